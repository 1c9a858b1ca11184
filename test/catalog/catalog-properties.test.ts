// The property texts against a real server: every text runs on the fixture as a superuser and as an
// ordinary login role, with the labels and values the panels show.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { fillCatalogQuery, type CatalogQueryValues } from '../../web_root/app/resources/catalog/catalog-fill';
import { handleQueryVersionDifferences, propQuery } from '../../web_root/app/resources/catalog/tree-queries';
import { labelled, openCatalogDatabase, type CatalogDatabase } from './catalog-database';

const labels = JSON.parse(
  readFileSync(
    path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/catalog/labels.json'),
    'utf8',
  ),
) as { propQuery: Record<string, string[]>; statQuery: Record<string, string[]> };

// A fixture object of each kind: the query that finds its oid, and the names the tree would fill in.
const objects: Record<string, { oid: string; schema?: string; name?: string }> = {
  role: { oid: `SELECT oid FROM pg_roles WHERE rolname = 'fixture_login'`, name: 'fixture_login' },
  cast: {
    oid: `SELECT oid FROM pg_cast WHERE castsource = 'catalog_fixture.address'::regtype AND casttarget = 'text'::regtype`,
  },
  extension: { oid: `SELECT COALESCE((SELECT min(oid) FROM pg_extension WHERE extname <> 'plpgsql'), 1)` },
  fdw: { oid: `SELECT oid FROM pg_foreign_data_wrapper WHERE fdwname = 'fixture_wrapper'` },
  fdw_server: { oid: `SELECT oid FROM pg_foreign_server WHERE srvname = 'fixture_server'` },
  language: { oid: `SELECT oid FROM pg_language WHERE lanname = 'plpgsql'` },
  tablespace: { oid: `SELECT oid FROM pg_tablespace WHERE spcname = 'pg_default'` },
  schema: { oid: `SELECT 'catalog_fixture'::regnamespace::oid`, name: 'catalog_fixture' },
  aggregate: { oid: `SELECT 'catalog_fixture.int_total(integer)'::regprocedure::oid` },
  function: { oid: `SELECT 'catalog_fixture.add_one(integer)'::regprocedure::oid` },
  procedure: {
    oid: `SELECT COALESCE((SELECT oid FROM pg_proc WHERE proname = 'reset_orders'), 'catalog_fixture.stamp()'::regprocedure::oid)`,
  },
  collation: { oid: `SELECT oid FROM pg_collation WHERE collname = 'fixture_collation'` },
  conversion: { oid: `SELECT oid FROM pg_conversion WHERE conname = 'fixture_conversion'` },
  domain: { oid: `SELECT 'catalog_fixture.positive_int'::regtype::oid` },
  operator: { oid: `SELECT 'catalog_fixture.=~=(integer, integer)'::regoperator::oid` },
  operatorClass: { oid: `SELECT oid FROM pg_opclass WHERE opcname = 'fixture_int_ops'` },
  operatorFamily: { oid: `SELECT oid FROM pg_opfamily WHERE opfname = 'fixture_family'` },
  type: { oid: `SELECT 'catalog_fixture.address'::regtype::oid` },
  tsConfig: { oid: `SELECT oid FROM pg_ts_config WHERE cfgname = 'fixture_config'` },
  tsDictionary: { oid: `SELECT oid FROM pg_ts_dict WHERE dictname = 'fixture_dictionary'` },
  tsParser: { oid: `SELECT oid FROM pg_ts_parser WHERE prsname = 'fixture_parser'` },
  tsTemplate: { oid: `SELECT oid FROM pg_ts_template WHERE tmplname = 'fixture_template'` },
  table: { oid: `SELECT 'catalog_fixture.people'::regclass::oid`, schema: 'catalog_fixture', name: 'people' },
  view: { oid: `SELECT 'catalog_fixture.adults'::regclass::oid`, schema: 'catalog_fixture', name: 'adults' },
  sequence: {
    oid: `SELECT 'catalog_fixture.free_counter'::regclass::oid`,
    schema: 'catalog_fixture',
    name: 'free_counter',
  },
  index: { oid: `SELECT 'catalog_fixture.people_created'::regclass::oid` },
  constraint: { oid: `SELECT oid FROM pg_constraint WHERE conname = 'orders_person_fkey'` },
  trigger: { oid: `SELECT oid FROM pg_trigger WHERE tgname = 'people_stamp'` },
  rule: { oid: `SELECT oid FROM pg_rewrite WHERE rulename = 'people_no_ancients'` },
  database: { oid: `SELECT 0` },
};

const propKinds = Object.keys(labels.propQuery).map((key) => key.replace(/^prop_/, ''));

