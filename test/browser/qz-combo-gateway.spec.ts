// `qz-combo` over real PostgreSQL tables through the real gateway: the select it sends, the page-wide
// select cache, a failed load and its recovery, the reload on a watched query-string key, and openings
// and loads that overlap (answers held back on their way to the page).
import { expect, test, type Page, type WebSocketRoute } from '../helpers/browser-test';
import { databaseSql, logIn, openGatewayPage, useClientGateway } from './gateway-page';

// Keeps the tests of this file in order in a single worker, since they share one schema and its
// tables.
test.describe.configure({ mode: 'default' });

/**
 * The process id keeps workers that run at the same time out of each other's tables.
 */
const schema = `combo_${process.pid}`;
const client = useClientGateway(schema);

test.beforeAll(async () => {
  // Dropping first lets the setup run again over what is left of an earlier run. The customer
  // names are deliberately out of step with the ids, so ordering by name gives a visibly different
  // result: Alpha, Mid, Zeta.
  await databaseSql(
    client,
    `DROP SCHEMA IF EXISTS ${schema} CASCADE;
     CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.customers (id integer PRIMARY KEY, name text, note text);
     INSERT INTO ${schema}.customers VALUES (1, 'Zeta', 'z'), (2, 'Alpha', 'a'), (3, 'Mid', NULL);
     CREATE TABLE ${schema}.fruit (id integer PRIMARY KEY, name text);
     INSERT INTO ${schema}.fruit VALUES (1, 'Apple'), (2, 'Banana'), (3, 'Cherry');`,
  );
});

/** Every SELECT request body the page sends from now on. */
function sentSelects(page: Page): string[] {
  const sent: string[] = [];
  // The event comes when a socket opens, so this function has to be called before the page is
  // opened. The returned array keeps filling afterwards, and tests read its length as a running
  // count.
  page.on('websocket', (socket) =>
    socket.on('framesent', (frame) => {
      const text = String(frame.payload);
      // Cutting the frame at SELECT drops the message header in front of it, so bodies can be
      // compared whole and frames without a select are skipped.
      const at = text.indexOf('SELECT\t');
      if (at >= 0) sent.push(text.slice(at));
    }),
  );
  return sent;
}

/** Puts the markup on the page and waits for every combo's first `after_select`. */
async function addCombos(page: Page, markup: string): Promise<void> {
  await page.evaluate(
    (html) =>
      new Promise<void>((resolve) => {
        const holder = document.createElement('div');
        holder.innerHTML = html;
        // Counted while the holder is still detached, and the listener below is added before it is
        // attached, so no combo can finish unnoticed. The markup needs at least one combo, or the
        // promise never resolves.
        let waiting = holder.querySelectorAll('qz-combo').length;
        holder.addEventListener('after_select', () => {
          waiting -= 1;
          if (waiting === 0) resolve();
        });
        document.body.appendChild(holder);
      }),
    markup,
  );
}

/**
 * Reads the text the user sees in the control, which differs from the element's `value`: value 1
 * shows as "Zeta".
 */
const shown = (page: Page, id = 'c') =>
  page.evaluate((elementId) => (document.getElementById(elementId) as any).control.value, id);

test.beforeEach(async ({ context }) => {
  await logIn(context, client);
});

test('src, cols and ord send the exact select; the value shows its display past the hidden id; 50 combos send one select', async ({
  page,
}) => {
  const sent = sentSelects(page);
  await openGatewayPage(page, client);
  await addCombos(
    page,
    `<qz-combo id="c" src="${schema}.customers" cols="id, name" ord="name" hide="1" value="1"></qz-combo>`,
  );
  // With no condition and no limit given, the body carries `true`, `ALL` and `0` in their places;
  // `ord` fills the "order by" place.
  expect(sent).toEqual([
    `SELECT\t${schema}\tcustomers\nRETURN\tid\tname\n\nwhere\torder by\tlimit\toffset\ntrue\tname\tALL\t0`,
  ]);
  expect(await shown(page)).toBe('Zeta');
  const records = await page.evaluate(() => (document.getElementById('c') as any).internalData.records);
  // Records are tab-separated lines in the order of the answer. The id is still part of them,
  // although `hide` keeps it from being shown.
  expect(records).toEqual(['2\tAlpha', '3\tMid', '1\tZeta']);

  let many = '';
  for (let n = 0; n < 50; n += 1)
    many += `<qz-combo id="m${n}" src="${schema}.customers" value="2" hide="id"></qz-combo>`;
  await addCombos(page, many);
  // These combos name no columns, so their select differs from the first and is sent. It is sent
  // once, and the other 49 combos share its answer, giving 2 in all.
  expect(sent.length).toBe(2);
  expect(await shown(page, 'm49')).toBe('Alpha');

  // Every opening after the first load reloads bypassing the cache and shows the fresh answer.
  await page.evaluate(() => (document.getElementById('c') as any).open());
  await expect
    .poll(() => page.locator('#combo-dropdown-table qz-cell.table-cell').count())
    .toBeGreaterThan(0);
  expect(sent.length).toBe(3);
});

