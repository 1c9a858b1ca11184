// The folder list and count texts against a real server: every text runs on the fixture, as a superuser and
// as an ordinary login role, and every count equals the length of its list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type pg from 'pg';
import { fillCatalogQuery, quoteIdentifier } from '../../web_root/app/resources/catalog/catalog-fill';
import { dumpLists } from '../../web_root/app/resources/catalog/dump-lists';
import { globalLists } from '../../web_root/app/resources/catalog/global-lists';
import { memberFolderLists } from '../../web_root/app/resources/catalog/member-folder-lists';
import { memberFolderKinds, memberLists } from '../../web_root/app/resources/catalog/member-lists';
import {
  schemaFolderKinds,
  schemaObjectLists,
} from '../../web_root/app/resources/catalog/schema-object-lists';
import {
  handleQueryVersionDifferences,
  listQuery,
  titleRefreshQuery,
} from '../../web_root/app/resources/catalog/tree-queries';
import { openCatalogDatabase, type CatalogDatabase } from './catalog-database';

/**
 * Holds a space, capitals, double quotes and a single quote, so a text that quotes it wrongly as
 * an identifier or as a string literal breaks. As an identifier it reads `"Odd ""Schema""'s"`.
 */
const ODD_SCHEMA = `Odd "Schema"'s`;
const schemas = ['catalog_fixture', ODD_SCHEMA, 'fixture_empty', 'fixture_single', 'public', 'pg_catalog'];
/**
 * Tables, a partitioned table, one of its partitions, views, a materialized view and a foreign
 * table, so that each member text meets the different relation kinds. A pair added here gets its
 * oid in beforeAll and then joins the run, count and caption tests.
 */
const relations: [string, string][] = [
  ['catalog_fixture', 'people'],
  ['catalog_fixture', 'orders'],
  ['catalog_fixture', 'events'],
  ['catalog_fixture', 'measurements'],
  ['catalog_fixture', 'measurements_2024'],
  ['catalog_fixture', 'adults'],
  ['catalog_fixture', 'order_totals'],
  ['catalog_fixture', 'remote_things'],
  [ODD_SCHEMA, `It's "Quoted"`],
  [ODD_SCHEMA, 'Quoted View'],
];

/**
 * One entry can answer to several keys, and each is kept. Duplicates are not removed, so that the
 * scope test below can notice them.
 */
const keysOf = (entries: readonly { keys: readonly string[] }[]) =>
  entries.flatMap((entry) => [...entry.keys]);
const globalKeys = keysOf(globalLists);
/**
 * The last two keys are the texts that list a schema's folders. They are added by hand because the
 * two arrays before them do not supply them.
 */
const schemaKeys = [...keysOf(schemaObjectLists), ...keysOf(dumpLists), 'objectSchema', 'schemaContents'];
/**
 * Decides which texts are filled with a relation's values. From the folder lists only keys
 * starting with objectT, and objectView, belong here; the prefix takes in objectTable.
 */
const relationKeys = [
  ...keysOf(memberLists),
  ...keysOf(memberFolderLists).filter((key) => key.startsWith('objectT') || key === 'objectView'),
];

// Count texts and the list whose rows they count.
const countedLists: [string, string][] = [
  ...schemaFolderKinds.flatMap((kind) =>
    [kind.kindKey, kind.countAlias]
      .filter((key) => key !== undefined)
      .map((key): [string, string] => [key, kind.kindKey]),
  ),
  ['objectIndex', 'objectIndex'],
  ...memberFolderKinds.flatMap((kind) => [
    [kind.kindKey, kind.kindKey] as [string, string],
    [kind.countAlias, kind.kindKey] as [string, string],
  ]),
];

let db: CatalogDatabase;
/**
 * Keyed by the plain catalog name, not the quoted one. Filled in beforeAll for the names in
 * `schemas` only.
 */
const schemaOids = new Map<string, string>();
/**
 * Keyed by schema and relation name joined with a dot, both unquoted, as in
 * `catalog_fixture.people`. Code that looks up or adds an entry must build the key the same way.
 */
const relationOids = new Map<string, string>();

beforeAll(async () => {
  db = await openCatalogDatabase('catalog_lists');
  // Needs the major version of the opened server and must come before the first test, because list
  // and count read their texts from listQuery and titleRefreshQuery at the moment they are called.
  handleQueryVersionDifferences(db.major);
  // schemaOid throws unless exactly one schema has the name, so a fixture that lacks one fails
  // here and not later as an odd list result.
  for (const schema of schemas) schemaOids.set(schema, await db.schemaOid(schema));
  for (const [schema, relation] of relations) {
    relationOids.set(`${schema}.${relation}`, await db.relationOid(schema, relation));
  }
});

