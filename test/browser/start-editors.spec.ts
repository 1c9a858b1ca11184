// The start page's editor dialogs with a stand-in bridge, against the real gateway: the buttons show only
// with a bridge, each opens its file, Save writes and restarts, Cancel and Save-before-read write nothing.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '../helpers/browser-test';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { installStandInBridge, type StandInBridge } from './stand-in-bridge';
import { closeAsks } from './window-close';

/**
 * Two levels up from test/browser is the project root. The gateway serves the pages from the build
 * directory, so that has to be built before these tests run, and a change in the sources shows
 * here after the next build.
 */
const webRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'build', 'web_root');

/**
 * One gateway serves the whole file because starting it is costly compared with a page load; the
 * bridge below is new for each test, so files and recorded calls do not carry over.
 */
let gateway: StartedGateway;
let bridge: StandInBridge;
test.beforeAll(async () => {
  gateway = await startGateway({ webRoot });
});
test.afterAll(async () => {
  // If the start failed there is no gateway to stop, and the optional call keeps that first error
  // from being joined by a second.
  await gateway?.stop();
});
// The test of the failed read removes its bridge midway, so remove runs twice there and has to
// bear it.
test.afterEach(() => bridge?.remove());

const dialog = (page: Page) => page.locator('qz-dialog');
/**
 * Gives undefined while the dialog or its editor does not exist yet, which lets callers poll until
 * the text has arrived.
 */
const editorText = (page: Page) =>
  page.evaluate(() => (document.querySelector('qz-dialog qz-ace') as any)?.internalAce?.getValue?.());

/**
 * Files are written before the page loads, and the wait for the five fixture connections makes
 * sure the start page has its list before a test clicks anything. A file left out of the record
 * does not exist for the bridge, which is how a failed read is set up.
 */
async function openStart(page: Page, files: Record<string, string>): Promise<void> {
  bridge = await installStandInBridge(page);
  for (const [name, text] of Object.entries(files)) bridge.write(bridge.dataFile(name), text);
  await page.goto(gateway.origin + '/corvane/index.html');
  await expect(page.locator('#predefined-option-container qz-option')).toHaveCount(5);
}

