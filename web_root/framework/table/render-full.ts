// The full render: every cell of the current range built anew from the templates and the held records,
// set as one text into the data viewport while it is out of the document, so the page lays out once.
import { getInputSelection, type InputSelection } from '../core/focus';
import { templateShowSubTemplates } from '../core/templates';
import {
  ALL_SELECTOR,
  INSERT_SELECTOR,
  cutHeader,
  cutInsert,
  cutRecord,
  insertRowMarkup,
  passContext,
  recordData,
  recordExpansion,
  recordSelectorMarkup,
  restoreRetainedInsertValues,
} from './render-cells';
import { anchorLayers, recordBox } from './render-layers';
import { reuseLayer } from './render-reuse';
import { forgetDirection } from './render-partial';
import { tableParts } from './parts';
import type { VisibleRange } from './render-state';
import type { SelectionPoint } from './selection-state';
import type { LiveTable } from './state';
import type { TemplatePair } from './template-state';

interface LayerMarkup {
  records: string;
  selectors: string;
}

// The record and selector boxes of the range, with the insert row's, anchored at the range's first record.
function layerMarkup(table: LiveTable, range: VisibleRange): LayerMarkup {
  const { fromRecord, toRecord, fromColumn, toColumn } = range;
  const templates = table.internalTemplates;
  const record = cutRecord(table, fromColumn, toColumn);
  const insert = cutInsert(table, fromColumn, toColumn);
  const recordHidden = templates.record as TemplatePair;
  const context = passContext(table);
  anchorLayers(table, range);
  forgetDirection(table);
  let records = '';
  if (record !== '') {
    const expand = recordExpansion(record);
    for (let index = fromRecord; index < toRecord; index += 1) {
      records += recordBox(table, index, expand(recordData(context, index)));
    }
  }
  records = templateShowSubTemplates(templateShowSubTemplates(records, recordHidden), recordHidden);
  if (insert !== '') {
    const insertRow = insertRowMarkup(context, insert, templates.insertRecord as TemplatePair);
    records += recordBox(table, 'insert', insertRow);
  }
  let selectors = '';
  if (!table.hasAttribute('no-record-selector')) {
    for (let index = fromRecord; index < toRecord; index += 1) {
      selectors += recordBox(table, index, recordSelectorMarkup(table, index));
    }
    if (insert !== '') selectors += recordBox(table, 'insert', INSERT_SELECTOR);
  }
  return { records, selectors };
}

/** Replaces the data viewport's content with the cells of `currentRange`. */
export function renderLocationFull(table: LiveTable): void {
  const { dataViewport, dataContainer, recordLayer, selectorLayer } = table.elems;
  const range = table.internalDisplay.currentRange as VisibleRange;
  const kept = singleCellSelection(table);
  dataViewport.setAttribute('class', 'table-data-viewport');
  const header = cutHeader(table, range.fromColumn, range.toColumn);
  const layers = layerMarkup(table, range);
  let markup = templateShowSubTemplates(header, table.internalTemplates.record as TemplatePair);
  if (header !== '' && !table.hasAttribute('no-record-selector')) markup += ALL_SELECTOR;
  if (table.internalData.records.length === 0) markup += '<div class="no-data-label">No Data</div>';
  tableParts.commitTypedText(dataViewport);
  dataViewport.remove();
  dataViewport.innerHTML = markup;
  recordLayer.innerHTML = layers.records;
  selectorLayer.innerHTML = layers.selectors;
  dataViewport.prepend(recordLayer, selectorLayer);
  dataContainer.appendChild(dataViewport);
  finish(table, kept);
}

/**
 * Brings the boxes of the record and selector layers to those of `currentRange`, for a range of the same
 * columns whose records all differ (a jump): the header and the rest of the viewport stay, and the drawn
 * boxes take the new records' cells.
 */
export function renderRecordsFull(table: LiveTable): void {
  const { recordLayer, selectorLayer } = table.elems;
  const kept = singleCellSelection(table);
  const layers = layerMarkup(table, table.internalDisplay.currentRange as VisibleRange);
  tableParts.commitTypedText(recordLayer);
  reuseLayer(recordLayer, layers.records);
  reuseLayer(selectorLayer, layers.selectors);
  finish(table, kept);
}

function finish(table: LiveTable, kept: InputSelection | null): void {
  restoreRetainedInsertValues(table);
  tableParts.renderSelection(table);
  if (kept) restoreSingleCellSelection(table, kept);
}

function cellSelector(point: SelectionPoint): string {
  return `qz-cell[data-col-number="${String(point.column)}"][data-row-number="${String(point.row)}"]`;
}

// The text selection of the input of a lone selected cell, which the rebuild would lose.
function singleCellSelection(table: LiveTable): InputSelection | null {
  const ranges = table.internalSelection.ranges;
  if (ranges.length !== 1) return null;
  const { start, end } = ranges[0]!;
  if (start.row !== end.row || start.column !== end.column) return null;
  const input = table.querySelector(cellSelector(start) + ' input');
  return input ? getInputSelection(input) : null;
}

function restoreSingleCellSelection(table: LiveTable, kept: InputSelection): void {
  const first = table.internalSelection.ranges[0];
  if (!first) return;
  const input = table.elems.dataViewport.querySelector<HTMLInputElement>(
    cellSelector(first.start) + ' input',
  );
  // The selection comes back without moving the focus.
  input?.setSelectionRange(kept.start, kept.end);
}
