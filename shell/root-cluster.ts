// As root the local PostgreSQL runs as nobody, who cannot reach root's home: its cluster lies in a
// private folder of nobody's under /var/tmp, named at random when made. The data folder records which
// folder is its own and the folder names its data folder, so that a cluster whose data folder is gone
// is removed at a later start.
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
import { NOBODY_UID } from './postgres-binaries';
import { ownPrivateFolder } from './private-paths';

export const CLUSTER_BASE = '/var/tmp';
export const CLUSTER_PREFIX = 'corvane-postgres-';
/** In the data folder's `postgres` folder: the path of its cluster folder. */
const CLUSTER_RECORD = 'cluster-folder';
/** In a cluster folder: the data folder it belongs to. */
const OWNER_RECORD = 'data-folder';

/** Writes a new file, never through a link or over an existing entry; owner-only. */
export function writeNewFile(file: string, text: string, owner?: number): void {
  rmSync(file, { force: true });
  const fd = openSync(file, 'wx', 0o600);
  try {
    writeSync(fd, text);
    if (owner !== undefined) fchownSync(fd, owner, owner);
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

/** The folder that the data folder's record names, when it is still a sound cluster folder. */
function recordedCluster(recordFolder: string, base: string): string | undefined {
  const recorded = readRootFile(path.join(recordFolder, CLUSTER_RECORD));
  if (recorded === undefined || !isClusterPath(recorded, base)) return undefined;
  return ownPrivateFolder(recorded, NOBODY_UID) ? recorded : undefined;
}

// Earlier versions named the folder by the data folder's digest and kept no records.
function legacyCluster(dataFolder: string, base: string): string | undefined {
  const digest = createHash('sha256').update(dataFolder).digest('hex').slice(0, 16);
  const folder = path.join(base, CLUSTER_PREFIX + digest);
  if (!ownPrivateFolder(folder, NOBODY_UID) || !existsSync(path.join(folder, 'data', 'PG_VERSION')))
    return undefined;
  return folder;
}

/**
 * The cluster folder of a data folder: the recorded one when it is a private folder of nobody's, else a
 * new one (a folder left in the way is never used). The record in the data folder is written before the
 * folder is handed to nobody, so a sweep never takes a folder being made for an orphan.
 */
export function rootClusterFolder(dataFolder: string, recordFolder: string, base = CLUSTER_BASE): string {
  const recorded = recordedCluster(recordFolder, base);
  if (recorded) return recorded;
  const legacy = legacyCluster(dataFolder, base);
  if (legacy) {
    writeNewFile(path.join(recordFolder, CLUSTER_RECORD), legacy + '\n');
    writeNewFile(path.join(legacy, OWNER_RECORD), dataFolder + '\n');
    return legacy;
  }
  const folder = mkdtempSync(path.join(base, CLUSTER_PREFIX));
  writeNewFile(path.join(recordFolder, CLUSTER_RECORD), folder + '\n');
  writeNewFile(path.join(folder, OWNER_RECORD), dataFolder + '\n');
  chownSync(folder, NOBODY_UID, NOBODY_UID);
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

/** Removes a folder of nobody's as nobody, so that nothing in it can steer root elsewhere. */
export function removeAsNobody(folder: string): void {
  spawnSync('rm', ['-rf', '--', folder], { uid: NOBODY_UID, gid: NOBODY_UID });
}

/**
 * Removes the cluster folders under the base whose data folder is gone (or no longer records them), unless
 * their server still runs. Folders that are not nobody's private ones, or name no data folder, stay.
 */
export function removeOrphanClusters(base = CLUSTER_BASE): string[] {
  const removed: string[] = [];
  let names: string[];
  try {
    names = readdirSync(base).filter((name) => name.startsWith(CLUSTER_PREFIX));
  } catch {
    return removed;
  }
  for (const name of names) {
    const folder = path.join(base, name);
    if (!ownPrivateFolder(folder, NOBODY_UID)) continue;
    const dataFolder = readRootFile(path.join(folder, OWNER_RECORD));
    if (dataFolder === undefined || !path.isAbsolute(dataFolder)) continue;
    const recordFolder = path.join(dataFolder, 'postgres');
    if (existsSync(recordFolder) && readRootFile(path.join(recordFolder, CLUSTER_RECORD)) === folder)
      continue;
    if (serverRunning(folder)) continue;
    removeAsNobody(folder);
    if (!existsSync(folder)) removed.push(folder);
  }
  return removed;
}
