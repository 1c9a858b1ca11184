/*
 * Runs siphonElement on small tables written as markup and checks what lands in the state records.
 * Each test passes template children and attributes to one helper, which builds the element, puts
 * it into the document, prepares it and harvests it. The tests then read widths, names, heights
 * and the stored template strings from the returned table. Console warnings are caught by a spy,
 * because some checks only warn while others throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { siphonElement } from './harvest';
import { prepareElement } from './skeleton';
import type { LiveTable, QZTableElement } from './state';

/**
 * The attributes and the markup are in place before siphonElement runs, since it reads both once.
 * prepareElement must come before it, as it supplies the state records and the test header that
 * harvesting uses. An error from harvesting passes straight through to the caller, so failing
 * cases wrap this call in a function.
 */
function harvested(markup: string, attributes: Record<string, string> = {}): LiveTable {
  const element = document.createElement('qz-table') as QZTableElement;
  element.id = 'harvest';
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  element.innerHTML = markup;
  document.body.appendChild(element);
  prepareElement(element);
  siphonElement(element);
  return element;
}

/**
 * Gives a row of cells whose data columns are c0, c1 and so on, unless the caller supplies other
 * content.
 */
const cells = (count: number, inner = (i: number) => `<i column="c${i}"></i>`, attributes = ''): string =>
  Array.from({ length: count }, (_v, i) => `<qz-cell ${attributes}>${inner(i)}</qz-cell>`).join('');
const template = (name: string, content: string): string => `<template for="${name}">${content}</template>`;

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Header buttons depend on touchDevice. It is set anew before each test because one case below
  // switches it to true.
  window.evt = { touchDevice: false, mousedown: 'mousedown' } as typeof window.evt;
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const warnings = (): string[] => warn.mock.calls.map(([text]) => String(text));

