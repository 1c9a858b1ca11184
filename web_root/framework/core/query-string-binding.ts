// The query-string binding every element kind follows: its `qs` attribute in attribute form or value form,
// and the refresh rules of data elements. Kinds call `runQueryStringBinding` from their query-string step.
import type { QZElement, QZInternal } from './element-kind';
import { getQueryString, qryGetKeys, qryGetVal } from './query-string';

/** The binding state a bound element keeps with its other internal fields. */
export interface QueryStringBindingInternal extends QZInternal {
  /** False (or absent) until the binding has run once. */
  bolQSFirstRun?: boolean;
  /** Key to the value seen at the last run, for `refresh-on-querystring-values`. */
  popValues?: Record<string, string>;
  /** The value form's key as the last run saw it (null: absent), for `newValuesOnly`. */
  qsSeenValue?: string | null;
}

export interface QueryStringBindingHooks {
  /** Applies a value of the value form (through the kind's `value` attribute or value accessor). */
  applyValue?(value: string): void;
  /** Data elements: selects the data again from `src`. Without it the refresh rules are not evaluated. */
  refresh?(): void;
  /** What an attribute of the list form may take from the query string; null refuses (the default stays). */
  attributeValue?(name: string, value: string): string | null;
  /** Reports a refresh asked for without `src` (by default a console warning). */
  missingSource?(): void;
  /**
   * The value form applies a value only when it is new since the last run: a history step that leaves the
   * key as it was keeps what the user has chosen since.
   */
  newValuesOnly?: boolean;
}

type BoundElement = QZElement<QueryStringBindingInternal>;

function restoreDefault(element: BoundElement, name: string): void {
  const defaults = element.internal.defaultAttributes;
  if (Object.hasOwn(defaults, name)) element.setAttribute(name, defaults[name]!);
  else element.removeAttribute(name);
}

function applyAttributeForm(
  element: BoundElement,
  qs: string,
  entries: string,
  keys: string[],
  hooks: QueryStringBindingHooks,
): void {
  const defaults = element.internal.defaultAttributes;
  for (const entry of entries.split(',')) {
    const negated = entry.indexOf('!=');
    const [key, attributeName] =
      negated >= 0 ? [entry.slice(0, negated), entry.slice(negated + 2)] : entry.split('=');
    const name = attributeName || key!;
    const present = keys.includes(key!);
    if (negated >= 0) {
      if (present) element.removeAttribute(name);
      else element.setAttribute(name, '');
    } else if (!present) {
      restoreDefault(element, name);
    } else {
      const given = qryGetVal(qs, key!);
      const value = given !== '' && hooks.attributeValue ? hooks.attributeValue(name, given) : given;
      if (value === null) restoreDefault(element, name);
      else
        element.setAttribute(
          name,
          value !== '' ? value : Object.hasOwn(defaults, name) ? defaults[name]! : '',
        );
    }
  }
}

function applyValueForm(
  element: BoundElement,
  qs: string,
  key: string,
  hooks: QueryStringBindingHooks,
): void {
  const value = qryGetKeys(qs).includes(key) ? qryGetVal(qs, key) : null;
  const seen = element.internal.qsSeenValue;
  element.internal.qsSeenValue = value;
  if (value === null) return;
  if (hooks.newValuesOnly && element.internal.bolQSFirstRun && value === seen) return;
  // On the first run an empty query-string value never wipes a value written in the markup.
  if (!element.internal.bolQSFirstRun && value === '' && element.getAttribute('value')) return;
  if (hooks.applyValue) hooks.applyValue(value);
  else element.setAttribute('value', value);
}

function listedKeys(element: Element): string[] {
  return (element.getAttribute('refresh-on-querystring-values') ?? '')
    .split(/\s*,\s*/)
    .map((key) => key.trim())
    .filter((key) => key !== '');
}

function refreshFromSource(element: BoundElement, hooks: QueryStringBindingHooks): void {
  if (!element.hasAttribute('src')) {
    if (hooks.missingSource) return hooks.missingSource();
    console.warn(
      element.tagName.toLowerCase() +
        ' Warning: element has "refresh-on-querystring-values" or "refresh-on-querystring-change", but no "src".',
      element,
    );
    return;
  }
  hooks.refresh!();
}

function applyRefreshRules(element: BoundElement, qs: string, hooks: QueryStringBindingHooks): void {
  const internal = element.internal;
  const keys = listedKeys(element);
  if (!internal.bolQSFirstRun) {
    internal.popValues = {};
    for (const key of keys) internal.popValues[key] = qryGetVal(qs, key);
    return;
  }
  if (element.hasAttribute('refresh-on-querystring-values')) {
    const seen = (internal.popValues ??= {});
    let changed = false;
    for (const key of keys) {
      const value = qryGetVal(qs, key);
      if (seen[key] !== value) changed = true;
      seen[key] = value;
    }
    if (changed) refreshFromSource(element, hooks);
  } else if (element.hasAttribute('refresh-on-querystring-change')) {
    refreshFromSource(element, hooks);
  }
}

/** One run of the binding: reads the query string once, applies `qs`, then the refresh rules. */
export function runQueryStringBinding(element: BoundElement, hooks: QueryStringBindingHooks = {}): void {
  const qs = getQueryString();
  const binding = element.getAttribute('qs') ?? '';
  if (binding.includes('=')) applyAttributeForm(element, qs, binding, qryGetKeys(qs), hooks);
  else if (binding !== '') applyValueForm(element, qs, binding, hooks);
  if (hooks.refresh) applyRefreshRules(element, qs, hooks);
  element.internal.bolQSFirstRun = true;
}
