// `qz-files`: an upload box above the file list of one folder of the gateway's served folders. Files
// are listed with FILE LIST, renamed and deleted with FILE MOVE and DELETE, linked to their gateway
// address, and uploaded one POST per file to "/wx/upload".
import { kindLifecycle, type QZElement, type QZInternal } from '../core/element-kind';
import { encodeHTML } from '../core/entities';
import { runAttributeCode, triggerEvent } from '../core/events';
import { registry } from '../core/registry';
import { trim } from '../core/text';
import { placeholder, spacer } from './element-common';
import { deleteDialog, nameDialog } from './file-dialogs';
import { fileAddress, fileRequest, sendFileChange, sendFileRequest } from './file-requests';
import {
  isBlank,
  isListingFailure,
  listingLines,
  readListingLine,
  sortedLines,
  TRANSACTION_COMPLETED,
} from './listing-lines';
import { encodeForCanonical, uploadNames, uploadPathField } from './upload-names';
import { KEY_HEADER, storedOwnerKey } from '../../shared/owner-key';

export interface QZFilesElement extends QZElement<QZInternal> {
  intInstance: number;
  innerBlock: HTMLElement;
  folderContainer: HTMLElement;
  chooser: HTMLInputElement;
  refresh(): void;
}

/** "/" and the `path` attribute without its outer slashes. */
export const listingPath = (files: Element): string => '/' + trim(files.getAttribute('path') ?? '', '/');

const rawPath = (files: Element): string => files.getAttribute('path') ?? '';

function block(className: string): HTMLDivElement {
  const element = document.createElement('div');
  element.className = className;
  return element;
}

function buildDom(files: QZFilesElement): void {
  files.innerBlock = block('qz-files-inner');
  const upload = block('qz-files-upload-container');
  for (const corner of ['top-left', 'top-right', 'bottom-left', 'bottom-right']) {
    upload.appendChild(block('qz-files-corner-' + corner));
  }
  const title = block('qz-files-title');
  title.textContent = (evt.touchDevice ? 'Click' : 'Drop') + ' here to upload.';
  const form = block('autoupload-form');
  const chooser = document.createElement('input');
  chooser.type = 'file';
  chooser.id = 'file-autoupload-' + files.intInstance;
  chooser.name = 'file_content';
  if (files.hasAttribute('img')) {
    chooser.accept = 'image/*';
    chooser.setAttribute('capture', '');
  } else if (files.hasAttribute('img_vid')) {
    chooser.accept = 'image/*, video/*';
  }
  chooser.multiple = files.hasAttribute('multiple');
  const target = document.createElement('input');
  target.type = 'hidden';
  target.id = 'text-autoupload-path-' + files.intInstance;
  target.name = 'file_name';
  form.append(chooser, target);
  const formContainer = block('qz-files-form-container');
  formContainer.appendChild(form);
  upload.append(title, formContainer);
  files.folderContainer = block('qz-files-folder-container');
  files.innerBlock.append(upload, files.folderContainer);
  files.chooser = chooser;
  files.appendChild(files.innerBlock);
}

function iconButton(
  className: string,
  icon: string,
  strLabel: string,
  path: string,
  strName: string,
  disabled: boolean,
) {
  const button = document.createElement('qz-button');
  button.className = className;
  button.setAttribute('icon', icon);
  button.setAttribute('icononly', '');
  // An icon alone: the pointer's tip and the accessible name say what it does.
  button.title = strLabel;
  button.setAttribute('aria-label', strLabel);
  button.dataset.path = path;
  button.dataset.name = strName;
  if (disabled) button.setAttribute('disabled', '');
  return button;
}

function fileLine(files: QZFilesElement, strName: string): HTMLElement {
  const folder = listingPath(files);
  const path = folder + '/' + strName;
  const disabled = files.hasAttribute('disabled');
  const link = document.createElement('qz-button');
  link.className = 'qz-files-link';
  link.setAttribute('icon', 'external-link');
  link.setAttribute('iconright', '');
  link.setAttribute('href', fileAddress(folder + '/', strName));
  link.setAttribute('target', '_blank');
  link.textContent = strName;
  link.title = strName;
  const line = block('qz-files-line');
  line.append(
    iconButton('qz-files-delete', 'times', 'Delete File', path, strName, disabled),
    iconButton('qz-files-rename', 'edit', 'Rename File', path, strName, disabled),
    link,
  );
  return line;
}

function showEmpty(files: QZFilesElement): void {
  if (files.folderContainer.childNodes.length === 0) {
    files.folderContainer.append(spacer(), placeholder('No Files.'));
  }
}

