// The selection of `qz-listbox`: the selection step (plain, press, move, release, with Ctrl or Meta and
// Shift), the keyboard highlight, the look-up by value, the row roles, the keys and the copy.
import { triggerEvent } from '../core/events';
import { firstCellText, recordRows, type QZListboxElement } from './listbox-state';

/**
 * 'none' selects at once, while the others form a gesture: a press or move sets
 * `selected-secondary`, and the release turns that mark into `selected`.
 */
export type PointerMode = 'none' | 'press' | 'move' | 'release';
/**
 * Strings and numbers are looked up with findRecordFromValue; elements are used as given, and null
 * or undefined means no record.
 */
export type SelectionHandle = string | number | HTMLElement | HTMLElement[] | null | undefined;

const NULL_VALUE = '\\N';

/**
 * Pending and final marks count alike, so a range test sees records whose release has not come
 * yet.
 */
const isMarked = (row: Element): boolean =>
  row.hasAttribute('selected') || row.hasAttribute('selected-secondary');

function select(row: Element): void {
  row.setAttribute('selected', '');
  row.setAttribute('aria-selected', 'true');
}

function unselect(row: Element): void {
  row.removeAttribute('selected');
  row.removeAttribute('aria-selected');
}

/**
 * An empty first cell gives a single space as the label, because `||` replaces the empty string
 * too.
 */
function focusControlShows(list: QZListboxElement, row: Element): void {
  const control = list.hiddenFocusControl;
  if (!control) return;
  control.value = ',';
  control.setAttribute('aria-label', firstCellText(row) || ' ');
}

/** The first record whose `value` attribute, or else first data cell, is exactly the text. */
export function findRecordFromValue(
  list: QZListboxElement,
  handle: unknown,
): HTMLTableRowElement | undefined {
  // Both tests run row by row, so an earlier row whose cell text matches wins over a later row
  // whose `value` matches. The number 5 is compared as "5".
  const text = String(handle);
  return recordRows(list).find((row) => row.getAttribute('value') === text || firstCellText(row) === text);
}

/** The keyboard highlight: one record selected alone, or every record of a list added. */
export function highlightRecord(list: QZListboxElement, record: HTMLElement | HTMLElement[]): void {
  if (Array.isArray(record)) {
    // A list of records is added to the present selection: nothing is unselected, and the focus
    // control's label and the active descendant stay as they were.
    record.forEach(select);
    return;
  }
  // Clears the rows of the first body directly, so dividers lose the attributes as well as
  // records.
  for (const row of list.tableElement?.tBodies[0]?.rows ?? []) unselect(row);
  select(record);
  focusControlShows(list, record);
  // The reference needs an id on the record, which addTableAria supplies.
  if (record.id) list.scrollContainer?.setAttribute('aria-activedescendant', record.id);
}

function selectPlain(
  list: QZListboxElement,
  handle: SelectionHandle,
  found: HTMLElement | HTMLElement[] | undefined,
) {
  // Without `multi-select` a list of records shrinks to its first entry, and that entry also
  // labels the focus control. An empty list counts as nothing found, so it fires no change.
  const multi = list.hasAttribute('multi-select');
  if (found && (!Array.isArray(found) || found.length > 0)) {
    if (Array.isArray(found)) (multi ? found : found.slice(0, 1)).forEach(select);
    else select(found);
    if (!multi) focusControlShows(list, Array.isArray(found) ? found[0]! : found);
    list.triggerChange();
  } else if (handle === NULL_VALUE) {
    // The null marker without a matching record is kept as the list's `value` attribute, and no
    // change is fired from here.
    list.setAttribute('value', NULL_VALUE);
  }
}

/** Selects or unselects the records at positions `from` to `to` (from 1, both included). */
function span(records: HTMLElement[], from: number, to: number, bolSelect: boolean): void {
  // Positions outside the list are skipped, so a caller may pass bounds that reach past either
  // end.
  for (let position = from; position <= to; position++) {
    const row = records[position - 1];
    if (!row) continue;
    if (bolSelect) select(row);
    else {
      unselect(row);
      row.removeAttribute('selected-secondary');
    }
    row.classList.remove('originTR');
  }
}

function allMarked(records: HTMLElement[], from: number, to: number): boolean {
  // Positions must exist here, because the records are read without the check that span makes. An
  // empty range counts as marked.
  for (let position = from; position <= to; position++) if (!isMarked(records[position - 1]!)) return false;
  return true;
}

