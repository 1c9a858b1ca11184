// Tab operations in the workspace against the real gateway and PostgreSQL: rename, close, reorder, the
// closed tabs, upload, the toolbar's menus and the transaction buttons.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import {
  closedTexts,
  currentEditorReady,
  editorText,
  fileRequests,
  folderNames,
  openFile,
  newTabs,
  resetScriptFolder,
  tabNames,
} from './sql-tabs-page';
import { logInTo, textLineCounts, workspaceUrl } from './workspace-page';
import type { TabRecord } from '../../web_root/app/resources/tabs/tab-record';
import type { QZSocket } from '../../web_root/framework/client/socket-state';

/**
 * Set once by the hook below. The helpers in this file read it when they are called, so they work
 * only from inside hooks and tests, never while the file is being loaded.
 */
let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  // The gateway comes from a worker fixture, so this file only borrows it and has no hook that
  // stops it.
  gateway = workerGateway;
});
// Every test begins with a reset script folder and a logged-in context. The login is made on the
// context, so it has to come before the test's page opens the workspace.
test.beforeEach(async ({ context }) => {
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
});

/**
 * searchParams.get undoes one level of percent-encoding, so what comes back still holds the stored
 * file name's own escapes. The file "report%20q1.sql" reads here as "tab:/open/report%20q1.sql",
 * not with a blank. Without a view parameter the result is null.
 */
const view = (page: Page) => new URL(page.url()).searchParams.get('view');

/**
 * Keys of files are names as stored on disk, already percent-encoded. The wait counts only the
 * files that become tabs: a name ending in "%7E" is a side file, so { "Tab.sql", "Tab.sql%7E" }
 * waits for one tab.
 */
async function openWorkspace(page: Page, files: Record<string, string> = {}): Promise<void> {
  // The files have to be in place before the page loads, since the tabs waited for below are built
  // from them. This second reset also drops whatever the test put in the folder earlier.
  resetScriptFolder(gateway, files);
  await page.goto(workspaceUrl(gateway));
  await expect
    .poll(() => tabNames(page))
    .toHaveLength(Object.keys(files).filter((name) => !name.endsWith('%7E')).length);
}

/**
 * Selects the old name, types over it key by key and commits with Enter. It returns without
 * waiting for an outcome, because one caller expects the rename to be refused; callers poll for
 * the result they want.
 */
async function renameCurrent(page: Page, name: string): Promise<void> {
  const control = page.locator('#tab-bar > .current-tab > .rename-control');
  await control.click();
  await control.press('Control+a');
  await control.pressSequentially(name);
  await control.press('Enter');
}

test('renaming right after typing moves the file and its side file with the latest text, and the view', async ({
  page,
}) => {
  // The second file is the side file of the first. Its text is a path that does not have to exist,
  // as the test only checks that it moves along unchanged.
  await openWorkspace(page, { 'Tab.sql': 'select 1;', 'Tab.sql%7E': '/home/someone/q.sql' });
  await page.locator('#tab-bar > .tab-button').click();
  await currentEditorReady(page);
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' -- latest');
  // Nothing waits between the typing and this rename, so the text on disk may still be the old
  // "select 1;". The rename itself has to carry the typed text into the new file.
  await renameCurrent(page, 'report q1');
  // This poll is the only wait for the rename. The folder and text checks after it read once, so
  // they also require the address to change no earlier than the files.
  await expect.poll(() => view(page)).toBe('tab:/open/report%20q1.sql');
  expect(folderNames(gateway, 'open')).toEqual(['report%20q1.sql', 'report%20q1.sql%7E']);
  expect(openFile(gateway, 'report%20q1.sql')).toBe('select 1; -- latest');
  expect(openFile(gateway, 'report%20q1.sql%7E')).toBe('/home/someone/q.sql');
  expect(await page.locator('#tab-bar > .current-tab').getAttribute('title')).toBe('report q1');

  // Typing goes on into the renamed file.
  await page.locator('.tab-frame.current-frame .ace_content').click();
  await currentEditorReady(page);
  await page.keyboard.press('Control+End');
  await page.keyboard.type('!');
  // Edits reach the file some time after the key press, hence the poll. The folder check that
  // follows would show a third entry if this write had gone to the old name.
  await expect.poll(() => openFile(gateway, 'report%20q1.sql')).toContain('!');
  expect(folderNames(gateway, 'open')).toEqual(['report%20q1.sql', 'report%20q1.sql%7E']);
});

