/*
 * Pins the exact SQL text built from a filter menu choice, how a new condition joins an earlier
 * filter, and how the combined filter is laid out for the memo. Expected strings are compared
 * whole, so a change in quoting, operator spelling or spacing fails here.
 */
import { describe, expect, it } from 'vitest';
import { quoteLiteral as stringLiteral } from '../core/safe-strings';
import { addCondition, filterCondition, filterMemoText } from './conditions';

describe('filter conditions', () => {
  // The CASE has no ELSE, so a null column yields NULL and its row matches neither "Equals" nor
  // "Doesn't Equal". A backslash is doubled for LIKE and again for the E-literal: one typed
  // becomes four.
  it.each([
    [
      'Equals',
      "it's",
      `CASE WHEN pg_catalog.num_nulls("na""me") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("na""me") END OPERATOR(pg_catalog.=) 'it''s'`,
    ],
    [
      "Doesn't Equal",
      'x',
      `CASE WHEN pg_catalog.num_nulls("na""me") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("na""me") END OPERATOR(pg_catalog.<>) 'x'`,
    ],
    [
      'Contains',
      'a\\b',
      `CASE WHEN pg_catalog.num_nulls("na""me") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("na""me") END OPERATOR(pg_catalog.~~) E'%a\\\\\\\\b%'`,
    ],
    [
      "Doesn't Contain",
      '5%_',
      `CASE WHEN pg_catalog.num_nulls("na""me") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("na""me") END OPERATOR(pg_catalog.!~~) '%5%_%'`,
    ],
    [
      'Starts With',
      'x\\',
      `CASE WHEN pg_catalog.num_nulls("na""me") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("na""me") END OPERATOR(pg_catalog.~~) E'x\\\\\\\\%'`,
    ],
    [
      'Ends With',
      '$$"',
      `CASE WHEN pg_catalog.num_nulls("na""me") OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat("na""me") END OPERATOR(pg_catalog.~~) '%$$"'`,
    ],
  ])('%s %s', (kind, text, expected) => {
    expect(filterCondition(kind, 'na"me', text)).toBe(expected);
  });

  it('quotes a literal as the server does', () => {
    expect(stringLiteral("a'b")).toBe("'a''b'");
    expect(stringLiteral('a\\b')).toBe("E'a\\\\b'");
  });

  it('adds a condition around the old filter', () => {
    expect(addCondition('', 'b')).toBe('b');
    // Without the parentheses AND would bind to c alone, and rows matching a would escape the new
    // condition.
    expect(addCondition('a OR c', 'b')).toBe('(a OR c) AND b');
  });

  it.each([
    ['a = 1 and b = 2', 'a = 1\nAND b = 2'],
    [`x = 'a and b' AND y = "c and d"`, `x = 'a and b'\nAND y = "c and d"`],
    [`x = E'it\\' and b' and z`, `x = E'it\\' and b'\nAND z`],
    [`x = $$a and b$$ AND z = 'q''s and t'`, `x = $$a and b$$\nAND z = 'q''s and t'`],
    ['brand andante', 'brand andante'],
  ])('memo of %s', (text, memo) => {
    // Only an AND with blanks on both sides and outside quotes breaks the line, so "brand andante"
    // stays whole.
    expect(filterMemoText(text)).toBe(memo);
  });
});
