// qz-listbox against the real gateway and PostgreSQL: the select it sends, what it draws, its values, the
// failed state; selection by the real mouse and keys, copy, and the letter dividers and letter bar.
import { expect, test, type Page } from '../helpers/browser-test';
import { databaseSql, logIn, openGatewayPage, useClientGateway } from './gateway-page';

// The tests run in order in one worker process, so the schema made in beforeAll is built once and
// shared by them. After a failed test Playwright starts a new worker, which runs beforeAll again
// under its own process id.
test.describe.configure({ mode: 'default' });

/**
 * The process id keeps the schemas of parallel workers apart. The name is also written into the
 * expected select texts below, so those never hold a fixed schema.
 */
const schema = `listbox_${process.pid}`;
const client = useClientGateway(schema);

// The items mix upper and lower case first letters and hold one NULL id, which the value and
// divider tests rely on. The letters table gets 26 × 3 = 78 rows: chr(64 + n) runs from A for n =
// 1 to Z for n = 26, giving names such as 'A word 1'.
test.beforeAll(async () => {
  await databaseSql(
    client,
    `DROP SCHEMA IF EXISTS ${schema} CASCADE;
     CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.items (id integer, name text);
     INSERT INTO ${schema}.items VALUES (1, 'Apple'), (2, 'apricot'), (3, 'Banana'), (4, 'blueberry'),
       (5, 'Cherry'), (NULL, 'nothing');
     CREATE TABLE ${schema}.letters (id integer, name text);
     INSERT INTO ${schema}.letters SELECT n, chr(64 + n) || ' word ' || k FROM generate_series(1, 26) n,
       generate_series(1, 3) k;`,
  );
});
test.beforeEach(async ({ page, context }) => {
  await logIn(context, client);
  // An init script takes effect on navigations that follow it, so it has to be registered before
  // the page is opened. Otherwise the first frames would go out through the unwrapped send and be
  // missing from sentFrames.
  await page.addInitScript(() => {
    const w = window;
    w.sentFrames = [];
    const send = WebSocket.prototype.send;
    // The wrapper records a frame and then passes it on with the same socket as receiver, so the
    // gateway still gets the real traffic. Binary data is sent but not recorded.
    WebSocket.prototype.send = function (this: WebSocket, data: any) {
      if (typeof data === 'string') w.sentFrames.push(data);
      return send.call(this, data);
    };
  });
  await openGatewayPage(page, client);
});

/** Places a list and waits for its first load to end (drawn or failed). */
async function place(page: Page, attributes: string, inner = ''): Promise<void> {
  await page.evaluate(
    ([markup]) => {
      const w = window;
      // Each placed list starts with an empty event log, so the expected event sequences hold the
      // events of that list alone.
      w.events = [];
      // The listeners sit on the document and outlive a removed list. Without this guard a second
      // list on the same page would log each event twice.
      if (!w.listening) {
        w.listening = true;
        for (const name of ['before_select', 'after_select', 'change']) {
          document.addEventListener(name, () => w.events.push(name));
        }
      }
      // Inserting the markup connects the element at once, so events it raises while connecting
      // come during this call. The log and the listeners must therefore be ready before it.
      document.body.insertAdjacentHTML('beforeend', markup!);
    },
    [`<qz-listbox id="list" style="height: 300px" ${attributes}>${inner}</qz-listbox>`],
  );
}

/**
 * Both expectations retry until they hold: no loader left in the list and exactly one table drawn.
 * The plain reads that follow in the tests do not retry, so they depend on this wait.
 */
async function loaded(page: Page): Promise<void> {
  await expect(page.locator('#list qz-loader')).toHaveCount(0);
  await expect(page.locator('#list table')).toHaveCount(1);
}
/**
 * Cuts each frame after its first line break and keeps the bodies that start with SELECT, in
 * sending order. The log covers the whole page, not one list, so a test with a second list reads
 * the last entry. A frame without a line break is kept whole, because indexOf gives -1 and the
 * slice then starts at 0.
 */
