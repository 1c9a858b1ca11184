// The start-up loads of the completion: the server's type names and its key words by category. Each keeps
// a running flag of its own, so a load never holds back a candidate query, and its answer never clears the
// flag of one that runs.
import type { RawAnswerRecord, RawErrorRecord } from '../../../framework/client/raw-request';
import type { AutocompleteGlobals, KeywordLists } from './completion-state';
import { PLAIN_TYPE } from './candidate-queries';

export const TYPES_QUERY = `SELECT string_agg(pg_type.typname, ',')
  FROM pg_catalog.pg_type
 WHERE ${PLAIN_TYPE};`;

export const KEYWORDS_QUERY = `SELECT string_agg(word, ',')
  FROM pg_catalog.pg_get_keywords()
 GROUP BY catcode
 ORDER BY catcode;`;

const END_OF_RESULT = '\\.';

/** A comma-joined cell as a list; the empty cell (a category without words) is the empty list. */
function commaList(line: string | undefined): string[] {
  const cell = window.QZ.decodeFromTabDelimited(line ?? '', '');
  return cell === '' ? [] : cell.split(',');
}

// Sends `query` on the page channel and hands each block of rows to `store`; errors open the error dialog.
function load(
  query: string,
  flag: 'bolTypesLoading' | 'bolKeywordsLoading',
  globals: AutocompleteGlobals,
  store: (strRows: string) => void,
): void {
  globals[flag] = true;
  window.QZ.requestRawFromSocket(
    window.QZ.wxSocket,
    query,
    (record: RawAnswerRecord | RawErrorRecord, error?: 'error') => {
      if (error === 'error') {
        globals[flag] = false;
        window.QZ.webSocketErrorDialog(record as RawErrorRecord);
        return;
      }
      const answer = record as RawAnswerRecord;
      if (answer.bolLastMessage) globals[flag] = false;
      else if (answer.strMessage !== END_OF_RESULT && answer.strMessage !== '') store(answer.strMessage);
    },
  );
}

/** Fills `arrTypes` with every type name but those of array types, domains and row types of relations. */
export function autocompleteLoadTypes(globals: AutocompleteGlobals): void {
  load(TYPES_QUERY, 'bolTypesLoading', globals, (rows) => {
    globals.arrTypes = commaList(rows.split('\n', 1)[0]);
  });
}

/** Fills `jsnKeywords` with the key words of each category (rows in the order C, R, T, U) and `all`. */
export function autocompleteLoadKeywords(globals: AutocompleteGlobals): void {
  load(KEYWORDS_QUERY, 'bolKeywordsLoading', globals, (rows) => {
    const lines = rows.split('\n');
    const [c, r, t, u] = [0, 1, 2, 3].map((line) => commaList(lines[line]));
    const lists: KeywordLists = { c: c!, r: r!, t: t!, u: u!, all: [...c!, ...r!, ...t!, ...u!] };
    globals.jsnKeywords = lists;
  });
}
