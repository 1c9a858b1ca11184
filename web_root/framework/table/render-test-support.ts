// Tables for the render engine's tests in jsdom: set up from real templates, with the viewport's client
// size given (jsdom lays nothing out) and the test cells styled with 1 px borders like the style sheet.
import { resolveElementAttributes } from './attributes';
import { siphonElement } from './harvest';
import { prepareElement } from './skeleton';
import type { LiveTable, QZTableElement } from './state';

export interface TestTableOptions {
  /** The data viewport's client size. */
  width?: number;
  height?: number;
  /** Column widths of the header template (0: hidden); without a header the data cells give the count. */
  columns?: number[];
  header?: boolean;
  insert?: boolean;
  records?: string[];
  attributes?: Record<string, string>;
  /** Header cells get their dropdown buttons (no `no-column-dropdown`). */
  dropdown?: boolean;
  /** The data-record cell of column j; by default its value. */
  cell?: (column: number) => string;
}

function defineSize(element: Element, name: 'clientWidth' | 'clientHeight', value: number): void {
  Object.defineProperty(element, name, { value, configurable: true, writable: true });
}

/** Sets the data viewport's client size. */
export function setViewportSize(table: LiveTable, width: number, height: number): void {
  defineSize(table.elems.dataViewport, 'clientWidth', width);
  defineSize(table.elems.dataViewport, 'clientHeight', height);
}

/** jsdom has no `CSS.escape`; ids of the tests need no escaping. */
export function provideCssEscape(): void {
  const holder = globalThis as { CSS?: { escape?: (text: string) => string } };
  holder.CSS ??= {};
  holder.CSS.escape ??= (text: string) => text;
}

/** A set-up table with columns c0, c1, ... and the given records (heights 27, 1 px borders). */
export function testTable(options: TestTableOptions = {}): LiveTable {
  provideCssEscape();
  window.evt ??= { mousedown: 'mousedown', mousemove: 'mousemove', mouseup: 'mouseup' } as typeof window.evt;
  const columns = options.columns ?? [100, 100, 100, 100, 100];
  const element = document.createElement('qz-table') as QZTableElement;
  element.id = 'render-test';
  element.setAttribute('no-copy', '');
  if (!options.dropdown) element.setAttribute('no-column-dropdown', '');
  for (const [name, value] of Object.entries(options.attributes ?? {})) element.setAttribute(name, value);
  const cell = options.cell ?? ((column: number) => `<qz-cell>{{! row.c${column} }}</qz-cell>`);
  let markup = '';
  if (options.header !== false) {
    markup += '<template for="header-record">';
    columns.forEach((width, column) => {
      markup +=
        width === 0
          ? `<qz-cell style="width: 100px; min-width: 40px" hidden>c${column}</qz-cell>`
          : `<qz-cell style="width: ${width}px; min-width: 40px">c${column}</qz-cell>`;
    });
    markup += '</template>';
  }
  markup +=
    '<template for="data-record">' + columns.map((_width, column) => cell(column)).join('') + '</template>';
  if (options.insert) {
    markup +=
      '<template for="insert-record">' +
      columns.map((_width, column) => `<qz-cell><input column="c${column}"></qz-cell>`).join('') +
      '</template>';
  }
  element.innerHTML = markup;
  document.body.appendChild(element);
  resolveElementAttributes(element);
  prepareElement(element);
  const table = element as LiveTable;
  for (const test of [table.elems.testDataCell, table.elems.testHeader, table.elems.testInsert]) {
    test.style.borderRightWidth = '1px';
    test.style.borderBottomWidth = '1px';
  }
  table.elems.testRecordSelector.style.borderRightWidth = '1px';
  table.elems.testDataCell.style.height = '27px';
  table.elems.testDataCell.style.width = '75px';
  siphonElement(table);
  // jsdom measures no header text: the declared widths stand.
  table.internalDisplay.columnWidths = [...columns];
  table.internalDisplay.minColumnWidths = columns.map(() => 40);
  setViewportSize(table, options.width ?? 300, options.height ?? 300);
  setRecords(table, options.records ?? []);
  return table;
}