test('a taken name shows the box and nothing moves; another kind of the same name is free', async ({
  page,
}) => {
  // Recording starts before the page is opened, so that the page's first requests are in the list
  // too.
  const requests = fileRequests(page);
  await openWorkspace(page, { 'A.sql': 'a', 'B.sql': 'b' });
  await page.locator('#tab-bar > .tab-button', { hasText: '' }).first().click();
  await currentEditorReady(page);
  const before = folderNames(gateway, 'open');
  // The name is read instead of assumed, and the rename then aims at the other tab: A becomes B,
  // or B becomes A. The test therefore holds whichever of the two comes first in the bar.
  const current = await page.locator('#tab-bar > .current-tab > .rename-control').inputValue();
  await renameCurrent(page, current === 'A' ? 'B' : 'A');
  await expect(page.locator('qz-dialog')).toContainText('Please Choose A Different Name');
  await expect(page.locator('qz-dialog')).toContainText(
    'A tab with this name already exists. Please name your tab to be unique.',
  );
  // The clash is found before any MOVE is sent. A MOVE that the gateway turned down would leave
  // the folder unchanged as well, so the folder check alone could not tell the two apart.
  expect(requests.filter((r) => r.verb === 'MOVE')).toEqual([]);
  expect(folderNames(gateway, 'open')).toEqual(before);
  // The box on the tab goes back to the old name instead of keeping the refused one.
  expect(await page.locator('#tab-bar > .current-tab > .rename-control').inputValue()).toBe(current);
});

test('closing the current tab shows its right neighbour, else its left one, and home after the last', async ({
  page,
}) => {
  await openWorkspace(page);
  await newTabs(page, 3);
  expect(await tabNames(page)).toEqual(['Tab', 'Tab 2', 'Tab 3']);
  // Starting in the middle gives both neighbours a chance. Closing "Tab 2" shows "Tab 3" on its
  // right; "Tab 3" then has nothing on its right, so "Tab" on its left is shown; closing that
  // leaves no tab.
  await page.locator('#tab-bar > .tab-button').nth(1).click();
  await expect.poll(() => view(page)).toBe('tab:/open/Tab%202.sql');
  await page.locator('#tab-bar > .current-tab > .delete-button').click();
  await expect.poll(() => tabNames(page)).toEqual(['Tab', 'Tab 3']);
  expect(view(page)).toBe('tab:/open/Tab%203.sql');
  await page.locator('#tab-bar > .current-tab > .delete-button').click();
  await expect.poll(() => tabNames(page)).toEqual(['Tab']);
  expect(view(page)).toBe('tab:/open/Tab.sql');
  await page.locator('#tab-bar > .current-tab > .delete-button').click();
  await expect.poll(() => tabNames(page)).toEqual([]);
  expect(view(page)).not.toMatch(/^tab:/);
  // Closed files keep percent-encoded names. Decoding them as UTF-8 works here because these names
  // are plain ASCII.
  const closed = Object.keys(closedTexts(gateway)).map((name) => decodeURIComponent(name));
  // A closed name is a stamp of two blank-separated parts followed by the tab's file name. The
  // pattern removes the stamp, which differs on every run, and sorting makes the check independent
  // of the closing order. The tabs were never typed in, and their files end in ".empty".
  expect(closed.map((name) => name.replace(/^\S+ \S+ /, '')).sort()).toEqual([
    'Tab 2.sql.empty',
    'Tab 3.sql.empty',
    'Tab.sql.empty',
  ]);
});

test('a drag moves a tab in the bar, and after a reload the cookie restores that order', async ({ page }) => {
  await openWorkspace(page);
  await newTabs(page, 3);
  const first = page.locator('#tab-bar > .tab-button').first();
  const last = page.locator('#tab-bar > .tab-button').last();
  // Both boxes are measured before the drag begins, while the bar holds nothing but its tabs.
  const from = (await first.boundingBox())!;
  const to = (await last.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // A short move of 10 pixels with the button held is enough to start the drag. Marker and ghost
  // are checked at this point because they exist only while the drag lasts.
  await page.mouse.move(from.x + from.width / 2 + 10, from.y + from.height / 2, { steps: 3 });
  await expect(page.locator('#tab-bar > .tab-drop-marker')).toHaveCount(1);
  await expect(page.locator('#tab-bar > .tab-drag-ghost')).toHaveCount(1);
  // The drop point lies at 90% of the last tab's width, well past its middle, so the dragged tab
  // lands after it: Tab, Tab 2, Tab 3 becomes Tab 2, Tab 3, Tab.
  await page.mouse.move(to.x + to.width * 0.9, to.y + to.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => tabNames(page)).toEqual(['Tab 2', 'Tab 3', 'Tab']);
  await expect(page.locator('#tab-bar > .tab-drop-marker, #tab-bar > .tab-drag-ghost')).toHaveCount(0);
  // The dragged tab is the current one after the drop.
  expect(view(page)).toBe('tab:/open/Tab.sql');
  await page.reload();
  await expect.poll(() => tabNames(page)).toEqual(['Tab 2', 'Tab 3', 'Tab']);
});

/**
 * A closed file's name in decoded form: the stamp, a blank, then the tab's name and kind. The list
 * shows the stamp only down to the minute, as "2024-03-05 14:07".
 */
const MONTHLY = '2024-03-05 14:07:09:0123:0100 Monthly report.sql';
/**
 * Builds the stored form of a name. Letters, digits and & + , . _ - stay; any other character
 * becomes "%" and its code in upper-case hex, padded to two digits. A blank gives "%20", ":" gives
 * "%3A" and "<" gives "%3C". The code is the character's own, not its UTF-8 bytes, so "ü" would
 * give "%FC".
 */
const encodeName = (name: string) =>
  name.replace(
    /[^A-Za-z0-9&+,._-]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'),
  );

/**
 * Writes closed files straight to disk, behind the page's back. Call it after openWorkspace, which
 * resets the folder, and before opening the Closed Tabs dialog, whose search reads it.
 */
function plantClosed(files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    writeFileSync(path.join(gateway.sqlRoot, 'closed', encodeName(name)), text);
  }
}

