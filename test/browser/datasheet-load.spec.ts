// qz-datasheet and qz-datagrid loading through the real gateway: answers rendered as they arrive, the
// fixed header, paging, the query-string binding, sizing, failures and the Process Manager's use.
import { expect, test, type Page } from '../helpers/browser-test';
import { databaseRows, databaseSql, logIn, openGatewayPage, useClientGateway } from './gateway-page';
import { copiedText } from './grid-copy';
import { holdSelects } from './select-hold';
import { typeIntoProbe } from './typing-probe';

// In this mode the tests run one after another in a single worker, also where the configuration
// asks for parallel tests. They share the tables that beforeAll makes and leave them unchanged, so
// a new test that writes rows would upset the counts (23, 1500, 60000) the others expect.
test.describe.configure({ mode: 'default' });

/**
 * The worker's process number is part of the name, so two workers on one database neither drop nor
 * fill each other's tables.
 */
const schema = `sheet_${process.pid}`;
const client = useClientGateway(schema, 'datasheet');

test.beforeAll(async () => {
  // The sizes and values are what the tests count on. `items` has 23 records, its even ids with a
  // NULL note and 300 characters in `wide`, which makes the table wider than its box. `cut` gives
  // good rows for g up to 2999 and divides by zero at 3000, so its answer breaks off after rows
  // were sent. `long` and `many` number their records without gaps, so a record's id equals its
  // place when ordered by id.
  await databaseSql(
    client,
    `DROP SCHEMA IF EXISTS ${schema} CASCADE;
     CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.items (id integer PRIMARY KEY, name text, note text, amount numeric(10,2),
       wide text, change_stamp timestamptz DEFAULT now());
     INSERT INTO ${schema}.items SELECT n, 'name' || n, CASE WHEN n % 2 = 0 THEN NULL ELSE 'note' || n END,
       n * 1.5, repeat('w', 300) FROM generate_series(1, 23) n;
     CREATE TABLE ${schema}.odd ("<img src=x onerror=window.hit=1>" text, "{{= 7*7 }}" integer, id integer);
     INSERT INTO ${schema}.odd VALUES ('<img src=x onerror=window.hit=1>', 1, 1), ('{{= 6*7 }}', NULL, 2);
     CREATE VIEW ${schema}.cut AS SELECT CASE WHEN g < 3000 THEN g ELSE 1 / (g - g) END AS id,
       'name "' || g || '" \\ depends on' AS name, NULL::text AS note, '' AS wide FROM generate_series(1, 100000) g;
     CREATE TABLE ${schema}.long AS SELECT n AS id, 'name' || n AS name, NULL::text AS note, '' AS wide
       FROM generate_series(1, 1500) n;
     CREATE TABLE ${schema}.many AS SELECT n AS id, 'name' || n AS name, NULL::text AS note, '' AS wide
       FROM generate_series(1, 60000) n;`,
  );
});
test.beforeEach(async ({ page, context }) => {
  // The log-in goes to the browser context before the page opens, so the page starts with it in
  // place.
  await logIn(context, client);
  await openGatewayPage(page, client);
});

/**
 * Tests address cells by position: 0 is the row number, a th, then 1 id, 2 name, 3 note and 4
 * wide. A stored record has no row-number entry, so the note is cell 3 of a row but entry 2 of its
 * record in `items`. Adding a column here shifts the indexes used further down.
 */
const TEMPLATE = `<template for="table"><table>
  <thead><tr><th>#</th><th>Id</th><th>Name</th><th>Note</th><th>Wide</th></tr></thead>
  <tbody><tr><th>{{= row_number }}</th><td>{{! row.id }}</td><td>{{! row.name }}</td><td>{{! row.note }}</td>
  <td>{{! row.wide }}</td></tr></tbody></table></template>`;

/** Puts a grid into the host with the given attributes; resolves after its first load's onafter_select. */
async function mount(page: Page, attributes: string, inner = TEMPLATE, tag = 'qz-datasheet'): Promise<void> {
  // The call returns once the markup is in the host, not when the load ends, so callers wait
  // afterwards with `loaded` or for an element. The new markup replaces whatever grid the host
  // held.
  await page.evaluate(
    ({ attributes, inner, tag }) => {
      const w = window;
      // Both counters start afresh with each mount, so a test that mounts twice counts the second
      // grid's loads from 1 again.
      w.events = [];
      w.loads = 0;
      const host = document.getElementById('host')!;
      // The set-up raises the first load's events as the grid enters the page: heard on the host.
      if (!w.listening) {
        // The host outlives the grids put into it, so its listeners are added once per page.
        // Without this flag a second mount would count each load twice. A page reload clears the
        // flag together with the listeners.
        w.listening = true;
        for (const name of ['before_select', 'after_select', 'onafter_select'])
          host.addEventListener(name, () => w.events.push(name));
        host.addEventListener('onafter_select', () => (w.loads += 1));
      }
      host.innerHTML = `<${tag} id="grid" ${attributes}>${inner}</${tag}>`;
    },
    { attributes, inner, tag },
  );
}

/**
 * The count is the total since the last mount, not the number of further loads: after one refresh
 * a test waits for 2, after another for 3. The comparison also holds when more loads have come
 * than asked for, so a test that needs the exact number has to read `loads` itself.
 */
async function loaded(page: Page, count = 1): Promise<void> {
  await page.waitForFunction((count) => window.loads >= count, count);
}

const src = `src="${schema}.items"`;

/** Puts a grid of the 1,500 records of `long` into the host; resolves once its load has ended. */
async function mountLong(page: Page, tag: string): Promise<void> {
  await mount(page, `src="${schema}.long" schema="${schema}" object="long" ord="id" pk="id"`, TEMPLATE, tag);
  // The row is waited for as attached, not visible: in a long grid it lies far below the view, and
  // one test mounts the grid inside a hidden host, where a wait for visibility would run out.
  if (tag === 'qz-datagrid') await page.locator('#grid tr.insert-record').waitFor({ state: 'attached' });
  else await loaded(page);
}

/** Waits until the grid holds no body filled ahead of the view and not yet finished. */
async function noBodyHalfFilled(page: Page): Promise<void> {
  // The first and last bodies are of other sizes than a body of row groups.
  await page.waitForFunction(() => {
    const all = Array.from(document.querySelectorAll<HTMLTableSectionElement>('#grid tbody'));
    // With the 1,500 records of `long` the first body holds 60, fourteen bodies hold 100 each and
    // the last holds the remaining 40. The slice leaves the fourteen, which are at rest either
    // with no rows or with 100; a count between the two means the grid is still filling one.
    return all.slice(1, -1).every((body) => {
      const rows = body.querySelectorAll('tr:not(.insert-record)').length;
      return rows === 0 || rows === 100;
    });
  });
}

/**
 * Scrolls the grid to its end until its last record row, made as its body nears the view, stands in view
 * and shows the number; the bodies far from the view have no rows.
 */
async function lastRecordShows(page: Page, number: number): Promise<void> {
  // Playwright runs the function again until it returns true, and each run scrolls to the end
  // anew. One scroll would not do, since the last rows may not be made at the first look and the
  // end may move as bodies are filled.
  await page.waitForFunction((number) => {
    const box = (document.getElementById('grid') as any).scrollContainer as HTMLElement;
    box.scrollTop = box.scrollHeight;
    const rows = box.querySelectorAll<HTMLTableRowElement>('tbody tr:not(.insert-record)');
    // This is the last record row now in the document, which need not be the grid's last record.
    // Comparing its number cell with the wanted number tells the two apart.
    const last = rows[rows.length - 1];
    if (!last) return false;
    const place = last.getBoundingClientRect();
    const view = box.getBoundingClientRect();
    // The extra pixel allows for fractional positions at the foot of the box. In the datagrid the
    // insert row stands below the last record, which the selector has already left out.
    return last.cells[0]!.textContent === String(number) && place.bottom <= view.bottom + 1;
  }, number);
}

test('records join the body in order at frames and the store holds them decoded', async ({ page }) => {
  // The observer must be in place before the grid is mounted, or the first rows would join unseen.
  await page.evaluate(() => {
    const w = window;
    w.batches = [];
    new MutationObserver((records) => {
      for (const record of records) {
        const rows = Array.from(record.addedNodes).filter((node) => node.nodeName === 'TR').length;
        // Rows count only when they are added to a tbody already in the host. Rows that came in as
        // part of a whole new table would have another target and not be counted, and the sum of
        // 23 checked below would fall short.
        if (rows > 0 && (record.target as Element).tagName === 'TBODY') w.batches.push(rows);
      }
    }).observe(document.getElementById('host')!, { childList: true, subtree: true });
  });
  await mount(page, `${src} ord="id" null-string="(null)"`);
  await loaded(page);
  const facts = await page.evaluate(() => {
    const w = window;
    const grid = document.getElementById('grid') as any;
    const rows = Array.from(grid.scrollContainer.querySelectorAll('tbody tr')) as HTMLTableRowElement[];
    // Row index 1 is the record with id 2, whose note is NULL because 2 is even. The null-string
    // must therefore appear both in its note cell and in the store's entry for that column.
    return {
      batches: w.batches,
      events: w.events,
      indexes: rows.map((row) => row.getAttribute('data-index')),
      note: rows[1]!.cells[3]!.textContent,
      stored: grid.internalData.arrRecords[1][2],
      names: grid.internalData.arrColumnNames,
      headWidth: (grid.scrollContainer.querySelector('thead th') as HTMLElement).style.width,
      bodyWidth: rows[0]!.cells[0]!.style.width,
      expected: w.QZ.pxToEm(grid.hudContainer, w.QZ.getTextWidth(grid.hudContainer, '24')) + 1 + 'em',
      lock: grid.getAttribute('lock'),
      pk: grid.getAttribute('pk'),
      cols: grid.getAttribute('cols'),
      selecting: grid.selecting,
    };
  });
  // The answers' rows (10, 10 and 3) join at frames, so no more joins than answers.
  expect(facts.batches.length).toBeLessThanOrEqual(3);
  expect(facts.batches.reduce((sum: number, rows: number) => sum + rows, 0)).toBe(23);
  // The data-index attributes count from 0, so 23 records give 0 to 22, and reading them in
  // document order shows that no batch was placed before an earlier one.
  expect(facts.indexes).toEqual(Array.from({ length: 23 }, (_, i) => String(i)));
  expect(facts.events).toEqual(['before_select', 'after_select', 'after_select', 'onafter_select']);
  expect(facts.note).toBe('(null)');
  expect(facts.stored).toBe('(null)');
  expect(facts.names).toEqual(['id', 'name', 'note', 'amount', 'wide', 'change_stamp']);
  // The expected width is that of the text '24', one more than the 23 records, turned into em with
  // 1em added. Head and body cells of the number column must carry the same inline width to stay
  // in line.
  expect(facts.headWidth).toBe(facts.expected);
  expect(facts.bodyWidth).toBe(facts.expected);
  // A page that wrote no lock gets the default; the columns come from the first answer.
  expect(facts.lock).toBe('change_stamp');
  // The mount wrote neither pk nor cols, so both values were put on the element by the grid
  // itself.
  expect(facts.pk).toBe('id');
  expect(facts.cols).toBe('id,name,note,amount,wide,change_stamp');
  expect(facts.selecting).toBe(false);
});

