// The data-sheet frame's Enter step: Enter in a data cell's text area moves to the next drawn data cell
// (the next column, then the next record, then back to the first drawn cell) instead of adding a line.

/** What the Enter step needs of the table. */
export interface EnterTable extends HTMLElement {
  internalSelection: {
    ranges: {
      start: { row: number; column: number };
      end: { row: number; column: number };
      negator: boolean;
    }[];
  };
  render(): void;
}

interface DrawnCell {
  cell: Element;
  row: number;
  column: number;
}

function drawnCells(table: EnterTable): DrawnCell[] {
  return Array.from(table.querySelectorAll('qz-cell.table-cell[data-row-number][data-col-number]'))
    .filter((cell) => cell.closest('qz-table') === table)
    .map((cell) => ({
      cell,
      row: parseInt(cell.getAttribute('data-row-number')!, 10),
      column: parseInt(cell.getAttribute('data-col-number')!, 10),
    }))
    .sort((a, b) => a.row - b.row || a.column - b.column);
}

/** The data cell after `from` in drawing order when it holds a text area, else the first drawn one. */
function nextDataCell(table: EnterTable, from: Element): DrawnCell | undefined {
  const cells = drawnCells(table);
  const next = cells[cells.findIndex((drawn) => drawn.cell === from) + 1];
  return next?.cell.querySelector('textarea') ? next : cells[0];
}

// Acts where the focus is after the table's own handling, which may have moved it from its hidden control
// into the selected cell.
function onEnter(table: EnterTable, event: KeyboardEvent): boolean {
  if (event.key !== 'Enter' || event.shiftKey) return false;
  const area = document.activeElement;
  if (!(area instanceof HTMLTextAreaElement)) return false;
  const cell = area.closest('qz-cell.table-cell');
  if (!cell || cell.closest('qz-table') !== table) return false;
  event.preventDefault();
  event.stopPropagation();
  const next = nextDataCell(table, cell);
  if (!next) return true;
  const point = { row: next.row, column: next.column };
  table.internalSelection.ranges = [{ start: point, end: { ...point }, negator: false }];
  // The cell left hands in its text (its change saves it) before the redraw removes it.
  area.blur();
  table.render();
  const target = table.querySelector<HTMLTextAreaElement>(
    `qz-cell.table-cell[data-row-number="${point.row}"][data-col-number="${point.column}"] textarea`,
  );
  if (!target) return true;
  // Selected before it takes the focus, so the table's focus tracking keeps the selection over its redraws.
  target.setSelectionRange(0, target.value.length);
  target.focus();
  target.select();
  return true;
}

/** Binds the Enter step; it runs after the table's own key handling, which listens first. */
export function bindEnterStep(table: EnterTable, afterMove: () => void): void {
  table.addEventListener('keydown', (event) => {
    if (onEnter(table, event)) afterMove();
  });
}
