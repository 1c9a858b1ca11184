// The grid's bars: Insert, Refresh, Delete and the author's HUD on top; Order By and Limit below. Also the
// insert dialog and the delete confirmation.
import { encodeHTML } from '../core/entities';
import { triggerEvent } from '../core/events';
import { templateWithQuerystring } from '../core/templates';
import type { DialogElement } from '../layout/dialog-element';
import { openDialog } from '../layout/dialog-open';
import { askDeleteRecords, msgbox } from '../layout/message-box';
import { fire } from './events';
import { getData } from './load';
import { openLimitDialog, openOrderByDialog } from './order-limit';
import { deleteRecords, insertRecord } from './save';
import { getSelectedIds, getSelectedRecords } from './selection';
import type { WextorElement } from './state';

/**
 * With an icon the button is marked icon-only, but the text is still set as its content.
 */
function hudButton(text: string, icon?: string): HTMLElement {
  const button = document.createElement('qz-button');
  button.setAttribute('qz-dynamic', '');
  button.setAttribute('inline', '');
  button.setAttribute('no-focus', '');
  if (icon) {
    button.setAttribute('icononly', '');
    button.setAttribute('icon', icon);
  }
  button.textContent = text;
  return button;
}

/**
 * Builds both bars anew, at set-up and after a change of a HUD attribute. Old buttons go together
 * with their listeners, so repeated calls do not stack up actions. The bars and template strings
 * must exist first.
 */
export function refreshHud(element: WextorElement): void {
  const top = element.hudTopElement;
  const bottom = element.hudBottomElement;
  top.textContent = '';
  bottom.textContent = '';
  // Reset first, so a grid that now has `no-hudlimit` does not keep pointing at a Limit button
  // already removed from the bar.
  element.limitButtonElement = '';
  const add = (bar: HTMLElement, button: HTMLElement, action: () => void): HTMLElement => {
    button.addEventListener('click', action);
    bar.appendChild(button);
    return button;
  };
  if ((element.insertTemplate ?? '').trim() && !element.hasAttribute('no-insert'))
    add(top, hudButton('Insert', 'plus'), () => openInsertDialog(element));
  if (!element.hasAttribute('no-hudrefresh'))
    element.hudRefreshButton = add(top, hudButton('Refresh', 'refresh'), () => getData(element));
  if (!element.hasAttribute('no-huddelete'))
    element.hudDeleteButton = add(top, hudButton('Delete', 'times'), () => confirmDelete(element));
  if ((element.hudTemplate ?? '').trim()) {
    const holder = document.createElement('template');
    holder.innerHTML = element.hudTemplate!;
    // Appending the template's content moves its nodes into the bar, after the built-in buttons.
    top.appendChild(holder.content);
  }
  if (!element.hasAttribute('no-hudorderby'))
    element.hudOrderbyButton = add(bottom, hudButton('Order By', 'sort-amount-asc'), () =>
      openOrderByDialog(element),
    );
  if (!element.hasAttribute('no-hudlimit')) {
    const spacer = document.createElement('div');
    spacer.setAttribute('flex', '');
    spacer.setAttribute('qz-dynamic', '');
    bottom.appendChild(spacer);
    element.hudLimitButton = add(bottom, hudButton('Limit'), () => openLimitDialog(element));
    element.limitButtonElement = element.hudLimitButton;
  }
  // Counting child nodes rather than elements keeps the bar visible when the author's HUD is plain
  // text.
  top.hidden = top.childNodes.length === 0;
  bottom.hidden = bottom.childNodes.length === 0;
}

/** The insert string: name=value pairs of the filled controls, each value URI-encoded, joined by "&". */
export function insertString(container: Element): string {
  const pairs: string[] = [];
  for (const control of Array.from(container.querySelectorAll('[column]'))) {
    const value = (control as { value?: unknown }).value;
    // Null, undefined and empty values encode to "" and are left out, while the number 0 is sent
    // as "0". A column `name` holding "a b&c" becomes "name=a%20b%26c", so a "&" in a value cannot
    // split the pair.
    const encoded = encodeURIComponent(value === null || value === undefined ? '' : String(value));
    if (encoded) pairs.push(control.getAttribute('column') + '=' + encoded);
  }
  return pairs.join('&');
}

function openInsertDialog(element: WextorElement): void {
  const template = document.createElement('template');
  template.innerHTML =
    '<qz-page><qz-header><h3 style="text-align: center;">Insert</h3></qz-header>' +
    '<qz-body padded><div id="insert-dialog-content-container"></div></qz-body>' +
    '<qz-footer><qz-grid widths="1,1"><qz-block><qz-button dialogclose="Cancel">Cancel</qz-button></qz-block>' +
    '<qz-block><qz-button bg-primary listen-for-return class="insert-ok">Ok</qz-button></qz-block></qz-grid></qz-footer></qz-page>';
  // The author's insert markup is rendered with the query string on its own and goes in after opening, so
  // no query-string text is ever read as template source.
  openDialog(template, function (this: DialogElement) {
    const container = this.querySelector('#insert-dialog-content-container');
    if (!container) return;
    // Rendered at each opening, so the markup follows the current query string and the controls
    // start fresh.
    container.innerHTML = templateWithQuerystring(element.insertTemplate ?? '');
    // Fired once the controls are in the dialog, so a listener can find them and fill them in.
    triggerEvent(element, 'insert_dialog_open');
    this.querySelector('.insert-ok')?.addEventListener('click', () => {
      // The event comes before insertString reads the controls, so a `before_insert` handler can
      // still change what is sent.
      fire(element, 'before_insert');
      insertRecord(element, this, insertString(container));
    });
  });
}

function confirmDelete(element: WextorElement): void {
  // Rows and ids are taken before the event and the question. The callback deletes exactly these,
  // even if the selection changes while the dialog is open.
  const rows = getSelectedRecords(element);
  const ids = getSelectedIds(element);
  if (rows.length === 0) {
    msgbox(
      'Nothing Selected.',
      '<center>' + encodeHTML('Nothing is selected. Please select something to delete.') + '</center>',
      ['Ok'],
    );
    return;
  }
  // Fired before the question is put, so it runs whatever the user answers. An empty selection
  // returns earlier and does not fire it.
  fire(element, 'before_delete');
  askDeleteRecords(rows.length, () => deleteRecords(element, ids, rows));
}
