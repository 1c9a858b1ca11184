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

/** A single-cell update waiting to be sent; the update queue's own fields join it with the updates. */
export interface QueuedUpdate {
  control: HTMLElement;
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
}

export function isDatasheet(grid: GridElement): boolean {
  return grid.gridTag === 'qz-datasheet';
}

/** The grid's table in the scrolling box, once a load has built one. */
export function gridTable(grid: GridElement): HTMLTableElement | null {
  const first = grid.scrollContainer.firstElementChild;
  return first instanceof HTMLTableElement ? first : null;
}

/** The body of the grid's table. */
export function gridBody(grid: GridElement): HTMLTableSectionElement | null {
  return gridTable(grid)?.tBodies[0] ?? null;
}
