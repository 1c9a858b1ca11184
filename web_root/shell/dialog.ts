// The shell's dialog page in a window of its own: a question box, or a file dialog to open or save a file.
// It asks the shell what to show, lists folders through it and hands back the answer; names and paths are
// shown as text.
import type { FileDialogFilter, FileDialogOptions } from '../../common/bridge-types';

/**
 * The three ids are indexes into `buttons`, and the same index goes back as the answer.
 */
interface MessageSpec {
  kind: 'message';
  options: {
    title: string;
    message: string;
    buttons: string[];
    defaultId: number;
    cancelId: number;
    focusId?: number;
  };
}

/**
 * `home` serves twice: its form decides the path separator, and it is the folder to fall back on.
 */
interface FileSpec {
  kind: 'open' | 'save';
  options: FileDialogOptions;
  home: string;
}

interface FolderEntry {
  name: string;
  folder: boolean;
}

/**
 * The answer is a button index for a message, and a path or undefined for a file dialog.
 */
interface ShellDialog {
  spec(): Promise<MessageSpec | FileSpec>;
  list(folder: string): Promise<FolderEntry[]>;
  answer(value: unknown): Promise<void>;
}

const shellDialog = (window as unknown as { corvaneShellDialog?: ShellDialog }).corvaneShellDialog;
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

function addButton(caption: string, action: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = caption;
  button.addEventListener('click', action);
  byId('dialog-buttons').append(button);
  return button;
}

function showMessage(dialog: ShellDialog, spec: MessageSpec): void {
  const { options } = spec;
  document.title = options.title;
  byId('dialog-message').textContent = options.message;
  const buttons = options.buttons.map((caption, index) =>
    addButton(caption, () => void dialog.answer(index)),
  );
  // `??` lets a focusId of 0 count; an index outside the buttons focuses nothing.
  buttons[options.focusId ?? options.defaultId]?.focus();
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') void dialog.answer(options.cancelId);
  });
}

/**
 * A drive start or any backslash selects "\": "C:\Users\x" gives "\", "/home/x" gives "/".
 */
function separatorOf(home: string): string {
  return /^[A-Za-z]:\\|\\/.test(home) ? '\\' : '/';
}

/**
 * A root already ends with the separator, so "/" and "etc" give "/etc", not "//etc".
 */
function joinPath(folder: string, name: string, separator: string): string {
  return folder.endsWith(separator) ? folder + name : folder + separator + name;
}

/**
 * A root is its own parent, and a text without a separator comes back unchanged. "/home" gives "/"
 * and "C:\Users" gives "C:\", since the separator is put back where cutting it would leave an
 * empty text or a bare drive.
 */
function parentOf(folder: string, separator: string): string {
  const trimmed = folder.length > 1 && folder.endsWith(separator) ? folder.slice(0, -1) : folder;
  const at = trimmed.lastIndexOf(separator);
  if (at < 0) return folder;
  const parent = trimmed.slice(0, at);
  return parent === '' || /^[A-Za-z]:$/.test(parent) ? parent + separator : parent;
}

/**
 * Compares name endings without regard to case, so "Report.SQL" passes the extension "sql"; no
 * filter, or "*", passes any name.
 */
function matches(name: string, filter: FileDialogFilter | undefined): boolean {
  if (!filter || filter.extensions.includes('*')) return true;
  const lower = name.toLowerCase();
  return filter.extensions.some((extension) => lower.endsWith('.' + extension.toLowerCase()));
}

function showFiles(dialog: ShellDialog, spec: FileSpec): void {
  const { options } = spec;
  const separator = separatorOf(spec.home);
  document.title = options.title ?? (spec.kind === 'open' ? 'Open' : 'Save');
  byId('dialog-message').style.display = 'none';
  byId('dialog-files').style.display = 'flex';
  const nameField = byId<HTMLInputElement>('dialog-name');
  const filterField = byId<HTMLSelectElement>('dialog-filter');
  const filters = options.filters ?? [];
  for (const [index, filter] of filters.entries()) {
    const option = document.createElement('option');
    option.value = String(index);
    option.textContent = filter.name;
    filterField.append(option);
  }
  filterField.hidden = filters.length === 0;
  let folder = spec.home;
  if (options.defaultPath) {
    const parent = parentOf(options.defaultPath, separator);
    // "/home/x/a.sql" splits into the folder "/home/x" and the name "a.sql"; the replace drops the
    // separator that the slice leaves in front.
    if (parent !== options.defaultPath) {
      folder = parent;
      nameField.value = options.defaultPath.slice(parent.length).replace(/^[\\/]/, '');
    }
  }

  const accept = () => {
    const name = nameField.value.trim();
    if (name === '') return;
    // A typed absolute path is answered as it stands; anything else is taken relative to the
    // folder on show.
    const isAbsolute = name.startsWith('/') || /^[A-Za-z]:\\/.test(name);
    void dialog.answer(isAbsolute ? name : joinPath(folder, name, separator));
  };

  /** Lists a folder and shows it; false, with a message, when it cannot be read. */
  const show = async (next: string): Promise<boolean> => {
    byId('dialog-error').textContent = '';
    let entries: FolderEntry[];
    try {
      entries = await dialog.list(next);
    } catch {
      byId('dialog-error').textContent = 'The folder ' + next + ' cannot be opened.';
      return false;
    }
    // Set after the listing has succeeded, so a folder that cannot be read leaves the former
    // folder and its list in place.
    folder = next;
    byId('dialog-folder').textContent = folder;
    // Without filters the select's value is empty, which Number turns into 0; `filters[0]` is then
    // undefined and matches() lets each file through.
    const filter = filters[Number(filterField.value)];
    const list = byId('dialog-list');
    list.replaceChildren();
    for (const entry of entries) {
      // Names with a leading dot are left out, folders included; the filter applies to files
      // alone, so folders stay open to browsing.
      if (entry.name.startsWith('.') || (!entry.folder && !matches(entry.name, filter))) continue;
      const item = document.createElement('li');
      item.textContent = entry.name;
      if (entry.folder) item.className = 'folder';
      item.addEventListener('click', () => {
        for (const other of list.querySelectorAll('.chosen')) other.classList.remove('chosen');
        item.classList.add('chosen');
        // Choosing a folder keeps the name field, so a name typed for saving survives browsing.
        if (!entry.folder) nameField.value = entry.name;
      });
      // The clicks of a double click come first, so the name field already holds the file when
      // accept reads it.
      item.addEventListener('dblclick', () => {
        if (entry.folder) void show(joinPath(folder, entry.name, separator));
        else accept();
      });
      list.append(item);
    }
    return true;
  };

  byId('dialog-up').addEventListener('click', () => void show(parentOf(folder, separator)));
  // The filter is applied while the list is built, so a change lists the folder again.
  filterField.addEventListener('change', () => void show(folder));
  nameField.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') accept();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') void dialog.answer(undefined);
  });
  addButton(spec.kind === 'open' ? 'Open' : 'Save', accept);
  addButton('Cancel', () => void dialog.answer(undefined));
  nameField.focus();
  // The offered folder may not exist (a home without Documents): the dialog then starts at home.
  void show(folder).then((shown) => {
    // After a failure `folder` still holds the starting folder, so a home that has just failed is
    // not listed a second time.
    if (!shown && folder !== spec.home) void show(spec.home);
  });
}

if (shellDialog) {
  void shellDialog.spec().then((spec) => {
    if (spec.kind === 'message') showMessage(shellDialog, spec);
    else showFiles(shellDialog, spec);
  });
}
