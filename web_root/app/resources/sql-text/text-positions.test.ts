/*
 * Checks that the two position conversions undo each other, on a small hand-worked text and on
 * whole corpus scripts, and pins their results for positions outside the text.
 */
import { describe, expect, it } from 'vitest';
import { corpusScripts } from './sql-corpus.fixture';
import { indexToRowAndColumn, rowAndColumnToIndex } from './text-positions';

describe('indexToRowAndColumn and rowAndColumnToIndex', () => {
  // Rows start at 0, 3, 4 and 8; the carriage return at 6 counts as an ordinary column.
  const text = 'ab\n\ncd\r\nef';
  it.each([
    [0, 0, 0],
    [2, 0, 2],
    [3, 1, 0],
    [4, 2, 0],
    [6, 2, 2],
    [7, 2, 3],
    [8, 3, 0],
    [10, 3, 2],
  ])('index %i is row %i, column %i and back', (index, row, column) => {
    expect(indexToRowAndColumn(text, index)).toEqual({ row, column });
    expect(rowAndColumnToIndex(text, row, column)).toBe(index);
  });

  it('counts only the characters that exist before the index', () => {
    expect(indexToRowAndColumn(text, 99)).toEqual({ row: 3, column: 2 });
    expect(indexToRowAndColumn(text, -5)).toEqual({ row: 0, column: 0 });
  });

  it('adds nothing for rows below the last line, and one for the empty line after a final line feed', () => {
    // The only line adds 2 + 1, then the loop stops: 3 + column 1 = 4.
    expect(rowAndColumnToIndex('ab', 5, 1)).toBe(4);
    expect(rowAndColumnToIndex('ab\n', 2, 0)).toBe(4);
    expect(rowAndColumnToIndex('', 0, 3)).toBe(3);
  });

  it('are inverse on every position of real scripts', () => {
    for (const { script } of corpusScripts) {
      // The bound is inclusive because the end of the text is a position too.
      for (let index = 0; index <= script.length; index++) {
        const { row, column } = indexToRowAndColumn(script, index);
        expect(rowAndColumnToIndex(script, row, column)).toBe(index);
      }
    }
  });
});
