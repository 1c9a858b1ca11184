// The seams through which the table's render engine, data access, selection and column tools join the
// element: each of those areas installs its whole group of functions here at start-up (a missing function
// is a type error), `checkTableParts` proves that every group is in, and the element's set-up, binding and
// public methods call them directly.
import type { SelectionPoint } from './selection-state';
import type { LiveTable } from './state';

export type TableStep = (table: LiveTable) => void;

/** Where a cell scrolled into view comes to rest: a text naming sides, such as "top" or "bottomleft". */
export type StickMode = string;

/** The selection as the copy puts it on the clipboard. */
export interface CopyStrings {
  text: string;
  html: string;
}

export interface RenderEngineParts {
  /** Once per page, before any table exists: measures the scroll bars and writes the page-wide rules. */
  createGlobalScrollbarStyles: (styleElement: HTMLStyleElement) => void;
  /** The size pass: measures, sets the scroll limits and redraws. */
  renderScrollDimensions: TableStep;
  /** Moves the physical scroll bars to the virtual position, then draws it. */
  renderScrollLocation: TableStep;
  /** Draws the current position (no size pass). */
  renderLocation: TableStep;
  /** Tells the engine that record heights changed in place (appends and new lists it notices itself). */
  recordHeightsChanged: TableStep;
  /** Tells the engine the display columns took a new order (old index by new position) before a size pass. */
  columnsReordered: (table: LiveTable, order: number[]) => void;
  /** Fills the top and bottom HUD from their templates. */
  renderHUD: TableStep;
  /** Sets the given display columns to their header widths, then redraws. */
  resizeColumnsToHeader: (table: LiveTable, columns: number[]) => void;
  /** Fits the given display columns to their widest rendered content, then redraws. */
  resizeColumnsToContent: (table: LiveTable, columns: number[]) => void;
  scrollCellIntoView: (
    table: LiveTable,
    row: SelectionPoint['row'],
    column: SelectionPoint['column'],
    stick: StickMode,
  ) => void;
  scrollSelectionIntoView: (table: LiveTable, stick: StickMode) => void;
  focusHiddenControl: TableStep;
  /** Focuses the first control of a drawn cell (a record number or "insert") and selects its text. */
  focusIntoCell: (table: LiveTable, row: SelectionPoint['row'], column: SelectionPoint['column']) => void;
  focusIntoSelectedCell: TableStep;
  /** Scrolls 10 px per 50 ms towards the sides the direction names, until the limits or the end call. */
  dragScrollStart: (table: LiveTable, callback: (() => void) | undefined, direction: string) => void;
  dragScrollEnd: TableStep;
  bindFocus: TableStep;
  unbindFocus: TableStep;
  bindScroll: TableStep;
  unbindScroll: TableStep;
}

export interface DataAccessParts {
  /** The select router: gateway with `src`, in-memory records otherwise. */
  dataSELECT: TableStep;
  dataINSERT: (table: LiveTable, strMode: string, jsnInsert: unknown) => void;
  dataUPDATE: (table: LiveTable, strMode: string, jsnUpdate: unknown) => void;
  dataDELETE: (table: LiveTable, jsnDeleteData: unknown) => void;
  triggerRecordInsert: TableStep;
  /** Fills a column's value checklist (into the list element) and shows its container when ready. */
  dataSELECTcolumnUnique: (
    table: LiveTable,
    uniqueFilterElement: HTMLElement,
    valueListElement: HTMLElement,
    strColumn: string,
  ) => void;
  deleteSelectedRecords: TableStep;
  openInsertDialog: TableStep;
  bindUpdate: TableStep;
  unbindUpdate: TableStep;
  /** Hands in the typed text of a focused cell control inside the scope before a redraw removes it. */
  commitTypedText: (scope: Element) => void;
  bindInsert: TableStep;
  unbindInsert: TableStep;
}

export interface SelectionParts {
  /** Resolves the ranges, marks the cells and fills rows, columns and `originRecord`. */
  renderSelection: TableStep;
  /** Fills the sort and filter marks of the header cells from `fromColumn` up to `toColumn` (exclusive). */
  handleHeaderTemplateTokens: (
    table: LiveTable,
    strHeader: string,
    fromColumn: number,
    toColumn: number,
  ) => string;
  /** The selected display columns bound to a data column, as indexes into `columnNames`. */
  getSelectedDataColumns: (table: LiveTable) => number[];
  getCopyStrings: (table: LiveTable) => CopyStrings;
  usePasteString: (table: LiveTable, text: string) => void;
  bindSelection: TableStep;
  unbindSelection: TableStep;
  bindKey: TableStep;
  bindCopy: TableStep;
  bindPaste: TableStep;
  bindCut: TableStep;
}

export interface ColumnToolParts {
  bindCellResize: TableStep;
  unbindCellResize: TableStep;
  bindColumnReorder: TableStep;
  /** Stops listening for presses and ends a drag under way (its body listeners, line and drag scroll). */
  unbindColumnReorder: TableStep;
  bindContextMenu: TableStep;
  bindColumnDropdown: TableStep;
}

export type TableParts = RenderEngineParts & DataAccessParts & SelectionParts & ColumnToolParts;

/** The groups of parts, by the area that installs them. */
export interface TablePartGroups {
  renderEngine: RenderEngineParts;
  selection: SelectionParts;
  dataAccess: DataAccessParts;
  columnTools: ColumnToolParts;
}

const groupNames: Record<keyof TablePartGroups, true> = {
  renderEngine: true,
  selection: true,
  dataAccess: true,
  columnTools: true,
};
const installedGroups = new Set<keyof TablePartGroups>();

/** The installed parts, read at call time; complete once `checkTableParts` passed. */
export const tableParts = {} as TableParts;

/** Start-up step of a table area: makes its whole group of functions available to every table of the page. */
export function installTableParts<K extends keyof TablePartGroups>(
  group: K,
  parts: TablePartGroups[K],
): void {
  Object.assign(tableParts, parts);
  installedGroups.add(group);
}

/** Throws unless every area installed its group: a table would otherwise skip a step without a word. */
export function checkTableParts(): void {
  const missing = Object.keys(groupNames).filter(
    (name) => !installedGroups.has(name as keyof TablePartGroups),
  );
  if (missing.length > 0) throw new Error(`table parts not installed: ${missing.join(', ')}`);
}
