// The responsive attribute syntax shared by the grid, container, font and image kinds:
// normalisation, shortcut words and column percentages.
import { trim } from '../core/text';

/** Replaces the shortcut words, every occurrence (also inside longer words); `all` only where asked. */
export function replaceShortcuts(text: string, all: boolean): string {
  let out = text.replaceAll('small', '768px').replaceAll('sml', '768px');
  if (all) out = out.replaceAll('all', '0px');
  out = out.replaceAll('medium', '992px').replaceAll('med', '992px');
  return out.replaceAll('large', '1200px').replaceAll('lrg', '1200px');
}

/** A `min-width` text as the grid, font and image read it: no blanks, no "}", lower case, no outer ";". */
export function normaliseMinWidth(text: string, all = true): string {
  return replaceShortcuts(trim(text.replace(/\s+/g, '').replaceAll('}', '').toLowerCase(), ';'), all);
}

/** A `media` text: trimmed, no "}", lower case, no outer ";"; the word all stays the media type. */
export function normaliseMedia(text: string): string {
  return replaceShortcuts(trim(text.trim().replaceAll('}', '').toLowerCase(), ';'), false);
}

/** The width of K columns out of T for K = 1..T: a running sum rounded to five places, halves up. */
export function columnPercentages(total: number): string[] {
  const step = 100 / total;
  const out: string[] = [];
  let sum = 0;
  for (let k = 1; k <= total; k++) {
    sum += step;
    out.push(String(Math.round(sum * 1e5) / 1e5));
  }
  return out;
}
