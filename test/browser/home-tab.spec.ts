// The home tab in the workspace against the real gateway and PostgreSQL: the news frame, object scripts in
// the read-only editor, the details layer, and "Open SQL to new tab".
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { editorText, resetScriptFolder, tabNames } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';
import type { AceRangeType } from '../../web_root/framework/inputs/ace-platform';

/**
 * Filled once per worker before the tests run. Both hooks below and openWorkspace read it, so none
 * of them may run before the beforeAll hook.
 */
let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});
test.beforeEach(async ({ context }) => {
  // Runs before each test because the last test compares the whole list of tab names; a tab left
  // over from another test would break that comparison.
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
  // The tip reads the stored shortcut keys, which the settings script keeps.
  await context.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so the keys are
    // already stored when the home page first builds its tip.
    for (const [name, text] of [
      ['ShortcutNewTab', 'Control,o'],
      ['ShortcutExplain', ',F7'],
      ['ShortcutExplainAnalyze', 'Shift,F7'],
      ['ShortcutRunQuery', ',F5'],
      ['ShortcutSave', 'Control,s'],
      ['ShortcutDocs', 'Control,.'],
      ['ShortcutHome', ',Escape'],
      ['ShortcutRunCursorQuery', 'Control,Enter'],
    ]) {
      // The stored value is the key text followed by the entry's own name, as in
      // "Control,o,ShortcutNewTab". A shortcut without a modifier keeps an empty first part:
      // ",F7,ShortcutExplain".
      localStorage.setItem(name!, text + ',' + name);
    }
  });
});

/**
 * Opens the workspace for database index 0 with an optional query string. It returns once the page
 * can be driven by direct calls such as window.getScript.
 */
async function openWorkspace(page: Page, query = ''): Promise<void> {
  await page.goto(workspaceUrl(gateway, 0, query));
  // The end of navigation is not enough: the tests send queries at once, so both the open socket
  // and the home editor must exist first.
  await page.waitForFunction(() => {
    const home = window;
    return home.QZ.wxSocket?.readyState === WebSocket.OPEN && home.homeEditor !== undefined;
  });
}

/**
 * Gives undefined while there is no editor. Scripts arrive after a round trip to the server, so
 * callers poll this instead of reading it once.
 */
const homeText = (page: Page) => page.evaluate(() => window.homeEditor?.getValue());

test('without a news address: "?view=home" alone, the versions as text, and no request leaves the gateway', async ({
  page,
}) => {
  // The listener is attached before the navigation; attached later, it would miss the requests of
  // the first page load.
  const outside: string[] = [];
  page.on('request', (request) => {
    // A data: address is resolved inside the browser, so it does not count as leaving the gateway.
    if (!request.url().startsWith(gateway.origin) && !request.url().startsWith('data:'))
      outside.push(request.url());
  });
  await openWorkspace(page, '?leftpanel=true');
  // The check covers the whole query string: the page must drop "leftpanel=true" as well as add
  // its own view.
  expect(new URL(page.url()).search).toBe('?view=home');
  const news = page.locator('#iframe-news');
  await expect(news.locator('h2')).toHaveText(/^Corvane \S+/);
  await expect(news.locator('h3')).toHaveText(/^PostgreSQL \d+/);
  await expect(news.locator('p')).toHaveText(/^Did you know that pressing /);
  await expect(news.locator('iframe')).toHaveCount(0);
  await expect(page.locator('#home-ace-toolbar')).toBeHidden();
  // Checked last, after the news content has rendered, so that the requests made while loading it
  // are already in the list.
  expect(outside).toEqual([]);
});

test('with a news address the frame carries the four keys; the first script takes it away for good', async ({
  page,
}) => {
  const seen: string[] = [];
  // The browser's request is answered here, so the host need not exist. The recorded address is
  // what the test examines.
  await page.route('https://news.corvane.test/**', (route) => {
    seen.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<p>news</p>' });
  });
  await page.addInitScript(() => {
    // Set from an init script so that the address is in place before the page's own scripts run.
    // The cast is needed because the object holds one property of the full type.
    window.QZ = { strNewsPageAddress: 'https://news.corvane.test/home' } as QZNamespace;
  });
  await openWorkspace(page);
  await expect.poll(() => seen.length).toBe(1);
  const url = new URL(seen[0]!);
  // Comparing the keys as an array checks their order and rules out extra or repeated keys, which
  // single lookups would not.
  expect([...url.searchParams.keys()]).toEqual(['version', 'postgres', 'anticache', 'fortune']);
  // Accepts "17" or "17.2", but not "17.2.1" or a version followed by a distribution's text.
  expect(url.searchParams.get('postgres')).toMatch(/^\d+(\.\d+)?$/);
  expect(url.searchParams.get('fortune')).toMatch(/^Did you know that pressing .+\?( \(Not Default\))?$/);
  // The first script shown in the home tab must take the news frame out of the document, not just
  // hide it: the next check wants a count of zero.
  await page.evaluate(() => window.getScript!('x', '', "SELECT 'x'::text"));
  await expect(page.locator('#iframe-news')).toHaveCount(0);
  await expect(page.locator('#home-ace-toolbar')).toBeVisible();
});

