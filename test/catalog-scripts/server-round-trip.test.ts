// Objects recreated from their scripts in an empty database are the same objects as the server sees
// them: security, settings, states, definitions, privileges, comments and dependencies are read from the
// catalog of both databases and compared field by field. Runs on every major from 10 on.
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NOBODY_UID } from '../../shell/server-user';
import type { ScriptQueryKey } from '../../web_root/app/resources/catalog/catalog-scripts';
import { schemaDump, wholeSchema } from './schema-dump';
import { differences, facts as schemaFacts, sorted } from './server-facts';
import { scriptDatabase, scriptServer, type ScriptDatabase } from './script-database';

/**
 * Both are awaited while the module loads, so the hooks and tests use them as plain values. The
 * last test compares major with 11 and 12 to decide which partition statements to send.
 */
const { major, scriptQueryTexts } = await scriptServer();

/**
 * The copies create their schema under this name, and the expected texts below spell it out, so a
 * new name has to be changed in those too.
 */
const schema = 'cs31';

/**
 * Without a second argument the facts are those of cs31; the tablespace test passes its own
 * schema, s.
 */
const facts = (db: ScriptDatabase, schemaName = schema) => schemaFacts(db, schemaName);

// The objects in an order that recreates them: types and sequences, trigger functions, tables, the other
// routines, views; with $2, the sequences that a table's column owns are left to the table's script. The routines that the server made with a type (a range's constructors) come with it.
const objectsSql = String.raw`
SELECT o.oid::text AS oid, o.kind, o.name
  FROM (SELECT p.oid, CASE WHEN p.prorettype = 'trigger'::regtype THEN 1 ELSE 3 END AS rank,
               CASE WHEN to_jsonb(p) ->> 'prokind' = 'p' THEN 'procedure'
                    WHEN to_jsonb(p) ->> 'prokind' = 'a' OR to_jsonb(p) ->> 'proisagg' = 'true' THEN 'aggregate'
                    ELSE 'function' END AS kind, '' AS name
          FROM pg_proc p WHERE p.pronamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text)
           AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.classid = 'pg_proc'::regclass AND d.objid = p.oid
                              AND d.refclassid = 'pg_type'::regclass AND d.deptype = 'i')
        UNION ALL
        SELECT c.oid, 2, 'table', quote_ident($1::text) || '.' || quote_ident(c.relname)
          FROM pg_class c WHERE c.relnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text) AND c.relkind IN ('r', 'p') AND NOT c.relispartition
        UNION ALL
        SELECT t.oid, 0, CASE WHEN t.typtype = 'd' THEN 'domain' ELSE 'type' END, ''
          FROM pg_type t LEFT JOIN pg_class r ON r.oid = t.typrelid
         WHERE t.typnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text) AND (t.typtype IN ('e', 'r', 'd') OR r.relkind = 'c')
        UNION ALL
        SELECT c.oid, 0, 'sequence', quote_ident($1::text) || '.' || quote_ident(c.relname)
          FROM pg_class c WHERE c.relnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text) AND c.relkind = 'S'
           AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.classid = 'pg_class'::regclass AND d.objid = c.oid AND d.deptype = 'i')
           AND NOT ($2::boolean AND EXISTS (SELECT 1 FROM pg_depend d JOIN pg_class t ON t.oid = d.refobjid AND t.relkind IN ('r', 'p')
                                             WHERE d.classid = 'pg_class'::regclass AND d.objid = c.oid AND d.refobjsubid > 0 AND d.deptype = 'a'))
        UNION ALL
        SELECT c.oid, 4, 'view', quote_ident($1::text) || '.' || quote_ident(c.relname)
          FROM pg_class c WHERE c.relnamespace = (SELECT fn.oid FROM pg_namespace fn WHERE fn.nspname = $1::text) AND c.relkind IN ('v', 'm')) AS o
 ORDER BY o.rank, o.oid`;

/**
 * Maps each kind that objectsSql returns to the query that writes its script. Every kind needs an
 * entry in both sets, because the lookup asserts that it finds one. Materialized views come back
 * as kind view, so they share its key. The label is also read further down: it names the copy's
 * database and decides who creates the owned sequences.
 */
