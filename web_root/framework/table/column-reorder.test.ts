/*
 * Tests the pure steps of a column move: whether a drop is allowed, what order it gives, and how
 * lists and template text follow that order. An order lists old column indexes by new position,
 * and the same form is used in all the cases.
 */
import { describe, expect, it } from 'vitest';
import { permute, reorderTemplate, reorderedColumns, validDrop } from './column-reorder';

describe('column order', () => {
  // A drop names the column that the block lands in front of. With six columns, a drop of 6
  // therefore means behind the last one.
  it.each([
    [[1, 2], 4, [0, 3, 1, 2, 4, 5]],
    [[3, 4], 1, [0, 3, 4, 1, 2, 5]],
    [[1], 6, [0, 2, 3, 4, 5, 1]],
    [[2, 3], 0, [2, 3, 0, 1, 4, 5]],
  ])('moves the block %j in front of %i', (block, drop, order) => {
    expect(validDrop(6, block, drop)).toBe(true);
    expect(reorderedColumns(6, block, drop)).toEqual(order);
  });

  // For the block [1, 2], drops at 1 and 3 would put it back where it already stands.
  it.each([
    ['no drop location', [1, 2], null],
    ['no block', [], 4],
    ['at the left edge', [1, 2], 1],
    ['inside', [1, 2, 3], 2],
    ['at the right edge', [1, 2], 3],
    ['past the last column', [1], 7],
  ])('refuses a drop %s', (_case, block, drop) => {
    expect(validDrop(6, block as number[], drop as number | null)).toBe(false);
  });

  it('leaves empty lists empty and moves every entry of the others', () => {
    expect(permute([], [1, 0])).toEqual([]);
    expect(permute([10, null, 30], [2, 0, 1])).toEqual([30, 10, null]);
  });

  it('rewrites the template cells in the new order, numbered from 0, dropping what stood between them', () => {
    const text =
      '<qz-cell data-col-number="0" class="table-header">A<qz-button>v</qz-button></qz-cell> <!-- x -->' +
      '<qz-cell data-col-number="1" class="table-header">B</qz-cell>\n' +
      '<qz-cell data-col-number="2" class="table-header"><span column="c">{{! row.c }}</span></qz-cell>';
    expect(reorderTemplate(text, [2, 0, 1])).toBe(
      '<qz-cell data-col-number="0" class="table-header"><span column="c">{{! row.c }}</span></qz-cell>' +
        '<qz-cell data-col-number="1" class="table-header">A<qz-button>v</qz-button></qz-cell>' +
        '<qz-cell data-col-number="2" class="table-header">B</qz-cell>',
    );
  });
});
