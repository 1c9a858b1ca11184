// Raw SQL requests: `QZ.requestRawFromSocket` sends SQL text unchanged and turns the gateway's answers into
// one `rawAnswerRecord` per data frame, carrying the current statement's heads along.
import { deliver } from './deliver';
import type { GatewayErrorRecord } from './error-records';
import { TRANSACTION_COMPLETED, type NumberedBody } from './frames';
import { sendRequest } from './dispatch';
import type { QZSocket } from './socket-state';
import { decodeFromTabDelimited } from './tab-encoding';

declare global {
  interface QZNamespace {
    requestRawFromSocket: typeof requestRawFromSocket;
  }
}

export interface RawMessage {
  level: string;
  content: string;
}

export interface RawAnswerRecord {
  intQueryNumber: number;
  intCallbackNumber: number;
  intCallbackNumberThisQuery: number;
  strQuery: string;
  dteStart: Date | undefined;
  dteEnd: Date | undefined;
  intRows: number | undefined;
  arrMessages: RawMessage[];
  arrColumnNames: string[];
  arrColumnTypes: string[];
  strMessage: string;
  bolLastMessage: boolean;
  bolTransactionOpen: boolean;
  /** How the session reads plain literals after the current statement; unset until a statement ended. */
  bolStandardStrings: boolean | undefined;
}

export type RawErrorRecord = GatewayErrorRecord & { strQuery: string; arrMessages: RawMessage[] };

/** Called with a `RawAnswerRecord` per data frame, or with the error record and the marker "error". */
export type RawCallback = (record: RawAnswerRecord | RawErrorRecord, strError?: 'error') => void;

const READING_WORD = 'standard_conforming_strings';
const HEAD_WORDS = new Set([
  'QUERY',
  'START',
  'END',
  READING_WORD,
  'ROWS',
  'DEBUG',
  'LOG',
  'INFO',
  'NOTICE',
  'WARNING',
]);
const MESSAGE_WORDS = new Set(['DEBUG', 'LOG', 'INFO', 'NOTICE', 'WARNING']);
const END_OF_RESULT = '\\.';
/** A statement's messages kept for its block; of more, the last one kept says how many were left out. */
const KEPT_MESSAGES = 1000;
const TRANSACTION_OPEN = 'TRANSACTION OPEN';

/** A START or END value: date, time of day (UTC) and optional microseconds. */
export function readTimeStamp(value: string): Date {
  const fields = decodeFromTabDelimited(value).split('\t');
  const date = new Date(`${fields[0]}T${fields[1]}Z`);
  if (fields[2]) date.setUTCMilliseconds(Math.trunc(parseInt(fields[2], 10) / 1000));
  return date;
}

/**
 * The state of one raw request. Between a statement's COLUMNS and its end mark every frame is rows, so rows
 * that read like the gateway's marks ("TRANSACTION COMPLETED", "Rows Affected", "QUERY") stay data.
 */
export class RawAnswerReader {
  intResponsePart = 0;
  intResponseNumberThisQuery = 0;
  intQueryNumber = 0;
  intCallbackNumber = 0;
  intCallbackNumberThisQuery = 0;
  strQuery: string;
  arrMessages: RawMessage[] = [];
  arrColumnNames: string[] = [];
  arrColumnTypes: string[] = [];
  dteStart: Date | undefined;
  dteEnd: Date | undefined;
  intRows: number | undefined;
  bolStandardStrings: boolean | undefined;
  intMessagesLeftOut = 0;
  /** Inside a statement's result: after COLUMNS, before its end mark. */
  bolInResult = false;

  constructor(
    sql: string,
    private readonly callback: RawCallback | undefined,
  ) {
    this.strQuery = sql;
  }

  /**
   * The request's end, read only outside a result: its completion, or a transaction left open (the gateway
   * sends nothing more under the id, so keeping it would only resume it at every reconnect).
   */
  readonly endRule = (numbered: NumberedBody): boolean =>
    numbered.numberText === undefined ||
    (!this.bolInResult && (numbered.body === TRANSACTION_COMPLETED || numbered.body === TRANSACTION_OPEN));

  answer(body: string): void {
    if (this.intResponseNumberThisQuery === 0) {
      this.strQuery = '';
      this.arrMessages = [];
      this.intMessagesLeftOut = 0;
      this.arrColumnNames = [];
      this.arrColumnTypes = [];
    }
    if (!this.bolInResult) {
      if (body.startsWith('QUERY\n')) {
        this.intResponsePart = 0;
        this.intCallbackNumberThisQuery = 0;
      }
      if (
        body.startsWith('Rows Affected\n') ||
        body === 'EMPTY' ||
        body === TRANSACTION_COMPLETED ||
        body === TRANSACTION_OPEN
      ) {
        this.intResponsePart += 1;
      }
    }
    if (this.intResponsePart === 0) this.readHeads(body, false);
    else {
      deliver(this.callback, this.record(body));
      this.intCallbackNumber += 1;
      this.intCallbackNumberThisQuery += 1;
    }
    this.intResponseNumberThisQuery += 1;
    const statementEnds = this.bolInResult ? body === END_OF_RESULT : isStatementEnd(body);
    if (statementEnds) {
      this.intQueryNumber += 1;
      this.intCallbackNumberThisQuery = 0;
      this.intResponsePart = 0;
      this.intResponseNumberThisQuery = 0;
      this.bolInResult = false;
    }
  }

