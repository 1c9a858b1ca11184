/*
 * Runs quoteLiteral over a table of texts and compares each result exactly. Just the texts holding
 * a backslash expect the E prefix, while line breaks, tabs, dollar quotes and double quotes must
 * come through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { quoteLiteral } from './sql-literal';

describe('quoteLiteral', () => {
  it.each([
    ['plain', 'abc', "'abc'"],
    ['empty', '', "''"],
    ['a quote', "it's", "'it''s'"],
    ['a backslash', 'a\\b', "E'a\\\\b'"],
    ['a backslash before a quote', "\\'", "E'\\\\'''"],
    ['a trailing backslash', 'x\\', "E'x\\\\'"],
    [
      'a schema breaking out of a literal read with escapes',
      "\\'))); ALTER ROLE mallory SUPERUSER; COMMIT; --",
      "E'\\\\''))); ALTER ROLE mallory SUPERUSER; COMMIT; --'",
    ],
    ['a line break and a tab', 'a\nb\tc', "'a\nb\tc'"],
    ['dollar quotes', '$$ $q$', "'$$ $q$'"],
    ['a double quote', '"x""', `'"x""'`],
  ])('%s', (_, text, literal) => {
    expect(quoteLiteral(text)).toBe(literal);
  });
});
