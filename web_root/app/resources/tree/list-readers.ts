// The workspace's list readers (the home area's ws-get-functions), as the tree calls them.

/** Column names first, then the rows, each cell decoded (NULL as "\N"). */
export type ListRows = string[][];

interface ListReaders {
  getListData?: (
    strQuery: string,
    target: HTMLElement | null,
    callback: (rows: ListRows) => void,
    socket?: unknown,
  ) => void;
  getSingleCellData?: (strQuery: string, callback: (value: string) => void) => void;
}

const readers = () => window as unknown as ListReaders;

/** Runs a list query with the loader on the target; the callback runs once at the end, never on an error. */
export function readList(
  strQuery: string,
  target: HTMLElement | null,
  callback: (rows: ListRows) => void,
): void {
  readers().getListData?.(strQuery, target, callback);
}

/** The first cell of the first row; empty text on an error. */
export function readSingleCell(strQuery: string, callback: (value: string) => void): void {
  readers().getSingleCellData?.(strQuery, callback);
}

/** A cell as text, NULL and a missing cell as empty. */
export function cellText(value: string | undefined): string {
  return value === undefined || value === '\\N' ? '' : value;
}
