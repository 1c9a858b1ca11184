// The candidate list: one candidate query at a time, the DECLARE variables and snippets beside its rows,
// the popup placed beside the typed word and filtered as the word grows, and the chosen name put in at
// every cursor.
import type { AceRange, AceRangeType } from '../../../framework/inputs/ace-platform';
import type { RawAnswerRecord } from '../../../framework/client/raw-request';
import { queryVars, type AutocompleteGlobals, type CandidateRow } from './completion-state';
import { filterCandidates, filterCloses, sectionVariables, sortCandidates } from './candidate-order';
import type { CompletionEditor } from './completion-editor';
import { listHeight, popupPlacement } from './popup-placement';

const END_OF_RESULT = '\\.';

/** A list of fixed words as one sub-select of `obj_name` and an empty `obj_meta`. */
function wordListQuery(words: readonly string[], index: number): string {
  const rows = words.map((word) => `SELECT $token$${word}$token$::text AS obj_name, ''::text AS obj_meta`);
  return `SELECT * FROM (\n${rows.join('\nUNION ALL\n')}\n) list_suggestions_${index}`;
}

/** The one candidate query: the entries' union, without duplicates, by name. */
export function candidateQuery(entries: readonly (string | readonly string[])[]): string {
  const parts = entries.map((entry, index) =>
    typeof entry === 'string' ? entry : wordListQuery(entry, index),
  );
  return `SELECT DISTINCT * FROM (\n${parts.map((part) => part.replace(/;\s*$/, '')).join('\nUNION ALL\n')}\n) em\nORDER BY obj_name;`;
}

function listEditor(globals: AutocompleteGlobals): CompletionEditor | undefined {
  return globals.popupAce as CompletionEditor | undefined;
}

function searchPathRows(globals: AutocompleteGlobals, wordText: string): CandidateRow[] {
  const word = wordText.toLowerCase();
  return globals.arrSearchPath.filter((row) => row.strName.toLowerCase().startsWith(word));
}

function snippetRows(wordText: string): CandidateRow[] {
  const word = wordText.toLowerCase();
  return window.snippets
    .filter(([caption]) => word === '' || caption.toLowerCase().startsWith(word))
    .map(([caption, kind]) => ({ strName: caption, strMeta: kind }));
}

/** Whether the word stands just before the cursor, where the completion found it. */
function wordBeforeCursor(globals: AutocompleteGlobals, editor: CompletionEditor, word: string): boolean {
  const cursor = editor.getSelectionRange().start;
  const from = cursor.column - word.length;
  return (
    cursor.row === globals.startRow &&
    from === globals.startColumnSearch &&
    editor.session.doc.getLine(cursor.row).slice(from, cursor.column) === word
  );
}

/** The latest list asked for of each completion state. */
const latestAsk = new WeakMap<AutocompleteGlobals, object>();

/**
 * Starts a completion for the typed word with the scanner's candidate texts; in variable mode the DECLARE
 * variables come from `declareSection`, the text of the DECLARE section the word stands after.
 */
