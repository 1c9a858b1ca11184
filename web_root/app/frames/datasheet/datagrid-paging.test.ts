/*
 * Checks pagedOffset from the raw limit and offset texts: steps back stop at 0, a missing offset
 * counts as 0, and other non-digit texts give null.
 */
import { describe, expect, it } from 'vitest';
import { pagedOffset } from './datagrid-paging';

describe('pagedOffset', () => {
  it.each([
    ['10', '10', -1, 0],
    ['10', '5', -1, 0],
    ['10', '0', 1, 10],
    ['10', '', 1, 10],
    ['10', null, 1, 10],
    ['25', '50', -1, 25],
    ['', '10', 1, null],
    ['ten', '0', 1, null],
    ['10', '2.5', 1, null],
    ['10', '-10', 1, null],
  ] as const)('limit %j, offset %j, direction %d: %j', (limit, offset, direction, expected) => {
    expect(pagedOffset(limit, offset, direction)).toBe(expected);
  });
});
