// The schema dump beside a session that holds a relation of the schema in an open transaction: the dump
// waits a bounded time for its locks and ends with the server's lock timeout, instead of waiting for that
// session's end; a lock that reading can share holds up nothing.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schemaDump, wholeSchema } from './schema-dump';
import { scriptDatabase, scriptServer, type ScriptDatabase } from './script-database';

// The texts rewritten for the server's major, as the page holds them.
await scriptServer();

const SCHEMA = '"held ""s"""';

describe('the schema dump beside a session holding locks', () => {
  let database: ScriptDatabase;
  let holder: pg.Client;

  beforeAll(async () => {
    database = await scriptDatabase('dump_lock_wait', false);
    await database.client.query(`CREATE SCHEMA ${SCHEMA};
      CREATE TABLE ${SCHEMA}.items (id integer GENERATED ALWAYS AS IDENTITY, code serial, label text,
        PRIMARY KEY (id, code));
      CREATE VIEW ${SCHEMA}.labels AS SELECT label FROM ${SCHEMA}.items`);
    holder = new pg.Client({ connectionString: database.server.url(undefined, undefined, database.name) });
    await holder.connect();
  });

  afterAll(async () => {
    await holder?.end();
    await database?.close();
  });

  it.each([
    ['a rename of the serial sequence', `ALTER SEQUENCE ${SCHEMA}.items_code_seq RENAME TO other`, false],
    ['an exclusive lock of the view', `LOCK TABLE ${SCHEMA}.labels IN ACCESS EXCLUSIVE MODE`, false],
    ['rows written to the table', `INSERT INTO ${SCHEMA}.items (label) VALUES ('a')`, true],
  ])('%s', async (_case, hold, dumps) => {
    await holder.query('BEGIN');
    try {
      await holder.query(hold);
      const dump = schemaDump(database.client, 'held "s"', wholeSchema(false));
      if (dumps) expect((await dump).text).toContain('CREATE TABLE');
      else await expect(dump).rejects.toThrow(/lock timeout/);
    } finally {
      await holder.query('ROLLBACK');
    }
  });
});
