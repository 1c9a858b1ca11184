// The filter area of the data-sheet pages: the key choice and the LIMIT, OFFSET, WHERE and ORDER BY texts,
// each written into an attribute of the page's grid, which then loads again.

type Control = HTMLElement & { value: string };

/** The grid the filter area drives. */
export interface FilteredGrid extends HTMLElement {
  refresh(): void;
}

export const PK_UNKNOWN = 'PKUNKNOWN';

const TEXT_FIELDS: [string, string][] = [
  ['text-limit', 'limit'],
  ['text-offset', 'offset'],
  ['text-where', 'where'],
  ['text-order-by', 'ord'],
];

export const control = (id: string) => document.getElementById(id) as Control;

/**
 * "Unknown" and then one option per column (the name as the option's text, never as markup); a name with a
 * comma cannot stand in the key list, which is split at commas.
 */
export function keyOptions(select: HTMLElement, columns: string[]): void {
  select.append(new Option('Unknown', PK_UNKNOWN));
  for (const name of columns) if (!name.includes(',')) select.append(new Option(name, name));
}

/**
 * Fills and binds the filter area; the key choice shows `pk`, or `noKey` without one. A chosen column
 * goes into `pk` as `keyAttribute` writes it (a grid that expands the attribute needs its marks escaped).
 */
export function bindFilters(
  grid: FilteredGrid,
  columns: string[],
  noKey: string,
  keyAttribute: (strName: string) => string = (strName) => strName,
): void {
  const select = control('select-pk');
  keyOptions(select, columns);
  // A key of several columns is one choice of its own.
  const key = grid.getAttribute('pk');
  if (key !== null && key.includes(',')) select.append(new Option(key.split(',').join(', '), key));
  select.value = key ?? noKey;
  select.addEventListener('change', () => {
    if (select.value === PK_UNKNOWN) grid.removeAttribute('pk');
    else grid.setAttribute('pk', select.value === key ? key : keyAttribute(select.value));
    grid.refresh();
  });
  for (const [id, attribute] of TEXT_FIELDS) {
    const field = control(id);
    field.value = grid.getAttribute(attribute) ?? '';
    field.addEventListener('change', () => {
      grid.setAttribute(attribute, field.value);
      grid.refresh();
    });
  }
}

/** A grid whose columns the user can sort. */
export interface SortedGrid extends FilteredGrid {
  internalData: { columnOrders: string[] };
}

/** "Clear Sort": no column keeps the user's sort, and the ORDER BY text goes too; then the grid loads again. */
export function clearSort(grid: SortedGrid): void {
  const data = grid.internalData;
  data.columnOrders = data.columnOrders.map(() => 'neutral');
  control('text-order-by').value = '';
  grid.setAttribute('ord', '');
  grid.refresh();
}
