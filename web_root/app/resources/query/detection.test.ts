import { describe, expect, it, vi } from 'vitest';
import {
  applyDetectionAnswer,
  highlightCurrentQuery,
  selectionFindRange,
  startQueryDetection,
} from './detection';
import { installQueryFixture } from './query.fixture';
import { scriptSucceeded } from './script-succeeded';
import type { QueryEditor } from './query-tab';

const range = {
  start: { row: 1, column: 0 },
  end: { row: 1, column: 8 },
  startIndex: 10,
  endIndex: 18,
  text: 'SELECT 2',
  intParenLevel: 0,
  intFirstWordEnd: 16,
};

describe('the detection page side', () => {
  it.each([
    [0, 0, 0],
    [1, 1, 11],
    [1, 5, 14],
  ])('posts the caret at row %i column %i as index %i', (row, column, index) => {
    const posted: unknown[] = [];
    vi.stubGlobal(
      'Worker',
      class {
        onmessage: unknown;
        postMessage(message: unknown) {
          posted.push(message);
        }
      },
    );
    const page = installQueryFixture('SELECT 1;\nSELECT 2;');
    startQueryDetection();
    page.editor.selection = { start: { row, column }, end: { row, column } };
    selectionFindRange(page.tab, page.tab.relatedEditor!);
    expect(posted).toEqual([{ strScript: 'SELECT 1;\nSELECT 2;', intCursorPos: index, intTabNumber: 0 }]);
    vi.unstubAllGlobals();
  });

  it('applies an answer: the range on the editor, the first keyword tinted, range-update raised', () => {
    const page = installQueryFixture('SELECT 1;\nSELECT 2;');
    const editor = page.tab.relatedEditor as QueryEditor;
    editor.container = document.createElement('div');
    const updates = vi.fn();
    editor.container.addEventListener('range-update', updates);
    applyDetectionAnswer({ strScript: 'SELECT 1;\nSELECT 2;', tabNumber: 0, currentQueryRange: range });
    expect(editor.currentQueryRange).toEqual(range);
    expect(editor.session.addMarker).toHaveBeenCalledWith(
      { start: { row: 1, column: 0 }, end: { row: 1, column: 6 } },
      'ace-selected-query',
      'text',
      false,
    );
    expect(page.tab.openSelectionMarker).toBe(7);
    applyDetectionAnswer({ strScript: 'SELECT 1;\nSELECT 2;', tabNumber: 0, currentQueryRange: null });
    expect(editor.currentQueryRange).toBeNull();
    expect(editor.session.removeMarker).toHaveBeenCalledWith(7);
    expect(page.tab.openSelectionMarker).toBeNull();
    expect(updates).toHaveBeenCalledTimes(2);
    applyDetectionAnswer({ strScript: '', tabNumber: 5, currentQueryRange: range });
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
    window.history.replaceState({}, '', '/corvane/0/index.html?ask=Tab');
    scriptSucceeded(page.tab);
    expect(QZ.msgbox).toHaveBeenCalledWith(
      'Script Succeeded...',
      'Would you like to close this tab and go back to &#60;b&#62;live&#60;&#47;b&#62;?',
      ['Stay', 'Go'],
      expect.any(Function),
    );
  });
});