const selects = (page: Page) =>
  page.evaluate(() =>
    window.sentFrames
      .map((frame: string) => frame.slice(frame.indexOf('\n') + 1))
      .filter((body: string) => body.startsWith('SELECT')),
  );
/**
 * Matching on data-record_no leaves out the header copy, which is also a row of the table body but
 * carries no number.
 */
const records = (page: Page) => page.locator('#list tbody > tr[data-record_no]');
/**
 * Reads the page once without retrying, in document order. It suits results that are there as soon
 * as the action returns; results that come later are polled by the caller.
 */
const selectedTexts = (page: Page) =>
  page
    .locator('#list tbody > tr[selected] > td:first-of-type')
    .evaluateAll((cells) => cells.map((c) => c.textContent));

test('sends the select of src and cols, draws a head, a header copy and one row per record', async ({
  page,
}) => {
  await place(page, `src="${schema}.items" cols="id,name"`);
  await loaded(page);
  await expect(records(page)).toHaveCount(6);
  // Names and values travel as tab-separated lines. With no where, limit or offset on the list,
  // the defaults true, ALL and 0 are sent.
  expect(await selects(page)).toEqual([
    `SELECT\t${schema}\titems\nRETURN\tid\tname\n\nwhere\tlimit\toffset\ntrue\tALL\t0`,
  ]);
  await expect(page.locator('#list thead th')).toHaveText(['id', 'name']);
  // The first body row repeats the head in th cells, so the body has seven rows for six records.
  await expect(page.locator('#list tbody > tr').first().locator('th')).toHaveText(['id', 'name']);
  // The value attribute comes from the first column. An attribute cannot hold NULL, so the sixth
  // record shows an empty string here, while the value property below gives null.
  expect(await records(page).evaluateAll((rows) => rows.map((row) => row.getAttribute('value')))).toEqual([
    '1',
    '2',
    '3',
    '4',
    '5',
    '',
  ]);
  // Nothing was selected by this load, so no change stands between the two events.
  expect(await page.evaluate(() => window.events)).toEqual(['before_select', 'after_select']);
  // A NULL first column reads null.
  await records(page).last().click();
  expect(await page.evaluate(() => (document.getElementById('list') as any).value)).toBeNull();

  // The helpers find the list by its id, so the old one has to go before the next is placed.
  await page.evaluate(() => document.getElementById('list')!.remove());
  await place(page, `src="${schema}.items" cols="id, name" ord="name" limit="3"`);
  await loaded(page);
  await expect(records(page)).toHaveCount(3);
  // The space after the comma in cols is dropped from the sent names. The ord attribute adds an
  // "order by" field between where and limit, and limit="3" takes the place of ALL.
  expect((await selects(page)).at(-1)).toBe(
    `SELECT\t${schema}\titems\nRETURN\tid\tname\n\nwhere\torder by\tlimit\toffset\ntrue\tname\t3\t0`,
  );
});

