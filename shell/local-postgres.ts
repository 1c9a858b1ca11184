// The local PostgreSQL that `npm start` runs beside the shell: a cluster made on the first run with a
// generated superuser password, reused after on its saved port, and its connection added once atop the
// connection list. As root the server runs as an unprivileged user, with its data where that user can
// reach it. The server listens on no TCP port, only on a Unix-domain socket in its owner-only cluster
// folder: no other OS user can listen in its place, so the password goes only to it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { connectionValue } from '../common/connection-list';
import { serverBinDir } from './postgres-binaries';
import {
  CLUSTER_BASE,
  orphanClusters,
  orphanClustersLine,
  removeAsOwner,
  rootClusterFolder,
  writeNewFile,
} from './root-cluster';
import { serverUser, type ServerUser } from './server-user';

export const LOCAL_CONNECTION_NAME = 'Local PostgreSQL';
export const LOCAL_SUPERUSER = 'postgres';
/** The port a new cluster's socket is named by (`.s.PGSQL.<port>`): PostgreSQL's own default. */
const DEFAULT_PORT = 5432;

export interface LocalPostgres {
  name: string;
  user: string;
  password: string;
  /** The owner-only file that keeps the password. */
  passwordFile: string;
  /** The number in the socket's name. */
  port: number;
  /** The owner-only folder of the server's socket, the connection's `host`. */
  socketFolder: string;
  /** The folder of the server's data. */
  dataDir: string;
  stop(): Promise<void>;
}

interface Layout {
  /** `postgres` in the data folder: password file, port file, the mark of the added connection. */
  recordFolder: string;
  passwordFile: string;
  portFile: string;
  addedMark: string;
  /** The cluster's own folder (the record folder, or elsewhere as root): owner-only, it holds the socket. */
  clusterParent: string;
  dataDir: string;
}

function prepareLayout(
  dataFolder: string,
  user: ServerUser | undefined,
  clusterBase: string,
  say: (line: string) => void,
): Layout {
  const recordFolder = path.join(dataFolder, 'postgres');
  mkdirSync(recordFolder, { recursive: true, mode: 0o700 });
  chmodSync(recordFolder, 0o700);
  const clusterParent = user
    ? rootClusterFolder(dataFolder, recordFolder, clusterBase, user, say)
    : recordFolder;
  return {
    recordFolder,
    passwordFile: path.join(recordFolder, 'password'),
    portFile: path.join(recordFolder, 'port'),
    addedMark: path.join(recordFolder, 'connection-added'),
    clusterParent,
    dataDir: path.join(clusterParent, 'data'),
  };
}

