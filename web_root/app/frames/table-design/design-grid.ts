// The designer's grid: one row per column with its inputs, the insert row last, reading the rows back,
// committing the insert row, the edits that commit it, and reordering rows by their drag handles.
import { element } from '../../resources/tabs/tab-dom';
import type { GridRow } from './design-scripts';

type ValueElement = HTMLElement & { value: string | null };

const INSERT_ID = 'column-insert';

function input(column: string, placeholder: string, value: string, loaded: boolean): HTMLElement {
  const attributes: Record<string, string> = { column, placeholder, value };
  if (loaded) attributes['data-value'] = value;
  return element('qz-text', attributes);
}

// A collation loaded from the catalog keeps its schema while the input still holds its name.
function collationInput(row: GridRow): HTMLElement {
  const value = row.collation === '0' ? '' : row.collation;
  const attributes: Record<string, string> = { column: 'col_collation', placeholder: 'Collation', value };
  if (row.collationSchema) {
    attributes['data-collation'] = value;
    attributes['data-schema'] = row.collationSchema;
  }
  return element('qz-text', attributes);
}

// A generated column's expression shows in the default's field, marked as generated; the input keeps its kind.
function defaultInput(row: GridRow, loaded: boolean): HTMLElement {
  const text = input('col_default', 'Default', row.defaultText, loaded);
  if (!row.generated) return text;
  text.setAttribute('data-generated', row.generated);
  const kind = row.generated === 'v' ? 'virtual' : 'stored';
  const mark = element(
    'span',
    { class: 'design-generated', title: `A generated column (${kind}): the field holds its expression.` },
    `Generated (${kind})`,
  );
  return element('span', { class: 'design-default' }, [text, mark]);
}

function identitySelect(value: string, bolInsert: boolean): HTMLElement {
  const none = bolInsert ? '' : '\\N';
  const options = [
    [none, 'None'],
    ['d', 'Default'],
    ['a', 'Always'],
  ].map(([optionValue, label]) => element('option', { value: optionValue! }, label));
  return element('qz-select', { column: 'attidentity', value: value || none }, options);
}

function handle(): HTMLElement {
  return element('qz-button', {
    class: 'drag-handle',
    icon: 'bars',
    inline: '',
    'no-focus': '',
    title: 'Move',
  });
}

/** One column row; `number` is its place, or undefined for the insert row. */
function gridRow(row: GridRow, number: number | undefined, version: number, loaded: boolean): HTMLElement {
  const bolInsert = number === undefined;
  const notNull = bolInsert ? (row.notNull ? '-1' : '0') : row.notNull ? 'true' : 'false';
  const box = element('qz-checkbox', { column: 'col_not_null', value: notNull });
  if (loaded) box.setAttribute('data-value', notNull);
  const cells: (HTMLElement | string)[] = [
    bolInsert ? '>' : String(number),
    bolInsert ? '' : handle(),
    input('attname', 'Column Name', row.name, loaded),
    input('format_type', 'Type', row.type, loaded),
    box,
    defaultInput(row, loaded),
    collationInput(row),
  ];
  if (version >= 10) cells.push(identitySelect(row.identity, bolInsert));
  const tr = element(
    'tr',
    { class: 'design-row' },
    cells.map((cell) => element('td', {}, cell)),
  );
  if (bolInsert) tr.id = INSERT_ID;
  return tr;
}

const EMPTY_ROW: GridRow = {
  name: '',
  type: '',
  notNull: false,
  defaultText: '',
  collation: '',
  identity: '',
};

/** The grid table for the rows; `loaded` marks rows built from the table's own columns. */
export function buildGrid(rows: readonly GridRow[], version: number, loaded: boolean): HTMLTableElement {
  const heads = [
    '#',
    '',
    'Name',
    'Type',
    'NOT NULL?',
    'Default',
    'Collation',
    ...(version >= 10 ? ['Identity'] : []),
  ];
  const widths: Record<number, string> = { 0: '3em', 1: '2em', 3: '14em', 4: '3em' };
  const head = element(
    'tr',
    {},
    heads.map((text, index) =>
      element('th', widths[index] ? { style: `width: ${widths[index]}` } : {}, text),
    ),
  );
  const body = element(
    'tbody',
    {},
    rows.map((row, index) => gridRow(row, index + 1, version, loaded)),
  );
  body.append(gridRow(EMPTY_ROW, undefined, version, false));
  return element('table', { class: 'design-grid' }, [element('thead', {}, head), body]);
}

const field = (tr: Element, column: string) => tr.querySelector<ValueElement>(`[column="${column}"]`);
const text = (tr: Element, column: string) => field(tr, column)?.value ?? '';

/** The column rows in their current order, the insert row left out. */
export function columnRows(grid: HTMLTableElement): HTMLTableRowElement[] {
  return Array.from(grid.tBodies[0]!.rows).filter(
    (tr) => tr.id !== INSERT_ID && tr.classList.contains('design-row'),
  );
}

