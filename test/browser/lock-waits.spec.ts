// Object scripts in the workspace, the dependency viewer and the data sheets' records while another session
// holds the object in ACCESS EXCLUSIVE mode in an open transaction: a read that needs the lock ends after
// the pages' bound with the server's lock timeout in the error dialog, one that does not shows as ever;
// either way the gateway's sessions keep no transaction and no lock once the page is idle.
import pg from 'pg';
import { expect, test, type Page } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { resetScriptFolder, tabNames } from './sql-tabs-page';
import { createTreeDatabase, pointOf, rowOf, startTreeGateway, type TreeDatabase } from './tree-page';
import { logInTo, workspaceUrl } from './workspace-page';

const NOT_RETRIEVED =
  "\n-- This object's script could not be retrieved...\n-- Perhaps this object was dropped and/or recreated?\n\n";

let database: TreeDatabase;
let gateway: StartedGateway;
let holder: pg.Client;
let observer: pg.Client;

test.beforeAll(async () => {
  database = await createTreeDatabase(`lock_waits_${test.info().parallelIndex}`);
  gateway = await startTreeGateway(database);
  const client = () =>
    new pg.Client({ connectionString: database.server.url(undefined, undefined, database.name) });
  [holder, observer] = [client(), client()];
  await Promise.all([holder.connect(), observer.connect()]);
});
test.afterAll(async () => {
  await Promise.all([holder?.end(), observer?.end()]);
  await gateway?.stop();
});
test.beforeEach(async ({ context }) => {
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
});

const oidOf = async (relation: string) =>
  (
    await observer.query<{ oid: string }>(
      `SELECT oid::text FROM pg_class WHERE oid = 'catalog_fixture.${relation}'::regclass`,
    )
  ).rows[0]!.oid;

/** Runs the steps while the holder keeps the lock; then the gateway's sessions come to hold nothing. */
async function whileHeld(hold: string, steps: () => Promise<void>): Promise<void> {
  await holder.query('BEGIN');
  try {
    await holder.query(hold);
    await steps();
  } finally {
    await holder.query('ROLLBACK');
  }
  // Reads the page still has under way end; a transaction or lock kept would stay.
  await expect.poll(gatewaySessionsHold, { timeout: 15_000 }).toEqual([]);
}

/** The error dialog shows the server's lock timeout; Enter closes it. */
async function lockTimeoutShown(page: Page): Promise<void> {
  const dialog = page.locator('qz-dialog');
  await expect(dialog.locator('pre')).toContainText('canceling statement due to lock timeout', {
    timeout: 30_000,
  });
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
}

const homeText = (page: Page) => page.evaluate(() => window.homeEditor?.getValue() ?? '');

/** What the database's other sessions (the gateway's) hold: transactions and relation locks. */
async function gatewaySessionsHold(): Promise<string[]> {
  const { rows } = await observer.query<{ held: string }>(
    `SELECT a.pid || ' ' || a.state || COALESCE(' ' || l.relation::regclass::text, '') AS held
       FROM pg_stat_activity a LEFT JOIN pg_locks l ON l.pid = a.pid AND l.locktype = 'relation'
      WHERE a.datname = current_database() AND a.pid NOT IN (pg_backend_pid(), $1)
        AND a.backend_type = 'client backend' AND (a.state <> 'idle' OR l.relation IS NOT NULL)`,
    [(holder as unknown as { processID: number }).processID],
  );
  return rows.map((row) => row.held);
}

// The lock held, the object's address kind and name in catalog_fixture, and whether its script needs the
// lock (an index's definition is read without it).
const cases = [
  ['a table', 'LOCK TABLE catalog_fixture.people IN ACCESS EXCLUSIVE MODE', 'objectTable', 'people', true],
  ['a view', 'LOCK TABLE catalog_fixture.adults IN ACCESS EXCLUSIVE MODE', 'objectView', 'adults', true],
  [
    'a sequence being renamed',
    'ALTER SEQUENCE catalog_fixture.free_counter RENAME TO held',
    'objectSequence',
    'free_counter',
    true,
  ],
  [
    'a materialized view being refreshed',
    'REFRESH MATERIALIZED VIEW catalog_fixture.order_totals',
    'objectView',
    'order_totals',
    true,
  ],
  [
    'a partitioned table',
    'LOCK TABLE catalog_fixture.measurements IN ACCESS EXCLUSIVE MODE',
    'objectTable',
    'measurements',
    true,
  ],
  [
    'a partition',
    'LOCK TABLE catalog_fixture.measurements_2024 IN ACCESS EXCLUSIVE MODE',
    'objectTable',
    'measurements_2024',
    true,
  ],
  [
    'an index being rebuilt',
    'REINDEX INDEX catalog_fixture.people_created',
    'objectIndex',
    'people_created',
    false,
  ],
] as const;

for (const [name, hold, kind, relation, waits] of cases) {
  test(`the script of ${name} held by another session`, async ({ page }) => {
    const view = `${kind}:${await oidOf(relation)}:catalog_fixture:${relation}`;
    await whileHeld(hold, async () => {
      await page.goto(workspaceUrl(gateway, 0, '?view=' + encodeURIComponent(view)));
      if (waits) {
        await lockTimeoutShown(page);
        await expect.poll(() => homeText(page)).toBe(NOT_RETRIEVED);
      } else {
        await expect.poll(() => homeText(page)).toContain('CREATE INDEX people_created');
      }
    });
  });
}

