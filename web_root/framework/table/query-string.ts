// A table's query-string binding: `qs` maps query-string keys onto attributes (or one key onto `value`),
// a mapped attribute returns to its saved default when its key leaves, and the refresh options make the
// table select again when the query string changes.
import { HISTORY_EVENTS } from '../core/element-kind';
import { getQueryString, qryGetKeys, qryGetVal } from '../core/query-string';
import type { LiveTable, QZTableElement } from './state';

/** Saves every attribute as it stands now (an attribute without a value as the empty text). */
export function saveDefaultAttributes(table: LiveTable): void {
  const defaults: Record<string, string> = {};
  for (const attribute of Array.from(table.attributes)) defaults[attribute.name] = attribute.value;
  table.internalData.defaultAttributes = defaults;
}

// Attributes whose text is SQL, or is expanded as a template before it becomes SQL.
const SQL_CONDITIONS = new Set(['where', 'session-filter', 'select-query']);
const SQL_NAMES = new Set([
  'src',
  'insert-src',
  'update-src',
  'delete-src',
  'select-schema',
  'select-object',
  'insert-schema',
  'insert-object',
  'update-schema',
  'update-object',
  'delete-schema',
  'delete-object',
  'schema',
  'object',
  'cols',
  'ord',
  'pk',
  'lock',
  'seq',
]);

/**
 * What a query-string value may put into an attribute: SQL conditions never come from the query string
 * (a template such as where="id = {{= qs.id }}" quotes the value instead), template markers never reach
 * an attribute that is expanded, a source stays a relation name, and `limit` and `offset` take digits
 * (or ALL). Null: refused, the attribute keeps its saved default.
 */
export function queryStringAttributeValue(attribute: string, value: string): string | null {
  const refuse = (): null => {
    console.warn(
      `QZ-TABLE Warning: the query string cannot set "${attribute}" to this value; it keeps its default.`,
    );
    return null;
  };
  // Attribute code runs as page code: only the page's own markup may write it.
  if (SQL_CONDITIONS.has(attribute) || /^on/i.test(attribute)) return refuse();
  if (attribute === 'limit') return /^(\d+|ALL)$/i.test(value) ? value : refuse();
  if (attribute === 'offset') return /^\d+$/.test(value) ? value : refuse();
  if (!SQL_NAMES.has(attribute)) return value;
  if (value.includes('{{') || value.includes('}}')) return refuse();
  if (attribute.endsWith('src') && value.trim().startsWith('(')) return refuse();
  return value;
}

function refreshKeys(table: Element): string[] | null {
  const list = table.getAttribute('refresh-on-querystring-values');
  if (list === null) return null;
  return list.split(/\s*,\s*/);
}

// The list form: "key=attribute" (or "key!=attribute") entries separated by commas, used untrimmed.
export function applyListForm(
  table: Element,
  qs: string,
  keys: string[],
  defaults: Record<string, string>,
): void {
  for (const entry of qs.split(',')) {
    const notEqual = entry.includes('!=');
    const [key = '', named] = entry.split(notEqual ? '!=' : '=');
    const attribute = named ? named : key;
    const present = keys.includes(key);
    if (notEqual) {
      if (present) table.removeAttribute(attribute);
      else table.setAttribute(attribute, '');
    } else if (!present) {
      if (Object.hasOwn(defaults, attribute)) table.setAttribute(attribute, defaults[attribute]!);
      else table.removeAttribute(attribute);
    } else {
      const given = qryGetVal(getQueryString(), key);
      const value = given === '' ? '' : queryStringAttributeValue(attribute, given);
      if (value === null && !Object.hasOwn(defaults, attribute)) table.removeAttribute(attribute);
      else table.setAttribute(attribute, value ? value : (defaults[attribute] ?? ''));
    }
  }
}

function applySingleKey(table: QZTableElement, key: string, keys: string[], firstRun: boolean): void {
  if (!keys.includes(key)) return;
  const value = qryGetVal(getQueryString(), key);
  if (firstRun && value === '' && (table.getAttribute('value') ?? '') !== '') return;
  table.setAttribute('value', value);
}

// Compares and stores every listed key's value; true when any differs from the stored one.
function listedValuesChanged(table: QZTableElement, listed: string[]): boolean {
  const seen = (table.popValues ??= {});
  let changed = false;
  for (const key of listed) {
    const value = qryGetVal(getQueryString(), key);
    if (!Object.hasOwn(seen, key) || seen[key] !== value) changed = true;
    seen[key] = value;
  }
  return changed;
}

/** Applies the query string to the table and, after the first run, selects again when asked to. */
export function pushReplacePopHandler(table: QZTableElement): void {
  const data = table.internalData;
  if (!data?.defaultAttributes) return;
  const firstRun = data.bolQSFirstRun !== true;
  const keys = qryGetKeys(getQueryString());
  const qs = table.getAttribute('qs') ?? '';
  if (qs !== '') {
    if (qs.includes('=')) applyListForm(table, qs, keys, data.defaultAttributes);
    else applySingleKey(table, qs, keys, firstRun);
  }
  const listed = refreshKeys(table);
  if (firstRun) {
    if (listed) {
      const seen = (table.popValues ??= {});
      for (const key of listed) seen[key] = qryGetVal(getQueryString(), key);
    }
  } else if (
    listed ? listedValuesChanged(table, listed) : table.hasAttribute('refresh-on-querystring-change')
  ) {
    if ((table.getAttribute('src') ?? '') !== '') {
      (table as QZTableElement & { refresh(): void }).refresh();
    } else {
      console.warn(
        'qz-table Warning: element has "refresh-on-querystring-values" or "refresh-on-querystring-change", but no "src".',
        table,
      );
    }
  }
  data.bolQSFirstRun = true;
}

/** Binds the table to the page's history events when it asks for it; the first run never selects. */
export function bindQuerystringEvents(table: QZTableElement): void {
  const wantsBinding =
    (table.getAttribute('qs') ?? '') !== '' ||
    (table.getAttribute('refresh-on-querystring-values') ?? '') !== '' ||
    table.hasAttribute('refresh-on-querystring-change');
  if (!wantsBinding) return;
  table.popValues = {};
  pushReplacePopHandler(table);
  const handler = (): void => pushReplacePopHandler(table);
  (table.internalEvents ??= {}).querystringHistory = handler;
  for (const name of HISTORY_EVENTS) window.addEventListener(name, handler);
}

/** Removes the history listeners `bindQuerystringEvents` added; harmless when it added none. */
export function unbindQuerystringEvents(table: QZTableElement): void {
  const handler = table.internalEvents?.querystringHistory;
  if (!handler) return;
  for (const name of HISTORY_EVENTS) window.removeEventListener(name, handler);
  delete table.internalEvents!.querystringHistory;
}