let db: CatalogDatabase;
const oids = new Map<string, string>();

beforeAll(async () => {
  db = await openCatalogDatabase('catalog_properties');
  handleQueryVersionDifferences(db.major);
  for (const [kind, object] of Object.entries(objects)) {
    const { rows } = await db.superuser.query(object.oid);
    oids.set(kind, String(Object.values(rows[0])[0]));
  }
});

afterAll(() => db?.close());

const valuesOf = (kind: string): CatalogQueryValues => {
  const object = objects[kind]!;
  return {
    oid: oids.get(kind)!,
    ...(object.schema ? { schema: object.schema } : {}),
    ...(object.name ? { name: object.name } : {}),
  };
};

const run = (client: pg.Client, text: string, values: CatalogQueryValues) =>
  db.rows(client, fillCatalogQuery(text, values));

/** The property panel's pairs: label from row 1 beside value from row 2, from position 1 on. */
async function properties(key: string, kind = key.replace(/^prop_/, ''), client = db.superuser) {
  const rows = await run(client, propQuery[key]!, valuesOf(kind));
  expect(rows[0]![0]).toBe('1');
  return labelled(rows);
}

describe('property texts', () => {
  it('hold every key, an object key beside each prop_ key', () => {
    expect(Object.keys(propQuery)).toHaveLength(63);
    expect(new Set(Object.values(propQuery)).size).toBe(31);
    expect(propQuery.objectTable).toBe(propQuery.prop_table);
    expect(propQuery.objectCurrentServer).toBe(propQuery.prop_server);
  });

  for (const role of ['superuser', 'ordinary'] as const) {
    it(`answer the label row and the value row as ${role === 'superuser' ? 'a superuser' : 'an ordinary role'}`, async () => {
      for (const kind of propKinds) {
        const key = `prop_${kind}`;
        const rows = await run(db[role], propQuery[key]!, valuesOf(kind));
        const found = kind !== 'procedure' || db.versionNum >= 110000;
        expect(
          rows.map((row) => row[0]),
          key,
        ).toEqual(found ? ['1', '2'] : ['1']);
        expect(rows[0]!.slice(1), key).toEqual(labels.propQuery[key]);
      }
    });
  }

  it('answer the label row alone for an oid that names nothing', async () => {
    for (const kind of propKinds.filter((name) => name !== 'database')) {
      const rows = await run(db.superuser, propQuery[`prop_${kind}`]!, {
        ...valuesOf(kind),
        oid: '4294967290',
      });
      expect(
        rows.map((row) => row[0]),
        kind,
      ).toEqual(['1']);
    }
    const viewAsSequence = await run(db.superuser, propQuery.prop_sequence!, valuesOf('view'));
    expect(viewAsSequence).toHaveLength(1);
  });

  it('keep each routine text to its own kind', async () => {
    const aggregateAsFunction = await run(db.superuser, propQuery.prop_function!, valuesOf('aggregate'));
    const functionAsAggregate = await run(db.superuser, propQuery.prop_aggregate!, valuesOf('function'));
    expect([aggregateAsFunction.length, functionAsAggregate.length]).toEqual([1, 1]);
  });

  it('show roles with their expiry and connection limit', async () => {
    expect(await properties('prop_role')).toMatchObject({
      Name: 'fixture_login',
      Expires: 'Never',
      'Can Login?': 'Yes',
      'Superuser?': 'No',
      'Connection Limit': 'No Limit',
      Comment: null,
    });
    await db.superuser.query("SET TIME ZONE 'UTC'");
    const { rows } = await db.superuser.query(`SELECT oid FROM pg_roles WHERE rolname = 'fixture_expiring'`);
    const expiring = await run(db.superuser, propQuery.objectRole!, { oid: rows[0].oid });
    expect(expiring[1]!.slice(3, 4)).toEqual(['2030-06-15 12:00:00AM (UTC)']);
    expect(expiring[1]![11]).toBe('0');
    await db.superuser.query('RESET TIME ZONE');
  });

  it('read the database owner without pg_authid, so an ordinary role sees it too', async () => {
    for (const client of [db.superuser, db.ordinary]) {
      const rows = await db.rows(client, propQuery.objectDatabase!);
      expect(rows[1]!.slice(1, 3)).toEqual(['catalog_properties', db.server.superUser]);
      expect(rows[1]![9]).toBe('No Limit');
    }
    expect(propQuery.objectDatabase).not.toContain('pg_authid');
  });

  it('list the server settings with units glued to values and descriptions joined by a blank', async () => {
    const rows = await db.rows(db.ordinary, propQuery.objectCurrentServer!);
    const byName = new Map(rows.map((row) => [row[0], row]));
    expect(byName.get('work_mem')![1]).toMatch(/^\d+kB$/);
    expect(rows.map((row) => row[0])).toEqual([...rows.map((row) => row[0])].sort());
    expect(rows.every((row) => row[1] !== null && row[2] !== null)).toBe(true);
    expect(rows.some((row) => row[2]!.endsWith(' '))).toBe(true);
  });

  it('show server-wide objects with their values', async () => {
    expect(await properties('prop_fdw')).toMatchObject({
      'Handler Function': '',
      'Validator Function': '',
      Options: '',
    });
    expect(await properties('prop_fdw_server')).toMatchObject({
      'Foreign Data Wrapper': 'fixture_wrapper',
      'Server Options': "host 'nowhere.invalid'",
      'Server Type': null,
    });
    expect(await properties('prop_language')).toMatchObject({ 'Trusted?': 'Yes', 'Internal?': 'No' });
    const { rows } = await db.superuser.query(`SELECT oid FROM pg_language WHERE lanname = 'internal'`);
    expect((await run(db.superuser, propQuery.objectLanguage!, { oid: rows[0].oid }))[1]![9]).toBe('Yes');
    expect((await properties('prop_tablespace')).Location).toMatch(/\/base$/);
    expect((await properties('prop_tablespace', 'tablespace', db.ordinary)).Location).toBeNull();
    expect(await properties('prop_cast')).toMatchObject({
      From: 'catalog_fixture.address',
      To: 'text',
      'Cast Function': 'address_text',
      'Cast Handling': 'Cast Function',
      'Contexts Allowed': 'Explicit',
    });
    const binary = await db.superuser.query(`SELECT oid FROM pg_cast WHERE castmethod = 'b' LIMIT 1`);
    const binaryCast = await run(db.superuser, propQuery.objectCast!, { oid: binary.rows[0].oid });
    expect(binaryCast[1]!.slice(4, 6)).toEqual([null, 'Binary-coercible, No conversion']);
  });

  it('show schema objects with their values', async () => {
    expect(await properties('prop_schema')).toMatchObject({
      Name: 'catalog_fixture',
      'Default Function ACL': null,
      'Default Table/View ACL': null,
      Comment: 'Objects of every kind',
    });
    expect(await properties('prop_aggregate')).toMatchObject({
      Name: 'catalog_fixture.int_total',
      'Parameter Types': 'integer',
      'State Transition Function': 'catalog_fixture.int_sum_state(integer, integer)',
      'State Value Data Type': 'integer',
      'Final Function': '',
      'Initial Condition': "'0'",
      'Sort Operator': '',
    });
    expect(await properties('prop_function')).toMatchObject({
      Name: 'catalog_fixture.add_one',
      Parameters: 'integer',
      'Return Type': 'integer',
      Language: 'sql',
      Volatility: 'Immutable',
      'Window Function?': 'No',
      Comment: 'The next number',
    });
    expect(await properties('prop_domain')).toMatchObject({
      Name: 'positive_int',
      'Base Type': 'int4',
      'Not NULL?': 'False',
      Comment: 'Whole numbers above zero',
    });
    expect(await properties('prop_operator')).toMatchObject({
      Name: 'catalog_fixture.=~=',
      Kind: 'infix',
      'Left Data Type': 'integer',
      'Operator Function': 'int_close',
      'Commutator Function': '=~=',
      'Negator Function': null,
    });
    const operatorClass = await properties('prop_operatorClass');
    expect(operatorClass).toMatchObject({
      Type: 'integer',
      'Stored Type': 'integer',
      Family: 'fixture_family',
    });
    expect(operatorClass.Operators!.split('\n')[0]).toBe('OPERATOR 1: pg_catalog.<(integer, integer)');
    expect(operatorClass.Functions).toBe('FUNCTION 1: pg_catalog.btint4cmp(integer, integer)');
    expect(await properties('prop_type')).toMatchObject({
      Name: 'catalog_fixture.address',
      Category: 'Composite Types',
      'Not NULL?': 'False',
      'Defined?': 'Yes',
      Storage: 'Compressed Inline Or Secondary',
    });
    expect(await properties('prop_tsParser')).toMatchObject({ 'Start Function': 'prsd_start' });
    expect(await properties('prop_tsDictionary')).toMatchObject({
      Template: 'simple',
      Options: "stopwords = 'english'",
    });
    const prefix = await db.superuser.query(`SELECT oid FROM pg_operator WHERE oprkind = 'l' LIMIT 1`);
    const prefixRows = await run(db.superuser, propQuery.objectOperator!, { oid: prefix.rows[0].oid });
    expect([prefixRows[1]![4], prefixRows[1]![5]]).toEqual(['prefix', '-']);
  });

  it('show tables with constraints, options and persistence', async () => {
    const people = await properties('prop_table');
    expect(people).toMatchObject({
      Name: 'catalog_fixture.people',
      Tablespace: 'pg_default',
      'Of Type': null,
      Options: 'OIDS=FALSE',
      Persistence: 'Permanent Table',
      Comment: 'Everyone we know',
    });
    expect(people.Constraints!.split('\n').every((line) => line.startsWith(' '))).toBe(true);
    expect(people.Constraints).toContain(' people_pkey: PRIMARY KEY (id)');
    const orders = await run(db.superuser, propQuery.objectTable!, {
      oid: await db.relationOid('catalog_fixture', 'orders'),
    });
    expect(orders[1]![9]).toBe('OIDS=FALSE\\nfillfactor=70\\nautovacuum_enabled=false');
    const events = await run(db.superuser, propQuery.objectTable!, {
      oid: await db.relationOid('catalog_fixture', 'events'),
    });
    expect(events[1]![7]).toBeNull();
  });

  it('show sequences by their oid, reading the called flag from the relation itself', async () => {
    expect(await properties('prop_sequence')).toMatchObject({
      Name: 'catalog_fixture.free_counter',
      'Current Value': '10',
      'Increment Value': '5',
      Cache: '3',
      'Cycled?': 'Yes',
      'Called?': 'Yes',
    });
    const ordinary = await properties('prop_sequence', 'sequence', db.ordinary);
    expect([ordinary['Current Value'], ordinary['Called?']]).toEqual([null, null]);
    expect(propQuery.objectSequence).not.toContain('{{STRSQLSAFENAME}}');
  });

  it('show indexes with their columns, leaving expressions out', async () => {
    expect(await properties('prop_index')).toMatchObject({
      Name: 'people_created',
      'Related Table': 'people',
      'Columns Indexed': 'created',
      'Operator Classes': 'timestamptz_ops',
      Collations: null,
      'Unique?': 'No',
      'Unique Immidiately Forced?': 'Yes',
      'Valid?': 'Yes',
    });
    const expression = await run(db.superuser, propQuery.objectIndex!, {
      oid: await db.relationOid('catalog_fixture', 'people_lower_name'),
    });
    expect(expression[1]!.slice(6, 9)).toEqual([null, 'text_ops', 'default']);
  });

  it('show constraints, triggers and rules with their codes spelled out', async () => {
    expect(await properties('prop_constraint')).toMatchObject({
      Name: 'catalog_fixture.orders_person_fkey',
      Type: 'FOREIGN KEY',
      Relation: 'catalog_fixture.orders',
      Domain: 'None',
      Index: 'catalog_fixture.people_pkey',
      'Foreign Relation': 'catalog_fixture.people',
      'Foreign Delete Action': 'CASCADE',
      'Foreign Update Action': 'None',
      'Foreign Match Type': 'SIMPLE',
      Columns: 'person',
      'Foreign Columns': 'id',
      'PK = FK Comparisons': '=',
      'Binary Definition': null,
      'Text Definition': null,
    });
    const check = await db.superuser.query(
      `SELECT oid FROM pg_constraint WHERE conname = 'people_note_check'`,
    );
    const checkRows = await run(db.superuser, propQuery.prop_constraint!, { oid: check.rows[0].oid });
    const checkProps = labelled(checkRows);
    expect(checkProps).toMatchObject({
      Type: 'CHECK',
      Index: 'None',
      'Foreign Relation': 'None',
      'Foreign Match Type': 'None',
      'Text Definition': "(note IS DISTINCT FROM 'no key'::text)",
    });
    expect(checkProps['Binary Definition']).toMatch(/^\{/);
    expect(await properties('prop_trigger')).toMatchObject({
      Name: 'catalog_fixture.people_stamp',
      ON: 'catalog_fixture.people',
      Function: 'catalog_fixture.stamp',
      Type: 'BEFORE',
      'Each row?': 'Yes',
      'INSERT?': 'Yes',
      'UDPATE?': 'Yes',
      'DELETE?': 'No',
      'TRUNCATE?': 'No',
      Enabled: '"origin" and "local" modes',
      'Num Args': '0',
    });
    const rule = await properties('prop_rule');
    expect(rule).toMatchObject({
      Name: 'people_no_ancients',
      Relation: 'people',
      Event: 'UPDATE',
      Mode: '"origin" and "local" modes',
      'Instead?': 'Yes',
      'Expression Tree': expect.stringMatching(/^new\.age(::integer)? > 150$/),
    });
    expect(rule['Query Tree']).toMatch(/^CREATE RULE people_no_ancients AS/);
  });
});
