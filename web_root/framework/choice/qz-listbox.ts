// `qz-listbox`: an always-open list of records drawn as a table, single- or multi-select, filled through
// one select on the gateway or from a table in the page's markup.
import { GUID } from '../core/text';
import { addLoader, removeLoader } from '../core/loaders';
import { bindQueryString, currentAttributes } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { getQueryString, qryGetKeys, qryGetVal } from '../core/query-string';
import { registry } from '../core/registry';
import { scrollIntoView } from '../core/scrolling';
import {
  templateColumnToValue,
  templateHideSubTemplates,
  templateShowSubTemplates,
  templateWithWextorData,
} from '../core/templates';
import type { HttpErrorRecord } from '../client/http-client';
import type { SelectAnswerRecord } from '../client/select-request';
import { findLabel, setAttributeAtCreation, takeEarlyValue } from '../inputs/conventions';
import { queryStringAttributeValue } from '../table/query-string';
import { answerRecords, builtInTemplate, listboxRequest } from './listbox-data';
import { letterScrollbarHandler, refreshDividingPoints } from './listbox-letters';
import {
  addTableAria,
  bindCopy,
  handleFocusout,
  handleKeyDown,
  selectRecord,
  triggerChange,
  type SelectionHandle,
} from './listbox-selection';
import { recordRows, type ListboxDataSet, type QZListboxElement } from './listbox-state';

/**
 * A backslash followed by N. While the `value` attribute holds exactly this text, `readValue`
 * returns it before looking at the rows.
 */
const NULL_VALUE = '\\N';
const FAILED_TITLE = 'This listbox has failed to load.';
let listCounter = 0;

/**
 * Either attribute holds back set-up. `attributeChanged` picks it up again once the attribute is
 * removed.
 */
const isSuspended = (list: Element): boolean =>
  list.hasAttribute('suspend-created') || list.hasAttribute('suspend-inserted');

/**
 * An attribute that is present but empty counts as no source, so such a list is drawn from its
 * markup.
 */
const hasSource = (list: Element): boolean =>
  Boolean(list.getAttribute('src') || list.getAttribute('source'));

/**
 * Each event goes out under two names before the attribute's code runs: 'after_select' fires
 * `after_select`, then `onafter_select`, then the text of the `onafter_select` attribute with the
 * list as `this`.
 */
function raise(list: QZListboxElement, strName: string): void {
  triggerEvent(list, strName);
  triggerEvent(list, 'on' + strName);
  const code = list.getAttribute('on' + strName);
  if (code) new Function(code).call(list);
}

/**
 * The selection is read from the rows' `selected` attributes each time, so it belongs to the
 * current table and is gone once a reload replaces that table.
 */
function selectedRows(list: QZListboxElement): HTMLTableRowElement[] {
  return recordRows(list).filter((row) => row.hasAttribute('selected'));
}

// The record of a row: its record number less 1 in the data set.
function recordOf(list: QZListboxElement, row: Element): (string | null)[] | undefined {
  // Numbers start at 1, so "3" reads `dat[2]`. A row without the attribute gives 0 and thus
  // `dat[-1]`, which is undefined, as is the result for text that is no whole number.
  const number = Number(row.getAttribute('data-record_no'));
  return Number.isInteger(number) ? list.internalData.records?.dat[number - 1] : undefined;
}

// Rows from markup carry their own value; failing that, their first cell's text.
const markupValue = (row: Element): string =>
  row.getAttribute('value') ?? row.querySelector('td')?.textContent ?? '';

// A row's value: its record's first cell, or for a list from markup its own value.
function rowValue(list: QZListboxElement, row: Element): string | null | undefined {
  // Null and undefined differ here: null is a record whose first cell is null, undefined is a row
  // that has no record.
  return list.internalData.records ? recordOf(list, row)?.[0] : markupValue(row);
}

/**
 * Undefined before the first draw. After that a multi-select list gives an array, empty when
 * nothing is selected, and a single-select list gives the first selected row's value or undefined.
 */
function readValue(list: QZListboxElement): unknown {
  if (!list.tableElement) return undefined;
  if (list.getAttribute('value') === NULL_VALUE) return NULL_VALUE;
  const rows = selectedRows(list);
  const data = list.internalData.records;
  if (list.hasAttribute('multi-select')) {
    // With loaded data, rows that match no record are dropped, so they leave no undefined entries
    // in the array.
    return rows.filter((row) => !data || recordOf(list, row)).map((row) => rowValue(list, row));
  }
  return rows[0] ? rowValue(list, rows[0]) : undefined;
}

