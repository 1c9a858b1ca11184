// The workspace's schema dump of the fixture schemas, run in an empty database, recreates their objects:
// the scripts of the recreated objects equal those of the originals, and so do the server's own
// definitions. With its DROP section (less the warning line) it runs in the database it came from.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScriptQueryKey } from '../../web_root/app/resources/catalog/catalog-scripts';
import { DROP_WARNING } from '../../web_root/app/resources/actions/schema-dump-text';
import { scriptDatabase, scriptServer, type ScriptDatabase } from './script-database';
import { schemaObjectsSql, type SchemaObject } from './schema-objects';
import { schemaDump, serverDefinitions, wholeSchema } from './schema-dump';

const { major, scriptQueryTexts } = await scriptServer();

const schema = 'cs13';
const forward = 'My Schema';
const here = path.dirname(new URL(import.meta.url).pathname);

// A script with each run of GRANT lines sorted: the order of an access list's entries is that of the
// statements that made them, and the dump makes a schema's default privileges after its objects.
const grantsSorted = (script: string | null | undefined) =>
  script?.replace(/(?:^GRANT .*\n?)+/gm, (run) => {
    // The last newline is taken off before splitting. Otherwise "GRANT b\nGRANT a\n" would split
    // into three parts, and the empty third would sort to the front as a blank line.
    const lines = run.replace(/\n$/, '').split('\n').sort();
    // The newline returns only where the run had one, so a script that ends in a GRANT line
    // without a newline keeps its ending. Each run is sorted by itself, and grants separated by
    // other lines do not mix.
    return lines.join('\n') + (run.endsWith('\n') ? '\n' : '');
  });