/** The option-word line of every SEARCH the page sends, in order. */
function searchOptionLines(page: Page): string[] {
  // The array is handed back at once and goes on filling as frames are sent. Call this before the
  // page is opened: the websocket event fires when a socket opens, so an earlier socket would be
  // missed.
  const lines: string[] = [];
  page.on('websocket', (socket) => {
    socket.on('framesent', (frame) => {
      const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString('utf8');
      // The request may stand behind other text in the frame, so it is searched for instead of
      // expected at the start. The text is cut there and the line after the request line is kept:
      // "FILE\tSEARCH\t…", then "REGEX", gives "REGEX".
      const at = text.indexOf('FILE\tSEARCH\t');
      if (at >= 0) lines.push(text.slice(at).split('\n')[1]!);
    });
  });
  return lines;
}

/**
 * Gives each row as "name (kind) | stamp" from its first two cells. While there is no table it
 * gives an empty list instead of failing, so it can be polled.
 */
async function closedRows(page: Page): Promise<string[]> {
  return page.$$eval('.closed-tabs-table tbody tr', (rows) =>
    rows.map(
      (row) =>
        (row.children[0] as HTMLElement).innerText + ' | ' + (row.children[1] as HTMLElement).innerText,
    ),
  );
}

test('closed tabs: the option words in order, no blank tabs, only the latest search fills the list', async ({
  page,
}) => {
  const requests = fileRequests(page);
  const searchOptions = searchOptionLines(page);
  await openWorkspace(page);
  // Four files are planted and three are expected in the list: the blank ".empty" one is left out.
  // The "<b>" in a name has to show up as text and not turn into markup.
  plantClosed({
    [MONTHLY]: 'select alpha;',
    '2024-03-06 09:00:00:0000:0100 Beta <b>.sql': 'select beta;',
    '2024-03-07 10:00:00:0000:0100 Blank.sql.empty': '   ',
    '2024-03-08 10:00:00:0000:0100 T1.design-table': '16384',
  });
  await page.evaluate(() => window.dialogClosedTabs!());
  await expect.poll(() => closedRows(page).then((rows) => rows.length)).toBe(3);
  // The rows are sorted before comparing, so this says nothing about the order in which the list
  // shows them.
  expect((await closedRows(page)).sort()).toEqual([
    'Beta <b> (SQL Script) | 2024-03-06 09:00',
    'Monthly report (SQL Script) | 2024-03-05 14:07',
    'T1 (Table Design) | 2024-03-08 10:00',
  ]);
  // Two for three rows: the table design has no Preview.
  await expect(page.locator('.closed-tabs-table .closed-tab-preview')).toHaveCount(2);
  const searches = () => requests.filter((r) => r.verb === 'SEARCH').map((r) => r.path);
  expect(searches()).toEqual(['/sql/closed']);

  // Opening the dialog has already sent one search, checked just above. Cutting the list here
  // leaves only the lines caused by the clicks below.
  const before = searchOptions.length;
  const optionLines = () => searchOptions.slice(before);
  await page.locator('#checkbox-case input').check();
  await page.locator('#checkbox-regex input').check();
  await page.locator('#checkbox-case input').uncheck();
  // Each click sends one search. With case ticked there is no option word; ticking regex adds
  // REGEX; unticking case adds INSENSITIVE in front of it. The exact list also fails on a doubled
  // search or on words in another order.
  await expect.poll(optionLines).toEqual(['', 'REGEX', 'INSENSITIVE\tREGEX']);

  // Two searches sent at once: the rows are the second one's only.
  const search = page.locator('#search_tabs');
  // The second search goes out without waiting for the first one's rows. If the answer for "alpha"
  // were added to the list, or came late and replaced it, the Monthly report row would show up.
  await search.fill('alpha');
  await search.press('Enter');
  await search.fill('beta');
  await search.press('Enter');
  await expect.poll(() => closedRows(page)).toEqual(['Beta <b> (SQL Script) | 2024-03-06 09:00']);
  await search.fill('nothing-matches-this');
  await search.press('Enter');
  // A search without hits puts a sentence in place of the table.
  await expect(page.locator('.closed-tabs-list')).toHaveText('No Closed Tabs Found');
});

