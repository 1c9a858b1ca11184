// The road of the README's pictures: Corvane started as `npm start` starts it (the shell, its local
// PostgreSQL and the gateway) for a given home folder, a small sample schema, and a headless Chromium
// window brought to each picture's state in turn.
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import type { Page } from 'playwright-core';
import { startDesktop, type Desktop } from '../shell/desktop';
import { pageOf } from '../shell/platform/chromium-window';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const IMAGE_FOLDER = path.join(root, 'docs', 'images');
const VIEWPORT = { width: 1280, height: 760 };
/**
 * Limits each single wait, not the whole run: a stage with three waits may take three times as
 * long before it fails.
 */
const WAIT_MS = 30_000;

/** The sample schema: a small shop with keys, a view over a join and a function. */
export const SAMPLE_SCHEMA = `
CREATE SCHEMA shop;
CREATE TABLE shop.customers (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  name text NOT NULL,
  city text
);
CREATE TABLE shop.products (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  title text NOT NULL,
  price numeric(10,2) NOT NULL CHECK (price >= 0)
);
CREATE TABLE shop.orders (
  id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  customer_id integer NOT NULL REFERENCES shop.customers,
  ordered_at timestamptz NOT NULL DEFAULT now()
);
CREATE TABLE shop.order_lines (
  order_id integer REFERENCES shop.orders ON DELETE CASCADE,
  product_id integer REFERENCES shop.products,
  quantity integer NOT NULL DEFAULT 1,
  PRIMARY KEY (order_id, product_id)
);
COMMENT ON TABLE shop.orders IS 'One row per order; its lines are in shop.order_lines.';
CREATE INDEX ON shop.orders (customer_id);
CREATE VIEW shop.order_totals AS
  SELECT o.id, c.name, sum(l.quantity * p.price) AS total
  FROM shop.orders o
  JOIN shop.customers c ON c.id = o.customer_id
  JOIN shop.order_lines l ON l.order_id = o.id
  JOIN shop.products p ON p.id = l.product_id
  GROUP BY o.id, c.name;
CREATE FUNCTION shop.customer_total(customer integer) RETURNS numeric
  LANGUAGE sql STABLE AS 'SELECT coalesce(sum(total), 0) FROM shop.order_totals t
    JOIN shop.orders o ON o.id = t.id WHERE o.customer_id = customer';
INSERT INTO shop.customers (name, city)
  SELECT 'Customer ' || i, (ARRAY['Lisbon', 'Oslo', 'Quito', 'Perth'])[1 + i % 4]
  FROM generate_series(1, 200) i;
INSERT INTO shop.products (title, price)
  SELECT 'Product ' || i, round((3 + i * 1.7)::numeric, 2) FROM generate_series(1, 50) i;
INSERT INTO shop.orders (customer_id, ordered_at)
  SELECT 1 + i % 200, timestamptz '2026-01-01' + i * interval '37 minutes' FROM generate_series(1, 5000) i;
INSERT INTO shop.order_lines (order_id, product_id, quantity)
  SELECT o.id, 1 + (o.id + k * 7) % 50, 1 + k FROM shop.orders o, generate_series(1, 3) k;
ANALYZE;
`;

/** The SQL tab's script: a result, then an error the editor marks. */
export const SQL_TAB_SCRIPT = `-- Name: best customers
SELECT c.name, c.city, count(*) AS orders, sum(t.total) AS spent
FROM shop.order_totals t
JOIN shop.orders o ON o.id = t.id
JOIN shop.customers c ON c.id = o.customer_id
GROUP BY c.name, c.city
ORDER BY spent DESC
LIMIT 20;

SELECT title, prize FROM shop.products;
`;

/** The statement whose plan is shown. */
export const EXPLAIN_SCRIPT = `SELECT c.city, sum(t.total)
FROM shop.order_totals t
JOIN shop.orders o ON o.id = t.id
JOIN shop.customers c ON c.id = o.customer_id
GROUP BY c.city;
`;

export interface SampleApp {
  desktop: Desktop;
  /** The main window's page, logged in to the workspace of the local PostgreSQL. */
  page: Page;
  /**
   * Has to be called by whoever holds the app, since nothing else here ends the desktop once the
   * start has succeeded.
   */
  stop(): Promise<void>;
}

