// SQL completion in a SQL tab's editor against the real gateway and PostgreSQL, with real keys and clicks.
import { expect, type Page, test } from '../helpers/browser-test';
import { harnessDatabase, type StartedGateway } from '../helpers/gateway';
import { clickRun, newScriptTab, runEnded, tallyText } from './query-page';
import { resetScriptFolder } from './sql-tabs-page';
import { logInTo, workspaceUrl } from './workspace-page';

let gateway: StartedGateway;
test.beforeAll(async ({ gateway: workerGateway }) => {
  gateway = workerGateway;
  // Every worker of this file makes the tables: one at a time, since IF NOT EXISTS does not stop two at once.
  await gateway.postgres.sql(
    'BEGIN; SELECT pg_advisory_xact_lock(74212);' +
      'CREATE TABLE IF NOT EXISTS public.orders (id int, total numeric);' +
      'CREATE TABLE IF NOT EXISTS public.order_lines (id int);' +
      'CREATE TABLE IF NOT EXISTS public.customers (id int);' +
      'CREATE OR REPLACE VIEW public.orders_open AS SELECT * FROM public.orders;' +
      'CREATE SCHEMA IF NOT EXISTS "My S";' +
      'CREATE TABLE IF NOT EXISTS "My S".people (plain_col int, "Name" text, "Mixed Col" text, "order" int);' +
      'CREATE TABLE IF NOT EXISTS public.sends (id int, status text, sent_at timestamptz);' +
      'CREATE TABLE IF NOT EXISTS public.entity (entity_id int, label text);' +
      "CREATE OR REPLACE PROCEDURE public.flush_sends(batch int) LANGUAGE sql AS 'SELECT 1';" +
      'COMMIT',
    harnessDatabase,
  );
});

test.beforeEach(async ({ context, page }) => {
  // Typing waits for a completion step after each key, which adds up over a test, hence the longer
  // limit.
  test.setTimeout(60_000);
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
  await page.goto(workspaceUrl(gateway));
});

// Types key by key, each time until the editor's completion step for the key has run (at once in a short
// script, at the detection's answer in a long one), as a person typing does.
async function typeKeys(page: Page, strText: string): Promise<void> {
  for (const key of strText) {
    await page.keyboard.type(key);
    // Without this wait the next key could arrive while a step is still due, and the test would
    // depend on how fast the answers come.
    await page.waitForFunction(() => {
      const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
        relatedEditor: { rangeUpdateHandler?: unknown };
      };
      return !tab.relatedEditor.rangeUpdateHandler;
    });
  }
}

/**
 * Hidden popups do not match, so a count of zero means closed, whether the element is gone or
 * merely hidden.
 */
const popup = (page: Page) => page.locator('#autocomplete-popup:not([hidden])');

// 200 statements after the one typed: a script longer than the page searches itself, so that the
// statement comes from the detection worker.
const FILLER = Array.from({ length: 200 }, (_, i) => `SELECT ${i};`).join('\n');

function editorText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
      relatedEditor: { getValue(): string };
    };
    return tab.relatedEditor.getValue();
  });
}

/**
 * The popup is an editor itself, so its text is the list of candidates with one on each line, in
 * the order shown.
 */
function popupLines(page: Page): Promise<string> {
  return page.evaluate(() => {
    const globals = window.autocompleteGlobals;
    return (globals!.popupAce as { getValue(): string }).getValue();
  });
}

/**
 * Zero-based, and read from the cursor of the popup's own editor.
 */
function highlightedRow(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window.autocompleteGlobals!.popupAce as { getCursorPosition(): { row: number } }).getCursorPosition()
        .row,
  );
}

test('after FROM public. the popup offers the fitting tables and views; Down and Up wrap; Tab completes', async ({
  page,
}) => {
  await newScriptTab(page, '');
  // The part up to the dot is typed apart from the word: the dot already opens a list, and the
  // word then narrows it.
  await typeKeys(page, 'select * from public.');
  await typeKeys(page, 'or');
  await expect(popup(page)).toBeVisible();
  // customers is in the same schema but does not begin with "or", so it is left out; the view is
  // listed beside the tables.
  await expect.poll(() => popupLines(page)).toBe(['order_lines', 'orders', 'orders_open'].join('\n'));
  expect(await highlightedRow(page)).toBe(0);
  // Up from row 0 goes to the last row, 2, and the Down after it returns to 0.
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => highlightedRow(page)).toBe(2);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => highlightedRow(page)).toBe(0);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => highlightedRow(page)).toBe(1);
  await page.keyboard.press('Tab');
  await expect(popup(page)).toHaveCount(0);
  // Tab replaces the typed "or" instead of adding to it, so the name appears once after the dot.
  expect(await editorText(page)).toBe('select * from public.orders');
});

