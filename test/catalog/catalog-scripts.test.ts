// Every script text runs, filled for every object of the catalog fixture that it may describe, on the
// server's major (the bench runs this folder once per major). Each text finds at least one object.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillCatalogQuery, quoteIdentifier } from '../../web_root/app/resources/catalog/catalog-fill';
import {
  handleQueryVersionDifferences,
  scriptQuery,
} from '../../web_root/app/resources/catalog/tree-queries';
import { openCatalogDatabase, type CatalogDatabase } from './catalog-database';
import { schemaWideScripts } from './catalog-texts';

/**
 * The doubled apostrophe is SQL escaping, so the second schema's real name is Odd "Schema"'s. Its
 * capitals, space, double quotes and apostrophe put the quoting of names to the test in every
 * query built on this list.
 */
const fixtureSchemas = `('catalog_fixture', 'Odd "Schema"''s', 'fixture_single')`;
/**
 * Gives a WHERE condition for a column holding a schema's oid. The column text goes in as it
 * stands: 'c.relnamespace' becomes "c.relnamespace IN (SELECT oid FROM pg_namespace WHERE nspname
 * IN (...))".
 */
const inFixture = (column: string) =>
  `${column} IN (SELECT oid FROM pg_namespace WHERE nspname IN ${fixtureSchemas})`;

/**
 * Takes ordinary ('r') and partitioned ('p') tables; a partition that is itself a plain table
 * counts as 'r'. The text also serves as a subquery in the last test, so its column names oid,
 * nspname and relname must stay and it can't end in a semicolon.
 */
const tablesOfFixture = `SELECT c.oid, n.nspname, c.relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace WHERE c.relkind IN ('r', 'p') AND ${inFixture('c.relnamespace')}`;

// The schema dump's table texts, the first for every table, each other for the tables without what it
// leaves out: whether the table is in an inheritance tree, typed.
const tableDumpKeys = [
  'objectTableDump',
  'objectTableDumpNoInheritance',
  'objectTableDumpUntyped',
  'objectTableDumpPlain',
];
/**
 * Tells for which tables a shorter text must give the same script as objectTableDump, which is not
 * listed because it is the reference. For an untyped table in an inheritance tree, fits(true,
 * false) holds for objectTableDumpUntyped alone.
 */
const tableDumpFits: Record<string, (inheritance: boolean, typed: boolean) => boolean> = {
  objectTableDumpNoInheritance: (inheritance) => !inheritance,
  objectTableDumpUntyped: (_, typed) => !typed,
  // This text leaves out both parts, so a table that has either one would lose something.
  objectTableDumpPlain: (inheritance, typed) => !inheritance && !typed,
};

