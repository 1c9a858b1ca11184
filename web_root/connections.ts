// The page `connections`: the connection list as a table of rows (name, host, port, database, SSL mode)
// that can be added, deleted, imported from the password file and reordered by dragging; Save writes the
// file (keeping each row's other keys, and its comment and blank lines above the row they stood above, which
// they follow when it is dragged) and has the gateway restarted. Lines it cannot read as connections are
// named when it opens; leaving with changes not saved asks first (Cancel drops them).
import type { MainBridge } from '../common/bridge-types';
import {
  connectionNameProblem,
  readConnectionFile,
  readPasswordFile,
  sslModeChoices,
  unreadLines,
  writeConnectionFile,
  type ConnectionRow,
} from './start/connection-file';
import { dataFilePath, getPGPASSLoc, mainBridge, restartCorvane } from './start/desktop-files';
import { closeEditorPage } from './start/editor-page';
import { openFailureDialog } from './start/failure-dialog';

type ValueElement = HTMLElement & { value: string };

const FIELDS = ['name', 'host', 'port', 'dbname', 'sslmode'] as const;

const rowsBody = () => document.getElementById('connection-rows') as HTMLTableSectionElement;

/** The file's lines after its last row, written last on save. */
let linesAfter: string[] = [];
/** The file's text as the table showed it when it opened or was saved; null once Cancel dropped the changes. */
let savedText: string | null = null;
/** Each row's keys beyond the four shown and the lines above it. */
const keptParts = new WeakMap<HTMLTableRowElement, Pick<ConnectionRow, 'otherParams' | 'linesBefore'>>();

/** A deleted row's lines above it go to the row below it, or to the end. */
function deleteRow(tr: HTMLTableRowElement): void {
  const lines = keptParts.get(tr)?.linesBefore ?? [];
  const below =
    tr.nextElementSibling instanceof HTMLTableRowElement ? keptParts.get(tr.nextElementSibling) : undefined;
  if (below) below.linesBefore = [...lines, ...below.linesBefore];
  else linesAfter = [...lines, ...linesAfter];
  tr.remove();
}

function appendRow(row: ConnectionRow): void {
  const template = document.getElementById('connection-row-template') as HTMLTemplateElement;
  const tr = (template.content.cloneNode(true) as DocumentFragment).querySelector('tr')!;
  const ssl = tr.querySelector('.field-sslmode')!;
  for (const [caption, value] of sslModeChoices) {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = caption;
    ssl.appendChild(option);
  }
  for (const field of FIELDS) tr.querySelector('.field-' + field)!.setAttribute('value', row[field]);
  keptParts.set(tr, { otherParams: row.otherParams, linesBefore: row.linesBefore });
  tr.querySelector('.button-delete-row')!.addEventListener('click', () => deleteRow(tr));
  rowsBody().appendChild(tr);
}

function tableRows(): ConnectionRow[] {
  return Array.from(rowsBody().rows).map((tr) => {
    const value = (field: string) => (tr.querySelector('.field-' + field) as ValueElement).value ?? '';
    return {
      name: value('name'),
      host: value('host'),
      port: value('port'),
      dbname: value('dbname'),
      sslmode: value('sslmode'),
      otherParams: keptParts.get(tr)?.otherParams ?? {},
      linesBefore: keptParts.get(tr)?.linesBefore ?? [],
    };
  });
}

const emptyRow = (fields: Partial<ConnectionRow>): ConnectionRow => ({
  name: '',
  host: '',
  port: '',
  dbname: '',
  sslmode: '',
  otherParams: {},
  linesBefore: [],
  ...fields,
});

function importPasswordFile(bridge: MainBridge): void {
  bridge.readFile(getPGPASSLoc(bridge), 'utf8', (error, text) => {
    if (error) {
      openFailureDialog(
        'Reading failed!',
        error.message,
        () => importPasswordFile(bridge),
        () => undefined,
      );
      return;
    }
    readPasswordFile(text ?? '').forEach((entry, index) =>
      appendRow(emptyRow({ ...entry, name: `PGPASS #${index} ${entry.host}@${entry.port}` })),
    );
  });
}

/** The message of the first row whose name cannot stand in the file, if any. */
function namesProblem(rows: ConnectionRow[]): string | undefined {
  for (const [index, row] of rows.entries()) {
    const problem = connectionNameProblem(row.name);
    if (problem) return `The name of row ${index + 1} ("${row.name}") ${problem}; a name cannot.`;
  }
  return undefined;
}