test('a word typed on after a Down narrows the list, shown from its top with its first row highlighted', async ({
  page,
}) => {
  await newScriptTab(page, '');
  await typeKeys(page, 'select * from public.');
  await typeKeys(page, 'or');
  await expect.poll(() => popupLines(page)).toBe(['order_lines', 'orders', 'orders_open'].join('\n'));
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => highlightedRow(page)).toBe(2);
  // The word is now "orders", which order_lines no longer fits. The highlight was on row 2 of
  // three rows; the shorter list has to begin again at row 0.
  await typeKeys(page, 'ders');
  await expect.poll(() => popupLines(page)).toBe(['orders', 'orders_open'].join('\n'));
  expect(await highlightedRow(page)).toBe(0);
  const firstRowShown = await page.evaluate(() =>
    (window.autocompleteGlobals!.popupAce as { getFirstVisibleRow(): number }).getFirstVisibleRow(),
  );
  expect(firstRowShown).toBe(0);
});

test('Escape with the list shown closes the list only: the tab stays, F5 runs it, and the next Escape goes home', async ({
  page,
}) => {
  await newScriptTab(page, '');
  // Choosing public.orders in the end makes the script valid, so the pass count later proves that
  // F5 ran it.
  await typeKeys(page, 'select 1 as n from public.');
  await typeKeys(page, 'or');
  await expect(popup(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(popup(page)).toHaveCount(0);
  const bar = page.locator('#tab-bar-container');
  // home-mode on the bar is how leaving the tab shows, so its absence means that this Escape went
  // no further than the list.
  await expect(bar).not.toHaveClass(/home-mode/);
  await typeKeys(page, 'ders');
  await page.keyboard.press('F5');
  await runEnded(page);
  expect(await tallyText(page)).toBe(' (Pass: 1, Fail: 0)');
  // The click puts the focus back in the editor, so the second Escape starts from there with no
  // list open.
  await page.locator('.tab-frame.current-frame .ace_content').first().click();
  await page.keyboard.press('Escape');
  await expect(bar).toHaveClass(/home-mode/);
});

test('names that SQL writes quoted go in quoted, are found by their bare beginning, and the statement runs', async ({
  page,
}) => {
  await newScriptTab(page, '');
  // Each word must narrow the list to exactly one line, so Tab needs no arrow keys and cannot pick
  // another name.
  const choose = async (word: string, line: string) => {
    await typeKeys(page, word);
    await expect(popup(page)).toBeVisible();
    await expect.poll(() => popupLines(page)).toBe(line);
    await page.keyboard.press('Tab');
    await expect(popup(page)).toHaveCount(0);
  };
  await typeKeys(page, 'insert into ');
  // The typed letters are lower case and lack the quote, yet they find "My S"; Tab puts the quoted
  // form in place of them.
  await choose('my', '"My S"');
  await typeKeys(page, '.');
  await choose('peo', 'people');
  await typeKeys(page, ' (');
  await choose('na', '"Name"');
  await typeKeys(page, ', ');
  await choose('mi', '"Mixed Col"');
  await typeKeys(page, ', ');
  await choose('ord', '"order"');
  await typeKeys(page, ', ');
  await choose('pl', 'plain_col');
  // insertText puts the text in at once without key presses, so no completion step comes between
  // its characters. The values follow the order in which the columns were chosen: 'a' and 'b' are
  // text, 1 and 2 are integers.
  await page.keyboard.insertText(") values ('a', 'b', 1, 2)");
  expect(await editorText(page)).toBe(
    `insert into "My S".people ("Name", "Mixed Col", "order", plain_col) values ('a', 'b', 1, 2)`,
  );
  await clickRun(page);
  await runEnded(page);
  // Running the statement shows that the quoted names are right for PostgreSQL and not just for
  // the editor.
  expect(await tallyText(page)).toBe(' (Pass: 1, Fail: 0)');
});

test('Enter inserts its line break and closes; a click into the list completes into the shown editor', async ({
  page,
}) => {
  await newScriptTab(page, '');
  await typeKeys(page, 'select * from public.cu');
  await expect(popup(page)).toBeVisible();
  // Enter does not accept the highlighted row here; Tab or a click does.
  await page.keyboard.press('Enter');
  await expect(popup(page)).toHaveCount(0);
  expect(await editorText(page)).toBe('select * from public.cu\n');
  // A second tab leaves two editors on the page, so the click has to complete into the one being
  // shown.
  await newScriptTab(page, '');
  await typeKeys(page, 'select * from public.ord');
  await expect(popup(page)).toBeVisible();
  // Three pixels from the top lands in the first row, order_lines.
  await popup(page)
    .locator('.ace_content')
    .click({ position: { x: 10, y: 3 } });
  await expect(popup(page)).toHaveCount(0);
  expect(await editorText(page)).toBe('select * from public.order_lines');
  // Typing goes on behind the completed name, which shows that the click did not leave the focus
  // in the list.
  await page.keyboard.type(' x');
  expect(await editorText(page)).toBe('select * from public.order_lines x');
});

// An editor with the editor's own live completion, on the workspace page, offering words that begin "al".
async function liveEditor(page: Page, strText: string): Promise<void> {
  // The editor library may load after the page itself, so its global is awaited before use.
  await page.waitForFunction(() => window.ace !== undefined);
  await page.evaluate((text) => {
    type Editor = {
      setOptions(options: Record<string, unknown>): void;
      completers: unknown[];
      setValue(text: string, cursor: number): void;
      focus(): void;
    };
    const ace = window.ace;
    const host = document.createElement('div');
    Object.assign(host.style, { position: 'fixed', left: '0', top: '0', width: '400px', height: '200px' });
    host.id = 'live-editor';
    document.body.appendChild(host);
    const editor = ace!.edit(host) as unknown as Editor;
    // The zero delay makes the list appear as soon as a key is handled, which keeps these checks
    // short.
    editor.setOptions({
      enableLiveAutocompletion: true,
      enableBasicAutocompletion: true,
      liveAutocompletionDelay: 0,
    });
    const words = ['alpha-one', 'alpha_two', 'alphabet', 'alpha1'];
    // Replaces this editor's own completers, so that no other source can add rows or keep the list
    // open.
    editor.completers = [
      {
        getCompletions: (
          _e: unknown,
          _s: unknown,
          _p: unknown,
          _prefix: string,
          callback: (error: null, rows: unknown[]) => void,
        ) =>
          callback(
            null,
            words.map((value) => ({ value, score: 1 })),
          ),
        identifierRegexps: [/[a-zA-Z_0-9-]/],
      },
    ];
    // The 1 puts the cursor at the end of the text without leaving it selected.
    editor.setValue(text, 1);
    editor.focus();
  }, strText);
}

const livePopup = (page: Page) => page.locator('.ace_autocomplete:visible');

test('the editor\u2019s own completion closes unless a word is typed at its end', async ({ page }) => {
  await newScriptTab(page, '');
  // A word that ends in a letter or a hyphen keeps the list open. After an underscore or a digit
  // it closes, although alpha_two and alpha1 are both among the words offered. ALP shows that
  // capitals match as well.
  for (const [typed, open] of [
    ['alp', true],
    ['alpha-', true],
    ['alpha_', false],
    ['alpha1', false],
    ['ALP', true],
  ] as const) {
    await liveEditor(page, '');
    await page.keyboard.type(typed);
    if (open) await expect(livePopup(page), typed).toBeVisible();
    else await expect(livePopup(page), typed).toHaveCount(0);
    await page.keyboard.press('Escape');
    // The host goes before the next round, so that a single element has the id and no old list can
    // be matched.
    await page.evaluate(() => document.getElementById('live-editor')?.remove());
  }
});

test('with three cursors one Down moves one row, Tab completes at all three, Tab without the list inserts tabs', async ({
  page,
}) => {
  // The first line is 21 characters up to its dot and the other two are 11, which are the columns
  // where the cursors are placed below.
  await newScriptTab(page, 'select 1 from public.\n  , public.\n  , public.;');
  await page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
      relatedEditor: {
        selection: { moveTo(row: number, column: number): void; addRange(range: unknown): void };
      };
    };
    const ace = window.ace;
    const { Range } = ace!.require('ace/range') as { Range: new (...n: number[]) => unknown };
    const editor = tab.relatedEditor;
    editor.selection.moveTo(0, 21);
    // A range that starts and ends at the same place is a bare cursor, added to the one that
    // moveTo has set.
    editor.selection.addRange(new Range(1, 11, 1, 11));
    editor.selection.addRange(new Range(2, 11, 2, 11));
  });
  await typeKeys(page, 'or');
  await expect(popup(page)).toBeVisible();
  await expect.poll(() => popupLines(page)).toBe(['order_lines', 'orders', 'orders_open'].join('\n'));
  await page.keyboard.press('ArrowDown');
  // With three cursors a key command could run once for each of them; the highlight has to move by
  // one row and not three.
  await expect.poll(() => highlightedRow(page)).toBe(1);
  await page.keyboard.press('Tab');
  await expect(popup(page)).toHaveCount(0);
  expect(await editorText(page)).toBe('select 1 from public.orders\n  , public.orders\n  , public.orders;');
  // The tabs go where the detection's latest answer saw the cursors: once it has seen the completed text.
  await page.waitForFunction(() => {
    // The versions are equal when the latest answer belongs to the present text, and no handler
    // means that no step is still due.
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
      relatedEditor: { currentQueryVersion?: number; intTextVersion?: number; rangeUpdateHandler?: unknown };
    };
    const editor = tab.relatedEditor;
    return editor.currentQueryVersion === editor.intTextVersion && !editor.rangeUpdateHandler;
  });
  // With the list closed, the same key goes back to plain indenting, at all three cursors.
  await page.keyboard.press('Tab');
  await expect
    .poll(() => editorText(page))
    .toBe('select 1 from public.orders\t\n  , public.orders\t\n  , public.orders\t;');
});

