// The schema of N tables that the dump benchmarks make.
import type pg from 'pg';

/** Tables with a serial key, an index, two comments, a foreign key to the one before, a view of each tenth. */
export async function makeTables(client: pg.Client, tables: number): Promise<void> {
  await client.query(`CREATE SCHEMA big; SET search_path = big`);
  for (let from = 1; from <= tables; from += 500) {
    const to = Math.min(tables, from + 499);
    await client.query(`DO $$ BEGIN FOR i IN ${from}..${to} LOOP
      EXECUTE format('CREATE TABLE t_%s (id serial PRIMARY KEY, parent integer, label text NOT NULL DEFAULT ''x'', at date)', i);
      EXECUTE format('CREATE INDEX t_%s_label ON t_%s (label)', i, i);
      EXECUTE format('COMMENT ON TABLE t_%s IS %L', i, 'table ' || i);
      EXECUTE format('COMMENT ON COLUMN t_%s.label IS %L', i, 'label of ' || i);
      IF i > 1 THEN EXECUTE format('ALTER TABLE t_%s ADD FOREIGN KEY (parent) REFERENCES t_%s', i, i - 1); END IF;
      IF i % 10 = 0 THEN EXECUTE format('CREATE VIEW v_%s AS SELECT id, label FROM t_%s', i, i); END IF;
    END LOOP; END $$`);
  }
  await client.query('RESET search_path');
}
