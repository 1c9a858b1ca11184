// The render engine's records of a `qz-table`: sizes and visibility, the visible range and focus memory,
// the virtual scroll, its timers and the visibility poll's cache.

/** The records and display columns a render pass draws; the `to` bounds are exclusive. */
export interface VisibleRange {
  originTop: number;
  originLeft: number;
  fromRecord: number;
  toRecord: number;
  fromColumn: number;
  toColumn: number;
  headerRecord: boolean;
  recordSelector: boolean;
  insertRecord: boolean;
}

/** The height new records get when `default-cell-height` gives no size. */
export const intDefaultRecordHeight = 27;
/** The width of a column whose template cell declares none, when `default-cell-width` gives no size. */
export const intDefaultColumnWidth = 75;

/** The room the fixed parts take at each side of the data viewport (render engine). */
export interface InternalScrollOffsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** One flag per scroll bar: while true, its next scroll event is not mapped (render engine). */
export interface InternalEventCancelled {
  scrollbarY: boolean;
  scrollbarX: boolean;
}

/** The virtual scroll position; the data viewport itself never scrolls (render engine). */
export interface InternalScroll {
  top: number;
  left: number;
  maxTop: number;
  maxLeft: number;
  /** What the user sees: the first shown record's top and the first shown column's left edge. */
  displayTop: number;
  displayLeft: number;
  prevTop: number;
  prevLeft: number;
  dragScrolling?: boolean;
  dragScrollingDirection?: string | null;
}

export interface InternalTimerIDs {
  scrollIntervalID: number | null;
  visibilityIntervalID: number | null;
}

/** Memory of the control that has the focus inside a cell, so a redraw can give it back. */
export interface FocusMemory {
  column: number | null;
  row: number | null;
  nodeName: string | null;
  columnAttribute: string | null;
  /** True while a cell control has the focus, false once it lost it, null before any had it. */
  latest: boolean | null;
  selectionRange: { start?: number; end?: number } | null;
}

/** Sizes, visibility, the visible range and focus memory; the first group runs per display column. */
export interface InternalDisplay {
  columnPlainTextNames: (string | null)[];
  dataColumnName: (string | null)[];
  /** 0 means hidden. */
  columnWidths: number[];
  defaultColumnWidths: number[];
  columnRatios: (number | null)[];
  /** NaN where the template declares none. */
  setColumnWidths: number[];
  setMinColumnWidths: (number | null)[];
  setMaxColumnWidths: number[];
  minColumnWidths: number[];
  maxColumnWidth: number;
  recordHeights: number[];
  maxRecordHeight: number;
  columnHandles: (number | null)[];
  recordHandles: (number | null)[];
  currentRange: Partial<VisibleRange>;
  prevRange: Partial<VisibleRange>;
  headerStick: 'top';
  headerVisible: boolean;
  headerHeight?: number;
  headerBorderHeight: number;
  selectorStick: 'left';
  recordSelectorVisible: boolean;
  recordSelectorWidth: number;
  recordSelectorBorderWidth: number;
  insertRecordStick: null;
  insertRecordVisible: boolean;
  insertRecordHeight?: number;
  insertRecordBorderHeight: number;
  /** Asks the next location render to rebuild every shown cell; set by anything that changes their look. */
  fullRenderRequired: boolean;
  defaultColumnWidth: number;
  defaultRecordHeight: number;
  defaultRecordSelectorWidth: number;
  defaultHeaderHeight: number;
  defaultInsertRecordHeight: number;
  /** Added by the cell-dimension detection. */
  columnBorderWidth?: number;
  recordBorderHeight?: number;
  focus: FocusMemory;
}

/** The last sizes the visibility poll saw; kept through `destroy`. */
export interface InternalPollingCache {
  elementWidth: number | null;
  elementHeight: number | null;
  elementVisibility: boolean | null;
  fontSize: number | null;
}

/** No fixed parts yet. */
export function initialScrollOffsets(): InternalScrollOffsets {
  return { top: 0, bottom: 0, left: 0, right: 0 };
}

/** No scroll event skipped. */
export function initialEventCancelled(): InternalEventCancelled {
  return { scrollbarY: false, scrollbarX: false };
}

/** Scrolled to the top left. */
export function initialScroll(): InternalScroll {
  return {
    top: 0,
    left: 0,
    maxTop: 0,
    maxLeft: 0,
    displayTop: 0,
    displayLeft: 0,
    prevTop: 0,
    prevLeft: 0,
  };
}

/** No timer running. */
export function initialTimerIDs(): InternalTimerIDs {
  return { scrollIntervalID: null, visibilityIntervalID: null };
}

/** Nothing measured, nothing shown, the default sizes. */
export function initialDisplay(): InternalDisplay {
  return {
    columnPlainTextNames: [],
    dataColumnName: [],
    columnWidths: [],
    defaultColumnWidths: [],
    columnRatios: [],
    setColumnWidths: [],
    setMinColumnWidths: [],
    setMaxColumnWidths: [],
    minColumnWidths: [],
    maxColumnWidth: 999,
    recordHeights: [],
    maxRecordHeight: 999,
    columnHandles: [],
    recordHandles: [],
    currentRange: {},
    prevRange: {},
    headerStick: 'top',
    headerVisible: false,
    headerBorderHeight: 0,
    selectorStick: 'left',
    recordSelectorVisible: false,
    recordSelectorWidth: 27,
    recordSelectorBorderWidth: 0,
    insertRecordStick: null,
    insertRecordVisible: false,
    insertRecordBorderHeight: 0,
    fullRenderRequired: true,
    defaultColumnWidth: 0,
    defaultRecordHeight: 0,
    defaultRecordSelectorWidth: 27,
    defaultHeaderHeight: 27,
    defaultInsertRecordHeight: 27,
    focus: {
      column: null,
      row: null,
      nodeName: null,
      columnAttribute: null,
      latest: null,
      selectionRange: {},
    },
  };
}

/** Nothing seen by the poll yet. */
export function initialPollingCache(): InternalPollingCache {
  return {
    elementWidth: null,
    elementHeight: null,
    elementVisibility: null,
    fontSize: null,
  };
}
