// A grid step's events: the plain event, then "on" plus its name, then the author's attribute code.
import { triggerEvent } from '../core/events';

export function fire(element: HTMLElement, name: string, withAttribute = true): void {
  triggerEvent(element, name);
  if (!withAttribute) return;
  triggerEvent(element, 'on' + name);
  const code = element.getAttribute('on' + name);
  if (!code) return;
  try {
    // The page author's own handler code, run as the element's method.
    new Function(code).call(element);
  } catch (error) {
    console.error(error);
  }
}
