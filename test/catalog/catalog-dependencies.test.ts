// The dependency texts against a real server: what an object depends on and what depends on it, as the
// Dependency List shows them, as a superuser and as an ordinary login role.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type pg from 'pg';
import { fillCatalogQuery } from '../../web_root/app/resources/catalog/catalog-fill';
import { infoQuery } from '../../web_root/app/resources/catalog/tree-queries';
import { openCatalogDatabase, type CatalogDatabase } from './catalog-database';

/**
 * Assigned once in beforeAll and shared by the helpers and tests below. The helpers read it when
 * called, so they work only from inside hooks and tests, not while the module loads.
 */
let db: CatalogDatabase;

beforeAll(async () => {
  db = await openCatalogDatabase('catalog_dependencies');
  // The people table's expected rows below hold no Owner row, so this second table, handed to
  // fixture_login, is what brings one out. Both statements go in one string, which pg accepts
  // because no parameter values are passed.
  await db.superuser.query(
    'CREATE TABLE catalog_fixture.owned_by_login (id integer); ALTER TABLE catalog_fixture.owned_by_login OWNER TO fixture_login',
  );
  // Runs after the catalog fixture is loaded, because the view in it reads catalog_fixture.people.
  // SCHEMA_FIXTURE and S are declared further down, which works since the hook runs only after the
  // whole module has been evaluated.
  await db.superuser.query(SCHEMA_FIXTURE);
  // Partitioned tables take indexes from 11 on.
  if (db.versionNum >= 110000) await db.superuser.query(`CREATE INDEX parted_k ON ${S}.parted (k)`);
});

// A view over a partitioned table and a function, a default taking from a sequence, in a schema whose
// name needs quotes.
const S = '"dep ""S"" depends on"';
/**
 * The order matters: the function and the sequence must exist before the default and the view that
 * use them. Inside nextval the name stays in its double-quoted form, because the server parses
 * that string as an identifier. In this template literal `v\\iew` becomes a view name with one
 * backslash.
 */
const SCHEMA_FIXTURE = `
CREATE SCHEMA ${S};
CREATE FUNCTION ${S}.twice(integer) RETURNS integer LANGUAGE sql AS 'SELECT $1 * 2';
CREATE SEQUENCE ${S}.counter;
CREATE TABLE ${S}.parted (id integer DEFAULT nextval('${S.replace(/'/g, "''")}.counter'), k integer)
  PARTITION BY RANGE (id);
CREATE TABLE ${S}.part_one PARTITION OF ${S}.parted FOR VALUES FROM (0) TO (100);
CREATE VIEW ${S}."v\\iew" AS
  SELECT ${S}.twice(parted.id) AS doubled, people.name FROM ${S}.parted, catalog_fixture.people;
`;
/**
 * The plain name that S quotes: the outer quotes go and each doubled quote becomes one. Expected
 * cells use this form, except inside a default's expression, where the server writes the quoted
 * one. Change both constants together.
 */
const schemaName = 'dep "S" depends on';

// The optional call matters when beforeAll fails before db is assigned: without it a second error
// from here would join the real one.
afterAll(() => db?.close());

/**
 * The query must name its column oid; a cast ending in ::oid does so by itself. String is needed
 * because the result is compared with text cells and filled into texts.
 */
const oidOf = async (text: string) => String((await db.superuser.query(text)).rows[0].oid);

async function rows(key: 'dependencies' | 'dependents', oid: string, client: pg.Client = db.superuser) {
  const answer = await db.rows(client, fillCatalogQuery(infoQuery[key]!, { oid }));
  // Checks the width before callers pick cells by position. An empty answer passes, since `every`
  // holds for no rows, and the lookup of an unused oid relies on that.
  expect(answer.every((row) => row.length === 8)).toBe(true);
  return answer;
}

/** The three cells the Dependency List shows: type, name and dependence type. */
const shown = (answer: (string | null)[][], key: 'dependencies' | 'dependents') =>
  answer.map((row) => (key === 'dependencies' ? [row[3], row[4], row[6]] : [row[0], row[1], row[6]]));