test('the fixed header stays over its columns while the table scrolls sideways and down', async ({
  page,
}) => {
  await mount(page, `${src} ord="id"`);
  await loaded(page);
  const offsets = await page.evaluate(async () => {
    const grid = document.getElementById('grid') as any;
    const scroll = grid.scrollContainer as HTMLElement;
    scroll.scrollLeft = 250;
    scroll.scrollTop = 100;
    // The browser raises the scroll event at its next frame, so a listener added after the two
    // writes still hears it. The frame callback awaited next runs after the scroll listeners, so
    // the cells are measured once the header has been moved.
    await new Promise((resolve) => scroll.addEventListener('scroll', resolve, { once: true }));
    await new Promise(requestAnimationFrame);
    const gridCells = Array.from(scroll.querySelector('thead tr')!.children) as HTMLElement[];
    const headerCells = Array.from(grid.headerTR.children) as HTMLElement[];
    // Each entry of pairs holds the left edge of a table's head cell, that of its fixed header
    // cell, and then the two widths. Values are rounded here and may differ by one pixel in the
    // checks, since both rows may lie on fractional positions.
    return {
      shadow: grid.headerContainer.classList.contains('shadow'),
      scrollClass: grid.headerContainer.classList.contains('scroll'),
      pairs: gridCells.map((cell, i) => [
        Math.round(cell.getBoundingClientRect().left),
        Math.round(headerCells[i]!.getBoundingClientRect().left),
        Math.round(cell.getBoundingClientRect().width),
        Math.round(headerCells[i]!.getBoundingClientRect().width),
      ]),
      headerLeft: grid.headerContainer.scrollLeft,
    };
  });
  expect(offsets.shadow).toBe(true);
  expect(offsets.scrollClass).toBe(true);
  // The header box is scrolled to the same 250 pixels as the table; the left edges compared below
  // show that this puts the cells over their columns.
  expect(offsets.headerLeft).toBe(250);
  for (const [gridLeft, headerLeft, gridWidth, headerWidth] of offsets.pairs) {
    expect(Math.abs(gridLeft! - headerLeft!)).toBeLessThanOrEqual(1);
    expect(Math.abs(gridWidth! - headerWidth!)).toBeLessThanOrEqual(1);
  }
});

test('a bad source shows the failure and the error dialog; a failing reload keeps table and store', async ({
  page,
}) => {
  await mount(page, `src="${schema}.missing"`);
  await expect(page.locator('#grid h2')).toHaveText("Couldn't Load Data.");
  const dialog = page.locator('qz-dialog');
  await expect(dialog.locator('h3')).toHaveText('There was an error!');
  // Enter closes the dialog. It has to be gone before the second half, which waits for a dialog of
  // its own with the same heading.
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('#grid qz-loader')).toHaveCount(0);

  await mount(page, `${src} ord="id"`);
  await loaded(page);
  // What evaluate returns is a serialised copy, so this is a snapshot of the store as it was
  // before the failing reload, and the later comparison is by content and not by identity.
  const before = await page.evaluate(() => (document.getElementById('grid') as any).internalData);
  await page.evaluate(() => {
    const grid = document.getElementById('grid') as any;
    // A condition on a column the table does not have makes the server refuse the select, so the
    // reload fails before any record arrives while the grid still holds 23.
    grid.setAttribute('where', 'no_such_column = 1');
    grid.refresh();
  });
  await expect(dialog.locator('h3')).toHaveText('There was an error!');
  // The loader leaves when the reload has ended, so the store and the rows are read after this
  // wait and not while the request is under way.
  await expect(page.locator('#grid qz-loader')).toHaveCount(0);
  const after = await page.evaluate(() => {
    const grid = document.getElementById('grid') as any;
    return { store: grid.internalData, rows: grid.scrollContainer.querySelectorAll('tbody tr').length };
  });
  expect(after.store).toEqual(before);
  expect(after.rows).toBe(23);
  // The heading with the failure text belongs to a grid that has nothing to show. Here the old
  // rows stay, so it must not appear.
  await expect(page.locator('#grid h2')).toHaveCount(0);
});

test('a load the server fails part-way keeps its rows and says in the HUD they are incomplete', async ({
  page,
}) => {
  // As after "Dismiss so I can copy my progress": no dialog tells of the failure.
  await page.evaluate(() => (window.QZ.bolPreventErrors = true));
  await mount(page, `src="${schema}.cut"`);
  const mark = page.locator('#grid .hud-container .load-incomplete');
  // The number of rows is left open at first because it depends on how much arrived before the
  // failure. It is compared with the store's own length further down.
  await expect(mark).toHaveText(/^Incomplete: loading stopped after \d+ rows$/);
  const shown = await page.evaluate(() => ({
    store: (document.getElementById('grid') as any).internalData.arrRecords.length,
  }));
  expect(shown.store).toBeGreaterThan(0);
  // Record 3000 is the first that cannot be computed, so at most 2999 records can reach the store,
  // and fewer do when the last ones before the failure were not delivered.
  expect(shown.store).toBeLessThan(3000);
  // The table's last row must carry the number of records in the store: had rows been dropped from
  // the table after the failure, or been drawn without being stored, the two would disagree.
  await lastRecordShows(page, shown.store);
  await expect(mark).toHaveText(`Incomplete: loading stopped after ${shown.store} rows`);
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  // A reload that fails before any row leaves the rows, and the mark, as they were.
  await page.evaluate(() => {
    const grid = document.getElementById('grid') as any;
    grid.setAttribute('where', 'no_such_column = 1');
    grid.refresh();
  });
  await expect(page.locator('#grid qz-loader')).toHaveCount(0);
  await expect(mark).toHaveText(`Incomplete: loading stopped after ${shown.store} rows`);
  // A whole load replaces the rows and takes the mark away.
  await page.evaluate((relation) => {
    const grid = document.getElementById('grid') as any;
    // The failing condition goes first, or the next load would carry it along. The relation is
    // then switched by the object attribute alone, while src still names the view.
    grid.removeAttribute('where');
    grid.setAttribute('object', relation);
    grid.refresh();
  }, 'items');
  await loaded(page);
  await expect(mark).toHaveCount(0);
  expect(
    await page.evaluate(() => (document.getElementById('grid') as any).internalData.arrRecords.length),
  ).toBe(23);
});

for (const tag of ['qz-datasheet', 'qz-datagrid']) {
  test(`${tag}: rows show and keys reach the page while a large load fills`, async ({ page }) => {
    const hold = await holdSelects(page);
    // The hold is set up before the page is loaded anew, so the page that runs the test starts
    // with it in place.
    await page.reload();
    // Held after its first frames, so that it still fills while the keys are typed on any machine.
    await hold.holdNextAfter(20);
    await mount(
      page,
      `src="${schema}.many" schema="${schema}" object="many" ord="id" pk="id"`,
      TEMPLATE,
      tag,
    );
    // Rows joined the table while the rest are on their way.
    await page.waitForFunction(() => {
      const grid = document.getElementById('grid') as any;
      const store = grid.internalData?.arrRecords.length ?? 0;
      // The three conditions together describe the middle of a load: records have arrived, some
      // are still to come, and rows are already in the table. The optional chaining covers the
      // time before the grid has a store.
      return store > 0 && store < 60000 && grid.scrollContainer.querySelectorAll('tbody tr').length > 0;
    });
    // The callback reads how many records the store holds while the probe is at work. A figure
    // below 60000 together with the full text 'abc' shows that the keys arrived during the load
    // and not after it.
    const during = await typeIntoProbe(
      page,
      () => (document.getElementById('grid') as any).internalData.arrRecords.length,
    );
    expect(during.typed).toBe('abc');
    expect(during.figure).toBeLessThan(60000);
    // The select is let go before the wait for the end of the load; while it is held the remaining
    // records cannot come and the wait would run out.
    await hold.release();
    // The insert row is the datagrid's last row, and comes once every row has joined.
    if (tag === 'qz-datagrid') await page.locator('#grid tr.insert-record').waitFor({ state: 'attached' });
    else await loaded(page);
    const facts = await page.evaluate(() => ({
      records: (document.getElementById('grid') as any).internalData.arrRecords.length,
      rows: document.querySelectorAll('#grid tbody tr:not(.insert-record)').length,
    }));
    expect(facts.records).toBe(60000);
    // Only the bodies near the view hold rows; the end of the grid shows the last record.
    expect(facts.rows).toBeLessThan(1000);
    await lastRecordShows(page, 60000);
  });
}