afterAll(() => db?.close());

/**
 * Gives the oid, found by the plain name, together with the quoted name. A schema missing from
 * `schemas` yields an undefined oid in spite of the exclamation mark, which only quiets the type
 * checker.
 */
const schemaValues = (schema: string) => ({ oid: schemaOids.get(schema)!, name: quoteIdentifier(schema) });
/**
 * Works for the pairs in `relations` only. A table made inside a test is not in the map, so such a
 * test has to look up the oid itself.
 */
const relationValues = (schema: string, relation: string) => ({
  oid: relationOids.get(`${schema}.${relation}`)!,
  schema: quoteIdentifier(schema),
  name: quoteIdentifier(relation),
});

async function list(client: pg.Client, key: string, values: Parameters<typeof fillCatalogQuery>[1]) {
  return db.rows(client, fillCatalogQuery(listQuery[key]!, values));
}

async function count(client: pg.Client, key: string, values: Parameters<typeof fillCatalogQuery>[1]) {
  const rows = await db.rows(client, fillCatalogQuery(titleRefreshQuery[key]!, values));
  // A count text must answer with exactly one row, even when there is nothing to count. Its number
  // arrives as text, so it is converted before it is compared with a list's length.
  expect(rows).toHaveLength(1);
  return Number(rows[0]![0]);
}

describe('folder list texts', () => {
  it('place every list key in one scope', () => {
    // Comparing sorted arrays catches three mistakes at once: a list key that no scope claims, a
    // claimed key that listQuery lacks, and a key claimed twice, which makes the left side one
    // longer. A new list text must therefore be placed in a scope before this passes.
    expect([...globalKeys, ...schemaKeys, ...relationKeys].sort()).toEqual(Object.keys(listQuery).sort());
  });

  // The loop runs while tests are being collected, when db is still unset. That is why the client
  // is taken from db inside the test body and not here.
  for (const role of ['superuser', 'ordinary'] as const) {
    it(`run every text for every fixture scope as ${role === 'superuser' ? 'a superuser' : 'an ordinary role'}`, async () => {
      const client = db[role];
      for (const key of globalKeys) {
        const rows = await list(client, key, {});
        // For most keys the bound is 0, which any answer meets, so there the check is that the
        // text runs without error. The two publication keys must give a row for the ordinary role
        // too.
        expect(rows.length, key).toBeGreaterThanOrEqual(
          key === 'objectPublication' || key === 'publications' ? 1 : 0,
        );
      }
      for (const schema of schemas) {
        for (const key of schemaKeys) await list(client, key, schemaValues(schema));
      }
      // Each text runs on each relation, even where the kind cannot have such members, as with the
      // keys of a view. An empty list is fine there, an error is not.
      for (const [schema, relation] of relations) {
        for (const key of relationKeys) await list(client, key, relationValues(schema, relation));
      }
    });
  }

  it('give counts equal to their lists, for every schema and relation', async () => {
    for (const [countKey, listKey] of countedLists) {
      // Member lists are filled per relation and the rest per schema. objectIndex is not a member
      // folder kind, so it counts the indexes of a whole schema. A kind with a count alias is
      // compared twice with the same list, once under each count key.
      const scoped = memberFolderKinds.some((kind) => kind.kindKey === listKey)
        ? relations.map(([schema, relation]) => relationValues(schema, relation))
        : schemas.map(schemaValues);
      for (const values of scoped) {
        const rows = await list(db.superuser, listKey, values);
        expect(await count(db.superuser, countKey, values), `${countKey} of ${values.name}`).toBe(
          rows.length,
        );
      }
    }
  });

  it('caption member folders with the counts of their lists', async () => {
    // Reads the number in brackets at the end: 'Tables (1)' gives 1. A caption without one makes
    // the match null and the test throws, so inert lines have to be kept away from it.
    const captionCount = (caption: string) => Number(/\((\d+)\)$/.exec(caption)![1]);
    for (const schema of schemas.filter((name) => name !== 'fixture_empty')) {
      for (const [, caption, kindKey] of await list(db.superuser, 'objectSchema', schemaValues(schema))) {
        // The third cell of a folder row is itself a key of listQuery, which is how opening a
        // folder finds its list. objectNothing marks the inert line and has no list to compare.
        const listKey = kindKey === 'objectNothing' ? null : kindKey!;
        if (listKey)
          expect((await list(db.superuser, listKey, schemaValues(schema))).length, caption!).toBe(
            captionCount(caption!),
          );
      }
    }
    for (const [schema, relation] of relations) {
      for (const [oid, caption, kindKey] of await list(
        db.superuser,
        'objectTable',
        relationValues(schema, relation),
      )) {
        // A folder row carries the oid of the relation it belongs to, not one of its own, so the
        // list behind it can be filled from the same values. The objectTable text is asked here
        // for views and foreign tables as well.
        expect(oid).toBe(relationOids.get(`${schema}.${relation}`));
        const rows = await list(db.superuser, kindKey!, relationValues(schema, relation));
        expect(rows.length, `${relation} ${caption}`).toBe(captionCount(caption!));
      }
    }
  });
});

