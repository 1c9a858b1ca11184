// The activity statistics page against the real gateway and PostgreSQL: five polling charts, their
// interval fields, "Set all intervals:" and one error dialog per failing chart.
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessConnection, logIn, startClientGateway, type ClientGateway } from './gateway-page';

/**
 * One gateway serves the tests below; each test logs in and loads the page afresh, so changed
 * intervals and queries do not carry over.
 */
let client: ClientGateway;
test.beforeAll(async () => {
  client = await startClientGateway();
});
test.afterAll(async () => {
  // The optional call covers a failed start, where `client` was never assigned.
  await client?.stop();
});
test.beforeEach(async ({ context, page }) => {
  await logIn(context, client);
  await page.goto(client.gateway.origin + '/corvane/0/stats.html');
});

/**
 * These are the id suffixes after `#chart-`. The order matters: `slice(1)` below takes the four
 * append charts, leaving out `connections`, which draws from its first answer.
 */
const CHARTS = ['connections', 'transactions', 'tuples-changed', 'tuples-read', 'blocks'];

/**
 * A plain snapshot of one chart element, copied out of the page. It does not follow the chart, so
 * a test takes a new one whenever it needs the current state.
 */
interface ChartView {
  samples: number;
  /**
   * True once an append chart has kept an answer to measure the next one against.
   */
  baseline: boolean;
  /**
   * Counts only paths with a `d` attribute, so a path element not yet drawn does not count.
   */
  lines: number;
  captions: string[];
  /**
   * In milliseconds, while the interval fields take seconds: 0.5 in a field is 500 here.
   */
  period: number;
}

function chartView(page: Page, name: string): Promise<ChartView> {
  // Runs inside the page because `samples` and `intPeriod` are properties of the element and
  // cannot be read from its markup.
  return page.locator('#chart-' + name).evaluate((chart: any) => ({
    samples: chart.samples.arrSamples.length,
    baseline: chart.samples.arrBaseline !== undefined,
    lines: chart.querySelectorAll('path.line[d]').length,
    captions: Array.from(chart.querySelectorAll('text.caption'), (node: Element) => node.textContent),
    period: chart.intPeriod,
  }));
}

test('chart 1 draws from its first answer, the append charts from their second', async ({ page }) => {
  await expect(page).toHaveTitle('Statistics');
  await expect.poll(async () => (await chartView(page, 'connections')).lines).toBe(3);
  const first = await chartView(page, 'connections');
  expect(first.captions).toEqual(['Total', 'Active', 'Idle']);
  expect(first.samples).toBeGreaterThanOrEqual(1);
  // An append chart with a baseline and no sample has drawn nothing.
  const views = await Promise.all(CHARTS.slice(1).map((name) => chartView(page, name)));
  // Compares two conditions rather than counts: lines and samples must be both absent or both
  // present, whichever stage each chart has reached.
  for (const view of views) expect(view.lines === 0).toBe(view.samples === 0);
  await expect.poll(async () => (await chartView(page, 'blocks')).lines).toBe(2);
  const blocks = await chartView(page, 'blocks');
  expect(blocks.baseline).toBe(true);
  expect(blocks.captions).toEqual(['Read', 'Hit']);
  await expect(page.locator('#chart-connections .axis--x .tick text').first()).toHaveText(/^\d\d:\d\d:\d\d$/);
});

test('each axis label shows once, and a value axis of counts reads whole numbers', async ({ page }) => {
  const labels = (chart: string, axis: 'x' | 'y') =>
    page.locator(`#chart-${chart} .axis--${axis} .tick text`).allTextContents();
  // Two seconds of samples: a time axis that would tick every half second.
  // Samples come at the chart's pace, slower on a loaded machine: the wait is that of a few of them.
  await expect
    .poll(async () => (await chartView(page, 'tuples-changed')).samples, { timeout: 20_000 })
    .toBeGreaterThanOrEqual(3);
  // A set drops repeats, so its size equals the label count only when no two labels read the same.
  for (const chart of CHARTS) {
    const times = await labels(chart, 'x');
    expect(new Set(times).size).toBe(times.length);
    // Accepts `7`, `-5` and `1,234`; rejects `0.5` and an ungrouped `1234`.
    for (const value of await labels(chart, 'y')) expect(value).toMatch(/^-?\d{1,3}(,\d{3})*$/);
  }
  // A time label stands at its second, never a fraction of a second before the next one's.
  const ticks = await page
    .locator('.axis--x .tick')
    .evaluateAll((nodes) =>
      nodes.map((node) => (node as unknown as { __data__: Date }).__data__.valueOf() % 1000),
    );
  // `__data__` is where D3 keeps the value bound to a tick. The remainder by 1000 is its
  // millisecond part: a tick at 12:00:01.500 would leave 500 in this list, and a failure prints
  // it.
  expect(ticks.filter((ms) => ms !== 0)).toEqual([]);
});

