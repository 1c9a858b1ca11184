// The selection model: the ordered ranges resolved into selected cells, the selected rows and columns, the
// origin record, the marks on the drawn cells, the forced selection and the HUD's sort buttons.
//
// A resolution is kept as row bands: stretches of rows covered by the same ranges, each with the columns
// selected in it. A one-cell selection of a million records is thus a handful of bands; the letter matrix
// (`resolvedSelection`) is built from the bands only when someone reads it.
import { findHudElement } from './cell-access';
import type { SelectionPoint, SelectionRange, SelectionShape } from './selection-state';
import type { LiveTable } from './state';

const SEPARATOR = '\u0001';

/** Matrix letters by kind of cell: unselected, then selected. */
const LETTERS = { header: 'AB', record: 'CD', insert: 'EF', all: 'GH', selector: 'IJ', insertSelector: 'KL' };

type RowValue = SelectionPoint['row'] | string;
type ColumnValue = SelectionPoint['column'] | string;

function numberFrom(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return parseInt(value, 10);
  return NaN;
}

/** A row's position: header -1, record r is r, the insert row n; anything else NaN (covers nothing). */
export function rowPosition(row: RowValue, recordCount: number): number {
  if (row === 'header') return -1;
  if (row === 'insert') return recordCount;
  return numberFrom(row);
}

/** A column's position: the selector column -1, display column c is c. */
export function columnPosition(column: ColumnValue): number {
  return column === 'selector' ? -1 : numberFrom(column);
}

function keyPart(value: unknown): string {
  const number = numberFrom(value);
  return Number.isNaN(number) ? String(value) : String(number);
}

/** The cache key of a list of ranges: equal exactly when the ranges agree range by range. */
export function selectionArrayToString(ranges: SelectionRange[]): string {
  let key = '';
  for (const range of ranges) {
    key +=
      (range.negator === true ? 't' : 'f') +
      keyPart(range.start.column) +
      SEPARATOR +
      keyPart(range.start.row) +
      SEPARATOR +
      keyPart(range.end.column) +
      SEPARATOR +
      keyPart(range.end.row) +
      SEPARATOR;
  }
  return key;
}

function shapeOf(table: LiveTable): SelectionShape {
  const display = table.internalDisplay;
  let shown = '';
  for (const width of display.columnWidths) shown += width > 0 ? '1' : '0';
  return {
    header: display.headerVisible,
    selectors: !table.hasAttribute('no-record-selector'),
    insert: display.insertRecordVisible,
    records: table.internalData.records.length,
    columns: display.columnWidths.length,
    shown,
  };
}

function sameShape(a: SelectionShape, b: SelectionShape): boolean {
  return (
    a.header === b.header &&
    a.selectors === b.selectors &&
    a.insert === b.insert &&
    a.records === b.records &&
    a.columns === b.columns &&
    a.shown === b.shown
  );
}

/** Rows from `from` to `to` (positions, inclusive) and, per column position + 1, whether it is selected. */
interface Band {
  from: number;
  to: number;
  selected: boolean[];
  any: boolean;
}

export interface Resolution {
  shape: SelectionShape;
  bands: Band[];
  columns: (number | 'selector')[];
  origin: number | null;
}

type SelectedRow = number | 'header' | 'insert';

interface Span {
  top: number;
  bottom: number;
  left: number;
  right: number;
  negator: boolean;
}

function spanOf(range: SelectionRange, shape: SelectionShape): Span | null {
  const rowA = rowPosition(range.start.row, shape.records);
  const rowB = rowPosition(range.end.row, shape.records);
  const columnA = columnPosition(range.start.column);
  const columnB = columnPosition(range.end.column);
  if ([rowA, rowB, columnA, columnB].some(Number.isNaN)) return null;
  const top = Math.min(rowA, rowB);
  let bottom = Math.max(rowA, rowB);
  const left = Math.min(columnA, columnB);
  let right = Math.max(columnA, columnB);
  // Both ends on the header row cover every row; both on the selector column every column.
  if (top === -1 && bottom === -1) bottom = shape.records;
  if (left === -1 && right === -1) right = shape.columns - 1;
  return { top, bottom, left, right, negator: range.negator === true };
}

