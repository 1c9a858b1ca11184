// `qz-data`'s binding and lifecycle in a page against the real gateway: deferral, removal, the
// query-string binding and its refresh keys, the select requests it sends, and the developer box.
import { expect, test, type Page } from '../helpers/browser-test';
import { logIn, openGatewayPage, useClientGateway } from './gateway-page';
import { loadRecordsFixture, mount, sentRequests } from './records-page';

// Keeps these tests in order in one worker even where the configuration asks for full parallelism,
// so the records loaded once below serve them all. After a failure Playwright starts a fresh
// worker process, which runs `beforeAll` again under its own schema name.
test.describe.configure({ mode: 'default' });

/**
 * The process id keeps workers that run at the same time out of each other's tables.
 */
const schema = `records_binding_${process.pid}`;
const client = useClientGateway(schema);

// Loading once is enough because no test here writes a record; the counts of 25 below rely on
// that.
test.beforeAll(async () => {
  await loadRecordsFixture(client, schema);
});
test.beforeEach(async ({ page, context }) => {
  await logIn(context, client);
  await openGatewayPage(page, client);
  // This has to follow the page's opening, since a navigation would discard the wrapped function
  // and the list. Only the first argument is kept, as text, while the real console still gets them
  // all.
  await page.evaluate(() => {
    const w = window;
    w.warnings = [];
    const warn = console.warn;
    console.warn = (...args: unknown[]) => {
      w.warnings.push(String(args[0]));
      warn.apply(console, args);
    };
  });
});

/**
 * Rendering the record count lets a test wait on the text to know that a select has been answered.
 */
const template = '<template><p class="count">{{= data.length }}</p></template>';
const selects = (page: Page) => sentRequests(page, 'SELECT');
/**
 * `search` is joined straight to the path, so it must bring its own "?".
 */
const push = (page: Page, search: string) =>
  page.evaluate((s) => window.QZ.pushState(null, '', location.pathname + s), search);
const warnings = (page: Page): Promise<string[]> => page.evaluate(() => window.warnings);

test('set-up waits for the deferral attributes, runs once, and a removed element stays empty', async ({
  page,
}) => {
  // The handler counts selects in `data-selected`: a missing value reads as 0, so one select gives
  // "1" and a repeated set-up would give "2".
  await mount(
    page,
    `<qz-data id="d" src="${schema}.items" suspend-inserted onafter_select="this.dataset.selected = (+(this.dataset.selected || 0) + 1)">${template}</qz-data>`,
  );
  expect(await selects(page)).toEqual([]);
  await page.evaluate(() => document.getElementById('d')!.removeAttribute('suspend-inserted'));
  await expect(page.locator('#d p.count')).toHaveText('25');
  await expect(page.locator('#d')).toHaveAttribute('data-selected', '1');
  // Putting the attribute back after set-up must not start another round, so the count of selects
  // stays at one.
  await page.evaluate(() => document.getElementById('d')!.setAttribute('suspend-inserted', ''));
  expect(await selects(page)).toHaveLength(1);
  // The element is destroyed while detached, then attached again and refreshed. Neither step may
  // render or send anything, so the element stays empty and the select count stays at one.
  await page.evaluate(() => {
    const d = document.getElementById('d') as any;
    d.remove();
    d.destroy();
    document.body.appendChild(d);
    d.refresh();
  });
  await expect(page.locator('#d')).toBeEmpty();
  expect(await selects(page)).toHaveLength(1);
  // Never set up: destroy does nothing and raises nothing.
  await page.evaluate(() => (document.createElement('qz-data') as any).destroy());
});

test('the select carries the expanded attributes; a query source warns about its targets', async ({
  page,
}) => {
  // The query string has to be in place before the mount, because the `qs` expressions in the
  // attributes are expanded from it.
  await push(page, '?max=3&col=name');
  await mount(
    page,
    `<qz-data id="d" src="${schema}.items" cols=" id , {{= qs.col }} ,note " where="id <= {{= qs.max }}" ord="id desc" limit="2" offset="1">${template}</qz-data>` +
      `<qz-data id="q" src=" (SELECT 1 AS one) x">${template}</qz-data>`,
  );
  await expect(page.locator('#d p.count')).toHaveText('2');
  await expect(page.locator('#q p.count')).toHaveText('1');
  const [items, subquery] = await selects(page);
  // The spaces around the column names are gone and `qs.col` has become `name`, while the value 3
  // arrives quoted in `where`. Ids 3, 2, 1 match in descending order; offset 1 skips 3 and limit 2
  // leaves two records, the "2" awaited above.
  expect(items).toBe(
    `SELECT\t${schema}\titems\nRETURN\tid\tname\tnote\n\nwhere\torder by\tlimit\toffset\nid <= '3'\tid desc\t2\t1`,
  );
  // A parenthesised source goes out whole, without a schema field. With no other attributes the
  // request falls back to `*`, `true`, `ALL` and 0, and has no `order by` column.
  expect(subquery).toBe(`SELECT\t(SELECT 1 AS one) x\nRETURN\t*\n\nwhere\tlimit\toffset\ntrue\tALL\t0`);
  // None of these four attributes is in the markup; the element fills them in for a plain table
  // source.
  expect(
    await page
      .locator('#d')
      .evaluate((d) => [
        d.getAttribute('pk'),
        d.getAttribute('lock'),
        d.getAttribute('null-string'),
        d.getAttribute('update-object'),
      ]),
  ).toEqual(['id', 'change_stamp', '', 'items']);
  expect(
    (await warnings(page)).filter((w) => w.startsWith('qz-data Warning: Cannot figure out')),
  ).toHaveLength(2);
});