/** The values of the selected records that a reload is to select again. */
function pickedValues(list: QZListboxElement): (string | null)[] {
  // Undefined is filtered out but null is kept, because a null first cell is a real value that a
  // reload can find again.
  return selectedRows(list)
    .map((row) => rowValue(list, row))
    .filter((value): value is string | null => value !== undefined);
}

/** Selects again the records of the values picked before a reload; `change` only when some are gone. */
function restorePick(list: QZListboxElement, picked: (string | null)[]): void {
  // A reload builds new rows, so the old ones cannot be selected again directly; the match goes by
  // value.
  const rows = recordRows(list).filter((row) => {
    const value = rowValue(list, row);
    return value !== undefined && picked.includes(value);
  });
  // Several rows may share a value; a single-select list takes the first of them.
  const found = list.hasAttribute('multi-select') ? rows : rows.slice(0, 1);
  if (found.length > 0) {
    // Raised before the selection is written, because putting back what was already picked is no
    // change.
    list.supressChange = true;
    writeSelection(list, found);
  }
  // Distinct values are counted, so rows sharing a value count once. With 7 and 9 picked and two
  // rows of value 7 coming back, the sizes are 1 and 2, and the change is announced.
  if (new Set(found.map((row) => rowValue(list, row))).size !== picked.length) list.triggerChange();
}

/**
 * Selecting comes first because the scroll looks for a row that already has `selected`. Pointer
 * handlers call `selectRecord` directly and so do not scroll.
 */
function writeSelection(list: QZListboxElement, handle: SelectionHandle): void {
  selectRecord(list, handle);
  list.scrollToSelectedRecord();
}

/**
 * A table inside the template wins over a direct child table, and an empty table stands in when
 * there is neither, so `syncView` has one to draw. The table itself is returned, not a copy.
 */
function markupTable(list: QZListboxElement): HTMLTableElement {
  const template = list.querySelector(':scope > template') as HTMLTemplateElement | null;
  return (
    (template?.content.querySelector('table') as HTMLTableElement | null) ??
    list.querySelector<HTMLTableElement>(':scope > table') ??
    document.createElement('table')
  );
}

/** The header copy: the head's first row copied first into the body, the head's cells sized to it. */
function makeHeaderCopy(list: QZListboxElement): void {
  const table = list.tableElement;
  const head = table?.tHead;
  const body = table?.tBodies[0];
  // Without head cells or a body there is nothing to copy, and `tbodyheader` stays unset, which
  // `resizeAll` takes as no header to size.
  if (!head?.rows[0]?.cells.length || !body) return;
  const copy = head.rows[0].cloneNode(true) as HTMLTableRowElement;
  // In a list from markup the head row was numbered along with the others, and the clone would
  // carry that number into the body as if it were a record.
  copy.removeAttribute('data-record_no');
  body.insertBefore(copy, body.firstChild);
  list.tbodyheader = copy;
  list.tbodyElement = body;
  list.theadElement = head;
  // Widths can be measured only in a table that is laid out, which is why callers run `syncView`
  // before this function.
  sizeHead(list);
}

/**
 * Runs after a draw and again on each resize, since the pixel widths written here do not follow
 * the layout by themselves.
 */
function sizeHead(list: QZListboxElement): void {
  const cells = list.theadElement?.rows[0]?.cells;
  const copies = list.tbodyheader?.cells;
  if (!cells || !copies) return;
  Array.from(cells).forEach((cell, index) => {
    const width = copies[index]?.clientWidth ?? 0;
    // `clientWidth` includes padding, so the head cell's own padding is set to 0. A body cell of
    // 96px content with 4px padding on both sides measures 104, and the head cell gets 104px in
    // all.
    cell.setAttribute('style', 'width: ' + width + 'px !important; padding-right: 0; padding-left: 0;');
  });
}

/**
 * Single-select lists and touch devices select on click. A multi-select list with a mouse selects
 * in three phases instead, 'press', 'move' and 'release', so that a drag can cover several rows.
 */