test('an object script ending in three line feeds shows with exactly twelve, under its add-ons', async ({
  page,
}) => {
  await openWorkspace(page);
  // The doubled backslashes leave \n in the SQL text, and the E'' literal makes PostgreSQL turn
  // them into real line feeds. The script therefore arrives with three at its end.
  await page.evaluate(() =>
    window.getScript!(
      'public.fixture',
      '<qz-button id="fixture-addon">Data</qz-button>',
      "SELECT E'CREATE TABLE fixture ();\\n\\n\\n'::text AS script",
    ),
  );
  // Three line feeds come in and twelve are shown, so the end is brought to a fixed length. Simply
  // adding twelve would give fifteen.
  await expect.poll(() => homeText(page)).toBe('CREATE TABLE fixture ();' + '\n'.repeat(12));
  await expect(page.locator('#toolbar-addon-container > #fixture-addon')).toBeVisible();
  await expect(page.locator('#home-frame')).toHaveClass(/current-frame/);
  await expect(page.locator('#tab-bar-container')).toHaveClass(/home-mode/);

  // A query without rows stands for an object that is gone. The editor then shows the fixed
  // notice, which ends in two line feeds instead of twelve, and the empty markup must clear the
  // add-on of the call before.
  await page.evaluate(() => window.getScript!('gone', '', 'SELECT 1 WHERE false', true));
  await expect
    .poll(() => homeText(page))
    .toBe(
      "\n-- This object's script could not be retrieved...\n-- Perhaps this object was dropped and/or recreated?\n\n",
    );
  await expect(page.locator('#fixture-addon')).toHaveCount(0);
});

test('a narrow window with many object buttons: "Open SQL to new tab" and Back keep their whole labels', async ({
  page,
}) => {
  // The width matters here: five object buttons and the two fixed ones have to compete for 800
  // pixels.
  await page.setViewportSize({ width: 800, height: 600 });
  await openWorkspace(page);
  const labels = ['Properties', 'Dependency List', 'Dependency Graph', 'Object statistics', 'Edit data'];
  const addons = labels.map((label) => `<qz-button inline icon="code">${label}</qz-button>`).join('');
  await page.evaluate((markup) => window.getScript!('t', markup, "SELECT 'CREATE TABLE t ();'"), addons);
  await expect.poll(() => homeText(page)).toContain('CREATE TABLE t ();');
  // The Back button belongs to the details layer, so details must be shown before it can be
  // measured. A hidden button has zero widths and would pass the check below without proving
  // anything.
  await page.evaluate(() => window.setObjectDetailValue!('<p>details</p>'));
  await expect(page.locator('#button-home-back')).toBeVisible();
  // A button whose content is wider than its box has a cut label. The ids or texts are collected
  // instead of a count, so a failure names the buttons concerned.
  const cut = await page
    .locator('#home-ace-toolbar qz-button')
    .evaluateAll((buttons) =>
      buttons
        .filter((button) => button.scrollWidth > button.clientWidth)
        .map((button) => button.id || button.textContent),
    );
  expect(cut).toEqual([]);
});

test('details shown twice, then Back once, leave the details layer for the script', async ({ page }) => {
  await openWorkspace(page);
  await page.evaluate(() => window.getScript!('t', '', "SELECT 'CREATE TABLE t ();'"));
  await expect.poll(() => homeText(page)).toContain('CREATE TABLE t ();');
  // The second call comes while the layer is already open. It must replace the text without adding
  // a second step for Back to undo.
  for (const text of ['first', 'second']) {
    await page.evaluate((markup) => window.setObjectDetailValue!(markup), `<p>${text}</p>`);
  }
  const details = page.locator('#object-details-container');
  await expect(details).toHaveText('second');
  await expect(details).toBeVisible();
  await page.locator('#button-home-back').click();
  await expect(details).toBeHidden();
  await expect(page.locator('#button-home-back')).toBeHidden();
  // Reads the rendered area and not the editor's value, since the value would be the same if the
  // layer still covered the script.
  await expect(page.locator('#sql-ace-area-home')).toContainText('CREATE TABLE t ();');
});