// Per group of keys, a query giving the objects to fill them with: oid, schema (or NULL) and name.
const objectsOf: [string[], string][] = [
  [['objectTable', 'objectTableNoComment', 'objectTableNoCreate', ...tableDumpKeys], tablesOfFixture],
  [
    ['objectView', 'objectViewDump', 'objectViewNoComment'],
    `SELECT c.oid, n.nspname, c.relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace WHERE c.relkind IN ('v', 'm') AND ${inFixture('c.relnamespace')}`,
  ],
  [
    ['objectSchema', 'objectSchemaDump', 'objectSchemaExtensions'],
    `SELECT n.oid, NULL, n.nspname FROM pg_namespace n WHERE ${inFixture('n.oid')}`,
  ],
  [schemaWideScripts, `SELECT n.oid, n.nspname, 'x' FROM pg_namespace n WHERE ${inFixture('n.oid')}`],
  [['informationSchemaView'], `SELECT 0, NULL, 'columns' UNION ALL SELECT 0, NULL, 'tables'`],
  [
    ['objectFunction', 'objectTriggerFunction', 'objectAggregate', 'objectProcedure', 'objectProcedureDump'],
    `SELECT p.oid, n.nspname, p.proname FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace WHERE ${inFixture('p.pronamespace')}`,
  ],
  [
    ['objectSequence', 'objectSequenceDump'],
    `SELECT c.oid, n.nspname, c.relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace WHERE c.relkind = 'S' AND ${inFixture('c.relnamespace')}`,
  ],
  [
    ['objectType', 'objectDomain'],
    `SELECT t.oid, n.nspname, t.typname FROM pg_type t JOIN pg_namespace n ON n.oid = t.typnamespace WHERE ${inFixture('t.typnamespace')} OR t.oid = 'int4'::regtype`,
  ],
  [['objectRole'], `SELECT oid, NULL, rolname FROM pg_roles WHERE rolname LIKE 'fixture%'`],
  [['objectDatabase'], `SELECT 0, NULL, current_database()`],
  // The server's own: other tests make and drop tablespaces of theirs meanwhile.
  [
    ['objectTablespace'],
    `SELECT oid, NULL, spcname FROM pg_tablespace WHERE spcname IN ('pg_default', 'pg_global')`,
  ],
  [
    ['objectTextSearchConfiguration'],
    `SELECT c.oid, n.nspname, c.cfgname FROM pg_ts_config c JOIN pg_namespace n ON n.oid = c.cfgnamespace WHERE ${inFixture('c.cfgnamespace')}`,
  ],
  [
    ['objectTextSearchDictionary'],
    `SELECT d.oid, n.nspname, d.dictname FROM pg_ts_dict d JOIN pg_namespace n ON n.oid = d.dictnamespace WHERE ${inFixture('d.dictnamespace')}`,
  ],
  [
    ['objectTextSearchParser'],
    `SELECT p.oid, n.nspname, p.prsname FROM pg_ts_parser p JOIN pg_namespace n ON n.oid = p.prsnamespace WHERE ${inFixture('p.prsnamespace')}`,
  ],
  [
    ['objectTextSearchTemplate'],
    `SELECT t.oid, n.nspname, t.tmplname FROM pg_ts_template t JOIN pg_namespace n ON n.oid = t.tmplnamespace WHERE ${inFixture('t.tmplnamespace')}`,
  ],
  [
    ['objectForeignTable'],
    `SELECT c.oid, n.nspname, c.relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace WHERE c.relkind = 'f' AND ${inFixture('c.relnamespace')}`,
  ],
  [['objectForeignServer'], `SELECT oid, NULL, srvname FROM pg_foreign_server`],
  [['objectForeignDataWrapper'], `SELECT oid, NULL, fdwname FROM pg_foreign_data_wrapper`],
  [
    ['objectColumn'],
    `SELECT a.attrelid, NULL, a.attname FROM pg_attribute a JOIN pg_class c ON c.oid = a.attrelid WHERE a.attnum > 0 AND NOT a.attisdropped AND c.relkind IN ('r', 'p', 'v', 'm') AND ${inFixture('c.relnamespace')}`,
  ],
  [
    ['objectIndex'],
    `SELECT i.oid, n.nspname, i.relname FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid JOIN pg_namespace n ON n.oid = t.relnamespace WHERE ${inFixture('t.relnamespace')}`,
  ],
  [
    ['objectKey', 'objectConstraint'],
    `SELECT k.oid, n.nspname, k.conname FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid JOIN pg_namespace n ON n.oid = c.relnamespace WHERE ${inFixture('c.relnamespace')}`,
  ],
  [
    ['objectRule'],
    `SELECT r.oid, n.nspname, r.rulename FROM pg_rewrite r JOIN pg_class c ON c.oid = r.ev_class JOIN pg_namespace n ON n.oid = c.relnamespace WHERE ${inFixture('c.relnamespace')}`,
  ],
  [
    ['objectTrigger'],
    `SELECT t.oid, n.nspname, t.tgname FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid JOIN pg_namespace n ON n.oid = c.relnamespace WHERE ${inFixture('c.relnamespace')}`,
  ],
  [
    ['objectCollation'],
    `SELECT c.oid, n.nspname, c.collname FROM pg_collation c JOIN pg_namespace n ON n.oid = c.collnamespace WHERE ${inFixture('c.collnamespace')} OR c.collname = 'C'`,
  ],
  [
    ['objectConversion'],
    `SELECT c.oid, n.nspname, c.conname FROM pg_conversion c JOIN pg_namespace n ON n.oid = c.connamespace WHERE ${inFixture('c.connamespace')}`,
  ],
  [
    ['objectOperator'],
    `SELECT o.oid, n.nspname, o.oprname FROM pg_operator o JOIN pg_namespace n ON n.oid = o.oprnamespace WHERE ${inFixture('o.oprnamespace')}`,
  ],
  [
    ['objectOperatorFamily'],
    `SELECT f.oid, n.nspname, f.opfname FROM pg_opfamily f JOIN pg_namespace n ON n.oid = f.opfnamespace WHERE ${inFixture('f.opfnamespace')}`,
  ],
  [
    ['objectOperatorClass'],
    `SELECT c.oid, n.nspname, c.opcname FROM pg_opclass c JOIN pg_namespace n ON n.oid = c.opcnamespace WHERE ${inFixture('c.opcnamespace')}`,
  ],
  [['objectLanguage'], `SELECT oid, NULL, lanname FROM pg_language`],
  [['objectExtension'], `SELECT oid, NULL, extname FROM pg_extension`],
  [
    ['objectCast'],
    `SELECT oid, NULL, 'cast' FROM pg_cast WHERE castsource IN (SELECT oid FROM pg_type WHERE ${inFixture('typnamespace')}) OR castsource = 'int8'::regtype`,
  ],
  [['objectPublication'], `SELECT oid, NULL, pubname FROM pg_publication`],
];

