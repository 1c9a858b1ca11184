/*
 * Checks how pasted text, tab-delimited or HTML, becomes lines that update the selected records
 * and lines that are inserted. In the paste cases, pasteTable builds a grid, select marks cells,
 * and usePasteString ends in the mocks that replace dataUPDATE and dataINSERT. updateData and
 * insertData reduce the recorded calls to mode and data for comparison. Both mocks are shared by
 * the suite and reset before each case. getPlainText is also checked directly, on single cells.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptText } from '../inputs/encrypted-values';
import { getCopyStrings } from './copy';
import { resetTableParts, stubTableParts } from './parts.fixture';
import { getPlainText, usePasteString } from './paste';
import { renderScrollDimensions } from './render-size';
import { numberedRecords, testTable } from './render-test-support';
import { renderSelection } from './selection';
import type { SelectionRange } from './selection-state';
import type { LiveTable } from './state';

type Row = number | 'header' | 'insert';
type Column = number | 'selector';

/**
 * Stored fields name their place, r1c0 being record 1, column 0, so such a value in an expectation
 * is a field the paste left alone. A column width of 0 hides the column.
 */
function pasteTable(
  options: { columns?: number[]; records?: number; attributes?: Record<string, string> } = {},
) {
  const columns = options.columns ?? [100, 100, 100, 100, 100];
  const table = testTable({
    columns,
    insert: true,
    records: numberedRecords(options.records ?? 4, columns.length),
    attributes: options.attributes,
    height: 600,
    width: 800,
  });
  renderScrollDimensions(table);
  return table;
}

/**
 * Both ends of a range are included. usePasteString counts internalSelection.rows, not the ranges,
 * so renderSelection has to run after they are set.
 */
function select(table: LiveTable, ...ranges: [Row, Column, Row, Column][]): void {
  table.internalSelection.ranges = ranges.map(
    ([row, column, toRow, toColumn]) =>
      ({ start: { row, column }, end: { row: toRow, column: toColumn }, negator: false }) as SelectionRange,
  );
  renderSelection(table);
}

const update = vi.fn();
const insert = vi.fn();

beforeEach(() => {
  // The notices fade on timers that must not outlive the test.
  vi.useFakeTimers();
  document.body.innerHTML = '';
  // The reset also drops an implementation set by one case, such as the order recorder below.
  update.mockReset();
  insert.mockReset();
  stubTableParts({ renderScrollDimensions, dataUPDATE: update, dataINSERT: insert });
});
afterEach(() => {
  vi.useRealTimers();
  resetTableParts();
});

const updateData = () => update.mock.calls.map(([, mode, request]) => [mode, request.data]);
const insertData = () => insert.mock.calls.map(([, mode, request]) => [mode, request.data]);