for (const tag of ['qz-datasheet', 'qz-datagrid']) {
  test(`${tag}: a long load draws only the rows in view, its columns standing under the header`, async ({
    page,
  }) => {
    await mountLong(page, tag);
    const scroll = page.locator('#grid .scroll-container');
    // The middle of the scroll height is far from the first body as well as from the end, so the
    // first row must be one whose drawing the browser skips.
    await scroll.evaluate((box) => (box.scrollTop = box.scrollHeight / 2));
    // The rows far from the view stop being drawn, those in view are drawn, at a frame after the scroll.
    const drawn = () => {
      const box = document.querySelector('#grid .scroll-container')!;
      const rows = Array.from(box.querySelectorAll('tbody tr'));
      // With this option checkVisibility returns false for an element whose drawing is skipped by
      // content-visibility: auto, although it still has a box in the layout. The rectangle alone
      // could not tell a drawn row from a skipped one.
      const shown = (row: Element) => row.checkVisibility({ contentVisibilityAuto: true } as never);
      const view = box.getBoundingClientRect();
      const inView = rows.filter((row) => {
        const rect = row.getBoundingClientRect();
        return rect.bottom > view.top && rect.top < view.bottom;
      });
      // The first condition keeps an empty list from passing, since `every` is true for no rows at
      // all. The last one needs the first row to exist and to be skipped.
      return inView.length > 0 && inView.every(shown) && !shown(rows[0]!);
    };
    await page.waitForFunction(drawn);
    const facts = await page.evaluate(() => {
      const grid = document.getElementById('grid') as any;
      const box = grid.scrollContainer as HTMLElement;
      const rows = Array.from(box.querySelectorAll<HTMLTableRowElement>('tbody tr'));
      const records = rows.filter((row) => !row.classList.contains('insert-record'));
      const view = box.getBoundingClientRect();
      const inView = rows.filter((row) => {
        const rect = row.getBoundingClientRect();
        return rect.bottom > view.top && rect.top < view.bottom;
      });
      const boxes = (row: HTMLTableRowElement) =>
        Array.from(row.cells, (cell) => {
          const rect = cell.getBoundingClientRect();
          return [Math.round(rect.left), Math.round(rect.width)];
        });
      const head = grid.querySelector('.scroll-container thead tr') as HTMLTableRowElement;
      const fixed = grid.headerTR as HTMLTableRowElement | undefined;
      return {
        // Each row made stands at its record's place: its number and its id agree.
        order: records.every((row) => row.cells[1]!.textContent === row.cells[0]!.textContent),
        count: records.length,
        head: boxes(head),
        row: boxes(inView[0]!),
        fixed: fixed
          ? Array.from(fixed.cells, (cell) => Math.round(cell.getBoundingClientRect().width))
          : null,
      };
    });
    // Fewer rows than records means some bodies are still without theirs. The rows that are there
    // must still agree with their own numbers, which a body filled at the wrong offset would not.
    expect(facts.count).toBeLessThan(1500);
    expect(facts.order).toBe(true);
    // Every cell in view stands under its header cell, the row-number column included.
    expect(facts.row).toEqual(facts.head);
    // The datasheet keeps a second header row outside the scrolled table, and its widths are
    // compared with those of the table's own head. For the datagrid the head row in the scroll box
    // is the one that was compared above.
    if (tag === 'qz-datasheet') expect(facts.fixed).toEqual(facts.head.map(([, width]) => width));
    await lastRecordShows(page, 1500);
  });
}

test('qz-datasheet: head cells given widths the box has no room for stand over the columns of a long load, and reflow', async ({
  page,
}) => {
  // The Process Manager's way: each head cell sets its column's width, more than the box holds together.
  const widths = TEMPLATE.replace(/<th>(Id|Name|Note|Wide)<\/th>/g, '<th style="width: 40em;">$1</th>');
  await mount(page, `src="${schema}.long" ord="id" pk="id"`, widths);
  await loaded(page);
  const lefts = (selector: string) =>
    page.evaluate((selector) => {
      const row = document.querySelector<HTMLTableRowElement>(selector)!;
      return Array.from(row.cells, (cell) => {
        const rect = cell.getBoundingClientRect();
        return [Math.round(rect.left), Math.round(rect.width)];
      });
    }, selector);
  const row = await lefts('#grid .scroll-container tbody tr');
  expect(await lefts('#grid .scroll-container thead tr')).toEqual(row);
  expect(await lefts('#grid .header-container tr')).toEqual(row);
  // Reflowed, the same grid lays each cell on a line of the record's whole width.
  await mount(page, `src="${schema}.long" ord="id" pk="id" reflow-at="945px" style="width: 944px"`, widths);
  await loaded(page);
  // The grid is 944 pixels wide and reflows at 945, so it stands one pixel under the switch. In
  // that layout each cell must be as wide as the row's inner width, give or take a pixel, instead
  // of sharing the row with the other four.
  const reflowed = await page.evaluate(() => {
    const row = document.querySelector<HTMLTableRowElement>('#grid .scroll-container tbody tr')!;
    const inner = row.clientWidth;
    return Array.from(row.cells, (cell) => Math.abs(cell.getBoundingClientRect().width - inner) <= 1);
  });
  expect(reflowed).toEqual([true, true, true, true, true]);
});

for (const tag of ['qz-datasheet', 'qz-datagrid']) {
  test(`${tag}: keys, select all and a copy reach the records of bodies not made yet`, async ({ page }) => {
    await mountLong(page, tag);
    // The first body's last record selected, the next body far below the view: the arrow makes it.
    const before = await page.evaluate(() => {
      const grid = document.getElementById('grid') as any;
      const cell = grid.scrollContainer.querySelectorAll('tbody tr')[59].cells[1];
      // Index 59 is record 60, and cell 1 its id. The selection is written straight into the
      // grid's fields, because a Playwright click would first scroll the cell into view and could
      // make the next body before the arrow key is pressed. These fields have to agree with one
      // another for the key to start from this cell.
      grid.dragOrigin = grid.dragCurrentCell = grid.selectionPreviousOrigin = cell;
      grid.selectedCells = [cell];
      // The keys are heard through this control, so it needs the focus before the arrow is
      // pressed.
      grid.copyControl.focus();
      return grid.scrollContainer.querySelectorAll('tbody tr:not(.insert-record)').length;
    });
    expect(before).toBeLessThan(1500);
    await page.keyboard.press('ArrowDown');
    const selected = page.locator('#grid .scroll-container td[selected]');
    // The selection moves from record 60 to 61, the first record of the second body, and stays in
    // the id column. Since the locator must match a single cell, the old one has lost its mark.
    await expect(selected).toHaveText('61');
    await expect(selected).toBeInViewport();
    // The header's first cell selects every cell; the copy holds every record.
    const corner = tag === 'qz-datasheet' ? '#grid .header-container th' : '#grid .scroll-container thead th';
    await page.locator(corner).first().click();
    const copied = await copiedText(page, 'grid');
    // A record's line starts with its id and its name, as in '61', a tab, 'name61', a tab. The
    // pattern leaves out lines of another shape, so the comparison below is about the 1,500
    // records and their order alone.
    const records = copied.split('\n').filter((line) => /^\d+\tname\d+\t/.test(line));
    expect(records.map((line) => line.split('\t')[0])).toEqual(
      Array.from({ length: 1500 }, (_, index) => String(index + 1)),
    );
  });
}

for (const tag of ['qz-datasheet', 'qz-datagrid']) {
  test(`${tag}: select all makes no body; those made after it show their rows selected, and Delete counts every record`, async ({
    page,
  }) => {
    await mountLong(page, tag);
    const corner = tag === 'qz-datasheet' ? '#grid .header-container th' : '#grid .scroll-container thead th';
    await page.locator(corner).first().click();
    const made = () => page.locator('#grid .scroll-container tbody tr:not(.insert-record)').count();
    // Selecting must not fill the grid: were all rows made just to be marked, the count would
    // reach 1500 here.
    expect(await made()).toBeLessThan(1500);
    // Scrolled to the middle: the bodies made there draw the selection of each of their cells.
    await page.evaluate(() => {
      const box = (document.getElementById('grid') as any).scrollContainer as HTMLElement;
      box.scrollTop = box.scrollHeight / 2;
    });
    await page.waitForFunction(() => {
      const box = (document.getElementById('grid') as any).scrollContainer as HTMLElement;
      const view = box.getBoundingClientRect();
      const inView = Array.from(box.querySelectorAll<HTMLTableRowElement>('tbody tr')).filter((row) => {
        const rect = row.getBoundingClientRect();
        return rect.bottom > view.top && rect.top < view.bottom;
      });
      // The middle of 1,500 records lies near 750, so a row numbered above 600 shows that the
      // scrolled place has been reached. Without it the check could pass on the top rows, which
      // were marked before the scroll.
      const middle = inView.some((row) => Number(row.cells[0]!.textContent) > 600);
      return (
        middle && inView.every((row) => Array.from(row.cells).every((cell) => cell.hasAttribute('selected')))
      );
    });
    expect(await made()).toBeLessThan(1500);
    // Delete asks for every record, those of the bodies not made yet among them; No sends nothing.
    await page.locator('#grid').evaluate((grid: any) => grid.copyControl.focus());
    await page.keyboard.press('Delete');
    const question = page.locator('qz-dialog', {
      hasText: 'Are you sure you want to delete 1500 records?',
    });
    // The exact match picks the button whose whole text is 'No'. The record count is read from the
    // database afterwards, as the grid's own rows would not tell whether a delete was sent.
    await question.getByText('No', { exact: true }).click();
    await expect(question).toHaveCount(0);
    expect(await databaseRows(client, `SELECT count(*)::int AS n FROM ${schema}.long`)).toEqual([
      { n: 1500 },
    ]);
  });

  test(`${tag}: a Shift-click range over bodies not made yet copies every record in it`, async ({ page }) => {
    await mountLong(page, tag);
    // The row is found by the exact text of its number cell, so 2 does not also match 1402. Among
    // the td cells index 1 is the name, because the number cell is a th and is not counted.
    const nameCell = (number: number) =>
      page
        .locator('#grid .scroll-container tbody tr')
        .filter({ has: page.locator(`th:text-is("${number}")`) })
        .locator('td')
        .nth(1);
    await nameCell(2).click({ position: { x: 3, y: 3 } });
    await page.evaluate(() => {
      const box = (document.getElementById('grid') as any).scrollContainer as HTMLElement;
      // Record 1400 has 1,399 records above it, so it starts at about 1399/1500 of the scroll
      // height. Taking off half the box's height puts it near the middle of the view, where its
      // body gets made and the row can be clicked.
      box.scrollTop = (box.scrollHeight * 1399) / 1500 - box.clientHeight / 2;
    });
    await nameCell(1400).click({ position: { x: 3, y: 3 }, modifiers: ['Shift'] });
    const copied = await copiedText(page, 'grid');
    // The range runs over one column from record 2 to 1400, both included, which is 1400 - 2 + 1 =
    // 1399 lines. Index 0 gives name2 and index 1398 gives name1400, and most of the bodies
    // between were never in view.
    expect(copied.split('\n')).toEqual(Array.from({ length: 1399 }, (_, index) => `name${index + 2}`));
  });
}

