/*
 * Runs the copy path on small in-memory tables and compares the text and HTML it yields character
 * by character. A test builds a table whose clip templates turn record fields into cells, sets
 * selection ranges, renders the selection and then asks for the copy strings; that order matters,
 * since the ranges decide which cells, headers and record numbers come out. The later tests take
 * the settings reader and the clipboard writer on their own, with a bare element and a fake
 * clipboard event.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getCopyStrings, handleClipboardData } from './copy';
import { getCopyParameters } from './copy-parameters';
import { stubTableParts } from './parts.fixture';
import { renderScrollDimensions } from './render-size';
import { numberedRecords, testTable } from './render-test-support';
import { renderSelection } from './selection';
import type { SelectionRange } from './selection-state';
import type { LiveTable } from './state';

/**
 * Builds a two-column table from records written as one string with a tab between fields, so
 * 'a\t1' gives arrRow[0] = 'a' and arrRow[1] = '1'. The templates and header names are filled in
 * by hand, one per column and in column order.
 */
function copyTable(records: string[], attributes: Record<string, string> = {}): LiveTable {
  const table = testTable({ columns: [100, 100], records, attributes, height: 600, width: 800 });
  table.internalClip.columnList = ['{{= arrRow[0] }}', '{{= arrRow[1] }}'];
  table.internalClip.headerList = ['c0', 'c1'];
  renderScrollDimensions(table);
  return table;
}

/**
 * Start row, start column, end row, end column, with both ends included: [0, 0, 1, 1] covers four
 * cells. 'header' in the row places selects through a column's header, 'selector' in the column
 * places selects a record through its selector.
 */
type Range = [number | 'header', number | 'selector', number | 'header', number | 'selector'];

/**
 * Replaces the table's ranges instead of adding to them, so the ranges of one selection must be
 * passed in a single call. The rendering step comes after the assignment because it works on the
 * new ranges.
 */
function select(table: LiveTable, ...ranges: Range[]): void {
  table.internalSelection.ranges = ranges.map(
    ([row, column, toRow, toColumn]) =>
      ({ start: { row, column }, end: { row: toRow, column: toColumn }, negator: false }) as SelectionRange,
  );
  renderSelection(table);
}

// Empties the page so that no table of an earlier test stays in it, and stubs the table parts
// afresh with the real scroll measuring.
beforeEach(() => {
  document.body.innerHTML = '';
  stubTableParts({ renderScrollDimensions });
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

  // The 'strings' case shows both escapes at work: the cell It's a \ sign gains a backslash before
  // its quote and another before its own backslash, while 42 stays bare because it is a number.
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
    // Picks the input from the expected output: the case containing 'hi' needs the double-quoted
    // text, the others share the backslash text. The record holds two backslashes, since a record
    // writes one backslash as an escaped pair, and the cell then shows one.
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
    // Two single cells on a diagonal span a two-by-two rectangle, so the other two corners come
    // out as quoted empty fields. Record numbers count from 1 and stay unquoted even in 'always'
    // mode, whereas the empty corner above them is quoted.
    select(table, [0, 0, 0, 0], [1, 1, 1, 1]);
    expect(getCopyStrings(table).text).toBe('""\t"c0"\t"c1"\r\n1\tNULL\t""\r\n2\t""\t"z"');
  });

  // A NULL field next to the text "NULL": the null text goes in after the quoting, so only the text is quoted.
  it.each([
    ['strings', "'", '\\', "NULL\t'NULL'\t'it\\'s NULL'"],
    ['always', '"', '"', 'NULL\t"NULL"\t"it\'s NULL"'],
    ['never', '"', '"', "NULL\tNULL\tit's NULL"],
    ['delimiter-in-content', "'", "'", "NULL\tNULL\t'it''s NULL'"],
  ])('a NULL field with quote-when %s', (quoteWhen, quoteChar, escapeChar, expected) => {
    const table = testTable({
      columns: [100, 100, 100],
      records: ['\\N\tNULL\t\\N'],
      attributes: {
        'copy-quote-when': quoteWhen,
        'copy-quote-char': quoteChar,
        'copy-escape-char': escapeChar,
        'copy-null-cell': 'NULL',
      },
      height: 600,
      width: 800,
    });
    // The third template puts literal text before a NULL field. That cell is more than the null
    // text, so it is quoted like other text, unlike the first cell, which is NULL alone.
    table.internalClip.columnList = ['{{= arrRow[0] }}', '{{= arrRow[1] }}', "it's {{= arrRow[2] }}"];
    table.internalClip.headerList = ['c0', 'c1', 'c2'];
    renderScrollDimensions(table);
    select(table, [0, 0, 0, 2]);
    const copy = getCopyStrings(table);
    expect(copy.text).toBe(expected);
    expect(copy.html).toContain('<td rowspan="1" colspan="1">NULL</td><td rowspan="1" colspan="1">NULL</td>');
  });

  it('HTML carries < and & as references', () => {
    const table = copyTable(['<b>&\tx']);
    select(table, [0, 0, 0, 0]);
    expect(getCopyStrings(table).html).toContain('<td rowspan="1" colspan="1">&#60;b&#62;&#38;</td>');
  });
});

