// Local script files in the desktop shell, with a stand-in bridge: open a local file as a tab, save to the
// remembered path, Save As, and a remembered path the user never picked.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { currentEditorReady, folderNames, openFile, resetScriptFolder, tabNames } from './sql-tabs-page';
import { installStandInBridge, type StandInBridge } from './stand-in-bridge';
import { logInTo, workspaceUrl } from './workspace-page';

/**
 * This is the worker's shared gateway, so script files outlast a test unless the folder is reset.
 */
let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});

/**
 * Lives in the test process: the page adds to `asked` and uses up `answers` through a binding,
 * while the tests queue answers and read the questions.
 */
interface Dialogs {
  /** The options of every file dialog the page asked for, in order. */
  asked: { kind: string; options: { title?: string; defaultPath?: string } }[];
  /** What the next dialogs answer (a path, or undefined for cancel). */
  answers: (string | undefined)[];
}

let bridge: StandInBridge;
/**
 * Replaced before each test, so questions and unused answers do not leak into the next one.
 */
let dialogs: Dialogs;

// The shell's file dialogs and its rule of paths: a path counts as known once the user picked it.
async function installDialogs(page: Page): Promise<Dialogs> {
  const state: Dialogs = { asked: [], answers: [] };
  await page.exposeBinding(
    'standInDialog',
    (_source, kind: string, options: Dialogs['asked'][0]['options']) => {
      state.asked.push({ kind, options });
      // Answers are used up in order. With none queued, `shift` gives undefined, which is a
      // cancel, so a test that queues nothing cancels its dialogs.
      return state.answers.shift();
    },
  );
  // Runs at each page load, ahead of the page's own scripts. `corvaneBridge` has to exist by then,
  // which is why `installStandInBridge` is called first.
  await page.addInitScript(() => {
    const w = window;
    // Belongs to one page load: a path picked before a navigation is unknown after it.
    const picked = new Set<string>();
    const pick = (file: string | undefined) => {
      if (file) picked.add(file);
      return file;
    };
    w.corvaneBridge!.chooseOpenFile = async (options: unknown) => {
      // The open dialog answers with a list of paths and the save dialog with a single path; both
      // give undefined on a cancel.
      const file = pick(await w.standInDialog('open', options));
      return file ? [file] : undefined;
    };
    w.corvaneBridge!.chooseSaveFile = async (options: unknown) =>
      pick(await w.standInDialog('save', options));
    // Answers from the picked paths and not from the disk, so a file that is really there still
    // counts as unknown until a dialog has returned it.
    w.corvaneBridge!.exists = (file: string) => picked.has(file);
  });
  return state;
}

test.beforeEach(async ({ page, context }) => {
  // Starts from an empty folder; tests that need script files reset it again with their own before
  // loading the page.
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
  bridge = await installStandInBridge(page);
  dialogs = await installDialogs(page);
});
test.afterEach(() => bridge.remove());

async function openLocal(page: Page, file: string): Promise<void> {
  // The answer must be queued before the page asks, or the dialog would be taken as cancelled.
  dialogs.answers.push(file);
  await page.evaluate(() => window.dialogScriptOpen!());
}

