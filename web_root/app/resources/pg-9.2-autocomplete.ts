// The workspace script of the completion: its state record, `getContext`, the start-up loads, the popup
// and the binding of each SQL tab's editor.
import type { AceEditor } from '../../framework/inputs/ace-platform';
import { autocompleteComplete, closePopup } from './completion/candidate-list';
import { autocompleteLoadKeywords, autocompleteLoadTypes } from './completion/catalog-loaders';
import { installClosingRule } from './completion/closing-rule';
import { currentTabEditor } from './completion/completion-editor';
import { newAutocompleteGlobals, queryVars } from './completion/completion-state';
import { getContext } from './completion/context-resolution';
import { autocompleteBindEditor, type ContextReader } from './completion/editor-binding';
import { buildPopup } from './completion/popup-element';
import { autocompleteLoadNamespaces, autocompleteLoadSearchPath } from './completion/start-loads';
import { installWorkspaceParts, workspace } from './workspace-parts';

window.autocompleteLoaded = true;
window.bolAutocompleteLogicLoaded = true;
const autocompleteGlobals = newAutocompleteGlobals();
const readContext: ContextReader = (strInput, intPosition) =>
  getContext(strInput, intPosition, autocompleteGlobals, workspace.completionQueries.autocompleteQuery);

// A click into the list completes into the shown tab's editor and gives it the focus back.
function listFocused(): void {
  const editor = currentTabEditor();
  if (!editor) return;
  autocompleteComplete(autocompleteGlobals, editor);
  closePopup(autocompleteGlobals);
  editor.focus();
}

installWorkspaceParts('completion', {
  autocompleteGlobals,
  queryVars,
  getContext: readContext,
  autocompleteLoadTypes: () => autocompleteLoadTypes(autocompleteGlobals),
  autocompleteLoadKeywords: () => autocompleteLoadKeywords(autocompleteGlobals),
  // The workspace start's step, once the page channel is open: the search path, the namespaces left out,
  // the server's type names and key words, and the popup at the first call.
  autocompleteStart: () => {
    autocompleteLoadSearchPath(autocompleteGlobals);
    autocompleteLoadNamespaces(autocompleteGlobals);
    autocompleteLoadTypes(autocompleteGlobals);
    autocompleteLoadKeywords(autocompleteGlobals);
    if (!autocompleteGlobals.popupElement) buildPopup(autocompleteGlobals, listFocused);
    window.QZ.whenAceLoaded(installClosingRule);
  },
  autocompleteBindEditor: (_tab: HTMLElement, editor: AceEditor) =>
    autocompleteBindEditor(autocompleteGlobals, readContext, editor),
  closePopup: () => closePopup(autocompleteGlobals),
});