for (const tag of ['qz-datasheet', 'qz-datagrid']) {
  test(`${tag}: a jump draws the rows in view at its frame, and makes a body near the view only at the next`, async ({
    page,
  }) => {
    await mountLong(page, tag);
    const frames = await page.evaluate(
      () =>
        new Promise<{ inView: boolean[]; shows: boolean; later: boolean[] }>((resolve) => {
          const box = (document.getElementById('grid') as any).scrollContainer as HTMLElement;
          const bodies = () => Array.from(box.querySelectorAll('table > tbody')) as HTMLTableSectionElement[];
          // A body counts as made once it has a record row. The insert row is left out, since it
          // is not one of the records the jump should bring.
          const made = () => new Set(bodies().filter((body) => body.querySelector('tr:not(.insert-record)')));
          const view = () => box.getBoundingClientRect();
          const inView = (body: Element) => {
            const place = body.getBoundingClientRect();
            return place.bottom > view().top && place.top < view().bottom;
          };
          // The view's foot half a box above a body not made, which is thus near the view.
          const next = bodies()[8]!;
          // The view's top goes one and a half box heights above body 8. With a box of 600 pixels
          // and the body at 10000, the view runs from 9100 to 9700 and ends 300 pixels short of
          // the body.
          const target =
            box.scrollTop + next.getBoundingClientRect().top - view().top - box.clientHeight * 1.5;
          const before = made();
          // The grid looks at a scroll before this listener, and makes its bodies at that frame.
          box.addEventListener(
            'scroll',
            () =>
              requestAnimationFrame(() => {
                // Scroll listeners run before the frame callbacks of the same frame, and callbacks
                // run in the order they were asked for. The grid heard the scroll first, so its
                // work is done when this one looks, and the bodies new since `before` were made in
                // the jump's own frame.
                const first = [...made()].filter((body) => !before.has(body));
                const rows = Array.from(box.querySelectorAll<HTMLTableRowElement>('tbody tr')).filter(inView);
                const shows =
                  rows.length > 1 &&
                  rows.every((row) => row.cells[1]!.textContent!.trim() === row.cells[0]!.textContent);
                requestAnimationFrame(() => {
                  // Bodies already found at the first frame are taken out, so this list holds what
                  // the second frame added.
                  const second = [...made()].filter((body) => !before.has(body) && !first.includes(body));
                  resolve({ inView: first.map(inView), shows, later: second.map(inView) });
                });
              }),
            { once: true },
          );
          box.scrollTop = target;
        }),
    );
    // The bodies made at the jump's frame are those in view; one near it follows at the next frame.
    expect(frames.inView.length).toBeGreaterThan(0);
    expect(frames.inView.every(Boolean)).toBe(true);
    expect(frames.shows).toBe(true);
    // The list has exactly one entry and it is false: one further body was made at the second
    // frame, and it lay outside the view. Two entries would mean that more than one body was made
    // in that frame.
    expect(frames.later).toEqual([false]);
  });
}

for (const tag of ['qz-datasheet', 'qz-datagrid']) {
  test(`${tag}: a scroll makes the body ahead before it comes into view, at most half a body's rows a frame`, async ({
    page,
  }) => {
    await mountLong(page, tag);
    // From rest: the body ahead of the view at the top is finished.
    await noBodyHalfFilled(page);
    const passes = await page.evaluate(
      () =>
        new Promise<{ bulky: string[]; madeLate: string[]; entered: number }[]>((resolve) => {
          const box = (document.getElementById('grid') as any).scrollContainer as HTMLElement;
          const table = box.querySelector('table')!;
          const bodies = Array.from(table.tBodies);
          // The frames, counted as they come: the page's clock (`document.timeline`) may give two frames of
          // a loaded machine one time. A frame callback runs at the frame after the one it was asked in, so
          // the first callback asked since the current frame began opens the next.
          let frame = 0;
          const askFrame = window.requestAnimationFrame.bind(window);
          window.requestAnimationFrame = (callback) => {
            const askedIn = frame;
            return askFrame((time) => {
              // Three callbacks asked for in frame 4 all run in frame 5. The first finds the
              // counter still at 4 and moves it to 5; the other two see 5 and leave it, so the
              // frame is counted once however many callbacks it runs.
              if (askedIn === frame) frame += 1;
              callback(time);
            });
          };
          // The frame at which each body last got rows, and the rows each frame added to each body.
          const madeAt = new Map<Element, number>();
          const added = new Map<number, Map<Element, number>>();
          new MutationObserver((records) => {
            for (const record of records) {
              const rows = Array.from(record.addedNodes).filter((node) => node.nodeName === 'TR').length;
              if (record.target.nodeName !== 'TBODY' || rows === 0) continue;
              // Mutation records are delivered as a microtask right after the callback that added
              // the rows, so the counter still names the frame in which they were added.
              const at = frame;
              // A later addition overwrites the earlier one. A body half filled ahead and finished
              // only in the frame that shows it is therefore judged by that last frame and counts
              // as late.
              madeAt.set(record.target as Element, at);
              const bodyRows = added.get(at) ?? new Map<Element, number>();
              bodyRows.set(record.target as Element, (bodyRows.get(record.target as Element) ?? 0) + rows);
              added.set(at, bodyRows);
            }
          }).observe(table, { childList: true, subtree: true });
          const inView = () => {
            const view = box.getBoundingClientRect();
            return new Set(
              bodies.filter((body) => {
                const place = body.getBoundingClientRect();
                return place.bottom > view.top && place.top < view.bottom;
              }),
            );
          };
          // A third of a body a frame: each body stands in view for frames enough to make the next ahead.
          const step = bodies[1]!.getBoundingClientRect().height / 3;
          // One entry is kept per scroll event. The event comes before the callbacks that move the
          // counter on, so the frame about to draw that scroll is the current count plus one,
          // which is the number the rows added in it will carry.
          const frames: { at: number; shown: Set<HTMLTableSectionElement> }[] = [];
          // Heard after the grid's look at the scroll, in the frame that draws it, before its callbacks (the
          // step's own among them).
          box.addEventListener('scroll', () => frames.push({ at: frame + 1, shown: inView() }));
          const results: { bulky: string[]; madeLate: string[]; entered: number }[] = [];
          const judge = () => {
            const bulky: string[] = [];
            const madeLate: string[] = [];
            let entered = 0;
            frames.forEach(({ at, shown }, index) => {
              // The first entry is compared with itself, so bodies already in view when a pass
              // begins do not count as coming into view.
              const before = index > 0 ? frames[index - 1]!.shown : shown;
              const coming = [...shown].filter((body) => !before.has(body));
              entered += coming.length;
              // A body whose rows were there before the observer started has no entry in `madeAt`.
              // It is given minus infinity, earlier than any frame, and so is not called late.
              for (const body of coming)
                if ((madeAt.get(body) ?? -Infinity) >= at) madeLate.push(`body ${bodies.indexOf(body)}`);
              // Out of view, a frame adds the rows of half a body at most.
              const out = [...(added.get(at) ?? [])].filter(
                ([body]) => !shown.has(body as HTMLTableSectionElement),
              );
              const rows = out.reduce((sum, [, count]) => sum + count, 0);
              // A middle body has 100 rows, so the limit is 50 in one frame, summed over the
              // bodies out of view. Rows added to a body in view are not limited, as it must be
              // whole when it is drawn.
              if (rows > 50) bulky.push(`frame ${index}: ${rows} rows`);
            });
            results.push({ bulky, madeLate, entered });
            // The array is emptied in place because the scroll listener keeps pushing into this
            // same one. The pass back up then starts with no frames of the pass down.
            frames.length = 0;
          };
          const scroll = (down: boolean, then: () => void) => {
            const next = () => {
              // The end is taken as reached within one pixel, because scrollTop can be fractional
              // and may never add up to the full scroll height.
              const end = down
                ? box.scrollTop + box.clientHeight >= box.scrollHeight - 1
                : box.scrollTop <= 0;
              if (end) {
                // The frames after the last step end their work before the pass is judged.
                requestAnimationFrame(() =>
                  requestAnimationFrame(() =>
                    requestAnimationFrame(() => {
                      judge();
                      then();
                    }),
                  ),
                );
                return;
              }
              box.scrollTop += down ? step : -step;
              later();
            };
            // A step between frames, as the wheel scrolls: the frame after it looks at it and draws it.
            const later = () => requestAnimationFrame(() => setTimeout(next, 0));
            later();
          };
          // The upward pass starts when the downward one has been judged, so the promise gives two
          // results, the first for the way down and the second for the way up.
          scroll(true, () => scroll(false, () => resolve(results)));
        }),
    );
    // Down to the end, then back to the top: every body coming into view was made at an earlier frame.
    for (const { bulky, madeLate, entered } of passes) {
      // The lists checked next would also be empty if no body had ever come into view. This count
      // shows that each pass really brought new ones.
      expect(entered).toBeGreaterThan(5);
      expect(bulky).toEqual([]);
      expect(madeLate).toEqual([]);
    }
  });
}