test('a failed load marks the element and a successful refresh clears it', async ({ page }) => {
  await openGatewayPage(page, client);
  // Creating the table if needed and then dropping it leaves it missing for certain, and the drop
  // cannot fail whether or not an earlier run left the table behind.
  await databaseSql(client, `CREATE TABLE IF NOT EXISTS ${schema}.later (id integer, label text)`);
  await databaseSql(client, `DROP TABLE ${schema}.later`);
  // This returns although the load fails, so `after_select` marks the end of a load and not its
  // success.
  await addCombos(page, `<qz-combo id="c" src="${schema}.later"></qz-combo>`);
  const mark = () =>
    page.evaluate(() => {
      const combo = document.getElementById('c') as any;
      const button = combo.querySelector('.drop_down_button');
      return {
        error: combo.classList.contains('error'),
        icon: button.getAttribute('icon'),
        title: button.getAttribute('title'),
        stored: combo.internalData.errorData !== undefined,
      };
    });
  expect(await mark()).toEqual({
    error: true,
    icon: 'exclamation-circle',
    title: 'This combobox has failed to load.',
    stored: true,
  });
  await databaseSql(
    client,
    `CREATE TABLE ${schema}.later (id integer, label text); INSERT INTO ${schema}.later VALUES (1, 'one')`,
  );
  // The callback of `refresh` resolves the promise, so the marks are read only after the new load
  // has ended.
  await page.evaluate(
    () => new Promise<void>((resolve) => (document.getElementById('c') as any).refresh(() => resolve())),
  );
  expect(await mark()).toMatchObject({ error: false, icon: 'angle-down', title: '' });
});

test('refresh-on-querystring-values reloads once when a watched key changes, bypassing the cache', async ({
  page,
}) => {
  const sent = sentSelects(page);
  await openGatewayPage(page, client);
  await addCombos(
    page,
    `<qz-combo id="c" src="${schema}.customers" where="id >= {{= qs.min || 1 }}" refresh-on-querystring-values="a, b"></qz-combo>`,
  );
  expect(sent.length).toBe(1);
  // The loads the push starts (the handler runs within the push), once the one started has ended.
  const push = (text: string) =>
    page.evaluate(
      (query) =>
        new Promise<number>((resolve) => {
          const combo = document.getElementById('c') as any;
          // `loadGeneration` goes up with each load that starts. The difference therefore counts
          // the loads begun by this push, including a second one that should not happen.
          const before = combo.internalData.loadGeneration;
          const ended = () => resolve(combo.internalData.loadGeneration - before);
          combo.addEventListener('after_select', ended, { once: true });
          window.QZ.pushQueryString(query);
          // A changed generation means that a load is under way, and its `after_select` will
          // resolve the promise. Otherwise nothing will come, so the listener is taken off, lest
          // it catch a later load, and the answer is 0.
          if (combo.internalData.loadGeneration !== before) return;
          combo.removeEventListener('after_select', ended);
          resolve(0);
        }),
      text,
    );
  expect(await push('other=1')).toBe(0);
  expect(sent.length).toBe(1);
  // `min` is not watched itself; the change of `b` starts the load, which then picks up the new
  // `min`. The condition goes from 1 to 2, and of the ids 1, 2 and 3 two remain.
  expect(await push('other=1&b=2&min=2')).toBe(1);
  expect(sent.length).toBe(2);
  expect(sent[1]).toContain(`\nid >= '2'\t`);
  expect(await page.evaluate(() => (document.getElementById('c') as any).internalData.records.length)).toBe(
    2,
  );
});

/**
 * Takes what stands between the fixed prefix and the first line break: "messageid = 7" followed by
 * a new line gives "7". The prefix is assumed, not checked.
 */
const messageId = (frame: string): string => frame.slice('messageid = '.length, frame.indexOf('\n'));

/**
 * Passes the page's channels through to the gateway. `holdNext()` holds back the gateway's answers to the
 * next select the page sends until `release(n)` passes them on (n counts the held selects from 0).
 */
