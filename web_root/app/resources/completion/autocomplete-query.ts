// The candidate record `autocompleteQuery`: the texts that the context rules select, the further catalog
// members and the fixed keyword lists, by key. Built once; readers fill copies.
import { selectableMembers } from './candidate-queries';
import { furtherMembers } from './further-members';
import { keywordLists } from './keyword-lists';

export { autocompleteSearchQuery } from './further-members';

export const autocompleteQuery: Readonly<Record<string, string>> = {
  ...selectableMembers,
  ...furtherMembers,
  ...keywordLists,
};