for (const tag of ['qz-datasheet', 'qz-datagrid']) {
  test(`${tag}: a scroll of several box heights a frame draws every row in view at the frame that shows it`, async ({
    page,
  }) => {
    await mountLong(page, tag);
    await noBodyHalfFilled(page);
    const seen = await page.evaluate(
      () =>
        new Promise<{ frames: number; shown: number; skipped: string[] }>((resolve) => {
          const box = (document.getElementById('grid') as any).scrollContainer as HTMLElement;
          // Three box heights a step leave whole stretches unseen between two frames, so the grid
          // cannot rely on having passed near a body before it must be shown.
          const step = box.clientHeight * 3;
          let frames = 0;
          let shown = 0;
          const skipped: string[] = [];
          // A resize observer's callback comes after the frame's layout and before its paint: a row
          // whose rendering is skipped then is painted blank in that frame.
          const probe = document.createElement('div');
          document.body.append(probe);
          const look = new ResizeObserver(() => {
            const view = box.getBoundingClientRect();
            for (const row of box.querySelectorAll<HTMLTableRowElement>('tbody tr:not(.insert-record)')) {
              const place = row.getBoundingClientRect();
              // A row that merely touches an edge of the view has no pixel in it and is passed
              // over.
              if (place.bottom <= view.top || place.top >= view.bottom) continue;
              shown += 1;
              // A cell is asked and not the row itself: it lies inside whatever element has its
              // drawing skipped, and so reports the skip wherever between row and body that is
              // set.
              if (!row.cells[1]!.checkVisibility({ contentVisibilityAuto: true }))
                skipped.push(`frame ${frames}: row ${row.cells[0]!.textContent}`);
            }
          });
          look.observe(probe);
          const scroll = (down: boolean, then: () => void) => {
            const next = () => {
              const end = down
                ? box.scrollTop + box.clientHeight >= box.scrollHeight - 1
                : box.scrollTop <= 0;
              if (end) return then();
              box.scrollTop += down ? step : -step;
              frames += 1;
              // The width goes 1, 0, 1, 0 pixels with the steps. The observer reports only a
              // changed size, so without this change it would not be called again after its first
              // report.
              probe.style.width = `${frames % 2}px`;
              later();
            };
            // A step between frames, as a drag of the scroll bar moves it: the frame after it draws it.
            const later = () => requestAnimationFrame(() => setTimeout(next, 0));
            later();
          };
          scroll(true, () =>
            scroll(false, () =>
              requestAnimationFrame(() => {
                look.disconnect();
                resolve({ frames, shown, skipped });
              }),
            ),
          );
        }),
    );
    expect(seen.frames).toBeGreaterThan(20);
    // This asks for more than five visible rows per step on average. Without it an empty list of
    // skipped rows could also come from views that held no rows at all.
    expect(seen.shown).toBeGreaterThan(seen.frames * 5);
    expect(seen.skipped).toEqual([]);
  });
}

for (const tag of ['qz-datasheet', 'qz-datagrid']) {
  test(`${tag}: a body half filled ahead of a scroll is whole once in view, and empty again once the scroll turns away`, async ({
    page,
  }) => {
    await mountLong(page, tag);
    const records = (body: { rows: number; numbers: string[] }) => body.numbers.filter((n) => n !== '');
    // Both turns use the same grid, so each starts by going back to the top and waiting until no
    // body is left half filled by the turn before.
    for (const turn of ['into view', 'away']) {
      await page.evaluate(() => ((document.getElementById('grid') as any).scrollContainer.scrollTop = 0));
      await noBodyHalfFilled(page);
      const seen = await page.evaluate(
        (turn) =>
          new Promise<{
            partial: number;
            height: number;
            after: { rows: number; height: number; numbers: string[]; shown: boolean };
          }>((resolve) => {
            const box = (document.getElementById('grid') as any).scrollContainer as HTMLElement;
            const bodies = Array.from(box.querySelector('table')!.tBodies);
            const step = bodies[1]!.getBoundingClientRect().height / 3;
            const rowsOf = (body: HTMLTableSectionElement) =>
              Array.from(body.rows).filter((row) => !row.classList.contains('insert-record'));
            const facts = (body: HTMLTableSectionElement) => {
              const view = box.getBoundingClientRect();
              const place = body.getBoundingClientRect();
              return {
                rows: rowsOf(body).length,
                height: place.height,
                numbers: rowsOf(body).map((row) => row.cells[0]!.textContent ?? ''),
                shown: place.bottom > view.top && place.top < view.bottom,
              };
            };
            const next = () => {
              // The search looks for a middle body with more than 0 and fewer than 100 rows. The
              // first and last bodies are passed over because their full sizes, 60 and 40, would
              // look half filled.
              const partial = bodies.findIndex(
                (body, index) =>
                  index > 0 &&
                  index < bodies.length - 1 &&
                  rowsOf(body).length > 0 &&
                  rowsOf(body).length < 100,
              );
              if (partial < 0) {
                // With no such body yet, the view moves on by a third of a body and the search is
                // repeated at the next frame. This goes on until the grid is caught in the middle
                // of its work.
                box.scrollTop += step;
                requestAnimationFrame(next);
                return;
              }
              const body = bodies[partial]!;
              // The height is taken before the scroll that decides the body's fate, while it has
              // only some of its rows. The 'away' turn compares it with the height after those
              // rows are gone.
              const height = body.getBoundingClientRect().height;
              // Heard after the grid's look at the scroll, in the frame that draws it.
              box.addEventListener(
                'scroll',
                () =>
                  requestAnimationFrame(() =>
                    requestAnimationFrame(() => resolve({ partial, height, after: facts(body) })),
                  ),
                { once: true },
              );
              // Into view, the half-filled body is put at the top of the box at once, so its
              // remaining rows are needed without delay. Away, the jump to 0 leaves it behind and
              // its rows have no use.
              box.scrollTop = turn === 'into view' ? body.offsetTop : 0;
            };
            requestAnimationFrame(next);
          }),
        turn,
      );
      if (turn === 'into view') {
        // Every row of the body shows its record in the frame that draws it.
        expect(seen.after.shown).toBe(true);
        expect(seen.after.rows).toBe(100);
        const first = Number(seen.after.numbers[0]);
        // The number of the body's first row is read and not fixed, since either run may catch
        // another body. Should it start at 161, the hundred rows must read 161 to 260 without a
        // gap.
        expect(first).toBeGreaterThan(1);
        expect(records(seen.after)).toEqual(Array.from({ length: 100 }, (_, i) => String(first + i)));
      } else {
        // Its rows went, and it stands as high as it stood.
        expect(seen.after.shown).toBe(false);
        expect(seen.after.rows).toBe(0);
        // Taking the rows out must not move what lies below, so the emptied body may differ by
        // less than one pixel from its height while half filled.
        expect(Math.abs(seen.after.height - seen.height)).toBeLessThan(1);
      }
    }
  });
}

for (const tag of ['qz-datasheet', 'qz-datagrid']) {
  test(`${tag}: a long grid's box grown with no scroll makes the rows that come near its view`, async ({
    page,
  }) => {
    await mountLong(page, tag);
    const made = () => page.locator('#grid .scroll-container tbody tr:not(.insert-record)').count();
    const before = await made();
    expect(before).toBeLessThan(1500);
    await page.evaluate(() => {
      const box = (document.getElementById('grid') as any).scrollContainer as HTMLElement;
      // The datagrid's box takes the grid's height: its own height stands once it no longer flexes.
      box.style.flex = 'none';
      box.style.height = box.getBoundingClientRect().height * 3 + 'px';
    });
    // The count is polled because the grid answers a changed size at a later moment, and no event
    // of the test marks when its new rows are in.
    await expect.poll(made).toBeGreaterThan(before);
  });
}

