// The user that a local PostgreSQL started by root runs as: a system user of Corvane's own, made on first
// use. Never a shared user, such as nobody or the system's `postgres` (whose other servers' superusers, or
// other daemons, could then rewrite the cluster's pg_hba.conf and signal its server).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface ServerUser {
  name: string;
  uid: number;
  gid: number;
}

export const OWN_SERVER_USER = 'corvane-postgres';
/** The shared user that earlier versions ran the server as where the system had no `postgres`. */
export const NOBODY_UID = 65534;
/** The system's server user, which earlier versions ran the server as where there was one. */
export const SYSTEM_SERVER_USER = 'postgres';

function passwdLine(name: string): string | undefined {
  const found = spawnSync('getent', ['passwd', name], { encoding: 'utf8' });
  if (found.status === 0) return found.stdout.trim();
  if (!found.error) return undefined;
  // No getent: the file itself.
  return readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((line) => line.startsWith(name + ':'));
}

/** The user of that name, when it exists and is neither root nor nobody. */
export function lookUpUser(name: string): ServerUser | undefined {
  const fields = passwdLine(name)?.split(':');
  if (!fields || fields.length < 4) return undefined;
  const uid = Number(fields[2]);
  const gid = Number(fields[3]);
  if (!Number.isInteger(uid) || !Number.isInteger(gid) || uid === 0 || uid === NOBODY_UID) return undefined;
  return { name, uid, gid };
}

let chosen: ServerUser | undefined;

export function serverUser(): ServerUser {
  chosen ??= lookUpUser(OWN_SERVER_USER) ?? makeOwnUser();
  return chosen;
}

/** The shared users whose clusters earlier versions made, to be handed over to the server's user. */
export function earlierServerUsers(): { uid: number; gid: number }[] {
  const system = lookUpUser(SYSTEM_SERVER_USER);
  const nobody = { uid: NOBODY_UID, gid: NOBODY_UID };
  return system ? [nobody, { uid: system.uid, gid: system.gid }] : [nobody];
}

function makeOwnUser(): ServerUser {
  const made = spawnSync(
    'useradd',
    ['--system', '--user-group', '--no-create-home', '--home-dir', '/nonexistent'].concat([
      '--shell',
      '/usr/sbin/nologin',
      OWN_SERVER_USER,
    ]),
    { encoding: 'utf8' },
  );
  const user = lookUpUser(OWN_SERVER_USER);
  if (!user) {
    const reason = made.error?.message ?? made.stderr.trim();
    throw new Error(`cannot make the user ${OWN_SERVER_USER} for the local PostgreSQL: ${reason}`);
  }
  return user;
}
