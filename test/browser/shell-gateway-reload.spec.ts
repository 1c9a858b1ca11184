// The shell's gateway across a saved connection list and across a restart, on real Chromium with the
// real gateway and PostgreSQL: a save reloads the running gateway in place, so an open transaction and its
// login stay while the start page lists the new connections; a restart never leaves the port free, not
// even for a moment another OS user could use; and the bridge reads no file of the data folder that the
// start pages do not edit without asking.
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase } from '../helpers/gateway';
import { sharedPostgres } from '../helpers/postgres';
import { endingWithParent } from '../helpers/run-processes';
import type { ChromiumShell } from '../helpers/shell-desktop';
import { throwawayUser } from '../helpers/throwaway-user';
import { currentFrame, runInTransaction } from './query-page';
import { dialogPage, shellWorkspace } from './shell-workspace';

let desktop: ChromiumShell | undefined;
test.afterEach(async () => {
  await desktop?.stop();
  desktop = undefined;
});

const connectionList = (home: string) => path.join(home, '.corvane', 'corvane-connections.conf');

/** Server processes whose open transaction has run the probe's UPDATE. */
async function openProbeTransactions(): Promise<number[]> {
  const postgres = await sharedPostgres();
  const [result] = await postgres.sql(
    `SELECT pid FROM pg_stat_activity WHERE state = 'idle in transaction' AND query LIKE 'UPDATE reload_probe%'`,
  );
  return result!.rows.map((row: { pid: number }) => row.pid);
}

test('saving the connection list from another window keeps the open transaction and its login; the start page lists the new list', async () => {
  test.setTimeout(120_000);
  const opened = await shellWorkspace('corvane-reload-');
  desktop = opened.desktop;
  const postgres = await sharedPostgres();
  await postgres.sql(
    'DROP TABLE IF EXISTS reload_probe; CREATE TABLE reload_probe (n int); INSERT INTO reload_probe VALUES (0);' +
      'GRANT ALL ON reload_probe TO PUBLIC;',
    harnessDatabase,
  );
  const workspace = opened.page;
  const commit = await runInTransaction(workspace, 'UPDATE reload_probe SET n = n + 1');
  const [backend] = await openProbeTransactions();
  expect(backend).toBeDefined();

  const second = desktop.page((await desktop.shell.openWindow())!);
  await expect(second.locator('#predefined-option-container qz-option')).toHaveCount(1);
  await second.locator('#buttonConnections').click();
  const editor = second.locator('qz-dialog .ace_text-input');
  await expect
    .poll(() =>
      second.evaluate(() => (document.querySelector('qz-dialog qz-ace') as any)?.internalAce?.getValue?.()),
    )
    .toContain('test:');
  await editor.focus();
  await second.keyboard.press('Control+End');
  await second.keyboard.type(`\nadded later: host=${postgres.host} port=${postgres.port} dbname=postgres`);
  const reloaded = second.waitForEvent('load');
  await second.locator('qz-dialog qz-button', { hasText: 'Save' }).click();
  await reloaded;
  await expect(second.locator('#predefined-option-container qz-option')).toHaveText(['test', 'added later']);
  expect(readFileSync(connectionList(desktop.home), 'utf8')).toContain('added later:');

  // The workspace is the same page, its transaction the same server process, and its login answers.
  expect(await openProbeTransactions()).toEqual([backend]);
  await commit.click();
  await expect(currentFrame(workspace).locator('qz-button', { hasText: 'Commit' })).toHaveAttribute(
    'disabled',
  );
  const [result] = await postgres.sql('SELECT n FROM reload_probe', harnessDatabase);
  expect(result!.rows).toEqual([{ n: 1 }]);
  await expect(workspace.getByText('You are not currently logged in')).toHaveCount(0);
});

