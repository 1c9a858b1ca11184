// The grid's query-string binding: `qs` onto attributes or the value, and the refresh attributes.
import { getQueryString } from '../core/query-string';
import { getData } from './load';
import type { WextorElement } from './state';

function currentQuery(): URLSearchParams {
  return new URLSearchParams(getQueryString().replace(/^\?/, ''));
}

/**
 * Blank entries are dropped: "a, ,b" gives a and b, and a missing attribute gives no keys.
 */
function refreshKeys(element: Element): string[] {
  return (element.getAttribute('refresh-on-querystring-values') ?? '')
    .split(',')
    .map((key) => key.trim())
    .filter((key) => key !== '');
}

/** An attribute that a `qs` part may not write: event handler code and the select's where. */
function refusedTarget(name: string): boolean {
  // Case is ignored because setAttribute lowercases names on HTML elements, so "OnClick" would end
  // up as "onclick".
  return /^on/i.test(name) || name.toLowerCase() === 'where';
}

/**
 * In `key=attribute` the value of the key goes to the attribute; in `edit!=disabled` the attribute
 * `disabled` is set while `edit` is absent and removed while it is present. A part without a name
 * after the sign uses the key as the attribute name.
 */
function applyParts(element: WextorElement, qs: string, query: URLSearchParams): void {
  const defaults = element.internal.defaultAttributes;
  for (const part of qs.split(',')) {
    // Tested first, because "!=" also contains "=".
    const negated = part.includes('!=');
    const [key, named] = negated ? part.split('!=') : part.split('=');
    const attribute = named || key!;
    if (!key) continue;
    if (refusedTarget(attribute)) {
      console.warn(
        'QZ-WEXTOR WARNING: qs may not set the attribute "' + attribute + '"; the part is skipped.',
      );
      continue;
    }
    const present = query.has(key);
    if (negated) {
      if (present) element.removeAttribute(attribute);
      else element.setAttribute(attribute, '');
    } else if (!present) {
      // An absent key brings back the default, or removes the attribute if it has none. The
      // own-property test keeps names that objects inherit, such as "constructor", from counting
      // as defaults.
      if (Object.prototype.hasOwnProperty.call(defaults, attribute))
        element.setAttribute(attribute, defaults[attribute]!);
      else element.removeAttribute(attribute);
    } else {
      const value = query.get(key) ?? '';
      // A key that is present but empty falls back to the default as well.
      element.setAttribute(attribute, value || (defaults[attribute] ?? ''));
    }
  }
}

/**
 * The first run only records the watched values for comparison; later runs compare with them and
 * may reload.
 */
export function pushReplacePopHandler(element: WextorElement): void {
  const query = currentQuery();
  const qs = element.getAttribute('qs') ?? '';
  const firstRun = !element.internal.bolQSFirstRun;
  if (qs.includes('=')) applyParts(element, qs, query);
  else if (qs && query.has(qs)) {
    const value = query.get(qs) ?? '';
    if (firstRun) {
      // An empty value in the query string doesn't overwrite a value the markup already gave.
      if (value !== '' || !element.getAttribute('value')) element.setAttribute('value', value);
    } else element.value = value;
  }
  const keys = refreshKeys(element);
  if (!firstRun) {
    let refresh = false;
    if (keys.length > 0) {
      // The loop goes on after the first difference, because a key left with its old value would
      // cause another reload next time.
      for (const key of keys) {
        const value = query.get(key) ?? '';
        if (element.popValues![key] !== value) refresh = true;
        element.popValues![key] = value;
      }
    } else refresh = element.hasAttribute('refresh-on-querystring-change');
    if (refresh) {
      if (element.getAttribute('src')) getData(element);
      else console.warn('QZ-WEXTOR WARNING: a query-string refresh needs src; nothing is loaded.');
    }
  } else for (const key of keys) element.popValues![key] = query.get(key) ?? '';
  element.internal.bolQSFirstRun = true;
}
