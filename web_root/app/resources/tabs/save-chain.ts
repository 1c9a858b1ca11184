// Saving tabs: a SQL tab's text is written to its file 300 ms after its last change, with one write in
// flight and at most one more waiting per tab; a write unanswered for 30 s, refused, or not sent for a
// closed page socket leaves the editor read-only under a banner whose click tries the same write again.
import type { GatewayErrorRecord } from '../../../framework/client/error-records';
import { SCRIPT_ROOT, writeFile } from './tab-files';
import { tellFileWritten, tellSaveConflict } from './file-changes';
import { mainBridge } from './desktop';
import { currentTabButton, type TabRecord } from './tab-record';
import { workspace } from '../workspace-parts';

export const SAVE_DELAY = 300;
export const SAVE_WATCH = 30 * 1000;

const NOT_SAVED = 'CHANGES ARE NOT SAVED';
export const TRY_AGAIN = 'CLICK HERE TO TRY AGAIN';
export const CONNECTION_LOST = 'CONNECTION TO SERVER LOST';

/** A change of the tab's editor: the save follows 300 ms after the last one. */
export function saveAfterChange(tab: TabRecord): void {
  if (tab.relatedEditor?.ignoreChange) return;
  clearTimeout(tab.pendingSave);
  tab.pendingSave = setTimeout(() => {
    tab.pendingSave = undefined;
    saveScript(tab, false);
  }, SAVE_DELAY);
}

/** Cancels the tab's delayed save; true when one was pending. */
export function cancelDelayedSave(tab: TabRecord): boolean {
  const pending = tab.pendingSave !== undefined;
  clearTimeout(tab.pendingSave);
  tab.pendingSave = undefined;
  return pending;
}

/** Asks for a save of the tab's text; asks during a write collapse into one waiting save. */
export function saveScript(tab: TabRecord, bolShowLoader: boolean): void {
  const editor = tab.relatedEditor;
  // A tab whose file was never read holds no text of its file: writing it would replace the file.
  if (!editor || tab.bolLoadFromServer || tab.bolClosing) return;
  if (bolShowLoader) {
    tab.removeLoader = true;
    QZ.addLoader(tab.relatedFrame, 'Saving...');
  }
  if (tab.currentlySaving) {
    tab.saveWaiting = true;
    return;
  }
  tab.currentlySaving = true;
  tab.saveWaiting = false;
  showIndicator(tab, 'Saving...');
  const endLoader = () => {
    if (!tab.removeLoader) return;
    tab.removeLoader = false;
    QZ.removeLoader(tab.relatedFrame);
  };
  tab.savingText = editor.getValue();
  saveFile(
    tab,
    tab.filePath,
    tab.changeStamp,
    tab.savingText,
    (stamp) => {
      endLoader();
      showIndicator(tab, '');
      tab.changeStamp = stamp;
      tab.currentlySaving = false;
      if (tab.saveWaiting) saveScript(tab, false);
      else if (tab.pendingSave === undefined) tellWaiters(tab, true);
    },
    (error) => {
      endLoader();
      showIndicator(tab, '');
      QZ.webSocketErrorDialog(error);
    },
  );
}

/**
 * One write of a tab's file (`strPath` below the script folder's root, as the tab's `filePath`), watched for
 * 30 s. `success` gets the new stamp; `failure` (else the error
 * dialog) gets the error record.
 */
export function saveFile(
  tab: TabRecord,
  strPath: string,
  strStamp: string,
  strContent: string,
  success: (strStamp: string) => void,
  failure?: (jsnError: GatewayErrorRecord) => void,
): void {
  const retry = () => saveFile(tab, strPath, strStamp, strContent, success, failure);
  removeBanners(tab);
  tab.saveState = 'saving';
  clearTimeout(tab.saveTimeout);
  tab.saveTimeout = setTimeout(() => {
    if (tab.saveState === 'saved') return;
    fail(tab, TRY_AGAIN, retry);
  }, SAVE_WATCH);
  const socket = QZ.wxSocket;
  if (!socket || socket.readyState !== WebSocket.OPEN) {
    clearTimeout(tab.saveTimeout);
    fail(tab, CONNECTION_LOST, retry);
    return;
  }
  let answered = false;
  writeFile(SCRIPT_ROOT + strPath, strStamp, strContent, {
    conflict: (strCopy) => tellSaveConflict(tab, strCopy),
    answer(newStamp) {
      clearTimeout(tab.saveTimeout);
      if (answered) return;
      answered = true;
      tab.saveState = 'saved';
      tab.relatedEditor?.setReadOnly(false);
      tellFileWritten(strPath);
      success(newStamp);
    },
    end() {
      clearTimeout(tab.saveTimeout);
    },
    failure(error) {
      clearTimeout(tab.saveTimeout);
      fail(tab, TRY_AGAIN, retry);
      if (failure) failure(error);
      else QZ.webSocketErrorDialog(error);
    },
  });
}

/** Calls back once the tab's pending and running saves are written (true), or one of them failed (false). */
export function flushTabSave(tab: TabRecord, callback: (bolSaved: boolean) => void): void {
  if (tab.saveState === 'error') {
    callback(false);
    return;
  }
  if (cancelDelayedSave(tab)) saveScript(tab, false);
  if (!tab.currentlySaving) {
    callback(true);
    return;
  }
  (tab.saveChainWaiters ??= []).push(callback);
}

function tellWaiters(tab: TabRecord, saved: boolean): void {
  const waiters = tab.saveChainWaiters ?? [];
  tab.saveChainWaiters = [];
  for (const waiter of waiters) waiter(saved);
}

function fail(tab: TabRecord, reason: string, retry: () => void): void {
  tab.saveState = 'error';
  const editor = tab.relatedEditor;
  if (editor) {
    editor.setReadOnly(true);
    addBanner(tab, reason, retry);
  }
  tellWaiters(tab, false);
}

function bannerHolder(tab: TabRecord): HTMLElement | null | undefined {
  return tab.relatedAcePositionContainer ?? tab.relatedEditor?.container.parentElement;
}

function addBanner(tab: TabRecord, reason: string, retry: () => void): void {
  const banner = document.createElement('div');
  banner.className = 'editor-warning';
  for (const line of [NOT_SAVED, reason]) {
    const row = document.createElement('div');
    row.textContent = line;
    banner.appendChild(row);
  }
  banner.addEventListener('click', retry);
  bannerHolder(tab)?.appendChild(banner);
}

function removeBanners(tab: TabRecord): void {
  if (!tab.relatedEditor) return;
  const holder = bannerHolder(tab);
  for (const banner of Array.from(holder?.querySelectorAll(':scope > .editor-warning') ?? []))
    banner.remove();
}

function showIndicator(tab: TabRecord, strText: string): void {
  if (tab.indicatorElement) tab.indicatorElement.textContent = strText;
}

/** The save shortcut: the current SQL tab at once, and on the desktop its local file too. */
export function ShortcutSave(event?: Event): void {
  const tab = currentTabButton();
  if (!tab || tab.tabType !== 'sql') return;
  const key = event ?? window.event;
  key?.preventDefault();
  key?.stopImmediatePropagation();
  cancelDelayedSave(tab);
  saveScript(tab, true);
  if (mainBridge()) workspace.tabs.saveScriptAsFile(tab.filePath, false);
}
