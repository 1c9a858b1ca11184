// Paste: with the grid itself focused, the clipboard's HTML table (or else its tab-delimited text) becomes
// one line of encoded fields per pasted row; lines on selected records update them, the lines left over are
// inserted when the insert row is selected. Pasted markup is parsed into an inert document and only read.
import { encodeForTabDelimited, NULL_FIELD } from '../client/tab-encoding';
import { parseDelimitedText } from '../core/delimited-text';
import { windowClipboard } from './copy';
import { addLoader, removeLoader } from './loaders';
import { insertPasteString, updatePasteString } from './paste-changes';
import type { TableStep } from './parts';
import type { LiveTable } from './state';

const NOTHING_SELECTED = "Can't paste, nothing selected...";
// Unicode white space, the no-break space and line breaks included.
const BLANK = /^\s*$/;
// Markup that keeps its cells' white space as written (the copy's own HTML form says so).
const KEEPS_WHITE_SPACE = /white-space\s*:\s*pre/i;
const UNREAD = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT']);
const BLOCKS = new Set(['P', 'DIV', 'LI', 'TR', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'PRE', 'BLOCKQUOTE']);

/**
 * Tab-delimited text as rows of cell texts: quoted fields may hold tabs, line breaks and doubled quotes,
 * CR LF ends a record like LF, a leading line feed is skipped, and nothing is decoded but a field that is
 * exactly \N, which stands for the `null-string` text.
 */
function delimitedStringToRows(table: LiveTable, strText: string): string[][] {
  const nullText = table.getAttribute('null-string') || '';
  const text = strText.startsWith('\r\n')
    ? strText.slice(2)
    : strText.startsWith('\n')
      ? strText.slice(1)
      : strText;
  const rows = parseDelimitedText(text);
  for (const row of rows) {
    for (let index = 0; index < row.length; index += 1) if (row[index] === NULL_FIELD) row[index] = nullText;
  }
  return rows;
}

/**
 * A pasted cell's text: line-break elements and block ends as line feeds. With `blnLiteral` the text is
 * taken as written; without, white space runs read as one blank and each line is trimmed, as shown.
 */
export function getPlainText(cell: Element, blnLiteral: boolean): string {
  if (cell.childElementCount === 0) {
    const text = cell.textContent ?? '';
    return blnLiteral ? text : collapse(text);
  }
  let text = '';
  const walk = (node: Node): void => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === Node.TEXT_NODE) {
        text += blnLiteral ? (child as Text).data : (child as Text).data.replace(/[ \t\n\r\f]+/g, ' ');
      } else if (child.nodeName === 'BR') {
        text += '\n';
      } else if (child.nodeType === Node.ELEMENT_NODE && !UNREAD.has(child.nodeName)) {
        const block = BLOCKS.has(child.nodeName);
        if (block && text !== '' && !text.endsWith('\n')) text += '\n';
        walk(child);
      }
    }
  };
  walk(cell);
  return blnLiteral
    ? text
    : text
        .split('\n')
        .map((line) => line.replace(/^[ \t\n\r\f]+|[ \t\n\r\f]+$/g, ''))
        .join('\n');
}

function collapse(text: string): string {
  return text.replace(/[ \t\n\r\f]+/g, ' ').replace(/^ | $/g, '');
}

/** Spreadsheets leave out the empty neighbours a cell's text runs over: they come back as empty cells. */
function repairMergedCells(body: Element): void {
  for (const cell of Array.from(body.querySelectorAll(':scope > tr > td[colspan]'))) {
    const span = parseInt(cell.getAttribute('colspan') ?? '', 10);
    if (Number.isNaN(span)) continue;
    for (let added = 1; added < span; added += 1) cell.after(cell.ownerDocument.createElement('td'));
    if (span > 1) cell.removeAttribute('colspan');
  }
}

