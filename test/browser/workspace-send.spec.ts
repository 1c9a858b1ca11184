// The paired mode's switch and send on a gateway started with -m bruh and two connections (the second of
// the list is production), and the About dialog's news page.
import { expect, test, type Page } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { folderNames, openFile, resetScriptFolder } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

/**
 * Exercises the way from the first connection's workspace to the paired one, by switching and by
 * sending a script, and then the news page's requests. Each test resets the script folder before
 * it opens the page and checks the result both in the browser's addresses and in the files on
 * disk. Socket and request routes must be in place before openStaging, because they affect only
 * what the page opens afterwards.
 */
let gateway: StartedGateway;
test.beforeAll(async ({ gatewayOf }) => {
  gateway = await gatewayOf({ mode: 'bruh', connectionNames: ['staging', 'test2'] });
});
test.beforeEach(async ({ context }) => {
  await logInTo(context, gateway, 'staging');
});

/**
 * A function rather than a constant, because gateway is assigned only when beforeAll runs.
 */
const pairedWorkspace = () => `${gateway.origin}/corvane/1/index.html`;

async function openStaging(page: Page, view = ''): Promise<void> {
  // The view is encoded as one query value: "tab:/open/report.sql" becomes
  // "tab%3A%2Fopen%2Freport.sql".
  await page.goto(workspaceUrl(gateway, 0, view ? '?view=' + encodeURIComponent(view) : ''));
  await page.waitForFunction(
    () => document.querySelector('#tab-bar > .current-tab') !== null || !!document.getElementById('tab-bar'),
  );
}

/**
 * Holds this side's MOVE of the sent tab until the copy is written on the paired channel: both sides share
 * one script folder, and the paired listing is to see the sent file still open.
 */
async function holdMoveUntilWrite(page: Page): Promise<void> {
  let release: () => void = () => {};
  // The Promise constructor runs its function at once, so release is the real resolver before a
  // socket can send anything.
  const written = new Promise<void>((resolve) => (release = resolve));
  await page.routeWebSocket(/\/wx$|\/productionSocket$/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const text = String(message);
      // The WRITE opens the gate as it passes. Callbacks of the promise run after this handler
      // ends, so the WRITE is handed on before a held MOVE; other messages are not delayed.
      if (socket.url().endsWith('/productionSocket') && text.includes('FILE\tWRITE\t')) release();
      if (text.includes('FILE\tMOVE\t')) void written.then(() => server.send(message));
      else server.send(message);
    });
    server.onMessage((message) => socket.send(message));
  });
}

test('Switch Connection loads the paired workspace exactly as the gateway gives it', async ({ page }) => {
  resetScriptFolder(gateway);
  await openStaging(page);
  const switchButton = page.locator('#switch-db');
  await expect(switchButton).toBeVisible();
  // The request is awaited from before the click, so that the navigation cannot slip by unseen.
  const navigation = page.waitForRequest((request) => request.url().includes('/corvane/1/'));
  await switchButton.click();
  expect((await navigation).url()).toBe(pairedWorkspace());
  await page.waitForURL((url) => url.pathname === '/corvane/1/index.html');
});

test('Send writes report(staging)(staging).sql beside report.sql and report(staging).sql and opens it', async ({
  page,
}) => {
  // Parentheses are percent-encoded in file names on disk. The second file already holds the name
  // report(staging).sql, which is why the copy gets a second "(staging)".
  resetScriptFolder(gateway, {
    'report.sql': 'select 42;\n',
    'report%28staging%29.sql': 'select 1;\n',
  });
  await holdMoveUntilWrite(page);
  await openStaging(page, 'tab:/open/report.sql');
  const send = page.locator('.current-frame [title^="Send Script to "]').first();
  await expect(send).toBeVisible();
  const navigation = page.waitForRequest((request) => request.url().startsWith(pairedWorkspace() + '?'));
  await send.click();
  const copy = 'report%28staging%29%28staging%29.sql';
  // The ask value carries the readable name, the view value the encoded path encoded once more:
  // "%28" in the file name appears as "%2528" in the address.
  expect((await navigation).url()).toBe(
    pairedWorkspace() + '?ask=report(staging)(staging).sql&view=tab:' + encodeURIComponent('/open/' + copy),
  );
  // Read without polling: the copy has to be on disk by the time the page asks for the paired
  // address.
  expect(openFile(gateway, copy)).toBe('select 42;\n');
  await page.waitForURL((url) => url.pathname === '/corvane/1/index.html');
  await expect
    .poll(() =>
      page.evaluate(
        () => (document.querySelector('#tab-bar > .current-tab') as { filePath?: string } | null)?.filePath,
      ),
    )
    .toBe('/open/' + copy);
  // The move is held back and finishes on its own time, so the closed folder is polled.
  await expect.poll(() => folderNames(gateway, 'closed').some((name) => name.includes('report'))).toBe(true);
  expect(folderNames(gateway, 'open')).toEqual([copy, 'report%28staging%29.sql']);
});

test('an empty editor sends an empty file', async ({ page }) => {
  resetScriptFolder(gateway, { 'empty.sql': '' });
  await holdMoveUntilWrite(page);
  await openStaging(page, 'tab:/open/empty.sql');
  // Keeps waiting while the editor is empty, and clears it only once it holds some text, so that
  // the page's own filling cannot come after the clearing. Clearing and returning true happen in
  // the same run, which ends the wait.
  await page.waitForFunction(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as
      (HTMLElement & { relatedEditor?: { setValue(text: string): void; getValue(): string } }) | null;
    if (!tab?.relatedEditor || tab.relatedEditor.getValue() === '') return false;
    tab.relatedEditor.setValue('');
    return true;
  });
  const send = page.locator('.current-frame [title^="Send Script to "]').first();
  const navigation = page.waitForRequest((request) => request.url().startsWith(pairedWorkspace() + '?'));
  await send.click();
  await navigation;
  await page.waitForURL((url) => url.pathname === '/corvane/1/index.html');
  expect(openFile(gateway, 'empty%28staging%29.sql')).toBe('');
});

test('the About dialog shows the news page with the two version keys alone', async ({ page }) => {
  resetScriptFolder(gateway);
  const seen: string[] = [];
  await page.route('https://news.corvane.test/**', (route) => {
    seen.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<p>news</p>' });
  });
  await page.addInitScript(() => {
    // Runs before the page's own scripts at each load, so the address is already set when they
    // look for it.
    window.QZ = { strNewsPageAddress: 'https://news.corvane.test/about' } as QZNamespace;
  });
  await openStaging(page);
  // The first request comes with the page's start, before the dialog is opened; the dialog's own
  // is therefore seen[1].
  await expect.poll(() => seen.length).toBe(1);
  await page.locator('#button-menu-options').click();
  await page.locator('.corvane-menu-item-button[data-caption="About Corvane"]').click();
  const frame = page.locator('#dialog-from-dialog-template-version-news #splash > iframe.full-iframe');
  await expect(frame).toHaveCount(1);
  await expect.poll(() => seen.length).toBe(2);
  const url = new URL(seen[1]!);
  // Comparing the whole key list fixes the order too and rules out further parameters.
  expect([...url.searchParams.keys()]).toEqual(['version', 'postgres']);
  expect(url.searchParams.get('version')).toMatch(/^\d+\.\d+/);
  expect(url.searchParams.get('postgres')).toMatch(/^\d+(\.\d+)?$/);
});