// The detection sees a statement once its first word is a statement keyword, so a snippet shows from "create".
test('create and Tab expand the CREATE TABLE snippet with its tab stops over exactly the typed word', async ({
  page,
}) => {
  await newScriptTab(page, 'SELECT 1;\n\n');
  // The cursor goes to the empty third line, so the snippet starts a statement of its own after
  // SELECT 1.
  await page.keyboard.press('ControlOrMeta+End');
  await typeKeys(page, 'create');
  await expect(popup(page)).toBeVisible();
  await expect.poll(() => popupLines(page)).toContain('CREATE TABLE (Snippet)');
  // The snippet's place among the candidates is looked up instead of assumed: at index 3 the loop
  // presses Down three times. The poll above makes sure that the line is there, since an index of
  // -1 would skip the loop and accept the first row.
  const lines = (await popupLines(page)).split('\n');
  for (let row = 0; row < lines.indexOf('CREATE TABLE (Snippet)'); row++)
    await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Tab');
  await expect(popup(page)).toHaveCount(0);
  const text = await editorText(page);
  // Index 2 is the line where "create" was typed. The snippet starting at its first column shows
  // that the typed word was replaced whole.
  expect(text.split('\n')[2]).toBe('CREATE TABLE schema.table (');
  // The snippet's first tab stop (at each of its places) is selected for typing over.
  const selected = await page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
      relatedEditor: { getSelectedText(): string };
    };
    return tab.relatedEditor.getSelectedText();
  });
  // Several selections are joined with line breaks when read, so each line is the text of one
  // place of the tab stop.
  expect(selected.split('\n').every((line) => line === 'schema')).toBe(true);
});

