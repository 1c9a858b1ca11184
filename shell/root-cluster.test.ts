import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  lchownSync,
  linkSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLocalPostgres } from './local-postgres';
import { removeOrphanClusters, rootClusterFolder } from './root-cluster';
import { lookUpUser, NOBODY_UID, OWN_SERVER_USER, serverUser, SYSTEM_SERVER_USER } from './server-user';

const asRoot = process.getuid?.() === 0;
const SERVER = asRoot ? serverUser() : { name: '', uid: -1, gid: -1 };
const NOBODY = { uid: NOBODY_UID, gid: NOBODY_UID };
/** The system's server user (of a distribution's PostgreSQL), where the machine has one. */
const SYSTEM = lookUpUser(SYSTEM_SERVER_USER);
const FOREIGN_UID = 4242;

let work: string;
let base: string;

beforeEach(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'corvane-cluster-'));
  chmodSync(work, 0o755);
  base = path.join(work, 'var-tmp');
  mkdirSync(base);
  chmodSync(base, 0o1777);
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

/** A data folder with its `postgres` record folder, as root keeps it. */
function dataFolder(name: string): { dataFolder: string; recordFolder: string } {
  const folder = path.join(work, name, '.corvane');
  mkdirSync(path.join(folder, 'postgres'), { recursive: true, mode: 0o700 });
  return { dataFolder: folder, recordFolder: path.join(folder, 'postgres') };
}

function legacyName(folder: string): string {
  return 'corvane-postgres-' + createHash('sha256').update(folder).digest('hex').slice(0, 16);
}

/** A cluster folder that looks like one a start made, of the server's user (or an earlier version's nobody). */
function startsCluster(name: string, owner: { uid: number; gid: number } = SERVER): string {
  const folder = path.join(base, name);
  mkdirSync(path.join(folder, 'data'), { recursive: true, mode: 0o700 });
  writeFileSync(path.join(folder, 'data', 'PG_VERSION'), '17\n');
  chownSync(path.join(folder, 'data', 'PG_VERSION'), owner.uid, owner.gid);
  chownSync(path.join(folder, 'data'), owner.uid, owner.gid);
  chownSync(folder, owner.uid, owner.gid);
  chmodSync(folder, 0o700);
  return folder;
}

