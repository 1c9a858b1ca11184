/*
 * Pins down the two copy formats of a selected table, delimited text and an HTML table, and the
 * write of either into a clipboard event. Tests mark cells by setting the `selected` attribute
 * directly, adjust the table's copy attributes or cell markup where needed, and compare the whole
 * output string. The selection helper takes no part, so the cases depend on the marks alone,
 * however they were set. Expected HTML is put together by the small builders below, so a change to
 * the fixed markup must be made in HTML_START too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installEntities } from './entities';
import { getSelectedCopyHTML, getSelectedCopyText, handleClipboardData } from './table-copy';

installEntities();

const HTML_START =
  '<style>br { mso-data-placement:same-cell; } th, td { white-space: pre-wrap; }</style>' +
  '<table border="0" cellpadding="0" cellspacing="0">';
const td = (content: string) => '<td rowspan="1" colspan="1">' + content + '</td>';
const tr = (...cells: string[]) => '<tr>' + cells.map(td).join('') + '</tr>';
const html = (...rows: string[]) => HTML_START + rows.join('') + '</table>';

let table: HTMLTableElement;
// Row 0 is the head row and column 0 holds the row numbers, so position [1, 2] is the cell "ab".
// Building the table anew drops the marks and attributes set by the test before.
beforeEach(() => {
  document.body.innerHTML = `<table id="t">
    <thead><tr><th>#</th><th>id</th><th>name</th><th>note</th></tr></thead>
    <tbody>
      <tr><th>1</th><td>7</td><td>ab</td><td>x</td></tr>
      <tr><th>2</th><td>8</td><td>say "hi"</td><td>NULL</td></tr>
      <tr><th>3</th><td>9</td><td>cd</td><td>y</td></tr>
    </tbody></table>`;
  table = document.getElementById('t') as HTMLTableElement;
});

function select(...positions: [number, number][]): void {
  for (const [row, column] of positions) table.rows[row]!.cells[column]!.setAttribute('selected', '');
}

function setCell(row: number, column: number, markup: string): void {
  table.rows[row]!.cells[column]!.innerHTML = markup;
}

describe('delimited text', () => {
  it('covers the rectangle with a column-name line, unselected cells as enclosed empty values', () => {
    // The marked cells are opposite corners: rows 1 to 2, columns 2 to 3. The cells "x" and say
    // "hi" lie inside the rectangle but are not marked, so they come out empty.
    select([1, 2], [2, 3]);
    expect(getSelectedCopyText(table)).toBe('"name"\t"note"\n"ab"\t""\n""\tNULL');
    expect(getSelectedCopyHTML(table)).toBe(html(tr('name', 'note'), tr('ab', ''), tr('', 'NULL')));
  });

  // In the last case the selection starts at row 0, so "id" comes from the marked head cell itself
  // and no separate column-name line is put before it.
  it.each([
    [[[2, 2]], '"name"\n"say ""hi"""'],
    [[[1, 1]], '"id"\n7'],
    [
      [
        [0, 1],
        [1, 1],
        [2, 1],
        [3, 1],
      ],
      '"id"\n7\n8\n9',
    ],
  ])('selection %j copies %j', (positions, text) => {
    select(...(positions as [number, number][]));
    expect(getSelectedCopyText(table)).toBe(text);
  });

  // An unselected cell is an enclosed empty value under "all" but nothing at all under "never",
  // which leaves just the delimiters around it.
  it.each([
    ['all', '"name"\t"note"\n"ab"\t""\n""\tNULL'],
    ['never', 'name\tnote\nab\t\n\tNULL'],
  ])('quote-type %s', (quoteType, text) => {
    table.setAttribute('quote-type', quoteType);
    select([1, 2], [2, 3]);
    expect(getSelectedCopyText(table)).toBe(text);
  });

  it('"all" encloses numbers too, never the NULL text', () => {
    table.setAttribute('quote-type', 'all');
    select([1, 1], [2, 3]);
    expect(getSelectedCopyText(table)).toBe('"id"\t"name"\t"note"\n"7"\t""\t""\n""\t""\tNULL');
  });

  it('takes the delimiters, quote text and NULL text from the attributes; empty ones take the defaults', () => {
    table.setAttribute('field-delimiter', ';');
    table.setAttribute('row-delimiter', '\r\n');
    table.setAttribute('quote-char', '|');
    table.setAttribute('null-values', '-');
    // The quote text inside a value is doubled in the delimited form, a|b becoming |a||b|, while
    // the HTML copy keeps a|b.
    setCell(1, 2, 'a|b');
    select([1, 2], [2, 3]);
    expect(getSelectedCopyText(table)).toBe('|name|;|note|\r\n|a||b|;||\r\n||;-');
    expect(getSelectedCopyHTML(table)).toBe(html(tr('name', 'note'), tr('a|b', ''), tr('', '-')));
    table.setAttribute('null-values', '');
    table.setAttribute('quote-char', '');
    expect(getSelectedCopyText(table)).toBe('"name";"note"\r\n"a|b";""\r\n"";NULL');
  });

  it('without column names there is no column-name line or row', () => {
    table.setAttribute('column-names', 'false');
    select([1, 2]);
    expect(getSelectedCopyText(table)).toBe('"ab"');
    expect(getSelectedCopyHTML(table)).toBe(html(tr('ab')));
  });

  // The test is what Number() accepts: empty and blank text read as 0 and stay bare, while a
  // signed hexadecimal such as -0x1F is not a number and gets enclosed. The NULL test comes
  // earlier and is case-sensitive, so "null" is an ordinary string.
  it.each([
    ['42', '42'],
    [' 42 ', ' 42 '],
    ['-1.5e3', '-1.5e3'],
    ['.5', '.5'],
    ['5.', '5.'],
    ['0x1F', '0x1F'],
    ['Infinity', 'Infinity'],
    ['', ''],
    ['   ', '   '],
    ['1,000', '"1,000"'],
    ['12abc', '"12abc"'],
    ['NaN', '"NaN"'],
    ['infinity', '"infinity"'],
    ['-0x1F', '"-0x1F"'],
    ['1_000', '"1_000"'],
    ['\\N', 'NULL'],
    ['null', '"null"'],
  ])('under "strings" the value %j is written %s', (value, field) => {
    table.setAttribute('column-names', 'false');
    table.rows[1]!.cells[1]!.textContent = value;
    select([1, 1]);
    expect(getSelectedCopyText(table)).toBe(field);
  });

  it('keeps line breaks in a value; rows of class insert-record are written in the text only', () => {
    table.setAttribute('column-names', 'false');
    table.rows[1]!.cells[2]!.textContent = 'two\nlines';
    table.rows[2]!.classList.add('insert-record');
    // Row 2 lies between the marked cells without being marked: the text keeps an empty field for
    // it, the HTML skips the row because of its class.
    select([1, 2], [3, 2]);
    expect(getSelectedCopyText(table)).toBe('"two\nlines"\n""\n"cd"');
    expect(getSelectedCopyHTML(table)).toBe(html(tr('two<br />lines'), tr('cd')));
  });

  // With firstRow 0 no column-name line is added. The text then treats "note" like any unmarked
  // cell, whereas the HTML shows the whole of row 0 as long as column names are on.
  it('a selection that includes row 0 copies only its selected head cells in the text, all in the HTML', () => {
    select([0, 2], [1, 3]);
    expect(getSelectedCopyText(table)).toBe('"name"\t""\n""\t"x"');
    expect(getSelectedCopyHTML(table)).toBe(html(tr('name', 'note'), tr('', 'x')));
  });
});

describe('cell values', () => {
  // The last child element decides. If it has no value, only the HTML form falls back to its text,
  // hence "shown" in one format and nothing in the other.
  it.each([
    ['<input value="typed">', 'typed', 'typed'],
    ['<span>a</span><b>shown</b>', '', 'shown'],
    ['<span>a</span><input value="">', '', ''],
  ])('a data cell holding %s gives %j as text and %j as HTML', (markup, text, content) => {
    table.setAttribute('column-names', 'false');
    table.setAttribute('quote-type', 'never');
    setCell(1, 2, markup);
    select([1, 2]);
    expect(getSelectedCopyText(table)).toBe(text);
    expect(getSelectedCopyHTML(table)).toBe(html(tr(content)));
  });

  // The first column is raised to 1 while the last stays 0, so the column range is empty. Every
  // HTML row is then dropped, and the copy handler needs both formats to be non-empty.
  it('a selection wholly in column 0 gives no HTML, so nothing is copied', () => {
    select([1, 0], [2, 0]);
    expect(getSelectedCopyHTML(table)).toBe('');
    expect(getSelectedCopyText(table)).not.toContain('1');
  });

  it('a checked control without a value gives "true"', () => {
    table.setAttribute('column-names', 'false');
    setCell(1, 2, '<qz-check></qz-check>');
    Object.defineProperty(table.rows[1]!.cells[2]!.firstElementChild!, 'checked', { value: true });
    select([1, 2]);
    expect(getSelectedCopyText(table)).toBe('"true"');
  });

  // Head cells read their first element, data cells their last; here that gives "Name" and not
  // "x".
  it('a head cell holding an element gives its first element’s value, else its text', () => {
    table.setAttribute('quote-type', 'never');
    setCell(0, 2, '<b>Name</b><i>x</i>');
    select([1, 2]);
    expect(getSelectedCopyText(table)).toBe('Name\nab');
  });

  it('prefers the shown value that framework inputs offer', () => {
    table.setAttribute('column-names', 'false');
    setCell(1, 2, '<span></span>');
    Object.defineProperty(table.rows[1]!.cells[2]!.firstElementChild!, 'textValue', { value: '1 Jan' });
    select([1, 2]);
    expect(getSelectedCopyText(table)).toBe('"1 Jan"');
  });

  // The \N cell still becomes NULL because escaping leaves its backslash alone.
  it('escapes markup in the HTML copy; the NULL test is made on the escaped value', () => {
    table.setAttribute('column-names', 'false');
    table.rows[1]!.cells[2]!.textContent = '<b>"&\'/';
    table.rows[1]!.cells[3]!.textContent = '\\N';
    select([1, 2], [1, 3]);
    expect(getSelectedCopyHTML(table)).toBe(html(tr('&#60;b&#62;&#34;&#38;&#39;&#47;', 'NULL')));
  });
});

describe('handleClipboardData', () => {
  // A bare object will do as the event, since only clipboardData.setData is used. Undefined means
  // there was no clipboard data; false is kept for a setData that throws.
  it('writes the flavour of the type, and gives no result without clipboard data', () => {
    const written: Record<string, string> = {};
    const event = { clipboardData: { setData: (type: string, text: string) => (written[type] = text) } };
    expect(handleClipboardData(event as unknown as ClipboardEvent, 'a', 'text')).toBe(true);
    expect(handleClipboardData(event as unknown as ClipboardEvent, '<b>', 'html')).toBe(true);
    expect(written).toEqual({ 'text/plain': 'a', 'text/html': '<b>' });
    expect(handleClipboardData({ clipboardData: null } as ClipboardEvent, 'a', 'text')).toBeUndefined();
  });
});
