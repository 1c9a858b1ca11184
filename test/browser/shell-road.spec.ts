// The road a user takes on a fresh machine, with the shell in this process on real Chromium and a fresh
// home folder: the local PostgreSQL is made, the start page lists it first, the printed login (its
// password read from the file the line names) reaches the workspace, whose Activity Statistics opens at
// the main window's size and whose export asks where to save; a second start reuses the cluster and its port.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '../helpers/browser-test';
import { startDesktop, type Desktop } from '../../shell/desktop';
import { LOCAL_CONNECTION_NAME, localConnectionLine } from '../../shell/local-postgres';
import { pageOf } from '../../shell/platform/chromium-window';
import { checkout } from '../helpers/shell-harness';

async function start(home: string, lines: string[]): Promise<Desktop> {
  const env = { ...process.env };
  delete env.CORVANE_LOCAL_POSTGRES;
  const desktop = await startDesktop({
    root: checkout,
    argv: [],
    home,
    env,
    headless: true,
    console: { log: (t) => lines.push(t), error: (t) => lines.push(t) },
  });
  expect(desktop.result).toBe('running');
  return desktop;
}

/** The addresses of every page of the shell's browser. */
function shellPageUrls(page: Page): string[] {
  return page
    .context()
    .pages()
    .map((p) => p.url());
}

async function firstMainPage(desktop: Desktop) {
  await expect
    .poll(() => desktop.shell.mainWindows[0]?.url() ?? '', { timeout: 30_000 })
    .toMatch(/\/corvane\/index/);
  const page = pageOf(desktop.shell.mainWindows[0]!)!;
  await page.waitForLoadState();
  return page;
}

test('a fresh home: local PostgreSQL made, listed first, logged in to the workspace; a second start reuses it', async () => {
  test.setTimeout(150_000);
  const home = mkdtempSync(path.join(os.tmpdir(), 'corvane-road-'));
  const lines: string[] = [];
  let desktop: Desktop | undefined;
  let clusterParent: string | undefined;
  try {
    desktop = await start(home, lines);
    const local = desktop.localPostgres!;
    expect(local).toBeDefined();
    clusterParent = path.dirname(local.dataDir);
    expect(existsSync(path.join(local.dataDir, 'PG_VERSION'))).toBe(true);
    const printed = lines.find((line) => line.startsWith('Local PostgreSQL on socket folder'))!;
    const named = /connection "([^"]+)", user "([^"]+)", password in (.+)$/.exec(printed)!;
    expect(named.slice(1)).toEqual([
      LOCAL_CONNECTION_NAME,
      'postgres',
      path.join(home, '.corvane', 'postgres', 'password'),
    ]);
    // The password itself is never printed: it is read from the owner-only file the line names.
    expect(lines.filter((line) => line.includes(local.password))).toEqual([]);
    expect(statSync(named[3]!).mode & 0o077).toBe(0);
    const login = [printed, named[1]!, named[2]!, readFileSync(named[3]!, 'utf8').trim()];
    const connections = readFileSync(path.join(home, '.corvane', 'corvane-connections.conf'), 'utf8');
    expect(connections.split('\n')[0]).toBe(localConnectionLine(local.socketFolder, local.port));

    const page = await firstMainPage(desktop);
    // The printed login is good at the gateway, whichever pages the build holds.
    const body = new URLSearchParams({
      action: 'login',
      connname: login[1]!,
      username: login[2]!,
      password: login[3]!,
    });
    const key = readFileSync(path.join(home, '.corvane', 'gateway-key'), 'utf8').trim();
    const answer = await fetch(`${desktop.shell.origin()}/corvane/auth`, {
      method: 'POST',
      body,
      headers: { 'X-Corvane-Key': key },
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ stat: true });

    await expect(page).toHaveTitle('Corvane Log In');
    const first = page.locator('#predefined-option-container qz-option').first();
    await expect(first).toHaveAttribute('value', LOCAL_CONNECTION_NAME);
    await page.locator('#text-username input').fill(login[2]!);
    await page.locator('#text-password input').fill(login[3]!);
    await page.locator('#button-login').click();
    await expect(page).toHaveTitle(`Corvane: ${LOCAL_CONNECTION_NAME}`, { timeout: 30_000 });
    await expect(page.locator('#header-text-container')).toHaveText(
      `postgres@${LOCAL_CONNECTION_NAME}(postgres)`,
    );
    // Activity Statistics asks for no size: it opens at the main window's, a step right and down.
    const main = await desktop.shell.mainWindows[0]!.bounds();
    await page.locator('#button-menu-tools').click();
    await page.locator('qz-dialog .corvane-menu-item-button', { hasText: 'Activity Statistics' }).click();
    await expect.poll(() => desktop!.shell.mainWindows.length).toBe(2);
    const stats = desktop.shell.mainWindows[1]!;
    await expect.poll(() => stats.url()).toMatch(/\/stats(\.html)?$/);
    await expect
      .poll(() => stats.bounds())
      .toEqual({ x: main.x + 30, y: main.y + 30, width: main.width, height: main.height });
    await stats.close();

    // An export asks where to save, in Downloads, and leaves no window.
    mkdirSync(path.join(home, 'Downloads'));
    const request = "select 1 as one, 'two' as two\nFORMAT\tHEADER\n'csv'\tTRUE";
    // Posted into a new window, as the Export dialog sends it.
    await page.evaluate((text) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.enctype = 'multipart/form-data';
      form.action = 'export';
      form.target = '_blank';
      const field = document.createElement('input');
      field.type = 'hidden';
      field.name = 'request';
      field.value = text;
      form.append(field);
      document.body.append(form);
      window.QZ.submitWithKey(form);
      form.remove();
    }, request);
    await expect
      .poll(() => shellPageUrls(page))
      .toContainEqual(expect.stringContaining('/corvane/shell/dialog'));
    const dialog = page
      .context()
      .pages()
      .find((p) => p.url().includes('/corvane/shell/dialog'))!;
    await expect(dialog.locator('#dialog-name')).toHaveValue(/^export-.+\.csv$/);
    await expect(dialog.locator('#dialog-folder')).toHaveText(path.join(home, 'Downloads'));
    const name = await dialog.locator('#dialog-name').inputValue();
    await dialog.locator('button', { hasText: 'Save' }).click();
    const saved = path.join(home, 'Downloads', name);
    await expect.poll(() => existsSync(saved) && readFileSync(saved, 'utf8')).toBe('one,two\n1,two\n');
    await expect.poll(() => shellPageUrls(page)).toEqual([page.url()]);
    await desktop.stop();
    desktop = undefined;

    const again: string[] = [];
    desktop = await start(home, again);
    expect(desktop.localPostgres!.port).toBe(local.port);
    expect(desktop.localPostgres!.dataDir).toBe(local.dataDir);
    expect(desktop.localPostgres!.password).toBe(local.password);
    expect(again.filter((line) => line.includes(local.password))).toEqual([]);
    const listed = readFileSync(path.join(home, '.corvane', 'corvane-connections.conf'), 'utf8').split('\n');
    expect(listed.filter((line) => line.startsWith(LOCAL_CONNECTION_NAME + ':'))).toHaveLength(1);
    await firstMainPage(desktop);
  } finally {
    await desktop?.stop();
    rmSync(home, { recursive: true, force: true });
    if (clusterParent && !clusterParent.startsWith(home))
      rmSync(clusterParent, { recursive: true, force: true });
  }
});
