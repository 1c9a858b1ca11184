// Conversions between character indexes of a text and (row, column) positions, both counted from 0.

export interface RowAndColumn {
  row: number;
  column: number;
}

/** The position of `index`: each character before it moves one column on, and a line feed moves to the next row. */
export function indexToRowAndColumn(text: string, index: number): RowAndColumn {
  const limit = Math.min(index, text.length);
  let row = 0;
  let lineStart = 0;
  for (let lf = text.indexOf('\n'); lf !== -1 && lf < limit; lf = text.indexOf('\n', lf + 1)) {
    row++;
    lineStart = lf + 1;
  }
  return { row, column: Math.max(limit - lineStart, 0) };
}

/** The index of (row, column): each of the first `row` lines adds its length plus one (a missing line adds nothing). */
export function rowAndColumnToIndex(text: string, row: number, column: number): number {
  let index = 0;
  let lineStart = 0;
  for (let line = 0; line < row && lineStart <= text.length; line++) {
    const lf = text.indexOf('\n', lineStart);
    const lineEnd = lf === -1 ? text.length : lf;
    index += lineEnd - lineStart + 1;
    lineStart = lf === -1 ? text.length + 1 : lf + 1;
  }
  return index + column;
}

/** The index a caret stands for: its own in columns 0 and 1, else the character before it. */
export function caretIndex(text: string, row: number, column: number): number {
  return column <= 1 ? rowAndColumnToIndex(text, row, column) : rowAndColumnToIndex(text, row, column - 1);
}