test('a sub-query source, hide, initialize and multi-select values', async ({ page }) => {
  // The condition id > 2 leaves the ids 3, 4 and 5; the NULL id fails the comparison as well. With
  // no cols the list asks for all columns, and hide="1" keeps the first one, the id, out of the
  // drawn cells.
  await place(page, `src="(SELECT id, name FROM ${schema}.items WHERE id > 2) sub" hide="1" multi-select`);
  await loaded(page);
  expect((await selects(page))[0]).toMatch(/^SELECT\t\(SELECT id, name FROM .*\) sub\nRETURN\t\*\n/);
  await expect(records(page)).toHaveCount(3);
  await expect(page.locator('#list thead')).toHaveCount(0);
  // An array of one text demands exactly one cell, so this also proves that the hidden id is not
  // drawn as a td.
  await expect(records(page).first().locator('td')).toHaveText(['Banana']);
  // Writing the value selects the record whose first column is 3, although that column is hidden.
  // The Ctrl click on the third record then adds id 5 to it.
  await page.evaluate(() => ((document.getElementById('list') as any).value = '3'));
  await records(page)
    .nth(2)
    .click({ modifiers: ['Control'] });
  const read = await page.evaluate(() => {
    const list = document.getElementById('list') as any;
    return [list.value, list.textValue, list.column('name')];
  });
  // With multi-select the value is an array of the first column. The textValue joins the visible
  // texts with nothing between them, and column() gives one entry for each selected record.
  expect(read).toEqual([['3', '5'], 'BananaCherry', ['Banana', 'Cherry']]);

  await page.evaluate(() => document.getElementById('list')!.remove());
  // The first load reads the initialize source, hence 78 records. A later refresh reads src, hence
  // 6.
  await place(page, `initialize="${schema}.letters" src="${schema}.items" cols="name" select-first`);
  await loaded(page);
  await expect(records(page)).toHaveCount(78);
  expect(await selectedTexts(page)).toEqual(['A word 1']);
  // The selection made by select-first raises change inside the load, before after_select.
  expect(await page.evaluate(() => window.events)).toEqual(['before_select', 'change', 'after_select']);
  // The callback resolves the promise, and evaluate waits for it, so the load has ended before the
  // records are counted.
  await page.evaluate(
    () => new Promise<void>((resolve) => (document.getElementById('list') as any).refresh(resolve)),
  );
  await expect(records(page)).toHaveCount(6);
});

test('a failed load shows the error dialog and the failed state; a good refresh clears it and the keys work', async ({
  page,
}) => {
  await place(page, `src="${schema}.missing"`);
  // A locator is looked up again at each use, so the same one finds the dialog of the second
  // failure further down.
  const error = page.locator('qz-dialog', { hasText: 'There was an error!' });
  await expect(error).toHaveCount(1);
  const list = page.locator('#list');
  await expect(list).toHaveClass(/error/);
  await expect(list).toHaveAttribute('title', 'This listbox has failed to load.');
  await expect(list).toHaveAttribute('disabled', '');
  // A failed load raises before_select but no after_select, so code waiting for the latter hears
  // nothing of the failure.
  expect(await page.evaluate(() => window.events)).toEqual(['before_select']);
  await error.locator('qz-button', { hasText: 'Ok' }).click();
  await page.evaluate((source) => {
    const element = document.getElementById('list')!;
    element.setAttribute('src', source);
    (element as any).refresh();
  }, `${schema}.items`);
  await expect(records(page)).toHaveCount(6);
  await expect(list).not.toHaveClass(/error/);
  await expect(list).toHaveAttribute('title', '');
  await expect(list).not.toHaveAttribute('disabled');
  // Drops the events of both loads, so the check below sees the arrow key's change alone.
  await page.evaluate(() => (window.events = []));
  // The list takes its keys through this inner control, so the focus goes there rather than to the
  // list element.
  await page.locator('#list .hidden-focus-control').focus();
  await page.keyboard.press('ArrowDown');
  // With nothing selected, ArrowDown goes to the first record. Its first cell is the id, therefore
  // '1'.
  expect(await selectedTexts(page)).toEqual(['1']);
  expect(await page.evaluate(() => window.events)).toEqual(['change']);

  // A list the page disabled stays disabled through a failure and a good load.
  await page.evaluate(() => document.getElementById('list')!.remove());
  await place(page, `src="${schema}.missing" disabled`);
  await error.locator('qz-button', { hasText: 'Ok' }).click();
  await page.evaluate((source) => {
    const element = document.getElementById('list')!;
    element.setAttribute('src', source);
    (element as any).refresh();
  }, `${schema}.items`);
  await expect(records(page)).toHaveCount(6);
  // The six records prove that the good load has been drawn, so the attribute is checked after the
  // point at which the first list had lost it.
  await expect(list).toHaveAttribute('disabled', '');
});

