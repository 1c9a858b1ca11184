/*
 * Checks errorPlace with plain strings and no editor. The table passes no server position, so each
 * place comes from skipping the blanks and comments after the given offset; the last case passes
 * one.
 */
import { describe, expect, it } from 'vitest';
import { errorPlace } from './error-placement';

describe('the place of an error without a position', () => {
  it.each([
    ['the statement on the first line', 'CREATE INDEX ON t (x);', 0, { row: 0, column: 0 }],
    ['past blank lines', 'SELECT 1;\n\n  \nCREATE INDEX ON t (x);', 9, { row: 3, column: 0 }],
    [
      'past the line comments above it',
      'SELECT 1;\n\n-- DROP INDEX i;\n-- two\nCREATE INDEX i ON t (x);',
      9,
      { row: 4, column: 0 },
    ],
    [
      'past a block comment, nested ones too',
      'SELECT 1;\n/* a /* b */\n c */\nCREATE INDEX ON t (x);',
      9,
      { row: 3, column: 0 },
    ],
    ['on the line of the statement before it', 'SELECT 1; CREATE INDEX ON t (x);', 9, { row: 0, column: 9 }],
  ])('%s', (_name, sent, chars, place) => {
    expect(errorPlace(sent, 0, 0, chars, undefined)).toEqual(place);
  });

  it('a position counts from the statement start, comments included, as the server counts it', () => {
    // Index 9 + 14 - 1 = 22 is the x, at row 2, column 7 of the sent text; start row 5 makes that
    // row 7.
    expect(errorPlace('SELECT 1;\n-- c\nSELECT x;', 5, 0, 9, '14')).toEqual({ row: 7, column: 7 });
  });
});
