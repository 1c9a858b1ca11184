/*
 * Builds small tables, renders them through `renderScrollDimensions` or `renderLocation`, and
 * compares the DOM that results. Input is set on the table first (records as tab-separated lines,
 * column names, retained insert values), a render turns it into cells, and the checks read those
 * back by class, row number and column number. A second render follows where something must
 * outlive a redraw: a header element, a typed insert value or the text selection of an input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { renderLocation } from './render-location';
import { renderScrollDimensions } from './render-size';
import {
  numberedRecords,
  setRecords,
  testTable,
  type TestTableOptions,
  drawnCells,
} from './render-test-support';
import type { LiveTable } from './state';
import { stubTableParts } from './parts.fixture';

// Every part this file does not give does nothing.
stubTableParts();

// One cell that shows what the record template sees.
const SEEN = '<qz-cell>{{! arrRow.join("|") }};{{! row.c1 }};{{! row_number }};{{! i }};{{! len }}</qz-cell>';

/**
 * Gives the table its records and, when wanted, its column names before the first render, because
 * the cells are built from both at that moment.
 */
function drawn(options: TestTableOptions, records: string[], names?: string[]): LiveTable {
  const table = testTable(options);
  setRecords(table, records);
  if (names) table.internalData.columnNames = names;
  renderScrollDimensions(table);
  return table;
}

/**
 * Writes each drawn cell as class, row and column joined by bars, in the order `drawnCells`
 * returns them. A missing attribute becomes empty text, so the header of column 0 reads
 * `table-header||0`; `data-col` steps in when there is no `data-col-number`.
 */
