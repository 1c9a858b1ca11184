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
import { aheadSpan, layersHold, markAhead, recordBox } from './render-layers';
import { tableParts } from './parts';
import type { VisibleRange } from './render-state';
import type { LiveTable } from './state';
import type { TemplatePair } from './template-state';

// Cells and record boxes waiting for their removal, so that a second pass before the frame does not count
// them as kept.
const waitingRemoval = new WeakSet<Element>();

/** Removes the doomed cells and boxes that are still drawn in the viewport. */
export function deleteNext(viewport: HTMLElement, doomed: Element[]): void {
  for (const element of doomed) {
    if (!viewport.contains(element)) continue;
    tableParts.commitTypedText(element);
    element.remove();
  }
}

// The way each table last moved: the records ahead are drawn on that side only (both after a full render).
const directions = new WeakMap<LiveTable, number>();

/** Forgets the way the table moved, as a full render does: the records ahead go on both sides again. */
export function forgetDirection(table: LiveTable): void {
  directions.delete(table);
}

/** The record boxes drawn and staying, by record ("insert" for the insert row), in each layer. */
interface DrawnBoxes {
  records: Map<string, Element>;
  selectors: Map<string, Element>;
}

interface Survey extends DrawnBoxes {
  doomed: Element[];
}

// No number (missing, or "insert") compares false everywhere.
function numberOf(text: string | null): number {
  return text === null ? NaN : parseInt(text, 10);
}

function columnLeft(cell: Element, next: VisibleRange): boolean {
  const column = numberOf(cell.getAttribute('data-col-number'));
  return column < next.fromColumn || column >= next.toColumn;
}

// A cell of a column that left the range is hidden at once: the cells of a record box follow each other,
// so the others would shift by its width until its removal.
function doomCell(cell: Element, result: Survey): void {
  (cell as HTMLElement).style.display = 'none';
  result.doomed.push(cell);
}

// A record box goes when its record lies out of the range and of the records ahead.
function surveyLayer(
  layer: HTMLElement,
  next: VisibleRange,
  span: { from: number; to: number },
  columns: boolean,
  result: Survey,
  kept: Map<string, Element>,
): void {
  for (const box of Array.from(layer.children)) {
    const key = box.getAttribute('data-record');
    if (key === null) continue;
    const row = numberOf(key);
    const doomed = key === 'insert' ? !next.insertRecord : row < span.from || row >= span.to;
    if (doomed) {
      result.doomed.push(box);
      continue;
    }
    if (!waitingRemoval.has(box)) kept.set(key, box);
    if (!columns) continue;
    for (const cell of Array.from(box.children)) if (columnLeft(cell, next)) doomCell(cell, result);
  }
}

