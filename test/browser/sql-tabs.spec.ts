// SQL tabs in the workspace against the real gateway and PostgreSQL: tab files, restoring, saving, closing.
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import {
  closedTexts,
  currentEditorReady,
  editorText,
  fileRequests,
  folderNames,
  openFile,
  resetScriptFolder,
  tabNames,
  tabsRestored,
} from './sql-tabs-page';
import { keepPageState, logInTo, workspaceUrl } from './workspace-page';
import type { TabRecord } from '../../web_root/app/resources/tabs/tab-record';

/**
 * Tab tests compare up to three views of the same tabs: the bar in the page, the FILE frames the
 * page sends, and the files in the gateway's script folder. The gateway belongs to the worker and
 * outlives a single test, so the script folder is reset and a login made before each one. Saves
 * and tab changes finish some time after the key or click that causes them, so most results are
 * polled, while a plain `expect` marks a state that must already hold at that moment.
 */
let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});
test.beforeEach(async ({ context }) => {
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
});

/**
 * The caret of a new tab stands before these line feeds, so typed text is expected in front of
 * them: typing "select 1;" gives "select 1;" followed by nine line feeds.
 */
const NINE = '\n'.repeat(9);

test('a new tab holds nine line feeds; its file is written with stamp 0, then what is typed once typing pauses', async ({
  page,
}) => {
  // The recorder hears of a socket when it opens, so it has to be attached before the page loads;
  // attached later, it would miss the frames of a socket already open.
  const requests = fileRequests(page);
  await page.goto(workspaceUrl(gateway));
  await page.locator('#button-new-tab').click();
  await currentEditorReady(page);
  expect(await tabNames(page)).toEqual(['Tab']);
  expect(await editorText(page)).toBe(NINE);
  await expect.poll(() => openFile(gateway, 'Tab.sql')).toBe(NINE);
  // The whole list is compared, so this also proves that opening one tab sends exactly one write.
  expect(requests.filter((r) => r.verb === 'WRITE')).toEqual([
    { verb: 'WRITE', path: '/sql/open/Tab.sql', stamp: '0', content: NINE },
  ]);
  expect(new URL(page.url()).searchParams.get('view')).toBe('tab:/open/Tab.sql');

  await page.keyboard.type('select 1;', { delay: 20 });
  await expect.poll(() => openFile(gateway, 'Tab.sql')).toBe('select 1;' + NINE);
  const writes = requests.filter((r) => r.verb === 'WRITE');
  // Nine characters are typed at 20 ms each. With the first write of the empty tab counted, at
  // most two more may follow, so a save per keystroke would fail here.
  expect(writes.length).toBeLessThanOrEqual(3);
  // A later write has to carry a stamp other than the "0" that went with the first write of the
  // new file.
  expect(writes.at(-1)!.stamp).not.toBe('0');

  // After a reload the page has lost its editor, so the tab and its text can come back only from
  // what was saved.
  await page.reload();
  await expect.poll(() => tabNames(page)).toEqual(['Tab']);
  await expect.poll(() => editorText(page)).toBe('select 1;' + NINE);
});