/** The Shift press: select or shrink the range from the anchor, then the flip past the previous anchor. */
function pressRange(
  list: QZListboxElement,
  records: HTMLElement[],
  record: HTMLElement,
  before: HTMLElement[],
) {
  // The anchor is the last pressed position, or else the one record marked before this step. With
  // neither, the press selects nothing, but selectRecord still stores its position, so the next
  // Shift press has an anchor.
  const anchor = list.lastClicked ?? (before.length === 1 ? records.indexOf(before[0]!) + 1 : undefined);
  const current = records.indexOf(record) + 1;
  if (anchor === undefined || current === anchor) return;
  let selected: boolean;
  // The records beyond the anchor decide between growing and shrinking. With 3 pressed, Shift on 6
  // finds 4 to 6 unmarked and selects 3 to 6, making 6 the anchor. Shift on 4 then finds 4 and 5
  // marked and unselects 5 to 6, leaving 3 and 4.
  if (current > anchor) {
    selected = !allMarked(records, anchor + 1, current);
    if (selected) span(records, anchor + 1, current, true);
    else span(records, anchor, current - 1, false);
  } else {
    selected = !allMarked(records, current, anchor - 1);
    if (selected) span(records, current, anchor, true);
    else span(records, current + 1, anchor, false);
  }
  const previous = list.secondLastClicked;
  if (!selected || previous === undefined) return;
  // The flip applies when the earlier anchor lies strictly between the two ends. Press 5, Shift on
  // 8, then Shift on 3: the range 3 to 8 is selected with 5 inside it, so the loop walks up from 6
  // and unmarks 6, 7 and 8, leaving 3 to 5.
  if (previous <= Math.min(anchor, current) || previous >= Math.max(anchor, current)) return;
  const step = current > anchor ? -1 : 1;
  for (let position = previous + step; position >= 1 && position <= records.length; position += step) {
    const row = records[position - 1]!;
    // The walk ends at the first unmarked record, so it removes one connected run and leaves
    // separate selections beyond it alone.
    if (!isMarked(row)) break;
    if (row.hasAttribute('selected')) unselect(row);
    else row.removeAttribute('selected-secondary');
    row.classList.remove('originTR');
  }
}

/** The selection step (`selectRecord`). */
export function selectRecord(
  list: QZListboxElement,
  handle: SelectionHandle,
  bolAdd = false,
  mode: PointerMode = 'none',
  bolShift = false,
): void {
  if (list.hasAttribute('no-select') || !list.tableElement) return;
  const records = recordRows(list);
  // Taken before the clearing below, since pressRange and the Ctrl case need the marks as they
  // stood when the step began.
  const before = records.filter(isMarked);
  if (!bolAdd && !bolShift) {
    list.secondLastClicked = undefined;
    for (const row of list.tableElement.tBodies[0]?.rows ?? []) {
      // This removes `selected` but leaves `selected-secondary`, so the marks of a running drag
      // survive a plain move and are still there for the release.
      unselect(row);
      row.classList.remove('originTR');
    }
  }
  let found: HTMLElement | HTMLElement[] | undefined;
  if (typeof handle === 'string' || typeof handle === 'number') {
    found = findRecordFromValue(list, handle);
    // An empty string without a match gives no warning; other texts do.
    if (!found && String(handle) !== '')
      console.warn('Listbox warning: record not found: "' + String(handle) + '"');
  } else found = handle ?? undefined;
  // A list of records has no single position, so press and move ignore it.
  const record = Array.isArray(found) ? undefined : found;
  if (mode === 'none') selectPlain(list, handle, found);
  else if (mode === 'press' && record) {
    if (bolShift) pressRange(list, records, record, before);
    else {
      list.originTR = record;
      // An added press on a selected record unselects it while other records are marked too. With
      // 2 and 4 selected, a press on 4 leaves 2; a second one on 2 finds it alone and keeps it.
      if (bolAdd && record.hasAttribute('selected') && before.length > 1) unselect(record);
      else record.setAttribute('selected-secondary', '');
    }
  } else if (mode === 'move' && record && !bolShift && list.originTR) {
    const from = records.indexOf(list.originTR as HTMLTableRowElement);
    const to = records.indexOf(record as HTMLTableRowElement);
    // indexOf gives -1 when the origin row is no longer among the records, for instance after a
    // redraw, and the drag then marks nothing.
    if (from >= 0 && to >= 0) {
      for (let i = Math.min(from, to); i <= Math.max(from, to); i++)
        records[i]!.setAttribute('selected-secondary', '');
    }
  } else if (mode === 'release') {
    // The filter builds a separate array first, so removing the attribute inside the loop does not
    // disturb the iteration.
    for (const row of records.filter((r) => r.hasAttribute('selected-secondary'))) {
      row.removeAttribute('selected-secondary');
      select(row);
    }
    if (found) list.triggerChange();
  }
  // Puts the class back on the origin row, since a plain step has just cleared it from the rows.
  list.originTR?.classList.add('originTR');
  if (mode === 'press' && record) {
    // Must come after pressRange, which reads both positions as the earlier presses left them.
    // Positions count from 1, hence the added one.
    if (list.lastClicked !== undefined) list.secondLastClicked = list.lastClicked;
    list.lastClicked = records.indexOf(record as HTMLTableRowElement) + 1;
  }
}

