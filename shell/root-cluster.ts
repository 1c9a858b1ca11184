// As root the local PostgreSQL runs as a user of its own (server-user.ts), who cannot reach root's home:
// its cluster lies in a private folder of that user's under /var/tmp, named at random when made. The data
// folder records which folder is its own, with the folder's device, inode and creation, and the folder names
// its data folder. Only that folder is ever started: one that is gone, another account's, or another folder
// under its name means a new cluster, and a cluster whose data folder no longer records it is only reported.
import { spawnSync } from 'node:child_process';
import {
  chownSync,
  closeSync,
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
import { ownPrivateFolder } from './private-paths';
import { earlierServerUsers, serverUser, type ServerUser } from './server-user';

export const CLUSTER_BASE = '/var/tmp';
export const CLUSTER_PREFIX = 'corvane-postgres-';
/** In the data folder's `postgres` folder: the path of its cluster folder. */
const CLUSTER_RECORD = 'cluster-folder';
/** Beside it: the cluster folder's device, inode and creation, as it was made. */
const IDENTITY_RECORD = 'cluster-identity';
/** In a cluster folder: the data folder it belongs to, written by root when the folder is made. */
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

/** A cluster folder's name under the base: nothing else is ever used. */
function isClusterPath(folder: string, base: string): boolean {
  return path.dirname(folder) === base && path.basename(folder).startsWith(CLUSTER_PREFIX);
}

/** A folder's device and inode, its birth time (0 where none is known) and the change time of its record. */
interface FolderIdentity {
  dev: bigint;
  ino: bigint;
  birth: bigint;
  made: bigint;
}

/**
 * The folder's identity. Its creation is told by the change time of root's record made with it, which
 * nothing changes after (a move or a second name would; the folder's own change time moves with each
 * socket made there), and by its birth time where the file system keeps one. Where it keeps none, the
 * birth time is 0 or the change time in its place: one equal to the change time is taken as none.
 */
function folderIdentity(folder: string): FolderIdentity | undefined {
  try {
    const info = lstatSync(folder, { bigint: true });
    const record = lstatSync(path.join(folder, OWNER_RECORD), { bigint: true });
    if (!record.isFile() || record.uid !== 0n || record.nlink !== 1n) return undefined;
    const birth = info.birthtimeNs === info.ctimeNs ? 0n : info.birthtimeNs;
    return { dev: info.dev, ino: info.ino, birth, made: record.ctimeNs };
  } catch {
    return undefined;
  }
}

const identityText = (identity: FolderIdentity) =>
  `${identity.dev} ${identity.ino} ${identity.birth} ${identity.made}`;

/** Whether the folder is the one the identity record names (a birth time it names is compared too). */
function sameFolder(folder: string, recorded: string): boolean {
  const now = folderIdentity(folder);
  const [dev, ino, birth, made] = recorded.split(' ');
  if (!now || String(now.dev) !== dev || String(now.ino) !== ino || String(now.made) !== made) return false;
  return birth === '0' || String(lstatSync(folder, { bigint: true }).birthtimeNs) === birth;
}

/** Why the recorded folder is not the cluster Corvane made for this data folder; undefined when it is. */
function refusalOf(
  recorded: string,
  recordFolder: string,
  base: string,
  user: ServerUser,
): string | undefined {
  if (!isClusterPath(recorded, base)) return `the recorded cluster folder ${recorded} is not in ${base}`;
  let info;
  try {
    info = lstatSync(recorded);
  } catch {
    return `the cluster folder ${recorded} is gone`;
  }
  if (!info.isDirectory()) return `the cluster folder ${recorded} is no folder now`;
  if (info.uid !== user.uid)
    return `the cluster folder ${recorded} is another account's (uid ${info.uid}), not ${user.name}'s`;
  if (!ownPrivateFolder(recorded, user.uid)) return `others may enter the cluster folder ${recorded}`;
  const made = readRootFile(path.join(recordFolder, IDENTITY_RECORD));
  const identity = folderIdentity(recorded);
  // An earlier version recorded the path alone: its folder of the server's user is taken as made then.
  if (made === undefined && identity !== undefined) {
    writeNewFile(path.join(recordFolder, IDENTITY_RECORD), identityText(identity) + '\n');
    return undefined;
  }
  if (made === undefined || !sameFolder(recorded, made))
    return `the cluster folder ${recorded} is not the one Corvane made (its device, inode or creation differ)`;
  return undefined;
}

/** A new private cluster folder of the user's under the base, recorded both ways. */
function newClusterFolder(dataFolder: string, recordFolder: string, base: string, user: ServerUser): string {
  const folder = mkdtempSync(path.join(base, CLUSTER_PREFIX));
  writeNewFile(path.join(folder, OWNER_RECORD), dataFolder + '\n');
  // Without its identity a record names no cluster to start: a start cut short here makes another.
  rmSync(path.join(recordFolder, IDENTITY_RECORD), { force: true });
  writeNewFile(path.join(recordFolder, CLUSTER_RECORD), folder + '\n');
  chownSync(folder, user.uid, user.gid);
  const identity = folderIdentity(folder);
  if (identity) writeNewFile(path.join(recordFolder, IDENTITY_RECORD), identityText(identity) + '\n');
  return folder;
}

/**
 * The cluster folder of a data folder: the recorded one when it is still the private folder of the server
 * user's that Corvane made, else a new one, with a line saying why; the folder found in its place is left
 * as it is, never handed over or started.
 */
export function rootClusterFolder(
  dataFolder: string,
  recordFolder: string,
  base = CLUSTER_BASE,
  user = serverUser(),
  say: (line: string) => void = console.log,
): string {
  const recorded = readRootFile(path.join(recordFolder, CLUSTER_RECORD));
  if (recorded === undefined) return newClusterFolder(dataFolder, recordFolder, base, user);
  const refusal = refusalOf(recorded, recordFolder, base, user);
  if (refusal === undefined) return recorded;
  const folder = newClusterFolder(dataFolder, recordFolder, base, user);
  say(`Local PostgreSQL: ${refusal}; it is left as it is, and a new cluster is made in ${folder}`);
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

/** A cluster folder under the base, and the data folder it was made for. */
export interface OrphanCluster {
  folder: string;
  dataFolder: string;
}

/**
 * The cluster folders under the base that their data folder does not record now (it is gone, moved,
 * unmounted or records another) and whose server is not running: those of the server's user, and the
 * shared users' of earlier versions. They are never removed here: a data folder missing now may come back.
 */
export function orphanClusters(base = CLUSTER_BASE, user = serverUser()): OrphanCluster[] {
  let names: string[];
  try {
    names = readdirSync(base).filter((name) => name.startsWith(CLUSTER_PREFIX));
  } catch {
    return [];
  }
  const owners = [user, ...earlierServerUsers()];
  const orphans: OrphanCluster[] = [];
  for (const name of names.sort()) {
    const folder = path.join(base, name);
    if (!owners.some((owner) => ownPrivateFolder(folder, owner.uid))) continue;
    const dataFolder = readRootFile(path.join(folder, OWNER_RECORD));
    if (dataFolder === undefined || !path.isAbsolute(dataFolder)) continue;
    if (readRootFile(path.join(dataFolder, 'postgres', CLUSTER_RECORD)) === folder) continue;
    if (serverRunning(folder)) continue;
    orphans.push({ folder, dataFolder });
  }
  return orphans;
}

/** The one line that names the orphan clusters and how to remove one. */
export function orphanClustersLine(orphans: OrphanCluster[]): string {
  const named = orphans.map((orphan) => `${orphan.folder} (made for ${orphan.dataFolder})`).join(', ');
  return (
    `Local PostgreSQL: no data folder records these clusters now, so they are kept: ${named}; ` +
    'to remove one whose databases you no longer need, run as root: rm -rf -- FOLDER'
  );
}
