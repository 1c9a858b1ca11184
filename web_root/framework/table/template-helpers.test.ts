/*
 * Exercises the template helpers on small markup strings: cutting visible cells, filling the copy
 * lists, marking cells, listing columns and replacing text. Helpers that read or write a table's
 * state get a real element set up by prepareElement, and the tests then overwrite the display
 * records they depend on. The others take a parsed template or plain strings and need no table.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prepareElement } from './skeleton';
import type { LiveTable, QZTableElement } from './state';
import {
  parseTemplate,
  stringReplaceAll,
  templateCellAddColumnNumber,
  templateCellAddRowNumber,
  templateDetermineCopyColumnList,
  templateDetermineCopyHeaderList,
  templateExtractVisibleCellRange,
  templateGetColumnList,
} from './template-helpers';

/**
 * The attributes go on before prepareElement runs, so the set-up already sees them. The records
 * exist only after that call, which is why tests change widths and ranges on the returned table.
 */
function liveTable(attributes: Record<string, string> = {}): LiveTable {
  const element = document.createElement('qz-table') as QZTableElement;
  element.id = 't';
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  document.body.appendChild(element);
  prepareElement(element);
  return element;
}

afterEach(() => {
  document.body.innerHTML = '';
  // Puts the real console.warn back, so a silenced spy from one test can't swallow or count
  // warnings in the next.
  vi.restoreAllMocks();
});

describe('templateExtractVisibleCellRange', () => {
  const record = '<qz-cell>A</qz-cell><qz-cell>B</qz-cell><qz-cell>C</qz-cell>';

  // Column 1 has width 0, so the range 1 to 2 gives empty text, and 0 to 3 gives A and C. An end
  // of 9 stops at the third cell.
  it.each([
    [0, 3, '<qz-cell>A</qz-cell><qz-cell>C</qz-cell>'],
    [1, 2, ''],
    [2, 3, '<qz-cell>C</qz-cell>'],
    [0, 9, '<qz-cell>A</qz-cell><qz-cell>C</qz-cell>'],
  ])('cuts columns %i to %i, leaving out hidden ones', (from, to, expected) => {
    const table = liveTable();
    table.internalDisplay.columnWidths = [75, 0, 75];
    expect(templateExtractVisibleCellRange(table, record, from, to)).toBe(expected);
  });

  // One missing bound discards the other too: the 0 passed here is ignored, and the output starts
  // at B because the current range runs from 1 up to, but not including, 3.
  it('takes the current range when a bound is missing', () => {
    const table = liveTable();
    table.internalDisplay.columnWidths = [75, 75, 75];
    table.internalDisplay.currentRange = { fromColumn: 1, toColumn: 3 };
    expect(templateExtractVisibleCellRange(table, record, 0)).toBe(
      '<qz-cell>B</qz-cell><qz-cell>C</qz-cell>',
    );
  });

  // Columns 1 and 2 have no width entry, which counts as 0, so they are treated like hidden ones.
  it('leaves out columns without a width entry', () => {
    const table = liveTable();
    table.internalDisplay.columnWidths = [75];
    expect(templateExtractVisibleCellRange(table, record, 0, 3)).toBe('<qz-cell>A</qz-cell>');
  });
});

describe('copy template lists', () => {
  it('reads headers and whole cell texts, markers included', () => {
    const table = liveTable();
    const copy = parseTemplate(
      '<qz-cell header="Id"> {{= row.id }} </qz-cell><qz-cell>{{= row.name }}</qz-cell>',
    );
    templateDetermineCopyColumnList(table, copy);
    templateDetermineCopyHeaderList(table, copy);
    expect(table.internalClip.columnList).toEqual([' {{= row.id }} ', '{{= row.name }}']);
    expect(table.internalClip.headerList).toEqual(['Id', '']);
  });

  // The header list gets one empty entry per cell in both rows; copy-header decides only whether
  // the warning appears.
  it.each([
    [{}, 1],
    [{ 'copy-header': 'never' }, 0],
  ])('without any header warns once unless copy-header is never (%o)', (attributes, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const table = liveTable(attributes);
    templateDetermineCopyHeaderList(table, parseTemplate('<qz-cell>a</qz-cell><qz-cell>b</qz-cell>'));
    expect(table.internalClip.headerList).toEqual(['', '']);
    // The spy is in place before the table is set up, so it may catch other warnings as well; the
    // prefix picks out the one under test.
    const headerWarnings = warn.mock.calls.filter(([text]) =>
      String(text).startsWith('QZ-TABLE Warning: No headers found in'),
    );
    expect(headerWarnings).toHaveLength(warnings);
  });
});

describe('cell marks', () => {
  it('numbers cells in document order at any depth, and marks record numbers', () => {
    const template = parseTemplate(
      '<div><qz-cell></qz-cell><span><qz-cell></qz-cell></span></div><qz-cell></qz-cell>',
    );
    templateCellAddColumnNumber(template);
    templateCellAddRowNumber(template);
    const cells = Array.from(template.content.querySelectorAll('qz-cell'));
    expect(cells.map((cell) => cell.getAttribute('data-col-number'))).toEqual(['0', '1', '2']);
    expect(cells.every((cell) => cell.getAttribute('data-row-number') === '{{! row_number - 1 }}')).toBe(
      true,
    );
    // A second call overwrites the earlier mark on the same cells, so the override wins over the
    // row_number expression.
    templateCellAddRowNumber(template, 'insert');
    expect(cells[2]!.getAttribute('data-row-number')).toBe('insert');
  });

  // A nested template keeps its cells in a separate content fragment that querySelectorAll on the
  // outer content doesn't reach, so the inner cell gets no number and its column isn't listed.
  it('never enters nested templates', () => {
    const template = parseTemplate(
      '<qz-cell></qz-cell><template><qz-cell column="inner"></qz-cell></template>',
    );
    templateCellAddColumnNumber(template);
    const nested = template.content.querySelector('template')!.content.querySelector('qz-cell')!;
    expect(nested.hasAttribute('data-col-number')).toBe(false);
    expect(templateGetColumnList(template)).toEqual([]);
  });
});

describe('templateGetColumnList', () => {
  it('gives each non-empty column name once, in order of first appearance', () => {
    const template = parseTemplate(
      '<qz-cell><qz-text column="b"></qz-text></qz-cell><qz-cell><input column="a"><i column=""></i></qz-cell>' +
        '<qz-cell><qz-text column="b"></qz-text></qz-cell>',
    );
    expect(templateGetColumnList(template)).toEqual(['b', 'a']);
  });
});

// In aaaa the search for aa finds two matches side by side, giving bb. The last row shows that $&
// stays as typed, where String.replace would read it as the matched text.
describe('stringReplaceAll', () => {
  it.each([
    ['a$b$', '$', '$$', 'a$$b$$'],
    ['a.b.c', '.', '-', 'a-b-c'],
    ['a+b', '.', '-', 'a+b'],
    ['aaaa', 'aa', 'b', 'bb'],
    ['x', 'x', '$&', '$&'],
  ])('replaces every %s occurrence literally', (text, find, replace, expected) => {
    expect(stringReplaceAll(text, find, replace)).toBe(expected);
  });
});