describe('paste into updates', () => {
  // The selected rows, less header and insert row, give the number of update lines: 'header', 0
  // and 1 make 3 - 1 = 2. With records 0 and 1 selected and three lines pasted, the third is left
  // over. Fields fill the selected columns in turn, so with 0, 1, 3 and 4 selected the third field
  // lands in c3. Where record 1 has only column 1 selected, its pasted c gives way to the stored
  // r1c0.
  it.each([
    [
      'a 2 x 2 block onto two records by two columns',
      [[1, 1, 2, 2]],
      '1\t2\n3\t4',
      {
        columns: ['c1', 'c2'],
        records: [1, 2],
        values: ['1\t2', '3\t4'],
      },
    ],
    [
      'one value onto 3 x 3 changes only the first cell',
      [[0, 0, 2, 2]],
      'x',
      {
        columns: ['c0'],
        records: [0],
        values: ['x'],
      },
    ],
    [
      'with the header row selected the first line goes to the first record',
      [['header', 0, 1, 1]],
      'a\tb\nc\td',
      {
        columns: ['c0', 'c1'],
        records: [0, 1],
        values: ['a\tb', 'c\td'],
      },
    ],
    [
      'selected columns 0, 1, 3, 4 close the gap',
      [
        [0, 0, 1, 1],
        [0, 3, 1, 4],
      ],
      'a\tb\tc\td\ne\tf\tg\th',
      {
        columns: ['c0', 'c1', 'c3', 'c4'],
        records: [0, 1],
        values: ['a\tb\tc\td', 'e\tf\tg\th'],
      },
    ],
    [
      'an unselected cell inside keeps its stored field',
      [
        [0, 0, 0, 1],
        [1, 1, 1, 1],
      ],
      'a\tb\nc\td',
      {
        columns: ['c0', 'c1'],
        records: [0, 1],
        values: ['a\tb', 'r1c0\td'],
      },
    ],
    [
      'surplus lines without the insert row are dropped',
      [[0, 0, 1, 0]],
      'a\nb\nc',
      {
        columns: ['c0'],
        records: [0, 1],
        values: ['a', 'b'],
      },
    ],
  ] as [string, [Row, Column, Row, Column][], string, object][])('%s', (_name, ranges, text, expected) => {
    const table = pasteTable();
    select(table, ...ranges);
    // Kept as text, because comparing the arrays with themselves would miss a change made in
    // place.
    const before = JSON.stringify([table.internalSelection.rows, table.internalSelection.columns]);
    usePasteString(table, text);
    expect(updateData()).toEqual([['cell-range', expected]]);
    expect(update.mock.calls[0]![2].updateConfirmed).toBe(false);
    expect(insert).not.toHaveBeenCalled();
    expect(JSON.stringify([table.internalSelection.rows, table.internalSelection.columns])).toBe(before);
  });

  // Empty text still yields one row with one blank field, written as \N, so only record 2, column
  // c1 is reached.
  it('an empty clipboard text sets the first selected cell to NULL', () => {
    const table = pasteTable();
    select(table, [2, 1, 3, 2]);
    usePasteString(table, '');
    expect(updateData()).toEqual([['cell-range', { columns: ['c1'], records: [2], values: ['\\N'] }]]);
  });
});

describe('paste into inserts', () => {
  it('three lines onto two records and the insert row: the insert starts first, then the update', () => {
    const table = pasteTable();
    select(table, [2, 0, 'insert', 1]);
    // Both mocks push into one array, since their separate call lists would not show which part
    // started first.
    const order: string[] = [];
    insert.mockImplementation(() => order.push('insert'));
    update.mockImplementation(() => order.push('update'));
    usePasteString(table, 'a\tb\nc\td\ne\tf');
    expect(order).toEqual(['insert', 'update']);
    expect(updateData()[0]![1]).toMatchObject({ records: [2, 3], values: ['a\tb', 'c\td'] });
    expect(insertData()).toEqual([['multi-record', { values: ['e\tf'], columns: ['c0', 'c1'], addin: {} }]]);
  });

  // An insert matches fields to columns by distance from the first selected column, where an
  // update closes gaps. The c falls on unselected column 2 and is replaced by NULL, d goes to c3,
  // and no field is left for column 4.
  it('selected insert columns 0, 1, 3, 4 keep positions: column 2 gets NULL, column 4 is left out', () => {
    const table = pasteTable();
    select(table, ['insert', 0, 'insert', 1], ['insert', 3, 'insert', 4]);
    usePasteString(table, 'a\tb\tc\td');
    expect(insertData()).toEqual([
      ['multi-record', { values: ['a\tb\t\\N\td'], columns: ['c0', 'c1', 'c2', 'c3'], addin: {} }],
    ]);
  });

  // The 9 stands where the record number would be. Without it four fields remain, which fill c0 to
  // c3 and leave c4 out.
  it('a whole insert row through its selector drops the record-number field', () => {
    const table = pasteTable();
    select(table, ['insert', 'selector', 'insert', 'selector']);
    usePasteString(table, '9\ta\tb\tc\td');
    expect(insertData()).toEqual([
      ['multi-record', { values: ['a\tb\tc\td'], columns: ['c0', 'c1', 'c2', 'c3'], addin: {} }],
    ]);
  });

  it('a hidden column inside the range drops out of the lines and the columns alike', () => {
    const table = pasteTable({ columns: [100, 0, 100, 100] });
    select(table, ['insert', 0, 'insert', 3]);
    usePasteString(table, 'a\tb\tc\td');
    expect(insertData()).toEqual([
      ['multi-record', { values: ['a\tc\td'], columns: ['c0', 'c2', 'c3'], addin: {} }],
    ]);
  });
});

