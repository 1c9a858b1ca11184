// EXPLAIN in a SQL tab of the workspace against the real gateway and PostgreSQL: the inline plan viewer,
// its pop-out window, the error annotation and Stop.
import { expect, test, type Locator, type Page } from '../helpers/browser-test';
import { createHash, randomUUID } from 'node:crypto';
import { type StartedGateway } from '../helpers/gateway';
import { currentFrame, newScriptTab, runEnded, tallyText } from './query-page';
import { resetScriptFolder, tabNames } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

/**
 * One gateway serves all tests of a worker, so scripts and sessions on it outlive a single test.
 */
let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});

// The script folder is reset before the workspace loads, so the page does not open with tabs left
// by an earlier test. The login comes before the page too, since it is given to the browser
// context.
test.beforeEach(async ({ context, page }) => {
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
  await page.goto(workspaceUrl(gateway));
});

/**
 * Resolved anew at each use: after a tab change the same call finds the viewer of the tab that is
 * current then.
 */
const viewer = (page: Page) => currentFrame(page).frameLocator('iframe.explain-frame');

/**
 * Reads the markers straight from the editor session of the current tab. Their rows and columns
 * count from zero, so the first line of a script is row 0.
 */
async function editorState(page: Page) {
  return page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
      relatedEditor: {
        session: { getAnnotations(): { row: number; column: number; text: string; type: string }[] };
      };
    };
    return tab.relatedEditor.session.getAnnotations();
  });
}

// The viewer page is opened directly and the plan is handed over in an event, so no statement has
// to run to get a plan of this size.
test('a plan of many nodes: every row lines up with the head and shows its whole node text, also far down', async ({
  page,
}) => {
  // Every seventh scan, from part_0 on, gets a column name of 60 letters and the others one
  // letter, so the node texts differ in length. The times run from 0 to 0.6 in steps of 0.05 and
  // start over after 13 scans.
  const scans = Array.from({ length: 400 }, (_, i) => ({
    'Node Type': 'Seq Scan',
    'Parent Relationship': 'Member',
    'Relation Name': 'part_' + i,
    Schema: 'public',
    Alias: 'part_' + i,
    'Total Cost': 35.5,
    'Plan Rows': 2550,
    'Plan Width': 4,
    Output: ['part_' + i + '.a', 'part_' + i + '.' + 'b'.repeat(i % 7 === 0 ? 60 : 1)],
    'Actual Total Time': 0.05 * (i % 13),
    'Actual Rows': 100,
    'Actual Loops': 1,
  }));
  const plan = [
    { Plan: { 'Node Type': 'Append', 'Total Cost': 14200, 'Actual Total Time': 25, Plans: scans } },
  ];
  await page.goto(`${gateway.origin}/corvane/app/frames/frame-explain.html`);
  await page.evaluate(
    (explainJSON) =>
      window.dispatchEvent(Object.assign(new Event('data-ready'), { explainJSON, bolRun: true })),
    plan,
  );
  const rows = page.locator('table.explain-table tbody tr');
  // The Append's own row and one for each of the 400 scans. Waiting for them all makes the row
  // indexes used below exist.
  await expect(rows).toHaveCount(401);
  // Each cell's left edge against its head's, and whether any cell's text runs past its cell.
  const fit = (index: number) =>
    page.evaluate((at) => {
      const table = document.querySelector('table.explain-table') as HTMLTableElement;
      const row = table.tBodies[0]!.rows[at]!;
      // Brings the row into view first, so that rows far down are measured as they are shown.
      row.scrollIntoView();
      const heads = Array.from(table.tHead!.rows[0]!.cells);
      const cells = Array.from(row.cells);
      // Both answers come from one pass in the page, so no scrolling or redrawing falls between
      // measuring the heads and the cells. A difference under one pixel counts as aligned, which
      // allows for fractional column widths.
      return {
        aligned: cells.every(
          (cell, column) =>
            Math.abs(cell.getBoundingClientRect().left - heads[column]!.getBoundingClientRect().left) < 1,
        ),
        overflow: cells.some(
          (cell) => cell.scrollWidth > cell.clientWidth || cell.scrollHeight > cell.clientHeight,
        ),
      };
    }, index);
  // Index 0 is the first row and 399 the last but one of 401, so a drift that adds up over many
  // rows would show at the far end.
  for (const index of [0, 7, 210, 399]) expect(await fit(index)).toEqual({ aligned: true, overflow: false });
  // The page zoom sets the body's font size: the columns grow with it.
  await page.evaluate(() => (document.body.style.fontSize = '24px'));
  // Measured again after the font change: heads and cells have to grow by the same amount, and the
  // texts still have to fit.
  for (const index of [7, 399]) expect(await fit(index)).toEqual({ aligned: true, overflow: false });
});

