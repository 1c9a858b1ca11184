import { describe, expect, it } from 'vitest';
import { compileWextorTemplate, templateShowSubTemplates } from '../core/templates';
import { setCellTexts, templateCellTexts, type CellTexts } from './cell-texts';
import { getSelectedCopyHTML, getSelectedCopyText } from './copy';
import { bodyNodes } from './markup';
import { prepareTemplates } from './template-preparation';
import { isStandIn, type RowMaker } from './row-bodies';
import { GROUP_AFTER, GROUP_SIZE } from './row-groups';
import { finishRowJoins, queueRecords, startRowJoins } from './row-joins';
import { recordRows, tableRows } from './section-rows';
import { getSelectedRecords, selectHandler, soleSelectedCell, synchronize } from './selection';
import type { GridElement, GridTag } from './state';

const RECORDS = GROUP_AFTER + 3 * GROUP_SIZE;
const COLUMNS = 3;

/**
 * Takes zero-based records from `first` up to but not including `end`, and numbers them from 1. As
 * the header row is position 0 of the row list, a record's number equals its position there:
 * record index 0 is row 1 and holds v1_0.
 */
function rows(first: number, end: number): DocumentFragment {
  // A template element parses bare table rows; in a div the parser would drop the row and cell
  // tags.
  const holder = document.createElement('template');
  holder.innerHTML = Array.from({ length: end - first }, (_, index) => {
    const n = first + index + 1;
    const cells = Array.from({ length: COLUMNS }, (_, c) => `<td>v${n}_${c}</td>`).join('');
    return `<tr><th>${n}</th>${cells}</tr>`;
  }).join('');
  return holder.content;
}

// A grid of RECORDS records in a first body and stand-ins, loaded as a load joins them; `texts` reads
// their cells as the copy does.
function loadedGrid(tag: GridTag, make: RowMaker = rows, texts?: CellTexts): GridElement {
  const grid = document.createElement('div') as unknown as GridElement;
  grid.innerHTML = '<textarea class="hidden-focus-control"></textarea><div></div>';
  Object.assign(grid, {
    gridTag: tag,
    copyControl: grid.querySelector('textarea'),
    scrollContainer: grid.lastElementChild,
    numberOfSelections: 1,
    dragAllowed: true,
  });
  const table = document.createElement('table');
  const head = table.createTHead().insertRow();
  for (const name of ['#', ...Array.from({ length: COLUMNS }, (_, c) => `c${c}`)])
    head.appendChild(document.createElement('th')).textContent = name;
  table.appendChild(document.createElement('tbody'));
  grid.scrollContainer.appendChild(table);
  // The grid must stand in the page: the copy control can take the focus only there, and custom
  // elements in its rows run their connected callback only there.
  document.body.appendChild(grid);
  startRowJoins(grid, table, make);
  if (texts) setCellTexts(table, texts);
  queueRecords(grid, RECORDS);
  finishRowJoins(grid);
  return grid;
}

const tableOf = (grid: GridElement) => grid.scrollContainer.querySelector('table')!;

function makeEveryBody(grid: GridElement): void {
  // Asking for one row makes its whole body, so a step of GROUP_SIZE reaches each body that holds
  // at least that many rows.
  const list = recordRows(tableOf(grid));
  for (let at = 0; at < list.length; at += GROUP_SIZE) list.at(at);
  // The steps may stop short of a smaller last body, so its last row is asked for as well.
  list.at(list.length - 1);
}

// Each row's marks: s selected, 2 secondary, - none.
function marks(grid: GridElement): string[] {
  // Gives one string per row, the header row included: a record with only its third cell selected
  // and its selector marked beside it reads '2-s-'.
  return Array.from(tableOf(grid).rows, (row) =>
    Array.from(row.cells, (cell) =>
      cell.hasAttribute('selected') ? 's' : cell.hasAttribute('selected-secondary') ? '2' : '-',
    ).join(''),
  );
}

/**
 * Both ends of each range are included, and the positions come row by row: rows 10 to 11 with
 * cells 1 to 2 give 10,1 then 10,2 then 11,1 then 11,2.
 */
const positions = (rowRange: [number, number], cellRange: [number, number]): Set<string> => {
  const all = new Set<string>();
  for (let r = rowRange[0]; r <= rowRange[1]; r++)
    for (let c = cellRange[0]; c <= cellRange[1]; c++) all.add(r + ',' + c);
  return all;
};

// The selections, each written as a gesture or kept over a load.
const SELECTIONS: { name: string; select: (grid: GridElement) => void }[] = [
  {
    name: 'select all from the corner',
    // Origin and current cell are both 0,0, which selectHandler widens to every row and every
    // cell.
    select: (grid) => {
      const corner = tableOf(grid).rows[0]!.cells[0]!;
      selectHandler(grid, corner, corner);
    },
  },
  {
    name: 'a whole column from its header',
    // The gesture starts in row 0 but not in cell 0, so the rows widen to the whole table while
    // the cells stay at index 2.
    select: (grid) => {
      const header = tableOf(grid).rows[0]!.cells[2]!;
      selectHandler(grid, header, header);
    },
  },
  {
    name: 'a block across bodies, kept over a load',
    // This one skips the gesture code: the saved text positions are read back by synchronize, as
    // after a load.
    select: (grid) => {
      grid.savedSelection = positions([10, GROUP_AFTER + GROUP_SIZE + 20], [1, 2]);
      synchronize(grid);
    },
  },
];