test('restore: the kept order first, then the listing from its end; each file read once, at its first show', async ({
  page,
  context,
}) => {
  // File names are percent-encoded: "Tab%202.sql" is the tab "Tab 2". "Tab.sql%7E" decodes to
  // "Tab.sql~" and so does not end in ".sql"; like "notes.txt", it must yield no tab.
  resetScriptFolder(gateway, {
    'A.sql': 'select 1;',
    'B.sql': 'select 2;',
    'Tab%202.sql': 'select 3;',
    'Tab.sql%7E': '/home/someone/tab.sql',
    'notes.txt': 'not a tab',
  });
  // "Gone.sql" has no file, so the kept order may name files that have since disappeared; such an
  // entry is skipped without leaving a tab.
  await keepPageState(context, 'corvane_tabs', 'Tab%202.sql,Gone.sql');
  // A cookie of that name, which any port of the host can set, is not read.
  await context.addCookies([
    { name: 'corvane_tabs', value: encodeURIComponent('A.sql'), url: gateway.origin },
  ]);
  const requests = fileRequests(page);
  await page.goto(workspaceUrl(gateway));
  // "Tab 2" leads because the kept order names it. "A.sql" and "B.sql" are not in that order and
  // follow from the end of the listing, B before A. Had the cookie been read, A would come first.
  await expect.poll(() => tabNames(page)).toEqual(['Tab 2', 'B', 'A']);
  expect(requests.filter((r) => r.verb === 'READ')).toEqual([]);
  // The home tab's first load made the address "?view=home": no restored tab was shown.
  expect(new URL(page.url()).searchParams.get('view')).toBe('home');
  // Loading again makes no second tab of an open file; choosing the first shows it.
  await page.evaluate(() => new Promise<void>((resolve) => window.loadTabsFromServer!(true, resolve)));
  expect(await tabNames(page)).toEqual(['Tab 2', 'B', 'A']);
  expect(new URL(page.url()).searchParams.get('view')).toBe('tab:/open/Tab%202.sql');
  // A comes up twice on purpose: its second show must find the text in the editor already and send
  // no further READ.
  for (const [name, text] of [
    ['A', 'select 1;'],
    ['Tab 2', 'select 3;'],
    ['A', 'select 1;'],
    ['B', 'select 2;'],
  ] as const) {
    // The names are values of input fields, which a text filter does not match. The empty
    // `hasText` lets every button through, and the position in the bar order checked above picks
    // the tab.
    await page
      .locator('#tab-bar > .tab-button', { hasText: '' })
      .nth(['Tab 2', 'B', 'A'].indexOf(name))
      .click();
    await expect.poll(() => editorText(page)).toBe(text);
  }
  // "Tab 2" was read when the second load showed it, so the four clicks add just A and B: five
  // shows, three reads, in order of first show.
  expect(requests.filter((r) => r.verb === 'READ').map((r) => r.path)).toEqual([
    '/sql/open/Tab%202.sql',
    '/sql/open/A.sql',
    '/sql/open/B.sql',
  ]);
  // Restoring tabs and switching between them must not write the files back, since no text was
  // changed.
  expect(requests.filter((r) => r.verb === 'WRITE')).toEqual([]);
});

test('two windows on one connection give their new tabs different files', async ({ page, context }) => {
  const other = await context.newPage();
  // Both windows are loaded before either makes a tab. The second window's own bar is empty when
  // its button is clicked, yet its tab must become "Tab 2", so the bar alone cannot decide which
  // name is free.
  await page.goto(workspaceUrl(gateway));
  await other.goto(workspaceUrl(gateway));
  for (const [window, text] of [
    [page, 'select 1;'],
    [other, 'select 2;'],
  ] as const) {
    await window.locator('#button-new-tab').click();
    await currentEditorReady(window);
    await window.keyboard.type(text);
  }
  expect(await tabNames(page)).toEqual(['Tab']);
  expect(await tabNames(other)).toEqual(['Tab 2']);
  await expect.poll(() => openFile(gateway, 'Tab.sql')).toBe('select 1;' + NINE);
  await expect.poll(() => openFile(gateway, 'Tab%202.sql')).toBe('select 2;' + NINE);
});

test('closing right after typing moves the latest text to the closed tabs, and the tab stays closed', async ({
  page,
}) => {
  await page.goto(workspaceUrl(gateway));
  for (let i = 0; i < 2; i++) {
    await page.locator('#button-new-tab').click();
    await expect.poll(() => tabNames(page)).toHaveLength(i + 1);
  }
  await currentEditorReady(page);
  // There is no wait between typing and closing, so the last characters may not have reached the
  // file yet; closing has to bring them along itself.
  await page.keyboard.type('select 42;');
  await page.locator('#tab-bar > .current-tab > .delete-button').click();
  await expect.poll(() => tabNames(page)).toEqual(['Tab']);
  // The closed folder is read without polling: once the tab has left the bar, its text must
  // already be there.
  const closed = closedTexts(gateway);
  expect(Object.values(closed)).toEqual(['select 42;' + NINE]);
  // Decoded, %20 is a space and %3A a colon, so the name is a date, a time with further groups of
  // digits, and then the tab's former name "Tab 2.sql".
  expect(Object.keys(closed)[0]).toMatch(
    /^\d{4}-\d\d-\d\d%20\d\d%3A\d\d%3A\d\d%3A\d{4}%3A-?\d{3,4}%20Tab%202\.sql$/,
  );
  expect(folderNames(gateway, 'open')).toEqual(['Tab.sql']);
  expect(new URL(page.url()).searchParams.get('view')).toBe('tab:/open/Tab.sql');
  // A save still on its way could create the open file again after the close; the reload and the
  // second look at the folder would show it as a returned tab.
  await page.reload();
  await expect.poll(() => tabNames(page)).toEqual(['Tab']);
  expect(folderNames(gateway, 'open')).toEqual(['Tab.sql']);
});