test('F7 shows the plan inline: its table, its text, Pass 1 Fail 0, a history entry with the prefix', async ({
  page,
}) => {
  // The descending order over a set-returning function gives a plan of two nodes, a Sort above a
  // Function Scan, hence the two rows expected below.
  await newScriptTab(page, 'SELECT g FROM generate_series(1, 10) g ORDER BY g DESC;');
  await page.keyboard.press('F7');
  await runEnded(page);
  expect(await tallyText(page)).toBe(' (Pass: 1, Fail: 0)');
  const rows = viewer(page).locator('table.explain-table tbody tr');
  await expect(rows).toHaveCount(2);
  await expect(rows.first().locator('td.explain-node')).toContainText('Sort  (cost=');
  await expect(rows.nth(1).locator('td.explain-node')).toContainText(
    '  ->  Function Scan  (cost=0.00..0.10 rows=10 width=4)\n        Output: g',
  );
  // F7 plans without running, so there are no actual times and the time cell shows zero.
  await expect(rows.first().locator('td').nth(1)).toHaveText('0.000');
  await expect(rows.first().locator('td').nth(1)).toHaveClass('point-2');
  await viewer(page).locator('qz-option[value="text"]').click();
  await expect(viewer(page).locator('#explain-text')).toBeVisible();
  await expect(viewer(page).locator('#explain-html')).toBeHidden();
  await expect(viewer(page).locator('#explain-text')).toContainText('Sort Key: g.g DESC');
  // The statement was not executed, so its text has no execution time. The Shift+F7 test further
  // down expects that line.
  await expect(viewer(page).locator('#explain-text')).not.toContainText('Execution time');
  const history = await page.evaluate(() => window.arrExecuteHistory);
  // The history keeps the statement as it was sent, with its EXPLAIN prefix, and the single
  // element shows that one run adds one entry.
  expect(history!.map((entry) => entry.strQuery)).toEqual([
    'EXPLAIN (FORMAT JSON, VERBOSE) SELECT g FROM generate_series(1, 10) g ORDER BY g DESC;',
  ]);
});