describe('schema member folders', () => {
  it('show one inert line for an empty schema', async () => {
    // The oid cell is an empty string and not the schema's oid, and the caption has no number in
    // brackets. Code that reads folder rows must allow for both.
    expect(await list(db.superuser, 'objectSchema', schemaValues('fixture_empty'))).toEqual([
      ['', 'Nothing In This Folder', 'objectNothing'],
    ]);
  });

  it('list the one folder of a schema with a single object', async () => {
    const oid = schemaOids.get('fixture_single')!;
    // The first cell is the oid of the schema, although the folder holds a single table. Kinds
    // with no object give no row, so one folder is the whole answer.
    expect(await list(db.superuser, 'schemaContents', schemaValues('fixture_single'))).toEqual([
      [oid, 'Tables (1)', 'objectTableList'],
    ]);
  });

  it('list the non-empty folders of the fixture schema in name order', async () => {
    const rows = await list(db.superuser, 'objectSchema', schemaValues('catalog_fixture'));
    // Drops the bracketed count, so 'Tables (5)' becomes 'Tables' and the expectation does not
    // change when the fixture gains another object of a kind already there.
    const names = rows.map((row) => row[1]!.replace(/ \(\d+\)$/, ''));
    // The order is by character code and not by language rules: 'TS Templates' stands before
    // 'Tables' because a capital S sorts before a small a. Materialized views have no folder of
    // their own, since the Views list holds them.
    const expected = [
      'Aggregates',
      'Collations',
      'Conversions',
      'Domains',
      'Foreign Tables',
      'Functions',
      'Operator Classes',
      'Operator Families',
      'Operators',
      ...(db.versionNum >= 110000 ? ['Procedures'] : []),
      'Sequences',
      'TS Configurations',
      'TS Dictionaries',
      'TS Parsers',
      'TS Templates',
      'Tables',
      'Trigger Functions',
      'Types',
      'Views',
    ];
    expect(names).toEqual(expected);
    expect(rows.every((row) => row[0] === schemaOids.get('catalog_fixture'))).toBe(true);
  });

  it('fill a schema name with a single quote and still run', async () => {
    const rows = await list(db.superuser, 'objectSchema', schemaValues(ODD_SCHEMA));
    expect(rows.map((row) => row[1])).toEqual(['Sequences (1)', 'Tables (1)', 'Views (1)']);
    // In a column line the column's name stays unquoted in front of its type, while the schema
    // cell is the quoted identifier. The oid is the relation's, because a column has none.
    const members = await list(db.superuser, 'objectColumnList', relationValues(ODD_SCHEMA, `It's "Quoted"`));
    expect(members).toEqual([
      [relationOids.get(`${ODD_SCHEMA}.It's "Quoted"`), 'Key Column (integer)', `"Odd ""Schema""'s"`, 'CL'],
      [relationOids.get(`${ODD_SCHEMA}.It's "Quoted"`), "it's (text)", `"Odd ""Schema""'s"`, 'CL'],
    ]);
  });
});

