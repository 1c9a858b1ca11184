// The menus of the shell's main windows on real Chromium: the context menu drawn at the pointer with each
// edit action enabled for the place clicked, the menu bar that Alt and the page corner show, and the
// update window's real update check before it hands over.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '../helpers/browser-test';
import { startChromiumShell, type ChromiumShell } from '../helpers/shell-desktop';

// The tests share one shell and its windows, so they run in order in one worker, and a failure
// skips the ones after it. A test that changes the window has to put it back: restored, at normal
// zoom, with the bar hidden.
test.describe.configure({ mode: 'serial' });

let desktop: ChromiumShell;
test.beforeAll(async () => {
  desktop = await startChromiumShell();
});
// The optional call covers a start that failed in beforeAll, where nothing was assigned although
// this hook still runs.
test.afterAll(async () => {
  await desktop?.stop();
});

/**
 * The menus live in an open shadow root, which Playwright's CSS and role locators look into. They
 * do not enter frames, so a menu drawn inside a frame is not counted by these page-level helpers.
 */
const menus = (page: Page) => page.locator('corvane-shell-menus');
/**
 * Matches the context menu as well as the menu dropped from a bar title, so the same entry lookup
 * serves both.
 */
const popup = (page: Page) => menus(page).locator('[role=menu]');
/**
 * The exact name is the label alone, even where the entry's text also holds its accelerator, as in
 * "ReloadCtrl+R".
 */
const entry = (page: Page, label: string) => popup(page).getByRole('menuitem', { name: label, exact: true });

/**
 * Loads the fixture afresh in the shell's first window, so edits, listeners and selections of an
 * earlier test are gone and #field again holds the 14 characters of it's a "field". The wait for
 * fixtureReady keeps a test from acting on a page that is still setting itself up.
 */
async function editPage(): Promise<Page> {
  const page = desktop.page(await desktop.firstMainWindow());
  await page.goto(`${desktop.shell.origin()}/corvane/shell-fixture/edit.html`);
  await page.waitForFunction(() => window.fixtureReady === true);
  return page;
}

/** The enabled entries of the open context menu, in order. */
async function enabledEntries(page: Page): Promise<string[]> {
  // evaluateAll does not wait: without this check, a menu not yet drawn would be read as an empty
  // list.
  await expect(popup(page)).toBeVisible();
  // Reads only the first child of each entry, which holds the label without the accelerator.
  return popup(page)
    .locator('[role=menuitem][aria-disabled=false]')
    .evaluateAll((items) => items.map((item) => item.firstElementChild!.textContent!));
}

test('the update window shows the update check before it hands over to the start page', async () => {
  // The main window comes after the update window has handed over, so by now both messages are in
  // the log.
  await desktop.firstMainWindow();
  expect(desktop.updateConsole.filter((line) => line.startsWith('message'))).toEqual([
    'message Checking for update... undefined',
    'message No update, starting... undefined',
  ]);
});

/** Right-clicks the element, in its middle or at the given offset. */
async function rightClick(page: Page, selector: string, at?: { x: number; y: number }): Promise<void> {
  // The box is in viewport coordinates and nothing is scrolled here, so the element must already
  // be in view; a hidden element has no box and fails on the next lines.
  const box = (await page.locator(selector).boundingBox())!;
  // An offset counts from the element's top left corner. Without one, a box of 200 by 20 is
  // clicked at 100, 10.
  const { x, y } = at ?? { x: box.width / 2, y: box.height / 2 };
  await page.mouse.click(box.x + x, box.y + y, { button: 'right' });
}

/**
 * Opens the context menu, runs one entry and waits until the menu is gone, so that the next right
 * click cannot pick an entry from the closing one.
 */
