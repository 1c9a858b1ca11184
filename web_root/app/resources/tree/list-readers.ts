// The workspace's list readers, as the tree calls them.
import { workspace } from '../workspace-parts';

/** Column names first, then the rows, each cell decoded (NULL as "\N"). */
export type ListRows = string[][];

/** Runs a list query with the loader on the target; the callback runs once at the end, never on an error. */
export function readList(strQuery: string, target: Element, callback: (rows: ListRows) => void): void {
  workspace.getFunctions.getListData(strQuery, target, callback);
}

/** The first cell of the first row; empty text on an error. */
export function readSingleCell(strQuery: string, callback: (value: string) => void): void {
  workspace.getFunctions.getSingleCellData(strQuery, callback);
}

/** The left panel's body, where the tree's lists show their loader. */
export function treeLoaderTarget(): Element {
  return document.getElementById('left-panel-body') ?? document.body;
}

/** A cell as text, NULL and a missing cell as empty. */
export function cellText(value: string | undefined): string {
  return value === undefined || value === '\\N' ? '' : value;
}
