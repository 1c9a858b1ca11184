/*
 * Checks that moving columns reuses the drawn cells and still ends in the picture a full render
 * gives. Each test draws a table, remembers its cell elements, moves a block of columns and then
 * compares by element identity and by a text form of the drawing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { moveColumns } from './column-reorder';
import { stubTableParts } from './parts.fixture';
import { columnsReordered } from './render-columns';
import { renderScrollDimensions } from './render-size';
import { drawnCells, numberedRecords, testTable } from './render-test-support';
import type { LiveTable } from './state';

stubTableParts({ renderScrollDimensions, columnsReordered });

afterEach(() => {
  document.body.innerHTML = '';
});

// Each drawn cell as "kind row column text" in document order, with the position rules.
function drawing(table: LiveTable): { cells: string[]; rules: string } {
  const cells = drawnCells(table).map(
    (cell) =>
      `${cell.classList[0]} ${cell.getAttribute('data-row-number') ?? '-'} ` +
      `${cell.getAttribute('data-col-number') ?? cell.getAttribute('data-col') ?? '-'} ${cell.textContent}`,
  );
  return { cells, rules: table.elems.cellPositionStyle.textContent ?? '' };
}

describe('a column move', () => {
  // With the last column moved to the front the order is 4, 0, 1, 2, 3: the run 0 to 3 stays in
  // place and one cell per row changes places.
  it.each([
    { case: 'one column to the right', block: [1], drop: 4 },
    { case: 'two columns to the front', block: [3, 4], drop: 0 },
    { case: 'past a hidden column', block: [0], drop: 3 },
    { case: 'the last column to the front', block: [4], drop: 0 },
  ])('$case keeps the drawn cells and draws what a full render draws', ({ block, drop }) => {
    const table = testTable({ columns: [100, 60, 0, 80, 40], insert: true, records: numberedRecords(30, 5) });
    renderScrollDimensions(table);
    const kept = new Set(drawnCells(table));
    moveColumns(table, block, drop);
    expect(drawnCells(table).every((cell) => kept.has(cell))).toBe(true);
    const moved = drawing(table);
    table.internalDisplay.fullRenderRequired = true;
    renderScrollDimensions(table);
    // Proves that the forced pass built new cells; otherwise the comparison below would set the
    // moved drawing against itself.
    expect(drawnCells(table).some((cell) => kept.has(cell))).toBe(false);
    expect(moved).toEqual(drawing(table));
  });

  // The drawn range does not span all eight columns here, so columnsReordered asks for a full
  // render and no earlier cell may survive.
  it('draws in full when only some columns are drawn', () => {
    const table = testTable({
      columns: [100, 100, 100, 100, 100, 100, 100, 100],
      records: numberedRecords(30, 8),
      attributes: { 'skip-hidden-columns': '' },
    });
    renderScrollDimensions(table);
    const kept = new Set(drawnCells(table));
    moveColumns(table, [7], 0);
    expect(drawnCells(table).some((cell) => kept.has(cell))).toBe(false);
  });
});