describe('the selection of bodies not made yet', () => {
  const cases = (['qz-datasheet', 'qz-datagrid'] as const).flatMap((tag) =>
    SELECTIONS.map((selection) => ({ tag, ...selection })),
  );

  it.each(cases)('$tag, $name: a body made later draws the marks it would have had', ({ tag, select }) => {
    const reference = loadedGrid(tag);
    makeEveryBody(reference);
    select(reference);
    const grid = loadedGrid(tag);
    select(grid);
    expect(Array.from(tableOf(grid).tBodies).filter(isStandIn)).toHaveLength(3);
    expect(getSelectedCopyText(grid)).toBe(getSelectedCopyText(reference));
    expect(getSelectedRecords(grid).map((row) => row.cells[0]!.textContent)).toEqual(
      getSelectedRecords(reference).map((row) => row.cells[0]!.textContent),
    );
    // Reading the selected records has already made the bodies that hold marks; the others are
    // made here so that the marks of every row can be compared.
    makeEveryBody(grid);
    expect(marks(grid)).toEqual(marks(reference));
    reference.remove();
    grid.remove();
  });

  it('the sole selected cell counts a cell in a body not made yet', () => {
    const grid = loadedGrid('qz-datasheet');
    const far = GROUP_AFTER + 2 * GROUP_SIZE + 5;
    grid.savedSelection = new Set(['3,1', far + ',1']);
    synchronize(grid);
    // One of the two cells is not drawn yet, so the answer has to come from the count of
    // positions, not from the marks in the page.
    expect(soleSelectedCell(grid)).toBeNull();
    grid.savedSelection = new Set([far + ',2']);
    synchronize(grid);
    // With a single position the body holding it is made first, so that a real cell can be
    // returned. Cell 2 of the row is the second data cell, hence the _1 in its text.
    const sole = soleSelectedCell(grid);
    expect(sole?.textContent).toBe(`v${far}_1`);
    expect(sole).toBe(tableRows(tableOf(grid)).at(far)!.cells[2]);
    grid.remove();
  });
});

// Values a copy must give as the page shows them: NULL's text, empty, TAB, line break, quotes, numbers,
// markup characters; a check box gives a boolean.
const VALUES = ['NULL', '', 'tab\there', 'two\nlines', 'say "hi"', '42', '-1.5e3', '<b>&amp;</b>'];

// Records whose cells hold text, a text field and a check box.
function valueRows(first: number, end: number): DocumentFragment {
  // Built node by node, so that tabs, quotes and markup characters reach the text cells without
  // passing through the parser.
  const fragment = document.createDocumentFragment();
  for (let index = first; index < end; index++) {
    const row = fragment.appendChild(document.createElement('tr'));
    row.appendChild(document.createElement('th')).textContent = String(index + 1);
    row.appendChild(document.createElement('td')).textContent = VALUES[index % VALUES.length]!;
    const field = row.appendChild(document.createElement('td')).appendChild(document.createElement('input'));
    // Shifted by three so that the text and the field of one record differ: record index 2 shows
    // the tab text and has 42 in its field.
    field.value = VALUES[(index + 3) % VALUES.length]!;
    const box = row.appendChild(document.createElement('td')).appendChild(document.createElement('input'));
    box.type = 'checkbox';
    box.checked = index % 3 === 0;
  }
  return fragment;
}

// A control that takes its value once connected to the page.
class ConnectedValue extends HTMLElement {
  textValue = '';
  /**
   * Until this runs the value is empty, so a copy that read such a control from rows outside the
   * page would lose its text.
   */
  connectedCallback(): void {
    this.textValue = 'set ' + this.getAttribute('of');
  }
}
customElements.define('qz-connected-value', ConnectedValue);

function controlRows(first: number, end: number): DocumentFragment {
  const fragment = valueRows(first, end);
  Array.from(fragment.children).forEach((row, offset) => {
    const control = row.lastElementChild!.appendChild(document.createElement('qz-connected-value'));
    // The zero-based record index, so the last record's control reads 'set ' and RECORDS - 1.
    control.setAttribute('of', String(first + offset));
  });
  return fragment;
}

// An unsent edit in the first body, which is made.
function editFirstBody(grid: GridElement): void {
  const field = tableRows(tableOf(grid)).at(5)!.cells[2]!.lastElementChild as HTMLInputElement;
  field.value = 'edited\t"value"';
}

