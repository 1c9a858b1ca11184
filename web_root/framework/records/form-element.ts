// `qz-form`'s data side: attribute resolution, the record template, the row set with its blank insert
// record, the full, single-record and partial renders with the focus put back, and the "No record found"
// dialog after an empty select.
import { getInputSelection, setInputSelection } from '../core/focus';
import { qryGetKeys, qryGetVals } from '../core/query-string';
import {
  templateColumnToValue,
  templateHideSubTemplates,
  templateShowSubTemplates,
  templateWithQuerystring,
  templateWithWextorData,
} from '../core/templates';
import type { WextorDataSet } from '../core/utilities';
import { decodeFromTabDelimited, NULL_FIELD } from '../client/tab-encoding';
import { blockGrid, closeButton, element as make } from '../client/error-dialogs';
import { openDialog } from '../layout/dialog-open';
import { splitObjectName, type ObjectName } from '../table/attributes';
import { expandSQLWithQuerystring } from '../table/sql-expansion';
import { splitList, storedCell } from './change-lines';
import { warnEncodedSigns } from './data-element';
import { dataSELECT as selectRecords, type SelectKind } from './record-select';
import { isLive, raiseEvent, type LiveRecordElement, type RecordElement } from './record-element';

export type QZFormElement = RecordElement;

const NO_UPDATE_TARGET =
  'QZ-FORM Warning: Cannot figure out what object to update, please add an "update-src" attribute with the view that needs to receive the update commands.';

/**
 * Stores a split name as the attribute pair `<operation>-schema` and `<operation>-object`. A name
 * without an object part leaves an empty object attribute, not a missing one.
 */
function setTarget(element: Element, operation: string, name: ObjectName): void {
  element.setAttribute(operation + '-schema', name.schema);
  element.setAttribute(operation + '-object', name.object ?? '');
}

/**
 * Whitespace is dropped before the test, so a query may start on a new line or after spaces.
 * Anything that does not open with a bracket is taken as a relation name.
 */
const isQuery = (text: string): boolean => text.replace(/\s/g, '').startsWith('(');

/** The targets from `src` (expanded once, now), `update-src` and `insert-src`, and the defaults. */
export function resolveFormAttributes(element: HTMLElement): void {
  const src = element.getAttribute('src') ?? '';
  let relation: ObjectName | null = null;
  if (src !== '') {
    // Query-string values enter a query as literals and a relation name as names.
    const expanded = expandSQLWithQuerystring(src, isQuery(src) ? 'value' : 'name');
    if (isQuery(expanded)) {
      element.setAttribute('select-query', expanded);
    } else {
      // Kept for the insert default further down. With a query `relation` stays null, so a query
      // gives neither an update nor an insert target.
      relation = splitObjectName(expanded);
      setTarget(element, 'select', relation);
      setTarget(element, 'update', relation);
    }
  }
  const updateSrc = element.getAttribute('update-src') ?? '';
  const insertSrc = element.getAttribute('insert-src') ?? '';
  // Runs after `src` so that it replaces the update target taken from there. For example,
  // `src="a.b"` with `update-src="a.c"` selects from a.b but updates and inserts into a.c, because
  // an insert prefers `insert-src`, then `update-src`, then the relation of `src`.
  if (updateSrc !== '') setTarget(element, 'update', splitObjectName(updateSrc));
  if (insertSrc !== '' || updateSrc !== '')
    setTarget(element, 'insert', splitObjectName(insertSrc || updateSrc));
  else if (relation) setTarget(element, 'insert', relation);
  if (src !== '' && (!element.hasAttribute('update-schema') || !element.hasAttribute('update-object')))
    console.warn(NO_UPDATE_TARGET);
  // `||` makes an empty attribute count as missing, so `pk=""` becomes `id` and `lock=""` becomes
  // `change_stamp`. Code that reads these attributes later can rely on them being there.
  element.setAttribute('null-string', element.getAttribute('null-string') || '');
  element.setAttribute('pk', element.getAttribute('pk') || 'id');
  element.setAttribute('lock', element.getAttribute('lock') || 'change_stamp');
}

