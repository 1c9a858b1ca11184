// The dependency viewer's two recursive texts against the real server: the rows of a table's dependents
// and of a view's dependencies, as a superuser and as an ordinary role, and a cycle that ends.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scripts } from '../../web_root/app/dep-viewer/dependency-scripts';
import { openCatalogDatabase, type CatalogDatabase } from './catalog-database';

/**
 * Opened once in beforeAll and shared by all tests, so a test that changes the catalog has to undo
 * it.
 */
let db: CatalogDatabase;

/**
 * Each object is here for one kind of edge: two triggers share one function, a view stands on
 * another view, a function takes the table's row type, a cast joins a type to a function, and a
 * partitioned table has quotes in its name. The leading DROP lets the script run again on a
 * database that already has the schema. EXECUTE PROCEDURE is the spelling that servers before 11
 * accept as well.
 */
const FIXTURE = `
DROP SCHEMA IF EXISTS dv CASCADE;
CREATE SCHEMA dv;
CREATE TABLE dv.t (id integer PRIMARY KEY, n integer);
CREATE VIEW dv.v AS SELECT id, n FROM dv.t;
CREATE VIEW dv.w AS SELECT id FROM dv.v;
CREATE FUNCTION dv.touch() RETURNS trigger LANGUAGE plpgsql AS $$BEGIN RETURN NEW; END$$;
CREATE TRIGGER t1 BEFORE INSERT ON dv.t FOR EACH ROW EXECUTE PROCEDURE dv.touch();
CREATE TRIGGER t2 BEFORE UPDATE ON dv.t FOR EACH ROW EXECUTE PROCEDURE dv.touch();
CREATE TABLE dv.log (id integer);
CREATE RULE t_log AS ON DELETE TO dv.t DO ALSO INSERT INTO dv.log VALUES (OLD.id);
CREATE MATERIALIZED VIEW dv.m AS SELECT count(*) FROM dv.t;
CREATE FUNCTION dv.f(x dv.t) RETURNS integer LANGUAGE sql AS 'SELECT 1';
CREATE TYPE dv.mood AS ENUM ('calm', 'cross');
CREATE FUNCTION dv.mood_text(dv.mood) RETURNS text LANGUAGE sql AS 'SELECT $1::text';
CREATE CAST (dv.mood AS text) WITH FUNCTION dv.mood_text(dv.mood);
CREATE TABLE dv.diary (feeling dv.mood);
CREATE TABLE dv."Parted ""depends on""" (id integer, k integer) PARTITION BY RANGE (id);
CREATE TABLE dv.part_one PARTITION OF dv."Parted ""depends on""" FOR VALUES FROM (0) TO (10);
CREATE VIEW dv.reader AS SELECT dv.f(t) AS one, p.k FROM dv.t, dv."Parted ""depends on""" AS p;
`;

/**
 * The oid goes into every placeholder, with quotes doubled, before the condition goes into its
 * single one, so the condition's own text is never searched for the oid mark. The condition is
 * passed through a function because replace would otherwise give special meaning to sequences such
 * as $' or $& in it. The default TRUE keeps all rows.
 */