function bindPointer(list: QZListboxElement, row: HTMLTableRowElement): void {
  const device = window.evt;
  const multi = list.hasAttribute('multi-select');
  if (!multi || device.touchDevice) {
    row.addEventListener('click', () => {
      row.classList.remove('down');
      selectRecord(list, row);
    });
  }
  // Touch devices get the click handler alone; the hover and press styles below are for a mouse.
  if (device.touchDevice) return;
  row.addEventListener(device.mouseout, () => row.classList.remove('down', 'hover'));
  row.addEventListener(device.mouseover, () => {
    row.classList.remove('down');
    row.classList.add('hover');
  });
  if (!multi) {
    row.addEventListener(device.mousedown, () => row.classList.add('down'));
    return;
  }
  row.addEventListener(device.mousedown, (event) => {
    const press = event as MouseEvent;
    // Other buttons neither select nor start a drag.
    if (press.button !== 0) return;
    row.classList.add('down');
    const adding = () => press.ctrlKey || press.metaKey;
    const move = (event: Event) => {
      const pointer = event as MouseEvent;
      const over = (pointer.target as Element).closest('tr');
      // The pointer may be over something that is in no row, or in a row outside this list;
      // neither extends the drag.
      if (!over || !list.contains(over)) return;
      selectRecord(list, over, pointer.ctrlKey || pointer.metaKey, 'move', pointer.shiftKey);
    };
    const release = (event: Event) => {
      const pointer = event as MouseEvent;
      // Both listeners live for one press. Left in place, they would go on selecting after the
      // button is up and pile up with each press.
      list.removeEventListener(device.mousemove, move);
      window.removeEventListener(device.mouseup, release);
      // The release reports the row where the press began, not the one under the pointer, with the
      // modifier keys as they are at that moment.
      selectRecord(list, row, pointer.ctrlKey || pointer.metaKey, 'release', pointer.shiftKey);
    };
    list.addEventListener(device.mousemove, move);
    // Listening on the window ends the drag even when the button is let go outside the list.
    window.addEventListener(device.mouseup, release);
    selectRecord(list, row, adding(), 'press', press.shiftKey);
  });
}

/**
 * `syncView` runs for every load, but the list element stays the same, so its own listeners must
 * be added once. The weak set does not keep removed lists in memory.
 */
const bound = new WeakSet<QZListboxElement>();

function onFocus(list: QZListboxElement, event: Event): void {
  event.preventDefault();
  event.stopPropagation();
  const control = list.hiddenFocusControl;
  // Focus on the hidden control itself ends here. Without this test, the `focus` call and the
  // event triggered below would come back into this handler without end.
  if (!control || event.target === control) return;
  control.focus();
  triggerEvent(control, 'focus');
}

/** Draws the current table (`syncView`). */
function syncView(this: QZListboxElement): void {
  if (!bound.has(this)) {
    bound.add(this);
    this.addEventListener('keydown', handleKeyDown);
    this.addEventListener('focusout', handleFocusout);
    // Focus events do not bubble, so the capture phase is needed to see focus landing on something
    // inside the list.
    this.addEventListener('focus', (event) => onFocus(this, event), true);
  }
  // Callers must set `tableElement` before calling this method.
  const table = this.tableElement!;
  // Everything inside the list goes, including its `template` child and the previous hidden
  // control. `setUp` therefore keeps the template's text in `tableTemplate` beforehand.
  this.replaceChildren();
  const scroller = document.createElement('div');
  scroller.className = 'root scroll-container';
  scroller.setAttribute('qz-dynamic', '');
  scroller.id = 'box-list-container-' + this.internal.id;
  scroller.appendChild(table);
  const caption = this.getAttribute('caption');
  if (!this.hasAttribute('src') && caption !== null) {
    const element = document.createElement('caption');
    const heading = document.createElement('h4');
    heading.style.textAlign = 'center';
    // Set as text, so markup characters in the attribute show literally.
    heading.textContent = caption;
    element.appendChild(heading);
    table.insertBefore(element, table.firstChild);
  }
  this.appendChild(scroller);
  this.scrollContainer = scroller;
  addTableAria(this);
  if (this.hasAttribute('letter-dividers') || this.hasAttribute('letter-scrollbar')) {
    // The dividing points are refreshed before the scrollbar handler runs; `resizeAll` keeps the
    // same order.
    this.refreshDividingPoints();
    if (this.hasAttribute('letter-scrollbar')) this.letterScrollbarHandler();
  }
  const control = document.createElement('textarea');
  control.className = 'hidden-focus-control';
  control.setAttribute('qz-dynamic', '');
  control.setAttribute('aria-owns', scroller.id);
  this.hiddenFocusControl = control;
  const picked = this.pickedBeforeLoad;
  // Cleared as soon as it is read, so a later redraw does not bring back an outdated pick. A pick
  // takes precedence over the `value` attribute, which may be older than the user's choice.
  this.pickedBeforeLoad = undefined;
  const value = this.getAttribute('value');
  if (picked) restorePick(this, picked);
  else if (value) writeSelection(this, value);
  for (const row of recordRows(this)) bindPointer(this, row);
  // Read after the selection has been put back, so the control gets the first cell's text of the
  // row now selected, or a single space when that text is empty.
  const selected = selectedRows(this)[0];
  if (selected) control.setAttribute('value', selected.querySelector('td')?.textContent || ' ');
  this.appendChild(control);
  bindCopy(this);
}

