/*
 * Compares generated PostgreSQL conditions with their exact expected text, so a changed space or
 * parenthesis fails a test. The helpers below build the long operator forms, which leaves each
 * table row to state just a column and a literal. The quoting functions are tested on their own as
 * well, since the conditions depend on correctly written names and literals.
 */
import { describe, expect, it } from 'vitest';
import { qryToWhere, searchToWhere } from './sql-conditions';
import {
  filenameSafeString,
  quoteIdentifierPath,
  quoteLiteral,
  sanitizeString,
  sqlSafeString,
} from './safe-strings';

/**
 * Naming the schema makes the operator resolve in `pg_catalog` whatever the session's search path
 * is.
 */
const equals = 'OPERATOR(pg_catalog.=)';
/**
 * The CASE has no ELSE, so a null column yields null and the row does not match, even against an
 * empty literal; `concat` alone would turn null into the empty text.
 */
const text = (column: string, literal: string) =>
  `CASE WHEN pg_catalog.num_nulls(${column}) OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat(${column}) END ${equals} CAST(${literal} AS pg_catalog.text)`;
const number = (column: string, value: string) => `${column} ${equals} ${value}`;
const like = (column: string, literal: string) => `${column} OPERATOR(pg_catalog.~~*) ${literal}`;
/**
 * A null column counts as not containing the term. The bare operator would give null there and
 * drop the row.
 */
const notLike = (column: string, literal: string) =>
  `CASE WHEN ${column} IS NOT NULL THEN ${column} OPERATOR(pg_catalog.!~~*) ${literal} ELSE TRUE END`;

describe('literals and identifiers', () => {
  // A backslash switches the literal to the E form with each backslash doubled, which reads the
  // same whatever the server's string setting.
  it.each([
    ['abc', "'abc'"],
    ["O'Neil", "'O''Neil'"],
    ['a\\b', "E'a\\\\b'"],
    ["'\\'", "E'''\\\\'''"],
    ['', "''"],
  ])('quoteLiteral(%j) is %s', (value, literal) => {
    expect(quoteLiteral(value)).toBe(literal);
  });

  // The name is split at its dots before quoting, so each part is judged alone: `user` is quoted
  // as a reserved word, while `public` stays bare.
  it.each([
    ['id', 'id'],
    ['_x9', '_x9'],
    ['Name', '"Name"'],
    ['9a', '"9a"'],
    ['a.b', 'a.b'],
    ['s.T"x', 's."T""x"'],
    ['a b;drop', '"a b;drop"'],
    ['public.user', 'public."user"'],
  ])('quoteIdentifierPath(%j) is %s', (name, written) => {
    expect(quoteIdentifierPath(name)).toBe(written);
  });
});

describe('qryToWhere', () => {
  it('all keys: numbers bare, other values as text literals of the decoded value', () => {
    expect(qryToWhere('id=5&name=x%20y')).toBe(number('id', '5') + ' AND ' + text('name', "'x y'"));
  });

  // Only decimal forms are written bare; hexadecimal, a trailing space and the empty value fall
  // back to the text comparison.
  it.each([
    ['0x1A', text('v', "'0x1A'")],
    ['1e3', number('v', '1e3')],
    ['12', number('v', '12')],
    ['-1.5E-3', number('v', '-1.5E-3')],
    ['.5', number('v', '.5')],
    ['5.', number('v', '5.')],
    ['1 ', text('v', "'1 '")],
    ['', text('v', "''")],
  ])('the value %j gives %s', (value, condition) => {
    expect(qryToWhere('v=' + encodeURIComponent(value), 'v')).toBe(condition);
  });

  it('an absent key gives the text form with an empty literal; the column defaults to the key', () => {
    expect(qryToWhere('a=1', 'b')).toBe(text('b', "''"));
    expect(qryToWhere('a=1', 'a', 't.col')).toBe(number('t.col', '1'));
  });

  it('dotted keys give one condition on the column path, none for the nested record', () => {
    expect(qryToWhere('a.b=1')).toBe(number('a.b', '1'));
    expect(qryToWhere('Sch.Tab=x')).toBe(text('"Sch"."Tab"', "'x'"));
  });

  it('an empty query string gives the empty text; a malformed value fails', () => {
    expect(qryToWhere('')).toBe('');
    expect(() => qryToWhere('a=%zz')).toThrow(URIError);
  });

  // The dollar tag passes through unchanged because it has no meaning inside a quoted literal.
  it('quotes values that hold quotes, backslashes and dollar tags', () => {
    expect(qryToWhere('n=' + encodeURIComponent("$WhereQUOTE$'; DROP TABLE t; --\\"), 'n')).toBe(
      text('n', "E'$WhereQUOTE$''; DROP TABLE t; --\\\\'"),
    );
  });
});