  error(body: string, error: GatewayErrorRecord): void {
    if (body.startsWith('QUERY\n')) {
      this.intResponsePart = 0;
      this.intCallbackNumberThisQuery = 0;
    }
    if (this.intResponsePart === 0) this.readHeads(body, true);
    const record = error as RawErrorRecord;
    record.strQuery = this.strQuery;
    record.arrMessages = this.arrMessages;
    deliver(this.callback, record, 'error');
  }

  private record(body: string): RawAnswerRecord {
    const last = body === TRANSACTION_COMPLETED || body === TRANSACTION_OPEN;
    const mark = !this.bolInResult && last;
    return {
      intQueryNumber: this.intQueryNumber,
      intCallbackNumber: this.intCallbackNumber,
      intCallbackNumberThisQuery: this.intCallbackNumberThisQuery,
      strQuery: this.strQuery,
      dteStart: this.dteStart,
      dteEnd: this.dteEnd,
      intRows: this.intRows,
      arrMessages: this.arrMessages,
      arrColumnNames: this.arrColumnNames,
      arrColumnTypes: this.arrColumnTypes,
      strMessage: mark && body === TRANSACTION_COMPLETED ? '' : body,
      bolLastMessage: mark,
      bolTransactionOpen: mark && body === TRANSACTION_OPEN,
      bolStandardStrings: this.bolStandardStrings,
    };
  }

  private readHeads(body: string, queryOnly: boolean): void {
    const lines = body.split('\n');
    let word: string | undefined;
    for (let index = 0; index < lines.length; index++) {
      const line = lines[index]!;
      const tab = line.indexOf('\t');
      const lead = tab < 0 ? line : line.slice(0, tab);
      if (line === 'COLUMNS') {
        if (queryOnly) return;
        this.arrColumnNames = lines[index + 1] ? lines[index + 1]!.split('\t') : [];
        this.arrColumnTypes = lines[index + 2] ? lines[index + 2]!.split('\t') : [];
        this.intResponsePart += 1;
        this.bolInResult = true;
        return;
      }
      if (tab >= 0 && HEAD_WORDS.has(lead)) word = lead;
      if (word === undefined) continue;
      const value = tab < 0 ? line : line.slice(tab + 1);
      if (word === 'QUERY') this.strQuery = decodeFromTabDelimited(value);
      else if (queryOnly) continue;
      else if (word === 'START') this.dteStart = readTimeStamp(value);
      else if (word === 'END') {
        this.dteEnd = readTimeStamp(value);
        this.bolStandardStrings = true;
      } else if (word === READING_WORD) this.bolStandardStrings = value !== 'off';
      else if (word === 'ROWS') this.intRows = parseInt(decodeFromTabDelimited(value), 10);
      else if (MESSAGE_WORDS.has(word)) this.addMessage(word, value);
    }
  }

  private addMessage(level: string, value: string): void {
    if (this.arrMessages.length < KEPT_MESSAGES) {
      const content = value.endsWith('\\n') ? value.slice(0, -2) : value;
      this.arrMessages.push({ level, content: decodeFromTabDelimited(content) });
      return;
    }
    this.intMessagesLeftOut += 1;
    this.arrMessages[KEPT_MESSAGES] = {
      level: 'NOTICE',
      content: `${this.intMessagesLeftOut} more messages of this statement are not shown (the first ${KEPT_MESSAGES} are).`,
    };
  }
}

function isStatementEnd(body: string): boolean {
  return body === END_OF_RESULT || body.startsWith('Rows Affected\n');
}

/** Sends SQL text; returns the message id (for CANCEL) when it went out at once. */
export function requestRawFromSocket(
  channel: QZSocket | null | undefined,
  strSQL: string,
  callback?: RawCallback,
  bolAutocommit = true,
): string | undefined {
  const reader = new RawAnswerReader(strSQL, callback);
  const head = bolAutocommit === false ? 'RAW\tDISABLE AUTOCOMMIT\n' : 'RAW\n';
  return sendRequest(
    channel,
    head + strSQL,
    (data, error, errorRecord) => {
      if (error === 'error') reader.error(data, errorRecord!);
      else reader.answer(data);
    },
    undefined,
    reader.endRule,
  );
}