/** The captions of the charts that do not lie wholly inside their chart's drawing. */
const cutCaptions = (page: Page) =>
  page.locator('qz-chart-line').evaluateAll((charts) =>
    charts.flatMap((chart) => {
      // Both rectangles are on-screen boxes with transforms applied, so a rotated caption is
      // measured as it appears.
      const box = chart.querySelector('svg')!.getBoundingClientRect();
      return Array.from(chart.querySelectorAll('.axis--y > text'))
        .filter((text) => {
          const caption = text.getBoundingClientRect();
          return caption.left < box.left || caption.right > box.right || caption.top < box.top;
        })
        .map((text) => text.textContent);
    }),
  );

test('a narrow window stacks the charts, so every chart shows its captions whole; a wide one keeps the columns', async ({
  page,
}) => {
  // Counts rows as distinct top edges: charts side by side share one. Rounding keeps a fraction of
  // a pixel from splitting a row in two.
  const rows = () =>
    page
      .locator('qz-chart-line')
      .evaluateAll(
        (charts) => new Set(charts.map((chart) => Math.round(chart.getBoundingClientRect().top))).size,
      );
  for (const [width, height, stacked] of [
    [1280, 800, false],
    [800, 600, true],
  ] as const) {
    await page.setViewportSize({ width, height });
    // The reload makes the page lay out at this size from the start; the end of the test covers
    // resizing with the charts already drawn.
    await page.reload();
    // The captions must exist before they are measured, since a chart with none adds nothing to
    // `cutCaptions` and would pass unseen.
    await expect.poll(async () => (await chartView(page, 'blocks')).captions).toEqual(['Read', 'Hit']);
    await expect.poll(async () => (await chartView(page, 'tuples-changed')).captions).toHaveLength(3);
    expect(await cutCaptions(page), `${width}x${height}`).toEqual([]);
    // Five charts in a single column give five rows; the wide layout fits them in two.
    expect(await rows()).toBe(stacked ? 5 : 2);
  }
  // Narrowed with the charts drawn, the page stacks them again.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(rows).toBe(2);
  await page.setViewportSize({ width: 800, height: 600 });
  await expect.poll(rows).toBe(5);
  expect(await cutCaptions(page)).toEqual([]);
});

test('an interval typed into one chart changes that chart; "Set all intervals:" restarts all five', async ({
  page,
}) => {
  const field = page.locator('#chart-transactions .refresh_interval input');
  await field.fill('');
  // Typing key by key passes through `0` and `0.`, neither of which is a usable interval, before
  // it reaches `0.5`.
  await field.pressSequentially('0.5');
  await expect.poll(async () => (await chartView(page, 'transactions')).period).toBe(500);
  // The other four must still be at the page's starting interval of one second.
  for (const name of CHARTS.filter((chart) => chart !== 'transactions')) {
    expect((await chartView(page, name)).period).toBe(1000);
  }
  // Emptied, zero or below half a second (the process list's floor), a field keeps the chart's interval.
  await field.fill('0');
  // `fill` changes the value without key presses, so a real key follows it: Backspace leaves the
  // field empty, and the `1` below is typed on top of a value far under the floor.
  await field.press('Backspace');
  await field.fill('0.001');
  await field.press('1');
  expect((await chartView(page, 'transactions')).period).toBe(500);

  const all = page.locator('#set_all_intervals input');
  await all.fill('');
  // Typing 2 must both show in each chart's own field and set each period to 2000 ms.
  await all.pressSequentially('2');
  for (const name of CHARTS) {
    await expect(page.locator(`#chart-${name} .refresh_interval input`)).toHaveValue('2');
    await expect.poll(async () => (await chartView(page, name)).period).toBe(2000);
  }
});