for (const tag of ['qz-datasheet', 'qz-datagrid']) {
  test(`${tag}: a long grid loaded while hidden makes the rows near its view once shown`, async ({
    page,
  }) => {
    const host = page.locator('#host');
    await host.evaluate((element) => (element.style.display = 'none'));
    await mountLong(page, tag);
    await host.evaluate((element) => element.style.removeProperty('display'));
    const made = () => page.locator('#grid .scroll-container tbody tr:not(.insert-record)').count();
    // Scrolled to a place, the rows in view show their records, as high as those of the first body, their
    // cells under the header's.
    const showsAt = (share: number) =>
      page.waitForFunction((share) => {
        const box = (document.getElementById('grid') as any).scrollContainer as HTMLElement;
        const target = Math.round((box.scrollHeight - box.clientHeight) * share);
        // The position is written only when it is off by more than a pixel. While the bodies get
        // their true heights the target moves and is followed; once it is steady, repeated looks
        // no longer disturb the scroll.
        if (Math.abs(box.scrollTop - target) > 1) box.scrollTop = target;
        const view = box.getBoundingClientRect();
        const rows = Array.from(box.querySelectorAll<HTMLTableRowElement>('tbody tr:not(.insert-record)'));
        const inView = rows.filter((row) => {
          const rect = row.getBoundingClientRect();
          return rect.bottom > view.top && rect.top < view.bottom;
        });
        const height = rows[0]!.getBoundingClientRect().height;
        const grid = document.getElementById('grid') as any;
        const head = box.querySelector('thead tr') as HTMLTableRowElement;
        const fixed = grid.headerTR as HTMLTableRowElement | undefined;
        const widths = (row: HTMLTableRowElement) =>
          Array.from(row.cells, (cell) => Math.round(cell.getBoundingClientRect().width)).join();
        const boxes = (row: HTMLTableRowElement) =>
          Array.from(row.cells, (cell) => Math.round(cell.getBoundingClientRect().left)).join() +
          ';' +
          widths(row);
        // The rows in view must lie near the asked share of the 1,500 records, with a tenth
        // allowed for. Half way gives 675 and the end gives 1350 as the lowest number accepted, so
        // rows still showing the top of the grid do not pass.
        const wanted = Math.floor(1500 * share * 0.9);
        return (
          height > 5 &&
          inView.length > 1 &&
          inView.every(
            (row) =>
              row.cells[1]!.textContent!.trim() === row.cells[0]!.textContent &&
              Number(row.cells[0]!.textContent) >= wanted &&
              Math.abs(row.getBoundingClientRect().height - height) < 1 &&
              boxes(row) === boxes(head),
          ) &&
          (!fixed || widths(fixed) === widths(head)) &&
          // Every body not made stands as high as its records will be: a hundred, but for the last body.
          Array.from(box.querySelectorAll('tbody')).every((body, index, all) => {
            // A body's height divided by the height of one row gives the number of records it
            // stands for. A body without rows must come out within 0.05 of a whole number, and at
            // 100 unless it is the last.
            const records = body.getBoundingClientRect().height / height;
            const whole = Math.abs(records - Math.round(records)) < 0.05;
            return (
              body.rows.length > 0 || (whole && (index === all.length - 1 || Math.round(records) === 100))
            );
          }) &&
          box.scrollHeight >= 1500 * height
        );
      }, share);
    await showsAt(0.5);
    // Reaching the middle must not have filled the whole grid; only then do the heights checked
    // above include bodies that have no rows yet.
    expect(await made()).toBeLessThan(1500);
    await showsAt(1);
    expect(await made()).toBeLessThan(1500);
    await lastRecordShows(page, 1500);
  });
}

for (const tag of ['qz-datasheet', 'qz-datagrid']) {
  test(`${tag}: a short grid loaded while hidden measures its header once shown`, async ({ page }) => {
    const attributes = `src="${schema}.items" schema="${schema}" object="items" ord="id" pk="id"`;
    const mountShort = async () => {
      await mount(page, attributes, TEMPLATE, tag);
      if (tag === 'qz-datagrid') await page.locator('#grid tr.insert-record').waitFor({ state: 'attached' });
      else await loaded(page, 1);
    };
    // The widths of the head row's cells and of the fixed header's (qz-datasheet), one line each.
    const widths = () =>
      page.evaluate(() => {
        const grid = document.getElementById('grid') as any;
        // A grid with no fixed header row gives an empty text. The same test thus serves both
        // tags: for such a grid the second entries are empty on both sides and compare as equal.
        const line = (row: HTMLTableRowElement | undefined) =>
          Array.from(row?.cells ?? [], (cell) => Math.round(cell.getBoundingClientRect().width)).join();
        return [line(grid.scrollContainer.querySelector('thead tr')), line(grid.headerTR)];
      });
    await mountShort();
    const shown = await widths();
    // The widths taken from the shown grid serve as the measure for the hidden one. They must not
    // begin with 0, or a grid that never measured its header could pass.
    expect(shown[0]).toMatch(/^[1-9]/);
    const host = page.locator('#host');
    await host.evaluate((element) => (element.style.display = 'none'));
    await mountShort();
    await host.evaluate((element) => element.style.removeProperty('display'));
    // The wait holds until the grid loaded while hidden has the same widths, in the table's head
    // and in the fixed header, as the one loaded in plain view.
    await page.waitForFunction((shown) => {
      const grid = document.getElementById('grid') as any;
      const line = (row: HTMLTableRowElement | undefined) =>
        Array.from(row?.cells ?? [], (cell) => Math.round(cell.getBoundingClientRect().width)).join();
      return (
        line(grid.scrollContainer.querySelector('thead tr')) === shown[0] && line(grid.headerTR) === shown[1]
      );
    }, shown);
  });
}

test('qz-datagrid: its last body, holding fewer records than the others, stands as high as its rows before it is drawn', async ({
  page,
}) => {
  await mountLong(page, 'qz-datagrid');
  // 1,500 records: the last body holds 40 and the insert row, and stands far below the view.
  const before = await page.evaluate(() => {
    const box = (document.getElementById('grid') as any).scrollContainer as HTMLElement;
    const bodies = box.querySelectorAll('tbody');
    const last = bodies[bodies.length - 1]!;
    return {
      rows: last.rows.length,
      height: last.getBoundingClientRect().height,
      row: box.querySelector('tbody tr')!.getBoundingClientRect().height,
      scrollHeight: box.scrollHeight,
    };
  });
  // 60 records in the first body and fourteen times 100 leave 40 for the last, and the insert row
  // makes 41. Its rows are there from the start, but they have not been drawn yet.
  expect(before.rows).toBe(41);
  expect(Math.abs(before.height - 41 * before.row)).toBeLessThan(1);
  await lastRecordShows(page, 1500);
  const drawn = await page.evaluate(() => {
    const box = (document.getElementById('grid') as any).scrollContainer as HTMLElement;
    const bodies = box.querySelectorAll('tbody');
    return {
      height: bodies[bodies.length - 1]!.getBoundingClientRect().height,
      scrollHeight: box.scrollHeight,
    };
  });
  // Once the body is drawn its true height replaces the reserved one. A difference here would
  // shift the end of the scroll just as the user arrives at it.
  expect(Math.abs(drawn.height - before.height)).toBeLessThan(1);
  expect(Math.abs(drawn.scrollHeight - before.scrollHeight)).toBeLessThan(2);
});

test('limit pages through the records with the page buttons', async ({ page }) => {
  await mount(page, `${src} ord="id" limit="10"`);
  await loaded(page);
  const state = () =>
    page.evaluate(() => {
      const grid = document.getElementById('grid') as any;
      const rows = Array.from(grid.scrollContainer.querySelectorAll('tbody tr')) as HTMLTableRowElement[];
      return {
        offset: grid.getAttribute('offset'),
        left: grid.pageLeftButton.hasAttribute('disabled'),
        right: grid.pageRightButton.hasAttribute('disabled'),
        numbers: rows.map((row) => row.cells[0]!.textContent),
        ids: rows.map((row) => row.cells[1]!.textContent),
      };
    });
  let now = await state();
  // Before any paging the offset attribute is absent. After paging back to the start it is '0', as
  // checked below, so both values stand for the first page.
  expect(now).toMatchObject({ offset: null, left: true, right: false });
  expect(now.numbers).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  await page.locator('#grid .paginate-right').click();
  await loaded(page, 2);
  now = await state();
  expect(now).toMatchObject({ offset: '10', left: false, right: false });
  // Row numbers go on across pages: with an offset of 10 the first row is 11, which here is also
  // its id.
  expect(now.numbers[0]).toBe('11');
  expect(now.ids[0]).toBe('11');
  await page.locator('#grid .paginate-right').click();
  await loaded(page, 3);
  now = await state();
  // With 23 records the third page holds 21 to 23. It is shorter than the limit of 10, and the
  // button for a further page is disabled.
  expect(now).toMatchObject({ offset: '20', left: false, right: true });
  expect(now.numbers).toEqual(['21', '22', '23']);
  await page.locator('#grid .paginate-left').click();
  await loaded(page, 4);
  await page.locator('#grid .paginate-left').click();
  await loaded(page, 5);
  now = await state();
  expect(now).toMatchObject({ offset: '0', left: true, right: false });

  // Without a limit both page buttons are hidden and stay hidden.
  await mount(page, `${src} ord="id"`);
  await loaded(page);
  await page.evaluate(() => {
    const grid = document.getElementById('grid') as any;
    // Here a limit is given to a grid that was mounted without one. The reload takes place, and
    // the buttons must still be hidden after it.
    grid.setAttribute('limit', '5');
    grid.refresh();
  });
  await loaded(page, 2);
  expect(
    await page.evaluate(() => {
      const grid = document.getElementById('grid') as any;
      return [grid.pageLeftButton.hidden, grid.pageRightButton.hidden];
    }),
  ).toEqual([true, true]);
});

test('qs binds the parent link value and reloads on pushState; refresh keys reload only for themselves', async ({
  page,
}) => {
  await page.evaluate(() => window.QZ.pushState({}, '', '?id=7'));
  await mount(page, `${src} ord="id" qs="id"`);
  // Two loads belong to this mount before any new address is pushed, so the later waits go on from
  // 2 with 3 and 4.
  await loaded(page, 2);
  const ids = () =>
    page.evaluate(() =>
      Array.from((document.getElementById('grid') as any).scrollContainer.querySelectorAll('tbody tr')).map(
        (row: any) => row.cells[1].textContent,
      ),
    );
  expect(await ids()).toEqual(['7']);
  await page.evaluate(() => window.QZ.pushState({}, '', '?id=8'));
  await loaded(page, 3);
  expect(await ids()).toEqual(['8']);
  // A value that is not a number is compared as a quoted literal.
  await page.evaluate(() => window.QZ.pushState({}, '', "?id=8'; DROP TABLE x; --"));
  await loaded(page, 4);
  // The whole value is compared as one piece of text, and no id equals it, so the load ends
  // normally with no rows.
  expect(await ids()).toEqual([]);

  await page.evaluate(() => window.QZ.pushState({}, '', '?a=1&c=1'));
  await mount(page, `${src} refresh-on-querystring-values="a, b"`);
  await loaded(page);
  // Only c changes here, which is not among the listed names a and b, so no load should follow.
  // The next push adds b, which is listed, and should bring exactly one.
  await page.evaluate(() => window.QZ.pushState({}, '', '?a=1&c=2'));
  await page.evaluate(() => window.QZ.pushState({}, '', '?a=1&b=2&c=2'));
  await loaded(page, 2);
  // The wait above also accepts more than two loads, so the exact number is checked here. A third
  // load would mean that the change of c had started one as well.
  expect(await page.evaluate(() => window.loads)).toBe(2);
});