/** Takes the first `template` child; without one the set-up fails. */
export function siphonForm(element: QZFormElement): void {
  // Looks at direct children only, so a template deeper inside is not picked up by mistake. It has
  // to be read out here because each full render replaces everything inside the element.
  const template = Array.from(element.children).find((child) => child.localName === 'template');
  if (!template) throw new Error('QZ-FORM Error: No template provided.');
  template.remove();
  const markup = template.innerHTML;
  warnEncodedSigns('QZ-FORM', markup);
  // Decides how formSaving redraws a record after an update: a simple row only has its control
  // values refreshed by renderPartial, while others are templated again by renderSingleRow unless
  // `save-while-typing` is set.
  element.internalTemplates.rowIsSimple =
    !markup.includes('{{') || element.getAttribute('force-simple-template') === 'true';
  element.internalTemplates.row = templateColumnToValue(markup);
}

export function allowsInsert(element: Element): boolean {
  const value = element.getAttribute('allow-insert');
  return value === 'true' || value === 'yes';
}

// The record lists that already end with their select's blank insert record.
const withInsertRecord = new WeakSet<string[]>();

/** The row set of the stored records, with the blank insert record appended once per select. */
export function convertWSFormattoAjax(element: LiveRecordElement): WextorDataSet {
  const data = element.internalData;
  // With the default limit of 1 the blank record is added only when nothing was selected. With
  // another limit it follows the stored records, so three records give rows 0 to 2 and the blank
  // one row 3.
  const limit = element.getAttribute('limit') || '1';
  if (
    allowsInsert(element) &&
    data.columnNames.length > 0 &&
    (data.records.length === 0 || limit !== '1') &&
    !withInsertRecord.has(data.records)
  ) {
    // One empty cell per column: three columns give two TABs. The line goes into the stored list
    // itself, so that `data-row` stays a valid index into `records`. Its empty key cells lead to
    // an empty `data-pk`, by which dataINSERT finds insert records.
    data.records.push(data.columnNames.map(() => '').join('\t'));
    // The mark belongs to the list, not to the element: rendering the same list again adds no
    // second blank record, while another list starts unmarked.
    withInsertRecord.add(data.records);
  }
  // The NULL marker is compared before decoding, while the cell is still in its encoded form. NULL
  // therefore arrives as null and an empty cell as an empty string.
  const dat = data.records.map((line) =>
    line.split('\t').map((cell) => (cell === NULL_FIELD ? null : decodeFromTabDelimited(cell))),
  );
  return { arr_column: data.columnNames, dat, row_count: dat.length };
}

/** The wrapper's key text: the key cells, tab-encoded and TAB-joined; empty when a key is NULL or empty. */
function keyText(element: LiveRecordElement, line: string): string {
  const { columnNames } = element.internalData;
  const cells = splitList(element.getAttribute('pk')).map((name) => storedCell(columnNames, line, name));
  // One unusable part empties the whole key, even if the other parts are filled. The change
  // binding ignores wrappers with an empty key, and dataINSERT takes them for new records.
  if (cells.length === 0 || cells.some((cell) => cell === undefined || cell === '' || cell === NULL_FIELD))
    return '';
  return cells.join('\t');
}

/**
 * Holds names, numbers and text instead of nodes, because a render throws away the nodes that had
 * the focus.
 */
interface FocusNote {
  column: string;
  selection: { start: number; end: number };
  row: string;
  typed: string;
}

/** The focus inside the scope, when it sits in (or on) a column control of this form. */
function noteFocus(element: QZFormElement, scope: Element): FocusNote | null {
  const active = document.activeElement;
  // The nearest form must be this one: focus inside a nested `qz-form` is not noted here.
  if (!active || !scope.contains(active) || active.closest('qz-form') !== element) return null;
  const control = active.closest('[column]');
  if (!control || !element.contains(control)) return null;
  const wrapper = control.closest('.form-record');
  const typed = (control as { value?: unknown }).value;
  return {
    column: control.getAttribute('column') ?? '',
    selection: getInputSelection(active),
    row: wrapper?.getAttribute('data-row') ?? '',
    typed: typed === null || typed === undefined ? '' : String(typed),
  };
}

