// The insert: `dataINSERT` routes new records to the gateway (one INSERT in a transaction of its own; the
// gateway returns the records as stored) or to the in-memory records; both end in `dataINSERTcallback`.
import type { GatewayErrorRecord } from '../client/error-records';
import { webSocketErrorDialog } from '../client/error-dialogs';
import { requestInsertFromSocket } from '../client/record-changes';
import { TRANSACTION_COMPLETED } from '../client/frames';
import { encodeForTabDelimited, NULL_FIELD } from '../client/tab-encoding';
import { templateWithQuerystring } from '../core/templates';
import { msgbox } from '../layout/message-box';
import { clearInsertRetainedValues, retainInsertValue } from './attributes';
import { keyNames, missingColumnMessage } from './change-columns';
import { fireDataEvent } from './data-events';
import { reselectThen, streamingHeight } from './data-select';
import { getSocket } from './data-socket';
import { addLoader, removeLoader } from './loaders';
import { tableParts } from './parts';
import { isLiveTable, type LiveTable } from './state';
import { parseTemplate } from './template-helpers';
import { nameLine, nameList } from './update-lines';

export interface InsertAddin {
  link_column?: string;
  link_value?: string | null;
}

export interface InsertRequestRecord {
  data: {
    values: Record<string, string> | string[];
    columns: string[];
    addin?: InsertAddin;
  };
  insertConfirmed?: unknown;
  skipCommit?: unknown;
}

/** Called when an insert ends without storing its records (refused, cancelled or failed). */
export type InsertFailed = () => void;

type Mode = 'single-record' | 'multi-record';

function invalidMode(mode: unknown): Error {
  return new Error('QZ-TABLE Error: Invalid insert type: "' + String(mode) + '".');
}

export function getInsertAddin(table: LiveTable): InsertAddin {
  const attribute = (name: string) => table.getAttribute(name) ?? '';
  if (attribute('column') === '' && attribute('qs') === '') return {};
  return {
    link_column: attribute('child-column') || attribute('column') || attribute('qs'),
    link_value: table.getAttribute('value'),
  };
}

/** The insert record template's own values: a column the user has not typed in takes them. */
function retainTemplateDefaults(table: LiveTable): void {
  const templates = table.internalTemplates;
  if (!templates.originalInsertRecord?.trim() || templates.insertRecord === '') return;
  const data = table.internalData;
  const filled = parseTemplate(templateWithQuerystring(templates.insertRecord.templateHTML));
  for (const control of Array.from(filled.content.querySelectorAll('qz-cell [column]'))) {
    const column = control.getAttribute('column') ?? '';
    const value = control.getAttribute('value') ?? '';
    if (column === '' || value === '' || data.insertRecordRetainedColumns.includes(column)) continue;
    data.insertRecordRetainedColumns.push(column);
    data.insertRecord[column] = value;
  }
}

/**
 * Fires `before_insert` with `detail`; false, after `failed`, when a listener refuses the insert or it has no
 * values or no columns ("Nothing To Create").
 */
function mayInsert(
  table: LiveTable,
  mode: Mode,
  data: InsertRequestRecord['data'],
  detail: Record<string, unknown>,
  failed: InsertFailed,
): boolean {
  if (fireDataEvent(table, 'before_insert', detail).defaultPrevented) {
    failed();
    return false;
  }
  if ((mode !== 'single-record' && (data.values as string[]).length === 0) || data.columns.length === 0) {
    msgbox('Nothing To Create', '<center>Please input data to create.</center>', ['Ok']);
    failed();
    return false;
  }
  return true;
}

function ask(mode: Mode, request: InsertRequestRecord, proceed: () => void, refused: InsertFailed): void {
  if (request.insertConfirmed === true) {
    proceed();
    return;
  }
  const one = mode === 'single-record' || (request.data.values as string[]).length === 1;
  const which = one ? 'this record' : 'these records';
  msgbox(
    'Are you sure...',
    `<center>Are you sure you want to create ${which}?</center>`,
    ['No', 'Yes'],
    (answer) => (answer === 'Yes' ? proceed() : refused()),
  );
}

