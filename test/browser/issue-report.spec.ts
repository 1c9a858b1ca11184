// The issue report with the real mouse: boxes drawn over a page, their colours and descriptions, and the
// report posted to a local stand-in of the issue service.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

interface Stub {
  origin: string;
  bodies: { path: string; body: URLSearchParams }[];
  /** Statuses of the next answers; 200 once they are used up. */
  statuses: number[];
  close(): Promise<void>;
}

async function startStub(): Promise<Stub> {
  // The cast covers the time until the server listens: origin needs the port, and close needs the
  // server.
  const stub = { bodies: [], statuses: [] } as unknown as Stub;
  const server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      // One status is used up per request. When the list is empty, shift gives undefined and the
      // answer is 200.
      const status = stub.statuses.shift() ?? 200;
      stub.bodies.push({ path: req.url ?? '', body: new URLSearchParams(text) });
      // The page comes from another origin than this server, so without this header the browser
      // would keep the answer from its script.
      res.writeHead(status, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(status === 200 ? '{"stat":true,"dat":"filed"}' : '{"stat":false,"dat":"Service down"}');
    });
  });
  // Port 0 lets the system choose a free one, which is read back below. The loopback address keeps
  // the server local to the machine.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stub.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stub.close = () => new Promise((resolve) => server.close(() => resolve()));
  return stub;
}

let stub: Stub;
test.beforeAll(async () => {
  stub = await startStub();
});
test.afterAll(async () => {
  await stub?.close();
});

const drawer = (page: Page) => page.locator('#dialog-from-help_box');
const description = (page: Page) => page.locator('#dialog-from-box_descr');
const boxes = (page: Page) => page.locator('.bug_box');

async function openPage(page: Page, address = stub.origin): Promise<void> {
  await page.goto(staticUrl('/fixtures/blank.html'));
  // Storage belongs to an origin, so the page must be open before the address can be written. An
  // empty address stands for a service that is not configured.
  await page.evaluate((value) => localStorage.setItem('issueServiceAddress', value), address);
  await page.evaluate(() => {
    // This paragraph exists only in the live document. It serves as page text for the snapshot,
    // and its absence later proves a reload.
    document.body.insertAdjacentHTML('beforeend', '<p id="text" style="margin: 50px">Some page text</p>');
  });
}

async function start(page: Page): Promise<void> {
  await page.evaluate(() => window.reportIssue());
  await expect(drawer(page)).toBeVisible();
}

/**
 * Drags from one corner to the other by way of the midpoint, then waits for the description. It
 * suits only drags that must give a box; the press on the drawer is done by hand for that reason.
 */
async function drawBox(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move((from[0] + to[0]) / 2, (from[1] + to[1]) / 2);
  await page.mouse.move(...to);
  await page.mouse.up();
  await expect(description(page)).toBeVisible();
}

/**
 * An empty text leaves the description field untouched. The button is matched by part of its
 * label.
 */
async function answer(page: Page, button: string, text = ''): Promise<void> {
  if (text) await description(page).locator('#box_description textarea').fill(text);
  await description(page).locator('qz-button', { hasText: button }).click();
}

/**
 * Reads the inline style and not the computed one, which gives colours by name ("red") and lengths
 * as the page wrote them.
 */
const placement = (page: Page, index: number) =>
  boxes(page)
    .nth(index)
    .evaluate((box: HTMLElement) => [
      box.style.left,
      box.style.top,
      box.style.width,
      box.style.height,
      box.style.borderColor,
    ]);

test('without a service address the report says so and starts nothing', async ({ page }) => {
  await openPage(page, '');
  await page.evaluate(() => window.reportIssue());
  await expect(page.locator('qz-dialog')).toContainText('The issue service is not configured');
  await expect(page.locator('#cover_elem')).toHaveCount(0);
  await expect(drawer(page)).toHaveCount(0);
});

test('boxes drawn either way place alike; only the first description asks for a title; a press on the drawer draws nothing', async ({
  page,
}) => {
  await openPage(page);
  await start(page);
  const header = drawer(page).locator('qz-header');
  // Pressing and dragging on the drawer's own header must not count as drawing, so the drag starts
  // inside its measured box.
  const headerBox = (await header.boundingBox())!;
  await page.mouse.move(headerBox.x + 20, headerBox.y + 10);
  await page.mouse.down();
  await page.mouse.move(headerBox.x + 60, headerBox.y + 40);
  await page.mouse.up();
  await expect(boxes(page)).toHaveCount(0);
  await expect(description(page)).toHaveCount(0);

  await drawBox(page, [100, 300], [220, 380]);
  await expect(description(page).locator('#box_name')).toBeVisible();
  await expect(drawer(page)).toHaveCount(0);
  await description(page).locator('#box_name input').fill('Broken page');
  await answer(page, 'Draw Another Box', 'first');
  await expect(drawer(page)).toBeVisible();
  // The same two corners in reverse order, from bottom right to top left.
  await drawBox(page, [220, 380], [100, 300]);
  await expect(description(page).locator('#box_name')).toBeHidden();
  const [first, second] = [await placement(page, 0), await placement(page, 1)];
  // A press at 100, 300 gives 99px and 299px, one pixel less on both axes. The size is the
  // distance dragged: 220 - 100 = 120 and 380 - 300 = 80.
  expect(first.slice(0, 4)).toEqual(['99px', '299px', '120px', '80px']);
  expect(second.slice(0, 4)).toEqual(first.slice(0, 4));
  expect([first[4], second[4]]).toEqual(['red', 'green']);

  // Cancelling the second description drops the whole report, including the first box, and not
  // just the box being described.
  await answer(page, 'Cancel');
  await expect(boxes(page)).toHaveCount(0);
  await expect(page.locator('#cover_elem')).toHaveCount(0);
  // A new report asks for a title again.
  await start(page);
  await drawBox(page, [300, 300], [350, 350]);
  await expect(description(page).locator('#box_name')).toBeVisible();
  await answer(page, 'Cancel');
});

