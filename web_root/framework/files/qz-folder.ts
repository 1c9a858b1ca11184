// `qz-folder`: a browser of one folder tree of the gateway's served folders. From a base folder (`path`)
// the user walks an inner path stack down and back, sees the sub-folders and the files, and creates,
// renames, deletes, uploads and opens entries; each change is a FILE request with data events
// before and after it. With `user-terms` it checks typed names first, says that a folder is not empty
// before it asks to delete it, and shows the gateway's refusals with paths as the user sees them.
import { bindQueryString, kindLifecycle, type QZElement } from '../core/element-kind';
import type { QueryStringBindingInternal } from '../core/query-string-binding';
import { registry } from '../core/registry';
import { encodeHTML } from '../core/entities';
import { basePath, fileElementQueryString, placeholder, raiseWithCode } from './element-common';
import { deleteDialog, menuDialog, nameDialog } from './file-dialogs';
import { fileRequest, sendFileChange, sendFileRequest } from './file-requests';
import { nameProblem, recordInUserTerms, type EntryKind as Kind } from './folder-terms';
import { fileUpload } from './folder-upload';
import { getPath, getRealPath, pathTitle } from './folder-paths';
import {
  isBlank,
  isListingFailure,
  listingLines,
  readListingLine,
  sortedLines,
  TRANSACTION_COMPLETED,
} from './listing-lines';
import { withFileTicket } from '../../shared/owner-key';
import type { GatewayErrorRecord } from '../client/error-records';

export interface QZFolderElement extends QZElement<QueryStringBindingInternal> {
  /** The inner path stack: folder names below the base folder. */
  arrPath: string[];
  /** The entry paths of the last completed listing. */
  arrFile: string[];
  arrFolder: string[];
  /** Answers of an older listing than this one are dropped. */
  intListing: number;
  elems: {
    title: HTMLElement;
    back: HTMLElement;
    folderList: HTMLElement;
    fileList: HTMLElement;
  };
  refresh(): void;
  getPath(): string;
  getRealPath(): string;
}

const folderPath = (folder: QZFolderElement): string => getPath(basePath(folder), folder.arrPath);

function iconButton(className: string, icon: string, strText: string): HTMLElement {
  const button = document.createElement('qz-button');
  button.className = className;
  button.setAttribute('icon', icon);
  button.setAttribute('icononly', '');
  button.setAttribute('no-focus', '');
  button.textContent = strText;
  // The text is out of sight: the pointer's tip and the accessible name say what the icon does.
  button.title = strText;
  button.setAttribute('aria-label', strText);
  return button;
}

function part(tag: string, className: string, ...children: (Node | string)[]): HTMLElement {
  const element = document.createElement(tag);
  element.className = className;
  element.append(...children);
  return element;
}

function bold(strText: string): HTMLElement {
  const label = document.createElement('b');
  label.textContent = strText;
  return label;
}

function buildDom(folder: QZFolderElement): void {
  const back = iconButton('button-back-folder', 'long-arrow-left', 'Back');
  back.setAttribute('disabled', '');
  const folderList = part('div', 'folder-list');
  const fileList = part('div', 'file-list');
  const title = part('div', 'path-title');
  const folders = part(
    'div',
    'folder-list-container',
    part(
      'div',
      'folder-list-header',
      bold('Folders:'),
      back,
      iconButton('button-new-folder', 'plus', 'New Folder'),
    ),
    folderList,
  );
  const files = part(
    'div',
    'file-list-container',
    part(
      'div',
      'file-list-header',
      bold('Files:'),
      iconButton('button-new-file', 'plus', 'New File'),
      iconButton('button-upload-file', 'upload', 'Upload a File'),
    ),
    fileList,
  );
  folder.appendChild(part('div', 'root', title, part('div', 'list-container', folders, files)));
  folder.elems = { title, back, folderList, fileList };
}

function entryLine(kind: Kind, strName: string): HTMLElement {
  const line = part('div', kind + '-line');
  line.dataset.name = strName;
  const open = document.createElement('qz-button');
  open.className = 'open-' + kind;
  open.textContent = strName;
  open.title = strName;
  line.append(
    iconButton('more-' + kind, 'bars', kind === 'folder' ? 'Folder Options' : 'File Options'),
    open,
  );
  return line;
}

