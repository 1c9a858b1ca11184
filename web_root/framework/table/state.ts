// The state records of a `qz-table`: typed once here and imported by every table module and by the
// elements that read or fill a table from outside (combo, current-record indicator, query results,
// data-sheet frame). Each table part writes only its own fields; the comments name the writers.
import type { QZElement, QZInternal } from '../core/element-kind';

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

/** A template text with its isolated sub-templates replaced by placeholders. */
export interface TemplatePair {
  templateHTML: string;
  templateData: Record<string, string>;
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

/** The height new records get when `default-cell-height` gives no size. */
export const intDefaultRecordHeight = 27;
/** The width of a column whose template cell declares none, when `default-cell-width` gives no size. */
export const intDefaultColumnWidth = 75;

export type ColumnOrder = 'asc' | 'desc' | 'neutral';
export type FilterStatus = 'on' | 'off';

/** The element tree of the skeleton, by role. */
export interface TableElems {
  root: HTMLDivElement;
  topHudContainer: HTMLDivElement;
  tableViewport: HTMLDivElement;
  dataContainer: HTMLDivElement;
  dataViewport: HTMLDivElement;
  /** In the data viewport: the data and insert cells, and the record and insert selectors, each moved as one. */
  recordLayer: HTMLDivElement;
  selectorLayer: HTMLDivElement;
  yScrollContainer: HTMLDivElement;
  yScrollBar: HTMLDivElement;
  yScrollBarCauser: HTMLDivElement;
  xScrollContainer: HTMLDivElement;
  xScrollBar: HTMLDivElement;
  xScrollBarCauser: HTMLDivElement;
  hiddenFocusControl: HTMLTextAreaElement;
  loaderContainer: HTMLDivElement;
  cellTestContainer: HTMLDivElement;
  testDataCell: HTMLElement;
  testHeader: HTMLElement;
  testInsert: HTMLElement;
  testRecordSelector: HTMLElement;
  bottomHudContainer: HTMLDivElement;
  cellPositionStyle: HTMLStyleElement;
  fontSizeDetector: HTMLDivElement;
  pixel: HTMLDivElement;
  /** Made but not placed: the column tools insert them into the data viewport while shown. */
  handleColumn: HTMLDivElement;
  handleRecord: HTMLDivElement;
  handleReorder: HTMLDivElement;
}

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

/** The room the fixed parts take at each side of the data viewport (render engine). */
export interface InternalScrollOffsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** Every handler slot a binder fills; its unbinder removes exactly what it finds there. */
export type TableHandlerName =
  // render engine
  | 'focusMouseDown'
  | 'focusInViewport'
  | 'focusTracker'
  | 'scrollBarYFunction'
  | 'scrollBarXFunction'
  | 'scrollWheelFunction'
  | 'scrollResizeFunction'
  | 'scrollDragStartFunction'
  | 'scrollDragMoveFunction'
  | 'scrollDragEndFunction'
  // selection and keys
  | 'selectRowStart'
  | 'selectDragStart'
  | 'selectDragMove'
  | 'selectDragEnd'
  | 'keyDown'
  | 'copySelection'
  | 'pasteSelection'
  | 'cutSelection'
  // column tools
  | 'cellResizeStarter'
  | 'cellResizeDragStart'
  | 'cellResizeDragMove'
  | 'cellResizeDragEnd'
  | 'cellResizeToDefault'
  | 'columnAutoResize'
  | 'columnReorderDragStart'
  | 'columnReorderDragMove'
  | 'columnReorderDragEnd'
  | 'columnContextMenu'
  | 'textFilterContextMenu'
  | 'advancedFilterContextMenu'
  | 'columnDropDown'
  // data access
  | 'cellUpdate'
  | 'updateDialog'
  | 'insertRecordReturn'
  | 'insertRecordValueRetain'
  | 'insertRecordBlur'
  // public methods
  | 'developerMouseDown'
  // query-string binding
  | 'querystringHistory';

export type InternalEvents = {
  /** Set right before a copy the program starts itself; the copy handler hands it on and clears it. */
  forceCopy: boolean;
} & Partial<Record<TableHandlerName, (event: Event) => void>>;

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

/** The harvested templates; the column reorder rebuilds the record texts from them. */
export interface InternalTemplates {
  topHUD: string;
  bottomHUD: string;
  header: string;
  originalRecord: string;
  /** Empty until harvested. */
  record: Partial<TemplatePair>;
  /** Absent or blank: no insert record. */
  originalInsertRecord?: string;
  /** The empty text without an insert-record template. */
  insertRecord: TemplatePair | '';
  insertDialog: string;
  /** The empty text without an update-dialog template. */
  updateDialog: TemplatePair | '';
  originalUpdateDialog?: string;
  /** The copy template's markup, when there is one. */
  copy?: string;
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

/** The status loaders on show: two parallel lists in order of adding. */
export interface InternalLoaders {
  loaderIDs: string[];
  loaderElements: HTMLElement[];
}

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

/** The last sizes the visibility poll saw; kept through `destroy`. */
export interface InternalPollingCache {
  elementWidth: number | null;
  elementHeight: number | null;
  elementVisibility: boolean | null;
  fontSize: number | null;
}

/** The records `prepareElement` creates, in this order. */
export interface TableRecords {
  internalData: InternalData;
  internalScrollOffsets: InternalScrollOffsets;
  internalEvents: InternalEvents;
  internalEventCancelled: InternalEventCancelled;
  internalScroll: InternalScroll;
  internalTimerIDs: InternalTimerIDs;
  internalTemplates: InternalTemplates;
  internalDisplay: InternalDisplay;
  internalSelection: InternalSelection;
  internalClip: InternalClip;
  internalLoaders: InternalLoaders;
  internalResize: InternalResize;
  internalReorder: InternalReorder;
  internalPollingCache: InternalPollingCache;
}

export type TableRecordName = keyof TableRecords;

/** A `qz-table` element in any state: before set-up its records are absent, after `destroy` empty. */
export interface QZTableElement extends QZElement<QZInternal> {
  elems?: Partial<TableElems>;
  internalData?: Partial<InternalData>;
  internalScrollOffsets?: Partial<InternalScrollOffsets>;
  internalEvents?: Partial<InternalEvents>;
  internalEventCancelled?: Partial<InternalEventCancelled>;
  internalScroll?: Partial<InternalScroll>;
  internalTimerIDs?: Partial<InternalTimerIDs>;
  internalTemplates?: Partial<InternalTemplates>;
  internalDisplay?: Partial<InternalDisplay>;
  internalSelection?: Partial<InternalSelection>;
  internalClip?: Partial<InternalClip>;
  internalLoaders?: Partial<InternalLoaders>;
  internalResize?: Partial<InternalResize>;
  internalReorder?: Partial<InternalReorder>;
  internalPollingCache?: Partial<InternalPollingCache>;
  /** Query-string values last seen for `refresh-on-querystring-values`. */
  popValues?: Record<string, string>;
  /** A gateway select is outstanding (data access). */
  selecting?: boolean;
  /** The newest gateway select; answers of any other are dropped (data access). */
  selectRun?: SelectRun;
  /** State of the last gateway update (data access). */
  saveState?: 'saving' | 'saved' | 'error';
  /** Timer of the slow-save warning (data access). */
  saveTimeout?: ReturnType<typeof setTimeout>;
  /** The hidden focus control takes the focus when the selection drag ends (mouse selection). */
  bolFocusHiddenTextarea?: boolean;
}

/** A table between `prepareElement` and `destroy`: every record is complete. */
export type LiveTable = QZTableElement & TableRecords & { elems: TableElems };

/** The set-up test every public method and late callback starts with. */
export function isLiveTable(element: QZTableElement | null | undefined): element is LiveTable {
  return element?.internalData?.columnNames !== undefined;
}

/** The records with their initial values. */
export function createTableRecords(): TableRecords {
  return {
    internalData: {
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
    },
    internalScrollOffsets: { top: 0, bottom: 0, left: 0, right: 0 },
    internalEvents: { forceCopy: false },
    internalEventCancelled: { scrollbarY: false, scrollbarX: false },
    internalScroll: {
      top: 0,
      left: 0,
      maxTop: 0,
      maxLeft: 0,
      displayTop: 0,
      displayLeft: 0,
      prevTop: 0,
      prevLeft: 0,
    },
    internalTimerIDs: { scrollIntervalID: null, visibilityIntervalID: null },
    internalTemplates: {
      topHUD: '',
      bottomHUD: '',
      header: '',
      originalRecord: '',
      record: {},
      insertRecord: '',
      insertDialog: '',
      updateDialog: '',
    },
    internalDisplay: {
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
    },
    internalSelection: {
      ranges: [],
      rangeCache: null,
      insertRecord: false,
      originRecord: null,
      resolvedSelection: [],
      columns: [],
      rows: [],
      currentlySelecting: false,
    },
    internalClip: { columnList: [], headerList: [] },
    internalLoaders: { loaderIDs: [], loaderElements: [] },
    internalResize: {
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
    },
    internalReorder: {
      currentlyReordering: false,
      reorderStarted: false,
      currentColumns: [],
      dropLocation: 0,
      scrollIntervalID: null,
      scrollDirection: null,
      scrolling: false,
      originColumn: null,
    },
    internalPollingCache: {
      elementWidth: null,
      elementHeight: null,
      elementVisibility: null,
      fontSize: null,
    },
  };
}