test('the tenth box is red again; Redraw on the ninth redraws it teal', async ({ page }) => {
  await openPage(page);
  await start(page);
  const colors: string[] = [];
  for (let index = 0; index < 10; index++) {
    // Two rows of five boxes, 80 pixels wide at steps of 110, so they do not overlap. Index 7
    // gives left 20 + 2 * 110 = 240 and, with the next line, top 250 + 110 = 360.
    const left = 20 + (index % 5) * 110;
    const top = 250 + Math.floor(index / 5) * 110;
    await drawBox(page, [left, top], [left + 80, top + 80]);
    colors.push((await placement(page, index))[4]!);
    // Redraw takes the ninth box away, leaving eight, and the next drawing is ninth again. Its
    // colour must therefore depend on its place and not on how many boxes were ever drawn.
    if (index === 8) {
      await answer(page, 'Redraw Box');
      await expect(boxes(page)).toHaveCount(8);
      await drawBox(page, [left, top], [left + 80, top + 80]);
      colors.push((await placement(page, index))[4]!);
    }
    await answer(page, 'Draw Another Box');
  }
  // Eleven entries for ten boxes, as the ninth is drawn twice. The nine colours are then used up
  // and the tenth box starts again at red.
  expect(colors).toEqual([
    'red',
    'green',
    'blue',
    'yellow',
    'olive',
    'purple',
    'maroon',
    'lime',
    'teal',
    'teal',
    'red',
  ]);
  await drawer(page).locator('qz-button', { hasText: 'Cancel' }).click();
  await expect(boxes(page)).toHaveCount(0);
});

test('"Send Bug Report" posts the six fields and reloads; a failing service offers Try Again', async ({
  page,
}) => {
  await openPage(page);
  // The list is shared by the file's tests and is emptied in place, because the server's handler
  // holds the same array.
  stub.bodies.length = 0;
  // Only the first post fails; the second finds the list empty and gets 200.
  stub.statuses.push(500);
  await start(page);
  await drawBox(page, [100, 300], [200, 360]);
  await description(page).locator('#box_name input').fill('Totals <wrong>');
  await answer(page, 'Draw Another Box', 'The <b>sum</b> is "off"');
  await drawBox(page, [300, 300], [360, 360]);
  await answer(page, 'Send Bug Report', 'second box');

  const error = page.locator('qz-dialog', { hasText: 'There was an error!' });
  await expect(error).toContainText('Service down');
  // The boxes and the cover are already gone when the error shows, so Try Again has to send the
  // report as it was first captured.
  await expect(page.locator('#cover_elem')).toHaveCount(0);
  await expect(boxes(page)).toHaveCount(0);
  expect(stub.bodies).toHaveLength(1);
  // The wait starts before the click; started afterwards, it could miss the load event.
  const reloaded = page.waitForEvent('load');
  await error.locator('qz-button', { hasText: 'Try Again' }).click();
  await reloaded;
  await expect(page.locator('#text')).toHaveCount(0);

  expect(stub.bodies).toHaveLength(2);
  const [failed, sent] = stub.bodies;
  expect(sent!.path).toMatch(/^\/wx\/bug\.actionnc_wextor_submit_bug\?anticache=\d+$/);
  // The second post must equal the first to the character, snapshot included, though the page has
  // changed in between.
  expect(sent!.body.toString()).toBe(failed!.body.toString());
  const fields = sent!.body;
  expect([...fields.keys()]).toEqual([
    'snapshot_errors',
    'snapshot_html',
    'snapshot_width',
    'snapshot_height',
    'title',
    'action',
  ]);
  // One section per box in drawing order, headed by its colour. The descriptions are HTML-escaped
  // here, while the title below is sent as typed.
  expect(fields.get('snapshot_errors')).toBe(
    'Red Box:\n<pre class="code">The &lt;b&gt;sum&lt;/b&gt; is &quot;off&quot;</pre>\n\n' +
      'Green Box:\n<pre class="code">second box</pre>\n\n',
  );
  expect(fields.get('title')).toBe('Totals <wrong>');
  expect(fields.get('action')).toBe('submit_bug_corvane');
  expect(Number(fields.get('snapshot_width'))).toBeGreaterThan(0);
  // The snapshot holds the page with its drawn boxes, their borders as inline style, but no script
  // elements.
  const html = fields.get('snapshot_html')!;
  expect(html).toContain('Some page text');
  expect(html).toMatch(/class="bug_box"[^>]*border: 2px solid red/);
  expect(html).not.toMatch(/<script/i);
});