/** Starts Corvane for a new home folder, loads the sample schema and logs in to the workspace. */
export async function startSampleApp(home: string, env: NodeJS.ProcessEnv = process.env): Promise<SampleApp> {
  // Collects normal and error output alike, in order, to be quoted in the error if the start
  // fails.
  const lines: string[] = [];
  // A copy, because the delete below would otherwise reach the caller's object, which is
  // process.env by default.
  const shellEnv = { ...env };
  delete shellEnv.CORVANE_LOCAL_POSTGRES;
  const desktop = await startDesktop({
    root,
    argv: [],
    home,
    env: shellEnv,
    headless: true,
    console: { log: (t) => lines.push(t), error: (t) => lines.push(t) },
  });
  // Ends the desktop first and only then removes the database's folder, so that files are not
  // deleted under a running server. The folder removed is the parent of the data directory, and
  // only when its path does not begin with `home`: what lies under the home folder is left to the
  // caller.
  const stop = async () => {
    await desktop.stop();
    const cluster = desktop.localPostgres && path.dirname(desktop.localPostgres.dataDir);
    if (cluster && !cluster.startsWith(home)) rmSync(cluster, { recursive: true, force: true });
  };
  // From here on the desktop exists, so any failure has to stop it before the error goes on; the
  // caller then receives either a working app or an error with nothing left to stop.
  try {
    const local = desktop.localPostgres;
    if (desktop.result !== 'running' || !local)
      throw new Error('Corvane did not start:\n' + lines.join('\n'));
    // A host that begins with a slash is taken by pg as the folder of a Unix socket, with the port
    // as part of the socket's file name.
    const client = new pg.Client({
      host: local.socketFolder,
      port: local.port,
      user: local.user,
      password: local.password,
      database: 'postgres',
    });
    await client.connect();
    try {
      // Sent as one string without parameters, the statements run in one implicit transaction: if
      // one fails, none of the schema stays.
      await client.query(SAMPLE_SCHEMA);
    } finally {
      await client.end();
    }
    const page = await mainPage(desktop);
    await page.setViewportSize(VIEWPORT);
    await page.locator('#text-username input').fill(local.user);
    await page.locator('#text-password input').fill(local.password);
    await page.locator('#button-login').click();
    // The workspace's address has a number in its path, as in /corvane/3/index, while the start
    // page's is /corvane/index; the pattern therefore holds only after the login has led on.
    await page.waitForURL(/\/corvane\/\d+\/index/, { timeout: WAIT_MS });
    await page.locator('#header-text-container').filter({ hasText: '@' }).waitFor({ timeout: WAIT_MS });
    return { desktop, page, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Looks every 100 ms for the first main window, which may not exist yet or may still be at another
 * address. The deadline covers only this search; the login button then gets a full wait of its
 * own, so the two together can take up to about a minute.
 */
async function mainPage(desktop: Desktop): Promise<Page> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const window = desktop.shell.mainWindows[0];
    if (window && /\/corvane\/index/.test(window.url())) {
      const page = pageOf(window)!;
      await page.locator('#button-login').waitFor({ timeout: WAIT_MS });
      return page;
    }
    if (Date.now() > deadline) throw new Error('the start page did not open');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The tree's lines as its editor holds them. */
function treeLines(page: Page): Promise<string[]> {
  // The function runs inside the browser page, where this module's names do not exist: it may use
  // only the page's globals and what is passed as an argument. Before the tree has its editor
  // session the result is an empty list.
  return page.evaluate(() => {
    const tree = (globalThis as unknown as { treeGlobals: { aceSession: { getValue(): string } | null } })
      .treeGlobals;
    return tree.aceSession ? tree.aceSession.getValue().split('\n') : [];
  });
}

/**
 * Waits for a line equal to `text` as a whole, leading spaces and arrow included, and returns its
 * row counted from zero. Of several equal lines the first one counts.
 */
async function waitForTreeLine(page: Page, text: string): Promise<number> {
  await page.waitForFunction(
    (wanted) => {
      const tree = (globalThis as unknown as { treeGlobals: { aceSession: { getValue(): string } | null } })
        .treeGlobals;
      return tree.aceSession?.getValue().split('\n').includes(wanted) === true;
    },
    text,
    { timeout: WAIT_MS },
  );
  return (await treeLines(page)).indexOf(text);
}

/** Clicks a tree line on the character at `column` (its arrow, or the first of its name). */
async function clickTreeLine(page: Page, text: string, column: number): Promise<void> {
  const row = await waitForTreeLine(page, text);
  const point = await page.evaluate(
    ([line, at]) => {
      const editor = (
        globalThis as unknown as {
          treeGlobals: {
            ace: {
              renderer: {
                updateFull(force: boolean): void;
                textToScreenCoordinates(row: number, column: number): { pageX: number; pageY: number };
                lineHeight: number;
                characterWidth: number;
              };
            };
          };
        }
      ).treeGlobals.ace;
      // Makes Ace draw at once, since it normally defers drawing to a later frame and the
      // coordinates below would still describe the old layout.
      editor.renderer.updateFull(true);
      const at2 = editor.renderer.textToScreenCoordinates(line!, at!);
      // The coordinates are those of the character's top left corner; half a character and half a
      // line more put the click in its middle. With a corner at 100, 40, a width of 8 and a line
      // height of 16, the click goes to 104, 48.
      return {
        x: at2.pageX + editor.renderer.characterWidth / 2,
        y: at2.pageY + editor.renderer.lineHeight / 2,
      };
    },
    [row, column],
  );
  await page.mouse.click(point.x, point.y);
}

/**
 * The locator is resolved anew at each use, so it follows whichever tab is current at that moment.
 */
const currentFrame = (page: Page) => page.locator('.tab-frame.current-frame');

/** Resolves once the current tab has no run in progress. */
async function runEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const tab = (
        globalThis as unknown as {
          document: { querySelector(s: string): { handlingQuery?: boolean } | null };
        }
      ).document.querySelector('#tab-bar > .current-tab');
      // The strict comparison keeps waiting while there is no current tab or the flag is not set
      // yet; only an explicit false ends the wait.
      return tab?.handlingQuery === false;
    },
    undefined,
    { timeout: WAIT_MS },
  );
}

