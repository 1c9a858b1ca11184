// The table designer's table section for a table whose column has a collation named to end its quotes,
// in a schema named likewise: run on the real server, it re-creates the table with that collation, keeps
// the rows and makes nothing else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDump, type GridRow } from '../../web_root/app/frames/table-design/design-scripts';
import { scriptDatabase, type ScriptDatabase } from './script-database';

/**
 * Doubling each inner quote keeps the whole text one identifier: a"b becomes "a""b".
 */
const ident = (name: string) => '"' + name.replace(/"/g, '""') + '"';
const collationSchema = 'coll "s"; CREATE TABLE public.pwn_schema(); --';
/**
 * Between undoubled quotes this name would end at C, and the rest would run as a statement
 * creating public.pwn, with -- hiding whatever follows. Both names stay under PostgreSQL's 63-byte
 * identifier limit, so they come back from the catalog uncut.
 */
const collation = 'C"; CREATE TABLE public.pwn(); --';
const table = `public.${ident('designed')}`;

describe('the designer writes a loaded collation as a quoted, qualified name', () => {
  let db: ScriptDatabase;

  beforeAll(async () => {
    db = await scriptDatabase('designer_names', false);
    await db.client.query(`
      CREATE SCHEMA ${ident(collationSchema)};
      CREATE COLLATION ${ident(collationSchema)}.${ident(collation)} FROM "C";
      CREATE TABLE ${table} (id integer PRIMARY KEY,
                             label text COLLATE ${ident(collationSchema)}.${ident(collation)});
      INSERT INTO ${table} VALUES (1, 'b'), (2, 'a');`);
  });

  // The optional call covers a setup that failed before db was assigned.
  afterAll(() => db?.close());

  it('runs, keeps the rows and the collation, and makes nothing else', async () => {
    // The rows and state as the designer loads them from the catalog.
    const { rows } = await db.client.query(
      `SELECT a.attname, format_type(a.atttypid, a.atttypmod) AS type, a.attnotnull,
              COALESCE(c.collname::text, '0') AS collation, COALESCE(cn.nspname::text, '') AS schema
         FROM pg_attribute a
         LEFT JOIN pg_collation c ON c.oid = a.attcollation AND a.attcollation <> 0
         LEFT JOIN pg_namespace cn ON cn.oid = c.collnamespace
        WHERE a.attrelid = '${table}'::regclass AND a.attnum > 0 ORDER BY a.attnum`,
    );
    // An integer column has no collation, so id gets collation '0' and an empty schema, and its
    // collationSchema key is left out instead of being set to ''.
    const grid: GridRow[] = rows.map((row) => ({
      name: row.attname,
      type: row.type,
      notNull: row.attnotnull,
      defaultText: '',
      collation: row.collation,
      identity: '',
      ...(row.schema ? { collationSchema: row.schema } : {}),
    }));
    // Ordering by attnum puts label at index 1. This proves the raw names reached the grid;
    // without them the run below would prove nothing about quoting.
    expect(grid[1]).toMatchObject({ collation, collationSchema });
    const state = {
      schema: 'public',
      table: 'designed',
      hasOids: 'FALSE' as const,
      options: '',
      constraints: [{ name: 'designed_pkey', definition: 'PRIMARY KEY (id)' }],
      owner: ident(db.server.superUser),
      columns: grid.map((row) => ({ stored: row.name, name: row.name, type: row.type })),
    };
    // Placeholders left in the text would be syntax errors on the server. A string pattern
    // replaces only its first occurrence.
    const script = getDump(state, grid, 17, '_aside')
      .replace('{{ALTERSEQUENCE}}', '')
      .replace('{{HELPDEF}}', '');
    await db.client.query(script);
    // The regclass cast looks the table up by name again, so it finds the re-created one. The
    // strays pattern matches both pwn and pwn_schema, in any schema.
    const after = await db.client.query(
      `SELECT (SELECT string_agg(label, ',' ORDER BY label) FROM ${table}) AS labels,
              (SELECT c.collname FROM pg_attribute a JOIN pg_collation c ON c.oid = a.attcollation
                WHERE a.attrelid = '${table}'::regclass AND a.attname = 'label') AS collation,
              (SELECT count(*) FROM pg_class WHERE relname LIKE 'pwn%') AS strays`,
    );
    // The count is a bigint, which arrives as a string, hence '0'.
    expect(after.rows[0]).toEqual({ labels: 'a,b', collation, strays: '0' });
  });
});
