/*
 * Pins the exact text of the error excerpt and of the whole server message, caret column and line
 * feeds included. The table of cases calls `errorExcerpt` directly with 1-based positions, while
 * the last test reaches it through `serverMessageText`.
 */
import { describe, expect, test } from 'vitest';
import { errorExcerpt, serverMessageText } from './error-text';

describe('errorExcerpt', () => {
  test.each([
    ['position on the first line', 'SELECT x FROM t', 8, 'LINE 1: SELECT x FROM t\n               ^\n'],
    [
      'the line of the position, counted from 1',
      'SELECT 1,\n  nope\nFROM t',
      13,
      'LINE 2:   nope\n          ^\n',
    ],
    ['a carriage return and line feed are one line end', 'SELECT 1\r\nbad', 11, 'LINE 2: bad\n        ^\n'],
    ['tabs show as blanks', 'SELECT\tbad', 8, 'LINE 1: SELECT bad\n               ^\n'],
    [
      'a long line near its start is cut on the right',
      'x'.repeat(100),
      1,
      `LINE 1: ${'x'.repeat(60)}...\n        ^\n`,
    ],
    [
      'a long line far from its start is cut on both sides',
      'a'.repeat(100) + 'B' + 'c'.repeat(100),
      101,
      `LINE 1: ...${'a'.repeat(50)}B${'c'.repeat(9)}...\n${' '.repeat(61)}^\n`,
    ],
    ['wide characters take two columns', '表表 x', 4, 'LINE 1: 表表 x\n             ^\n'],
    ['a position past the text shows nothing', 'abc', 10, ''],
  ])('%s', (_name, query, position, excerpt) => {
    expect(errorExcerpt(query, position)).toBe(excerpt);
  });
});

test('serverMessageText: severity, message, excerpt, detail, hint, internal query and context', () => {
  // There is no `position` here, so the excerpt is cut from `internalQuery` although a statement
  // is passed too.
  const text = serverMessageText(
    {
      severity: 'ERROR',
      message: 'boom',
      detail: 'why',
      hint: 'fix',
      internalQuery: 'SELECT bad',
      internalPosition: '8',
      where: 'PL/pgSQL function f() line 3',
    },
    'SELECT f()',
  );
  expect(text).toBe(
    'ERROR:  boom\nLINE 1: SELECT bad\n               ^\nDETAIL:  why\nHINT:  fix\nQUERY:  SELECT bad\nCONTEXT:  PL/pgSQL function f() line 3\n',
  );
});
