// What the designer checks before it makes a script, and what leaving or closing would lose: a column typed
// into the insert row (">") but not confirmed, columns without a name, the grid's state against the one a
// script already holds, and a new table's draft against its schema's default one.
import { defaultDraft, draftText, type GridRow } from './design-scripts';

/** Whether the insert row holds anything typed (its NOT NULL box commits the row by itself). */
export function holdsTyping(row: GridRow): boolean {
  return [row.name, row.type, row.defaultText, row.collation].some((text) => text.trim() !== '');
}

/** The numbers (from 1) of the rows whose name is empty. */
export function unnamedRows(rows: readonly GridRow[]): number[] {
  return rows.flatMap((row, index) => (row.name.trim() === '' ? [index + 1] : []));
}

/** The refusal of a grid with unnamed columns: the designer never drops a column. */
export function unnamedMessage(numbers: readonly number[]): string {
  const which =
    numbers.length === 1 ? `Column ${numbers[0]} has no name` : `Columns ${numbers.join(', ')} have no name`;
  return (
    `${which}: every column needs one, and no script was made. ` +
    'The designer does not drop columns; write the ALTER TABLE ... DROP COLUMN yourself in a SQL tab.'
  );
}

/** One text for the grid's state: the column rows in order and the table's name. */
export function designState(rows: readonly GridRow[], strName: string): string {
  return JSON.stringify([rows, strName]);
}

// No collation is "0" or empty and no identity "\N" or empty, as the default draft and the grid write them.
const asShown = (row: GridRow): GridRow => ({
  ...row,
  collation: row.collation === '0' ? '' : row.collation,
  identity: row.identity === '\\N' ? '' : row.identity,
});

/** Whether the rows are the default draft of a new table in the schema (written as an identifier). */
export function isDefaultDraft(rows: readonly GridRow[], schema: string, version: number): boolean {
  const text = (draft: readonly GridRow[]) => draftText(draft.map(asShown), version);
  return text(rows) === text(defaultDraft(schema));
}