function survey(table: LiveTable, old: VisibleRange, next: VisibleRange): Survey {
  const result: Survey = { doomed: [], records: new Map(), selectors: new Map() };
  const { dataViewport, recordLayer, selectorLayer } = table.elems;
  const columns = next.fromColumn !== old.fromColumn || next.toColumn !== old.toColumn;
  const span = aheadSpan(table, next, directions.get(table) ?? 0);
  surveyLayer(recordLayer, next, span, columns, result, result.records);
  surveyLayer(selectorLayer, next, span, false, result, result.selectors);
  if (!columns) return result;
  for (const cell of Array.from(dataViewport.children)) {
    if (cell.hasAttribute('data-col-number') && columnLeft(cell, next)) doomCell(cell, result);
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

// Draws the boxes of the records from `from` to `to` that the layer lacks: those before its first box at
// its start, the others at its end.
function addMissing(
  layer: HTMLElement,
  kept: Map<string, Element>,
  from: number,
  to: number,
  make: (index: number) => string,
  finish: (markup: string) => string,
): void {
  let first = Infinity;
  for (const key of kept.keys()) {
    const record = numberOf(key);
    if (record < first) first = record;
  }
  let before = '';
  let after = '';
  for (let index = from; index < to; index += 1) {
    if (kept.has(String(index))) continue;
    if (index < first) before += make(index);
    else after += make(index);
  }
  if (before !== '') layer.insertAdjacentHTML('afterbegin', finish(before));
  if (after !== '') layer.insertAdjacentHTML('beforeend', finish(after));
}

function recordMarkup(context: PassContext, cutTemplate: string, index: number): string {
  return cutTemplate === '' ? '' : recordExpansion(cutTemplate)(recordData(context, index));
}

// Draws the record and selector boxes from `from` to `to` that the layers lack, over the range's columns.
function addRecordBoxes(
  table: LiveTable,
  context: PassContext,
  range: VisibleRange,
  drawn: DrawnBoxes,
  span: { from: number; to: number },
  show: (markup: string) => string,
): void {
  const { recordLayer, selectorLayer } = table.elems;
  const cut = cutRecord(table, range.fromColumn, range.toColumn);
  const recordOf = (index: number): string =>
    cut === '' ? '' : recordBox(table, index, recordMarkup(context, cut, index));
  addMissing(recordLayer, drawn.records, span.from, span.to, recordOf, show);
  if (table.hasAttribute('no-record-selector')) return;
  const selectorOf = (index: number): string => recordBox(table, index, recordSelectorMarkup(table, index));
  addMissing(selectorLayer, drawn.selectors, span.from, span.to, selectorOf, (markup) => markup);
}

/** Removes the cells that left the range and adds those that entered it. */
export function renderLocationPartial(table: LiveTable): void {
  const { dataViewport: viewport, recordLayer, selectorLayer } = table.elems;
  const old = table.internalDisplay.prevRange as VisibleRange;
  const next = table.internalDisplay.currentRange as VisibleRange;
  if (next.fromRecord !== old.fromRecord) directions.set(table, next.fromRecord > old.fromRecord ? 1 : -1);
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
  addRecordBoxes(table, context, next, found, { from: next.fromRecord, to: next.toRecord }, show);
  if (insert && selectors && !found.selectors.has('insert')) {
    selectorLayer.insertAdjacentHTML('beforeend', recordBox(table, 'insert', INSERT_SELECTOR));
  }
  if (insertCellsEntering) {
    const cells = createNonDataCells(context, cutInsert(table, next.fromColumn, next.toColumn), insertHidden);
    recordLayer.insertAdjacentHTML('beforeend', recordBox(table, 'insert', show(cells)));
  }
  const addColumns = (from: number, to: number, where: InsertPosition): void => {
    viewport.insertAdjacentHTML('beforeend', show(createNonDataCells(context, cutHeader(table, from, to))));
    const columnCut = cutRecord(table, from, to);
    for (const [key, box] of found.records) {
      if (key === 'insert' || columnCut === '') continue;
      box.insertAdjacentHTML(where, show(recordMarkup(context, columnCut, parseInt(key, 10))));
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
  tableParts.renderSelection(table);
}

// The boxes of a layer by record, leaving out those waiting for their removal.
function drawnBoxes(layer: HTMLElement): Map<string, Element> {
  const boxes = new Map<string, Element>();
  for (const box of Array.from(layer.children)) {
    const key = box.getAttribute('data-record');
    if (key !== null && !waitingRemoval.has(box)) boxes.set(key, box);
  }
  return boxes;
}

/** Draws the records ahead of the range that are not drawn yet (inert, out of view). */
export function drawAhead(table: LiveTable): void {
  // A table destroyed since the draw was asked for has empty records.
  if (!table.isConnected) return;
  const range = table.internalDisplay.currentRange as VisibleRange | undefined;
  if (range?.fromRecord === undefined || !layersHold(table, range)) return;
  const drawn = {
    records: drawnBoxes(table.elems.recordLayer),
    selectors: drawnBoxes(table.elems.selectorLayer),
  };
  if (drawn.records.size === 0 && drawn.selectors.size === 0) return;
  const span = aheadSpan(table, range, directions.get(table) ?? 0);
  const show = (markup: string): string =>
    templateShowSubTemplates(markup, table.internalTemplates.record as TemplatePair);
  addRecordBoxes(table, passContext(table), range, drawn, span, show);
  markAhead(table, range);
  tableParts.renderSelection(table);
}

const aheadPending = new WeakSet<LiveTable>();

/** Asks for the records ahead to be drawn when the page is next idle (where the page can tell). */
export function scheduleDrawAhead(table: LiveTable): void {
  if (aheadPending.has(table) || typeof window.requestIdleCallback !== 'function') return;
  aheadPending.add(table);
  window.requestIdleCallback(
    () => {
      aheadPending.delete(table);
      drawAhead(table);
    },
    { timeout: 500 },
  );
}
