// The text editor of one file through the main bridge, shared by the start page's editor dialog and the
// `config` page: read (again until it works or is cancelled), the hostaddr warnings, and a save that
// acts only after a read succeeded, then has the gateway read its files again.
import type { MainBridge } from '../../common/bridge-types';
import type { QZAceElement } from '../framework/inputs/qz-ace';
import { documentationSettings } from '../shared/documentation-settings';
import { restartCorvane } from './desktop-files';
import { openFailureDialog } from './failure-dialog';

interface EditorAnnotation {
  row: number;
  column: number;
  text: string;
  type: 'warning';
}

/** The parts of the embedded editor that the file editors use. */
export interface FileAce {
  session: {
    getValue(): string;
    setAnnotations(annotations: EditorAnnotation[]): void;
    on(name: 'change', listener: () => void): void;
    getUndoManager(): { reset(): void };
  };
  setOptions(options: Record<string, unknown>): void;
  moveCursorTo(row: number, column: number): void;
  clearSelection(): void;
  resize(force?: boolean): void;
  getValue(): string;
}

const docPage = (page: string) =>
  documentationSettings.strDocBaseAddress + 'current/static/' + page + documentationSettings.strDocPageSuffix;

export const PGPASS_DOCUMENTATION = docPage('libpq-pgpass');
export const HOSTADDR_WARNING =
  '`hostaddr` cannot be used with a .pgpass (' + docPage('libpq-connect') + '#LIBPQ-PARAMKEYWORDS)';

/** One warning for each line that holds "hostaddr=", at the column where it first begins. */
export function addWarnings(editor: FileAce): void {
  const annotations: EditorAnnotation[] = [];
  editor.session
    .getValue()
    .split('\n')
    .forEach((line, row) => {
      const column = line.indexOf('hostaddr=');
      if (column >= 0) annotations.push({ row, column, text: HOSTADDR_WARNING, type: 'warning' });
    });
  editor.session.setAnnotations(annotations);
}

/** The `qz-ace` of a file editor: ini mode, the stored theme. */
export function fileEditorElement(): QZAceElement {
  const element = document.createElement('qz-ace') as QZAceElement;
  element.setAttribute('mode', 'ini');
  const theme = localStorage.getItem('aceTheme') || 'ace/theme/eclipse';
  element.setAttribute('theme', theme.replace(/^ace\/theme\//, ''));
  return element;
}

function editorOf(element: QZAceElement): FileAce | undefined {
  const editor = element.internalAce as unknown as Partial<FileAce> | undefined;
  return typeof editor?.getValue === 'function' ? (editor as FileAce) : undefined;
}

// The element builds its editor once the editor's scripts are in; its set-up replaces its children.
function whenEditorReady(element: QZAceElement, continuation: (editor: FileAce) => void): void {
  const ready = editorOf(element);
  if (ready) {
    continuation(ready);
    return;
  }
  const observer = new MutationObserver(() => {
    const editor = editorOf(element);
    if (!editor) return;
    observer.disconnect();
    continuation(editor);
  });
  observer.observe(element, { childList: true });
}

export interface FileEditorParts {
  bridge: MainBridge;
  strPath: string;
  element: QZAceElement;
  /** Shows "Saving..." during a save. */
  indicator: HTMLElement;
  /** Ends the editor after a save ("Save") or when a failure dialog is cancelled ("Cancel"). */
  close(strAnswer: 'Save' | 'Cancel'): void;
}

export interface FileEditor {
  /** Writes the editor's text; does nothing before a read has succeeded. */
  save(): void;
  /** Whether the text differs from the file as last read. */
  isChanged(): boolean;
}

export function startFileEditor(parts: FileEditorParts): FileEditor {
  const { bridge, strPath: path, element, indicator } = parts;
  let editor: FileAce | undefined;
  let loadedFlag = false;
  let readText = '';

  const fail = (strTitle: string, strMessage: string, retry: () => void) => {
    indicator.textContent = '';
    openFailureDialog(strTitle, strMessage, retry, () => parts.close('Cancel'));
  };

  const read = () => {
    bridge.readFile(path, 'utf8', (error, text) => {
      if (error) {
        fail('Reading failed!', error.message, read);
        return;
      }
      const loaded = editor!;
      readText = text ?? '';
      element.value = readText;
      loaded.clearSelection();
      loaded.moveCursorTo(0, 0);
      loaded.resize(true);
      addWarnings(loaded);
      // The text just put in must not be undone to an empty editor.
      setTimeout(() => loaded.session.getUndoManager().reset(), 1);
      if (!loadedFlag) loaded.session.on('change', () => addWarnings(loaded));
      loadedFlag = true;
    });
  };

  const save = () => {
    if (!loadedFlag || !editor) return;
    indicator.textContent = 'Saving...';
    bridge.writeFile(path, editor.getValue(), 'utf8', (error) => {
      if (error) {
        fail('Saving failed!', error.message, save);
        return;
      }
      indicator.textContent = '';
      restartCorvane(bridge);
      parts.close('Save');
    });
  };

  whenEditorReady(element, (ready) => {
    // An editor closed before its scripts came in reads nothing.
    if (!element.isConnected) return;
    editor = ready;
    ready.setOptions({
      showPrintMargin: false,
      displayIndentGuides: true,
      showFoldWidgets: false,
      wrap: 'free',
      behavioursEnabled: false,
      wrapBehavioursEnabled: false,
    });
    read();
  });
  return { save, isChanged: () => loadedFlag && editor !== undefined && editor.getValue() !== readText };
}
