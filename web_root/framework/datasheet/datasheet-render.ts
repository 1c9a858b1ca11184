// `qz-datasheet`'s side of a load: the request from its expanded attributes, the table built at the first
// answer, each answer's records stored, their rows made through the record template as their body joins
// or nears the view (`row-bodies.ts`), and the end-of-load steps.
import type { SelectAnswerRecord } from '../client/select-request';
import { decodeFromTabDelimited } from '../client/tab-encoding';
import { TRANSACTION_COMPLETED } from '../client/frames';
import { templateShowSubTemplates, templateWithQuerystring } from '../core/templates';
import { getSocket } from './socket';
import { setCellTexts, templateCellTexts } from './cell-texts';
import { isDecimalNumber } from '../core/column-conditions';
import { withParentLink, withUserFilter } from './conditions';
import { getReturn } from './columns';
import { expandedLimit, expandedOffset, expandedOrder, expandedWhere, relationName } from './expansion';
import {
  buildFixedHeader,
  rowNumberWidth,
  sizeRowNumberCells,
  synchronizeHeaderScroll,
  synchronizeHeaderWidths,
} from './fixed-header';
import { raiseWithScript } from './grid-events';
import { appendAnswerRecords } from './answer-records';
import type { LoadKind, SelectArguments } from './load';
import { bodyNodes, rowFromMarkup } from './markup';
import { datasheetParts } from './parts';
import type { RowMaker } from './row-bodies';
import { countBodyRows } from './section-rows';
import { finishRowJoins, queueRecords, startRowJoins } from './row-joins';
import { refreshHeight, refreshReflow } from './sizing';
import { setFirstColumnWidth } from './row-groups';
import { gridTable, type GridElement } from './state';
import { triggerEvent } from '../core/events';

/**
 * A missing element is skipped, so callers can pass a button the grid does not have. The attribute
 * works by presence: on writes it with an empty value, off removes it.
 */
function setFlag(element: Element | undefined, name: string, on: boolean): void {
  if (!element) return;
  if (on) element.setAttribute(name, '');
  else element.removeAttribute(name);
}

/**
 * Builds the WHERE condition from the inside out: the grid's own condition, then the user's
 * filter, then the link to a parent value.
 */
function composedCondition(grid: GridElement): string {
  let condition = expandedWhere(grid);
  condition = withUserFilter(grid.getAttribute('user-where') ?? '', condition);
  const value = grid.getAttribute('value') ?? '';
  const column = grid.getAttribute('column') ?? '';
  const qs = grid.getAttribute('qs') ?? '';
  // The link needs both a value and something to match it against. With child-column "order_id"
  // and column "id" the link uses "order_id"; without child-column it uses "id", and `qs` counts
  // only when both are missing or empty. An empty value adds no link, so the condition stays as it
  // was.
  if ((column !== '' || qs !== '') && value !== '') {
    const link = grid.getAttribute('child-column') || column || qs;
    condition = withParentLink(link, value, condition);
  }
  return condition;
}

function begin(grid: GridElement): SelectArguments {
  // Raised before any attribute is read, so what a handler changes on the grid still reaches this
  // request.
  raiseWithScript(grid, 'before_select');
  const request: SelectArguments = {
    socket: getSocket(grid),
    schema: relationName(grid, 'schema'),
    object: relationName(grid, 'object'),
    columns: getReturn(grid),
    where: composedCondition(grid),
    order: expandedOrder(grid),
    limit: expandedLimit(grid),
    offset: expandedOffset(grid) || '0',
  };
  // Without a limit there are no pages, so both buttons are hidden. With one, a blank offset has
  // already become '0' above and counts as the first page, where there is nothing to the left.
  if (request.limit === '') {
    setFlag(grid.pageLeftButton, 'hidden', true);
    setFlag(grid.pageRightButton, 'hidden', true);
  } else if (request.offset === '0') {
    setFlag(grid.pageLeftButton, 'disabled', true);
  }
  return request;
}

