// "Send to" while the gateway's side drops the paired channel: the channel is reopened to the paired
// connection (on its session, when it had one) and the list and the write go there, never on a channel of
// this side; the copy is written once and the paired workspace opens it.
import { expect, test, type Page } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { openFile, resetScriptFolder } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

let gateway: StartedGateway;
test.beforeAll(async ({ gatewayOf }) => {
  gateway = await gatewayOf({ mode: 'bruh', connectionNames: ['staging', 'test2'] });
});
test.beforeEach(async ({ context }) => {
  await logInTo(context, gateway, 'staging');
});

interface Traffic {
  /** The address of every channel the page opened, in order. */
  urls: string[];
  /** Each FILE request the page sent: the address of the channel it went on, and its verb. */
  files: { url: string; verb: string }[];
}

/**
 * Passes the page's channels through; the first paired channel is dropped, both sides, at the gateway's
 * frame number `dropAt` (1 is the greeting), which the page never sees. This side's MOVE of the sent tab is
 * held until the copy is written, so the paired listing still sees the sent file (both sides share one
 * script folder).
 */
async function dropPairedChannel(page: Page, dropAt: number): Promise<Traffic> {
  const traffic: Traffic = { urls: [], files: [] };
  let release: () => void = () => {};
  const written = new Promise<void>((resolve) => (release = resolve));
  let pairedSeen = 0;
  await page.routeWebSocket(/\/wx(\?|$)|\/productionSocket(\?|$)/, (socket) => {
    const url = socket.url();
    traffic.urls.push(url);
    const paired = url.includes('/productionSocket');
    const toDrop = paired && ++pairedSeen === 1;
    const server = socket.connectToServer();
    let frames = 0;
    let dropped = false;
    socket.onMessage((message) => {
      if (dropped) return;
      const text = String(message);
      const verb = /\nFILE\t(\w+)\t/.exec(text)?.[1];
      if (verb) traffic.files.push({ url, verb });
      if (paired && verb === 'WRITE') release();
      if (verb === 'MOVE') void written.then(() => server.send(message));
      else server.send(message);
    });
    server.onMessage((message) => {
      if (dropped) return;
      if (toDrop && ++frames === dropAt) {
        dropped = true;
        void server.close({ code: 1000 });
        void socket.close({ code: 4001, reason: 'dropped by the gateway' });
        return;
      }
      socket.send(message);
    });
  });
  return traffic;
}

const pairedWorkspace = () => `${gateway.origin}/corvane/1/index.html`;

for (const [when, dropAt] of [
  ['before its greeting', 1],
  ['with the listing under way', 2],
] as const) {
  test(`Send with the paired channel dropped ${when} lists and writes on the paired connection alone`, async ({
    page,
  }) => {
    const text = "select 'a\\b' as \"depends on\";\n-- it's\n";
    resetScriptFolder(gateway, { 'report.sql': text });
    const traffic = await dropPairedChannel(page, dropAt);
    await page.goto(workspaceUrl(gateway, 0, '?view=' + encodeURIComponent('tab:/open/report.sql')));
    const send = page.locator('.current-frame [title^="Send Script to "]').first();
    await expect(send).toBeVisible();
    const navigation = page.waitForRequest((request) => request.url().startsWith(pairedWorkspace() + '?'));
    const before = traffic.files.length;
    await send.click();
    const copy = 'report%28staging%29.sql';
    expect((await navigation).url()).toBe(
      pairedWorkspace() + '?ask=report(staging).sql&view=tab:' + encodeURIComponent('/open/' + copy),
    );
    expect(openFile(gateway, copy)).toBe(text);
    await page.waitForURL((url) => url.pathname === '/corvane/1/index.html');
    await expect
      .poll(() =>
        page.evaluate(
          () => (document.querySelector('#tab-bar > .current-tab') as { filePath?: string } | null)?.filePath,
        ),
      )
      .toBe('/open/' + copy);
    const paired = traffic.urls.filter((url) => url.includes('/productionSocket'));
    expect(paired).toHaveLength(2);
    for (const url of paired) expect(new URL(url).pathname).toBe('/wx/dev/corvane/1/productionSocket');
    // Dropped after its greeting, the channel comes back on its session; before it, it has none to name.
    expect(new URL(paired[1]!).searchParams.has('sessionid')).toBe(dropAt > 1);
    // What this page sent after the click, the tab's own close (READ, MOVE) aside; the paired page's own later.
    const sent = traffic.files
      .slice(before)
      .filter(
        (file) =>
          !new URL(file.url).pathname.startsWith('/corvane/1/') &&
          file.verb !== 'MOVE' &&
          file.verb !== 'READ',
      );
    expect(sent).toEqual(
      dropAt > 1
        ? [
            { url: paired[0], verb: 'LIST' },
            { url: paired[1], verb: 'WRITE' },
          ]
        : [
            { url: paired[1], verb: 'LIST' },
            { url: paired[1], verb: 'WRITE' },
          ],
    );
    // No channel of this side was reopened in the paired channel's place.
    expect(traffic.urls.filter((url) => url.includes('/corvane/0/') && url.includes('sessionid='))).toEqual(
      [],
    );
  });
}