describe('dependency texts', () => {
  it('list what a table depends on: its grantees, its schema, each used type once, its owner', async () => {
    const people = await oidOf(`SELECT 'catalog_fixture.people'::regclass::oid`);
    // Both clients must get the same rows, so the text may not depend on rights that only a
    // superuser has.
    for (const client of [db.superuser, db.ordinary]) {
      const answer = await rows('dependencies', people, client);
      // toEqual also fixes the order, by type word and then by name, and fails on a type listed
      // twice.
      expect(shown(answer, 'dependencies')).toEqual([
        ['ROLE', 'fixture_group', 'ACL'],
        ['ROLE', 'fixture_login', 'ACL'],
        ['SCHEMA', 'catalog_fixture', 'Normal'],
        ['TYPE', 'catalog_fixture.address', 'Normal'],
        ['TYPE', 'catalog_fixture.mood', 'Normal'],
        ['TYPE', 'catalog_fixture.positive_int', 'Normal'],
      ]);
      expect(
        answer.every((row) => row[0] === 'TABLE' && row[1] === 'catalog_fixture.people' && row[2] === people),
      ).toBe(true);
      // The last cell is four numbers parted by spaces, the first being the table's own oid. The
      // third may be any number, since it can differ from server to server.
      expect(answer[0]![7]).toMatch(new RegExp(`^${people} 0 \\d+ 0$`));
    }
    const owned = await oidOf(`SELECT 'catalog_fixture.owned_by_login'::regclass::oid`);
    // The table has an integer column, yet no TYPE row is expected: the built-in type stays out of
    // the list.
    expect(shown(await rows('dependencies', owned), 'dependencies')).toEqual([
      ['ROLE', 'fixture_login', 'Owner'],
      ['SCHEMA', 'catalog_fixture', 'Normal'],
    ]);
  });

  it('list what depends on a table, leaving its own row type out', async () => {
    const people = await oidOf(`SELECT 'catalog_fixture.people'::regclass::oid`);
    const answer = shown(await rows('dependents', people), 'dependents');
    expect(shown(await rows('dependents', people, db.ordinary), 'dependents')).toEqual(answer);
    expect(answer).toEqual(
      expect.arrayContaining([
        ['CONSTRAINT', 'catalog_fixture.orders_person_fkey', 'Normal'],
        ['INDEX', 'catalog_fixture.people_created', 'Automatic'],
        ['RULE', 'people_no_ancients ON catalog_fixture.people', 'Automatic'],
        ['TRIGGER', 'people_stamp', 'Automatic'],
      ]),
    );
    // PostgreSQL makes a composite type of the same name with each table and records it as
    // dependent on the table; the text has to filter that row out.
    expect(answer.some((row) => row[0] === 'TYPE' && row[1] === 'catalog_fixture.people')).toBe(false);
    // Only the type words are checked for order. The expected side is a copy, because sort
    // reorders an array in place and would otherwise change what it is compared with.
    expect(answer.map((row) => row[0])).toEqual([...answer.map((row) => row[0])].sort());
  });

  it("list a column default as the column's default, with its expression", async () => {
    // add_one is overloaded for integer and numeric, so regprocedure with the argument type is
    // needed to pick one of them.
    const addOne = await oidOf(`SELECT 'catalog_fixture.add_one(integer)'::regprocedure::oid`);
    expect(shown(await rows('dependents', addOne), 'dependents')).toContainEqual([
      'COLUMN DEFAULT',
      'catalog_fixture.orders.bonus DEFAULT catalog_fixture.add_one(1)',
      'Normal',
    ]);
    const counter = await oidOf(`SELECT '${S.replace(/'/g, "''")}.counter'::regclass::oid`);
    expect(shown(await rows('dependents', counter), 'dependents')).toContainEqual([
      'COLUMN DEFAULT',
      `${schemaName}.parted.id DEFAULT nextval('${S.replace(/'/g, "''")}.counter'::regclass)`,
      'Normal',
    ]);
    // The same default is seen from its own table here and from the sequence above. The link to
    // the table is Automatic, so the default goes when the column does, while the link to the
    // sequence is Normal.
    const parted = await oidOf(`SELECT '${S.replace(/'/g, "''")}.parted'::regclass::oid`);
    expect(shown(await rows('dependents', parted), 'dependents')).toContainEqual([
      'COLUMN DEFAULT',
      `${schemaName}.parted.id DEFAULT nextval('${S.replace(/'/g, "''")}.counter'::regclass)`,
      'Automatic',
    ]);
  });

  it('list what a view reads through its rule: tables, partitioned tables and functions, once each', async () => {
    // PostgreSQL records what a view reads on the view's rewrite rule, not on the view itself, so
    // the text must go through that rule and still report the view as the depending object.
    const view = await oidOf(`SELECT '${S.replace(/'/g, "''")}."v\\iew"'::regclass::oid`);
    for (const client of [db.superuser, db.ordinary]) {
      const answer = await rows('dependencies', view, client);
      expect(shown(answer, 'dependencies')).toEqual([
        ['FUNCTION', `${schemaName}.twice`, 'Normal'],
        ['PARTITIONED TABLE', `${schemaName}.parted`, 'Normal'],
        ['SCHEMA', schemaName, 'Normal'],
        ['TABLE', 'catalog_fixture.people', 'Normal'],
      ]);
      expect(answer.every((row) => row[0] === 'VIEW' && row[1] === `${schemaName}.v\\iew`)).toBe(true);
    }
  });

  it('give partitioned tables and their indexes their own type words', async () => {
    const parted = await oidOf(`SELECT '${S.replace(/'/g, "''")}.parted'::regclass::oid`);
    expect(shown(await rows('dependents', parted), 'dependents')).toEqual(
      expect.arrayContaining([
        ...(db.versionNum >= 110000 ? [['PARTITIONED INDEX', `${schemaName}.parted_k`, 'Automatic']] : []),
        ['TABLE', `${schemaName}.part_one`, 'Automatic'],
      ]),
    );
  });

  it('list the relations stored in the default tablespace as its dependents', async () => {
    // pg_class stores zero for a relation in its database's default tablespace, so these
    // dependents cannot be found by comparing that column with the oid of pg_default alone.
    const tablespace = await oidOf(`SELECT oid FROM pg_tablespace WHERE spcname = 'pg_default'`);
    const answer = shown(await rows('dependents', tablespace), 'dependents');
    expect(answer).toContainEqual(['TABLE', 'catalog_fixture.people', 'Normal']);
    expect(answer).toContainEqual(['INDEX', 'catalog_fixture.people_pkey', 'Normal']);
    expect(answer.every((row) => row[2] === 'Normal')).toBe(true);
  });

  it('give a materialized view its type word and what it reads, and an object without links no rows', async () => {
    const totals = await oidOf(`SELECT 'catalog_fixture.order_totals'::regclass::oid`);
    const answer = await rows('dependencies', totals);
    expect(answer.length).toBeGreaterThan(0);
    expect(answer.every((row) => row[0] === 'MATERIALIZED VIEW')).toBe(true);
    expect(answer.some((row) => row[3] === 'TABLE')).toBe(true);
    // This number lies just under the oid maximum of 4294967295, so it is valid input that no
    // fixture object is expected to have. The answer must be empty, not an error or a row of
    // nulls.
    expect(await rows('dependencies', '4294967290')).toEqual([]);
    expect(await rows('dependents', '4294967290')).toEqual([]);
  });

  it('name a rule on the depending side with its relation', async () => {
    const rule = await oidOf(`SELECT oid FROM pg_rewrite WHERE rulename = 'people_no_ancients'`);
    const answer = await rows('dependencies', rule);
    expect(answer[0]!.slice(0, 2)).toEqual(['RULE', 'people_no_ancients ON catalog_fixture.people']);
    expect(shown(answer, 'dependencies')).toContainEqual(['TABLE', 'catalog_fixture.people', 'Automatic']);
  });
});