/** Drags the current tab's results pane up, taller by `pixels`, and shows its first block. */
async function raiseResults(page: Page, pixels: number): Promise<void> {
  const handle = currentFrame(page).locator('.results-resize-handle');
  const box = await handle.boundingBox();
  if (!box) throw new Error('the results pane has no resize handle on screen');
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  // Screen y grows downwards, so subtracting raises the handle: from a middle at 503, 240 pixels
  // lead to 263. The five steps send moves in between, as a real drag does.
  await page.mouse.move(box.x + 40, box.y + box.height / 2 - pixels, { steps: 5 });
  await page.mouse.up();
  await currentFrame(page)
    .locator('.sql-results-area')
    .evaluate((area) => area.scrollTo(0, 0));
}

/** A new SQL tab holding `script`, its editor focused. */
async function newTab(page: Page, script: string): Promise<void> {
  // Keystrokes go to whatever has the focus, so the new tab's editor must have it before any key
  // is pressed; otherwise the select-all and delete would land elsewhere.
  await page.locator('#button-new-tab').click();
  await page.waitForFunction(
    () => {
      const tab = (
        globalThis as unknown as {
          document: { querySelector(s: string): { relatedEditor?: { isFocused(): boolean } } | null };
        }
      ).document.querySelector('#tab-bar > .current-tab');
      return tab?.relatedEditor?.isFocused() === true;
    },
    undefined,
    { timeout: WAIT_MS },
  );
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Delete');
  // Enters the whole script as one input without key events, so the editor does not react to
  // single keys such as Enter.
  await page.keyboard.insertText(script);
}

export interface Shot {
  /**
   * The file name of the picture, extension included, within the folder given to
   * `takeScreenshots`.
   */
  name: string;
  /** Brings the page to the state shown. */
  stage(page: Page): Promise<void>;
}

/** The pictures in the order they are taken: each stage goes on from the one before. */
export const SHOTS: Shot[] = [
  {
    name: 'workspace.png',
    async stage(page) {
      // Columns count from zero. In the first two lines they point at the arrow, after one and two
      // leading spaces; in the third, column 8 is the "o" of "orders". The 4 in the second line is
      // the number of tables in SAMPLE_SCHEMA, so adding or dropping a table there means changing
      // this text too.
      await clickTreeLine(page, ' \u25B6 shop', 1);
      await clickTreeLine(page, '  \u25B6 Tables (4)', 2);
      await clickTreeLine(page, '   \u25B6 TB orders', 8);
      // The click only starts the loading of the definition; the picture has to wait until its
      // text stands in the editor.
      await page.waitForFunction(
        () =>
          (
            (globalThis as unknown as { homeEditor?: { getValue(): string } }).homeEditor?.getValue() ?? ''
          ).includes('CREATE TABLE'),
        undefined,
        { timeout: WAIT_MS },
      );
    },
  },
  {
    name: 'sql-tab.png',
    async stage(page) {
      await newTab(page, SQL_TAB_SCRIPT);
      await page.keyboard.press('F5');
      await runEnded(page);
      // The script's last statement asks for `prize`, a column that shop.products does not have,
      // so an error block is expected here and its absence fails the stage.
      await currentFrame(page).locator('.query-error .query-title').waitFor({ timeout: WAIT_MS });
      await raiseResults(page, 240);
    },
  },
  {
    name: 'plan-viewer.png',
    async stage(page) {
      await newTab(page, EXPLAIN_SCRIPT);
      await page.keyboard.press('Shift+F7');
      await runEnded(page);
      await raiseResults(page, 240);
      const viewer = currentFrame(page).frameLocator('iframe.explain-frame');
      // The plan is shown in a frame with a document of its own, which can still be filling after
      // the run has ended; its first table row shows that there is something to picture.
      await viewer.locator('table.explain-table tbody tr').first().waitFor({ timeout: WAIT_MS });
    },
  },
];

/** Takes every picture into `folder`; returns the files written. */
export async function takeScreenshots(page: Page, folder: string): Promise<string[]> {
  mkdirSync(folder, { recursive: true });
  const files: string[] = [];
  for (const shot of SHOTS) {
    // One after the other on the same page, since a stage builds on the state left before it. If
    // one fails, the error ends the run and the pictures already written stay in the folder.
    await shot.stage(page);
    const file = path.join(folder, shot.name);
    // Stopped animations and a hidden caret keep the picture from depending on the instant it is
    // taken.
    await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
    files.push(file);
  }
  return files;
}