test("a refresh keeps the user's pick, NULL values too; a pick that is gone is dropped with change", async ({
  page,
}) => {
  await place(page, `src="${schema}.items" cols="id,name" ord="name" value="1"`);
  await loaded(page);
  // Counting after_select gives a sign that a load has ended even when the rows drawn are the same
  // as before.
  const loads = () => page.evaluate(() => window.events.filter((e: string) => e === 'after_select').length);
  const refresh = async (where: string) => {
    // The count is taken before the refresh starts. The log may have been emptied just before, in
    // which case the wait is for a count of 1.
    const before = await loads();
    await page.evaluate((text) => {
      const element = document.getElementById('list')!;
      element.setAttribute('where', text);
      (element as any).refresh();
    }, where);
    await expect.poll(loads).toBe(before + 1);
  };
  // Reads the second cell, the name, because the id cell of the NULL record could not identify it.
  const picked = () => page.locator('#list tbody > tr[selected] > td:nth-of-type(2)').allTextContents();
  expect(await picked()).toEqual(['Apple']);
  for (const name of ['Banana', 'nothing']) {
    await records(page).filter({ hasText: name }).click();
    await page.evaluate(() => (window.events = []));
    // No record has this name, so all of them stay. The doubled quote, the backslash and the
    // double quotes check that the where text reaches the database unharmed.
    await refresh("name <> 'it''s \\ \"gone\"'");
    expect(await picked()).toEqual([name]);
    // The pick is found again in the new rows without a change event, since the selection is the
    // same for the user.
    expect(await page.evaluate(() => window.events)).toEqual(['before_select', 'after_select']);
  }
  expect(await page.evaluate(() => (document.getElementById('list') as any).value)).toBeNull();
  await page.evaluate(() => (window.events = []));
  // This condition removes the picked NULL record. The selection becomes empty, and that loss
  // raises change between the two load events.
  await refresh('id IS NOT NULL');
  expect(await picked()).toEqual([]);
  expect(await page.evaluate(() => window.events)).toEqual(['before_select', 'change', 'after_select']);
});

test('mouse: click, drag with provisional marks, Ctrl and the Shift worked example; arrows and copy', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const rows = Array.from({ length: 12 }, (_, i) => `<tr><td>r${i + 1}</td><td>c${i + 1}</td></tr>`).join('');
  // Without src the list takes its records from the table inside it, so no load has to be awaited.
  await place(page, 'multi-select', `<table><tbody>${rows}</tbody></table>`);
  // Positions count from 1, to match the texts r1 to r12.
  const row = (position: number) => records(page).nth(position - 1);
  const positions = () =>
    records(page).evaluateAll((all) => all.flatMap((r, i) => (r.hasAttribute('selected') ? [i + 1] : [])));

  await row(4).hover();
  await page.mouse.down();
  await row(7).hover();
  // While the button is held, rows 4 to 7 carry the provisional mark. The real selection is read
  // after the release.
  await expect(page.locator('#list tr[selected-secondary]')).toHaveCount(4);
  await page.mouse.up();
  expect(await positions()).toEqual([4, 5, 6, 7]);
  await row(8).click({ modifiers: ['Control'] });
  expect(await positions()).toEqual([4, 5, 6, 7, 8]);

  // Each range runs between the topmost selected record and the clicked one. After 3, 4, 5 a Shift
  // click on 9 gives 3 to 9, where a range fixed on the first click at 5 would give 5 to 9. The
  // last click on 6 shrinks it to 3 to 6.
  const steps: [number, ('Shift' | 'Control')[], number[]][] = [
    [5, [], [5]],
    [9, ['Shift'], [5, 6, 7, 8, 9]],
    [3, ['Shift'], [3, 4, 5]],
    [9, ['Shift'], [3, 4, 5, 6, 7, 8, 9]],
    [6, ['Shift'], [3, 4, 5, 6]],
  ];
  for (const [position, modifiers, expected] of steps) {
    await row(position).click({ modifiers });
    // The step's position and modifiers stand on both sides so that a failure message shows which
    // step broke.
    expect([position, modifiers, await positions()]).toEqual([position, modifiers, expected]);
  }

  await page.keyboard.press('Control+c');
  // The clipboard is written asynchronously, so its text is polled. Cells are parted by tabs and
  // records by line breaks, with none at the end.
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe('r3\tc3\nr4\tc4\nr5\tc5\nr6\tc6');

  // Each arrow step selects a record, with its change.
  const changes = () => page.evaluate(() => window.events.filter((e: string) => e === 'change').length);
  const before = await changes();
  await page.keyboard.press('ArrowDown');
  // The arrow starts from the topmost selected record, 3, and replaces the whole range with record
  // 4.
  expect(await positions()).toEqual([4]);
  expect(await changes()).toBe(before + 1);
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  // From 4 the four steps up go to 3, 2, 1 and then round to the last record, 12.
  expect(await positions()).toEqual([12]);
  // A multi-select list gives an array even for one record. These rows have no value attribute, so
  // the text of the first cell serves.
  expect(await page.evaluate(() => (document.getElementById('list') as any).value)).toEqual(['r12']);
  // One step down and four steps up make five changes.
  expect(await changes()).toBe(before + 5);
  await page.keyboard.press('Enter');
  // Enter raises a change although the selected record stays the same.
  expect(await changes()).toBe(before + 6);
});