const scriptKeys: Record<string, Record<string, ScriptQueryKey>> = {
  'object scripts': {
    function: 'objectFunction',
    procedure: 'objectProcedure',
    table: 'objectTable',
    view: 'objectView',
    sequence: 'objectSequence',
    type: 'objectType',
    domain: 'objectDomain',
    aggregate: 'objectAggregate',
  },
  'dump scripts': {
    function: 'objectFunction',
    procedure: 'objectProcedureDump',
    table: 'objectTableDump',
    view: 'objectViewDump',
    sequence: 'objectSequenceDump',
    type: 'objectType',
    domain: 'objectDomain',
    aggregate: 'objectAggregate',
  },
};

/**
 * Shared by both copies, which only read from it once the first hook has filled it.
 */
let original: ScriptDatabase;
/**
 * Keys have the form "table account: force row security". Names identify the objects, since oids
 * differ from one database to the next.
 */
let originalFacts: Map<string, string | null>;

beforeAll(async () => {
  original = await scriptDatabase('cs31_original', true, 'faithful.sql');
  originalFacts = await facts(original);
});

// The optional call matters when the hook above fails before the assignment: the teardown then
// adds no second error to the real one.
afterAll(() => original?.close());

describe.each(Object.entries(scriptKeys))('a copy made from the %s', (label, keys) => {
  let copy: ScriptDatabase;
  let script = '';

  beforeAll(async () => {
    // The first word of the label gives cs31_copy_object and cs31_copy_dump, so the two runs never
    // share a database.
    copy = await scriptDatabase(`cs31_copy_${label.split(' ')[0]}`, false);
    script = `CREATE SCHEMA ${schema};\n\n`;
    // For the object scripts $2 is true and a sequence owned by a table's column is skipped, as
    // the table's script makes it. For the dump scripts it is false, so the same sequence is
    // listed with rank 0 and is created before its table. Sequences with an internal dependency,
    // such as those of identity columns, are left out in both cases.
    const { rows } = await original.client.query<{ oid: string; kind: string; name: string }>(objectsSql, [
      schema,
      label === 'object scripts',
    ]);
    // The scripts are fetched one after another because their order in the text is the order of
    // creation. Types, domains and routines have an empty name and are found by oid alone; tables,
    // sequences and views also pass their quoted, schema-qualified name.
    for (const row of rows)
      script += (await original.script(scriptQueryTexts[keys[row.kind]!], row.oid, row.name)) + '\n\n';
    // The dump writes the foreign keys, the table triggers, the policies, late checks and rules after every object.
    if (label === 'dump scripts') {
      // The schema reaches these queries inside the name argument, with 0 in place of an oid. A
      // query with nothing to write may give null, which has to become an empty string, or the
      // word null would end up in the SQL.
      for (const key of [
        'objectSchemaForeignKeys',
        'objectSchemaTableTriggers',
        'objectSchemaLateRules',
        'objectSchemaRules',
        'objectSchemaLateDefaults',
      ] as const)
        script += ((await original.script(scriptQueryTexts[key], 0, `${schema}.x`)) ?? '') + '\n\n';
    }
    // The whole text goes out as one query without parameters, so the server runs its statements
    // in order and stops at the first error. A script that doesn't run, or comes too early,
    // therefore fails this hook and not just one comparison.
    await copy.client.query(script);
  });

  afterAll(() => copy?.close());

  it('holds the same objects with the same security, settings, states and definitions', async () => {
    // Comparing the list of differences with an empty one makes a failure print every fact that
    // differs.
    expect(differences(originalFacts, await facts(copy))).toEqual([]);
  });

  // Two databases that both lack a case would also compare as equal. These values prove that the
  // original really holds the unusual settings, so a fact that is dropped or renamed fails here
  // and doesn't pass unnoticed above.
  it('knows the cases it compares', () => {
    expect(originalFacts.get('table account: force row security')).toBe('true');
    expect(originalFacts.get('policy account.No Overdraft: permissive')).toBe('RESTRICTIVE');
    expect(originalFacts.get('constraint ledger.amount_nonzero: validated')).toBe('false');
    // The catalog's letter D marks a disabled trigger. CREATE TRIGGER makes an enabled one, so the
    // script needs a further statement to reach this state.
    expect(originalFacts.get('trigger ledger.off_trigger: enabled')).toBe('D');
    expect(originalFacts.get('index event_totals_n: comment')).toBe('busy bodies');
    expect(originalFacts.get('table event: replica identity')).toBe('i');
    expect(originalFacts.get('column event.payload: storage')).toBe('e');
    expect(originalFacts.get('table child: parents')).toBe('cs31.base, cs31.other_base');
    expect(originalFacts.get('sequence ticket_id_seq: start')).toBe('10');
    expect(originalFacts.get('sequence ticket_id_seq: position')).toBe('10');
    expect(originalFacts.get('table event: toast options')).toBe('autovacuum_enabled=false');
    expect(originalFacts.get('column point_row.label: comment')).toBe("what it's called");
    expect(originalFacts.get('sequence small_counter: type')).toBe('smallint');
    expect(originalFacts.get('table typed_point: of type')).toBe('cs31.point_row');
    // This is the text of an array: the search_path item is in quotes because it contains a comma
    // and a space, the work_mem item needs none.
    expect(originalFacts.get('routine cs31.balance_of(integer): settings')).toBe(
      '{"search_path=cs31, pg_temp",work_mem=8MB}',
    );
    // Alphabetical order would be high, low, mid, so this fact keeps the enum's own order, which
    // decides how its values compare.
    expect(originalFacts.get('type level: labels')).toBe('low, mid, high');
    expect(originalFacts.get('table Open Accounts: options')).toBe(
      'check_option=local,security_barrier=true',
    );
    expect(originalFacts.get('column Open Accounts.owner_name: default')).toBe("'nobody'::text");
    expect(originalFacts.get('column event.body: options')).toBe('n_distinct=5');
    expect(originalFacts.get('column event.payload: statistics')).toBe('200');
    expect(originalFacts.get('trigger transfer.transfer_check: definition')).toContain('CONSTRAINT TRIGGER');
    expect(originalFacts.get('constraint code.code_upper: validated')).toBe('false');
    expect(originalFacts.get('routine cs31.half_total(numeric): aggregate')).toBe(
      'numeric_add cs31.halve numeric 0 0',
    );
    expect(originalFacts.get('index event_payload_idx: options')).toBe('fillfactor=80');
    // An access item reads grantee=privileges/grantor, with U for USAGE.
    expect(originalFacts.get('type level: privileges')).toContain('cs13_reader=U/postgres');
    // A new type gives USAGE to PUBLIC by default. A list that holds the owner alone shows that
    // this grant was revoked, which a copy made by CREATE TYPE alone would not match.
    expect(originalFacts.get('type point_row: privileges')).toBe('postgres=U/postgres');
    expect(originalFacts.get('constraint percent.percent_range: definition')).toMatch(/^CHECK/);
    expect(originalFacts.get('constraint Größe.Größe_no_overlap: definition')).toMatch(/^EXCLUDE USING gist/);
    expect(originalFacts.get('index Größe_lower: definition')).toContain('(lower(during), (("Zähler" * 2)))');
    expect(originalFacts.get('column Größe.Zähler: privileges')).toContain('cs13_reader=r/postgres');
    expect(originalFacts.get('routine cs31.total_of(integer[]): definition')).toContain('VARIADIC nums');
    // objectsSql leaves this constructor out, so a copy can only get it from the script of its
    // range type.
    expect(originalFacts.get('routine cs31.span(integer,integer): definition')).toContain(
      'range_constructor2',
    );
    expect(originalFacts.get('dependencies of table cs31.typed_point: on')).toContain(
      'type cs31.point_row (n)',
    );
  });
});

