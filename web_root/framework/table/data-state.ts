// The data records of a `qz-table`: the records and columns as the gateway sent them, the user's filters and
// sorts, the insert record, the update queue and selects, and the status loaders on show (data access).

/** A condition for the select's where clause and its label for the header tooltip. */
export interface ColumnFilter {
  text: string;
  name: string;
}

/** The distinct-value checklist choice of a column; an empty record means none. */
export interface ListFilter {
  type?: 'inclusion' | 'exclusion';
  /** Values as the gateway sent them (tab-delimited encoding). */
  values?: string[];
  /** Whether NULL and empty values pass. */
  blanks?: boolean;
}

/** The two arguments of the data access's update router, kept while another update is in flight. */
export interface UpdateRequest {
  mode: string;
  update: unknown;
  /** The key cells of each record of the change when it was queued: it is found again by them. */
  keys?: string[][];
}

/** One gateway select: the newest is the table's `selectRun`; an older one's answers are dropped. */
export interface SelectRun {
  /** The request's message id, once it went out. */
  messageID?: string;
  loader: HTMLElement;
}

export type ColumnOrder = 'asc' | 'desc' | 'neutral';
export type FilterStatus = 'on' | 'off';

/** The data; its column lists run per data column and always have the same length and order. */
export interface InternalData {
  /** One line per record in the tab-delimited encoding, exactly as the gateway sent it. */
  records: string[];
  columnNames: string[];
  columnTypes: string[];
  columnFilterStatuses: FilterStatus[];
  columnFilters: ColumnFilter[][];
  columnListFilters: ListFilter[];
  columnOrders: ColumnOrder[];
  /** Values typed into the insert record (or its dialog), by column name, not inserted yet. */
  insertRecord: Record<string, string>;
  /** The columns of `insertRecord` that have a value, in the order they got one. */
  insertRecordRetainedColumns: string[];
  bolFirstLoadFinished: boolean;
  bolInserting: boolean;
  updateQueue: UpdateRequest[];
  /** The records of the update on its way, shown with their new values while it waits, in `records`. */
  savingRecords?: { records: string[]; indexes: Set<number> };
  /** The attributes right after the skeleton step; restored by the query-string binding. */
  defaultAttributes?: Record<string, string>;
  bolQSFirstRun?: boolean;
}

/** The status loaders on show: two parallel lists in order of adding. */
export interface InternalLoaders {
  loaderIDs: string[];
  loaderElements: HTMLElement[];
}

/** No records and no columns. */
export function initialData(): InternalData {
  return {
    records: [],
    columnNames: [],
    columnTypes: [],
    columnFilterStatuses: [],
    columnFilters: [],
    columnListFilters: [],
    columnOrders: [],
    insertRecord: {},
    insertRecordRetainedColumns: [],
    bolFirstLoadFinished: false,
    bolInserting: false,
    updateQueue: [],
  };
}

/** No loader on show. */
export function initialLoaders(): InternalLoaders {
  return { loaderIDs: [], loaderElements: [] };
}
