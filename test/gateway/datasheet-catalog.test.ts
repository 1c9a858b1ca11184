// The data-sheet pages' catalog query against the server itself: names with commas, quotes and template
// marks, the key column's own sequence beside other defaulted constraint columns, and missing relations.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  datasheetColumnQuery,
  readRelationInfo,
} from '../../web_root/app/frames/datasheet/datasheet-catalog';
import { sharedPostgres } from '../helpers/postgres';

/**
 * One connection makes the schema, runs the queries under test and drops the schema again.
 */
let client: pg.Client;
beforeAll(async () => {
  const server = await sharedPostgres();
  client = new pg.Client({ connectionString: server.url() });
  await client.connect();
  // The schema is dropped first in case an interrupted run left it behind. The table has two
  // columns with a sequence default: code, a UNIQUE serial that comes first, and id, the primary
  // key, whose sequence was created separately and so is not owned by the column.
  await client.query(`DROP SCHEMA IF EXISTS "ds, cat" CASCADE; CREATE SCHEMA "ds, cat";
    CREATE SEQUENCE "ds, cat"."odd'seq";
    CREATE TABLE "ds, cat"."t'1" (
      code serial UNIQUE,
      id int PRIMARY KEY DEFAULT nextval('"ds, cat"."odd''seq"'),
      "<b>" text, "a,b" numeric(10,2), "{{= 1 }}" varchar(20), """q""" timestamptz);
    CREATE TABLE "ds, cat".keyless (a int, b text);`);
});
afterAll(async () => {
  await client?.query('DROP SCHEMA IF EXISTS "ds, cat" CASCADE');
  await client?.end();
});

/**
 * Rows are read by position. Each cell that is not null is turned back into JSON text for
 * readRelationInfo, so the name id becomes "id" with its quotes; null stays null, and no row at
 * all becomes undefined.
 */
async function info(schema: string, object: string) {
  const result = await client.query({ text: datasheetColumnQuery(schema, object), rowMode: 'array' });
  const row = result.rows[0] as unknown[] | undefined;
  return readRelationInfo(row?.map((cell) => (cell === null ? null : JSON.stringify(cell))));
}

describe('datasheetColumnQuery', () => {
  test("reads names, types and the key column's own sequence", async () => {
    // The sequence is expected as a quoted, qualified SQL name, but the key and columns as bare
    // names: the column declared as """q""" comes back as "q".
    expect(await info('ds, cat', "t'1")).toEqual({
      found: true,
      key: 'id',
      sequence: `"ds, cat"."odd'seq"`,
      columns: ['code', 'id', '<b>', 'a,b', '{{= 1 }}', '"q"'],
      types: ['integer', 'integer', 'text', 'numeric(10,2)', 'varchar(20)', 'timestamptz'],
    });
  });

  test('a keyless relation and a missing one', async () => {
    expect(await info('ds, cat', 'keyless')).toMatchObject({ found: true, key: '', sequence: '' });
    // The quote in this name would end a string literal that did not double it. A missing relation
    // is an answer with found false, not an error.
    expect(await info('ds, cat', "gone'; DROP TABLE x; --")).toMatchObject({ found: false, columns: [] });
  });
});
