// Presses made with Alt held do nothing in the web view by default (the window menu's mnemonics, for one),
// except where Alt is how the keyboard types a character.
import { isMacUserAgent } from './shortcut-keys';

/** True when the press may be typing a character: AltGraph, Ctrl+Alt (AltGr as Windows reports it), Option. */
function typesCharacter(event: KeyboardEvent): boolean {
  if (event.getModifierState?.('AltGraph') || event.ctrlKey) return true;
  return isMacUserAgent();
}

/** Key-down on the window: cancels the default action of a press with Alt held. */
export function altKeyDown(event: KeyboardEvent): void {
  if (event.altKey && !typesCharacter(event)) event.preventDefault();
}