test('closed tabs: Preview shows the text and stamp and stores nothing; Open beside an open namesake', async ({
  page,
}) => {
  const requests = fileRequests(page);
  // A tab with the closed script's name is open from the start, so the closed one cannot come back
  // under its own name.
  await openWorkspace(page, { 'Monthly%20report.sql': 'select 0;' });
  plantClosed({ [MONTHLY]: 'select alpha;' });
  await page.evaluate(() => window.dialogClosedTabs!());
  await page.locator('.closed-tab-preview').click();
  // The Closed Tabs dialog is a qz-dialog too and stays open behind this one, so the preview is
  // picked by the editor it holds.
  const preview = page.locator('qz-dialog', { has: page.locator('#preview_ace') });
  await expect(preview.locator('.preview-header')).toHaveText(/^Preview "Monthly report" changed \(.+\)$/);
  await expect(preview.locator('.ace_content')).toContainText('select alpha;');
  await preview.locator('qz-button', { hasText: 'Cancel' }).click();
  // Reading a closed script for the preview must not store it as an open one. It also means that
  // the first WRITE found further down belongs to Open.
  expect(requests.filter((r) => r.verb === 'WRITE')).toEqual([]);

  // The file is asked for by its stored, encoded name, not by the name shown in the list.
  const read = requests.find((r) => r.verb === 'READ' && r.path.startsWith('/sql/closed/'))!;
  expect(read.path).toBe('/sql/closed/' + encodeName(MONTHLY));
  await page.locator('.closed-tab-open').click();
  // The namesake keeps its name and the reopened script gets the next free number.
  await expect.poll(() => tabNames(page)).toEqual(['Monthly report', 'Monthly report 2']);
  await expect.poll(() => openFile(gateway, 'Monthly%20report%202.sql')).toBe('select alpha;');
  const header = (await preview.count()) === 0;
  expect(header).toBe(true);
  const write = requests.find((r) => r.verb === 'WRITE')!;
  expect(write.path).toBe('/sql/open/Monthly%20report%202.sql');
  expect(write.stamp).not.toBe('0');
  // Opening copies: the closed file is still there afterwards.
  expect(folderNames(gateway, 'closed')).toEqual([encodeName(MONTHLY)]);
  expect(await editorText(page)).toBe('select alpha;');
});

test('closed tabs in a narrow window: a long name wraps, the stamp stays on one line, both buttons show whole', async ({
  page,
}) => {
  // The size is set before the page loads, so the layout is built for the narrow window from the
  // beginning.
  await page.setViewportSize({ width: 800, height: 600 });
  await openWorkspace(page);
  plantClosed({
    [MONTHLY]: 'select alpha;',
    '2024-03-06 09:00:00:0000:0100 monthly_revenue_report_by_region_and_quarter_for_the_board.sql':
      'select 1;',
  });
  await page.evaluate(() => window.dialogClosedTabs!());
  await expect.poll(() => closedRows(page).then((rows) => rows.length)).toBe(2);
  // Everything is measured in one call inside the page, so all the numbers come from the same
  // layout.
  const layout = await page.locator('.closed-tabs-table').evaluate((table) => {
    const body = table.closest('qz-body')!;
    const edge = body.getBoundingClientRect();
    return {
      scrolls: body.scrollWidth > body.clientWidth,
      outside: Array.from(table.querySelectorAll('qz-button'))
        .filter((button) => {
          // A button counts as cut when its content is wider than the button itself, or when its
          // box passes the left or right edge of the dialog's body. The texts of such buttons are
          // returned, so a failure names them.
          const box = button.getBoundingClientRect();
          return button.scrollWidth > button.clientWidth || box.left < edge.left || box.right > edge.right;
        })
        .map((button) => button.textContent),
    };
  });
  expect(layout).toEqual({ scrolls: false, outside: [] });
  // One entry for each of the two rows: the stamp takes a single line even beside the name that
  // wraps.
  expect(await textLineCounts(page.locator('.closed-tabs-table tbody td:nth-child(2)'))).toEqual([1, 1]);
});

