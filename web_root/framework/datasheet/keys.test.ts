/*
 * Checks which key presses reach `deleteSelection`, by sending real keydown events through the DOM
 * to `deleteKeyHandler` with a mock placed in the shared parts object. Each case varies the grid
 * kind, an attribute, the focused control and the key, and expects the browser default to be
 * cancelled exactly when a deletion happens.
 */
import { describe, expect, it, vi } from 'vitest';
import { keyParts } from './keys';
import { datasheetParts } from './parts';
import { KEY_BACKSPACE, KEY_DELETE, type GridElement } from './state';

function grid(tag: 'qz-datasheet' | 'qz-datagrid', attributes = ''): GridElement {
  const element = document.createElement('div') as unknown as GridElement;
  element.innerHTML = `<textarea class="hidden-focus-control"></textarea><input>`;
  element.gridTag = tag;
  element.copyControl = element.querySelector('textarea')!;
  if (attributes) element.setAttribute(attributes, '');
  return element;
}

function press(target: Element, keyCode: number): KeyboardEvent {
  // `cancelable` is needed because `defaultPrevented` stays false on an event that can't be
  // cancelled; `bubbles` carries the press from the control up to the listener on the grid.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, keyCode });
  target.dispatchEvent(event);
  return event;
}

describe('the delete keys', () => {
  const deleteSelection = vi.fn();
  // The handler reads `deleteSelection` from this object at each press, so assigning it here is
  // enough.
  Object.assign(datasheetParts, { deleteSelection });

  it.each([
    ['qz-datasheet', '', 'copy', KEY_DELETE, true],
    ['qz-datasheet', '', 'copy', KEY_BACKSPACE, true],
    ['qz-datagrid', '', 'copy', KEY_DELETE, true],
    ['qz-datasheet', 'no-huddelete', 'copy', KEY_DELETE, false],
    ['qz-datagrid', 'no-huddelete', 'copy', KEY_BACKSPACE, true],
    ['qz-datasheet', '', 'input', KEY_DELETE, false],
    ['qz-datasheet', '', 'copy', 65, false],
  ] as const)('%s %s in the %s, key %d: deletes %s', (tag, attribute, where, key, deletes) => {
    // The mock is shared by all the cases, so calls counted in an earlier one must be dropped.
    deleteSelection.mockClear();
    const element = grid(tag, attribute);
    element.addEventListener('keydown', (event) => keyParts.listeners.deleteKeyHandler(element, event));
    const target = where === 'copy' ? element.copyControl : element.querySelector('input')!;
    const event = press(target, key);
    expect(deleteSelection).toHaveBeenCalledTimes(deletes ? 1 : 0);
    expect(event.defaultPrevented).toBe(deletes);
  });
});
