// A gateway that ends under the real shell (a crash, the system's memory killer), with another program's
// window on the display: the shell starts a new one on the port it kept, and each main window shows the
// shell's page of the end, naming the tabs whose transaction was rolled back, then the way to log in again;
// Ctrl+Q there closes every window. After ends in a row the shell stops starting it and turns connections
// away at once, so pages meet the end instead of waiting on it; the page's restart request still brings a
// new gateway.
import { readFileSync, readdirSync } from 'node:fs';
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase } from '../helpers/gateway';
import { sharedPostgres } from '../helpers/postgres';
import { startChromiumShell, type ChromiumShell } from '../helpers/shell-desktop';
import { runInTransaction } from './query-page';
import { rowTableForFile, shellWorkspace } from './shell-workspace';

let desktop: ChromiumShell | undefined;
test.afterEach(async () => {
  await desktop?.stop();
  desktop = undefined;
});

const table = `gateway_end_${process.pid}`;
rowTableForFile(table);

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

/** Waits for a gateway of the home other than those given, and resolves with its process id. */
async function newGateway(home: string, before: number[]): Promise<number> {
  await expect.poll(() => gatewayPids(home).filter((pid) => !before.includes(pid))).toHaveLength(1);
  return gatewayPids(home).find((pid) => !before.includes(pid))!;
}

/** The status of the answer to the page's request of the start page. */
function requestStatus(page: Page): Promise<number> {
  return page.evaluate(async () => (await fetch('/corvane/index', { cache: 'no-store' })).status);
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

for (const signal of ['SIGKILL', 'SIGTERM'] as const) {
  test(`a gateway ended by ${signal} is started again; each window says so, names its rolled-back tab and logs in again; Ctrl+Q closes every window`, async () => {
    test.setTimeout(120_000);
    const opened = await shellWorkspace('corvane-gateway-end-');
    desktop = opened.desktop;
    const postgres = await sharedPostgres();
    await postgres.sql(`UPDATE ${table} SET v = 0 WHERE id = 1`, harnessDatabase);
    const workspace = opened.page;
    await runInTransaction(workspace, `UPDATE ${table} SET v = v + 1 WHERE id = 1;`);
    const tabName = (await workspace.locator('#tab-bar > .current-tab').getAttribute('title'))!;
    const start = desktop.page((await desktop.shell.openWindow())!);
    await expect(start.locator('#predefined-option-container qz-option')).toHaveCount(1);
    const [pid] = gatewayPids(desktop.home);

    process.kill(pid!, signal);
    const next = await newGateway(desktop.home, [pid!]);
    const how = signal === 'SIGKILL' ? 'on the signal SIGKILL' : 'with code';
    for (const page of [workspace, start]) {
      await expect(page.locator('h1')).toHaveText('The Gateway Ended');
      await expect(page.locator('main')).toContainText(`Corvane's gateway (process ${pid}) ended ${how}`);
      await expect(page.locator('#state')).toHaveText('A new gateway runs.');
    }
    await expect(workspace.locator('#rolled-back li')).toHaveText([
      `"${tabName}": its transaction was rolled back.`,
    ]);
    await expect(start.locator('#rolled-back')).toHaveCount(0);
    expect(desktop.lines).toContain(
      `The gateway (process ${pid}) ended ${signal === 'SIGKILL' ? how : 'with code 0'}`,
    );
    // What the page says holds: the update is gone and its row lock with it.
    await postgres.sql(`SET lock_timeout = '2s'; UPDATE ${table} SET v = v WHERE id = 1`, harnessDatabase);
    const [row] = await postgres.sql(`SELECT v FROM ${table} WHERE id = 1`, harnessDatabase);
    expect(row!.rows[0].v).toBe(0);

    await workspace.locator('#log-in-again').click();
    await expect(workspace.locator('#predefined-option-container qz-option')).toHaveCount(1);
    expect(gatewayPids(desktop.home)).toEqual([next]);

    // The window may close before the key is up.
    await start.keyboard.press('Control+q').catch(() => {});
    await desktop.shell.finished;
    expect([workspace.isClosed(), start.isClosed()]).toEqual([true, true]);
  });
}

test('after ends in a row no gateway is started: the window says so, requests and channels are turned away at once, and the restart request starts a new one', async () => {
  test.setTimeout(90_000);
  desktop = await startChromiumShell();
  const page = desktop.page(await desktop.firstMainWindow());
  expect(await requestStatus(page)).toBe(200);
  const ended: number[] = [];
  let pid = gatewayPids(desktop.home)[0]!;
  for (let end = 1; end <= 4; end++) {
    process.kill(pid, 'SIGKILL');
    ended.push(pid);
    if (end < 4) pid = await newGateway(desktop.home, ended);
  }
  await expect(page.locator('#state')).toHaveText(
    `It ended 4 times in a row, so Corvane starts it no more. Its output is in ` +
      `${desktop.shell.paths.gatewayLogFile}. Quit Corvane (Ctrl+Q) and start it again.`,
  );
  expect(desktop.lines).toContain(
    `The gateway ended 4 times in a row: Corvane does not start it again. ` +
      `Its output is in ${desktop.shell.paths.gatewayLogFile}.`,
  );
  expect(gatewayPids(desktop.home)).toEqual([]);
  // Twice: once for what came while the gateway ended, once for what comes after.
  for (let round = 0; round < 2; round++) {
    expect(await reachGateway(page)).toEqual({ request: 'failed', channel: 'closed' });
  }

  const reloaded = page.waitForEvent('load');
  await page.evaluate(() => window.corvaneBridge!.askShell('restart', 'restart'));
  await reloaded;
  expect(await requestStatus(page)).toBe(200);
  expect(gatewayPids(desktop.home)).toHaveLength(1);
});