describe('on the fixture', () => {
  let original: ScriptDatabase;
  let copy: ScriptDatabase;
  let dump: string;

  async function schemaObjects(db: ScriptDatabase, name = schema): Promise<SchemaObject[]> {
    // The oid is looked up in the database at hand because the original and the copy give the same
    // schema different oids. Single quotes in the name are doubled for the literal.
    const oid = await db.value(`SELECT oid FROM pg_namespace WHERE nspname = '${name.replace(/'/g, "''")}'`);
    return (await db.client.query(schemaObjectsSql, [oid])).rows as SchemaObject[];
  }

  /** The scripts of every object of the schema, keyed by the object's identity. */
  async function scriptsByIdentity(
    db: ScriptDatabase,
    name = schema,
  ): Promise<Map<string, string | null | undefined>> {
    // Keyed by identity because oids cannot match an object with its copy.
    const scripts = new Map<string, string | null | undefined>();
    for (const object of await schemaObjects(db, name)) {
      // A null script comes out of grantsSorted as undefined, so an object without a script still
      // has its entry in the map.
      scripts.set(
        object.identity,
        grantsSorted(await db.script(scriptQueryTexts[object.key], object.oid, object.name)),
      );
    }
    return scripts;
  }

  async function globalScript(db: ScriptDatabase, key: ScriptQueryKey, oidSql: string, name = '') {
    // The given SELECT becomes a scalar subquery, so it may find one row at most. It runs in the
    // database passed in, which lets the same text serve the original and the copy.
    return db.script(scriptQueryTexts[key], await db.value(`SELECT (${oidSql})::oid`), name);
  }

  beforeAll(async () => {
    original = await scriptDatabase('cs13_original', true);
    await original.server.loadSqlFile(path.join(here, 'dump-fixture.sql'), original.name);
    copy = await scriptDatabase('cs13_copy', false);
    // The foreign table needs its server, which lives outside the schema: its scripts come first.
    for (const [key, oidSql] of [
      ['objectForeignDataWrapper', `SELECT oid FROM pg_foreign_data_wrapper WHERE fdwname = 'cs13_fdw'`],
      ['objectForeignServer', `SELECT oid FROM pg_foreign_server WHERE srvname = 'cs13_srv'`],
    ] as const) {
      // The wrapper has to come before the server, because CREATE SERVER names the wrapper it
      // belongs to.
      await copy.client.query((await globalScript(original, key, oidSql))!);
    }
    dump = (await schemaDump(original.client, schema, wholeSchema(false))).text;
    // The tests below all build on this loaded copy. Some add to it, so their order matters: the
    // cast and the publication need the types and tables made here.
    await copy.client.query(dump);
  });

  afterAll(async () => {
    await original?.close();
    await copy?.close();
  });

  describe('schema dump round trip', () => {
    it('recreates every object of the schema with the same scripts', async () => {
      expect(dump).toContain('CREATE TABLE cs13.item (');
      const before = await scriptsByIdentity(original);
      const after = await scriptsByIdentity(copy);
      // The loop below walks only the original's objects, so an extra object in the copy is caught
      // by this comparison alone. Sorting takes the order of the listing out of it.
      expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
      for (const [identity, script] of before) {
        // The identity is part of both sides so that a failure tells which object differs.
        expect({ identity, script: after.get(identity) }).toEqual({ identity, script });
      }
      for (const key of [
        'objectSchemaTableTriggers',
        'objectSchemaViewTriggers',
        'objectSequencesOwned',
      ] as const) {
        // With oid 0 the script has only the name cs13.x to go by.
        expect(await copy.script(scriptQueryTexts[key], 0, `${schema}.x`)).toBe(
          await original.script(scriptQueryTexts[key], 0, `${schema}.x`),
        );
      }
    });

    it("recreates the server's own definitions of the schema's objects", async () => {
      // Equal scripts alone would not show a property that the script queries leave out on both
      // sides; the server's own functions give a second account.
      expect(await serverDefinitions(copy.client, schema)).toEqual(
        await serverDefinitions(original.client, schema),
      );
    });

    it('recreates the partitions, the identity and the owned sequence', async () => {
      const partitions = await copy.value(
        `SELECT string_agg(inhrelid::regclass::text, ',' ORDER BY inhrelid::regclass::text) FROM pg_inherits WHERE inhparent = 'cs13.measure'::regclass`,
      );
      expect(partitions).toBe('cs13."Measure 2025",cs13.measure_2024');
      // A count is a bigint, which the client returns as a string, so it is compared with '2': one
      // index for each of the two partitions.
      const partitionIndexes = await copy.value(
        `SELECT count(*) FROM pg_index WHERE indrelid IN ('cs13.measure_2024'::regclass, 'cs13."Measure 2025"'::regclass)`,
      );
      // Partitioned tables have indexes from 11 on.
      expect(partitionIndexes).toBe(major >= 11 ? '2' : '0');
      // The letter a marks GENERATED ALWAYS. The sequence after it is found through its tie to the
      // column, so a sequence that merely has the right name is not enough.
      const identity = await copy.value(
        `SELECT attidentity::text || ':' || pg_get_serial_sequence('cs13.item', 'id') FROM pg_attribute WHERE attrelid = 'cs13.item'::regclass AND attname = 'id'`,
      );
      expect(identity).toBe('a:cs13.item_id_seq');
      expect(await copy.value(`SELECT pg_get_serial_sequence('cs13.item_note', 'note_id')`)).toBe(
        'cs13.item_note_note_id_seq',
      );
      // The column attgenerated exists from major 12 on, and on an older server the query itself
      // would fail. Its value s means a stored generated column.
      if (major >= 12) {
        const generated = await copy.value(
          `SELECT attgenerated FROM pg_attribute WHERE attrelid = 'cs13.item'::regclass AND attname = 'total'`,
        );
        expect(generated).toBe('s');
      }
    });

    it('recreates the objects outside the schema from their scripts', async () => {
      for (const [key, oidSql] of [
        ['objectCast', `SELECT oid FROM pg_cast WHERE castsource = 'cs13.mood'::regtype`],
        ['objectPublication', `SELECT oid FROM pg_publication WHERE pubname = 'cs13_pub'`],
      ] as const) {
        const script = (await globalScript(original, key, oidSql))!;
        await copy.client.query(script);
        // The script is read again from the new object in the copy and has to match the original's
        // text exactly, without sorting its grants.
        expect(await globalScript(copy, key, oidSql)).toBe(script);
      }
    });
  });

  describe('a schema whose objects refer to objects made after them', () => {
    async function state(db: ScriptDatabase) {
      return {
        definitions: await serverDefinitions(db.client, forward),
        scripts: await scriptsByIdentity(db, forward),
      };
    }

    it('recreates it in an empty database with the same definitions and scripts', async () => {
      const before = await state(original);
      // An object without a script would be missing from the dump, so the count has to be 0 before
      // the text is run.
      const { text, withoutScript } = await schemaDump(original.client, forward, wholeSchema(false));
      expect(withoutScript).toBe(0);
      await copy.client.query(text);
      expect(await state(copy)).toEqual(before);
      // Guards the fixture: without these constraints and this view the comparison above could
      // pass with no forward reference tested.
      expect(before.definitions.map(([key]) => key)).toEqual(
        expect.arrayContaining([
          'constraint Parent.parent_child_fk',
          'constraint child.Child Parent',
          'view Later View',
        ]),
      );
    });

    it('with its DROP section, less the warning line, runs where it came from and makes the same objects', async () => {
      const before = await state(original);
      const { text } = await schemaDump(original.client, forward, wholeSchema(true));
      const lines = text.split('\n');
      expect(lines[0]).toBe(DROP_WARNING);
      const schemaDrop = lines.indexOf('DROP SCHEMA "My Schema";');
      // The commented index lines and the trigger function's drop come last, before the schema's.
      const indexes = lines.findIndex((line) => line.startsWith('-- DROP INDEX'));
      // Each line is cut at its first quoted name, so '-- DROP INDEX "My Schema"' and what follows
      // becomes '-- DROP INDEX'. The slice must hold exactly three index lines and one function.
      expect(lines.slice(indexes, schemaDrop).map((line) => line.replace(/ ".*/, ''))).toEqual([
        '-- DROP INDEX',
        '-- DROP INDEX',
        '-- DROP INDEX',
        'DROP FUNCTION',
      ]);
      expect(lines[schemaDrop - 1]).toBe('DROP FUNCTION "My Schema".stamp();');
      expect(lines).toContain('DROP MATERIALIZED VIEW "My Schema".totals;');
      // Cuts the warning and its line break, which the check of the first line above has shown to
      // open the text. This drops and remakes the schema in the original itself, so its objects
      // have new oids afterwards; state looks them up afresh and compares by identity.
      await original.client.query(text.slice(DROP_WARNING.length + 1));
      expect(await state(original)).toEqual(before);
    });
  });
});