async function runContext(
  page: Page,
  selector: string,
  label: string,
  at?: { x: number; y: number },
): Promise<void> {
  await rightClick(page, selector, at);
  await entry(page, label).click();
  await expect(popup(page)).toHaveCount(0);
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test('a right click on a text field draws the menu at the pointer; Copy, Select All and Paste act on the field', async () => {
  const page = await editPage();
  const field = page.locator('#field');
  await field.click();
  // Selects characters 0 to 4, "it's", which is what Copy must put on the clipboard below.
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
  // The menu's top left corner must lie on the click point. Both sides are rounded because layout
  // boxes can have fractions of a pixel.
  const shown = (await popup(page).boundingBox())!;
  expect([Math.round(shown.x), Math.round(shown.y)]).toEqual([Math.round(box.x + 10), Math.round(box.y + 5)]);
  await entry(page, 'Copy').click();
  await expect(popup(page)).toHaveCount(0);
  expect(await clipboardText(page)).toBe("it's");
  await runContext(page, '#field', 'Select All');
  expect(
    await field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
  ).toEqual([0, 14]);
  // The whole text is still selected from the step before, so pasting replaces all 14 characters
  // with the copied "it's". Undo then has to bring the full text back in one step.
  await runContext(page, '#field', 'Paste');
  await expect(field).toHaveValue("it's");
  await runContext(page, '#field', 'Undo');
  await expect(field).toHaveValue(`it's a "field"`);
});

test('Cut, Delete, Undo and Redo of the context menu act on the field', async () => {
  const page = await editPage();
  const field = page.locator('#field');
  await field.click();
  const select = (from: number, to: number) =>
    field.evaluate((input: HTMLInputElement, [a, b]) => input.setSelectionRange(a!, b!), [from, to]);
  // Each step holds the entry, the selection made before it and the value expected after it. Cut
  // takes "it's " and leaves a "field"; Delete takes the next three characters and leaves field".
  // The undos and the redo then walk that history back to the full text, so the order of the steps
  // matters.
  const steps: [string, () => Promise<unknown>, string][] = [
    ['Cut', () => select(0, 5), 'a "field"'],
    ['Delete', () => select(0, 3), 'field"'],
    ['Undo', async () => {}, 'a "field"'],
    ['Redo', async () => {}, 'field"'],
    ['Undo', async () => {}, 'a "field"'],
    ['Undo', async () => {}, `it's a "field"`],
  ];
  // The values are gathered and compared at the end, so a failure shows the whole sequence rather
  // than the first wrong step.
  const seen: string[] = [];
  for (const [label, before] of steps) {
    await before();
    await runContext(page, '#field', label, { x: 6, y: 8 });
    seen.push(await field.inputValue());
  }
  expect(seen).toEqual(steps.map(([, , value]) => value));
  // Still the text of the Cut: neither Delete nor the undo steps may touch the clipboard.
  expect(await clipboardText(page)).toBe("it's ");
});

test('each place enables its own entries: read-only text, page text, a grid and the code editor', async () => {
  const page = await editPage();
  // With text selected in a read-only area, Copy is offered, but Cut, Paste and Delete, which
  // would change the text, are not.
  await page.locator('#readonly').evaluate((area: HTMLTextAreaElement) => {
    area.focus();
    area.setSelectionRange(0, 9);
  });
  await rightClick(page, '#readonly', { x: 12, y: 8 });
  expect(await enabledEntries(page)).toEqual(['Undo', 'Redo', 'Copy', 'Select All']);
  await page.keyboard.press('Escape');
  await expect(popup(page)).toHaveCount(0);

  // Nothing is selected on the page at first, so Copy is missing; after Select All the same place
  // offers it.
  await rightClick(page, '#text');
  expect(await enabledEntries(page)).toEqual(['Undo', 'Redo', 'Select All']);
  await entry(page, 'Select All').click();
  await rightClick(page, '#text');
  expect(await enabledEntries(page)).toEqual(['Undo', 'Redo', 'Copy', 'Select All']);
  // A left click elsewhere must close the menu too, not just Escape.
  await page.mouse.click(5, 300);
  await expect(popup(page)).toHaveCount(0);

  // The cell is clicked first to make it the grid's current one, whose text Copy then takes.
  const cell = page.locator('#grid qz-cell[data-row-number="1"][data-col-number="1"]');
  await cell.click();
  await rightClick(page, '#grid qz-cell[data-row-number="1"][data-col-number="1"]');
  expect(await enabledEntries(page)).toEqual(['Undo', 'Redo', 'Copy', 'Paste']);
  await entry(page, 'Copy').click();
  // Polled because the copy may reach the clipboard a moment after the click. This value is also
  // what the code editor pastes further down.
  await expect.poll(() => clipboardText(page)).toBe('r1c1');

  await page.evaluate(() => {
    const editor = (document.getElementById('code') as any).internalAce;
    // The -1 puts Ace's cursor at the start instead of selecting the new text; selectAll then
    // makes the selection that Cut, Copy and Delete need.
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
  // Replaces the selected "select 1;" with the grid cell's text, still on the clipboard, so this
  // part depends on the grid part before it.
  await entry(page, 'Paste').click();
  await expect
    .poll(() => page.evaluate(() => (document.getElementById('code') as any).internalAce.getValue()))
    .toBe('r1c1');
});

test("a page's own context menu is kept, and a plain browser gets no menu of the shell", async ({ page }) => {
  const shellPage = await editPage();
  // The page cancels the event on #text alone. The menu that still opens on #field afterwards
  // shows that the missing one was held back by this listener and not by a page without menus.
  await shellPage.evaluate(() =>
    document.getElementById('text')!.addEventListener('contextmenu', (event) => event.preventDefault()),
  );
  await rightClick(shellPage, '#text');
  await expect(popup(shellPage)).toHaveCount(0);
  await rightClick(shellPage, '#field');
  await expect(popup(shellPage)).toHaveCount(1);
  await shellPage.keyboard.press('Escape');

  // A plain browser given the printed address holds the gateway's key.
  const key = readFileSync(path.join(desktop.home, '.corvane', 'gateway-key'), 'utf8').trim();
  // An init script runs before the page's own scripts, so the key is already in localStorage when
  // they first look for it.
  await page.context().addInitScript((own) => localStorage.setItem('corvane_key', own), key);
  await page.goto(`${desktop.shell.origin()}/corvane/shell-fixture/edit.html`);
  // The event has to be cancelable, or defaultPrevented would stay false whatever a handler did
  // and the check would prove nothing. Dispatching is synchronous, so the result can be read at
  // once.
  const prevented = await page.evaluate(() => {
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    document.getElementById('field')!.dispatchEvent(event);
    return event.defaultPrevented;
  });
  expect(prevented).toBe(false);
  expect(await page.locator('corvane-shell-menus').count()).toBe(0);
});

/**
 * The bar exists in the document only while it is shown, so the tests count it to tell open from
 * hidden.
 */
const bar = (page: Page) => menus(page).getByRole('menubar');
const title = (page: Page, label: string) => bar(page).getByRole('menuitem', { name: label, exact: true });

/** The state of the page's window as the browser reports it ("normal", "minimized", "fullscreen"). */
async function windowState(page: Page): Promise<string | undefined> {
  // The page itself cannot tell that its window is minimized, so the browser is asked over the
  // DevTools protocol. The session belongs to this page, which is why no target is named.
  const session = await page.context().newCDPSession(page);
  const { bounds } = await session.send('Browser.getWindowForTarget');
  await session.detach();
  return bounds.windowState;
}

/**
 * Undoes a minimize, since the following steps and tests go on using the same window.
 */
async function restoreWindow(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { windowId } = await session.send('Browser.getWindowForTarget');
  await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  await session.detach();
}

/** The request headers a page's requests went out with, as the network saw them, by address. */
async function sentHeaders(page: Page) {
  const session = await page.context().newCDPSession(page);
  // The event with the headers really sent carries no address, and the one with the address may
  // come before or after it. Both are kept by request id and joined only when of() is called.
  const urls = new Map<string, string>();
  const sent: { id: string; headers: Record<string, string> }[] = [];
  session.on('Network.requestWillBeSent', (event) => urls.set(event.requestId, event.request.url));
  session.on('Network.requestWillBeSentExtraInfo', (event) =>
    sent.push({
      id: event.requestId,
      headers: Object.fromEntries(
        Object.entries(event.headers).map(([name, value]) => [name.toLowerCase(), value]),
      ),
    }),
  );
  // Only requests made after this are recorded, so callers must take the recorder before they
  // start the load they want to see.
  await session.send('Network.enable');
  return {
    of: (url: string) => sent.filter((s) => urls.get(s.id) === url).map((s) => s.headers),
    stop: () => session.detach(),
  };
}

/** Opens a menu of the bar and runs one of its entries. */
async function runBar(page: Page, menu: string, label: string): Promise<void> {
  // Alt toggles the bar, so pressing it while the bar is open would hide it. This also lets a test
  // open the bar another way first.
  if ((await bar(page).count()) === 0) await page.keyboard.press('Alt');
  await title(page, menu).click();
  await entry(page, label).click();
  // Running an entry closes the bar. Without this wait the next call could count the closing bar
  // as open and skip Alt.
  await expect(bar(page)).toHaveCount(0);
}

test('Alt shows the menu bar with its menus and accelerators; Alt again, or Escape, hides it', async () => {
  const page = await editPage();
  await expect(bar(page)).toHaveCount(0);
  await page.keyboard.press('Alt');
  await expect(bar(page).getByRole('menuitem')).toHaveText(['File', 'Edit', 'View', 'Window']);
  const shown: string[] = [];
  for (const menu of ['File', 'Edit', 'View', 'Window']) {
    await title(page, menu).click();
    // Label and accelerator are read as one string, hence "New WindowCtrl+N", and a separator
    // becomes a dash. Delete has no accelerator.
    const items = await popup(page)
      .locator('[role=menuitem], [role=separator]')
      .evaluateAll((nodes) =>
        nodes.map((node) => (node.getAttribute('role') === 'separator' ? '-' : node.textContent)),
      );
    shown.push(`${menu}: ${items.join(', ')}`);
  }
  expect(shown).toEqual([
    'File: New WindowCtrl+N, QuitCtrl+Q',
    'Edit: UndoCtrl+Z, RedoCtrl+Shift+Z, -, CutCtrl+X, CopyCtrl+C, PasteCtrl+V, Delete, Select AllCtrl+A',
    'View: ReloadCtrl+R, -, Actual SizeCtrl+0, Zoom InCtrl+Plus, Zoom OutCtrl+-, -, Toggle Full ScreenF11',
    'Window: MinimizeCtrl+M, Close TabCtrl+W',
  ]);
  // With a menu dropped down, the first Escape closes just that menu and leaves the bar; Alt then
  // hides the bar.
  await page.keyboard.press('Escape');
  await expect(popup(page)).toHaveCount(0);
  await expect(bar(page)).toHaveCount(1);
  await page.keyboard.press('Alt');
  await expect(bar(page)).toHaveCount(0);
  // Alt held for a click (a drag with Alt) shows nothing.
  await page.keyboard.down('Alt');
  await page.mouse.click(5, 300);
  await page.keyboard.up('Alt');
  await expect(bar(page)).toHaveCount(0);
});

test('the bar takes its own room: the page below it keeps all its parts in view, and gets the room back', async () => {
  const page = desktop.page(await desktop.firstMainWindow());
  await page.goto(`${desktop.shell.origin()}/corvane/shell-fixture/full.html`);
  // Measures the bar's lower edge, 0 while it is hidden, against the tops of the page's parts. The
  // half pixel allows for rounding at the footer.
  const layout = () =>
    page.evaluate(() => {
      const top = (id: string) => document.getElementById(id)!.getBoundingClientRect().top;
      const host = document.querySelector('corvane-shell-menus');
      const shown = host?.shadowRoot?.querySelector('[role=menubar]');
      return {
        bar: shown ? shown.getBoundingClientRect().bottom : 0,
        header: top('header'),
        fixed: top('fixed'),
        footerInView: document.getElementById('footer')!.getBoundingClientRect().bottom <= innerHeight + 0.5,
      };
    });
  await page.keyboard.press('Alt');
  await expect(bar(page)).toBeVisible();
  const shown = await layout();
  // The next check compares the bar with itself, so this one has to rule out a bar of no height.
  // If the bar ends at 30, header and fixed part must both start at 30.
  expect(shown.bar).toBeGreaterThan(10);
  expect(shown).toEqual({ bar: shown.bar, header: shown.bar, fixed: shown.bar, footerInView: true });
  await page.keyboard.press('Alt');
  await expect(bar(page)).toHaveCount(0);
  expect(await layout()).toEqual({ bar: 0, header: 0, fixed: 0, footerInView: true });
});

test('the page corner opens the bar; its Edit menu acts on the focused field', async () => {
  const page = await editPage();
  await page.locator('#field').click();
  // Opening the bar with the mouse must not lose the field as the target: Select All still has to
  // select its 14 characters.
  await menus(page).getByRole('button', { name: 'Menu' }).click();
  await expect(bar(page)).toBeVisible();
  await runBar(page, 'Edit', 'Select All');
  expect(
    await page
      .locator('#field')
      .evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
  ).toEqual([0, 14]);
});

test('View: Reload bypasses the cache, the zoom entries set the page zoom, and full screen comes and goes', async () => {
  const page = await editPage();
  const sent = await sentHeaders(page);
  const loaded = page.waitForEvent('load');
  await runBar(page, 'View', 'Reload');
  await loaded;
  // Exactly one request for the page is expected, with both headers telling caches not to answer
  // from a stored copy.
  expect(sent.of(page.url()).map((h) => [h.pragma, h['cache-control']])).toEqual([['no-cache', 'no-cache']]);
  await sent.stop();

  // The reload made a new document, so its setup has to be waited for again.
  await page.waitForFunction(() => window.fixtureReady === true);
  // The computed font size stands for the zoom: 16px at first, 17px after one step in, 17px again
  // after a step in and one out, and 16px at actual size.
  const fontSize = () => page.evaluate(() => getComputedStyle(document.body).fontSize);
  await runBar(page, 'View', 'Zoom In');
  await expect.poll(fontSize).toBe('17px');
  await runBar(page, 'View', 'Zoom In');
  await runBar(page, 'View', 'Zoom Out');
  await expect.poll(fontSize).toBe('17px');
  await runBar(page, 'View', 'Actual Size');
  await expect.poll(fontSize).toBe('16px');

  await runBar(page, 'View', 'Toggle Full Screen');
  await expect.poll(() => windowState(page)).toBe('fullscreen');
  await runBar(page, 'View', 'Toggle Full Screen');
  await expect.poll(() => windowState(page)).toBe('normal');
});

test('File: New Window loads the start page asking for a fresh copy; Window: Close Tab and Minimize act on the window', async () => {
  const page = await editPage();
  await runBar(page, 'File', 'New Window');
  await expect.poll(() => desktop.shell.mainWindows.length).toBe(2);
  const second = desktop.shell.mainWindows[1]!;
  await expect.poll(() => second.url()).toBe(desktop.shell.startAddress());
  // The page loads go out with "pragma: no-cache".
  const secondPage = desktop.page(second);
  // The new window's first load was over before a recorder could be attached, so the start page is
  // loaded once more to see its headers.
  const sent = await sentHeaders(secondPage);
  await second.load(desktop.shell.startAddress());
  await secondPage.waitForLoadState();
  expect(sent.of(desktop.shell.startAddress()).map((h) => h.pragma)).toEqual(['no-cache']);
  await sent.stop();
  // Back to one window, which later tests rely on when they take the first window or count them.
  await second.close();
  await expect.poll(() => desktop.shell.mainWindows.length).toBe(1);

  await page.evaluate(() => (window.closeCurrentTab = () => (window.tabsClosed = 1)));
  await runBar(page, 'Window', 'Close Tab');
  await expect.poll(() => page.evaluate(() => window.tabsClosed)).toBe(1);

  await runBar(page, 'Window', 'Minimize');
  await expect.poll(() => windowState(page)).toBe('minimized');
  await restoreWindow(page);
});

test('the accelerators: Ctrl+M minimizes; the keyboard walks the bar to View and Reload', async () => {
  const page = await editPage();
  await page.locator('#field').click();
  await page.keyboard.press('Control+m');
  await expect.poll(() => windowState(page)).toBe('minimized');
  await restoreWindow(page);
  // The keys below need a window that is back on screen, so the restore is confirmed first.
  await expect.poll(() => windowState(page)).toBe('normal');

  // Waiting starts before the keys, or a quick reload could fire its load event unseen.
  const loaded = page.waitForEvent('load');
  // Alt starts at File, two steps right reach View, and the two steps down end on Reload, its
  // first entry, which Enter runs.
  for (const key of ['Alt', 'ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'Enter'])
    await page.keyboard.press(key);
  await loaded;
});

test('in a frame of the page: Alt opens the top bar, whose Edit acts in the frame; a right click draws in the frame', async () => {
  const page = desktop.page(await desktop.firstMainWindow());
  await page.goto(`${desktop.shell.origin()}/corvane/shell-fixture/frames.html`);
  const frame = page.frame({ url: /plain\.html$/ })!;
  await frame.waitForLoadState();
  // Gives the frame a field of its own, with 14 characters, matching the selection range checked
  // below.
  await frame.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'inner';
    input.value = 'in the "frame"';
    document.body.append(input);
  });
  // Puts the focus inside the frame, so Alt is pressed there while the bar must appear in the top
  // page.
  await frame.locator('#inner').click();
  await page.keyboard.press('Alt');
  await expect(bar(page)).toBeVisible();
  await title(page, 'Edit').click();
  await entry(page, 'Select All').click();
  await expect(bar(page)).toHaveCount(0);
  expect(
    await frame
      .locator('#inner')
      .evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
  ).toEqual([0, 14]);

  await frame.locator('#inner').click({ button: 'right' });
  await expect(frame.locator('corvane-shell-menus [role=menu]')).toBeVisible();
  // The context menu belongs to the frame that was clicked; the top page must not draw a second
  // one.
  await expect(popup(page)).toHaveCount(0);
});

// Quit ends the shell, so this test comes last.
test('File: Quit asks a page with unsaved work first, in its window; Stay keeps the window, Leave quits', async () => {
  const page = desktop.page(await desktop.firstMainWindow());
  await page.goto(`${desktop.shell.origin()}/corvane/shell-fixture/unsaved.html`);
  // Chromium lets a page hold up its own unloading only after the user has interacted with it, so
  // the click has to come before Quit.
  await page.click('body');
  const question = page.locator('corvane-shell-question [role=alertdialog]');
  // Expects the bar to be hidden when called, as Alt would otherwise close it. The check for no
  // bar after Stay guarantees that for the second call.
  const quit = async () => {
    await page.keyboard.press('Alt');
    await title(page, 'File').click();
    await entry(page, 'Quit').click();
    await expect(question).toBeVisible();
  };
  await quit();
  await expect(question.locator('.message')).toHaveText('Changes you made may not be saved.');
  await question.locator('button', { hasText: 'Stay' }).click();
  await expect(question).toHaveCount(0);
  await expect(bar(page)).toHaveCount(0);
  expect(desktop.shell.mainWindows).toHaveLength(1);

  await quit();
  await question.locator('button', { hasText: 'Leave' }).click();
  // The shell has to end completely before the page is checked, since it closes on the way.
  await desktop.shell.finished;
  expect(page.isClosed()).toBe(true);
});
