// The select of `qz-data` and `qz-form`: one at a time per element (later ones wait their turn), its answers
// read into the stored record lines, then the kind's after-select step.
import { requestArbitrarySelectFromSocket, requestSelectFromSocket } from '../client/select-request';
import type { SelectAnswerRecord } from '../client/select-request';
import type { GatewayErrorRecord } from '../client/error-records';
import { templateWithQuerystring } from '../core/templates';
import { expandSQLWithQuerystring, type SQLPosition } from '../table/sql-expansion';
import { getSocket } from '../table/data-socket';
import { readRecordLines, splitList } from './change-lines';
import { isLive, raiseEvent, type LiveRecordElement, type RecordElement } from './record-element';

export interface SelectKind {
  /** The warning of a select asked for while one runs. */
  busyWarning: string;
  /** `limit` when absent or empty. */
  defaultLimit: string;
  /** Marks the element loaded, renders and raises `after_select`. */
  afterSelect(element: LiveRecordElement): void;
}

/** An attribute expanded with the query string, its values written for their SQL position. */
export function expandedSQL(element: Element, name: string, position: SQLPosition): string {
  return expandSQLWithQuerystring(element.getAttribute(name) ?? '', position);
}

/** A name attribute (schema, relation, columns): the gateway quotes names, so values enter as they are. */
export function expandedName(element: Element, name: string): string {
  return templateWithQuerystring(element.getAttribute(name) ?? '');
}

/** Asks for a select: `before_select`, which cannot stop it, then the select. */
export function dataSELECT(element: RecordElement, kind: SelectKind): void {
  raiseEvent(element, 'before_select');
  databaseWSSELECT(element, kind);
}

function databaseWSSELECT(element: RecordElement, kind: SelectKind): void {
  if (!isLive(element)) return;
  if (element.selecting) {
    console.warn(kind.busyWarning);
    element.internalData.waitingSelects++;
    return;
  }
  const columns = splitList(expandedName(element, 'cols')).join('\t') || '*';
  const records: string[] = [];
  element.internalData.records = records;
  const where = expandedSQL(element, 'where', 'value');
  const order = expandedSQL(element, 'ord', 'name');
  const limit = expandedSQL(element, 'limit', 'limit') || kind.defaultLimit;
  const offset = expandedSQL(element, 'offset', 'offset') || '0';
  const query = expandedSQL(element, 'select-query', 'value');
  const socket = getSocket(element);
  element.selecting = true;
  const answer = (result: SelectAnswerRecord | GatewayErrorRecord, error?: 'error'): void => {
    if (!isLive(element)) return;
    const data = element.internalData;
    if (error === 'error') {
      element.selecting = false;
      kind.afterSelect(element);
      if (!isLive(element)) return;
      data.errorData = result as GatewayErrorRecord;
      element.classList.add('error');
      nextSelect(element, kind);
      return;
    }
    const record = result as SelectAnswerRecord;
    if (record.intCallback === 0) {
      data.columnNames = [...record.arrDecodedColumnNames];
      data.columnTypes = [...record.arrDecodedColumnTypes];
    }
    if (record.strMessage === 'TRANSACTION COMPLETED') {
      element.selecting = false;
      element.classList.remove('error');
      kind.afterSelect(element);
      nextSelect(element, kind);
      return;
    }
    // Lines of a select that a later one replaced go to the old list, which nothing reads.
    records.push(...readRecordLines(record.strMessage));
  };
  if (query) {
    requestArbitrarySelectFromSocket(socket, query, where, order, limit, offset, answer);
  } else {
    const schema = expandedName(element, 'select-schema');
    const object = expandedName(element, 'select-object');
    requestSelectFromSocket(socket, schema, object, columns, where, order, limit, offset, answer);
  }
  element.internalData.clearCache = false;
}

function nextSelect(element: RecordElement, kind: SelectKind): void {
  if (!isLive(element) || element.selecting || element.internalData.waitingSelects === 0) return;
  element.internalData.waitingSelects--;
  databaseWSSELECT(element, kind);
}