test('a page socket closed under a change says so; a click once it is back writes the text', async ({
  page,
}) => {
  await page.goto(workspaceUrl(gateway));
  await page.locator('#button-new-tab').click();
  await currentEditorReady(page);
  // The first write has to be finished before the socket is closed, so that the only unsaved
  // change is the "x" typed later.
  await expect.poll(() => openFile(gateway, 'Tab.sql')).toBe(NINE);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The old socket is kept in a constant and its close listener is added before the reboot,
        // so the event cannot be missed. `evaluate` waits for the promise, and typing starts with
        // that socket closed.
        const socket = window.QZ.wxSocket!;
        socket.addEventListener('close', () => resolve(), { once: true });
        window.QZ.rebootSocket(socket);
      }),
  );
  await page.keyboard.type('x');
  const banner = page.locator('.editor-warning');
  // The banner's two messages are joined without a space because the check compares the text
  // content of the whole element.
  await expect(banner).toHaveText('CHANGES ARE NOT SAVEDCONNECTION TO SERVER LOST');
  // Closing now would lose the text: the tab stays.
  await page.locator('#tab-bar > .current-tab > .delete-button').click();
  await expect(page.locator('qz-pushmessage')).toHaveText('The Tab Stays Open: Its Changes Are Not Saved');
  expect(await tabNames(page)).toEqual(['Tab']);
  // The socket is looked up afresh at each check, since the one closed above never opens again;
  // the click has to wait for its successor.
  await page.waitForFunction(() => window.QZ.wxSocket!.readyState === WebSocket.OPEN);
  await banner.click();
  await expect.poll(() => openFile(gateway, 'Tab.sql')).toBe('x' + NINE);
  await expect(banner).toHaveCount(0);
});

test('new tabs take the first free suffix; a closed name is free again', async ({ page }) => {
  await page.goto(workspaceUrl(gateway));
  for (let i = 0; i < 3; i++) {
    await page.locator('#button-new-tab').click();
    await expect.poll(() => tabNames(page)).toHaveLength(i + 1);
  }
  expect(await tabNames(page)).toEqual(['Tab', 'Tab 2', 'Tab 3']);
  // `nth` counts from 0, so this closes "Tab 2" and leaves a gap between "Tab" and "Tab 3".
  await page.locator('#tab-bar > .tab-button').nth(1).locator('.delete-button').click();
  await expect.poll(() => tabNames(page)).toEqual(['Tab', 'Tab 3']);
  await page.locator('#button-new-tab').click();
  // The gap is filled by name but not by place: the new tab takes suffix 2 and still goes to the
  // end of the bar.
  await expect.poll(() => tabNames(page)).toEqual(['Tab', 'Tab 3', 'Tab 2']);
  // The folder listing is sorted by character code, where "%" comes before ".", so "Tab.sql" is
  // last.
  await expect.poll(() => folderNames(gateway, 'open')).toEqual(['Tab%202.sql', 'Tab%203.sql', 'Tab.sql']);
});

