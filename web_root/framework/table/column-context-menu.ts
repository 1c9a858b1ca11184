// The grid's right-click menu: sort, hide and unhide, fit widths and, on one data cell, filter by its value
// or excluding it, text filters, and switching or clearing the column's filters.
import { columnIdentifier, nullTest, textComparison } from '../core/column-conditions';
import { mousePosition } from '../core/events';
import { getElementOffset } from '../core/element-position';
import { getInputSelection } from '../core/focus';
import { emToPx } from '../core/measure';
import { closeDialog } from '../layout/dialog-open';
import { openDialogToElement } from '../layout/dialog-anchored';
import type { DialogElement } from '../layout/dialog-element';
import { getCell } from './cell-access';
import { openColumnHideDialog } from './column-hide-dialog';
import { redrawWidths } from './column-methods';
import { tableParts } from './parts';
import type { ColumnFilter, ColumnOrder } from './data-state';
import type { LiveTable } from './state';
import { NULL_MARKER, textFilterContextMenu } from './text-filter-dialog';

/**
 * The text is more than a label: the menu's close callback compares the answer with these words to
 * choose the action, so rewording a button means changing the matching branch too.
 */
type Button = [text: string, icon: string, className: string];

/**
 * The keys are both the headings shown and the names columnContextMenu uses to pick sections. The
 * classes of the toggle, unhide and text filter buttons are looked up again once the menu is open.
 */
const SECTIONS: Record<string, Button[]> = {
  'Sorting:': [
    ['Sort A to Z', 'sort-alpha-asc', 'button-sort-asc'],
    ['Sort Z to A', 'sort-alpha-desc', 'button-sort-desc'],
    ['Clear Sort', 'trash-o', 'button-sort-clear'],
  ],
  'Hide/Unhide Columns:': [
    ['Hide Column(s)', 'eye-slash', 'button-column-hide'],
    ['Unhide Columns', 'eye', 'button-column-unhide'],
  ],
  'Column Width:': [
    ['Fit To Header', 'text-width', 'button-column-width'],
    ['Fit To Content', 'text-width', 'button-column-width'],
  ],
  'Filtering:': [
    ['Filter By Selection', 'filter', 'button-filter-include'],
    ['Filter Excluding Selection', 'filter', 'button-filter-exclude'],
    ['Text Filters', 'search', 'button-filter-text'],
    ['Toggle Filters On', 'toggle-off', 'button-filter-toggle'],
    ['Clear Filters', 'trash-o', 'button-filter-clear'],
  ],
};

/**
 * The keys must equal the button texts under "Sorting:", or the answer would fall through to the
 * later branches and sort nothing.
 */
const ORDERS: Record<string, ColumnOrder> = {
  'Sort A to Z': 'asc',
  'Sort Z to A': 'desc',
  'Clear Sort': 'neutral',
};

/**
 * The title must be a key of SECTIONS, since the lookup has no fallback.
 */
function section(title: string): string {
  const buttons = SECTIONS[title]!;
  const joined = buttons.map(([text, icon, className], index) => {
    // Marks which edges of a button meet a neighbour: three sort buttons get remove-bottom,
    // remove-all and remove-top, two get the first and the last of these.
    const join = index === 0 ? 'remove-bottom' : index === buttons.length - 1 ? 'remove-top' : 'remove-all';
    return `<qz-button dialogclose iconleft icon="${icon}" class="${className}" ${join}>${text}</qz-button>`;
  });
  return `<div class="context-menu-header">${title}</div><div class="context-menu-indent">${joined.join('')}</div>`;
}

function menuTemplate(titles: string[]): HTMLTemplateElement {
  const template = document.createElement('template');
  template.setAttribute('data-max-width', '15em');
  template.setAttribute('data-overlay-close', 'true');
  template.setAttribute('no-focus-lock', 'true');
  template.setAttribute('no-background', '');
  template.innerHTML =
    '<qz-page class="qz-table-contextmenu"><qz-body padded>' +
    titles.map(section).join('<hr>') +
    '</qz-body></qz-page>';
  return template;
}

/** The condition of "Filter By Selection" (or excluding it) on a value; a NULL cell tests for NULL. */
function selectionFilter(column: string, value: string, excluding: boolean): ColumnFilter {
  // This wording is for people: the value x gives equals "x", and handleHeaderTemplateTokens puts
  // it in the column's header tooltip. The condition itself is the text field.
  const name = `${excluding ? "doesn't equal" : 'equals'} "${value}"`;
  const quoted = columnIdentifier(column);
  // NULL needs its own test because an SQL comparison with = or != is never true for it. The
  // marker comes from singleCell, which has getCell return it for a NULL field.
  if (value === NULL_MARKER) return { text: nullTest(quoted, excluding), name };
  return { text: textComparison(quoted, excluding ? '!=' : '=', value), name };
}

