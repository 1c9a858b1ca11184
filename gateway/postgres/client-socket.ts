// What a connection does below node-postgres's surface, on the internals that `client-internals.ts` names:
// the readers of the client's socket, the transaction status, holding and dropping the socket, and the
// guard of a COPY stream against the messages of a further statement.
import type { ClientInternals } from './client-internals';
import { readFairly } from './fair-reading';
import { readRowBytes } from './row-byte-reading';
import { Statement } from './statement';

export type TransactionStatus = 'idle' | 'open' | 'failed';

/** Puts the gateway's readers on the client's socket: rows as bytes for the statement that takes them. */
export function readSocket(internals: ClientInternals): void {
  readRowBytes(internals.connection.stream, () => {
    const active = internals._activeQuery;
    return active instanceof Statement && active.takesRowBytes ? active : undefined;
  });
  readFairly(internals.connection.stream);
}

export function transactionStatus(internals: ClientInternals): TransactionStatus {
  const status = internals._txStatus;
  return status === 'T' ? 'open' : status === 'E' ? 'failed' : 'idle';
}

/** A statement or COPY is in progress on the client. */
export function inStatement(internals: ClientInternals): boolean {
  return Boolean(internals._activeQuery);
}

/** Stops reading from the server until `until` settles (unless the socket is paused already). */
export function holdSocket(internals: ClientInternals, until: Promise<void>): void {
  const stream = internals.connection.stream;
  if (stream.isPaused()) return;
  stream.pause();
  void until.finally(() => stream.resume());
}

export function dropSocket(internals: ClientInternals): void {
  internals.connection.stream.destroy();
}

/**
 * A COPY stream knows only the messages of its own statement: the client's steps for any other message
 * (a further statement's) call `outOfStep` instead of throwing in the client.
 */
export function keepInStep<T extends object>(stream: T, outOfStep: () => void): T {
  const handlers = [
    'handleRowDescription',
    'handleDataRow',
    'handleEmptyQuery',
    'handlePortalSuspended',
    'handleCopyInResponse',
    'handleCopyData',
  ];
  const target = stream as Record<string, unknown>;
  for (const name of handlers) if (typeof target[name] !== 'function') target[name] = outOfStep;
  return stream;
}
