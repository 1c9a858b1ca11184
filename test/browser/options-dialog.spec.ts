// The Options dialog and the editor help dialog on the workspace page against the real gateway: real clicks
// and keys, what each control stores, the close steps, and the help dialog's shortcut tokens.
import { expect, test, type Locator, type Page } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { currentFrame, newScriptTab } from './query-page';
import { resetScriptFolder } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

/**
 * Filled in beforeAll because the fixture reaches the hooks and tests as an argument, while the
 * setup below needs the same gateway before each test.
 */
let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});

test.beforeEach(async ({ context, page }) => {
  // The reset comes before the page loads, so the workspace restores its tabs from the fresh
  // folder and not from what an earlier test left there.
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
  await page.goto(workspaceUrl(gateway));
  // The load event that goto waits for does not promise that the workspace's scripts have set up
  // their globals. Without this wait the first menu click could come before the code behind it
  // exists.
  await page.waitForFunction(
    () => typeof (window as { dialogOptions?: unknown }).dialogOptions === 'function',
  );
});

/**
 * Gives the raw string, or null for a key that was never set, so switches compare with 'false' and
 * not false. It reads once without retrying: the value must already be stored when the preceding
 * action resolves.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

async function openOptions(page: Page): Promise<Locator> {
  await page.locator('#button-menu-options').click();
  // The menu is a qz-dialog as well and holds the same words, so while it is open the locator made
  // next can match it too. Waiting for the style sheet editor inside settles that the Options
  // dialog itself is up and its Ace editor built.
  await page.locator('qz-dialog .corvane-menu-item-button', { hasText: 'Corvane Options' }).click();
  const dialog = page.locator('qz-dialog', { hasText: 'Corvane Options' });
  await expect(dialog.locator('.options-css-editor .ace_content')).toBeVisible();
  return dialog;
}

async function done(dialog: Locator): Promise<void> {
  await dialog.locator('qz-footer qz-button', { hasText: 'Done' }).click();
  // The locator is looked up again on each try, so this waits until the dialog has left the page.
  // Tests read storage after it, when the close steps have had their turn.
  await expect(dialog).toHaveCount(0);
}

/**
 * data-shortcut holds the same name as the localStorage key. The native input inside the custom
 * element is what gets returned, since toHaveValue works on form controls.
 */
const keyField = (dialog: Locator, name: string) =>
  dialog.locator(`qz-text.options-key[data-shortcut="${name}"] input`);
const modifier = (dialog: Locator, name: string) =>
  dialog.locator(`qz-select.options-modifier[data-shortcut="${name}"] select`);

test('each general control, the clip options, a zoom row and the theme store their key when they change', async ({
  page,
}) => {
  // The row's label is the key without its 'corvaneZoom' prefix: 'corvaneZoomStats/page.html'
  // shows as 'Stats/page.html'. The key has to exist before the dialog opens for the row to be
  // there.
  await page.evaluate(() => localStorage.setItem('corvaneZoomStats/page.html', '15'));
  const dialog = await openOptions(page);
  await expect(dialog.locator('.options-zoom tbody tr td').first()).toHaveText('Stats/page.html');
  await dialog.getByLabel('Panel Width:').fill('300px');
  // fill raises an input event; leaving the field with Tab is what raises change, and the value is
  // stored on that.
  await dialog.getByLabel('Panel Width:').press('Tab');
  expect(await stored(page, 'leftPanelWidth')).toBe('300px');
  await dialog.locator('#options-beautify').click();
  expect(await stored(page, 'bolBeautify')).toBe('false');
  await dialog.locator('#options-comma').click();
  expect(await stored(page, 'bolComma')).toBe('false');
  await dialog.locator('#options-labeled-buttons qz-option', { hasText: 'Unlabeled' }).click();
  expect(await stored(page, 'labeledButtons')).toBe('false');
  await dialog.locator('#options-horizontal-graph qz-option', { hasText: 'Vertical' }).click();
  expect(await stored(page, 'horizontalGraph')).toBe('false');
  await dialog.getByLabel('Cell Separator', { exact: true }).selectOption({ label: 'Comma (,)' });
  // The test touched the separator alone, so finding quoteType next to it shows that the settings
  // are stored as a whole object and not just the changed part.
  expect(JSON.parse((await stored(page, 'clip_settings'))!)).toMatchObject({
    fieldDelimiter: ',',
    quoteType: 'strings',
  });
  await dialog.locator('qz-checkbox.clip-ask').click();
  expect(await stored(page, 'askCopySettings')).toBe('false');
  const zoom = dialog.locator('qz-text.options-zoom-value input');
  await expect(zoom).toHaveValue('15');
  await zoom.fill('18');
  await zoom.press('Tab');
  expect(await stored(page, 'corvaneZoomStats/page.html')).toBe('18');
  await dialog.locator('qz-select.options-theme select').selectOption({ label: 'Tirvex' });
  expect(await stored(page, 'aceTheme')).toBe('ace/theme/tirvex');
  // Storage keeps the full Ace path, while the editor element carries the last part of it as a
  // class. This shows the theme applied at once, before the dialog is closed.
  await expect(dialog.locator('.options-css-editor')).toHaveClass(/\btirvex\b/);
});