function kinds(table: LiveTable): string[] {
  return drawnCells(table).map(
    (cell) =>
      `${cell.className}|${cell.getAttribute('data-row-number') ?? ''}|${
        cell.getAttribute('data-col-number') ?? cell.getAttribute('data-col') ?? ''
      }`,
  );
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('record values', () => {
  // Each `seen` holds the joined record, then `c1`, the row number, the index and the record
  // count. Three column names make three values: the line `7` gives `7||` and an empty `c1`, and a
  // fourth field is dropped. An unknown escape such as backslash x stays as it stands.
  it.each([
    {
      case: 'NULL as the null string',
      nullString: 'NULL',
      line: '7\tAnn\t\\N',
      seen: '7|Ann|NULL;Ann;1;0;1',
    },
    { case: 'NULL as the empty text', nullString: '', line: '7\tAnn\t\\N', seen: '7|Ann|;Ann;1;0;1' },
    { case: 'a short line', nullString: '', line: '7', seen: '7||;;1;0;1' },
    { case: 'a long line', nullString: '', line: '7\tAnn\tx\textra', seen: '7|Ann|x;Ann;1;0;1' },
    { case: 'escapes', nullString: '', line: 'a\\tb\ta\\xb\t\\\\', seen: 'a\tb|a\\xb|\\;a\\xb;1;0;1' },
  ])('$case', ({ nullString, line, seen }) => {
    // One drawn column is enough, because the template of its cell prints the whole record.
    const table = drawn(
      { columns: [100], cell: () => SEEN, attributes: { 'null-string': nullString } },
      [line],
      ['c0', 'c1', 'c2'],
    );
    expect(table.elems.dataViewport.querySelector('qz-cell.table-cell')!.textContent).toBe(seen);
  });
});

describe('outside values', () => {
  it('record values and column names stay text: no markup, no template source, __proto__ a plain field', () => {
    // Each value would show if it were pasted in raw: an image element, a template expression, a
    // quote that ends an attribute, and braces that close one template tag and open another that
    // throws.
    const values = ['<img src=x onerror="window.hit=1">', "{{= 'ran' }}", '\'"><b>x</b>', '}}{{ throw 1; }}'];
    // On an ordinary object, assigning a string to `__proto__` is ignored and reading it gives the
    // prototype, so the last cell shows its value only if the row holds that name as a field of
    // its own.
    const cells = [
      '<qz-cell>{{! row.c0 }}</qz-cell>',
      '<qz-cell><input column="c1"></qz-cell>',
      '<qz-cell>{{! row.__proto__ }}</qz-cell>',
    ];
    const table = drawn(
      { columns: [100, 100, 100], cell: (column) => cells[column]! },
      values.map((value) => [value, value, value].join('\t')),
      ['c0', 'c1', '__proto__'],
    );
    const viewport = table.elems.dataViewport;
    // An `img` or `b` element in the viewport would mean that a value was parsed as markup.
    expect(viewport.querySelector('img, b')).toBeNull();
    values.forEach((value, row) => {
      const cell = (column: number): Element =>
        viewport.querySelector(`qz-cell.table-cell[data-row-number="${row}"][data-col-number="${column}"]`)!;
      expect(cell(0).textContent).toBe(value);
      expect(cell(1).querySelector('input')!.value).toBe(value);
      expect(cell(2).textContent).toBe(value);
    });
  });
});

describe('renderLocationFull', () => {
  it('draws data cells, header, selectors and the corner cell, the insert row also out of view', () => {
    const table = drawn({ columns: [100, 100], insert: true }, numberedRecords(2, 2));
    // The order follows from how `renderLocationFull` assembles the viewport: the record layer
    // with the insert row last, the selector layer likewise, then the header and the corner cell.
    expect(kinds(table)).toEqual([
      'table-cell|0|0',
      'table-cell|0|1',
      'table-cell|1|0',
      'table-cell|1|1',
      'table-insert|insert|0',
      'table-insert|insert|1',
      'table-record-selector|0|selector',
      'table-record-selector|1|selector',
      'table-insert-selector|insert|selector',
      'table-header||0',
      'table-header||1',
      'table-all-selector||selector',
    ]);
    const selector = table.elems.dataViewport.querySelector('.table-record-selector')!;
    // The number shown starts at 1, while `data-row-number` starts at 0.
    expect([selector.getAttribute('title'), selector.textContent]).toEqual(['Record #1', '1']);
  });

  it('draws the insert row, its selector, the corner cell and "No Data" for an empty table', () => {
    const table = drawn({ columns: [100], insert: true }, []);
    expect(kinds(table)).toEqual([
      'table-insert|insert|0',
      'table-insert-selector|insert|selector',
      'table-header||0',
      'table-all-selector||selector',
      'no-data-label||',
    ]);
    // The label ends the markup and both layers are put in front of it, so it is the last child.
    expect(table.elems.dataViewport.lastElementChild!.textContent).toBe('No Data');
  });

  it('draws no selectors with no-record-selector', () => {
    const table = drawn(
      { columns: [100], insert: true, attributes: { 'no-record-selector': '' } },
      numberedRecords(1, 1),
    );
    // The corner cell goes together with the selectors, although the header is still drawn.
    expect(kinds(table)).toEqual(['table-cell|0|0', 'table-insert|insert|0', 'table-header||0']);
  });

  it('draws multi-update selectors with update-dialog "show"', () => {
    const table = drawn({ columns: [100], attributes: { 'update-dialog': 'show' } }, numberedRecords(2, 1));
    const selector = table.elems.dataViewport.querySelector('.table-record-selector')!;
    expect(selector.className).toBe('table-record-selector multi-update');
    expect(selector.getAttribute('title')).toBe('Record #1');
    expect(selector.innerHTML).toBe('<div class="table-multi-update-button"></div>');
  });

  it('draws no cells of a hidden column; the next column keeps its number', () => {
    const table = drawn({ columns: [100, 0, 100], insert: true }, numberedRecords(1, 3));
    // Width 0 hides column 1. Column 2 is not renumbered to 1, so a lookup by `data-col-number`
    // still meets the right column.
    expect(kinds(table).filter((kind) => !kind.includes('selector'))).toEqual([
      'table-cell|0|0',
      'table-cell|0|2',
      'table-insert|insert|0',
      'table-insert|insert|2',
      'table-header||0',
      'table-header||2',
    ]);
  });

  it('puts retained insert values back, leaves empty ones, and resets the viewport class', () => {
    const table = testTable({ columns: [100, 100], insert: true, records: numberedRecords(1, 2) });
    table.internalData.insertRecord = { c0: 'abc', c1: '' };
    table.elems.dataViewport.classList.add('page-made');
    renderScrollDimensions(table);
    const inputs = table.elems.dataViewport.querySelectorAll<HTMLInputElement>('qz-cell.table-insert input');
    expect([inputs[0]!.value, inputs[1]!.value]).toEqual(['abc', '']);
    // A full render sets the whole `class` attribute, so a class added from outside does not
    // survive it.
    expect(table.elems.dataViewport.className).toBe('table-data-viewport');
  });

  it('a jump past every drawn record redraws the layers: the header stays, one insert row keeps its value', () => {
    const table = testTable({
      columns: [100, 100],
      insert: true,
      records: numberedRecords(600, 2),
      height: 559,
    });
    renderScrollDimensions(table);
    const header = table.elems.dataViewport.querySelector('qz-cell.table-header');
    table.internalData.insertRecord = { c0: 'typed' };
    // With 28 px per record this is position 8400, the lower edge of record 299, so the range
    // begins there. Its end is exclusive: 319 - 299 gives 20 records, whose selectors read 300 to
    // 319.
    table.internalScroll.top = 300 * 28;
    renderLocation(table);
    expect(table.internalDisplay.currentRange).toMatchObject({ fromRecord: 299, toRecord: 319 });
    // The element held from before the jump is checked, not a new query: a rebuilt header would
    // leave this one detached.
    expect(header!.isConnected).toBe(true);
    const selectors = Array.from(
      table.elems.selectorLayer.querySelectorAll('qz-cell.table-record-selector'),
      (cell) => cell.textContent,
    );
    expect(selectors).toEqual(Array.from({ length: 20 }, (_value, index) => String(300 + index)));
    const inserts = table.elems.dataViewport.querySelectorAll<HTMLInputElement>('qz-cell.table-insert input');
    // Two inputs stand for a single insert row; a second row left over from the redraw would make
    // four.
    expect(Array.from(inserts, (input) => input.value)).toEqual(['typed', '']);
    expect(table.elems.dataViewport.querySelectorAll('.table-insert-selector')).toHaveLength(1);
    expect(table.elems.dataViewport.querySelector('[data-row-number="0"]')).toBeNull();
  });

  it('restores the text selection of a single selected cell, not of several', () => {
    const inputs = (column: number): string => `<qz-cell><input column="c${column}"></qz-cell>`;
    const table = drawn({ columns: [100, 100], cell: inputs }, ['abcdef\tghijkl']);
    // Selects columns 0 to `endColumn` of the only record, marks `cd` in the first input and asks
    // for a full render, since the range itself has not changed.
    const select = (endColumn: number): void => {
      table.internalSelection.ranges = [
        { start: { row: 0, column: 0 }, end: { row: 0, column: endColumn }, negator: false },
      ];
      table.elems.dataViewport.querySelector('input')!.setSelectionRange(2, 4);
      table.internalDisplay.fullRenderRequired = true;
      renderScrollDimensions(table);
    };
    select(0);
    // Queried again because a full render replaces the inputs.
    const input = table.elems.dataViewport.querySelector('input')!;
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 4]);
    select(1);
    const other = table.elems.dataViewport.querySelector('input')!;
    // Two cells are selected now, so no text selection is carried over; the check leaves open what
    // a new input starts with.
    expect([other.selectionStart, other.selectionEnd]).not.toEqual([2, 4]);
  });
});
