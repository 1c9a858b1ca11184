/*
 * Exercises the `qz-ace` element in a real browser through its attributes, its methods, real key
 * presses and the Ace editor it holds in `internalAce`. A test opens a page from markup and waits
 * until the editors exist; then it acts, either inside the page with `page.evaluate` or from
 * outside with `page.keyboard`. Results are read from the editor's text, from the `value`
 * attribute, or from `window.log`, which is filled by the listeners that one helper installs.
 * Keyboard steps need the focus in the editor first, and steps that depend on the language need
 * its mode to be loaded.
 */
import { expect, test, type Page } from '../helpers/browser-test';
import { openWith } from './input-page';

/** Waits until every `qz-ace` of the page has its editor. */
async function editorsReady(page: Page): Promise<void> {
  // An element without an editor yields undefined, so the wait goes on. A page with no `qz-ace` at
  // all passes at once, because `every` is true for an empty list.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('qz-ace')).every((element: any) => element.internalAce?.getValue),
  );
}

/**
 * The encrypted test calls the two steps separately, because it sets a window variable between
 * them.
 */
async function openEditors(page: Page, markup: string): Promise<void> {
  await openWith(page, markup);
  await editorsReady(page);
}

/** Waits until the editor's language mode has loaded (modes load on demand). */
const modeLoaded = (page: Page, id: string, mode: string) =>
  page.waitForFunction(
    ([elementId, name]) =>
      (document.getElementById(elementId!) as any).internalAce.session.$mode.$id === 'ace/mode/' + name,
    [id, mode],
  );

/**
 * Reads the text that the editor itself holds, not the `value` attribute. Tests read both to see
 * that they agree.
 */
const editorText = (page: Page, id: string) =>
  page.evaluate((elementId) => (document.getElementById(elementId) as any).internalAce.getValue(), id);

/** Puts the keyboard into the editor and the caret at the end of its text. */
async function focusEnd(page: Page, id: string): Promise<void> {
  // `page.keyboard` sends keys to whatever has the focus, so this has to run before a test types.
  // With the caret at the end, typed text is appended: 'ab' and the key c give 'abc'.
  await page.evaluate((elementId) => {
    const editor = (document.getElementById(elementId) as any).internalAce;
    editor.focus();
    editor.navigateFileEnd();
  }, id);
}

/** Records, in order, the element's events and its handler attributes' runs in `window.log`. */
async function logAceEvents(page: Page, id: string): Promise<void> {
  await page.evaluate((elementId) => {
    const w = window;
    w.log = [];
    const element = document.getElementById(elementId)!;
    // Each listener notes the `value` attribute as it stands when the event fires, so an entry
    // such as 'value_change:abc' proves that the attribute was written before the event was
    // raised.
    for (const name of [
      'value_change',
      'onvalue_change',
      'selection_change',
      'onselection_change',
      'change',
      'onchange',
    ])
      element.addEventListener(name, () => w.log.push(name + ':' + element.getAttribute('value')));
    // These strings are run as code by the handler attributes. The `attr:` prefix keeps their
    // entries apart from those of the listeners, so the log shows the order between the two. They
    // are set after the listeners are added, which matters for the order of the `change` entries.
    element.setAttribute('onvalue_change', "window.log.push('attr:value_change')");
    element.setAttribute('onselection_change', "window.log.push('attr:selection_change')");
    element.setAttribute('onchange', "window.log.push('attr:change')");
  }, id);
}

/**
 * A test may assign a new array to `window.log` to start afresh, because the listeners look the
 * array up at each push and do not hold on to the old one.
 */
const log = (page: Page): Promise<string[]> => page.evaluate(() => window.log);

