// The new table's script from the designer's default draft, run on the real server in schemas whose names
// need quotes: it makes the sequence its id column takes from, and the table takes rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quote_ident } from '../../web_root/app/resources/actions/quoting';
import { defaultDraft, getNewDump } from '../../web_root/app/frames/table-design/design-scripts';
import { scriptDatabase, type ScriptDatabase } from '../catalog-scripts/script-database';

let db: ScriptDatabase;

beforeAll(async () => {
  db = await scriptDatabase('new_table_script', false);
});

afterAll(() => db?.close());

describe('the new-table script', () => {
  it.each([
    ['plain', 'NEW', 'new_pk'],
    ['Design S', 'fresh', 'fresh_pk'],
    ['a.b', 'NEW', 'new_pk'],
    ['it\'s "here"', '"My T.x"', 'My T.x_pk'],
    ['back\\slash\ndepends on', '"t\'"', "t'_pk"],
    ['user', '"order"', 'order_pk'],
  ])(
    'in schema %j runs whole, and table %s takes rows from the schema sequence',
    async (schema, table, key) => {
      const schemaName = quote_ident(schema);
      await db.client.query(`DROP SCHEMA IF EXISTS ${schemaName} CASCADE; CREATE SCHEMA ${schemaName}`);
      const script = getNewDump(schemaName, table, defaultDraft(schemaName), db.server.versionNum / 10000);
      await db.client.query(`BEGIN; ${script}; COMMIT;`);
      const name = `${schemaName}.${table}`;
      await db.client.query(`INSERT INTO ${name} DEFAULT VALUES`);
      const { rows } = await db.client.query(`INSERT INTO ${name} DEFAULT VALUES RETURNING id, create_login`);
      expect(rows).toEqual([{ id: 2, create_login: db.server.superUser }]);
      const found = await db.client.query(
        `SELECT conname FROM pg_constraint WHERE conrelid = $1::regclass AND contype = 'p'`,
        [name],
      );
      expect(found.rows).toEqual([{ conname: key }]);
    },
  );
});
