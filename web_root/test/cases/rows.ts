// The row format of the case tables: a case name, a step kind, then the columns of that kind.

/** A request body of the HTTP kinds: form text, or a binary block sent unchanged. */
export type HttpBody = string | Blob;
/** A channel request: text with placeholders, or bytes sent as one binary frame. */
export type ChannelRequest = string | Uint8Array;

export type AjaxRow = [
  name: string,
  kind: 'ajax',
  status: number,
  link: string,
  body: HttpBody,
  expected: string,
];
export type AjaxSpamRow = [
  name: string,
  kind: 'ajax spam',
  status: number,
  link: string,
  body: HttpBody,
  expected: string,
];
export type UploadRow = [
  name: string,
  kind: 'upload',
  status: number,
  link: string,
  fileName: string,
  expected: string,
];
export type MessageKind = 'websocket' | 'websocket send from' | 'websocket close in middle';
export type MessageRow = [
  name: string,
  kind: MessageKind,
  unused: '',
  request: ChannelRequest,
  expected: string[],
];
export type CountKind = 'websocket cancel' | 'websocket close in request';
export type CountRow = [name: string, kind: CountKind, unused: '', request: string, count?: number];
export type PlainKind = 'websocket start' | 'websocket start nc' | 'websocket end' | 'wait';
export type PlainRow = [name: string, kind: PlainKind];

export type HttpRow = AjaxRow | AjaxSpamRow | UploadRow;
export type Row = HttpRow | MessageRow | CountRow | PlainRow;

/** A channel case that runs inside a transaction. */
export type TransactionCase = [name: string, request: ChannelRequest, expected: string[]];

/** Each case between a BEGIN and its ROLLBACK or COMMIT. */
export function inTransaction(cases: TransactionCase[], end: 'ROLLBACK' | 'COMMIT' = 'ROLLBACK'): Row[] {
  return cases.flatMap(([name, request, expected]): Row[] => [
    ['BEGIN', 'websocket', '', 'BEGIN', ['OK']],
    [name, 'websocket', '', request, expected],
    [end, 'websocket', '', end, ['OK']],
  ]);
}

/** A group as the case table gives it; the runner adds its own fields. */
export interface GroupTable {
  tests: Row[];
  intRunCount?: number;
}

/** The credentials with which the harness logs in (settings; see lib/settings.ts). */
export interface Credentials {
  testUser: string;
  testPassword: string;
  quotingUser: string;
  quotingPassword: string;
}

export const notFound = 'The file you are requesting is not here.';
