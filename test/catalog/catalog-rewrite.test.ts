// The texts as the version rewrite leaves them for servers before 11, run on this server with a stand-in
// pg_proc that has the older routine flags and no procedures: they run, and the routines come out as before.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import pg from 'pg';
import { fillCatalogQuery } from '../../web_root/app/resources/catalog/catalog-fill';
import { openCatalogDatabase, type CatalogDatabase } from './catalog-database';

type Queries = typeof import('../../web_root/app/resources/catalog/tree-queries');

let db: CatalogDatabase;
let older: pg.Client;
let asWritten: Queries;
let rewritten: Queries;

// A fresh copy of the query set, as each page loads its own.
async function freshQueries(): Promise<Queries> {
  vi.resetModules();
  return import('../../web_root/app/resources/catalog/tree-queries');
}

beforeAll(async () => {
  db = await openCatalogDatabase('catalog_rewrite');
  // The stand-in keeps oid, a hidden column (left out of "*") before 12; a server before 11 has the older
  // columns itself.
  const hiddenOid = db.versionNum < 120000 ? 'pg_catalog.pg_proc.oid, ' : '';
  const olderColumns =
    db.versionNum < 110000
      ? `SELECT ${hiddenOid}pg_catalog.pg_proc.* FROM pg_catalog.pg_proc`
      : `SELECT ${hiddenOid}pg_catalog.pg_proc.*, prokind = 'a' AS proisagg, prokind = 'w' AS proiswindow
        FROM pg_catalog.pg_proc WHERE prokind <> 'p'`;
  await db.superuser.query(`CREATE SCHEMA older_catalog;
    CREATE VIEW older_catalog.pg_proc AS
      ${olderColumns};
    GRANT USAGE ON SCHEMA older_catalog TO PUBLIC;
    GRANT SELECT ON older_catalog.pg_proc TO PUBLIC`);
  older = new pg.Client({
    connectionString: db.server.url(undefined, undefined, 'catalog_rewrite'),
    options: '-c search_path=older_catalog,pg_catalog',
  });
  await older.connect();
  asWritten = await freshQueries();
  asWritten.handleQueryVersionDifferences(db.major);
  rewritten = await freshQueries();
  // The routine texts hold no term of the newer servers' group, so the older group alone applies.
  rewritten.handleQueryVersionDifferences('10');
});

afterAll(async () => {
  await older?.end();
  await db?.close();
});

describe('texts rewritten for servers before 11', () => {
  it('hold no routine kind any more', () => {
    for (const record of [rewritten.listQuery, rewritten.titleRefreshQuery, rewritten.propQuery]) {
      for (const text of Object.values(record)) expect(text).not.toContain('prokind');
    }
  });

  it('list and count functions, trigger functions and schema folders as before, and no procedure', async () => {
    const schema = await db.schemaOid('catalog_fixture');
    const values = { oid: schema, name: 'catalog_fixture' };
    const run = (client: pg.Client, text: string) => db.rows(client, fillCatalogQuery(text, values));
    for (const key of ['objectFunction', 'objectTriggerFunction']) {
      expect(await run(older, rewritten.listQuery[key]!), key).toEqual(
        await run(db.superuser, asWritten.listQuery[key]!),
      );
      expect(await run(older, rewritten.titleRefreshQuery[key]!)).toEqual(
        await run(db.superuser, asWritten.titleRefreshQuery[key]!),
      );
    }
    expect(await run(older, rewritten.listQuery.objectProcedure!)).toEqual([]);
    const folders = await run(older, rewritten.listQuery.objectSchema!);
    const before = await run(db.superuser, asWritten.listQuery.objectSchema!);
    expect(folders).toEqual(before.filter((row) => row[2] !== 'objectProcedure'));
  });

  it('show the properties of an aggregate and a function as before', async () => {
    for (const [key, oid] of [
      ['objectAggregate', `'catalog_fixture.int_total(integer)'::regprocedure::oid`],
      ['objectFunction', `'catalog_fixture.add_one(integer)'::regprocedure::oid`],
    ]) {
      const { rows } = await db.superuser.query(`SELECT ${oid} AS oid`);
      const filled = (queries: Queries) => fillCatalogQuery(queries.propQuery[key!]!, { oid: rows[0].oid });
      expect(await db.rows(older, filled(rewritten)), key).toEqual(
        await db.rows(db.superuser, filled(asWritten)),
      );
    }
  });
});
