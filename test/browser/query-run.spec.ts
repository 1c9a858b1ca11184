// Running SQL in a SQL tab of the workspace against the real gateway and PostgreSQL: results, errors, Stop.
import { expect, test } from '@playwright/test';
import type { StartedGateway } from '../helpers/gateway';
import { clickRun, currentFrame, newScriptTab, runEnded, tallyText } from './query-page';
import { resetScriptFolder } from './sql-tabs-page';
import { logInTo, startWorkspaceGateway, workspaceUrl } from './workspace-page';

let gateway: StartedGateway;
test.beforeAll(async () => {
  gateway = await startWorkspaceGateway();
});
test.afterAll(async () => {
  await gateway?.stop();
});
async function sleepingBackends(): Promise<number> {
  const [result] = await gateway.postgres.sql(
    "SELECT count(*)::int AS n FROM pg_stat_activity WHERE query LIKE 'SELECT pg_sleep(60)%' AND state = 'active'",
  );
  return (result!.rows[0] as { n: number }).n;
}

test.beforeEach(async ({ context, page }) => {
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
  await page.goto(workspaceUrl(gateway));
});

test('a SELECT fills one expanded table: 1000 rows, numbers at the right, Pass 1 Fail 0', async ({
  page,
}) => {
  await newScriptTab(page, 'SELECT g AS n, md5(g::text) AS hash FROM generate_series(1, 1000) g;');
  await clickRun(page);
  const frame = currentFrame(page);
  await expect(frame.locator('.result-row-count')).toHaveText('1000 rows loaded');
  await runEnded(page);
  expect(await tallyText(page)).toBe(' (Pass: 1, Fail: 0)');
  const table = frame.locator('qz-table.results-table');
  await expect(table).toHaveCount(1);
  await expect(table).toHaveClass(/absolute/);
  const first = table.locator('qz-cell.result-cell').first();
  await expect(first).toHaveText('1');
  expect(await first.evaluate((cell) => getComputedStyle(cell).textAlign)).toBe('right');
});

test('an INSERT, an empty statement and a named SELECT give their blocks in order', async ({ page }) => {
  await newScriptTab(
    page,
    'CREATE TEMP TABLE t_blocks (a int);\nINSERT INTO t_blocks VALUES (1);\n;\n-- Name: Totals\nSELECT count(*) FROM t_blocks;',
  );
  await clickRun(page);
  await runEnded(page);
  const titles = currentFrame(page).locator('.query-block .query-title');
  await expect(titles).toHaveText(['Query #1:', 'Query #2:', 'Query #3:', 'Query #4, Totals:']);
  await expect(currentFrame(page).locator('.query-block pre.query-text')).toHaveText([
    '0 Rows Affected',
    '1 Row Affected',
    'Empty Query',
  ]);
  expect(await tallyText(page)).toBe(' (Pass: 4, Fail: 0)');
});

test('an error on the second line of the second statement: its block, the annotation and the cursor there', async ({
  page,
}) => {
  const script = 'SELECT 1;\nSELECT 2,\n  nosuchcolumn;';
  await newScriptTab(page, script);
  await clickRun(page);
  await runEnded(page);
  const frame = currentFrame(page);
  await expect(frame.locator('#error2')).toHaveText('Query #2 Error:');
  await expect(frame.locator('.query-error pre')).toContainText('column "nosuchcolumn" does not exist');
  expect(await tallyText(page)).toBe(' (Pass: 1, Fail: 1)');
  const editor = await page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
      relatedEditor: {
        getValue(): string;
        getCursorPosition(): { row: number; column: number };
        session: { getAnnotations(): { row: number; column: number; text: string; type: string }[] };
      };
    };
    return {
      text: tab.relatedEditor.getValue(),
      cursor: tab.relatedEditor.getCursorPosition(),
      annotations: tab.relatedEditor.session.getAnnotations(),
    };
  });
  expect(editor.text).toBe(script);
  expect(editor.cursor).toEqual({ row: 2, column: 2 });
  expect(editor.annotations).toEqual([
    { row: 2, column: 2, text: 'column "nosuchcolumn" does not exist', type: 'error' },
  ]);
  await expect(frame.locator('.results-header')).toHaveClass(/error/);
});

test('Stop on a sleeping statement ends with the cancel error and leaves no backend sleeping', async ({
  page,
}) => {
  await newScriptTab(page, 'SELECT pg_sleep(60);');
  await clickRun(page);
  const stop = currentFrame(page).locator('qz-button.results-header-button', { hasText: 'Stop Execution' });
  await expect(stop).toBeVisible();
  await expect.poll(() => sleepingBackends()).toBe(1);
  await stop.click();
  await runEnded(page);
  await expect(currentFrame(page).locator('.query-error pre')).toContainText(
    'canceling statement due to user request',
  );
  await expect.poll(() => sleepingBackends()).toBe(0);
  await expect(stop).toBeHidden();
});