test('Open File makes the tab and its side file; Save writes the editor text to that path', async ({
  page,
}) => {
  const local = path.join(bridge.home, 'report.sql');
  bridge.write(local, 'select 1;');
  resetScriptFolder(gateway, { 'Tab.sql': 'select 0;' });
  await page.goto(workspaceUrl(gateway));
  await expect.poll(() => tabNames(page)).toEqual(['Tab']);
  await openLocal(page, local);
  await expect.poll(() => tabNames(page)).toEqual(['Tab', 'report']);
  expect(dialogs.asked[0]).toEqual({
    kind: 'open',
    options: {
      title: 'Open File',
      filters: [
        { name: 'Sql Files', extensions: ['sql'] },
        { name: 'All Files', extensions: ['*'] },
      ],
    },
  });
  expect(openFile(gateway, 'report.sql')).toBe('select 1;');
  // The side file is named after the tab file plus `%7E`, an encoded `~`, and its whole content is
  // the local path.
  expect(openFile(gateway, 'report.sql%7E')).toBe(local);
  // The new tab does not take over the view, which stays on the tab that was there before.
  await expect.poll(() => new URL(page.url()).searchParams.get('view')).toBe('tab:/open/Tab.sql');

  // The index counts from 0, so this is the second button, `report`.
  await page.locator('#tab-bar > .tab-button').nth(1).click();
  await currentEditorReady(page);
  // Moves the caret to the end so that the typed text is appended to the query.
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' -- more');
  // Save right after typing: the local file holds what the editor shows.
  await page.locator('.tab-frame.current-frame qz-button[title="Save menu."]').click();
  await page.locator('[id$="-save-labeled"]').click();
  await expect.poll(() => bridge.writes).toEqual([local]);
  expect(bridge.read(local)).toBe('select 1; -- more');
  // Still only the Open dialog: picking the file there made its path known, so Save wrote without
  // asking.
  expect(dialogs.asked).toHaveLength(1);
});

test('a local file named as a tab file gets a free name; the tab file stays as it was', async ({ page }) => {
  const local = path.join(bridge.home, 'Tab.sql');
  bridge.write(local, 'select local;');
  resetScriptFolder(gateway, { 'Tab.sql': 'select 0;' });
  await page.goto(workspaceUrl(gateway));
  await expect.poll(() => tabNames(page)).toEqual(['Tab']);
  await openLocal(page, local);
  await expect.poll(() => tabNames(page)).toEqual(['Tab', 'Tab 2']);
  expect(openFile(gateway, 'Tab.sql')).toBe('select 0;');
  // `%20` is an encoded space, so this file belongs to the tab shown as `Tab 2`.
  expect(openFile(gateway, 'Tab%202.sql')).toBe('select local;');
  // The existing tab was not closed to make room for the new one.
  expect(folderNames(gateway, 'closed')).toEqual([]);
});

test('Save As always asks; a cancel writes and remembers nothing; the chosen path is remembered', async ({
  page,
}) => {
  resetScriptFolder(gateway, { 'Tab%202.sql': 'select 2;' });
  await page.goto(workspaceUrl(gateway));
  await page.locator('#tab-bar > .tab-button').click();
  await currentEditorReady(page);
  const saveMenu = page.locator('.tab-frame.current-frame qz-button[title="Save menu."]');
  await saveMenu.click();
  await page.locator('[id$="-save-as-labeled"]').click();
  await expect.poll(() => dialogs.asked.length).toBe(1);
  // With no path remembered, the suggestion is the Documents folder plus the decoded tab name:
  // `Tab%202.sql` becomes `Tab 2.sql`.
  expect(dialogs.asked[0]!.options.defaultPath).toBe(bridge.home + '/Documents/Tab 2.sql');
  expect(dialogs.asked[0]!.options.title).toBe('Save File');
  // Nothing written: the next Save asks again.
  await saveMenu.click();
  await page.locator('[id$="-save-labeled"]').click();
  await expect.poll(() => dialogs.asked.length).toBe(2);
  // Two cancelled dialogs have passed by now, one from Save As and one from Save, and neither
  // wrote the script or left a side file.
  expect(bridge.writes).toEqual([]);
  expect(openFile(gateway, 'Tab%202.sql%7E')).toBeUndefined();

  const chosen = path.join(bridge.home, 'chosen.sql');
  dialogs.answers.push(chosen);
  await saveMenu.click();
  await page.locator('[id$="-save-as-labeled"]').click();
  await expect.poll(() => bridge.writes).toEqual([chosen]);
  expect(bridge.read(chosen)).toBe('select 2;');
  // Polled because the side file may appear a little later than the local write.
  await expect.poll(() => openFile(gateway, 'Tab%202.sql%7E')).toBe(chosen);
  await saveMenu.click();
  await page.locator('[id$="-save-labeled"]').click();
  await expect.poll(() => bridge.writes).toEqual([chosen, chosen]);
  // Two cancels and one pick make three; the last Save used the remembered path without a dialog.
  expect(dialogs.asked).toHaveLength(3);
});