describe.runIf(asRoot)('the cluster folder of a server run as root', () => {
  it("is a new private folder of the server's own user (never nobody or postgres), recorded both ways, and the same one after", () => {
    const { dataFolder: data, recordFolder } = dataFolder('home "q\\uote');
    const folder = rootClusterFolder(data, recordFolder, base);
    expect(path.dirname(folder)).toBe(base);
    expect(path.basename(folder)).toMatch(/^corvane-postgres-\w{6}$/);
    const info = lstatSync(folder);
    expect(SERVER.name).toBe(OWN_SERVER_USER);
    expect([NOBODY_UID, SYSTEM?.uid]).not.toContain(SERVER.uid);
    expect([info.isDirectory(), info.uid, info.mode & 0o777]).toEqual([true, SERVER.uid, 0o700]);
    expect(readFileSync(path.join(recordFolder, 'cluster-folder'), 'utf8')).toBe(folder + '\n');
    expect(readFileSync(path.join(folder, 'data-folder'), 'utf8')).toBe(data + '\n');
    expect(rootClusterFolder(data, recordFolder, base)).toBe(folder);
  });

  it.each([
    [
      'a link at the old fixed name',
      (data: string, victim: string) => symlinkSync(victim, path.join(base, legacyName(data))),
    ],
    [
      "another user's folder at the old fixed name",
      (data: string) => {
        const folder = startsCluster(legacyName(data));
        chownSync(folder, FOREIGN_UID, FOREIGN_UID);
      },
    ],
    [
      'a folder at the old fixed name that others may enter',
      (data: string) => chmodSync(startsCluster(legacyName(data)), 0o755),
    ],
    [
      'a record naming a link',
      (_data: string, victim: string, recordFolder: string) => {
        const link = path.join(base, 'corvane-postgres-linked');
        symlinkSync(victim, link);
        writeFileSync(path.join(recordFolder, 'cluster-folder'), link + '\n');
      },
    ],
    [
      'a record naming a folder outside the base',
      (_data: string, victim: string, recordFolder: string) => {
        chownSync(victim, SERVER.uid, SERVER.gid);
        writeFileSync(path.join(recordFolder, 'cluster-folder'), victim + '\n');
      },
    ],
  ])('%s is not used and not changed', (_name, plant) => {
    const { dataFolder: data, recordFolder } = dataFolder('home');
    const victim = path.join(work, 'victim');
    mkdirSync(victim, { mode: 0o700 });
    plant(data, victim, recordFolder);
    const victimOwner = lstatSync(victim).uid;
    const planted = readdirSync(base).map((name) => [name, lstatSync(path.join(base, name)).uid]);
    const folder = rootClusterFolder(data, recordFolder, base);
    expect(planted.map(([name]) => path.join(base, String(name)))).not.toContain(folder);
    expect(folder).not.toBe(victim);
    expect(lstatSync(victim).uid).toBe(victimOwner);
    expect(readdirSync(victim)).toEqual([]);
    for (const [name, uid] of planted) expect(lstatSync(path.join(base, String(name))).uid).toBe(uid);
    expect(lstatSync(folder).uid).toBe(SERVER.uid);
  });

  /** A recorded cluster of nobody's as an earlier version left it, and a file of root's outside it. */
  function earlierCluster() {
    const { dataFolder: data, recordFolder } = dataFolder('home');
    const earlier = startsCluster('corvane-postgres-earlier', NOBODY);
    writeFileSync(path.join(recordFolder, 'cluster-folder'), earlier + '\n');
    const victim = path.join(work, 'victim.conf');
    writeFileSync(victim, 'root only\n');
    return { data, recordFolder, earlier, victim };
  }

  it("an earlier version's cluster of nobody's is handed to the server's user, its links untouched", () => {
    const { data, recordFolder, earlier, victim } = earlierCluster();
    symlinkSync(victim, path.join(earlier, 'data', 'planted-link'));
    lchownSync(path.join(earlier, 'data', 'planted-link'), NOBODY_UID, NOBODY_UID);
    expect(rootClusterFolder(data, recordFolder, base)).toBe(earlier);
    for (const entry of ['', 'data', 'data/PG_VERSION', 'data/planted-link'])
      expect(lstatSync(path.join(earlier, entry)).uid).toBe(SERVER.uid);
    expect(lstatSync(earlier).mode & 0o777).toBe(0o700);
    expect(lstatSync(victim).uid).toBe(0);
    expect(readFileSync(path.join(earlier, 'data', 'PG_VERSION'), 'utf8')).toBe('17\n');
  });

  it("a cluster of nobody's holding a second name of another file is not handed over, nor that file changed", () => {
    const { data, recordFolder, earlier, victim } = earlierCluster();
    linkSync(victim, path.join(earlier, 'data', 'pg_hba.conf'));
    expect(rootClusterFolder(data, recordFolder, base)).not.toBe(earlier);
    expect(lstatSync(victim).uid).toBe(0);
    expect(lstatSync(earlier).uid).toBe(0);
  });

  it('a sound folder at the old fixed name is kept and recorded', () => {
    const { dataFolder: data, recordFolder } = dataFolder('home');
    const legacy = startsCluster(legacyName(data));
    expect(rootClusterFolder(data, recordFolder, base)).toBe(legacy);
    expect(readFileSync(path.join(recordFolder, 'cluster-folder'), 'utf8')).toBe(legacy + '\n');
    expect(readFileSync(path.join(legacy, 'data-folder'), 'utf8')).toBe(data + '\n');
  });

  it('a cluster whose data folder is gone, or records another, is removed; the others stay', () => {
    const kept = dataFolder('kept');
    const keptCluster = rootClusterFolder(kept.dataFolder, kept.recordFolder, base);
    const gone = dataFolder('gone');
    const goneCluster = rootClusterFolder(gone.dataFolder, gone.recordFolder, base);
    rmSync(path.dirname(gone.dataFolder), { recursive: true });
    const moved = dataFolder('moved');
    const movedCluster = rootClusterFolder(moved.dataFolder, moved.recordFolder, base);
    rmSync(path.join(moved.recordFolder, 'cluster-folder'));
    rootClusterFolder(moved.dataFolder, moved.recordFolder, base);
    const running = dataFolder('running');
    const runningCluster = rootClusterFolder(running.dataFolder, running.recordFolder, base);
    mkdirSync(path.join(runningCluster, 'data'));
    writeFileSync(path.join(runningCluster, 'data', 'postmaster.pid'), `${process.pid}\n`);
    rmSync(path.dirname(running.dataFolder), { recursive: true });
    // Earlier versions' orphans: nobody's, and the system postgres's where the machine has one.
    const earlierOrphans = [NOBODY, ...(SYSTEM ? [SYSTEM] : [])].map((owner, at) => {
      const earlierHome = dataFolder(`earlier-${at}`);
      const orphan = startsCluster(`corvane-postgres-earlier-${at}`, owner);
      writeFileSync(path.join(orphan, 'data-folder'), earlierHome.dataFolder + '\n');
      rmSync(path.dirname(earlierHome.dataFolder), { recursive: true });
      return orphan;
    });
    const legacy = startsCluster('corvane-postgres-0123456789abcdef');
    const foreign = startsCluster('corvane-postgres-foreign');
    writeFileSync(path.join(foreign, 'data-folder'), path.join(work, 'nowhere') + '\n');
    chownSync(foreign, FOREIGN_UID, FOREIGN_UID);

    expect(removeOrphanClusters(base).sort()).toEqual([goneCluster, movedCluster, ...earlierOrphans].sort());
    for (const folder of [keptCluster, runningCluster, legacy, foreign])
      expect(existsSync(folder)).toBe(true);
  });
});

