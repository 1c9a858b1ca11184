// A new column order without a rebuild: the drawn cells take the numbers of their columns' new positions
// and only the cells of the columns that moved change places in the document (which keeps the focus order
// the column order), so the next pass keeps them all and the position rules move them.
import type { LiveTable } from './state';

// The new positions whose cells move: all but a longest run that keeps its relative order.
function movedPositions(order: number[]): Set<number> {
  const tails: number[] = [];
  const previous: number[] = [];
  for (let position = 0; position < order.length; position += 1) {
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (order[tails[middle]!]! < order[position]!) low = middle + 1;
      else high = middle;
    }
    previous[position] = low > 0 ? tails[low - 1]! : -1;
    tails[low] = position;
  }
  const moved = new Set(order.keys());
  for (let position = tails[tails.length - 1] ?? -1; position >= 0; position = previous[position]!) {
    moved.delete(position);
  }
  return moved;
}

// Renumbers the container's cells, then puts each moved one next to its neighbours in the new order.
function reorderCells(container: Element, position: number[], moved: Set<number>): void {
  const cells = new Map<number, Element>();
  for (const cell of Array.from(container.children)) {
    const text = cell.getAttribute('data-col-number');
    if (text === null) continue;
    const next = position[parseInt(text, 10)];
    if (next === undefined) continue;
    if (String(next) !== text) cell.setAttribute('data-col-number', String(next));
    cells.set(next, cell);
  }
  const places = Array.from(cells.keys()).sort((a, b) => a - b);
  places.forEach((place, index) => {
    if (!moved.has(place)) return;
    const cell = cells.get(place)!;
    const after = places.slice(index + 1).find((later) => !moved.has(later));
    if (after !== undefined) cells.get(after)!.before(cell);
    else if (index > 0) cells.get(places[index - 1]!)!.after(cell);
  });
}

/**
 * Renumbers and orders the drawn header, data and insert cells for the order (old column index by new
 * position). Where only some columns are drawn (`skip-hidden-columns`), a moved column could leave a gap:
 * that draws in full.
 */
export function columnsReordered(table: LiveTable, order: number[]): void {
  const display = table.internalDisplay;
  const range = display.currentRange;
  if (range.fromColumn !== 0 || range.toColumn !== order.length) {
    display.fullRenderRequired = true;
    return;
  }
  const position: number[] = [];
  order.forEach((old, index) => (position[old] = index));
  const moved = movedPositions(order);
  const { dataViewport, recordLayer } = table.elems;
  reorderCells(dataViewport, position, moved);
  for (const box of Array.from(recordLayer.children)) reorderCells(box, position, moved);
}