// Keys that may find nothing on a server: procedures before 11, and base types, a schema's default
// privileges, its extensions and its partitions and statistics of other schemas' tables, which the
// fixture has none of (the schema dump's round trips make them).
const mayFindNothing = (key: string, major: number) =>
  key === 'objectSchemaShellTypes' ||
  key === 'objectSchemaPartitionAttachments' ||
  key === 'objectSchemaStatistics' ||
  key === 'objectSchemaExtensions' ||
  key === 'objectSchemaDefaultPrivileges' ||
  (major < 11 && (key === 'objectProcedure' || key === 'objectProcedureDump'));

let db: CatalogDatabase;

// Runs after the tests are registered but before their bodies. The bodies look up scriptQuery[key]
// only when they run, so they get the texts as adapted here to the server's major.
beforeAll(async () => {
  db = await openCatalogDatabase('catalog_scripts');
  handleQueryVersionDifferences(db.major);
});

// If opening the database failed, db is still undefined, and the optional call keeps this hook
// from adding a second error to the first.
afterAll(() => db?.close());

describe('script texts on the catalog fixture', () => {
  it('covers every key of the script record', () => {
    // flatMap keeps duplicates, so this fails on a key without objects, on a key the record
    // doesn't know, and on a key listed in two groups.
    expect(objectsOf.flatMap(([keys]) => keys).sort()).toEqual(Object.keys(scriptQuery).sort());
  });

  // Makes one test per key rather than per group, so a failure names its text. The list is built
  // before any connection exists, which is why it carries the SQL and not its results.
  it.each(objectsOf.flatMap(([keys, sql]) => keys.map((key) => [key, sql] as const)))(
    '%s runs for each object and finds one',
    async (key, sql) => {
      const objects = await db.rows(db.superuser, sql);
      // An empty object list would skip the loop, and a key that may find nothing would then pass
      // without its text ever having run.
      expect(objects.length).toBeGreaterThan(0);
      let found = 0;
      for (const [oid, schema, name] of objects) {
        // A NULL schema leaves the property out altogether, so that no null reaches
        // quoteIdentifier. The name is always given, though many texts may go by the oid alone.
        const text = fillCatalogQuery(scriptQuery[key]!, {
          oid: oid!,
          ...(schema == null ? {} : { schema: quoteIdentifier(schema) }),
          name: quoteIdentifier(name!),
        });
        const rows = await db.rows(db.superuser, text);
        // No row is fine here, as a group's objects don't suit each of its keys: the aggregate
        // text is also filled with plain functions. More than one row would mean that the text
        // strayed beyond its object; only rules are allowed up to ten.
        expect(rows.length, `${key} ${schema}.${name}`).toBeLessThanOrEqual(key === 'objectRule' ? 10 : 1);
        // Counts an object only when the first cell holds text: a missing row, a NULL and an empty
        // script all count as not found.
        if (rows[0]?.[0]) found += 1;
      }
      if (!mayFindNothing(key, Number(db.major))) expect(found, key).toBeGreaterThan(0);
    },
  );

  it('writes each table without inheritance or type by the texts that leave those out as by the whole one', async () => {
    // Adds two flags to each table: whether it stands in pg_inherits as child or parent, which
    // covers partitions too, and whether it was made from a composite type (reloftype is not 0).
    const tables = await db.rows(
      db.superuser,
      `SELECT t.oid, t.nspname, t.relname,
              EXISTS (SELECT 1 FROM pg_inherits i WHERE t.oid IN (i.inhrelid, i.inhparent)),
              (SELECT c.reloftype <> 0 FROM pg_class c WHERE c.oid = t.oid)
         FROM (${tablesOfFixture}) AS t`,
    );
    // Takes the first three cells of a table row and ignores the two flags. The result is the
    // first cell of the first row, or undefined when the text gives no row.
    const scriptOf = async (key: string, [oid, schema, name]: (string | null)[]) =>
      (
        await db.rows(
          db.superuser,
          fillCatalogQuery(scriptQuery[key]!, {
            oid: oid!,
            schema: quoteIdentifier(schema!),
            name: quoteIdentifier(name!),
          }),
        )
      )[0]?.[0];
    // Collects the shorter texts that were really compared, for the check after the loops.
    const compared = new Set<string>();
    for (const table of tables) {
      // db.rows hands booleans over as the text 't' or 'f', and 'f' is a truthy string, so they
      // are compared rather than used directly.
      const [inheritance, typed] = [table[3] === 't', table[4] === 't'];
      const whole = await scriptOf('objectTableDump', table);
      for (const [key, fits] of Object.entries(tableDumpFits)) {
        // A text that leaves out something this table has would rightly differ, so the pair is
        // skipped.
        if (!fits(inheritance, typed)) continue;
        expect(await scriptOf(key, table), `${key} ${table[1]}.${table[2]}`).toBe(whole);
        compared.add(key);
      }
    }
    // Without this, a text that fits no fixture table would pass uncompared. If the fixture had
    // only typed tables outside inheritance, for example, just objectTableDumpNoInheritance would
    // be in the set.
    expect([...compared].sort()).toEqual(Object.keys(tableDumpFits).sort());
  });
});
