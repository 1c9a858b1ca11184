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
import { forgetDirection } from './render-partial';
import { tableParts } from './parts';
import type { LiveTable, SelectionPoint, TemplatePair, VisibleRange } from './state';

/** Replaces the data viewport's content with the cells of `currentRange`. */
export function renderLocationFull(table: LiveTable): void {
  const { dataViewport, dataContainer, recordLayer, selectorLayer } = table.elems;
  const range = table.internalDisplay.currentRange as VisibleRange;
  const kept = singleCellSelection(table);
  dataViewport.setAttribute('class', 'table-data-viewport');
  const { fromRecord, toRecord, fromColumn, toColumn } = range;
  const templates = table.internalTemplates;
  const header = cutHeader(table, fromColumn, toColumn);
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
  let markup = templateShowSubTemplates(header, recordHidden);
  let selectorMarkup = '';
  const selectors = !table.hasAttribute('no-record-selector');
  if (selectors) {
    for (let index = fromRecord; index < toRecord; index += 1) {
      selectorMarkup += recordBox(table, index, recordSelectorMarkup(table, index));
    }
    if (insert !== '') selectorMarkup += recordBox(table, 'insert', INSERT_SELECTOR);
    if (header !== '') markup += ALL_SELECTOR;
  }
  if (context.len === 0) markup += '<div class="no-data-label">No Data</div>';
  tableParts.commitTypedText?.(dataViewport);
  dataViewport.remove();
  dataViewport.innerHTML = markup;
  recordLayer.innerHTML = records;
  selectorLayer.innerHTML = selectorMarkup;
  dataViewport.prepend(recordLayer, selectorLayer);
  dataContainer.appendChild(dataViewport);
  restoreRetainedInsertValues(table);
  tableParts.renderSelection?.(table);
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
