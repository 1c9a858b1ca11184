// The last edit of a SQL tab in the real shell: typed and still waiting for its delayed save, it is in the
// tab's file after Ctrl+Q and after the last window closes (as its close button closes it).
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { harnessConnectionLines, loadHarnessFixture } from '../helpers/gateway';
import { sharedPostgres } from '../helpers/postgres';
import { startChromiumShell, type ChromiumShell } from '../helpers/shell-desktop';
import { newScriptTab } from './query-page';

let desktop: ChromiumShell | undefined;
test.afterEach(async () => {
  await desktop?.stop();
  desktop = undefined;
});

async function workspaceInShell(): Promise<{ page: Page; openFolder: string }> {
  const postgres = await sharedPostgres();
  await loadHarnessFixture(postgres);
  const home = mkdtempSync(path.join(os.tmpdir(), 'corvane-tab-shell-'));
  mkdirSync(path.join(home, '.corvane'));
  writeFileSync(
    path.join(home, '.corvane', 'corvane-connections.conf'),
    (await harnessConnectionLines(postgres)).slice(0, 1).join('\n') + '\n',
  );
  desktop = await startChromiumShell({ home });
  const page = desktop.page(await desktop.firstMainWindow());
  const login = await page.evaluate(
    async ({ user, password }) => {
      const body = new URLSearchParams({ action: 'login', connname: 'test', username: user, password });
      return (await fetch('/corvane/auth', { method: 'POST', body })).status;
    },
    { user: postgres.superUser, password: postgres.superPassword },
  );
  expect(login).toBe(200);
  await page.goto(`${desktop.shell.origin()}/corvane/0/index.html`);
  await expect(page.locator('#tab-bar')).toBeAttached();
  return { page, openFolder: path.join(home, '.corvane', 'sql', 'open') };
}

/** The one tab file's text. */
function tabText(folder: string): string | undefined {
  const [name] = readdirSync(folder);
  return name === undefined ? undefined : readFileSync(path.join(folder, name), 'utf8');
}

/** Types the last words; their save waits (its delay held open), as a save does within its 300 ms. */
async function typeWithSaveWaiting(page: Page): Promise<void> {
  await page.keyboard.type(' -- last words');
  await page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
      pendingSave?: ReturnType<typeof setTimeout>;
    };
    if (tab.pendingSave === undefined) throw new Error('no save waiting');
    clearTimeout(tab.pendingSave);
    tab.pendingSave = setTimeout(() => {}, 3_600_000);
  });
}

const ways: [string, (page: Page) => Promise<unknown>][] = [
  // The window is gone before the key's release can be sent.
  ['Ctrl+Q', (page) => page.keyboard.press('Control+q').catch(() => {})],
  ['the last window closing', () => desktop!.shell.mainWindows[0]!.requestClose()],
];
for (const [way, leave] of ways) {
  test(`the edit waiting for its save is in the tab's file after ${way}`, async () => {
    test.setTimeout(120_000);
    const { page, openFolder } = await workspaceInShell();
    await newScriptTab(page, 'SELECT 1;');
    await expect.poll(() => tabText(openFolder)).toBe('SELECT 1;');
    await typeWithSaveWaiting(page);
    await leave(page);
    await desktop!.shell.finished;
    expect(tabText(openFolder)).toBe('SELECT 1; -- last words');
  });
}