/** Row roles: ids, "option" and the label of each record. */
export function addTableAria(list: QZListboxElement): void {
  recordRows(list).forEach((row, index) => {
    // The index counts records from 0 without dividers, so the third record of list 0 gets
    // "box-list-0-item-2".
    row.id = 'box-list-' + list.internal.id + '-item-' + index;
    row.setAttribute('role', 'option');
    const first = row.cells[0];
    // A leading header cell is passed over, and the label comes from the cell after it.
    const label = first?.localName === 'th' ? row.cells[1] : first;
    row.setAttribute('aria-label', label?.textContent ?? '');
  });
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

/** The keys: Down and Up select the next or previous record (with `change`), Enter selects it again. */
export function handleKeyDown(event: KeyboardEvent): void {
  const target = event.target as Element;
  const list = (
    target.localName === 'qz-listbox' ? target : target.closest('qz-listbox')
  ) as QZListboxElement | null;
  if (!list) return;
  const code = event.keyCode || event.which;
  if (list.hasAttribute('disabled')) {
    // Tab (9) passes through so that the focus can still leave a disabled list.
    if (code !== 9) swallow(event);
    return;
  }
  if (list.hasAttribute('no-select')) return;
  const records = recordRows(list);
  const selected = records.filter((row) => row.hasAttribute('selected'));
  const plain = !event.shiftKey && !event.ctrlKey && !event.metaKey;
  if (plain && !list.error && (code === 40 || code === 38) && records.length > 0) {
    const first = selected[0];
    const index = first ? records.indexOf(first) : -1;
    let next: number;
    // Both directions wrap. With five records, Down on index 4 goes to 0 and Up on 0 goes to 4;
    // with nothing selected, Down starts at 0 and Up at 4.
    if (code === 40) next = index < 0 || index === records.length - 1 ? 0 : index + 1;
    else next = index <= 0 ? records.length - 1 : index - 1;
    selected.forEach(unselect);
    highlightRecord(list, records[next]!);
    list.scrollToSelectedRecord();
    swallow(event);
    list.triggerChange();
  } else if (code === 13 && selected[0]) {
    // The plain step clears the other records, selects the first selected one again and fires
    // `change` through selectPlain.
    selectRecord(list, selected[0]);
  }
}

/** Losing the focus commits nothing. */
export function handleFocusout(): void {}

/** A row as the web view renders it: the texts of its visible cells, tab-separated. */
function renderedText(row: HTMLTableRowElement): string {
  // A cell with `display: none` has no client rects, so it adds neither text nor a tab.
  return Array.from(row.cells)
    .filter((cell) => cell.getClientRects().length > 0)
    .map((cell) => cell.innerText)
    .join('\t');
}

export function handleClipboardData(event: ClipboardEvent, strText: string): boolean {
  // False tells the caller that nothing was written, so the browser's own copy goes ahead.
  if (!strText || !event.clipboardData) return false;
  event.clipboardData.setData('text/plain', strText);
  return true;
}

/** Binds the copy of the selected records to the current hidden focus control. */
export function bindCopy(list: QZListboxElement): void {
  const control = list.hiddenFocusControl;
  if (!control) return;
  // The handler keeps the control it was bound with, so a replaced focus control needs a new call.
  list.copySelection = (event: ClipboardEvent) => {
    control.focus();
    control.select();
    const rows = recordRows(list).filter((row) => row.hasAttribute('selected'));
    const text = (list.hasAttribute('multi-select') ? rows : rows.slice(0, 1)).map(renderedText).join('\n');
    // Data set on the clipboard event takes effect only when the default copy is cancelled.
    if (handleClipboardData(event, text)) event.preventDefault();
  };
  control.addEventListener('copy', list.copySelection);
}

/** Fires `change` unless one change is to be swallowed. */
export function triggerChange(this: QZListboxElement): void {
  if (this.supressChange) {
    this.supressChange = false;
    return;
  }
  triggerEvent(this, 'change');
}
