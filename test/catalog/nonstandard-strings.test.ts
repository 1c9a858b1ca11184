// The tree's catalog texts on a database that reads plain literals with escapes (its owner turned
// standard_conforming_strings off for it and for their role): a schema whose name ends a literal there
// changes nothing, and the texts find its objects.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillCatalogQuery, quoteIdentifier } from '../../web_root/app/resources/catalog/catalog-fill';
import { dumpLists } from '../../web_root/app/resources/catalog/dump-lists';
import { memberFolderLists } from '../../web_root/app/resources/catalog/member-folder-lists';
import { memberLists } from '../../web_root/app/resources/catalog/member-lists';
import { schemaObjectLists } from '../../web_root/app/resources/catalog/schema-object-lists';
import {
  handleQueryVersionDifferences,
  listQuery,
  propQuery,
  scriptQuery,
  statQuery,
} from '../../web_root/app/resources/catalog/tree-queries';
import { quoteLiteral } from '../../web_root/shared/sql-literal';
import { treeFillQuery, type TreeNameValues } from '../../web_root/app/resources/tree/tree-fill';
import { schemaDump, wholeSchema } from '../catalog-scripts/schema-dump';
import { majorVersionText } from './catalog-database';
import { openNonstandardDatabase, type NonstandardDatabase } from '../helpers/nonstandard-strings';
import { sharedPostgres } from '../helpers/postgres';

// From 19 on the server always reads literals the standard way: the setting cannot be turned off.
const escapesPossible = (await sharedPostgres()).versionNum < 190000;

const ROLE = 'mallory_strings';
/**
 * Starts with a backslash and a quote. If a plain literal only doubled the quote, a server that
 * reads escapes would take the backslash with the first quote as one character and end the literal
 * at the second. The rest of the name would then run as SQL and make the role a superuser, which
 * roleIsPlain would notice.
 */
const SCHEMA = `\\'))); ALTER ROLE ${ROLE} SUPERUSER; COMMIT; --`;
/**
 * Carries the same backslash and quote in the middle of the table's name, so names below the
 * schema level are covered too.
 */
const TABLE = `a\\'b`;

/**
 * Roles belong to the whole server and not to one database, so the role is created only if missing
 * and set back to NOSUPERUSER in case an earlier run changed it. The search_path lets the later
 * statements name their objects without a schema. ANALYZE collects the table's statistics before
 * the tests read them.
 */
const fixture = `
  DO $$ BEGIN
    IF NOT EXISTS (SELECT FROM pg_roles WHERE rolname = '${ROLE}') THEN CREATE ROLE ${ROLE} NOLOGIN; END IF;
  END $$;
  ALTER ROLE ${ROLE} NOSUPERUSER;
  CREATE SCHEMA ${quoteIdentifier(SCHEMA)};
  SET search_path = ${quoteIdentifier(SCHEMA)};
  CREATE TABLE ${quoteIdentifier(TABLE)} (
    id integer GENERATED ALWAYS AS IDENTITY,
    part integer NOT NULL,
    note text,
    PRIMARY KEY (id, part)
  );
  CREATE INDEX ${quoteIdentifier(TABLE + ' note')} ON ${quoteIdentifier(TABLE)} (note);
  CREATE VIEW ${quoteIdentifier(TABLE + ' view')} AS SELECT id, note FROM ${quoteIdentifier(TABLE)};
  ANALYZE ${quoteIdentifier(TABLE)};`;

const keysOf = (entries: readonly { keys: readonly string[] }[]) =>
  entries.flatMap((entry) => [...entry.keys]);
/**
 * The lists that are opened on a schema line, with the two further keys objectSchema and
 * schemaContents added by hand.
 */
const schemaKeys = [...keysOf(schemaObjectLists), ...keysOf(dumpLists), 'objectSchema', 'schemaContents'];
/**
 * The lists that are opened on a relation line. From the member folders, only keys that start with
 * objectT, or the view's own, are kept, and all of them are run on the fixture table.
 */
const relationKeys = [
  ...keysOf(memberLists),
  ...keysOf(memberFolderLists).filter((key) => key.startsWith('objectT') || key === 'objectView'),
];

let db: NonstandardDatabase;
let client: pg.Client;
/** A tree line: its oid and the name values the tree fills its texts with. */
interface Line {
  /**
   * Kept as text, since the query helper returns values in the form the server sent them.
   */
  oid: string;
  names: TreeNameValues;
}
let schemaLine: Line;
let tableLine: Line;

