// `qz-datasheet`'s size rules: the height that follows the content and the reflow layout for narrow widths.
import { templateWithQuerystring } from '../core/templates';
import { gridTable, type GridElement } from './state';

/** With `expand-to-content`, makes the element as tall as its HUD and table together. */
export function refreshHeight(grid: GridElement): void {
  if (!grid.hasAttribute('expand-to-content')) return;
  const table = gridTable(grid);
  const scroll = grid.scrollContainer;
  if (!grid.hudContainer || !scroll || !table) return;
  grid.style.height = '';
  const height = grid.hudContainer.scrollHeight + table.scrollHeight;
  grid.style.height = height + 'px';
  grid.style.height = height + (scroll.scrollHeight - scroll.clientHeight) + 'px';
}

/** Switches the reflow layout on while the element is narrower than `reflow-at`. */
export function refreshReflow(grid: GridElement): void {
  const container = grid.dataContainer;
  if (!container) return;
  const text = templateWithQuerystring(grid.getAttribute('reflow-at') ?? '');
  const match = /^\d+/.exec(text);
  const narrow = match !== null && Math.floor(grid.getBoundingClientRect().width) < Number(match[0]);
  container.classList.toggle('grid-reflow', narrow);
}
