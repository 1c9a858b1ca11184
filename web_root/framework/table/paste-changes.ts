// The two changes a paste starts through the data routers: a cell-range update of the selected records,
// where the pasted columns close the gaps between the selected ones, and a multi-record insert of the lines
// left over, which keeps their positions. Columns marked `encrypted` receive the pasted values enciphered.
// A read-only column (one the server computes) is left out of both, its field skipped, and a toast names it,
// so that the rest of each record is saved.
import { decodeFromTabDelimited, NULL_FIELD } from '../client/tab-encoding';
import { encodeHTML } from '../core/entities';
import { pushMessage } from '../core/toasts';
import { encryptText, passPhraseOf } from '../inputs/encrypted-values';
import { getCell } from './cell-access';
import { getInsertAddin } from './data-insert';
import { tableParts } from './parts';
import { currentResolution, isCellSelected } from './selection';
import type { LiveTable } from './state';
import { parseTemplate, templateExtractVisibleCellRange } from './template-helpers';

/**
 * A column a pasted field goes to: its display position, its name, its cipher when encrypted, and whether
 * its control takes no value (read-only).
 */
interface Target {
  position: number;
  name: string;
  encrypted: HTMLElement | null;
  readOnly: boolean;
}

/** How long the toast that names the columns a paste left out stands. */
const LEFT_OUT_TIME = 6000;

/** The targets that take a value, each with the index of its pasted field; a toast names the read-only ones. */
function writable(targets: Target[]): (Target & { field: number })[] {
  const taken = targets.flatMap((target, field) => (target.readOnly ? [] : [{ ...target, field }]));
  const leftOut = targets.filter((target) => target.readOnly).map((target) => target.name);
  if (leftOut.length > 0) {
    const named = leftOut.join(', ');
    const text =
      leftOut.length === 1
        ? `The paste left out the read-only column ${named}; the other columns are saved.`
        : `The paste left out the read-only columns ${named}; the other columns are saved.`;
    pushMessage('<center>' + encodeHTML(text) + '</center>', LEFT_OUT_TIME);
  }
  return taken;
}

type Encipher = (field: string) => string;

function templateCells(markup: string): HTMLElement[] {
  return Array.from(parseTemplate(markup).content.querySelectorAll<HTMLElement>('qz-cell'));
}

// The cell's first control with `column`; the cell or that control may name the pass-phrase variable.
function targetOf(cell: HTMLElement | undefined, position: number): Target | null {
  const control = cell?.querySelector<HTMLElement>('[column]');
  if (!cell || !control) return null;
  const encrypted = cell.hasAttribute('encrypted')
    ? cell
    : control.hasAttribute('encrypted')
      ? control
      : null;
  const readOnly = control.hasAttribute('readonly') || control.hasAttribute('disabled');
  return { position, name: control.getAttribute('column') ?? '', encrypted, readOnly };
}

/**
 * Per target, how its pasted fields are written: enciphered under its pass phrase (the decoded value, so it
 * opens in the encrypted text input; NULL stays NULL), or as pasted. Null when a pass phrase is missing.
 */
function enciphers(targets: Target[]): Encipher[] | null {
  const list: Encipher[] = [];
  for (const { encrypted } of targets) {
    if (!encrypted) {
      list.push((field) => field);
      continue;
    }
    const passPhrase = passPhraseOf(encrypted);
    if (passPhrase === '') {
      console.error(
        'QZ-TABLE Error: The pass-phrase variable "' +
          encrypted.getAttribute('encrypted') +
          '" is not filled. A paste would store the data unenciphered, so this part of the paste was ' +
          'dropped. Fill every pass-phrase variable before users may paste.',
      );
      return null;
    }
    list.push((field) =>
      field === NULL_FIELD ? field : encryptText(decodeFromTabDelimited(field), passPhrase),
    );
  }
  return list;
}

/** Lays the lines onto the selected records: a selected cell takes its pasted field, the others keep theirs. */
export function updatePasteString(table: LiveTable, arrLines: string[], intLastColumn: number): void {
  const width = intLastColumn + 1;
  const selection = table.internalSelection;
  const records = selection.rows.filter((row): row is number => typeof row === 'number');
  const templates = table.internalTemplates;
  const insertCells = templates.insertRecord === '' ? [] : templateCells(templates.insertRecord.templateHTML);
  const cells = insertCells.length > 0 ? insertCells : templateCells(templates.record.templateHTML ?? '');
  const found: Target[] = [];
  for (const column of selection.columns) {
    if (found.length === width) break;
    if (column === 'selector') continue;
    const target = targetOf(cells[column], column);
    if (target) found.push(target);
  }
  const targets = writable(found);
  const resolution = currentResolution(table);
  const ciphers = enciphers(targets);
  // Without a selected column bound to a data column there is nothing to update.
  if (targets.length === 0 || !ciphers || !resolution) return;
  const count = Math.min(arrLines.length, records.length);
  const values: string[] = [];
  for (let k = 0; k < count; k += 1) {
    const fields = arrLines[k]!.split('\t');
    const record = records[k]!;
    values.push(
      targets
        .map(({ position, name, field }, j) =>
          isCellSelected(resolution, record, position)
            ? ciphers[j]!(fields[field] ?? NULL_FIELD)
            : getCell(table, name, record, false),
        )
        .join('\t'),
    );
  }
  tableParts.dataUPDATE(table, 'cell-range', {
    data: { columns: targets.map(({ name }) => name), records: records.slice(0, count), values },
    updateConfirmed: false,
  });
}

/**
 * Inserts the lines into the selected span of the insert row: pasted field j goes to position a + j (a the
 * first selected insert cell) when that cell is selected, else NULL. Hidden positions and cells without a
 * data column are left out of both the lines and the columns, so every field stays with its column.
 */
export function insertPasteString(table: LiveTable, arrLines: string[], intLastColumn: number): void {
  const width = intLastColumn + 1;
  const resolution = currentResolution(table);
  const insertTemplate = table.internalTemplates.insertRecord;
  if (!resolution || insertTemplate === '') return;
  const insertRow = resolution.shape.records;
  let first = -1;
  let last = -1;
  for (let column = 0; column < resolution.shape.columns; column += 1) {
    if (!isCellSelected(resolution, insertRow, column)) continue;
    if (first === -1) first = column;
    last = column;
  }
  if (first === -1) return;
  const skipped = table.internalSelection.columns[0] === 'selector' ? 1 : 0;
  const span = Math.min(last - first + 1, width - skipped);
  const shown = templateCells(
    templateExtractVisibleCellRange(table, insertTemplate.templateHTML, first, first + span),
  );
  const targets = writable(
    shown
      .map((cell) => targetOf(cell, Number(cell.getAttribute('data-col-number'))))
      .filter((target): target is Target => target !== null),
  );
  const ciphers = enciphers(targets);
  if (targets.length === 0) return;
  if (!ciphers) return;
  const values = arrLines.map((line) => {
    const fields = line.split('\t').slice(skipped);
    return targets
      .map(({ position }, index) => {
        const field = fields[position - first];
        return field !== undefined && isCellSelected(resolution, insertRow, position)
          ? ciphers[index]!(field)
          : NULL_FIELD;
      })
      .join('\t');
  });
  tableParts.dataINSERT(table, 'multi-record', {
    data: { values, columns: targets.map(({ name }) => name), addin: getInsertAddin(table) },
    insertConfirmed: false,
  });
}