// Puts the script in a new tab with the cursor where "|" stands.
async function scriptWithCursor(page: Page, marked: string): Promise<void> {
  // Removes the first bar only, and the index passed to the page is that of the same bar, so the
  // offset fits the text without it. A script that needs a bar of its own must have it after the
  // mark.
  await newScriptTab(page, marked.replace('|', ''));
  await page.evaluate((at) => {
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
      relatedEditor: {
        session: { doc: { indexToPosition(index: number, start: number): { row: number; column: number } } };
        moveCursorToPosition(position: { row: number; column: number }): void;
        clearSelection(): void;
        renderer: { scrollCursorIntoView(): void };
      };
    };
    const editor = tab.relatedEditor;
    // The mark is a character offset in the whole script, while the editor places its cursor by
    // row and column.
    editor.moveCursorToPosition(editor.session.doc.indexToPosition(at, 0));
    editor.clearSelection();
    editor.renderer.scrollCursorIntoView();
  }, marked.indexOf('|'));
  // The view stands at the cursor before the typing: a scroll to it later would close the popup.
  await page.waitForFunction(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
      relatedEditor: { isRowFullyVisible(row: number): boolean; getCursorPosition(): { row: number } };
    };
    const editor = tab.relatedEditor;
    // Setting the scroll position and drawing it happen at different times, so this waits until
    // the cursor's row is really in view.
    return editor.isRowFullyVisible(editor.getCursorPosition().row);
  });
}