// The cell texts of the rows of the markup's first table body, parsed inertly (nothing in it runs or loads).
function markupToRows(markup: string): string[][] {
  const wrapped =
    !markup.includes('<table') && markup.includes('<tr') ? '<table>' + markup + '</table>' : markup;
  const parsed = new DOMParser().parseFromString(wrapped, 'text/html');
  const table = parsed.querySelector('table');
  if (!table) return [];
  const body = Array.from(table.children).find((child) => child.nodeName === 'TBODY') ?? table;
  repairMergedCells(body);
  const literal = KEEPS_WHITE_SPACE.test(markup);
  const rows: string[][] = [];
  for (let row = body.firstElementChild; row; row = row.nextElementSibling) {
    if (row.nodeName !== 'TR') continue;
    const texts: string[] = [];
    for (let cell = row.firstElementChild; cell; cell = cell.nextElementSibling) {
      texts.push(getPlainText(cell, literal));
    }
    rows.push(texts);
  }
  return rows;
}

/** The paste lines of the rows: W fields each (W the first row's cells), a blank cell as NULL. */
function pasteLines(table: LiveTable, rows: string[][], width: number): string[] {
  const nullText = table.getAttribute('null-string') || undefined;
  return rows.map((texts) => {
    let line = '';
    for (let position = 0; position < width; position += 1) {
      const text = texts[position] ?? '';
      if (position > 0) line += '\t';
      line += BLANK.test(text) ? NULL_FIELD : encodeForTabDelimited(text, nullText);
    }
    return line;
  });
}

/** Normalises a pasted text (HTML or tab-delimited) into lines, then starts the insert and the update. */
export function usePasteString(table: LiveTable, strPasteString: string): void {
  addLoader(table, 'paste-parse', 'Parsing Pasted Data...');
  const text = String(strPasteString ?? '');
  const delimited = text.slice(0, 6) !== '<HTML>' && !text.includes('<table') && !text.includes('<tr');
  const rows = delimited ? delimitedStringToRows(table, text) : markupToRows(text);
  if (rows.length > 0) {
    const width = rows[0]!.length;
    const lines = pasteLines(table, rows, width);
    const lastColumn = width - 1;
    const selected = table.internalSelection.rows;
    const insertSelected = table.internalDisplay.insertRecordVisible && selected.at(-1) === 'insert';
    const records =
      selected.length - (selected.at(-1) === 'insert' ? 1 : 0) - (selected[0] === 'header' ? 1 : 0);
    const insertLines = lines.slice(records);
    if (insertLines.length > 0 && insertSelected) insertPasteString(table, insertLines, lastColumn);
    if (records > 0) updatePasteString(table, lines.slice(0, records), lastColumn);
  }
  removeLoader(table, 'paste-parse', 'Paste Data Parsed');
}

/** Reads the pasted HTML table, or else the plain text, and hands it on. */
function usePasteEvent(table: LiveTable, event: ClipboardEvent): void {
  const selection = table.internalSelection;
  if (selection.rows.length === 0 && selection.columns.length === 0) {
    addLoader(table, 'paste-fail', NOTHING_SELECTED);
    removeLoader(table, 'paste-fail', NOTHING_SELECTED);
    return;
  }
  addLoader(table, 'paste-extract', 'Extracting Pasted Data...');
  let html = '';
  let text: string;
  const fallback = windowClipboard();
  if (fallback) {
    text = event.clipboardData ? event.clipboardData.getData('Text') : fallback.getData('Text');
  } else {
    html = event.clipboardData?.getData('text/html') ?? '';
    text = event.clipboardData?.getData('Text') ?? '';
  }
  removeLoader(table, 'paste-extract', 'Paste Data Extracted');
  usePasteString(table, html !== '' && (html.includes('<table') || html.includes('<tr')) ? html : text);
}

/** More than one cell is selected, by one range or several. */
function severalCellsSelected(table: LiveTable): boolean {
  const { rows, columns } = table.internalSelection;
  return rows.length * columns.length > 1;
}

/**
 * Takes pastes into the grid's hidden focus control, and any paste in the grid while more than one cell is
 * selected, however the cells were selected; a paste into a cell's control with one cell selected is the
 * control's own.
 */
export const bindPaste: TableStep = (table) => {
  const handler = (event: Event): void => {
    const focused = document.activeElement;
    if (
      focused !== table.elems.hiddenFocusControl &&
      !(table.contains(focused) && severalCellsSelected(table))
    )
      return;
    event.preventDefault();
    usePasteEvent(table, event as ClipboardEvent);
  };
  table.internalEvents.pasteSelection = handler;
  if (!window.evt.touchDevice) table.addEventListener('paste', handler);
};