test('"Open SQL to new tab": the selection exactly, else a table\'s script without comments', async ({
  page,
}) => {
  // The table's script queries read much of the catalog: each may take seconds on a busy machine.
  test.setTimeout(90_000);
  // A schema of its own: a gateway starting for another test grants on every table of public.
  const schema = `home_fixture_${test.info().workerIndex}`;
  const table = 'item';
  // The statements go in one call and give one result each; at(-1) takes that of the final SELECT.
  // The leading DROP makes the set-up repeatable when an earlier run left the schema behind.
  const { rows } = (
    await gateway.postgres.sql(
      `DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema}; CREATE TABLE ${schema}.${table} (id int); ` +
        `SELECT '${schema}.${table}'::regclass::oid::text AS oid`,
      harnessDatabase,
    )
  ).at(-1)!;
  const oid = (rows[0] as { oid: string }).oid;
  await openWorkspace(page);
  // The tree is not on the page yet: the routing and this button use its filling, stood in for here.
  await page.evaluate(() => {
    const home = window;
    // Plain lower-case names stay as they are. Others are quoted with inner quotes doubled, so
    // Item becomes "Item" and a"b becomes "a""b".
    home.quote_ident = (name) =>
      /^[a-z_][a-z0-9_]*$/.test(name!) ? name! : '"' + name!.replace(/"/g, '""') + '"';
    // Both placeholders are replaced wherever they occur, in either letter case. Single quotes in
    // the name are doubled, so it's goes in as it''s and can stand inside an SQL literal.
    home.treePrepareQuery = (query, id, _name, safe) =>
      query.replace(/{{INTOID}}/gi, id).replace(/{{STRSQLSAFENAME}}/gi, safe.replace(/'/g, "''"));
  });
  // The address joins type, oid, schema and name with colons, for example
  // objectTable:16400:home_fixture_0:item. It is encoded so that it stays a single value of the
  // query string.
  await page.evaluate(
    (address) => window.QZ.pushQueryString('view=' + address),
    encodeURIComponent(`objectTable:${oid}:${schema}:${table}`),
  );
  await expect.poll(() => homeText(page), { timeout: 20_000 }).toContain(`CREATE TABLE ${schema}.${table}`);
  // Kept for the rest of the test: the new tab must differ from it, and the home tab must show it
  // again unchanged.
  const shown = (await homeText(page))!;
  expect(shown.endsWith('\n'.repeat(12))).toBe(true);

  await page.locator('#button-home-open-to-new-tab').click();
  await expect.poll(() => tabNames(page), { timeout: 20_000 }).toEqual([`${schema}.${table}`]);
  await expect.poll(() => editorText(page), { timeout: 20_000 }).toContain(`CREATE TABLE ${schema}.${table}`);
  const opened = (await editorText(page))!;
  // Without a selection the tab gets the script with its comments removed, so the two texts cannot
  // be equal.
  expect(opened).not.toBe(shown);
  expect(opened.endsWith('\n')).toBe(true);

  await page.locator('#button-home').click();
  await expect(page.locator('#home-frame')).toHaveClass(/current-frame/);
  // Waits for the same text to be back before selecting, because the selection below is set by row
  // and column.
  await expect.poll(() => homeText(page), { timeout: 20_000 }).toBe(shown);
  await page.evaluate(() => {
    const home = window;
    const { Range } = home.ace!.require('ace/range') as { Range: AceRangeType };
    // Selects from row 0, column 3 up to row 1, column 2, with the end column left out. Crossing a
    // line end shows that the line feed is carried over too.
    home.homeEditor!.selection.setSelectionRange(new Range(0, 3, 1, 2));
  });
  const lines = shown.split('\n');
  // Builds the same range by hand: lines "abcdef" and "ghij" would give "def", a line feed and
  // "gh".
  const selected = lines[0]!.slice(3) + '\n' + lines[1]!.slice(0, 2);
  await page.locator('#button-home-open-to-new-tab').click();
  // The selection must open a second tab and leave the first one in place.
  await expect.poll(() => tabNames(page), { timeout: 20_000 }).toHaveLength(2);
  await expect.poll(() => editorText(page), { timeout: 20_000 }).toBe(selected);
});
