// An object's own script, run where the object was dropped, makes it again as the server held it: a
// partition as a partition with what is its own, a table with the sequences its columns own, a table whose
// foreign key points at a partitioned table, an index with its comment. Compared by the server's own
// account of the schema, field by field, before and after. Runs on every major from 10 on.
import { afterEach, describe, expect, it } from 'vitest';
import type { ScriptQueryKey } from '../../web_root/app/resources/catalog/catalog-scripts';
import { differences, facts } from './server-facts';
import { scriptDatabase, scriptServer, type ScriptDatabase } from './script-database';

const { major, scriptQueryTexts } = await scriptServer();

/**
 * The statements in sql run with "s" as the search path, but name and drop are used after the path
 * is reset, so these two need the schema written out.
 */
interface OwnCase {
  label: string;
  /** Statements that fill the schema "s". */
  sql: string;
  /**
   * Picks the script query under test, and has to suit the kind of object that name gives.
   */
  key: ScriptQueryKey;
  /** The object: its qualified name, as the tree passes it, and the statement that drops it. */
  name: string;
  /**
   * Has no CASCADE, so the server refuses the drop when an object outside the dropped one depends
   * on it. Whatever the drop does take along, such as a partitioned table's partitions or the
   * sequences its columns own, the script has to bring back.
   */
  drop: string;
  /** The first major that can make it. */
  since?: number;
}

/**
 * The common start of the cases about partitions. The primary key includes year because a unique
 * key of a partitioned table must contain the partition column. Such keys and indexes exist from
 * major 11 on, and foreign keys that point at a partitioned table from 12 on, hence the since
 * values of the cases. Upper bounds are exclusive: FROM (2024) TO (2025) takes the year 2024
 * alone. A new partition gets its own index for sales_amount, named by the server, such as
 * sales_2024_amount_idx, which the first case renames.
 */
const PARTITIONED = `CREATE TABLE sales (name text, year int, amount int, PRIMARY KEY (name, year)) PARTITION BY RANGE (year);
  CREATE INDEX sales_amount ON sales (amount);`;