/** The rows of a load drawn through the element's template or the built-in one (`handleData`). */
function handleData(list: QZListboxElement, data: ListboxDataSet, bolFirst: boolean): void {
  list.classList.remove('error');
  list.title = '';
  list.error = false;
  // The flag tells a `disabled` set by `loadFailed` from one the page set itself; only the former
  // is lifted.
  if (list.disabledByFailure) {
    list.disabledByFailure = false;
    list.removeAttribute('disabled');
  }
  // A reload keeps the user's pick: the records of the same values are selected again.
  const picked = bolFirst ? [] : pickedValues(list);
  // Handed to `syncView`, which selects these values in the new table. On a first load nothing is
  // stored and the `value` attribute applies.
  if (picked.length > 0) list.pickedBeforeLoad = picked;
  const template = list.tableTemplate ?? builtInTemplate(list.id || GUID(), data, list.getAttribute('hide'));
  const holder = document.createElement('div');
  holder.innerHTML = template;
  const table = holder.querySelector(':scope > table') as HTMLTableElement | null;
  const body = table?.tBodies[0];
  // Must follow `pickedValues`: the old rows' record numbers index the old data, and looked up in
  // the new data they could yield other records' values.
  list.internalData.records = data;
  list.tbodyheader = undefined;
  if (!table) return;
  if (body && body.rows.length > 0) {
    // Nested templates are taken out before the body is filled and put back afterwards, so this
    // fill leaves them alone.
    const hidden = templateHideSubTemplates(body.innerHTML, true);
    body.innerHTML = templateShowSubTemplates(templateWithWextorData(hidden.templateHTML, data), hidden);
    labelCells(table);
  }
  list.tableElement = table;
  list.syncView();
  // Comes after `syncView`, which puts the table into the list, since the head is sized from
  // measured widths.
  makeHeaderCopy(list);
  if (bolFirst && !list.getAttribute('value') && list.hasAttribute('select-first')) {
    // The header copy is already the body's first row, but it has lost its `data-record_no`, so
    // this test passes over it.
    const first = recordRows(list).find((row) => row.hasAttribute('data-record_no'));
    if (first) writeSelection(list, first.getAttribute('value') ?? '');
  }
  raise(list, 'after_select');
}

// Each body cell under a head cell gets an empty label holding that cell's text, for narrow layouts.
function labelCells(table: HTMLTableElement): void {
  const heads = table.tHead ? Array.from(table.tHead.querySelectorAll('td, th')) : [];
  if (heads.length === 0) return;
  for (const row of Array.from(table.tBodies[0]!.rows)) {
    heads.forEach((head, index) => {
      const cell = row.cells[index];
      // A row with fewer cells than the head gets labels for the cells it has.
      if (!cell) return;
      const label = document.createElement('b');
      label.className = 'cell-label';
      // The text sits in an attribute and the label itself stays empty, so `textContent` of the
      // cell, which `textValue` reads, does not include it. A head cell "Name" gives "Name:".
      label.setAttribute('data-text', (head.textContent ?? '') + ':');
      cell.insertBefore(label, cell.firstChild);
    });
  }
}

function loadFailed(list: QZListboxElement, error: HttpErrorRecord): void {
  list.classList.remove('error');
  list.title = '';
  list.error = true;
  list.classList.add('error');
  list.title = FAILED_TITLE;
  // Disabled until a load succeeds; a `disabled` of the page's own stays.
  if (!list.hasAttribute('disabled')) {
    // Set only when the list was not disabled before. A second failure in a row finds `disabled`
    // present and leaves the flag true, so the next success still lifts it.
    list.disabledByFailure = true;
    list.setAttribute('disabled', '');
  }
  QZ.ajaxErrorDialog(error);
}

