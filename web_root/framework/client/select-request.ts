// Select requests: `QZ.requestSelectFromSocket` (one relation), `requestArbitrarySelectFromSocket` (a query
// text as a relation of its own) and `requestCachingSelect`, which shares one select's answers page-wide.
import { deliver } from './deliver';
import type { GatewayErrorRecord } from './error-records';
import { TRANSACTION_COMPLETED, type NumberedBody } from './frames';
import { sendRequest } from './dispatch';
import type { QZSocket } from './socket-state';
import { decodeFromTabDelimited, encodeHeadField } from './tab-encoding';

declare global {
  interface QZNamespace {
    requestSelectFromSocket: typeof requestSelectFromSocket;
    requestArbitrarySelectFromSocket: typeof requestArbitrarySelectFromSocket;
    requestCachingSelect: typeof requestCachingSelect;
  }
}

export interface SelectAnswerRecord {
  arrColumnNames: string[];
  arrColumnTypes: string[];
  arrDecodedColumnNames: string[];
  arrDecodedColumnTypes: string[];
  intCallback: number;
  strMessage: string;
}

export type SelectCallback = (record: SelectAnswerRecord | GatewayErrorRecord, strError?: 'error') => void;

type Text = string | null | undefined;

/**
 * The select body: source and return lines, an empty line, the clause names and their values. A lock
 * timeout (as "5s") bounds the select's lock waits when it runs outside a transaction.
 */
export function selectBody(
  source: string,
  columns: string,
  where: Text,
  orderBy: Text,
  limit: Text,
  offset: Text,
  lockTimeout?: Text,
): string {
  const names = ['where'];
  const values = [encodeHeadField(where || 'true')];
  if (orderBy) {
    names.push('order by');
    values.push(encodeHeadField(orderBy));
  }
  names.push('limit', 'offset');
  values.push(encodeHeadField(limit || 'ALL'), encodeHeadField(offset || '0'));
  if (lockTimeout) {
    names.push('lock timeout');
    values.push(encodeHeadField(lockTimeout));
  }
  return `SELECT\t${source}\nRETURN\t${columns}\n\n${names.join('\t')}\n${values.join('\t')}`;
}

// Rows end with a line feed, so only the completion itself is exactly this text.
const selectEndRule = (numbered: NumberedBody): boolean =>
  numbered.numberText === undefined || numbered.body === TRANSACTION_COMPLETED;

function sendSelect(
  channel: QZSocket | null | undefined,
  body: string,
  callback: SelectCallback,
): string | undefined {
  let answerNumber = 0;
  let intCallback = 0;
  let names: string[] = [];
  let types: string[] = [];
  let decodedNames: string[] = [];
  let decodedTypes: string[] = [];
  return sendRequest(
    channel,
    body,
    (data, error, errorRecord) => {
      const answer = answerNumber++;
      if (error === 'error') {
        callback(errorRecord!, 'error');
      } else if (answer === 0) {
        const lines = data.split('\n');
        names = lines[0] ? lines[0].split('\t') : [];
        types = lines[1] ? lines[1].split('\t') : [];
        decodedNames = names.map((name) => decodeFromTabDelimited(name));
        decodedTypes = types.map((type) => decodeFromTabDelimited(type));
      } else {
        callback({
          arrColumnNames: names,
          arrColumnTypes: types,
          arrDecodedColumnNames: decodedNames,
          arrDecodedColumnTypes: decodedTypes,
          intCallback: intCallback++,
          strMessage: data,
        });
      }
    },
    undefined,
    selectEndRule,
  );
}

/**
 * Reads the records of a relation; the first answer (names and types) reaches no callback. Gives back the
 * message id (for a CANCEL) when the request went out at once. `strLockTimeout` bounds its lock waits.
 */
export function requestSelectFromSocket(
  channel: QZSocket | null | undefined,
  strSchema: Text,
  strRelation: string,
  strColumns: string,
  strWhere: Text,
  strOrderBy: Text,
  strLimit: Text,
  strOffset: Text,
  callback: SelectCallback,
  strLockTimeout?: Text,
): string | undefined {
  const source = (strSchema ? encodeHeadField(strSchema) + '\t' : '') + encodeHeadField(strRelation);
  return sendSelect(
    channel,
    selectBody(source, strColumns, strWhere, strOrderBy, strLimit, strOffset, strLockTimeout),
    callback,
  );
}

/** Reads the records of a query text, given in parentheses with an alias; gives back the message id. */
export function requestArbitrarySelectFromSocket(
  channel: QZSocket | null | undefined,
  strQuery: string,
  strWhere: Text,
  strOrderBy: Text,
  strLimit: Text,
  strOffset: Text,
  callback: SelectCallback,
  strLockTimeout?: Text,
): string | undefined {
  const body = selectBody(
    encodeHeadField(strQuery),
    '*',
    strWhere,
    strOrderBy,
    strLimit,
    strOffset,
    strLockTimeout,
  );
  return sendSelect(channel, body, callback);
}

interface CacheEntry {
  results: [SelectAnswerRecord | GatewayErrorRecord, 'error' | undefined][];
  callbacks: SelectCallback[];
}

/** The caching select's entries, page-wide: nothing expires; `bolClearCache` replaces an entry. */
export const cacheLedger = new Map<string, CacheEntry>();

/** A select whose answers every caller of the page that asks the same seven texts shares. */
export function requestCachingSelect(
  channel: QZSocket | null | undefined,
  strSchema: Text,
  strRelation: string,
  strColumns: string,
  strWhere: Text,
  strOrderBy: Text,
  strLimit: Text,
  strOffset: Text,
  callback: SelectCallback,
  bolClearCache?: boolean,
): void {
  // Kept apart as a list: texts joined end to end would let two different selects share a key.
  const key = JSON.stringify(
    [strSchema, strRelation, strColumns, strWhere, strOrderBy, strLimit, strOffset].map((text) => text ?? ''),
  );
  if (bolClearCache) cacheLedger.delete(key);
  const existing = cacheLedger.get(key);
  if (existing) {
    for (const [data, error] of existing.results) deliver(callback, data, error);
    existing.callbacks.push(callback);
    return;
  }
  const entry: CacheEntry = { results: [], callbacks: [callback] };
  cacheLedger.set(key, entry);
  requestSelectFromSocket(
    channel,
    strSchema,
    strRelation,
    strColumns,
    strWhere,
    strOrderBy,
    strLimit,
    strOffset,
    (data, errorText) => {
      entry.results.push([data, errorText]);
      // A caller added by one of these callbacks has already been given this answer from the entry.
      for (const each of [...entry.callbacks]) deliver(each, data, errorText);
    },
  );
}
