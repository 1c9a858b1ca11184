// Reading the connection list, and taking new settings into the running gateway: logins, sessions and
// open transactions stay; what only a new start can change is kept as it runs, and said so.
import { readFileSync } from 'node:fs';
import type { GatewayContext } from '../context';
import type { Log } from '../log';
import { parseConnectionList, type ConnectionEntry } from '../../common/connection-list';
import { connectionRenames, followRenames, type ConnectionRename } from './connection-renames';
import type { GatewaySettings } from './settings';

/** The connection list of the file; a file that cannot be read is an empty list, with a warning. */
export function readConnectionList(file: string, log: Log): ConnectionEntry[] {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    log.warn(`cannot read the connection list ${file}: ${(error as Error).message}`);
  }
  return parseConnectionList(text, (m) => log.warn(m));
}

/** Settings the listening socket, the key and the folders were made from: a new start takes them. */
const FIXED_AT_START: [keyof GatewaySettings, string][] = [
  ['port', 'corvane_port'],
  ['tlsCert', 'tls_cert'],
  ['tlsKey', 'tls_key'],
  ['sqlRoot', 'sql_root'],
  ['filesRoot', 'files_root'],
  ['ownerKeyFile', 'owner_key_file'],
  ['logStream', 'log_stream'],
];

/**
 * Puts the new settings into the running gateway's (the modules hold that one record) and reads the
 * connection list again. Resolves with a line for each changed setting that waits for a new start.
 */
export function applySettings(context: GatewayContext, next: GatewaySettings): string[] {
  const waiting: string[] = [];
  const running = context.settings;
  for (const [key, name] of FIXED_AT_START) {
    if (next[key] !== running[key]) waiting.push(`${name} takes effect when the gateway starts again`);
  }
  const kept = Object.fromEntries(FIXED_AT_START.map(([key]) => [key, running[key]]));
  Object.assign(running, next, kept);
  context.log.setLevel(running.logLevel);
  context.logins.setTimeout(running.loginTimeout);
  const listed = readConnectionList(running.connectionFile, context.log);
  const renames = connectionRenames(listed, context.connections);
  context.connections = numberedLikeBefore(
    listed,
    context.connections,
    context.logins.connectionNumbers(),
    renames,
  );
  followRenames(running.sqlRoot, renames, context.log);
  for (const line of waiting) context.log.notice(line);
  return waiting;
}

/**
 * The new list's connections take the numbers they had when their name and parameters are unchanged (or
 * only their name, in a rename), and numbers never handed out before otherwise: an open page's address
 * (`/corvane/<n>/`) keeps naming the connection it was opened on, and a new login never takes the place of
 * one to another connection.
 */
export function numberedLikeBefore(
  next: ConnectionEntry[],
  running: ConnectionEntry[],
  loggedIn: number[],
  renames: ConnectionRename[] = [],
): ConnectionEntry[] {
  const renamedFrom = new Map(renames.map(({ from, to }) => [to, from.number]));
  const identity = (entry: ConnectionEntry) => `${entry.name}\n${entry.paramText}`;
  const known = new Map(running.map((entry) => [identity(entry), entry.number]));
  let fresh = Math.max(-1, ...running.map((entry) => entry.number), ...loggedIn) + 1;
  return next.map((entry) => {
    const number = known.get(identity(entry)) ?? renamedFrom.get(entry);
    known.delete(identity(entry));
    return { ...entry, number: number ?? fresh++ };
  });
}