function makeCluster(binDir: string, place: Layout, password: string, user: ServerUser | undefined): void {
  const owner = user ? { uid: user.uid, gid: user.gid } : {};
  // As root the cluster folder is the server user's: the password file is made anew, never through a link
  // there.
  const pwFile = path.join(place.clusterParent, 'initdb-password');
  writeNewFile(pwFile, password + '\n', user);
  try {
    const init = spawnSync(
      path.join(binDir, 'initdb'),
      [
        '-D',
        place.dataDir,
        '-U',
        LOCAL_SUPERUSER,
        '--pwfile',
        pwFile,
        '--auth=scram-sha-256',
        '-E',
        'UTF8',
        '--locale=C',
      ],
      { encoding: 'utf8', cwd: place.clusterParent, ...owner },
    );
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout || init.error}`);
  } finally {
    rmSync(pwFile, { force: true });
  }
}

/** The connection's line of the connection list: a socket folder as its host, as libpq names one. */
export function localConnectionLine(socketFolder: string, port: number): string {
  const host = connectionValue(socketFolder);
  return `${LOCAL_CONNECTION_NAME}: host=${host} port=${port} dbname=postgres sslmode=disable`;
}

/** Adds the connection atop the list the first time; later the line only follows a changed place. */
function recordConnection(connectionsFile: string, place: Layout, port: number): void {
  const text = existsSync(connectionsFile) ? readFileSync(connectionsFile, 'utf8') : '';
  const line = localConnectionLine(place.clusterParent, port);
  if (!existsSync(place.addedMark)) {
    writeFileSync(connectionsFile, line + '\n' + text, {
      encoding: 'utf8',
      mode: 0o600,
    });
    writeFileSync(place.addedMark, '', { encoding: 'utf8', mode: 0o600 });
    return;
  }
  const lines = text.split('\n');
  const at = lines.findIndex((line) => line.startsWith(LOCAL_CONNECTION_NAME + ':'));
  if (at >= 0 && lines[at] !== line) {
    lines[at] = line;
    writeFileSync(connectionsFile, lines.join('\n'), 'utf8');
  }
}

async function waitForServer(
  socketFolder: string,
  port: number,
  password: string,
  child: ChildProcess,
  log: () => string,
): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('PostgreSQL ended at start:\n' + log());
    const client = new pg.Client({
      host: socketFolder,
      port,
      user: LOCAL_SUPERUSER,
      password,
      database: 'postgres',
    });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (error) {
      await client.end().catch(() => {});
      if (Date.now() > deadline) throw new Error(`PostgreSQL did not start: ${String(error)}\n${log()}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** A local PostgreSQL whose cluster is made and whose connection is recorded: its server not yet started. */
export interface PreparedPostgres {
  port: number;
  /** Starts the server on its socket; resolves once it takes logins. */
  start(): Promise<LocalPostgres>;
}

/**
 * Makes the cluster on the first run, chooses the port and records the connection, so that the gateway
 * can start on the list while the server starts. `say` takes the lines about cluster folders as root: why
 * a new cluster is made, which clusters no data folder records.
 */
export async function prepareLocalPostgres(
  dataFolder: string,
  connectionsFile: string,
  clusterBase = CLUSTER_BASE,
  say: (line: string) => void = console.log,
): Promise<PreparedPostgres> {
  // As root the server runs as a user of its own.
  const user = process.getuid?.() === 0 ? serverUser() : undefined;
  const place = prepareLayout(dataFolder, user, clusterBase, say);
  let binDir: string | undefined;
  if (!existsSync(path.join(place.dataDir, 'PG_VERSION'))) {
    binDir = await serverBinDir(user !== undefined);
    const password = randomBytes(18).toString('base64url');
    if (user) removeAsOwner(place.dataDir, user);
    else rmSync(place.dataDir, { recursive: true, force: true });
    makeCluster(binDir, place, password, user);
    writeFileSync(place.passwordFile, password + '\n', { mode: 0o600 });
    chmodSync(place.passwordFile, 0o600);
  }
  const password = readFileSync(place.passwordFile, 'utf8').trim();
  const saved = Number(existsSync(place.portFile) ? readFileSync(place.portFile, 'utf8').trim() : NaN);
  // The socket's folder is the cluster's own: any port names it, and none can be taken by another.
  const port = Number.isInteger(saved) && saved > 0 && saved < 65536 ? saved : DEFAULT_PORT;
  writeFileSync(place.portFile, String(port), { encoding: 'utf8', mode: 0o600 });
  recordConnection(connectionsFile, place, port);
  return {
    port,
    start: async () => {
      // Clusters whose data folder is gone are named, never removed; this one's is recorded.
      const orphans = user ? orphanClusters(clusterBase, user) : [];
      if (orphans.length > 0) say(orphanClustersLine(orphans));
      return startServer(binDir ?? (await serverBinDir(user !== undefined)), place, port, password, user);
    },
  };
}

/** The folder as one entry of the setting's list: between double quotes, a quote doubled. */
function socketDirectory(folder: string): string {
  return '"' + folder.replace(/"/g, '""') + '"';
}

async function startServer(
  binDir: string,
  place: Layout,
  port: number,
  password: string,
  user: ServerUser | undefined,
): Promise<LocalPostgres> {
  const owner = user ? { uid: user.uid, gid: user.gid } : {};
  const child = spawn(
    path.join(binDir, 'postgres'),
    [
      '-D',
      place.dataDir,
      '-p',
      String(port),
      '-c',
      'listen_addresses=',
      '-c',
      `unix_socket_directories=${socketDirectory(place.clusterParent)}`,
      '-c',
      'unix_socket_permissions=0700',
    ],
    { cwd: place.clusterParent, stdio: ['ignore', 'pipe', 'pipe'], ...owner },
  );
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-20_000));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const killOnExit = () => child.kill('SIGKILL');
  process.on('exit', killOnExit);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    process.off('exit', killOnExit);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGINT');
    const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(forced);
  };
  try {
    await waitForServer(place.clusterParent, port, password, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    name: LOCAL_CONNECTION_NAME,
    user: LOCAL_SUPERUSER,
    password,
    passwordFile: place.passwordFile,
    port,
    socketFolder: place.clusterParent,
    dataDir: place.dataDir,
    stop,
  };
}

/** Makes the cluster on the first run, records its connection and starts it. */
export async function startLocalPostgres(
  dataFolder: string,
  connectionsFile: string,
  clusterBase = CLUSTER_BASE,
  say: (line: string) => void = console.log,
): Promise<LocalPostgres> {
  return (await prepareLocalPostgres(dataFolder, connectionsFile, clusterBase, say)).start();
}
