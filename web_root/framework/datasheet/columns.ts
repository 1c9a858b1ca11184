// Column lists of the grids: the comma lists of the attributes and the return list every request carries.
import { decodeFromTabDelimited, escapeField } from '../client/tab-encoding';
import type { GridElement } from './state';

/** A comma list split with the blanks around its entries removed; empty entries dropped. */
export function splitList(text: string | null | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function unique(names: string[]): string[] {
  return [...new Set(names)];
}

/** The store's column names as plain text. */
export function decodedColumnNames(grid: GridElement): string[] {
  return (grid.internalData?.arrColumnNames ?? []).map((name) => decodeFromTabDelimited(name));
}

/**
 * The return list: the loaded columns (or `cols` before the first answer), then the key and lock columns
 * not among them, each name tab-encoded once and joined by TAB; "*" when no column is known.
 */
export function getReturn(grid: GridElement): string {
  const supplemental = unique([
    ...splitList(grid.getAttribute('pk')),
    ...splitList(grid.getAttribute('lock')),
  ]);
  const base = unique(grid.internalData ? decodedColumnNames(grid) : splitList(grid.getAttribute('cols')));
  if (base.length === 0 || (base.length === 1 && base[0] === '*')) return '*';
  const names = [...base, ...supplemental.filter((name) => !base.includes(name))];
  return names.map(escapeField).join('\t');
}