function hasLink(addin: InsertAddin | undefined, columns: string[]): addin is Required<InsertAddin> {
  return !!addin?.link_column && !!addin.link_value && !columns.includes(addin.link_column);
}

/** The columns line and values of a gateway insert (the link column appended in place). */
export function insertBlock(
  mode: Mode,
  data: InsertRequestRecord['data'],
  nullText: string | undefined,
): string {
  const link = hasLink(data.addin, data.columns) ? data.addin : undefined;
  let values: string;
  if (mode === 'single-record') {
    const record = data.values as Record<string, string>;
    if (link) {
      data.columns.push(link.link_column);
      record[link.link_column] = link.link_value ?? '';
    }
    // A listed column without a value is NULL itself, never the text "NULL".
    values =
      data.columns
        .map((name) => {
          const value = Object.hasOwn(record, name) ? record[name] : undefined;
          return value === undefined || value === null || value === ''
            ? NULL_FIELD
            : encodeForTabDelimited(value, nullText);
        })
        .join('\t') + '\n';
  } else {
    const lines = data.values as string[];
    if (link) {
      data.columns.push(link.link_column);
      lines.forEach(
        (line, index) => (lines[index] = line + '\t' + encodeForTabDelimited(link.link_value ?? '')),
      );
    }
    values = lines.map((line) => line + '\n').join('');
  }
  return nameLine(data.columns) + '\n' + values;
}

/** The SEQ line: per key position its sequence, empty where the caller gives that key's value. */
export function sequenceLine(keys: string[], sequences: string[], columns: string[]): string {
  return sequences.map((sequence, index) => (columns.includes(keys[index] ?? '') ? '' : sequence)).join('\t');
}

function appendRecords(table: LiveTable, lines: string[], height: number): void {
  for (const line of lines) {
    table.internalData.records.push(line);
    table.internalDisplay.recordHeights.push(height);
  }
}

function databaseWSINSERT(
  table: LiveTable,
  mode: Mode,
  request: InsertRequestRecord,
  failed: InsertFailed,
): void {
  const schema = templateWithQuerystring(table.getAttribute('insert-schema') ?? '');
  const object = templateWithQuerystring(table.getAttribute('insert-object') ?? '');
  const returnList = nameLine(table.internalData.columnNames);
  const keys = keyNames(table);
  if (missingColumnMessage(table, keys)) {
    failed();
    return;
  }
  const sequencesText = templateWithQuerystring(table.getAttribute('seq') ?? '');
  const sequences = sequencesText.trim() === '' ? [''] : nameList(sequencesText);
  const nullText = table.hasAttribute('null-string') ? (table.getAttribute('null-string') ?? '') : undefined;
  const height = streamingHeight(table);
  const data = request.data;
  const block = insertBlock(mode, data, nullText);
  const keyLine = (keys.length > 0 ? keys : [''])
    .map((key) => encodeForTabDelimited(key, nullText))
    .join('\t');
  const seqLine = sequenceLine(keys, sequences, data.columns);
  if (!mayInsert(table, mode, data, { schema, object, insertMode: mode, insertData: data }, failed)) return;
  ask(
    mode,
    request,
    () => {
      const loader = addLoader(table, 'data-insert', 'Inserting Data...');
      let collected = '';
      const sent = mode === 'single-record' ? 1 : (data.values as string[]).length;
      const store = (): void => {
        const lines = collected.split('\n');
        lines.pop();
        const stored = (): void => {
          dataINSERTcallback(table);
          fireDataEvent(table, 'after_insert', { insertMode: mode, insertData: data });
        };
        // Fewer rows back than sent: the server stored some under other keys (a trigger), so its rows
        // are read anew rather than left out.
        if (lines.length < sent) {
          reselectThen(table, stored);
          return;
        }
        appendRecords(table, lines, height);
        stored();
      };
      requestInsertFromSocket(
        getSocket(table),
        schema,
        object,
        returnList,
        keyLine,
        seqLine,
        block,
        (result, error) => {
          if (!isLiveTable(table) || error !== 'error') return;
          removeLoader(table, 'data-insert', 'Insert Failed', loader);
          webSocketErrorDialog(result as GatewayErrorRecord);
          failed();
        },
        (answer, error, _id, commit, rollback) => {
          if (error === 'error') {
            webSocketErrorDialog(answer as GatewayErrorRecord);
            rollback();
            if (isLiveTable(table)) failed();
          } else if (answer === TRANSACTION_COMPLETED) {
            if (request.skipCommit === true) {
              if (!isLiveTable(table)) return;
              removeLoader(table, 'data-insert', 'Insert Successful', loader);
              store();
            } else {
              commit();
            }
          } else {
            collected += answer as string;
          }
        },
        (kind, answer, error) => {
          if (!isLiveTable(table)) return;
          const committed = kind === 'COMMIT' && error !== 'error';
          removeLoader(table, 'data-insert', committed ? 'Insert Successful' : 'Insert Failed', loader);
          if (committed) {
            store();
          } else if (error === 'error') {
            webSocketErrorDialog(answer as GatewayErrorRecord);
            failed();
          }
        },
      );
    },
    failed,
  );
}