// Tries to bind the port over and over until SIGTERM, answering whatever connects; then prints what it got.
const SQUATTER = `
const net = require('node:net');
const port = Number(process.argv[2]);
const got = { tries: 0, bound: 0, heads: [] };
let going = true;
process.on('SIGTERM', () => { going = false; });
const attempt = () => {
  if (!going) return void process.stdout.write(JSON.stringify(got) + '\\n', () => process.exit(0));
  got.tries++;
  const server = net.createServer((socket) => socket.once('data', (d) => got.heads.push(String(d))));
  server.once('error', () => setImmediate(attempt));
  server.listen({ port, host: '127.0.0.1', exclusive: true }, () => {
    got.bound++;
    setTimeout(() => server.close(() => setImmediate(attempt)), 200);
  });
};
process.stdout.write('ready\\n');
attempt();
`;

test('a restart never leaves the port free: another OS user trying to bind it throughout gets nothing', async () => {
  test.skip(process.getuid?.() !== 0, 'the other OS user can be made only when the tests run as root');
  test.setTimeout(120_000);
  const folder = mkdtempSync(path.join(os.tmpdir(), 'corvane-squatter-'));
  chmodSync(folder, 0o755);
  const script = path.join(folder, 'squatter.cjs');
  writeFileSync(script, SQUATTER, { mode: 0o644 });
  const user = throwawayUser('cvsq');
  let squatter: ChildProcess | undefined;
  try {
    const opened = await shellWorkspace('corvane-restart-');
    desktop = opened.desktop;
    const page = opened.page;
    const port = desktop.shell.int_corvane_port!;
    const command = [
      ...['setpriv', `--reuid=${user.name}`, `--regid=${user.name}`, '--init-groups', '--'],
      ...endingWithParent([process.execPath, script, String(port)], 'KILL'),
    ];
    const child = spawn(command[0]!, command.slice(1), { stdio: ['ignore', 'pipe', 'ignore'] });
    squatter = child;
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await expect.poll(() => output).toContain('ready');

    const reloaded = page.waitForEvent('load');
    await desktop.shell.restartGateway();
    await reloaded;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
    const got = JSON.parse(output.split('\n')[1]!) as { tries: number; bound: number; heads: string[] };
    expect(got.tries).toBeGreaterThan(0);
    expect([got.bound, got.heads]).toEqual([0, []]);
    expect(desktop.lines.filter((line) => /The gateway \(process \d+\) ended/.test(line))).toHaveLength(1);
    // The new gateway serves the reloaded page: it asks for a login, which ended with the old gateway.
    await expect(page.locator('qz-dialog h3')).toHaveText('Login');
    expect(await page.evaluate(() => typeof window.corvaneBridge)).toBe('object');
  } finally {
    // A squatter left by a failure goes before its user.
    if (squatter && squatter.exitCode === null && squatter.signalCode === null) {
      const gone = new Promise((resolve) => squatter!.once('exit', resolve));
      squatter.kill('SIGKILL');
      await gone;
    }
    user.remove();
    rmSync(folder, { recursive: true, force: true });
  }
});

async function readThroughBridge(page: Page, file: string): Promise<unknown[]> {
  return page.evaluate(
    (target) =>
      new Promise<unknown[]>((resolve) =>
        window.corvaneBridge!.readFile(target, 'utf8', (...a) => resolve(a)),
      ),
    file,
  );
}

test("the bridge reads the owner's key and the other files of the data folder only through the dialog", async () => {
  test.setTimeout(60_000);
  const { startChromiumShell } = await import('../helpers/shell-desktop');
  desktop = await startChromiumShell();
  const page = desktop.page(await desktop.firstMainWindow());
  const data = path.join(desktop.home, '.corvane');
  for (const name of ['gateway-key', 'gateway.log', 'corvane_port']) {
    const read = readThroughBridge(page, path.join(data, name));
    const dialog = await dialogPage(desktop);
    await dialog.locator('button', { hasText: 'Cancel' }).click();
    expect(await read).toEqual([{ message: 'No file was chosen: nothing was read.' }]);
    // The next read's dialog must not be found as this one, still closing.
    if (!dialog.isClosed()) await dialog.waitForEvent('close');
  }
  const conf = path.join(data, 'corvane.conf');
  expect(await readThroughBridge(page, conf)).toEqual([null, readFileSync(conf, 'utf8')]);
  expect(
    await page.evaluate((file) => window.corvaneBridge!.exists(file), path.join(data, 'gateway-key')),
  ).toBe(false);
});
