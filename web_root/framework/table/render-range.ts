// The visible cell range: which records and columns a render pass draws for the virtual scroll position,
// and where the first of them is placed. The view snaps to whole records and columns: the first one whose
// far edge reaches the position is drawn flush with the data area's edge.
import { edgeAt, firstRecordBeyond, firstRecordReaching, recordGeometry } from './render-geometry';
import type { VisibleRange } from './render-state';
import type { LiveTable } from './state';

/** The range for the current position; also writes `displayTop` and `displayLeft`, nothing else. */
export function getCurrentCellRange(table: LiveTable): VisibleRange {
  const display = table.internalDisplay;
  const offsets = table.internalScrollOffsets;
  const scroll = table.internalScroll;
  const viewport = table.elems.dataViewport;
  const areaWidth = viewport.clientWidth - (offsets.left + offsets.right);
  const areaHeight = viewport.clientHeight - (offsets.top + offsets.bottom);
  const columns = columnPass(table, scroll.left, areaWidth);
  const records = recordPass(table, scroll.top, areaHeight);
  scroll.displayLeft = columns.displayLeft;
  scroll.displayTop = records.displayTop;
  return {
    originTop: offsets.top,
    originLeft: columns.originLeft,
    fromRecord: records.fromRecord,
    toRecord: records.toRecord,
    fromColumn: columns.fromColumn,
    toColumn: columns.toColumn,
    headerRecord: display.headerVisible,
    recordSelector: display.recordSelectorVisible,
    insertRecord: records.insertRecord,
  };
}

// Tables drawing every column for a while, their `skip-hidden-columns` notwithstanding.
const everyColumn = new WeakSet<LiveTable>();

/** Makes the table's passes draw every column (for measuring cells out of view), or the range again. */
export function drawEveryColumn(table: LiveTable, every: boolean): void {
  if (every) everyColumn.add(table);
  else everyColumn.delete(table);
}

interface ColumnPass {
  fromColumn: number;
  toColumn: number;
  originLeft: number;
  displayLeft: number;
}

// Columns are few: one walk, stopping at the first column past the right edge.
function columnPass(table: LiveTable, left: number, areaWidth: number): ColumnPass {
  const display = table.internalDisplay;
  const widths = display.columnWidths;
  const border = display.columnBorderWidth ?? 0;
  const count = widths.length;
  let right = 0;
  let first = -1;
  let firstLeft = 0;
  let last = -1;
  for (let column = 0; column < count; column += 1) {
    const width = widths[column] ?? 0;
    const before = right;
    if (width > 0) right += width + border;
    if (first < 0 && right >= left) {
      first = column;
      firstLeft = before;
    }
    if (last < 0 && right > left + areaWidth) {
      last = column;
      break;
    }
  }
  const offsetLeft = table.internalScrollOffsets.left;
  const displayLeft = first >= 0 ? firstLeft : left + right;
  if (!table.hasAttribute('skip-hidden-columns') || everyColumn.has(table)) {
    return { fromColumn: 0, toColumn: count, originLeft: offsetLeft - firstLeft, displayLeft };
  }
  return {
    fromColumn: first >= 0 ? first : 0,
    toColumn: Math.min(last >= 0 ? last + 1 : count + 1, count),
    originLeft: offsetLeft,
    displayLeft,
  };
}

interface RecordPass {
  fromRecord: number;
  toRecord: number;
  insertRecord: boolean;
  displayTop: number;
}

// The same result as a walk from record 0 that stops at the first record past the bottom edge, found by
// binary search over the running totals.
function recordPass(table: LiveTable, top: number, areaHeight: number): RecordPass {
  const display = table.internalDisplay;
  const geometry = recordGeometry(table);
  const count = geometry.count;
  let first = firstRecordReaching(geometry, top);
  const last = firstRecordBeyond(geometry, top + areaHeight);
  // With no room for records the walk can stop before any record reached the position.
  if (last >= 0 && (first < 0 || last < first)) first = -1;
  const walked = edgeAt(geometry, last >= 0 ? last + 1 : count);
  let toRecord = last >= 0 ? last + 1 : count + 1;
  let fromRecord = first >= 0 ? first : 0;
  let insertRecord = false;
  if (toRecord > count) {
    insertRecord = display.insertRecordVisible && display.insertRecordStick === null;
    if (insertRecord && first < 0) {
      fromRecord = count + 1;
      toRecord = count + 1;
    } else {
      toRecord = count;
    }
  }
  const displayTop = first >= 0 ? edgeAt(geometry, first) : top + walked;
  return { fromRecord, toRecord, insertRecord, displayTop };
}