/** A row's values as the scripts read them. */
export function readRow(tr: Element): GridRow {
  const notNull = text(tr, 'col_not_null');
  const collation = field(tr, 'col_collation');
  const generated = field(tr, 'col_default')?.getAttribute('data-generated');
  const collationSchema =
    collation && collation.getAttribute('data-collation') === collation.value
      ? collation.getAttribute('data-schema')
      : null;
  return {
    name: text(tr, 'attname'),
    type: text(tr, 'format_type'),
    notNull: notNull === 'true' || notNull === '-1',
    defaultText: text(tr, 'col_default'),
    collation: collation?.value ?? '',
    identity: text(tr, 'attidentity'),
    ...(collationSchema ? { collationSchema } : {}),
    ...(generated ? { generated } : {}),
  };
}

/** The name a row was loaded with, or undefined for a row the user added. */
export function loadedName(tr: Element): string | undefined {
  return field(tr, 'attname')?.getAttribute('data-value') ?? undefined;
}

export function insertRow(grid: HTMLTableElement): HTMLTableRowElement | undefined {
  return Array.from(grid.tBodies[0]!.rows).find((tr) => tr.id === INSERT_ID);
}

/** Makes the insert row a column row numbered after the others and appends a new insert row. */
export function commitInsertRow(grid: HTMLTableElement, version: number): HTMLTableRowElement | undefined {
  const row = insertRow(grid);
  if (!row) return undefined;
  row.removeAttribute('id');
  row.cells[0]!.textContent = String(columnRows(grid).length);
  row.cells[1]!.replaceChildren(handle());
  const next = gridRow(EMPTY_ROW, undefined, version, false);
  grid.tBodies[0]!.append(next);
  (field(next, 'attname') as HTMLElement | null)?.focus();
  return row;
}

/**
 * Enter in the insert row, or setting its NOT NULL, commits it through `commit`; a change in a column row
 * goes to `changed`.
 */
export function bindGridEdits(
  grid: HTMLTableElement,
  commit: () => void,
  changed: (row: HTMLTableRowElement) => void,
): void {
  grid.addEventListener('keydown', (event) => {
    const row = (event.target as Element).closest('tr');
    if (event.key === 'Enter' && row && row === insertRow(grid)) commit();
  });
  grid.addEventListener('change', (event) => {
    const target = event.target as Element;
    const row = target.closest('tr');
    if (!row) return;
    if (row === insertRow(grid)) {
      if (target.getAttribute('column') === 'col_not_null') commit();
      return;
    }
    changed(row);
  });
}

function renumber(grid: HTMLTableElement): void {
  columnRows(grid).forEach((tr, index) => (tr.cells[0]!.textContent = String(index + 1)));
}

/** Reorders rows by their drag handles: a ghost follows the pointer, a green marker shows where it lands. */
export function bindDragReorder(grid: HTMLTableElement): void {
  grid.addEventListener('mousedown', (event) => {
    const handleButton = (event.target as Element).closest('.drag-handle');
    const dragged = handleButton?.closest('tr');
    if (!handleButton || !dragged || event.button !== 0) return;
    event.preventDefault();
    const body = grid.tBodies[0]!;
    const rows = columnRows(grid).map((tr) => {
      const box = tr.getBoundingClientRect();
      return { tr, top: box.top + window.scrollY, height: box.height };
    });
    const width = dragged.getBoundingClientRect().width;
    const ghost = element(
      'table',
      { class: 'design-ghost' },
      element('tbody', {}, dragged.cloneNode(true) as HTMLElement),
    );
    ghost.style.width = width + 'px';
    const marker = element('div', { class: 'design-marker' });
    marker.style.width = width + 'px';
    document.body.append(ghost, marker);
    let target = rows[0]!.tr;
    let afterLast = false;
    const sort = (pageY: number) => {
      ghost.style.top = pageY - ghost.offsetHeight / 2 + 'px';
      afterLast = false;
      const first = rows[0]!;
      if (pageY < first.top) target = first.tr;
      else {
        for (let index = 0; index < rows.length; index++) {
          const row = rows[index]!;
          const next = rows[index + 1];
          if (next) {
            const middle = (row.top + next.top) / 2;
            if (pageY >= row.top && pageY <= middle) target = row.tr;
            else if (pageY > middle && pageY < next.top) target = next.tr;
          } else if (pageY >= row.top) {
            target = row.tr;
            afterLast = pageY > row.top + row.height / 2;
          }
        }
      }
      const place = afterLast ? insertRow(grid) : target;
      const box = place?.getBoundingClientRect();
      if (box) marker.style.top = box.top + window.scrollY - 2 + 'px';
      if (box) marker.style.left = box.left + window.scrollX + 'px';
    };
    const end = () => {
      document.removeEventListener('mousemove', move);
      document.removeEventListener('mouseup', end);
      ghost.remove();
      marker.remove();
      const before = afterLast ? insertRow(grid) : target;
      if (before && before !== dragged) body.insertBefore(dragged, before);
      renumber(grid);
    };
    const move = (moved: MouseEvent) => {
      if (moved.buttons === 0) end();
      else sort(moved.pageY);
    };
    document.addEventListener('mousemove', move);
    document.addEventListener('mouseup', end);
    sort(event.pageY);
  });
}
