// The header dropdown of a column: sort it, keep or remove its distinct values from a checklist (gateway
// tables), clear its filters. Every choice that changes the column's sort or filters selects again.
import { mousePosition } from '../core/events';
import { getElementOffset } from '../core/element-position';
import { openDialogToElement } from '../layout/dialog-anchored';
import type { DialogElement } from '../layout/dialog-element';
import { BLANKS } from './column-unique';
import { tableParts } from './parts';
import type { ListFilter } from './data-state';
import type { LiveTable, QZTableElement } from './state';

/**
 * The close handler compares the answer with these button labels, so a reworded label must be
 * changed there too. Clear Sort and Clear Filters share a class; only the label tells them apart.
 */
const BODY =
  '<qz-button dialogclose iconleft icon="sort-alpha-asc" class="button-sort-asc" remove-bottom>Sort A to Z</qz-button>' +
  '<qz-button dialogclose iconleft icon="sort-alpha-desc" class="button-sort-desc" remove-all>Sort Z to A</qz-button>' +
  '<qz-button dialogclose iconleft icon="trash-o" class="button-sort-clear" remove-top>Clear Sort</qz-button>' +
  '<div class="qz-table-unique-filter-container" hidden><hr>' +
  '<small><i>Filter By Selection:</i></small>' +
  '<div class="qz-table-unique-value-list" style="height: 15em;"></div>' +
  '<div class="qz-table-unique-value-list-toolbar" style="text-align: right;">' +
  '<qz-button inline dialogclose remove-right>Cancel</qz-button>' +
  '<qz-button inline dialogclose remove-left bg-primary>Ok</qz-button></div></div>' +
  '<hr><qz-button dialogclose iconleft icon="trash-o" class="button-sort-clear">Clear Filters</qz-button>';

function dropdownTemplate(): HTMLTemplateElement {
  const template = document.createElement('template');
  template.setAttribute('data-max-width', '17em');
  template.setAttribute('data-overlay-close', 'true');
  template.setAttribute('no-background', '');
  template.innerHTML = `<qz-page class="qz-table-contextmenu"><qz-body padded>${BODY}</qz-body></qz-page>`;
  return template;
}

/** The list filter that Ok stores from the checklist's entries (the first, "Select All", skipped). */
export function listFilterFromEntries(entries: readonly string[]): Required<ListFilter> {
  const ticked: string[] = [];
  const unticked: string[] = [];
  let blanks = false;
  for (const entry of entries.slice(1)) {
    // The tick stands before the first tab and the value after the last one; whatever is between
    // is ignored. A raw tab inside a value would cut it short, so values stay in their escaped
    // form here.
    const checked = entry.slice(0, entry.indexOf('\t')) === '-1';
    const value = entry.slice(entry.lastIndexOf('\t') + 1);
    // Blanks go into neither list and so do not count in the comparison below. Without a blanks
    // row the flag stays false.
    if (value === BLANKS) blanks = checked;
    else (checked ? ticked : unticked).push(value);
  }
  // Only a strictly smaller ticked set is stored as an inclusion: 2 ticked of 10 stores those 2,
  // while 5 of 10 is a tie and stores the 5 unticked ones as an exclusion.
  if (ticked.length < unticked.length) return { type: 'inclusion', values: ticked, blanks };
  return { type: 'exclusion', values: unticked, blanks };
}

type Nested = QZTableElement & { destroy(): void };

function columnDropDown(table: LiveTable, event: MouseEvent): void {
  const button = event.target as Element | null;
  // The listener sits on the whole table, so clicks from anywhere in it arrive here and all but
  // those on a header button are dropped.
  if (!button?.classList?.contains('header-button')) return;
  const pointer = mousePosition(event);
  const root = getElementOffset(table.elems.root);
  const pixel = table.elems.pixel;
  // The dialog opens against an element, not a point, so the pixel element is first moved under
  // the pointer. A pointer at page position 700, with 100 scrolled and the root at 50, gives
  // 550px.
  pixel.style.left = pointer.left - root.left - window.scrollX + 'px';
  pixel.style.top = pointer.top - root.top - window.scrollY + 'px';
  const cell = button.closest('qz-cell');
  // Display columns and data columns are numbered separately, so the name links the two. A name
  // that is not in the data gives -1, and the close handler then writes no order or filter.
  const displayColumn = parseInt(cell?.getAttribute('data-col-number') ?? '', 10);
  const name = table.internalDisplay.dataColumnName[displayColumn] ?? '';
  const column = table.internalData.columnNames.indexOf(name);
  const data = table.internalData;
  openDialogToElement(
    pixel,
    dropdownTemplate(),
    'down',
    function (this: DialogElement) {
      const container = this.querySelector<HTMLElement>('.qz-table-unique-filter-container');
      const list = this.querySelector<HTMLElement>('.qz-table-unique-value-list');
      if (container && list) tableParts.dataSELECTcolumnUnique(table, container, list, name);
    },
    function (this: DialogElement, _event: Event | undefined, strAnswer: string) {
      const answer = (strAnswer ?? '').trim();
      const nested = this.querySelector<Nested>('.qz-table-unique-value-list > qz-table');
      if (nested) {
        // The ticks live in the nested table's records, so they must be read before that table is
        // destroyed. The destroy runs for every answer, Cancel included.
        if (answer === 'Ok' && column !== -1) {
          data.columnListFilters[column] = listFilterFromEntries(nested.internalData?.records ?? []);
        }
        nested.destroy();
      }
      const orders: Record<string, 'asc' | 'desc' | 'neutral'> = {
        'Sort A to Z': 'asc',
        'Sort Z to A': 'desc',
        'Clear Sort': 'neutral',
      };
      if (Object.hasOwn(orders, answer)) {
        if (column !== -1) data.columnOrders[column] = orders[answer]!;
      } else if (answer === 'Clear Filters') {
        if (column !== -1) {
          data.columnFilters[column] = [];
          data.columnListFilters[column] = {};
        }
      } else if (answer !== 'Ok' || !nested) {
        // Cancel, a close without an answer and an Ok without a checklist end here, so the table
        // does not select again for them.
        return;
      }
      tableParts.dataSELECT(table);
    },
  );
}

export function bindColumnDropdown(table: LiveTable): void {
  // The handler is kept on the table because removing a listener takes the same function that was
  // added.
  table.internalEvents.columnDropDown = (event) => columnDropDown(table, event as MouseEvent);
  table.addEventListener('click', table.internalEvents.columnDropDown);
}
