// What the grids' change transactions share: the yes-or-no question before a delete or a commit (built
// with the DOM and opened as it stands), and the reload when BEGIN fails.
import {
  blockGrid,
  closeButton,
  element,
  openPlainDialog,
  webSocketErrorDialog,
} from '../client/error-dialogs';
import type { GatewayErrorRecord } from '../client/error-records';
import type { BeginCallback } from '../client/record-changes';
import { addLoader, removeLoader } from '../core/loaders';
import { getData } from './load';
import type { GridElement } from './state';

/** Asks the question; the callback gets "Yes", "No" or whatever else closed the dialog. */
function askYesNo(question: string, callback: (strAnswer: string) => void): void {
  const template = document.createElement('template');
  const header = element('qz-header');
  header.appendChild(element('h3', { style: 'text-align: center;' }, 'Are you sure...'));
  const body = element('qz-body', { padded: '' });
  body.appendChild(element('div', { style: 'text-align: center;' }, question));
  const footer = element('qz-footer');
  const yes = closeButton('Yes', {
    'bg-primary': '',
    tabindex: '0',
    id: 'datasheet-focus-me',
    autofocus: '',
  });
  footer.appendChild(blockGrid([closeButton('No', { tabindex: '0' }), yes], { widths: '1,1' }));
  template.content.append(header, body, footer);
  openPlainDialog(template, callback);
}

/** Asks, then commits on "Yes" or rolls back on any other answer, with the loader of that step. */
export function askThenEnd(
  grid: GridElement,
  question: string,
  what: string,
  commit: () => void,
  rollback: () => void,
): void {
  askYesNo(question, (strAnswer) => {
    if (strAnswer === 'Yes') {
      addLoader(grid, `Commiting ${what}...`);
      commit();
    } else {
      addLoader(grid, `Rolling Back ${what}...`);
      rollback();
    }
  });
}

/** The begin callback of a change: when BEGIN fails the grid reads its records again and shows the error. */
export function reloadWhenBeginFails(grid: GridElement): BeginCallback {
  return (result, error) => {
    if (error !== 'error') return;
    getData(grid);
    removeLoader(grid);
    webSocketErrorDialog(result as GatewayErrorRecord);
  };
}

/** The failure of a statement or of its end: the grid reads its records again and shows the error. */
export function reloadAndShow(grid: GridElement, error: GatewayErrorRecord): void {
  getData(grid);
  webSocketErrorDialog(error);
}