test('qs list entries write attributes, and never a condition', async ({ page }) => {
  await page.evaluate(() => window.QZ.pushState({}, '', '?w=1%3D0&o=name&tab=1'));
  await mount(page, `${src} where="id < 3" ord="id" qs="w=where,o=ord,tab=show-all,tab!=hidden-note"`);
  await loaded(page);
  const facts = await page.evaluate(() => {
    const grid = document.getElementById('grid') as any;
    return {
      where: grid.getAttribute('where'),
      ord: grid.getAttribute('ord'),
      showAll: grid.getAttribute('show-all'),
      hidden: grid.hasAttribute('hidden-note'),
      rows: grid.scrollContainer.querySelectorAll('tbody tr').length,
    };
  });
  // The address holds w as '1=0', o as 'name' and tab as '1'. The order is replaced by name and
  // show-all receives '1', while where keeps its own 'id < 3' and so gives records 1 and 2. The
  // entry written with != adds no hidden-note, because tab is present.
  expect(facts).toEqual({ where: 'id < 3', ord: 'name', showAll: '1', hidden: false, rows: 2 });
});

test('reflow-at switches the layout at its width; expand-to-content shows the whole table', async ({
  page,
}) => {
  await mount(page, `${src} ord="id" reflow-at="945px" style="width: 944px"`);
  await loaded(page);
  const reflowing = () =>
    page.evaluate(() =>
      (document.getElementById('grid') as any).dataContainer.classList.contains('grid-reflow'),
    );
  expect(await reflowing()).toBe(true);
  await page.evaluate(() => {
    // The host is widened first, so the grid has room to take its 945 pixels.
    document.getElementById('host')!.style.width = '1200px';
    const grid = document.getElementById('grid') as any;
    grid.style.width = '945px';
    grid.refreshReflow();
  });
  // The limit itself does not reflow: at 945 the normal layout stands and at 944 the other one.
  // The first change is picked up by a direct call of refreshReflow and the second by the window's
  // resize event, so both ways are covered.
  expect(await reflowing()).toBe(false);
  await page.evaluate(() => {
    (document.getElementById('grid') as any).style.width = '944px';
    window.dispatchEvent(new Event('resize'));
  });
  expect(await reflowing()).toBe(true);

  await mount(page, `${src} ord="id" expand-to-content`);
  await loaded(page);
  const fit = await page.evaluate(() => {
    const grid = document.getElementById('grid') as any;
    const scroll = grid.scrollContainer as HTMLElement;
    return {
      scrollHeight: scroll.scrollHeight,
      clientHeight: scroll.clientHeight,
      height: grid.offsetHeight,
    };
  });
  // The box has nothing left to scroll, which means that it grew to hold the whole table. The
  // height over 400 pixels shows that this did not come about with a collapsed grid.
  expect(fit.scrollHeight).toBeLessThanOrEqual(fit.clientHeight);
  expect(fit.height).toBeGreaterThan(400);
});

test('as the Process Manager uses it: pg_stat_activity on a second channel, refreshed and read', async ({
  page,
}) => {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const w = window;
        // The listener is added before the socket is opened, so its connect event cannot be
        // missed. The grid mounted next finds the socket by the name of the QZ property it is
        // stored under.
        window.addEventListener('socket-connect', () => resolve(), { once: true });
        w.QZ.corvaneProcessDialogSocket = w.QZ.openSocket('process');
      }),
  );
  await mount(
    page,
    `flex src="pg_catalog.pg_stat_activity" pk="pid" lock="pid" socket="corvaneProcessDialogSocket" no-filter
     ord="pid ASC" where="pid IS NOT NULL"`,
    `<template for="table"><table><thead><tr><th>#</th><th>PID</th><th>Query</th><th></th></tr></thead>
     <tbody><tr><th>{{= row_number }}</th><td>{{! row.pid }}</td><td>{{! row.query }}</td>
     <td><qz-button class="cancel" value="{{! row.pid }}">Cancel</qz-button></td></tr></tbody></table></template>`,
  );
  await loaded(page);
  await page.evaluate(() => (document.getElementById('grid') as any).refresh());
  await loaded(page, 2);
  const facts = await page.evaluate(() => {
    const grid = document.getElementById('grid') as any;
    const store = grid.internalData;
    // The column is looked up by name because a stored record is a plain array in the order of the
    // columns. Its values are text, so they are turned into numbers before the order is compared:
    // as text, '1000' would come before '999'.
    const pids = store.arrRecords.map((record: string[]) =>
      Number(record[store.arrColumnNames.indexOf('pid')]),
    );
    return {
      schema: grid.getAttribute('schema'),
      object: grid.getAttribute('object'),
      queryColumn: store.arrColumnNames.indexOf('query'),
      pids,
      rows: grid.scrollContainer.querySelectorAll('tbody tr').length,
      buttons: grid.scrollContainer.querySelectorAll('qz-button.cancel').length,
    };
  });
  // The mount gave only src. Its two parts, split at the dot, must have been written to the
  // element as schema and object.
  expect(facts.schema).toBe('pg_catalog');
  expect(facts.object).toBe('pg_stat_activity');
  expect(facts.queryColumn).toBeGreaterThan(0);
  expect(facts.pids.length).toBeGreaterThan(0);
  expect(facts.pids).toEqual([...facts.pids].sort((a: number, b: number) => a - b));
  // The number of sessions is not known beforehand, so the rows and the Cancel buttons are
  // compared with the store: one of each per record, also after the second load, which must
  // replace the first load's rows and not add to them.
  expect(facts.rows).toBe(facts.pids.length);
  expect(facts.buttons).toBe(facts.pids.length);
});

test('grids built and dropped again and again leave no window listeners behind', async ({ page }) => {
  const net = await page.evaluate(async (source) => {
    const w = window;
    const counts = new Map<string, number>();
    // The original functions are kept, bound to the window, so that the replacements can count a
    // call and still pass it on. The replacements are in place before the first grid is built.
    const add = window.addEventListener.bind(window);
    const remove = window.removeEventListener.bind(window);
    window.addEventListener = ((name: string, listener: any, options: any) => {
      counts.set(name, (counts.get(name) ?? 0) + 1);
      add(name, listener, options);
    }) as typeof window.addEventListener;
    window.removeEventListener = ((name: string, listener: any, options: any) => {
      counts.set(name, (counts.get(name) ?? 0) - 1);
      remove(name, listener, options);
    }) as typeof window.removeEventListener;
    const host = document.getElementById('host')!;
    for (let n = 0; n < 50; n++) {
      host.innerHTML = `<qz-datasheet src="${source}" qs="id"><template for="table"><table><tbody>
        <tr><td>{{! row.id }}</td></tr></tbody></table></template></qz-datasheet>`;
      // Each grid finishes its load before it is dropped, so the listeners it adds during a load
      // are counted too. This listener sits on the grid element and not on the window, and
      // therefore does not enter the count.
      await new Promise<void>((resolve) =>
        host.firstElementChild!.addEventListener('onafter_select', () => resolve(), { once: true }),
      );
      host.innerHTML = '';
    }
    void w;
    return Object.fromEntries(counts);
  }, `${schema}.items`);
  // Name and count are compared as a pair, so a failure shows which event kept listeners. A count
  // of 50 would mean one left behind by each grid.
  for (const [name, count] of Object.entries(net)) expect([name, count]).toEqual([name, 0]);
});

test('qz-datagrid shows names and types, numbers right-aligned, NULL as \\N, and outside text as text', async ({
  page,
}) => {
  await mount(page, `schema="${schema}" object="odd" pk="id" ord="id"`, '', 'qz-datagrid');
  await page.waitForFunction(() => document.querySelector('#grid tr.insert-record') !== null);
  // The table's first column name and value are written like an image tag, and its second column
  // name like a template expression. Heads, fields and placeholders must repeat them letter for
  // letter.
  const facts = await page.evaluate(() => {
    const grid = document.getElementById('grid') as any;
    const head = Array.from(grid.scrollContainer.querySelectorAll('thead th')) as HTMLElement[];
    const rows = Array.from(grid.scrollContainer.querySelectorAll('tbody tr')) as HTMLTableRowElement[];
    const areas = (row: HTMLTableRowElement) =>
      Array.from(row.querySelectorAll('textarea')).map((area) => [
        area.getAttribute('column'),
        area.value,
        getComputedStyle(area).textAlign,
      ]);
    return {
      head: head.map((cell) => cell.innerText.replace(/\n/g, ' | ')),
      first: areas(rows[0]!),
      second: areas(rows[1]!),
      insert: Array.from(rows[2]!.querySelectorAll('textarea')).map((area) => area.placeholder),
      insertClass: rows[2]!.className,
      imgs: grid.querySelectorAll('img').length,
      hit: window.hit,
      sheetId: grid.getAttribute('data-sheet-id'),
      deleteDisabled: grid.deleteButton.hasAttribute('disabled'),
      focused: document.activeElement === grid.copyControl,
      store: grid.internalData.arrRecords,
    };
  });
  expect(facts.head).toEqual([
    '#',
    '<img src=x onerror=window.hit=1> | text',
    '{{= 7*7 }} | integer',
    'id | integer',
  ]);
  expect(facts.first).toEqual([
    ['<img src=x onerror=window.hit=1>', '<img src=x onerror=window.hit=1>', 'start'],
    ['{{= 7*7 }}', '1', 'right'],
    ['id', '1', 'right'],
  ]);
  expect(facts.second).toEqual([
    ['<img src=x onerror=window.hit=1>', '{{= 6*7 }}', 'start'],
    ['{{= 7*7 }}', '\\N', 'right'],
    ['id', '2', 'right'],
  ]);
  expect(facts.insert).toEqual(['*<img src=x onerror=window.hit=1>', '*{{= 7*7 }}', '*id']);
  expect(facts.insertClass).toBe('insert-record');
  expect(facts.imgs).toBe(0);
  // The handler in the image tag would set this property to 1. It stays undefined, and no img
  // element exists, so the text was never parsed as markup.
  expect(facts.hit).toBeUndefined();
  expect(facts.deleteDisabled).toBe(false);
  // The store keeps NULL as the two characters backslash and N, the same text its field shows, and
  // the value that looks like an expression is stored as it was written and not as 42.
  expect(facts.store[1]).toEqual(['{{= 6*7 }}', '\\N', '2']);
});