async function holdSelects(page: Page): Promise<{ holdNext(): void; release(n: number): void }> {
  const held: { id: string; frames: (string | Buffer)[] }[] = [];
  let holding = false;
  let page$: WebSocketRoute | undefined;
  // Only sockets opened after this call are routed, so `holdSelects` has to come before
  // `openGatewayPage`.
  await page.routeWebSocket(/\/corvane\/0\/wx/, (ws: WebSocketRoute) => {
    page$ = ws;
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const text = String(message);
      if (holding && text.includes('\nSELECT\t')) {
        // Noted before the request is passed on, so the answer cannot arrive ahead of its entry.
        // Clearing the flag limits each `holdNext()` to a single select.
        held.push({ id: messageId(text), frames: [] });
        holding = false;
      }
      // The request itself is never delayed. The gateway answers it straight away and only the
      // answer waits here, so it can be older than the table by the time it is released.
      server.send(message);
    });
    server.onMessage((message) => {
      const entry = held.find((each) => each.id === messageId(String(message)));
      // Once an entry is released its frames are null, and anything that still arrives for that id
      // goes straight to the page.
      if (entry?.frames) entry.frames.push(message);
      else ws.send(message);
    });
  });
  return {
    holdNext() {
      holding = true;
    },
    release(n) {
      // The select must already have been sent, or there is no entry at this index. Frames go out
      // in the order in which they came.
      const entry = held[n]!;
      for (const frame of entry.frames) page$!.send(frame);
      entry.frames = null as never;
    },
  };
}

const comboState = (page: Page, id: string) =>
  page.evaluate((elementId) => {
    const combo = document.getElementById(elementId) as any;
    // Taken from the combo itself because a closed drop-down is not in the document, where a query
    // would miss it. The cells below are looked up in the whole document, so they tell about
    // whichever drop-down is open.
    const scroll = combo.elems.scrollContainer as HTMLElement;
    return {
      open: combo.internalDisplay.open,
      opening: combo.internalDisplay.opening,
      inBody: scroll.isConnected,
      loader: scroll.querySelector('qz-loader')?.textContent ?? null,
      cells: Array.from(
        document.querySelectorAll('#combo-dropdown-table .table-data-viewport qz-cell.table-cell'),
      )
        .map((cell) => cell.textContent)
        .filter((text) => text !== ''),
      waiting:
        combo.internalEvents.openAfterSelect !== undefined ||
        combo.internalEvents.openAfterRefresh !== undefined,
    };
  }, id);

/** Adds a combo over the fruit table with the given order, without waiting for its load. */
const addFruit = (page: Page, id: string, ord: string) =>
  page.evaluate(
    ([elementId, order]) => {
      const combo = document.createElement('qz-combo');
      Object.assign(combo, { id: elementId });
      combo.setAttribute('src', document.body.dataset.schema + '.fruit');
      combo.setAttribute('cols', 'id, name');
      // Callers pass a different order for each combo on a page. That makes the select text
      // differ, so the page-wide cache cannot answer it and there is a request to hold back.
      combo.setAttribute('ord', order!);
      combo.setAttribute('hide', '1');
      const w = window;
      w.selects ??= {};
      w.selects[elementId!] = 0;
      // Counts the ended loads of each combo separately; the listener is added before the element
      // is attached, so the first load is included.
      combo.addEventListener('after_select', () => (w.selects[elementId!] += 1));
      document.body.appendChild(combo);
    },
    [id, ord],
  );
const afterSelects = (page: Page, id: string) => page.evaluate((elementId) => window.selects[elementId], id);

