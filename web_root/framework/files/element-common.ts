// What the file elements share beyond their requests: the placeholder of an empty list, their data
// events with the page code of the `on...` attribute after them, and their query-string binding.
import type { QZElement } from '../core/element-kind';
import { runAttributeCode, triggerEvent } from '../core/events';
import { getQueryString, qryGetKeys } from '../core/query-string';
import { runQueryStringBinding, type QueryStringBindingInternal } from '../core/query-string-binding';
import { templateWithQuerystring } from '../core/templates';
import { trim } from '../core/text';

/** Raises the events in order, then runs the code of the attribute named like the last of them. */
export function raiseWithCode(element: HTMLElement, events: string[], code: string): void {
  for (const name of events) triggerEvent(element, name);
  runAttributeCode(element, code);
}

/** The `path` attribute expanded with the query string, without its outer slashes. */
export const basePath = (element: Element): string =>
  trim(templateWithQuerystring(element.getAttribute('path') ?? ''), '/');

/**
 * The binding of `qs`: a list of "key=attribute" or "key!=attribute" entries sets attributes (no listing
 * follows); a single key lists again whenever it is in the query string, from the second run on.
 */
export function fileElementQueryString(
  element: QZElement<QueryStringBindingInternal>,
  refresh: () => void,
): void {
  const binding = element.getAttribute('qs') ?? '';
  if (binding.includes('=')) return runQueryStringBinding(element);
  const later = element.internal.bolQSFirstRun;
  element.internal.bolQSFirstRun = true;
  if (later && binding !== '' && qryGetKeys(getQueryString()).includes(binding)) refresh();
}

/** The small centred heading of an empty list. */
export function placeholder(strText: string): HTMLElement {
  const heading = document.createElement('h5');
  heading.className = 'qz-files-placeholder';
  heading.textContent = strText;
  return heading;
}

export function spacer(): HTMLElement {
  const element = document.createElement('div');
  element.className = 'qz-files-spacer';
  return element;
}