test('Shift+F7 of a correlated subquery: each node has the time of all its loops, and the loops own their time', async ({
  page,
}) => {
  // The inner count refers to g and so runs once for each of the 300 outer rows. That gives two
  // nodes with 300 loops below a root with one.
  await newScriptTab(
    page,
    'SELECT g, (SELECT count(*) FROM generate_series(1, g) h) FROM generate_series(1, 300) g;',
  );
  await page.keyboard.press('Shift+F7');
  await runEnded(page);
  const rows = viewer(page).locator('table.explain-table tbody tr');
  await expect(rows).toHaveCount(3);
  // Takes the text of all cells in one call, so the numbers compared below belong to the same
  // state of the table.
  const table = await rows.evaluateAll((trs) =>
    trs.map((tr) => [...(tr as HTMLTableRowElement).cells].map((cell) => cell.textContent!)),
  );
  // PostgreSQL prints actual times as an average per loop. The pattern takes the second time, the
  // one at the node's end: "actual time=0.010..0.020 rows=1 loops=300" gives 0.02, which over its
  // loops makes 6.
  const perLoop = (text: string) =>
    Number(/actual time=[\d.]+\.\.([\d.]+) rows=\d+ loops=(\d+)/.exec(text)![1]);
  // The rows come parent first: the outer function scan, the aggregate, the inner function scan.
  // Cell 1 holds the node's own time, 2 the time with its children, 5 the loops and 6 the node
  // text.
  const [root, aggregate, scan] = table.map((cells) => ({
    exclusive: Number(cells[1]),
    inclusive: Number(cells[2]),
    loops: Number(cells[5]),
    perLoop: perLoop(cells[6]!),
  }));
  expect([root!.loops, aggregate!.loops, scan!.loops]).toEqual([1, 300, 300]);
  // Three digits mean a difference below 0.0005, so an inclusive time that was left as the average
  // of one loop would not pass for the nodes with 300 loops.
  for (const node of [root!, aggregate!, scan!])
    expect(node.inclusive).toBeCloseTo(node.perLoop * node.loops, 3);
  // A node owns at most its time less its children's; where the rounded per-loop times of the 300 loops
  // come to more than the root's time, that surplus comes off the nodes below, so the own times still add
  // up to the root's time.
  expect(aggregate!.exclusive).toBeLessThanOrEqual(
    Math.max(0, aggregate!.inclusive - scan!.inclusive) + 0.0005,
  );
  // The lower bound of zero matters when the children's rounded total exceeds the root's time:
  // with 5.9 for the root and 6 for the aggregate, the root may own nothing, not minus 0.1.
  expect(root!.exclusive).toBeLessThanOrEqual(Math.max(0, root!.inclusive - aggregate!.inclusive) + 0.0005);
  // Two digits here, one fewer than above, because the roundings of three own times add up in the
  // sum.
  expect(root!.exclusive + aggregate!.exclusive + scan!.exclusive).toBeCloseTo(root!.inclusive, 2);
});

test('Shift+F7 analyses only the first statement and says the others were not run', async ({ page }) => {
  // Four statements, of which three are left out. The semicolons inside the quoted text and the
  // comment end no statement; splitting at each semicolon would give a higher count.
  await newScriptTab(
    page,
    "SELECT count(*) FROM generate_series(1, 100);\nCREATE TABLE t_explain_never (a int);\nSELECT 'a;b';\n-- a comment; with a semicolon\nSELECT 2;",
  );
  await page.keyboard.press('Shift+F7');
  await runEnded(page);
  expect(await tallyText(page)).toBe(' (Pass: 1, Fail: 0)');
  await expect(currentFrame(page).locator('.explain-left-out')).toHaveText(
    'Only the first statement was explained; 3 more statements were not run.',
  );
  // Asks the server itself: had the second statement run, its table would be in the catalog
  // whatever the page says.
  const [result] = await gateway.postgres.sql(
    "SELECT count(*)::int AS n FROM pg_class WHERE relname = 't_explain_never'",
  );
  expect((result!.rows[0] as { n: number }).n).toBe(0);
  await viewer(page).locator('qz-option[value="text"]').click();
  await expect(viewer(page).locator('#explain-text')).toContainText('Execution time: ');
  await expect(viewer(page).locator('#explain-text')).toContainText('Planning time: ');
});

