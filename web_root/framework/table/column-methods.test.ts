/*
 * Tests the public width methods on a small three-column table whose widths, defaults and names
 * are set by hand. The table parts are stubbed, so the tests see only what the methods write to
 * the display state and which parts they call. Stubs put in by one test are reset after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hideColumn, resizeAllColumns, showColumn } from './column-methods';
import { resetTableParts, stubTableParts } from './parts.fixture';
import { prepareElement } from './skeleton';
import type { LiveTable, QZTableElement } from './state';

// Every part this file does not give does nothing.
stubTableParts();

function tableWithColumns(): LiveTable {
  const element = document.createElement('qz-table') as QZTableElement;
  element.id = 'cols';
  prepareElement(element);
  const display = element.internalDisplay;
  // The middle column's width of 120 differs from its default of 100, so a test can tell a
  // restored default from a restored last width.
  display.columnWidths = [75, 120, 75];
  display.defaultColumnWidths = [75, 100, 75];
  display.dataColumnName = ['id', 'name', null];
  display.columnPlainTextNames = ['Number', 'Name', '7'];
  return element;
}

afterEach(() => {
  resetTableParts();
});

describe('hideColumn and showColumn', () => {
  // Leading digits make a text an index, so '2 columns' finds column 2. This comes before any name
  // match: the third column's header text is '7', yet '7' is taken as index 7, which three columns
  // do not have.
  it.each([
    [1, 1],
    ['1', 1],
    ['2 columns', 2],
    ['name', 1],
    ['Number', 0],
    ['7', 7],
  ])('find %j as display column %j', (given, column) => {
    const table = tableWithColumns();
    if (column > 2) {
      expect(() => hideColumn(table, given)).toThrow('QZ-TABLE Error: hideColumn method error.');
      return;
    }
    hideColumn(table, given);
    expect(table.internalDisplay.columnWidths[column]).toBe(0);
  });

  it('hide sets the width to 0, show restores the default width, not the last one, and both redraw in full', () => {
    const sizePass = vi.fn((table: LiveTable) => (table.internalDisplay.fullRenderRequired = false));
    stubTableParts({ renderScrollDimensions: sizePass });
    const table = tableWithColumns();
    table.internalDisplay.fullRenderRequired = false;
    hideColumn(table, 'name');
    expect(table.internalDisplay.columnWidths).toEqual([75, 0, 75]);
    expect(sizePass).toHaveBeenCalledOnce();
    showColumn(table, 'name');
    expect(table.internalDisplay.columnWidths).toEqual([75, 100, 75]);
    // Column 0 is already shown at its default width, so nothing changes, but the size pass still
    // runs: one hide and two shows make three calls.
    showColumn(table, 0);
    expect(table.internalDisplay.columnWidths).toEqual([75, 100, 75]);
    expect(sizePass).toHaveBeenCalledTimes(3);
  });

  it('name matching is exact and the errors name the method', () => {
    const table = tableWithColumns();
    expect(() => showColumn(table, 'NAME')).toThrow(
      'QZ-TABLE Error: showColumn method error. Unable to find a column with the name "NAME". We only check the text from the header and the [column] attribute from inside the row cells.',
    );
    expect(() => hideColumn(table, { column: 1 })).toThrow(
      'QZ-TABLE Error: hideColumn method error. The first parameter must be a column index or a column name',
    );
    // A failed lookup throws before any width is written.
    expect(table.internalDisplay.columnWidths).toEqual([75, 120, 75]);
  });
});

describe('resizeAllColumns', () => {
  it('fits every display column', () => {
    const fit = vi.fn();
    stubTableParts({ resizeColumnsToContent: fit });
    const table = tableWithColumns();
    resizeAllColumns(table);
    expect(fit).toHaveBeenCalledWith(table, [0, 1, 2]);
  });
});
