// One load of a grid: a SELECT through the gateway, each answer rendered as it arrives, the end steps once
// the end marker is in, and the failure path that keeps what an earlier load built.
import type { GatewayErrorRecord } from '../client/error-records';
import { webSocketErrorDialog } from '../client/error-dialogs';
import { TRANSACTION_COMPLETED } from '../client/frames';
import { requestSelectFromSocket, type SelectAnswerRecord } from '../client/select-request';
import type { QZSocket } from '../client/socket-state';
import { setInputSelection } from '../core/focus';
import { addLoader, removeLoader } from '../core/loaders';
import { pacedAnswer } from './answer-pacing';
import { datagridLoad } from './datagrid-render';
import { datasheetLoad } from './datasheet-render';
import { datasheetParts } from './parts';
import { finishRowJoins } from './row-joins';
import { isDatasheet, type GridElement } from './state';

/** The arguments of a load's SELECT. */
export interface SelectArguments {
  socket: QZSocket | null | undefined;
  schema: string;
  object: string;
  columns: string;
  where: string;
  order: string;
  limit: string;
  offset: string;
}

/** What each grid kind does around the shared load. */
export interface LoadKind {
  /** Raises the start events, reads the attributes and returns the request. */
  begin(grid: GridElement): SelectArguments;
  handleData(
    grid: GridElement,
    data: SelectAnswerRecord,
    bolFirstLoad: boolean,
    bolManualRefresh: boolean,
  ): void;
  /** After the end marker has been rendered and the loader removed. */
  finish(grid: GridElement): void;
}

export interface RefocusSelection {
  start: number;
  end: number;
}

function refocus(grid: GridElement, selector?: string, selection?: RefocusSelection): void {
  if (!selector) return;
  const target = grid.querySelector<HTMLElement>(selector);
  if (!target) return;
  target.focus();
  if (selection) setInputSelection(target, selection.start, selection.end);
}

const INCOMPLETE_CLASS = 'load-incomplete';

function clearIncomplete(grid: GridElement): void {
  grid.hudContainer.querySelector(':scope > .' + INCOMPLETE_CLASS)?.remove();
}

// The rows this load did show stay, said in the HUD to be short of the whole result until the next load.
function markIncomplete(grid: GridElement, intRows: number): void {
  const note = document.createElement('span');
  note.className = 'load-failure ' + INCOMPLETE_CLASS;
  note.textContent = `Incomplete: loading stopped after ${intRows} ${intRows === 1 ? 'row' : 'rows'}`;
  grid.hudContainer.appendChild(note);
}

/** `answered`: this load's first answer came, so the grid's rows are its own. */
function failLoad(grid: GridElement, error: GatewayErrorRecord, answered: boolean): void {
  finishRowJoins(grid);
  removeLoader(grid);
  grid.selecting = false;
  if (grid.scrollContainer.childNodes.length === 0) {
    const heading = document.createElement('h2');
    heading.className = 'load-failure';
    heading.textContent = "Couldn't Load Data.";
    grid.scrollContainer.appendChild(heading);
  }
  const intRows = grid.internalData?.arrRecords.length ?? 0;
  if (answered && intRows > 0) markIncomplete(grid, intRows);
  webSocketErrorDialog(error);
}

function startLoad(
  grid: GridElement,
  refocusSelector: string | undefined,
  refocusSelection: RefocusSelection | undefined,
  bolFirstLoad: boolean,
  bolManualRefresh: boolean,
): void {
  const kind: LoadKind = isDatasheet(grid) ? datasheetLoad : datagridLoad;
  const request = kind.begin(grid);
  let answered = false;
  addLoader(grid, 'Loading...');
  if (isDatasheet(grid)) {
    if (grid.selecting) {
      console.warn(
        'QZ-DATASHEET Warning: element is already selecting. This SELECT will have to wait until the first SELECT finishes.',
      );
    }
    grid.selecting = true;
  }
  requestSelectFromSocket(
    request.socket,
    request.schema,
    request.object,
    request.columns,
    request.where,
    request.order,
    request.limit,
    request.offset,
    (data, error) =>
      pacedAnswer(grid, () => {
        if (error === 'error') {
          failLoad(grid, data as GatewayErrorRecord, answered);
          return;
        }
        // The first answer replaces the rows, and with them a mark an earlier load left.
        if (!answered) clearIncomplete(grid);
        answered = true;
        const answer = data as SelectAnswerRecord;
        kind.handleData(grid, answer, bolFirstLoad, bolManualRefresh);
        if (answer.strMessage !== TRANSACTION_COMPLETED) return;
        removeLoader(grid);
        kind.finish(grid);
        refocus(grid, refocusSelector, refocusSelection);
      }),
    grid.getAttribute('lock-timeout'),
  );
}

/**
 * Starts a load and returns at once. `bolFirstLoad` is the set-up's, `bolManualRefresh` the refresh
 * button's; loads wait while the grid's updates are pending, when the update part says so.
 */
export function getData(
  grid: GridElement,
  refocusSelector?: string,
  refocusSelection?: RefocusSelection,
  bolFirstLoad = false,
  bolManualRefresh = false,
): void {
  const load = (): void => startLoad(grid, refocusSelector, refocusSelection, bolFirstLoad, bolManualRefresh);
  if (datasheetParts.whenIdle) datasheetParts.whenIdle(grid, load);
  else load();
}
