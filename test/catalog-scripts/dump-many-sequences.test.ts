// The dump of a schema of 20,000 sequences on a server of default settings, whose lock table holds
// max_locks_per_transaction (64, the default before 19, which has 128) times its connections for all
// sessions together: each sequence whose state a script reads stays locked until its transaction ends.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres, type PostgresServer } from '../helpers/postgres';
import { schemaDump, wholeSchema } from './schema-dump';
import { scriptServer } from './script-database';

await scriptServer();

const SEQUENCES = 20_000;
const PER_STATEMENT = 1_000;

describe('the dump of a schema of 20,000 sequences on a server of default settings', () => {
  let server: PostgresServer;
  let client: pg.Client;

  beforeAll(async () => {
    server = await startPostgres({
      settings: {
        max_connections: null,
        max_prepared_transactions: null,
        max_locks_per_transaction: '64',
      },
    });
    client = new pg.Client({ connectionString: server.url() });
    await client.connect();
    await client.query('CREATE SCHEMA many');
    // Each statement a transaction of its own, which locks the sequences it makes.
    for (let first = 1; first <= SEQUENCES; first += PER_STATEMENT) {
      await client.query(`DO $$ BEGIN FOR i IN ${first}..${first + PER_STATEMENT - 1} LOOP
        EXECUTE format('CREATE SEQUENCE many.s%s', i); END LOOP; END $$`);
    }
    await client.query(`SELECT setval('many.s7', 42), nextval('many.s19999')`);
  }, 120_000);

  afterAll(async () => {
    await client?.end();
    await server?.stop();
  });

  it('runs, with every sequence and the states they reached', async () => {
    expect((await client.query('SHOW max_locks_per_transaction')).rows[0].max_locks_per_transaction).toBe(
      '64',
    );
    const { text, withoutScript } = await schemaDump(client, 'many', wholeSchema(false));
    expect(withoutScript).toBe(0);
    expect(text.match(/^CREATE SEQUENCE many\.s\d+$/gm)).toHaveLength(SEQUENCES);
    expect(text.match(/^SELECT pg_catalog\.setval\(.*$/gm)).toEqual([
      `SELECT pg_catalog.setval('many.s7', 42, true);`,
      `SELECT pg_catalog.setval('many.s19999', 1, true);`,
    ]);
  }, 120_000);
});
