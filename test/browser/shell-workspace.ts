// The workspace of connection 0 in the real shell: a fresh home whose connection list names the harness
// database (as "test", and as "test2" too when asked), or the home of an earlier run, the shell started on
// it, and its first window logged in as the shared server's superuser; and the shell's dialog window.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessConnectionLines, harnessDatabase, loadHarnessFixture } from '../helpers/gateway';
import { sharedPostgres } from '../helpers/postgres';
import { startChromiumShell, type ChromiumShell } from '../helpers/shell-desktop';

export interface ShellWorkspaceOptions {
  /** How many of the harness's connection lines the list holds; 1 unless given. */
  connections?: number;
  /** The home of an earlier run to start on again, its connection list as it stands. */
  home?: string;
}

export async function shellWorkspace(
  prefix: string,
  options: ShellWorkspaceOptions = {},
): Promise<{ desktop: ChromiumShell; page: Page; home: string }> {
  const postgres = await sharedPostgres();
  await loadHarnessFixture(postgres);
  let home = options.home;
  if (home === undefined) {
    home = mkdtempSync(path.join(os.tmpdir(), prefix));
    mkdirSync(path.join(home, '.corvane'));
    writeFileSync(
      path.join(home, '.corvane', 'corvane-connections.conf'),
      (await harnessConnectionLines(postgres)).slice(0, options.connections ?? 1).join('\n') + '\n',
    );
  }
  const desktop = await startChromiumShell({ home });
  const page = desktop.page(await desktop.firstMainWindow());
  const login = await page.evaluate(
    async ({ user, password }) => {
      const body = new URLSearchParams({ action: 'login', connname: 'test', username: user, password });
      // The shell's browser holds its gateway's key in the origin's storage.
      const headers = { 'X-Corvane-Key': localStorage.getItem('corvane_key')! };
      return (await fetch('/corvane/auth', { method: 'POST', body, headers })).status;
    },
    { user: postgres.superUser, password: postgres.superPassword },
  );
  expect(login).toBe(200);
  await page.goto(`${desktop.shell.origin()}/corvane/0/index.html`);
  await expect(page.locator('#tab-bar')).toBeAttached();
  return { desktop, page, home };
}

/** The shell's question or file dialog, once it has opened. */
export function dialogPage(shell: ChromiumShell): Promise<Page> {
  const context = shell.page(shell.shell.mainWindows[0]!).context();
  const find = () => context.pages().find((page) => page.url().includes('/corvane/shell/dialog'));
  return expect
    .poll(find, { timeout: 10_000 })
    .toBeDefined()
    .then(() => find()!);
}

/** The shell's question, drawn in the window it concerns. */
export function shellQuestion(page: Page) {
  return page.locator('corvane-shell-question [role=alertdialog]');
}

/** A table `(id int PRIMARY KEY, v int)` holding the row (1, 0) in the harness database, made before the
 * file's tests and dropped after them. */
export function rowTableForFile(table: string): void {
  test.beforeAll(async () => {
    const postgres = await sharedPostgres();
    await loadHarnessFixture(postgres);
    await postgres.sql(
      `DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (id int PRIMARY KEY, v int); INSERT INTO ${table} VALUES (1, 0)`,
      harnessDatabase,
    );
  });
  test.afterAll(async () => {
    const postgres = await sharedPostgres();
    await postgres.sql(`DROP TABLE IF EXISTS ${table}`, harnessDatabase);
  });
}
