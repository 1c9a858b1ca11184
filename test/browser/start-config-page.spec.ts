// The `config` page with a stand-in bridge over a temporary home folder: reading, the hostaddr warnings,
// undo after load, Save and Cancel, the failure dialogs, the password file and refused file names.
import path from 'node:path';
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';
import { installStandInBridge, type StandInBridge } from './stand-in-bridge';

/**
 * Each test that needs a bridge installs a fresh one here, with its own temporary home folder, and
 * the hook below deletes that folder. The page is driven through its buttons and keys, and the
 * outcome is read from the bridge: the calls and successful writes it recorded and the files on
 * disk. The last test installs none, so the hook may meet the bridge of an earlier test, whose
 * folder is already gone; the forced removal ignores that.
 */
let bridge: StandInBridge;
test.afterEach(() => bridge?.remove());

const editorText = (page: Page) =>
  page.evaluate(() => (document.querySelector('qz-ace') as any).internalAce.getValue());

/**
 * Rows and columns count from 0, unlike the line numbers in the gutter: row 1 is the line shown as
 * 2.
 */
const annotations = (page: Page) =>
  page.evaluate(() =>
    (document.querySelector('qz-ace') as any).internalAce.session
      .getAnnotations()
      .map((a: any) => [a.row, a.column, a.type, a.text]),
  );

/**
 * The bridge has to be installed before the page loads. The password file is handed to the
 * installation because the bridge notes at that point whether it exists; other files can be
 * written afterwards. Without a text the file stays missing.
 */
async function openConfig(page: Page, file: string, text?: string): Promise<void> {
  bridge = await installStandInBridge(page, { pgpass: file === 'PGPASS' ? text : undefined });
  if (text !== undefined && file !== 'PGPASS') bridge.write(bridge.dataFile(file), text);
  await page.goto(staticUrl('/corvane/config.html?file=' + encodeURIComponent(file)));
}

/**
 * The editor is awaited first, since reading its text before it exists would throw. The check
 * returns a boolean because a function cannot be passed out of the page.
 */
async function loaded(page: Page, text: string): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => !!(document.querySelector('qz-ace') as any)?.internalAce?.getValue))
    .toBe(true);
  await expect.poll(() => editorText(page)).toBe(text);
}

test('edits a file of the data folder: the text, Save writes it, restarts the gateway and closes', async ({
  page,
}) => {
  await openConfig(page, 'corvane.conf', '# log_level = error\n');
  await loaded(page, '# log_level = error\n');
  await expect(page).toHaveTitle('corvane.conf');
  await expect(page.locator('#config-file-name')).toHaveText('corvane.conf');
  await expect(page.locator('#button-man-page')).toBeVisible();
  await expect(page.locator('#button-pgpass-doc')).toBeHidden();
  await page.locator('qz-ace .ace_text-input').focus();
  await page.keyboard.type('log_level = info\n');
  await page.locator('#button-config-save').click();
  // The order matters: the restart is requested before the window closes. The typed line lands
  // above the old text because the caret starts at the top.
  await expect.poll(() => bridge.calls).toEqual(['restart:restart', 'close:']);
  expect(bridge.read(bridge.dataFile('corvane.conf'))).toBe('log_level = info\n# log_level = error\n');
});

