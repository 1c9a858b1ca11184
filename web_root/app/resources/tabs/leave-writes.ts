// The page leaves: every SQL tab's change that still waits for its save (the 300 ms delay, or behind a write
// in flight) is written at once, as one FILE WRITE frame the gateway completes after the page is gone.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { cancelDelayedSave } from './save-chain';
import { SCRIPT_ROOT, writeFile } from './tab-files';
import { tabButtons, type TabRecord } from './tab-record';

/** The change stamp the gateway gives a file of this text. */
export function textStamp(strText: string): string {
  return bytesToHex(sha256(utf8ToBytes(strText))).slice(0, 16);
}

/** Writes the waiting change of every SQL tab; its answer comes to a page that is gone, so none is awaited. */
export function writeWaitingSaves(): void {
  for (const tab of tabButtons()) writeWaitingSave(tab);
}

function writeWaitingSave(tab: TabRecord): void {
  const editor = tab.relatedEditor;
  if (!editor || tab.bolLoadFromServer || tab.bolClosing || tab.saveState === 'error') return;
  const pending = cancelDelayedSave(tab);
  if (!pending && !tab.saveWaiting) return;
  tab.saveWaiting = false;
  // The write in flight lands first (the gateway writes one path in order): this one follows its stamp.
  const stamp =
    tab.currentlySaving && tab.savingText !== undefined ? textStamp(tab.savingText) : tab.changeStamp;
  writeFile(SCRIPT_ROOT + tab.filePath, stamp, editor.getValue(), { answer() {}, failure() {} });
}
