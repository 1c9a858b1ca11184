// The grids' yes-or-no question before a commit, built with the DOM and opened as it stands.
import { blockGrid, closeButton, element, openPlainDialog } from '../client/error-dialogs';

/** Asks the question; the callback gets "Yes", "No" or whatever else closed the dialog. */
export function askBeforeCommit(strQuestion: string, callback: (strAnswer: string) => void): void {
  const template = document.createElement('template');
  const header = element('qz-header');
  header.appendChild(element('h3', { style: 'text-align: center;' }, 'Are you sure...'));
  const body = element('qz-body', { padded: '' });
  body.appendChild(element('div', { style: 'text-align: center;' }, strQuestion));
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