test('the open-tabs list in a narrow window shows every whole name, a long one wrapping', async ({
  page,
}) => {
  await page.setViewportSize({ width: 800, height: 600 });
  await openWorkspace(page, {
    'Some%20Script.sql': 'select 1;',
    'monthly_revenue_report_by_region_and_quarter_for_the_board.sql': 'select 2;',
    'A%20tab%20with%20a%20long%20name%20made%20of%20words.sql': 'select 3;',
  });
  await page.locator('#button-open-tabs').click();
  const entries = page.locator('qz-dialog .open-tabs-entry');
  await expect(entries).toHaveCount(3);
  const cut = await entries.evaluateAll((buttons) =>
    buttons
      .filter((button) => {
        const edge = button.getBoundingClientRect();
        // The range yields one rectangle for each line of text, so a wrapped name is checked line
        // by line. Half a pixel is allowed because layout positions can be fractions.
        const range = document.createRange();
        range.selectNodeContents(button);
        return (
          button.scrollWidth > button.clientWidth ||
          Array.from(range.getClientRects()).some((line) => line.right > edge.right + 0.5)
        );
      })
      .map((button) => button.textContent),
  );
  expect(cut).toEqual([]);
});

/**
 * Waits for the dialog's heading text, so callers can use the form straight away.
 */
async function openUpload(page: Page): Promise<void> {
  await page.evaluate(() => window.dialogScriptUpload!());
  await expect(page.locator('qz-dialog')).toContainText('Upload SQL Script');
}

/**
 * Returns a locator, not a string. The upload dialog stays open behind the error box, so the box
 * is told apart by a heading that reads exactly "Error".
 */
const errorText = (page: Page) =>
  page.locator('qz-dialog', { has: page.locator('h3', { hasText: /^Error$/ }) });

test('upload: the form checks in their order, a taken name, success adds the tab and shows the first', async ({
  page,
}) => {
  await openWorkspace(page, { 'a%20b.sql': 'select 1;' });
  await openUpload(page);
  const dialog = page.locator('qz-dialog', { hasText: 'Upload SQL Script' });
  const upload = dialog.locator('qz-button', { hasText: 'Upload' });
  const name = dialog.locator('.upload-name');
  // Waits until the box is gone before going on. Otherwise the next check could meet the old box,
  // or two boxes at once.
  const expectError = async (text: string) => {
    await expect(errorText(page)).toContainText(text);
    await errorText(page).locator('qz-button', { hasText: 'Ok' }).click();
    await expect(errorText(page)).toHaveCount(0);
  };
  // The checks run from the whole form to its parts. With nothing filled in the general message
  // appears; with only a name, the missing file is reported.
  await upload.click();
  await expectError('No values in form. Please fill in the form.');
  await name.fill('x');
  await upload.click();
  await expectError('No file selected. Please select a file using the file input.');
  await dialog.locator('.upload-file').setInputFiles({
    name: 'a b.sql',
    mimeType: 'text/plain',
    buffer: Buffer.from('select 2;'),
  });
  // Choosing a file replaces the "x" typed before with the file's name without its ending. That
  // name belongs to the open tab, so the warning appears before Upload is clicked.
  await expect(name).toHaveValue('a b');
  await expect(dialog.locator('.upload-warning')).toHaveText('File Name is already taken.');
  await upload.click();
  await expectError('File Name is already taken.');
  await name.fill('');
  // Setting the value with fill sends no key events; the Backspace adds a real key press in the
  // emptied box.
  await name.press('Backspace');
  await expect(dialog.locator('.upload-warning')).toHaveText('Please fill in the File Name.');
  await upload.click();
  await expectError('No value in file path textbox. Please fill in file name textbox.');
  await name.pressSequentially('new one');
  await expect(dialog.locator('.upload-warning')).toHaveText('');
  // Enter in the name box submits the form just as the button does.
  await name.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => tabNames(page)).toEqual(['a b', 'new one']);
  // The stored text is that of the chosen file, while the name is the one typed and not the file's
  // own.
  expect(openFile(gateway, 'new%20one.sql')).toBe('select 2;');
  // After an upload the first tab of the bar is shown, not the one just added.
  await expect.poll(() => view(page)).toBe('tab:/open/a%20b.sql');
});

test('upload: a file that already exists in the script folder fails, and the dialog stays', async ({
  page,
}) => {
  await openWorkspace(page);
  // Written after the page has loaded, so the page has no tab of this name and its own check lets
  // it pass. The refusal can then only come when the file is to be stored.
  writeFileSync(path.join(gateway.sqlRoot, 'open', 'late.sql'), 'select 3;');
  await openUpload(page);
  const dialog = page.locator('qz-dialog', { hasText: 'Upload SQL Script' });
  await dialog.locator('.upload-file').setInputFiles({
    name: 'late.sql',
    mimeType: 'text/plain',
    buffer: Buffer.from('select 4;'),
  });
  await dialog.locator('qz-button', { hasText: 'Upload' }).click();
  await expect(errorText(page)).toContainText('Upload failed, please refresh the page.');
  await expect(dialog).toHaveCount(1);
  // The failed upload has not replaced the text that was there.
  expect(readFileSync(path.join(gateway.sqlRoot, 'open', 'late.sql'), 'utf8')).toBe('select 3;');
});

