// The insert record row and the insert dialog: typed values are kept per column outside the drawn cells
// (the renders put them back), Return in the row inserts them, and the dialog's Create does the same.
import { openDialog } from '../layout/dialog-open';
import type { DialogElement } from '../layout/dialog-element';
import { triggerEvent } from '../core/events';
import { clearInsertRetainedValues, retainInsertValue } from './attributes';
import { insertRetainedValues, triggerRecordInsert } from './data-insert';
import { tableParts } from './parts';
import type { LiveTable } from './state';

const RETURN_KEY = 13;

/**
 * Covers plain inputs and custom elements alike: value is unknown because a control may hold
 * something other than a string, or have no value at all.
 */
type Control = Element & { value?: unknown };

/**
 * Finds the insert row's cell around an event target by looking at the nearest qz-cell alone. A
 * target outside a cell, in a cell without the table-insert class, or that is no Element gives
 * null, and the callers then ignore the event.
 */
function insertCellOf(target: EventTarget | null): Element | null {
  if (!(target instanceof Element)) return null;
  const cell = target.closest('qz-cell');
  return cell?.classList.contains('table-insert') ? cell : null;
}

// Keeps the value of the insert-row control the event came from.
function retainFromEvent(table: LiveTable, event: Event): void {
  if (!insertCellOf(event.target)) return;
  // The column name may sit on the control itself or on an element around it; the value is read
  // from whichever element carries the attribute.
  const columnElement = (event.target as Element).closest<HTMLElement>('[column]') as Control | null;
  const column = columnElement?.getAttribute('column') ?? '';
  if (!columnElement || column === '') return;
  retainInsertValue(table, column, columnElement.value);
}

/**
 * The keyup of Return is skipped because its keydown has already kept the value and started the
 * insert; keeping it again here would store the old text after the insert had read it.
 */
function insertRecordValueRetain(table: LiveTable, event: Event): void {
  if (event.type === 'keyup' && (event as KeyboardEvent).keyCode === RETURN_KEY) return;
  retainFromEvent(table, event);
}

function insertRecordReturn(table: LiveTable, event: KeyboardEvent): void {
  if (event.keyCode !== RETURN_KEY || !insertCellOf(event.target)) return;
  // Text that came without a key release (pasted, dropped) is kept before the insert reads the values.
  retainFromEvent(table, event);
  // The insert must come after the retain above, and the selection is emptied only then, so that
  // the redraw and the focus move start from no selected cell.
  triggerRecordInsert(table);
  table.internalSelection.ranges = [];
  tableParts.renderSelection(table);
  tableParts.focusHiddenControl(table);
}

/**
 * The handlers are stored on internalEvents because unbindInsert needs the same function objects
 * to remove them. Change is listened to in the capture phase, so it arrives here before a control
 * inside the viewport can stop it.
 */
export function bindInsert(table: LiveTable): void {
  const events = table.internalEvents;
  const viewport = table.elems.dataViewport;
  events.insertRecordReturn = (event) => insertRecordReturn(table, event as KeyboardEvent);
  events.insertRecordValueRetain = (event) => insertRecordValueRetain(table, event);
  viewport.addEventListener('keydown', events.insertRecordReturn);
  viewport.addEventListener('change', events.insertRecordValueRetain, true);
  viewport.addEventListener('input', events.insertRecordValueRetain);
  viewport.addEventListener('keyup', events.insertRecordValueRetain);
}

export function unbindInsert(table: LiveTable): void {
  const events = table.internalEvents;
  const viewport = table.elems.dataViewport;
  if (events.insertRecordReturn) viewport.removeEventListener('keydown', events.insertRecordReturn);
  if (events.insertRecordValueRetain) {
    // The capture flag has to match the one given in bindInsert, otherwise removeEventListener
    // finds no such listener and the handler stays on.
    viewport.removeEventListener('change', events.insertRecordValueRetain, true);
    viewport.removeEventListener('input', events.insertRecordValueRetain);
    viewport.removeEventListener('keyup', events.insertRecordValueRetain);
  }
}

const DEFAULT_FOOTER =
  '<qz-grid gutter><qz-block><qz-button dialogclose>Cancel</qz-button></qz-block>' +
  '<qz-block><qz-button dialogclose listen-for-return bg-primary>Create</qz-button></qz-block></qz-grid>';

/**
 * Text that contains a qz-page tag is taken as a complete dialog; other text becomes the body of a
 * standard page with a Create heading and the default footer.
 */
function dialogTemplate(text: string): HTMLTemplateElement {
  const template = document.createElement('template');
  template.innerHTML = text.includes('<qz-page')
    ? text
    : '<qz-page qz-dynamic><qz-header><h3 style="text-align: center;">Create</h3></qz-header>' +
      `<qz-body padded>${text}</qz-body><qz-footer>${DEFAULT_FOOTER}</qz-footer></qz-page>`;
  return template;
}

/**
 * The template is built before before_insert_dialog_open fires, so a handler that changes the
 * insertDialog text affects the next opening, not this one. A cancelled event opens nothing.
 */
export function openInsertDialog(table: LiveTable): void {
  const template = dialogTemplate(table.internalTemplates.insertDialog);
  if (triggerEvent(table, 'before_insert_dialog_open').defaultPrevented) return;
  const controls = (dialog: Element) =>
    Array.from(dialog.querySelectorAll<HTMLElement>('[column]')) as Control[];
  openDialog(
    template,
    function (this: DialogElement) {
      const kept = table.internalData.insertRecord;
      for (const control of controls(this)) {
        // Only truthy kept values are written back; for an empty string, 0 or false the control
        // keeps the value its template gave it.
        const value = kept[control.getAttribute('column') ?? ''];
        if (value) control.value = value;
      }
      triggerEvent(table, 'after_insert_dialog_open', { relatedTarget: this });
    },
    function (this: DialogElement, _event: Event | undefined, strAnswer: string) {
      // The values are kept whatever the answer, and before the branch below, because
      // insertRetainedValues takes no values of its own and works from what is kept.
      for (const control of controls(this))
        retainInsertValue(table, control.getAttribute('column') ?? '', control.value);
      if (strAnswer !== 'Cancel') {
        insertRetainedValues(table);
        return;
      }
      // After Cancel the kept values are dropped if there is no insert row template to show them
      // in; otherwise they stay, and the full render requested next can draw them in the row.
      if (table.internalTemplates.insertRecord === '') clearInsertRetainedValues(table);
      table.internalDisplay.fullRenderRequired = true;
      tableParts.renderLocation(table);
    },
  );
}
