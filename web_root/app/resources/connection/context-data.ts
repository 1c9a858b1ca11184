// The context data record `contextData`: the facts of the page's connection, from one catalog query, the
// gateway's INFO answer and the connection list. `loadContextData` fills it in place and calls back once
// per call, when that call's query answer and connection list have both arrived; `refreshConnectionNames`
// reads the INFO answer and the list again and shows the names, as the shell's word of a saved list and the
// window's focus do from the start on.
// A list read again whose names differ raises "connection-names-changed" on the window.
import type { RawAnswerRecord, RawErrorRecord } from '../../../framework/client/raw-request';
import type { HttpErrorRecord } from '../../../framework/client/http-client';
import type { GatewayErrorRecord } from '../../../framework/client/error-records';
import type { ContextData } from '../page-globals';
import { mainBridge } from '../tabs/desktop';
import { showConnectionNames } from './shown-names';
import { minorVersionOf, versionNumberOf } from './version-text';

export const CONTEXT_QUERY = `SELECT CURRENT_DATABASE(), SESSION_USER, CURRENT_USER, version(),
  (SELECT setting FROM pg_catalog.pg_settings WHERE name = 'port')::text,
  (SELECT setting FROM pg_catalog.pg_settings WHERE name = 'data_directory')::text,
  (SELECT rolsuper FROM pg_catalog.pg_roles WHERE rolname = SESSION_USER)::text;`;

/** The record every reader shares; its fields are written in place. */
export const contextData = {} as ContextData;

/** "/corvane/12/index.html" gives "12": the digits right after the first nine characters. */
export function connectionIDOf(path: string): string {
  return /^\d*/.exec(path.slice(9))![0];
}

/** The first row of the context query's answer (tab-separated, encoded fields). */
export function storeContextRow(record: ContextData, rows: string): void {
  const line = rows.split('\n', 1)[0]!;
  // A setting the role may not read (data_directory for an ordinary role) comes as NULL: empty.
  const [database, session, current, versionText, port, dataDirectory, isSuper] = line
    .split('\t')
    .map((field) => window.QZ.decodeFromTabDelimited(field, ''));
  record.databaseName = database ?? '';
  record.sessionUser = session ?? '';
  record.currentUser = current ?? '';
  record.versionText = versionText ?? '';
  record.port = port ?? '';
  record.dataDirectory = dataDirectory ?? '';
  record.userIsSuper = isSuper === 'true';
  record.versionNumber = versionNumberOf(record.versionText);
  record.minorVersionNumber = minorVersionOf(record.versionNumber);
}

function valueOf(line: string | undefined): string {
  if (line === undefined) return '';
  const tab = line.indexOf('\t');
  return tab < 0 ? '' : line.slice(tab + 1);
}

/** The INFO answer: the gateway's version and mode, and the connection's name and parameters. */
export function storeInfoAnswer(record: ContextData, strAnswer: string): void {
  const lines = strAnswer.split('\n');
  record.corvaneVersion = valueOf(lines[0]);
  record.corvaneMode = valueOf(lines[1]);
  record.connectionString = window.QZ.decodeFromTabDelimited(valueOf(lines[2]));
  const tab = record.connectionString.indexOf('\t');
  record.connectionName = tab < 0 ? record.connectionString : record.connectionString.slice(0, tab);
  record.connectionStringParts = tab < 0 ? [] : splitParameters(record.connectionString.slice(tab + 1));
}

/**
 * The key=value items of a parameter text, split at every single space outside a single-quoted value (where
 * a backslash makes the next character literal), so that a quoted value with spaces stays one item.
 */
export function splitParameters(strText: string): string[] {
  const parts: string[] = [];
  let current = '';
  let quoted = false;
  for (let at = 0; at < strText.length; at++) {
    const char = strText[at]!;
    if (char === ' ' && !quoted) {
      parts.push(current);
      current = '';
      continue;
    }
    current += char;
    if (quoted && char === '\\' && at + 1 < strText.length) current += strText[++at];
    else if (char === "'") quoted = !quoted;
  }
  parts.push(current);
  return parts;
}