/**
 * A superseded load returns without removing its loader, so the newest one clears whatever loaders
 * are left as direct children.
 */
function removeLoaders(list: QZListboxElement): void {
  const loaders = list.querySelectorAll(':scope > qz-loader');
  if (loaders.length === 0) removeLoader(list);
  for (const loader of loaders) loader.remove();
}

/** One load (`getData`); only the newest load's completion draws. */
function getData(list: QZListboxElement, callback?: () => void, bolFirst = false): void {
  const request = listboxRequest(list, bolFirst);
  raise(list, 'before_select');
  addLoader(list, 'Loading...');
  // Each load takes the next number and its callback keeps it. If load 2 starts while load 1 is
  // pending, `intLoad` is 2 and whatever still arrives for load 1 is dropped.
  const load = (list.intLoad = (list.intLoad ?? 0) + 1);
  // Belongs to this call alone, so overlapping loads cannot mix their rows.
  const records: (string | null)[][] = [];
  const socketName = list.getAttribute('socket');
  // The `socket` attribute names a property of `QZ`; without it the default socket is used.
  const socket = socketName ? (QZ as unknown as Record<string, unknown>)[socketName] : QZ.wxSocket;
  QZ.requestSelectFromSocket(
    socket as typeof QZ.wxSocket,
    request.strSchema,
    request.strObject,
    request.strColumns,
    request.strWhere,
    request.strOrder,
    request.strLimit,
    request.strOffset,
    (answer, error) => {
      if (load !== list.intLoad) return;
      if (error === 'error') {
        loadFailed(list, answer as HttpErrorRecord);
        removeLoaders(list);
        return;
      }
      const { strMessage, arrColumnNames } = answer as SelectAnswerRecord;
      // Any other message carries a batch of rows. They are collected, and nothing is drawn until
      // the completion message arrives.
      if (strMessage !== 'TRANSACTION COMPLETED') {
        records.push(...answerRecords(strMessage));
        return;
      }
      removeLoaders(list);
      list.arrColumnNames = arrColumnNames;
      handleData(list, { arr_column: arrColumnNames, dat: records }, bolFirst);
      // Reached after a successful draw only; a failed or superseded load never calls it.
      if (typeof callback === 'function') callback();
    },
  );
}

function warnRefreshWithoutSource(): void {
  console.warn(
    'qz-listbox Warning: element has refresh-on-querystring-values or refresh-on-querystring-change but no src; nothing is loaded.',
  );
}

// A query-string value never sets page code, and SQL-bearing attributes only as the table allows.
function acceptedValue(attribute: string, value: string): string | null {
  // Compared in lower case because HTML attribute names ignore case, so `onClick` is refused as
  // well.
  if (attribute.toLowerCase().startsWith('on')) return null;
  return attribute === 'source'
    ? queryStringAttributeValue('src', value)
    : queryStringAttributeValue(attribute, value);
}

function applyListForm(list: QZListboxElement, qs: string, keys: string[]): void {
  // The attributes as they were at set-up, used when a key is absent or its value is refused.
  const defaults = list.internal.defaultAttributes;
  for (const entry of (list.getAttribute('qs') ?? '').split(',')) {
    const notEqual = entry.includes('!=');
    // `id=value` ties key `id` to attribute `value`, and a bare `id` uses one name for both.
    // `edit!=readonly` works in reverse: `readonly` is removed while `edit` is present and set
    // while it is absent.
    const [key = '', named] = entry.split(notEqual ? '!=' : '=');
    const attribute = named || key;
    const present = keys.includes(key);
    if (notEqual) {
      if (present) list.removeAttribute(attribute);
      else list.setAttribute(attribute, '');
    } else if (present) {
      const given = qryGetVal(qs, key);
      const value = given === '' ? '' : acceptedValue(attribute, given);
      list.setAttribute(attribute, value ? value : (defaults[attribute] ?? ''));
    } else if (Object.hasOwn(defaults, attribute)) list.setAttribute(attribute, defaults[attribute]!);
    else list.removeAttribute(attribute);
  }
}

