// What the process list's buttons do: cancel or terminate a backend after a confirmation, and show a
// row's full query text; one listener on the list hears every row's buttons.
import type { GatewayErrorRecord } from '../../../framework/client/error-records';
import type { RawAnswerRecord } from '../../../framework/client/raw-request';
import { processDialogSocket } from '../server/server-dialog';
import { quoteLiteral } from '../../../shared/sql-literal';

interface ProcessSheet extends HTMLElement {
  refresh(): void;
  internalData: { arrColumnNames: string[]; arrRecords: string[][] };
}

const LOADER = 'process-action';

function processSheet(): ProcessSheet | null {
  return document.getElementById('datasheet-processes') as ProcessSheet | null;
}

/** The pid as SQL digits, or undefined for anything that is not a whole process id. */
export function pidLiteral(pid: unknown): string | undefined {
  const value = typeof pid === 'string' && /^\d+$/.test(pid.trim()) ? Number(pid) : pid;
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? String(value) : undefined;
}

/**
 * The statement that signals the backend. With the start the row showed, only that backend: a pid the
 * server has given to a later backend since (one ended, or the server restarted) is left alone.
 */
export function signalStatement(functionText: string, digits: string, strStart?: string): string {
  if (!strStart) return `SELECT ${functionText}(${digits});`;
  return (
    `SELECT ${functionText}(pid) FROM pg_catalog.pg_stat_activity` +
    ` WHERE pid = ${digits} AND backend_start = ${quoteLiteral(strStart)}::timestamptz;`
  );
}

function runOnBackend(
  question: string,
  loader: string,
  functionText: string,
  pid: unknown,
  strStart?: string,
): void {
  const digits = pidLiteral(pid);
  if (digits === undefined) return;
  // The question names the process it acts on.
  QZ.msgbox('Are you sure...', `${question} (process ${digits})`, 'yesno', (strAnswer) => {
    if (strAnswer !== 'Yes') return;
    QZ.addLoader(LOADER, loader);
    QZ.requestRawFromSocket(
      processDialogSocket(),
      signalStatement(functionText, digits, strStart),
      (record, error) => {
        if (error === 'error') {
          QZ.removeLoader(LOADER);
          QZ.webSocketErrorDialog(record as GatewayErrorRecord);
          return;
        }
        // The gateway's end mark: the outcome itself shows in the refreshed list.
        if (!(record as RawAnswerRecord).bolLastMessage) return;
        processSheet()?.refresh();
        QZ.removeLoader(LOADER);
      },
    );
  });
}

/** `strStart`: the row's backend start, which pins the backend the user saw. */
export function cancelProcess(pid: unknown, strStart?: string): void {
  runOnBackend(
    'Are you sure you want to cancel this query?',
    'Cancelling Process...',
    'pg_cancel_backend',
    pid,
    strStart,
  );
}

export function terminateProcess(pid: unknown, strStart?: string): void {
  runOnBackend(
    'Are you sure you want to terminate this process?',
    'Terminate Process...',
    'pg_terminate_backend',
    pid,
    strStart,
  );
}

/** Shows the row's full query text, as text, in a dialog below the button. */
export function dialogShowProcessQuery(button: Element, intRecord: number): void {
  const store = processSheet()?.internalData;
  if (!store) return;
  const record = store.arrRecords[intRecord];
  if (!record) return;
  const strQuery = record[store.arrColumnNames.indexOf('query')] ?? '';
  const template = document.createElement('template');
  template.setAttribute('data-overlay-close', 'true');
  template.setAttribute('data-max-width', '1200px');
  template.innerHTML = '<qz-page><qz-body padded><pre class="process-query-text"></pre></qz-body></qz-page>';
  template.content.querySelector('pre')!.textContent = strQuery;
  QZ.openDialogToElement(button, template, 'down');
}

// Each row button's class and its action on the button's data.
const ROW_ACTIONS: readonly [string, (button: HTMLElement) => void][] = [
  ['process-cancel', (button) => cancelProcess(Number(button.dataset.pid), button.dataset.start)],
  ['process-terminate', (button) => terminateProcess(Number(button.dataset.pid), button.dataset.start)],
  ['process-query', (button) => dialogShowProcessQuery(button, Number(button.dataset.index))],
];

/** Runs a row button's action on each click that the button lets through (a disabled one swallows it). */
export function listenToRowButtons(sheet: HTMLElement): void {
  sheet.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>('qz-button') : null;
    if (!button || !sheet.contains(button)) return;
    for (const [name, action] of ROW_ACTIONS) if (button.classList.contains(name)) action(button);
  });
}