describe.runIf(asRoot)('the local PostgreSQL run as root', () => {
  /** The uid the cluster's postmaster runs as. */
  function postmasterUid(dataDir: string): string {
    const postmaster = readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0];
    return /^Uid:\s+(\d+)/m.exec(readFileSync(`/proc/${postmaster}/status`, 'utf8'))![1]!;
  }

  async function dataDirectory(local: {
    socketFolder: string;
    port: number;
    user: string;
    password: string;
  }) {
    const client = new pg.Client({
      host: local.socketFolder,
      port: local.port,
      user: local.user,
      password: local.password,
      database: 'postgres',
    });
    await client.connect();
    const { rows } = await client.query('SHOW data_directory');
    await client.end();
    return rows[0].data_directory as string;
  }

  it('runs from its private cluster folder, keeps owner-only records and clears an orphan at start', async () => {
    const orphanHome = dataFolder('orphan');
    const orphan = rootClusterFolder(orphanHome.dataFolder, orphanHome.recordFolder, base);
    rmSync(path.dirname(orphanHome.dataFolder), { recursive: true });
    const { dataFolder: data, recordFolder } = dataFolder('home');
    const connections = path.join(data, 'corvane-connections.conf');
    const local = await startLocalPostgres(data, connections, base);
    try {
      expect(existsSync(orphan)).toBe(false);
      const folder = path.dirname(local.dataDir);
      expect(readFileSync(path.join(recordFolder, 'cluster-folder'), 'utf8')).toBe(folder + '\n');
      expect(lstatSync(folder).uid).toBe(SERVER.uid);
      expect(lstatSync(local.dataDir).uid).toBe(SERVER.uid);
      expect(postmasterUid(local.dataDir)).toBe(String(SERVER.uid));
      for (const file of ['password', 'port', 'connection-added'])
        expect(lstatSync(path.join(recordFolder, file)).mode & 0o777).toBe(0o600);
      expect(lstatSync(connections).mode & 0o777).toBe(0o600);
      expect(local.socketFolder).toBe(folder);
      expect(await dataDirectory(local)).toBe(local.dataDir);
    } finally {
      await local.stop();
    }
  });

  it.runIf(SYSTEM)(
    "moves a cluster that an earlier version made under the system's postgres to its own user",
    async () => {
      const { dataFolder: data } = dataFolder('home');
      const connections = path.join(data, 'corvane-connections.conf');
      const first = await startLocalPostgres(data, connections, base);
      await first.stop();
      const folder = path.dirname(first.dataDir);
      // As an earlier version left it: the whole cluster the system's postgres's.
      execFileSync('chown', ['-R', `${SYSTEM!.uid}:${SYSTEM!.gid}`, folder]);
      const local = await startLocalPostgres(data, connections, base);
      try {
        expect(local.dataDir).toBe(first.dataDir);
        expect(postmasterUid(local.dataDir)).toBe(String(SERVER.uid));
        expect(SERVER.uid).not.toBe(SYSTEM!.uid);
        const owners = execFileSync('find', [folder, '-printf', '%U\n'], { encoding: 'utf8' });
        expect(new Set(owners.trim().split('\n'))).toEqual(new Set([String(SERVER.uid)]));
        expect(lstatSync(folder).mode & 0o777).toBe(0o700);
        expect(await dataDirectory(local)).toBe(local.dataDir);
      } finally {
        await local.stop();
      }
    },
  );
});
