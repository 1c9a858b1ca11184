// Page zoom on the workspace against the real gateway: Ctrl+plus scales the object tree's and the SQL
// editor's text with the buttons, and the editors measure their lines again.
import { expect, test, type Page } from '../helpers/browser-test';
import { type StartedGateway } from '../helpers/gateway';
import { currentEditorReady, resetScriptFolder, tabNames } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});

/** Font sizes in px of the body, a toolbar button, the tree and the editor, and their first lines' heights. */
function sizes(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const size = (selector: string) =>
      parseFloat(getComputedStyle(document.querySelector(selector)!).fontSize);
    const height = (selector: string) => document.querySelector(selector)!.getBoundingClientRect().height;
    return [
      size('body'),
      size('.current-frame .ace-toolbar qz-button'),
      size('#object-list-ace'),
      size('.current-frame .ace_editor'),
      height('#object-list-ace .ace_line'),
      height('.current-frame .ace_line'),
    ];
  });
}

test("Ctrl+plus grows the tree's and the editor's text as much as the buttons", async ({ page, context }) => {
  await logInTo(context, gateway);
  resetScriptFolder(gateway, { 'Zoom.sql': 'select 1;' });
  await page.goto(workspaceUrl(gateway));
  await expect.poll(() => tabNames(page)).toEqual(['Zoom']);
  await page.locator('#tab-bar > .tab-button').first().click();
  await currentEditorReady(page);
  await expect
    .poll(
      async () => await page.evaluate(() => document.querySelectorAll('#object-list-ace .ace_line').length),
    )
    .toBeGreaterThan(0);
  const before = await sizes(page);
  for (let press = 0; press < 4; press++) await page.keyboard.press('Control+Equal');
  await expect.poll(async () => (await sizes(page))[0]).toBe(before[0]! + 4);
  const ratio = (before[0]! + 4) / before[0]!;
  // Every text by the body's ratio; the editors' lines (whole pixels) once they have measured the new size.
  await expect
    .poll(async () => (await sizes(page)).filter((value, at) => Math.abs(value / before[at]! - ratio) > 0.06))
    .toEqual([]);
  // The tree reads at the size of the page's other text, not smaller than the editor's.
  expect(before[2]).toBeGreaterThan(before[3]!);
});
