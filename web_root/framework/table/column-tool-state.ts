// The column tools' records of a `qz-table`: resizing and reordering by drag.

/** Column tools: resizing columns, records, header, selector column and insert record. */
export interface InternalResize {
  currentlyResizing: boolean;
  showThrottleID: number | null;
  resizeStarted: boolean;
  cellOriginX: number;
  cellOriginY: number;
  resizeColumn: boolean;
  resizeRecord: boolean;
  resizeColumnHandleIndex: number;
  resizeRecordHandleIndex: number;
  resizeColumnIndex: number | null;
  resizeRecordIndex: number | null;
  resizingRecordSelectors: boolean;
  resizingHeader: boolean;
  resizingInsert: boolean;
  scrollOriginTop: number | null;
  scrollOriginLeft: number | null;
  lastX: number;
  lastY: number;
  lastWidth: number;
  lastHeight: number;
}

/** Column tools: a column drag. */
export interface InternalReorder {
  currentlyReordering: boolean;
  reorderStarted: boolean;
  currentColumns: number[];
  dropLocation: number | null;
  scrollIntervalID: number | null;
  scrollDirection: string | null;
  scrolling: boolean;
  originColumn: number | null;
}

/** No resize under way. */
export function initialResize(): InternalResize {
  return {
    currentlyResizing: false,
    showThrottleID: null,
    resizeStarted: false,
    cellOriginX: 0,
    cellOriginY: 0,
    resizeColumn: false,
    resizeRecord: false,
    resizeColumnHandleIndex: 0,
    resizeRecordHandleIndex: 0,
    resizeColumnIndex: null,
    resizeRecordIndex: null,
    resizingRecordSelectors: false,
    resizingHeader: false,
    resizingInsert: false,
    scrollOriginTop: null,
    scrollOriginLeft: null,
    lastX: 0,
    lastY: 0,
    lastWidth: 0,
    lastHeight: 0,
  };
}

/** No column drag under way. */
export function initialReorder(): InternalReorder {
  return {
    currentlyReordering: false,
    reorderStarted: false,
    currentColumns: [],
    dropLocation: 0,
    scrollIntervalID: null,
    scrollDirection: null,
    scrolling: false,
    originColumn: null,
  };
}
