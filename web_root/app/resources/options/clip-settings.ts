// The user's clipboard copy settings: the stored record `clip_settings` (nine text fields, each with its
// default), the prompt switch `askCopySettings`, and the copy attributes of the tables that take them. No
// page globals: query execution, the data-sheet frame and the dialogs all read and write through here.

export type ClipField =
  | 'columnNames'
  | 'rowNumbers'
  | 'quoteChar'
  | 'escapeChar'
  | 'quoteType'
  | 'recordDelimiter'
  | 'fieldDelimiter'
  | 'nullValues'
  | 'copyTypes';

export interface ClipFieldSpec {
  field: ClipField;
  label: string;
  /** [caption, value] in the order the selects show them. */
  choices: readonly (readonly [string, string])[];
  fallback: string;
  attribute: string;
}

const CHARACTERS = [
  ['Backslash (\\)', '\\'],
  ['Forward Slash (/)', '/'],
  ['Pipe (|)', '|'],
  ['Double Quote (")', '"'],
  ["Single Quote (')", "'"],
] as const;

const SEPARATORS = [
  ['DOS (\\r\\n)', '\r\n'],
  ['Mac (\\r)', '\r'],
  ['UNIX (\\n)', '\n'],
  ['Vertical Bar (|)', '|'],
  ['Comma (,)', ','],
  ['Tab', '\t'],
] as const;

const NULL_TEXTS = ['NULL', 'null', 'EMPTY', 'empty', 'Nothing'].map(
  (text) => ['"' + text + '"', text] as const,
);

/** The nine fields in the dialogs' order. */
export const CLIP_FIELDS: readonly ClipFieldSpec[] = [
  {
    field: 'columnNames',
    label: 'Copy Headers',
    choices: [
      ['Always', 'always'],
      ['Never', 'never'],
      ['Only when selected', 'selected'],
    ],
    fallback: 'never',
    attribute: 'copy-header',
  },
  {
    field: 'rowNumbers',
    label: 'Copy Selectors',
    choices: [
      ['Always', 'always'],
      ['Never', 'never'],
      ['Only Row Numbers', 'selected'],
    ],
    fallback: 'never',
    attribute: 'copy-selectors',
  },
  {
    field: 'quoteChar',
    label: 'Quote Character',
    choices: CHARACTERS,
    fallback: "'",
    attribute: 'copy-quote-char',
  },
  {
    field: 'escapeChar',
    label: 'Escape Character',
    choices: CHARACTERS,
    fallback: '\\',
    attribute: 'copy-escape-char',
  },
  {
    field: 'quoteType',
    label: 'Quote',
    choices: [
      ['Always', 'always'],
      ['Never', 'never'],
      ['Only on strings', 'strings'],
      ['Cell contains separator', 'delimiter-in-content'],
    ],
    fallback: 'strings',
    attribute: 'copy-quote-when',
  },
  {
    field: 'recordDelimiter',
    label: 'Record Separator',
    choices: SEPARATORS,
    fallback: '\n',
    attribute: 'copy-delimiter-record',
  },
  {
    field: 'fieldDelimiter',
    label: 'Cell Separator',
    choices: SEPARATORS,
    fallback: '\t',
    attribute: 'copy-delimiter-cell',
  },
  {
    field: 'nullValues',
    label: 'Empty values',
    choices: [['(nothing)', ''], ...NULL_TEXTS],
    fallback: 'NULL',
    attribute: 'copy-null-cell',
  },
  {
    field: 'copyTypes',
    label: 'Copy types',
    choices: [
      ['Text', 'text'],
      ['HTML', 'html'],
      ['Both', 'text,html'],
    ],
    fallback: 'text,html',
    attribute: 'copy-types',
  },
];

/** One value per field. */
export type ClipValues = Record<ClipField, string>;

/** The stored record; a missing key, a text that is not JSON, or JSON that is no object reads as empty. */
export function readClipRecord(): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(localStorage.getItem('clip_settings') || '{}');
  } catch {
    return {};
  }
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : {};
}

function spec(field: string): ClipFieldSpec | undefined {
  return CLIP_FIELDS.find((entry) => entry.field === field);
}

/** The stored field, or its default when the record lacks it (or holds something other than a text). */
export function getClipSetting(strField: string): string {
  const value = readClipRecord()[strField];
  return typeof value === 'string' ? value : (spec(strField)?.fallback ?? '');
}

/** Stores one field; the record is written back whole, as valid JSON. */
export function setClipSetting(strField: string, strValue: string): void {
  localStorage.setItem('clip_settings', JSON.stringify({ ...readClipRecord(), [strField]: strValue }));
}

/** The nine stored values. */
export function storedClipValues(): ClipValues {
  const values = {} as ClipValues;
  for (const { field } of CLIP_FIELDS) values[field] = getClipSetting(field);
  return values;
}

/** Stores all nine values. */
export function storeClipValues(values: ClipValues): void {
  for (const { field } of CLIP_FIELDS) setClipSetting(field, values[field]);
}

/** The table's own values: each attribute, or the stored setting when the attribute is missing or empty. */
export function tableClipValues(table: Element): ClipValues {
  const values = {} as ClipValues;
  for (const { field, attribute } of CLIP_FIELDS) {
    const own = table.getAttribute(attribute);
    values[field] = own === null || own === '' ? getClipSetting(field) : own;
  }
  return values;
}

/** Puts the nine values on the table as its copy attributes. */
export function applyClipValues(table: Element, values: ClipValues): void {
  for (const { field, attribute } of CLIP_FIELDS) table.setAttribute(attribute, values[field]);
}

/** The copy attributes a new table takes from the stored settings, by attribute name. */
export function copyAttributes(): Record<string, string> {
  const values = storedClipValues();
  const attributes: Record<string, string> = {};
  for (const { field, attribute } of CLIP_FIELDS) attributes[attribute] = values[field];
  return attributes;
}

/** Whether a copy of more than one cell asks for the format ("false" turns the prompt off). */
export function askCopySettings(): boolean {
  return localStorage.getItem('askCopySettings') !== 'false';
}

export function setAskCopySettings(ask: boolean): void {
  localStorage.setItem('askCopySettings', String(ask));
}