test('letter dividers, never doubled by a resize; the letter bar scrolls to a letter and by scrubbing', async ({
  page,
}) => {
  await place(page, `src="${schema}.items" cols="name" ord="id" where="id IS NOT NULL" letter-dividers`);
  await loaded(page);
  const dividers = page.locator('#list tr.divider');
  // Apple and apricot share the divider A, and Banana and blueberry share B, so the case of the
  // first letter does not matter.
  await expect(dividers).toHaveText(['A', 'B', 'C']);
  await page.setViewportSize({ width: 900, height: 700 });
  await expect(dividers).toHaveText(['A', 'B', 'C']);
  // Arrows step over the dividers.
  await records(page).first().click();
  await page.keyboard.press('ArrowDown');
  expect(await selectedTexts(page)).toEqual(['apricot']);
  await page.keyboard.press('ArrowDown');
  expect(await selectedTexts(page)).toEqual(['Banana']);

  await page.evaluate(() => document.getElementById('list')!.remove());
  // The order puts Banana first, as true sorts before false under DESC, then Apple and blueberry.
  // The B of blueberry gets no second divider, because a letter is marked at its first record
  // only.
  await place(
    page,
    `src="${schema}.items" cols="name" where="id IN (3, 1, 4)" ord="id = 3 DESC, id" letter-dividers`,
  );
  await loaded(page);
  await expect(dividers).toHaveText(['B', 'A']);
  await page.evaluate(() => document.getElementById('list')!.remove());

  await place(page, `src="${schema}.letters" cols="name" ord="name" letter-dividers letter-scrollbar`);
  await loaded(page);
  // A list height that holds 20 lines of the bar's text for 26 letters.
  await page.evaluate(() => {
    const element = document.getElementById('list') as any;
    const line = window.QZ.getTextHeight(element.letterScrollbarContainer);
    // The wanted inner height is 20 lines. The difference between offsetHeight and clientHeight
    // adds what the list's borders take away from it.
    element.style.height = 20 * line + element.offsetHeight - element.clientHeight + 'px';
    // Setting a style raises no window resize, so the event is sent by hand to make the letter bar
    // fit itself to the new height.
    window.dispatchEvent(new Event('resize'));
  });
  const skippers = page.locator('#list .skipper');
  await expect(skippers).toHaveCount(20);
  expect(await skippers.allTextContents()).not.toContain('A');
  await skippers.last().click();
  const top = () =>
    page.evaluate(() => {
      const element = document.getElementById('list') as any;
      const divider = Array.from(element.querySelectorAll('tr.divider')).find(
        (d: any) => d.textContent === 'Y',
      ) as HTMLElement;
      // Measures the Y divider against the top edge of the scroll container, so 0 means that it
      // stands exactly at the top.
      return divider.getBoundingClientRect().top - element.scrollContainer.getBoundingClientRect().top;
    });
  // The last shown letter (Y: A, F, K, P, U and Z are left out) comes to the top.
  await expect.poll(async () => Math.abs(await top())).toBeLessThan(2);
  const scrollTop = () =>
    page.evaluate(() => (document.getElementById('list') as any).scrollContainer.scrollTop);
  const bar = (await page.locator('#list .letter-scrollbar-container').boundingBox())!;
  await page.mouse.move(bar.x + bar.width / 2, bar.y + 5);
  await page.mouse.down();
  await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2, { steps: 5 });
  // Read while the button is still down, so the scrolling is proved to happen during the drag and
  // not at the release.
  const middle = await scrollTop();
  await page.mouse.up();
  expect(middle).toBeGreaterThan(0);
});