/**
 * Twelve records whose fields name their own place, such as r2c1 for row 2, column 1, so an
 * expected string shows directly which cells were copied. One template and one header are made per
 * width, which keeps the lists in step with the columns.
 */
function wideTable(attributes: Record<string, string> = {}, columns = [100, 100, 100, 100]): LiveTable {
  const table = testTable({
    columns,
    records: numberedRecords(12, columns.length),
    attributes,
    height: 600,
    width: 800,
  });
  table.internalClip.columnList = columns.map((_width, column) => `{{= arrRow[${column}] }}`);
  table.internalClip.headerList = columns.map((_width, column) => `h${column}`);
  renderScrollDimensions(table);
  return table;
}

const td = (text: string) => `<td rowspan="1" colspan="1">${text}</td>`;

describe('getCopyStrings over selections', () => {
  it('two ranges give four records by three columns, unselected cells inside as empty fields', () => {
    const table = wideTable();
    // The result takes the rows and columns touched by some range: rows 2, 3, 4 and 9 by columns
    // 0, 1 and 3. Column 2 and rows 5 to 8 lie between the ranges but are left out altogether, not
    // written as empty fields.
    select(table, [2, 0, 4, 1], [9, 3, 9, 3]);
    const copy = getCopyStrings(table);
    expect(copy.text).toBe('r2c0\tr2c1\t\nr3c0\tr3c1\t\nr4c0\tr4c1\t\n\t\tr9c3');
    expect(copy.html).toBe(
      '<style>br { mso-data-placement:same-cell; } th, td { white-space: pre-wrap; }</style>' +
        '<table border="0" cellpadding="0" cellspacing="0">' +
        [2, 3, 4].map((r) => `<tr>${td(`r${r}c0`)}${td(`r${r}c1`)}${td('')}</tr>`).join('') +
        `<tr>${td('')}${td('')}${td('r9c3')}</tr></table>`,
    );
  });

  it('a hidden column inside a range gets no field', () => {
    // A width of 0 is what hides the middle column; its data stays in the records, so the third
    // template still reads field 2.
    const table = wideTable({}, [100, 0, 100]);
    select(table, [0, 0, 0, 2]);
    expect(getCopyStrings(table).text).toBe('r0c0\tr0c2');
  });

  // A selected record selector brings in all four columns, so a lone cell in another record is
  // padded with empty fields to the same width. With 'copy-selectors' set to 'selected', a record
  // whose selector is not selected still gets an empty leading field, which keeps the columns
  // aligned.
  it.each([
    ['header always, selectors never', { 'copy-header': 'always' }, [[0, 0, 0, 0]], 'h0\nr0c0'],
    ['header selected with only data cells: none', { 'copy-header': 'selected' }, [[0, 0, 0, 0]], 'r0c0'],
    [
      'header selected through a whole column',
      { 'copy-header': 'selected' },
      [['header', 1, 'header', 1]],
      'h1\n' + Array.from({ length: 12 }, (_v, r) => `r${r}c1`).join('\n'),
    ],
    [
      'a cell and a later record selector, header always: no column for the selector entry',
      { 'copy-header': 'always' },
      [
        [0, 1, 0, 1],
        [2, 'selector', 2, 'selector'],
      ],
      'h0\th1\th2\th3\n\tr0c1\t\t\nr2c0\tr2c1\tr2c2\tr2c3',
    ],
    [
      'selectors selected: an empty number where the selector is not selected',
      { 'copy-selectors': 'selected' },
      [
        [0, 0, 0, 0],
        [1, 'selector', 1, 'selector'],
      ],
      '\tr0c0\t\t\t\n2\tr1c0\tr1c1\tr1c2\tr1c3',
    ],
    [
      'always mode quotes the corner and empty cells, never a record number',
      { 'copy-header': 'always', 'copy-selectors': 'selected', 'copy-quote-when': 'always' },
      [
        [0, 0, 0, 0],
        [1, 'selector', 1, 'selector'],
      ],
      '""\t"h0"\t"h1"\t"h2"\t"h3"\n\t"r0c0"\t""\t""\t""\n2\t"r1c0"\t"r1c1"\t"r1c2"\t"r1c3"',
    ],
    [
      'separators by token in lower case',
      { 'copy-delimiter-record': '{dos_return}', 'copy-delimiter-cell': '{Mac_Return}' },
      [[0, 0, 1, 1]],
      'r0c0\rr0c1\r\nr1c0\rr1c1',
    ],
    ['no other token is read', { 'copy-delimiter-record': '{TAB}' }, [[0, 0, 1, 0]], 'r0c0{TAB}r1c0'],
  ] as [string, Record<string, string>, Range[], string][])('%s', (_name, attributes, ranges, text) => {
    const table = wideTable(attributes);
    select(table, ...ranges);
    expect(getCopyStrings(table).text).toBe(text);
  });

  it('rows keep the same number of HTML cells when only one record has its selector selected', () => {
    const table = wideTable({ 'copy-selectors': 'selected' });
    select(table, [0, 0, 0, 0], [1, 'selector', 1, 'selector']);
    // The piece before the first row tag holds the style and the table's opening tag, so it is
    // dropped. The count of 5 is one record-number cell plus four columns, and the first row must
    // begin with the empty one.
    const rows = getCopyStrings(table).html.split('<tr>').slice(1);
    expect(rows.map((row) => row.split('<td').length - 1)).toEqual([5, 5]);
    expect(rows[0]!.startsWith(td(''))).toBe(true);
  });
});