test('with a bridge both buttons show; Edit Configuration reads, Save writes the file and asks restart', async ({
  page,
}) => {
  await openStart(page, { 'corvane.conf': '# login_timeout = 0\n' });
  await expect(page.locator('#buttonConnections')).toBeVisible();
  await expect(page.locator('#buttonConfig')).toBeVisible();
  await page.locator('#buttonConfig').click();
  await expect(dialog(page).locator('.file-editor-title')).toHaveText('corvane.conf');
  await expect.poll(() => editorText(page)).toBe('# login_timeout = 0\n');
  await expect(dialog(page).locator('qz-button', { hasText: 'Table Editor' })).toBeHidden();
  // Ace takes its keys through a hidden text input, so focus goes there and not to the visible
  // text.
  await page.locator('qz-dialog .ace_text-input').focus();
  // Loading the file must not count as an edit. If it did, this undo would empty the editor, and a
  // Save after it would wipe the file.
  await page.keyboard.press('Control+z');
  expect(await editorText(page)).toBe('# login_timeout = 0\n');
  // The cursor stands at the start after loading, so the typed line lands above the existing one,
  // as the saved text below shows.
  await page.keyboard.type('login_timeout = 60\n');
  await dialog(page).locator('qz-button', { hasText: 'Save' }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(bridge.calls).toEqual(['restart:restart', 'close:']);
  expect(bridge.read(bridge.dataFile('corvane.conf'))).toBe('login_timeout = 60\n# login_timeout = 0\n');
});

test('Edit Connections: Cancel after changes writes nothing; Save before the read writes nothing', async ({
  page,
}) => {
  const list = 'a: host=x hostaddr=10.0.0.1\n';
  await openStart(page, { 'corvane-connections.conf': list });
  await page.locator('#buttonConnections').click();
  await expect(dialog(page).locator('.file-editor-title')).toHaveText('corvane-connections.conf');
  await expect.poll(() => editorText(page)).toBe(list);
  // The mark sits in the gutter beside the first line, and the cell's text is that line's number.
  await expect(page.locator('qz-dialog .ace_gutter-cell.ace_warning')).toHaveText('1');
  await expect(dialog(page).locator('qz-button', { hasText: 'Table Editor' })).toBeVisible();
  await page.locator('qz-dialog .ace_text-input').focus();
  await page.keyboard.type('changed ');
  await dialog(page).locator('qz-button', { hasText: 'Cancel' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // From here the read hangs, so Save is clicked while the editor has no text from the file. If
  // Save went through, it would replace the list with an empty text.
  bridge.holdReads();
  await page.locator('#buttonConnections').click();
  await expect(dialog(page).locator('.file-editor-title')).toHaveText('corvane-connections.conf');
  await dialog(page).locator('qz-button', { hasText: 'Save' }).click();
  bridge.releaseReads();
  // The text arriving after the release also shows that the refused Save left the editor open.
  await expect.poll(() => editorText(page)).toBe(list);
  await dialog(page).locator('qz-button', { hasText: 'Cancel' }).click();
  // Covers both halves of the test: the cancelled changes and the early Save.
  expect(bridge.writes).toEqual([]);
  expect(bridge.calls).toEqual([]);
  expect(bridge.read(bridge.dataFile('corvane-connections.conf'))).toBe(list);
});

test('a file that cannot be read: "Reading failed!" with Try Again, and Cancel closes the editor', async ({
  page,
}) => {
  await openStart(page, {});
  await page.locator('#buttonConfig').click();
  const failure = page.locator('qz-dialog', { hasText: 'Reading failed!' });
  await expect(failure).toContainText('ENOENT');
  // Creating the file between the failure and Try Again shows that the button really reads anew.
  bridge.write(bridge.dataFile('corvane.conf'), 'there now\n');
  await failure.locator('qz-button', { hasText: 'Try Again' }).click();
  await expect.poll(() => editorText(page)).toBe('there now\n');
  await dialog(page).locator('qz-button', { hasText: 'Cancel' }).click();

  // Taking the bridge away under the open page makes the next read fail in another way than a
  // missing file does.
  bridge.remove();
  await page.locator('#buttonConnections').click();
  await page
    .locator('qz-dialog', { hasText: 'Reading failed!' })
    .locator('qz-button', { hasText: 'Cancel' })
    .click();
  // Two dialogs have to go, the failure message and the editor beneath it, so the count is taken
  // over both.
  await expect(dialog(page)).toHaveCount(0);
  expect(bridge.writes).toEqual([]);
});

test('the Table Editor button moves the window to the connections page', async ({ page }) => {
  await openStart(page, { 'corvane-connections.conf': 'only: host=h port=1 dbname=d sslmode=prefer' });
  await page.locator('#buttonConnections').click();
  await dialog(page).locator('qz-button', { hasText: 'Table Editor' }).click();
  // The query tells the connections page where it was opened from; its Cancel then leads back to
  // the start page.
  await page.waitForURL(/\/corvane\/connections\.html\?from=start$/);
  await expect(page.locator('#connection-rows tr')).toHaveCount(1);
  await page.locator('#button-connections-cancel').click();
  await page.waitForURL(/\/corvane\/index\.html$/);
  expect(bridge.calls).toEqual(['close:']);
});

/** Opens the connection list's text editor on one line and types a second above it; gives the list. */
async function typeInConnectionList(page: Page): Promise<string> {
  // A single saved connection makes the outcome easy to tell apart: one row in the table means the
  // saved file was opened, two would mean the typed line came along.
  const list = 'only: host=h port=1 dbname=d sslmode=prefer\n';
  await openStart(page, { 'corvane-connections.conf': list });
  await page.locator('#buttonConnections').click();
  await expect.poll(() => editorText(page)).toBe(list);
  await page.locator('qz-dialog .ace_text-input').focus();
  await page.keyboard.type('typed: host=t\n');
  return list;
}

test('Table Editor after typing asks first: Cancel keeps the text, Discard Changes opens the file as saved', async ({
  page,
}) => {
  const list = await typeInConnectionList(page);
  // The question is a second qz-dialog over the editor's own, so it is found by its text;
  // dialog(page) alone would match both.
  const ask = page.locator('qz-dialog', { hasText: 'The text has changes that are not saved' });
  await dialog(page).locator('qz-button', { hasText: 'Table Editor' }).click();
  await ask.locator('qz-button', { hasText: 'Cancel' }).click();
  await expect(ask).toHaveCount(0);
  expect(page.url()).toMatch(/\/corvane\/index\.html$/);
  // Cancel must leave the page, the editor and the unsaved line as they were.
  expect(await editorText(page)).toBe('typed: host=t\n' + list);
  await dialog(page).locator('qz-button', { hasText: 'Table Editor' }).click();
  await ask.locator('qz-button', { hasText: 'Discard Changes' }).click();
  await page.waitForURL(/\/corvane\/connections\.html\?from=start$/);
  await expect(page.locator('#connection-rows tr')).toHaveCount(1);
  expect(bridge.writes).toEqual([]);
});

test('closing the window while the text editor holds changes asks first, as the Table Editor button does', async ({
  page,
}) => {
  const list = await typeInConnectionList(page);
  expect(await closeAsks(page)).toBe(true);
  // The attempt to close leaves the typed text in place, so the same editor can go on to the Table
  // Editor below.
  expect(await editorText(page)).toBe('typed: host=t\n' + list);
  // Discarded for the Table Editor, the changes hold nothing back.
  const ask = page.locator('qz-dialog', { hasText: 'The text has changes that are not saved' });
  await dialog(page).locator('qz-button', { hasText: 'Table Editor' }).click();
  await ask.locator('qz-button', { hasText: 'Discard Changes' }).click();
  await page.waitForURL(/\/corvane\/connections\.html\?from=start$/);
  await expect(page.locator('#connection-rows tr')).toHaveCount(1);
  // The table was opened from the file and nothing in it was touched, so closing is free again.
  expect(await closeAsks(page)).toBe(false);
});
