// The HUD's clicks (acted on by the classes of the clicked element itself, so a HUD template's own buttons
// act as the built-in ones) and `qz-datasheet`'s paging.
import { getData } from './load';
import { datasheetParts } from './parts';
import { isDatasheet, type GridElement } from './state';

function wholeNumber(text: string | null): number {
  const value = parseInt(text ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

/** Moves the page by one limit to the left or the right and loads it. */
export function page(grid: GridElement, direction: -1 | 1): void {
  const limit = wholeNumber(grid.getAttribute('limit'));
  let offset = wholeNumber(grid.getAttribute('offset') || '0') + direction * limit;
  if (offset <= 0) {
    offset = 0;
    grid.pageLeftButton?.setAttribute('disabled', '');
  } else {
    grid.pageLeftButton?.removeAttribute('disabled');
  }
  grid.setAttribute('offset', String(offset));
  grid.paginated = true;
  getData(grid);
}

export function hudClickHandler(grid: GridElement, event: Event): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const has = (name: string): boolean => target.classList.contains(name);
  if (has('delete-button')) {
    datasheetParts.deleteSelection(grid);
  } else if (has('refresh-button')) {
    if (isDatasheet(grid)) getData(grid, undefined, undefined, false, true);
    else getData(grid);
  } else if (!isDatasheet(grid)) {
    return;
  } else if (has('insert-button')) {
    datasheetParts.insertDialog(grid);
  } else if (has('paginate-left')) {
    page(grid, -1);
  } else if (has('paginate-right')) {
    page(grid, 1);
  }
}
