/*
 * Checks the two ways a load's condition is put together: the link to a parent record's value, and
 * the user's filter ahead of the element's own condition.
 */
import { describe, expect, it } from 'vitest';
import { withParentLink, withUserFilter } from './conditions';

describe('the parent link', () => {
  it.each([
    ['42', '42'],
    [' -4.5e3 ', '-4.5e3'],
    ['+.5', '.5'],
    ['7.', '7.'],
    ['0x10', undefined],
    ['1 OR 1=1', undefined],
    ['Infinity', undefined],
    ['', undefined],
    ['1e', undefined],
    ['١٢', undefined],
  ])('%j compares as the number %j', (value, number) => {
    // Undefined marks values that fall back to a text comparison. Accepted numbers lose outer
    // blanks and a leading plus: "+.5" is written as .5.
    const link = withParentLink('id', value, '');
    if (number === undefined) expect(link).toMatch(/^CASE WHEN .* CAST\(.* AS pg_catalog\.text\)$/);
    else expect(link).toBe('id OPERATOR(pg_catalog.=) ' + number);
  });

  it('compares a number as written and anything else as a quoted literal', () => {
    expect(withParentLink('id', '42', '1=1')).toBe('id OPERATOR(pg_catalog.=) 42 AND (1=1)');
    expect(withParentLink('name', "O'Neil\\", '')).toBe(
      "CASE WHEN pg_catalog.num_nulls(name) OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat(name) END OPERATOR(pg_catalog.=) CAST(E'O''Neil\\\\' AS pg_catalog.text)",
    );
    expect(withParentLink('id', '1 OR 1=1', 'a')).toBe(
      "CASE WHEN pg_catalog.num_nulls(id) OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat(id) END OPERATOR(pg_catalog.=) CAST('1 OR 1=1' AS pg_catalog.text) AND (a)",
    );
  });
});

describe('the user filter', () => {
  // Only the user's filter gets parentheses here; the other condition is appended as it stands,
  // and an empty side leaves no stray AND.
  it.each([
    ['a = 1', '1=1', '(a = 1) AND 1=1'],
    ['a = 1', '', '(a = 1)'],
    ['', 'b = 2', 'b = 2'],
  ])('%j before %j', (filter, where, expected) => {
    expect(withUserFilter(filter, where)).toBe(expected);
  });
});
