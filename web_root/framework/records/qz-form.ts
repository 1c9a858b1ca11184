// The `qz-form` element kind: set-up at the first insertion, the change binding (at once, or 600 ms after
// the last key with `save-while-typing`, a timer per record and column), Left and Right at the text's
// edges moving between controls, and the form's methods.
import { getInputSelection, isElementFocusable } from '../core/focus';
import type { ElementDefinition } from '../core/registry';
import {
  formSELECT,
  renderFull,
  renderPartial,
  resolveFormAttributes,
  siphonForm,
  type QZFormElement,
} from './form-element';
import { dataINSERT, formSaving } from './form-saving';
import type { ChangeValue } from './change-lines';
import { NULL_FIELD } from '../client/tab-encoding';
import { columnControlOf } from './qz-data';
import {
  columnParentsUntilForm,
  destroy,
  isLive,
  recordToJSON,
  storedText,
  type LiveRecordElement,
} from './record-element';
import { recordLifecycle } from './record-kind';
import { dataUPDATE } from './record-update';
import { allowsInsert } from './form-element';

export const SAVE_WHILE_TYPING_DELAY = 600;

interface FormChange {
  columnName: string;
  newValue: ChangeValue;
  recordNumber: number;
  key: string;
}

/** What a change of a control hands over, when it is this form's own and belongs to a saved record. */
function changeOf(element: LiveRecordElement, event: Event): FormChange | null {
  const control = columnControlOf(event.target);
  if (!control) return null;
  const columnName = control.getAttribute('column') ?? '';
  const value = (control as { value?: unknown }).value;
  const newValue: ChangeValue =
    value === null || value === undefined
      ? !!(control as { checked?: unknown }).checked
      : String(value) === ''
        ? '\\N'
        : String(value);
  const wrapper = control.closest('.form-record');
  const recordNumber = parseInt(wrapper?.getAttribute('data-row') ?? '', 10);
  if (!columnName || columnParentsUntilForm(element, control) !== 0 || control.closest('qz-form') !== element)
    return null;
  // The insert record waits for `save`.
  if (!wrapper || !wrapper.getAttribute('data-pk') || Number.isNaN(recordNumber)) return null;
  return { columnName, newValue, recordNumber, key: recordNumber + '\t' + columnName };
}

/**
 * Whether the control's value differs from the stored one. An empty control (NULL) differs only from a
 * stored text that is not empty, so passing through an empty field never turns its empty text into NULL.
 */
function differs(element: LiveRecordElement, change: FormChange): boolean {
  const stored = storedText(element, change.recordNumber, change.columnName, NULL_FIELD) ?? '';
  if (change.newValue === NULL_FIELD) return stored !== NULL_FIELD && stored !== '';
  return stored !== String(change.newValue);
}

function update(element: LiveRecordElement, change: FormChange): void {
  const { columnName, recordNumber, newValue } = change;
  dataUPDATE(element, 'single-cell', { columnName, recordNumber, newValue }, formSaving);
}

function bindChange(element: LiveRecordElement): void {
  const data = element.internalData;
  if (!element.hasAttribute('save-while-typing')) {
    const handler = (event: Event): void => {
      const change = isLive(element) ? changeOf(element, event) : null;
      if (change && differs(element, change)) update(element, change);
    };
    element.internalEvents.change = handler;
    element.addEventListener('change', handler);
    return;
  }
  const timed = (event: Event): void => {
    const change = isLive(element) ? changeOf(element, event) : null;
    if (!change) return;
    const pending = data.timerCount > 0 || data.updateQueue.length > 0 || data.saveState === 'saving';
    if (!pending && !differs(element, change)) return;
    const running = data.timer[change.key];
    if (running !== undefined) {
      clearTimeout(running);
      data.timerCount--;
    }
    data.timerCount++;
    data.timer[change.key] = setTimeout(() => {
      data.timerCount--;
      delete data.timer[change.key];
      if (isLive(element)) update(element, change);
    }, SAVE_WHILE_TYPING_DELAY);
  };
  element.internalEvents.timed = timed;
  for (const name of ['keydown', 'keyup', 'change']) element.addEventListener(name, timed);
}

function isTextField(node: Element | null): node is HTMLInputElement | HTMLTextAreaElement {
  return node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement;
}

const NAVIGABLE =
  'input:not([disabled]), select:not([disabled]), button:not([disabled]), [tabindex]:not([disabled]), [column]';

/** Left at the text's start and Right at its end move to the neighbouring control of the page. */
function bindKeyNav(element: LiveRecordElement): void {
  const handler = (event: Event): void => {
    const key = event as KeyboardEvent;
    const left = key.key === 'ArrowLeft';
    if (!left && key.key !== 'ArrowRight') return;
    const focused = document.activeElement;
    if (isTextField(focused)) {
      const selection = getInputSelection(focused);
      if (left ? selection.start !== 0 : selection.end !== focused.value.length) return;
    }
    const list = Array.from(document.querySelectorAll<HTMLElement>(NAVIGABLE));
    const target = key.target as HTMLElement;
    let candidate: HTMLElement | undefined;
    if (left) {
      const parent = isTextField(target) ? target.parentElement : null;
      const index = list.findIndex((item) => item === target || item === parent);
      if (index >= 0) candidate = list[Math.max(0, index - 1)];
    } else {
      const index = list.indexOf(target);
      if (index >= 0) candidate = list[index + 1];
    }
    if (!candidate || !isElementFocusable(candidate)) return;
    event.preventDefault();
    candidate.focus();
    const now = document.activeElement;
    if (isTextField(now)) now.select();
  };
  element.internalEvents.keyNav = handler;
  element.addEventListener('keydown', handler);
}

/** One column of one record as plain text; NULL as `null-string`; null for an index that is not a number. */
function column(this: QZFormElement, strColumn: string, recordNumber?: unknown): string | null {
  const index =
    recordNumber === undefined || recordNumber === null || recordNumber === '' || Number.isNaN(recordNumber)
      ? 0
      : recordNumber;
  if (typeof index !== 'number') return null;
  if (!isLive(this)) return '';
  const line = this.internalData.records[index];
  if (line === undefined) return '';
  const record = recordToJSON(this.internalData.columnNames, line, this.getAttribute('null-string') ?? '');
  return Object.hasOwn(record, strColumn) ? record[strColumn]! : '';
}

export const formDefinition: ElementDefinition<QZFormElement> = {
  lifecycle: recordLifecycle({
    kind: 'qz-form',
    resolveAttributes: resolveFormAttributes,
    siphon: siphonForm,
    bind(element) {
      bindChange(element);
      bindKeyNav(element);
    },
    firstDraw: renderFull,
    select: formSELECT,
    laterValue: (element, value) =>
      Object.defineProperty(element, 'value', { value, writable: true, configurable: true }),
  }),
  methods: {
    render(this: QZFormElement) {
      if (isLive(this)) renderFull(this);
    },
    renderPartial(this: QZFormElement, intRow: number) {
      if (isLive(this)) renderPartial(this, intRow);
    },
    refresh(this: QZFormElement) {
      if (isLive(this)) formSELECT(this);
    },
    column,
    save(this: QZFormElement) {
      if (isLive(this) && allowsInsert(this)) dataINSERT(this, {});
    },
    saveInsertRecord(this: QZFormElement, options?: { skipCommit?: boolean }) {
      if (isLive(this)) dataINSERT(this, options ?? {});
    },
    destroy(this: QZFormElement) {
      destroy(this);
    },
    addMessage() {},
    removeMessage() {},
  },
};