const fill = (text: string, oid: string, where = 'TRUE') =>
  text.replace(/\{\{INTOID\}\}/g, oid.replace(/'/g, "''")).replace('{{WHERE}}', () => where);

beforeAll(async () => {
  db = await openCatalogDatabase('dependency_viewer');
  // Has to run before the version-dependent statements, which use the tables it creates.
  await db.superuser.query(FIXTURE);
  // Partitioned tables take indexes from 11 on.
  if (db.versionNum >= 110000)
    await db.superuser.query(`CREATE INDEX parted_k ON dv."Parted ""depends on""" (k)`);
  // A routine body that records its tables comes with 14.
  if (db.versionNum >= 140000) {
    // A body written with RETURN is parsed when the function is created, so the server records its
    // dependency on dv.t. A body given as a string, like that of dv.f, records nothing about the
    // tables it reads.
    await db.superuser.query(
      'CREATE FUNCTION dv.g() RETURNS bigint LANGUAGE sql RETURN (SELECT count(*) FROM dv.t)',
    );
  }
});

// The optional call keeps a failed beforeAll from being followed by a second error here.
afterAll(() => db?.close());

describe('the dependency viewer texts', () => {
  it("give a table's dependents: views through their rules, one node for two triggers, rules by name", async () => {
    const oid = await db.relationOid('dv', 't');
    // Both roles must get the same answer, so the text may not rely on anything that only a
    // superuser can read.
    for (const client of [db.superuser, db.ordinary]) {
      const rows = await db.rows(client, fill(scripts.dependents, oid));
      // The checks below address columns by position, so the width is fixed first. In this text,
      // columns 1 to 3 hold the dependent's id, name and kind, column 4 the id of the object it
      // depends on, and columns 6 and 7 that object's name and kind.
      expect(rows.every((row) => row.length === 9)).toBe(true);
      // Pairs of kind and name in a Set make the checks independent of row order and of an object
      // that is reached by several paths.
      const shown = new Set(rows.map((row) => `${row[3]}:${row[2]}`));
      expect(shown).toContain('TABLE:dv.t');
      expect(shown).toContain('VIEW:dv.v');
      // The next level follows the rule's own id, not its view's: w, on v, is not reached.
      expect(shown).not.toContain('VIEW:dv.w');
      expect(shown).toContain('RULE:t_log');
      if (db.versionNum >= 140000) expect(shown).toContain('FUNCTION:dv.g()');
      const triggers = rows.filter((row) => row[3] === 'TRIGGER');
      // The triggers t1 and t2 are separate catalog objects but must share one node id, since they
      // run the same function. A size of 1 also fails when no trigger row came back at all, which
      // would give 0.
      expect(new Set(triggers.map((row) => row[1])).size).toBe(1);
      // The shared node is labelled with the function that the triggers call, not with a trigger
      // name.
      expect(triggers[0]![2]).toBe('dv.touch()');
      // The start row is the one that depends on nothing, marked by the id 0 on its referenced
      // side. The other columns of that side are then empty, apart from the single blank at the
      // end.
      const start = rows.find((row) => row[4] === '0');
      expect(start?.slice(4)).toEqual(['0', '0', '', '', ' ']);
      // A materialized view comes through its rule with its own kind.
      expect(shown).toContain('MATERIALIZED VIEW:dv.m');
    }
  });

  it("give a routine's dependencies with its start row named with its arguments; a condition filters them", async () => {
    // The cast to regprocedure needs the argument types, and it fails if the function is missing,
    // so a broken fixture shows up here rather than as an empty result.
    const oid = String(
      (await db.superuser.query(`SELECT 'dv.f(dv.t)'::regprocedure::oid AS oid`)).rows[0].oid,
    );
    // This text mirrors the other: the object that is depended on stands in columns 5 to 7, and
    // the start row has its first four columns empty or 0.
    const rows = await db.rows(db.superuser, fill(scripts.dependencies, oid));
    expect(rows[0]!.slice(0, 4)).toEqual(['0', '0', '', '']);
    // The label carries the argument's name as well as its type, unlike the regprocedure form used
    // to look the function up.
    expect(rows[0]!.slice(6, 9)).toEqual(['dv.f(x dv.t)', 'FUNCTION', ' ']);
    const names = new Set(rows.map((row) => `${row[7]}:${row[6]}`));
    expect(names).toContain('TYPE:dv.t');
    expect(names).toContain('SCHEMA:dv');
    // The condition is applied to the name shown in column 6. Of all the rows above, only the one
    // for the schema dv passes, and the start row is filtered out like any other.
    const filtered = await db.rows(db.superuser, fill(scripts.dependencies, oid, `depender_name = 'dv'`));
    expect(filtered.map((row) => row[6])).toEqual(['dv']);
  });

  it("give a type's dependents: its cast by oid, the cast's function, a column's table; the array type is left out", async () => {
    // A cast has no name, so its oid is looked up by its source and target types to compare with
    // the rows below.
    const { rows: found } = await db.superuser.query(
      `SELECT 'dv.mood'::regtype::oid AS type, c.oid AS cast FROM pg_cast c
        WHERE c.castsource = 'dv.mood'::regtype AND c.casttarget = 'text'::regtype`,
    );
    // Both values are passed through String before each use, because the rows they are compared
    // with hold text.
    const { type, cast } = found[0] as { type: string; cast: string };
    for (const client of [db.superuser, db.ordinary]) {
      const rows = await db.rows(client, fill(scripts.dependents, String(type)));
      const shown = rows.map((row) => `${row[3]}:${row[2]}`);
      expect(rows.find((row) => row[4] === '0')?.slice(1, 4)).toEqual([String(type), 'dv.mood', 'TYPE']);
      // With no name to show, the cast is labelled with its own oid.
      expect(shown).toContain(`CAST:${cast}`);
      expect(shown).toContain('FUNCTION:dv.mood_text(dv.mood)');
      expect(shown).toContain('TABLE:dv.diary');
      // The server creates the array type dv._mood together with the enum and makes it depend on
      // the enum, so it would appear here if the text did not leave it out.
      expect(shown).not.toContain('TYPE:dv._mood');
      // The cast stands on the type and on its function: two rows, one node id.
      const casts = rows.filter((row) => row[3] === 'CAST');
      // Sorting removes the server's row order from the comparison. Both pairs begin with the same
      // oid, so FUNCTION comes before TYPE.
      expect(casts.map((row) => [row[1], row[7]]).sort()).toEqual([
        [String(cast), 'FUNCTION'],
        [String(cast), 'TYPE'],
      ]);
    }
    // A function as the start: named without its arguments there, with them as the cast's referenced side.
    const routine = await db.rows(
      db.superuser,
      fill(
        scripts.dependents,
        String((await db.superuser.query(`SELECT 'dv.mood_text'::regproc::oid AS oid`)).rows[0].oid),
      ),
    );
    // Each string reads as dependent<referenced. The first is the start row, whose referenced side
    // is empty, so nothing follows the sign.
    expect(routine.map((row) => `${row[2]}<${row[6]}`)).toEqual(
      expect.arrayContaining(['dv.mood_text<', `${cast}<dv.mood_text(dv.mood)`]),
    );
    // The same cast seen from the other direction: now it is the start, and its oid serves both as
    // node id and as name.
    const back = await db.rows(db.superuser, fill(scripts.dependencies, String(cast)));
    expect(back[0]!.slice(5, 8)).toEqual([String(cast), String(cast), 'CAST']);
    expect(back.map((row) => `${row[7]}:${row[6]}`)).toEqual(
      expect.arrayContaining(['TYPE:dv.mood', 'FUNCTION:dv.mood_text(dv.mood)']),
    );
  });

  it("give a view's dependencies through its rule: its tables and functions, their schema next", async () => {
    const oid = await db.relationOid('dv', 'reader');
    for (const client of [db.superuser, db.ordinary]) {
      const rows = await db.rows(client, fill(scripts.dependencies, oid));
      // A view's dependencies are recorded on its rule, yet the left side of each edge must show
      // the view's own name. Columns 7 and 6 give the kind and name at the other end.
      const edges = new Set(rows.map((row) => `${row[2]} -> ${row[7]}:${row[6]}`));
      for (const edge of [
        'dv.reader -> TABLE:dv.t',
        'dv.reader -> PARTITIONED TABLE:dv.Parted "depends on"',
        'dv.reader -> FUNCTION:dv.f(x dv.t)',
        'dv.reader -> SCHEMA:dv',
      ]) {
        expect(edges).toContain(edge);
      }
      // A relation kind that the text does not translate would come out as null and leave a node
      // without a kind.
      expect(rows.every((row) => row[7] !== null)).toBe(true);
    }
  });

  it('give partitioned tables and indexes their own kinds, never none', async () => {
    // The lookup takes the name as stored, with single quotation marks, while the fixture has to
    // double them inside the quoted identifier.
    const oid = await db.relationOid('dv', 'Parted "depends on"');
    const rows = await db.rows(db.superuser, fill(scripts.dependents, oid));
    const shown = new Set(rows.map((row) => `${row[3]}:${row[2]}`));
    expect(shown).toContain('PARTITIONED TABLE:dv.Parted "depends on"');
    if (db.versionNum >= 110000) expect(shown).toContain('PARTITIONED INDEX:dv.parted_k');
    // A partition that is not partitioned itself counts as a plain table, even though its parent
    // has a kind of its own.
    expect(shown).toContain('TABLE:dv.part_one');
    expect(rows.every((row) => row[3] !== null)).toBe(true);
  });

  it('give a tablespace\'s start rows as "unknown" and the relations stored in it on the first level', async () => {
    const oid = String(
      (await db.superuser.query(`SELECT oid FROM pg_tablespace WHERE spcname = 'pg_default'`)).rows[0].oid,
    );
    // A default tablespace can hold a great many relations, so the condition keeps just the start
    // rows and the one table checked below.
    const where = `(dependent_type = 'unknown' OR dependent_name = 'dv.t')`;
    const rows = await db.rows(db.superuser, fill(scripts.dependents, oid, where));
    expect(rows.some((row) => row[2] === 'unknown' && row[3] === 'unknown' && row[4] === '0')).toBe(true);
    // The tablespace's oid on the referenced side shows that the table hangs directly on the
    // start. The fixture names no tablespace for dv.t, so it must be found through the database's
    // default.
    expect(rows.some((row) => row[2] === 'dv.t' && row[3] === 'TABLE' && row[4] === oid)).toBe(true);
  });

  it('ends on a dependency cycle in a stand-in pg_depend', async () => {
    const a = await db.relationOid('dv', 't');
    const b = await db.relationOid('dv', 'log');
    // The temporary table and the SET LOCAL below last only until the rollback, so the shared
    // superuser session sees the real pg_depend again afterwards.
    await db.superuser.query('BEGIN');
    try {
      // LIMIT 0 copies the column layout of the server's own version without any rows, so the two
      // rows inserted next are the entire dependency graph.
      await db.superuser.query(`CREATE TEMP TABLE pg_depend AS SELECT * FROM pg_catalog.pg_depend LIMIT 0`);
      // Two normal dependencies that form a loop: log depends on t, and t depends on log. The name
      // needs no schema here because the temporary schema is searched first for tables by default.
      await db.superuser.query(
        `INSERT INTO pg_depend VALUES ('pg_class'::regclass, ${b}, 0, 'pg_class'::regclass, ${a}, 0, 'n'),
                                      ('pg_class'::regclass, ${a}, 0, 'pg_class'::regclass, ${b}, 0, 'n')`,
      );
      await db.superuser.query('SET LOCAL search_path = pg_temp, pg_catalog');
      // The temporary table is also named outright in each FROM, so the text reads the loop
      // whatever the name lookup would choose.
      const text = fill(scripts.dependents, a).replaceAll('FROM pg_depend', 'FROM pg_temp.pg_depend');
      const { rows } = await db.superuser.query(text);
      // Getting an answer at all is the main point, since a recursion that kept following the loop
      // would never return. The count rules out a text that ends because it found nothing.
      expect(rows.length).toBeGreaterThan(0);
    } finally {
      await db.superuser.query('ROLLBACK');
    }
  });
});