function save(bridge: MainBridge): void {
  const rows = tableRows();
  const problem = namesProblem(rows);
  if (problem) {
    QZ.msgbox('Cannot save', '<div style="text-align: center;">' + encodeHTML(problem) + '</div>', 'okonly');
    return;
  }
  const strText = writeConnectionFile({ rows, linesAfter });
  const write = () =>
    bridge.writeFile(dataFilePath(bridge, 'corvane-connections.conf'), strText, 'utf8', (error) => {
      if (error) {
        openFailureDialog('Saving failed!', error.message, write, () => closeEditorPage(bridge));
        return;
      }
      savedText = strText;
      restartCorvane(bridge);
      closeEditorPage(bridge);
    });
  write();
}

/** The table's changes that leaving would lose. */
function unsavedCheck(): string | undefined {
  if (savedText === null) return undefined;
  const current = writeConnectionFile({ rows: tableRows(), linesAfter });
  return current === savedText ? undefined : 'The connection table has changes that are not saved.';
}

/** Names the lines the table cannot read: their SSL mode shows empty, and what it does not read is lost. */
function tellUnreadLines(text: string): void {
  const lines = unreadLines(text);
  if (lines.length === 0) return;
  const list = document.createElement('pre');
  list.textContent = lines
    .map((entry) => `Line ${entry.line}: ${entry.text}` + (entry.problem ? `\n\t${entry.problem}` : ''))
    .join('\n');
  QZ.msgbox(
    'Lines not understood',
    '<div style="text-align: center;">The Table Editor does not understand these lines of ' +
      'corvane-connections.conf as connections. It shows only what it reads of them (an SSL mode it does ' +
      'not offer shows empty), and Save writes them as shown: correct them in the text editor to keep ' +
      'the rest.</div>' +
      list.outerHTML,
    'okonly',
  );
}

// Dragging a row by its handle: the row under the pointer is marked; the drop puts the dragged row before it.
function bindDragging(): void {
  let dragged: HTMLTableRowElement | undefined;
  let marked: HTMLTableRowElement | undefined;
  const mark = (row: HTMLTableRowElement | undefined) => {
    marked?.classList.remove('drop-mark');
    marked = row;
    marked?.classList.add('drop-mark');
  };
  rowsBody().addEventListener('mousedown', (event) => {
    const handle = (event.target as Element).closest('.drag-handle');
    if (!handle) return;
    event.preventDefault();
    dragged = handle.closest('tr') ?? undefined;
  });
  document.addEventListener('mousemove', (event) => {
    if (!dragged) return;
    const row = document.elementFromPoint(event.clientX, event.clientY)?.closest('tr');
    if (row && row !== dragged && row.parentElement === rowsBody() && row !== marked) mark(row);
  });
  document.addEventListener('mouseup', () => {
    if (!dragged) return;
    if (marked) rowsBody().insertBefore(dragged, marked);
    mark(undefined);
    dragged = undefined;
  });
}

function bindButtons(bridge: MainBridge): void {
  document
    .getElementById('button-new-connection')!
    .addEventListener('click', () => appendRow(emptyRow({ sslmode: 'prefer' })));
  document
    .getElementById('button-import-pgpass')!
    .addEventListener('click', () => importPasswordFile(bridge));
  document.getElementById('button-connections-save')!.addEventListener('click', () => save(bridge));
  bindDragging();
}

function readList(bridge: MainBridge): void {
  bridge.readFile(dataFilePath(bridge, 'corvane-connections.conf'), 'utf8', (error, text) => {
    if (error) {
      openFailureDialog(
        'Reading failed!',
        error.message,
        () => readList(bridge),
        () => closeEditorPage(bridge),
      );
      return;
    }
    const file = readConnectionFile(text ?? '');
    linesAfter = file.linesAfter;
    file.rows.forEach(appendRow);
    savedText = writeConnectionFile({ rows: tableRows(), linesAfter });
    bindButtons(bridge);
    tellUnreadLines(text ?? '');
  });
}

function start(): void {
  const bridge = mainBridge();
  if (!bridge) {
    const message = document.getElementById('connections-message')!;
    message.textContent = 'This editor works in the Corvane desktop application only.';
    message.hidden = false;
    return;
  }
  document.getElementById('button-connections-cancel')!.addEventListener('click', () => {
    savedText = null;
    closeEditorPage(bridge);
  });
  QZ.addBeforeUnloadEvent(unsavedCheck);
  document.getElementById('button-import-pgpass')!.hidden = !bridge.exists(getPGPASSLoc(bridge));
  readList(bridge);
}

document.addEventListener('DOMContentLoaded', start);
