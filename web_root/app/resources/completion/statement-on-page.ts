// The statement around the caret of a short script, searched on the page at the edit: the detection
// worker's answer, which the browser hands on only after the frame that follows the key, costs a short
// script more than the search; a long script, or an editor of several cursors, waits for the worker.
import type { AceRange } from '../../../framework/inputs/ace-platform';
import type { StatementRange } from './change-kinds';
import type { CompletionEditor } from './completion-editor';
import { selectionFindRange } from '../sql-text/query-detection';
import { caretIndex } from '../sql-text/text-positions';

/**
 * The longest script the page searches itself, in rows and in characters: the search runs in the key's own
 * task and costs with the statement's length.
 */
export const PAGE_SEARCH_ROWS = 200;
export const PAGE_SEARCH_CHARACTERS = 5_000;

type SearchedEditor = CompletionEditor & { selection: { getAllRanges?(): AceRange[] } };

/**
 * The statement the worker would find around the editor's caret (null for none), or undefined when the
 * search is the worker's: a script past the limits, or more than one cursor.
 */
export function statementOnPage(editor: CompletionEditor): StatementRange | null | undefined {
  if (editor.session.getLength() > PAGE_SEARCH_ROWS) return undefined;
  const cursors = (editor as SearchedEditor).selection.getAllRanges?.().length ?? 1;
  if (cursors > 1 || (editor.currentSelections?.length ?? 1) > 1) return undefined;
  const text = editor.getValue();
  if (text.length > PAGE_SEARCH_CHARACTERS) return undefined;
  const { row, column } = editor.getSelectionRange().start;
  const position = caretIndex(text, row, column);
  return position >= 0 && position <= text.length ? selectionFindRange(text, position) : null;
}
