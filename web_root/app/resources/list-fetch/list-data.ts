// The raw list fetches: catalog lists (one callback per result set) and single values, on a page channel.
import type { QZSocket } from '../../../framework/client/socket-state';
import type { RawAnswerRecord } from '../../../framework/client/raw-request';
import type { GatewayErrorRecord } from '../../../framework/client/error-records';
import { isLockWaitEnd, pageRequest } from './lock-bound';

/** Element 0 holds the column names as the gateway sent them; every further element is one decoded row. */
export type ResultList = [string[], ...string[][]];

export type ListCallback = (arrList: ResultList) => void;

/** Called once when the request has ended: after its last answer, or on its failure. */
export type ListEndCallback = (bolFailed: boolean) => void;

const END_OF_RESULT = '\\.';

function decodeRows(strText: string): string[][] {
  return strText
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => line.split('\t').map((field) => QZ.decodeFromTabDelimited(field)));
}

/**
 * Runs the query text (autocommit) and calls back once per statement that returns a result set, in
 * statement order. A failure removes the loader and shows the error dialog; nothing is called back for it.
 * `ended` hears of the request's end either way. On the workspace's own channel (no `socket`) its locks
 * are waited for a bounded time; another channel may be in the user's transaction, so it runs as it is.
 */
export function getListData(
  strQuery: string,
  loaderTarget: string | Element,
  callback?: ListCallback,
  socket?: QZSocket,
  ended?: ListEndCallback,
): void {
  runList(strQuery, loaderTarget, { callback, socket, ended, showsFailure: () => true });
}

interface ListRun {
  callback?: ListCallback;
  socket?: QZSocket;
  ended?: ListEndCallback;
  /** Asked at a failure: false leaves its error dialog out. */
  showsFailure: () => boolean;
}

function runList(
  strQuery: string,
  loaderTarget: string | Element,
  { callback, socket, ended, showsFailure }: ListRun,
): void {
  QZ.addLoader(loaderTarget, 'Getting list...');
  let list: ResultList = [[]];
  let skip = false;
  let loaderRemoved = false;
  let endedFlag = false;
  const removeLoader = () => {
    loaderRemoved = true;
    QZ.removeLoader(loaderTarget);
  };
  const end = (failed: boolean) => {
    if (endedFlag) return;
    endedFlag = true;
    ended?.(failed);
  };
  const text = socket ? strQuery : pageRequest(strQuery).text;
  QZ.requestRawFromSocket(socket ?? QZ.wxSocket, text, (record, error) => {
    if (error === 'error') {
      removeLoader();
      if (showsFailure()) QZ.webSocketErrorDialog(record as GatewayErrorRecord);
      end(true);
      return;
    }
    const answer = record as RawAnswerRecord;
    if (answer.strMessage !== 'EMPTY' && !skip) {
      if (answer.intCallbackNumberThisQuery === 0) list = [answer.arrColumnNames];
      if (answer.strMessage === END_OF_RESULT) {
        if (typeof callback === 'function') callback(list);
        // Once per request: a later removal could take another request's loader of the same key.
        if (!loaderRemoved) removeLoader();
      } else {
        list.push(...decodeRows(answer.strMessage));
      }
    } else if (skip) {
      skip = false;
    } else {
      skip = true;
    }
    // Statements without a result set hand nothing out: the loader still goes at the request's end.
    if (answer.bolLastMessage && !loaderRemoved) removeLoader();
    if (answer.bolLastMessage) end(false);
  });
}

/**
 * The rows of the request's first result, decoded, once the request has ended; undefined after a failure,
 * whose dialog `getListData` has shown.
 */
export function resultRows(
  strQuery: string,
  loaderTarget: string | Element,
  socket?: QZSocket,
): Promise<string[][] | undefined> {
  return new Promise((resolve) => {
    const results: string[][][] = [];
    getListData(
      strQuery,
      loaderTarget,
      (list) => results.push(list.slice(1)),
      socket,
      (failed) => resolve(failed ? undefined : (results[0] ?? [])),
    );
  });
}

/**
 * The first cell of the answer, decoded: once with the cell, '' on failure, or `undefined` when the request
 * ended without a row. On the workspace's own channel its locks are waited for a bounded time, and a lock
 * timeout shows the error dialog.
 */
export function requestFirstCell(
  strQuery: string,
  callback: (strCell: string | undefined) => void,
  socket?: QZSocket,
): void {
  let answered = false;
  const answer = (cell: string | undefined) => {
    if (answered) return;
    answered = true;
    callback(cell);
  };
  const { text, firstStatement } = socket ? { text: strQuery, firstStatement: 0 } : pageRequest(strQuery);
  QZ.requestRawFromSocket(socket ?? QZ.wxSocket, text, (record, error) => {
    if (error === 'error') {
      const failure = record as GatewayErrorRecord;
      if (isLockWaitEnd(failure.error_text ?? '')) QZ.webSocketErrorDialog(failure);
      return answer('');
    }
    const { intQueryNumber, intCallbackNumberThisQuery, strMessage, bolLastMessage } =
      record as RawAnswerRecord;
    if (intQueryNumber === firstStatement && intCallbackNumberThisQuery === 0) {
      const field = strMessage.split('\n')[0]!.split('\t')[0]!;
      if (field !== END_OF_RESULT) answer(QZ.decodeFromTabDelimited(field));
    }
    if (bolLastMessage) answer(undefined);
  });
}

/**
 * Calls back at most once with the first cell of the answer ('' on failure, no error dialog); a result
 * without rows calls nothing back.
 */
export function getSingleCellData(strQuery: string, callback?: (strCell: string) => void): void {
  requestFirstCell(strQuery, (cell) => {
    if (cell !== undefined && typeof callback === 'function') callback(cell);
  });
}

/**
 * The schema dump's lists: several statements, one callback per result set, under one loader key.
 * `showsFailure`, asked at a failure, leaves the error dialog out when false: the dump's requests that
 * were sent before an earlier one failed have nothing more to tell.
 */
export function getListsForDump(
  strQuery: string,
  callback?: ListCallback,
  ended?: ListEndCallback,
  showsFailure: () => boolean = () => true,
): void {
  console.log(strQuery);
  runList(strQuery, 'surgery-lists', { callback, ended, showsFailure });
}