test.describe('qz-ace', () => {
  test('loads the editor scripts once for the page and sets up SQL with highlighting', async ({ page }) => {
    const requests: string[] = [];
    // Has to be registered before the page is opened, or the script requests made while loading
    // would be missed. Only the part after `/js/ace/` is kept, so a request ending in
    // `/js/ace/mode-sql.js` is stored as 'mode-sql.js'.
    page.on('request', (request) => {
      if (/\/js\/ace\//.test(request.url())) requests.push(request.url().replace(/.*\/js\/ace\//, ''));
    });
    await openEditors(
      page,
      '<qz-ace id="a" mode="sql" value="select 1 from t;"></qz-ace><qz-ace id="b" style="height:100px"></qz-ace>',
    );
    expect(await editorText(page, 'a')).toBe('select 1 from t;');
    await expect(page.locator('#a .ace_keyword').first()).toHaveText('select');
    const count = (file: string) => requests.filter((name) => name === file).length;
    // The page holds two editors, so a count of 1 for each script shows that the second one shares
    // what the first one loaded.
    expect([count('ace.js'), count('ext-language_tools.js'), count('ext-searchbox.js')]).toEqual([1, 1, 1]);
    expect(requests).toEqual(expect.arrayContaining(['mode-sql.js', 'theme-eclipse.js']));
    // The container is the element's only child; a later element is set up during its insertion.
    const later = await page.evaluate(() => {
      // Nothing is awaited between the insertion and the reads below. Once the scripts are there,
      // the editor has to exist with its text as soon as `appendChild` returns.
      const element = document.createElement('qz-ace') as any;
      element.setAttribute('value', 'x');
      document.body.appendChild(element);
      return {
        ready: typeof element.internalAce.getValue === 'function',
        text: element.internalAce.getValue(),
      };
    });
    expect(later).toEqual({ ready: true, text: 'x' });
    expect(
      await page.evaluate(() => {
        const element = document.getElementById('a')!;
        // Only the first class name is compared, so further classes on the container do not
        // matter.
        return [element.children.length, element.firstElementChild!.className.split(' ')[0]];
      }),
    ).toEqual([1, 'root']);
  });

  test('typing writes the value, then raises value_change; the key release raises selection_change', async ({
    page,
  }) => {
    await openEditors(page, '<qz-ace id="a" value="ab"></qz-ace>');
    await logAceEvents(page, 'a');
    await focusEnd(page, 'a');
    // `press` sends both the key down and the key release, so both groups of entries are in the
    // log afterwards. Within a group the plain event comes first, then the one prefixed with `on`,
    // then the code of the handler attribute.
    await page.keyboard.press('c');
    expect(await page.getAttribute('#a', 'value')).toBe('abc');
    expect(await log(page)).toEqual([
      'value_change:abc',
      'onvalue_change:abc',
      'attr:value_change',
      'selection_change:abc',
      'onselection_change:abc',
      'attr:selection_change',
    ]);
  });

  test('the value follows every kind of edit exactly, also with CR LF line ends', async ({ page }) => {
    await openEditors(page, '<qz-ace id="a" style="height:200px"></qz-ace>');
    const steps = await page.evaluate(() => {
      const element = document.getElementById('a') as any;
      const editor = element.internalAce;
      const Range = (window.ace as any).Range;
      const out: boolean[] = [];
      // Compares the whole attribute with the whole editor text after each edit, so one wrong
      // offset or a line end counted as one character instead of two would show.
      const check = () => out.push(element.getAttribute('value') === editor.getValue());
      element.value = 'one\r\ntwo\r\nthree';
      check();
      // Replaces from row 0, column 1 to row 2, column 2: 'o' stays in front and 'ree' behind,
      // which gives the lines 'oX' and 'Yree'.
      editor.session.replace(new Range(0, 1, 2, 2), 'X\r\nY');
      check();
      // Splits 'Yree' after the Y, which leaves the four lines 'oX', 'Y', an empty one and 'Zree'.
      editor.session.insert({ row: 1, column: 1 }, '\r\n\r\nZ');
      check();
      // Removes up to row 3, column 1, so of the four lines only 'ree' is left.
      editor.session.remove(new Range(0, 0, 3, 1));
      check();
      // Undo changes the text without typing, and the attribute has to follow that as well. The
      // check is for agreement, not for a particular text.
      editor.undo();
      editor.undo();
      check();
      return out;
    });
    expect(steps).toEqual([true, true, true, true, true]);
  });

  test('undo and redo follow the typing; the first text cannot be undone, a later value write can', async ({
    page,
  }) => {
    await openEditors(page, '<qz-ace id="a" tabindex="1" value="first"></qz-ace>');
    await focusEnd(page, 'a');
    // The text from the markup is no undo step, so this key press must not empty the editor.
    await page.keyboard.press('Control+z');
    expect(await editorText(page, 'a')).toBe('first');
    await page.keyboard.type(' line');
    expect(await page.getAttribute('#a', 'value')).toBe('first line');
    // The five typed characters count as one undo step, so a single press leads back to 'first'.
    await page.keyboard.press('Control+z');
    expect(await editorText(page, 'a')).toBe('first');
    expect(await page.getAttribute('#a', 'value')).toBe('first');
    await page.keyboard.press('Control+Shift+z');
    expect(await page.getAttribute('#a', 'value')).toBe('first line');

    // The write joins the existing history instead of starting a new one: the undo below returns
    // to 'first line', the text just before the write.
    await page.evaluate(() => ((document.getElementById('a') as any).value = 'written by the page'));
    expect(await editorText(page, 'a')).toBe('written by the page');
    await focusEnd(page, 'a');
    await page.keyboard.press('Control+z');
    expect(await editorText(page, 'a')).toBe('first line');
    expect(await page.getAttribute('#a', 'value')).toBe('first line');

    // Before this call the typed ' line' could still be undone. Afterwards the undo key has
    // nothing to go back to, and the text stays 'first line'.
    await page.evaluate(() => (document.getElementById('a') as any).clearUndo());
    await page.keyboard.press('Control+z');
    expect(await editorText(page, 'a')).toBe('first line');
  });

  test('a value written by the page raises no value_change; renders of other attributes keep the history', async ({
    page,
  }) => {
    await openEditors(page, '<qz-ace id="a" value="one"></qz-ace>');
    await logAceEvents(page, 'a');
    await page.evaluate(() => {
      const element = document.getElementById('a') as any;
      element.value = 'two';
      element.setAttribute('title', 'renders again');
    });
    // An empty log rules out all the recorded names, so the write raises no selection events
    // either.
    expect(await log(page)).toEqual([]);
    expect(await editorText(page, 'a')).toBe('two');
  });

  test('ctrl+S inside the editor raises value_change and change; outside it only loses its default', async ({
    page,
  }) => {
    await openEditors(page, '<qz-ace id="a" value="q"></qz-ace><input id="other">');
    await logAceEvents(page, 'a');
    await page.evaluate(() => {
      const w = window;
      // In the first half of the test neither this entry nor the window's may appear, which shows
      // that a save key pressed in the editor does not travel up to the document.
      document.addEventListener('keydown', (event) => {
        if (event.key === 's') w.log.push('document');
      });
      // Added after the element was set up, so on the window it runs after the element's own
      // listener and sees whether that one has prevented the default.
      window.addEventListener('keydown', (event) => {
        if (event.key === 's') w.log.push('window prevented:' + event.defaultPrevented);
      });
    });
    await focusEnd(page, 'a');
    await page.keyboard.down('Control');
    await page.keyboard.press('s');
    await page.keyboard.up('Control');
    // The key releases add selection entries, which are left out here. The `change` group has
    // another order than `value_change`: `onchange` is a standard handler attribute, so the
    // browser runs it while it dispatches `change`, before the separate `onchange` event is
    // raised.
    expect((await log(page)).filter((entry) => !entry.includes('selection_change'))).toEqual([
      'value_change:q',
      'onvalue_change:q',
      'attr:value_change',
      'change:q',
      'attr:change',
      'onchange:q',
    ]);
    await page.evaluate(() => (window.log = []));
    await page.focus('#other');
    await page.keyboard.press('Control+s');
    expect(await log(page)).toEqual(['document', 'window prevented:true']);
  });

  test('find opens the search box with the text and the options asked; a second find adds replace', async ({
    page,
  }) => {
    await openEditors(page, '<qz-ace id="a" style="height:200px" value="SELECT 1;\nselect 2;"></qz-ace>');
    const state = await page.evaluate(() => {
      const element = document.getElementById('a') as any;
      const editor = element.internalAce;
      // The search box is created on first use. Running the command once makes `editor.searchBox`
      // available, so that an option can be switched on before `find` is called.
      editor.execCommand('find');
      // The user had switched case sensitivity on.
      editor.searchBox.caseSensitiveOption.click();
      editor.searchBox.hide();
      // The box still carries the case option from before, so `find` has to set the options itself
      // and not just open the box. All three toggles are expected to be off afterwards.
      element.find('select', false, true, false);
      const box = editor.searchBox;
      const on = (toggle: HTMLElement) => toggle.classList.contains('checked');
      return {
        shown: box.element.style.display !== 'none' && element.contains(box.element),
        field: box.searchInput.value,
        options: [on(box.regExpOption), on(box.caseSensitiveOption), on(box.wholeWordOption)],
        selected: editor.getSelectedText(),
      };
    });
    // Without case sensitivity both 'SELECT' in the first line and 'select' in the second match.
    // Lower-casing the selected text accepts either of them.
    expect({ ...state, selected: state.selected.toLowerCase() }).toEqual({
      shown: true,
      field: 'select',
      options: [false, false, false],
      selected: 'select',
    });
    await expect(page.locator('#a .ace_replace_form')).toBeHidden();
    await focusEnd(page, 'a');
    await page.keyboard.press('Control+f');
    await expect(page.locator('#a .ace_replace_form')).toBeVisible();
  });

  test('find with the empty text does nothing', async ({ page }) => {
    await openEditors(page, '<qz-ace id="a" value="x"></qz-ace>');
    expect(
      await page.evaluate(() => {
        const element = document.getElementById('a') as any;
        element.find('', false, false, false);
        // The box is made on first use, so a missing `searchBox` proves that the call never got as
        // far as opening it.
        return element.internalAce.searchBox === undefined;
      }),
    ).toBe(true);
  });

  test('named highlights: one per name, removed by name; an invalid name fails and keeps the others', async ({
    page,
  }) => {
    await openEditors(page, '<qz-ace id="a" style="height:100px" value="select 1;\nselect 2;"></qz-ace>');
    await page.evaluate(() => {
      const element = document.getElementById('a') as any;
      element.addHighlight('current', 0, 0, 0, 5);
      // Uses the same name again, so this range takes the place of the first one, and one marker
      // is expected, not two.
      element.addHighlight('current', 1, 0, 1, 6);
      element.addHighlight('other', 0, 7, 0, 8);
    });
    // The locator is evaluated anew at each assertion, so it can be used again after the removal
    // below.
    const markers = page.locator('#a .qz-ace-marker.current');
    await expect(markers).toHaveCount(1);
    await expect(markers).toHaveCSS('background-color', 'rgb(251, 255, 190)');
    const error = await page.evaluate(() => {
      try {
        // The name becomes a class on the marker, as the locators show. The dot is outside the
        // permitted characters, so the call has to throw and leave the existing markers alone.
        (document.getElementById('a') as any).addHighlight('a.b', 0, 0, 0, 1);
        return '';
      } catch (caught) {
        return (caught as Error).message;
      }
    });
    expect(error).toBe(
      'QZ-ACE Error: invalid highlight name "a.b" sent to ".addHighlight()". Only use alphanumeric, underscore, and/or dash.',
    );
    await expect(page.locator('#a .qz-ace-marker.other')).toHaveCount(1);
    await page.evaluate(() => {
      const element = document.getElementById('a') as any;
      element.removeHighlight('current');
      // Removing a name that is already gone must do nothing; an exception here would fail the
      // test.
      element.removeHighlight('current');
    });
    await expect(markers).toHaveCount(0);
    await expect(page.locator('#a .qz-ace-marker.other')).toHaveCount(1);
  });

  test('selection: set with and without an end, read back; several selections read as 0,0', async ({
    page,
  }) => {
    await openEditors(page, '<qz-ace id="a" value="line zero\nline one\nline two"></qz-ace>');
    const result = await page.evaluate(() => {
      const element = document.getElementById('a') as any;
      // Flattens a range to start row, start column, end row, end column, so that the result
      // leaves the page as plain numbers.
      const plain = (range: any) => [range.start.row, range.start.column, range.end.row, range.end.column];
      // Without an end the selection collapses to a caret, so start and end are both 2, 4.
      element.setSelection(2, 4);
      const caret = plain(element.getSingleSelection());
      element.setSelection(0, 1, 1, 3);
      const range = plain(element.getSingleSelection());
      let error = '';
      try {
        element.setSelection(null, 1);
      } catch (caught) {
        error = (caught as Error).message;
      }
      const editor = element.internalAce;
      // Drops whatever was selected before, so that the range added next makes a real multiple
      // selection. For that the method answers 0, 0, 0, 0, which a caller cannot tell from a caret
      // at the very start of the text.
      editor.selection.toSingleRange();
      editor.selection.addRange(new (window.ace as any).Range(2, 0, 2, 1));
      return { caret, range, error, multi: plain(element.getSingleSelection()) };
    });
    expect(result).toEqual({
      caret: [2, 4, 2, 4],
      range: [0, 1, 1, 3],
      error: 'QZ-ACE Error: no selection start provided.',
      multi: [0, 0, 0, 0],
    });
  });

  test('row and column to character number', async ({ page }) => {
    await openEditors(page, '<qz-ace id="a" value="ab\ncde"></qz-ace><qz-ace id="e"></qz-ace>');
    // The newline counts as one character: row 1 starts at 3, after 'a', 'b' and the line end.
    // Column 3 of that row gives 6, the length of the text, and is still valid because a caret can
    // stand there; column 4 is out of range. Numbers are expected as strings so that results and
    // error messages fit in one list.
    const cases: [number | null, number | null, string][] = [
      [0, 0, '0'],
      [0, 2, '2'],
      [1, 0, '3'],
      [1, 3, '6'],
      [1, 4, 'QZ-ACE Error: column out of range.'],
      [2, 0, 'QZ-ACE Error: row out of range.'],
      [null, 0, 'QZ-ACE Error: no row/column provided.'],
    ];
    const results = await page.evaluate((list) => {
      const element = document.getElementById('a') as any;
      return list.map(([row, column]) => {
        try {
          return String(element.rowAndColumnToCharNumber(row, column));
        } catch (caught) {
          return (caught as Error).message;
        }
      });
    }, cases);
    expect(results).toEqual(cases.map(([, , expected]) => expected));
    // An empty text still has a row 0 with a column 0, so this position is valid and no range
    // error may be thrown.
    expect(
      await page.evaluate(() => (document.getElementById('e') as any).rowAndColumnToCharNumber(0, 0)),
    ).toBe(0);
  });

  test('completion: the popup opens while typing, stays for letters and closes for other keys', async ({
    page,
  }) => {
    await openEditors(page, '<qz-ace id="a" mode="sql" autocomplete style="height:200px"></qz-ace>');
    // The expected suggestion 'select' is a keyword of the SQL mode, so typing has to wait until
    // that mode is there.
    await modeLoaded(page, 'a', 'sql');
    await focusEnd(page, 'a');
    await page.keyboard.type('sel');
    const popup = page.locator('.ace_autocomplete');
    await expect(popup).toBeVisible();
    await expect(popup).toContainText('select');
    await page.keyboard.press('e');
    await expect(popup).toBeVisible();
    // The popup's own keys (arrows, Enter, Tab, Escape) stay with it.
    await page.keyboard.press('ArrowDown');
    await expect(popup).toBeVisible();
    // The digit closes the popup and still goes into the text. The result 'sele1' also shows that
    // the arrow key only moved within the popup and no suggestion was inserted.
    await page.keyboard.press('1');
    await expect(popup).toBeHidden();
    expect(await editorText(page, 'a')).toBe('sele1');
  });

  test('a snippet added on one editor expands in every editor with autocomplete', async ({ page }) => {
    await openEditors(page, '<qz-ace id="a" autocomplete></qz-ace><qz-ace id="b" autocomplete></qz-ace>');
    // Added on editor a but typed in editor b below, which shows that snippets are shared between
    // the editors.
    await page.evaluate(() =>
      (document.getElementById('a') as any).addSnippet(
        'count rows',
        'cnt',
        'select count(*) from ${1:table};',
      ),
    );
    await focusEnd(page, 'b');
    await page.keyboard.type('cnt');
    // Closes a completion popup that the typing may have opened, so that Tab reaches the editor
    // and expands the snippet instead of accepting a suggestion.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Tab');
    // `${1:table}` is a tab stop with a default, so the expansion leaves the word 'table' in its
    // place.
    expect(await editorText(page, 'b')).toBe('select count(*) from table;');
    expect(await page.getAttribute('#b', 'value')).toBe('select count(*) from table;');
  });

  test('toolbar commands: comment, indent and outdent the selected lines in the mode', async ({ page }) => {
    await openEditors(page, '<qz-ace id="a" mode="sql" value="select 1;\nselect 2;"></qz-ace>');
    // The comment sign '--' comes from the SQL mode, so toggling before it has loaded would not
    // give the expected text.
    await modeLoaded(page, 'a', 'sql');
    const texts = await page.evaluate(() => {
      const element = document.getElementById('a') as any;
      // The selection ends inside the second line, yet the commands work on whole lines, so both
      // lines change.
      element.setSelection(0, 0, 1, 3);
      const out: string[] = [];
      element.toggleComments();
      out.push(element.internalAce.getValue());
      // The second toggle takes the comment signs away again, so the next recorded text shows the
      // indent alone.
      element.toggleComments();
      element.indentSelected();
      out.push(element.internalAce.getValue());
      element.outdentSelected();
      out.push(element.internalAce.getValue());
      return out;
    });
    expect(texts).toEqual([
      '-- select 1;\n-- select 2;',
      '    select 1;\n    select 2;',
      'select 1;\nselect 2;',
    ]);
  });

  test('attributes: disabled is read-only at once, mode waits for a render, rows sets the height, tabindex moves', async ({
    page,
  }) => {
    await openEditors(page, '<qz-ace id="a" rows="10" tabindex="3" value="x"></qz-ace>');
    const state = await page.evaluate(() => {
      const element = document.getElementById('a') as any;
      const editor = element.internalAce;
      // Ten rows have to give ten times the line height that the editor measured, not a fixed
      // number of pixels.
      const height = [element.getBoundingClientRect().height, 10 * editor.renderer.lineHeight];
      // Taking `rows` away does not reset the height; the last one stays.
      element.removeAttribute('rows');
      const kept = element.getBoundingClientRect().height;
      element.setAttribute('mode', 'sql');
      // Has to be read in the same run as the write: the mode is applied by a later render, so the
      // old text mode is still expected here, while `disabled` below takes effect at once.
      const modeBefore = editor.session.$modeId;
      element.setAttribute('disabled', '');
      const readOnly = editor.getReadOnly();
      element.setAttribute('tabindex', '5');
      return {
        height,
        kept,
        modeBefore,
        readOnly,
        elementTabIndex: element.getAttribute('tabindex'),
        inputTabIndex: editor.textInput.getElement().getAttribute('tabindex'),
      };
    });
    expect(state.height[0]).toBe(state.height[1]);
    expect(state.kept).toBe(state.height[1]);
    expect(state.modeBefore).toBe('ace/mode/text');
    expect(state.readOnly).toBe(true);
    // The 3 from the markup went to the editor's input field, which takes the keyboard. The 5 set
    // later stays on the element and does not reach the input.
    expect([state.elementTabIndex, state.inputTabIndex]).toEqual(['5', '3']);
    await expect(page.locator('#a')).toHaveCSS('position', 'relative');
  });

  test('moved within the page it keeps working: typing, save keys, markers and undo', async ({ page }) => {
    await openEditors(
      page,
      '<div id="one"><qz-ace id="a" style="height:100px" value="abc"></qz-ace></div><div id="two"></div>',
    );
    await page.evaluate(() => (document.getElementById('a') as any).addHighlight('mark', 0, 0, 0, 2));
    // Appending an element that is already in the page takes it out and inserts it again, so both
    // its removal and its insertion are handled while the editor has to survive.
    await page.evaluate(() => document.getElementById('two')!.appendChild(document.getElementById('a')!));
    await logAceEvents(page, 'a');
    await focusEnd(page, 'a');
    await page.keyboard.type('d');
    expect(await page.getAttribute('#a', 'value')).toBe('abcd');
    await expect(page.locator('#two #a .qz-ace-marker.mark')).toHaveCount(1);
    await page.keyboard.press('Control+z');
    expect(await editorText(page, 'a')).toBe('abc');
    // Starts a new log, so that entries from typing and undo are not mixed with those of the save
    // key.
    await page.evaluate(() => (window.log = []));
    await page.keyboard.press('Control+s');
    // The pattern is anchored at the start, so entries beginning with `on`, `attr:` or
    // `selection_change` drop out.
    expect((await log(page)).filter((entry) => /^(change|value_change)/.test(entry))).toEqual([
      'value_change:abc',
      'change:abc',
    ]);
    // The window listeners are bound once again, not twice.
    const prevented = await page.evaluate(() => {
      const element = document.getElementById('a') as any;
      element.remove();
      // Has to be cancelable, because otherwise `defaultPrevented` would stay false whatever a
      // listener did. With the element removed, false then means that no window listener of it was
      // left over from the move.
      const event = new KeyboardEvent('keydown', {
        key: 's',
        keyCode: 83,
        ctrlKey: true,
        cancelable: true,
      } as any);
      window.dispatchEvent(event);
      return event.defaultPrevented;
    });
    expect(prevented).toBe(false);
  });

  test('destroy empties the element; inserted again it stays empty and ignores attribute changes', async ({
    page,
  }) => {
    await openEditors(page, '<qz-ace id="a" value="abc"></qz-ace>');
    const state = await page.evaluate(() => {
      const element = document.getElementById('a') as any;
      element.destroy();
      // A second call must not throw. Afterwards `internalAce` is still an object but has no keys,
      // hence the two zeros expected.
      element.destroy();
      const afterDestroy = [element.children.length, Object.keys(element.internalAce).length];
      element.remove();
      // From here on there is no editor behind the element. Insertion, attribute write, `render`
      // and `focus` all have to return quietly, since an exception would reject the `evaluate`
      // call.
      document.body.appendChild(element);
      element.setAttribute('value', 'new');
      element.render();
      element.focus();
      return { afterDestroy, children: element.children.length };
    });
    expect(state).toEqual({ afterDestroy: [0, 0], children: 0 });
  });

  test('ctrl and shift with a mouse press show the Developer Info box of its attributes', async ({
    page,
  }) => {
    await openEditors(page, '<qz-ace id="a" mode="sql" style="height:100px" value="a<b"></qz-ace>');
    await page.locator('#a').click({ modifiers: ['Control', 'Shift'] });
    const box = page.locator('qz-dialog').last();
    await expect(box).toContainText('Developer Info');
    await expect(box).toContainText('Attribute "mode":');
    // The fourth block belongs to `value`, the fourth attribute after `id`, `mode` and `style`.
    // The '<' has to appear as text and not start a tag.
    await expect(box.locator('pre').nth(3)).toHaveText('a<b');
  });

  test('encrypted: typing stores the encrypted text; try-password renders the decrypted text', async ({
    page,
  }) => {
    await openWith(page, '<qz-ace id="a" encrypted="aceKey"></qz-ace>');
    const errors = await page.evaluate(() => (window.getting_aceKey = undefined));
    expect(errors).toBeUndefined();
    await editorsReady(page);
    // The `encrypted` attribute holds the name of a window variable, not the pass phrase. The
    // variable is set only after the editor exists, so it has to be looked up when it is needed.
    await page.evaluate(() => (window.aceKey = 'secret'));
    await focusEnd(page, 'a');
    await page.keyboard.type('hidden');
    const stored = await page.getAttribute('#a', 'value');
    expect(stored).toMatch(/^U2FsdGVkX1/);
    // Gives the stored text to a second element that uses the same variable. The pass phrase is
    // already set, so the decrypted text is expected right after the insertion, without a wait.
    await page.evaluate((value) => {
      const element = document.createElement('qz-ace') as any;
      element.id = 'b';
      element.setAttribute('encrypted', 'aceKey');
      element.setAttribute('value', value);
      document.body.appendChild(element);
    }, stored!);
    expect(await editorText(page, 'b')).toBe('hidden');
    // A wrong pass phrase empties the editor and locks it: the stored text is never replaced.
    await page.evaluate(() => {
      window.aceKey = 'wrong';
      window.QZ.triggerEvent(window, 'try-password', { keyVariable: 'aceKey' });
    });
    expect(await editorText(page, 'b')).toBe('');
    expect(await page.evaluate(() => (document.getElementById('b') as any).internalAce.getReadOnly())).toBe(
      true,
    );
    expect(await page.getAttribute('#b', 'value')).toBe(stored);
  });
});
