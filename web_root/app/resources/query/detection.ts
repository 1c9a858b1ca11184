// The page side of the current-statement detection: posts the script and the caret to the background
// worker, and applies each answer to its tab: the range on the editor, the first keyword tinted, and
// `range-update` on the editor's container.
import type { AcePoint } from '../../../framework/inputs/ace-platform';
import type { DetectionAnswer, DetectionRequest } from '../sql-text/query-detection';
import { indexToRowAndColumn } from '../sql-text/text-positions';
import { tabButtons } from '../tabs/tab-record';
import { caretIndex, editorRange } from './current-query';
import type { QueryEditor, QueryTab } from './query-tab';

interface DetectionWorker {
  postMessage(message: DetectionRequest): void;
}

let queryDetectionWorker: DetectionWorker = { postMessage() {} };

/** Starts the worker once; without worker support requests go nowhere. */
export function startQueryDetection(): void {
  if (typeof Worker !== 'function') return;
  const worker = new Worker('resources/worker-query-detection.js');
  worker.onmessage = (event: MessageEvent<DetectionAnswer>) => applyDetectionAnswer(event.data);
  queryDetectionWorker = worker;
}

/** Posts one request for the tab: the editor's text and the index the caret stands for. */
export function selectionFindRange(tab: QueryTab, editor: QueryEditor): void {
  const text = editor.getValue();
  const { start } = editor.getSelectionRange();
  queryDetectionWorker.postMessage({
    strScript: text,
    intCursorPos: caretIndex(text, start.row, start.column),
    intTabNumber: tab.intTabNumber,
  });
}

/** Replaces the tab's first-word tint by one from `start` to `end`, or only removes it. */
export function highlightCurrentQuery(tab: QueryTab, start?: AcePoint, end?: AcePoint): void {
  const editor = tab.relatedEditor;
  if (!editor) return;
  if (tab.openSelectionMarker !== undefined && tab.openSelectionMarker !== null) {
    editor.session.removeMarker(tab.openSelectionMarker);
    tab.openSelectionMarker = null;
  }
  if (start && end) {
    tab.openSelectionMarker = editor.session.addMarker(
      editorRange(start.row, start.column, end.row, end.column),
      'ace-selected-query',
      'text',
      false,
    );
  }
}

/** Applies a worker answer to its tab; an answer for a closed tab is dropped. */
export function applyDetectionAnswer(answer: DetectionAnswer): void {
  const tab = tabButtons().find((button) => button.intTabNumber === answer.tabNumber) as QueryTab | undefined;
  const editor = tab?.relatedEditor;
  if (!tab || !editor) return;
  const range = answer.currentQueryRange;
  editor.currentQueryRange = range;
  editor.currentQueryScript = answer.strScript;
  const ranges = editor.selection.getAllRanges?.() ?? [editor.getSelectionRange()];
  editor.currentSelections = ranges.map((r) =>
    editorRange(r.start.row, r.start.column, r.end.row, r.end.column),
  );
  if (range)
    highlightCurrentQuery(tab, range.start, indexToRowAndColumn(answer.strScript, range.intFirstWordEnd));
  else highlightCurrentQuery(tab);
  QZ.triggerEvent(editor.container, 'range-update');
}
