// A server on this machine (a loopback address or a socket folder) may be down, and another OS user may
// then listen in its place and ask for the password in clear. To such a peer the password goes only hashed
// (SCRAM, MD5) or over TLS whose certificate was verified; a cleartext request is refused, as libpq's
// require_auth can.
import type { Socket } from 'node:net';
import type { TLSSocket } from 'node:tls';
import type pg from 'pg';
import { clientInternals } from './client-internals';

export const cleartextRefusedText =
  'server requested a cleartext password over an unverified connection to this machine, where another ' +
  "user of the machine could be listening in the server's place; the password was not sent";

export class CleartextRefused extends Error {
  constructor() {
    super(cleartextRefusedText);
  }
}

/** A loopback address as a socket reports it: 127.0.0.0/8 (also mapped into IPv6) or ::1. */
function loopback(address: string): boolean {
  return /^(::ffff:)?127\.\d+\.\d+\.\d+$/i.test(address) || address === '::1';
}

/** The peer is on this machine and has proven nothing: no TLS, or TLS without a verified certificate. */
function unprovenLocalPeer(stream: Socket): boolean {
  const tls = stream as Partial<TLSSocket>;
  if (tls.encrypted && tls.authorized) return false;
  // A Unix-domain socket has no remote address.
  return stream.remoteAddress === undefined || loopback(stream.remoteAddress);
}

/**
 * Makes the client refuse a cleartext password request from an unproven peer on this machine. The client
 * then gets its password through a password function, which node-postgres calls for every request and
 * which throws for the refused one, so the password is never written. Throws when the client has no
 * connection to watch or no password to guard: it would otherwise answer unguarded.
 */
export function refuseLocalCleartext(client: pg.Client): void {
  const internals = clientInternals(client);
  const connection = internals.connection;
  const password = internals.password;
  if (typeof password !== 'string') throw new Error('the PostgreSQL client was given no password to guard');
  let refused = false;
  connection.prependListener('authenticationCleartextPassword', () => {
    refused = unprovenLocalPeer(connection.stream);
  });
  internals.password = () => {
    if (!refused) return password;
    connection.stream.destroy();
    throw new CleartextRefused();
  };
}