// Real schemas' statements: each script with the cursor at "|", the keys typed there, the popup's lines, and
// the script after Tab.
for (const [marked, keys, lines, completed] of [
  [
    'SELECT | FROM public.entity en',
    'en.',
    ['entity_id', 'label'],
    'SELECT en.entity_id FROM public.entity en',
  ],
  ['SELECT * FROM public.sends s WHERE |', 's.st', ['status'], 'SELECT * FROM public.sends s WHERE s.status'],
  ['SELECT * FROM sends WHERE |', 'sent', ['sent_at'], 'SELECT * FROM sends WHERE sent_at'],
  ['UPDATE sends SET |', 'sta', ['status'], 'UPDATE sends SET status'],
  [
    'WITH n AS (SELECT 1) SELECT DISTINCT | FROM entity e',
    'e.la',
    ['label'],
    'WITH n AS (SELECT 1) SELECT DISTINCT e.label FROM entity e',
  ],
  ['|', 'select public.sen', ['sends'], 'select public.sends'],
  ['|', 'call flush', ['flush_sends(IN batch integer)'], 'call flush_sends(IN batch integer)'],
] as const) {
  // The name is built from the case itself, so a failing row of the table can be told from the
  // test list.
  test(`${JSON.stringify(marked)} with ${JSON.stringify(keys)} typed offers ${lines.join(', ')}`, async ({
    page,
  }) => {
    await scriptWithCursor(page, marked);
    await typeKeys(page, keys);
    await expect(popup(page)).toBeVisible();
    // The popup must hold exactly these lines: for "sent" that is sent_at alone, without the
    // table's id and status.
    await expect.poll(() => popupLines(page)).toBe(lines.join('\n'));
    await page.keyboard.press('Tab');
    await expect(popup(page)).toHaveCount(0);
    // Comparing the whole script also shows that the text behind the cursor, such as the FROM
    // clause, is untouched.
    expect(await editorText(page)).toBe(completed);
  });
}

// The scan reads a body between "$BODY$" tags as statements; one indentation unit is four spaces or a tab.
test('va after BEGIN in a $BODY$ function offers the variables of its DECLARE section', async ({ page }) => {
  await scriptWithCursor(
    page,
    'CREATE FUNCTION f() RETURNS int LANGUAGE plpgsql AS $BODY$\nDECLARE\n    var_total integer;\n    value_two text;\nBEGIN\n    |\nEND;\n$BODY$;',
  );
  await typeKeys(page, 'va');
  await expect(popup(page)).toBeVisible();
  await expect.poll(() => popupLines(page)).toContain('var_total');
  // Other candidates may stand in the list, and in any order, as long as both declared variables
  // are among them.
  expect((await popupLines(page)).split('\n')).toEqual(expect.arrayContaining(['var_total', 'value_two']));
});

test('scrolling, pasting and switching tabs close the popup', async ({ page }) => {
  // The filler makes the script long enough to scroll, and the lone semicolon ends the statement
  // being typed before it.
  await scriptWithCursor(page, 'select * from public.|\n;\n' + FILLER);
  await typeKeys(page, 'or');
  await expect(popup(page)).toBeVisible();
  await page.locator('.tab-frame.current-frame .ace_content').first().hover();
  // The wheel acts on what is under the pointer, hence the hover over the editor first.
  await page.mouse.wheel(0, 300);
  await expect(popup(page)).toHaveCount(0);

  await page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
      relatedEditor: { scrollToLine(row: number, center: boolean, animate: boolean, done: () => void): void };
    };
    // Brings the cursor's row back into view, so that the next key does not itself cause a scroll.
    tab.relatedEditor.scrollToLine(0, false, false, () => undefined);
  });
  // The word is now "ord", which still fits the order tables, so the list opens again after being
  // closed by the scroll.
  await typeKeys(page, 'd');
  await expect(popup(page)).toBeVisible();
  await page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
      relatedEditor: { onPaste(text: string): void };
    };
    // The word becomes "orders", which has candidates too: the popup closes because of the paste
    // and not for lack of matches.
    tab.relatedEditor.onPaste('ers');
  });
  await expect(popup(page)).toHaveCount(0);

  // "orders_" still fits orders_open, so there is a list to close when the new tab opens.
  await typeKeys(page, '_');
  await expect(popup(page)).toBeVisible();
  await page.locator('#button-new-tab').click();
  await expect(popup(page)).toHaveCount(0);
});

