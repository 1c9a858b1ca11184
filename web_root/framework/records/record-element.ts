// What `qz-data` and `qz-form` share: their state records, event raising with the "on" twins, record
// reading, the nesting count, the channel, the developer box and the query-string binding.
import type { QZElement, QZInternal } from '../core/element-kind';
import { bindQueryString, currentAttributes } from '../core/element-kind';
import { triggerEvent } from '../core/events';
import { runQueryStringBinding, type QueryStringBindingInternal } from '../core/query-string-binding';
import type { GatewayErrorRecord } from '../client/error-records';
import type { SaveState } from '../client/save-order';
import { decodeFromTabDelimited } from '../client/tab-encoding';
import { msgbox } from '../layout/message-box';
import { developerInfoMarkup } from '../table/developer';
import { queryStringAttributeValue } from '../table/query-string';
import type { ChangeValue, DataInsertRequest } from './change-lines';

/** A single-cell update as handed over; `keyLine` is the record as it stood then, for finding it later. */
export interface UpdateRequest {
  columnName: string;
  recordNumber: number;
  newValue: ChangeValue;
  keyLine?: string;
}

export interface UpdateEntry {
  mode: 'single-cell';
  update: UpdateRequest;
}

/** A waiting insert: `qz-data`'s request, or a form's insert options. */
export interface InsertEntry {
  insert?: DataInsertRequest;
  options?: { skipCommit?: boolean };
}

export interface RecordData {
  records: string[];
  columnNames: string[];
  columnTypes: string[];
  clearCache: boolean;
  timer: Record<string, ReturnType<typeof setTimeout> | undefined>;
  timerCount: number;
  saveState: SaveState;
  saveTimeout?: ReturnType<typeof setTimeout>;
  updateQueue: UpdateEntry[];
  insertQueue: InsertEntry[];
  loaded?: boolean;
  errorData?: GatewayErrorRecord;
  /** Selects asked for while one runs, started one after the other. */
  waitingSelects: number;
  /** The transactions a form left open by `skipCommit`, rolled back by `destroy`. */
  openTransaction?: () => void;
}

export interface RecordInternal extends QZInternal, QueryStringBindingInternal {}

/** A set-up `qz-data` or `qz-form`: released ones hold empty records. */
export interface RecordElement extends QZElement<RecordInternal> {
  selecting?: boolean;
  internalData: Partial<RecordData>;
  internalEvents: Record<string, EventListener | undefined>;
  internalEventData: { defaultAttributes?: Record<string, string> };
  internalTemplates: { row?: string; rowIsSimple?: boolean };
  internalDisplay: Record<string, never>;
  internalSelection: Record<string, never>;
  elems: Record<string, never>;
}

/** A set-up element whose state has not been released. */
export type LiveRecordElement = RecordElement & { internalData: RecordData };

export function isLive(element: RecordElement): element is LiveRecordElement {
  return Array.isArray(element.internalData?.columnNames);
}

/** Creates the state records with their initial values. */
export function prepareElement(element: RecordElement): void {
  element.elems = {};
  element.internalData = {
    records: [],
    columnNames: [],
    columnTypes: [],
    clearCache: false,
    timer: {},
    timerCount: 0,
    saveState: 'saved',
    updateQueue: [],
    insertQueue: [],
    waitingSelects: 0,
  };
  element.internalEvents = {};
  element.internalEventData = {};
  element.internalTemplates = { row: '' };
  element.internalDisplay = {};
  element.internalSelection = {};
}

/** Saves the attributes as they stand now, after the resolution wrote the derived ones. */
export function saveDefaultAttributes(element: RecordElement): void {
  const defaults = currentAttributes(element);
  element.internal = { ...element.internal, defaultAttributes: defaults };
  element.internalEventData.defaultAttributes = defaults;
}

/**
 * Raises the event, then its "on" twin, then runs the element's "on" attribute with the element as `this`
 * (the page's own markup: the query string can never write these attributes). False when the first
 * event was cancelled.
 */
export function raiseEvent(
  element: HTMLElement,
  name: string,
  detail?: Record<string, unknown>,
  twinDetail: Record<string, unknown> | undefined = detail,
  codeParameters?: Record<string, unknown>,
): boolean {
  const event = triggerEvent(element, name, detail);
  triggerEvent(element, 'on' + name, twinDetail);
  const code = name === 'focus' || name === 'blur' ? null : element.getAttribute('on' + name);
  if (code) evalInContext(element, code, codeParameters);
  return !event.defaultPrevented;
}

/** Runs code with the element as `this`; a fault of the code is reported, never thrown into the element. */
export function evalInContext(
  element: HTMLElement,
  code: string,
  parameters: Record<string, unknown> = {},
): void {
  try {
    new Function(...Object.keys(parameters), code).call(element, ...Object.values(parameters));
  } catch (error) {
    console.error(error);
  }
}

/** The plain cells of a record line by column name; NULL as `strNullText`, absent cells as "". */
export function recordToJSON(
  columnNames: readonly string[],
  line: string | undefined,
  strNullText: string,
): Record<string, string> {
  const cells = ((line ?? '') + '\t').split('\t');
  const record: Record<string, string> = {};
  columnNames.forEach((name, index) => {
    // Column names are outside text: defined, not assigned, so "__proto__" stays a plain field.
    Object.defineProperty(record, name, {
      value: index < cells.length - 1 ? decodeFromTabDelimited(cells[index], strNullText) : '',
      enumerable: true,
      writable: true,
      configurable: true,
    });
  });
  return record;
}

