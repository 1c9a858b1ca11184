// The statistics and activity texts against a real server: figures after real activity, the database
// figures, locks and prepared transactions, as a superuser and as an ordinary login role.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { fillCatalogQuery, type CatalogQueryValues } from '../../web_root/app/resources/catalog/catalog-fill';
import { infoQuery, statQuery } from '../../web_root/app/resources/catalog/tree-queries';
import { labelled, openCatalogDatabase, type CatalogDatabase } from './catalog-database';

/**
 * The path starts from this module's own folder, so the working directory of the test run doesn't
 * matter. The cast checks nothing at run time.
 */
const labels = JSON.parse(
  readFileSync(
    path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/catalog/labels.json'),
    'utf8',
  ),
) as { statQuery: Record<string, string[]> };

let db: CatalogDatabase;
/**
 * Filled in beforeAll, so entries may be read only inside test bodies; while the tests are being
 * registered it is still empty.
 */
const values: Record<string, CatalogQueryValues> = {};

// The cumulative statistics reach the views once the backend has sent them: flushed at once from 15 on;
// before that only when a transaction ends at least half a second after the last report, so the client
// ends one on each look.
async function statisticsFlushed(client: pg.Client, settled: string): Promise<void> {
  // The function acts on the session that calls it, so it has to run on the client whose figures
  // are awaited, not on the observer.
  if (db.versionNum >= 150000) await client.query('SELECT pg_stat_force_next_flush()');
  const observer = db.superuser;
  // Ten seconds in all. The deadline is checked after a look, so the condition is tested at least
  // once.
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (db.versionNum < 150000) await client.query('SELECT 1');
    // A session may keep the figures it has already read until its transaction ends; clearing them
    // makes the next query read the current ones.
    await observer.query('SELECT pg_stat_clear_snapshot()');
    const { rows } = await observer.query(settled);
    // The query must name its column "settled". A NULL, as from a subquery that finds no row yet,
    // counts as not settled and leads to another look.
    if (rows[0].settled) return;
    if (Date.now() > deadline) throw new Error(`statistics did not arrive: ${settled}`);
    // Gives other work in the process a turn between looks; the round trips to the server are what
    // pace the loop.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

beforeAll(async () => {
  db = await openCatalogDatabase('catalog_statistics');
  // The column of an unaliased cast is named after its type, so a query ending in ::oid can be
  // read as rows[0].oid. It is turned into a string because the driver gives oids as numbers.
  const oid = async (text: string) => String((await db.superuser.query(text)).rows[0].oid);
  values.table = {
    oid: await oid(`SELECT 'catalog_fixture.people'::regclass::oid`),
    schema: 'catalog_fixture',
    name: 'people',
  };
  values.sequence = {
    oid: await oid(`SELECT 'catalog_fixture.free_counter'::regclass::oid`),
    schema: 'catalog_fixture',
    name: 'free_counter',
  };
  values.index = {
    oid: await oid(`SELECT 'catalog_fixture.people_pkey'::regclass::oid`),
    schema: 'catalog_fixture',
    name: 'people_pkey',
  };
  // None of the worker's statements below calls stamp() by name, yet its row is waited for: its
  // calls come from writing to the table.
  values.function = { oid: await oid(`SELECT 'catalog_fixture.stamp()'::regprocedure::oid`) };

  // The activity gets a session of its own, so that its settings don't reach the clients that the
  // tests query with.
  const worker = new pg.Client({
    connectionString: db.server.url(undefined, undefined, 'catalog_statistics'),
  });
  await worker.connect();
  // Function calls are not counted by default, so this has to come before the statements that
  // cause them.
  await worker.query(`SET track_functions = 'all'`);
  // Adds two rows, while the wait below asks for at least five inserted: the other three must come
  // from the filling of the fixture.
  await worker.query(`INSERT INTO catalog_fixture.people (name, age) VALUES ('Dee', 50), ('Eve', 61)`);
  await worker.query(`SELECT count(*) FROM catalog_fixture.people`);
  // On so small a table the planner would prefer a sequential scan, and the index figures would
  // stay at 0. The setting is put back at once, so it touches this one query.
  await worker.query(
    `SET enable_seqscan = off; SELECT * FROM catalog_fixture.people WHERE id = 1; RESET enable_seqscan`,
  );
  await worker.query(`SELECT nextval('catalog_fixture.free_counter')`);
  // Supplies the analyze time and count of the table and the column statistics that later tests
  // read. Nothing here vacuums the table, which the test of its figures relies on.
  await worker.query(`ANALYZE catalog_fixture.people`);
  await statisticsFlushed(
    worker,
    `SELECT (SELECT n_tup_ins >= 5 AND seq_scan > 0 AND idx_scan > 0 FROM pg_stat_all_tables WHERE relid = ${values.table.oid})
        AND EXISTS (SELECT 1 FROM pg_stat_user_functions WHERE funcid = ${values.function.oid}) AS settled`,
  );
  await worker.end();
});

afterAll(() => db?.close());

const run = (client: pg.Client, text: string, filled: CatalogQueryValues = {}) =>
  db.rows(client, fillCatalogQuery(text, filled));

/**
 * Runs a statistics text and checks its first row, the labels, against the fixture file, leaving
 * out that row's first cell. Gives the figures by label, or undefined when the label row stands
 * alone because no object matched. The default client is read at each call, when db is already
 * open.
 */
async function figures(key: string, filled: CatalogQueryValues, client = db.superuser) {
  const rows = await run(client, statQuery[key]!, filled);
  expect(rows[0]!.slice(1), key).toEqual(labels.statQuery[key]);
  return rows.length < 2 ? undefined : labelled(rows);
}

describe('statistics texts', () => {
  it('hold their keys, the index text under both its keys', () => {
    expect(Object.keys(statQuery).sort()).toEqual(
      [
        'all_databases',
        'objectColumn',
        'objectFunction',
        'objectIndex',
        'objectSequence',
        'objectTable',
        'one_database',
        'one_index',
      ].sort(),
    );
  });

  // The loop runs while tests are being registered, when db is still unset; db[role] is therefore
  // read inside the test body.
  for (const role of ['superuser', 'ordinary'] as const) {
    it(`show a table's figures after real activity as ${role === 'superuser' ? 'a superuser' : 'an ordinary role'}`, async () => {
      const table = (await figures('objectTable', values.table!, db[role]))!;
      expect(Number(table['# Of Rows Inserted'])).toBeGreaterThanOrEqual(5);
      expect(Number(table['# Of Sequential Scans'])).toBeGreaterThan(0);
      expect(Number(table['# Of Index Scans'])).toBeGreaterThan(0);
      expect(table['Last Analyze']).toMatch(/^\d{4}-\d\d-\d\d \d{1,2}:\d\d:\d\d[AP]M \(.+\)$/);
      expect(Number(table['# Of Times Analyzed'])).toBeGreaterThanOrEqual(1);
      expect(table['Last Vacuum']).toBeNull();
      expect(table['# Of Times Vacuumed']).toBe('0');
    });
  }

  it('run every statistics text as an ordinary role', async () => {
    const filled: Record<string, CatalogQueryValues> = {
      objectTable: values.table!,
      objectColumn: { oid: values.table!.oid, name: 'name' },
      objectSequence: values.sequence!,
      one_index: values.index!,
      objectIndex: values.index!,
      objectFunction: values.function!,
      one_database: {},
      all_databases: {},
    };
    // Only the running is checked: a text that an ordinary role has no permission for throws. A
    // key missing from the map above would be filled with no values.
    for (const key of Object.keys(statQuery)) await run(db.ordinary, statQuery[key]!, filled[key]);
  });

  it('find a table by its stored name when no oid matches', async () => {
    // The oid lies just below the 32-bit limit of 4294967295, so no object of the fixture is
    // expected to have it, and the match has to come from schema and name.
    const byName = await figures('objectTable', {
      oid: '4294967290',
      name: 'people',
      schema: 'catalog_fixture',
    });
    expect(byName).toBeDefined();
    // With neither a matching oid nor a name to fall back on, only the label row may come back.
    expect(await figures('objectTable', { oid: '4294967290' })).toBeUndefined();
  });

  it("show only the object's own row, not an overload's nor a namesake's; a stale oid finds a quoted name", async () => {
    // The second table's stored name reads like the first's quoted one.
    await db.superuser.query(`
      CREATE SCHEMA "st ats";
      CREATE TABLE "st ats"."Foo" (id integer);
      CREATE TABLE "st ats"."""Foo""" (id integer);
      CREATE FUNCTION "st ats".twice(integer) RETURNS integer LANGUAGE plpgsql AS $$BEGIN RETURN $1 * 2; END$$;
      CREATE FUNCTION "st ats".twice(text) RETURNS text LANGUAGE plpgsql AS $$BEGIN RETURN $1 || $1; END$$;`);
    const worker = new pg.Client({
      connectionString: db.server.url(undefined, undefined, 'catalog_statistics'),
    });
    await worker.connect();
    await worker.query(`SET track_functions = 'all'`);
    await worker.query(`SELECT "st ats".twice(1)`);
    // One call of the integer version against three of the text version: a figure of 3 or 4 would
    // show that the overloads were mixed up or summed.
    for (let call = 0; call < 3; call++) await worker.query(`SELECT "st ats".twice('a'::text)`);
    // Two rows go into Foo and one into its namesake, so the count alone tells which table was
    // found.
    await worker.query(
      `INSERT INTO "st ats"."Foo" VALUES (1), (2); INSERT INTO "st ats"."""Foo""" VALUES (1)`,
    );
    const oid = async (text: string) => String((await db.superuser.query(text)).rows[0].oid);
    const number = await oid(`SELECT '"st ats".twice(integer)'::regprocedure::oid`);
    const foo = await oid(`SELECT '"st ats"."Foo"'::regclass::oid`);
    // Waits until both overloads have a row and Foo's two rows are counted; looking earlier could
    // miss the very overload that must be kept out.
    await statisticsFlushed(
      worker,
      `SELECT (SELECT count(*) = 2 FROM pg_stat_user_functions WHERE schemaname = 'st ats')
          AND (SELECT n_tup_ins = 2 FROM pg_stat_all_tables WHERE relid = ${foo}) AS settled`,
    );
    await worker.end();

    // Demands exactly two rows, the labels and one object; a third would be an overload or
    // namesake that slipped in.
    const own = async (key: string, filled: CatalogQueryValues) => {
      const rows = await run(db.superuser, statQuery[key]!, filled);
      expect(rows, key).toHaveLength(2);
      return labelled(rows);
    };
    const calls = await own('objectFunction', { oid: number, schema: '"st ats"', name: 'twice' });
    expect(calls['# Of Calls To This Function']).toBe('1');
    const table = await own('objectTable', { oid: foo, schema: '"st ats"', name: '"Foo"' });
    expect(table['# Of Rows Inserted']).toBe('2');
    // Here only the name can match. Compared with stored names as it stands, quotes included,
    // "Foo" would hit the namesake and give 1 instead of 2.
    const stale = await own('objectTable', { oid: '4294967290', schema: '"st ats"', name: '"Foo"' });
    expect(stale['# Of Rows Inserted']).toBe('2');
  });

  it('show NULL index figures for a table without indexes', async () => {
    const oid = await db.relationOid('catalog_fixture', 'events');
    const events = (await figures('objectTable', { oid }))!;
    // Without an index there is nothing to count, which is shown as NULL and not as 0.
    expect([events['# Of Index Scans'], events['# Of Disc Blocks Read From Indexes On This Table']]).toEqual([
      null,
      null,
    ]);
  });

  it("show an analysed column's statistics, by plain or quoted name, and none for a system table", async () => {
    const byPlain = (await figures('objectColumn', { oid: values.table!.oid, name: 'name' }))!;
    expect(byPlain['Null Fraction']).toBe('0');
    expect(byPlain['Most Common Values']).toBeDefined();
    const quoted = await run(db.superuser, statQuery.objectColumn!, {
      oid: values.table!.oid,
      name: '"Mixed Case"',
    });
    expect(quoted).toHaveLength(2);
    const { rows } = await db.superuser.query(`SELECT 'pg_catalog.pg_class'::regclass::oid AS oid`);
    // Analysed first, so that the empty answer below can't be put down to missing statistics.
    await db.superuser.query('ANALYZE pg_catalog.pg_class');
    expect(await figures('objectColumn', { oid: rows[0].oid, name: 'relname' })).toBeUndefined();
  });

  it('answer one value row per inheritance level of a column', async () => {
    // ANALYZE keeps one set of statistics for the parent's own rows and another that includes its
    // children. Both tables get a row first, since an empty table yields no statistics.
    await db.superuser.query(
      `INSERT INTO catalog_fixture.events VALUES (2, now()); INSERT INTO catalog_fixture.special_events VALUES (1, now(), 'why'); ANALYZE catalog_fixture.events`,
    );
    const oid = await db.relationOid('catalog_fixture', 'events');
    const rows = await run(db.superuser, statQuery.objectColumn!, { oid, name: 'id' });
    // The first cell is '1' on the label row and '2' on each value row, so this shows labels
    // followed by two value rows.
    expect(rows.map((row) => row[0])).toEqual(['1', '2', '2']);
  });

  it('show the figures of a sequence, an index and a tracked function', async () => {
    expect(await figures('objectSequence', values.sequence!)).toBeDefined();
    const index = (await figures('one_index', values.index!))!;
    expect(Number(index['# Of Scans On This Index'])).toBeGreaterThan(0);
    const calls = (await figures('objectFunction', values.function!))!;
    // The worker inserted two rows, and the function is expected to have counted a call for each.
    expect(Number(calls['# Of Calls To This Function'])).toBeGreaterThanOrEqual(2);
    const untracked = await db.superuser.query(
      `SELECT 'catalog_fixture.add_one(integer)'::regprocedure::oid AS oid`,
    );
    expect(await figures('objectFunction', { oid: untracked.rows[0].oid })).toBeUndefined();
  });

  it("give the current database's 22 figures, and every database's", async () => {
    for (const client of [db.superuser, db.ordinary]) {
      // Unlike the texts read through figures, this one has no label row: its single row holds the
      // values themselves.
      const [database, ...more] = await run(client, statQuery.one_database!);
      expect(more).toEqual([]);
      expect(database).toHaveLength(22);
      expect(Number(database![0])).toBeGreaterThanOrEqual(1);
      expect(Number(database![1])).toBeGreaterThan(0);
      // Expects a size such as "7900 kB"; a database grown to gigabytes would not match.
      expect(database![21]).toMatch(/^\d+ (bytes|kB|MB)$/);
      const all = await run(client, statQuery.all_databases!);
      expect(all.every((row) => row.length === 22)).toBe(true);
      expect(all.length).toBeGreaterThanOrEqual(3);
    }
  });
});

describe('activity texts', () => {
  it('list locks with their backends, and a prepared transaction without one', async () => {
    // The locks need a session that stays open while the other two clients look at them.
    const holder = new pg.Client({
      connectionString: db.server.url(undefined, undefined, 'catalog_statistics'),
    });
    await holder.connect();
    try {
      await holder.query('BEGIN');
      await holder.query('LOCK TABLE catalog_fixture.orders IN SHARE MODE');
      // Preparing detaches the transaction from its session: the SHARE lock stays, now without a
      // backend, and the same session can begin another transaction. The server must allow
      // prepared transactions.
      await holder.query(`PREPARE TRANSACTION 'fixture prepared'`);
      await holder.query('BEGIN');
      await holder.query('LOCK TABLE catalog_fixture.people IN EXCLUSIVE MODE');
      // This has to stay the holder's last statement before the loop, because its text is what the
      // superuser is expected to see as the session's query.
      const holderPid = String((await holder.query('SELECT pg_backend_pid() AS pid')).rows[0].pid);
      const databaseOid = String(
        (await db.superuser.query('SELECT oid FROM pg_database WHERE datname = current_database()')).rows[0]
          .oid,
      );
      for (const client of [db.superuser, db.ordinary]) {
        const locks = await run(client, infoQuery.locks!);
        expect(locks.every((row) => row.length === 19)).toBe(true);
        const pids = locks
          .map((row) => row[0])
          .filter((pid) => pid !== null)
          .map(Number);
        // Locks without a backend are left out, then the order is checked by number: as text, 10
        // would sort before 9.
        expect(pids).toEqual([...pids].sort((a, b) => a - b));
        const held = locks.find(
          (row) => row[0] === holderPid && row[5] === 'relation' && row[6] === 'ExclusiveLock',
        );
        expect(held?.slice(10, 13)).toEqual(['t', 'f', db.server.superUser]);
        expect(held?.[18]).toBe('catalog_fixture.people');
        // The server hides the details of other users' sessions from an ordinary role, so these
        // cells are checked for the superuser alone.
        if (client === db.superuser) {
          expect(held?.[13]).toMatch(/^\d{1,2}-\d{1,2}-\d{4}$/);
          expect(held?.[14]).toMatch(/^\d{1,2}:\d\d:\d\d[ap]m$/);
          expect(held?.[17]).toBe('SELECT pg_backend_pid() AS pid');
        }
        // Other tests may hold locks meanwhile: the prepared transaction's lock is the one without a backend
        // in this database.
        const prepared = locks.find(
          (row) =>
            row[0] === null && row[4] === databaseOid && row[5] === 'relation' && row[6] === 'ShareLock',
        );
        // If no such lock was found, the value is undefined rather than null, and this fails.
        expect(prepared?.[0]).toBeNull();
        expect(prepared?.slice(12)).toEqual([null, null, null, null, null, null, 'catalog_fixture.orders']);

        // Prepared transactions are listed for the whole server, so those of other tests are
        // filtered out by name.
        const transactions = (await run(client, infoQuery.preparedTransactions!)).filter(
          (row) => row[0] === 'fixture prepared',
        );
        expect(transactions).toHaveLength(1);
        expect(transactions[0]![2]).toMatch(/^\d{1,2}:\d\d:\d\d[ap]m On \d{1,2}\/\d{1,2}\/\d{4}$/);
        expect(transactions[0]!.slice(3)).toEqual([db.server.superUser, 'catalog_statistics']);
      }
      // COMMIT PREPARED can't run inside a transaction block, so the open transaction, and with it
      // the lock on people, has to end first.
      await holder.query('COMMIT');
      await holder.query(`COMMIT PREPARED 'fixture prepared'`);
      const left = await run(db.superuser, infoQuery.preparedTransactions!);
      expect(left.some((row) => row[0] === 'fixture prepared')).toBe(false);
    } finally {
      await holder.end();
    }
  });
});
