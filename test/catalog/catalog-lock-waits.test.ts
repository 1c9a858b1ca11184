// Every text of the catalog query set and the other pages' own catalog reads, sent as the pages send them
// on their own channel, beside another session that holds a relation in ACCESS EXCLUSIVE mode in an open
// transaction: each text answers or ends with the server's lock timeout after the pages' bound, never
// waiting for that session's end, and leaves no transaction or lock behind. Without a lock held the bounded texts answer as they did unbounded.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fillCatalogQuery, type CatalogQueryValues } from '../../web_root/app/resources/catalog/catalog-fill';
import * as queries from '../../web_root/app/resources/catalog/tree-queries';
import { scripts } from '../../web_root/app/dep-viewer/dependency-scripts';
import { datasheetColumnQuery } from '../../web_root/app/frames/datasheet/datasheet-catalog';
import { loadQueries, ownerQuery } from '../../web_root/app/frames/table-design/design-load';
import { pageRequest } from '../../web_root/app/resources/list-fetch/lock-bound';
import { openCatalogDatabase, type CatalogDatabase } from './catalog-database';
import { catalogTexts, fixtureValues } from './catalog-texts';

const DATABASE = 'catalog_lock_waits';
// Readers side by side, so that the texts that wait do so together.
const READERS = 12;
// Far above the pages' bound: a text that waits without end fails here with the statement timeout.
const GUARD = "SET statement_timeout = '60s'";

// The catalogs every database of the server shares.
const SHARED_CATALOG =
  /\bpg_(roles|authid|auth_members|user|group|database|tablespace|shdescription|shdepend|shseclabel|db_role_setting)\b/;

let db: CatalogDatabase;
let fixture: Map<string, CatalogQueryValues>;
let readers: pg.Client[];
let holder: pg.Client;

const oidOf = async (relation: string) =>
  String((await db.superuser.query(`SELECT '${relation}'::regclass::oid AS oid`)).rows[0].oid);

beforeAll(async () => {
  db = await openCatalogDatabase(DATABASE);
  queries.handleQueryVersionDifferences(db.major);
  fixture = await fixtureValues(db.superuser);
  const client = () => new pg.Client({ connectionString: db.server.url(undefined, undefined, DATABASE) });
  readers = Array.from({ length: READERS }, client);
  holder = client();
  await Promise.all([...readers, holder].map((c) => c.connect()));
  await Promise.all(readers.map((reader) => reader.query(GUARD)));
});

afterAll(async () => {
  await Promise.all([...(readers ?? []), holder].map((c) => c?.end()));
  await db?.close();
});

/**
 * The texts of the pages' own outside the query set, for the fixture's table: the data sheet's catalog
 * read, the designer's load, the dependency viewer's two modes.
 */
async function ownTexts(): Promise<[string, string][]> {
  const oid = await oidOf('catalog_fixture.people');
  const viewer = (text: string) => fillCatalogQuery(text, { oid }).replace('{{WHERE}}', 'TRUE');
  return [
    ['data sheet', datasheetColumnQuery('catalog_fixture', 'people')],
    ...Object.entries(loadQueries(oid, Math.floor(db.versionNum / 10000), true)).map(
      ([name, text]): [string, string] => [`designer ${name}`, text],
    ),
    ['designer owner', ownerQuery(oid)],
    ['dependents viewer', viewer(scripts.dependents)],
    ['dependencies viewer', viewer(scripts.dependencies)],
  ];
}

type Outcome = { rows: unknown } | { error: string };

/** The query set's texts, filled, by name. */
const filledTexts = (values: ReadonlyMap<string, CatalogQueryValues>): [string, string][] =>
  catalogTexts(values).map(([name, text, filling]) => [name, fillCatalogQuery(text, filling)]);

/** Each text's outcome, run bounded or as it is by the readers in turn. */
async function outcomes(texts: readonly [string, string][], bounded: boolean): Promise<Map<string, Outcome>> {
  const found = new Map<string, Outcome>();
  let next = 0;
  await Promise.all(
    readers.map(async (reader) => {
      while (next < texts.length) {
        const [name, filled] = texts[next++]!;
        try {
          found.set(name, { rows: await db.rows(reader, bounded ? pageRequest(filled).text : filled) });
        } catch (error) {
          found.set(name, { error: (error as Error).message });
        }
      }
    }),
  );
  return found;
}

