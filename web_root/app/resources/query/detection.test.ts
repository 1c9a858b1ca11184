import { describe, expect, it, vi } from 'vitest';
import {
  applyDetectionAnswer,
  highlightCurrentQuery,
  selectionFindRange,
  startQueryDetection,
} from './detection';
import type { AceDelta } from '../../../framework/inputs/ace-platform';
import { DetectionTexts } from '../sql-text/detection-texts';
import { selectionFindRange as selectionFindRangeIn } from '../sql-text/query-detection';
import { installQueryFixture } from './query.fixture';
import { scriptSucceeded } from './script-succeeded';
import type { QueryEditor } from './query-tab';

/**
 * The second statement of 'SELECT 1;\nSELECT 2;'. The first line and its break take 10 characters,
 * so it starts at index 10, ends at 10 + 8 = 18, and its first word ends at 10 + 6 = 16.
 */
const range = {
  start: { row: 1, column: 0 },
  end: { row: 1, column: 8 },
  startIndex: 10,
  endIndex: 18,
  text: 'SELECT 2',
  intParenLevel: 0,
  intFirstWordEnd: 16,
};

/** The fixture's editor with the change events and line break the detection follows. */
function followedEditor(page: ReturnType<typeof installQueryFixture>) {
  const listeners: ((delta: AceDelta) => void)[] = [];
  const editor = page.tab.relatedEditor as QueryEditor;
  // Adds to the fixture's session instead of replacing it, so its marker mocks stay usable.
  Object.assign(editor.session, {
    on: (_name: string, listener: (delta: AceDelta) => void) => listeners.push(listener),
    doc: { getNewLineCharacter: () => '\n' },
  });
  // Calling the result only announces a change. The editor's text stays as it was, so a test has
  // to set page.editor.text to match the deltas it sends.
  return (delta: AceDelta) => listeners.forEach((listener) => listener(delta));
}

function stubWorker(posted: unknown[]) {
  vi.stubGlobal(
    'Worker',
    class {
      onmessage: unknown;
      postMessage(message: unknown) {
        posted.push(message);
      }
    },
  );
  // The stub goes in before the detection starts, so that a worker created from here on is the
  // recording one.
  startQueryDetection();
}

