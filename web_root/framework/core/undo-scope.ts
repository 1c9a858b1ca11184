// Undo and redo act only in the focused control: the browser keeps one history for the whole page, so
// without this a control with nothing to undo would undo an edit of another one (a filter box, say).

export function keepUndoInFocus(event: InputEvent): void {
  if (event.inputType !== 'historyUndo' && event.inputType !== 'historyRedo') return;
  if (event.target !== document.activeElement) event.preventDefault();
}

export function installUndoScope(): void {
  window.addEventListener('beforeinput', keepUndoInFocus, true);
}