/** The value form: a new value of the key selects its record, silently on the first run. */
function applyKey(list: QZListboxElement, qs: string, keys: string[], key: string, firstRun: boolean): void {
  const value = keys.includes(key) ? qryGetVal(qs, key) : null;
  const seen = list.internal.qsSeenValue;
  // Stored before the early return, so an absent key is remembered too. When the key goes from 5
  // to absent and back to 5, the last step counts as new and is applied.
  list.internal.qsSeenValue = value;
  // A history step that leaves the key as it was keeps what the user has picked since.
  if (value === null || (!firstRun && value === seen)) return;
  if (firstRun) {
    // An empty value in the query string does not overwrite a `value` that the page has given.
    if (value !== '' || !list.getAttribute('value')) {
      list.supressChange = true;
      list.setAttribute('value', value);
    }
  } else if (list.value !== value) list.value = value;
}

/** The query-string binding (`pushReplacePopHandler`). */
function pushReplacePopHandler(this: QZListboxElement): void {
  const qs = getQueryString();
  const keys = qryGetKeys(qs);
  const binding = this.getAttribute('qs') ?? '';
  // The mark is set at the end of this function, so it is missing during the first run only.
  const firstRun = !this.internal.bolQSFirstRun;
  this.supressChange = false;
  // An equals sign anywhere selects the list form, `!=` entries included; any other text is taken
  // whole as a single key.
  if (binding.includes('=')) applyListForm(this, qs, keys);
  else if (binding !== '') applyKey(this, qs, keys, binding, firstRun);
  const listed = (this.getAttribute('refresh-on-querystring-values') ?? '')
    .split(',')
    .map((key) => key.trim())
    .filter((key) => key !== '');
  this.popValues ??= {};
  // The first run just records the values to compare with later; the initial load is started by
  // `setUp`.
  if (firstRun) for (const key of listed) this.popValues[key] = qryGetVal(qs, key);
  else {
    let refresh = false;
    if (this.hasAttribute('refresh-on-querystring-values')) {
      // The loop does not stop at the first difference, because every key's stored value has to be
      // brought up to date. Otherwise a second changed key would cause another load on the next
      // run.
      for (const key of listed) {
        const value = qryGetVal(qs, key);
        if (this.popValues[key] !== value) refresh = true;
        this.popValues[key] = value;
      }
    } else refresh = this.hasAttribute('refresh-on-querystring-change');
    if (refresh) {
      if (this.hasAttribute('src')) getData(this);
      else warnRefreshWithoutSource();
    }
  }
  this.internal.bolQSFirstRun = true;
}

function created(this: QZListboxElement): void {
  if (this.getAttribute('value')) takeEarlyValue(this, true);
  else takeEarlyValue(this);
  setAttributeAtCreation(this, 'role', 'listbox');
}

function setUp(list: QZListboxElement): void {
  // Set first; `inserted` tests it, so moving the element in the document does not set it up
  // again.
  list.inserted = true;
  list.error = false;
  list.internalData = {};
  list.arrDividingPoints = [];
  // The attributes are captured before the query-string binding is made, because its handler
  // rewrites them and later needs the originals.
  list.internal = { id: listCounter++, defaultAttributes: currentAttributes(list) };
  if (
    ['qs', 'refresh-on-querystring-values', 'refresh-on-querystring-change'].some((name) =>
      list.hasAttribute(name),
    )
  ) {
    list.popValues = {};
    bindQueryString(list, pushReplacePopHandler.bind(list));
  }
  if (!list.hasAttribute('tabindex')) list.setAttribute('tabindex', '0');
  const template = list.querySelector(':scope > template') as HTMLTemplateElement | null;
  if (template) {
    // `innerHTML` writes a plain > or < in text as an entity, so a comparison typed in the
    // template reaches the engine in escaped form.
    if (/&gt;|&lt;/.test(template.innerHTML)) {
      console.warn(
        'QZ-LISTBOX WARNING: &gt; or &lt; detected in table template. These entities can upset the template ' +
          'engine; use the comparison functions gt(x,y), gte(x,y), lt(x,y) and lte(x,y) instead.',
      );
    }
    if (hasSource(list)) {
      for (const row of template.content.querySelectorAll('tbody > tr')) {
        // The engine fills this in for each record, giving the rows the numbers by which
        // `recordOf` finds their data.
        row.setAttribute('data-record_no', '{{= row_number }}');
      }
    }
    list.tableTemplate = templateColumnToValue(template.innerHTML);
  }
  // Nothing is drawn yet; `handleData` builds the table when the answer is complete.
  if (hasSource(list)) return getData(list, undefined, true);
  const table = markupTable(list);
  // All rows are counted, the head's too: with one head row, that row is 0 and the first body row
  // is 1.
  Array.from(table.querySelectorAll('tr')).forEach((row, index) =>
    row.setAttribute('data-record_no', String(index)),
  );
  list.tableElement = table;
  list.syncView();
  makeHeaderCopy(list);
}

