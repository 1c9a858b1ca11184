// Every text of every record of the catalog query set, filled with a fixture object's values as its reader
// fills it, runs without error on this server, as a superuser and as an ordinary login role. A key that the
// table below cannot place fails, so that each new text is proven as it is added.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillCatalogQuery, type CatalogQueryValues } from '../../web_root/app/resources/catalog/catalog-fill';
import * as queries from '../../web_root/app/resources/catalog/tree-queries';
import { openCatalogDatabase, type CatalogDatabase } from './catalog-database';
import { catalogTexts, fixtureValues, kindFor, records } from './catalog-texts';

let db: CatalogDatabase;
let fixture: Map<string, CatalogQueryValues>;

beforeAll(async () => {
  db = await openCatalogDatabase('catalog_every_text');
  queries.handleQueryVersionDifferences(db.major);
  fixture = await fixtureValues(db.superuser);
});

afterAll(() => db?.close());

describe('every catalog text', () => {
  it('has a fixture object for its key', () => {
    const unplaced = records.flatMap((record) =>
      Object.keys(queries[record])
        .filter((key) => kindFor(record, key) === undefined)
        .map((key) => `${record}.${key}`),
    );
    expect(unplaced).toEqual([]);
  });

  for (const role of ['superuser', 'ordinary'] as const) {
    it(`runs filled on the fixture as ${role === 'superuser' ? 'a superuser' : 'an ordinary role'}`, async () => {
      const failures: string[] = [];
      for (const [name, text, values] of catalogTexts(fixture)) {
        try {
          await db.rows(db[role], fillCatalogQuery(text, values));
        } catch (error) {
          failures.push(`${name}: ${(error as Error).message}`);
        }
      }
      expect(failures).toEqual([]);
    });
  }
});