function drawListing(folder: QZFolderElement, path: string, collected: string[]): void {
  const showFolders = !folder.hasAttribute('no-folders');
  const showFiles = !folder.hasAttribute('no-files');
  const arrFolder: string[] = [];
  const arrFile: string[] = [];
  for (const line of sortedLines(collected)) {
    const entry = readListingLine(line);
    if (entry?.strType === 'folder') {
      arrFolder.push(path + entry.strName);
      if (showFolders) folder.elems.folderList.appendChild(entryLine('folder', entry.strName));
    } else if (entry?.strType === 'file') {
      arrFile.push(path + entry.strName);
      if (showFiles) folder.elems.fileList.appendChild(entryLine('file', entry.strName));
    }
  }
  folder.arrFolder = arrFolder;
  folder.arrFile = arrFile;
  if (!folder.elems.folderList.hasChildNodes())
    folder.elems.folderList.appendChild(placeholder('No Folders.'));
  if (!folder.elems.fileList.hasChildNodes()) folder.elems.fileList.appendChild(placeholder('No Files.'));
}

function emptyLists(folder: QZFolderElement): void {
  folder.elems.folderList.replaceChildren();
  folder.elems.fileList.replaceChildren();
}

/** Lists the current folder: lines of every message are drawn together once the listing completes. */
function getData(this: QZFolderElement): void {
  raiseWithCode(this, ['before_select', 'onbefore_select'], 'onbefore_select');
  const path = folderPath(this);
  emptyLists(this);
  this.elems.title.textContent = pathTitle(this.arrPath);
  if (this.arrPath.length > 0) this.elems.back.removeAttribute('disabled');
  else this.elems.back.setAttribute('disabled', '');
  const listing = ++this.intListing;
  const collected: string[] = [];
  let firstFlag = true;
  sendFileRequest(fileRequest('LIST', [path], false), (body, error, errorRecord) => {
    if (listing !== this.intListing) return;
    const first = firstFlag;
    firstFlag = false;
    if (error === 'error') {
      if (this.hasAttribute('no-list-error'))
        raiseWithCode(this, ['after_select', 'onafter_select'], 'onafter_select');
      else QZ.webSocketErrorDialog(errorRecord!);
      return;
    }
    if (isBlank(body) || isListingFailure(body, ['Failed to get canonical path'])) return;
    if (body === TRANSACTION_COMPLETED) return drawListing(this, path, collected);
    if (first) emptyLists(this);
    collected.push(...listingLines(body));
    raiseWithCode(this, ['change', 'after_select', 'onafter_select'], 'onafter_select');
  });
}

const userTerms = (folder: QZFolderElement): boolean => folder.hasAttribute('user-terms');

/** Sends a change between its before and after events; a completed change lists again. */
function change(
  folder: QZFolderElement,
  step: 'insert' | 'update' | 'delete',
  verb: string,
  paths: string[],
) {
  raiseWithCode(folder, ['before_' + step, 'onbefore_' + step], 'onbefore_' + step);
  const shown = userTerms(folder)
    ? (record: GatewayErrorRecord) => recordInUserTerms(record, basePath(folder))
    : undefined;
  sendFileChange(
    verb,
    paths,
    () => {
      raiseWithCode(folder, ['after_' + step, 'onafter_' + step], 'onafter_' + step);
      folder.refresh();
    },
    shown,
  );
}

const entryNames = (paths: string[]) => paths.map((path) => path.slice(path.lastIndexOf('/') + 1));

/** With `user-terms`, says why a typed name cannot go and answers true; else answers false. */
function refusedName(folder: QZFolderElement, kind: Kind, strName: string): boolean {
  if (!userTerms(folder)) return false;
  const problem = nameProblem({
    kind,
    strName,
    arrPath: folder.arrPath,
    folders: entryNames(folder.arrFolder),
    files: entryNames(folder.arrFile),
  });
  if (problem !== undefined) QZ.msgbox('Error', encodeHTML(problem), 'okonly');
  return problem !== undefined;
}

const textId = (kind: Kind): string => 'qz-file-manager-text-' + kind + '-name';

function renameDialog(folder: QZFolderElement, anchor: Element, kind: Kind, entry: string, strName: string) {
  nameDialog(anchor, {
    strDirection: 'right',
    strLabel: kind === 'folder' ? 'Folder Name:' : 'File Name:',
    strTextId: textId(kind),
    strInitial: strName,
    arrButtons: [{ strText: 'Cancel' }, { strText: 'Rename', bolPrimary: true }],
    onConfirm: (strText) => {
      if (strText === strName || refusedName(folder, kind, strText)) return;
      change(folder, 'update', 'MOVE', [entry, folderPath(folder) + strText]);
    },
  });
}

function newEntryDialog(folder: QZFolderElement, anchor: Element, kind: Kind): void {
  nameDialog(anchor, {
    strDirection: 'down',
    strLabel: kind === 'folder' ? 'New Folder Name:' : 'New File Name:',
    strTextId: textId(kind),
    strInitial: '',
    arrButtons: [
      { strText: 'Cancel', bolReturn: kind === 'folder' },
      { strText: 'Create', bolPrimary: true },
    ],
    onConfirm: (strText) => {
      if (refusedName(folder, kind, strText)) return;
      const target = folderPath(folder) + strText;
      if (kind === 'folder') return change(folder, 'insert', 'CREATE_FOLDER', [target]);
      if (strText === '') return;
      if (strText.trim() !== '') return change(folder, 'insert', 'CREATE_FILE', [target]);
      raiseWithCode(folder, ['before_insert', 'onbefore_insert'], 'onbefore_insert');
    },
  });
}

