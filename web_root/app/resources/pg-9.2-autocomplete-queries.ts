// The workspace script of the completion's candidate texts.
import { autocompleteQuery, autocompleteSearchQuery } from './completion/autocomplete-query';

window.bolAutocompleteQueriesLoaded = true;
Object.assign(window, { autocompleteQuery, autocompleteSearchQuery });
