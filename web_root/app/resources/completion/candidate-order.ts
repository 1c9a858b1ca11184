// Sorting and filtering of the popup's candidates, and the variables of a DECLARE section.
import type { CandidateRow } from './completion-state';
import { declareSpan, markersOf } from './declare-markers';

/** Names without a "." first, then those with one; each group by UTF-16 code units. */
export function sortCandidates(rows: CandidateRow[]): CandidateRow[] {
  return [...rows].sort((a, b) => {
    const dotA = a.strName.includes('.');
    const dotB = b.strName.includes('.');
    if (dotA !== dotB) return dotA ? 1 : -1;
    return a.strName < b.strName ? -1 : a.strName > b.strName ? 1 : 0;
  });
}

/**
 * The candidates whose name holds the word anywhere, ignoring case; from the first candidate without a name
 * on, all are kept.
 */
export function filterCandidates(rows: CandidateRow[], wordText: string): CandidateRow[] {
  const word = wordText.toLowerCase();
  const end = rows.findIndex((row) => row.strName === '');
  const walked = end === -1 ? rows : rows.slice(0, end);
  const kept = walked.filter((row) => row.strName.toLowerCase().includes(word));
  return end === -1 ? kept : [...kept, ...rows.slice(end)];
}

/** Whether a filtered list is not worth showing: empty, or the one candidate is the word itself. */
export function filterCloses(rows: CandidateRow[], word: string): boolean {
  return rows.length === 0 || (rows.length === 1 && rows[0]!.strName === word);
}

/**
 * The variables of the DECLARE section of the function body in which `intPosition` stands, whose names
 * begin with the word (ignoring case). A dollar quote at the script's very start opens no body.
 */
export function declareVariables(strText: string, intPosition: number, wordText: string): CandidateRow[] {
  const before = strText.slice(0, intPosition);
  const span = declareSpan(markersOf(before.toLowerCase()));
  return span ? sectionVariables(before.slice(...span), wordText) : [];
}

/** The variables a DECLARE section's text declares whose names begin with the word (ignoring case). */
export function sectionVariables(section: string, wordText: string): CandidateRow[] {
  const word = wordText.toLowerCase();
  const names: CandidateRow[] = [];
  for (const match of section.matchAll(/(?:[A-Za-z0-9_]+ )+/g)) {
    const name = match[0].split(' ', 1)[0]!;
    if (name.toLowerCase().startsWith(word)) names.push({ strName: name, strMeta: 'funcVar' });
  }
  return names;
}
