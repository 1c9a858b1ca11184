/*
 * Checks the four helpers of cell-access on small tables built by testTable, whose internal data
 * the cases then set by hand. Header cases send the table's own header template, or a freshly cut
 * one, through handleHeaderTemplateTokens and parse the result back into cells, so most
 * expectations concern what a browser would read, not the raw text. The stubbed parts must be in
 * place before a table is made, and the hook after each case undoes the page content and the
 * console spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { directionStringBreakdown, findHudElement, getCell, handleHeaderTemplateTokens } from './cell-access';
import { cutHeader } from './render-cells';
import { testTable } from './render-test-support';
import type { ColumnOrder } from './data-state';
import type { LiveTable } from './state';
import { stubTableParts } from './parts.fixture';

// Every part this file does not give does nothing.
stubTableParts();

// The direction cases count calls of console.warn, so a spy left over from one case would carry
// its count into the next and break those expecting 0.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('getCell', () => {
  const table = (nullString?: string): LiveTable => {
    // Escapes are doubled in the source: record 0 holds four tab-separated fields, the first with
    // a backslash and a t instead of a real tab, the last empty. Record 1 holds two fields, so
    // asking it for "note", index 2, runs past its end.
    const made = testTable({ columns: [50, 50, 50], records: ['7\\tx\tAnn\t\\N\t', 'a\\\\b\t\\N'] });
    // Four names stand against three widths on purpose: getCell finds a field by its position in
    // columnNames and never looks at widths, so "last" is readable at index 3.
    made.internalData.columnNames = ['id', 'name', 'note', 'last'];
    // With undefined the attribute stays absent, which is how the case without a null text reaches
    // the empty fallback.
    if (nullString !== undefined) made.setAttribute('null-string', nullString);
    return made;
  };

  it.each([
    ['a field decoded', 'id', 0, undefined, undefined, '', '7\tx'],
    ['a field kept encoded', 'id', 0, false, undefined, '', '7\\tx'],
    ['NULL kept encoded', 'note', 0, false, undefined, 'NULL', '\\N'],
    [
      'NULL with the override',
      'note',
      0,
      true,
      'qzTAbleINTERNALNULLSTRING',
      'NULL',
      'qzTAbleINTERNALNULLSTRING',
    ],
    ['NULL with the null-string attribute', 'note', 0, true, '', 'NULL', 'NULL'],
    ['NULL without a null text', 'note', 0, true, undefined, undefined, ''],
    ['the empty last field of a line ending with a tab', 'last', 0, true, undefined, '', ''],
    ['a field the line lacks', 'note', 1, true, undefined, '', ''],
    ['a column that is not there', 'nope', 0, false, undefined, '', ''],
    ['an escaped backslash', 'id', 1, true, undefined, '', 'a\\b'],
  ])('%s', (_name, column, record, decode, override, nullString, expected) => {
    // An empty override counts as none: the case passing '' as override gets "NULL" from the
    // attribute, while a non-empty override wins over that same attribute. With decode false
    // neither matters and the stored \N comes back.
    expect(getCell(table(nullString), column, record, decode, override)).toBe(expected);
  });
});

describe('handleHeaderTemplateTokens', () => {
  // A table whose header cells show the data columns of the given names, through the harvest.
  function headerTable(names: string[], dropdown = true): LiveTable {
    const made = testTable({
      columns: names.map(() => 60),
      // The name goes into a double-quoted attribute, so & and " must be escaped, & first; the
      // other way round, the & of a new &quot; would be escaped again.
      cell: (column) =>
        `<qz-cell><input column="${names[column]!.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"></qz-cell>`,
      dropdown,
    });
    made.internalData.columnNames = [...names];
    // These lists are indexed like columnNames, one entry per name, so cases can replace them by
    // position.
    made.internalData.columnOrders = names.map(() => 'neutral');
    made.internalData.columnFilters = names.map(() => []);
    return made;
  }

  // Parsing the markup decodes the entities, so titles compare as plain text. A cell without a
  // dropdown button gives null for it.
  function headerCells(markup: string): { title: string | null; button: string | null }[] {
    const holder = document.createElement('div');
    holder.innerHTML = markup;
    return Array.from(holder.querySelectorAll('qz-cell')).map((cell) => ({
      title: cell.getAttribute('title'),
      button: cell.querySelector('.header-button')?.getAttribute('class') ?? null,
    }));
  }

  it('fills the order and filters of each column into its own cell, the title encoded as written', () => {
    const table = headerTable(['a', 'b', 'c']);
    table.internalData.columnOrders = ['neutral', 'desc', 'asc'] as ColumnOrder[];
    // Each filter's name goes into the tooltip and its text does not; the number of filters
    // matters to the button just as none or some.
    table.internalData.columnFilters = [
      [],
      [
        { text: 'x', name: 'L1' },
        { text: 'y', name: 'L2' },
      ],
      [{ text: 'z', name: '<a & "b">/\'' }],
    ];
    const filled = headerCells(handleHeaderTemplateTokens(table, table.internalTemplates.header, 0, 3));
    // The double space is expected: the template's class prefix ends with a space and each added
    // class brings its own. A neutral column without filters keeps the bare trailing space.
    expect(filled.map((cell) => cell.button)).toEqual([
      'header-button ',
      'header-button  sort-desc filtered',
      'header-button  sort-asc filtered',
    ]);
    expect(filled.map((cell) => cell.title)).toEqual([
      '',
      'L1 L2 sorted descending',
      '<a & "b">/\' sorted ascending',
    ]);
    // The parsed titles above would look the same with less escaping, so this looks at the raw
    // markup for the numeric entities.
    expect(handleHeaderTemplateTokens(table, table.internalTemplates.header, 0, 3)).toContain(
      '&#60;a &#38; &#34;b&#34;&#62;&#47;&#39; sorted ascending',
    );
  });

  it('gives columns named with quotes, ampersands, angle brackets and dollars their own marks, no raw token left', () => {
    // The token of "p" is the start of the tokens of "p$$" and of the last name. Matching up to
    // the closing quote of the attribute keeps them apart; a plain search for the token could fill
    // the wrong cell.
    const names = ['say "hi"', 'a&b', '<x>', 'p$$', 'p', 'p$$HDR_TITLE_q$$'];
    const table = headerTable(names);
    table.internalData.columnOrders = ['asc', 'desc', 'asc', 'desc', 'asc', 'desc'] as ColumnOrder[];
    const markup = handleHeaderTemplateTokens(table, table.internalTemplates.header, 0, names.length);
    expect(markup).not.toContain('$$HDR');
    const cells = headerCells(markup);
    // Orders alternate, so a mark landing in a neighbouring cell shows up as the wrong word.
    expect(cells.map((cell) => cell.title)).toEqual(
      names.map((_name, index) => (index % 2 === 0 ? 'sorted ascending' : 'sorted descending')),
    );
    // Splitting on runs of blanks makes the double space before the sort class irrelevant here.
    expect(cells.map((cell) => cell.button!.split(/\s+/))).toEqual(
      names.map((_name, index) => ['header-button', index % 2 === 0 ? 'sort-asc' : 'sort-desc']),
    );
  });

  it('reads missing per-column lists as neutral without filters, and leaves other ranges of columns alone', () => {
    const table = headerTable(['a', 'b']);
    table.internalData.columnOrders = [];
    table.internalData.columnFilters = [];
    // The end of the range is exclusive, so 0 to 1 fills "a" alone and the title token of "b" must
    // survive untouched.
    const markup = handleHeaderTemplateTokens(table, table.internalTemplates.header, 0, 1);
    expect(headerCells(markup).map((cell) => cell.title)).toEqual(['', '$$HDR_TITLE_b$$']);
  });

  it('fills the cut header the render engine draws, hidden columns left out', () => {
    const table = headerTable(['a', 'b', 'c']);
    // Width 0 hides "b". Its order is "asc" like that of "a", yet two titles are expected, those
    // of "a" and "c", so the marks must follow the column and not the cell's position.
    table.internalDisplay.columnWidths = [60, 0, 60];
    table.internalData.columnOrders = ['asc', 'asc', 'desc'] as ColumnOrder[];
    const cells = headerCells(handleHeaderTemplateTokens(table, cutHeader(table, 0, 3), 0, 3));
    expect(cells.map((cell) => cell.title)).toEqual(['sorted ascending', 'sorted descending']);
  });
});

describe('directionStringBreakdown', () => {
  // The resolved text has the fixed order top, left, bottom, right, whatever the input's order:
  // "bottom-left" becomes "leftbottom". Case and other characters are ignored, and a text naming
  // no side gives an empty string without a warning.
  it.each([
    ['bottomright', 'bottomright', 0],
    ['rightbottom', 'bottomright', 0],
    ['leftTop', 'topleft', 0],
    ['bottom-left', 'leftbottom', 0],
    ['Bottom-Top', 'top', 1],
    ['RIGHTleft', 'left', 1],
    ['topbottomleftright', 'topleft', 2],
    ['nowhere', '', 0],
  ])('%s resolves to "%s" with %i warnings', (text, resolved, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = directionStringBreakdown(text);
    expect(result.resolvedString).toBe(resolved);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  it('words the two warnings', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(directionStringBreakdown('topbottomleftright')).toEqual({
      bolTop: true,
      bolLeft: true,
      bolBottom: false,
      bolRight: false,
      resolvedString: 'topleft',
    });
    // The vertical conflict is checked before the horizontal one, so the warnings come in this
    // order.
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'QZ-TABLE Warning: Contradictory parameter sent to directionStringBreakdown. "Down" direction will be cancelled. Parameter Text: "topbottomleftright"',
      'QZ-TABLE Warning: Contradictory parameter sent to directionStringBreakdown. the left and the right at the same time. "Right" direction will be cancelled. Parameter Text: "topbottomleftright"',
    ]);
  });
});

describe('findHudElement', () => {
  it('finds the bottom HUD control first, then the top one, else nothing', () => {
    const table = testTable();
    // Class "go" stands in both HUDs to prove the preference, "only-top" in one to prove the
    // fallback.
    table.elems.topHudContainer.innerHTML = '<span class="go top"></span><span class="only-top"></span>';
    table.elems.bottomHudContainer.innerHTML = '<span class="go bottom"></span>';
    expect(findHudElement(table, 'go')!.classList.contains('bottom')).toBe(true);
    expect(findHudElement(table, 'only-top')).not.toBeNull();
    expect(findHudElement(table, 'missing')).toBeNull();
  });
});