// Values a record template shows as text, which the markup parser and a copy change: line ends,
// blanks at the ends, markup characters, a no-break space.
const TEXTS = [
  'plain',
  '',
  '  padded  ',
  'tab\there',
  'cr\rhere',
  'crlf\r\nhere',
  'lf\nhere',
  'ends\r',
  'say "hi"',
];
TEXTS.push("<b>&amp;</b> / '", '\u00a0nbsp\u00a0', 'NULL', '{{= 1 }}');
/**
 * Each column is shifted by five texts, so one record mixes different cases: with 13 texts, record
 * index 3 gets the tab text, the quoted text and 'plain'.
 */
const TEMPLATE_RECORDS = Array.from({ length: RECORDS }, (_, index) =>
  Array.from({ length: COLUMNS }, (_, c) => TEXTS[(index + c * 5) % TEXTS.length]!),
);

// Rows of qz-datasheet's record template: two columns' values as text, the third's in a field, whose
// value only the row tells; and what the copy reads of them from the records.
function templateRecords(): { make: RowMaker; texts: CellTexts | undefined } {
  const holder = document.createElement('div') as unknown as GridElement;
  holder.innerHTML =
    '<template for="table"><table><thead><tr><th>#</th><th>A</th><th>B</th><th>C</th></tr></thead>' +
    "<tbody><tr><th>{{= row_number }}</th><td>{{! row.c0 }}</td><td> {{! row['c1'] }}\n</td>" +
    '<td><input value="{{! row.c2 }}"></td></tr></tbody></table></template>';
  // Must come before the compile and the cell texts below, which read the prepared templates from
  // the holder.
  prepareTemplates(holder);
  const columns = ['c0', 'c1', 'c2'];
  const render = compileWextorTemplate(holder.tableTemplate!.templateHTML);
  const make: RowMaker = (first, end) =>
    bodyNodes(
      templateShowSubTemplates(
        render({ arr_column: columns, dat: TEMPLATE_RECORDS }, first, end),
        holder.tableTemplate!,
      ),
    );
  return { make, texts: templateCellTexts(holder.tableTemplateRecord!, columns, TEMPLATE_RECORDS) };
}

describe('a copy of bodies not made yet', () => {
  const template = templateRecords();
  // Two tags by three kinds of rows by three selections, and the record template with each
  // selection for qz-datasheet alone: 21 cases.
  const cases = [
    ...(['qz-datasheet', 'qz-datagrid'] as const).flatMap((tag) =>
      [
        { rows: 'values', make: valueRows, edit: undefined, texts: undefined },
        { rows: 'values edited in a made body', make: valueRows, edit: editFirstBody, texts: undefined },
        { rows: 'controls set up once connected', make: controlRows, edit: undefined, texts: undefined },
      ].flatMap((made) => SELECTIONS.map((selection) => ({ tag, ...made, ...selection }))),
    ),
    ...SELECTIONS.map((selection) => ({
      tag: 'qz-datasheet' as const,
      rows: 'a record template, read from the records',
      ...template,
      edit: undefined,
      ...selection,
    })),
  ];

  it('the record template shows two of its columns as text', () => {
    // The first argument is the zero-based record and the second the cell index in the row, where
    // cell 1 is column c0. The row number in cell 0 and the field in cell 3 give undefined, so
    // they must be read from the row itself.
    expect(template.texts?.(3, 1)).toBe(TEXTS[3]!.trim());
    expect(template.texts?.(3, 3)).toBeUndefined();
    expect(template.texts?.(3, 0)).toBeUndefined();
  });

  it.each(cases)(
    '$tag, $rows, $name: both flavours equal those of the grid with every body made',
    ({ tag, make, edit, select, texts }) => {
      // The reference gets no cell texts, so its copy is read from its cells even where the other
      // grid's comes from the records.
      const reference = loadedGrid(tag, make);
      makeEveryBody(reference);
      select(reference);
      edit?.(reference);
      const grid = loadedGrid(tag, make, texts);
      select(grid);
      edit?.(grid);
      const text = getSelectedCopyText(grid);
      expect(text).toBe(getSelectedCopyText(reference));
      expect(getSelectedCopyHTML(grid)).toBe(getSelectedCopyHTML(reference));
      // Two copies that were both empty or cut short would also be equal; each selection covers
      // more than GROUP_AFTER rows, so the length rules that out.
      expect(text.split('\n').length).toBeGreaterThan(GROUP_AFTER);
      // Rows built apart leave the stand-ins as they are; those holding controls are made.
      const standIns = Array.from(tableOf(grid).tBodies).filter(isStandIn).length;
      // The bound is below three and not zero, since a body that holds no selected row need not be
      // made.
      if (make === controlRows) expect(standIns).toBeLessThan(3);
      else expect(standIns).toBe(3);
      // Only the selection from the corner reaches the last column, where the control stands; the
      // other two stop at cell 2.
      if (make === controlRows && select === SELECTIONS[0]!.select && tag === 'qz-datasheet')
        expect(text).toContain('set ' + (RECORDS - 1));
      reference.remove();
      grid.remove();
    },
  );
});