const cases: OwnCase[] = [
  {
    label: 'a partition with a check, an index, a comment and a grant of its own, and an index renamed',
    since: 11,
    sql: `${PARTITIONED}
      CREATE TABLE sales_2024 PARTITION OF sales FOR VALUES FROM (2024) TO (2025);
      ALTER TABLE sales_2024 ADD CONSTRAINT positive CHECK (amount > 0);
      ALTER TABLE sales_2024 ADD CONSTRAINT small CHECK (amount < 1000) NOT VALID;
      CREATE INDEX sales_2024_name ON sales_2024 (name);
      ALTER INDEX sales_2024_amount_idx RENAME TO "Sales 2024 Amount";
      COMMENT ON TABLE sales_2024 IS 'this year';
      COMMENT ON INDEX sales_2024_name IS 'by name';
      GRANT SELECT ON sales_2024 TO PUBLIC;`,
    key: 'objectTable',
    name: 's.sales_2024',
    drop: 'DROP TABLE s.sales_2024',
  },
  {
    label: 'a partition made on its own with its columns in another order and attached',
    since: 11,
    sql: `${PARTITIONED}
      CREATE TABLE sales_2023 (amount int, year int NOT NULL, name text NOT NULL);
      ALTER TABLE sales ATTACH PARTITION sales_2023 FOR VALUES FROM (2023) TO (2024);`,
    key: 'objectTable',
    name: 's.sales_2023',
    drop: 'DROP TABLE s.sales_2023',
  },
  {
    label: 'a partition that is partitioned in its turn, with a partition of its own',
    since: 11,
    sql: `${PARTITIONED}
      CREATE TABLE sales_old PARTITION OF sales FOR VALUES FROM (2000) TO (2020) PARTITION BY LIST (name);
      CREATE TABLE sales_old_a PARTITION OF sales_old FOR VALUES IN ('a');
      ALTER INDEX sales_old_a_amount_idx RENAME TO "old a amount";
      COMMENT ON TABLE sales_old_a IS 'the a''s';`,
    key: 'objectTable',
    name: 's.sales_old',
    drop: 'DROP TABLE s.sales_old',
  },
  {
    label: 'the default partition of a table partitioned by list, with a serial key',
    since: 11,
    sql: `CREATE TABLE events (id bigserial, kind text NOT NULL, PRIMARY KEY (id, kind)) PARTITION BY LIST (kind);
      CREATE TABLE events_push PARTITION OF events FOR VALUES IN ('push', 'tag');
      CREATE TABLE events_other PARTITION OF events DEFAULT;
      COMMENT ON COLUMN events_other.kind IS 'anything else';`,
    key: 'objectTable',
    name: 's.events_other',
    drop: 'DROP TABLE s.events_other',
  },
  {
    // Made again, the partition takes the server's names for its parent's equal indexes in their order,
    // which hands one of them the name another holds here.
    label: "a default partition whose indexes for its parent's equal indexes have each other's names",
    since: 11,
    sql: `CREATE TABLE usage (org int, sub text, at date) PARTITION BY RANGE (at);
      CREATE TABLE usage_default PARTITION OF usage DEFAULT;
      CREATE INDEX usage_first ON usage (org, sub);
      CREATE INDEX usage_second ON usage (org, sub);
      DROP INDEX usage_first;
      CREATE INDEX usage_third ON usage (org, sub);`,
    key: 'objectTable',
    name: 's.usage_default',
    drop: 'DROP TABLE s.usage_default',
  },
  {
    label: "a partition whose copy of its parent's trigger is disabled",
    since: 13,
    sql: `${PARTITIONED}
      CREATE TABLE sales_2024 PARTITION OF sales FOR VALUES FROM (2024) TO (2025);
      CREATE FUNCTION touch() RETURNS trigger LANGUAGE plpgsql AS 'BEGIN RETURN NEW; END';
      CREATE TRIGGER touch BEFORE INSERT ON sales FOR EACH ROW EXECUTE PROCEDURE touch();
      ALTER TABLE sales_2024 DISABLE TRIGGER touch;`,
    key: 'objectTable',
    name: 's.sales_2024',
    drop: 'DROP TABLE s.sales_2024',
  },
  {
    label:
      'an inheritance child given a column with a check its parent gained after it, with a grant and a comment',
    sql: `CREATE TABLE pp1 (f1 int);
      CREATE TABLE cc1 (f2 text, f3 int) INHERITS (pp1);
      ALTER TABLE pp1 ADD COLUMN a1 int NOT NULL DEFAULT 2 CHECK (a1 > 0);
      GRANT SELECT (a1) ON cc1 TO PUBLIC;
      COMMENT ON COLUMN cc1.a1 IS 'came later';`,
    key: 'objectTable',
    name: 's.cc1',
    drop: 'DROP TABLE s.cc1',
  },
  {
    label: 'a table with serial columns whose sequences gave values, have a comment and a grant',
    sql: `CREATE TABLE ticket (id serial PRIMARY KEY, n bigserial, "Odd" smallserial, note text);
      INSERT INTO ticket (note) VALUES ('a'), ('b');
      COMMENT ON SEQUENCE ticket_id_seq IS 'ticket numbers';
      GRANT USAGE ON SEQUENCE ticket_n_seq TO PUBLIC;`,
    key: 'objectTable',
    name: 's.ticket',
    drop: 'DROP TABLE s.ticket',
  },
  {
    label: 'a table whose foreign key points at a partitioned table',
    since: 12,
    sql: `${PARTITIONED}
      CREATE TABLE sales_2023 PARTITION OF sales FOR VALUES FROM (2023) TO (2024);
      CREATE TABLE sales_2024 PARTITION OF sales FOR VALUES FROM (2024) TO (2025);
      CREATE TABLE refs (name text, year int, FOREIGN KEY (name, year) REFERENCES sales);`,
    key: 'objectTable',
    name: 's.refs',
    drop: 'DROP TABLE s.refs',
  },
  {
    label: 'a table whose NOT VALID foreign key points at a partitioned table',
    since: 12,
    sql: `${PARTITIONED}
      CREATE TABLE sales_2023 PARTITION OF sales FOR VALUES FROM (2023) TO (2024);
      CREATE TABLE refs (name text, year int);
      ALTER TABLE refs ADD CONSTRAINT refs_sales FOREIGN KEY (name, year) REFERENCES sales NOT VALID;
      CREATE TABLE sales_2024 PARTITION OF sales FOR VALUES FROM (2024) TO (2025);`,
    key: 'objectTable',
    name: 's.refs',
    drop: 'DROP TABLE s.refs',
  },
  {
    label: 'a table whose foreign key to a partitioned table was validated after it was made NOT VALID',
    since: 12,
    sql: `${PARTITIONED}
      CREATE TABLE sales_2023 PARTITION OF sales FOR VALUES FROM (2023) TO (2024);
      CREATE TABLE refs (name text, year int);
      ALTER TABLE refs ADD CONSTRAINT refs_sales FOREIGN KEY (name, year) REFERENCES sales NOT VALID;
      CREATE TABLE sales_2024 PARTITION OF sales FOR VALUES FROM (2024) TO (2025);
      ALTER TABLE refs VALIDATE CONSTRAINT refs_sales;`,
    key: 'objectTable',
    name: 's.refs',
    drop: 'DROP TABLE s.refs',
  },
  {
    label: 'a commented index',
    sql: `CREATE TABLE reading (at timestamptz, value real);
      CREATE INDEX reading_at ON reading (at DESC);
      COMMENT ON INDEX reading_at IS 'newest first';`,
    key: 'objectIndex',
    name: 's.reading_at',
    drop: 'DROP INDEX s.reading_at',
  },
];

