// The events of the data operations: "before_x" or "after_x" with its fields, then "onbefore_x" or
// "onafter_x", then the code of the table's attribute of that name, run with the table as its receiver.
import { triggerEvent, type TriggeredEvent } from '../core/events';
import type { LiveTable } from './state';

/** Fires the event and its "on" twin and runs the attribute's code; gives back the first event. */
export function fireDataEvent(
  table: LiveTable,
  strName: string,
  fields?: Record<string, unknown>,
): TriggeredEvent {
  const event = triggerEvent(table, strName, fields);
  triggerEvent(table, 'on' + strName);
  const code = table.getAttribute('on' + strName);
  // The page's own markup: its code runs as the page wrote it.
  if (code) new Function(code).call(table);
  return event;
}
