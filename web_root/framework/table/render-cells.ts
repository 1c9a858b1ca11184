// What the full and the partial render build cells from: the values a record template sees, the compiled
// record and non-data templates, the templates cut to a column span, and the selector cells.
import { decodeFromTabDelimited } from '../client/tab-encoding';
import { getQueryString, qryToJSON, type QueryStringRecord } from '../core/query-string';
import { compileTemplate, type Expansion } from '../core/template-engine';
import { templateShowSubTemplates } from '../core/templates';
import { tableParts } from './parts';
import type { LiveTable } from './state';
import type { TemplatePair } from './template-state';
import { templateExtractVisibleCellRange } from './template-helpers';

/** The values a record template sees, by the names of the template's prologue. */
export interface RecordData {
  qs: QueryStringRecord;
  row: Record<string, string>;
  arrRow: string[];
  index: number;
  len: number;
}

/** What every cell built in one pass shares: the query string, the record count, the null text. */
export interface PassContext {
  qs: QueryStringRecord;
  len: number;
  nullText: string;
  columnNames: string[];
  records: string[];
}

export function passContext(table: LiveTable): PassContext {
  return {
    qs: qryToJSON(getQueryString()),
    len: table.internalData.records.length,
    nullText: table.getAttribute('null-string') ?? '',
    columnNames: table.internalData.columnNames,
    records: table.internalData.records,
  };
}

/** The data object of record i: its fields decoded, by position and by column name (a later name wins). */
export function recordData(context: PassContext, index: number): RecordData {
  const fields = (context.records[index] ?? '').split('\t');
  const arrRow: string[] = [];
  const row: Record<string, string> = {};
  context.columnNames.forEach((name, column) => {
    const field = fields[column];
    const value = field === undefined ? '' : decodeFromTabDelimited(field, context.nullText);
    arrRow.push(value);
    // Column names are outside text: "__proto__" must stay a plain field.
    if (name === '__proto__') {
      Object.defineProperty(row, name, { value, writable: true, enumerable: true, configurable: true });
    } else {
      row[name] = value;
    }
  });
  return { qs: context.qs, row, arrRow, index, len: context.len };
}

const RECORD_PROLOGUE =
  '{{ var row_number = jo.index + 1; var qs = jo.qs; var row = jo.row; var arrRow = jo.arrRow;' +
  ' var i = jo.index; var len = jo.len; }}';
const QUERY_STRING_PROLOGUE = '{{ var qs = jo.qs; }}';
const COMPILED_LIMIT = 64;

// Compiled templates by their source: a table compiles its cut templates once, not once per pass.
const compiled = new Map<string, Expansion>();

function compiledTemplate(source: string): Expansion {
  let expansion = compiled.get(source);
  if (!expansion) {
    if (compiled.size >= COMPILED_LIMIT) compiled.delete(compiled.keys().next().value!);
    expansion = compileTemplate(source);
    compiled.set(source, expansion);
  }
  return expansion;
}

/** The record template (already cut) as a function of a record's data object. */
export function recordExpansion(cutRecordTemplate: string): Expansion {
  return compiledTemplate(RECORD_PROLOGUE + cutRecordTemplate);
}

/** A header or insert template applied with `qs` only, its hidden sub-templates restored when given. */
export function createNonDataCells(context: PassContext, cutTemplate: string, hidden?: TemplatePair): string {
  const markup = compiledTemplate(QUERY_STRING_PROLOGUE + cutTemplate)({ qs: context.qs });
  return hidden ? templateShowSubTemplates(markup, hidden) : markup;
}

/** The insert row as the full render builds it: applied with `qs`, both ends cut, sub-templates restored. */
export function insertRowMarkup(context: PassContext, cutTemplate: string, hidden: TemplatePair): string {
  const markup = compiledTemplate(QUERY_STRING_PROLOGUE + cutTemplate)({ qs: context.qs });
  return templateShowSubTemplates(markup.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, ''), hidden);
}

const CUT_LIMIT = 256;
const cuts = new Map<string, Map<string, string>>();

/**
 * `templateExtractVisibleCellRange`, remembered per template text, span and hidden columns, since
 * cutting parses the template; the cut of the same span is taken again on every pass.
 */
export function cutTemplate(table: LiveTable, text: string, fromColumn: number, toColumn: number): string {
  const widths = table.internalDisplay.columnWidths;
  let key = fromColumn + ':' + toColumn + ':';
  for (let column = fromColumn; column < toColumn; column += 1) key += (widths[column] ?? 0) > 0 ? '1' : '0';
  let byText = cuts.get(text);
  if (!byText) {
    if (cuts.size >= CUT_LIMIT) cuts.delete(cuts.keys().next().value!);
    byText = new Map();
    cuts.set(text, byText);
  }
  let cut = byText.get(key);
  if (cut === undefined) {
    if (byText.size >= CUT_LIMIT) byText.delete(byText.keys().next().value!);
    cut = templateExtractVisibleCellRange(table, text, fromColumn, toColumn);
    byText.set(key, cut);
  }
  return cut;
}

/** The header template cut to the span with its sort and filter marks, or the empty text. */
export function cutHeader(table: LiveTable, fromColumn: number, toColumn: number): string {
  const header = table.internalTemplates.header;
  if (header.trim() === '') return '';
  const cut = cutTemplate(table, header, fromColumn, toColumn);
  if (cut === '') return '';
  return tableParts.handleHeaderTemplateTokens(table, cut, fromColumn, toColumn) ?? cut;
}

/** The data-record template cut to the span, or the empty text. */
export function cutRecord(table: LiveTable, fromColumn: number, toColumn: number): string {
  const record = table.internalTemplates.record.templateHTML ?? '';
  if (record.trim() === '') return '';
  return cutTemplate(table, record, fromColumn, toColumn);
}

/** The insert-record template cut to the span, or the empty text (also for a table without one). */
export function cutInsert(table: LiveTable, fromColumn: number, toColumn: number): string {
  const insert = table.internalTemplates.insertRecord;
  if (insert === '' || insert.templateHTML.trim() === '') return '';
  return cutTemplate(table, insert.templateHTML, fromColumn, toColumn);
}

/** The record selector of record i: its number, or the multi-update button with `update-dialog` "show". */
export function recordSelectorMarkup(table: LiveTable, index: number): string {
  const number = String(index + 1);
  const multi = table.getAttribute('update-dialog') === 'show';
  return (
    `<qz-cell class="table-record-selector${multi ? ' multi-update' : ''}" data-row-number="${index}"` +
    ` data-col="selector" title="Record #${number}">` +
    (multi ? '<div class="table-multi-update-button"></div>' : number) +
    '</qz-cell>'
  );
}

export const INSERT_SELECTOR =
  '<qz-cell class="table-insert-selector" data-row-number="insert" data-col="selector">*</qz-cell>';
export const ALL_SELECTOR = '<qz-cell class="table-all-selector" data-col="selector">#</qz-cell>';

/** Gives every insert-row control whose column has a kept, non-empty value that value. */
export function restoreRetainedInsertValues(table: LiveTable): void {
  const kept = table.internalData.insertRecord;
  for (const control of Array.from(
    table.elems.dataViewport.querySelectorAll<HTMLElement & { value?: unknown }>(
      'qz-cell.table-insert [column]',
    ),
  )) {
    const name = control.getAttribute('column') ?? '';
    const value = Object.prototype.hasOwnProperty.call(kept, name) ? kept[name] : undefined;
    if (value !== undefined && value !== '') control.value = value;
  }
}
