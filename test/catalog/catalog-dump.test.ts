// The schema dump's list and script requests against the real server, on every fixture schema, as a
// superuser and as an ordinary role: each request runs, every script statement answers once, the
// settings the requests plan under end with them, and the scripts come out in an order the server accepts.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { handleQueryVersionDifferences } from '../../web_root/app/resources/catalog/tree-queries';
import { schemaDump, wholeSchema } from '../catalog-scripts/schema-dump';
import { openCatalogDatabase, type CatalogDatabase } from './catalog-database';

const schemas = ['catalog_fixture', `Odd "Schema"'s`, 'fixture_empty', 'public'];

let db: CatalogDatabase;

beforeAll(async () => {
  db = await openCatalogDatabase('catalog_dump');
  handleQueryVersionDifferences(db.major);
});

afterAll(() => db?.close());

// Procedures exist from 11 on; the panel hides them below.
function choice(drop: boolean) {
  const whole = wholeSchema(drop);
  if (db.versionNum < 110000) whole.kinds = new Set([...whole.kinds].filter((kind) => kind !== 'procedure'));
  return whole;
}

describe('schema dump requests', () => {
  for (const role of ['superuser', 'ordinary'] as const) {
    it(`run for every fixture schema as ${role === 'superuser' ? 'a superuser' : 'an ordinary role'}`, async () => {
      const settings = async () =>
        (
          await db[role].query(
            `SELECT name, setting FROM pg_settings WHERE name IN ('jit', 'enable_nestloop', 'random_page_cost')`,
          )
        ).rows;
      const before = await settings();
      for (const schema of schemas) {
        const dump = await schemaDump(db[role], schema, choice(true));
        expect(dump.text.startsWith('Delete this line to run the script. BE CAREFUL.\n'), schema).toBe(true);
        expect(dump.statements, schema).toBeGreaterThan(0);
      }
      expect(await settings()).toEqual(before);
    });
  }

  it("the fixture schema's dump recreates it in an empty database (its foreign table needs a server there)", async () => {
    const local = choice(false);
    local.kinds = new Set([...local.kinds].filter((kind) => kind !== 'foreign-table'));
    const { text } = await schemaDump(db.superuser, 'catalog_fixture', local);
    await db.server.sql('DROP DATABASE IF EXISTS catalog_dump_copy');
    await db.server.sql('CREATE DATABASE catalog_dump_copy');
    const copy = new pg.Client({
      connectionString: db.server.url(undefined, undefined, 'catalog_dump_copy'),
    });
    await copy.connect();
    try {
      await copy.query(text);
      const counts = `SELECT count(*) FROM pg_class WHERE relnamespace = $1::regnamespace AND relkind <> 'f'`;
      const made = await copy.query(counts, ['catalog_fixture']);
      const there = await db.superuser.query(counts, ['catalog_fixture']);
      expect(made.rows[0].count).toBe(there.rows[0].count);
    } finally {
      await copy.end();
      await db.server.sql('DROP DATABASE IF EXISTS catalog_dump_copy');
    }
  });
});
