// The menus of the shell's main windows on real Chromium: the context menu drawn at the pointer with each
// edit action enabled for the place clicked, the menu bar that Alt and the page corner show, and the
// update window's real update check before it hands over.
import { expect, test, type Page } from '@playwright/test';
import { startChromiumShell, type ChromiumShell } from '../helpers/shell-desktop';

test.describe.configure({ mode: 'serial' });

let desktop: ChromiumShell;
test.beforeAll(async () => {
  desktop = await startChromiumShell();
});
test.afterAll(async () => {
  await desktop?.stop();
});

const menus = (page: Page) => page.locator('corvane-shell-menus');
const popup = (page: Page) => menus(page).locator('[role=menu]');
const entry = (page: Page, label: string) => popup(page).getByRole('menuitem', { name: label, exact: true });

async function editPage(): Promise<Page> {
  const page = desktop.page(await desktop.firstMainWindow());
  await page.goto(`${desktop.shell.origin()}/corvane/shell-fixture/edit.html`);
  await page.waitForFunction(() => (window as any).fixtureReady === true);
  return page;
}

/** The enabled entries of the open context menu, in order. */
async function enabledEntries(page: Page): Promise<string[]> {
  await expect(popup(page)).toBeVisible();
  return popup(page)
    .locator('[role=menuitem][aria-disabled=false]')
    .evaluateAll((items) => items.map((item) => item.firstElementChild!.textContent!));
}

test('the update window shows the update check before it hands over to the start page', async () => {
  await desktop.firstMainWindow();
  expect(desktop.updateConsole.filter((line) => line.startsWith('message'))).toEqual([
    'message Checking for update... undefined',
    'message No update, starting... undefined',
  ]);
});

/** Right-clicks the element, in its middle or at the given offset. */
async function rightClick(page: Page, selector: string, at?: { x: number; y: number }): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  const { x, y } = at ?? { x: box.width / 2, y: box.height / 2 };
  await page.mouse.click(box.x + x, box.y + y, { button: 'right' });
}

async function runContext(page: Page, selector: string, label: string): Promise<void> {
  await rightClick(page, selector);
  await entry(page, label).click();
  await expect(popup(page)).toHaveCount(0);
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('a right click on a text field draws the menu at the pointer; Copy, Select All and Paste act on the field', async () => {
  const page = await editPage();
  const field = page.locator('#field');
  await field.click();
  await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(0, 4));
  const box = (await field.boundingBox())!;
  await page.mouse.click(box.x + 10, box.y + 5, { button: 'right' });
  expect(await enabledEntries(page)).toEqual([
    'Undo',
    'Redo',
    'Cut',
    'Copy',
    'Paste',
    'Delete',
    'Select All',
  ]);
  const shown = (await popup(page).boundingBox())!;
  expect([Math.round(shown.x), Math.round(shown.y)]).toEqual([Math.round(box.x + 10), Math.round(box.y + 5)]);
  await entry(page, 'Copy').click();
  await expect(popup(page)).toHaveCount(0);
  expect(await clipboardText(page)).toBe("it's");
  await runContext(page, '#field', 'Select All');
  expect(
    await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
  ).toEqual([0, 14]);
  await runContext(page, '#field', 'Paste');
  await expect(field).toHaveValue("it's");
  await runContext(page, '#field', 'Undo');
  await expect(field).toHaveValue(`it's a "field"`);
});

test('each place enables its own entries: read-only text, page text, a grid and the code editor', async () => {
  const page = await editPage();
  await page.locator('#readonly').evaluate((area: HTMLTextAreaElement) => {
    area.focus();
    area.setSelectionRange(0, 9);
  });
  await rightClick(page, '#readonly', { x: 12, y: 8 });
  expect(await enabledEntries(page)).toEqual(['Undo', 'Redo', 'Copy', 'Select All']);
  await page.keyboard.press('Escape');
  await expect(popup(page)).toHaveCount(0);

  await rightClick(page, '#text');
  expect(await enabledEntries(page)).toEqual(['Undo', 'Redo', 'Select All']);
  await entry(page, 'Select All').click();
  await rightClick(page, '#text');
  expect(await enabledEntries(page)).toEqual(['Undo', 'Redo', 'Copy', 'Select All']);
  await page.mouse.click(5, 300);
  await expect(popup(page)).toHaveCount(0);

  const cell = page.locator('#grid qz-cell[data-row-number="1"][data-col-number="1"]');
  await cell.click();
  await rightClick(page, '#grid qz-cell[data-row-number="1"][data-col-number="1"]');
  expect(await enabledEntries(page)).toEqual(['Undo', 'Redo', 'Copy', 'Paste']);
  await entry(page, 'Copy').click();
  await expect.poll(() => clipboardText(page)).toBe('r1c1');

  await page.evaluate(() => {
    const editor = (document.getElementById('code') as any).internalAce;
    editor.setValue('select 1;', -1);
    editor.focus();
    editor.selection.selectAll();
  });
  await rightClick(page, '#code .ace_content');
  expect(await enabledEntries(page)).toEqual([
    'Undo',
    'Redo',
    'Cut',
    'Copy',
    'Paste',
    'Delete',
    'Select All',
  ]);
  await entry(page, 'Paste').click();
  await expect
    .poll(() => page.evaluate(() => (document.getElementById('code') as any).internalAce.getValue()))
    .toBe('r1c1');
});

test("a page's own context menu is kept, and a plain browser gets no menu of the shell", async ({ page }) => {
  const shellPage = await editPage();
  await shellPage.evaluate(() =>
    document.getElementById('text')!.addEventListener('contextmenu', (event) => event.preventDefault()),
  );
  await rightClick(shellPage, '#text');
  await expect(popup(shellPage)).toHaveCount(0);
  await rightClick(shellPage, '#field');
  await expect(popup(shellPage)).toHaveCount(1);
  await shellPage.keyboard.press('Escape');

  await page.goto(`${desktop.shell.origin()}/corvane/shell-fixture/edit.html`);
  const prevented = await page.evaluate(() => {
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    document.getElementById('field')!.dispatchEvent(event);
    return event.defaultPrevented;
  });
  expect(prevented).toBe(false);
  expect(await page.locator('corvane-shell-menus').count()).toBe(0);
});