test('a qz-datagrid without pk is read-only; two grids carry their own numbers and rules', async ({
  page,
}) => {
  await page.evaluate((schema) => {
    document.getElementById('host')!.innerHTML = `
      <qz-datagrid id="a" schema="${schema}" object="items" cols="name,id" ord="id" limit="2"></qz-datagrid>
      <qz-datagrid id="b" schema="${schema}" object="items" pk="id" cols="amount" ord="id" limit="2"></qz-datagrid>`;
  }, schema);
  // Each grid gets an insert row once its rows are in, so two such rows mean that both loads have
  // ended.
  await page.waitForFunction(() => document.querySelectorAll('#host tr.insert-record').length === 2);
  const facts = await page.evaluate(() => {
    const read = (id: string) => {
      const grid = document.getElementById(id) as any;
      const areas = Array.from(grid.querySelectorAll('textarea[column]')) as HTMLTextAreaElement[];
      return {
        id: grid.getAttribute('data-sheet-id'),
        columns: areas.slice(0, 2).map((area) => area.getAttribute('column')),
        disabled: areas.every((area) => area.disabled),
        deleteDisabled: grid.deleteButton.hasAttribute('disabled'),
        align: getComputedStyle(areas[0]!).textAlign,
        lock: grid.getAttribute('lock'),
      };
    };
    return [read('a'), read('b')];
  });
  // Without a pk the fields and the delete button are disabled, and lock holds the grid's own
  // columns. These do not include change_stamp, which the first test received as its lock.
  expect(facts[0]).toEqual({
    id: '0',
    columns: ['name', 'id'],
    disabled: true,
    deleteDisabled: true,
    align: 'start',
    lock: 'name,id',
  });
  // The amount is numeric and stands to the right, while the name in the other grid on the same
  // page starts at the left. A rule that reached beyond its own grid would make the two alike.
  expect(facts[1]).toMatchObject({ id: '1', columns: ['amount', 'amount'], disabled: false, align: 'right' });
});

test('HUD rules, a HUD template button, suspension, value writes and the leave guard', async ({ page }) => {
  const hud = `<template for="hud"><qz-button class="refresh-button mine">Again</qz-button></template>`;
  await mount(page, `${src} ord="id" limit="5" no-huddelete suspend-inserted`, TEMPLATE + hud);
  expect(await page.evaluate(() => window.loads)).toBe(0);
  // While the attribute is present the grid makes no load; taking it away is what starts the first
  // one.
  await page.evaluate(() => document.getElementById('grid')!.removeAttribute('suspend-inserted'));
  await loaded(page);
  const buttons = await page.evaluate(() => {
    const grid = document.getElementById('grid') as any;
    return Array.from(grid.hudContainer.children).map(
      (child: any) => child.className + (child.hasAttribute('remove-right') ? '+joined' : ''),
    );
  });
  // The list is the order of the HUD's children. No delete button is among them because of
  // no-huddelete, the template's button comes after the paging pair and before the filter, and the
  // left paging button carries the mark that joins it to its neighbour.
  expect(buttons).toEqual([
    'refresh-button',
    'insert-button',
    'paginate-left+joined',
    'paginate-right',
    'refresh-button mine',
    'filter-button',
    'hidden-focus-control',
  ]);
  await page.locator('#grid qz-button.mine').click();
  await loaded(page, 2);
  // Every write of value reloads, also one that keeps the text.
  await page.evaluate(() => {
    const grid = document.getElementById('grid') as any;
    // The column is named before the value is written, so the load started by the write is already
    // restricted to id 3. This is why one row is left at the end.
    grid.setAttribute('column', 'id');
    grid.value = '3';
  });
  await loaded(page, 3);
  await page.evaluate(() => ((document.getElementById('grid') as any).value = '3'));
  await loaded(page, 4);
  expect(
    await page.evaluate(
      () => (document.getElementById('grid') as any).scrollContainer.querySelectorAll('tbody tr').length,
    ),
  ).toBe(1);

  const answers = await page.evaluate(() => {
    const grid = document.getElementById('grid') as any;
    const ask = () => {
      // The handler is called directly with a made-up event, as a real attempt to leave would end
      // the page under test. An answer of undefined becomes null, which survives the way back to
      // the test unchanged.
      const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
      return (window.onbeforeunload as any)(event) ?? null;
    };
    const idle = ask();
    grid.internalData.updateQueue.push({
      update: { data: { columnName: 'name', recordNumber: '0', newValue: 'x' } },
    });
    const pending = ask();
    // The queue is emptied in place, so the grid keeps the same array and the entry made up above
    // is not left waiting when the test ends.
    grid.internalData.updateQueue.length = 0;
    return [idle, pending];
  });
  expect(answers).toEqual([null, 'The page has not finished saving.']);
});

for (const tag of ['qz-datasheet', 'qz-datagrid']) {
  test(`${tag}: a stand-in stands as high as its rows once made, so the scroll height holds as bodies are made`, async ({
    page,
  }) => {
    await mountLong(page, tag);
    // Each body in turn brought into view: its height as a stand-in, and once its rows are made.
    const heights = await page.evaluate(async () => {
      const box = (document.getElementById('grid') as any).scrollContainer as HTMLElement;
      const bodies = Array.from(box.querySelectorAll('tbody'));
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const found: { standIn: number; made: number; scrollHeights: [number, number] }[] = [];
      for (const body of bodies.slice(1)) {
        const standIn = body.getBoundingClientRect().height;
        const before = box.scrollHeight;
        box.scrollTop = body.offsetTop;
        // The loop lets frames pass until the body has rows. A body that already has some, such as
        // the datagrid's last one with its insert row, goes through at once, and its two
        // measurements must then agree as well.
        while (body.rows.length === 0) await frame();
        found.push({
          standIn,
          made: body.getBoundingClientRect().height,
          scrollHeights: [before, box.scrollHeight],
        });
      }
      return found;
    });
    expect(heights.length).toBeGreaterThan(10);
    for (const { standIn, made, scrollHeights } of heights) {
      expect(Math.abs(made - standIn)).toBeLessThan(1);
      // The scroll height is compared body by body and not once at the end, so that small errors
      // in opposite directions cannot cancel each other out.
      expect(Math.abs(scrollHeights[1] - scrollHeights[0])).toBeLessThan(1);
    }
  });
}

for (const tag of ['qz-datasheet', 'qz-datagrid']) {
  test(`${tag}: a made body far from the view goes back to a stand-in after a scroll, one changed stays made`, async ({
    page,
  }) => {
    // No intersection observer in the page: the grid finds its far bodies at its own looks.
    await page.addInitScript(
      () => delete (window as { IntersectionObserver?: unknown }).IntersectionObserver,
    );
    // An init script takes effect when a page is next loaded. The page opened before each test
    // still has the observer, so it is opened again here.
    await openGatewayPage(page, client);
    await mountLong(page, tag);
    const box = page.locator('#grid .scroll-container');
    // These are indexes of bodies. After a first body of 60 records, body 3 holds records 261 to
    // 360 and body 5 holds 461 to 560.
    const [made, changed] = [3, 5];
    const scrollTo = (index: number) =>
      box.evaluate((box, index) => (box.scrollTop = box.querySelectorAll('tbody')[index]!.offsetTop), index);
    // Waits until the body has its rows, or until it stands in for them again.
    const bodyHasRows = (index: number, has: boolean) =>
      page.waitForFunction(
        ({ index, has }) =>
          document.querySelectorAll<HTMLTableSectionElement>('#grid tbody')[index]!.rows.length > 0 === has,
        { index, has },
      );
    const facts = () =>
      box.evaluate(
        (box, { made, changed }) => ({
          height: box.querySelectorAll('tbody')[made]!.getBoundingClientRect().height,
          scrollHeight: box.scrollHeight,
          changed: box.querySelectorAll('tbody')[changed]!.rows[0]?.cells[2]?.textContent,
          changedRows: box.querySelectorAll('tbody')[changed]!.rows.length,
        }),
        { made, changed },
      );
    // A body made and changed by the page's script, then one before it made.
    await scrollTo(changed);
    await bodyHasRows(changed, true);
    // The text is written straight into the cell, past the grid's own functions and its store.
    // Were this body emptied and made again, the cell would come back with the stored name.
    await box.evaluate(
      (box, changed) => (box.querySelectorAll('tbody')[changed]!.rows[0]!.cells[2]!.textContent = 'edited'),
      changed,
    );
    await scrollTo(made);
    await bodyHasRows(made, true);
    const before = await facts();
    // The jump to the end leaves both bodies far behind. Body 3, which nobody touched, must give
    // up its rows, while body 5 went through the same scrolls and differs from it by the changed
    // cell.
    await box.evaluate((box) => (box.scrollTop = box.scrollHeight));
    await bodyHasRows(made, false);
    const after = await facts();
    // The body went at the height it had; the changed one kept its rows and its change.
    expect(Math.abs(after.height - before.height)).toBeLessThan(1);
    expect(Math.abs(after.scrollHeight - before.scrollHeight)).toBeLessThan(1);
    expect(after.changed).toBe('edited');
    expect(after.changedRows).toBe(100);
  });
}