test('keys pressed in the plan viewer act as in the workspace, and none reloads it', async ({ page }) => {
  const history = () => page.evaluate(() => window.arrExecuteHistory!.map((entry) => entry.strQuery));
  // The click puts the focus inside the viewer's frame, so the key arrives there and not in the
  // workspace around it.
  const inViewer = async (key: string) => {
    await viewer(page).locator('table.explain-table td.explain-node').first().click();
    await viewer(page).locator('table.explain-table').press(key);
  };
  await newScriptTab(page, 'SELECT 1 AS one;');
  await page.keyboard.press('F7');
  await runEnded(page);
  // A mark on the workspace window. A reload would replace the window and lose it, so reading it
  // at the end covers all the keys pressed in between.
  await page.evaluate(() => (window.stillHere = true));
  await inViewer('Shift+F7');
  await runEnded(page);
  await expect.poll(history).toHaveLength(2);
  await inViewer('Control+r');
  const tabs = await tabNames(page);
  // Gives the tab button an id if it has none, so that this tab can be found again once another
  // one is current.
  await page.locator('#tab-bar > .current-tab').evaluate((button) => (button.id ||= 'explained-tab'));
  const explained = await page.locator('#tab-bar > .current-tab').getAttribute('id');
  await inViewer('Control+o');
  // Control+o has to open one more tab, which then becomes current. The viewer locator follows the
  // current tab, so the test goes back to the explained one before the next key.
  await expect.poll(() => tabNames(page)).toHaveLength(tabs.length + 1);
  await page.locator('#tab-bar > .tab-button#' + explained).click();
  await expect(page.locator('#tab-bar > .current-tab')).toHaveId(explained!);
  await inViewer('F5');
  await runEnded(page);
  await expect.poll(history).toHaveLength(3);
  // F5 runs the statement without the EXPLAIN prefix. As it is the third entry, neither Control+r
  // nor Control+o has run anything.
  expect((await history())[2]).toBe('SELECT 1 AS one;');
  expect(await page.evaluate(() => window.stillHere)).toBe(true);
});

test('the pop-out opens the window named by the statement digest, receives the plan and keeps it through the reload keys', async ({
  page,
  context,
}) => {
  await newScriptTab(page, 'SELECT 1 AS one;');
  await page.keyboard.press('F7');
  await runEnded(page);
  await expect(viewer(page).locator('table.explain-table tbody tr')).toHaveCount(1);
  // The wait for the new page starts together with the click; started afterwards, it could miss a
  // window that opens quickly.
  const [popup] = await Promise.all([
    context.waitForEvent('page'),
    currentFrame(page).locator('qz-button.button-pop-out-explain').click(),
  ]);
  // The digest covers the statement with its prefix, not the text of the tab, so a plain and an
  // analysed plan of one query get different window names.
  const digest = createHash('md5').update('EXPLAIN (FORMAT JSON, VERBOSE) SELECT 1 AS one;').digest('hex');
  await expect.poll(() => popup.evaluate(() => window.name)).toBe('ExplainQuery' + digest);
  await expect(popup.locator('table.explain-table tbody tr')).toHaveCount(1);
  await expect(popup.locator('table.explain-table td.explain-node')).toContainText(
    'Result  (cost=0.00..0.01 rows=1 width=4)',
  );
  // Keys pressed by the test never reach the browser's own reload; what keeps it away is the page
  // cancelling them, seen here after every handler of the page.
  await popup.evaluate(() => {
    const seen: string[] = [];
    // Added last and on the window, where a bubbling event arrives after the elements inside it,
    // so the page's own handlers have already decided when this one notes the key.
    window.addEventListener('keydown', (event) => seen.push(`${event.key} ${event.defaultPrevented}`));
    window.seenKeys = seen;
  });
  const keys = ['F5', 'Control+r', 'Shift+F5', 'Control+Shift+R'];
  for (const key of keys) {
    // The click before each key makes sure the plan has the focus, not whatever the previous key
    // left focused.
    await popup.locator('table.explain-table td.explain-node').click();
    await popup.keyboard.press(key);
  }
  // The list lives on the popup's window, so it could not be read here if one of the keys had
  // reloaded it.
  const seen = await popup.evaluate(() => window.seenKeys);
  // Holding a modifier sends a keydown of its own, such as "Shift false", which is dropped.
  // Shift+F5 still reports the key F5, while Shift turns r into R.
  expect(seen.filter((line) => !/^(Control|Shift) /.test(line))).toEqual([
    'F5 true',
    'r true',
    'F5 true',
    'R true',
  ]);
  await expect(popup.locator('table.explain-table tbody tr')).toHaveCount(1);
});