/**
 * The column is an index into the data columns, not the display columns, and is -1 when the name
 * is not among them; the filter actions check for that before writing.
 */
interface SingleCell {
  column: number;
  name: string;
  value: string;
}

// The one data cell of the selection: its column and value (the selected part of its text, if any).
function singleCell(
  table: LiveTable,
  cell: Element,
  dataColumns: number[],
  range: boolean,
): SingleCell | null {
  // Filtering by value needs one value, so header and insert cells, a range, or a selection that
  // covers no data column or several give null, and the menu then has no filter section.
  if (!cell.classList.contains('table-cell') || range || dataColumns.length !== 1) return null;
  const record = parseInt(cell.getAttribute('data-row-number') ?? '', 10);
  const display = parseInt(cell.getAttribute('data-col-number') ?? '', 10);
  // The cell carries its display position; the name is the bridge from there to the data columns,
  // whose order can differ.
  const name = table.internalDisplay.dataColumnName[display] ?? '';
  // Passing the marker as the override keeps NULL distinct from an empty field and from a cell
  // whose text happens to equal the table's null-string.
  let value = getCell(table, name, record, true, NULL_MARKER);
  const control = cell.querySelector('[column]');
  if (value !== NULL_MARKER && control) {
    const isText = (element: Element) =>
      element.nodeName === 'TEXTAREA' ||
      (element.nodeName === 'INPUT' && element.getAttribute('type') === 'text');
    // The element with the column attribute may be the text control itself or a wrapper around
    // one.
    const text = isText(control) ? control : control.querySelector('input[type="text"], textarea');
    const input = text as HTMLInputElement | null;
    // The selected range counts positions in the shown text, so it is used just when that text is
    // still the stored value. After unsaved typing the whole stored value is taken.
    if (input && input.value === value) {
      const { start, end } = getInputSelection(input);
      // With "Annual" stored and its first three letters selected, the value becomes "Ann". A mere
      // caret has end equal to start and leaves the value whole.
      if (end > start) value = input.value.slice(start, end);
    }
  }
  return { column: table.internalData.columnNames.indexOf(name), name, value };
}

