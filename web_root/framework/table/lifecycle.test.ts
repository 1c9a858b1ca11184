/*
 * Checks a table's set-up and release by recording the order in which the steps run. The table
 * parts are replaced by stubs that push their own names onto one shared list, and the initialized
 * event is pushed there as well, so a single comparison covers the whole sequence. The attribute,
 * skeleton, template and poll code is real, which is why timers and leftover tables need cleaning
 * up after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { destroy, elementInserted } from './lifecycle';
import { type TableParts } from './parts';
import { resetTableParts, stubTableParts } from './parts.fixture';
import { unbindVisibilityPolling } from './poll';
import type { LiveTable, QZTableElement } from './state';

const calls: string[] = [];

/**
 * The parts to stub. The order in this list has no effect on the tests, since a name is recorded
 * when its step is called.
 */
const STEP_NAMES: (keyof TableParts)[] = [
  'renderHUD',
  'bindFocus',
  'bindScroll',
  'bindSelection',
  'bindCellResize',
  'bindColumnReorder',
  'bindUpdate',
  'bindInsert',
  'bindKey',
  'bindCopy',
  'bindPaste',
  'bindContextMenu',
  'bindColumnDropdown',
  'bindCut',
  'dataSELECT',
  'unbindFocus',
  'unbindScroll',
  'unbindSelection',
  'unbindCellResize',
  'unbindColumnReorder',
  'unbindUpdate',
  'unbindInsert',
];

/**
 * Builds a table in the page without setting it up; a test does that by calling elementInserted.
 * The markup names no pk attribute, so the 'id' found later comes from the set-up. The listener is
 * added here, early enough to catch initialized.
 */
function table(): QZTableElement {
  const element = document.createElement('qz-table') as QZTableElement;
  element.id = 'life';
  element.setAttribute('src', 'public.orders');
  element.innerHTML = '<template for="data-record"><qz-cell><i column="id"></i></qz-cell></template>';
  document.body.appendChild(element);
  element.addEventListener('initialized', () => calls.push('initialized'));
  return element;
}

beforeEach(() => {
  window.evt ??= { mousedown: 'mousedown' } as typeof window.evt;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Each stub closes over its own name, so the list shows which parts were called and in which
  // order.
  stubTableParts(
    Object.fromEntries(STEP_NAMES.map((name) => [name, () => calls.push(name)])) as Partial<TableParts>,
  );
});

afterEach(() => {
  // A table's size poll would otherwise outlive the test file's window.
  for (const element of Array.from(document.querySelectorAll<QZTableElement>('qz-table'))) {
    // A table that was not set up has no timer record, and its poll is not touched.
    const ids = (element as Partial<LiveTable>).internalTimerIDs;
    if (ids) unbindVisibilityPolling(element as LiveTable);
  }
  calls.length = 0;
  resetTableParts();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('elementInserted', () => {
  it('runs the HUD fill, the binders in their order, the first select and then initialized', () => {
    const element = table();
    elementInserted(element);
    expect(calls).toEqual([
      'renderHUD',
      'bindFocus',
      'bindScroll',
      'bindSelection',
      'bindCellResize',
      'bindColumnReorder',
      'bindUpdate',
      'bindInsert',
      'bindKey',
      'bindCopy',
      'bindPaste',
      'bindContextMenu',
      'bindColumnDropdown',
      'bindCut',
      'dataSELECT',
      'initialized',
    ]);
    const live = element as LiveTable;
    expect(live.internalData.defaultAttributes).toMatchObject({ src: 'public.orders', pk: 'id', id: 'life' });
    expect(live.internalDisplay.dataColumnName).toEqual(['id']);
    // A pending interval id shows that the set-up also started the size poll.
    expect(live.internalTimerIDs.visibilityIntervalID).not.toBeNull();
  });

  it('stops at a failing step: no binders, no select, no initialized', () => {
    const element = table();
    // Removing the template makes the set-up throw after the skeleton is built but before
    // renderHUD: the list stays empty while the root element is already in the page.
    element.innerHTML = '';
    expect(() => elementInserted(element)).toThrow('QZ-TABLE Error: no "data-record" template found.');
    expect(calls).toEqual([]);
    expect((element as LiveTable).elems.root.isConnected).toBe(true);
  });
});

describe('destroy', () => {
  it('unbinds in the binders order, empties every record but the poll cache, and repeats do nothing', () => {
    // Fake timers must be on before the set-up, so that the poll's timer is one the test can
    // advance and count.
    vi.useFakeTimers();
    const element = table();
    elementInserted(element);
    const live = element as LiveTable;
    const handler = vi.fn();
    // bindKey is a stub and leaves no listener, so the test adds one by hand under the name
    // destroy looks for; the keydown sent later proves it was removed.
    live.internalEvents.keyDown = handler;
    element.addEventListener('keydown', handler);
    vi.advanceTimersByTime(80);
    expect(vi.getTimerCount()).toBe(1);
    // A shallow copy taken before the release, to compare with the one record that destroy does
    // not empty.
    const cache = { ...live.internalPollingCache };
    // The set-up's entries are dropped, leaving the list to hold the unbinding steps alone.
    calls.length = 0;
    destroy(element);
    expect(calls).toEqual([
      'unbindFocus',
      'unbindScroll',
      'unbindSelection',
      'unbindCellResize',
      'unbindColumnReorder',
      'unbindUpdate',
      'unbindInsert',
    ]);
    element.dispatchEvent(new KeyboardEvent('keydown'));
    expect(handler).not.toHaveBeenCalled();
    for (const name of [
      'internalData',
      'internalDisplay',
      'internalSelection',
      'internalEvents',
      'internalLoaders',
    ]) {
      expect((element as unknown as Record<string, object>)[name]).toEqual({});
    }
    expect(element.elems).toEqual({});
    expect(element.internalPollingCache).toEqual(cache);
    expect(element.childNodes).toHaveLength(0);
    // Attributes resolved during the set-up survive the release; the content and the records do
    // not.
    expect(element.getAttribute('pk')).toBe('id');
    expect(vi.getTimerCount()).toBe(0);
    // The first call emptied the element map, so the second finds no dataViewport and returns; the
    // count stays at the seven unbinders.
    destroy(element);
    expect(calls).toHaveLength(7);
  });

  // The element has no element map yet, so destroy returns before it could clear the templates in
  // its content.
  it('does nothing for a table that was never set up', () => {
    const element = table();
    expect(() => destroy(element)).not.toThrow();
    expect(element.querySelector('template')).not.toBeNull();
  });
});