test('an error on the third line of a text starting on editor row 10 is annotated on row 12', async ({
  page,
}) => {
  // Ten line breaks put SELECT on row 10, counted from zero. The unknown column stands two lines
  // below it after two spaces, hence row 12 and column 2: the empty lines before the statement
  // have to be counted in.
  await newScriptTab(page, '\n'.repeat(10) + 'SELECT 1,\n  2,\n  nosuchcolumn;');
  await page.keyboard.press('F7');
  await runEnded(page);
  await expect(currentFrame(page).locator('.query-error .query-title')).toHaveText('Query #1 Error:');
  expect(await tallyText(page)).toBe(' (Pass: 0, Fail: 1)');
  expect(await editorState(page)).toEqual([
    { row: 12, column: 2, text: 'column "nosuchcolumn" does not exist', type: 'error' },
  ]);
});

test('Stop Execution cancels an analysed pg_sleep', async ({ page }) => {
  // Its own label: other tests, and other runs of this one, sleep on the same server.
  const sleep = `SELECT pg_sleep(60) AS "${randomUUID()}"`;
  await newScriptTab(page, sleep + ';');
  await page.keyboard.press('Shift+F7');
  const stop = currentFrame(page).locator('qz-button.results-header-button', { hasText: 'Stop Execution' });
  await expect(stop).toBeVisible();
  await expect
    .poll(async () => {
      // The pattern begins with EXPLAIN, so this query, which holds the same label but begins with
      // SELECT, does not count itself.
      const [result] = await gateway.postgres.sql(
        `SELECT count(*)::int AS n FROM pg_stat_activity WHERE query LIKE 'EXPLAIN (ANALYZE%${sleep}%' AND state = 'active'`,
      );
      return (result!.rows[0] as { n: number }).n;
    })
    .toBe(1);
  // Pressed only once the server reports the statement as active, so the cancel meets a running
  // statement and the server's own message comes back.
  await stop.click();
  await runEnded(page);
  await expect(currentFrame(page).locator('.query-error pre')).toContainText(
    'canceling statement due to user request',
  );
  await expect(stop).toBeHidden();
});

