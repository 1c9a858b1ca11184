// `qz-datasheet`'s insert dialog: a `qz-insert` form built from the grid's insert template. The form's
// source, link value and keys are set on the element once the dialog stands, never written into markup.
import { blockGrid, closeButton, element } from '../client/error-dialogs';
import type { DialogElement } from '../layout/dialog-element';
import { closeDialog, openDialog } from '../layout/dialog-open';
import type { InsertCallback } from '../records/qz-insert';
import { raiseWithScript } from './grid-events';
import { getData } from './load';
import type { GridElement } from './state';

type InsertForm = HTMLElement & { submit?(callback?: InsertCallback): void };

/** The form's `addin`: the link column, "=" and the grid's link value, URI-encoded; empty without a link. */
function addinText(grid: GridElement): string {
  const attribute = (name: string): string => grid.getAttribute(name) ?? '';
  const value = grid.getAttribute('value');
  if ((attribute('column') === '' && attribute('qs') === '') || value === null) return '';
  const column = attribute('child-column') || attribute('column') || attribute('qs');
  return column + '=' + encodeURIComponent(value);
}

function dialogTemplate(grid: GridElement): HTMLTemplateElement {
  const template = document.createElement('template');
  const header = element('qz-header');
  header.appendChild(element('h3', { style: 'text-align: center;' }, 'Insert'));
  const body = element('qz-body', { padded: '' });
  const form = element('qz-insert', { id: 'insert-dialog-content-container' });
  form.innerHTML = grid.insertTemplate ?? '';
  body.appendChild(form);
  const footer = element('qz-footer');
  const ok = element('qz-button', { 'bg-primary': '', 'listen-for-return': '', tabindex: '0' }, 'Ok');
  footer.appendChild(blockGrid([closeButton('Cancel', { tabindex: '0' }), ok], { widths: '1,1' }));
  template.content.append(header, body, footer);
  return template;
}

/** Opens the insert dialog; "Ok" submits the form, and its commit reloads the grid and closes the dialog. */
export function insertDialog(grid: GridElement): void {
  openDialog(dialogTemplate(grid), function (this: DialogElement) {
    bindForm(grid, this);
  });
}

function bindForm(grid: GridElement, dialog: DialogElement): void {
  const form = dialog.querySelector<InsertForm>('#insert-dialog-content-container');
  if (!form) return;
  form.setAttribute('src', grid.getAttribute('src') ?? '');
  form.setAttribute('addin', addinText(grid));
  for (const name of ['pk', 'seq', 'socket']) {
    const value = grid.getAttribute(name);
    if (value) form.setAttribute(name, value);
  }
  raiseWithScript(grid, 'insert_dialog_open');
  dialog.querySelector('[listen-for-return]')?.addEventListener('click', () => {
    raiseWithScript(grid, 'before_insert');
    form.submit?.(() => {
      getData(grid);
      raiseWithScript(grid, 'after_insert');
      closeDialog(dialog, 'Ok');
    });
  });
}