/** Lists the folder; each listing message replaces the lines of an earlier one. */
function refreshContents(this: QZFilesElement): void {
  this.folderContainer.replaceChildren();
  sendFileRequest(fileRequest('LIST', [listingPath(this)], false), (body, error) => {
    if (error === 'error') return showEmpty(this);
    if (isBlank(body) || isListingFailure(body)) return;
    if (body === TRANSACTION_COMPLETED) return showEmpty(this);
    const lines = sortedLines(listingLines(body))
      .map(readListingLine)
      .filter((entry) => entry?.strType === 'file')
      .map((entry) => fileLine(this, entry!.strName));
    this.folderContainer.replaceChildren(spacer(), ...lines);
  });
  triggerEvent(this, 'refresh');
  runAttributeCode(this, 'onrefresh');
}

function fileDelete(files: QZFilesElement, button: HTMLElement): void {
  const { path = '', name = '' } = button.dataset;
  deleteDialog(button, 'file', name, true, () => sendFileChange('DELETE', [path], () => files.refresh()));
}

function fileRename(files: QZFilesElement, button: HTMLElement): void {
  const { path = '', name = '' } = button.dataset;
  nameDialog(button, {
    strDirection: 'right',
    strLabel: 'File Name:',
    strTextId: 'qz-file-manager-text-file-name',
    strInitial: name,
    arrButtons: [{ strText: 'Cancel' }, { strText: 'Rename', bolPrimary: true }],
    onConfirm: (strText) => sendFileChange('MOVE', [path, rawPath(files) + strText], () => files.refresh()),
  });
}

function onClick(this: QZFilesElement, event: Event): void {
  const target = event.target as Element;
  if (this.hasAttribute('disabled')) {
    if (!target.parentElement?.classList.contains('qz-files-link')) {
      event.preventDefault();
      event.stopPropagation();
    }
    return;
  }
  const button = target.closest<HTMLElement>('.qz-files-delete, .qz-files-rename');
  if (!button || !this.contains(button) || button.hasAttribute('disabled')) return;
  if (button.classList.contains('qz-files-delete')) fileDelete(this, button);
  else fileRename(this, button);
}

function uploadFailed(strName: string, body: string, noAnswer: boolean): void {
  const shown = encodeHTML(encodeForCanonical(strName));
  QZ.msgbox('Error', 'Error: ' + shown + ': ' + encodeHTML(body), 'okonly');
  if (noAnswer) QZ.msgbox('Error uploading ' + shown + ': ', 'Error: ' + encodeHTML(body), 'okonly');
}

/** Posts every chosen file under its own target; the first completion removes the loader. */
function uploadCallback(files: QZFilesElement): void {
  const chosen = Array.from(files.chooser.files ?? []);
  if (!files.chooser.value || chosen.length === 0) return;
  QZ.addLoader('uploading', 'Uploading...');
  const names = uploadNames(
    chosen.map((file) => file.name),
    files.getAttribute('upload-file-name'),
  );
  const target = files.querySelector<HTMLInputElement>('input[name="file_name"]')!;
  target.value = uploadPathField(rawPath(files) + names[0]);
  files.chooser.value = '';
  let loaderShown = true;
  const settle = () => {
    if (loaderShown) QZ.removeLoader('uploading');
    loaderShown = false;
  };
  chosen.forEach((file, index) => {
    const form = new FormData();
    form.append('file_name', uploadPathField(rawPath(files) + names[index]));
    form.append('file_content', file, file.name);
    const headers = { [KEY_HEADER]: storedOwnerKey() };
    fetch('/wx/upload', { method: 'POST', body: form, headers, credentials: 'same-origin' }).then(
      async (answer) => {
        const body = answer.status === 200 ? '' : await answer.text().catch(() => '');
        settle();
        if (answer.status === 200) files.refresh();
        else uploadFailed(file.name, body, false);
      },
      () => {
        settle();
        uploadFailed(file.name, '', true);
      },
    );
  });
}

function setup(this: QZFilesElement): void {
  window.uploadSequence += 1;
  this.intInstance = window.uploadSequence;
  buildDom(this);
  this.refresh();
  this.chooser.addEventListener('change', () => uploadCallback(this));
  this.addEventListener('click', onClick);
}

export function registerFiles(): void {
  registry.register<QZFilesElement>('qz-files', {
    lifecycle: kindLifecycle<QZFilesElement>({ setup }),
    methods: { refresh: refreshContents },
  });
}