const BOOLEAN_TEXTS: Record<string, string> = { t: 'true', f: 'false' };

/**
 * The stored plain text of one cell, for telling a control's value apart from it: NULL as `nullText`,
 * a boolean in the words a checkbox uses; undefined when the record or the column is missing.
 */
export function storedText(
  element: LiveRecordElement,
  record: number,
  strColumn: string,
  nullText: string,
): string | undefined {
  const { columnNames, columnTypes, records } = element.internalData;
  const line = records[record];
  const index = columnNames.indexOf(strColumn);
  if (line === undefined || index < 0) return undefined;
  const text = recordToJSON(columnNames, line, nullText)[strColumn]!;
  return columnTypes[index] === 'boolean' ? (BOOLEAN_TEXTS[text] ?? text) : text;
}

/** How many elements with `column` or `src` stand between the control and the element (50 at most looked at). */
export function columnParentsUntilForm(element: Element, control: Element): number {
  let count = 0;
  let current = control.parentElement;
  for (let steps = 0; current && current !== element && steps < 50; steps++) {
    if (current.hasAttribute('column') || current.hasAttribute('src')) count++;
    current = current.parentElement;
  }
  return count;
}

/** Ctrl (or Cmd) with Shift pressed on the element shows its attributes. */
export function bindDeveloper(element: RecordElement): void {
  const handler = (event: Event): void => {
    const press = event as MouseEvent;
    if (!((press.ctrlKey || press.metaKey) && press.shiftKey)) return;
    event.preventDefault();
    event.stopPropagation();
    msgbox('Developer Info', developerInfoMarkup(element), ['Ok']);
  };
  element.internalEvents.developerMouseDown = handler;
  element.addEventListener(window.evt.mousedown, handler);
}

/** A value the query string may give an attribute: no "on" code, nothing SQL-bearing beyond names. */
function attributeValue(name: string, value: string): string | null {
  if (name.toLowerCase().startsWith('on')) {
    console.warn(`The query string cannot set "${name}"; it keeps its default.`);
    return null;
  }
  return queryStringAttributeValue(name, value);
}

export interface BindingOptions {
  /** The kind's name in its console messages. */
  kind: 'qz-data' | 'qz-form';
  refresh(): void;
  /** A value of the one-key form after the first run (the first run writes the `value` attribute). */
  laterValue(value: string): void;
}

/** Binds `qs` and the refresh attributes, when present, to the query string; the first pass runs now. */
export function bindQuerystringEvents(element: RecordElement, options: BindingOptions): void {
  const bound =
    !!element.getAttribute('qs') ||
    !!element.getAttribute('refresh-on-querystring-values') ||
    element.hasAttribute('refresh-on-querystring-change');
  if (!bound) return;
  element.internal.popValues = {};
  const handler = (): void => {
    if (!isLive(element) || !document.body.contains(element)) return;
    runQueryStringBinding(element, {
      applyValue(value) {
        if (element.internal.bolQSFirstRun) options.laterValue(value);
        else element.setAttribute('value', value);
      },
      refresh: options.refresh,
      attributeValue,
      missingSource() {
        console.warn(
          `${options.kind} Warning: element has "refresh-on-querystring-values" or "refresh-on-querystring-change", but no "src".`,
          element,
        );
      },
    });
  };
  element.internalEvents.qsR = handler;
  bindQueryString(element, handler);
}

/** The handlers of a released element go: history events find it released and do nothing. */
export function unbindHandlers(element: RecordElement): void {
  const events = element.internalEvents;
  const pairs: [string, string][] = [
    ['change', 'change'],
    ['timed', 'keydown'],
    ['timed', 'keyup'],
    ['timed', 'change'],
    ['keyNav', 'keydown'],
    ['developerMouseDown', window.evt.mousedown],
  ];
  for (const [field, eventName] of pairs) {
    const handler = events[field];
    if (handler) element.removeEventListener(eventName, handler);
  }
}

/** Releases a set-up element: handlers, state records and content; anything else is left alone. */
export function destroy(element: RecordElement): void {
  if (!isLive(element)) return;
  const released: RecordElement = element;
  for (const timer of Object.values(element.internalData.timer)) clearTimeout(timer);
  clearTimeout(element.internalData.saveTimeout);
  element.internalData.openTransaction?.();
  unbindHandlers(element);
  released.internalData = {};
  released.internalEvents = {};
  released.internalEventData = {};
  released.internalTemplates = {};
  released.internalDisplay = {};
  released.internalSelection = {};
  released.elems = {};
  released.textContent = '';
}

/** The pending-work check of the leave guards: a queued update, a running timer or a save on its way. */
export function hasUnsavedWork(element: RecordElement): boolean {
  if (!isLive(element)) return false;
  const data = element.internalData;
  return data.updateQueue.length > 0 || data.timerCount > 0 || data.saveState === 'saving';
}

/** The leave guard of one kind: the focused control reports its change first. */
export function leaveGuard(selector: string): () => string | undefined {
  return () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    for (const element of Array.from(document.body?.querySelectorAll<RecordElement>(selector) ?? [])) {
      if (hasUnsavedWork(element)) return 'The page has not finished saving.';
    }
    return undefined;
  };
}
