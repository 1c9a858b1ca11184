// General helpers: the debug log, fire-and-forget links, cells of a Wextor data set, lists without repeats,
// and the comparisons that templates call (their "<" and ">" reach the engine as entities).

declare global {
  interface QZNamespace {
    log: typeof log;
    hitLink: typeof hitLink;
    wxGetCell: typeof wxGetCell;
    listAdd: typeof listAdd;
  }
  var gt: typeof greaterThan;
  var gte: typeof greaterOrEqual;
  var lt: typeof lessThan;
  var lte: typeof lessOrEqual;
}

/** Writes the message and the caller's source position when the caller's debug flag is set. */
export function log(bolsend: unknown, message?: unknown): void {
  if (!bolsend) return;
  const stack = new Error().stack?.split('\n') ?? [];
  // Frame 0 is "Error", frame 1 this function, frame 2 its caller.
  const caller = (stack[2] ?? '').trim().replace(/^at\s+/, '');
  console.log(message === '' ? '""' : message, caller);
}

/** Requests a link in a hidden frame, removed again once it has loaded. */
export function hitLink(strLink: string): void {
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  frame.src = strLink;
  frame.addEventListener('load', () => frame.remove());
  document.body.appendChild(frame);
}

/** A data set as the gateway's select answers are collected: column names and rows of cells. */
export interface WextorDataSet {
  arr_column: string[];
  dat: unknown[][];
  row_count?: number;
}

/** A cell of a data set (or of a wrapper whose `stat` is set and whose `dat` is the data set). */
export function wxGetCell(
  data: WextorDataSet | { stat: unknown; dat: WextorDataSet },
  record_number: number,
  column_name: string,
): unknown {
  const set = ('stat' in data && data.stat ? data.dat : data) as WextorDataSet;
  const column = set.arr_column.indexOf(column_name);
  if (column < 0) {
    console.error(column_name, data);
    throw new Error('Error in QZ.wxGetCell: column not found');
  }
  return set.dat[record_number]![column];
}

/** Appends the value unless an identical one is in the list already. */
export function listAdd<T>(arrArray: T[], newValue: T): void {
  if (!arrArray.includes(newValue)) arrArray.push(newValue);
}

type Comparable = number | string;
const greaterThan = (x: Comparable, y: Comparable): boolean => x > y;
const greaterOrEqual = (x: Comparable, y: Comparable): boolean => x >= y;
const lessThan = (x: Comparable, y: Comparable): boolean => x < y;
const lessOrEqual = (x: Comparable, y: Comparable): boolean => x <= y;

export function installUtilities(qz: QZNamespace): void {
  Object.assign(qz, { log, hitLink, wxGetCell, listAdd });
  Object.assign(window, { gt: greaterThan, gte: greaterOrEqual, lt: lessThan, lte: lessOrEqual });
}
