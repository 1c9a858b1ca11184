// A combo's records: decoding a record line for the templates, rendering the value and display templates
// over a record, and the exact and prefix searches.
import { decodeFromTabDelimited, NULL_FIELD } from '../client/tab-encoding';
import { getQueryString, qryToJSON } from '../core/query-string';
import { compileTemplate, type Expansion } from '../core/template-engine';
import type { LiveCombo } from './combo-state';

export interface SearchResult {
  found: boolean;
  index: number | null;
  value: string | null;
  display: string | null;
}

interface RecordContext {
  row: Record<string, string>;
  arrRow: string[];
  i: number;
  len: number;
  qs: unknown;
}

const PROLOGUE =
  '{{ var row = jo.row; var arrRow = jo.arrRow; var i = jo.i; var len = jo.len;' +
  ' var row_number = jo.i + 1; var qs = jo.qs; }}';

const compiled = new Map<string, Expansion>();
const COMPILED_LIMIT = 64;

function expansion(template: string): Expansion {
  let found = compiled.get(template);
  if (!found) {
    if (compiled.size >= COMPILED_LIMIT) compiled.delete(compiled.keys().next().value!);
    found = compileTemplate(PROLOGUE + template);
    compiled.set(template, found);
  }
  return found;
}

/** The record line's fields by column name (a later name wins) and by position, NULL as `null-string`. */
export function recordToJSON(
  combo: LiveCombo,
  line: string,
): { row: Record<string, string>; arrRow: string[] } {
  const nullText = combo.getAttribute('null-string') ?? '';
  const fields = line.split('\t');
  const row: Record<string, string> = {};
  const arrRow: string[] = [];
  combo.internalData.columnNames.forEach((name, column) => {
    const field = fields[column];
    const value = field === undefined ? '' : decodeFromTabDelimited(field, nullText);
    arrRow.push(value);
    // Column names are outside text: defined, not assigned, so "__proto__" stays a plain field.
    Object.defineProperty(row, name, { value, writable: true, enumerable: true, configurable: true });
  });
  return { row, arrRow };
}

/** Renders templates over the element's records, compiled once per use. */
export function recordRenderer(combo: LiveCombo): {
  context(index: number): RecordContext;
  render(template: string, context: RecordContext): string;
} {
  const records = combo.internalData.records;
  const qs = qryToJSON(getQueryString());
  return {
    context(index) {
      return { ...recordToJSON(combo, records[index] ?? ''), i: index, len: records.length, qs };
    },
    render(template, context) {
      return template === '' ? '' : expansion(template)(context);
    },
  };
}

/**
 * The value and shown text of record `index`. With a value template the value is its rendering (empty
 * for an empty or NULL field); the display stands for the value only when there is no value template.
 */
export function recordValue(combo: LiveCombo, index: number): { value: string; display: string } {
  const templates = combo.internalTemplates;
  const renderer = recordRenderer(combo);
  const context = renderer.context(index);
  const display = renderer.render(templates.valueDisplay, context);
  const value = templates.valueText !== '' ? renderer.render(templates.valueText, context) : display;
  return { value, display };
}

// A value or display template that only shows one field: `{{= arrRow[k] }}` or `{{= row.name }}`.
const FIELD_ONLY = /^\{\{=\s*(?:arrRow\[(\d+)\]|row\.([A-Za-z_$][\w$]*))\s*\}\}$/;

/** The column a template shows unchanged, or -1 when it renders anything else or a field the records lack. */
function fieldColumn(combo: LiveCombo, template: string): number {
  const match = FIELD_ONLY.exec(template);
  if (!match) return -1;
  const names = combo.internalData.columnNames;
  const column = match[1] !== undefined ? Number(match[1]) : names.lastIndexOf(match[2]!);
  return column < names.length ? column : -1;
}

/** Field `column` of a record line, still encoded ('' when the line has fewer fields). */
function rawField(line: string, column: number): string {
  let start = 0;
  for (let skipped = 0; skipped < column; skipped += 1) {
    const tab = line.indexOf('\t', start);
    if (tab < 0) return '';
    start = tab + 1;
  }
  const end = line.indexOf('\t', start);
  return end < 0 ? line.slice(start) : line.slice(start, end);
}

const NOT_FOUND: SearchResult = { found: false, index: null, value: null, display: null };

function foundAt(combo: LiveCombo, index: number): SearchResult {
  const { value, display } = recordValue(combo, index);
  return { found: true, index, value, display };
}

/** The first record whose value or display equals `value` (exact), or whose display begins with `display`. */
export function findRecord(combo: LiveCombo, value = '', display = '', partial = false): SearchResult {
  const templates = combo.internalTemplates;
  const records = combo.internalData.records;
  const prefix = display.toLowerCase();
  const shownColumn = fieldColumn(combo, templates.valueDisplay);
  const valueColumn = fieldColumn(combo, templates.valueText);
  if (shownColumn >= 0 && (partial || valueColumn >= 0)) {
    // Field-only templates: each line decodes the fields compared alone, the templates render on a match.
    const nullText = combo.getAttribute('null-string') ?? '';
    const field = (line: string, column: number): string =>
      decodeFromTabDelimited(rawField(line, column), nullText);
    // Text without escaped characters decodes from itself, or from a null form: other lines cannot match.
    const plain = !partial && !/[\\\n\r\t]/.test(value);
    for (let index = 0; index < records.length; index += 1) {
      const line = records[index]!;
      if (plain && !line.includes(value) && !line.includes(NULL_FIELD)) continue;
      const shown = field(line, shownColumn);
      const matches = partial
        ? shown.toLowerCase().startsWith(prefix)
        : shown === value || field(line, valueColumn) === value;
      if (matches) return foundAt(combo, index);
    }
    return NOT_FOUND;
  }
  const renderer = recordRenderer(combo);
  for (let index = 0; index < records.length; index += 1) {
    const context = renderer.context(index);
    const shown = renderer.render(templates.valueDisplay, context);
    const rendered = templates.valueText !== '' ? renderer.render(templates.valueText, context) : '';
    const matches = partial
      ? shown.toLowerCase().startsWith(prefix)
      : (templates.valueText !== '' && rendered === value) || shown === value;
    if (matches) {
      return { found: true, index, value: templates.valueText !== '' ? rendered : shown, display: shown };
    }
  }
  return NOT_FOUND;
}
