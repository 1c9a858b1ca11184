// The partial render: brings the viewport from the cells of the previous range to those of the current
// one. Cells that stay keep their elements (and what the user typed or focused in them); only records and
// columns that enter the range are built, and cells that leave are removed on the next animation frame.
// Records come and go as whole record boxes of the layers; columns as cells in the boxes that stay.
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
import { recordBox } from './render-layers';
import { tableParts } from './parts';
import type { LiveTable, TemplatePair, VisibleRange } from './state';

// Cells and record boxes waiting for their removal, so that a second pass before the frame does not count
// them as kept.
const waitingRemoval = new WeakSet<Element>();

/** Removes the doomed cells and boxes that are still drawn in the viewport. */
export function deleteNext(viewport: HTMLElement, doomed: Element[]): void {
  for (const element of doomed) {
    if (!viewport.contains(element)) continue;
    tableParts.commitTypedText?.(element);
    element.remove();
  }
}

interface Survey {
  doomed: Element[];
  /** The record boxes that stay, by record ("insert" for the insert row), in each layer. */
  records: Map<string, Element>;
  selectors: Map<string, Element>;
}

// No number (missing, or "insert") compares false everywhere.
function numberOf(text: string | null): number {
  return text === null ? NaN : parseInt(text, 10);
}

function columnLeft(cell: Element, next: VisibleRange): boolean {
  const column = numberOf(cell.getAttribute('data-col-number'));
  return column < next.fromColumn || column >= next.toColumn;
}

function surveyLayer(
  layer: HTMLElement,
  next: VisibleRange,
  columns: boolean,
  result: Survey,
  kept: Map<string, Element>,
): void {
  for (const box of Array.from(layer.children)) {
    const key = box.getAttribute('data-record');
    if (key === null) continue;
    const row = numberOf(key);
    const doomed = key === 'insert' ? !next.insertRecord : row < next.fromRecord || row >= next.toRecord;
    if (doomed) {
      result.doomed.push(box);
      continue;
    }
    if (!waitingRemoval.has(box)) kept.set(key, box);
    if (!columns) continue;
    for (const cell of Array.from(box.children)) if (columnLeft(cell, next)) result.doomed.push(cell);
  }
}

function survey(table: LiveTable, old: VisibleRange, next: VisibleRange): Survey {
  const result: Survey = { doomed: [], records: new Map(), selectors: new Map() };
  const { dataViewport, recordLayer, selectorLayer } = table.elems;
  const columns = next.fromColumn !== old.fromColumn || next.toColumn !== old.toColumn;
  surveyLayer(recordLayer, next, columns, result, result.records);
  surveyLayer(selectorLayer, next, false, result, result.selectors);
  if (!columns) return result;
  for (const cell of Array.from(dataViewport.children)) {
    if (cell.hasAttribute('data-col-number') && columnLeft(cell, next)) result.doomed.push(cell);
  }
  return result;
}

function scheduleRemoval(viewport: HTMLElement, doomed: Element[]): void {
  if (doomed.length === 0) return;
  for (const element of doomed) waitingRemoval.add(element);
  if (typeof window.requestAnimationFrame === 'function') {
    window.requestAnimationFrame(() => deleteNext(viewport, doomed));
  } else {
    deleteNext(viewport, doomed);
  }
}

function recordMarkup(context: PassContext, cutTemplate: string, index: number): string {
  return cutTemplate === '' ? '' : recordExpansion(cutTemplate)(recordData(context, index));
}

/** Removes the cells that left the range and adds those that entered it. */
export function renderLocationPartial(table: LiveTable): void {
  const { dataViewport: viewport, recordLayer, selectorLayer } = table.elems;
  const old = table.internalDisplay.prevRange as VisibleRange;
  const next = table.internalDisplay.currentRange as VisibleRange;
  const found = survey(table, old, next);
  scheduleRemoval(viewport, found.doomed);
  const insert = next.insertRecord && old.insertRecord !== true;
  // A full render also draws the insert row out of view: when it comes into view it is already there.
  const insertCellsEntering = insert && !found.records.has('insert');
  const selectors = !table.hasAttribute('no-record-selector');
  const context = passContext(table);
  const templates = table.internalTemplates;
  const recordHidden = templates.record as TemplatePair;
  const insertHidden = templates.insertRecord === '' ? undefined : templates.insertRecord;
  const show = (markup: string): string => templateShowSubTemplates(markup, recordHidden);
  const addRecords = (from: number, to: number, where: InsertPosition): void => {
    if (from >= to) return;
    const cut = cutRecord(table, next.fromColumn, next.toColumn);
    let records = '';
    let selectorMarkup = '';
    for (let index = from; index < to; index += 1) {
      if (selectors) selectorMarkup += recordBox(table, index, recordSelectorMarkup(table, index));
      if (cut !== '') records += recordBox(table, index, recordMarkup(context, cut, index));
    }
    if (selectorMarkup !== '') selectorLayer.insertAdjacentHTML(where, selectorMarkup);
    if (records !== '') recordLayer.insertAdjacentHTML(where, show(records));
  };
  if (next.fromRecord < old.fromRecord) addRecords(next.fromRecord, old.fromRecord, 'afterbegin');
  if (next.toRecord > old.toRecord) addRecords(old.toRecord, next.toRecord, 'beforeend');
  if (insert && selectors && !found.selectors.has('insert')) {
    selectorLayer.insertAdjacentHTML('beforeend', recordBox(table, 'insert', INSERT_SELECTOR));
  }
  if (insertCellsEntering) {
    const cells = createNonDataCells(context, cutInsert(table, next.fromColumn, next.toColumn), insertHidden);
    recordLayer.insertAdjacentHTML('beforeend', recordBox(table, 'insert', show(cells)));
  }
  const sharedFrom = Math.max(next.fromRecord, old.fromRecord);
  const sharedTo = Math.min(next.toRecord, old.toRecord);
  const addColumns = (from: number, to: number, where: InsertPosition): void => {
    viewport.insertAdjacentHTML('beforeend', show(createNonDataCells(context, cutHeader(table, from, to))));
    const cut = cutRecord(table, from, to);
    for (let index = sharedFrom; index < sharedTo && cut !== ''; index += 1) {
      found.records.get(String(index))?.insertAdjacentHTML(where, show(recordMarkup(context, cut, index)));
    }
    if (insertCellsEntering) return;
    const insertCells = show(createNonDataCells(context, cutInsert(table, from, to), insertHidden));
    if (insertCells === '') return;
    const insertBox = found.records.get('insert');
    if (insertBox) insertBox.insertAdjacentHTML(where, insertCells);
    else recordLayer.insertAdjacentHTML('beforeend', recordBox(table, 'insert', insertCells));
  };
  if (next.fromColumn < old.fromColumn) addColumns(next.fromColumn, old.fromColumn, 'afterbegin');
  if (next.toColumn > old.toColumn) addColumns(old.toColumn, next.toColumn, 'beforeend');
  restoreRetainedInsertValues(table);
  tableParts.renderSelection?.(table);
}