/** The connection list (one name per line): the paired connection and the captions of both sides. */
export function storeConnectionList(record: ContextData, list: string): void {
  const names = list.split('\n');
  if (names[names.length - 1] === '') names.pop();
  record.connectionNames = names;
  record.switchConnectionName = names.find((name) => name !== record.connectionName) ?? '';
  // The second entry of the list is the production side of a pair.
  const second = names[1];
  record.switchConnectionNameCaption = second === record.switchConnectionName ? 'Live' : undefined;
  record.connectionNameCaption =
    second === record.connectionName ? record.connectionName + ' production' : undefined;
}

/** Stores an INFO answer; one that names no connection (the list no longer holds the page's) keeps the name. */
function storeInfoKeepingName(strAnswer: string): void {
  const named = valueOf(strAnswer.split('\n')[2]) !== '';
  if (named || contextData.connectionName === undefined) storeInfoAnswer(contextData, strAnswer);
  contextData.connectionUnlisted = !named;
}

/** What a read of the names does when the INFO request or the list fails, and once both are stored. */
interface NamesRead {
  infoFailed(record: GatewayErrorRecord): void;
  listFailed(record: HttpErrorRecord): void;
  stored(): void;
}

// The list is read after the INFO answer is stored: its captions compare with the connection's name.
function readNames(read: NamesRead): void {
  const QZ = window.QZ;
  QZ.requestFromSocket(QZ.wxSocket, 'INFO', (data, error, errorRecord) => {
    if (error === 'error') return read.infoFailed(errorRecord!);
    if (data === 'TRANSACTION COMPLETED') return;
    storeInfoKeepingName(data);
    QZ.ajaxText('../auth', 'action=list', (answer, listError) => {
      if (listError === 'error') return read.listFailed(answer as HttpErrorRecord);
      const before = contextData.connectionNames?.join('\n');
      storeConnectionList(contextData, answer as string);
      if (before !== undefined && before !== contextData.connectionNames.join('\n')) {
        QZ.triggerEvent(window, 'connection-names-changed');
      }
      read.stored();
    });
  });
}

/**
 * Asks the gateway for the connection's name and the list's names again, since a rename keeps the
 * connection's number (the page's address) and changes its name, and shows them; calls back once both are
 * stored, or with the names as they were where an answer fails.
 */
export function refreshConnectionNames(callback: () => void): void {
  const shown = (): void => {
    showConnectionNames();
    callback();
  };
  readNames({ infoFailed: callback, listFailed: shown, stored: shown });
}

/**
 * From the start on, the names are read again when the shell says that the gateway read a saved
 * connection list, and at each focus of the window (another window may have renamed them).
 */
export function followConnectionNames(): void {
  mainBridge()?.onShellMessage((kind) => {
    if (kind === 'connections-changed') refreshConnectionNames(() => undefined);
  });
  window.addEventListener('focus', () => refreshConnectionNames(() => undefined));
}

export function loadContextData(callback: () => void): void {
  const QZ = window.QZ;
  contextData.connectionID = connectionIDOf(window.location.pathname);
  let rowStored = false;
  let listStored = false;
  let called = false;
  const finish = (): void => {
    if (!rowStored || !listStored || called) return;
    called = true;
    callback();
  };

  QZ.requestRawFromSocket(QZ.wxSocket, CONTEXT_QUERY, (answer, error) => {
    if (error === 'error') return QZ.webSocketErrorDialog(answer as RawErrorRecord);
    const record = answer as RawAnswerRecord;
    if (record.intCallbackNumber !== 0) return;
    storeContextRow(contextData, record.strMessage);
    rowStored = true;
    finish();
  });

  readNames({
    infoFailed: (record) => QZ.webSocketErrorDialog(record),
    listFailed: (record) => QZ.ajaxErrorDialog(record),
    stored: () => {
      listStored = true;
      finish();
    },
  });
}