// Reloads the page with the detection worker's answers held back while `bolHoldAnswers` is set, handed on
// when the test says.
async function holdDetectionAnswers(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so the worker is already
  // created from the replaced class.
  await page.addInitScript(() => {
    const held: (() => void)[] = [];
    const Original = window.Worker;
    class HeldWorker extends Original {
      /**
       * Catches handlers assigned through onmessage; one added with addEventListener would not be
       * held.
       */
      override set onmessage(handler: ((event: MessageEvent) => void) | null) {
        super.onmessage = (event: MessageEvent) => {
          // The flag is read when an answer arrives, so the test can switch holding on and off
          // while the worker runs. A held entry is a function that delivers that answer when
          // called.
          if (window.bolHoldAnswers) held.push(() => handler?.(event));
          else handler?.(event);
        };
      }
    }
    Object.assign(window, { Worker: HeldWorker, heldAnswers: held });
  });
  // The page was opened in beforeEach with the ordinary Worker, so it has to load again for the
  // replacement to take effect.
  await page.reload();
}

test('in a short script the list shows before the detection answers, and Tab completes at the cursor', async ({
  page,
}) => {
  await holdDetectionAnswers(page);
  await newScriptTab(page, '');
  await typeKeys(page, 'select * from public.');
  // Set after the dot, so the detection has seen the text up to there but cannot report on "or".
  await page.evaluate(() => Object.assign(window, { bolHoldAnswers: true }));
  await typeKeys(page, 'or');
  await expect(popup(page)).toBeVisible();
  await expect.poll(() => popupLines(page)).toBe(['order_lines', 'orders', 'orders_open'].join('\n'));
  // At least one answer is waiting, which shows that the list above appeared without it.
  expect(await page.evaluate(() => window.heldAnswers.length)).toBeGreaterThan(0);
  await page.keyboard.press('Tab');
  await expect(popup(page)).toHaveCount(0);
  expect(await editorText(page)).toBe('select * from public.order_lines');
});

test('an answer of the detection for an older text leaves the completion step for the answer to the last key', async ({
  page,
}) => {
  await holdDetectionAnswers(page);
  // With the filler the script is too long for the page to search itself, so the step depends on
  // the held answers.
  await scriptWithCursor(page, '|\n;\n' + FILLER);
  await typeKeys(page, 'select * from public.');
  await page.evaluate(() => Object.assign(window, { bolHoldAnswers: true }));
  // Pressed directly and not through typeKeys, which would wait for a step that cannot run while
  // the answers are held.
  for (const key of 'ord') await page.keyboard.press(key);
  const heldCount = () => page.evaluate(() => window.heldAnswers.length);
  // One request is out at a time: the answer to "o" comes while "rd" wait, then theirs as one.
  await expect.poll(heldCount).toBe(1);
  // Calling an entry does not remove it from the list, so the count goes on to 2 and the second
  // answer is at index 1.
  await page.evaluate(() => window.heldAnswers[0]!());
  await expect.poll(heldCount).toBe(2);
  await page.evaluate(() => window.heldAnswers[1]!());
  await expect(popup(page)).toBeVisible();
  // The list has to fit "ord", the text at the last key, although the first answer was for "o"
  // alone.
  await expect.poll(() => popupLines(page)).toBe(['order_lines', 'orders', 'orders_open'].join('\n'));
});

test('after FROM pg_catalog. the system catalogs are offered once the namespace oids are loaded', async ({
  page,
}) => {
  // The catalog's id is digits once it has been loaded; typing before that could find no system
  // catalogs to offer.
  await expect.poll(() => page.evaluate(() => window.autocompleteGlobals!.CATALOG_id)).toMatch(/^\d+$/);
  await newScriptTab(page, '');
  await typeKeys(page, 'select * from pg_catalog.pg_cl');
  await expect(popup(page)).toBeVisible();
  await expect.poll(() => popupLines(page)).toBe('pg_class');
});