describe('schema object lists', () => {
  // Picks the name cell in the order the server sent, without sorting, so the exact comparisons
  // below test the order of the lists as well as their content.
  const names = async (key: string, schema = 'catalog_fixture') =>
    (await list(db.superuser, key, schemaValues(schema))).map((row) => row[1]);

  it("leave an extension's members to it, as the schema dump does, in every folder and count", async () => {
    // In pg_depend the type 'e' marks an object as a member of an extension. The oids go in as one
    // array parameter, so a folder with no rows simply matches nothing.
    const members = `SELECT objid FROM pg_depend WHERE deptype = 'e' AND objid = ANY ($1::oid[])`;
    const extensions = await db.superuser.query(
      "SELECT 1 FROM pg_depend d JOIN pg_proc p ON p.oid = d.objid WHERE d.deptype = 'e' AND p.pronamespace = 'public'::regnamespace",
    );
    // Guards the loop below: if no function in public belonged to an extension, the folders could
    // not show whether such members are left out, and the test would pass without proving it.
    expect(extensions.rowCount, 'the fixture has an extension in public').toBeGreaterThan(0);
    for (const kind of schemaFolderKinds) {
      const oids = (await list(db.superuser, kind.kindKey, schemaValues('public'))).map((row) => row[0]);
      expect((await db.superuser.query(members, [oids])).rows, kind.folderName).toEqual([]);
    }
  });

  it('give oid, name, schema name and bullet, with the separate bullet for tables and views', async () => {
    const [table] = await list(db.superuser, 'objectTableList', schemaValues('fixture_single'));
    expect(table).toEqual([expect.stringMatching(/^\d+$/), 'only_table', 'fixture_single', '', 'TB']);
    const quoted = await list(db.superuser, 'objectTableList', schemaValues(ODD_SCHEMA));
    // Here the name cell is quoted where it needs quotes but the schema cell is plain. The column
    // lists do it the other way round, so cells of the two cannot be swapped.
    expect(quoted.map((row) => [row[1], row[2]])).toEqual([[`"It's ""Quoted"""`, ODD_SCHEMA]]);
  });

  it('list partitioned tables but not their partitions, and inheriting tables', async () => {
    // measurements is partitioned and appears once, without measurements_2024 or
    // measurements_2025. special_events inherits in the older way, which does not make it a
    // partition, so it keeps its own line.
    expect(await names('objectTableList')).toEqual([
      'events',
      'measurements',
      'orders',
      'people',
      'special_events',
    ]);
  });

  it("list a partition of another schema's table in its own schema's Tables, counted so", async () => {
    // The lists run on this same connection and so see the uncommitted tables. The rollback in the
    // finally block removes them even when an expectation fails, which keeps the exact lists of
    // later tests valid.
    await db.superuser.query('BEGIN');
    try {
      await db.superuser
        .query(`CREATE TABLE public.measurements_1999 PARTITION OF catalog_fixture.measurements
          FOR VALUES FROM ('1999-01-01') TO ('2000-01-01') PARTITION BY RANGE (value);
        CREATE TABLE public.measurements_1999_low PARTITION OF public.measurements_1999 FOR VALUES FROM (0) TO (10);`);
      const tables = await names('objectTableList', 'public');
      // The deciding point is where the parent lives. measurements_1999 has its parent in
      // catalog_fixture, so public would not show it anywhere else; measurements_1999_low has its
      // parent in public and is reached through it.
      expect(tables).toContain('measurements_1999');
      expect(tables).not.toContain('measurements_1999_low');
      expect(await count(db.superuser, 'tableNumber', schemaValues('public'))).toBe(tables.length);
      expect(await names('objectTableList')).not.toContain('measurements_1999');
    } finally {
      await db.superuser.query('ROLLBACK');
    }
  });

  it('list materialized views before views, each sorted by name', async () => {
    const rows = await list(db.superuser, 'views', schemaValues('catalog_fixture'));
    // By name alone adults would come first. order_totals leads because the kind is compared
    // before the name.
    expect(rows.map((row) => [row[1], row[4]])).toEqual([
      ['order_totals', 'MV'],
      ['adults', 'VW'],
      ['b_view', 'VW'],
    ]);
  });

  // A range type's constructors and multirange are the server's, made with the type.
  it('list overloaded functions apart, trigger functions by name with "()", aggregates with argument types', async () => {
    // Argument types keep the two add_one functions apart, and argument names and OUT are shown
    // where a function has them. adults_insert and stamp return triggers, so they are missing here
    // and found in the next list.
    expect(await names('functions')).toEqual([
      'add_one(integer)',
      'add_one(numeric)',
      'address_text(catalog_fixture.address)',
      'greet(who text, OUT greeting text)',
      'int_close(integer, integer)',
      'int_sum_state(integer, integer)',
    ]);
    expect(await names('triggers')).toEqual(['adults_insert()', 'stamp()']);
    expect(await names('aggregates')).toEqual(['int_total(integer)']);
    expect(await names('objectProcedure')).toEqual(
      db.versionNum >= 110000 ? [expect.stringMatching(/^reset_orders\((IN )?keep integer\)$/)] : [],
    );
  });

  it('list types without domains, arrays, table row types and multiranges, and domains apart', async () => {
    // The type shell_only stays in the list. Row types such as those of people and orders would
    // appear here if the text did not tell them from address, a composite type in its own right.
    expect(await names('types')).toEqual(['address', 'float_range', 'mood', 'shell_only']);
    expect(await names('domains')).toEqual(['positive_int']);
  });

  it('list operators with their operand types and the other kinds by name', async () => {
    expect(await names('operators')).toEqual(['=~= (integer, integer)']);
    expect(await names('operatorclasses')).toEqual(['fixture_int_ops']);
    expect(await names('operatorfamilies')).toEqual(['fixture_family']);
    expect(await names('collations')).toEqual(['fixture_collation']);
    expect(await names('conversions')).toEqual(['fixture_conversion']);
    expect(await names('foreigntables')).toEqual(['remote_things']);
    expect(await names('tsconfigurations')).toEqual(['fixture_config']);
    expect(await names('tsdictionaries')).toEqual(['fixture_dictionary']);
    expect(await names('tsparsers')).toEqual(['fixture_parser']);
    expect(await names('tstemplates')).toEqual(['fixture_template']);
    // people_id_seq, which serves an identity column, is shown in this folder, while the dump's
    // sequence list leaves it out. The two texts differ on purpose and should not be merged.
    expect(await names('sequences')).toEqual(['free_counter', 'orders_order_no_seq', 'people_id_seq']);
  });

  it('mark sequences owned by a column for the schema dump, and leave out those of identity columns', async () => {
    // people.id is an identity column: its column makes its sequence.
    const rows = await list(db.superuser, 'objectSequenceDump', schemaValues('catalog_fixture'));
    // The fourth cell is the kind under which the dump handles the sequence. An owned one is told
    // apart because its link to a column can be made only once both the sequence and the table
    // exist.
    expect(rows.map((row) => [row[1], row[2], row[3]])).toEqual([
      ['free_counter', 'catalog_fixture', 'Sequence'],
      ['orders_order_no_seq', 'catalog_fixture', 'OwnedSequence'],
    ]);
    // The access method belongs to the name because PostgreSQL lets operator classes and families
    // of different methods share one name within a schema.
    expect(await names('objectOperatorClassDump')).toEqual(['fixture_int_ops USING btree']);
    expect(await names('objectOperatorFamilyDump')).toEqual(['fixture_family USING btree']);
  });
});