test.describe('the plan graph', () => {
  // Two nodes, a Sort over a Function Scan. The braces look like a template expression; the card
  // and the dialog have to show them unchanged, not their result 1.
  const script = "SELECT * FROM generate_series(1, 3) g ORDER BY g::text || '{{= 1 }}' DESC;";

  // Top to bottom, the first placement shows the root at the top of the pane.
  async function showGraph(page: Page, horizontal = 'false') {
    // Stored before the script runs, so the viewer finds the setting when it draws the graph.
    await page.evaluate((value) => localStorage.setItem('horizontalGraph', value), horizontal);
    await newScriptTab(page, script);
    await page.keyboard.press('Shift+F7');
    await runEnded(page);
    await viewer(page).locator('qz-option[value="graph"]').click();
    await expect(viewer(page).locator('#explain-graph')).toBeVisible();
    return viewer(page).locator('g.explain-node');
  }

  // Clicks the card where it shows in the pane, as a user would.
  async function clickVisiblePart(page: Page, card: Locator) {
    // Both boxes are measured from the page's own viewport, also for the card inside the frame, so
    // they can be compared directly. For a card from 100 to 400 and a pane from 200 to 350 the
    // click lands at 275.
    const box = (await card.boundingBox())!;
    const pane = (await currentFrame(page).locator('iframe.explain-frame').boundingBox())!;
    const top = Math.max(box.y, pane.y);
    const bottom = Math.min(box.y + box.height, pane.y + pane.height);
    // Fails here with a clear cause if the card lies wholly outside the pane, instead of clicking
    // on something else.
    expect(bottom).toBeGreaterThan(top);
    await page.mouse.click(box.x + box.width / 2, (top + bottom) / 2);
  }

  // The card points of the root and its child.
  const points = (page: Page) =>
    viewer(page)
      .locator('g.explain-node')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('transform')));

  test('cards with markers and digit bars, a click opens the node dialog with its texts as text', async ({
    page,
  }) => {
    const cards = await showGraph(page);
    await expect(cards).toHaveCount(2);
    await expect(cards.first().locator('.explain-node-title')).toHaveText('Sort');
    // A list demands exactly these markers in this order, so an additional marker on the card
    // fails as well.
    await expect(cards.first().locator('.explain-marker')).toHaveText(['largest', 'slowest']);
    await expect(cards.first().locator('.explain-bar-label')).toHaveText([
      'Cost',
      'Node',
      'Plan',
      'Rows',
      'Time',
    ]);
    await expect(cards.nth(1).locator('.explain-marker')).toHaveText(['costliest']);
    await expect(cards.first().locator('.explain-subject')).toContainText("'{{= 1 }}'");
    // Only the part inside the pane can be clicked; the card may reach beyond the frame.
    await clickVisiblePart(page, cards.first());
    const dialog = viewer(page).locator('.explain-dialog-table');
    await expect(viewer(page).locator('.explain-dialog-title')).toHaveText('Sort');
    await expect(dialog.locator('tr').first()).toContainText('Node Cost');
    await expect(dialog.locator('tr', { hasText: 'Sort Key' })).toContainText("'{{= 1 }}'");
    await expect(dialog.locator('tr', { hasText: 'Plan Rows:' })).toContainText('% of total rows)');
    // The node cost keeps the plan's two decimals; the root's time is the whole plan's.
    await expect(dialog.locator('tr').first()).toHaveText(/^Node Cost-?\d+(\.\d{1,2})?$/);
    await expect(dialog.locator('tr', { hasText: 'Actual Inclusive Time:' })).toContainText(
      '(Approx. 100% of total time)',
    );
    // Escape in the viewer: with its dialog open it leaves the tab where it is; once closed, it goes home.
    const row = page.locator('#tab-bar-container');
    await dialog.press('Escape');
    await expect(row).not.toHaveClass(/home-mode/);
    await viewer(page).locator('qz-button', { hasText: 'Done' }).click();
    await expect(dialog).toHaveCount(0);
    await viewer(page).locator('#explain-graph').press('Escape');
    await expect(row).toHaveClass(/home-mode/);
  });

  test('a drag ending over a card opens no dialog', async ({ page }) => {
    const cards = await showGraph(page);
    const box = (await cards.first().boundingBox())!;
    const pane = (await currentFrame(page).locator('iframe.explain-frame').boundingBox())!;
    // The drag starts near the lower left corner of the pane and ends over the root card, so the
    // button goes up where a click would open the dialog.
    await page.mouse.move(pane.x + 10, pane.y + pane.height - 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, Math.max(box.y, pane.y) + 30, { steps: 5 });
    await page.mouse.up();
    // The drawing's translate is awaited first, so the dialogs are counted after the page has
    // handled the movement.
    await expect(viewer(page).locator('g.explain-zoom')).toHaveAttribute('transform', /translate/);
    await expect(viewer(page).locator('.explain-dialog-table')).toHaveCount(0);
  });

  // Joins, sorts, subqueries and a CTE: a plan of many nodes on several levels.
  const manyNodes = `WITH "totals ""by"" \\ key" AS MATERIALIZED (
  SELECT g % 7 AS k, sum(g) AS s FROM generate_series(1, 500) g GROUP BY g % 7
)
SELECT q.g, q."depends on" FROM (
  SELECT a.g, t.s AS "depends on" FROM generate_series(1, 200) a(g) JOIN "totals ""by"" \\ key" t ON t.k = a.g % 7
  UNION ALL
  SELECT x, count(*) FROM generate_series(1, 300) x GROUP BY x
  UNION ALL
  SELECT y, (SELECT max(c) FROM generate_series(1, y) c) FROM generate_series(1, 150) y
  WHERE y IN (SELECT z FROM generate_series(1, 90) z ORDER BY z DESC LIMIT 60)
  UNION ALL
  SELECT u.u, rank() OVER (ORDER BY u.u DESC) FROM generate_series(1, 80) u(u)
  JOIN generate_series(1, 40) v(v) ON v.v = u.u % 40
  UNION ALL
  SELECT e.z, 0 FROM generate_series(1, 20) e(z)
  WHERE NOT EXISTS (SELECT 1 FROM "totals ""by"" \\ key" t2 WHERE t2.k = e.z)
) q
ORDER BY q."depends on" DESC, q.g;`;

  // The same plan in both directions, since cards that keep apart side by side may still collide
  // when stacked.
  for (const horizontalText of ['true', 'false']) {
    test(`a plan of many nodes, horizontalGraph "${horizontalText}": the root card shows whole in the pane, no two cards overlap`, async ({
      page,
    }) => {
      await page.evaluate((value) => localStorage.setItem('horizontalGraph', value), horizontalText);
      await newScriptTab(page, manyNodes);
      await page.keyboard.press('Shift+F7');
      await runEnded(page);
      await viewer(page).locator('qz-option[value="graph"]').click();
      // The drawing is placed once it has a size.
      await expect(viewer(page).locator('g.explain-placement')).toHaveAttribute('transform', /scale/);
      const cards = viewer(page).locator('g.explain-node');
      // Makes sure the statement still gives a plan large enough for the overlap check to mean
      // something.
      expect(await cards.count()).toBeGreaterThanOrEqual(18);
      const root = (await cards.first().locator('rect').boundingBox())!;
      const pane = (await viewer(page).locator('svg.explain-graph').boundingBox())!;
      const frame = (await currentFrame(page).locator('iframe.explain-frame').boundingBox())!;
      // The root has to lie inside the drawing and also inside the frame, because a drawing larger
      // than its frame would pass the first check alone.
      for (const holder of [pane, frame]) {
        expect(root.x).toBeGreaterThanOrEqual(holder.x);
        expect(root.y).toBeGreaterThanOrEqual(holder.y);
        expect(root.x + root.width).toBeLessThanOrEqual(holder.x + holder.width);
        expect(root.y + root.height).toBeLessThanOrEqual(holder.y + holder.height);
      }
      await expect(cards.first().locator('.explain-node-title')).toHaveText('Sort');
      // All boxes are read in one call, so a movement of the drawing cannot mix two states.
      const frames = await cards.locator('rect').evaluateAll((rects) =>
        rects.map((rect) => {
          const { left, top, right, bottom } = rect.getBoundingClientRect();
          return { left, top, right, bottom };
        }),
      );
      // Each pair is compared once, a card only with those after it. The comparisons are strict: a
      // card ending at 100 and one starting at 100 touch but do not overlap.
      const overlapping = frames.flatMap((a, i) =>
        frames
          .slice(i + 1)
          .filter((b) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
          .map((b) => [a, b]),
      );
      expect(overlapping).toEqual([]);
    });
  }

  test('horizontalGraph "true" lays out left to right, "TRUE" does not', async ({ page }) => {
    // Only the exact lower-case text turns the layout, so the child sits 300 below the root here
    // and 300 to its right in the second half. Each call opens a new tab, and the points are read
    // from that one.
    await showGraph(page, 'TRUE');
    expect(await points(page)).toEqual(['translate(0,0)', 'translate(0,300)']);
    await showGraph(page, 'true');
    expect(await points(page)).toEqual(['translate(0,0)', 'translate(300,0)']);
  });
});

test('Shift+F7 of a scan that finds no rows: its misestimate is an arrow and a ratio, as on the other rows', async ({
  page,
}) => {
  // The planner expects a third of the thousand rows; none match.
  await newScriptTab(page, 'SELECT * FROM generate_series(1, 1000) g WHERE g < 0;');
  await page.keyboard.press('Shift+F7');
  await runEnded(page);
  const rows = viewer(page).locator('table.explain-table tbody tr');
  await expect(rows).toHaveCount(1);
  // Cells 3 and 4 hold the misestimate and the actual rows; the end of the slice is not included.
  const [misestimate, actualRows] = await rows
    .first()
    .evaluate((tr) => [...(tr as HTMLTableRowElement).cells].slice(3, 5).map((cell) => cell.textContent!));
  expect(actualRows).toBe('0');
  // With no actual rows a plain division such as 333 by 0 gives Infinity; the digits in the
  // pattern demand a finite ratio.
  expect(misestimate).toMatch(/^↑ \d+\.\d$/);
  // Drops the arrow and the space after it, leaving the number.
  expect(Number(misestimate!.slice(2))).toBeGreaterThan(100);
});