test('an interval the chart will not use is refused with a word beside it; a pasted interval is taken too', async ({
  page,
}) => {
  const field = page.locator('#chart-transactions .refresh_interval input');
  const note = page.locator('#chart-transactions .interval-note');
  await expect(note).toBeHidden();
  // One case for each way to be refused: a number below the floor, text that is no number, and an
  // empty field.
  for (const text of ['0.1', 'abc', '']) {
    await field.fill(text);
    await expect(note).toHaveText('Not used: give a number of seconds, at least 0.5. Polling every 1 s.');
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    // The note is awaited first, so the entry has been handled by the time the period is read
    // once. It names the interval still in force, here 1 s or 1000 ms.
    expect((await chartView(page, 'transactions')).period).toBe(1000);
  }
  await field.fill('3');
  await expect(note).toBeHidden();
  await expect(field).toHaveAttribute('aria-invalid', 'false');
  expect((await chartView(page, 'transactions')).period).toBe(3000);

  // "Set all intervals:" filled without a key press, as a paste or a drop fills it.
  await page.locator('#set_all_intervals input').fill('4');
  for (const name of CHARTS) {
    await expect.poll(async () => (await chartView(page, name)).period).toBe(4000);
  }
  // A refused value in the common field is reported at each chart, and the 4 s set just before
  // stays in force.
  await page.locator('#set_all_intervals input').fill('0.2');
  for (const name of CHARTS) {
    await expect(page.locator(`#chart-${name} .interval-note`)).toHaveText(
      'Not used: give a number of seconds, at least 0.5. Polling every 4 s.',
    );
  }
});

