// The key and lock columns of a record change, and the check that the table loaded them.
import { templateWithQuerystring } from '../core/templates';
import { msgbox } from '../layout/message-box';
import type { LiveTable } from './state';
import { nameList } from './update-lines';

export function keyNames(table: LiveTable): string[] {
  return nameList(templateWithQuerystring(table.getAttribute('pk') ?? ''));
}

export function lockNames(table: LiveTable): string[] {
  return nameList(templateWithQuerystring(table.getAttribute('lock') ?? ''));
}

/** Shows a message naming the first of the columns the table has not loaded; true when one is missing. */
export function missingColumnMessage(table: LiveTable, names: string[]): boolean {
  const missing = names.find((name) => !table.internalData.columnNames.includes(name));
  if (missing === undefined) return false;
  const text = document.createElement('center');
  text.textContent = `The column "${missing}" that identifies the records is not among the table's columns, so nothing was saved.`;
  msgbox('Change Not Saved', text.outerHTML, ['Ok']);
  return true;
}