/** One in-memory record line over the table's columns from an insert's data. */
export function memoryRecords(
  mode: Mode,
  columnNames: readonly string[],
  data: InsertRequestRecord['data'],
  nullText: string,
): string[] {
  const link = data.addin?.link_column ? data.addin : undefined;
  const linkField = (name: string) =>
    link && name === link.link_column ? encodeForTabDelimited(link.link_value ?? '', nullText) : NULL_FIELD;
  if (mode === 'single-record') {
    const record = data.values as Record<string, string>;
    return [
      columnNames
        .map((name) =>
          Object.hasOwn(record, name) ? encodeForTabDelimited(record[name], nullText) : linkField(name),
        )
        .join('\t'),
    ];
  }
  return (data.values as string[]).map((line) => {
    const fields = line.split('\t');
    return columnNames
      .map((name) => {
        const position = data.columns.indexOf(name);
        const field = position === -1 ? undefined : fields[position];
        return field ? field : linkField(name);
      })
      .join('\t');
  });
}

function internalINSERT(
  table: LiveTable,
  mode: Mode,
  request: InsertRequestRecord,
  failed: InsertFailed,
): void {
  const nullText = table.getAttribute('null-string') ?? '';
  const height = streamingHeight(table);
  const data = request.data;
  if (!mayInsert(table, mode, data, { insertMode: mode, insertData: data }, failed)) return;
  ask(
    mode,
    request,
    () => {
      const loader = addLoader(table, 'data-insert', 'Inserting Data...');
      appendRecords(table, memoryRecords(mode, table.internalData.columnNames, data, nullText), height);
      removeLoader(table, 'data-insert', 'New Record Saved', loader);
      dataINSERTcallback(table);
      fireDataEvent(table, 'after_insert', { insertMode: mode, insertData: data });
    },
    failed,
  );
}

/** The insert-row text control that has the focus, with its selection: someone typing there. */
interface InsertTyping {
  control: HTMLInputElement | HTMLTextAreaElement;
  column: string;
  start: number | null;
  end: number | null;
}

