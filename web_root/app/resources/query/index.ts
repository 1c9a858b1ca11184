// Query execution's page functions: running SQL, stopping, the transaction buttons, the history, result
// export and the small page functions of the same script.
import { hideOtherTables } from './answers';
import {
  getCurrentQuery,
  getSelectionMarkers,
  highlightCurrentCursorQuery,
  removeMarkerHighlighted,
} from './current-query';
import {
  executeHelperBindShowQueryButton,
  executeHelperEndExecute,
  executeHelperEndLoading,
  executeHelperStartLoading,
  executeHelperUpdateTally,
} from './execution-steps';
import {
  executeHelperCancelSignalHandler,
  executeHelperStopLoadingHandler,
  executeHelperStopSocket,
  executeScript,
} from './execute';
import { exportCSV } from './export-dialog';
import { dialogExecuteHistory } from './history';
import { buttonReloadWindow, openInNewWindow, repeat } from './page-functions';

/** Query execution's part of the record of its script. */
export const queryFunctions = {
  executeScript,
  getCurrentQuery,
  getSelectionMarkers,
  highlightCurrentCursorQuery,
  removeMarkerHighlighted,
  executeHelperEndExecute,
  executeHelperStartLoading,
  executeHelperEndLoading,
  executeHelperStopLoadingHandler,
  executeHelperUpdateTally,
  executeHelperBindShowQueryButton,
  executeHelperCancelSignalHandler,
  executeHelperStopSocket,
  hideOtherTables,
  dialogExecuteHistory,
  exportCSV,
  buttonReloadWindow,
  repeat,
  openInNewWindow,
};

/** The page state of query execution and the history button. */
export function installQuery(): void {
  Object.assign(window, { dataLoadTest: false });
  document.getElementById('button-history')?.addEventListener('click', dialogExecuteHistory);
}