describe('default quote mode keeps the text form a rectangle', () => {
  // The inputs hold a backslash and a letter, not the control character: a raw tab would split the
  // record into another field. The carriage return is quoted too, although the default record
  // delimiter is a line feed.
  it.each([
    ['a tab', 'a\\tb', '"a\tb"'],
    ['a line feed', 'a\\nb', '"a\nb"'],
    ['a carriage return', 'a\\rb', '"a\rb"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['nothing special', 'plain', 'plain'],
  ])('a cell holding %s', (_name, field, written) => {
    const table = copyTable([field + '\tx']);
    select(table, [0, 0, 0, 0]);
    expect(getCopyStrings(table).text).toBe(written);
  });

  it('a cell holding the chosen delimiters is quoted; the HTML form carries a CR as a reference', () => {
    // The chosen delimiters affect the output alone; the record itself is still split at its tab,
    // giving the cells a|b and c,d.
    const table = copyTable(['a|b\tc,d'], { 'copy-delimiter-cell': '|', 'copy-delimiter-record': ',' });
    select(table, [0, 0, 0, 1]);
    expect(getCopyStrings(table).text).toBe('"a|b"|"c,d"');
    const carriage = copyTable(['a\\rb\tx']);
    select(carriage, [0, 0, 0, 0]);
    // HTML parsers turn a raw carriage return into a line feed, so it survives only as a numeric
    // reference.
    expect(getCopyStrings(carriage).html).toContain(td('a&#13;b'));
  });
});

describe('getCopyParameters', () => {
  // The escape character falls back to the quote character already read, so setting only the quote
  // to ' changes both. An empty attribute cannot switch a setting off: the empty header setting
  // reads as 'never'.
  it('defaults, the escape following the quote, and empty attributes as absent', () => {
    const element = document.createElement('qz-table');
    element.setAttribute('copy-quote-char', "'");
    element.setAttribute('copy-header', '');
    expect(getCopyParameters(element)).toEqual({
      header: 'never',
      selectors: 'never',
      quoteChar: "'",
      escapeChar: "'",
      quoteWhen: 'delimiter-in-content',
      recordDelimiter: '\n',
      cellDelimiter: '\t',
      nullCell: '',
      types: 'text,html',
    });
  });
});

describe('handleClipboardData', () => {
  const clipboardEvent = (data: DataTransfer | null) =>
    ({ clipboardData: data }) as unknown as ClipboardEvent;
  // A clipboard held in a plain object, answering an empty string for a flavour that was not
  // stored, as a real DataTransfer does.
  function transfer(): DataTransfer {
    const store: Record<string, string> = {};
    return {
      setData: (flavour: string, text: string) => void (store[flavour] = text),
      getData: (flavour: string) => store[flavour] ?? '',
    } as DataTransfer;
  }

  it('stores text and HTML under their flavours; an empty text gives what is held', () => {
    const data = transfer();
    expect(handleClipboardData(clipboardEvent(data), 'a', 'text')).toBe(true);
    expect(handleClipboardData(clipboardEvent(data), '<b>', 'html')).toBe(true);
    expect([data.getData('text/plain'), data.getData('text/html')]).toEqual(['a', '<b>']);
    // The return value has two shapes: true after storing, and the held text when the text passed
    // is empty. The 'a' shows that the empty call did not overwrite what was stored.
    expect(handleClipboardData(clipboardEvent(data), '', 'text')).toBe('a');
  });

  it('without a clipboard nothing is stored; an unknown type fails', () => {
    expect(handleClipboardData(clipboardEvent(null), 'a', 'text')).toBe(false);
    // The call is wrapped in a function so that the matcher can catch the throw. A working
    // clipboard is passed, which leaves the type as the reason for the failure.
    expect(() => handleClipboardData(clipboardEvent(transfer()), 'a', 'rtf')).toThrow(
      'handleClipboardData Error: Type "rtf" not recognized, recognized types are "text" and "html".',
    );
  });
});
