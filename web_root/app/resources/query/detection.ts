// The page side of the current-statement detection: keeps the background worker's copy of each tab's
// script up to date (the whole script once, then each change) and posts the caret with it; applies each
// answer to its tab: the range on the editor, the first keyword tinted, and `range-update` on the editor's
// container.
import type { AceDelta, AcePoint } from '../../../framework/inputs/ace-platform';
import type { ForgetRequest, KeptTextRequest, TextDelta } from '../sql-text/detection-texts';
import type { DetectionAnswer } from '../sql-text/query-detection';
import { tabButtons } from '../tabs/tab-record';
import { editorRange } from './current-query';
import type { QueryEditor, QueryTab } from './query-tab';

interface DetectionWorker {
  postMessage(message: KeptTextRequest | ForgetRequest): void;
}

let queryDetectionWorker: DetectionWorker = { postMessage() {} };

/** Past this many changes between two requests the whole script costs the worker less to take. */
const MAX_DELTAS = 100;

/**
 * What the worker holds of a tab's script: the changes made since the last request (none held: null).
 * One request is out at a time: asks meanwhile wait for its answer and go as one, with the caret then.
 */
interface WorkerCopy {
  tab: QueryTab;
  deltas: TextDelta[] | null;
  strNewLine: string;
  bolAsked: boolean;
  bolWaiting: boolean;
}

const copies = new Map<number, WorkerCopy>();

/** Starts the worker once; without worker support requests go nowhere. */
export function startQueryDetection(): void {
  if (typeof Worker !== 'function') return;
  const worker = new Worker('resources/worker-query-detection.js');
  worker.onmessage = (event: MessageEvent<DetectionAnswer>) => applyDetectionAnswer(event.data);
  // A request that failed in the worker is never answered: each tab's next request brings its whole script.
  worker.onerror = () => {
    for (const copy of copies.values())
      Object.assign(copy, { deltas: null, bolAsked: false, bolWaiting: false });
  };
  queryDetectionWorker = worker;
}

function askAgain(copy: WorkerCopy): void {
  copy.bolAsked = false;
  copy.bolWaiting = false;
  const editor = copy.tab.relatedEditor;
  if (editor && copy.tab.isConnected) selectionFindRange(copy.tab, editor);
}

// The first request of a tab follows its editor's changes from then on.
function workerCopy(tab: QueryTab, editor: QueryEditor): WorkerCopy {
  const held = copies.get(tab.intTabNumber);
  if (held) return held;
  const copy: WorkerCopy = { tab, deltas: null, strNewLine: '', bolAsked: false, bolWaiting: false };
  copies.set(tab.intTabNumber, copy);
  editor.intTextVersion = 0;
  editor.session.on('change', (delta: AceDelta) => {
    editor.intTextVersion = (editor.intTextVersion ?? 0) + 1;
    if (!copy.deltas) return;
    if (copy.deltas.length >= MAX_DELTAS) copy.deltas = null;
    // A removal is found by its positions: its lines stay here.
    else copy.deltas.push({ ...delta, lines: delta.action === 'insert' ? delta.lines : [] });
  });
  return copy;
}

// A closed tab's script leaves the worker.
function forgetClosedTabs(): void {
  for (const [intTabNumber, copy] of copies) {
    if (copy.tab.isConnected) continue;
    copies.delete(intTabNumber);
    queryDetectionWorker.postMessage({ intTabNumber, bolForget: true });
  }
}

/** Posts one request for the tab: the changes since the last one (or the whole text) and the caret. */
export function selectionFindRange(tab: QueryTab, editor: QueryEditor): void {
  forgetClosedTabs();
  const copy = workerCopy(tab, editor);
  if (copy.bolAsked) {
    copy.bolWaiting = true;
    return;
  }
  copy.bolAsked = true;
  const { start } = editor.getSelectionRange();
  const newLine = editor.session.doc.getNewLineCharacter();
  const request: KeptTextRequest = {
    intTabNumber: tab.intTabNumber,
    intVersion: editor.intTextVersion ?? 0,
    strNewLine: newLine,
    intCursorRow: start.row,
    intCursorColumn: start.column,
  };
  // The changes were made with the line break the worker's copy has.
  if (copy.deltas && copy.strNewLine === newLine) request.arrDeltas = copy.deltas;
  else request.strScript = editor.getValue();
  copy.deltas = [];
  copy.strNewLine = newLine;
  queryDetectionWorker.postMessage(request);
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
  const copy = copies.get(tab.intTabNumber);
  if (answer.bolTextMissing) {
    if (copy) {
      copy.deltas = null;
      askAgain(copy);
    }
    return;
  }
  const range = answer.currentQueryRange;
  editor.currentQueryRange = range;
  editor.currentQueryVersion = answer.intVersion;
  const ranges = editor.selection.getAllRanges?.() ?? [editor.getSelectionRange()];
  editor.currentSelections = ranges.map((r) =>
    editorRange(r.start.row, r.start.column, r.end.row, r.end.column),
  );
  if (range) highlightCurrentQuery(tab, range.start, answer.firstWordEnd);
  else highlightCurrentQuery(tab);
  QZ.triggerEvent(editor.container, 'range-update');
  if (copy?.bolWaiting) askAgain(copy);
  else if (copy) copy.bolAsked = false;
}