test('a list from markup: rows numbered around its head, the header copy never selected; no-select', async ({
  page,
}) => {
  const body = '<tr><td>a</td></tr><tr><td>b</td></tr><tr><td>c</td></tr>';
  await place(page, '', `<table><thead><tr><th>Letter</th></tr></thead><tbody>${body}</tbody></table>`);
  const numbers = () =>
    page
      .locator('#list tbody > tr')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-record_no')));
  // The header copy has no number, and the records after it count from 1. The list without a head
  // further down counts from 0.
  expect(await numbers()).toEqual([null, '1', '2', '3']);
  await records(page).first().click();
  await page.keyboard.press('ArrowUp');
  // ArrowUp on the first record goes round to the last one, passing over the header copy above it.
  expect(await selectedTexts(page)).toEqual(['c']);
  await page.keyboard.press('ArrowDown');
  expect(await selectedTexts(page)).toEqual(['a']);
  expect(await page.evaluate(() => (document.getElementById('list') as any).value)).toBe('a');

  await page.evaluate(() => document.getElementById('list')!.remove());
  await place(page, 'no-select', `<table><tbody>${body}</tbody></table>`);
  expect(await numbers()).toEqual(['0', '1', '2']);
  await records(page).nth(1).click();
  await page.keyboard.press('ArrowDown');
  expect(await selectedTexts(page)).toEqual([]);
});

test('the query string: a key selects its record (change only after the first run); lists set no code or SQL', async ({
  page,
}) => {
  // Changes the address without loading the page again, and does so before the list is placed,
  // since the list reads the query string on its first run.
  await page.evaluate(() => history.replaceState(null, '', '?color=red&w=1%3D1&cap=x'));
  const body = ['red', 'blue'].map((c) => `<tr value="${c}"><td>${c}</td></tr>`).join('');
  await place(page, 'qs="color"', `<table><tbody>${body}</tbody></table>`);
  expect(await selectedTexts(page)).toEqual(['red']);
  expect(await page.evaluate(() => window.events)).toEqual([]);
  await page.evaluate(() => window.QZ.pushState(null, '', '?color=blue'));
  expect(await selectedTexts(page)).toEqual(['blue']);
  expect(await page.evaluate(() => window.events)).toEqual(['change']);
  // The user's pick stays through history steps that leave the key as it was; a new value selects.
  await records(page).filter({ hasText: 'red' }).click();
  // The three addresses keep blue, drop the key, and name red, which is already picked. Red stays
  // selected after each of them.
  for (const query of ['?color=blue&x=1', '?x=2', '?x=2&color=red']) {
    await page.evaluate((text) => window.QZ.pushState(null, '', text), query);
    expect([query, await selectedTexts(page)]).toEqual([query, ['red']]);
  }
  await page.evaluate(() => window.QZ.pushState(null, '', '?color=blue'));
  expect(await selectedTexts(page)).toEqual(['blue']);
  // Going back returns to the address with color=red. The browser handles history steps
  // asynchronously, so the selection is polled.
  await page.goBack();
  await expect.poll(() => selectedTexts(page)).toEqual(['red']);

  await page.evaluate(() => document.getElementById('list')!.remove());
  await page.evaluate(() => history.replaceState(null, '', '?w=id%3D1&code=alert(1)&cap=Shown'));
  // Each pair maps a key of the query string to an attribute. The caption takes its value, while
  // where and onafter_select end up empty, so an address can bring neither a condition nor a
  // handler.
  await place(page, 'qs="w=where,code=onafter_select,cap=caption"', `<table><tbody>${body}</tbody></table>`);
  const list = page.locator('#list');
  await expect(list).toHaveAttribute('caption', 'Shown');
  await expect(list).toHaveAttribute('where', '');
  await expect(list).toHaveAttribute('onafter_select', '');
});

