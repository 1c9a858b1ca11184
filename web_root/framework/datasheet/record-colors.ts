// The record colour states that show how far a change has come on the rows themselves (red: sent;
// amber: answered inside the open transaction; green fade: committed), and the write-back of returned
// records into the rows that were sent.
import { decodeFromTabDelimited } from '../client/tab-encoding';
import { cellColumn, setCellValue } from './datagrid-cells';
import { answerLines } from './markup';
import { keepRowValues, namePositions } from './row-values';
import { isDatasheet, type GridElement } from './state';

const FADE_MS = 1000;

/**
 * Gives the returned records (a names line, then record lines) to the red rows in order: each turns amber
 * and takes the values into its `data-` attributes and its controls.
 */
export function refreshRecordsAfterUpdate(grid: GridElement, rows: Element[], strText: string): void {
  const [namesLine = '', ...records] = answerLines(strText.endsWith('\n') ? strText : strText + '\n');
  const names = namesLine.split('\t').map((name) => decodeFromTabDelimited(name));
  const nullText = isDatasheet(grid) ? grid.nullString : undefined;
  const positions = namePositions(names);
  let cursor = 0;
  for (const row of rows) {
    const record = records[cursor];
    if (!row.classList.contains('bg-red') || record === undefined || record === '') continue;
    row.classList.replace('bg-red', 'bg-amber');
    const fields = record.split('\t');
    keepRowValues(row, positions, fields);
    fields.forEach((field, index) => {
      const name = names[index];
      if (name === undefined) return;
      const value = decodeFromTabDelimited(field, nullText);
      if (/^[a-z_][a-z0-9_.-]*$/i.test(name)) row.setAttribute('data-' + name.toLowerCase(), value);
      if (!isDatasheet(grid)) {
        const cell = Array.from((row as HTMLTableRowElement).cells).find(
          (candidate) => cellColumn(candidate) === name,
        );
        if (cell) setCellValue(cell, value);
        return;
      }
      const control = Array.from(
        row.querySelectorAll<HTMLElement & { value: string; strOldValue?: string }>('[column]'),
      ).find((candidate) => candidate.getAttribute('column') === name);
      // What the database returned is the saved value: leaving the control unchanged sends nothing more.
      if (control) control.value = control.strOldValue = value;
    });
    cursor += 1;
  }
}

/** Ends a colour state: the rows lose the class and, with the fade, turn green for a second. */
export function clearRecordColor(grid: GridElement, strClass: string, bolFade: boolean): void {
  const rows = Array.from(grid.querySelectorAll(`tr.${strClass}`));
  for (const row of rows) {
    if (bolFade) row.classList.replace(strClass, 'bg-green-fade');
    else row.classList.remove(strClass);
  }
  if (bolFade) setTimeout(() => rows.forEach((row) => row.classList.remove('bg-green-fade')), FADE_MS);
}