test('a side file planted by a FILE WRITE makes the shell ask rather than write', async ({ page }) => {
  const planted = path.join(bridge.home, 'planted.txt');
  writeFileSync(planted, 'keep me');
  // The side file names a path that no dialog has returned in this page, so `exists` reports it as
  // unknown although the file is on disk.
  resetScriptFolder(gateway, { 'Tab.sql': 'select 1;', 'Tab.sql%7E': planted });
  await page.goto(workspaceUrl(gateway));
  await page.locator('#tab-bar > .tab-button').click();
  await currentEditorReady(page);
  await page.keyboard.press('Control+s');
  await expect.poll(() => dialogs.asked.length).toBe(1);
  // The planted path serves only as the dialog's suggestion. No answer is queued, so the dialog is
  // cancelled and the file keeps its text.
  expect(dialogs.asked[0]).toMatchObject({ kind: 'save', options: { defaultPath: planted } });
  expect(bridge.writes).toEqual([]);
  expect(bridge.read(planted)).toBe('keep me');
  expect(existsSync(planted)).toBe(true);
});

test('a failed local write offers Try Again and Cancel; Cancel ends it', async ({ page }) => {
  const local = path.join(bridge.home, 'kept.sql');
  resetScriptFolder(gateway, { 'Tab.sql': 'select 1;' });
  await page.goto(workspaceUrl(gateway));
  await page.locator('#tab-bar > .tab-button').click();
  await currentEditorReady(page);
  dialogs.answers.push(local);
  // Two failures cover the first save and the first Try Again; the second Try Again gets through.
  bridge.failWrites(2);
  await page.keyboard.press('Control+s');
  const failure = page.locator('qz-dialog', { hasText: 'Saving failed!' });
  await expect(failure).toContainText('EACCES: permission denied');
  await failure.locator('qz-button', { hasText: 'Try Again' }).click();
  // The failed retry shows its error again, with one dialog open and not two.
  await expect(failure).toHaveCount(1);
  await failure.locator('qz-button', { hasText: 'Try Again' }).click();
  // Only the attempt that succeeded is listed; the two failed ones leave no entry.
  await expect.poll(() => bridge.writes).toEqual([local]);
  await expect(failure).toHaveCount(0);

  bridge.failWrites(1);
  // The path is known by now, so this save goes straight to the write, which fails once.
  await page.keyboard.press('Control+s');
  await failure.locator('qz-button', { hasText: 'Cancel' }).click();
  await expect(failure).toHaveCount(0);
  // Still the single earlier write: Cancel gives up the save without another attempt.
  expect(bridge.writes).toEqual([local]);
});

test('a failed local write shows the path as text, template marks and markup included', async ({ page }) => {
  // The file name mixes a template expression, a tag, quotes and a backslash, each of which would
  // show up changed if the message were treated as a template or as markup.
  const local = path.join(bridge.home, '{{= window.hit = 2 }} <b>"depends on"</b> \\ x.sql');
  resetScriptFolder(gateway, { 'Tab.sql': 'select 1;' });
  await page.goto(workspaceUrl(gateway));
  await page.locator('#tab-bar > .tab-button').click();
  await currentEditorReady(page);
  dialogs.answers.push(local);
  bridge.failWrites(1);
  await page.keyboard.press('Control+s');
  const failure = page.locator('qz-dialog', { hasText: 'Saving failed!' });
  await expect(failure.locator('qz-body')).toHaveText(`EACCES: permission denied, open '${local}'`);
  // The tag was not turned into an element, and the check below shows that the expression in the
  // name did not run, since it would have set `window.hit`.
  await expect(failure.locator('b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { hit?: unknown }).hit)).toBeUndefined();
  await failure.locator('qz-button', { hasText: 'Cancel' }).click();
  await expect(failure).toHaveCount(0);
});
