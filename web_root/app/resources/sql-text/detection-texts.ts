// The detection worker's side of a tab's text: the worker keeps each tab's script and brings it up to date
// with the editor's changes, so that a key press sends the change and the caret, not the whole script.
import { answerDetectionRequest, type DetectionAnswer, selectionFindRange } from './query-detection';
import { caretIndex, indexToRowAndColumn, type RowAndColumn } from './text-positions';

/** One change of the editor's text, as the editor reports it: rows and columns of its lines. */
export interface TextDelta {
  action: 'insert' | 'remove';
  start: RowAndColumn;
  end: RowAndColumn;
  lines: string[];
}

/**
 * A request about a kept text: `strScript` replaces the tab's text, else `arrDeltas` (in the order made)
 * bring it from the previous request's version to `intVersion`; the caret is the editor's row and column.
 */
export interface KeptTextRequest {
  intTabNumber: number;
  intVersion: number;
  strScript?: string;
  arrDeltas?: TextDelta[];
  /** The editor's line break, which joins the lines of an insert. */
  strNewLine: string;
  intCursorRow: number;
  intCursorColumn: number;
}

/** Drops a closed tab's text. */
export interface ForgetRequest {
  intTabNumber: number;
  bolForget: true;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function isPoint(value: unknown): value is RowAndColumn {
  const point = value as Partial<RowAndColumn> | null;
  return typeof point === 'object' && point !== null && isNumber(point.row) && isNumber(point.column);
}

function isDelta(value: unknown): value is TextDelta {
  const delta = value as Partial<TextDelta> | null;
  return (
    typeof delta === 'object' &&
    delta !== null &&
    (delta.action === 'insert' || delta.action === 'remove') &&
    isPoint(delta.start) &&
    isPoint(delta.end) &&
    Array.isArray(delta.lines) &&
    delta.lines.every((line) => typeof line === 'string')
  );
}

/** The index of a point that lies in the text, or -1; the editor's rows end at its line break. */
function pointIndex(text: string, point: RowAndColumn, newLine: string): number {
  if (point.row < 0 || point.column < 0) return -1;
  let lineStart = 0;
  for (let row = 0; row < point.row; row++) {
    const lineEnd = text.indexOf(newLine, lineStart);
    if (lineEnd === -1) return -1;
    lineStart = lineEnd + newLine.length;
  }
  const lineEnd = text.indexOf(newLine, lineStart);
  const lineLength = (lineEnd === -1 ? text.length : lineEnd) - lineStart;
  return point.column <= lineLength ? lineStart + point.column : -1;
}

/** The text after one change, or undefined when the change does not fit it. */
export function applyDelta(text: string, delta: TextDelta, newLine: string): string | undefined {
  const start = pointIndex(text, delta.start, newLine);
  if (start < 0) return undefined;
  if (delta.action === 'insert') return text.slice(0, start) + delta.lines.join(newLine) + text.slice(start);
  const end = pointIndex(text, delta.end, newLine);
  if (end < start) return undefined;
  return text.slice(0, start) + text.slice(end);
}

/** The scripts of the tabs, by tab number, as of their latest request. */
export class DetectionTexts {
  private readonly texts = new Map<number, string>();

  /** Answers one worker message; a message that is neither request gets no answer. */
  answer(data: unknown): DetectionAnswer | undefined {
    if (data == null || typeof data !== 'object') return undefined;
    const request = data as Partial<Record<keyof KeptTextRequest | keyof ForgetRequest, unknown>>;
    if (request.bolForget === true) {
      if (isNumber(request.intTabNumber)) this.texts.delete(request.intTabNumber);
      return undefined;
    }
    // A request without a version is about its own script alone.
    if (request.intVersion === undefined) return answerDetectionRequest(data);
    if (!isNumber(request.intTabNumber) || !isNumber(request.intVersion)) return undefined;
    const {
      intTabNumber,
      intVersion: version,
      intCursorRow: cursorRow,
      intCursorColumn: cursorColumn,
      strNewLine: newLine,
    } = request;
    if (!isNumber(cursorRow) || !isNumber(cursorColumn) || typeof newLine !== 'string' || !newLine)
      return undefined;
    const text = this.bringUpToDate(intTabNumber, request.strScript, request.arrDeltas, newLine);
    if (text === undefined) {
      return { tabNumber: intTabNumber, intVersion: version, currentQueryRange: null, bolTextMissing: true };
    }
    const position = caretIndex(text, cursorRow, cursorColumn);
    const range = position >= 0 && position <= text.length ? selectionFindRange(text, position) : null;
    return {
      tabNumber: intTabNumber,
      intVersion: version,
      currentQueryRange: range,
      firstWordEnd: range ? indexToRowAndColumn(text, range.intFirstWordEnd) : undefined,
    };
  }

  private bringUpToDate(
    intTabNumber: number,
    strScript: unknown,
    deltas: unknown,
    newLine: string,
  ): string | undefined {
    let text = typeof strScript === 'string' ? strScript : this.texts.get(intTabNumber);
    if (text !== undefined && typeof strScript !== 'string') {
      if (!Array.isArray(deltas)) text = undefined;
      else {
        for (const delta of deltas) {
          text = isDelta(delta) ? applyDelta(text, delta, newLine) : undefined;
          if (text === undefined) break;
        }
      }
    }
    // A text that a change did not fit is dropped: the page sends the whole script again.
    if (text === undefined) this.texts.delete(intTabNumber);
    else this.texts.set(intTabNumber, text);
    return text;
  }
}