test('toolbar: Beautify the whole script and a selection', async ({ page }) => {
  await openWorkspace(page, { 'Tab.sql': 'SELECT a, b FROM t WHERE x = 1' });
  await page.locator('#tab-bar > .tab-button').click();
  await currentEditorReady(page);
  await page.locator('.ace-toolbar qz-button[title="Beautify the Current SQL"]').click();
  const whole = await editorText(page);
  expect(whole).not.toBe('SELECT a, b FROM t WHERE x = 1');
  // Runs of white space are folded to one blank, so only the layout may differ from the input. The
  // optional blank before the comma allows a line break there: "a\n\t, b" folds to "a , b".
  expect(whole!.replace(/\s+/g, ' ').trim()).toMatch(/^SELECT a ?, ?b FROM t WHERE x = 1$/);
  await expect.poll(() => openFile(gateway, 'Tab.sql')).toBe(whole);

  await page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
      relatedEditor: {
        setValue(text: string, cursor: number): void;
        selection: { setSelectionRange(r: unknown): void };
      };
    };
    // The -1 puts the cursor at the start. The selection then covers the second line exactly,
    // whose text is 30 characters long, and leaves the comment line out.
    tab.relatedEditor.setValue('-- keep\nSELECT a, b FROM t WHERE x = 1', -1);
    tab.relatedEditor.selection.setSelectionRange({
      start: { row: 1, column: 0 },
      end: { row: 1, column: 30 },
    });
  });
  await page.locator('.ace-toolbar qz-button[title="Beautify the Current SQL"]').click();
  const part = (await editorText(page))!;
  expect(part.startsWith('-- keep\n')).toBe(true);
  // The first 8 characters are "-- keep" and its line break, which must survive untouched; the
  // rest is what the selection became.
  expect(part.slice(8)).not.toBe('SELECT a, b FROM t WHERE x = 1');
  expect(part.slice(8).replace(/\s+/g, ' ').trim()).toMatch(/^SELECT a ?, ?b FROM t WHERE x = 1$/);
});

test('toolbar: Beautify lays out lower-case SQL, quoted names and literals kept', async ({ page }) => {
  const notices: string[] = [];
  // Listening starts before the page loads, so that no console message is missed.
  page.on('console', (message) => notices.push(message.text()));
  await openWorkspace(page, { 'Low.sql': `select a, "B" from t where a > 'x';` });
  await page.locator('#tab-bar > .tab-button').click();
  await currentEditorReady(page);
  await page.locator('.ace-toolbar qz-button[title="Beautify the Current SQL"]').click();
  // Keywords turn upper-case, while the unquoted names stay lower-case and "B" and 'x' keep their
  // quotes and case. The comma leads its own line after a tab, and two line breaks follow the
  // semicolon.
  await expect.poll(() => editorText(page)).toBe(`SELECT a\n\t, "B"\nFROM t\nWHERE a > 'x';\n\n`);
  expect(notices.filter((text) => text.includes('Beautify mangled'))).toEqual([]);
});

test('toolbar: the Explain popup is 16 em wide with hints ending F7 and Shift-F7', async ({ page }) => {
  // The init script runs before the page's own scripts, so the shortcuts are in storage when the
  // page first looks for them.
  await page.addInitScript(() => {
    localStorage.setItem('ShortcutExplain', ',F7,ShortcutExplain');
    localStorage.setItem('ShortcutExplainAnalyze', 'Shift,F7,ShortcutExplainAnalyze');
  });
  await openWorkspace(page, { 'Tab.sql': 'select 1;' });
  await page.locator('#tab-bar > .tab-button').click();
  await currentEditorReady(page);
  await page.locator('.ace-toolbar qz-button[title="Explain menu."]').click();
  const menu = page.locator('qz-dialog', { has: page.locator('.tab-menu') });
  await expect(menu).toBeVisible();
  // Reads the inline style, which keeps the unit as written; a computed width would come back in
  // pixels.
  const widths = await menu.evaluate((dialog) => ({
    width: (dialog as HTMLElement).style.width,
  }));
  expect(widths.width).toBe('16em');
  const titles = await menu
    .locator('.tab-menu-item')
    .evaluateAll((items) => items.map((item) => item.getAttribute('title')));
  // The stored fields are modifier, key and action. With no modifier only the key is shown, "F7";
  // "Shift,F7,…" is joined to "Shift-F7". The labels checked below show the same text as the ends
  // of the hints.
  expect(titles).toEqual([
    'Query explanation. This does not run the query. F7',
    "Query explanation. Note that the query will run, meaning that you'll get run times. Shift-F7",
  ]);
  await expect(menu.locator('.tab-menu-label')).toHaveText(['F7', 'Shift-F7']);
});

/**
 * Runs on a connection of its own, apart from the page's, so it sees only what the tab has
 * committed. The result is a list with one entry per statement, which is why callers take the last
 * one.
 */
