import { beforeEach, describe, expect, it } from 'vitest';
import { getCopyStrings } from './copy';
import { installTableParts } from './parts';
import { renderScrollDimensions } from './render-size';
import { testTable } from './render-test-support';
import { renderSelection } from './selection';
import type { LiveTable, SelectionRange } from './state';

function copyTable(records: string[], attributes: Record<string, string> = {}): LiveTable {
  const table = testTable({ columns: [100, 100], records, attributes, height: 600, width: 800 });
  table.internalClip.columnList = ['{{= arrRow[0] }}', '{{= arrRow[1] }}'];
  table.internalClip.headerList = ['c0', 'c1'];
  renderScrollDimensions(table);
  return table;
}

function select(
  table: LiveTable,
  ...ranges: [number | 'header', number | 'selector', number, number][]
): void {
  table.internalSelection.ranges = ranges.map(
    ([row, column, toRow, toColumn]) =>
      ({ start: { row, column }, end: { row: toRow, column: toColumn }, negator: false }) as SelectionRange,
  );
  renderSelection(table);
}

beforeEach(() => {
  document.body.innerHTML = '';
  installTableParts({ renderScrollDimensions });
});

describe('getCopyStrings', () => {
  it('defaults: tab between fields, line feed between records, none at the end; an HTML table of the same', () => {
    const table = copyTable(['a\t1', 'b\t2']);
    select(table, [0, 0, 1, 1]);
    const copy = getCopyStrings(table);
    expect(copy.text).toBe('a\t1\nb\t2');
    expect(copy.html).toBe(
      '<style>br { mso-data-placement:same-cell; } th, td { white-space: pre-wrap; }</style>' +
        '<table border="0" cellpadding="0" cellspacing="0">' +
        '<tr><td rowspan="1" colspan="1">a</td><td rowspan="1" colspan="1">1</td></tr>' +
        '<tr><td rowspan="1" colspan="1">b</td><td rowspan="1" colspan="1">2</td></tr></table>',
    );
  });

  it.each([
    [
      "strings with quote ' and escape \\",
      { 'copy-quote-when': 'strings', 'copy-quote-char': "'", 'copy-escape-char': '\\' },
      "'It\\'s a \\\\ sign'\t42",
    ],
    ['default mode doubles a quote inside', {}, '"say ""hi"""\t42'],
    ['never writes the cells as they are', { 'copy-quote-when': 'never' }, "It's a \\ sign\t42"],
    [
      'always quotes numbers too',
      { 'copy-quote-when': 'always', 'copy-quote-char': '|' },
      "|It's a \\ sign|\t|42|",
    ],
  ])('%s', (_name, attributes, expected) => {
    const text = expected.includes('hi') ? 'say "hi"' : "It's a \\\\ sign";
    const table = copyTable([text + '\t42'], attributes);
    select(table, [0, 0, 0, 1]);
    expect(getCopyStrings(table).text).toBe(expected);
  });

  it('headers, record numbers, the null text and unselected cells inside the rectangle', () => {
    const table = copyTable(['\\N\tx', 'y\tz'], {
      'copy-header': 'always',
      'copy-selectors': 'always',
      'copy-null-cell': 'NULL',
      'copy-quote-when': 'always',
      'copy-delimiter-record': '{DOS_RETURN}',
    });
    select(table, [0, 0, 0, 0], [1, 1, 1, 1]);
    expect(getCopyStrings(table).text).toBe('""\t"c0"\t"c1"\r\n1\t"NULL"\t""\r\n2\t""\t"z"');
  });

  it('HTML carries < and & as references', () => {
    const table = copyTable(['<b>&\tx']);
    select(table, [0, 0, 0, 0]);
    expect(getCopyStrings(table).html).toContain('<td rowspan="1" colspan="1">&#60;b&#62;&#38;</td>');
  });
});