test('an opening during the first load shows "Loading..." over an empty table, filled at its end; closed meanwhile, it leaves nothing', async ({
  page,
}) => {
  const route = await holdSelects(page);
  await openGatewayPage(page, client);
  await page.evaluate((name) => (document.body.dataset.schema = name), schema);
  // Has to be set before the combo is added, as its first load starts without any opening.
  route.holdNext();
  await addFruit(page, 'c', 'name');
  await page.evaluate(() => (document.getElementById('c') as any).open());
  // The first opening shows its drop-down at once, with the loader in it, while `waiting` tells
  // that the rows are still to come.
  expect(await comboState(page, 'c')).toEqual({
    open: true,
    opening: false,
    inBody: true,
    loader: 'Loading...',
    cells: [],
    waiting: true,
  });
  route.release(0);
  await expect
    .poll(() => comboState(page, 'c'))
    .toMatchObject({ loader: null, cells: ['Apple', 'Banana', 'Cherry'] });
  expect(await comboState(page, 'c')).toMatchObject({ open: true, waiting: false });
  // The table built before the first answer gave the templates was built again: a pick works.
  await page.locator('#combo-dropdown-table qz-cell.table-cell', { hasText: /^Banana$/ }).click();
  expect(await comboState(page, 'c')).toMatchObject({ open: false, inBody: false });
  expect(
    await page.evaluate(() => {
      const combo = document.getElementById('c') as any;
      return [combo.control.value, combo.getAttribute('value')];
    }),
  ).toEqual(['Banana', '2']);

  route.holdNext();
  await addFruit(page, 'd', 'id DESC');
  await page.evaluate(() => (document.getElementById('d') as any).open());
  expect(await comboState(page, 'd')).toMatchObject({ open: true, loader: 'Loading...' });
  await page.evaluate(() => (document.getElementById('d') as any).close());
  route.release(1);
  // Waits until the released load has really ended. Without this, the closed state below could be
  // read before the late answer had a chance to reopen anything.
  await expect.poll(() => afterSelects(page, 'd')).toBe(1);
  expect(await comboState(page, 'd')).toEqual({
    open: false,
    opening: false,
    inBody: false,
    loader: null,
    cells: [],
    waiting: false,
  });
  expect(await page.locator('qz-loader, .qz-combo-dropdown-container').count()).toBe(0);
});

test('overlapping reloads: a superseded one changes nothing; closing ends the wait for one that never answers', async ({
  page,
}) => {
  const route = await holdSelects(page);
  await openGatewayPage(page, client);
  await page.evaluate((name) => (document.body.dataset.schema = name), schema);
  // This load is not held: the test needs a combo that has already loaded, because its later
  // openings wait for a reload instead of showing an empty table.
  await addFruit(page, 'c', 'id');
  await expect.poll(() => afterSelects(page, 'c')).toBe(1);
  const refreshed = () => page.evaluate(() => window.refreshed);
  const records = () =>
    page.evaluate(() => (document.getElementById('c') as any).internalData.records.length);

  // A reload of three records is held; the table changes; an opening's reload of four is held too.
  route.holdNext();
  await page.evaluate(() => {
    const w = window;
    w.refreshed = [];
    (document.getElementById('c') as any).refresh(() => w.refreshed.push('first'));
  });
  await databaseSql(client, `INSERT INTO ${schema}.fruit VALUES (4, 'Damson')`);
  try {
    route.holdNext();
    await page.evaluate(() => (document.getElementById('c') as any).open());
    expect(await comboState(page, 'c')).toMatchObject({ open: false, opening: true, inBody: false });

    // The superseded reload ends first: its own after_select only; no callback, the opening still waits.
    route.release(0);
    await expect.poll(() => afterSelects(page, 'c')).toBe(2);
    expect(await refreshed()).toEqual([]);
    // The three records of the old answer are not taken over; the list stays empty until a current
    // load fills it.
    expect(await records()).toBe(0);
    expect(await comboState(page, 'c')).toMatchObject({ open: false, opening: true });

    // Closing ends the wait, so the next opening reloads and shows the table as it is now.
    await page.evaluate(() => (document.getElementById('c') as any).close());
    expect(await comboState(page, 'c')).toMatchObject({ open: false, opening: false, waiting: false });
    // No hold is set now, since the second select used up the last one, so this reload gets its
    // answer directly.
    await page.evaluate(() => (document.getElementById('c') as any).open());
    const four = ['Apple', 'Banana', 'Cherry', 'Damson'];
    await expect.poll(() => comboState(page, 'c')).toMatchObject({ open: true, cells: four });
    // The callback of the superseded refresh is not lost: it runs once, when the newer load ends.
    expect(await refreshed()).toEqual(['first']);

    // The held opening's reload ends late and changes nothing.
    route.release(1);
    // Four ended loads: the first one, the superseded refresh, the unheld opening and now the late
    // one. Reaching 4 shows that the late answer was processed before the checks that it changed
    // nothing.
    await expect.poll(() => afterSelects(page, 'c')).toBe(4);
    expect(await refreshed()).toEqual(['first']);
    expect(await records()).toBe(4);
    expect(await comboState(page, 'c')).toMatchObject({ open: true, cells: four });
  } finally {
    // Runs even when a check above fails, since the fruit table is shared and the test before this
    // one expects exactly three names.
    await databaseSql(client, `DELETE FROM ${schema}.fruit WHERE id = 4`);
  }
});