test("a new tab shows only the name it keeps: one that another window's file holds is passed over before the tab comes", async ({
  page,
}) => {
  await page.goto(workspaceUrl(gateway));
  // The listing has to be over before "Report.sql" is written below; otherwise the file could be
  // restored as a tab of its own and the bar would hold a third name.
  await tabsRestored(page);
  // Every name each tab button of the bar shows, from its coming on.
  await page.evaluate(() => {
    const bar = document.getElementById('tab-bar')!;
    window.shownTabNames = [];
    // The array is stored in `shownTabNames` first and filled later, so names added by the
    // observer show up there too. A title change that leaves the name as it was adds nothing.
    const follow = (button: Element) => {
      const names: string[] = [];
      window.shownTabNames.push(names);
      const input = button.querySelector('input')!;
      names.push(input.value);
      // A name given again comes with its tooltip.
      new MutationObserver(() => {
        if (names[names.length - 1] !== input.value) names.push(input.value);
      }).observe(button, { attributes: true, attributeFilter: ['title'] });
    };
    // This observer must be in place before the tabs are made. It runs right after the script that
    // inserted a button, so it catches the name the button arrives with, before any answer from
    // the server.
    new MutationObserver((changes) => {
      for (const change of changes) change.addedNodes.forEach((node) => follow(node as Element));
    }).observe(bar, { childList: true });
  });
  // Another window wrote a tab of this name after this one listed its tabs.
  writeFileSync(path.join(gateway.sqlRoot, 'open', 'Report.sql'), 'select 1;');
  // Both tabs are requested in one script run, so the second request is made before the first can
  // have had any answer; the two must still end up with different names.
  await page.evaluate(() => {
    window.newTab!('sql', 'Report', { strContent: 'select 2;' });
    window.newTab!('sql', 'Report', { strContent: 'select 3;' });
  });
  await expect.poll(() => tabNames(page)).toEqual(['Report 2', 'Report 3']);
  // The two listings may answer in either order: each tab keeps the name it came with, and its own text.
  const texts = () =>
    ['Report%202.sql', 'Report%203.sql'].map((name) => openFile(gateway, name) ?? '').sort();
  await expect.poll(texts).toEqual(['select 2;', 'select 3;']);
  expect(openFile(gateway, 'Report.sql')).toBe('select 1;');
  // One name per button means that neither ever showed "Report" and was then renamed.
  expect(await page.evaluate(() => window.shownTabNames)).toEqual([['Report 2'], ['Report 3']]);
});

test('every tab file is restored beyond the limit of 100; a full bar refuses a new tab', async ({ page }) => {
  const files: Record<string, string> = { 'Tab.datasheet': 'type=table&schema=public&object=t' };
  // A hundred scripts and the data sheet make 101 files, one over the limit, so restoring must not
  // stop at 100 and leave a file without a tab.
  for (let i = 0; i < 100; i++) files[`f${i}.sql`] = '';
  resetScriptFolder(gateway, files);
  await page.goto(workspaceUrl(gateway));
  await expect.poll(async () => (await tabNames(page)).length).toBe(101);
  await page.locator('#button-new-tab').click();
  await expect(page.locator('qz-pushmessage')).toHaveText('Too Many Tabs Open');
  expect(await tabNames(page)).toHaveLength(101);
  // The refused tab must leave no file behind either, so the folder is checked as well as the bar.
  expect(folderNames(gateway, 'open')).toHaveLength(101);
});

/** Twelve tab files, t00 to t11, each selecting its number. */
function twelveScripts(): Record<string, string> {
  const files: Record<string, string> = {};
  // The padding makes the order of names equal the order of numbers, while the text keeps the
  // plain number: "t05.sql" holds "select 5;".
  for (let i = 0; i < 12; i++) files[`t${String(i).padStart(2, '0')}.sql`] = `select ${i};`;
  return files;
}

test('the bar: 140 px buttons while they fit, else the width shared down to 96 px; the view shows the tab', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1200, height: 700 });
  resetScriptFolder(gateway, twelveScripts());
  await page.goto(workspaceUrl(gateway));
  await expect.poll(async () => (await tabNames(page)).length).toBe(12);
  // The width every button shows once the bar is laid out for its width, or 0 while it is not.
  const settledWidth = () =>
    page.evaluate(() => {
      const bar = document.getElementById('tab-bar')!;
      const widths = Array.from(bar.children).map((tab) => tab.getBoundingClientRect().width);
      const shared = Math.max(96, bar.clientWidth / widths.length);
      const expected = widths.length * 140 > bar.clientWidth ? shared : 140;
      return widths.every((width) => Math.abs(width - expected) < 0.05) ? expected : 0;
    });
  await expect
    .poll(async () => {
      // Zero stands for a layout that has not settled, so it has to be ruled out before "narrower
      // than 140" means anything.
      const width = await settledWidth();
      return width > 0 && width < 140;
    })
    .toBe(true);
  await page.setViewportSize({ width: 2400, height: 700 });
  await expect.poll(settledWidth).toBe(140);
  await page.goto(workspaceUrl(gateway, 0, '?view=' + encodeURIComponent('tab:/open/t05.sql')));
  await expect(page.locator('#tab-bar > .current-tab > .rename-control')).toHaveValue('t05');
  await expect.poll(() => editorText(page)).toBe('select 5;');
  // This changes the address without loading the page again, so the switch from t05 to t07 has to
  // come from the page following its own query string.
  await page.evaluate(() => window.QZ.pushQueryString('view=' + encodeURIComponent('tab:/open/t07.sql')));
  await expect(page.locator('#tab-bar > .current-tab > .rename-control')).toHaveValue('t07');
  await expect(page.locator('#tab-frames > .current-frame')).toHaveCount(1);
});

