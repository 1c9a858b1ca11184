// The developer-info box: Ctrl (or Cmd) with Shift pressed on a table lists its attributes.
import { encodeHTML } from '../core/entities';
import type { LiveTable } from './state';

/** One bold line and one preformatted value per attribute, in the element's attribute order. */
export function developerInfoMarkup(element: Element): string {
  return Array.from(element.attributes)
    .map(
      (attribute) =>
        `<b>Attribute "${encodeHTML(attribute.name)}":</b><pre>${encodeHTML(attribute.value)}</pre>`,
    )
    .join('');
}

export function bindDeveloper(table: LiveTable): void {
  const handler = (event: Event): void => {
    const press = event as MouseEvent;
    if (!((press.ctrlKey || press.metaKey) && press.shiftKey)) return;
    event.preventDefault();
    event.stopPropagation();
    QZ.msgbox('Developer Info', developerInfoMarkup(table), ['Ok']);
  };
  table.internalEvents.developerMouseDown = handler;
  table.addEventListener(window.evt.mousedown, handler);
}

export function unbindDeveloper(table: LiveTable): void {
  const handler = table.internalEvents.developerMouseDown;
  if (handler) table.removeEventListener(window.evt.mousedown, handler);
}
