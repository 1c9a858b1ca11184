// A result row in the tab-delimited encoding: fields joined by tabs, NULL as "\N".
import { encodeNullable } from '../protocol/tab-encoding';

export function encodeRow(values: (string | null)[]): string {
  let row = values.length > 0 ? encodeNullable(values[0]!) : '';
  for (let i = 1; i < values.length; i++) row += '\t' + encodeNullable(values[i]!);
  return row;
}