test('a narrow window: the tabs keep a readable width, the bar scrolls and shows the current tab whole', async ({
  page,
}) => {
  // Even at 96 px each, twelve tabs need 1152 px, which is more than this window has, so the bar
  // must scroll.
  await page.setViewportSize({ width: 800, height: 600 });
  resetScriptFolder(gateway, twelveScripts());
  await page.goto(workspaceUrl(gateway, 0, '?view=' + encodeURIComponent('tab:/open/t11.sql')));
  await expect(page.locator('#tab-bar > .current-tab > .rename-control')).toHaveValue('t11');
  const layout = () =>
    page.evaluate(() => {
      const bar = document.getElementById('tab-bar')!;
      const barBox = bar.getBoundingClientRect();
      const tabs = Array.from(bar.children) as HTMLElement[];
      const current = bar.querySelector('.current-tab')!.getBoundingClientRect();
      // A tab counts as readable when it is at least 90 px wide, its name is not cut off inside
      // the input, and the name ends before the close button. Half a pixel is allowed for
      // rounding.
      return {
        readable: tabs.every((tab) => {
          const name = tab.querySelector('.rename-control') as HTMLInputElement;
          const close = tab.querySelector('.delete-button')!.getBoundingClientRect();
          return (
            tab.getBoundingClientRect().width >= 90 &&
            name.scrollWidth <= name.clientWidth &&
            name.getBoundingClientRect().right <= close.left + 0.5
          );
        }),
        scrolls: bar.scrollWidth > bar.clientWidth,
        currentShown: current.left >= barBox.left - 0.5 && current.right <= barBox.right + 0.5,
      };
    });
  await expect.poll(layout).toEqual({ readable: true, scrolls: true, currentShown: true });
  // Scrolling back to the start gives the second check a known position, independent of where
  // showing t11 left the bar.
  await page.locator('#tab-bar').evaluate((bar) => (bar.scrollLeft = 0));
  await page.evaluate(() => window.QZ.pushQueryString('view=' + encodeURIComponent('tab:/open/t10.sql')));
  await expect(page.locator('#tab-bar > .current-tab > .rename-control')).toHaveValue('t10');
  await expect.poll(layout).toEqual({ readable: true, scrolls: true, currentShown: true });
});

test('a failed first read leaves the tab unwritten and read-only, and reads it again at its next show', async ({
  page,
}) => {
  resetScriptFolder(gateway, { 'A.sql': 'select 1;', 'B.sql': 'select 2;' });
  const requests = fileRequests(page);
  await page.goto(workspaceUrl(gateway));
  await expect.poll(() => tabNames(page)).toEqual(['B', 'A']);
  // The file goes after the tab was made from the listing but before the tab was shown, so its
  // first READ is the one that fails.
  rmSync(path.join(gateway.sqlRoot, 'open', 'B.sql'));
  await page.locator('#tab-bar > .tab-button').first().click();
  const dialog = page.locator('qz-dialog');
  await expect(dialog).toContainText('Failed to get canonical path');
  await dialog.getByText('Ok', { exact: true }).click();
  const readOnly = () =>
    page.evaluate(() =>
      (document.querySelector('#tab-bar > .tab-button') as any).relatedEditor.getReadOnly(),
    );
  expect(await readOnly()).toBe(true);
  // Calling the save directly goes past the read-only editor. The save itself has to refuse a tab
  // whose text was not read, or it would create "B.sql" with text that is not the file's.
  await page.evaluate(() =>
    window.saveScript!(document.querySelector<TabRecord>('#tab-bar > .tab-button')!, false),
  );
  expect(requests.filter((r) => r.verb === 'WRITE')).toEqual([]);
  expect(openFile(gateway, 'B.sql')).toBeUndefined();

  // The file returns with a different text, so "select 3;" in the editor can come only from a new
  // read.
  writeFileSync(path.join(gateway.sqlRoot, 'open', 'B.sql'), 'select 3;');
  // B is already the current tab; going to A and back is what gives it another show.
  await page.locator('#tab-bar > .tab-button').nth(1).click();
  await expect.poll(() => editorText(page)).toBe('select 1;');
  await page.locator('#tab-bar > .tab-button').first().click();
  await expect.poll(() => editorText(page)).toBe('select 3;');
  expect(await readOnly()).toBe(false);
  expect(requests.filter((r) => r.verb === 'READ').map((r) => r.path)).toEqual([
    '/sql/open/B.sql',
    '/sql/open/A.sql',
    '/sql/open/B.sql',
  ]);
});

