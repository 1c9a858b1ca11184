// The values of a grid's record rows by exact column name, as the gateway sent them (tab-delimited
// encoding). A row's `data-` attributes cannot stand for every name: a name with a blank, a quote or a
// line break has none, and names that differ only by case share one.
import { decodeFromTabDelimited, NULL_FIELD } from '../client/tab-encoding';

interface RowValues {
  positions: ReadonlyMap<string, number>;
  fields: readonly string[];
}

// Kept on the row itself rather than in a weak map: a long grid makes and lets go of its rows by the
// hundred thousand, and the collector walks every entry of a weak map.
const KEPT = Symbol('row values');
type KeepingRow = Element & { [KEPT]?: RowValues };

/** Each name's position in a record line; of repeated names, the first. */
export function namePositions(names: readonly string[]): ReadonlyMap<string, number> {
  const positions = new Map<string, number>();
  names.forEach((name, position) => {
    if (!positions.has(name)) positions.set(name, position);
  });
  return positions;
}

/** Keeps the row's encoded fields; `positions` (from `namePositions`) may be shared by many rows. */
export function keepRowValues(
  row: Element,
  positions: ReadonlyMap<string, number>,
  fields: readonly string[],
): void {
  (row as KeepingRow)[KEPT] = { positions, fields };
}

/**
 * The row's value of the column: text, null for NULL (a text that reads backslash N stays text), or
 * undefined when the row keeps no value of that column.
 */
export function keptRowValue(row: Element, column: string): string | null | undefined {
  const values = (row as KeepingRow)[KEPT];
  const position = values?.positions.get(column);
  if (position === undefined) return undefined;
  const field = values!.fields[position];
  if (field === undefined) return undefined;
  return field === NULL_FIELD ? null : decodeFromTabDelimited(field);
}
