// The members of node-postgres's Client that the gateway reaches below its public surface, and why, in one
// place. They are checked when a client is made, so that a release of pg that renames one fails at the
// first connection and names it, rather than leaving the gateway to stand aside in silence.
import { EventEmitter } from 'node:events';
import type { Socket } from 'node:net';
import pg from 'pg';

export interface ClientInternals {
  /** The backend's process id and cancel key (null until the server sent them): a cancel request names
   * the backend by them. */
  processID: number | null;
  secretKey: number | null;
  /** The transaction status of the last ReadyForQuery ("I", "T", "E"; null before the first). */
  _txStatus: string | null;
  /** The statement or COPY in progress (none: null or undefined): closing in its middle destroys the socket, as its rows may never
   * be read. */
  _activeQuery: unknown;
  /** The server's address as connected (a socket folder or a host): where the cancel request goes. */
  host: string;
  port: number;
  /** The password as given, replaced by a function that refuses a cleartext request from this machine. */
  password: unknown;
  /** The protocol reader: its messages (parameter reports, the cleartext request) and its socket, whose
   * one reader the row and fair readers wrap and which holding the reading pauses; it sends the SCRAM
   * proof that the gateway's client makes. */
  connection: EventEmitter & { stream: Socket; sendSCRAMClientFinalMessage(response: string): void };
}

const isSocket = (value: unknown) =>
  value instanceof EventEmitter && typeof (value as Partial<Socket>).pause === 'function';
const numberOrNull = (value: unknown) => value === null || typeof value === 'number';

const CHECKS: readonly [keyof ClientInternals, (value: unknown) => boolean][] = [
  ['processID', numberOrNull],
  ['secretKey', numberOrNull],
  ['_txStatus', (value) => value === null || typeof value === 'string'],
  ['_activeQuery', (value) => value == null || typeof value === 'object'],
  ['host', (value) => typeof value === 'string'],
  ['port', (value) => typeof value === 'number'],
  ['password', (value) => value === null || ['string', 'function', 'undefined'].includes(typeof value)],
  [
    'connection',
    (value) =>
      value instanceof EventEmitter &&
      isSocket((value as { stream?: unknown }).stream) &&
      typeof (value as { sendSCRAMClientFinalMessage?: unknown }).sendSCRAMClientFinalMessage === 'function',
  ],
];

/** The client's internals the gateway needs; throws, naming the first that is missing or changed. */
export function clientInternals(client: pg.Client): ClientInternals {
  // The library's step for the server's SCRAM challenge, which the gateway's client replaces to prepare
  // the password as the server does (scram-client.ts): a library without it would never call the
  // replacement.
  if (
    typeof (pg.Client.prototype as unknown as Record<string, unknown>)._handleAuthSASLContinue !== 'function'
  ) {
    throw new Error(
      'the PostgreSQL client library (pg) has changed: the gateway needs its Client._handleAuthSASLContinue',
    );
  }
  const members = client as unknown as Record<string, unknown>;
  for (const [name, holds] of CHECKS) {
    if (!(name in members) || !holds(members[name])) {
      throw new Error(`the PostgreSQL client library (pg) has changed: the gateway needs its Client.${name}`);
    }
  }
  return client as unknown as ClientInternals;
}

/** The one reader of the client's socket, which the gateway's readers wrap; throws when it is not one. */
export function socketReader(socket: Socket): (chunk: Buffer) => void {
  const readers = socket.listeners('data') as ((chunk: Buffer) => void)[];
  if (readers.length !== 1) {
    throw new Error(
      `the PostgreSQL client library (pg) has changed: its socket has ${readers.length} readers where the gateway needs one`,
    );
  }
  return readers[0]!;
}
