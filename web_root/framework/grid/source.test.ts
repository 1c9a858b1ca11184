/*
 * Pins down the exact texts a grid sends and the range its limit dialog accepts. Most cases are
 * tables of inputs and expected results passed straight to the functions; the parent link is
 * instead read from attributes of an element built for each case.
 */
import { describe, expect, test } from 'vitest';
import { relationshipWhere, splitSource, userOrderText } from './source';
import { checkRange, initialLimitState } from './order-limit';

describe('grid request texts', () => {
  // Without a dot the whole name lands in schema and object stays empty.
  test.each([
    ['public.t', { schema: 'public', object: 't' }],
    ['t', { schema: 't', object: '' }],
    ['(SELECT 1 AS x) s', { schema: '(SELECT 1 AS x) s', object: '' }],
  ])('source %s', (source, parts) => expect(splitSource(source)).toEqual(parts));

  const equals = 'OPERATOR(pg_catalog.=)';
  // In PostgreSQL concat turns NULL into an empty text, so the CASE keeps a NULL p from equalling
  // an empty value.
  const pText = (literal: string) =>
    `CASE WHEN pg_catalog.num_nulls(p) ${equals} 0 THEN pg_catalog.concat(p) END ${equals} CAST(${literal} AS pg_catalog.text)`;
  // Only a value that is a number as a whole stays unquoted: ' 12' loses its space, while '12 OR
  // 1=1' becomes a text literal.
  test.each([
    ['12', `p ${equals} 12`],
    ['-3.5', `p ${equals} -3.5`],
    ['abc', pText("'abc'")],
    ["o'brien", pText("'o''brien'")],
    ['$$x$$', pText("'$$x$$'")],
    ['1e5', `p ${equals} 1e5`],
    ['12 OR 1=1', pText("'12 OR 1=1'")],
    [' 12', `p ${equals} 12`],
  ])('parent link value %j', (value, condition) => {
    const grid = document.createElement('qz-wextor');
    grid.setAttribute('column', 'p');
    grid.setAttribute('value', value);
    expect(relationshipWhere(grid)).toBe(condition);
  });

  test('the user order quotes names and writes directions in capitals', () => {
    expect(userOrderText({ columns: ['a', 'My "Col" X'], directions: ['asc', 'desc'] })).toBe(
      '"a" ASC, "My ""Col"" X" DESC',
    );
  });

  // To is offset plus limit, so 50 and 25 give 75; with no current limit, the old pair fills the
  // range and the choice is all.
  test.each([
    [['25', '50', undefined, undefined], { from: '50', to: '75', choice: 'range' }],
    [['100', '', undefined, undefined], { from: '0', to: '100', choice: 'range' }],
    [['', '', '25', '10'], { from: '10', to: '35', choice: 'all' }],
    [['', '', '25', undefined], { from: '0', to: '25', choice: 'all' }],
    [['', '', undefined, undefined], { from: '0', to: '', choice: 'all' }],
  ] as const)('limit dialog state %j', ([limit, offset, oldLimit, oldOffset], state) =>
    expect(initialLimitState(limit, offset, oldLimit, oldOffset)).toEqual(state),
  );

  // Undefined means accepted; either end may be empty, but equal ends are refused.
  test.each([
    ['10', '35', undefined],
    ['', '35', undefined],
    ['10', '', undefined],
    ['10', '10', 'To must be greater than From.'],
    ['-1', '5', 'From must be a whole number of 0 or more.'],
    ['1.5', '5', 'From must be a whole number of 0 or more.'],
    ['0', 'x', 'To must be a whole number.'],
  ])('limit range %s to %s', (from, to, refusal) => expect(checkRange(from, to)).toBe(refusal));
});
