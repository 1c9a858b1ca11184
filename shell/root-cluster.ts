// As root the local PostgreSQL runs as a user of its own (server-user.ts), who cannot reach root's home:
// its cluster lies in a private folder of that user's under /var/tmp, named at random when made. The data
// folder records which folder is its own and the folder names its data folder, so that a cluster whose
// data folder is gone is removed at a later start. A cluster that an earlier version gave to a shared
// user (nobody, or the system's `postgres`) is handed over to the server's user.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chownSync,
  closeSync,
  existsSync,
  fchownSync,
  lstatSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeSync,
} from 'node:fs';
import path from 'node:path';
import { handOverTree, ownPrivateFolder } from './private-paths';
import { earlierServerUsers, serverUser, type ServerUser } from './server-user';

export const CLUSTER_BASE = '/var/tmp';
export const CLUSTER_PREFIX = 'corvane-postgres-';
/** In the data folder's `postgres` folder: the path of its cluster folder. */
const CLUSTER_RECORD = 'cluster-folder';
/** In a cluster folder: the data folder it belongs to. */
const OWNER_RECORD = 'data-folder';

/** Writes a new file, never through a link or over an existing entry; owner-only. */
export function writeNewFile(file: string, text: string, owner?: { uid: number; gid: number }): void {
  rmSync(file, { force: true });
  const fd = openSync(file, 'wx', 0o600);
  try {
    writeSync(fd, text);
    if (owner) fchownSync(fd, owner.uid, owner.gid);
  } finally {
    closeSync(fd);
  }
}

/** A root-written file's text, or undefined when it is missing, a link or another user's. */
function readRootFile(file: string): string | undefined {
  try {
    const info = lstatSync(file);
    if (!info.isFile() || info.uid !== 0) return undefined;
    return readFileSync(file, 'utf8').trim();
  } catch {
    return undefined;
  }
}

/** A cluster folder's name under the base: nothing else is ever used or removed. */
function isClusterPath(folder: string, base: string): boolean {
  return path.dirname(folder) === base && path.basename(folder).startsWith(CLUSTER_PREFIX);
}

/**
 * The folder is the user's private one, or was a shared user's (an earlier version's) and is handed over
 * now.
 */
function usersFolder(folder: string, user: ServerUser): boolean {
  if (ownPrivateFolder(folder, user.uid)) return true;
  const earlier = earlierServerUsers().find((owner) => ownPrivateFolder(folder, owner.uid));
  return earlier !== undefined && handOverTree(folder, earlier.uid, user);
}

/** The folder that the data folder's record names, when it is still a sound cluster folder. */
function recordedCluster(recordFolder: string, base: string, user: ServerUser): string | undefined {
  const recorded = readRootFile(path.join(recordFolder, CLUSTER_RECORD));
  if (recorded === undefined || !isClusterPath(recorded, base)) return undefined;
  return usersFolder(recorded, user) ? recorded : undefined;
}

// Earlier versions named the folder by the data folder's digest and kept no records.
function legacyCluster(dataFolder: string, base: string, user: ServerUser): string | undefined {
  const digest = createHash('sha256').update(dataFolder).digest('hex').slice(0, 16);
  const folder = path.join(base, CLUSTER_PREFIX + digest);
  const owned = [user, ...earlierServerUsers()].some((owner) => ownPrivateFolder(folder, owner.uid));
  if (!owned || !existsSync(path.join(folder, 'data', 'PG_VERSION'))) return undefined;
  return usersFolder(folder, user) ? folder : undefined;
}

/**
 * The cluster folder of a data folder: the recorded one when it is a private folder of the server user's,
 * else a new one (a folder left in the way is never used). The record in the data folder is written before
 * the folder is handed to that user, so a sweep never takes a folder being made for an orphan.
 */
export function rootClusterFolder(
  dataFolder: string,
  recordFolder: string,
  base = CLUSTER_BASE,
  user = serverUser(),
): string {
  const recorded = recordedCluster(recordFolder, base, user);
  if (recorded) return recorded;
  const legacy = legacyCluster(dataFolder, base, user);
  if (legacy) {
    writeNewFile(path.join(recordFolder, CLUSTER_RECORD), legacy + '\n');
    writeNewFile(path.join(legacy, OWNER_RECORD), dataFolder + '\n');
    return legacy;
  }
  const folder = mkdtempSync(path.join(base, CLUSTER_PREFIX));
  writeNewFile(path.join(recordFolder, CLUSTER_RECORD), folder + '\n');
  writeNewFile(path.join(folder, OWNER_RECORD), dataFolder + '\n');
  chownSync(folder, user.uid, user.gid);
  return folder;
}

/** True when the cluster's server is running (its pid file names a live process). */
function serverRunning(folder: string): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(path.join(folder, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
  } catch {
    return false;
  }
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes a folder as its owner, so that nothing in it can steer root elsewhere. */
export function removeAsOwner(folder: string, owner: { uid: number; gid: number }): void {
  spawnSync('rm', ['-rf', '--', folder], { uid: owner.uid, gid: owner.gid });
}

/**
 * Removes the cluster folders under the base whose data folder is gone (or no longer records them), unless
 * their server still runs: those of the server's user, and the shared users' of earlier versions. Folders
 * that are no private ones of theirs, or name no data folder, stay.
 */
export function removeOrphanClusters(base = CLUSTER_BASE, user = serverUser()): string[] {
  const removed: string[] = [];
  let names: string[];
  try {
    names = readdirSync(base).filter((name) => name.startsWith(CLUSTER_PREFIX));
  } catch {
    return removed;
  }
  const owners = [user, ...earlierServerUsers()];
  for (const name of names) {
    const folder = path.join(base, name);
    const owner = owners.find((candidate) => ownPrivateFolder(folder, candidate.uid));
    if (!owner) continue;
    const dataFolder = readRootFile(path.join(folder, OWNER_RECORD));
    if (dataFolder === undefined || !path.isAbsolute(dataFolder)) continue;
    const recordFolder = path.join(dataFolder, 'postgres');
    if (existsSync(recordFolder) && readRootFile(path.join(recordFolder, CLUSTER_RECORD)) === folder)
      continue;
    if (serverRunning(folder)) continue;
    removeAsOwner(folder, owner);
    if (!existsSync(folder)) removed.push(folder);
  }
  return removed;
}
