/*
 * Checks which cells a walk of positions draws and what it gathers beside them, over a table of
 * four rows by four cells. The table goes through tableRows, so the header is row 0 and the
 * records are rows 1 to 3. Positions go in as saved text or as numbers, and the drawing is read
 * once at the end.
 */
import { describe, expect, it } from 'vitest';
import { PositionWalk } from './selection-drawing';
import { tableRows } from './section-rows';

// A header row and three records of a row header and three cells, each cell holding its "row,cell".
function table(): HTMLTableElement {
  const element = document.createElement('table');
  element.innerHTML =
    '<thead><tr><th>0,0</th><th>0,1</th><th>0,2</th><th>0,3</th></tr></thead><tbody>' +
    [1, 2, 3].map((r) => `<tr><th>${r},0</th><td>${r},1</td><td>${r},2</td><td>${r},3</td></tr>`).join('') +
    '</tbody>';
  return element;
}

function walkOver(element: HTMLTableElement): PositionWalk {
  const rows = tableRows(element);
  return new PositionWalk(rows, (r) => {
    const row = rows.madeAt(r);
    return row ? Array.from(row.cells) : undefined;
  });
}

describe('the positions a selection draws', () => {
  // A saved position is read as Number() reads each side of its first comma.
  it.each([
    { saved: '2,3', drawn: ['2,3'] },
    { saved: '0,0', drawn: ['0,0'] },
    { saved: '02,001', drawn: ['2,1'] },
    { saved: ',', drawn: ['0,0'] },
    { saved: ' 1, 2 ', drawn: ['1,2'] },
    { saved: '1e0,2', drawn: ['1,2'] },
    { saved: '1,2,3', drawn: [] },
    { saved: 'a,1', drawn: [] },
    { saved: '-1,1', drawn: [] },
    { saved: '4,1', drawn: [] },
    { saved: '1,4', drawn: [] },
    { saved: '1', drawn: ['0,1'] },
  ])('"$saved" draws $drawn', ({ saved, drawn }) => {
    const walk = walkOver(table());
    // Without a comma, '1' has an empty row side, which reads as 0, and the whole text as its cell
    // side, so 0,1 is drawn. In '1,2,3' the cell side '2,3' is not a number, and the position is
    // dropped.
    walk.addSaved(saved);
    const drawing = walk.drawing();
    expect(drawing.cells.map((cell) => cell.textContent)).toEqual(drawn);
    expect(drawing.count).toBe(drawn.length);
  });

  it('keeps the cell indexes of each row, the rows and cells marked, and the first and last cell', () => {
    const walk = walkOver(table());
    // Row 3 comes back after row 1, so its entry must be found again and extended to [2, 1], not
    // replaced; 9,9 lies outside the table and leaves no trace.
    for (const saved of ['3,2', '1,1', '1,3', '3,1', '9,9']) walk.addSaved(saved);
    walk.add(1, 2);
    const drawing = walk.drawing();
    expect(drawing.cells.map((cell) => cell.textContent)).toEqual(['3,2', '1,1', '1,3', '3,1', '1,2']);
    expect(Array.from(drawing.positions)).toEqual([
      [3, [2, 1]],
      [1, [1, 3, 2]],
    ]);
    expect(Array.from(drawing.rowIndexes)).toEqual([3, 1]);
    expect(Array.from(drawing.cellIndexes)).toEqual([2, 1, 3]);
    expect(drawing.ends.map((end) => end()?.textContent)).toEqual(['3,2', '1,2']);
  });

  it('counts a position of a row not made, whose cell it cannot draw', () => {
    const element = table();
    const rows = tableRows(element);
    // Row 2 is given as not made, so its positions are checked against the header's width alone
    // and counted without a cell.
    const walk = new PositionWalk(rows, (r) => (r === 2 ? undefined : Array.from(rows.madeAt(r)!.cells)));
    for (const saved of ['2,1', '2,3', '1,1']) walk.addSaved(saved);
    const drawing = walk.drawing();
    expect(drawing.cells.map((cell) => cell.textContent)).toEqual(['1,1']);
    expect(drawing.count).toBe(3);
    expect(Array.from(drawing.positions)).toEqual([
      [2, [1, 3]],
      [1, [1]],
    ]);
  });
});