function inserted(this: QZListboxElement): void {
  if (isSuspended(this)) return;
  if (!this.inserted) setUp(this);
  if (this.id && !this.hasAttribute('aria-label')) {
    const label = findLabel(this);
    if (label) this.setAttribute('aria-label', label.innerText);
  }
}

function attributeChanged(
  this: QZListboxElement,
  name: string,
  oldValue: string | null,
  newValue: string | null,
) {
  // `inserted` checks the suspension itself, so a list that still has `suspend-inserted` goes on
  // waiting.
  if (name === 'suspend-created' && newValue === null) {
    created.call(this);
    inserted.call(this);
  } else if (name === 'suspend-inserted' && newValue === null) {
    inserted.call(this);
  } else if (name === 'value' && !isSuspended(this) && this.inserted && oldValue !== newValue) {
    writeSelection(this, newValue ?? undefined);
  }
}

function resizeAll(): void {
  for (const list of Array.from(document.querySelectorAll<QZListboxElement>('qz-listbox'))) {
    // A list still waiting for its first load has no table and is skipped.
    if (list.hasAttribute('letter-scrollbar') && list.tableElement) {
      list.refreshDividingPoints();
      list.letterScrollbarHandler();
    }
    if (list.tbodyheader) sizeHead(list);
  }
}

export function registerListbox(): void {
  registry.register<QZListboxElement>('qz-listbox', {
    lifecycle: {
      created(this: QZListboxElement) {
        if (!this.hasAttribute('suspend-created')) created.call(this);
      },
      inserted,
      attributeChanged,
    },
    accessors: {
      value: {
        get(this: QZListboxElement) {
          return readValue(this);
        },
        set(this: QZListboxElement, value: SelectionHandle) {
          writeSelection(this, value);
        },
      },
      selectedRecord: {
        get(this: QZListboxElement) {
          if (!this.tableElement) return undefined;
          const rows = selectedRows(this);
          return this.hasAttribute('multi-select') ? rows : rows[0];
        },
        set(this: QZListboxElement, rows: SelectionHandle) {
          writeSelection(this, rows);
        },
      },
      textValue: {
        get(this: QZListboxElement) {
          if (!this.tableElement) return undefined;
          const rows = selectedRows(this);
          if (!this.hasAttribute('multi-select')) return rows[0]?.textContent ?? undefined;
          // The first cells are joined without a separator: "ab" and "cd" give "abcd".
          return rows.map((row) => row.querySelector('td')?.textContent ?? '').join('');
        },
        set(this: QZListboxElement, value: SelectionHandle) {
          writeSelection(this, value);
        },
      },
    },
    methods: {
      refresh(this: QZListboxElement, callback?: () => void) {
        // Not flagged as a first load, so the current pick is kept and `select-first` is not
        // applied.
        getData(this, callback);
      },
      column(this: QZListboxElement, strName: string) {
        const data = this.internalData.records;
        if (!data || !this.tableElement) return undefined;
        const index = data.arr_column.indexOf(strName);
        // An unknown column name has index -1 and yields undefined for each selected row.
        const valueOf = (row: Element) => (index < 0 ? undefined : recordOf(this, row)?.[index]);
        const rows = selectedRows(this);
        return this.hasAttribute('multi-select') ? rows.map(valueOf) : rows[0] ? valueOf(rows[0]) : undefined;
      },
      scrollToSelectedRecord(this: QZListboxElement) {
        const row = this.tableElement?.querySelector<HTMLElement>('tr[selected]');
        if (row) scrollIntoView(row);
      },
      syncView,
      triggerChange,
      letterScrollbarHandler,
      refreshDividingPoints,
    },
  });
  // One pair of window listeners serves all lists, which are looked up at each event, so a removed
  // list has nothing to unbind.
  window.addEventListener('resize', resizeAll);
  window.addEventListener('orientationchange', resizeAll);
}