function fileOpen(folder: QZFolderElement, strName: string): void {
  const { protocol, host } = window.location;
  const address = withFileTicket(folder.getRealPath() + encodeURIComponent(strName));
  window.open(protocol + '//' + host + address, '_blank');
}

/** Answers whether the folder holds any entry; a listing that fails answers false, and the delete decides. */
function holdsEntries(path: string, answer: (holds: boolean) => void): void {
  let holds = false;
  sendFileRequest(fileRequest('LIST', [path], false), (body, error) => {
    if (error === 'error') return answer(false);
    if (body === TRANSACTION_COMPLETED) return answer(holds);
    if (!isBlank(body) && !isListingFailure(body))
      holds ||= listingLines(body).some((line) => readListingLine(line) !== undefined);
  });
}

function deleteEntry(
  folder: QZFolderElement,
  anchor: HTMLElement,
  kind: Kind,
  entry: string,
  strName: string,
) {
  const ask = () =>
    deleteDialog(anchor, kind, strName, true, () => change(folder, 'delete', 'DELETE', [entry]));
  if (kind === 'file' || !userTerms(folder)) return ask();
  holdsEntries(entry + '/', (holds) => {
    if (!holds) return ask();
    QZ.msgbox(
      'Error',
      `The folder <b>"${encodeHTML(strName)}"</b> is not empty: delete what it holds first.`,
      'okonly',
    );
  });
}

function entryMenu(folder: QZFolderElement, anchor: HTMLElement, kind: Kind, strName: string): void {
  const entry = folderPath(folder) + strName;
  const noun = kind === 'folder' ? 'Folder' : 'File';
  const entries = ['Rename ' + noun, 'Delete ' + noun];
  menuDialog(anchor, entries, (strAnswer) => {
    if (strAnswer === 'Rename ' + noun) renameDialog(folder, anchor, kind, entry, strName);
    else if (strAnswer === 'Delete ' + noun) deleteEntry(folder, anchor, kind, entry, strName);
  });
}

const CLICK_CLASSES = [
  'button-new-folder',
  'button-new-file',
  'open-file',
  'open-folder',
  'button-back-folder',
  'more-folder',
  'more-file',
  'button-upload-file',
];

function onClick(this: QZFolderElement, event: Event): void {
  const button = (event.target as Element).closest<HTMLElement>(CLICK_CLASSES.map((c) => '.' + c).join(','));
  if (!button || !this.contains(button) || button.hasAttribute('disabled')) return;
  const className = CLICK_CLASSES.find((name) => button.classList.contains(name))!;
  const strName = button.parentElement?.dataset.name ?? '';
  switch (className) {
    case 'button-new-folder':
      return newEntryDialog(this, button, 'folder');
    case 'button-new-file':
      return newEntryDialog(this, button, 'file');
    case 'open-file':
      return fileOpen(this, strName);
    case 'open-folder':
      this.arrPath.push(strName);
      return this.refresh();
    case 'button-back-folder':
      this.arrPath.pop();
      return this.refresh();
    case 'more-folder':
      return entryMenu(this, button, 'folder', strName);
    case 'more-file':
      return entryMenu(this, button, 'file', strName);
    default:
      return fileUpload(this, folderPath(this), {
        before: () => raiseWithCode(this, ['before_insert', 'onbefore_insert'], 'onbefore_insert'),
        after: () => {
          this.refresh();
          QZ.removeLoader('file-upload');
          raiseWithCode(this, ['upload-complete', 'after_insert', 'onafter_insert'], 'onafter_insert');
        },
      });
  }
}

function setup(this: QZFolderElement): void {
  this.arrPath = [];
  this.arrFile = [];
  this.arrFolder = [];
  this.intListing = 0;
  buildDom(this);
  if (this.hasAttribute('qs'))
    bindQueryString(this, () => fileElementQueryString(this, () => this.refresh()));
  this.addEventListener('click', onClick);
  this.refresh();
}

export function registerFolder(): void {
  registry.register<QZFolderElement>('qz-folder', {
    lifecycle: kindLifecycle<QZFolderElement>({ setup }),
    methods: {
      refresh: getData,
      getPath(this: QZFolderElement) {
        return folderPath(this);
      },
      getRealPath(this: QZFolderElement) {
        return getRealPath(basePath(this), this.arrPath);
      },
    },
  });
}
