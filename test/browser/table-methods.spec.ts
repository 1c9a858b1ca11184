/*
 * Drives the table of a static fixture page from scripts in the page and through the controls
 * around it, then reads back classes, attributes, dialogs and selections. No test here queries a
 * database: where records are needed, a test writes them into `internalData.records` and, where
 * the indicator should notice, dispatches the table's event itself. Results reach the test as
 * serialised copies, so a state that lasts only for a moment has to be captured inside the page.
 * The `window.modeEvents` log is filled by the page, not here.
 */
import { expect, test } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

// Loading anew for each test drops the attributes, records and event log that the one before left
// behind.
test.beforeEach(async ({ page }) => {
  await page.goto(staticUrl('/fixtures/table/methods.html'));
});

test.describe('full-container and full-screen modes', () => {
  test('events fire before the classes and the icon change; a repeat changes nothing', async ({ page }) => {
    const result = await page.evaluate(() => {
      const table = document.getElementById('grid') as any;
      const button = document.getElementById('mode')!;
      const area = document.getElementById('results')!;
      // Copies the two class names and the icon as strings, so later steps do not alter an earlier
      // snapshot.
      const snapshot = () => [table.className, area.className, button.getAttribute('icon')];
      const steps: unknown[] = [];
      table.openFullContainer('results', button);
      steps.push(snapshot());
      const box = table.getBoundingClientRect();
      steps.push([box.width, box.height]);
      // Opening again while open does nothing, so the toggle after it finds the mode open and
      // closes it.
      table.openFullContainer('results', button);
      table.toggleFullContainer('results', button);
      steps.push(snapshot());
      button.setAttribute('icon', 'arrows-alt');
      table.toggleFullscreen(button);
      steps.push(snapshot());
      const full = table.getBoundingClientRect();
      steps.push([full.width === window.innerWidth, full.height === window.innerHeight]);
      // The second close finds nothing to close and must add neither an event nor a change.
      table.closeFullscreen(button);
      table.closeFullscreen(button);
      steps.push(snapshot());
      // Starts from another icon than before: `arrows-alt` turned into `close` on entering full
      // screen, but `expand` has to stay as it is.
      button.setAttribute('icon', 'expand');
      table.toggleFullscreen(button);
      steps.push(snapshot());
      return { steps, events: window.modeEvents };
    });
    expect(result.steps).toEqual([
      ['absolute', 'relative', 'compress'],
      [500, 300],
      ['', '', 'expand'],
      ['table-fullscreen', '', 'close'],
      [true, true],
      ['', '', 'arrows-alt'],
      ['table-fullscreen', '', 'expand'],
    ]);
    // Each entry holds the event, the table's class and the icon at the time it fired, which is
    // still the state before the change: the close of the container reports `absolute` and
    // `compress`. Five entries for eight calls show that the repeats fired nothing.
    expect(result.events).toEqual([
      ['openFullContainer', '', 'arrows-alt'],
      ['closeFullContainer', 'absolute', 'compress'],
      ['openFullscreen', '', 'arrows-alt'],
      ['closeFullScreen', 'table-fullscreen', 'close'],
      ['openFullscreen', '', 'expand'],
    ]);
  });
});

test.describe('qz-current-record', () => {
  test('shows the current record of the table, and a typed number moves the selection there', async ({
    page,
  }) => {
    await page.evaluate(() => {
      const table = document.getElementById('grid') as any;
      // Assigning the records tells nobody, so `after_select` is dispatched to make the indicator
      // read the new count.
      table.internalData.records = Array.from({ length: 120 }, (_v, index) => `${index}\tname ${index}`);
      table.dispatchEvent(new Event('after_select'));
    });
    const outside = page.locator('#outside input');
    await expect(outside).toHaveValue('1 of 120');
    // The display counts from 1 and rows from 0, so 15 gives row 14. A number past the end stops
    // at the last row, 119, and 0 gives the first. Text without the ` of ` part goes to row 0
    // whatever its number, while `7x` still counts as 7.
    const cases: [string, number][] = [
      ['15 of 120', 14],
      ['500 of 120', 119],
      ['15', 0],
      ['0 of 120', 0],
      ['7x of 120', 6],
    ];
    for (const [typed, row] of cases) {
      await outside.fill(typed);
      await outside.press('Tab');
      const ranges = await page.evaluate(() => (document.getElementById('grid') as any).selection);
      // The grid shows record selectors: a record is selected by its selector.
      const column = 'selector';
      // The selection is replaced each time: one range that starts and ends at the same place. The
      // typed text is passed as the message to name a failing case.
      expect(ranges, typed).toEqual([{ start: { row, column }, end: { row, column }, negator: false }]);
    }
  });

  test('an empty table shows "1 of 0"; a page-written child is the display; the indicator follows new data', async ({
    page,
  }) => {
    await expect(page.locator('#outside input')).toHaveValue('1 of 0');
    // The page already wrote a child into `#own`, so the indicator must use that one and add no
    // second.
    expect(await page.locator('#own').evaluate((own) => own.children.length)).toBe(1);
    await expect(page.locator('#own input.mine')).toHaveValue('1 of 0');
    await page.evaluate(() => {
      const table = document.getElementById('grid') as any;
      table.internalData.records = ['1\ta', '2\tb'];
      // Lines count from 1 here, so this is the last of the two records.
      table.goToLine(2);
    });
    // New records and a new line do not show by themselves; the indicator reads them when the
    // table raises an event, as the dispatch below does.
    await expect(page.locator('#outside input')).toHaveValue('1 of 0');
    await page.evaluate(() => document.getElementById('grid')!.dispatchEvent(new Event('selection_change')));
    await expect(page.locator('#outside input')).toHaveValue('2 of 2');
  });

  test('a deferred indicator gets its child at once and binds when the deferral ends', async ({ page }) => {
    const state = await page.evaluate(() => {
      const indicator = document.createElement('qz-current-record') as any;
      indicator.setAttribute('for', 'grid');
      // Has to be set before the append, since the element acts on being inserted.
      indicator.setAttribute('suspend-inserted', '');
      document.body.appendChild(indicator);
      const before = [indicator.children.length, indicator.forTable === undefined];
      // Binding happens during the removal itself: `forTable` is read in the very next statement.
      indicator.removeAttribute('suspend-inserted');
      return { before, bound: indicator.forTable === document.getElementById('grid') };
    });
    expect(state).toEqual({ before: [1, true], bound: true });
  });
});

