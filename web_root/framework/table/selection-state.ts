// The selection records of a `qz-table`: the ranges and their resolution (selection and keys), and the copy
// template's columns the selection copies.

/** A cell position of a selection range: a record index, "header" or "insert"; a display column or "selector". */
export interface SelectionPoint {
  row: number | 'header' | 'insert';
  column: number | 'selector';
}

/** One range of the selection; ranges apply in list order and a negator deselects what it covers. */
export interface SelectionRange {
  start: SelectionPoint;
  end: SelectionPoint;
  negator: boolean;
}

/** What a resolution of the selection depends on besides its ranges. */
export interface SelectionShape {
  header: boolean;
  selectors: boolean;
  insert: boolean;
  records: number;
  columns: number;
  /** One character per display column: "0" hidden, "1" shown. */
  shown: string;
}

/** The selection and its resolution (selection and keys, unless a field says otherwise). */
export interface InternalSelection {
  ranges: SelectionRange[];
  /** The key of the ranges and the shape of the grid at the last resolution. */
  rangeCache: { key: string; shape: SelectionShape } | null;
  insertRecord: boolean;
  /** The record index of the top row of the first range; shown by the current-record indicator. */
  originRecord: number | null;
  /** One text per shown row, one letter per cell. */
  resolvedSelection: string[];
  columns: (number | 'selector')[];
  rows: (number | 'header' | 'insert')[];
  currentlySelecting: boolean;
}

/** Per display column, the copy template's value template and header. */
export interface InternalClip {
  columnList: string[];
  headerList: string[];
}

/** No range, nothing resolved. */
export function initialSelection(): InternalSelection {
  return {
    ranges: [],
    rangeCache: null,
    insertRecord: false,
    originRecord: null,
    resolvedSelection: [],
    columns: [],
    rows: [],
    currentlySelecting: false,
  };
}

/** No copy template yet. */
export function initialClip(): InternalClip {
  return { columnList: [], headerList: [] };
}
