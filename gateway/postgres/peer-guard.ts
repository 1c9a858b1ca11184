// A server on this machine (an address of one of its interfaces, or a socket folder) may be down, and
// another OS user may then listen in its place. What the client answers such an unproven peer (no TLS, or
// TLS without a verified certificate) gives away nothing to guess the password from: no cleartext
// password, no SCRAM proof of few iterations, and no MD5 hash to, nor a session with, a listener of another
// ordinary user of the machine. The connection line's require_auth holds for every server, as in libpq.
import type { Socket } from 'node:net';
import path from 'node:path';
import type { TLSSocket } from 'node:tls';
import { clientInternals, type ClientInternals } from './client-internals';
import { otherUserListening, placeText, type PeerPlace } from './listener-owner';
import { completionRefusal, requestRefusal, type AuthRequest, type AuthRequirement } from './require-auth';
import type { PreparedPasswordClient } from './scram-client';
import { isThisMachine } from './this-machine';

export const cleartextRefusedText =
  'server requested a cleartext password over an unverified connection to this machine, where another ' +
  "user of the machine could be listening in the server's place; the password was not sent";

export const emptyPasswordText = 'the server asked for a password, and the password is empty';

/** The fewest SCRAM iterations an unproven peer on this machine may ask for (the server's default). */
export const FEWEST_LOCAL_ITERATIONS = 4096;

class PeerRefused extends Error {}

/** Where the client reached an unproven peer on this machine; none for a verified or distant one. */
function unprovenLocalPlace(internals: ClientInternals): PeerPlace | undefined {
  const stream: Socket = internals.connection.stream;
  const tls = stream as Partial<TLSSocket>;
  if (tls.encrypted && tls.authorized) return undefined;
  // A Unix-domain socket has no remote address.
  if (stream.remoteAddress === undefined) {
    return { socketPath: path.join(internals.host, `.s.PGSQL.${internals.port}`) };
  }
  if (!isThisMachine(stream.remoteAddress)) return undefined;
  return { address: stream.remoteAddress, port: stream.remotePort ?? internals.port };
}

function otherUserRefusal(place: PeerPlace | undefined, outcome: string): string | undefined {
  const user = place && otherUserListening(place);
  if (!user) return undefined;
  return (
    `${placeText(place)} on this machine is listened on by the OS user "${user.name}" (uid ${user.uid}), ` +
    `another user of the machine, who could be standing in the server's place; ${outcome}`
  );
}

/**
 * Guards the client's answers to the server's authentication requests. The client gets its password
 * through a password function, which node-postgres calls for every password request (cleartext, MD5,
 * SCRAM) and which throws for a refused one, so nothing is written; a refused SCRAM round count or a
 * refused entry without authentication ends the connection as well.
 */
export function guardPeer(
  client: PreparedPasswordClient,
  password: string,
  requirement: AuthRequirement | undefined,
): void {
  const internals = clientInternals(client);
  const connection = internals.connection;
  const refuse = (text: string): never => {
    connection.stream.destroy();
    throw new PeerRefused(text);
  };
  let request: AuthRequest | undefined;
  // The client finished an exchange: it sent the password or its hash, or SCRAM ended with the server's
  // proof. A server that lets the client in before that has checked nothing.
  let finished = false;
  const asks = (asked: AuthRequest) => () => {
    request = asked;
  };
  connection.prependListener('authenticationCleartextPassword', asks('password'));
  connection.prependListener('authenticationMD5Password', asks('md5'));
  connection.prependListener('authenticationSASL', asks('scram-sha-256'));
  connection.prependListener('authenticationSASLFinal', () => {
    finished = true;
  });
  connection.prependListener('authenticationOk', () => {
    const refusal =
      completionRefusal(requirement, finished) ??
      (finished
        ? undefined
        : otherUserRefusal(
            unprovenLocalPlace(internals),
            'it let the client in without a password, and the connection was closed',
          ));
    if (refusal === undefined) return;
    connection.stream.destroy();
    connection.emit('error', new PeerRefused(refusal));
  });
  client.checkIterations = (iterations) => {
    const place = unprovenLocalPlace(internals);
    if (!place || iterations >= FEWEST_LOCAL_ITERATIONS) return;
    refuse(
      `the server at ${placeText(place)} on this machine asked for SCRAM with an iteration count of ` +
        `${iterations}, below ${FEWEST_LOCAL_ITERATIONS}, over an unverified connection, where another user ` +
        "of the machine could be listening in the server's place; no proof was sent",
    );
  };
  internals.password = () => {
    const asked = request ?? 'password';
    const refusal = requestRefusal(requirement, asked) ?? localRefusal(asked);
    if (refusal !== undefined) refuse(refusal);
    if (password === '') refuse(emptyPasswordText);
    if (asked !== 'scram-sha-256') finished = true;
    return password;
  };

  function localRefusal(asked: AuthRequest): string | undefined {
    const place = unprovenLocalPlace(internals);
    if (!place) return undefined;
    if (asked === 'password') return cleartextRefusedText;
    if (asked === 'md5') return otherUserRefusal(place, 'the hashed password was not sent');
    return undefined;
  }
}