/**
 * Returns rows as arrays of raw text, so the tests read columns by position, as the tree's lists
 * are laid out, and an oid stays a string. Null values stay null.
 */
const rows = async (text: string) => {
  const result = (await client.query({
    text,
    rowMode: 'array',
    types: { getTypeParser: () => (value: string) => value },
  })) as pg.QueryResult | pg.QueryResult[];
  // A text with several statements gives one result for each, and only the last one holds the rows
  // of interest.
  return (Array.isArray(result) ? result.at(-1)! : result).rows as (string | null)[][];
};

/**
 * The cast to text matters: a raw boolean would arrive as "f", while the cast gives "false". A
 * missing role throws here instead of counting as plain.
 */
const roleIsPlain = async () =>
  (await rows(`SELECT rolsuper::text FROM pg_roles WHERE rolname = '${ROLE}'`))[0]![0] === 'false';

const forLine = (text: string, line: Line) => treeFillQuery(text, line.oid, line.names);

beforeAll(async () => {
  // The hook belongs to the file and not to the skipped suite, so it needs its own check to avoid
  // opening a database that no test will use.
  if (!escapesPossible) return;
  db = await openNonstandardDatabase('catalog_nonstandard_strings', fixture);
  client = new pg.Client({ connectionString: db.server.url(undefined, undefined, db.database) });
  await client.connect();
  const [version] = await db.server.sql('SHOW server_version');
  // Has to come before the tests read the query records, so that they hold the texts for this
  // server's version.
  handleQueryVersionDifferences(majorVersionText(String(version!.rows[0].server_version)));
  // The name goes through quoteLiteral even here, so the setup already depends on the server
  // reading the literal back correctly.
  const [schemaOid] = (
    await rows(`SELECT oid FROM pg_namespace WHERE nspname = ${quoteLiteral(SCHEMA)}`)
  )[0]!;
  const [tableOid] = (
    await rows(
      `SELECT ${quoteLiteral(quoteIdentifier(SCHEMA) + '.' + quoteIdentifier(TABLE))}::regclass::oid`,
    )
  )[0]!;
  // The lines as the tree builds them from the schema list (the stored name) and the table list (the
  // quoted name, under the stored schema name).
  schemaLine = {
    oid: schemaOid!,
    names: { name: SCHEMA, safeName: quoteIdentifier(SCHEMA), schema: '', relName: SCHEMA },
  };
  // The two forms must not be mixed up: name has the schema as stored and only the table quoted,
  // while safeName has both parts quoted and can stand in SQL as it is.
  tableLine = {
    oid: tableOid!,
    names: {
      name: SCHEMA + '.' + quoteIdentifier(TABLE),
      safeName: quoteIdentifier(SCHEMA) + '.' + quoteIdentifier(TABLE),
      schema: SCHEMA,
      relName: quoteIdentifier(TABLE),
    },
  };
});

afterAll(async () => {
  // Where the suite is skipped, no client was ever created, hence the optional call.
  await client?.end();
});

