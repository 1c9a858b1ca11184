// The listener tables of both grids, in binding order. Listeners on the element and its parts are bound
// once at set-up and go with the element; window listeners are bound while the grid is in the page.
import { HISTORY_EVENTS } from '../core/element-kind';
import { WindowListeners } from '../layout/lifecycle';
import { synchronizeHeaderScroll, synchronizeHeaderWidths } from './fixed-header';
import { hudClickHandler } from './hud';
import { datasheetParts, type GridListener, type ListenerName } from './parts';
import { pushReplacePopHandler, wantsQueryStringBinding } from './query-string';
import { refreshHeight, refreshReflow } from './sizing';
import type { GridElement } from './state';

/**
 * What a row's listener is bound to: the grid itself, one of its three parts, or the window, whose
 * listeners are collected apart because they come and go with the grid's place in the page.
 */
type Target = 'element' | 'copy' | 'scroll' | 'filter' | 'window';

/**
 * One binding. `when` is asked once, as the grid is bound, and not again at each event. A row with
 * `capture` on `focus` hears the focus of controls inside the grid, which does not bubble.
 */
interface Row {
  target: Target;
  events: readonly string[];
  listener: GridListener | ListenerName;
  capture?: boolean;
  when?: (grid: GridElement) => boolean;
}

// The framework's press event, mouse down or touch start, known once the device record is set.
const PRESS = 'press';

/**
 * Without a device record this is false, so the mouse rows are bound and the touch rows are left
 * out.
 */
const touch = (): boolean => window.evt?.touchDevice === true;
const notTouch = (): boolean => !touch();
/**
 * Used by the datasheet table only; adding or removing the attribute after binding changes no
 * listener.
 */
const filtering = (grid: GridElement): boolean => !grid.hasAttribute('no-filter');

/**
 * Only the datasheet table binds this; the other table has no resize row.
 */
function resized(grid: GridElement): void {
  refreshReflow(grid);
  refreshHeight(grid);
  synchronizeHeaderWidths(grid);
}

/**
 * Rows with the same target, event and phase run in the order they stand here: on a mouse press
 * `pressFocusHandler` comes before `selectPressHandler`, and on a key `deleteKeyHandler`,
 * `insertReturnHandler`, then `navigationKeyHandler`. Moving a row changes what a later handler
 * finds.
 */
const DATASHEET_ROWS: Row[] = [
  {
    target: 'window',
    events: HISTORY_EVENTS,
    listener: pushReplacePopHandler,
    when: wantsQueryStringBinding,
  },
  { target: 'element', events: ['focus'], capture: true, listener: 'rememberOldValue' },
  { target: 'element', events: ['mousedown'], listener: 'pressFocusHandler', when: notTouch },
  { target: 'copy', events: ['copy'], listener: 'copyHandler' },
  { target: 'window', events: ['focus'], listener: 'windowFocusHandler' },
  { target: 'element', events: ['paste'], listener: 'pasteHandler' },
  { target: 'element', events: ['mousedown'], listener: 'selectPressHandler', when: notTouch },
  { target: 'element', events: ['mousemove'], listener: 'selectMoveHandler', when: notTouch },
  { target: 'element', events: ['mouseup'], listener: 'selectReleaseHandler', when: notTouch },
  { target: 'element', events: ['click'], listener: 'selectTapHandler', when: touch },
  { target: 'filter', events: ['click'], listener: 'openFilterDialog', when: filtering },
  { target: 'element', events: ['after_selection'], listener: 'cellButtonSelectionHandler', when: filtering },
  {
    target: 'element',
    events: ['focus'],
    capture: true,
    listener: 'cellFloatingButtonFocus',
    when: filtering,
  },
  { target: 'element', events: ['wheel'], listener: 'cellButtonScrollHandler', when: filtering },
  { target: 'scroll', events: ['scroll'], listener: 'cellButtonScrollHandler', when: filtering },
  { target: 'element', events: ['after_selection'], listener: 'rangeButtonSelectionHandler', when: touch },
  { target: 'scroll', events: ['scroll'], listener: 'rangeButtonScrollHandler', when: touch },
  { target: 'element', events: ['click'], listener: hudClickHandler },
  { target: 'element', events: ['keydown'], listener: 'deleteKeyHandler', when: notTouch },
  { target: 'element', events: ['change'], listener: 'updateFromChange' },
  { target: 'element', events: ['keydown'], listener: 'insertReturnHandler' },
  { target: 'element', events: ['keydown'], listener: 'navigationKeyHandler', when: notTouch },
  { target: 'element', events: ['wheel'], listener: synchronizeHeaderScroll },
  { target: 'scroll', events: ['scroll'], listener: synchronizeHeaderScroll },
  { target: 'window', events: ['resize'], listener: resized },
];

