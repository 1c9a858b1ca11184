// The part of a script that the DECLARE variables of a list are read from: the editor's rows up to the
// word, from a fixed number of rows before the statement the detection found; never the whole script.
import type { AcePoint } from '../../../framework/inputs/ace-platform';

/**
 * The rows read before the statement's first. A statement inside a routine's body is found on its own,
 * so the routine's DECLARE section and the dollar quote that opens its body stand before it.
 */
export const DECLARE_ROWS = 2_000;

/** What the window reads of the editor's document. */
export interface DeclareRows {
  getLine(row: number): string;
  getNewLineCharacter(): string;
}

/** The text before the word, and whether it begins where the script does. */
export interface DeclareWindow {
  strText: string;
  bolFromStart: boolean;
}

/** The rows from `DECLARE_ROWS` before the statement's first row up to `point` (the word's start). */
export function declareWindow(doc: DeclareRows, statementRow: number, point: AcePoint): DeclareWindow {
  const first = Math.max(0, Math.min(statementRow, point.row) - DECLARE_ROWS);
  const lines: string[] = [];
  for (let row = first; row < point.row; row++) lines.push(doc.getLine(row));
  lines.push(doc.getLine(point.row).slice(0, point.column));
  return { strText: lines.join(doc.getNewLineCharacter()), bolFromStart: first === 0 };
}