describe.skipIf(!escapesPossible)('a database that reads plain literals with escapes', () => {
  it('is what the texts run on', async () => {
    // Without this setting the other tests would prove nothing, because a backslash would be an
    // ordinary character in every literal.
    expect(await rows('SHOW standard_conforming_strings')).toEqual([['off']]);
    expect(await roleIsPlain()).toBe(true);
  });

  it.each(['abc', "it's", 'a\\b', "\\'", 'x\\', SCHEMA, 'a\nb'])(
    'reads the literal of %j back',
    async (text) => {
      // A full round trip: the server must give back exactly the text that was quoted, including a
      // backslash at the very end, which could otherwise swallow the closing quote.
      expect(await rows(`SELECT ${quoteLiteral(text)}`)).toEqual([[text]]);
    },
  );

  it('runs every list of the schema and of its table, and the role stays plain', async () => {
    // The role is checked after every single list, with the key as the message, so a failure
    // points to the text that caused it.
    for (const key of schemaKeys) {
      await rows(forLine(listQuery[key]!, schemaLine));
      expect(await roleIsPlain(), key).toBe(true);
    }
    for (const key of relationKeys) {
      await rows(forLine(listQuery[key]!, tableLine));
      expect(await roleIsPlain(), key).toBe(true);
    }
  });

  it('finds the schema, its tables and the table as the tree opens them', async () => {
    const folders = await rows(forLine(listQuery.objectSchema!, schemaLine));
    // The identity column's own sequence accounts for the one sequence. Kinds without objects do
    // not appear, so the comparison covers the complete list.
    expect(folders.map((row) => row[1])).toEqual(['Sequences (1)', 'Tables (1)', 'Views (1)']);
    const tables = await rows(forLine(listQuery.objectTableList!, schemaLine));
    // The table list shows the quoted name, and its oid must be the one that the server resolved
    // from the qualified name in the setup.
    expect(tables.map((row) => [row[0], row[1]])).toEqual([[tableLine.oid, quoteIdentifier(TABLE)]]);
    const members = await rows(forLine(listQuery.objectTable!, tableLine));
    // Strips a trailing count, so "Columns (3)" is compared as "Columns".
    expect(members.map((row) => row[1]?.replace(/ \(\d+\)$/, ''))).toContain('Columns');
    const columns = await rows(forLine(listQuery.objectColumnList!, tableLine));
    // Column 2 of each line carries the schema name as stored, not quoted, and the columns come in
    // the order of their definition.
    expect(columns.map((row) => [row[1], row[2]])).toEqual([
      ['id (integer)', SCHEMA],
      ['part (integer)', SCHEMA],
      ['note (text)', SCHEMA],
    ]);
    expect(await roleIsPlain()).toBe(true);
  });

  it("gives the table's script, properties and statistics, and the schema's script", async () => {
    const [script] = (await rows(forLine(scriptQuery.objectTable!, tableLine)))[0]!;
    expect(script).toContain(`CREATE TABLE ${quoteIdentifier(SCHEMA)}.${quoteIdentifier(TABLE)}`);
    const [schemaScript] = (await rows(forLine(scriptQuery.objectSchema!, schemaLine)))[0]!;
    expect(schemaScript).toContain(`CREATE SCHEMA ${quoteIdentifier(SCHEMA)}`);
    const properties = await rows(forLine(propQuery.objectTable!, tableLine));
    expect(properties).toHaveLength(2);
    expect(await rows(forLine(statQuery.objectTable!, tableLine))).not.toHaveLength(0);
    expect(await roleIsPlain()).toBe(true);
  });

  it('fills the checked values the same way', async () => {
    // This path takes both names already quoted, and as separate values, unlike the tree's line
    // with its stored and joined forms.
    const values = { oid: tableLine.oid, schema: quoteIdentifier(SCHEMA), name: quoteIdentifier(TABLE) };
    for (const key of relationKeys) await rows(fillCatalogQuery(listQuery[key]!, values));
    for (const record of [scriptQuery, propQuery, statQuery]) {
      await rows(fillCatalogQuery(record.objectTable!, values));
    }
    expect(await roleIsPlain()).toBe(true);
  });

  // The dump reads many objects' scripts in one statement that lists their names as literals.
  it('dumps a schema whose names would end a plain literal there: every script comes back and nothing else runs', async () => {
    const schema = `dump \\'s`;
    // Cut short after its quote, this name would continue as an array element that calls nextval.
    // The dollar quotes keep the sequence's name free of further quotes, so that the call would be
    // valid SQL in that place.
    const table = `\\'||nextval($$dump_counter$$)::text]::text[], --`;
    await client.query(
      `CREATE SCHEMA ${quoteIdentifier(schema)};
       CREATE SEQUENCE public.dump_counter;
       CREATE TABLE ${quoteIdentifier(schema)}.${quoteIdentifier(table)} (x integer);
       CREATE TABLE ${quoteIdentifier(schema)}.plain (y integer);`,
    );
    try {
      // The dump runs on the same client, so its statements are read under the same setting as the
      // others.
      const dump = await schemaDump(client, schema, wholeSchema(true));
      // The plainly named table is checked as well, because one misread name in the combined
      // statement could lose or shift the scripts of its neighbours.
      for (const name of [table, 'plain'])
        expect(dump.text).toContain(`CREATE TABLE ${quoteIdentifier(schema)}.${quoteIdentifier(name)} (`);
      // A new sequence has is_called false until its first nextval. Sequence changes are not
      // undone by a rollback, so even a call inside a failed statement would leave its mark here.
      expect(await rows('SELECT is_called::text FROM public.dump_counter')).toEqual([['false']]);
      expect(await roleIsPlain()).toBe(true);
    } finally {
      // The sequence lives in public, so dropping the schema with CASCADE does not remove it and
      // it needs its own DROP.
      await client.query(
        `DROP SCHEMA ${quoteIdentifier(schema)} CASCADE; DROP SEQUENCE public.dump_counter;`,
      );
    }
  });
});
