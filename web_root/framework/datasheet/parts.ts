// The seam through which selection, updates, copy and paste, insertion, deletion, filters and keys join
// the grids: each installs its functions here at start-up, and the binding tables and the load call what
// is installed. A listener is looked up when its event arrives, so a part installed later still serves
// grids set up before it; an absent part does nothing.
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
  listeners: Partial<Record<ListenerName, GridListener>>;
  /** Restores the saved selection and the focus after a load. */
  synchronize?(grid: GridElement, bolEndOfLoad?: boolean, bolManualRefresh?: boolean): void;
  /** The marked cells are written (the `selectedCells` accessor). */
  setSelectedCells?(grid: GridElement, cells: Iterable<Element>): void;
  getSelectedRecords?(grid: GridElement): unknown;
  setSelectedRecords?(grid: GridElement, value: unknown): void;
  clearSelection?(grid: GridElement): void;
  deleteSelection?(grid: GridElement): void;
  insertDialog?(grid: GridElement): void;
  /** True while an update of the grid is on its way to the gateway. */
  isSaving?(grid: GridElement): boolean;
  /** Runs the load now, or once the grid's pending updates are done. */
  whenIdle?(grid: GridElement, load: () => void): void;
}

export const datasheetParts: DatasheetParts = { listeners: {} };

/** Adds a part's functions and listeners to the seam. */
export function installDatasheetParts(parts: Partial<DatasheetParts>): void {
  const { listeners, ...functions } = parts;
  Object.assign(datasheetParts.listeners, listeners);
  Object.assign(datasheetParts, functions);
}