// Objects outside the schemas, which the schema dump leaves out: each one's script, run in an empty
// database, gives it the same access list, and the database script's grants give the copy's database
// that of the source.
describe('the scripts of a language, a foreign data wrapper, a server and the database with its default privileges', () => {
  // The space and the double quotes force every statement that names the database to quote it
  // properly.
  const sourceName = 'cs31 globals "source"';
  const copyName = 'cs31 globals "copy"';
  // Doubles the inner quotes: cs31 globals "source" becomes "cs31 globals ""source""".
  const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
  // The order of the statements counts. A role can pass on only what it already holds with grant
  // option, so each SET ROLE follows such a grant, and RESET ROLE returns to the superuser for the
  // next step. Without the change of role, the superuser's grants would be recorded as the owner's
  // and the lists would hold no second grantor.
  const made = String.raw`
    CREATE TRUSTED LANGUAGE "pl Copy" HANDLER plpgsql_call_handler VALIDATOR plpgsql_validator;
    REVOKE USAGE ON LANGUAGE "pl Copy" FROM PUBLIC, CURRENT_USER;
    GRANT USAGE ON LANGUAGE "pl Copy" TO cs13_owner WITH GRANT OPTION;
    SET ROLE cs13_owner; GRANT USAGE ON LANGUAGE "pl Copy" TO "cs13 Grant""or"; RESET ROLE;
    CREATE FOREIGN DATA WRAPPER "w Copy";
    GRANT USAGE ON FOREIGN DATA WRAPPER "w Copy" TO cs13_owner WITH GRANT OPTION;
    SET ROLE cs13_owner; GRANT USAGE ON FOREIGN DATA WRAPPER "w Copy" TO PUBLIC; RESET ROLE;
    REVOKE USAGE ON FOREIGN DATA WRAPPER "w Copy" FROM CURRENT_USER;
    CREATE SERVER "s Copy" FOREIGN DATA WRAPPER "w Copy";
    GRANT USAGE ON FOREIGN SERVER "s Copy" TO "cs13 Grant""or" WITH GRANT OPTION;
    SET ROLE "cs13 Grant""or"; GRANT USAGE ON FOREIGN SERVER "s Copy" TO cs13_reader; RESET ROLE;
    REVOKE CONNECT ON DATABASE ${quoted(sourceName)} FROM PUBLIC;
    REVOKE TEMPORARY ON DATABASE ${quoted(sourceName)} FROM CURRENT_USER;
    GRANT CONNECT, CREATE ON DATABASE ${quoted(sourceName)} TO cs13_owner WITH GRANT OPTION;
    SET ROLE cs13_owner; GRANT CONNECT ON DATABASE ${quoted(sourceName)} TO "cs13 Grant""or"; RESET ROLE;
    ALTER DEFAULT PRIVILEGES FOR ROLE cs13_owner REVOKE EXECUTE ON FUNCTIONS FROM PUBLIC;
    ALTER DEFAULT PRIVILEGES FOR ROLE cs13_owner GRANT EXECUTE ON FUNCTIONS TO cs13_reader WITH GRANT OPTION;
    ALTER DEFAULT PRIVILEGES FOR ROLE "cs13 Grant""or" REVOKE TRUNCATE ON TABLES FROM "cs13 Grant""or";
    ALTER DEFAULT PRIVILEGES FOR ROLE "cs13 Grant""or" GRANT SELECT ON TABLES TO "cs13 Mixed" WITH GRANT OPTION;`;
  // The database's row is called just "database", since the names of source and copy differ and
  // the keys must match. Entries of pg_default_acl with namespace 0 are those that apply to no
  // particular schema. The access items are sorted because their stored order depends on the order
  // of the grants.
  const aclFactsSql = String.raw`
SELECT 'language ' || lanname AS object, ${sorted('lanacl')} AS privileges FROM pg_language WHERE lanname = 'pl Copy'
UNION ALL
SELECT 'trusted language ' || lanname, lanpltrusted::text FROM pg_language WHERE lanname = 'pl Copy'
UNION ALL
SELECT 'foreign data wrapper ' || fdwname, ${sorted('fdwacl')} FROM pg_foreign_data_wrapper
UNION ALL
SELECT 'server ' || srvname, ${sorted('srvacl')} FROM pg_foreign_server
UNION ALL
SELECT 'database', ${sorted('datacl')} FROM pg_database WHERE datname = current_database()
UNION ALL
SELECT 'default privileges of ' || pg_get_userbyid(defaclrole) || ' on ' || defaclobjtype::text, ${sorted('defaclacl')}
  FROM pg_default_acl WHERE defaclnamespace = 0`;
  let source: ScriptDatabase;
  let copy: ScriptDatabase;

  // A Map compares by key, so the order in which the union returns its rows doesn't matter. A null
  // list means the built-in defaults and stays distinct from a list that is written out.
  const aclFacts = async (db: ScriptDatabase) =>
    new Map(
      (await db.client.query<{ object: string; privileges: string | null }>(aclFactsSql)).rows.map((row) => [
        row.object,
        row.privileges,
      ]),
    );

  beforeAll(async () => {
    source = await scriptDatabase(sourceName, false);
    copy = await scriptDatabase(copyName, false);
    // Only the source gets these objects. The roles belong to the whole server, so the scripts can
    // name the same ones in the copy.
    await source.client.query(made);
  });

  afterAll(async () => {
    await source?.close();
    await copy?.close();
  });

  it('recreate their access lists, grantors included', async () => {
    // The given query is wrapped as a scalar subquery and cast to oid, which lets the database's
    // script pass a plain SELECT 0.
    const objectScript = async (key: ScriptQueryKey, oidSql: string) =>
      (await source.script(scriptQueryTexts[key], await source.value(`SELECT (${oidSql})::oid`)))!;
    // The wrapper comes before the server because CREATE SERVER needs it to exist.
    for (const [key, oidSql] of [
      ['objectLanguage', `SELECT oid FROM pg_language WHERE lanname = 'pl Copy'`],
      ['objectForeignDataWrapper', `SELECT oid FROM pg_foreign_data_wrapper WHERE fdwname = 'w Copy'`],
      ['objectForeignServer', `SELECT oid FROM pg_foreign_server WHERE srvname = 's Copy'`],
    ] as const)
      await copy.runWhole(await objectScript(key, oidSql));
    // The copy's database exists already: its statements after CREATE DATABASE run there, on its name.
    const database = await objectScript('objectDatabase', 'SELECT 0');
    // The search for the end of the statement starts at CREATE DATABASE, so an earlier semicolon
    // isn't taken for it; the 2 skips the semicolon and the line break. From "-- a;\nCREATE
    // DATABASE d;\nGRANT x" this leaves "GRANT x".
    const afterCreate = database.slice(database.indexOf(';\n', database.indexOf('CREATE DATABASE')) + 2);
    // Without the new name the grants would go to the source's database again and leave the copy's
    // list as it was.
    await copy.runWhole(afterCreate.replaceAll(quoted(sourceName), quoted(copyName)));
    const expected = await aclFacts(source);
    // An empty grantee is PUBLIC. It starts with TEMPORARY and CONNECT, and after the revoke of
    // CONNECT only T remains.
    expect(expected.get('database')).toContain('=T/postgres');
    // The star marks the grant option, and f stands for functions. The item =X, which PUBLIC has
    // by default, is gone.
    expect(expected.get('default privileges of cs13_owner on f')).toBe(
      'cs13_owner=X/cs13_owner,cs13_reader=X*/cs13_owner',
    );
    expect(await aclFacts(copy)).toEqual(expected);
  });
});