test('the hostaddr warning sits at its column and goes when the text is removed', async ({ page }) => {
  await openConfig(
    page,
    'corvane-connections.conf',
    'a: host=x\nb: port=1  hostaddr=10.0.0.1 x hostaddr=2\n',
  );
  await loaded(page, 'a: host=x\nb: port=1  hostaddr=10.0.0.1 x hostaddr=2\n');
  const [row, column, type, text] = ((await annotations(page)) as [number, number, string, string][])[0]!;
  // In "b: port=1  hostaddr=..." the two spaces take columns 9 and 10, so the word begins at
  // column 11.
  expect([row, column, type]).toEqual([1, 11, 'warning']);
  expect(text).toMatch(
    /^`hostaddr` cannot be used with a \.pgpass \(https:\/\/www\.postgresql\.org\/.*libpq-connect/,
  );
  await expect(page.locator('.ace_gutter-cell.ace_warning')).toHaveText('2');
  await page.evaluate(() => {
    const editor = (document.querySelector('qz-ace') as any).internalAce;
    editor.focus();
    // The line counts from 1 here and the column from 0, so the caret stands after "ho" and
    // Backspace removes the "o". "hstaddr" no longer matches, and the second "hostaddr" moves from
    // column 31 to 30.
    editor.gotoLine(2, 13);
  });
  await page.keyboard.press('Backspace');
  await expect.poll(() => annotations(page)).toEqual([[1, 30, 'warning', expect.any(String)]]);
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Delete');
  await expect.poll(() => annotations(page)).toEqual([]);
  await expect(page.locator('.ace_gutter-cell.ace_warning')).toHaveCount(0);
});

test('undo right after loading does nothing; Cancel writes nothing and restarts nothing', async ({
  page,
}) => {
  await openConfig(page, 'corvane.conf', 'kept text\n');
  await loaded(page, 'kept text\n');
  await page.locator('qz-ace .ace_text-input').focus();
  // If loading counted as an edit, the first undo would empty the editor, and a Save would then
  // wipe the file.
  await page.keyboard.press('Control+z');
  await page.keyboard.press('Control+z');
  expect(await editorText(page)).toBe('kept text\n');
  await page.keyboard.type('more ');
  await page.locator('#button-config-cancel').click();
  await expect.poll(() => bridge.calls).toEqual(['close:']);
  expect(bridge.writes).toEqual([]);
  expect(bridge.read(bridge.dataFile('corvane.conf'))).toBe('kept text\n');
});

test('Save before the read has succeeded writes nothing', async ({ page }) => {
  bridge = await installStandInBridge(page);
  bridge.write(bridge.dataFile('corvane.conf'), 'original\n');
  // Reads are held before the page loads, so Save can be clicked while the editor is there but the
  // file's text is not.
  bridge.holdReads();
  await page.goto(staticUrl('/corvane/config.html?file=corvane.conf'));
  await expect
    .poll(() => page.evaluate(() => !!(document.querySelector('qz-ace') as any)?.internalAce?.getValue))
    .toBe(true);
  await page.locator('#button-config-save').click();
  bridge.releaseReads();
  await loaded(page, 'original\n');
  // Checked once the text has arrived, so a Save that was merely postponed until the read would be
  // noticed too.
  expect(bridge.writes).toEqual([]);
  expect(bridge.calls).toEqual([]);
  // With the text loaded the same button works, even though nothing was edited: the file is
  // written and the gateway restarted.
  await page.locator('#button-config-save').click();
  await expect.poll(() => bridge.calls).toEqual(['restart:restart', 'close:']);
  expect(bridge.read(bridge.dataFile('corvane.conf'))).toBe('original\n');
});

test('a missing file: "Reading failed!" until it can be read; Cancel gives up without writing', async ({
  page,
}) => {
  await openConfig(page, 'corvane.conf');
  const dialog = page.locator('qz-dialog');
  await expect(dialog.locator('h3')).toHaveText('Reading failed!');
  await expect(dialog).toContainText('ENOENT');
  // The file appears while the dialog is open, so Try Again has to read from disk once more rather
  // than repeat the old error.
  bridge.write(bridge.dataFile('corvane.conf'), 'now here\n');
  await dialog.locator('qz-button', { hasText: 'Try Again' }).click();
  await loaded(page, 'now here\n');
  await expect(page.locator('qz-dialog')).toHaveCount(0);

  await page.goto(staticUrl('/corvane/config.html?file=missing.conf'));
  await page.locator('qz-dialog qz-button', { hasText: 'Cancel' }).click();
  await expect.poll(() => bridge.calls).toEqual(['close:']);
  await page.locator('#button-config-save').click();
  expect(bridge.writes).toEqual([]);
});

test('a failed write: "Saving failed!" keeps the text, and Try Again writes it', async ({ page }) => {
  await openConfig(page, 'corvane.conf', 'x\n');
  await loaded(page, 'x\n');
  // Just the next write fails, so Save meets the error and Try Again gets through. Failed writes
  // are not recorded, which is why one path is expected at the end.
  bridge.failWrites(1);
  await page.locator('#button-config-save').click();
  const dialog = page.locator('qz-dialog');
  await expect(dialog.locator('h3')).toHaveText('Saving failed!');
  await expect(dialog).toContainText('EACCES: permission denied');
  await expect(page.locator('#config-indicator')).toHaveText('');
  // After a failed write there must be neither a restart, which would run with the old file, nor a
  // close, which would lose the text.
  expect(bridge.calls).toEqual([]);
  await dialog.locator('qz-button', { hasText: 'Try Again' }).click();
  await expect.poll(() => bridge.calls).toEqual(['restart:restart', 'close:']);
  expect(bridge.writes).toEqual([bridge.dataFile('corvane.conf')]);
});

test('file=PGPASS edits the password file and swaps the two header buttons', async ({ page }) => {
  await openConfig(page, 'PGPASS', 'db:5432:sales:alice:secret\n');
  await loaded(page, 'db:5432:sales:alice:secret\n');
  await expect(page.locator('#button-pgpass-doc')).toBeVisible();
  await expect(page.locator('#button-pgpass-doc')).toHaveAttribute('href', /libpq-pgpass/);
  await expect(page.locator('#button-man-page')).toBeHidden();
  await page.locator('#button-config-save').click();
  // PGPASS is a keyword rather than a file name: the write goes to ".pgpass" in the home folder,
  // not to a file in the data folder.
  await expect.poll(() => bridge.writes).toEqual([path.join(bridge.home, '.pgpass')]);
});

test('a file value that is not a plain file name opens nothing', async ({ page }) => {
  bridge = await installStandInBridge(page);
  // The values cover an empty name, both kinds of slash, a NUL character and "..". Even "x..y" is
  // refused, although it would stay inside the folder.
  for (const file of ['', '../corvane.conf', 'a/b', 'a\\b', '..', 'x..y', 'a\u0000b']) {
    await page.goto(staticUrl('/corvane/config.html?file=' + encodeURIComponent(file)));
    await expect(page.locator('#config-message')).toContainText('nothing was opened');
    await expect(page.locator('qz-ace')).toHaveCount(0);
    await expect(page.locator('qz-dialog')).toHaveCount(0);
  }
  expect(bridge.writes).toEqual([]);
});

test('without a bridge the page says so and opens nothing', async ({ page }) => {
  // No bridge is installed for this page, as when it is opened in an ordinary browser, so there is
  // nothing to read or write files with.
  await page.goto(staticUrl('/corvane/config.html?file=corvane.conf'));
  await expect(page.locator('#config-message')).toHaveText(
    'This editor works in the Corvane desktop application only.',
  );
  await expect(page.locator('qz-ace')).toHaveCount(0);
});