/** The origin record of a first range: its top row, 0 for the header row. */
function originOf(range: SelectionRange, records: number): number | null {
  const top = Math.min(rowPosition(range.start.row, records), rowPosition(range.end.row, records));
  if (Number.isNaN(top)) return null;
  return top === -1 ? 0 : top;
}

// Whether a matrix row of this position exists.
function rowExists(shape: SelectionShape, position: number): boolean {
  if (position === -1) return shape.header;
  if (position === shape.records) return shape.insert;
  return position >= 0 && position < shape.records;
}

function existingRows(shape: SelectionShape, from: number, to: number): boolean {
  const first = Math.max(from, shape.header ? -1 : 0);
  const last = Math.min(to, shape.insert ? shape.records : shape.records - 1);
  return first <= last;
}

/** Resolves the ranges against the shape into row bands, rows, columns and the origin record. */
export function resolveRanges(ranges: SelectionRange[], shape: SelectionShape): Resolution {
  const spans = ranges.map((range) => spanOf(range, shape)).filter((span): span is Span => span !== null);
  const cuts = new Set<number>([-1, shape.records + 1]);
  for (const span of spans) {
    if (span.top <= shape.records && span.bottom >= -1) {
      cuts.add(Math.max(-1, span.top));
      cuts.add(Math.min(shape.records, span.bottom) + 1);
    }
  }
  const points = Array.from(cuts).sort((a, b) => a - b);
  const bands: Band[] = [];
  const columnSelected = new Array<boolean>(shape.columns + 1).fill(false);
  for (let index = 0; index + 1 < points.length; index += 1) {
    const from = points[index]!;
    const to = points[index + 1]! - 1;
    const covering = spans.filter((span) => span.top <= from && span.bottom >= to);
    const selected = new Array<boolean>(shape.columns + 1).fill(false);
    let any = false;
    if (covering.length > 0 && existingRows(shape, from, to)) {
      for (let column = shape.selectors ? -1 : 0; column < shape.columns; column += 1) {
        // A hidden column is never selected or unselected.
        if (column >= 0 && shape.shown[column] !== '1') continue;
        let state = false;
        for (const span of covering) {
          if (span.left <= column && column <= span.right) state = !span.negator;
        }
        selected[column + 1] = state;
        if (state) {
          any = true;
          columnSelected[column + 1] = true;
        }
      }
    }
    bands.push({ from, to, selected, any });
  }
  const columns: Resolution['columns'] = [];
  columnSelected.forEach((selected, index) => {
    if (selected) columns.push(index === 0 ? 'selector' : index - 1);
  });
  const origin = ranges.length > 0 ? originOf(ranges[0]!, shape.records) : null;
  return { shape, bands, columns, origin };
}

/** The selected rows in order: the header row, record numbers, the insert row. */
export function selectedRows(resolution: Resolution): SelectedRow[] {
  const { shape } = resolution;
  const rows: SelectedRow[] = [];
  for (const band of resolution.bands) {
    if (!band.any) continue;
    for (let position = band.from; position <= band.to; position += 1) {
      if (!rowExists(shape, position)) continue;
      rows.push(position === -1 ? 'header' : position === shape.records ? 'insert' : position);
    }
  }
  return rows;
}

// Whether any row is selected, without listing the rows.
function anyRowSelected(resolution: Resolution): boolean {
  return resolution.bands.some((band) => band.any && existingRows(resolution.shape, band.from, band.to));
}

function bandAt(resolution: Resolution, position: number): Band | undefined {
  const bands = resolution.bands;
  let low = 0;
  let high = bands.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const band = bands[middle]!;
    if (position < band.from) high = middle - 1;
    else if (position > band.to) low = middle + 1;
    else return band;
  }
  return undefined;
}

/** Whether the cell at these positions is selected. */
export function isCellSelected(resolution: Resolution, row: number, column: number): boolean {
  return bandAt(resolution, row)?.selected[column + 1] === true;
}

function rowHasSelection(resolution: Resolution, row: number): boolean {
  return bandAt(resolution, row)?.any === true;
}