describe('schema dump lists', () => {
  // Each pair is a list key and the SQL expression for its kind. Most are string literals, hence
  // the inner quotes; objectSequenceDump uses its own obj column, since that one list yields two
  // kinds.
  const dumpKinds: [string, string][] = [
    ['objectAggregate', `'Aggregate'`],
    ['objectCollation', `'Collation'`],
    ['objectConversion', `'Conversion'`],
    ['objectDomain', `'Domain'`],
    ['objectForeignTable', `'ForeignTable'`],
    ['objectFunction', `'Function'`],
    ['objectIndex', `'Index'`],
    ['objectOperatorClassDump', `'OperatorClass'`],
    ['objectOperatorFamilyDump', `'OperatorFamily'`],
    ['objectOperator', `'Operator'`],
    ['objectProcedure', `'Procedure'`],
    ['objectSequenceDump', 'obj'],
    ['objectTableList', `'Table'`],
    ['objectTriggerFunction', `'TriggerFunction'`],
    ['objectTextSearchConfiguration', `'TextSearchConfiguration'`],
    ['objectTextSearchDictionary', `'TextSearchDictionary'`],
    ['objectTextSearchParser', `'TextSearchParser'`],
    ['objectTextSearchTemplate', `'TextSearchTemplate'`],
    ['objectType', `'Type'`],
    ['objectViewList', `'View'`],
  ];

  it('join into one query that selects their columns by name, as the dump builds it', async () => {
    const oid = schemaOids.get('catalog_fixture')!;
    // Each text becomes a subquery in brackets, where a semicolon would be a syntax error, so it
    // is removed. replace with a string takes out only the first one, so a list text must hold no
    // semicolon before its last.
    const parts = dumpKinds.map(
      ([key, kind]) =>
        `SELECT oid, name, schema_name, ${kind} AS obj FROM (${fillCatalogQuery(listQuery[key]!, { oid }).replace(';', '')}) AS ${key}`,
    );
    // The ORDER BY stands after the last part and so sorts the joined result. UNION ALL matches
    // columns by position, so the lists must agree in the types of oid, name and schema_name.
    const rows = await db.rows(db.superuser, parts.join('\nUNION ALL\n') + '\nORDER BY oid;');
    const kinds = new Set(rows.map((row) => row[3]));
    // The set shows that each list gave at least one row: from version 11 on, 20 lists give 21
    // kinds, as the sequences split in two. Row order and numbers per kind play no part.
    expect(kinds).toEqual(
      new Set([
        'Aggregate',
        'Collation',
        'Conversion',
        'Domain',
        'ForeignTable',
        'Function',
        'Index',
        'OperatorClass',
        'OperatorFamily',
        'Operator',
        ...(db.versionNum >= 110000 ? ['Procedure'] : []),
        'Sequence',
        'OwnedSequence',
        'Table',
        'TriggerFunction',
        'TextSearchConfiguration',
        'TextSearchDictionary',
        'TextSearchParser',
        'TextSearchTemplate',
        'Type',
        'View',
      ]),
    );
    expect(rows.every((row) => row[2] === 'catalog_fixture')).toBe(true);
  });
});