test('"Reset" in both heads, then a press on the overlay, stores the default shortcuts', async ({ page }) => {
  await page.evaluate(() => {
    // A shortcut is stored as modifier, key and name with commas between them. Both values differ
    // from the defaults, so the later expectations cannot pass without the two resets.
    localStorage.setItem('ShortcutNewTab', 'Shift,y,ShortcutNewTab');
    localStorage.setItem('ShortcutHome', 'Option,h,ShortcutHome');
  });
  const dialog = await openOptions(page);
  await expect(keyField(dialog, 'ShortcutNewTab')).toHaveValue('y');
  await expect(modifier(dialog, 'ShortcutHome')).toHaveValue('Option');
  await dialog.locator('qz-button.options-reset-modifiers').click();
  await dialog.locator('qz-button.options-reset-keys').click();
  // The point is close to the window's top left corner, outside the dialog box, so the press lands
  // on the overlay. The shortcuts must be stored by this way of closing too, without "Done".
  await page.mouse.click(3, 3);
  await expect(dialog).toHaveCount(0);
  expect(await stored(page, 'ShortcutNewTab')).toBe('Control,o,ShortcutNewTab');
  // A shortcut without a modifier keeps its place empty, hence the leading comma.
  expect(await stored(page, 'ShortcutHome')).toBe(',Escape,ShortcutHome');
});

test('key capture: a comma is stored, runs its shortcut and shows again; F5 there runs and reloads nothing', async ({
  page,
}) => {
  // A reload would throw this mark away with the window, so finding it after F5 proves that the
  // page stayed.
  await page.evaluate(() => (window.stayed = true));
  const dialog = await openOptions(page);
  const field = keyField(dialog, 'ShortcutNewTab');
  await field.click();
  await page.keyboard.press('F5');
  await expect(field).toHaveValue('F5');
  // The field takes the key alone, 's', and replaces the 'F5' before it; the modifier comes from
  // the select beside it.
  await page.keyboard.press('Control+s');
  await expect(field).toHaveValue('s');
  await page.keyboard.press(',');
  await expect(field).toHaveValue(',');
  await modifier(dialog, 'ShortcutExplain').selectOption({ label: 'Shift' });
  await done(dialog);
  expect(await page.evaluate(() => window.stayed)).toBe(true);
  // The middle comma is the key itself. A plain split on commas would give 'Control', '', '' and
  // the name, and so lose the key; reading the value back has to allow for that.
  expect(await stored(page, 'ShortcutNewTab')).toBe('Control,,,ShortcutNewTab');
  expect(await stored(page, 'ShortcutExplain')).toBe('Shift,F7,ShortcutExplain');
  const tabs = page.locator('#tab-bar .tab-button');
  const before = await tabs.count();
  // The page has not been reloaded since "Done", so the new shortcut must take effect in the
  // running workspace.
  await page.keyboard.press('Control+Comma');
  await expect(tabs).toHaveCount(before + 1);
  const again = await openOptions(page);
  await expect(keyField(again, 'ShortcutNewTab')).toHaveValue(',');
  await expect(modifier(again, 'ShortcutNewTab')).toHaveValue('Control');
  await expect(modifier(again, 'ShortcutRunQuery')).toHaveValue('None');
});