/**
 * A header template is used as it is and its head stays visible. Otherwise each cell of the record
 * template gives one heading, and the head is hidden when no cell has a `heading` attribute; an
 * empty `heading=""` is enough to keep it.
 */
function headerRow(grid: GridElement): { row: HTMLTableRowElement; hideHead: boolean } {
  if (grid.headerTemplateRecord !== undefined) {
    return { row: rowFromMarkup(templateWithQuerystring(grid.headerTemplateRecord)), hideHead: false };
  }
  const row = document.createElement('tr');
  row.setAttribute('role', 'row');
  let anyHeading = false;
  for (const cell of Array.from(grid.tableTemplateRecord?.cells ?? [])) {
    const header = document.createElement('th');
    header.setAttribute('scope', 'col');
    header.setAttribute('role', 'columnheader');
    const heading = cell.getAttribute('heading');
    if (heading !== null) anyHeading = true;
    header.textContent = heading ?? '';
    row.appendChild(header);
  }
  return { row, hideHead: !anyHeading };
}

/**
 * Needs the new store in `internalData`, because both the row maker and the cell texts take it
 * from there.
 */
function buildTable(grid: GridElement): void {
  const table = document.createElement('table');
  table.setAttribute('role', 'grid');
  const caption = grid.getAttribute('caption');
  if (caption !== null) {
    const element = table.createCaption();
    const heading = document.createElement('h4');
    heading.className = 'datasheet-caption';
    // The caption is the page's own markup.
    heading.innerHTML = caption;
    element.appendChild(heading);
  }
  const head = table.createTHead();
  const { row, hideHead } = headerRow(grid);
  head.appendChild(row);
  if (hideHead) head.hidden = true;
  table.appendChild(document.createElement('tbody'));
  startRowJoins(grid, table, recordRowMaker(grid), { shown: () => measureShown(grid) });
  // The record array is still empty here. Later answers append to this same array, so the texts
  // see them; putting another array in its place would cut them off.
  const store = grid.internalData!;
  const texts =
    grid.renderRecords && grid.tableTemplateRecord
      ? templateCellTexts(grid.tableTemplateRecord, store.arrColumnNames, store.arrRecords)
      : undefined;
  if (texts) setCellTexts(table, texts);
  // The previous load's table stays in view until this point, when the finished new one replaces
  // it.
  grid.scrollContainer.replaceChildren(table);
}

/**
 * How many records come before this page, for the row numbers: a paginated grid with offset "50"
 * gives 50, while a blank or non-numeric offset, or no pagination, gives 0.
 */
function rowNumberOffset(grid: GridElement): number {
  if (!grid.paginated) return 0;
  const offset = parseInt(grid.getAttribute('offset') ?? '', 10);
  return Number.isNaN(offset) ? 0 : offset;
}

// The rows of the load's records through the record template as the load began.
function recordRowMaker(grid: GridElement): RowMaker {
  // Taken once per load, so rows made late still come from the records of their own load even if
  // `internalData` has been replaced since.
  const store = grid.internalData!;
  const render = grid.renderRecords;
  const template = grid.tableTemplate;
  const offset = rowNumberOffset(grid);
  return (first, end) => {
    if (!render || !template) return document.createDocumentFragment();
    const markup = render({ arr_column: store.arrColumnNames, dat: store.arrRecords }, first, end, offset);
    return bodyNodes(templateShowSubTemplates(markup, template));
  };
}

/**
 * `lock` and `cols` are filled in only when absent, so names written on the page, or left by an
 * earlier load, stay. A new store object is made for each load; an update still under way compares
 * stores to tell that its rows are gone.
 */
function firstAnswer(grid: GridElement, data: SelectAnswerRecord): void {
  const names = data.arrDecodedColumnNames.join(',');
  if (!grid.hasAttribute('lock')) grid.setAttribute('lock', names);
  if (!grid.hasAttribute('cols')) grid.setAttribute('cols', names);
  setFlag(grid.deleteButton, 'disabled', grid.hasAttribute('disabled') || !grid.hasAttribute('pk'));
  grid.internalData = {
    arrColumnNames: data.arrColumnNames,
    arrColumnTypes: data.arrColumnTypes,
    arrRecords: [],
    updateQueue: [],
  };
  buildTable(grid);
}