/** The letter matrix of a resolution: one text per matrix row, one letter per matrix column. */
export function selectionMatrix(resolution: Resolution): string[] {
  const { shape } = resolution;
  const byBand = new Map<Band, Record<string, string>>();
  const text = (band: Band | undefined, kind: 'header' | 'record' | 'insert'): string => {
    let made = band ? byBand.get(band)?.[kind] : undefined;
    if (made !== undefined) return made;
    const selector =
      kind === 'header' ? LETTERS.all : kind === 'record' ? LETTERS.selector : LETTERS.insertSelector;
    const cell = LETTERS[kind];
    made = shape.selectors ? selector[band?.selected[0] ? 1 : 0]! : '';
    for (let column = 0; column < shape.columns; column += 1)
      made += cell[band?.selected[column + 1] ? 1 : 0];
    if (band) byBand.set(band, { ...byBand.get(band), [kind]: made });
    return made;
  };
  const matrix: string[] = [];
  if (shape.header) matrix.push(text(bandAt(resolution, -1), 'header'));
  for (const band of resolution.bands) {
    const first = Math.max(0, band.from);
    const last = Math.min(shape.records - 1, band.to);
    if (first > last) continue;
    const row = text(band, 'record');
    for (let position = first; position <= last; position += 1) matrix.push(row);
  }
  if (shape.insert) matrix.push(text(bandAt(resolution, shape.records), 'insert'));
  return matrix;
}

// The last resolution of each table; the state record holds its key and shape.
const resolutions = new WeakMap<LiveTable, Resolution>();

/** The resolution that the last `renderSelection` left (null before the first). */
export function currentResolution(table: LiveTable): Resolution | null {
  return resolutions.get(table) ?? null;
}

/**
 * Keeps a list made from the resolution out of the way until a reader asks for it (a whole column of a
 * million records lists a million rows); a writer replaces it outright.
 */
function storeLazily(
  selection: LiveTable['internalSelection'],
  name: 'resolvedSelection' | 'rows',
  make: () => unknown,
): void {
  let built: unknown = null;
  Object.defineProperty(selection, name, {
    configurable: true,
    enumerable: true,
    get: () => (built ??= make()),
    set: (value: unknown) => {
      Object.defineProperty(selection, name, { configurable: true, enumerable: true, writable: true, value });
    },
  });
}

function cellRow(cell: Element, records: number): number {
  const text = cell.getAttribute('data-row-number');
  if (text === null) return -1;
  return text === 'insert' ? records : numberFrom(text);
}

function cellColumn(cell: Element): number {
  const number = cell.getAttribute('data-col-number');
  if (number !== null) return numberFrom(number);
  const column = cell.getAttribute('data-col');
  return column === null || column === 'selector' ? -1 : numberFrom(column);
}

function setMark(cell: Element, name: string, wanted: boolean): void {
  if (cell.hasAttribute(name) !== wanted) {
    if (wanted) cell.setAttribute(name, '');
    else cell.removeAttribute(name);
  }
}

// Only the marks that differ are written: every write makes the page restyle the cell.
function markCells(table: LiveTable, resolution: Resolution, origin: number | null): void {
  const { shape } = resolution;
  const saving = table.internalData.savingRecords;
  const savingIndexes = saving?.records === table.internalData.records ? saving.indexes : undefined;
  const selectedColumns = new Set<number>(resolution.columns.map((column) => columnPosition(column)));
  const cells = table.elems.dataViewport.getElementsByTagName('qz-cell');
  for (let index = 0; index < cells.length; index += 1) {
    const cell = cells[index]!;
    const row = cellRow(cell, shape.records);
    const column = cellColumn(cell);
    setMark(cell, 'origin-record', origin !== null && row === origin && rowExists(shape, row));
    let selected = false;
    let auto = false;
    if (rowExists(shape, row)) {
      selected = isCellSelected(resolution, row, column);
      if (!selected) {
        const classes = cell.classList;
        if (classes.contains('table-record-selector') || classes.contains('table-insert-selector')) {
          auto = rowHasSelection(resolution, row);
        } else if (classes.contains('table-header') || classes.contains('table-all-selector')) {
          auto = selectedColumns.has(column);
        }
      }
    }
    setMark(cell, 'selected', selected);
    setMark(cell, 'auto-selected', auto);
    setMark(cell, 'saving', savingIndexes?.has(row) === true && cell.classList.contains('table-cell'));
  }
}

function isSingleCell(range: SelectionRange, records: number, column: number | 'selector'): boolean {
  const want = columnPosition(column);
  return (
    range.negator !== true &&
    rowPosition(range.start.row, records) === 0 &&
    rowPosition(range.end.row, records) === 0 &&
    columnPosition(range.start.column) === want &&
    columnPosition(range.end.column) === want
  );
}