test('refresh while a select runs waits its turn, with one warning', async ({ page }) => {
  // Counted from before the mount (a capture listener sees the event on its way down), so the first
  // select's end is counted however soon it comes.
  // The two refreshes come as the set-up ends, while its select surely runs.
  await page.evaluate(() => {
    window.after = 0;
    document.addEventListener('after_select', () => window.after++, true);
    document.addEventListener(
      'initialized',
      (event) => {
        const d = event.target as any;
        d.refresh();
        d.refresh();
      },
      { capture: true, once: true },
    );
  });
  await mount(page, `<qz-data id="d" src="${schema}.items">${template}</qz-data>`);
  // One select from the set-up and one for each of the two refreshes: a refresh that has to wait
  // is neither dropped nor merged with the next.
  await page.waitForFunction(() => window.after === 3);
  expect(
    (await warnings(page)).filter((w) => w.startsWith('QZ-DATA Warning: element is already selecting')),
  ).toHaveLength(2);
  expect(await selects(page)).toHaveLength(3);
});

test('qs drives attributes and the value; refresh keys select again only on their own change', async ({
  page,
}) => {
  // `t` is present but empty, which is a different case from a key that is absent, as `a` and `b`
  // are here.
  await push(page, '?id=4&t=');
  await mount(
    page,
    `<qz-data id="v" qs="id" value="1" src="${schema}.items">${template}</qz-data>` +
      `<qz-data id="e" qs="t" value="kept" src="${schema}.items">${template}</qz-data>` +
      `<qz-data id="a" qs="a!=hidden,b=title,w=where,h=onafter_select" title="x" src="${schema}.items" refresh-on-querystring-values="a, b">${template}</qz-data>` +
      `<qz-data id="n" refresh-on-querystring-change>${template}</qz-data>`,
  );
  await expect(page.locator('#a p.count')).toHaveText('25');
  await expect(page.locator('#v')).toHaveAttribute('value', '4');
  await expect(page.locator('#e')).toHaveAttribute('value', 'kept');
  // `a!=hidden` binds the opposite: without `a` the attribute is set, and `a=1` removes it further
  // down.
  await expect(page.locator('#a')).toHaveAttribute('hidden', '');
  const before = (await selects(page)).length;
  await push(page, '?id=4&t=&c=1');
  // `c` is not among the keys `a, b`, so its arrival selects nothing.
  expect(await selects(page)).toHaveLength(before);
  // The same empty `t` left "kept" alone at set-up, but a later change of the query string writes
  // the empty value.
  await expect(page.locator('#e')).toHaveAttribute('value', '');
  await push(page, '?a=1&b=hello&w=true&h=alert(1)');
  await expect(page.locator('#a')).not.toHaveAttribute('hidden', '');
  await expect(page.locator('#a')).toHaveAttribute('title', 'hello');
  // `a` and `b` change in one push and cause one select between them, not one each. The count is
  // polled because the request may leave after the push returns.
  await expect.poll(async () => (await selects(page)).length).toBe(before + 1);
  // SQL and "on" code never come from the query string.
  expect(
    await page.locator('#a').evaluate((a) => [a.hasAttribute('where'), a.hasAttribute('onafter_select')]),
  ).toEqual([false, false]);
  await push(page, '?a=1');
  // Once `b` is gone, the title returns to the value from the markup.
  await expect(page.locator('#a')).toHaveAttribute('title', 'x');
  expect(
    (await warnings(page)).filter((w) =>
      w.startsWith('qz-data Warning: element has "refresh-on-querystring-values"'),
    ),
  ).toHaveLength(3);
});

test('Ctrl+Shift+press shows every attribute, encoded; a press without Shift does not', async ({ page }) => {
  await mount(page, `<qz-data id="d" src="${schema}.items" title="<b>x</b>">${template}</qz-data>`);
  await expect(page.locator('#d p.count')).toHaveText('25');
  await page.locator('#d').click({ modifiers: ['Control'] });
  await expect(page.locator('qz-dialog')).toHaveCount(0);
  await page.locator('#d').click({ modifiers: ['Control', 'Shift'] });
  const box = page.locator('qz-dialog', { hasText: 'Developer Info' });
  await expect(box).toContainText('Attribute "title":');
  // Matching the tags as text proves the encoding: put in as markup, they would leave only "x" in
  // the text of the `pre`.
  await expect(box.locator('pre', { hasText: '<b>x</b>' })).toHaveCount(1);
  // `pk` was never written in the markup, so the box also lists what the element set on itself.
  await expect(box.locator('b', { hasText: 'Attribute "pk":' })).toHaveCount(1);
});