describe('member lists', () => {
  // Keeps the name and the bullet code and drops the oid and the schema cell, so expectations need
  // no values that change from run to run.
  const members = async (key: string, relation: string) =>
    (await list(db.superuser, key, relationValues('catalog_fixture', relation))).map((row) => [
      row[1],
      row[3],
    ]);

  it('name columns with their abbreviated types, in column order, without dropped or system columns', async () => {
    // A dropped column leaves its row behind in pg_attribute, marked as dropped. Adding one and
    // dropping it makes such a row, which the list of events below must not show.
    await db.superuser.query('ALTER TABLE catalog_fixture.events ADD COLUMN gone integer');
    await db.superuser.query('ALTER TABLE catalog_fixture.events DROP COLUMN gone');
    // The order is that of the table definition, not the alphabet. Lengths and array brackets
    // survive the shortening, as in varchar(20)[], and types from another schema than pg_catalog
    // keep their schema.
    expect((await members('objectColumnList', 'people')).map(([name]) => name)).toEqual([
      'id (integer)',
      'name (varchar(20))',
      'nickname (varchar)',
      'tags (varchar(20)[])',
      'scores (integer[])',
      'age (catalog_fixture.positive_int)',
      'feeling (catalog_fixture.mood)',
      'home (catalog_fixture.address)',
      'Mixed Case (text)',
      'created (timestamptz)',
      'note (text)',
    ]);
    expect(await members('objectColumnList', 'events')).toEqual([
      ['id (bigint)', 'CL'],
      ['at (timestamp without time zone)', 'CL'],
    ]);
  });

  it('list keys with their type letter, a check that mentions a key among them, not a unique constraint', async () => {
    // people_name_key, the unique constraint, is absent although its name ends in key. Both sides
    // are compared in sorted order, so this test says nothing about the order of the list.
    expect((await members('objectKeyList', 'people')).sort()).toEqual([
      ['people_note_check', 'CK'],
      ['people_pkey', 'PK'],
    ]);
    expect((await members('objectKeyList', 'orders')).sort()).toEqual([
      ['orders_nick_fkey', 'FK'],
      ['orders_person_fkey', 'FK'],
      ['orders_pkey', 'PK'],
    ]);
  });

  it('leave indexes that back a constraint out of the index list, not one a foreign key refers to', async () => {
    // The indexes behind people_pkey and people_name_key are missing. A foreign key's row in
    // pg_constraint also names an index, the one it refers to, so a text that dropped each index
    // named there would lose too many.
    expect((await members('objectIndexList', 'people')).sort()).toEqual([
      ['people_created', 'IN'],
      ['people_lower_name', 'IN'],
      ['people_nickname', 'IN'],
    ]);
  });

  it("give each member line the member's own oid, a column line its relation's", async () => {
    // Per list: the quoted name of the member with the oid $1 on the relation $2.
    const owners: [string, string, string][] = [
      ['objectColumnList', 'people', `SELECT 'column' WHERE $1::oid = $2::oid`],
      [
        'objectConstraintList',
        'people',
        'SELECT quote_ident(conname) FROM pg_constraint WHERE oid = $1 AND conrelid = $2',
      ],
      [
        'objectKeyList',
        'orders',
        'SELECT quote_ident(conname) FROM pg_constraint WHERE oid = $1 AND conrelid = $2',
      ],
      [
        'objectIndexList',
        'people',
        `SELECT quote_ident(c.relname) FROM pg_class c JOIN pg_index i ON i.indexrelid = c.oid
          WHERE c.oid = $1 AND i.indrelid = $2`,
      ],
      [
        'objectRuleList',
        'events',
        'SELECT quote_ident(rulename) FROM pg_rewrite WHERE oid = $1 AND ev_class = $2',
      ],
      [
        'objectRuleList',
        'adults',
        'SELECT quote_ident(rulename) FROM pg_rewrite WHERE oid = $1 AND ev_class = $2',
      ],
      [
        'objectTriggerList',
        'people',
        'SELECT quote_ident(tgname) FROM pg_trigger WHERE oid = $1 AND tgrelid = $2',
      ],
    ];
    // Each query answers only if the oid belongs to a member of that relation, so a wrong oid
    // gives no row and the comparison fails. For columns the oid must equal the relation's, and
    // the fixed word 'column' stands in for the name.
    for (const [key, relation, owner] of owners) {
      const values = relationValues('catalog_fixture', relation);
      const rows = await list(db.superuser, key, values);
      // Without this check an empty list would skip the inner loop and pass with nothing compared.
      expect(rows.length, key).toBeGreaterThan(0);
      for (const [oid, name] of rows) {
        const found = await db.superuser.query(owner, [oid, values.oid]);
        // The value is taken by position because the queries do not name their column alike. Names
        // are compared in quoted form, as the lists give them: the rule of a view is `"_RETURN"`,
        // quotes included.
        expect(
          found.rows.map((row) => Object.values(row)[0]),
          `${key} ${name}`,
        ).toEqual([key === 'objectColumnList' ? 'column' : name]);
      }
    }
  });

  it("list only the opened relation's indexes, not those of a relation whose plain name is its qualified one", async () => {
    await db.superuser.query('BEGIN');
    try {
      // The new table lies in public, and its name contains the dot. A text that compared names
      // joined as text would take it for people in catalog_fixture and list the index intruder
      // too.
      await db.superuser.query(
        'CREATE TABLE public."catalog_fixture.people" (x integer); CREATE INDEX intruder ON public."catalog_fixture.people" (x)',
      );
      const values = { ...relationValues('catalog_fixture', 'people'), schema: 'catalog_fixture' };
      const names = (await list(db.superuser, 'objectIndexList', values)).map((row) => row[1]);
      expect(names.sort()).toEqual(['people_created', 'people_lower_name', 'people_nickname']);
      // The count must keep the same boundary as the list: with intruder let in it would be 4.
      expect(await count(db.superuser, 'indexNumber', values)).toBe(3);
    } finally {
      await db.superuser.query('ROLLBACK');
    }
  });

  it('list constraints, rules and triggers', async () => {
    // Newer servers keep NOT NULL as constraints too; the list leaves them to their columns on every major.
    expect((await members('objectConstraintList', 'people')).map(([name]) => name)).toEqual([
      'people_name_key',
      'people_note_check',
      'people_pkey',
    ]);
    expect(await members('objectRuleList', 'events')).toEqual([['events_no_delete', 'RL']]);
    // The SELECT rule that PostgreSQL makes for a view counts as a rule here. Its name is quoted
    // because of the capitals.
    expect(await members('objectRuleList', 'adults')).toEqual([['"_RETURN"', 'RL']]);
    expect(await members('objectTriggerList', 'people')).toEqual([['people_stamp', 'TR']]);
  });

  it('give a view its columns, its own SELECT rule and its trigger as folders', async () => {
    const rows = await list(db.superuser, 'objectView', relationValues('catalog_fixture', 'adults'));
    // Only folders with something in them appear, so there is none for keys or indexes.
    expect(rows.map((row) => [row[1], row[2]])).toEqual([
      ['Columns (3)', 'objectColumnList'],
      ['Rules (1)', 'objectRuleList'],
      ['Triggers (1)', 'objectTriggerList'],
    ]);
  });

  it('give a partitioned table its partitions at every depth, each after its parent and marked below it, the partitioned ones marked so, one of another schema with its schema, counted as listed', async () => {
    await db.superuser.query('BEGIN');
    try {
      await db.superuser
        .query(`CREATE TABLE catalog_fixture.measurements_old PARTITION OF catalog_fixture.measurements
          FOR VALUES FROM ('2000-01-01') TO ('2024-01-01') PARTITION BY RANGE (value);
        CREATE TABLE catalog_fixture."Old Low" PARTITION OF catalog_fixture.measurements_old FOR VALUES FROM (0) TO (10)
          PARTITION BY RANGE (value);
        CREATE TABLE catalog_fixture.old_lowest PARTITION OF catalog_fixture."Old Low" FOR VALUES FROM (0) TO (5);
        CREATE TABLE public.old_high PARTITION OF catalog_fixture.measurements_old FOR VALUES FROM (10) TO (20);`);
      const values = relationValues('catalog_fixture', 'measurements');
      const rows = await list(db.superuser, 'objectPartitionList', values);
      // A depth-first walk: the children of measurements_old follow it directly. Depth 1 has no
      // mark, depth 2 has the corner, depth 3 has two spaces before it. 'Old Low' is both nested
      // and partitioned, so its cell joins the two marks.
      expect(rows.map((row) => [row[1], row[3], row[4]])).toEqual([
        ['measurements_2024', 'TB', null],
        ['measurements_2025', 'TB', null],
        ['measurements_old', 'TB', '(partitioned)'],
        ['"Old Low"', 'TB', '└ (partitioned)'],
        ['old_lowest', 'TB', '  └'],
        ['public.old_high', 'TB', '└'],
      ]);
      // Two partitions from the fixture and four made above. Counting only direct children would
      // give 3, so the count has to descend as the list does, and the folder caption with it.
      expect(await count(db.superuser, 'partitionNumber', values)).toBe(6);
      expect((await list(db.superuser, 'objectTable', values)).map((row) => row[1])).toContain(
        'Partitions (6)',
      );
      expect(await members('objectPartitionList', 'people')).toEqual([]);
    } finally {
      await db.superuser.query('ROLLBACK');
    }
  });

  it('give a table with no columns and no members no folder', async () => {
    await db.superuser.query('CREATE TABLE catalog_fixture.nothing_here ()');
    // The table is not in relationOids, so relationValues cannot serve it and the values are put
    // together by hand.
    const oid = await db.relationOid('catalog_fixture', 'nothing_here');
    expect(
      await list(db.superuser, 'objectTable', { oid, schema: 'catalog_fixture', name: 'nothing_here' }),
    ).toEqual([]);
    await db.superuser.query('DROP TABLE catalog_fixture.nothing_here');
  });
});

