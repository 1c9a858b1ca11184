// What a selection draws, worked out from its positions one by one ("row,cell" of the row list, or a row
// and cell a gesture gives as numbers): the cells of the made bodies, the positions kept for the bodies
// not made (`selection-marks.ts`), the rows and cell indexes marked beside them, and its first and last
// cell.
import type { SectionRows } from './section-rows';

type Cell = HTMLTableCellElement;

/** What a selection draws: the cells of made bodies, and the positions of all its cells. */
export interface Drawing {
  cells: Cell[];
  /** The first and the last selected cell, in the order of the positions. */
  ends: [first: () => Cell | undefined, last: () => Cell | undefined];
  /** The selected cell indexes of each row, by row position. */
  positions: Map<number, number[]>;
  rowIndexes: Set<number>;
  cellIndexes: Set<number>;
  count: number;
}

// The number the digits from `from` up to `to` write; anything else read as Number() reads it.
function digitsValue(text: string, from: number, to: number): number {
  if (from >= to) return Number(text.slice(from, to));
  let value = 0;
  for (let at = from; at < to; at++) {
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return Number(text.slice(from, to));
    value = value * 10 + digit;
  }
  return value;
}

/** The cells of the made row at a position; undefined for a row in a body not made. */
export type RowCells = (row: number) => readonly Cell[] | undefined;

/** Adds positions in order; a position outside the rows, or at a cell its made row lacks, is left out. */
export class PositionWalk {
  private readonly rows: SectionRows;
  private readonly cellsAt: RowCells;
  private readonly width: number;
  private readonly cells: Cell[] = [];
  private readonly positions = new Map<number, number[]>();
  private readonly rowIndexes = new Set<number>();
  private readonly cellIndexes = new Set<number>();
  private count = 0;
  // The first and the last position added, row and cell: -1 for none.
  private readonly ends = [-1, -1, -1, -1];
  // Positions come row by row: the row last looked up is kept, with its cells and its marked indexes.
  private rowAt = -1;
  private rowCells: readonly Cell[] | undefined;
  private rowMarks: number[] | undefined;

  constructor(rows: SectionRows, cellsAt: RowCells) {
    this.rows = rows;
    this.cellsAt = cellsAt;
    this.width = rows.at(0)?.cells.length ?? 0;
  }

  /** Adds the position a saved "row,cell" stands for. */
  addSaved(saved: string): void {
    const comma = saved.indexOf(',');
    // As slice() reads a comma not found.
    const rowEnd = comma < 0 ? saved.length - 1 : comma;
    this.add(digitsValue(saved, 0, rowEnd), digitsValue(saved, comma + 1, saved.length));
  }

  add(r: number, c: number): void {
    if (!(r >= 0 && r < this.rows.length && c >= 0 && c < this.width)) return;
    if (r !== this.rowAt) {
      this.rowAt = r;
      this.rowCells = this.cellsAt(r);
      this.rowMarks = undefined;
    }
    const cell = this.rowCells?.[c];
    if (this.rowCells && !cell) return;
    if (cell) this.cells.push(cell);
    if (!this.rowMarks) {
      this.rowMarks = this.positions.get(r);
      if (!this.rowMarks) this.positions.set(r, (this.rowMarks = []));
      this.rowIndexes.add(r);
    }
    this.rowMarks.push(c);
    this.cellIndexes.add(c);
    const at = this.ends[0] === -1 ? 0 : 2;
    this.ends[at] = r;
    this.ends[at + 1] = c;
    this.count += 1;
  }

  /** What the positions added draw. */
  drawing(): Drawing {
    const { rows, ends } = this;
    if (ends[2] === -1) [ends[2], ends[3]] = [ends[0]!, ends[1]!];
    const end = (r: number, c: number) => () => (r >= 0 ? rows.at(r)?.cells[c] : undefined);
    return {
      cells: this.cells,
      ends: [end(ends[0]!, ends[1]!), end(ends[2]!, ends[3]!)],
      positions: this.positions,
      rowIndexes: this.rowIndexes,
      cellIndexes: this.cellIndexes,
      count: this.count,
    };
  }
}
