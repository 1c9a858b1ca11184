// The workspace script of the completion's logic: its state record, `getContext` and the start-up loads.
import { autocompleteLoadKeywords, autocompleteLoadTypes } from './completion/catalog-loaders';
import { newAutocompleteGlobals } from './completion/completion-state';
import { getContext } from './completion/context-resolution';

window.autocompleteLoaded = true;
const autocompleteGlobals = newAutocompleteGlobals();
Object.assign(window, {
  autocompleteGlobals,
  getContext: (strInput: string, intPosition: number) =>
    window.autocompleteQuery &&
    getContext(strInput, intPosition, autocompleteGlobals, window.autocompleteQuery),
  autocompleteLoadTypes: () => autocompleteLoadTypes(autocompleteGlobals),
  autocompleteLoadKeywords: () => autocompleteLoadKeywords(autocompleteGlobals),
  // The workspace start's step: the server's type names, then its key words.
  autocompleteStart: () => {
    autocompleteLoadTypes(autocompleteGlobals);
    autocompleteLoadKeywords(autocompleteGlobals);
  },
});
