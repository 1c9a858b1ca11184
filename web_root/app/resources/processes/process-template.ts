// The process list's datasheet: its attributes and row template, shared by the frame and the dialog.
import { listenToRowButtons } from './process-actions';

/** The state texts that the State cell shows, each with its tooltip; any other value shows nothing. */
export const STATE_TOOLTIPS: readonly [string, string][] = [
  ['active', 'The backend is executing a query.'],
  ['idle', 'The backend is waiting for a new client command.'],
  ['idle in transaction', 'The backend is in a transaction, but is not currently executing a query.'],
  [
    'idle in transaction (aborted)',
    'This state is similar to idle in transaction, except one of the statements in the transaction caused an error.',
  ],
  ['fastpath function call', 'The backend is executing a fast-path function.'],
  ['disabled', 'This state is reported if track_activities is disabled in this backend.'],
];

/** The sort choices of the frame, value then label. */
export const ORDER_COLUMNS: readonly [string, string][] = [
  ['datname', 'Database'],
  ['pid', 'Process ID'],
  ['usename', 'Username'],
  ['waiting', 'Waiting'],
  ['state', 'State'],
  ['query', 'Query'],
  ['application_name', 'Application Name'],
  ['client_addr', 'Client Address'],
  ['client_hostname', 'Client Host'],
  ['client_port', 'Client Port'],
  ['backend_start', 'Backend Start'],
  ['xact_start', 'Transaction Start'],
  ['query_start', 'Query Start'],
  ['state_change', 'Last State Change'],
];

const TEXT_COLUMNS: readonly [string, string, string][] = [
  ['application_name', 'Application Name', '12em'],
  ['client_addr', 'Client Address', '9em'],
  ['client_hostname', 'Client Host', '12em'],
  ['client_port', 'Client Port', '6em'],
  ['backend_start', 'Backend Start', '16em'],
  ['xact_start', 'Transaction Start', '16em'],
  ['query_start', 'Query Start', '16em'],
  ['state_change', 'Last State Change', '16em'],
];

// The template engine compares with ===, never with < or >, which the markup would escape.
function stateCell(): string {
  const branches = STATE_TOOLTIPS.map(([state, tip], index) => {
    const test = `${index === 0 ? '{{?' : '{{??'} row.state === '${state}' }}`;
    return `${test}<span title="${encodeHTML(state + ': ' + tip)}">${encodeHTML(state)}</span>`;
  });
  return `<td>${branches.join('')}{{?}}</td>`;
}

// From 9.6 on the view has no `waiting`: a backend waits when its wait event is a lock.
const WAITING =
  "{{? ('waiting' in row) ? row.waiting !== 'f' : row.wait_event_type === 'Lock' }}Yes{{??}}No{{?}}";

// The role and tab stop that a button's set-up would give it are written here: written by each button's
// set-up as thousands of rows join the list, they cost more than parsed with the row.
function rowButton(attributes: string, content: string): string {
  return `<qz-button role="button" tabindex="0" ${attributes}>${content}</qz-button>`;
}

// Conditions stay outside tags: the markup parser would take them for attribute names.
function cancelButton(disabled: boolean): string {
  return rowButton(
    `bg-danger class="process-cancel"${disabled ? ' disabled aria-disabled="true"' : ''}` +
      ' data-pid="{{! row.pid }}" data-start="{{! row.backend_start }}"',
    'Cancel Query',
  );
}

/** The row template's markup; the dialog's button columns are narrower than the frame's. */
export function processTableTemplate(cancelWidth: string, terminateWidth: string): string {
  const head = [
    '<th>#</th>',
    `<th style="width: ${cancelWidth};"></th>`,
    `<th style="width: ${terminateWidth};"></th>`,
    '<th style="width: 8em;">Database</th>',
    '<th style="width: 6em;">Process ID</th>',
    '<th style="width: 12em;">Username</th>',
    '<th style="width: 5em;">Waiting?</th>',
    '<th style="width: 4em;">State</th>',
    '<th style="width: 25em;">Query</th>',
    ...TEXT_COLUMNS.map(([, label, width]) => `<th style="width: ${width};">${label}</th>`),
  ];
  const cells = [
    '<th>{{= row_number }}</th>',
    `<td title="Cancel current query for this backend">{{? String(row.state).indexOf('idle') === 0 }}${cancelButton(true)}{{??}}${cancelButton(false)}{{?}}</td>`,
    '<td title="Terminate/kill backend">' +
      rowButton(
        'bg-danger class="process-terminate" data-pid="{{! row.pid }}" data-start="{{! row.backend_start }}"',
        'Terminate',
      ) +
      '</td>',
    '<td>{{! row.datname }}</td>',
    '<td>{{! row.pid }}</td>',
    '<td>{{! row.usename }}</td>',
    `<td>${WAITING}</td>`,
    stateCell(),
    '<td>' +
      rowButton(
        'bg-primary class="process-query" title="Show Query..." data-index="{{= row_number - 1 }}"',
        '{{! row.query }}',
      ) +
      '</td>',
    ...TEXT_COLUMNS.map(([column]) => `<td>{{! row.${column} }}</td>`),
  ];
  return (
    '<template for="table"><table><thead><tr>' +
    head.join('') +
    '</tr></thead><tbody><tr>' +
    cells.join('') +
    '</tr></tbody></table></template>'
  );
}

export interface ProcessSheetOptions {
  strWhere?: string;
  bolFlex: boolean;
  strCancelWidth: string;
  strTerminateWidth: string;
}

/** The datasheet over the activity view on the process dialogs' channel, as an element not yet placed. */
export function processDatasheet(options: ProcessSheetOptions): HTMLElement {
  const sheet = document.createElement('qz-datasheet');
  sheet.id = 'datasheet-processes';
  sheet.setAttribute('src', 'pg_catalog.pg_stat_activity');
  sheet.setAttribute('pk', 'pid');
  sheet.setAttribute('lock', 'pid');
  sheet.setAttribute('socket', 'corvaneProcessDialogSocket');
  sheet.setAttribute('no-filter', '');
  // Backends end through Cancel and Terminate; the view has no rows to delete.
  sheet.setAttribute('no-huddelete', '');
  sheet.setAttribute('ord', 'pid ASC');
  if (options.strWhere) sheet.setAttribute('where', options.strWhere);
  if (options.bolFlex) sheet.setAttribute('flex', '');
  sheet.innerHTML = processTableTemplate(options.strCancelWidth, options.strTerminateWidth);
  listenToRowButtons(sheet);
  return sheet;
}