describe('searchToWhere', () => {
  // A blank search must still give a condition that can be joined with AND and filters nothing.
  it.each([[''], [undefined], ['   ']])('%j gives true', (search) => {
    expect(searchToWhere('name', search)).toBe('true');
  });

  // The phrase comes before the signed word in the result, although it stands last in the search.
  it('plain words are the plain part; phrases and signed words the required part', () => {
    expect(searchToWhere('name', 'foo -bar "x y"')).toBe(
      `((${like('name', "'%foo%'")})) AND ((${like('name', "'%x y%'")}) AND (${notLike('name', "'%bar%'")}))`,
    );
  });

  it('over several columns a term matches in any, and an excluded term in none', () => {
    expect(searchToWhere('a,b', 'x')).toBe(`(${like('a', "'%x%'")} OR ${like('b', "'%x%'")})`);
    expect(searchToWhere('a,b', '-x')).toBe(`(${notLike('a', "'%x%'")} AND ${notLike('b', "'%x%'")})`);
  });

  it('two phrases, one excluded, leave no words behind', () => {
    expect(searchToWhere('n', '"a b" -"c d"')).toBe(
      `(${like('n', "'%a b%'")}) AND (${notLike('n', "'%c d%'")})`,
    );
  });

  // A lone sign leaves an empty term, whose pattern '%%' matches every non-null text. Repeats of
  // one sign are stripped at both ends, but "+-x" keeps its minus as part of the term. In '--"p"'
  // one minus goes with the phrase and the other remains as an empty excluded term.
  it.each([
    ['-', `(${notLike('n', "'%%'")})`],
    ['+', `(${like('n', "'%%'")})`],
    ['++x++', `(${like('n', "'%x%'")})`],
    ['--x-y--', `(${notLike('n', "'%x-y%'")})`],
    ['+-x', `(${like('n', "'%-x%'")})`],
    ['a"b', `(${like('n', "'%a\"b%'")})`],
    ['--"p"', `(${notLike('n', "'%p%'")}) AND (${notLike('n', "'%%'")})`],
    ["it's", `(${like('n', "'%it''s%'")})`],
    ['a\\b', `(${like('n', "E'%a\\\\b%'")})`],
  ])('the search %j gives %s', (search, condition) => {
    expect(searchToWhere('n', search)).toBe(condition);
  });
});

describe('safe strings', () => {
  it('sanitizeString keeps tabs and line breaks and removes other control characters', () => {
    expect(sanitizeString('a\tb\nc\rd\u0000e\u0085f\u007fg\u001fh\u000bi')).toBe('a\tb\nc\rdefghi');
    expect(sanitizeString('a-b_c', ['-', '_'])).toBe('abc');
    // The text is walked by code point, so a surrogate pair is not split.
    expect(sanitizeString('😀x', [])).toBe('😀x');
  });

  // Tab and line breaks survive the control-character step, so they go only because the file-name
  // list holds them.
  it('filenameSafeString removes the characters file names must not hold', () => {
    expect(filenameSafeString('a:b/c?.txt')).toBe('abc.txt');
    expect(filenameSafeString('(x)#*<>|\\&\'"\t\r\ny.sql')).toBe('xy.sql');
  });

  it('sqlSafeString cleans, then writes a literal', () => {
    expect(sqlSafeString("it's\u0000 a\\b")).toBe("E'it''s a\\\\b'");
  });
});
