// The page's own query-string helpers (the harness loads no framework).

export type QueryRecord = { [key: string]: string | QueryRecord };

/** Pairs split at "&": key before the first "=", value after it URI-decoded; dotted keys also nest. */
export function qryToJSON(query: string): QueryRecord {
  const record: QueryRecord = {};
  if (query === '') return record;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    const value = at < 0 ? '' : safeDecode(pair.slice(at + 1));
    record[key] = value;
    if (!key.includes('.')) continue;
    const parts = key.split('.');
    let node = record;
    parts.forEach((part, i) => {
      if (i === parts.length - 1) {
        if (!(part in node)) node[part] = value;
        return;
      }
      const next = node[part];
      if (typeof next === 'object') node = next;
      else if (next === undefined) node = node[part] = {};
      else node = {};
    });
  }
  return record;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The text without the first pair of `key`. */
export function qryDeleteKey(query: string, key: string): string {
  if (query === '') return '';
  const pairs = query.split('&');
  const at = pairs.findIndex((pair) => pair.split('=')[0] === key);
  if (at >= 0) pairs.splice(at, 1);
  return pairs.join('&');
}

/** The text with the key's first pair removed and "key=value" appended. */
export function qrySetVal(query: string, pair: string): string {
  const rest = qryDeleteKey(query, pair.split('=')[0]!);
  return rest === '' ? pair : rest + '&' + pair;
}

export function getQueryString(): string {
  return window.location.search.replace(/^\?/, '');
}

/** Applies each "key=value" pair to the address's query string and adds a history entry. */
export function pushQueryString(pairs: string): void {
  let query = getQueryString();
  for (const pair of pairs.split('&')) query = qrySetVal(query, pair);
  window.history.pushState(null, '', '?' + query);
}