function isTextField(node: Element | null): node is HTMLInputElement | HTMLTextAreaElement {
  return node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement;
}

/** Puts focus, selection and typed text back into the column's control of the wrapper. */
export function refocusElement(wrapper: Element, note: FocusNote): void {
  // Compares the attribute in code rather than building a selector, so a column name with quotes
  // or brackets needs no escaping. The first control of the column wins when several show it.
  const target = Array.from(wrapper.querySelectorAll<HTMLElement>('[column]')).find(
    (control) => control.getAttribute('column') === note.column,
  );
  if (!target) return;
  target.focus();
  // Read again after focusing, since a control may pass the focus on to an input inside it. Text
  // and selection are restored only if a text field ended up with the focus.
  const focused = document.activeElement;
  if (!isTextField(focused)) return;
  // The text comes before the selection, as assigning `value` moves the caret. An empty `typed`
  // writes nothing, because it also stands for a control that had no value.
  if (note.typed !== '' && note.typed !== focused.value) focused.value = note.typed;
  setInputSelection(focused, note.selection.start, note.selection.end);
}

/**
 * Only direct children count, which keeps the records of a form nested inside a record out of the
 * result.
 */
function wrappers(element: Element): HTMLElement[] {
  return Array.from(element.children).filter((child) =>
    child.classList.contains('form-record'),
  ) as HTMLElement[];
}

function wrapperOf(element: Element, intRow: number): HTMLElement | undefined {
  return wrappers(element).find((wrapper) => wrapper.getAttribute('data-row') === String(intRow));
}

/** Rebuilds every record wrapper from the template. */
export function renderFull(element: LiveRecordElement): void {
  // Must be taken before `innerHTML` is replaced, which removes the focused control from the page.
  const note = noteFocus(element, element);
  const tall = element.internalData.records.length <= 1;
  const rowSet = convertWSFormattoAjax(element);
  // Nested templates are taken out while this form's row is templated and put back afterwards, so
  // this pass does not fill in their placeholders.
  const hidden = templateHideSubTemplates(element.internalTemplates.row ?? '');
  const wrapped = '<div class="form-record" data-row="{{= i }}" qz-dynamic>' + hidden.templateHTML + '</div>';
  element.innerHTML = templateShowSubTemplates(templateWithWextorData(wrapped, rowSet), hidden);
  const records = element.internalData.records;
  for (const wrapper of wrappers(element)) {
    // `data-row` doubles as the index into `records`, which is why the blank insert record has to
    // be in that list by now.
    const line = records[Number(wrapper.getAttribute('data-row'))] ?? '';
    wrapper.setAttribute('data-pk', keyText(element, line));
    if (tall) wrapper.setAttribute('style', 'height: 100%;');
  }
  // The focus returns by row number, not by key. If the new set has no such row, it is not put
  // back.
  const target = note && wrapperOf(element, Number(note.row));
  if (note && target) refocusElement(target, note);
}

/** Re-templates the inside of one record's wrapper; the wrapper itself stays. */
export function renderSingleRow(element: LiveRecordElement, intRow: number): void {
  const wrapper = wrapperOf(element, intRow);
  if (!wrapper) return;
  const note = noteFocus(element, wrapper);
  const rowSet = convertWSFormattoAjax(element);
  const hidden = templateHideSubTemplates(element.internalTemplates.row ?? '');
  wrapper.innerHTML = templateShowSubTemplates(
    templateWithWextorData(hidden.templateHTML, rowSet, intRow),
    hidden,
  );
  if (note) refocusElement(wrapper, note);
}

