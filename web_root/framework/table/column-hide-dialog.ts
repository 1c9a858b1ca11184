// The column hide dialog: a checkbox per column, ticked for the shown ones; Apply hides and shows columns
// in one step (a shown column comes back at its default width) and runs the size pass.
import { encodeHTML } from '../core/entities';
import { openDialog } from '../layout/dialog-open';
import { openDialogToElement } from '../layout/dialog-anchored';
import type { DialogElement } from '../layout/dialog-element';
import { redrawWidths } from './column-methods';
import type { LiveTable } from './state';

function hideTemplate(): HTMLTemplateElement {
  const template = document.createElement('template');
  template.setAttribute('data-max-width', '15em');
  template.setAttribute('no-background', '');
  template.innerHTML =
    '<qz-page qz-dynamic class="qz-table-contextmenu"><qz-header><h3>Unhide Columns</h3></qz-header>' +
    '<qz-body padded class="qz-table-column-checklist-container"></qz-body>' +
    '<qz-footer><qz-grid gutter><qz-block><qz-button dialogclose>Cancel</qz-button></qz-block>' +
    '<qz-block><qz-button dialogclose bg-primary>Apply</qz-button></qz-block></qz-grid></qz-footer></qz-page>';
  return template;
}

/** Applies the ticks: a shown column unticked is hidden, a hidden one ticked gets its default width. */
function applyColumnTicks(table: LiveTable, ticks: { column: number; shown: boolean }[]): void {
  const display = table.internalDisplay;
  for (const { column, shown } of ticks) {
    const width = display.columnWidths[column];
    if (width === undefined) continue;
    if (width > 0 && !shown) display.columnWidths[column] = 0;
    else if (width === 0 && shown) display.columnWidths[column] = display.defaultColumnWidths[column] ?? 0;
  }
  redrawWidths(table);
}

/** A column name as markup that the narrow dialog breaks after an underscore rather than inside a word. */
function breakableName(strName: string): string {
  return encodeHTML(strName).replace(/_/g, '_<wbr>');
}

export function openColumnHideDialog(
  table: LiveTable,
  targetElement?: Element,
  callback?: (strAnswer: string) => void,
): void {
  const afterOpen = function (this: DialogElement) {
    const body = this.querySelector('.qz-table-column-checklist-container');
    const names = table.internalDisplay.columnPlainTextNames;
    if (body) {
      body.innerHTML = table.internalDisplay.columnWidths
        .map(
          (width, column) =>
            `<qz-checkbox data-col-number="${column}" value="${width > 0 ? 'true' : 'false'}">&nbsp;` +
            `${breakableName(names[column] ?? `Column ${column + 1}`)}</qz-checkbox>`,
        )
        .join('');
    }
    this.classList.add('qz-table-contextmenu');
  };
  const beforeClose = function (this: DialogElement, _event: Event | undefined, strAnswer: string) {
    if (strAnswer !== 'Cancel') {
      const ticks = Array.from(this.querySelectorAll('qz-checkbox')).map((box) => ({
        column: parseInt(box.getAttribute('data-col-number') ?? '', 10),
        shown: box.getAttribute('value') === 'true',
      }));
      applyColumnTicks(table, ticks);
    }
    callback?.(strAnswer);
  };
  if (targetElement) openDialogToElement(targetElement, hideTemplate(), 'right', afterOpen, beforeClose);
  else openDialog(hideTemplate(), afterOpen, beforeClose);
}