/** Replaces the records (heights 27) and asks for a full redraw. */
export function setRecords(table: LiveTable, records: string[]): void {
  const columns = table.internalDisplay.columnWidths.length;
  table.internalData.columnNames = Array.from({ length: columns }, (_value, column) => 'c' + column);
  table.internalData.records = records;
  table.internalDisplay.recordHeights = records.map(() => 27);
  table.internalDisplay.fullRenderRequired = true;
}

/** Records whose fields read r<i>c<j>. */
export function numberedRecords(count: number, columns = 5): string[] {
  return Array.from({ length: count }, (_value, row) =>
    Array.from({ length: columns }, (_unused, column) => `r${row}c${column}`).join('\t'),
  );
}

/** The drawn cells: the record boxes' of the record layer, of the selector layer, then the viewport's own. */
export function drawnCells(table: LiveTable): Element[] {
  const { dataViewport, recordLayer, selectorLayer } = table.elems;
  const boxed = (layer: HTMLElement): Element[] =>
    Array.from(layer.children).flatMap((box) => Array.from(box.children));
  const own = Array.from(dataViewport.children).filter(
    (child) => child !== recordLayer && child !== selectorLayer,
  );
  return [...boxed(recordLayer), ...boxed(selectorLayer), ...own];
}

/** Where a record cell is drawn in the viewport: its box's top and height, moved with the box's layer. */
export function drawnPlace(cell: Element): { top: number; height: number } {
  const box = (cell.parentElement as HTMLElement).style;
  const shift = /translateY\((-?[\d.]+)px\)/.exec(
    (cell.parentElement!.parentElement as HTMLElement).style.transform,
  );
  return { top: parseFloat(box.top) + (shift ? parseFloat(shift[1]!) : 0), height: parseFloat(box.height) };
}

/** The switch of `fakeScrollBars`: while hidden, the bars are not laid out. */
export interface FakeScrollBars {
  hidden: boolean;
}

/**
 * jsdom lays nothing out: the bars get the scroll size their causers give them and keep whole offsets
 * within their range, as the web view does. While hidden they have no size, read 0 and take no offset,
 * keeping the one they had.
 */
export function fakeScrollBars(table: LiveTable): FakeScrollBars {
  const bars: FakeScrollBars = { hidden: false };
  const { dataViewport, yScrollBar, xScrollBar, yScrollBarCauser, xScrollBarCauser } = table.elems;
  const fake = (bar: HTMLElement, axis: 'y' | 'x'): void => {
    const causer = axis === 'y' ? yScrollBarCauser : xScrollBarCauser;
    const size = (): number => {
      if (bars.hidden) return 0;
      const edge = parseFloat(axis === 'y' ? causer.style.top : causer.style.left);
      const client = axis === 'y' ? dataViewport.clientHeight : dataViewport.clientWidth;
      return Math.max(client, (Number.isNaN(edge) ? 0 : edge) + 1);
    };
    const room = (): number => size() - (axis === 'y' ? dataViewport.clientHeight : dataViewport.clientWidth);
    let offset = 0;
    Object.defineProperty(bar, axis === 'y' ? 'scrollHeight' : 'scrollWidth', {
      configurable: true,
      get: size,
    });
    Object.defineProperty(bar, axis === 'y' ? 'scrollTop' : 'scrollLeft', {
      configurable: true,
      get: () => (bars.hidden ? 0 : Math.min(offset, room())),
      set: (value: number) => {
        if (!bars.hidden) offset = Math.max(0, Math.min(Math.round(value), room()));
      },
    });
  };
  fake(yScrollBar, 'y');
  fake(xScrollBar, 'x');
  return bars;
}
