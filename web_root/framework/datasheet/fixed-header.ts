// The fixed header of `qz-datasheet`, a copy of the grid's head laid over the top of the scrolling box and
// kept in line with the table, and the row-number column's width that both grids set at a load's end.
import { getTextWidth, pxToEm } from '../core/measure';
import { gridTable, type GridElement } from './state';

/** The width of the number after the last record, plus 1 em, in the HUD's font. */
export function rowNumberWidth(grid: GridElement): string {
  const count = grid.internalData?.arrRecords.length ?? 0;
  return pxToEm(grid.hudContainer, getTextWidth(grid.hudContainer, String(count + 1))) + 1 + 'em';
}

/** Gives the cells the row-number column's width. */
export function sizeRowNumberCells(
  grid: GridElement,
  cells: (HTMLElement | null | undefined)[],
  width = rowNumberWidth(grid),
): void {
  for (const cell of cells) if (cell) cell.style.width = width;
}

/** Builds the fixed header from the grid's head row and caption. */
export function buildFixedHeader(grid: GridElement): void {
  const table = gridTable(grid);
  const headerContainer = grid.headerContainer;
  if (!table || !headerContainer) return;
  const copy = document.createElement('table');
  copy.setAttribute('role', 'grid');
  if (table.caption) copy.appendChild(table.caption.cloneNode(true));
  const head = document.createElement('thead');
  if (table.tHead?.hidden) head.hidden = true;
  const row = table.tHead?.rows[0];
  if (row) head.appendChild(row.cloneNode(true));
  copy.appendChild(head);
  headerContainer.replaceChildren(copy);
  grid.headerTR = head.rows[0];
  grid.scrollCaption = table.caption;
  grid.headerCaption = copy.caption;
}

/** Gives each fixed header cell the width of the grid's head cell below it. */
export function synchronizeHeaderWidths(grid: GridElement): void {
  const width = grid.clientWidth + 'px';
  if (grid.scrollCaption) grid.scrollCaption.style.width = width;
  if (grid.headerCaption) grid.headerCaption.style.width = width;
  const scroll = grid.scrollContainer;
  const firstRow = scroll?.querySelector('tr');
  const headerRow = grid.headerTR;
  if (!firstRow || !headerRow || !grid.headerContainer) return;
  grid.headerContainer.classList.toggle('scroll', scroll.scrollHeight > scroll.clientHeight);
  const table = gridTable(grid);
  const headerTable = headerRow.closest('table');
  if (table && headerTable) headerTable.style.width = table.getBoundingClientRect().width + 'px';
  const gridCells = Array.from(firstRow.cells);
  gridCells.forEach((cell, index) => {
    const target = headerRow.cells[index];
    // The cell's whole box (borders included), so that the copy's columns stand exactly over the grid's.
    if (target) target.style.width = target.style.minWidth = cell.getBoundingClientRect().width + 'px';
  });
}

/** Follows the scrolling box: the shadow while scrolled down, the same horizontal position. */
export function synchronizeHeaderScroll(grid: GridElement): void {
  const header = grid.headerContainer;
  const scroll = grid.scrollContainer;
  if (!header || !scroll) return;
  header.classList.toggle('shadow', scroll.scrollTop > 0);
  header.scrollLeft = scroll.scrollLeft;
}
