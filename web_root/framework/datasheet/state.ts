// The state both record grids keep on their element: the named parts of the skeleton, the record store
// and the load fields. `qz-datasheet` and `qz-datagrid` share this one record; fields that only one kind
// uses stay unset on the other.
import type { QZElement } from '../core/element-kind';
import type { QueryStringBindingInternal } from '../core/query-string-binding';
import type { compileWextorTemplate, HiddenTemplateRecord } from '../core/templates';

export const KEY_BACKSPACE = 8;
export const KEY_TAB = 9;
export const KEY_RETURN = 13;
export const KEY_LEFT = 37;
export const KEY_UP = 38;
export const KEY_RIGHT = 39;
export const KEY_DOWN = 40;
export const KEY_DELETE = 46;

export type GridTag = 'qz-datasheet' | 'qz-datagrid';

/** One single-cell update: the column, the record's `data-index` and the new value, tab-encoded. */
export interface UpdateData {
  columnName: string;
  recordNumber: string;
  newValue: string;
}

/** An entry of the update queue. */
export interface QueuedUpdate {
  update: { data: UpdateData };
}

/**
 * The record store. `qz-datasheet` keeps each field decoded (NULL as its null text) and an update queue;
 * `qz-datagrid` keeps the fields as received and no queue. Column names and types stay as the answer's
 * header line carries them (tab-encoded).
 */
export interface GridRecordStore {
  arrColumnNames: string[];
  arrColumnTypes: string[];
  arrRecords: string[][];
  updateQueue?: QueuedUpdate[];
}

/** The record template compiled once: the rows from `first` up to `end` (exclusive) as markup. */
export type RecordRenderer = ReturnType<typeof compileWextorTemplate>;

export interface GridElement extends QZElement<QueryStringBindingInternal> {
  gridTag: GridTag;

  // Named parts of the skeleton.
  root?: HTMLElement;
  hudContainer: HTMLElement;
  refreshButton: HTMLElement;
  deleteButton: HTMLElement;
  insertButton?: HTMLElement;
  pageLeftButton?: HTMLElement;
  pageRightButton?: HTMLElement;
  filterButton: HTMLElement;
  copyControl: HTMLTextAreaElement;
  dataContainer?: HTMLElement;
  dataFlexReset?: HTMLElement;
  scrollContainer: HTMLElement;
  headerContainer?: HTMLElement;
  insertContainer?: HTMLElement;
  styleContainer?: HTMLStyleElement;

  /** The record store; absent until the first answer of the first load. */
  internalData?: GridRecordStore;

  // qz-datasheet
  nullString: string;
  tableTemplate?: HiddenTemplateRecord;
  tableTemplateRecord?: HTMLTableRowElement;
  headerTemplateRecord?: string;
  insertTemplate?: string;
  renderRecords?: RecordRenderer;
  paginated: boolean;
  selecting: boolean;
  headerTR?: HTMLTableRowElement;
  scrollCaption?: HTMLElement | null;
  headerCaption?: HTMLElement | null;

  // qz-datagrid
  datasheetID?: number;

  // The selection: positions "row,cell" of the row list, each once, in the order they were added.
  savedSelection?: Set<string>;
  savedSelectionCopy?: Set<string>;
  dragOrigin?: HTMLTableCellElement | null;
  dragCurrentCell?: HTMLTableCellElement | null;
  selectionPreviousOrigin?: HTMLTableCellElement | null;
  numberOfSelections: number;
  dragMode?: 'select' | 'deselect';
  dragAllowed: boolean;
  lastFocusedControl?: Element | null;

  // Single-cell updates of qz-datasheet.
  saveState?: 'saving' | 'saved' | 'error';
  saveTimeout?: ReturnType<typeof setTimeout>;
  /** Updates sent and not yet ended; the page is held while there are any. */
  updatesInFlight?: number;
  /** A load asked for while updates were pending; it runs once they are done. */
  waitingLoad?: () => void;
}

export function isDatasheet(grid: GridElement): boolean {
  return grid.gridTag === 'qz-datasheet';
}

/** The grid's table in the scrolling box, once a load has built one. */
export function gridTable(grid: GridElement): HTMLTableElement | null {
  const first = grid.scrollContainer.firstElementChild;
  return first instanceof HTMLTableElement ? first : null;
}
