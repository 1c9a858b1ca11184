// A gateway that ends under the real shell (a crash, the system's memory killer): the shell keeps the port
// but turns connections away at once, so a page's request and its channel fail instead of waiting forever,
// and the page's restart request still brings a new gateway.
import { readFileSync, readdirSync } from 'node:fs';
import { expect, test, type Page } from '../helpers/browser-test';
import { startChromiumShell, type ChromiumShell } from '../helpers/shell-desktop';

let desktop: ChromiumShell | undefined;
test.afterEach(async () => {
  await desktop?.stop();
  desktop = undefined;
});

/** The gateway processes whose command line names the shell's home. */
function gatewayPids(home: string): number[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        return command.includes('gateway/main.js') && command.includes(home);
      } catch {
        return false;
      }
    })
    .map(Number);
}

/** What the page's request and a channel of its own meet: an answer's status or the failure. */
function reachGateway(page: Page): Promise<{ request: string; channel: string }> {
  return page.evaluate(async () => {
    const request = fetch('/corvane/index', { cache: 'no-store' }).then(
      (answer) => `status ${answer.status}`,
      () => 'failed',
    );
    const channel = new Promise<string>((resolve) => {
      const socket = new WebSocket(`ws://${location.host}/corvane/0/channel`);
      socket.onopen = () => resolve('open');
      socket.onclose = () => resolve('closed');
    });
    return { request: await request, channel: await channel };
  });
}

test('a gateway that ends turns requests and channels away at once; the restart request starts a new one', async () => {
  test.setTimeout(90_000);
  desktop = await startChromiumShell();
  const page = desktop.page(await desktop.firstMainWindow());
  expect((await reachGateway(page)).request).toBe('status 200');
  const [pid] = gatewayPids(desktop.home);
  expect(pid).toBeDefined();

  process.kill(pid!, 'SIGKILL');
  await expect
    .poll(() => desktop!.lines.some((line) => line.includes(`The gateway (process ${pid}) ended`)))
    .toBe(true);
  // Twice: once for what came while the gateway ended, once for what comes after.
  for (let round = 0; round < 2; round++) {
    expect(await reachGateway(page)).toEqual({ request: 'failed', channel: 'closed' });
  }

  const reloaded = page.waitForEvent('load');
  await page.evaluate(() => window.corvaneBridge!.askShell('restart', 'restart'));
  await reloaded;
  expect((await reachGateway(page)).request).toBe('status 200');
  expect(gatewayPids(desktop.home)).not.toContain(pid);
});