export function autocompleteMakeList(
  globals: AutocompleteGlobals,
  entries: readonly (string | readonly string[])[],
  strWord: string,
  editor: CompletionEditor,
  declareSection?: string,
): void {
  // While a list is on its way, a longer word narrows it once it comes; a list closed meanwhile (a new
  // context or word start) gives way to this one, asked at once.
  if (globals.bolQueryRunning && !globals.bolQueryCancelled) {
    globals.strSpecialFilter = strWord;
    return;
  }
  globals.strSpecialFilter = '';
  const rows: CandidateRow[] = [];
  if (globals.bolAlpha && declareSection !== undefined)
    rows.push(...sectionVariables(declareSection, strWord));
  if (queryVars.bolSchemas) rows.push(...searchPathRows(globals, strWord));
  if (globals.bolSnippets) rows.push(...snippetRows(strWord));
  if (entries.length === 0) {
    autoCompleteTryOpen(globals, rows, strWord, editor);
    return;
  }
  globals.bolQueryRunning = true;
  globals.bolQueryCancelled = false;
  const asked = {};
  latestAsk.set(globals, asked);
  const id = window.QZ.requestRawFromSocket(window.QZ.wxSocket, candidateQuery(entries), (record, error) => {
    // The answers of a list that gave way to a later one change nothing.
    if (latestAsk.get(globals) !== asked) return;
    if (error === 'error') {
      globals.bolQueryRunning = false;
      globals.bolQueryCancelled = false;
      globals.strQueryID = null;
      globals.strSpecialFilter = '';
      return;
    }
    const answer = record as RawAnswerRecord;
    if (answer.bolLastMessage) {
      const cancelled = globals.bolQueryCancelled;
      globals.strQueryID = null;
      globals.bolQueryRunning = false;
      globals.bolQueryCancelled = false;
      // A list closed while it was asked for, or for a word no longer before the cursor, never shows.
      if (cancelled || !wordBeforeCursor(globals, editor, globals.strSpecialFilter || strWord)) {
        globals.strSpecialFilter = '';
        return;
      }
      autoCompleteTryOpen(globals, rows, strWord, editor);
    } else if (answer.strMessage === END_OF_RESULT) {
      globals.strQueryID = null;
    } else if (answer.strMessage !== '') {
      for (const line of answer.strMessage.split('\n')) {
        if (line === '') continue;
        const [name = '', meta = ''] = line.split('\t');
        rows.push({ strName: window.QZ.decodeFromTabDelimited(name, ''), strMeta: meta });
      }
    }
  });
  globals.strQueryID = id ?? null;
}

/** Shows the gathered candidates, sorted and filtered by the latest word. */
export function autoCompleteTryOpen(
  globals: AutocompleteGlobals,
  rows: CandidateRow[],
  strWord: string,
  editor: CompletionEditor,
): void {
  globals.arrValues = sortCandidates(rows);
  if (globals.strSpecialFilter !== '') {
    const word = globals.strSpecialFilter;
    globals.strSpecialFilter = '';
    if (globals.arrValues.length === 0) closePopup(globals);
    else autocompleteFilterList(globals, word, editor);
    return;
  }
  if (globals.arrValues.length === 0) {
    closePopup(globals);
    return;
  }
  // The list goes in once, narrowed to the word when there is one.
  if (strWord !== '') autocompleteFilterList(globals, strWord, editor);
  else if (!globals.popupOpen) openPopup(globals, editor, globals.arrValues, strWord);
  else loadPopuplist(globals, globals.arrValues);
}

/** Narrows the shown list to the candidates that hold the word. */
export function autocompleteFilterList(
  globals: AutocompleteGlobals,
  strWord: string,
  editor: CompletionEditor,
): void {
  if (globals.bolQueryRunning) {
    globals.strSpecialFilter = strWord;
    return;
  }
  if (strWord === '') {
    if (!globals.popupOpen) openPopup(globals, editor, globals.arrValues, strWord);
    return;
  }
  listEditor(globals)?.setValue('');
  globals.arrValues = filterCandidates(globals.arrValues, strWord);
  if (filterCloses(globals.arrValues, strWord)) closePopup(globals);
  else openPopup(globals, editor, globals.arrValues, strWord);
}

/** Places the popup at the start of the typed word and loads the candidates. */
export function openPopup(
  globals: AutocompleteGlobals,
  editor: CompletionEditor,
  rows: CandidateRow[],
  strWord: string,
): void {
  const popup = globals.popupElement;
  if (!popup) return;
  const start = editor.getSelectionRange().start;
  const point = editor.renderer.textToScreenCoordinates(start.row, start.column - strWord.length);
  popup.setAttribute('hidden', '');
  document.body.appendChild(popup);
  globals.popupOpen = true;
  const place = popupPlacement(
    point.pageX,
    point.pageY,
    editor.renderer.lineHeight,
    window.innerWidth,
    window.innerHeight,
  );
  const px = (value: number | undefined) => (value === undefined ? '' : `${value}px`);
  Object.assign(popup.style, {
    left: px(place.left),
    right: px(place.right),
    top: px(place.top),
    bottom: px(place.bottom),
    height: '150px',
  });
  loadPopuplist(globals, rows);
}