describe('the detection page side', () => {
  it('posts the whole script once, then the changes, one request at a time, with the caret and version', () => {
    const posted: Record<string, unknown>[] = [];
    stubWorker(posted);
    const page = installQueryFixture('SELECT 1;\nSELECT 2;');
    const change = followedEditor(page);
    const editor = page.tab.relatedEditor!;
    editor.container = document.createElement('div');
    const texts = new DetectionTexts();
    // Runs a recorded message through the worker's text store and applies the result. The store
    // builds on earlier messages, so answers must be taken in posting order: message 1 holds only
    // deltas and needs the script from message 0.
    const answer = (at: number) => applyDetectionAnswer(texts.answer(posted[at])!);
    page.editor.selection = { start: { row: 1, column: 5 }, end: { row: 1, column: 5 } };
    selectionFindRange(page.tab, editor);
    // Together the two changes turn the script into 'SELECTx 2;': the x goes in after SELECT on
    // the second line, then the first line is removed with its break. That moves the caret from
    // row 1 to row 0, column 7.
    const insert: AceDelta = {
      action: 'insert',
      start: { row: 1, column: 6 },
      end: { row: 1, column: 7 },
      lines: ['x'],
    };
    const remove: AceDelta = {
      action: 'remove',
      start: { row: 0, column: 0 },
      end: { row: 1, column: 0 },
      lines: ['SELECT 1;', ''],
    };
    change(insert);
    selectionFindRange(page.tab, editor);
    change(remove);
    page.editor.text = 'SELECTx 2;';
    page.editor.selection = { start: { row: 0, column: 7 }, end: { row: 0, column: 7 } };
    selectionFindRange(page.tab, editor);
    // The asks made while the first request is out go at its answer, as one.
    expect(posted).toHaveLength(1);
    // Applying the first answer is what releases the waiting request, so posted[1] exists only
    // after this call.
    answer(0);
    answer(1);
    selectionFindRange(page.tab, editor);
    const caret = (cursorRow: number, cursorColumn: number) => ({
      intTabNumber: 0,
      strNewLine: '\n',
      intCursorRow: cursorRow,
      intCursorColumn: cursorColumn,
    });
    // The version counts changes: 0 with the whole script, 2 after both deltas. A removal travels
    // without its lines, since its start and end already say what to cut. The third request has no
    // deltas because nothing changed since the second.
    expect(posted).toEqual([
      { ...caret(1, 5), intVersion: 0, strScript: 'SELECT 1;\nSELECT 2;' },
      { ...caret(0, 7), intVersion: 2, arrDeltas: [insert, { ...remove, lines: [] }] },
      { ...caret(0, 7), intVersion: 2, arrDeltas: [] },
    ]);
    // The worker's side finds in the changed copy what the whole text gives.
    expect(editor.currentQueryVersion).toBe(2);
    expect(editor.currentQueryRange).toEqual(selectionFindRangeIn('SELECTx 2;', 6));
    // A closed tab's script leaves the worker at the next request.
    page.tab.remove();
    const other = installQueryFixture('SELECT 3;');
    followedEditor(other);
    other.tab.intTabNumber = 1;
    // Tab 1's request goes out although the last one for tab 0 was never answered. The forget
    // message for tab 0 comes first.
    selectionFindRange(other.tab, other.tab.relatedEditor!);
    expect(posted.slice(3)).toEqual([
      { intTabNumber: 0, bolForget: true },
      { ...caret(0, 0), intTabNumber: 1, intVersion: 0, strScript: 'SELECT 3;' },
    ]);
    vi.unstubAllGlobals();
  });

  it('sends the whole script again when the worker has no copy of it', () => {
    const posted: Record<string, unknown>[] = [];
    stubWorker(posted);
    const page = installQueryFixture('SELECT 1;');
    // No other test here uses this tab number, so filtering on it leaves just this test's
    // requests.
    page.tab.intTabNumber = 7;
    page.tab.relatedEditor!.container = document.createElement('div');
    followedEditor(page);
    // The tabs of the test before leave the worker first.
    const requests = () => posted.filter((message) => message.intTabNumber === 7);
    selectionFindRange(page.tab, page.tab.relatedEditor!);
    applyDetectionAnswer({ tabNumber: 7, intVersion: 0, currentQueryRange: null });
    selectionFindRange(page.tab, page.tab.relatedEditor!);
    expect(requests()[1]).toMatchObject({ arrDeltas: [] });
    // No new ask follows this answer: applying it is enough to post the script again, in full and
    // without deltas.
    applyDetectionAnswer({ tabNumber: 7, intVersion: 0, currentQueryRange: null, bolTextMissing: true });
    expect(requests()[2]).toMatchObject({ strScript: 'SELECT 1;' });
    expect(requests()[2]!.arrDeltas).toBeUndefined();
    vi.unstubAllGlobals();
  });

  it('applies an answer: the range on the editor, the first keyword tinted, range-update raised', () => {
    const page = installQueryFixture('SELECT 1;\nSELECT 2;');
    const editor = page.tab.relatedEditor as QueryEditor;
    editor.container = document.createElement('div');
    const updates = vi.fn();
    editor.container.addEventListener('range-update', updates);
    applyDetectionAnswer({
      tabNumber: 0,
      intVersion: 3,
      currentQueryRange: range,
      firstWordEnd: { row: 1, column: 6 },
    });
    expect(editor.currentQueryRange).toEqual(range);
    expect(editor.currentQueryVersion).toBe(3);
    // The marker runs from the start of the range to firstWordEnd, columns 0 to 6, and so covers
    // SELECT and not the whole statement.
    expect(editor.session.addMarker).toHaveBeenCalledWith(
      { start: { row: 1, column: 0 }, end: { row: 1, column: 6 } },
      'ace-selected-query',
      'text',
      false,
    );
    // The marker's id is kept on the tab, which lets the next answer remove exactly that marker.
    expect(page.tab.openSelectionMarker).toBe(7);
    // A null range still counts as an answer: it clears the range and the marker and raises
    // range-update a second time.
    applyDetectionAnswer({ tabNumber: 0, intVersion: 4, currentQueryRange: null });
    expect(editor.currentQueryRange).toBeNull();
    expect(editor.session.removeMarker).toHaveBeenCalledWith(7);
    expect(page.tab.openSelectionMarker).toBeNull();
    expect(updates).toHaveBeenCalledTimes(2);
    // No tab has number 5, so the answer is dropped and the event count stays at 2.
    applyDetectionAnswer({ tabNumber: 5, intVersion: 5, currentQueryRange: range });
    expect(updates).toHaveBeenCalledTimes(2);
  });

  it('highlightCurrentQuery without positions only removes the marker', () => {
    const page = installQueryFixture('SELECT 1;');
    page.tab.openSelectionMarker = 3;
    highlightCurrentQuery(page.tab);
    expect(page.tab.relatedEditor!.session.removeMarker).toHaveBeenCalledWith(3);
    expect(page.tab.relatedEditor!.session.addMarker).not.toHaveBeenCalled();
  });
});

describe('the "Script Succeeded" prompt', () => {
  it('asks only for the tab the address names under ask, with the connection name as text', () => {
    const page = installQueryFixture('SELECT 1;');
    Object.assign(window, { contextData: { switchConnectionName: '<b>live</b>' } });
    scriptSucceeded(page.tab);
    expect(QZ.msgbox).not.toHaveBeenCalled();
    // Changes the address in place without loading a page, so the same tab now matches ask and the
    // second call prompts.
    window.history.replaceState({}, '', '/corvane/0/index.html?ask=Tab');
    scriptSucceeded(page.tab);
    // The angle brackets and the slash of the connection name arrive as numeric entities, so <b>
    // is shown as characters and does not become bold markup.
    expect(QZ.msgbox).toHaveBeenCalledWith(
      'Script Succeeded...',
      'Would you like to close this tab and go back to &#60;b&#62;live&#60;&#47;b&#62;?',
      ['Stay', 'Go'],
      expect.any(Function),
    );
  });
});