test('the dependency graph of a table held by another session draws; its properties and dependents end with the lock timeout', async ({
  page,
}) => {
  const oid = await oidOf('people');
  await whileHeld('LOCK TABLE catalog_fixture.people IN ACCESS EXCLUSIVE MODE', async () => {
    await page.goto(`${gateway.origin}/corvane/0/dep_viewer?oid=${oid}`);
    // A label is the kind's letters, then its title: the object's name.
    const table = page.locator('text.dep-label', { hasText: /^Tcatalog_fixture\.people$/ });
    await expect(table).toBeAttached();
    await table.click();
    // Its properties and its dependents need the table's lock; its dependencies do not.
    const timeouts = page.locator('qz-dialog pre', { hasText: 'canceling statement due to lock timeout' });
    await expect(timeouts).toHaveCount(2, { timeout: 30_000 });
    await expect(page.locator('#obj_properties .table-dep')).toHaveCount(1);
    for (const count of [1, 0]) {
      await page.keyboard.press('Enter');
      await expect(page.locator('qz-dialog')).toHaveCount(count);
    }
  });
});

// A schema of 2,001 sequences dumps in three script requests (a sequence's script locks it), of which the
// page sends two at once. Sequences of the first two held: the first request ends with the lock timeout and
// its dialog; the one sent with it ends so too, unheard; the third is never sent and no tab opens.
test('a schema dump whose script requests meet held sequences stops at the first, with one dialog', async ({
  page,
}) => {
  await observer.query(`CREATE SCHEMA many_seq;
    DO $$ BEGIN FOR n IN 1..2001 LOOP EXECUTE format('CREATE SEQUENCE many_seq.s%s', n); END LOOP; END $$`);
  const scriptRequests: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('unnest(ARRAY[')) scriptRequests.push(message.text());
  });
  let lockTimeouts = 0;
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (String(payload).includes('canceling statement due to lock timeout')) lockTimeouts++;
    }),
  );
  try {
    const hold =
      'ALTER SEQUENCE many_seq.s1 RENAME TO held_a; ALTER SEQUENCE many_seq.s1500 RENAME TO held_b';
    await whileHeld(hold, async () => {
      await page.goto(workspaceUrl(gateway, 0));
      await expect.poll(() => rowOf(page, ' many_seq')).toBeGreaterThan(0);
      const point = await pointOf(page, ' many_seq', 5);
      await page.mouse.click(point.x, point.y, { button: 'right' });
      await page.locator('#dialog-from-contextmenu qz-button', { hasText: 'Dump schema to script' }).click();
      await page.locator('#button-schema-dump').click();
      await lockTimeoutShown(page);
      await expect.poll(() => lockTimeouts, { timeout: 30_000 }).toBe(2);
      // Its loader goes before any dialog of its would show.
      await expect(page.locator('qz-loader')).toHaveCount(0);
      await expect(page.locator('qz-dialog')).toHaveCount(0);
      expect([scriptRequests.length, await tabNames(page)]).toEqual([2, []]);
    });
  } finally {
    await observer.query('DROP SCHEMA many_seq CASCADE');
  }
});

// The data sheets' catalog read of a table with an identity key needs no lock of it; their row read does.
// (The newer sheet's limit question, which follows any load, stays under the error dialog.)
for (const [sheet, failed] of [
  ['frame-datasheet', '#tableElement'],
  ['frame-datasheet_copy', 'h2.load-failure'],
] as const) {
  test(`the rows of ${sheet} for a table held by another session end with the lock timeout`, async ({
    page,
  }) => {
    await whileHeld('LOCK TABLE catalog_fixture.people IN ACCESS EXCLUSIVE MODE', async () => {
      await page.goto(
        `${gateway.origin}/corvane/0/frames/${sheet}?type=table&schema=catalog_fixture&object=people`,
      );
      const timeout = page.locator('qz-dialog pre', { hasText: 'canceling statement due to lock timeout' });
      await expect(timeout).toHaveCount(1, { timeout: 30_000 });
      await expect(page.locator(failed)).toBeAttached();
    });
  });
}

test('the Filter By Selection list of a held table gives up its wait; the list stays hidden', async ({
  page,
}) => {
  // The list's failed select shows no dialog: its answer on the page's channel tells.
  const lockTimeouts: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (String(payload).includes('canceling statement due to lock timeout'))
        lockTimeouts.push(socket.url());
    }),
  );
  await page.goto(
    `${gateway.origin}/corvane/0/frames/frame-datasheet?type=table&schema=catalog_fixture&object=people`,
  );
  await page.locator('qz-dialog qz-button', { hasText: 'Show the First 10' }).click();
  const header = page.locator('#tableElement qz-cell.table-header[data-col-number="0"] .header-button');
  await whileHeld('LOCK TABLE catalog_fixture.people IN ACCESS EXCLUSIVE MODE', async () => {
    await header.click();
    await expect.poll(() => lockTimeouts.length, { timeout: 30_000 }).toBe(1);
    await expect(page.locator('.qz-table-unique-filter-container')).toBeHidden();
  });
});