test('two windows writing the same restored tab keep both texts, say so, and follow each other', async ({
  page,
  context,
}) => {
  resetScriptFolder(gateway, { 'Shared.sql': 'original' });
  // A window that the pages' word of a save does not reach, as another browser's: both write the tab unseen.
  const other = await context.newPage();
  // The replacement must be installed before the page loads, because the page's own scripts may
  // create their channel at once.
  await other.addInitScript(() => {
    window.BroadcastChannel = class {
      postMessage(): void {}
      addEventListener(): void {}
    } as unknown as typeof BroadcastChannel;
  });
  // Both windows load "original" before either types, so each starts from the same state of the
  // file.
  for (const window of [page, other]) {
    await window.goto(workspaceUrl(gateway, 0, '?view=' + encodeURIComponent('tab:/open/Shared.sql')));
    await currentEditorReady(window);
  }
  await page.keyboard.type('first ');
  await expect.poll(() => openFile(gateway, 'Shared.sql')).toBe('first original');
  await other.keyboard.type('second ');
  // The second window still holds "original", so its save has no trace of "first"; the other text
  // survives in the closed folder instead.
  await expect.poll(() => openFile(gateway, 'Shared.sql')).toBe('second original');
  await expect.poll(() => Object.values(closedTexts(gateway))).toEqual(['first original']);
  // The window whose save met the newer text says where that text went.
  const told = other.locator('qz-dialog', { hasText: 'Changed in Another Window' });
  await expect(told).toContainText(
    `The tab "Shared" was saved from another window since this one last saved it. This window's text is ` +
      `saved now; the other window's text is kept in Closed Tabs as "Shared (conflict)"`,
  );
  // The window that was overwritten gets no dialog; it learns of the newer text when it next gains
  // the focus.
  await expect(page.locator('qz-dialog', { hasText: 'Changed in Another Window' })).toHaveCount(0);

  // The first window, brought to the front as a window, shows the newer text, and its next save forks
  // nothing. (Playwright tells every page that it has the focus; the windows here take it in turn.)
  for (const window of [page, other]) {
    await (
      await context.newCDPSession(window)
    ).send('Emulation.setFocusEmulationEnabled', { enabled: false });
  }
  // The first window has to lose the focus really before it can gain it, hence the detour over the
  // other one and the check of `hasFocus`.
  await page.bringToFront();
  await other.bringToFront();
  await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(false);
  await page.bringToFront();
  await expect.poll(() => editorText(page)).toBe('second original');
  // The caret is put at the start explicitly, since the text was replaced underneath it.
  await page.keyboard.press('ControlOrMeta+Home');
  await page.keyboard.type('third ');
  await expect.poll(() => openFile(gateway, 'Shared.sql')).toBe('third second original');
  // Still one closed text: the third save started from the newer version and so met no conflict.
  expect(Object.values(closedTexts(gateway))).toEqual(['first original']);
});

test('a data-sheet tab: its name takes a suffix beside a script of the same name, its frame the stored query', async ({
  page,
}) => {
  resetScriptFolder(gateway, { 'Tab.sql': '', 'Tab.datasheet': 'type=view&schema=a%26b&object=orders' });
  await page.goto(workspaceUrl(gateway));
  await expect.poll(() => tabNames(page)).toEqual(['Tab', 'Tab 2']);
  const sheet = page.locator('#tab-bar > .tab-button').nth(1);
  // The suffix is part of the shown name alone; the tab keeps pointing at the file it came from,
  // "Tab.datasheet".
  expect(await sheet.evaluate((tab: any) => tab.filePath)).toBe('/open/Tab.datasheet');
  await sheet.click();
  // The stored query is passed on still encoded. If "%26" were decoded to "&", the schema "a&b"
  // would break into two parameters.
  await expect(page.locator('.current-frame > iframe.full-iframe')).toHaveAttribute(
    'src',
    'frames/frame-datasheet.html?type=view&schema=a%26b&object=orders',
  );
  expect(await sheet.evaluate((tab: any) => tab.relatedSocket)).toBeUndefined();
});