/**
 * Fields are decoded as they are stored, with NULL as the grid's null text. With 100 records
 * stored and 50 arriving, the row queue is told the new total, 150; a message that adds none
 * queues nothing.
 */
function appendRecords(grid: GridElement, strMessage: string): void {
  const store = grid.internalData!;
  const first = store.arrRecords.length;
  appendAnswerRecords(store.arrRecords, strMessage, (field) =>
    decodeFromTabDelimited(field, grid.nullString),
  );
  if (!grid.renderRecords || store.arrRecords.length === first) return;
  queueRecords(grid, store.arrRecords.length);
}

/**
 * Sizes the first column only when it looks like row numbers: the first body cell must be a TH
 * holding nothing or a number. "12" is sized, "Name" is left alone, and so is a table with no
 * rows.
 */
function sizeRowNumberColumn(grid: GridElement, width: string): void {
  const table = gridTable(grid);
  const firstCell = table?.tBodies[0]?.rows[0]?.cells[0];
  if (!table || !firstCell || firstCell.tagName !== 'TH') return;
  const text = (firstCell.textContent ?? '').trim();
  if (text !== '' && !isDecimalNumber(text)) return;
  sizeRowNumberCells(grid, [table.tHead?.querySelector('th'), firstCell], width);
  setFirstColumnWidth(table, width);
}

// A grid loaded hidden measured its row numbers and fixed header at no size: measured again once shown.
function measureShown(grid: GridElement): void {
  sizeRowNumberColumn(grid, rowNumberWidth(grid));
  refreshReflow(grid);
  refreshHeight(grid);
  synchronizeHeaderWidths(grid);
}

function endOfLoad(grid: GridElement, bolFirstLoad: boolean, bolManualRefresh: boolean): void {
  // Measured before the last rows join, so that measuring lays out no more than it must.
  const width = rowNumberWidth(grid);
  finishRowJoins(grid);
  // Applied after the joins because it inspects the first body row, which a short load may only
  // have by now.
  sizeRowNumberColumn(grid, width);
  // Fewer rows than the limit means the last page: limit 50 with 30 rows disables the right
  // button, while exactly 50 leaves it enabled, as more may follow. A missing limit counts as 0
  // and never disables it.
  const limit = parseInt(grid.getAttribute('limit') ?? '', 10) || 0;
  const rows = countBodyRows(gridTable(grid), () => true);
  setFlag(grid.pageRightButton, 'disabled', limit > rows);
  buildFixedHeader(grid);
  refreshReflow(grid);
  refreshHeight(grid);
  datasheetParts.synchronize(grid, true, bolManualRefresh);
  synchronizeHeaderWidths(grid);
  synchronizeHeaderScroll(grid);
  // Done after the rows and heights are settled, since `scrollHeight` depends on them; later loads
  // leave the scroll position alone.
  if (bolFirstLoad && grid.hasAttribute('scroll-to-bottom')) {
    grid.scrollContainer.scrollTop = grid.scrollContainer.scrollHeight;
  }
  triggerEvent(grid, 'after_select');
}

function handleData(
  grid: GridElement,
  data: SelectAnswerRecord,
  bolFirstLoad: boolean,
  bolManualRefresh: boolean,
): void {
  // The two checks are independent: a first answer that is already the completion message builds
  // an empty table and then ends the load, while one with records builds the table and then
  // appends them.
  if (data.intCallback === 0) firstAnswer(grid, data);
  if (data.strMessage === TRANSACTION_COMPLETED) endOfLoad(grid, bolFirstLoad, bolManualRefresh);
  else appendRecords(grid, data.strMessage);
}

function finish(grid: GridElement): void {
  // Cleared before the event, so a handler finds the grid no longer selecting.
  grid.selecting = false;
  raiseWithScript(grid, 'after_select');
}

export const datasheetLoad: LoadKind = { begin, handleData, finish };
