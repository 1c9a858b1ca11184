// Upload in a plain browser: a local script file goes to the gateway's upload action as a new tab file,
// the answer lands in a hidden frame, and the tab list is loaded again.
import { element } from '../tabs/tab-dom';
import { encodeTabNameForFileName } from '../tabs/tab-names';
import { alreadyLoadedFiles, loadTabsFromServer } from '../tabs/tab-restore';
import { openPlainDialog } from './op-dialogs';
import { workspace } from '../workspace-parts';

const RESPONSE_FRAME = 'upload_response_1';

/** The warning beside "File Name:" for the File Name text; empty when the name is good. */
export function uploadNameWarning(strName: string, openFiles: string[]): string {
  if (strName === '') return 'Please fill in the File Name.';
  if (openFiles.includes(encodeTabNameForFileName(strName) + '.sql')) return 'File Name is already taken.';
  return '';
}

/** The File Name a chosen file suggests: the part after the last backslash, cut before its last ".". */
export function suggestedUploadName(chooserValue: string): string {
  const base = chooserValue.slice(chooserValue.lastIndexOf('\\') + 1);
  const dot = base.lastIndexOf('.');
  return dot < 0 ? '' : base.slice(0, dot);
}

/**
 * The `file_name` field: the tab file's path below the script folder. The gateway URI-decodes the field,
 * so its percent signs go as "%25" and the stored name is the tab's encoded file name.
 */
export function uploadFileName(strName: string): string {
  return ('/open/' + encodeTabNameForFileName(strName) + '.sql').replace(/%/g, '%25');
}

/** The first reason the form cannot go, in the order the user is told; empty when it can. */
export function uploadRefusal(file: boolean, strName: string, warning: string): string {
  if (!file && strName === '') return 'No values in form. Please fill in the form.';
  if (!file) return 'No file selected. Please select a file using the file input.';
  if (strName === '') return 'No value in file path textbox. Please fill in file name textbox.';
  return warning;
}

function errorBox(strText: string): void {
  QZ.msgbox('Error', encodeHTML(strText), ['Ok']);
}

/** The upload dialog. */
export function dialogScriptUpload(): void {
  const connection = workspace.other.contextData.connectionID;
  const template = element('template', { 'data-max-width': '500px' });
  template.content.append(
    element('qz-header', {}, element('h3', {}, 'Upload SQL Script')),
    element('qz-body', { padded: '' }, [
      element(
        'form',
        {
          class: 'upload-form',
          method: 'POST',
          enctype: 'multipart/form-data',
          action: '../' + connection + '/upload',
          target: RESPONSE_FRAME,
        },
        [
          element('label', {}, 'Tab Name:'),
          element('br'),
          element('input', { type: 'file', name: 'file_content', class: 'upload-file' }),
          element('br'),
          element('label', {}, [
            'File Name: ',
            element('span', { class: 'upload-warning', style: 'color: #c00;' }),
          ]),
          element('br'),
          element('input', { type: 'text', class: 'upload-name', 'listen-for-return': '' }),
          '.sql',
          element('input', { type: 'hidden', name: 'file_name', class: 'upload-path' }),
        ],
      ),
      element('iframe', { name: RESPONSE_FRAME, src: 'frames/responsetarget.html', hidden: '' }),
    ]),
    element('qz-footer', {}, [
      element('qz-button', { dialogclose: 'Cancel' }, 'Cancel'),
      element('qz-button', { class: 'upload-button' }, 'Upload'),
    ]),
  );
  openPlainDialog(template, { afterOpen: bindUpload });
}

function bindUpload(dialog: HTMLElement): void {
  const openFiles = alreadyLoadedFiles();
  const form = dialog.querySelector('.upload-form') as HTMLFormElement;
  const file = dialog.querySelector('.upload-file') as HTMLInputElement;
  const name = dialog.querySelector('.upload-name') as HTMLInputElement;
  const path = dialog.querySelector('.upload-path') as HTMLInputElement;
  const warning = dialog.querySelector('.upload-warning') as HTMLElement;
  const frame = dialog.querySelector('iframe') as HTMLIFrameElement;
  const check = () => {
    warning.textContent = uploadNameWarning(name.value, openFiles);
  };
  for (const kind of ['keydown', 'keyup', 'cut', 'input']) name.addEventListener(kind, check);
  file.addEventListener('change', () => {
    name.value = suggestedUploadName(file.value);
    name.focus();
    check();
  });
  const upload = () => {
    check();
    path.value = uploadFileName(name.value);
    const refusal = uploadRefusal((file.files?.length ?? 0) > 0, name.value, warning.textContent ?? '');
    if (refusal) return errorBox(refusal);
    QZ.addLoader('file-upload', 'Uploading file...');
    QZ.submitWithKey(form);
  };
  name.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    event.stopPropagation();
    upload();
  });
  dialog.querySelector('.upload-button')!.addEventListener('click', upload);
  frame.addEventListener('load', () => {
    const text = (frame.contentDocument?.body?.textContent ?? '').trim();
    if (text === 'target ready') return;
    QZ.removeLoader('file-upload');
    if (text === 'Upload Succeeded') {
      loadTabsFromServer(true);
      QZ.closeDialog(dialog as Parameters<typeof QZ.closeDialog>[0], 'Ok');
    } else errorBox('Upload failed, please refresh the page.');
  });
}
