// The order of an element's saves: one on its way at a time, later changes wait in the order they were made,
// and each goes once its predecessor ended, so it carries the lock value that one stored. A save the gateway
// holds back past SAVE_WARNING_DELAY shows the element's unsaved-changes banner, which only informs: the save
// stays "saving" and the changes behind it keep waiting.

export type SaveState = 'saving' | 'saved' | 'error';

export const SAVE_WARNING_DELAY = 5000;

/** Where an element keeps the state of its saves. */
export interface SaveSlot {
  saveState?: SaveState;
  saveTimeout?: ReturnType<typeof setTimeout>;
}

export function isSaving(slot: SaveSlot): boolean {
  return slot.saveState === 'saving';
}

/** Hands a change over: behind the save on its way, else sent now. */
export function handOverSave<T>(slot: SaveSlot, queue: T[], change: T, send: (change: T) => void): void {
  if (isSaving(slot)) queue.push(change);
  else send(change);
}

/** A save starts: "saving" until `endSave`, and `warn` once the delay passes with it still on its way. */
export function startSave(slot: SaveSlot, warn: () => void): void {
  slot.saveState = 'saving';
  clearTimeout(slot.saveTimeout);
  slot.saveTimeout = setTimeout(() => {
    slot.saveTimeout = undefined;
    if (isSaving(slot)) warn();
  }, SAVE_WARNING_DELAY);
}

/** The gateway answered: no warning any more; the caller removes its banner. */
export function stopSaveWarning(slot: SaveSlot): void {
  clearTimeout(slot.saveTimeout);
  slot.saveTimeout = undefined;
}

/** The save ended, stored or refused: the warning timer stops; the caller removes its banner. */
export function endSave(slot: SaveSlot, state: 'saved' | 'error'): void {
  stopSaveWarning(slot);
  slot.saveState = state;
}

/** Sends the first waiting change, unless a save is on its way. */
export function sendNextSave<T>(slot: SaveSlot, queue: T[], send: (change: T) => void): void {
  if (isSaving(slot)) return;
  const next = queue.shift();
  if (next !== undefined) send(next);
}