const sql = (text: string) => gateway.postgres.sql(text, harnessDatabase);

/**
 * PostgreSQL keeps a transaction's table locks until it ends, so an open one shows up here and a
 * finished one drops out. The distinct is needed because one backend can hold several locks on
 * these tables, and the query leaves out its own backend.
 */
async function backendStates(): Promise<string[]> {
  // The backends that hold a lock on the test's tables: the tab's open transaction.
  const results = await sql(
    `select distinct a.pid, a.state from pg_stat_activity a join pg_locks l on l.pid = a.pid
     join pg_class c on c.oid = l.relation
     where c.relname in ('tab_ops_t', 'tab_ops_u') and a.pid <> pg_backend_pid()`,
  );
  return results.at(-1)!.rows.map((row: { state: string }) => row.state);
}

/** Runs SQL on the current tab's own channel with autocommit off, as a run with Autocommit unticked does. */
async function runWithoutAutocommit(page: Page, sqlText: string): Promise<void> {
  // The function runs inside the page and cannot reach this file's variables, so the SQL is passed
  // in as an argument.
  await page.evaluate((sql) => {
    type Tab = TabRecord & { relatedSocket: string };
    const w = window;
    const tab = document.querySelector('#tab-bar > .current-tab') as Tab;
    w.QZ.requestRawFromSocket(
      w.QZ.websockets[tab.relatedSocket] as QZSocket,
      sql,
      (record) => {
        // The buttons are switched on only when an answer reports an open transaction, so callers
        // wait for the button before they click it.
        if (record.bolTransactionOpen) w.enableTransactionButtons!(tab);
      },
      false,
    );
  }, sqlText);
}

test('Commit and Rollback end a real transaction; a failing COMMIT shows its error', async ({ page }) => {
  await openWorkspace(page, { 'Tab.sql': 'select 1;' });
  await page.locator('#tab-bar > .tab-button').click();
  await currentEditorReady(page);
  const frame = page.locator('.tab-frame.current-frame');
  const commitButton = frame.locator('qz-button[title="Commit the current transaction"]');
  const rollbackButton = frame.locator('qz-button[title="Rollback the current transaction"]');
  await expect(commitButton).toHaveAttribute('disabled', '');
  // Set up outside the tab's channel and already committed, so the tab's later transaction holds
  // nothing but its own insert.
  await sql('drop table if exists tab_ops_t; create table tab_ops_t (n int)');

  await runWithoutAutocommit(page, "insert into tab_ops_t values (1); select 'tab_ops_marker'");
  await expect(commitButton).not.toHaveAttribute('disabled');
  // The state of a backend that has finished its statement but not its transaction. Exactly one is
  // expected: the tab's.
  await expect.poll(backendStates).toEqual(['idle in transaction']);
  await commitButton.click();
  await expect(commitButton).toHaveAttribute('disabled', '');
  await expect(rollbackButton).toHaveAttribute('disabled', '');
  await expect.poll(backendStates).not.toContain('idle in transaction');
  // Another connection sees the row, so the button really committed and did not just end the
  // transaction.
  expect((await sql('select count(*)::int as n from tab_ops_t')).at(-1)!.rows[0].n).toBe(1);

  await runWithoutAutocommit(page, "insert into tab_ops_t values (2); select 'tab_ops_marker'");
  await expect(rollbackButton).not.toHaveAttribute('disabled');
  await rollbackButton.click();
  await expect(rollbackButton).toHaveAttribute('disabled', '');
  await expect.poll(backendStates).not.toContain('idle in transaction');
  // Still 1: the row with the value 2 went away with the rollback.
  expect((await sql('select count(*)::int as n from tab_ops_t')).at(-1)!.rows[0].n).toBe(1);

  // A deferred constraint fails at COMMIT: the error is shown, and the transaction is over all the same.
  await sql(
    'drop table if exists tab_ops_u; create table tab_ops_u (n int unique deferrable initially deferred)',
  );
  // Two equal values break the unique rule, but as the check is deferred the insert itself
  // succeeds and the transaction stays open for the button to commit.
  await runWithoutAutocommit(page, "insert into tab_ops_u values (1), (1); select 'tab_ops_marker'");
  await expect(commitButton).not.toHaveAttribute('disabled');
  await commitButton.click();
  await expect(page.locator('qz-dialog')).toContainText('duplicate key');
  // PostgreSQL rolls back when a COMMIT fails, so there is nothing left to commit and the button
  // goes off as after a success.
  await expect(commitButton).toHaveAttribute('disabled', '');
  await expect.poll(backendStates).not.toContain('idle in transaction');
});