test('a theme change reaches the editor of every SQL tab and passes over tabs without one', async ({
  page,
}) => {
  await newScriptTab(page, 'SELECT 1;');
  await newScriptTab(page, 'SELECT 2;');
  // A tab without an editor, as table and process tabs are.
  await page.evaluate(() => {
    const button = document.createElement('div');
    button.className = 'tab-button';
    // The button has the class of a tab but no relatedEditor, so a theme change that used the
    // editor of each tab unchecked would throw here.
    document.getElementById('tab-bar')!.append(button);
  });
  const dialog = await openOptions(page);
  await dialog.locator('qz-select.options-theme select').selectOption({ label: 'Monokai' });
  await done(dialog);
  const themes = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.tab-button'))
      .map((button) => (button as HTMLElement & { relatedEditor?: { getTheme(): string } }).relatedEditor)
      .filter((editor) => editor)
      .map((editor) => editor!.getTheme()),
  );
  // At least two, since the workspace may have opened tabs of its own besides the pair made here.
  // The set below then has one member only if all the editors agree.
  expect(themes.length).toBeGreaterThanOrEqual(2);
  expect(new Set(themes)).toEqual(new Set(['ace/theme/monokai']));
});

test('an emptied style sheet brings back the default results style; a failing snippet text says so', async ({
  page,
}) => {
  await page.evaluate(() => localStorage.setItem('customCSS', '.sql-results-area { color: red; }'));
  const dialog = await openOptions(page);
  await dialog.locator('.options-css-editor .ace_content').click();
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Delete');
  await dialog.locator('.options-snippet-editor .ace_content').click();
  await page.keyboard.press('Control+a');
  // insertText delivers the text in one piece without key presses, so the editor has no chance to
  // add closing brackets or quotes while it is typed.
  await page.keyboard.insertText('throw new Error("snippet broke");');
  // Changed along with the broken snippet text, to show below that an error there does not keep
  // the shortcuts from being stored.
  await modifier(dialog, 'ShortcutHome').selectOption({ label: 'Shift' });
  await done(dialog);
  await expect(page.locator('qz-dialog', { hasText: 'snippet broke' })).toBeVisible();
  expect(await page.locator('#customCss').textContent()).toContain('Default SQL Results CSS');
  expect(await stored(page, 'customCSS')).toContain('Default SQL Results CSS');
  expect(await stored(page, 'ShortcutHome')).toBe('Shift,Escape,ShortcutHome');
});

test('"Add Dark Theme CSS" appends the dark sheet', async ({ page }) => {
  const dialog = await openOptions(page);
  await dialog.locator('qz-button.options-dark-css').click();
  await done(dialog);
  const css = (await stored(page, 'customCSS'))!;
  expect(css).toContain('Default SQL Results CSS');
  // With equal specificity the later CSS rule wins, so the dark sheet must follow the default one.
  // A missing sheet would give -1 and fail here as well.
  expect(css.indexOf('/* Dark Theme */')).toBeGreaterThan(css.indexOf('Default SQL Results CSS'));
});

test('the help dialog shows the tokens as set, a change in Options shows next time, "Here" opens Options', async ({
  page,
}) => {
  await newScriptTab(page, 'SELECT 1;');
  const help = async () => {
    // The button sits in the toolbar of the tab's frame, but the dialog it opens belongs to the
    // top page.
    await currentFrame(page).locator('qz-button.ace-toolbar-button', { hasText: 'Help' }).click();
    const dialog = page.locator('qz-dialog', { hasText: 'Corvane Help' });
    await expect(dialog).toBeVisible();
    return dialog;
  };
  let dialog = await help();
  // An array makes toHaveText check number, order and full text of the items. A modifier is joined
  // to its key with a hyphen; without one the key stands alone, as in "F5".
  await expect(dialog.locator('.help-shortcuts li')).toHaveText([
    'Use "F5" to run the queries in the editor.',
    'Use "Control-o" to open a new editor tab.',
    'Use "Control-s" to save the currently opened tab.',
    'Use "Control-." to find the PostgreSQL documentation of the currently highlighted keyword.',
    'Use "F7" to run the PostgreSQL Explain function.',
    'Use "Shift-F7" to run the PostgreSQL Explain Analyze function.',
    'Use "Escape" to switch between the current tab and the home page.',
  ]);
  await dialog.locator('a.help-options-link', { hasText: 'Here' }).click();
  await expect(dialog).toHaveCount(0);
  const options = page.locator('qz-dialog', { hasText: 'Corvane Options' });
  await expect(options.locator('.options-css-editor .ace_content')).toBeVisible();
  await keyField(options, 'ShortcutSave').click();
  await page.keyboard.press('Comma');
  await done(options);
  dialog = await help();
  // Index 2 is the line for saving. Its modifier was left alone, so 'Control' stays and just the
  // key changes, from "Control-s" to "Control-,".
  await expect(dialog.locator('.help-shortcuts li').nth(2)).toHaveText(
    'Use "Control-," to save the currently opened tab.',
  );
});