test('a list whose word changed while it was asked for never shows: a Tab before it stays an indent', async ({
  page,
}) => {
  // The detection worker's answers and the candidate query's answers are held back and handed on when the
  // test says: the Tab goes in while the list for "or" is on its way, and no completion step follows it.
  await page.addInitScript(() => {
    // last records that the final candidate record has come in, so the test can tell a complete
    // held answer from a partial one.
    const state = { detection: [] as (() => void)[], candidates: [] as (() => void)[], last: false };
    const flags = { holdDetection: false, holdCandidates: false };
    const Original = window.Worker;
    class HeldWorker extends Original {
      override set onmessage(handler: ((event: MessageEvent) => void) | null) {
        super.onmessage = (event: MessageEvent) => {
          if (flags.holdDetection) state.detection.push(() => handler?.(event));
          else handler?.(event);
        };
      }
    }
    Object.assign(window, { Worker: HeldWorker, held: state, holdFlags: flags });
    // The socket function can be wrapped only once the page has created QZ, so this waits for the
    // load event, unlike the Worker replacement above.
    window.addEventListener('load', () => {
      const qz = window.QZ;
      const original = qz.requestRawFromSocket.bind(qz);
      // Passes all arguments on unchanged except the callback, so requests behave as usual while
      // nothing is held.
      qz.requestRawFromSocket = (...[socket, sql, callback, ...rest]: Parameters<typeof original>) =>
        original(
          socket,
          sql,
          (record, error) => {
            if (!flags.holdCandidates) return callback!(record, error);
            if (record.bolLastMessage) state.last = true;
            state.candidates.push(() => callback!(record, error));
          },
          ...rest,
        );
    });
  });
  await page.reload();
  const setFlag = (name: 'holdDetection' | 'holdCandidates', value: boolean) =>
    page.evaluate(
      ([flag, on]) => {
        window.holdFlags[flag] = on;
      },
      [name, value] as const,
    );
  await scriptWithCursor(page, '|\n;\n' + FILLER);
  await typeKeys(page, 'select * from public.');
  await expect(popup(page)).toBeVisible();
  // End leaves the cursor where it is but closes the list that the dot opened, so a popup seen
  // later can only belong to "or".
  await page.keyboard.press('End');
  await expect(popup(page)).toHaveCount(0);
  // Candidates are held first while the detection still answers, because typeKeys needs its steps
  // to run and the request for "or" has to go out.
  await setFlag('holdCandidates', true);
  await typeKeys(page, 'or');
  await expect.poll(() => page.evaluate(() => window.held.last)).toBe(true);
  // From here the change made by Tab brings no new completion step, so nothing but the late list
  // itself could react to it.
  await setFlag('holdDetection', true);
  await page.keyboard.press('Tab');
  // Whitespace after "or" and nothing completed: with no list open, Tab was an indent.
  await expect.poll(() => editorText(page)).toMatch(/^select \* from public\.or\s+\n;\n/);
  const indented = await editorText(page);
  // The list's answer comes now: it shows nothing, and nothing completes the word behind the Tab.
  const shown = await page.evaluate(() => {
    const state = window.held;
    // Holding is switched off before the queue is emptied, so later records pass straight through.
    // splice(0) takes them all out and delivers them in order of arrival.
    window.holdFlags.holdCandidates = false;
    for (const answer of state.candidates.splice(0)) answer();
    return window.autocompleteGlobals!.popupOpen;
  });
  // Read in the same task as the delivery, so a popup opened even briefly by the late records
  // would be caught.
  expect(shown).toBe(false);
  await page.evaluate(() => {
    const state = window.held;
    window.holdFlags.holdDetection = false;
    // The answers held since the Tab are let through too, to show that the step they bring neither
    // opens a list nor alters the text.
    for (const answer of state.detection.splice(0)) answer();
  });
  await expect(popup(page)).toHaveCount(0);
  expect(await editorText(page)).toBe(indented);
});

