// The popup element, built once per page: the instruction line and the read-only list editor, laid out
// once out of sight so that its line height is right at the first real use.
import type { AceEditor } from '../../../framework/inputs/ace-platform';
import type { AutocompleteGlobals } from './completion-state';
import type { CompletionEditor } from './completion-editor';

/** Builds the popup and its list editor; `onListFocus` runs when the list gains the focus. */
export function buildPopup(globals: AutocompleteGlobals, onListFocus: () => void): void {
  const popup = document.createElement('div');
  popup.id = 'autocomplete-popup';
  const instruction = document.createElement('div');
  instruction.id = 'autocomplete-popup-instruction';
  instruction.textContent = 'Press Tab to Autocomplete\u00a0';
  const host = document.createElement('div');
  host.className = 'autocomplete-popup-list';
  popup.append(instruction, host);
  Object.assign(popup.style, { position: 'fixed', zIndex: '100', width: '300px', border: '1px solid #888' });
  Object.assign(instruction.style, {
    position: 'absolute',
    left: '-1px',
    width: '100%',
    height: '1.5em',
    fontSize: '0.65em',
    fontStyle: 'italic',
    textAlign: 'right',
  });
  Object.assign(host.style, { height: '100%', cursor: 'pointer' });
  globals.popupElement = popup;
  window.QZ.whenAceLoaded((platform) => {
    const list = platform.ace.edit(host) as AceEditor as CompletionEditor;
    list.setTheme(localStorage.getItem('aceTheme') || 'ace/theme/clouds');
    list.session.setMode('ace/mode/text');
    list.setOptions({
      showPrintMargin: false,
      displayIndentGuides: false,
      showFoldWidgets: false,
      behavioursEnabled: false,
      highlightActiveLine: true,
      readOnly: true,
      showGutter: false,
    });
    list.renderer.$cursorLayer.element.style.display = 'none';
    globals.popupAce = list;
    globals.popupAceSession = list.session;
    list.textInput.getElement().addEventListener('focus', onListFocus);
    Object.assign(popup.style, { left: '-500px', top: '-500px' });
    document.body.appendChild(popup);
    list.setValue('placeholder', -1);
    list.resize(true);
    popup.remove();
    list.setValue('');
  });
}
