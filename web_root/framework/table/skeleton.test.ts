/*
 * Runs `prepareElement` on tables attached to the document and checks what it leaves on them: the
 * order and nesting of the element tree, the map in `elems`, the state records, the id and a
 * declared cell height. Console warnings are captured by a spy, so the tests can tell a table that
 * brought its own id from one that was given a generated one. Document, spies and id counter start
 * afresh for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetDynamicIds } from './dynamic-id';
import { prepareElement } from './skeleton';
import type { LiveTable, QZTableElement } from './state';

/**
 * Leaves the table without an id, so each test decides whether to set one before preparing it.
 */
function table(markup = ''): QZTableElement {
  const element = document.createElement('qz-table') as QZTableElement;
  element.innerHTML = markup;
  document.body.appendChild(element);
  return element;
}

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Without this the numbers expected below would depend on which tests ran earlier.
  resetDynamicIds();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('prepareElement', () => {
  it('appends the tree after the author templates and maps every node', () => {
    const element = table('<template for="data-record"><qz-cell></qz-cell></template>');
    element.id = 'sk';
    prepareElement(element);
    const live = element as LiveTable;
    expect(element.firstElementChild!.tagName).toBe('TEMPLATE');
    expect(element.lastElementChild).toBe(live.elems.root);
    // Pins the order of the root's children as well as their classes, so moving or adding a part
    // in the tree means updating this list.
    expect(Array.from(live.elems.root.children).map((child) => child.className)).toEqual([
      'table-hud-container hud-top',
      'table-table-container',
      'hidden-focus-control',
      'table-loader-container',
      'table-cell-test-container',
      'table-hud-container hud-bottom',
      'cell-position',
      'table-font-size-detector',
      'pixel-element',
    ]);
    expect(live.elems.dataContainer.parentElement).toBe(live.elems.tableViewport);
    expect(live.elems.dataViewport.parentElement).toBe(live.elems.dataContainer);
    expect(live.elems.yScrollBarCauser.parentElement!.parentElement).toBe(live.elems.yScrollContainer);
    expect(live.elems.xScrollBar.className).toBe('table-h-scroll-bar');
    expect(live.elems.hiddenFocusControl.tagName).toBe('TEXTAREA');
    expect(live.elems.cellPositionStyle.style.display).toBe('none');
    expect(
      Array.from(live.elems.cellTestContainer.children).map((cell) => `${cell.tagName} ${cell.className}`),
    ).toEqual([
      'QZ-CELL table-cell',
      'QZ-CELL table-header',
      'QZ-CELL table-insert',
      'QZ-CELL table-record-selector',
    ]);
    // The handles are in the map but belong to no document yet.
    for (const handle of [live.elems.handleColumn, live.elems.handleRecord, live.elems.handleReorder]) {
      expect(handle.isConnected).toBe(false);
    }
    expect(live.internalDisplay.recordSelectorWidth).toBe(27);
    expect(live.internalData.columnNames).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('gives tables without an id (or with an empty one) the next free dynamic id', () => {
    // Occupies number 2 with an element that is not a table, so the second generated id has to
    // skip from 1 to 3.
    const taken = document.createElement('div');
    taken.id = 'table-dynamic-id-2';
    document.body.appendChild(taken);
    const first = table();
    const second = table();
    second.setAttribute('id', '');
    const third = table();
    third.id = 'mine';
    for (const element of [first, second, third]) prepareElement(element);
    expect([first.id, second.id, third.id]).toEqual(['table-dynamic-id-1', 'table-dynamic-id-3', 'mine']);
    // One warning for the absent id and one for the empty one; "mine" is kept silently.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[1]![0]).toBe(
      'QZ-TABLE Warning: All qz-table elements must have an ID. Adding dynamic ID: "table-dynamic-id-3". Do not use this ID for anything. Do not use it for HTML, CSS or JS or anything else as it can change between page loads.',
    );
  });

  it('reads a declared default cell height', () => {
    const element = table();
    element.id = 'h';
    // Set before `prepareElement`, whose last step works out the cell sizes. The text "31px" is
    // expected back as the number 31.
    element.setAttribute('default-cell-height', '31px');
    prepareElement(element);
    expect((element as LiveTable).internalDisplay.defaultRecordHeight).toBe(31);
  });
});
