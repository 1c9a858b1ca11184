// The edit kind of one editor change, and the statement window the completion step reads.
import type { AceDelta, AcePoint, AceRange } from '../../../framework/inputs/ace-platform';

export type EditKind = 'key' | 'indent' | 'paste' | 'delete' | 'other_cursor' | 'scroll';

/** `key` for one typed character or line break, `indent` for the editor's four spaces. */
export function classifyChange(delta: AceDelta, selections: AceRange[] | undefined): EditKind {
  if (delta.action === 'remove') return 'delete';
  const first = delta.lines[0] ?? '';
  let kind: EditKind;
  if (first.length <= 1) kind = 'key';
  else if (first === '    ') kind = 'indent';
  else return 'paste';
  const cursor = selections?.[0]?.start;
  if (selections && selections.length > 1 && cursor) {
    if (cursor.row !== delta.start.row || cursor.column !== delta.start.column) return 'other_cursor';
  }
  return kind;
}

export interface StatementRange {
  start: AcePoint;
  end: AcePoint;
  startIndex: number;
  endIndex: number;
  text: string;
}

/** The characters the window reads past the statement's end. */
export const WINDOW_AFTER = 15;

/** The statement and 15 characters after it, with the position in it; none when the position lies outside. */
export function statementWindow(
  strText: string,
  intPosition: number,
  range: Pick<StatementRange, 'startIndex' | 'endIndex'>,
): { strWindow: string; intPosition: number } | undefined {
  if (intPosition < range.startIndex || intPosition > range.endIndex + 1) return undefined;
  return {
    strWindow: strText.slice(range.startIndex, range.endIndex + WINDOW_AFTER),
    intPosition: intPosition - range.startIndex,
  };
}
