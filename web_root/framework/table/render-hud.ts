// The two tool bars (top and bottom HUD) and the column fitting: to the header, or to the widest text of
// the drawn cells (never of all records, so fitting costs the same for ten records or a million).
import { getStyle, getTextWidth } from '../core/measure';
import { renderLocation } from './render-location';
import { drawEveryColumn } from './render-range';
import { renderScrollDimensions } from './render-size';
import type { LiveTable } from './state';

/** Fills both HUDs from their templates; a change of height measures and redraws the table in full. */
export function renderHUD(table: LiveTable): void {
  const { root, topHudContainer, bottomHudContainer } = table.elems;
  const templates = table.internalTemplates;
  const topChanged = fillHUD(root, topHudContainer, templates.topHUD, 'show-top-hud', 'paddingTop');
  const bottomChanged = fillHUD(
    root,
    bottomHudContainer,
    templates.bottomHUD,
    'show-bottom-hud',
    'paddingBottom',
  );
  if (topChanged || bottomChanged) {
    table.internalDisplay.fullRenderRequired = true;
    renderScrollDimensions(table);
  }
}

// Returns whether the HUD's rendered height changed.
function fillHUD(
  root: HTMLElement,
  container: HTMLElement,
  template: string | undefined,
  shownClass: string,
  padding: 'paddingTop' | 'paddingBottom',
): boolean {
  const oldHeight = container.getBoundingClientRect().height;
  let newHeight = 0;
  if ((template ?? '').trim() !== '') {
    root.classList.add(shownClass);
    container.innerHTML = template!;
    newHeight = container.getBoundingClientRect().height;
    root.style[padding] = newHeight + 'px';
  } else {
    root.classList.remove(shownClass);
    container.innerHTML = '';
  }
  return newHeight !== oldHeight;
}

/** Sets each given column to its header width (a hidden one is thereby shown), then redraws. */
export function resizeColumnsToHeader(table: LiveTable, arrColumnIndexes: number[]): void {
  const display = table.internalDisplay;
  for (const column of arrColumnIndexes) display.columnWidths[column] = display.minColumnWidths[column]!;
  renderLocation(table);
}

/**
 * Widens each given shown column to the widest text of its data cells drawn in view, then redraws. Where
 * only the columns in view are drawn, given columns out of view are drawn for the measure first.
 */
export function resizeColumnsToContent(table: LiveTable, arrColumnIndexes: number[]): void {
  const display = table.internalDisplay;
  const drawnFrom = display.currentRange.fromColumn ?? 0;
  const drawnTo = display.currentRange.toColumn ?? 0;
  const undrawn = arrColumnIndexes.some(
    (column) => (column < drawnFrom || column >= drawnTo) && (display.columnWidths[column] ?? 0) > 0,
  );
  if (!undrawn || !table.hasAttribute('skip-hidden-columns')) {
    fitDrawnColumns(table, arrColumnIndexes);
  } else {
    drawEveryColumn(table, true);
    try {
      display.fullRenderRequired = true;
      renderLocation(table);
      fitDrawnColumns(table, arrColumnIndexes);
    } finally {
      drawEveryColumn(table, false);
      display.fullRenderRequired = true;
    }
  }
  renderLocation(table);
}

// Sets each given drawn, shown column to the widest text of its data cells (at least its minimum width).
function fitDrawnColumns(table: LiveTable, arrColumnIndexes: number[]): void {
  const display = table.internalDisplay;
  const from = display.currentRange.fromColumn ?? 0;
  const to = display.currentRange.toColumn ?? 0;
  for (const column of arrColumnIndexes) {
    const oldWidth = display.columnWidths[column] ?? 0;
    if (!(column >= from && column < to && oldWidth > 0)) continue;
    let proposed = display.minColumnWidths[column] ?? 0;
    const cells = table.elems.recordLayer.querySelectorAll<HTMLElement>(
      `:scope > .table-record:not([inert]) > qz-cell.table-cell[data-col-number="${column}"]`,
    );
    for (const cell of Array.from(cells)) {
      const candidate = contentWidth(cell, oldWidth);
      if (candidate > proposed) proposed = candidate;
    }
    display.columnWidths[column] = proposed;
  }
}

// The width the cell needs for its text, keeping the room it has around its text scope, plus 10 px.
function contentWidth(cell: HTMLElement, oldWidth: number): number {
  const control = cell.querySelector<HTMLInputElement>('input, textarea, select');
  let text: string;
  let scope: HTMLElement;
  if (control) {
    text = control.value;
    scope = control.parentElement ?? cell;
  } else {
    text = cell.textContent ?? '';
    scope = cell.firstElementChild instanceof HTMLElement ? cell.firstElementChild : cell;
  }
  const textWidth = getTextWidth(scope, text, true);
  const padding =
    (parseFloat(getStyle(scope, 'padding-left') ?? '') || 0) +
    (parseFloat(getStyle(scope, 'padding-right') ?? '') || 0);
  const innerWidth = Math.ceil(scope.clientWidth - padding);
  return textWidth + (oldWidth - innerWidth) + 10;
}
