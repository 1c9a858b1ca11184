// The standard edit actions of the menus, run at a place: the browser's own editing commands, the code
// editor's calls, and a paste that reads the clipboard and hands it to the place as a paste event.
import type { EditAction, EditPlace } from './edit-place';

/** What the clipboard holds, by type ("text/plain", "text/html"). */
export type ClipboardText = Map<string, string>;

export async function readClipboard(): Promise<ClipboardText> {
  const found: ClipboardText = new Map();
  for (const item of await navigator.clipboard.read()) {
    for (const type of ['text/plain', 'text/html']) {
      if (item.types.includes(type) && !found.has(type))
        found.set(type, await (await item.getType(type)).text());
    }
  }
  return found;
}

/** The element that takes the action's focus and events. */
function focusTarget(place: EditPlace): HTMLElement {
  switch (place.kind) {
    case 'code':
      return place.editor.textInput.getElement();
    case 'field':
      return place.field;
    case 'region':
      return place.root;
    case 'grid':
      return place.control;
    case 'page':
      return place.document.body;
  }
}

/** A paste the place may take itself (the grid, the code editor); otherwise the text goes in as typed. */
function paste(target: HTMLElement, clipboard: ClipboardText): void {
  const data = new DataTransfer();
  for (const [type, text] of clipboard) data.setData(type, text);
  const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true });
  if (target.dispatchEvent(event))
    target.ownerDocument.execCommand('insertText', false, clipboard.get('text/plain') ?? '');
}

export async function runEdit(place: EditPlace, action: EditAction): Promise<void> {
  const target = focusTarget(place);
  const document = target.ownerDocument;
  if (place.kind === 'code') {
    const { editor } = place;
    editor.focus();
    if (action === 'undo') return editor.undo();
    if (action === 'redo') return editor.redo();
    if (action === 'selectAll') return editor.selectAll();
    if (action === 'delete') return void editor.execCommand('del');
  } else if (place.kind !== 'page' && document.activeElement !== target) {
    target.focus();
  }
  if (action === 'paste') return paste(target, await readClipboard());
  if (action === 'selectAll' && place.kind === 'field') return place.field.select();
  document.execCommand(action);
}
