// `qz-delete-button`: deletes the record whose key column holds the button's value, in a transaction of its
// own that is committed only once the user confirms; a committed delete raises `success` and runs `onsuccess`.
import { runAttributeCode, triggerEvent } from '../core/events';
import { addLoader, removeLoader } from '../core/loaders';
import { openCentredDialog } from '../layout/dialog-open';
import { blockGrid, element } from '../client/error-dialogs';
import type { GatewayErrorRecord } from '../client/error-records';
import { webSocketErrorDialog } from '../client/error-dialogs';
import { lockHash, requestDeleteFromSocket } from '../client/record-changes';
import { encodeForTabDelimited } from '../client/tab-encoding';
import { defineButton, type FactoryButton } from './button-factory';

type DeleteButton = FactoryButton & { deleting?: boolean };

/** The record change lines of one record: roles, names, the key value and its lock hash. */
export function deleteBody(strColumn: string, value: string): string {
  // The text NULL stands for a missing key: its lock hash is that of the empty text.
  const hash = lockHash([value === 'NULL' ? null : value]);
  return `pk\thash\n${strColumn}\thash\n${encodeForTabDelimited(value)}\t${hash}\n`;
}

function dropLoader(button: HTMLElement): void {
  if (button.querySelector(':scope > qz-loader')) removeLoader(button);
}

function confirmDelete(onAnswer: (strAnswer: string) => void): void {
  const template = document.createElement('template');
  const header = element('qz-header');
  header.appendChild(element('h3', { style: 'text-align: center;' }, 'Are you sure...'));
  const body = element('qz-body', { padded: '' });
  body.appendChild(element('div', { style: 'text-align: center;' }, 'Are you sure you want to delete?'));
  const no = element('qz-button', { dialogclose: '' }, 'No');
  const yes = element('qz-button', { dialogclose: '', 'bg-primary': '', class: 'delete-confirm-yes' }, 'Yes');
  const footer = element('qz-footer');
  footer.appendChild(blockGrid([no, yes], { widths: '1,1' }));
  template.content.append(header, body, footer);
  openCentredDialog(
    template,
    {
      afterOpen(this: HTMLElement) {
        this.querySelector<HTMLElement>('.delete-confirm-yes')?.focus();
      },
      afterClose(_event: Event | undefined, strAnswer: string) {
        onAnswer(strAnswer);
      },
    },
    false,
  );
}

function runDelete(this: void, button: DeleteButton): void {
  const value = button.getAttribute('value');
  if (!value) return;
  const parts = (button.getAttribute('src') ?? '').split('.');
  if (parts.length < 2 || !parts[1]) {
    console.error(
      'qz-delete-button Error: [src] must name a schema and a table, as in "public.orders".',
      button,
    );
    return;
  }
  const [schema, table] = parts as [string, string];
  if (button.deleting) {
    console.warn('double delete!');
    return;
  }
  button.deleting = true;
  button.classList.remove('down');
  const column = button.getAttribute('column') || 'id';
  addLoader(button, 'Deleting...');
  const fail = (record: GatewayErrorRecord) => {
    dropLoader(button);
    button.deleting = false;
    webSocketErrorDialog(record);
  };
  requestDeleteFromSocket(
    window.QZ.wxSocket,
    schema,
    table,
    column,
    deleteBody(column, value),
    (result, error) => {
      if (error === 'error') fail(result as GatewayErrorRecord);
    },
    (answer, error, _id, commit, rollback) => {
      dropLoader(button);
      if (error === 'error') {
        rollback();
        webSocketErrorDialog(answer as GatewayErrorRecord);
      } else if (answer === 'TRANSACTION COMPLETED') {
        confirmDelete((strAnswer) => {
          if (strAnswer === 'Yes') {
            addLoader(button, 'Commiting Delete Transaction...');
            commit();
          } else {
            addLoader(button, 'Rolling Back Delete Transaction...');
            rollback();
          }
        });
      }
    },
    (kind, answer, error) => {
      if (error === 'error') return fail(answer as GatewayErrorRecord);
      dropLoader(button);
      button.deleting = false;
      if (kind !== 'COMMIT') return;
      triggerEvent(button, 'success');
      runAttributeCode(button, 'onsuccess');
    },
  );
}

export function defineDeleteButton(): void {
  defineButton('qz-delete-button', ['value', 'src'], runDelete);
}
