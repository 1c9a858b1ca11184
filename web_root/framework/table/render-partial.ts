// The partial render: brings the viewport from the cells of the previous range to those of the current
// one. Cells that stay keep their elements (and what the user typed or focused in them); only records and
// columns that enter the range are built, and cells that leave are removed on the next animation frame.
import { templateShowSubTemplates } from '../core/templates';
import {
  INSERT_SELECTOR,
  createNonDataCells,
  cutHeader,
  cutInsert,
  cutRecord,
  passContext,
  recordData,
  recordExpansion,
  recordSelectorMarkup,
  restoreRetainedInsertValues,
  type PassContext,
} from './render-cells';
import { placeLayerCells } from './render-layers';
import { tableParts } from './parts';
import type { LiveTable, TemplatePair, VisibleRange } from './state';

// Cells waiting for their removal, so that a second pass before the frame does not count them as kept.
const waitingRemoval = new WeakSet<Element>();

/** Removes the doomed cells that are still drawn in the viewport or its layers. */
export function deleteNext(viewport: HTMLElement, doomed: Element[]): void {
  for (const cell of doomed) {
    const parent = cell.parentNode;
    if (parent !== viewport && parent?.parentNode !== viewport) continue;
    tableParts.commitTypedText?.(cell);
    cell.remove();
  }
}

interface Survey {
  doomed: Element[];
  /** Cells of the insert row, or its selector, that stay. */
  insertCellsKept: boolean;
  insertSelectorKept: boolean;
}

function survey(table: LiveTable, next: VisibleRange): Survey {
  const result: Survey = { doomed: [], insertCellsKept: false, insertSelectorKept: false };
  const { dataViewport, recordLayer, selectorLayer } = table.elems;
  const cells = [...Array.from(recordLayer.children), ...Array.from(selectorLayer.children)];
  cells.push(...Array.from(dataViewport.children));
  for (const cell of cells) {
    const rowText = cell.getAttribute('data-row-number');
    const columnText = cell.getAttribute('data-col-number');
    if (rowText === null && columnText === null) continue;
    // No number (missing, or "insert") compares false everywhere.
    const row = rowText === null ? NaN : parseInt(rowText, 10);
    const column = columnText === null ? NaN : parseInt(columnText, 10);
    const doomed =
      column < next.fromColumn ||
      row < next.fromRecord ||
      column >= next.toColumn ||
      row >= next.toRecord ||
      (!next.insertRecord && rowText === 'insert');
    if (doomed) {
      result.doomed.push(cell);
    } else if (rowText === 'insert' && !waitingRemoval.has(cell)) {
      if (cell.classList.contains('table-insert-selector')) result.insertSelectorKept = true;
      else result.insertCellsKept = true;
    }
  }
  return result;
}

function scheduleRemoval(viewport: HTMLElement, doomed: Element[]): void {
  if (doomed.length === 0) return;
  for (const cell of doomed) waitingRemoval.add(cell);
  if (typeof window.requestAnimationFrame === 'function') {
    window.requestAnimationFrame(() => deleteNext(viewport, doomed));
  } else {
    deleteNext(viewport, doomed);
  }
}

function recordsMarkup(context: PassContext, cutTemplate: string, from: number, to: number): string {
  if (cutTemplate === '' || from >= to) return '';
  const expand = recordExpansion(cutTemplate);
  let markup = '';
  for (let index = from; index < to; index += 1) markup += expand(recordData(context, index));
  return markup;
}

/** Removes the cells that left the range and adds those that entered it. */
export function renderLocationPartial(table: LiveTable): void {
  const viewport = table.elems.dataViewport;
  const old = table.internalDisplay.prevRange as VisibleRange;
  const next = table.internalDisplay.currentRange as VisibleRange;
  const found = survey(table, next);
  scheduleRemoval(viewport, found.doomed);
  const up = next.fromRecord < old.fromRecord;
  const down = next.toRecord > old.toRecord;
  const insert = next.insertRecord && old.insertRecord !== true;
  const left = next.fromColumn < old.fromColumn;
  const right = next.toColumn > old.toColumn;
  // A full render also draws the insert row out of view: when it comes into view it is already there.
  const insertCellsEntering = insert && !found.insertCellsKept;
  const selectors = !table.hasAttribute('no-record-selector');
  const context = passContext(table);
  const templates = table.internalTemplates;
  const insertHidden = templates.insertRecord === '' ? undefined : templates.insertRecord;
  let selectorMarkup = '';
  let recordMarkup = '';
  let markup = '';
  const addRecords = (from: number, to: number): void => {
    const cut = cutRecord(table, next.fromColumn, next.toColumn);
    for (let index = from; index < to; index += 1) {
      if (selectors) selectorMarkup += recordSelectorMarkup(table, index);
      recordMarkup += recordsMarkup(context, cut, index, index + 1);
    }
  };
  if (up) addRecords(next.fromRecord, old.fromRecord);
  if (down) addRecords(old.toRecord, next.toRecord);
  if (insert && selectors && !found.insertSelectorKept) selectorMarkup += INSERT_SELECTOR;
  if (insertCellsEntering) {
    recordMarkup += createNonDataCells(
      context,
      cutInsert(table, next.fromColumn, next.toColumn),
      insertHidden,
    );
  }
  const sharedFrom = Math.max(next.fromRecord, old.fromRecord);
  const sharedTo = Math.min(next.toRecord, old.toRecord);
  const addColumns = (from: number, to: number): void => {
    markup += createNonDataCells(context, cutHeader(table, from, to));
    recordMarkup += recordsMarkup(context, cutRecord(table, from, to), sharedFrom, sharedTo);
    if (!insertCellsEntering) {
      recordMarkup += createNonDataCells(context, cutInsert(table, from, to), insertHidden);
    }
  };
  if (left) addColumns(next.fromColumn, old.fromColumn);
  if (right) addColumns(old.toColumn, next.toColumn);
  markup = templateShowSubTemplates(markup, templates.record as TemplatePair);
  recordMarkup = templateShowSubTemplates(recordMarkup, templates.record as TemplatePair);
  const { recordLayer, selectorLayer } = table.elems;
  const recordsBefore = recordLayer.childElementCount;
  const selectorsBefore = selectorLayer.childElementCount;
  if (selectorMarkup !== '') selectorLayer.insertAdjacentHTML('beforeend', selectorMarkup);
  if (recordMarkup !== '') recordLayer.insertAdjacentHTML('beforeend', recordMarkup);
  if (markup !== '') viewport.insertAdjacentHTML('beforeend', markup);
  placeLayerCells(table, Array.from(recordLayer.children).slice(recordsBefore));
  placeLayerCells(table, Array.from(selectorLayer.children).slice(selectorsBefore));
  restoreRetainedInsertValues(table);
  tableParts.renderSelection?.(table);
}