describe('reading the pasted text', () => {
  // All six records and five columns are selected, so up to six lines of five fields come back
  // uncut. Only the first recorded update is read, and the result is undefined when there is none.
  const pasted = (text: string, attributes: Record<string, string> = {}) => {
    const table = pasteTable({ records: 6, attributes });
    select(table, [0, 0, 5, 4]);
    usePasteString(table, text);
    return (updateData()[0]?.[1] as { values: string[] } | undefined)?.values.map((line) => line.split('\t'));
  };

  // Expected fields are in stored form, so a tab inside a cell shows as backslash and t. The first
  // row sets the width: after a and b, the lone c is filled up with \N, and the f of the third row
  // is cut.
  it.each([
    [
      'quoted fields hold tabs, line feeds and doubled quotes',
      '"a\tb"\t"x\ny"\t"a""b"',
      [['a\\tb', 'x\\ny', 'a"b']],
    ],
    ['after a closing quote the rest of the field is kept', '"a"b\tc', [['ab', 'c']]],
    ['a quote inside a field is an ordinary character', 'a"b\t"', [['a"b', '\\N']]],
    [
      'CR LF ends the record with no CR left',
      'a\tb\r\nc\td\r\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'backslashes are taken as written, exactly \\N is NULL',
      'C:\\new\\table\t\\N\t\\t',
      [['C:\\\\new\\\\table', '\\N', '\\\\t']],
    ],
    ['a leading line feed is skipped, a trailing one adds no row', '\na\nb\n', [['a'], ['b']]],
    [
      'short rows get NULL at the end, long rows are cut',
      'a\tb\nc\nd\te\tf',
      [
        ['a', 'b'],
        ['c', '\\N'],
        ['d', 'e'],
      ],
    ],
    ['blank and no-break-space cells are NULL', 'a\t  \t\u00a0', [['a', '\\N', '\\N']]],
  ])('%s', (_name, text, lines) => {
    expect(pasted(text)).toEqual(lines);
  });

  // A pasted \N is read as the null-string, and encoding turns that text back into \N. The match
  // respects case, so null stays text.
  it('the null-string text stands for NULL both ways', () => {
    expect(pasted('NULL\t\\N\tnull', { 'null-string': 'NULL' })).toEqual([['\\N', '\\N', 'null']]);
  });

  // The colspan cell must be split before the width is taken, or the first row would count 3 cells
  // and the 4 below would be cut. Bare rows get a table around them because an HTML parser drops
  // tr tags outside one.
  it.each([
    [
      'a spreadsheet cell spanning two columns gets its empty neighbour back',
      '<table><tr><td>a</td><td colspan="2">b</td><td>c</td></tr><tr><td>1</td><td>2</td><td>3</td><td>4</td></tr></table>',
      [
        ['a', 'b', '\\N', 'c'],
        ['1', '2', '3', '4'],
      ],
    ],
    [
      'head, foot and a second body are not pasted',
      '<table><thead><tr><td>h</td></tr></thead><tbody><tr><td>a</td></tr></tbody><tbody><tr><td>b</td></tr></tbody>' +
        '<tfoot><tr><td>f</td></tr></tfoot></table>',
      [['a']],
    ],
    [
      'line-break elements are line feeds; white space of plain markup reads as shown',
      '<html><body><table><tr><td>one<br>two</td><td>\n  spaced\n   out </td></tr></table></body></html>',
      [['one\\ntwo', 'spaced out']],
    ],
    ['rows without a table around them', '<tr><td>a</td><td>b</td></tr>', [['a', 'b']]],
    [
      'a text of upper-case HTML is read through its first table',
      '<HTML><BODY><TABLE><TR><TD>x</TD></TR></TABLE><table><tr><td>y</td></tr></table></BODY></HTML>',
      [['x']],
    ],
  ])('%s', (_name, html, lines) => {
    expect(pasted(html)).toEqual(lines);
  });

  it('pasted markup is parsed inertly: no script runs and nothing loads', () => {
    const seen = vi.fn();
    (window as unknown as { pasted: () => void }).pasted = seen;
    expect(
      pasted('<table><tr><td><img src="x" onerror="pasted()"><script>pasted()</script>a</td></tr></table>'),
    ).toEqual([['a']]);
    expect(seen).not.toHaveBeenCalled();
    expect(document.querySelector('img')).toBeNull();
  });

  it('what the copy writes, the paste reads back unchanged, in both forms', () => {
    const values = ['tab\there', 'two\nlines', 'say "hi"', 'C:\\new', 'cr\r\nlf'];
    const source = pasteTable({ records: 1 });
    source.internalClip.columnList = values.map((_v, j) => `{{= arrRow[${j}] }}`);
    source.internalClip.headerList = values.map(() => '');
    // Escaping runs in a single pass, so the backslash written for a tab or line feed is not
    // doubled again. The remaining real tabs separate the five fields.
    source.internalData.records = [
      values
        .map((value) =>
          value.replace(/[\\\t\n\r]/g, (c) => ({ '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r' })[c]!),
        )
        .join('\t'),
    ];
    select(source, [0, 0, 0, 4]);
    const copy = getCopyStrings(source);
    const expected = [source.internalData.records[0]!.split('\t')];
    expect(pasted(copy.text)).toEqual(expected);
    // pasted reads the first recorded update, so without this reset the HTML check would see the
    // text paste's result.
    update.mockReset();
    expect(pasted(copy.html)).toEqual(expected);
  });
});

