// What both data-sheet pages do at load: ask the catalog about the relation named by the query string under
// a loader.
import type { GatewayErrorRecord } from '../../../framework/client/error-records';
import type { RawAnswerRecord } from '../../../framework/client/raw-request';
import { pageRequest } from '../../resources/list-fetch/lock-bound';
import { datasheetColumnQuery, readRelationInfo, type RelationInfo } from './datasheet-catalog';

const LOADER = 'getting_info';

/** The relation's schema and name from the query string, plain (empty when absent). */
export function relationFromQuery(): { strSchema: string; strObject: string } {
  const query = QZ.qryToJSON(QZ.getQueryString()) as Record<string, string | undefined>;
  return { strSchema: query['schema'] ?? '', strObject: query['object'] ?? '' };
}

/**
 * Sends the catalog query once on the page's channel; `start` gets the first record (not found without
 * one) with the loader still up and removes it. A failed request removes the loader and shows the error.
 */
export function requestRelationInfo(
  schema: string,
  object: string,
  start: (info: RelationInfo) => void,
): void {
  QZ.addLoader(LOADER);
  let handled = false;
  const handle = (info: RelationInfo) => {
    handled = true;
    start(info);
    QZ.removeLoader(LOADER);
  };
  const { text, firstStatement } = pageRequest(datasheetColumnQuery(schema, object));
  QZ.requestRawFromSocket(QZ.wxSocket, text, (record, error) => {
    if (error === 'error') {
      QZ.removeLoader(LOADER);
      QZ.webSocketErrorDialog(record as GatewayErrorRecord);
      return;
    }
    const answer = record as RawAnswerRecord;
    if (handled) return;
    // No row: the relation is gone (a tab of a dropped table).
    if (answer.bolLastMessage || answer.strMessage === 'EMPTY') return handle(readRelationInfo(undefined));
    if (answer.intQueryNumber !== firstStatement || ['\\.', ''].includes(answer.strMessage)) return;
    const line = answer.strMessage.split('\n')[0] ?? '';
    handle(readRelationInfo(line.split('\t').map((cell) => QZ.decodeFromTabDelimited(cell))));
  });
}