// A transaction left open began before this statement; a lock kept is one of a relation other than pg_locks.
const HELD_QUERY = `SELECT CASE WHEN now() <> statement_timestamp() THEN 'a transaction' END AS transaction,
       (SELECT string_agg(relation::regclass::text, ', ') FROM pg_locks
         WHERE pid = pg_backend_pid() AND locktype = 'relation' AND relation <> 'pg_locks'::regclass) AS locks`;

/** What each reader's session still holds once the texts answered: a transaction, relation locks. */
async function readersHold(): Promise<string[]> {
  const held = await Promise.all(readers.map((reader) => reader.query(HELD_QUERY)));
  return held.flatMap(({ rows: [row] }) => [row.transaction, row.locks].filter((what) => what !== null));
}

describe('the catalog texts beside a session holding an exclusive lock', () => {
  it('answer bounded as they answer unbounded while no lock is held', async () => {
    // The statistics and the locks list show the server's counters and locks of the moment, and the
    // catalogs shared by the server's databases change with the other tests' roles and databases.
    const live = (name: string, text: string) =>
      name.startsWith('statQuery.') || name === 'infoQuery.locks' || SHARED_CATALOG.test(text);
    const texts = [...filledTexts(fixture), ...(await ownTexts())].filter(
      ([name, text]) => !live(name, text),
    );
    const [plain, bounded] = [await outcomes(texts, false), await outcomes(texts, true)];
    const sorted = (found: Map<string, Outcome>) => [...found].sort(([a], [b]) => a.localeCompare(b));
    expect(sorted(bounded)).toEqual(sorted(plain));
    expect(await readersHold()).toEqual([]);
  });

  // The lock held, the kinds whose fixture object becomes the held relation, and whether some text reads
  // what needs that lock (an index's definition and the table's read without it).
  it.each([
    ['a table', 'LOCK TABLE catalog_fixture.people IN ACCESS EXCLUSIVE MODE', {}, true],
    ['an index being rebuilt', 'REINDEX INDEX catalog_fixture.people_created', {}, false],
    ['a sequence being renamed', 'ALTER SEQUENCE catalog_fixture.free_counter RENAME TO held', {}, true],
    ['a view', 'LOCK TABLE catalog_fixture.adults IN ACCESS EXCLUSIVE MODE', {}, true],
    [
      'a materialized view being refreshed',
      'REFRESH MATERIALIZED VIEW catalog_fixture.order_totals',
      { objectView: 'catalog_fixture.order_totals' },
      true,
    ],
    [
      'a partitioned table',
      'LOCK TABLE catalog_fixture.measurements IN ACCESS EXCLUSIVE MODE',
      { objectTable: 'catalog_fixture.measurements' },
      true,
    ],
    [
      'a partition',
      'LOCK TABLE catalog_fixture.measurements_2024 IN ACCESS EXCLUSIVE MODE',
      { objectTable: 'catalog_fixture.measurements_2024' },
      true,
    ],
  ] as const)('%s', async (_case, hold, heldObjects: Record<string, string>, someWait) => {
    const values = new Map(fixture);
    for (const [kind, relation] of Object.entries(heldObjects)) {
      const [schema, name] = relation.split('.') as [string, string];
      values.set(kind, { oid: await oidOf(relation), schema, name });
    }
    await holder.query('BEGIN');
    try {
      await holder.query(hold);
      const found = await outcomes([...filledTexts(values), ...(await ownTexts())], true);
      const waitedLonger = [...found]
        .filter(([, outcome]) => 'error' in outcome && !/due to lock timeout/.test(outcome.error))
        .map(([name, outcome]) => `${name}: ${(outcome as { error: string }).error}`);
      expect(waitedLonger).toEqual([]);
      expect([...found.values()].some((outcome) => 'error' in outcome)).toBe(someWait);
    } finally {
      await holder.query('ROLLBACK');
    }
    expect(await readersHold()).toEqual([]);
  });
});