// A grid with records is never left without a selection, unless it asks for that.
function forceSelection(table: LiveTable, resolution: Resolution): boolean {
  const selection = table.internalSelection;
  if (anyRowSelected(resolution) && selection.columns.length > 0) return false;
  if (table.hasAttribute('no-force-select')) return false;
  const records = table.internalData.records.length;
  if (records === 0) return false;
  const singleRow = table.getAttribute('selection-mode') === 'single-row';
  const ranges = selection.ranges;
  if (
    ranges.length === 1 &&
    (isSingleCell(ranges[0]!, records, 0) || (singleRow && isSingleCell(ranges[0]!, records, 'selector')))
  ) {
    return false;
  }
  const column = singleRow ? 'selector' : 0;
  selection.ranges = [{ start: { row: 0, column }, end: { row: 0, column }, negator: false }];
  if (selection.currentlySelecting) table.internalEvents.selectDragEnd?.(new Event('selectionforced'));
  renderSelection(table);
  return true;
}

/** Resolves the ranges (or takes the cached resolution), marks the drawn cells and applies the forced selection. */
export function renderSelection(table: LiveTable): void {
  const selection = table.internalSelection;
  if (!selection || !Array.isArray(selection.ranges) || !table.elems?.dataViewport) return;
  const key = selectionArrayToString(selection.ranges);
  const shape = shapeOf(table);
  const cache = selection.rangeCache;
  let resolution = resolutions.get(table);
  if (!resolution || !cache || cache.key !== key || !sameShape(cache.shape, shape)) {
    const made = resolveRanges(selection.ranges, shape);
    resolution = made;
    resolutions.set(table, made);
    selection.rangeCache = { key, shape };
    if (made.origin !== null) selection.originRecord = made.origin;
    storeLazily(selection, 'resolvedSelection', () => selectionMatrix(made));
    storeLazily(selection, 'rows', () => selectedRows(made));
    selection.columns = made.columns;
  }
  const origin = selection.ranges.length > 0 ? selection.originRecord : null;
  markCells(table, resolution, origin);
  if (forceSelection(table, resolution)) return;
  updateHUD(table);
}

/** Enables the HUD's sort buttons while a data column is selected, disables them otherwise. */
export function updateHUD(table: LiveTable): void {
  const enabled = getSelectedDataColumns(table).length > 0;
  for (const name of ['button-sort-asc', 'button-sort-desc', 'button-sort-clear']) {
    const button = findHudElement(table, name);
    if (!button) continue;
    if (enabled) button.removeAttribute('disabled');
    else button.setAttribute('disabled', '');
  }
}

function copyPoint(point: SelectionPoint): SelectionPoint {
  return { row: point.row, column: point.column };
}

/** A copy of the ranges that shares nothing with the selection. */
export function getSelectionCopy(table: LiveTable): { ranges: SelectionRange[]; insertRecord: boolean } {
  const selection = table.internalSelection;
  return {
    ranges: selection.ranges.map((range) => ({
      start: copyPoint(range.start),
      end: copyPoint(range.end),
      negator: range.negator,
    })),
    insertRecord: selection.insertRecord,
  };
}

const CONNECTED_LIMIT = 9999;

/** The run of selected display columns around the given one, ascending. */
export function getConnectedSelectedColumns(table: LiveTable, column: number): number[] {
  const selected = new Set(table.internalSelection.columns.filter((entry) => typeof entry === 'number'));
  const taken: number[] = [];
  for (let index = column; index < CONNECTED_LIMIT && selected.has(index); index += 1) taken.push(index);
  for (let index = column - 1; index >= 0 && selected.has(index); index -= 1) taken.push(index);
  return taken.sort((a, b) => a - b);
}

/** The selected display columns bound to a data column, as indexes into `columnNames` (repeats kept). */
export function getSelectedDataColumns(table: LiveTable): number[] {
  const names = table.internalData.columnNames;
  const bound = table.internalDisplay.dataColumnName;
  const result: number[] = [];
  for (const column of table.internalSelection.columns) {
    if (column === 'selector') continue;
    const name = bound[column];
    if (!name) continue;
    const index = names.indexOf(name);
    if (index !== -1) result.push(index);
  }
  return result;
}
