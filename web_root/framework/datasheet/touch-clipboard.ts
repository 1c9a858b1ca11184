// Touch devices: a clipboard button inside a corner of the selected range. A tap puts the selection's HTML
// copy into an invisible editable area and selects it, so the platform's copy, cut and paste act on it;
// a cut also empties the selected cells by one UPDATE, and a paste runs the grid's paste.
import type { GatewayErrorRecord } from '../client/error-records';
import { element } from '../client/error-dialogs';
import { TRANSACTION_COMPLETED } from '../client/frames';
import { requestUpdateFromSocket, updateDataBlock } from '../client/record-changes';
import { decodeFromTabDelimited, escapeField } from '../client/tab-encoding';
import { getElementPositionData } from '../core/element-position';
import { addLoader, removeLoader } from '../core/loaders';
import { getReturn, splitList } from './columns';
import { reloadAndShow, reloadWhenBeginFails } from './confirm-dialog';
import { getSelectedCopyHTML } from './copy';
import { cellColumn } from './datagrid-cells';
import { isReadOnly } from './datagrid-render';
import { recordValues } from './deletion';
import { relationName } from './expansion';
import { raiseWithScript } from './grid-events';
import { getData } from './load';
import { answerLines } from './markup';
import { pasteHandler } from './paste';
import { clearRecordColor, refreshRecordsAfterUpdate } from './record-colors';
import { getSelectedRecords } from './selection';
import { drawEveryMark } from './selection-marks';
import { getSocket } from './socket';
import { isDatasheet, type GridElement } from './state';

/**
 * The cast in createClipboardButton makes a plain div pass as this type, so `control` exists only
 * once that function has assigned the editable area to it.
 */
interface ClipboardContainer extends HTMLDivElement {
  control: HTMLDivElement;
}

/**
 * At most one container per grid. The weak key lets an entry go together with its grid. An entry
 * may still point to a container that has left the page, so readers check `isConnected`.
 */
const containers = new WeakMap<GridElement, ClipboardContainer>();

/**
 * Also runs as the scroll handler: the offsets were measured where the cells stood, so a scroll
 * outdates them. Does nothing when the grid has no button.
 */
function removeClipboardButton(grid: GridElement): void {
  containers.get(grid)?.remove();
  containers.delete(grid);
}

/** Takes the focus from the area and empties it, once the platform's own action on it is done. */
function settleSoon(area: HTMLElement): void {
  // The delay lets the event finish first. Emptied inside the copy event itself, the area would
  // have nothing left for the platform to copy.
  setTimeout(() => {
    area.blur();
    area.replaceChildren();
  }, 1);
}

function createClipboardButton(grid: GridElement): ClipboardContainer {
  const container = document.createElement('div') as ClipboardContainer;
  container.className = 'floating-button-container';
  container.appendChild(
    element('qz-button', { icononly: '', icon: 'clipboard', inline: '', 'bg-primary': '', 'no-focus': '' }),
  );
  const area = element('div', { contenteditable: 'true', class: 'touch-clipboard-area' }) as HTMLDivElement;
  container.appendChild(area);
  container.control = area;
  // Only a tap beside the area, on the button, refills it; a tap in the area leaves its content
  // and selection alone. The focus must come before `selectAll`, which acts on the focused
  // editable element.
  container.addEventListener('click', (event) => {
    if (event.target === area) return;
    const html = getSelectedCopyHTML(grid);
    if (html === '') area.textContent = 'Nothing To Copy';
    else area.innerHTML = html;
    area.focus();
    document.execCommand('selectAll');
  });
  area.addEventListener('copy', () => settleSoon(area));
  // The default is prevented so the pasted content does not land in the area; the grid's paste
  // gets the same event instead.
  area.addEventListener('paste', (event) => {
    event.preventDefault();
    pasteHandler(grid, event);
    settleSoon(area);
  });
  // The default is left to run, so the platform itself takes the area's content to the clipboard
  // while cutSelection deals with the records.
  area.addEventListener('cut', () => cutSelection(grid));
  grid.scrollContainer.appendChild(container);
  containers.set(grid, container);
  return container;
}

/** Shows the clipboard button 4 px inside the first corner of the selection's box that lies in view. */
export function rangeFloatingButtonFunction(grid: GridElement, cells: Element[]): void {
  let container = containers.get(grid);
  // A container taken out of the page along with other content is replaced by a new one, which
  // also overwrites the map entry.
  if (!container?.isConnected) container = createClipboardButton(grid);
  const places = cells.map((cell) => getElementPositionData(cell));
  // The smallest distance on a side belongs to the outermost cell there, so four minima give the
  // box around all cells: tops of 40 and 70 give T = 40. Needs at least one cell, as the minimum
  // of nothing is Infinity.
  const least = (pick: (place: (typeof places)[number]) => number): number => Math.min(...places.map(pick));
  const [T, B, L, R] = [
    least((place) => place.intElementTop),
    least((place) => place.intRoomBelow),
    least((place) => place.intElementLeft),
    least((place) => place.intRoomRight),
  ];
  // Listed by preference, top before bottom and right before left. A negative distance means that
  // edge is out of view: with T = -12, B = 80 and R = 30 the third entry wins, giving bottom 84px
  // and right 34px.
  const corners: [boolean, Record<string, number>][] = [
    [T >= 0 && R >= 0, { top: T, right: R }],
    [T >= 0 && L >= 0, { top: T, left: L }],
    [B >= 0 && R >= 0, { bottom: B, right: R }],
    [B >= 0 && L >= 0, { bottom: B, left: L }],
  ];
  const fit = corners.find(([fits]) => fits);
  if (!fit) return;
  // The container is reused, so sides outside the chosen corner are cleared; an old `top` would
  // otherwise compete with a new `bottom`.
  for (const side of ['top', 'right', 'bottom', 'left'] as const)
    container.style[side] = side in fit[1] ? `${fit[1][side]! + 4}px` : '';
}

