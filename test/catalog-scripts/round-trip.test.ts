// The schema dump of the fixture schema, run in an empty database, recreates its objects: the scripts
// of the recreated objects equal those of the originals.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScriptQueryKey } from '../../web_root/app/resources/catalog/catalog-scripts';
import { fillScript, scriptDatabase, scriptServer, type ScriptDatabase } from './script-database';
import { schemaObjectsSql, type SchemaObject } from './schema-objects';

const { scriptQueryTexts, fixtureLoads } = await scriptServer();

const schema = 'cs13';

describe.skipIf(!fixtureLoads)('on a server that loads the fixture', () => {
  let original: ScriptDatabase;
  let copy: ScriptDatabase;
  let dump: string;

  async function schemaObjects(db: ScriptDatabase): Promise<SchemaObject[]> {
    const oid = await db.value(`SELECT '${schema}'::regnamespace::oid`);
    return (await db.client.query(schemaObjectsSql, [oid])).rows as SchemaObject[];
  }

  /** The dump as the schema dump builds it: the schema's script, every object's, then the schema-wide texts. */
  async function schemaDump(db: ScriptDatabase): Promise<string> {
    const schemaOid = await db.value(`SELECT '${schema}'::regnamespace::oid`);
    const texts = [fillScript(scriptQueryTexts.objectSchema, schemaOid, schema)];
    for (const object of await schemaObjects(db)) {
      texts.push(fillScript(scriptQueryTexts[object.key], object.oid, object.name));
    }
    for (const key of [
      'objectSchemaTableTriggers',
      'objectSchemaViewTriggers',
      'objectSequencesOwned',
    ] as const) {
      texts.push(fillScript(scriptQueryTexts[key], schemaOid, `${schema}.x`));
    }
    const results = (await db.client.query(texts.map((text) => '\n\n' + text).join(''))) as unknown as {
      rows: Record<string, string | null>[];
    }[];
    let dump = '';
    for (const result of results) {
      for (const row of result.rows) {
        const cell = Object.values(row)[0];
        if (cell != null) dump += cell + '\n\n';
      }
    }
    return dump;
  }

  /** The scripts of every object of the schema, keyed by the object's identity. */
  async function scriptsByIdentity(db: ScriptDatabase): Promise<Map<string, string | null | undefined>> {
    const scripts = new Map<string, string | null | undefined>();
    for (const object of await schemaObjects(db)) {
      scripts.set(object.identity, await db.script(scriptQueryTexts[object.key], object.oid, object.name));
    }
    return scripts;
  }

  async function globalScript(db: ScriptDatabase, key: ScriptQueryKey, oidSql: string, name = '') {
    return db.script(scriptQueryTexts[key], await db.value(`SELECT (${oidSql})::oid`), name);
  }

  beforeAll(async () => {
    original = await scriptDatabase('cs13_original', true);
    copy = await scriptDatabase('cs13_copy', false);
    // The foreign table needs its server, which lives outside the schema: its scripts come first.
    for (const [key, oidSql] of [
      ['objectForeignDataWrapper', `SELECT oid FROM pg_foreign_data_wrapper WHERE fdwname = 'cs13_fdw'`],
      ['objectForeignServer', `SELECT oid FROM pg_foreign_server WHERE srvname = 'cs13_srv'`],
    ] as const) {
      await copy.client.query((await globalScript(original, key, oidSql))!);
    }
    dump = await schemaDump(original);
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
      expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
      for (const [identity, script] of before) {
        expect({ identity, script: after.get(identity) }).toEqual({ identity, script });
      }
      for (const key of [
        'objectSchemaTableTriggers',
        'objectSchemaViewTriggers',
        'objectSequencesOwned',
      ] as const) {
        expect(await copy.script(scriptQueryTexts[key], 0, `${schema}.x`)).toBe(
          await original.script(scriptQueryTexts[key], 0, `${schema}.x`),
        );
      }
    });

    it('recreates the partitions, the identity and the owned sequence', async () => {
      const partitions = await copy.value(
        `SELECT string_agg(inhrelid::regclass::text, ',' ORDER BY inhrelid::regclass::text) FROM pg_inherits WHERE inhparent = 'cs13.measure'::regclass`,
      );
      expect(partitions).toBe('cs13."Measure 2025",cs13.measure_2024');
      const partitionIndexes = await copy.value(
        `SELECT count(*) FROM pg_index WHERE indrelid IN ('cs13.measure_2024'::regclass, 'cs13."Measure 2025"'::regclass)`,
      );
      expect(partitionIndexes).toBe('2');
      const identity = await copy.value(
        `SELECT attidentity::text || ':' || pg_get_serial_sequence('cs13.item', 'id') FROM pg_attribute WHERE attrelid = 'cs13.item'::regclass AND attname = 'id'`,
      );
      expect(identity).toBe('a:cs13.item_id_seq');
      expect(await copy.value(`SELECT pg_get_serial_sequence('cs13.item_note', 'note_id')`)).toBe(
        'cs13.item_note_note_id_seq',
      );
      const generated = await copy.value(
        `SELECT attgenerated FROM pg_attribute WHERE attrelid = 'cs13.item'::regclass AND attname = 'total'`,
      );
      expect(generated).toBe('s');
    });

    it('recreates the objects outside the schema from their scripts', async () => {
      for (const [key, oidSql] of [
        ['objectCast', `SELECT oid FROM pg_cast WHERE castsource = 'cs13.mood'::regtype`],
        ['objectPublication', `SELECT oid FROM pg_publication WHERE pubname = 'cs13_pub'`],
      ] as const) {
        const script = (await globalScript(original, key, oidSql))!;
        await copy.client.query(script);
        expect(await globalScript(copy, key, oidSql)).toBe(script);
      }
    });
  });
});
