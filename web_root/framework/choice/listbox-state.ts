// The fields a `qz-listbox` keeps on itself, shared by its element, selection and letter modules.
import type { QZElement } from '../core/element-kind';
import type { QueryStringBindingInternal } from '../core/query-string-binding';

/** The loaded data set: column names as received, records of decoded cells (null for NULL). */
export interface ListboxDataSet {
  arr_column: string[];
  dat: (string | null)[][];
}

export interface DividingPoint {
  letter: string;
  offset: number;
}

export interface ListboxInternal extends QueryStringBindingInternal {
  /** The list number of the page, from 0. */
  id: number;
}

export interface QZListboxElement extends QZElement<ListboxInternal> {
  error: boolean;
  internalData: { records?: ListboxDataSet };
  arrColumnNames?: string[];
  tableTemplate?: string;
  tableElement?: HTMLTableElement;
  scrollContainer?: HTMLElement;
  hiddenFocusControl?: HTMLTextAreaElement;
  tbodyheader?: HTMLTableRowElement;
  tbodyElement?: HTMLTableSectionElement;
  theadElement?: HTMLTableSectionElement;
  popValues?: Record<string, string>;
  supressChange?: boolean;
  /** Position (from 1) of the last record pressed, and of the one pressed before it. */
  lastClicked?: number;
  secondLastClicked?: number;
  originTR?: HTMLElement;
  copySelection?: (event: ClipboardEvent) => void;
  arrDividingPoints: DividingPoint[];
  letterScrollbarContainer?: HTMLElement;
  paddingElement?: HTMLElement;
  clickHandler?: (event: Event) => void;
  mousedownHandler?: (event: Event) => void;
  mousemoveHandler?: (event: Event) => void;
  mouseupHandler?: (event: Event) => void;
  /** Set while a failed load holds the list disabled, so a good load lifts it. */
  disabledByFailure?: boolean;
  /** The values picked before a reload, selected again when it draws. */
  pickedBeforeLoad?: (string | null)[];
  /** The newest load; the completions of older ones are dropped. */
  intLoad?: number;
  value: unknown;
  selectedRecord: HTMLTableRowElement | HTMLTableRowElement[] | undefined;
  textValue: unknown;
  refresh(callback?: () => void): void;
  column(strName: string): unknown;
  scrollToSelectedRecord(): void;
  syncView(): void;
  triggerChange(): void;
  letterScrollbarHandler(): void;
  refreshDividingPoints(): void;
}

/** The table's first body. */
export function bodyOf(list: QZListboxElement): HTMLTableSectionElement | undefined {
  return list.tableElement?.tBodies[0];
}

/** The record rows in list order: the body's rows without dividers and the header copy. */
export function recordRows(list: QZListboxElement): HTMLTableRowElement[] {
  const body = bodyOf(list);
  if (!body) return [];
  return Array.from(body.rows).filter(
    (row) => row.parentElement === body && !row.classList.contains('divider') && row !== list.tbodyheader,
  );
}

/** The text of a record's first data cell. */
export const firstCellText = (row: Element): string => row.querySelector('td')?.textContent ?? '';
