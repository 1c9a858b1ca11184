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

function refreshKeys(table: Element): string[] | null {
  const list = table.getAttribute('refresh-on-querystring-values');
  if (list === null) return null;
  return list.split(/\s*,\s*/);
}

// The list form: "key=attribute" (or "key!=attribute") entries separated by commas, used untrimmed.
function applyListForm(
  table: QZTableElement,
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
      const value = qryGetVal(getQueryString(), key);
      table.setAttribute(attribute, value !== '' ? value : (defaults[attribute] ?? ''));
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
  for (const name of HISTORY_EVENTS) window.addEventListener(name, () => pushReplacePopHandler(table));
}
