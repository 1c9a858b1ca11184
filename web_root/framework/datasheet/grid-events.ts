// The events a grid raises on itself, with the handler script of the same name where the page wrote one.
import { triggerEvent, type TriggeredEvent } from '../core/events';

/** Runs the `on...` attribute's text as a script body with the element as its subject. */
export function runHandlerScript(element: HTMLElement, name: string): void {
  const code = element.getAttribute(name);
  if (code) new Function(code).call(element);
}

/** Raises the event, then the `on` event of the same name, then runs the `on` handler script. */
export function raiseWithScript<T extends object>(
  element: HTMLElement,
  name: string,
  fields?: T,
): TriggeredEvent<T> {
  const event = triggerEvent(element, name, fields);
  triggerEvent(element, 'on' + name, fields);
  runHandlerScript(element, 'on' + name);
  return event;
}
