// The raw list fetches: catalog lists (one callback per result set) and single values, on a page channel.
import type { QZSocket } from '../../../framework/client/socket-state';
import type { RawAnswerRecord } from '../../../framework/client/raw-request';
import type { GatewayErrorRecord } from '../../../framework/client/error-records';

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
 * `ended` hears of the request's end either way.
 */
export function getListData(
  strQuery: string,
  loaderTarget: string | Element,
  callback?: ListCallback,
  socket?: QZSocket,
  ended?: ListEndCallback,
): void {
  QZ.addLoader(loaderTarget, 'Getting list...');
  let arrList: ResultList = [[]];
  let bolSkip = false;
  let bolLoaderRemoved = false;
  let bolEnded = false;
  const removeLoader = () => {
    bolLoaderRemoved = true;
    QZ.removeLoader(loaderTarget);
  };
  const end = (bolFailed: boolean) => {
    if (bolEnded) return;
    bolEnded = true;
    ended?.(bolFailed);
  };
  QZ.requestRawFromSocket(socket ?? QZ.wxSocket, strQuery, (record, strError) => {
    if (strError === 'error') {
      removeLoader();
      QZ.webSocketErrorDialog(record as GatewayErrorRecord);
      end(true);
      return;
    }
    const answer = record as RawAnswerRecord;
    if (answer.strMessage !== 'EMPTY' && !bolSkip) {
      if (answer.intCallbackNumberThisQuery === 0) arrList = [answer.arrColumnNames];
      if (answer.strMessage === END_OF_RESULT) {
        if (typeof callback === 'function') callback(arrList);
        // Once per request: a later removal could take another request's loader of the same key.
        if (!bolLoaderRemoved) removeLoader();
      } else {
        arrList.push(...decodeRows(answer.strMessage));
      }
    } else if (bolSkip) {
      bolSkip = false;
    } else {
      bolSkip = true;
    }
    // Statements without a result set hand nothing out: the loader still goes at the request's end.
    if (answer.bolLastMessage && !bolLoaderRemoved) removeLoader();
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
      (bolFailed) => resolve(bolFailed ? undefined : (results[0] ?? [])),
    );
  });
}

/**
 * The first cell of the answer, decoded: once with the cell, '' on failure, or `undefined` when the request
 * ended without a row.
 */
export function requestFirstCell(
  strQuery: string,
  callback: (strCell: string | undefined) => void,
  socket?: QZSocket,
): void {
  let bolAnswered = false;
  const answer = (strCell: string | undefined) => {
    if (bolAnswered) return;
    bolAnswered = true;
    callback(strCell);
  };
  QZ.requestRawFromSocket(socket ?? QZ.wxSocket, strQuery, (record, strError) => {
    if (strError === 'error') return answer('');
    const { intCallbackNumber, strMessage, bolLastMessage } = record as RawAnswerRecord;
    if (intCallbackNumber === 0) {
      const strField = strMessage.split('\n')[0]!.split('\t')[0]!;
      if (strField !== END_OF_RESULT) answer(QZ.decodeFromTabDelimited(strField));
    }
    if (bolLastMessage) answer(undefined);
  });
}

/**
 * Calls back at most once with the first cell of the answer ('' on failure, no error dialog); a result
 * without rows calls nothing back.
 */
export function getSingleCellData(strQuery: string, callback?: (strCell: string) => void): void {
  requestFirstCell(strQuery, (strCell) => {
    if (strCell !== undefined && typeof callback === 'function') callback(strCell);
  });
}

/** The schema dump's lists: several statements, one callback per result set, under one loader key. */
export function getListsForDump(strQuery: string, callback?: ListCallback, ended?: ListEndCallback): void {
  console.log(strQuery);
  getListData(strQuery, 'surgery-lists', callback, undefined, ended);
}
