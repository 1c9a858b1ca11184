// Local script files in the desktop shell: a local file opened as a new tab, a tab saved to its
// remembered local file (the side file holds the path) or to one the user picks.
import type { FileDialogOptions, MainBridge } from '../../../../common/bridge-types';
import { mainBridge } from '../tabs/desktop';
import { flushTabSave } from '../tabs/save-chain';
import {
  listFiles,
  OPEN_FOLDER,
  readFile,
  SCRIPT_ROOT,
  SIDE_FILE_SUFFIX,
  splitReadAnswer,
  writeFile,
} from '../tabs/tab-files';
import {
  decodeFileNameForTabName,
  encodeTabNameForFileName,
  fileNameOfPath,
  freeTabName,
  listedTabNames,
} from '../tabs/tab-names';
import { loadTabsFromServer } from '../tabs/tab-restore';
import { tabButtons } from '../tabs/tab-record';
import { failureDialog, messageBox } from './op-dialogs';

const FILTERS = [
  { name: 'Sql Files', extensions: ['sql'] },
  { name: 'All Files', extensions: ['*'] },
];

function closeFirstDialog(): void {
  const first = document.querySelector('qz-dialog');
  if (first) QZ.closeDialog(first as Parameters<typeof QZ.closeDialog>[0]);
}

/**
 * The save dialog's options: the home folder's Documents and the tab's decoded file name. The name may
 * come from an object of the database: slashes, backslashes and control characters become "_", so that
 * the offered file stays in Documents.
 */
export function saveDialogOptions(bridge: MainBridge, strFilePath: string): FileDialogOptions {
  // eslint-disable-next-line no-control-regex
  const name = decodeFileNameForTabName(fileNameOfPath(strFilePath)).replace(/[/\\\x00-\x1f\x7f]/g, '_');
  return {
    title: 'Save File',
    defaultPath: bridge.homedir() + '/Documents/' + name,
    filters: FILTERS,
  };
}

/**
 * The tab file name a local file takes: a SQL tab named by the file's name without ".sql" (any other name
 * whole), or, when an open tab or a tab file holds that name already, its first free form (" 2", " 3", ...).
 */
export function localTabFileName(baseName: string, openNames: string[], listing: string): string | undefined {
  const name = baseName.toLowerCase().endsWith('.sql') ? baseName.slice(0, -4) : baseName;
  const free = freeTabName(name, [...openNames, ...listedTabNames(listing)]);
  return free === undefined ? undefined : encodeTabNameForFileName(free) + '.sql';
}

function readLocal(bridge: MainBridge, path: string, done: (strText: string) => void): void {
  bridge.readFile(path, 'utf8', (error, text) => {
    if (error) failureDialog('Reading failed!', error.message, () => readLocal(bridge, path, done));
    else done(text ?? '');
  });
}

function writeLocal(bridge: MainBridge, path: string, strText: string): void {
  QZ.addLoader('saving', 'Saving...');
  bridge.writeFile(path, strText, 'utf8', (error) => {
    QZ.removeLoader('saving');
    if (error) failureDialog('Saving failed!', error.message, () => writeLocal(bridge, path, strText));
  });
}

/** Open File: a local file becomes a new tab at the bar's end, with its side file holding its path. */
export function dialogScriptOpen(): void {
  const bridge = mainBridge();
  if (!bridge) return;
  closeFirstDialog();
  void bridge.chooseOpenFile({ title: 'Open File', filters: FILTERS }).then((chosen) => {
    const localPath = chosen?.[0];
    if (!localPath) return;
    readLocal(bridge, localPath, (strText) => storeOpened(bridge, localPath, strText));
  });
}

function storeOpened(bridge: MainBridge, localPath: string, strText: string): void {
  listFiles(OPEN_FOLDER, {
    answer(listing) {
      const names = tabButtons().map((tab) => tab.innerRenameControl.value);
      const fileName = localTabFileName(bridge.basename(localPath), names, listing);
      if (fileName === undefined) return messageBox('Error', 'Every Name Like This Is Taken');
      const tabFile = OPEN_FOLDER + '/' + fileName;
      writeFile(tabFile, '0', strText, {
        answer() {},
        failure: (error) => QZ.webSocketErrorDialog(error),
        end() {
          writeFile(tabFile + SIDE_FILE_SUFFIX, '0', localPath, {
            answer() {},
            failure(error) {
              loadTabsFromServer(true);
              QZ.webSocketErrorDialog(error);
            },
            end: () => loadTabsFromServer(true),
          });
        },
      });
    },
    failure: (error) => QZ.webSocketErrorDialog(error),
  });
}

/** The Tab menu's Save File and Save As...: the shown tab. */
export function saveCurrentScript(bolSaveAs?: boolean): void {
  const view = QZ.qryGetVal(QZ.getQueryString(), 'view');
  if (view.startsWith('tab:')) saveScriptAsFile(view.slice(4), bolSaveAs === true);
  else alert('There is no tab selected!');
  closeFirstDialog();
}

/**
 * Writes the tab's text to its remembered local file, or to one the user picks (always with Save As).
 * The tab's pending save is written first, so the file holds what the editor shows. A remembered path
 * the shell does not know as picked by the user is offered in the save dialog first.
 */
export function saveScriptAsFile(strFilePath: string, bolSaveAs?: boolean): void {
  const bridge = mainBridge();
  if (!bridge) return;
  const tab = tabButtons().find((candidate) => candidate.filePath === strFilePath);
  const go = () => saveFromTabFile(bridge, strFilePath, bolSaveAs === true);
  if (!tab) return go();
  flushTabSave(tab, (saved) => {
    if (saved) go();
    else
      messageBox(
        'Not Saved To Disk',
        'The tab\u2019s changes are not saved, so nothing was written to disk.',
      );
  });
}

function saveFromTabFile(bridge: MainBridge, strFilePath: string, saveAs: boolean): void {
  const tabFile = SCRIPT_ROOT + strFilePath;
  readFile(tabFile, {
    answer(strAnswer) {
      const content = splitReadAnswer(strAnswer).content;
      readFile(tabFile + SIDE_FILE_SUFFIX, {
        answer(side) {
          const remembered = splitReadAnswer(side).content;
          if (!saveAs && remembered !== '' && bridge.exists(remembered))
            writeLocal(bridge, remembered, content);
          else askAndWrite(bridge, strFilePath, content, remembered, saveAs);
        },
        failure: () => askAndWrite(bridge, strFilePath, content, '', saveAs),
      });
    },
    failure: (error) => QZ.webSocketErrorDialog(error),
  });
}

function askAndWrite(
  bridge: MainBridge,
  strFilePath: string,
  strContent: string,
  remembered: string,
  saveAs: boolean,
): void {
  const options = saveDialogOptions(bridge, strFilePath);
  // A remembered path the shell does not know as picked is offered as it is.
  if (remembered !== '' && !saveAs) options.defaultPath = remembered;
  void bridge.chooseSaveFile(options).then((chosen) => {
    if (!chosen) return;
    writeFile(SCRIPT_ROOT + strFilePath + SIDE_FILE_SUFFIX, '0', chosen, {
      answer() {},
      failure: (error) => QZ.webSocketErrorDialog(error),
    });
    writeLocal(bridge, chosen, strContent);
  });
}
