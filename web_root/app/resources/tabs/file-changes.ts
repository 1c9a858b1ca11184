// A SQL tab's file written from another window (every workspace lists the same tabs). A save that met a
// newer text says so and names the Closed Tabs entry that kept it; each save is told to the other pages of
// the gateway's origin, and the shown tab, with nothing of its own left to save, reads its file again when
// another page wrote it and as its window takes the focus, and shows the newer text before anything could
// overwrite it.
import { closedTabRow } from '../tab-ops/closed-tabs';
import { readFile, SCRIPT_ROOT, splitReadAnswer } from './tab-files';
import { decodeFileNameForTabName } from './tab-names';
import type { TabRecord } from './tab-record';

/** The save of the tab met a text written from another window, kept in /sql/closed as `strCopy`. */
export function tellSaveConflict(tab: TabRecord, strCopy: string): void {
  const row = closedTabRow(decodeFileNameForTabName(strCopy));
  const name = encodeHTML(tab.innerRenameControl.value);
  QZ.msgbox(
    'Changed in Another Window',
    `<center>The tab "${name}" was saved from another window since this one last saved it. ` +
      `This window's text is saved now; the other window's text is kept in Closed Tabs as ` +
      `"${encodeHTML(row.name)}" (${encodeHTML(`${row.date} ${row.time}`)}).</center>`,
    ['OK'],
  );
}

/** Nothing of the tab waits to be written: no save pending, running or failed. */
function settled(tab: TabRecord): boolean {
  return (
    !tab.bolLoadFromServer &&
    !tab.bolClosing &&
    !tab.currentlySaving &&
    tab.pendingSave === undefined &&
    tab.saveState !== 'error'
  );
}

/** The pages of the origin (each window and browser tab) tell each other here which tab file they wrote. */
const WRITTEN_FILES = 'corvane-tab-files';
let writtenFiles: BroadcastChannel | undefined;

function writtenFilesChannel(): BroadcastChannel {
  writtenFiles ??= new BroadcastChannel(WRITTEN_FILES);
  return writtenFiles;
}

/** This page wrote the tab file (`strPath` below the script folder's root). */
export function tellFileWritten(strPath: string): void {
  writtenFilesChannel().postMessage({ path: strPath });
}

/** The shown tab follows the files that other pages write. */
export function followWrittenFiles(shown: () => TabRecord | undefined): void {
  writtenFilesChannel().addEventListener('message', (event: MessageEvent<{ path?: unknown }>) => {
    const tab = shown();
    if (tab?.tabType === 'sql' && tab.filePath === event.data?.path) followNewerFile(tab);
  });
}

/** Reads the tab's file and shows its text when another window wrote it since this one read or saved it. */
export function followNewerFile(tab: TabRecord): void {
  const editor = tab.relatedEditor;
  if (!editor || !settled(tab) || tab.readingNewerFile) return;
  tab.readingNewerFile = true;
  const shown = editor.getValue();
  const stamp = tab.changeStamp;
  readFile(SCRIPT_ROOT + tab.filePath, {
    answer(strAnswer) {
      tab.readingNewerFile = false;
      const file = splitReadAnswer(strAnswer);
      // An edit or a save since the read asked leaves the editor to them.
      if (!settled(tab) || tab.changeStamp !== stamp || editor.getValue() !== shown) return;
      if (file.stamp === stamp) return;
      tab.changeStamp = file.stamp;
      if (file.content === shown) return;
      const at = editor.getSelectionRange().start;
      editor.ignoreChange = true;
      try {
        editor.setValue(file.content, -1);
      } finally {
        editor.ignoreChange = false;
      }
      editor.selection.setSelectionRange({ start: at, end: at });
    },
    // A file gone (closed from another window) is the close's to tell.
    failure() {
      tab.readingNewerFile = false;
    },
  });
}
