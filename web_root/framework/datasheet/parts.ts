// The seam through which selection, updates, copy and paste, insertion, deletion, filters and keys join
// the grids: the area's start-up installs the whole record of their functions here at once (a missing
// one is a type error), and the binding tables and the load call them directly. A listener is looked up
// when its event arrives.
import type { GridElement } from './state';

export type GridListener = (grid: GridElement, event: Event) => void;

/** The listeners of the binding tables that the later parts provide, by name. */
export type ListenerName =
  | 'rememberOldValue'
  | 'pressFocusHandler'
  | 'copyHandler'
  | 'windowFocusHandler'
  | 'pasteHandler'
  | 'selectPressHandler'
  | 'selectMoveHandler'
  | 'selectReleaseHandler'
  | 'selectTapHandler'
  | 'openFilterDialog'
  | 'cellButtonSelectionHandler'
  | 'cellFloatingButtonFocus'
  | 'cellButtonScrollHandler'
  | 'rangeButtonSelectionHandler'
  | 'rangeButtonScrollHandler'
  | 'deleteKeyHandler'
  | 'updateFromChange'
  | 'updateFromReturn'
  | 'updateFromBlur'
  | 'insertReturnHandler'
  | 'insertLeaveHandler'
  | 'insertTabHandler'
  | 'navigationKeyHandler';

export interface DatasheetParts {
  listeners: Record<ListenerName, GridListener>;
  /** Restores the saved selection and the focus after a load. */
  synchronize(grid: GridElement, bolEndOfLoad?: boolean, bolManualRefresh?: boolean): void;
  /** The marked cells are written (the `selectedCells` accessor). */
  setSelectedCells(grid: GridElement, cells: Iterable<Element>): void;
  getSelectedRecords(grid: GridElement): unknown;
  setSelectedRecords(grid: GridElement, value: unknown): void;
  clearSelection(grid: GridElement): void;
  deleteSelection(grid: GridElement): void;
  insertDialog(grid: GridElement): void;
  /** True while an update of the grid is on its way to the gateway. */
  isSaving(grid: GridElement): boolean;
  /** Runs the load now, or once the grid's pending updates are done. */
  whenIdle(grid: GridElement, load: () => void): void;
}

/** The installed parts, read at call time; complete once the area's start-up installed them. */
export const datasheetParts = {} as DatasheetParts;

/** Start-up step of the datasheet area: makes the whole record of parts available to every grid. */
export function installDatasheetParts(parts: DatasheetParts): void {
  Object.assign(datasheetParts, parts);
}
