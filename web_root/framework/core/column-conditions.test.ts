/*
 * Pins the SQL text built for column conditions: which values may be written as bare numbers, how
 * other values are quoted, and how equality and the parent link choose between a number comparison
 * and a text comparison.
 */
import { describe, expect, it } from 'vitest';
import { equality, numberLiteral, parentLink, valueLiteral } from './column-conditions';

/**
 * The expected text comparison has the PostgreSQL form that `valueText` gives when no database
 * record is set.
 */
const text = (column: string, literal: string) =>
  `CASE WHEN pg_catalog.num_nulls(${column}) OPERATOR(pg_catalog.=) 0 THEN pg_catalog.concat(${column}) END OPERATOR(pg_catalog.=) CAST(${literal} AS pg_catalog.text)`;

describe('the number rule', () => {
  // A leading plus is dropped; blanks, hex, underscores, a second sign and non-ASCII digits make
  // the value no number, so `1 OR 1=1` never goes out bare.
  it.each([
    ['42', '42'],
    ['-4.5e3', '-4.5e3'],
    ['1E+3', '1E+3'],
    ['7.', '7.'],
    ['.5', '.5'],
    ['+5', '5'],
    ['+.5e-1', '.5e-1'],
    ['0x10', undefined],
    ['1_000', undefined],
    ['1 OR 1=1', undefined],
    ['--5', undefined],
    ['+-5', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['', undefined],
    ['1e', undefined],
    [' 5', undefined],
    ['١٢', undefined],
  ])('%j is written as the number %j', (value, written) => {
    expect(numberLiteral(value)).toBe(written);
  });
});

describe('literals', () => {
  // Single quotes are doubled; a backslash switches to the `E''` form with backslashes doubled.
  it.each([
    ['plain', "'plain'"],
    ["it's", "'it''s'"],
    ['a $q$ b', "'a $q$ b'"],
    ['ends in $q', "'ends in $q'"],
    ['$q$ and $q1$', "'$q$ and $q1$'"],
    ['back\\slash\\', "E'back\\\\slash\\\\'"],
    ['', "''"],
  ])('%j becomes %s', (value, literal) => {
    expect(valueLiteral(value)).toBe(literal);
  });
});

describe('equality and the parent link', () => {
  // Only the link ignores blanks around a number: ` 1e3 ` is compared as text by `equality` but as
  // 1e3 by `parentLink`. A value that is no number keeps its blanks in both.
  it.each([
    ['12', 'p OPERATOR(pg_catalog.=) 12', 'p OPERATOR(pg_catalog.=) 12'],
    ['+5', 'p OPERATOR(pg_catalog.=) 5', 'p OPERATOR(pg_catalog.=) 5'],
    [' 1e3 ', text('p', "' 1e3 '"), 'p OPERATOR(pg_catalog.=) 1e3'],
    ['12abc', text('p', "'12abc'"), text('p', "'12abc'")],
    [" o'x ", text('p', "' o''x '"), text('p', "' o''x '")],
  ])('%j: equality %s, link %s', (value, equal, link) => {
    expect(equality('p', value)).toBe(equal);
    expect(parentLink('p', value)).toBe(link);
  });
});
