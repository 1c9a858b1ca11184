// The page's query string: reading and changing its pairs, and the history entries and events of a change.
//
// Keys are compared as they stand; values are percent-decoded when read and encoded by whoever writes them
// (only `qryFromJSON` encodes by itself). Nothing is cached: every call scans the text it is given.
import { triggerEvent } from './events';

declare global {
  interface QZNamespace {
    getQueryString: typeof getQueryString;
    qryGetKeys: typeof qryGetKeys;
    qryGetVals: typeof qryGetVals;
    qryGetVal: typeof qryGetVal;
    qryDeleteKey: typeof qryDeleteKey;
    qrySetVal: typeof qrySetVal;
    qryToJSON: typeof qryToJSON;
    qryFromJSON: typeof qryFromJSON;
    pushQueryString: typeof pushQueryString;
    removeFromQueryString: typeof removeFromQueryString;
    pushState: typeof pushState;
    replaceState: typeof replaceState;
  }
}

/** What `qryToJSON` gives: decoded values by key, and nested records for dotted keys. */
export interface QueryStringRecord {
  [key: string]: string | QueryStringRecord;
}

type QueryText = string | null | undefined;

function pairsOf(strQueryString: QueryText): string[] {
  return strQueryString ? strQueryString.split('&') : [];
}

// The key as the listing functions see it: the empty text for a pair without "=".
function listedKey(pair: string): string {
  const equals = pair.indexOf('=');
  return equals < 0 ? '' : pair.slice(0, equals);
}

function listedValue(pair: string): string {
  const equals = pair.indexOf('=');
  return decodeURIComponent(equals < 0 ? pair : pair.slice(equals + 1));
}

// The key as the look-up functions see it: the whole pair when it has no "=".
function lookupKey(pair: string): string {
  const equals = pair.indexOf('=');
  return equals < 0 ? pair : pair.slice(0, equals);
}

/** The query part of the page's address without its "?", still percent-encoded. */
export function getQueryString(): string {
  return window.location.search.replace(/^\?/, '');
}

/** The keys of all pairs, in order, repeats and empty keys included. */
export function qryGetKeys(strQueryString?: QueryText): string[] {
  return pairsOf(strQueryString).map(listedKey);
}

/** The decoded values of all pairs, parallel to `qryGetKeys`; a malformed escape throws. */
export function qryGetVals(strQueryString?: QueryText): string[] {
  return pairsOf(strQueryString).map(listedValue);
}

/** The decoded value of the first pair with the key; "" when none has it. */
export function qryGetVal(strQueryString: QueryText, strKey: string): string {
  for (const pair of pairsOf(strQueryString)) if (lookupKey(pair) === strKey) return listedValue(pair);
  return '';
}

/** The text without the first pair that has the key; never decodes. */
export function qryDeleteKey(strQueryString: QueryText, strKey: string): string {
  const pairs = pairsOf(strQueryString);
  const index = pairs.findIndex((pair) => lookupKey(pair) === strKey);
  if (index >= 0) pairs.splice(index, 1);
  return pairs.join('&');
}

/** Removes the first pair with the pair's key, then appends the pair as given (so the key moves to the end). */
export function qrySetVal(strQueryString: QueryText, strPair: string): string {
  const rest = qryDeleteKey(strQueryString, lookupKey(strPair));
  return rest === '' ? strPair : rest + '&' + strPair;
}

function defineField(record: QueryStringRecord, key: string, value: string | QueryStringRecord): void {
  // Defined, not assigned, so that keys such as "__proto__" stay plain fields of the record.
  Object.defineProperty(record, key, { value, writable: true, enumerable: true, configurable: true });
}

function isEmptyOrAbsent(record: QueryStringRecord, key: string): boolean {
  return !Object.hasOwn(record, key) || record[key] === '';
}

function setNested(record: QueryStringRecord, parts: string[], value: string): void {
  let level = record;
  for (const part of parts.slice(0, -1)) {
    if (isEmptyOrAbsent(level, part)) defineField(level, part, {});
    const next = level[part];
    // A level that already holds a text keeps it; the nested field is then skipped.
    if (typeof next !== 'object') return;
    level = next;
  }
  const leaf = parts[parts.length - 1]!;
  if (isEmptyOrAbsent(level, leaf)) defineField(level, leaf, value);
}

/** The query-string record: flat fields by key (last pair wins) and nested records for dotted keys. */
export function qryToJSON(strQueryString?: QueryText): QueryStringRecord {
  const record: QueryStringRecord = {};
  for (const pair of pairsOf(strQueryString)) {
    const key = listedKey(pair);
    const value = listedValue(pair);
    defineField(record, key, value);
    if (key.includes('.')) setNested(record, key.split('.'), value);
  }
  return record;
}

function jsonText(value: unknown): string {
  try {
    return String(JSON.stringify(value));
  } catch {
    return String(value);
  }
}

/** A query string from a record's fields: values encoded, records and lists skipped. */
export function qryFromJSON(jsnQueryString: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(jsnQueryString)) {
    if (value === null || value === undefined) pairs.push(key + '=');
    else if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean')
      pairs.push(key + '=' + encodeURIComponent(String(value)));
    else if (typeof value === 'object') continue;
    else throw new Error('QZ.qryFromJSON Error: Invalid value: ' + jsonText(value));
  }
  return pairs.join('&');
}

/** Sets each pair (values encoded by the caller) into the query string and pushes one history entry. */
export function pushQueryString(strQueryString: string): void {
  if (typeof strQueryString !== 'string')
    throw new Error('QZ.pushQueryString Error: a query string text is required.');
  let next = getQueryString();
  for (const pair of strQueryString.split('&')) next = qrySetVal(next, pair);
  pushState({}, '', '?' + next);
}

/** Removes each key of a comma-separated list from the query string and pushes one history entry. */
export function removeFromQueryString(strKeys: string): void {
  if (typeof strKeys !== 'string')
    throw new Error('QZ.removeFromQueryString Error: a list of keys is required.');
  let next = getQueryString();
  for (const key of strKeys.split(',')) next = qryDeleteKey(next, key);
  pushState({}, '', '?' + next);
}

/** Adds a history entry, then raises `pushstate` on the window (every listener has run when this returns). */
export function pushState(stateObj: unknown, title: string, url: string): void {
  window.history.pushState(stateObj, title, url);
  triggerEvent(window, 'pushstate');
}

/** Replaces the current history entry, then raises `replacestate` on the window. */
export function replaceState(stateObj: unknown, title: string, url: string): void {
  window.history.replaceState(stateObj, title, url);
  triggerEvent(window, 'replacestate');
}

export const queryStringMembers = {
  getQueryString,
  qryGetKeys,
  qryGetVals,
  qryGetVal,
  qryDeleteKey,
  qrySetVal,
  qryToJSON,
  qryFromJSON,
  pushQueryString,
  removeFromQueryString,
  pushState,
  replaceState,
};
