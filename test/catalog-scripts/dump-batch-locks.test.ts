// What the schema dump's script requests lock: each runs in a transaction of its own and holds the locks its
// scripts take until it ends, so a request is cut by the objects whose scripts lock a relation: a sequence's
// (its state), a table's with an identity column (its sequence's state), a view's (the relations it reads,
// not the view). A plain table's script locks nothing of the schema.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schemaDumpPlan, wholeSchema } from './schema-dump';
import { scriptDatabase, scriptServer, type ScriptDatabase } from './script-database';

await scriptServer();

const SCHEMA = 'batch_locks';
const PLAIN = 30;

describe('the relations a request of the schema dump locks', () => {
  let database: ScriptDatabase;

  beforeAll(async () => {
    database = await scriptDatabase('dump_batch_locks', false);
    const plain = Array.from(
      { length: PLAIN },
      (_, index) =>
        `CREATE TABLE ${SCHEMA}.plain_${index} (id integer PRIMARY KEY, label text DEFAULT 'x'
         CHECK (label <> ''), at timestamptz DEFAULT now());
       CREATE INDEX ON ${SCHEMA}.plain_${index} (lower(label));
       COMMENT ON TABLE ${SCHEMA}.plain_${index} IS 'plain';` +
        (index > 0
          ? `ALTER TABLE ${SCHEMA}.plain_${index} ADD FOREIGN KEY (id) REFERENCES ${SCHEMA}.plain_${index - 1};`
          : ''),
    );
    await database.client.query(`CREATE SCHEMA ${SCHEMA};
      ${plain.join('\n')}
      CREATE TABLE ${SCHEMA}.counted (id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY, code serial);
      CREATE TABLE ${SCHEMA}.parted (id integer, at date) PARTITION BY RANGE (at);
      CREATE TABLE ${SCHEMA}.parted_2027 PARTITION OF ${SCHEMA}.parted FOR VALUES FROM ('2027-01-01') TO ('2028-01-01');
      CREATE SEQUENCE ${SCHEMA}.loose;
      CREATE VIEW ${SCHEMA}.reading AS SELECT p.label FROM ${SCHEMA}.plain_3 p JOIN ${SCHEMA}.plain_4 q USING (id);
      CREATE MATERIALIZED VIEW ${SCHEMA}.kept AS SELECT id FROM ${SCHEMA}.plain_5`);
  });

  afterAll(async () => {
    await database?.close();
  });

  it('holds the sequences, the identity sequence and what the views read, and no other relation', async () => {
    const client = database.client;
    const { requests } = await schemaDumpPlan(client, SCHEMA, wholeSchema(false));
    const locked = new Set<string>();
    for (const request of requests) {
      await client.query('BEGIN');
      try {
        await client.query(request);
        const { rows } = await client.query(
          `SELECT c.relname FROM pg_locks l JOIN pg_class c ON c.oid = l.relation
            WHERE l.pid = pg_backend_pid() AND l.locktype = 'relation'
              AND c.relnamespace = '${SCHEMA}'::regnamespace`,
        );
        for (const row of rows) locked.add(row.relname as string);
      } finally {
        await client.query('ROLLBACK');
      }
    }
    expect([...locked].sort()).toEqual(
      ['counted_code_seq', 'counted_id_seq', 'loose', 'plain_3', 'plain_4', 'plain_5'].sort(),
    );
  });
});