/**
 * Writes the names into the list editor, one per line, and highlights the first: the text is set with the
 * cursor at its start, on the first line, and the list is scrolled to its top.
 */
export function loadPopuplist(globals: AutocompleteGlobals, rows: CandidateRow[]): void {
  const list = listEditor(globals);
  const popup = globals.popupElement;
  if (!list || !popup) return;
  list.setValue(rows.map((row) => row.strName).join('\n'), -1);
  globals.bolBound = true;
  // Laid out once, shown at its height (the line height was measured when the popup was built).
  popup.removeAttribute('hidden');
  const height = listHeight(list.renderer.lineHeight, rows.length);
  popup.style.height = `${height}px`;
  list.resize(true);
  list.scrollToLine(0, false, false);
  const instruction = popup.querySelector<HTMLElement>('#autocomplete-popup-instruction');
  if (instruction) instruction.style.top = `${height}px`;
}

/**
 * Closes the popup; a running candidate query gets one CANCEL, and its list never shows: so too one that
 * waits for the channel or whose statement has ended, which have no CANCEL to take.
 */
export function closePopup(globals: AutocompleteGlobals): void {
  if (!globals.popupOpen && !globals.bolQueryRunning) return;
  globals.popupOpen = false;
  globals.bolBound = false;
  if (globals.bolQueryRunning && !globals.bolQueryCancelled) {
    if (globals.strQueryID)
      window.QZ.requestFromSocket(window.QZ.wxSocket, 'CANCEL', undefined, globals.strQueryID);
    globals.bolQueryCancelled = true;
  }
  const popup = globals.popupElement;
  if (popup?.parentNode === document.body) popup.remove();
  listEditor(globals)?.setValue('');
  globals.arrValues = [];
}

/** Moves the list's highlight one row down or up, wrapping at the ends. */
export function moveHighlight(globals: AutocompleteGlobals, step: 1 | -1, move: boolean): void {
  const list = listEditor(globals);
  if (!list) return;
  const last = globals.arrValues.length - 1;
  let row = list.getCursorPosition().row;
  if (move) row = step === 1 ? (row >= last ? 0 : row + 1) : row <= 0 ? last : row - 1;
  list.gotoLine(row + 1, 0, false);
  list.scrollToLine(row, false, false);
}

/** Replaces the `searchLength` characters before each cursor by the name, from the last cursor back. */
function replaceAtCursors(
  globals: AutocompleteGlobals,
  editor: CompletionEditor,
  Range: AceRangeType,
  strName: string,
): void {
  const cursors: AceRange[] = editor.currentSelections ?? [editor.getSelectionRange()];
  for (const cursor of [...cursors].reverse()) {
    const { row, column } = cursor.end;
    const from = Math.max(column - globals.searchLength, 0);
    editor.session.replace(new Range(row, from, row, column), strName);
  }
}

/** Puts the highlighted candidate into the editor and closes. */
export function autocompleteComplete(globals: AutocompleteGlobals, editor: CompletionEditor): void {
  const list = listEditor(globals);
  const chosen = list ? globals.arrValues[list.getCursorPosition().row] : undefined;
  closePopup(globals);
  if (!chosen) return;
  window.QZ.whenAceLoaded((platform) => {
    if (!chosen.strName.includes(' (Snippet)')) {
      replaceAtCursors(globals, editor, platform.Range, chosen.strName.trim());
      return;
    }
    const name = chosen.strName.toLowerCase();
    const snippet = window.snippets.find(([caption]) => caption.toLowerCase() === name);
    if (!snippet) return;
    const range = editor.getSelectionRange();
    const Range = platform.Range;
    const column = range.start.column === 1 ? 0 : range.start.column - globals.searchLength;
    editor.selection.setSelectionRange(new Range(range.start.row, column, range.end.row, range.end.column));
    (platform.snippetManager as unknown as { insertSnippet(e: unknown, body: string): void }).insertSnippet(
      editor,
      snippet[2],
    );
  });
}
