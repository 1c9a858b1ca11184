// Wide results draw only the columns in view (`skip-hidden-columns`). From ten columns a result is wider
// than a common table (ten of 100 px fill 1000 px): below that every column is in view and drawing them all
// costs nothing more; above it a scroll bar drag at 20 columns takes about half the time.
export const WIDE_RESULT_COLUMNS = 10;

/** Gives a table of that many columns `skip-hidden-columns` when it is wide. */
export function markWideResult(table: Element, columns: number): void {
  if (columns >= WIDE_RESULT_COLUMNS) table.setAttribute('skip-hidden-columns', '');
}
