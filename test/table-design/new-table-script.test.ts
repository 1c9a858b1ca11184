// The new table's script from the designer's default draft, run on the real server in schemas whose names
// need quotes: it makes the sequence its id column takes from, and the table takes rows. Table and column
// names go as typed, quoted where the server needs, and the key is on the first row under its name.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quote_ident } from '../../web_root/app/resources/actions/quoting';
import { defaultDraft, getNewDump, typedName } from '../../web_root/app/frames/table-design/design-scripts';
import { scriptDatabase, type ScriptDatabase } from '../catalog-scripts/script-database';

let db: ScriptDatabase;

beforeAll(async () => {
  db = await scriptDatabase('new_table_script', false);
});

afterAll(() => db?.close());

/** The table's key name, its key columns and all its columns, as the server has them. */
async function tableFacts(name: string) {
  const { rows } = await db.client.query<{ conname: string; keyed: string[]; columns: string[] }>(
    `SELECT k.conname,
            ARRAY(SELECT a.attname::text FROM pg_attribute a
                   WHERE a.attrelid = k.conrelid AND a.attnum = ANY (k.conkey)) AS keyed,
            ARRAY(SELECT a.attname::text FROM pg_attribute a
                   WHERE a.attrelid = k.conrelid AND a.attnum > 0 ORDER BY a.attnum) AS columns
       FROM pg_constraint k WHERE k.conrelid = $1::regclass AND k.contype = 'p'`,
    [name],
  );
  return rows;
}

describe('the new-table script', () => {
  it.each([
    ['plain', 'NEW', 'NEW_pk'],
    ['Design S', 'fresh', 'fresh_pk'],
    ['a.b', 'NEW', 'NEW_pk'],
    ['it\'s "here"', '"My T.x"', 'My T.x_pk'],
    ['back\\slash\ndepends on', '"t\'"', "t'_pk"],
    ['user', '"order"', 'order_pk'],
    ['user', 'order', 'order_pk'],
    ['plain', 'Ord "x" ü', 'Ord "x" ü_pk'],
  ])(
    'in schema %j runs whole, and table %s takes rows from the schema sequence',
    async (schema, table, key) => {
      const schemaName = quote_ident(schema);
      await db.client.query(`DROP SCHEMA IF EXISTS ${schemaName} CASCADE; CREATE SCHEMA ${schemaName}`);
      const script = getNewDump(schemaName, table, defaultDraft(schemaName), db.server.versionNum / 10000);
      await db.client.query(`BEGIN; ${script}; COMMIT;`);
      const name = `${schemaName}.${typedName(table)}`;
      await db.client.query(`INSERT INTO ${name} DEFAULT VALUES`);
      const { rows } = await db.client.query(`INSERT INTO ${name} DEFAULT VALUES RETURNING id, create_login`);
      expect(rows).toEqual([{ id: 2, create_login: db.server.superUser }]);
      expect(await tableFacts(name)).toEqual([
        {
          conname: key,
          keyed: ['id'],
          columns: ['id', 'NEW', 'change_login', 'change_stamp', 'create_stamp', 'create_login'],
        },
      ]);
    },
  );

  it.each([
    ['order_id', 'order_id'],
    ['Order "Id" ü', 'Order "Id" ü'],
    ['"Quoted ""Id"""', 'Quoted "Id"'],
  ])('keys the table on its first row renamed %j, named %j', async (typed, stored) => {
    await db.client.query('DROP SCHEMA IF EXISTS renamed CASCADE; CREATE SCHEMA renamed');
    const [first, ...rest] = defaultDraft('renamed');
    const rows = [{ ...first!, name: typed }, ...rest.map((row) => ({ ...row, name: row.name + ' x' }))];
    const script = getNewDump('renamed', 'orders', rows, db.server.versionNum / 10000);
    await db.client.query(`BEGIN; ${script}; COMMIT;`);
    expect(await tableFacts('renamed.orders')).toEqual([
      {
        conname: 'orders_pk',
        keyed: [stored],
        columns: [stored, ...rest.map((row) => row.name + ' x')],
      },
    ]);
  });
});