/** Empties the selected columns of the selected records by one UPDATE, without asking. */
function cutSelection(grid: GridElement): void {
  const datasheet = isDatasheet(grid);
  const records = getSelectedRecords(grid).filter((row) => !row.classList.contains('insert-record'));
  if (records.length === 0 || (!datasheet && isReadOnly(grid))) return;
  // The first record's selected cells set the columns for every record, because the update block
  // has a single column list. This relies on the selection being one range, which is when the
  // button is shown.
  const columns = Array.from(records[0]!.cells)
    .filter((cell) => cell.tagName === 'TD' && cell.hasAttribute('selected'))
    .map((cell) => (datasheet ? cell.querySelector('[column]')?.getAttribute('column') : cellColumn(cell)))
    .filter((column): column is string => !!column);
  const keys = splitList(grid.getAttribute('pk'));
  const locks = splitList(grid.getAttribute('lock'));
  if (columns.length === 0 || keys.length === 0) return;
  // `rows` and `lines` grow together, so `rows[i]` is the row sent as `lines[i]`. A row without
  // key or lock values is left out of both.
  const rows: HTMLTableRowElement[] = [];
  const lines = [];
  for (const row of records) {
    const keyValues = recordValues(grid, row, keys);
    const lockValues = recordValues(grid, row, locks);
    if (!keyValues || !lockValues) continue;
    rows.push(row);
    lines.push({ keys: keyValues, locks: lockValues, values: columns.map(() => '') });
  }
  if (rows.length === 0) return;
  // Raised after the last early return, so the event comes only when an update follows.
  if (datasheet) raiseWithScript(grid, 'before_update');
  const block = updateDataBlock(keys.map(escapeField), true, columns.map(escapeField), lines);
  for (const row of rows) row.classList.add('bg-red');
  const returnList = getReturn(grid);
  // Remembered to notice a reload during the update: with another store in place, the rows'
  // indexes no longer fit it.
  const store = grid.internalData;
  let returned = 0;
  addLoader(grid, 'Creating Update Transaction...');
  requestUpdateFromSocket(
    getSocket(grid),
    datasheet ? relationName(grid, 'schema') : (grid.getAttribute('schema') ?? ''),
    datasheet ? relationName(grid, 'object') : (grid.getAttribute('object') ?? ''),
    returnList,
    locks.map(escapeField).join('\t'),
    block,
    reloadWhenBeginFails(grid),
    (answer, error, _id, commit, rollback) => {
      // Records arrive before the completion answer, and only the latter commits.
      removeLoader(grid);
      if (error === 'error') {
        rollback();
        reloadAndShow(grid, answer as GatewayErrorRecord);
      } else if (answer === TRANSACTION_COMPLETED) {
        commit();
      } else {
        returned += answerLines(answer as string).length;
        refreshRecordsAfterUpdate(grid, rows, returnList + '\n' + (answer as string));
        if (datasheet && store && grid.internalData === store) keepReturned(grid, rows, answer as string);
      }
    },
    (kind, answer, error) => {
      // Anything but a commit reloads the grid and skips `after_update`.
      removeLoader(grid);
      if (error === 'error') return reloadAndShow(grid, answer as GatewayErrorRecord);
      if (kind !== 'COMMIT') return getData(grid);
      // Fewer rows back than sent: a trigger stored other keys, so the rows are read again.
      if (returned < rows.length) getData(grid);
      else clearRecordColor(grid, 'bg-amber', true);
      if (datasheet) raiseWithScript(grid, 'after_update');
    },
  );
}

/** `qz-datasheet` keeps the returned records, so a later edit of a cut row carries its new lock hash. */
function keepReturned(grid: GridElement, rows: HTMLTableRowElement[], strAnswer: string): void {
  const store = grid.internalData!;
  const width = store.arrColumnNames.length;
  // Line i belongs to `rows[i]`. Fields past the column names are dropped: with 3 names, a line of
  // 5 fields keeps the first 3. Splitting precedes decoding, so a tab inside a value cannot split
  // it.
  answerLines(strAnswer).forEach((line, i) => {
    const index = rows[i]?.getAttribute('data-index');
    if (index === null || index === undefined || !store.arrRecords[Number(index)]) return;
    store.arrRecords[Number(index)] = line
      .split('\t')
      .slice(0, width)
      .map((field) => decodeFromTabDelimited(field, grid.nullString));
  });
}

/**
 * Zero or several selections take the button away.
 */
function rangeButtonSelectionHandler(grid: GridElement): void {
  drawEveryMark(grid);
  const cells = Array.from(grid.scrollContainer.querySelectorAll('[selected]'));
  if (cells.length > 0 && grid.numberOfSelections === 1) rangeFloatingButtonFunction(grid, cells);
  else removeClipboardButton(grid);
}

/** What this part gives the grids' seam. */
export const touchClipboardParts = {
  listeners: { rangeButtonSelectionHandler, rangeButtonScrollHandler: removeClipboardButton },
};