describe('global lists', () => {
  // These lists cover the server or the whole database, so they are filled with no values at all.
  const names = async (key: string) => (await list(db.superuser, key, {})).map((row) => row[1]);

  it('part roles into groups and logins', async () => {
    expect(await names('groups')).toContain('fixture_group');
    expect(await names('groups')).not.toContain('fixture_login');
    // Roles belong to the server, and other test files may add theirs, so only the presence of
    // these three is checked. catalog_reader is made by openCatalogDatabase, not by the fixture
    // file.
    expect(await names('roles')).toEqual(
      expect.arrayContaining(['fixture_login', 'catalog_reader', 'postgres']),
    );
    expect((await list(db.superuser, 'roles', {}))[0]![2]).toBe('preview');
  });

  it('list casts, the server-wide kinds and the information schema', async () => {
    expect(await names('casts')).toContain('catalog_fixture.address->text');
    // Wrappers, foreign servers and publications belong to one database, and this one was made for
    // this file alone, so exact lists hold here.
    expect(await names('fdw')).toEqual(['fixture_wrapper']);
    expect(await names('servers')).toEqual(['fixture_server']);
    expect(await names('publications')).toEqual(['fixture_publication']);
    expect(await names('languages')).toContain('plpgsql');
    // Tablespaces belong to the whole server, where other tests make theirs meanwhile.
    expect(await names('tablespaces')).toEqual(expect.arrayContaining(['pg_default', 'pg_global']));
    expect(await names('ANSICatalog')).toContain('tables');
  });

  it('offer the schemas of the Tree Options dialog: pg_catalog but no other pg_ or information schema', async () => {
    // An exact list, so pg_toast or information_schema slipping in would fail it, as would a
    // schema left over from an earlier test. Names are unquoted, and the capital O sorts before
    // the small letters.
    expect(await names('schemas')).toEqual([
      'Odd "Schema"\'s',
      'catalog_fixture',
      'fixture_empty',
      'fixture_single',
      'pg_catalog',
      'public',
    ]);
  });
});