test('a failing chart shows one error dialog at a time, not one per poll', async ({ page }) => {
  await page.evaluate(() => {
    const w = window;
    w.failedPolls = 0;
    // The original is kept so that the wrapper can pass each request on unchanged; only the
    // callback is wrapped, to count failures.
    const request = w.QZ.requestRawFromSocket;
    w.QZ.requestRawFromSocket = (...[channel, sql, callback, autocommit]: Parameters<typeof request>) =>
      request(
        channel,
        sql,
        (record, error) => {
          // Counted before the chart's own callback runs, which still receives the error and shows
          // its dialog as usual.
          if (error === 'error') w.failedPolls += 1;
          callback!(record, error);
        },
        autocommit,
      );
    // PostgreSQL rejects a query on an unknown column at each poll, and its message names the
    // column that the dialog must show.
    document.querySelector('#chart-blocks')!.setAttribute('raw', 'SELECT no_such_column');
  });
  const field = page.locator('#chart-blocks .refresh_interval input');
  // Half a second is the shortest interval accepted, so the failures gather quickly.
  await field.fill('0.5');
  const errors = page.locator('qz-dialog', { hasText: 'There was an error!' });
  // Waiting for five failures first gives the single dialog its meaning: one dialog per poll would
  // have left several by now.
  await expect
    .poll(() => page.evaluate(() => window.failedPolls), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(5);
  await expect(errors).toHaveCount(1);
  await expect(errors).toContainText('no_such_column');
  await errors.locator('qz-button', { hasText: 'Ok' }).click();
  const after = await page.evaluate(() => window.failedPolls);
  // At least four more failures follow the Ok. One dialog is then open again, so closing it lets
  // the error be shown anew, still without piling up.
  await expect.poll(() => page.evaluate(() => window.failedPolls)).toBeGreaterThan(after + 3);
  await expect(errors).toHaveCount(1);
});

test('a chart with three captions and two value columns draws three captions and two lines, once', async ({
  page,
}) => {
  await page.evaluate(() => {
    // The attributes are set before the element joins the page, so the chart starts with its
    // query, captions and colours in place.
    const chart = document.createElement('qz-chart-line');
    chart.id = 'chart-extra';
    chart.setAttribute('line_captions', 'One,Two,Three');
    chart.setAttribute('line_colors', '#111111,#222222,#333333');
    chart.setAttribute('raw', 'SELECT current_time::time, 1 AS one, -2 AS two');
    document.querySelector('qz-body')!.append(chart);
  });
  await expect.poll(async () => (await chartView(page, 'extra')).samples).toBeGreaterThanOrEqual(2);
  // The query's first column is the time, which leaves two value columns. Captions follow
  // `line_captions`, lines follow the columns, so `Three` has a caption and no line.
  const view = await chartView(page, 'extra');
  expect(view.captions).toEqual(['One', 'Two', 'Three']);
  expect(view.lines).toBe(2);
  const strokes = await page
    .locator('#chart-extra path.line')
    .evaluateAll((paths) => paths.map((path) => path.getAttribute('stroke')));
  // Colours go to lines by position, and the third is left over. Exactly two strokes after several
  // samples also shows that redrawing adds no second set of paths.
  expect(strokes).toEqual(['#111111', '#222222']);
  // The value axis holds 0 between the two lines.
  await expect(page.locator('#chart-extra .axis--y .tick text', { hasText: /^0(\.0)?$/ })).toHaveCount(1);
});

test('a poll the server has not answered is not sent again at later ticks; the chart polls on once it is answered', async ({
  page,
}) => {
  // Derived from the process id so that test processes running side by side on one server do not
  // take each other's lock: 1000 gives 7005, 1001 gives 7012.
  const key = process.pid * 7 + 5;
  // The lock needs a session of its own, because PostgreSQL lets a session take again a lock it
  // already holds, and the poll would then not wait.
  const holder = await harnessConnection(client);
  try {
    await holder.query('SELECT pg_advisory_lock($1)', [key]);
    await page.evaluate((key) => {
      const w = window;
      w.ticks = 0;
      w.sent = {} as Record<string, number>;
      // Taken before the replacement below, so the wrapper starts the browser's own timer instead
      // of calling itself.
      const every = window.setInterval.bind(window);
      // Timers started from here on count their ticks.
      window.setInterval = ((handler: () => void, period: number) =>
        every(() => {
          w.ticks += 1;
          handler();
        }, period)) as typeof window.setInterval;
      const request = w.QZ.requestRawFromSocket;
      w.QZ.requestRawFromSocket = (...[channel, sql, callback, autocommit]: Parameters<typeof request>) => {
        // Counts are kept by SQL text, which tells the charts apart without changing them.
        w.sent[sql] = (w.sent[sql] ?? 0) + 1;
        return request(channel, sql, callback, autocommit);
      };
      // The transaction-level lock is given back when the poll's transaction ends, so once the
      // holder lets go, later polls can take it again and return at once.
      document
        .querySelector('#chart-blocks')!
        .setAttribute('raw', `SELECT 1 AS "read", 2 AS "hit" FROM pg_advisory_xact_lock(${key})`);
    }, key);
    const sent = () => page.evaluate(() => window.sent as Record<string, number>);
    // Gives 0 until the locking query has been sent for the first time.
    const blocked = (counts: Record<string, number>) =>
      Object.entries(counts).find(([sql]) => sql.includes('pg_advisory_xact_lock'))?.[1] ?? 0;
    // Every chart restarts its timer at the new interval.
    const all = page.locator('#set_all_intervals input');
    await all.fill('');
    await all.pressSequentially('0.5');
    await expect.poll(async () => blocked(await sent())).toBe(1);
    // The blocked poll holds the channel's session: every chart waits behind it, each with one poll.
    await expect.poll(() => page.evaluate(() => window.ticks)).toBeGreaterThan(40);
    // Five charts ticking twice a second make about ten ticks a second, so 40 ticks are some eight
    // chances for each chart to send again.
    const waiting = await sent();
    expect(blocked(waiting)).toBe(1);
    // Two are allowed because a chart may have had one poll answered after the counting began and
    // a second one caught behind the lock.
    expect(Object.values(waiting).every((count) => count <= 2)).toBe(true);
    await holder.query('SELECT pg_advisory_unlock($1)', [key]);
    // More than two sends of the locking query can only come after its first poll was answered.
    await expect.poll(async () => blocked(await sent())).toBeGreaterThan(2);
  } finally {
    // Closing the session also frees its advisory lock, so a test that fails before the unlock
    // does not leave the lock behind.
    await holder.end();
  }
});
