// The workspace script of the completion's candidate texts.
import { autocompleteQuery, autocompleteSearchQuery } from './completion/autocomplete-query';
import { installWorkspaceParts } from './workspace-parts';

window.bolAutocompleteQueriesLoaded = true;
installWorkspaceParts('completionQueries', { autocompleteQuery, autocompleteSearchQuery });