test('overlapping loads: the newest wins; a label names the list; refresh-on-querystring-values reloads', async ({
  page,
}) => {
  await place(page, `src="${schema}.items" cols="name" where="id < 3"`);
  await loaded(page);
  // Holds the answers of the next load until the load after it has drawn.
  await page.evaluate(() => {
    const w = window;
    const request = w.QZ.requestSelectFromSocket;
    let calls = 0;
    w.heldAnswers = [];
    w.QZ.requestSelectFromSocket = (...args: Parameters<typeof request>) => {
      const callback = args[8];
      // The call is judged when it is made, not when its answer comes, so the answers of the first
      // refresh are held whatever the order of arrival. Later calls pass straight through.
      const first = calls++ === 0;
      type Answer = Parameters<typeof callback>;
      args[8] = (...answer: Answer) => (first ? w.heldAnswers.push(answer) : callback(...answer));
      request(...args);
      // Plays the held answers into the list's own callback, as if the slower load had answered
      // last.
      if (first) w.releaseHeld = () => w.heldAnswers.forEach((answer: Answer) => callback(...answer));
      return undefined;
    };
    const list = document.getElementById('list')!;
    // The first refresh would draw five records and the second draws one, so the count shows which
    // answer is on the page.
    list.setAttribute('where', 'id < 6');
    (list as any).refresh();
    list.setAttribute('where', 'id = 5');
    (list as any).refresh();
  });
  await expect(records(page)).toHaveCount(1);
  // Waits until the held load has its final answer. Releasing earlier would replay just a part of
  // it.
  await expect
    .poll(() => page.evaluate(() => window.heldAnswers.at(-1)?.[0]?.strMessage))
    .toBe('TRANSACTION COMPLETED');
  await page.evaluate(() => window.releaseHeld());
  await expect(records(page)).toHaveText(['Cherry']);

  await page.evaluate(() => {
    document.getElementById('list')!.remove();
    // The label is in the page before the list is placed, so the list can find it while
    // connecting.
    document.body.insertAdjacentHTML('beforeend', '<label for="list">Fruit list</label>');
    history.replaceState(null, '', '?a=1&b=1&c=1');
  });
  await place(page, `src="${schema}.items" cols="name" refresh-on-querystring-values="a, b"`);
  await loaded(page);
  await expect(page.locator('#list')).toHaveAttribute('aria-label', 'Fruit list');
  const loads = () => page.evaluate(() => window.events.filter((e: string) => e === 'after_select').length);
  expect(await loads()).toBe(1);
  const starts = () => page.evaluate(() => window.events.filter((e: string) => e === 'before_select').length);
  await page.evaluate(() => window.QZ.pushState(null, '', '?a=1&b=1&c=2'));
  // A load starts at once, inside the history event: none started for a change of c alone.
  expect(await starts()).toBe(1);
  await page.evaluate(() => window.QZ.pushState(null, '', '?a=1&b=2&c=2'));
  expect(await starts()).toBe(2);
  // The start is seen at once, but the answer needs a round trip to the gateway, so the end is
  // polled.
  await expect.poll(loads).toBe(2);
});