function columnContextMenu(table: LiveTable, event: MouseEvent): void {
  event.preventDefault();
  const target = event.target as Element | null;
  const cell = target?.closest('qz-cell') ?? null;
  // True for a click on a data, header or insert cell. Elsewhere in the viewport the menu still
  // opens, with the sections for hiding and widths alone.
  const full =
    !!cell && ['table-cell', 'table-header', 'table-insert'].some((name) => cell.classList.contains(name));
  const selection = table.internalSelection;
  // These are display column positions, used for widths, while dataColumns below holds data column
  // positions, used for orders and filters. Mixing the two would change the wrong column. The
  // record selector has no position and is dropped.
  const columns = selection.columns.filter((column): column is number => column !== 'selector');
  const range = columns.length > 1 || selection.rows.length > 1;
  const dataColumns = full ? (tableParts.getSelectedDataColumns(table) ?? []) : [];
  const single = full && cell ? singleCell(table, cell, dataColumns, range) : null;
  // Sorting works for several columns at once; filtering also needs the single cell found above
  // and exactly one selected display column.
  const titles = [
    ...(dataColumns.length > 0 ? ['Sorting:'] : []),
    'Hide/Unhide Columns:',
    'Column Width:',
    ...(single && columns.length === 1 ? ['Filtering:'] : []),
  ];
  const pointer = mousePosition(event);
  const root = getElementOffset(table.elems.root);
  const pixel = table.elems.pixel;
  // The menu is anchored to a pixel element placed relative to the table's root. Half of 15em, the
  // maximum width set in menuTemplate, is added to the left: pointer 300, root 100, no scroll and
  // 240 px for 15em give 300 - 100 + 120 = 320px.
  pixel.style.left = pointer.left - root.left - window.scrollX + emToPx(document.body, 15) / 2 + 'px';
  pixel.style.top = pointer.top - root.top - window.scrollY + 'px';
  // Clears any earlier bottom or right so that left and top alone place the pixel.
  pixel.style.bottom = '';
  pixel.style.right = '';
  const data = table.internalData;
  // Filled in by the open callback below, since closeMenu has to exist before the menu does.
  let menu: DialogElement | undefined;
  const closeMenu = (answer: string) => {
    // Cancelling an inner dialog returns to the menu; any other answer closes it too, unless it
    // has already left the page. "Force" matches no branch of the close callback, so no action
    // follows.
    if (answer !== 'Cancel' && menu?.isConnected) closeDialog(menu, 'Force');
  };
  openDialogToElement(
    pixel,
    menuTemplate(titles),
    'down',
    function (this: DialogElement) {
      menu = this as DialogElement;
      this.classList.add('qz-table-contextmenu');
      const toggle = this.querySelector('.button-filter-toggle');
      // The new label also decides the action: with the status "on" the button reads "Toggle
      // Filters Off", and that answer later sets "off". The template's default text covers a
      // status that is off or not set.
      if (toggle && single && single.column !== -1 && data.columnFilterStatuses[single.column] === 'on') {
        toggle.textContent = 'Toggle Filters Off';
        toggle.setAttribute('icon', 'toggle-on');
      }
      // The two dialogs of the menu open beside their button and keep the menu open beneath them.
      for (const [className, open] of [
        ['button-column-unhide', (button: Element) => openColumnHideDialog(table, button, closeMenu)],
        [
          'button-filter-text',
          (button: Element) =>
            single &&
            textFilterContextMenu(table, button, single.column, single.name, single.value, closeMenu),
        ],
      ] as const) {
        // Registered for the capture phase, so it can stop the click before bubbling listeners,
        // such as one that closes the dialog, get to see it. The button is missing when its
        // section was left out, hence the optional call.
        this.querySelector('.' + className)?.addEventListener(
          'click',
          (click) => {
            click.preventDefault();
            click.stopImmediatePropagation();
            // The current target is the button even when the click landed on something inside it,
            // so the dialog is anchored to the button.
            open(click.currentTarget as Element);
          },
          true,
        );
      }
    },
    function (this: DialogElement, _event: Event | undefined, strAnswer: string) {
      // A missing answer becomes an empty string, which matches no branch and changes nothing.
      const answer = (strAnswer ?? '').trim();
      // Own keys alone count, so an answer such as "toString" is not taken for a sort order.
      if (Object.hasOwn(ORDERS, answer) && full) {
        // Sets the same order on every selected data column, then reloads once. Orders of other
        // columns stay as they are.
        for (const column of dataColumns) data.columnOrders[column] = ORDERS[answer]!;
        tableParts.dataSELECT(table);
      } else if (answer === 'Hide Column(s)') {
        // Width 0 is what hides a column, as the header marks also assume. The records stay
        // loaded, so redrawing the widths is enough and no select is run.
        for (const column of columns) table.internalDisplay.columnWidths[column] = 0;
        redrawWidths(table);
      } else if (answer === 'Fit To Header') {
        tableParts.resizeColumnsToHeader(table, columns);
      } else if (answer === 'Fit To Content') {
        tableParts.resizeColumnsToContent(table, columns);
      } else if (single && answer.startsWith('Filter ')) {
        // For an unknown column nothing is stored, as index -1 would only add a stray property to
        // the array; the table is reloaded all the same.
        if (single.column !== -1) {
          // The condition is added to those the column already has, and the list is created if
          // there is none yet.
          (data.columnFilters[single.column] ??= []).push(
            selectionFilter(single.name, single.value, answer === 'Filter Excluding Selection'),
          );
        }
        tableParts.dataSELECT(table);
      } else if (single && answer.startsWith('Toggle Filters')) {
        if (single.column !== -1)
          data.columnFilterStatuses[single.column] = answer.endsWith('On') ? 'on' : 'off';
        tableParts.dataSELECT(table);
      } else if (single && answer === 'Clear Filters') {
        if (single.column !== -1) {
          // Both kinds of filter go, the conditions and the list filters; the column's on or off
          // status is kept.
          data.columnFilters[single.column] = [];
          data.columnListFilters[single.column] = {};
        }
        tableParts.dataSELECT(table);
      }
    },
  );
}

export function bindContextMenu(table: LiveTable): void {
  const events = table.internalEvents;
  // The handler is kept on the table's events, since removing a listener needs the same function
  // object.
  events.columnContextMenu = (event) => columnContextMenu(table, event as MouseEvent);
  // The attribute is read once, at binding: adding it later does not silence a menu already bound.
  if (!table.hasAttribute('no-context-menu')) {
    table.elems.dataViewport.addEventListener('contextmenu', events.columnContextMenu);
  }
}