/**
 * On a key the order is delete, update, insert by return, insert by tab, navigation. The window
 * rows for blur and press use capture: a blur inside the page does not bubble up to the window,
 * and a captured press reaches the window before the element pressed.
 */
const DATAGRID_ROWS: Row[] = [
  { target: 'element', events: ['focus'], capture: true, listener: 'rememberOldValue' },
  { target: 'element', events: ['mousedown'], listener: 'pressFocusHandler', when: notTouch },
  { target: 'copy', events: ['copy'], listener: 'copyHandler' },
  { target: 'element', events: ['paste'], listener: 'pasteHandler' },
  { target: 'element', events: ['mousedown'], listener: 'selectPressHandler', when: notTouch },
  { target: 'element', events: ['mousemove'], listener: 'selectMoveHandler', when: notTouch },
  { target: 'element', events: ['mouseup'], listener: 'selectReleaseHandler', when: notTouch },
  { target: 'filter', events: ['click'], listener: 'openFilterDialog' },
  { target: 'element', events: ['after_select'], listener: 'cellButtonSelectionHandler' },
  { target: 'element', events: ['focus'], capture: true, listener: 'cellFloatingButtonFocus' },
  { target: 'element', events: ['wheel'], listener: 'cellButtonScrollHandler' },
  { target: 'scroll', events: ['scroll'], listener: 'cellButtonScrollHandler' },
  { target: 'element', events: ['after_select'], listener: 'rangeButtonSelectionHandler', when: touch },
  { target: 'scroll', events: ['scroll'], listener: 'rangeButtonScrollHandler', when: touch },
  { target: 'element', events: ['click'], listener: hudClickHandler },
  { target: 'element', events: ['keydown'], listener: 'deleteKeyHandler', when: notTouch },
  { target: 'element', events: ['keydown'], listener: 'updateFromReturn' },
  { target: 'window', events: ['blur'], capture: true, listener: 'updateFromBlur' },
  { target: 'element', events: ['keydown'], listener: 'insertReturnHandler' },
  { target: 'window', events: [PRESS], capture: true, listener: 'insertLeaveHandler' },
  { target: 'element', events: ['keydown'], listener: 'insertTabHandler' },
  { target: 'element', events: ['keydown'], listener: 'navigationKeyHandler', when: notTouch },
];

function listenerOf(grid: GridElement, listener: GridListener | ListenerName): EventListener {
  if (typeof listener === 'function') return (event) => listener(grid, event);
  // A named listener is looked up at each event, not at binding, so the entry in
  // `datasheetParts.listeners` may be set or replaced after the grid is bound.
  return (event) => datasheetParts.listeners[listener](grid, event);
}

/**
 * The parts must be on the grid before `bindElement` runs. A row dropped by its `when` never gets
 * here, so a datasheet with `no-filter` does not have its `filterButton` read.
 */
function targetOf(grid: GridElement, target: Exclude<Target, 'window'>): EventTarget {
  if (target === 'copy') return grid.copyControl;
  if (target === 'scroll') return grid.scrollContainer;
  if (target === 'filter') return grid.filterButton;
  return grid;
}

/**
 * Keyed weakly, so an entry does not keep a dropped grid alive.
 */
const windowListeners = new WeakMap<GridElement, WindowListeners>();

/** Binds the grid's listeners in table order; the window's are kept for `attachWindowListeners`. */
export function bindElement(grid: GridElement): void {
  grid.dragAllowed = false;
  grid.numberOfSelections = 0;
  // Any tag but `qz-datasheet` gets the datagrid table.
  const rows = grid.gridTag === 'qz-datasheet' ? DATASHEET_ROWS : DATAGRID_ROWS;
  const onWindow = new WindowListeners();
  for (const row of rows) {
    if (row.when && !row.when(grid)) continue;
    // One wrapper serves all the events of its row. It is new at each call, so binding the same
    // grid twice would run its handlers twice: the browser drops only a repeat of the same
    // function.
    const listener = listenerOf(grid, row.listener);
    for (const event of row.events) {
      // Only the name `press` is translated, to the device record's event or, without a record, to
      // `mousedown`; other names are bound as they stand.
      const name = event === PRESS ? (window.evt?.mousedown ?? 'mousedown') : event;
      if (row.target === 'window') onWindow.add(name, listener, row.capture);
      else targetOf(grid, row.target).addEventListener(name, listener, row.capture === true);
    }
  }
  // Stored only after the whole table is read, so `attachWindowListeners` finds a complete set.
  windowListeners.set(grid, onWindow);
}

/**
 * Does nothing for a grid that `bindElement` has not handled.
 */
export function attachWindowListeners(grid: GridElement): void {
  windowListeners.get(grid)?.bind();
}

/**
 * The set stays in the map, so a grid put back into the page can be attached again without another
 * `bindElement`.
 */
export function detachWindowListeners(grid: GridElement): void {
  windowListeners.get(grid)?.unbind();
}