test.describe('settings dialogs', () => {
  test('the menu opens the data settings, which show and apply From and To', async ({ page }) => {
    await page.evaluate(() => {
      const table = document.getElementById('grid') as any;
      table.setAttribute('limit', '10');
      table.openPrefs(document.getElementById('prefs'));
    });
    const menu = page.locator('qz-dialog.qz-table-contextmenu');
    await expect(menu.locator('qz-button')).toHaveText(['Data Settings', 'Clipboard Settings']);
    await menu.locator('qz-button', { hasText: 'Data Settings' }).click();
    const dialog = page.locator('qz-dialog', { hasText: 'Show Rows:' });
    await expect(dialog).toHaveCount(1);
    // Counts every dialog, so the menu must have closed when the settings opened.
    await expect(page.locator('qz-dialog')).toHaveCount(1);
    const shown = await dialog.evaluate((element) =>
      ['.pref-limit-from', '.pref-limit-to'].map(
        (selector) => (element.querySelector(selector) as any).value,
      ),
    );
    // A limit of 10 without an offset is shown as rows 1 to 10.
    expect(shown).toEqual(['1', '10']);
    await expect(dialog.locator('.pref-limit-from input')).toBeFocused();
    await dialog.locator('.pref-limit-from input').fill('51');
    await dialog.locator('.pref-limit-to input').fill('100');
    await dialog.locator('qz-button', { hasText: 'Apply' }).click();
    await expect(page.locator('qz-dialog')).toHaveCount(0);
    const attributes = await page.evaluate(() =>
      ['limit', 'offset'].map((name) => document.getElementById('grid')!.getAttribute(name)),
    );
    // From and To are both included: 100 - 51 + 1 gives a limit of 50, and the 50 rows before row
    // 51 are the offset.
    expect(attributes).toEqual(['50', '50']);
  });

  test('a click beside the menu opens neither dialog', async ({ page }) => {
    await page.evaluate(() =>
      (document.getElementById('grid') as any).openPrefs(document.getElementById('prefs')),
    );
    await expect(page.locator('qz-dialog')).toHaveCount(1);
    // A point away from the menu: the click must close it without opening a settings dialog in its
    // place.
    await page.mouse.click(5, 700);
    await expect(page.locator('qz-dialog')).toHaveCount(0);
  });

  test('the clipboard settings show the defaults; Recopy writes all nine attributes and copies again', async ({
    page,
  }) => {
    await page.evaluate(() => {
      const w = window;
      w.copies = [];
      const table = document.getElementById('grid') as any;
      // Notes which element had focus and whether `forceCopy` was set while the event ran; both
      // may be different once the copy is over.
      table.addEventListener('copy', () =>
        w.copies.push([document.activeElement?.className, table.internalEvents.forceCopy]),
      );
      table.openPrefs(document.getElementById('prefs'));
    });
    await page.locator('qz-dialog qz-button', { hasText: 'Clipboard Settings' }).click();
    const dialog = page.locator('qz-dialog', { hasText: 'Paste Format:' });
    await expect(dialog).toHaveCount(1);
    const classes = [
      'pref-copy-headers',
      'pref-copy-selectors',
      'pref-quote-char',
      'pref-escape-char',
      'pref-copy-quote',
      'pref-delimiter-record',
      'pref-delimiter-cell',
      'pref-null-value',
      'pref-copy-types',
    ];
    // Read in the order of `classes`, so the expected list below has to keep the same order.
    const shown = await dialog.evaluate(
      (element, names) => names.map((name) => (element.querySelector('.' + name) as any).value),
      classes,
    );
    expect(shown).toEqual(['never', 'never', '"', '"', 'delimiter-in-content', '\n', '\t', '', 'text,html']);
    const separators = await dialog.evaluate((element) =>
      Array.from(element.querySelectorAll('.pref-delimiter-record option')).map(
        (option) => (option as HTMLOptionElement).value,
      ),
    );
    expect(separators).toEqual(['\r\n', '\r', '\n', '|', ',', '\t']);
    await dialog.evaluate(
      (element) => ((element.querySelector('.pref-copy-headers') as any).value = 'always'),
    );
    // Sends the event straight to the button, without the mouse press that could move focus.
    await dialog.locator('qz-button', { hasText: 'Recopy' }).dispatchEvent('click');
    await expect(page.locator('qz-dialog')).toHaveCount(0);
    const after = await page.evaluate(() => {
      const table = document.getElementById('grid')!;
      return {
        header: table.getAttribute('copy-header'),
        record: table.getAttribute('copy-delimiter-record'),
        types: table.getAttribute('copy-types'),
        copies: window.copies,
      };
    });
    // Only the header setting was changed, yet the record separator and the types are written as
    // attributes too. The single entry in `copies` shows one forced copy, made with focus on the
    // hidden control.
    expect(after).toEqual({
      header: 'always',
      record: '\n',
      types: 'text,html',
      copies: [['hidden-focus-control', true]],
    });
  });

  test('the clipboard lists show the current settings and take choices by keyboard and mouse', async ({
    page,
  }) => {
    await page.evaluate(() => {
      const table = document.getElementById('grid') as any;
      // Set before the dialog opens, which has to show these values and not the defaults.
      table.setAttribute('copy-header', 'selected');
      table.setAttribute('copy-delimiter-cell', ',');
      table.setAttribute('copy-null-cell', 'NULL');
      table.openPrefs(document.getElementById('prefs'));
    });
    await page.locator('qz-dialog qz-button', { hasText: 'Clipboard Settings' }).click();
    const dialog = page.locator('qz-dialog', { hasText: 'Paste Format:' });
    const shown = (selector: string) => dialog.locator(selector + ' > select');
    await expect(shown('.pref-copy-headers')).toHaveValue('selected');
    await expect(shown('.pref-delimiter-cell')).toHaveValue(',');
    await expect(shown('.pref-null-value')).toHaveValue('NULL');
    await expect(shown('.pref-copy-quote')).toHaveValue('delimiter-in-content');
    // The attribute value `text,html` appears in the list as one choice, `Both`.
    await expect(dialog.locator('.pref-copy-types option:checked')).toHaveText('Both');

    await dialog.locator('.pref-copy-headers select').focus();
    // One step up from `selected` is `never`, which the attribute check at the end confirms.
    await page.keyboard.press('ArrowUp');
    // Chosen by its label, because the value behind it is a tab character.
    await dialog.locator('.pref-delimiter-cell select').selectOption({ label: 'Tab' });
    await dialog.locator('qz-button', { hasText: 'Recopy' }).click();
    await expect(page.locator('qz-dialog')).toHaveCount(0);
    const attributes = await page.evaluate(() =>
      ['copy-header', 'copy-delimiter-cell', 'copy-null-cell', 'copy-types'].map((name) =>
        document.getElementById('grid')!.getAttribute(name),
      ),
    );
    // `NULL` was not touched in the dialog and has to come back unchanged.
    expect(attributes).toEqual(['never', '\t', 'NULL', 'text,html']);
  });
});

test.describe('status loaders', () => {
  test('notes sit inside the table, their right edge 10 px from its right edge', async ({ page }) => {
    const geometry = await page.evaluate(() => {
      const table = document.getElementById('grid') as any;
      const container = table.elems.loaderContainer as HTMLElement;
      const note = document.createElement('div');
      note.className = 'table-loader-wrapper';
      note.innerHTML = '<div class="table-loader">Loading Data...</div>';
      container.appendChild(note);
      const box = note.firstElementChild as HTMLElement;
      // Measured after the append, since an element outside the page has no width. The negative
      // margin pulls the note left by its own width plus 10: a note 120 px wide moves by 130,
      // which leaves its right edge 10 px inside.
      box.style.marginLeft = -(box.getBoundingClientRect().width + 10) + 'px';
      return { box: box.getBoundingClientRect().right, table: table.getBoundingClientRect().right };
    });
    // Rounded because text widths, and so the edges, can be fractions of a pixel.
    expect(Math.round(geometry.table - geometry.box)).toBe(10);
  });
});