/** Copies the stored values of one record into its controls that nobody is editing. */
export function renderPartial(element: LiveRecordElement, intRow: number): void {
  const wrapper = wrapperOf(element, intRow);
  if (!wrapper) return;
  const rowSet = convertWSFormattoAjax(element);
  const data = element.internalData;
  // False while a typing timer runs, an update is queued or a save is on its way. In those states
  // a control may show newer text than the stored record, and copying would undo the user's
  // typing.
  const quiet = data.timerCount === 0 && data.updateQueue.length === 0 && data.saveState !== 'saving';
  const cells = rowSet.dat[intRow] ?? [];
  for (const control of Array.from(wrapper.querySelectorAll<HTMLElement>('[column]'))) {
    // Skips controls that carry `src` themselves or sit in a nested element with its own `src`,
    // since their values come from another source.
    if (control.closest('[src]') !== element) continue;
    const name = control.getAttribute('column') ?? '';
    const index = rowSet.arr_column.indexOf(name);
    if (index < 0) {
      console.warn(`QZ-FORM Warning: the select returned no column "${name}"; its control is left as it is.`);
      continue;
    }
    const own = (control as { value?: unknown }).value;
    const current = own === null || own === undefined ? '' : String(own);
    // NULL and a missing cell both compare as empty text, so an empty control over a NULL is left
    // alone.
    const stored = cells[index] === null || cells[index] === undefined ? '' : String(cells[index]);
    const active = document.activeElement;
    const inner = (control as { control?: Element }).control;
    // Focus may be on the control, on the input it wraps, or in the hidden text input of an ACE
    // editor. The last test is page-wide: while any ACE editor has the focus, no control is
    // overwritten.
    const editing =
      active === control ||
      (inner !== undefined && active === inner) ||
      !!active?.classList.contains('ace_text-input');
    if (current !== stored && !editing && quiet) (control as { value?: unknown }).value = stored;
  }
}

/** "No record found", with Cancel and Try Again (which selects again). */
function openNoRecordDialog(element: LiveRecordElement): void {
  const template = document.createElement('template');
  const page = make('qz-page');
  const header = make('qz-header');
  header.appendChild(make('h3', { style: 'text-align: center;' }, 'Error'));
  const body = make('qz-body', { padded: '' });
  body.appendChild(make('center', {}, 'No record found'));
  const footer = make('qz-footer');
  const tryAgain = closeButton('Try Again', { 'listen-for-return': '', autofocus: '', class: 'bg-primary' });
  footer.appendChild(blockGrid([closeButton('Cancel'), tryAgain]));
  page.append(header, body, footer);
  template.content.appendChild(page);
  openDialog(template, '', (_event: unknown, strAnswer: string) => {
    // The form may have been destroyed while the dialog was open, hence the check. Cancel leaves
    // the form as it is.
    if (strAnswer === 'Try Again' && isLive(element)) formSELECT(element);
  });
}

export const formSelectKind: SelectKind = {
  busyWarning:
    'QZ-FORM Warning: element is already selecting. This SELECT will have to wait until the first SELECT finishes.',
  defaultLimit: '1',
  // The event comes last, so that listeners find the new records already rendered. The dialog is
  // meant for a form that expects exactly one record: an explicit `limit`, the suppress attribute
  // or permitted inserts each make an empty result acceptable.
  afterSelect(element) {
    element.internalData.loaded = true;
    const lonely =
      element.internalData.records.length === 0 &&
      !element.hasAttribute('limit') &&
      !element.hasAttribute('suppress-no-record-found') &&
      !allowsInsert(element);
    if (lonely) openNoRecordDialog(element);
    renderFull(element);
    raiseEvent(element, 'after_select');
  },
};

export function formSELECT(element: RecordElement): void {
  selectRecords(element, formSelectKind);
}

/** The `addin` pairs of an insert: column name to decoded value, in order; a bad escape throws. */
export function addinPairs(element: Element): [string, string][] {
  const text = templateWithQuerystring(element.getAttribute('addin') ?? '');
  if (text === '') return [];
  const keys = qryGetKeys(text);
  const values = qryGetVals(text);
  if (keys.length === 1 && keys[0] === '') return [];
  // Pairs rather than an object, so order and repeated names survive. dataINSERT turns them into a
  // Map, where the last value of a repeated name wins and a control of the same column overrides
  // it.
  return keys.map((key, index) => [key, values[index] ?? '']);
}