describe('siphonElement', () => {
  // No cell declares a width, so each column falls back to 75. The header height stays undefined
  // because it is set, even to its default, only when a header template exists. The names come
  // from the header attributes of the data cells.
  it('a lone data-record template gives default-width columns named from its cells, and a copy warning', () => {
    const table = harvested(
      template(
        'data-record',
        cells(3, (i) => `<i column="c${i}"></i>`, 'header="H"'),
      ),
    );
    const display = table.internalDisplay;
    expect(display.columnWidths).toEqual([75, 75, 75]);
    expect(display.minColumnWidths).toEqual([75, 75, 75]);
    expect(display.columnRatios).toEqual([null, null, null]);
    expect(display.dataColumnName).toEqual(['c0', 'c1', 'c2']);
    expect(display.columnPlainTextNames).toEqual(['H', 'H', 'H']);
    expect(display.headerHeight).toBeUndefined();
    expect(table.internalTemplates.originalInsertRecord).toBeUndefined();
    expect(table.internalTemplates.insertRecord).toBe('');
    expect(table.querySelector(':scope > template')).toBeNull();
    expect(warnings()).toContain(
      'QZ-TABLE Warning: no "copy" template found. The "copy" template enables copying a selection from the qz-table. The "copy" template must be a immediate child in order to be found.',
    );
  });

  // The attribute is read as a leading number, so 90px gives 90 and replaces the built-in 75.
  it('no-copy silences the copy warning; default-cell-width sets the default width', () => {
    const table = harvested(template('data-record', cells(2)), {
      'no-copy': '',
      'default-cell-width': '90px',
    });
    expect(table.internalDisplay.columnWidths).toEqual([90, 90]);
    expect(warnings().some((text) => text.includes('"copy" template'))).toBe(false);
  });

  // The first cell has no height and is passed over, the second sets 30, and the 40 of the third
  // comes too late. The hidden cell keeps 75 as its default width while its current width is 0,
  // and fitting the header text later leaves a width of 0 alone.
  it('the first header cell with a height sets the header height; hidden cells start at width 0', () => {
    const header =
      '<qz-cell>A</qz-cell><qz-cell style="height: 30px">B</qz-cell><qz-cell style="height: 40px" hidden>C</qz-cell>';
    const table = harvested(template('header-record', header) + template('data-record', cells(3)), {
      'no-copy': '',
    });
    expect(table.internalDisplay.headerHeight).toBe(30);
    expect(table.internalDisplay.columnWidths[2]).toBe(0);
    expect(table.internalDisplay.defaultColumnWidths[2]).toBe(75);
    expect(table.internalTemplates.header).not.toContain('hidden');
    expect(table.internalDisplay.columnPlainTextNames).toEqual(['A', 'B', 'C']);
  });

  // Buttons need both a missing no-column-dropdown attribute and a device without touch. Titles
  // depend on neither, just on the column having a data column.
  it.each([
    ['buttons and titles', {}, false, 2],
    ['titles only with no-column-dropdown', { 'no-column-dropdown': '' }, false, 0],
    ['titles only on touch devices', {}, true, 0],
  ])('header cells bound to data columns get %s', (_case, attributes, touch, buttons) => {
    // The flag is read during harvesting, so it has to be set before the table is built.
    window.evt.touchDevice = touch;
    const table = harvested(
      template('header-record', '<qz-cell title="mine">A</qz-cell><qz-cell>B</qz-cell><qz-cell>C</qz-cell>') +
        template(
          'data-record',
          '<qz-cell><i column="a"></i></qz-cell><qz-cell><i column="b"></i></qz-cell><qz-cell></qz-cell>',
        ),
      { 'no-copy': '', ...attributes },
    );
    const header = document.createElement('template');
    header.innerHTML = table.internalTemplates.header;
    const headerCells = Array.from(header.content.querySelectorAll('qz-cell'));
    // The cell's own title "mine" is replaced, and the third cell gets none because its data cell
    // names no column.
    expect(headerCells.map((cell) => cell.getAttribute('title'))).toEqual([
      '$$HDR_TITLE_a$$',
      '$$HDR_TITLE_b$$',
      null,
    ]);
    expect(header.content.querySelectorAll('.header-button')).toHaveLength(buttons);
    expect(headerCells.map((cell) => cell.classList.contains('right-button'))).toEqual([
      !!buttons,
      !!buttons,
      false,
    ]);
  });

  // The copy template gives Id, an empty string and null. The null lets the data template have its
  // turn, which fills the empty entry with Data 1 and has nothing for the third. The header text
  // of the third cell is blank, which counts as null. Head 0 and Head 1 find their places taken.
  it('plain-text names take the copy headers first, then fill gaps from the later sources', () => {
    const table = harvested(
      template(
        'copy',
        '<qz-cell header="Id">{{= row.id }}</qz-cell><qz-cell header="">x</qz-cell><qz-cell>y</qz-cell>',
      ) +
        template('header-record', '<qz-cell>Head 0</qz-cell><qz-cell>Head 1</qz-cell><qz-cell> </qz-cell>') +
        template('data-record', '<qz-cell></qz-cell><qz-cell header="Data 1"></qz-cell><qz-cell></qz-cell>'),
    );
    expect(table.internalDisplay.columnPlainTextNames).toEqual(['Id', 'Data 1', null]);
    // The copy lists come from the copy template alone, so their gaps stay empty strings and are
    // not filled from other templates.
    expect(table.internalClip.headerList).toEqual(['Id', '', '']);
    expect(table.internalClip.columnList).toEqual(['{{= row.id }}', 'x', 'y']);
  });

  // The insert template gives x and null, so the data template adds b for the second column while
  // its a is ignored. No insert cell declares a height, hence the default of 27.
  it('data columns come from the insert template first, then the data template', () => {
    const table = harvested(
      template('insert-record', '<qz-cell><i column="x"></i></qz-cell><qz-cell></qz-cell>') +
        template('data-record', '<qz-cell><i column="a"></i></qz-cell><qz-cell><b column="b"></b></qz-cell>'),
      { 'no-copy': '' },
    );
    expect(table.internalDisplay.dataColumnName).toEqual(['x', 'b']);
    expect(table.internalDisplay.insertRecordHeight).toBe(27);
  });

  it('a blank insert template takes no part in the cell count; unequal counts fail naming both', () => {
    // If the blank template were counted, its 0 cells would clash with the 2 of the data template.
    // It still counts as present, so an empty string is stored for it instead of undefined.
    const ok = harvested(template('insert-record', '  ') + template('data-record', cells(2)), {
      'no-copy': '',
    });
    expect(ok.internalTemplates.originalInsertRecord).toBe('');
    expect(() =>
      harvested(template('header-record', cells(3)) + template('data-record', cells(4)), { 'no-copy': '' }),
    ).toThrow(
      'QZ-TABLE Error: Template "data-record" has 4 cells, while "header-record" template has 3 cells. Templates need to have the same number of cells.',
    );
  });

  it('only direct children are found, the first of each kind; a nested data template is missing', () => {
    const table = harvested(
      template('data-record', '<qz-cell>first</qz-cell>') +
        template('data-record', '<qz-cell>second</qz-cell>'),
      { 'no-copy': '' },
    );
    expect(table.internalTemplates.originalRecord).toContain('first');
    // Only the template that was picked is taken out, so the second one is still a child
    // afterwards.
    expect(table.querySelectorAll(':scope > template')).toHaveLength(1);
    expect(() => harvested(`<div>${template('data-record', cells(1))}</div>`)).toThrow(
      'QZ-TABLE Error: no "data-record" template found. The "data-record" must be a immediate child in order to be found.',
    );
  });

  // The copy warning is silenced here, so the first recorded warning is the one about encoded
  // characters.
  it('warns about encoded comparison characters, by template', () => {
    harvested(template('data-record', '<qz-cell>{{? 1 &lt; 2 }}x{{?}}</qz-cell>'), { 'no-copy': '' });
    expect(warnings()[0]).toMatch(
      /^QZ-TABLE WARNING: &gt; or &lt; detected in data record template.*Please use gt\(x,y\), gte\(x,y\), lt\(x,y\), or lte\(x,y\) to silence this warning\.$/,
    );
  });

  it('prepares the record, insert and update-dialog templates for the render engine', () => {
    // The data cell's widths move into the state, and its emptied style attribute disappears. The
    // data and update inputs get a value expression with the quote in the column name escaped, but
    // a value already present is kept. The insert input gets none, since there is no row to read
    // from.
    const table = harvested(
      template(
        'data-record',
        '<qz-cell style="width: 50px; min-width: 9px"><input column="na\'me"></qz-cell>',
      ) +
        template('insert-record', '<qz-cell><input column="name"></qz-cell>') +
        template('insert-dialog', ' <qz-page>insert</qz-page> ') +
        template('update-dialog', '<input column="name"><input column="id" value="kept">'),
      { 'no-copy': '' },
    );
    const templates = table.internalTemplates;
    expect(templates.originalRecord).toBe(
      `<qz-cell class="table-cell" data-col-number="0" data-row-number="{{! row_number - 1 }}"><input column="na'me" value="{{! row['na\\'me'] }}"></qz-cell>`,
    );
    expect(templates.record).toEqual({ templateHTML: templates.originalRecord, templateData: {} });
    expect(templates.originalInsertRecord).toBe(
      '<qz-cell class="table-insert" data-col-number="0" data-row-number="insert"><input column="name"></qz-cell>',
    );
    expect(templates.insertDialog).toBe('<qz-page>insert</qz-page>');
    expect(templates.updateDialog).toEqual({
      templateHTML: `<input column="name" value="{{! row['name'] }}"><input column="id" value="kept">`,
      templateData: {},
    });
  });
});