test('a key in the editor starts no animation of the page: the cursor blinks by itself, shown at each key', async ({
  page,
}) => {
  await newScriptTab(page, '');
  await typeKeys(page, 'select * from public.');
  // At the next frame, after the editor's own drawing of it.
  const cursorAtNextFrame = () =>
    page.evaluate(async () => {
      await new Promise(requestAnimationFrame);
      const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
        relatedEditor: { container: HTMLElement; renderer: { $cursorLayer: { cursor: HTMLElement } } };
      };
      const editor = tab.relatedEditor;
      // The subtree option includes the cursor and everything else inside the editor, so a CSS
      // animation or transition on any of them would be counted.
      return {
        animations: editor.container.getAnimations({ subtree: true }).length,
        opacity: editor.renderer.$cursorLayer.cursor.style.opacity,
      };
    });
  // The cursor as it takes `opacity`, seen by the page at the change: a poll at the blink's own period
  // may see it in one state only.
  const cursorBecomes = (opacity: string) =>
    page.evaluate(
      (wanted) =>
        new Promise<{ animations: number; opacity: string }>((resolve) => {
          const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
            relatedEditor: { container: HTMLElement; renderer: { $cursorLayer: { cursor: HTMLElement } } };
          };
          const editor = tab.relatedEditor;
          const shown = editor.renderer.$cursorLayer.cursor;
          const state = () => ({
            animations: editor.container.getAnimations({ subtree: true }).length,
            opacity: shown.style.opacity,
          });
          // The cursor may already be in the wanted state, in which case no change would come to
          // wake the observer.
          if (shown.style.opacity === wanted) return resolve(state());
          const watch = new MutationObserver(() => {
            if (shown.style.opacity !== wanted) return;
            watch.disconnect();
            resolve(state());
          });
          // The blink sets the opacity in the element's inline style, so watching that one
          // attribute is enough.
          watch.observe(shown, { attributes: true, attributeFilter: ['style'] });
        }),
      opacity,
    );
  // Waiting for the hidden state first means that the key below arrives while the cursor is off,
  // and its being shown at the next frame is due to the key.
  expect(await cursorBecomes('0')).toEqual({ animations: 0, opacity: '0' });
  await page.keyboard.type('o');
  expect(await cursorAtNextFrame()).toEqual({ animations: 0, opacity: '' });
  expect(await cursorBecomes('0')).toEqual({ animations: 0, opacity: '0' });
  // One change each way after the key shows that blinking goes on and does not stop in one state.
  expect(await cursorBecomes('')).toEqual({ animations: 0, opacity: '' });
});

test('the editor\u2019s hidden text field never scrolls as keys go in; a composition still shows its text', async ({
  page,
}) => {
  await newScriptTab(page, '');
  // The field's scroll events, and its scroll, class and font size after the next two frames.
  await page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
      relatedEditor: { textInput: { getElement(): HTMLTextAreaElement } };
    };
    const field = tab.relatedEditor.textInput.getElement();
    // The counter is on window so that later evaluate calls can read it, and it is never reset: a
    // check of 0 covers all the typing since the start.
    (window as unknown as { fieldScrolls: number }).fieldScrolls = 0;
    field.addEventListener('scroll', () => (window as unknown as { fieldScrolls: number }).fieldScrolls++);
  });
  const field = () =>
    page.evaluate(async () => {
      // Scroll events are sent as a frame is drawn, so the two frames let one caused by the last
      // key arrive before the count is read.
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
      const tab = document.querySelector('#tab-bar > .current-tab') as HTMLElement & {
        relatedEditor: { textInput: { getElement(): HTMLTextAreaElement } };
      };
      const element = tab.relatedEditor.textInput.getElement();
      return {
        scrolls: (window as unknown as { fieldScrolls: number }).fieldScrolls,
        scrollLeft: element.scrollLeft,
        composing: element.classList.contains('ace_composition'),
        fontSize: getComputedStyle(element).fontSize,
      };
    });
  // Long enough to overflow a narrow field, which is what would make the browser scroll it to keep
  // the caret in view.
  const line = 'select total, id from public.orders_open where id = 1 and total > 100';
  await page.keyboard.type(line);
  expect(await field()).toMatchObject({ scrolls: 0, scrollLeft: 0, composing: false });
  // A shorter line in the field.
  await page.keyboard.press('Control+A');
  // Replaces the selected line with one character, so the field's content shrinks from long to
  // short.
  await page.keyboard.type('x');
  expect(await editorText(page)).toBe('x');
  expect(await field()).toMatchObject({ scrolls: 0, scrollLeft: 0 });

  // Playwright's keyboard cannot compose text, so the input method is driven through the DevTools
  // protocol, which ties this test to Chromium.
  const session = await page.context().newCDPSession(page);
  await session.send('Input.imeSetComposition', { text: '\u3042', selectionStart: 1, selectionEnd: 1 });
  const composing = await field();
  expect(composing.composing).toBe(true);
  // A font size of zero would hide the composed text from the person typing, so it must have a
  // real size while composing.
  expect(composing.fontSize).not.toBe('0px');
  // Commits the composed character, which ends the composition and leaves it in the script once.
  await session.send('Input.insertText', { text: '\u3042' });
  await expect.poll(() => editorText(page)).toBe('x\u3042');
  await page.keyboard.type(line);
  expect(await editorText(page)).toBe(`x\u3042${line}`);
  // Ordinary typing after the composition is back to the earlier state: the class is gone and the
  // field has still not scrolled.
  expect(await field()).toMatchObject({ scrolls: 0, scrollLeft: 0, composing: false });
});