// The position in the list is added to each case because it names the case's database below.
describe.each(cases.map((each, index) => ({ ...each, index })))(
  'the own script of $label',
  ({ sql, key, name, drop, since = 10, index }) => {
    // Stays undefined until the test body opens a database, so a case that is skipped makes none.
    let db: ScriptDatabase | undefined;

    afterEach(async () => {
      await db?.close();
    });

    // A case without since counts as 10. On major 10 only the three unmarked cases run: the
    // inheritance child, the serial columns and the commented index. Major 11 adds the five marked
    // 11, and the rest are reported as skipped.
    it.skipIf(major < since)('makes it again where it was dropped', async () => {
      // Each case needs a database to itself, since all of them create the schema "s" and several
      // create the same tables, such as sales and sales_2024. The first case gets own_script_0,
      // the next own_script_1.
      db = await scriptDatabase(`own_script_${index}`, false);
      // The path lets the statements of a case name their tables without the schema. It is reset
      // before anything is read because the server leaves out the schema when it prints the name
      // of an object that the path finds, and both the facts and the script should be read under
      // the ordinary path.
      await db.client.query(`CREATE SCHEMA s; SET search_path = s;\n${sql}\nRESET search_path;`);
      // Covers the whole schema, not just the object under test, so damage to a parent table or a
      // sibling partition shows up as well.
      const before = await facts(db, 's');
      // The name is set in an SQL literal unescaped, so a case whose name holds a single quote
      // would have to double it.
      const oid = await db.value(`SELECT '${name}'::regclass::oid`);
      // The oid and the script have to be read before the drop: both come from the catalog rows
      // that the drop removes, and the object made again has another oid.
      const script = await db.script(scriptQueryTexts[key], oid, name);
      await db.client.query(drop);
      await db.runWhole(script!);
      // Comparing the list of differences with an empty one, rather than testing a flag, makes a
      // failure print the facts that do not agree.
      expect(differences(before, await facts(db, 's'))).toEqual([]);
    });
  },
);
