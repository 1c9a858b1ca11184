// "Process Manager": the server's backends in a datasheet over the activity view, refreshed on a timer and
// sorted by the user's choice; the rows' buttons cancel or end a backend and show its query.
import { orderByText, RefreshTimer } from '../resources/processes/process-refresh';
import { ORDER_COLUMNS, processDatasheet } from '../resources/processes/process-template';
import { processDialogSocket } from '../resources/server/server-dialog';

interface ProcessSheet extends HTMLElement {
  refresh(): void;
  /** True while a load is on its way. */
  selecting?: boolean;
  internalData?: { arrColumnNames: string[] };
}

// Its own backend, background processes and backends without a query stay out of the list. The data
// request runs under the user's search path: the filter names the catalog's operators and function.
const WHERE =
  "pid OPERATOR(pg_catalog.<>) pg_catalog.pg_backend_pid() AND datname IS NOT NULL AND query OPERATOR(pg_catalog.<>) ''";

window.bolCurl = false;

const control = (id: string) => document.getElementById(id) as HTMLElement & { value: string };
const sheet = () => document.getElementById('datasheet-processes') as ProcessSheet;
// A tick while the last load is still on its way (a slow or restarting server) sends none of its own, and
// none comes while a dialog is open: a failed refresh's error stands alone until it is closed, and a
// question about a row is not answered on a list that moved under it.
const timer = new RefreshTimer(() => {
  if (!sheet().selecting && !document.querySelector('qz-dialog')) sheet().refresh();
});

function resetInterval(): void {
  timer.reset(control('autorefresh').getAttribute('value') === 'true', control('autorefresh_interval').value);
}

function setOrderBy(): void {
  const names = sheet().internalData?.arrColumnNames ?? [];
  sheet().setAttribute(
    'ord',
    orderByText(control('orderby_column').value, control('orderby_direction').value, names),
  );
  sheet().refresh();
}

// Before the framework sets up the page's elements: the channel, the sort choices and the datasheet.
document.addEventListener('DOMContentLoaded', () => {
  processDialogSocket();
  const select = control('orderby_column');
  for (const [value, label] of ORDER_COLUMNS) select.append(new Option(label, value, false, value === 'pid'));
  select.setAttribute('value', 'pid');
  document
    .getElementById('processes-body')!
    .append(
      processDatasheet({ strWhere: WHERE, bolFlex: true, strCancelWidth: '9em', strTerminateWidth: '7em' }),
    );
});

window.addEventListener('load', () => {
  window.zoomStart?.();
  control('autorefresh').addEventListener('change', resetInterval);
  control('autorefresh_interval').addEventListener('keyup', resetInterval);
  control('orderby_column').addEventListener('change', setOrderBy);
  control('orderby_direction').addEventListener('change', setOrderBy);
  resetInterval();
  sheet().addEventListener('after_select', () => {
    window.refreshCustomCSS(localStorage.getItem('customCSS'));
    window.refreshCustomSnippets(localStorage.getItem('customPostgresSnippets'));
  });
});
