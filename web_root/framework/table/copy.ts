// Copy and cut: the table answers the page's copy command with its selected cells in a text and an HTML
// form, made from the copy template and the nine copy attributes; `before_copy` goes first and may stop the
// copy. A cut in the grid itself is refused with a notice; in a cell's control it is the control's own.
import { decodeFromTabDelimited } from '../client/tab-encoding';
import { encodeHTML } from '../core/entities';
import { triggerEvent } from '../core/events';
import { getQueryString, qryToJSON } from '../core/query-string';
import { compileTemplate, type Expansion } from '../core/template-engine';
import { getCopyParameters, type CopyParameters } from './copy-parameters';
import { addLoader, removeLoader } from './loaders';
import type { CopyStrings, TableStep } from './parts';
import { currentResolution, isCellSelected, type Resolution } from './selection';
import type { LiveTable } from './state';

const CELL_PROLOGUE =
  '{{ var qs = jo.qs; var row = jo.row; var arrRow = jo.arrRow; var i = jo.i; var len = jo.len; }}';
const HEADER_PROLOGUE = '{{ var qs = jo.qs; }}';
const HTML_START =
  '<style>br { mso-data-placement:same-cell; } th, td { white-space: pre-wrap; }</style>' +
  '<table border="0" cellpadding="0" cellspacing="0">';
const EMPTY_CELL = '<td rowspan="1" colspan="1"></td>';

// What a NULL field reads as in the templates: no database text holds a NUL character, so the null text
// goes in after the quoting, in place of the mark, and a NULL is never taken for a string.
const NULL_MARK = '\u0000';

/** Cell text as markup; a carriage return as a reference, since the parser would read it as a line feed. */
function cellMarkupText(text: string): string {
  const encoded = encodeHTML(text) ?? '';
  return encoded.includes('\r') ? encoded.replace(/\r/g, '&#13;') : encoded;
}