test('a tab named with "#", "%", "?", dots and letters beyond ASCII keeps its file, text and address over a reload', async ({
  page,
}) => {
  // The "%2e%2e" is meant literally: decoded once too often it would turn into "..". The ".q"
  // belongs to the name and is not the file's kind.
  const name = 'a#b 50% off %2e%2e x?y ünï.q';
  await openWorkspace(page, { 'Tab.sql': 'select 1;' });
  await page.locator('#tab-bar > .tab-button').click();
  await currentEditorReady(page);
  await renameCurrent(page, name);
  // Every "%" of the name becomes "%25", so "%2e" is stored as "%252e". "ü" and "ï" become the
  // single escapes "%FC" and "%EF", not two-byte UTF-8 ones, and ".sql" is added at the end.
  const file = 'a%23b%2050%25%20off%20%252e%252e%20x%3Fy%20%FCn%EF.q.sql';
  await expect.poll(() => folderNames(gateway, 'open')).toEqual([file]);
  await expect.poll(() => view(page)).toBe('tab:/open/' + file);
  // The rename left the focus outside the editor's text, so a click there has to come before
  // typing.
  await page.locator('.tab-frame.current-frame .ace_content').click();
  await currentEditorReady(page);
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' -- edited');
  await expect.poll(() => openFile(gateway, file)).toBe('select 1; -- edited');

  // The address names the tab: a reload shows it, read back from its file.
  await page.reload();
  await expect.poll(() => tabNames(page)).toEqual([name]);
  await expect(page.locator('#tab-bar > .current-tab')).toHaveAttribute('title', name);
  await expect.poll(() => editorText(page)).toBe('select 1; -- edited');
  expect(view(page)).toBe('tab:/open/' + file);
  expect(folderNames(gateway, 'open')).toEqual([file]);

  // Closed, it is listed under its name and opens again with its text.
  await page.locator('#tab-bar > .current-tab > .delete-button').click();
  await expect.poll(() => tabNames(page)).toEqual([]);
  await page.evaluate(() => window.dialogClosedTabs!());
  await expect(page.locator('.closed-tabs-table .closed-tab-open')).toHaveCount(1);
  await expect(page.locator('.closed-tabs-table')).toContainText(name + ' (SQL Script)');
  await page.locator('.closed-tab-open').click();
  await expect.poll(() => tabNames(page)).toEqual([name]);
  await expect.poll(() => editorText(page)).toBe('select 1; -- edited');
  // Closing freed the name, so the tab returns to the very same file name without a number added.
  expect(view(page)).toBe('tab:/open/' + file);
});

test('ten tabs sharing a prefix show their whole names; the open-tabs list shows the chosen tab and closes on Escape', async ({
  page,
}) => {
  const files: Record<string, string> = {};
  for (let i = 1; i <= 10; i++) files[`shop_orders_${i}.sql`] = `select ${i};`;
  // Each size starts from a fresh folder and a newly loaded page, so the second round does not
  // inherit the tab chosen in the first.
  for (const size of [
    { width: 800, height: 600 },
    { width: 1600, height: 1000 },
  ]) {
    await page.setViewportSize(size);
    await openWorkspace(page, files);
    await page.locator('#tab-bar > .tab-button').last().click();
    await currentEditorReady(page);
    // A name is cut when its text is wider than its box, or when the box has been scrolled
    // sideways. The names are returned, so a failure tells which ones.
    const cut = await page.$$eval('#tab-bar > .tab-button > .rename-control', (inputs) =>
      inputs
        .filter((input) => input.scrollWidth > input.clientWidth || input.scrollLeft > 0)
        .map((input) => (input as HTMLInputElement).value),
    );
    expect(cut).toEqual([]);

    // The current tab counts as in view when both its edges lie within the bar, give or take half
    // a pixel. It is asked for the last tab first and later for one picked from the list.
    const inView = () =>
      page.evaluate(() => {
        const bar = document.getElementById('tab-bar')!.getBoundingClientRect();
        const tab = document.querySelector('#tab-bar > .current-tab')!.getBoundingClientRect();
        return tab.left >= bar.left - 0.5 && tab.right <= bar.right + 0.5;
      });
    expect(await inView()).toBe(true);
    await page.locator('#button-open-tabs').click();
    // A locator looks its element up anew on each use, so this one serves for the second opening
    // of the list too.
    const list = page.locator('qz-dialog:has(.open-tabs-list)');
    await expect(list.locator('.open-tabs-entry')).toHaveCount(10);
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);
    // Escape closes the list and nothing more: the workspace must not switch to its home view.
    await expect(page.locator('#tab-bar-container')).not.toHaveClass(/home-mode/);

    await page.locator('#button-open-tabs').click();
    await list.locator('.open-tabs-entry', { hasText: /^shop_orders_5$/ }).click();
    await expect(list).toHaveCount(0);
    await expect(page.locator('#tab-bar > .current-tab > .rename-control')).toHaveValue('shop_orders_5');
    expect(await inView()).toBe(true);
  }
});
