// The schema dump as users wait for it: on the workspace page of a gateway whose connection opens the
// database, the schema's menu, its dump dialog, and the time from the click on the dialog's Dump button
// to the frame after the script stands in its new tab, on the page's own clock.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { StartedGateway } from '../test/helpers/gateway';
import type { PostgresServer } from '../test/helpers/postgres';
import { resetScriptFolder } from '../test/helpers/script-folder';
import { builtWebRoot, loggedInContext, startBenchGateway } from './bench-servers';
import { profiled } from './page-profile';
import type { TreeState } from './tree-page-state';

export interface DumpPage {
  /**
   * One dump of the schema from the page, ms; the script's length in characters beside it. With
   * `profileFolder`, from the click to the timing's end under Chromium's profiler.
   */
  dump(profileFolder?: string): Promise<{ ms: number; length: number }>;
  stop(): Promise<void>;
}

const WAIT_MS = 900_000;

/** A gateway on `database` serving `webRoot` and a page of its workspace that dumps `schema` (a plain name). */
export async function openDumpPage(
  postgres: PostgresServer,
  browser: Browser,
  database: string,
  schema: string,
  webRoot = builtWebRoot(),
): Promise<DumpPage> {
  const gateway = await startBenchGateway(postgres, webRoot, database);
  let context: BrowserContext | undefined;
  try {
    context = await loggedInContext(browser, gateway, { width: 1280, height: 900 });
    const opened = context;
    return {
      // A page of its own each round: the last round's script no longer holds the browser's memory.
      async dump(profileFolder) {
        const page = await opened.newPage();
        try {
          return await dumpOnce(gateway, page, schema, profileFolder);
        } finally {
          await page.close();
        }
      },
      async stop() {
        await context?.close();
        await gateway.stop();
      },
    };
  } catch (error) {
    await context?.close();
    await gateway.stop();
    throw error;
  }
}

async function dumpOnce(
  gateway: StartedGateway,
  page: Page,
  schema: string,
  profileFolder?: string,
): Promise<{ ms: number; length: number }> {
  // Each round starts on a workspace with no tabs: the last round's script is not reopened.
  resetScriptFolder(gateway);
  await page.goto(`${gateway.origin}/corvane/0/index.html?view=home&schemas-all=false&schemas=${schema}`);
  const line = ` \u25B6 ${schema}`;
  await page.waitForFunction(
    (wanted) =>
      (globalThis as unknown as Shown).treeGlobals?.data.some((record) => record.real_text === wanted),
    line,
    { timeout: WAIT_MS },
  );
  const point = await page.evaluate((wanted) => {
    const tree = (globalThis as unknown as Shown).treeGlobals!;
    const row = tree.data.findIndex((record) => record.real_text === wanted);
    tree.ace.scrollToLine(row, false, false, () => undefined);
    tree.ace.renderer.updateFull(true);
    const at = tree.ace.renderer.textToScreenCoordinates(row, 5);
    return { x: at.pageX + 3, y: at.pageY + tree.ace.renderer.lineHeight / 2 };
  }, line);
  await page.mouse.click(point.x, point.y, { button: 'right' });
  const menu = page.locator('#dialog-from-contextmenu');
  await menu.locator('qz-button', { hasText: 'Dump schema to script' }).click();
  await page.locator('#schema-dump-change-event-catcher qz-checkbox').first().waitFor();
  const button = page.locator('#button-schema-dump');
  await button.waitFor();
  // The page's own clock: from the click's event to the frame after the script stands in its tab, so
  // that the driver's checks before its click and its polls after do not count.
  await page.evaluate(() => {
    const shown = globalThis as unknown as Shown;
    shown.document.addEventListener('click', (event) => (shown.dumpClickAt = event.timeStamp), {
      capture: true,
      once: true,
    });
  });
  const clickAndWait = async () => {
    await button.click();
    const timing = await page.waitForFunction(
      () => {
        const shown = globalThis as unknown as Shown;
        const tab = shown.document.querySelector('#tab-bar > .current-tab');
        const editor = tab?.relatedEditor;
        // The document's line count tells a filled editor without joining its text.
        if (!editor || (editor.session.getLength() < 2 && editor.session.getLine(0) === '')) return false;
        if (shown.dumpShownAt === undefined) {
          shown.dumpShownAt = 0;
          shown.requestAnimationFrame(() =>
            shown.requestAnimationFrame(() => (shown.dumpShownAt = performance.now())),
          );
        }
        return shown.dumpShownAt > 0
          ? { ms: shown.dumpShownAt - shown.dumpClickAt!, length: editor.getValue().length }
          : false;
      },
      undefined,
      { timeout: WAIT_MS },
    );
    return (await timing.jsonValue()) as { ms: number; length: number };
  };
  return profileFolder ? profiled(page, `dump-${schema}`, profileFolder, clickAndWait) : clickAndWait();
}

/** What the timing code reads on the workspace page (it runs there, not in Node). */
interface Shown {
  treeGlobals?: TreeState;
  document: {
    querySelector(selector: string): { relatedEditor?: ShownEditor } | null;
    addEventListener(
      type: 'click',
      listener: (event: { timeStamp: number }) => void,
      options: { capture: boolean; once: boolean },
    ): void;
  };
  requestAnimationFrame(callback: () => void): number;
  /** The time of the click on Dump, on the page's clock. */
  dumpClickAt?: number;
  /** The time of the frame after the script stood in its tab; 0 while that frame is awaited. */
  dumpShownAt?: number;
}

interface ShownEditor {
  getValue(): string;
  session: { getLength(): number; getLine(row: number): string };
}
