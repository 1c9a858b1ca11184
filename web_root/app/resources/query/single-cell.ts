// The first cell of a query's first row, through the page's `getSingleCellData` once the list helpers are on
// the page, else through a raw request on the page's channel: a failure gives the empty text, no row nothing.
import type { RawAnswerRecord } from '../../../framework/client/raw-request';
import { hasPageFunction, pageCall } from '../tabs/tab-dom';

export function singleCellData(strQuery: string, callback: (strValue: string) => void): void {
  if (hasPageFunction('getSingleCellData')) {
    pageCall('getSingleCellData', strQuery, callback);
    return;
  }
  let bolAnswered = false;
  QZ.requestRawFromSocket(QZ.wxSocket, strQuery, (record, strError) => {
    if (bolAnswered) return;
    bolAnswered = true;
    if (strError === 'error') return callback('');
    const answer = record as RawAnswerRecord;
    if (answer.intCallbackNumber !== 0) return;
    const line = answer.strMessage.split('\n')[0]!;
    const field = line.split('\t')[0]!;
    if (field !== '\\.' && !answer.bolLastMessage && answer.arrColumnNames.length > 0) {
      callback(QZ.decodeFromTabDelimited(field));
    }
  });
}
