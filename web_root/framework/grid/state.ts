// The record grid's element type: every property the grid's modules read and write, typed once.
import type { QZElement, QZInternal } from '../core/element-kind';

/** Stored data of a load: column names in answer order and records of decoded cells (null for NULL). */
export interface GridData {
  arr_column: string[];
  dat: (string | null)[][];
}

export interface UserOrder {
  columns: string[];
  directions: ('asc' | 'desc')[];
}

/** A change handed to the update: the record's index, the column and the new value ("\\N" for NULL). */
export interface GridChange {
  rownum: number;
  column: string;
  value: string;
}

export interface GridInternal extends QZInternal {
  bolQSFirstRun?: boolean;
}

export interface WextorElement extends QZElement<GridInternal> {
  internalData: { updateQueue: GridChange[] };
  arrWhereColumns: string[];
  user_order_bys: UserOrder;
  templates: Record<string, HTMLTemplateElement>;
  hudTemplate?: string;
  tableTemplate: string;
  insertTemplate?: string;
  root: HTMLElement;
  hudTopElement: HTMLElement;
  fixedHeaderContainerElement: HTMLElement;
  scrollContainerElement: HTMLElement;
  hudBottomElement: HTMLElement;
  copyFocusTargetElement: HTMLInputElement;
  theadElement: HTMLTableSectionElement | null;
  tbodyElement: HTMLTableSectionElement | null;
  lastSuccessData?: GridData;
  arrColumnNames?: string[];
  selecting?: boolean;
  oldScrollTop?: number;
  loaderContainer?: HTMLElement;
  headerRefreshObserver?: MutationObserver;
  saveState?: 'saving' | 'saved' | 'error';
  saveTimeout?: ReturnType<typeof setTimeout>;
  limitButtonElement: HTMLElement | '';
  hudRefreshButton?: HTMLElement;
  hudDeleteButton?: HTMLElement;
  hudOrderbyButton?: HTMLElement;
  hudLimitButton?: HTMLElement;
  old_limit?: string;
  old_offset?: string;
  popValues?: Record<string, string>;
  dragAllowed?: boolean;
  dragOrigin?: HTMLTableCellElement;
  dragCurrentCell?: HTMLTableCellElement;
  dragMode?: 'select' | 'deselect';
  selectionSelectedCells: HTMLTableCellElement[];
  selectionPreviousOrigin?: HTMLTableCellElement;
  selectionPreviousSelectedCells?: HTMLTableCellElement[];
  // Accessors and methods of the kind.
  value: string | undefined;
  selectedCells: HTMLTableCellElement[];
  selectedRecords: HTMLTableRowElement[];
  selectedIds: string[];
  refresh(): void;
  refreshReflow(): void;
  refreshFixedHeader(): void;
  refreshHeight(): void;
}
