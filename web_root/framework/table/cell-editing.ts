// Edits in the grid: a changed control in a data cell saves its one value at once ("single-cell"), and the
// edit button of a record opens the update dialog, whose Save updates the changed fields in one update.
import { encodeForTabDelimited } from '../client/tab-encoding';
import { closeDialog, openCentredDialog } from '../layout/dialog-open';
import type { DialogElement } from '../layout/dialog-element';
import { templateShowSubTemplates } from '../core/templates';
import { tableParts } from './parts';
import { passContext, recordData, recordExpansion } from './render-cells';
import type { LiveTable } from './state';
import type { TemplatePair } from './template-state';

const NO_VALUE =
  'QZ-TABLE Error: Found an element with a "column" attribute, but could not find a value. Please make sure that when a "change" event is fired either the event target or the "column" element has a "value" or "checked" accessor.';

type Control = Element & { value?: unknown; checked?: unknown };

function isToggle(element: Element): element is HTMLInputElement {
  return element instanceof HTMLInputElement && (element.type === 'checkbox' || element.type === 'radio');
}

/** A control's own value: a native checkbox or radio gives none (its `value` is a fixed word). */
function ownValue(element: Control): unknown {
  return isToggle(element) ? undefined : element.value;
}

/** The new value of a change: the column element's, else the target's; a value, else checked. */
function changedValue(columnElement: Control, target: Control): string | boolean {
  const value = ownValue(columnElement) ?? ownValue(target);
  if (value !== undefined && value !== null) return value === '' ? '\\N' : String(value);
  const checked = columnElement.checked ?? target.checked;
  if (checked !== undefined && checked !== null) return Boolean(checked);
  throw new Error(NO_VALUE);
}

// The value each cell control had when it took the focus or last handed in a change.
const handedIn = new WeakMap<Element, string>();

function cellUpdate(table: LiveTable, event: Event): void {
  const target = event.target as Control | null;
  if (!(target instanceof Element)) return;
  const columnElement = target.closest<HTMLElement>('[column]');
  const cell = columnElement?.closest('qz-cell');
  if (!columnElement || !cell || columnElement.closest('qz-table') !== table) return;
  if (!cell.classList.contains('table-cell')) return;
  // The browser's own change after a redraw removed a control whose text was already handed in.
  if (event.isTrusted && typeof target.value === 'string' && handedIn.get(target) === target.value) return;
  const newValue = changedValue(columnElement as Control, target);
  if (typeof target.value === 'string') handedIn.set(target, target.value);
  tableParts.dataUPDATE(table, 'single-cell', {
    data: {
      columnName: columnElement.getAttribute('column'),
      recordNumber: parseInt(cell.getAttribute('data-row-number') ?? '', 10),
      newValue,
    },
    updateConfirmed: true,
  });
}

function rememberFocusedValue(event: Event): void {
  const target = event.target as Control | null;
  if (target instanceof Element && typeof target.value === 'string' && !isToggle(target)) {
    handedIn.set(target, target.value);
  }
}

/**
 * Hands in the typed text of the focused cell control inside the scope, which a redraw is about to remove:
 * a text changed since the control took the focus fires its change first.
 */
export function commitTypedText(scope: Element): void {
  const active = document.activeElement as Control | null;
  if (!active || !scope.contains(active) || typeof active.value !== 'string') return;
  const before = handedIn.get(active);
  if (before === undefined || before === active.value) return;
  handedIn.set(active, active.value);
  active.dispatchEvent(new Event('change', { bubbles: true }));
}

const DIALOG_FOOTER =
  '<qz-grid gutter><qz-block><qz-button dialogclose>Cancel</qz-button></qz-block>' +
  '<qz-block><qz-button id="qz-table-update-record" bg-primary>Save</qz-button></qz-block></qz-grid>';

function dialogTemplate(body: string): HTMLTemplateElement {
  const template = document.createElement('template');
  template.innerHTML =
    '<qz-page><qz-header><h3 style="text-align: center;">Update</h3></qz-header>' +
    `<qz-body padded>${body}</qz-body><qz-footer>${DIALOG_FOOTER}</qz-footer></qz-page>`;
  return template;
}

/**
 * The dialog's changed fields: each control with a `column` and a value (not inside a `src` element) that
 * the user changed. A control left alone is never written back: its shown text can differ from the value
 * (a single-line input drops line breaks).
 */
function changedFields(
  dialog: Element,
  row: Record<string, string>,
  nullText: string,
  touched: ReadonlySet<Element>,
): { columns: string[]; values: string[] } {
  const columns: string[] = [];
  const values: string[] = [];
  for (const control of Array.from(dialog.querySelectorAll<Element>('[column]'))) {
    if (!touched.has(control)) continue;
    const owner = control.closest('[src]');
    if (owner && dialog.contains(owner)) continue;
    const raw = isToggle(control) ? control.checked : (control as Control).value;
    if (raw === undefined || raw === null) continue;
    const value = String(raw);
    const column = control.getAttribute('column')!;
    if (value === row[column]) continue;
    columns.push(column);
    values.push(encodeForTabDelimited(value, nullText));
  }
  return { columns, values };
}

function updateDialog(table: LiveTable, event: Event): void {
  const target = event.target as Element | null;
  if (!target?.classList?.contains('table-multi-update-button')) return;
  const nullText = table.getAttribute('null-string') ?? '';
  const index = parseInt(target.parentElement?.getAttribute('data-row-number') ?? '', 10);
  if (Number.isNaN(index)) return;
  const context = passContext(table);
  const data = recordData(context, index);
  const template = table.internalTemplates.updateDialog;
  let body = '';
  if (template !== '') {
    const pair = template as TemplatePair;
    body = templateShowSubTemplates(recordExpansion(pair.templateHTML)(data), pair);
  }
  // Opened unexpanded: the filled markup is final, so record values holding template markers stay text.
  openCentredDialog(
    dialogTemplate(body),
    {
      afterOpen(this: DialogElement) {
        const dialog = this as DialogElement;
        const touched = new Set<Element>();
        const touch = (event: Event) => {
          const control = event.target instanceof Element ? event.target.closest('[column]') : null;
          if (control) touched.add(control);
        };
        dialog.addEventListener('input', touch);
        dialog.addEventListener('change', touch);
        dialog.querySelector('#qz-table-update-record')?.addEventListener('click', () => {
          const changed = changedFields(dialog, data.row, nullText, touched);
          if (changed.columns.length === 0) return;
          table.addEventListener(
            'after_update',
            () => {
              if (dialog.isConnected) closeDialog(dialog, 'Ok');
            },
            { once: true },
          );
          tableParts.dataUPDATE(table, 'cell-range', {
            data: { columns: changed.columns, records: [index], values: [changed.values.join('\t')] },
            updateConfirmed: false,
          });
        });
      },
    },
    false,
  );
}

export function bindUpdate(table: LiveTable): void {
  const events = table.internalEvents;
  events.cellUpdate = (event) => cellUpdate(table, event);
  events.updateDialog = (event) => updateDialog(table, event);
  table.addEventListener('change', events.cellUpdate);
  table.elems.dataViewport.addEventListener('click', events.updateDialog);
  table.elems.dataViewport.addEventListener('focusin', rememberFocusedValue);
}

export function unbindUpdate(table: LiveTable): void {
  const events = table.internalEvents;
  if (events.cellUpdate) table.removeEventListener('change', events.cellUpdate);
  if (events.updateDialog) table.elems.dataViewport.removeEventListener('click', events.updateDialog);
  table.elems.dataViewport.removeEventListener('focusin', rememberFocusedValue);
}