function insertTyping(table: LiveTable): InsertTyping | undefined {
  const active = document.activeElement;
  if (!(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) return undefined;
  if (!table.elems.dataViewport.contains(active) || !active.closest('qz-cell.table-insert')) return undefined;
  const column = active.closest('[column]')?.getAttribute('column') ?? '';
  if (column === '') return undefined;
  return { control: active, column, start: active.selectionStart, end: active.selectionEnd };
}

// Back into the drawn control of the same column, the caret where it was.
function resumeTyping(table: LiveTable, typing: InsertTyping): void {
  const holder = Array.from(table.elems.dataViewport.querySelectorAll('qz-cell.table-insert [column]')).find(
    (element) => element.getAttribute('column') === typing.column,
  );
  const control =
    holder instanceof HTMLInputElement || holder instanceof HTMLTextAreaElement
      ? holder
      : holder?.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
  if (!control) return;
  if (document.activeElement !== control) control.focus();
  if (typing.start !== null && typing.end !== null) control.setSelectionRange(typing.start, typing.end);
}

function dataINSERTcallback(table: LiveTable): void {
  // Someone already typing the next record in the insert row keeps the text and the place.
  const typing = insertTyping(table);
  clearInsertRetainedValues(table);
  if (typing) retainInsertValue(table, typing.column, typing.control.value);
  table.internalData.bolInserting = false;
  table.internalDisplay.fullRenderRequired = true;
  tableParts.renderScrollDimensions(table);
  if (typing) {
    tableParts.renderScrollLocation(table);
    resumeTyping(table, typing);
    return;
  }
  if (table.hasAttribute('no-insert-scroll')) {
    tableParts.renderScrollLocation(table);
    return;
  }
  table.internalSelection.ranges = [
    { start: { row: 'insert', column: 0 }, end: { row: 'insert', column: 0 }, negator: false },
  ];
  tableParts.scrollCellIntoView(table, 'insert', 0, 'bottom');
  tableParts.renderScrollLocation(table);
  tableParts.focusIntoCell(table, 'insert', 0);
}

/** The router, with a step for an insert that stores nothing (the typed values can then come back). */
function insertRouted(
  table: LiveTable,
  mode: string,
  request: InsertRequestRecord,
  failed: InsertFailed,
): void {
  if (mode !== 'single-record' && mode !== 'multi-record') throw invalidMode(mode);
  table.internalData.bolInserting = true;
  retainTemplateDefaults(table);
  if (table.hasAttribute('src')) databaseWSINSERT(table, mode, request, failed);
  else internalINSERT(table, mode, request, failed);
}

export function dataINSERT(table: LiveTable, mode: string, request: unknown): void {
  insertRouted(table, mode, request as InsertRequestRecord, () => undefined);
}

/**
 * Inserts the retained values as one confirmed record and clears them at once; a copy comes back when the
 * insert stores nothing and nothing new was typed since.
 */
export function insertRetainedValues(table: LiveTable): void {
  const data = table.internalData;
  const copy = { record: { ...data.insertRecord }, columns: [...data.insertRecordRetainedColumns] };
  let cleared = false;
  let restoreWhenCleared = false;
  const restore = (): void => {
    if (!cleared) {
      restoreWhenCleared = true;
      return;
    }
    if (!isLiveTable(table)) return;
    // Values handed in again since (a control's change as it lost the focus) are not new typing.
    const now = table.internalData;
    if (now.insertRecordRetainedColumns.some((column) => now.insertRecord[column] !== copy.record[column]))
      return;
    table.internalData.insertRecord = copy.record;
    table.internalData.insertRecordRetainedColumns = copy.columns;
    table.internalDisplay.fullRenderRequired = true;
    tableParts.renderLocation(table);
  };
  insertRouted(
    table,
    'single-record',
    {
      data: {
        values: data.insertRecord,
        columns: data.insertRecordRetainedColumns,
        addin: getInsertAddin(table),
      },
      insertConfirmed: true,
    },
    restore,
  );
  clearInsertRetainedValues(table);
  cleared = true;
  if (restoreWhenCleared) restore();
}

export function triggerRecordInsert(table: LiveTable): void {
  insertRetainedValues(table);
  if (table.hasAttribute('src')) tableParts.renderLocation(table);
}