// A tablespace is the cluster's: its script, run once the tablespace is dropped, makes it again with the
// same owner, options, access list (grantors included) and comment. The server is local, so the
// tablespace lives in a temporary folder of this machine.
describe.skipIf(Boolean(process.env.CORVANE_PG_URL))('the script of a tablespace', () => {
  // Holds spaces, both kinds of quotes and, as the template's double backslash stands for one, a
  // single backslash at the end.
  const name = `cs31 ts "Copy" 'q' \\`;
  const quoted = `"${name.replace(/"/g, '""')}"`;
  // The oid is not among the facts, because the recreated tablespace gets a new one.
  const factsOf = String.raw`SELECT pg_get_userbyid(spcowner)::text AS owner, ${sorted('spcacl')} AS privileges,
       ${sorted('spcoptions')} AS options, pg_tablespace_location(oid) AS location,
       shobj_description(oid, 'pg_tablespace') AS comment
  FROM pg_tablespace WHERE spcname = $1`;
  // This connection creates, drops and recreates the tablespace; source and copy exist only from
  // the second test on.
  let db: ScriptDatabase;
  let source: ScriptDatabase;
  let copy: ScriptDatabase;
  let folder: string;

  beforeAll(async () => {
    db = await scriptDatabase('cs31 tablespace', false);
    folder = mkdtempSync(path.join(os.tmpdir(), 'cs31-ts-'));
    // PostgreSQL refuses to run as root, so under root the server has another user, and it must
    // own the folder to put a tablespace there. getuid doesn't exist on Windows, hence the
    // optional call.
    if (process.getuid?.() === 0) chownSync(folder, NOBODY_UID, NOBODY_UID);
    // A tablespace outlives the database it was made from, so one left by an interrupted run would
    // block the CREATE. Both statements are sent singly because neither may run inside a
    // transaction block.
    await db.client.query(`DROP TABLESPACE IF EXISTS ${quoted}`);
    await db.client.query(`CREATE TABLESPACE ${quoted} OWNER "cs13 Mixed" LOCATION '${folder}'`);
    // String.raw leaves the backslashes to the server, whose E string turns them into a line break
    // and one backslash. The owner's own right is revoked last, after the grants that are recorded
    // in its name.
    await db.client.query(String.raw`ALTER TABLESPACE ${quoted} SET (seq_page_cost = 2, random_page_cost = 3);
      GRANT CREATE ON TABLESPACE ${quoted} TO cs13_owner WITH GRANT OPTION;
      GRANT CREATE ON TABLESPACE ${quoted} TO cs13_reader;
      SET ROLE cs13_owner; GRANT CREATE ON TABLESPACE ${quoted} TO "cs13 Grant""or"; RESET ROLE;
      REVOKE CREATE ON TABLESPACE ${quoted} FROM "cs13 Mixed";
      COMMENT ON TABLESPACE ${quoted} IS E'depends on\n''it''s'' \\';`);
  });

  // A tablespace can be dropped only when no database keeps anything in it, so source and copy go
  // first. The drop itself runs through db, which therefore closes after it, and the folder is
  // removed last.
  afterAll(async () => {
    await source?.close();
    await copy?.close();
    await db?.client.query(`DROP TABLESPACE IF EXISTS ${quoted}`);
    await db?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('recreates it with its owner, options, grants and comment', async () => {
    const before = (await db.client.query(factsOf, [name])).rows;
    // C is CREATE. The owner, cs13 Mixed, appears only as a grantor, since its own right was
    // revoked, and cs13_owner passed its right on to the first grantee.
    expect(before[0].privileges).toBe(
      `"cs13 Grant""or"=C/cs13_owner,cs13_owner=C*/"cs13 Mixed",cs13_reader=C/"cs13 Mixed"`,
    );
    const oid = await db.value(`SELECT oid FROM pg_tablespace WHERE spcname = '${name.replace(/'/g, "''")}'`);
    const script = (await db.script(scriptQueryTexts.objectTablespace, oid))!;
    // The script has to be read before this, while the catalog still describes the tablespace.
    await db.client.query(`DROP TABLESPACE ${quoted}`);
    // CREATE TABLESPACE runs outside a transaction, on its own.
    const create = script.indexOf(';', script.indexOf('\nCREATE TABLESPACE')) + 1;
    // The cut falls just after the first semicolon that follows the start of CREATE TABLESPACE, so
    // a semicolon in the name or the folder would split the statement too early.
    await db.client.query(script.slice(0, create));
    await db.runWhole(script.slice(create));
    expect((await db.client.query(factsOf, [name])).rows).toEqual(before);
  });

  // Needs the tablespace that the test before has recreated, so the two can't be swapped, and it
  // fails too if that one stops after the drop.
  it('holds the tables, partitions, indexes and materialized views that the schema dump puts back in it', async () => {
    source = await scriptDatabase('cs31 tablespace source', false);
    copy = await scriptDatabase('cs31 tablespace copy', false);
    // p1 lies in the tablespace and p2 does not, so the dump has to state it for each partition.
    // The search path is reset because definitions read later on this connection could otherwise
    // leave out the schema's name.
    await source.client.query(String.raw`CREATE SCHEMA s; SET search_path = s;
      CREATE TABLE t (a int CONSTRAINT "t key" PRIMARY KEY USING INDEX TABLESPACE ${quoted}, b int, c text) WITH (fillfactor = 90) TABLESPACE ${quoted};
      CREATE INDEX "t b" ON t (b) TABLESPACE ${quoted} WHERE b > 0;
      CREATE MATERIALIZED VIEW m TABLESPACE ${quoted} AS SELECT 1 AS x;
      CREATE TABLE p (a int, b int) PARTITION BY LIST (a);
      CREATE TABLE p1 PARTITION OF p FOR VALUES IN (1) TABLESPACE ${quoted};
      CREATE TABLE p2 PARTITION OF p FOR VALUES IN (2);
      RESET search_path;`);
    // Partitioned tables have indexes from 11 on, and from 12 on a tablespace, which their new partitions take.
    if (major >= 11)
      await source.client.query(String.raw`CREATE INDEX "p b" ON s.p (b);
        ALTER INDEX s."p b" SET TABLESPACE ${quoted}; ALTER INDEX s.p2_b_idx SET TABLESPACE ${quoted};`);
    // Changing p affects only partitions created afterwards: p1 and p2 stay where they are, p3
    // takes the new tablespace, and p4 stays out of it by naming pg_default.
    if (major >= 12)
      await source.client.query(`ALTER TABLE s.p SET TABLESPACE ${quoted};
        CREATE TABLE s.p3 PARTITION OF s.p FOR VALUES IN (3); CREATE TABLE s.p4 PARTITION OF s.p FOR VALUES IN (4) TABLESPACE pg_default`);
    const sourceFacts = await facts(source, 's');
    // Makes sure that the tablespace is among the compared facts; otherwise a dump that loses it
    // could still pass.
    expect(sourceFacts.get('index t key: tablespace')).toBe(name);
    const { text } = await schemaDump(source.client, 's', wholeSchema(false));
    await copy.runWhole(text);
    expect(differences(sourceFacts, await facts(copy, 's'))).toEqual([]);
  });
});