// A text reads as a number: empty after trimming, a signed decimal or Infinity, or an unsigned 0x/0o/0b.
const NUMBER_TEXT =
  /^(?:|[+-]?(?:Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)|0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/;

function replaceAll(text: string, find: string, by: string): string {
  return find === '' ? text : text.split(find).join(by);
}

type Quoting = (text: string) => string;

/** The text form's escaping and wrapping, chosen once per copy by the quote mode. */
function quoting(parameters: CopyParameters): Quoting {
  const { quoteChar: quote, escapeChar: escape, cellDelimiter, recordDelimiter } = parameters;
  const stepA = (text: string) => (escape !== quote ? replaceAll(text, escape, escape + escape) : text);
  const stepB = (text: string) => replaceAll(text, quote, escape + quote);
  switch (parameters.quoteWhen) {
    case 'never':
      return (text) => text;
    case 'always':
      return (text) => quote + stepB(stepA(text)) + quote;
    case 'strings':
      return (text) => {
        const escaped = stepB(stepA(text));
        return NUMBER_TEXT.test(escaped.trim()) ? escaped : quote + escaped + quote;
      };
    default: {
      // A cell that holds a delimiter or a line break is quoted too, so the text form stays a rectangle.
      const breaks = (text: string) =>
        text.includes('\n') ||
        text.includes('\r') ||
        (cellDelimiter !== '' && text.includes(cellDelimiter)) ||
        (recordDelimiter !== '' && text.includes(recordDelimiter));
      return (text) => {
        const escaped = stepA(text);
        return quote !== '' && (escaped.includes(quote) || breaks(escaped))
          ? quote + stepB(escaped) + quote
          : escaped;
      };
    }
  }
}

function compiled(list: string[], prologue: string): Expansion[] {
  return list.map((source) => compileTemplate(prologue + source));
}

/** Both forms of the current selection; changes no state. */
export function getCopyStrings(table: LiveTable): CopyStrings {
  const parameters = getCopyParameters(table);
  const cellTemplates = compiled(table.internalClip.columnList, CELL_PROLOGUE);
  const headerTemplates = compiled(table.internalClip.headerList, HEADER_PROLOGUE);
  const qs = qryToJSON(getQueryString());
  const resolution: Resolution | null = currentResolution(table);
  const selected = (row: number, column: number) =>
    resolution !== null && isCellSelected(resolution, row, column);
  let rows = [...table.internalSelection.rows];
  let columns = [...table.internalSelection.columns];
  const headerWritten =
    parameters.header === 'always' || (parameters.header === 'selected' && rows[0] === 'header');
  if (rows[0] === 'header') rows = rows.slice(1);
  const selectorWritten =
    parameters.selectors === 'always' ||
    (parameters.selectors === 'selected' && columns.includes('selector'));
  columns = columns.filter((column) => column !== 'selector');
  const records = rows.filter((row): row is number => typeof row === 'number');
  const dataColumns = columns as number[];
  const quote = quoting(parameters);
  const always = parameters.quoteWhen === 'always';
  const emptyText = always ? parameters.quoteChar + parameters.quoteChar : '';
  const lines: string[] = [];
  let html = HTML_START;

  const writeRow = (cell: (column: number) => string | null, lead: [string, string] | null): void => {
    const texts: string[] = [];
    let cells = '';
    if (lead) {
      texts.push(lead[0]);
      cells += lead[1];
    }
    for (const column of dataColumns) {
      const rendered = cell(column);
      if (rendered === null) {
        texts.push(emptyText);
        cells += EMPTY_CELL;
      } else {
        const text = rendered === NULL_MARK ? rendered : quote(rendered);
        texts.push(replaceAll(text, NULL_MARK, parameters.nullCell));
        const markup = replaceAll(cellMarkupText(rendered), NULL_MARK, cellMarkupText(parameters.nullCell));
        cells += '<td rowspan="1" colspan="1">' + markup + '</td>';
      }
    }
    lines.push(texts.join(parameters.cellDelimiter));
    html += '<tr>' + cells + '</tr>';
  };

  if (headerWritten) {
    writeRow(
      (column) =>
        parameters.header === 'always' || selected(-1, column)
          ? (headerTemplates[column]?.({ qs }) ?? '')
          : null,
      selectorWritten ? [always ? emptyText : '', EMPTY_CELL] : null,
    );
  }
  const names = table.internalData.columnNames;
  records.forEach((record, position) => {
    const fields = (table.internalData.records[record] ?? '').split('\t');
    const arrRow = names.map((_, index) => decodeFromTabDelimited(fields[index] ?? '', NULL_MARK));
    const row: Record<string, string> = {};
    names.forEach((name, index) => (row[name] = arrRow[index]!));
    const data = { qs, row, arrRow, i: position, len: records.length };
    let lead: [string, string] | null = null;
    if (selectorWritten) {
      const number = parameters.selectors === 'always' || selected(record, -1) ? String(record + 1) : '';
      lead = [number, number ? '<td rowspan="1" colspan="1">' + number + '</td>' : EMPTY_CELL];
    }
    writeRow((column) => (selected(record, column) ? (cellTemplates[column]?.(data) ?? '') : null), lead);
  });
  return { text: lines.join(parameters.recordDelimiter), html: html + '</table>' };
}

interface WindowClipboard {
  setData(flavour: string, text: string): boolean;
  getData(flavour: string): string;
}

/** The older window-level clipboard object, on platforms that have one. */
export function windowClipboard(): WindowClipboard | undefined {
  return (window as unknown as { clipboardData?: WindowClipboard }).clipboardData;
}

const FLAVOURS: Record<string, string> = { text: 'text/plain', html: 'text/html' };
const WINDOW_FLAVOURS: Record<string, string | null> = { text: 'Text', html: null };

/**
 * Stores one form under its flavour: true when stored. An empty text stores nothing and gives what the
 * clipboard already holds under that flavour; the window-level clipboard takes only the text form.
 */
export function handleClipboardData(
  event: ClipboardEvent,
  strText: string,
  strType: string,
): boolean | string {
  if (!Object.hasOwn(FLAVOURS, strType)) {
    throw new Error(
      `handleClipboardData Error: Type "${strType}" not recognized, recognized types are "text" and "html".`,
    );
  }
  const fallback = event.clipboardData ? undefined : windowClipboard();
  const flavour = fallback ? WINDOW_FLAVOURS[strType] : FLAVOURS[strType];
  const clipboard = event.clipboardData ?? fallback;
  if (!clipboard || !flavour) return false;
  try {
    if (strText === '') return clipboard.getData(flavour);
    const stored = clipboard.setData(flavour, strText) as unknown;
    return stored !== false;
  } catch {
    return false;
  }
}

function hasCharactersSelected(element: Element | null): boolean {
  const field = element as HTMLInputElement | null;
  try {
    return typeof field?.selectionStart === 'number' && field.selectionStart !== field.selectionEnd;
  } catch {
    return false;
  }
}

/** The copy event: `before_copy` with the force mark, then both forms onto the event's clipboard. */
function copySelection(table: LiveTable, event: ClipboardEvent): void {
  if (table.internalClip.columnList.length === 0) {
    addLoader(table, 'copy-loader', 'Unable to Copy');
    removeLoader(table, 'copy-loader', 'Unable to Copy');
    return;
  }
  const types = (table.getAttribute('copy-types') || 'text,html')
    .split(',')
    .map((type) => type.toLowerCase());
  const before = triggerEvent(table, 'before_copy', { forceCopy: table.internalEvents.forceCopy });
  table.internalEvents.forceCopy = false;
  if (before.defaultPrevented) {
    event.preventDefault();
    return;
  }
  const focused = document.activeElement;
  if (!focused?.classList.contains('hidden-focus-control') && hasCharactersSelected(focused)) return;
  console.time('copy');
  addLoader(table, 'copy-loader', 'Copying Data...');
  const hidden = table.elems.hiddenFocusControl;
  hidden.focus();
  hidden.setSelectionRange(0, hidden.value.length);
  const strings = getCopyStrings(table);
  let stored = false;
  for (const type of ['text', 'html'] as const) {
    if (types.includes(type) && handleClipboardData(event, strings[type], type)) {
      event.preventDefault();
      stored = true;
    }
  }
  removeLoader(table, 'copy-loader', stored ? 'Data Copied' : 'Unable to Copy');
  console.timeEnd('copy');
}

/** Listens to copy events on the table, unless the device has touch input or the table has `no-copy`. */
export const bindCopy: TableStep = (table) => {
  if (window.evt.touchDevice || table.hasAttribute('no-copy')) return;
  const handler = (event: Event) => copySelection(table, event as ClipboardEvent);
  table.internalEvents.copySelection = handler;
  table.addEventListener('copy', handler);
};

/** The cut event: refused with a notice in the grid itself; a cell's control cuts as it would. */
function cutSelection(table: LiveTable, event: ClipboardEvent): void {
  if (document.activeElement !== table.elems.hiddenFocusControl) return;
  event.preventDefault();
  addLoader(table, 'cut-warn', 'Cut is not supported');
  removeLoader(table, 'cut-warn', 'Cut is not supported');
}

/** Listens to cut events on the table, unless the device has touch input. */
export const bindCut: TableStep = (table) => {
  if (window.evt.touchDevice) return;
  const handler = (event: Event) => cutSelection(table, event as ClipboardEvent);
  table.internalEvents.cutSelection = handler;
  table.addEventListener('cut', handler);
};