describe('getPlainText', () => {
  const cell = (markup: string) => {
    const template = document.createElement('template');
    template.innerHTML = `<table><tr><td>${markup}</td></tr></table>`;
    return template.content.querySelector('td')!;
  };
  // A block adds a line feed only after text that does not already end in one, so two divs give no
  // break at either end. Without literal, each line is trimmed after the breaks are in place.
  it.each([
    ['a<br>b', true, 'a\nb'],
    ['<div>a</div><div>b</div>', true, 'a\nb'],
    [' a  b ', true, ' a  b '],
    [' a \n b ', false, 'a b'],
    ['<span> a </span><br> b', false, 'a\nb'],
  ])('%j (literal %s) reads %j', (markup, literal, text) => {
    expect(getPlainText(cell(markup), literal)).toBe(text);
  });
});

describe('encrypted columns', () => {
  const secret = window as unknown as Record<string, unknown>;
  afterEach(() => delete secret.pastePhrase);

  // The encrypted attribute holds the name of a window variable, not the phrase itself. It is
  // added to the insert row's template only, yet it governs updates too, as the next case shows.
  function encryptedTable(column = 0): LiveTable {
    const table = pasteTable({ columns: [100, 100] });
    const templates = table.internalTemplates;
    if (templates.insertRecord !== '') {
      templates.insertRecord.templateHTML = templates.insertRecord.templateHTML.replace(
        `data-col-number="${column}"`,
        `data-col-number="${column}" encrypted="pastePhrase"`,
      );
    }
    return table;
  }

  it('pasted fields of an encrypted column are enciphered, NULL stays NULL; the kept ones are not', () => {
    secret.pastePhrase = 'open sesame';
    const table = encryptedTable();
    // Lines one and two go to records 0 and 1, the third to the insert row. Record 1 has only
    // column 1 selected, so its stored r1c0 stays unenciphered in the marked column.
    select(table, [0, 0, 0, 1], [1, 1, 1, 1], ['insert', 0, 'insert', 1]);
    usePasteString(table, 'a\\b\tx\ny\tz\n\\N\tw');
    const [values] = updateData().map(([, data]) => (data as { values: string[] }).values);
    const [first, second] = values!.map((line) => line.split('\t'));
    // The deciphered text has a single backslash: the plain text is enciphered, not its escaped
    // form.
    expect(decryptText(first![0], 'open sesame')).toBe('a\\b');
    expect(first![1]).toBe('x');
    expect(second).toEqual(['r1c0', 'z']);
    expect((insertData()[0]![1] as { values: string[] }).values).toEqual(['\\N\tw']);
  });

  // pastePhrase is unset here. Line b, meant for encrypted column 1 of the insert row, is tried
  // first, and its failure must not stop line a from updating record 0.
  it('an empty pass-phrase variable drops that part with a console error; the other part still runs', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const table = encryptedTable(1);
    select(table, [0, 0, 0, 0], ['insert', 1, 'insert', 1]);
    usePasteString(table, 'a\nb');
    expect(insert).not.toHaveBeenCalled();
    expect(updateData()).toEqual([['cell-range', { columns: ['c0'], records: [0], values: ['a'] }]]);
    expect(error.mock.calls[0]![0]).toContain('"pastePhrase" is not filled');
    error.mockRestore();
  });
});
