// What a key of the on-screen keyboard does to a field's text and to the shift and caps-lock state.

/** Shift is on for one key; caps lock until it is released; never both. */
export type LockState = 'none' | 'shift' | 'caps';

/** A field's text with its selection (start and end equal for a caret). */
export interface TextEdit {
  text: string;
  start: number;
  end: number;
}

/** The text after the edit and the caret's place. */
export interface EditResult {
  text: string;
  caret: number;
}

/** The state after a key: shift and caps lock switch each other; any other key ends a shift. */
export function nextLockState(state: LockState, keyText: string, doubleTap: boolean): LockState {
  if (keyText === 'shift') {
    if (state === 'none' || state === 'caps') return 'shift';
    return doubleTap ? 'caps' : 'none';
  }
  if (keyText === 'capslock') return state === 'caps' ? 'none' : 'caps';
  return state === 'shift' ? 'none' : state;
}

/** Deletes the selection, or one character before (backspace) or after (delete) the caret. */
export function deleteText(edit: TextEdit, backwards: boolean): EditResult {
  const { text, start, end } = edit;
  if (start !== end) return { text: text.slice(0, start) + text.slice(end), caret: start };
  if (!backwards) return { text: text.slice(0, start) + text.slice(start + 1), caret: start };
  if (start === 0) return { text, caret: 0 };
  return { text: text.slice(0, start - 1) + text.slice(start), caret: start - 1 };
}

/** Writes the text over the selection, or at the caret; the caret goes right after it. */
export function insertText(edit: TextEdit, written: string): EditResult {
  const { text, start, end } = edit;
  return { text: text.slice(0, start) + written + text.slice(end), caret: start + written.length };
}

/**
 * The text a writing key puts in: tab is one tab character and a shifted dblquote one double quote,
 * whatever the state; anything else is upper-cased while shift or caps lock is on.
 */
export function writtenText(keyText: string, state: LockState): string {
  if (keyText === 'tab') return '\t';
  if (keyText === 'dblquote') return '"';
  return state === 'none' ? keyText : keyText.toUpperCase();
}
