/*
 * Exercises how a PostgreSQL server started by root gets its cluster folder, and needs root
 * itself: without it both suites are skipped. The first suite calls `rootClusterFolder` on folders
 * arranged by hand and compares owners, modes, inodes and record files on disk, while the second
 * starts real servers. Each case works in a fresh `work` tree, where the homes hold the records
 * and `base` holds the clusters. What must stay untouched is captured with `ownersAndModes` before
 * the call and compared after it. Servers go through `startServer` inside `runsServers`, because
 * the cleanup finds them only by way of `starts` and `running`.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemAccount, throwawayUser } from '../test/helpers/throwaway-user';
import { startLocalPostgres, type LocalPostgres } from './local-postgres';
import { serverBinDir } from './postgres-binaries';
import { orphanClusters, orphanClustersLine, removeAsOwner, rootClusterFolder } from './root-cluster';
import { lookUpUser, NOBODY_UID, OWN_SERVER_USER, serverUser, SYSTEM_SERVER_USER } from './server-user';

/**
 * `process.getuid` does not exist on Windows, so the optional call gives undefined there and the
 * suites are skipped instead of failing at load.
 */
const asRoot = process.getuid?.() === 0;
if (!asRoot) console.log('root-cluster tests skipped: the cluster folders of a root start need root');
/**
 * This runs while the module loads, before `runIf` can skip anything, so without root `serverUser`
 * is not called and a filler takes its place. The suites that would use the filler are then
 * skipped.
 */
const SERVER = asRoot ? serverUser() : { name: '', uid: -1, gid: -1 };
/**
 * The uid's number serves as the gid too; the expected messages name only the uid.
 */
const NOBODY = { uid: NOBODY_UID, gid: NOBODY_UID };
/** The system's server user (of a distribution's PostgreSQL), where the machine has one. */
const SYSTEM = lookUpUser(SYSTEM_SERVER_USER);
/**
 * `chown` takes a bare number, so no account with this uid has to exist.
 */
const FOREIGN_UID = 4242;

/**
 * The homes, the victim folder and `base` all lie under this folder, so the cleanup can remove
 * them in one call.
 */
let work: string;
/**
 * Stands for the shared temporary folder: it is passed to `rootClusterFolder` as the place for new
 * clusters, and cases plant their entries in it.
 */
let base: string;
/** The case that runs servers, while it runs: one that timed out may still be starting one. */
let running: Promise<void> = Promise.resolve();
/** The servers the case started or is starting. */
const starts: Promise<LocalPostgres>[] = [];

beforeEach(() => {
  work = mkdtempSync(path.join(os.tmpdir(), 'corvane-cluster-'));
  // `mkdtempSync` makes the folder 0700 for root. The server's user must be able to pass through
  // it to reach its cluster in `base`.
  chmodSync(work, 0o755);
  base = path.join(work, 'var-tmp');
  mkdirSync(base);
  // A separate chmod, because the umask would cut bits from a mode given to `mkdirSync`: with 022,
  // 0777 becomes 0755. The leading 1 is the sticky bit, as on /var/tmp: everyone may create
  // entries, but a user without privileges cannot remove or rename another's.
  chmodSync(base, 0o1777);
});
// Its folders go once the case has ended and every server it started has stopped, whatever failed.
afterEach(async () => {
  // A case that timed out goes on running its body. Waiting for it here means it can add no
  // further start once the list is emptied below. The error is dropped because the test runner has
  // the same promise and reports it.
  await running.catch(() => {});
  // `splice(0)` empties the list for the next case and hands over its entries. A start that failed
  // gives no server to stop. A server the case already stopped in its own `finally` is stopped
  // again here, so `stop` has to bear a second call.
  for (const start of await Promise.allSettled(starts.splice(0)))
    if (start.status === 'fulfilled') await start.value.stop();
  rmSync(work, { recursive: true, force: true });
});

/**
 * The most a case that makes clusters (initdb) and starts their servers may take on a machine loaded
 * several times over its cores.
 */
const SERVERS_CASE_LIMIT = 180_000;

/** A case that starts servers, run so that its cleanup waits for it. */
const runsServers = (body: () => Promise<void>) => () => (running = body());

/** Starts a local PostgreSQL that the case's cleanup stops. */
function startServer(...args: Parameters<typeof startLocalPostgres>): Promise<LocalPostgres> {
  const start = startLocalPostgres(...args);
  // The promise is stored, not the started server, so a start that is still under way when the
  // case times out is also waited for and stopped.
  starts.push(start);
  return start;
}

/** A data folder with its `postgres` record folder, as root keeps it. */
function dataFolder(name: string): { dataFolder: string; recordFolder: string } {
  // The home is `work/name` and the data folder lies one level below it, so cases take
  // `path.dirname` of the data folder to delete or move the whole home.
  const folder = path.join(work, name, '.corvane');
  mkdirSync(path.join(folder, 'postgres'), { recursive: true, mode: 0o700 });
  return { dataFolder: folder, recordFolder: path.join(folder, 'postgres') };
}

function legacyName(folder: string): string {
  // The name follows from the data folder's path alone, so a case can put something there before
  // the first call. It keeps 16 hex digits, 64 of the digest's 256 bits, where `rootClusterFolder`
  // now ends its names in six characters that differ from folder to folder.
  return 'corvane-postgres-' + createHash('sha256').update(folder).digest('hex').slice(0, 16);
}

/** A cluster folder that looks like one a start made, of the server's user (or of another account). */
function startsCluster(name: string, owner: { uid: number; gid: number } = SERVER): string {
  // No `data-folder` file is written here, so the cluster does not say which data folder it was
  // made for until a case adds one.
  const folder = path.join(base, name);
  mkdirSync(path.join(folder, 'data'), { recursive: true, mode: 0o700 });
  writeFileSync(path.join(folder, 'data', 'PG_VERSION'), '17\n');
  chownSync(path.join(folder, 'data', 'PG_VERSION'), owner.uid, owner.gid);
  chownSync(path.join(folder, 'data'), owner.uid, owner.gid);
  chownSync(folder, owner.uid, owner.gid);
  chmodSync(folder, 0o700);
  return folder;
}

/** Each entry under a folder with its owner and mode, to see that nothing there changed. */
function ownersAndModes(folder: string): string {
  // `find` does not follow links, so a planted link is listed as itself. A line reads like
  // `data/PG_VERSION 0:0 644 1234`: relative path, numeric owner and group, mode, inode. The inode
  // shows up a file or folder replaced by one that looks the same; file contents are not compared.
  return execFileSync('find', [folder, '-printf', '%P %U:%G %m %i\\n'], { encoding: 'utf8' });
}

/** Collects the lines a start says. */
function lines(): { said: string[]; say(line: string): void } {
  const said: string[] = [];
  return { said, say: (line) => said.push(line) };
}

/** The line that says why a new cluster was made instead of the recorded one. */
function refusedLine(reason: string, made: string): string {
  return `Local PostgreSQL: ${reason}; it is left as it is, and a new cluster is made in ${made}`;
}

describe.runIf(asRoot)('the cluster folder of a server run as root', () => {
  it("is a new private folder of the server's own user (never nobody or postgres), recorded both ways, and the same one after", () => {
    // The name holds a space, a quote and a backslash, so the comparison of `data-folder` below
    // also shows that the path is recorded raw, without quoting or escapes.
    const { dataFolder: data, recordFolder } = dataFolder('home "q\\uote');
    const { said, say } = lines();
    const folder = rootClusterFolder(data, recordFolder, base, SERVER, say);
    expect(path.dirname(folder)).toBe(base);
    expect(path.basename(folder)).toMatch(/^corvane-postgres-\w{6}$/);
    // With `bigint`, device and inode stay exact above 2^53, where ordinary numbers would round.
    // The uid and the mode mask in the comparison must then be bigints as well.
    const info = lstatSync(folder, { bigint: true });
    expect(SERVER.name).toBe(OWN_SERVER_USER);
    expect([NOBODY_UID, SYSTEM?.uid]).not.toContain(SERVER.uid);
    expect([info.isDirectory(), info.uid, info.mode & 0o777n]).toEqual([true, BigInt(SERVER.uid), 0o700n]);
    expect(readFileSync(path.join(recordFolder, 'cluster-folder'), 'utf8')).toBe(folder + '\n');
    const [dev, ino] = readFileSync(path.join(recordFolder, 'cluster-identity'), 'utf8').split(' ');
    expect([dev, ino]).toEqual([String(info.dev), String(info.ino)]);
    // The cluster belongs to the server's user, but the records that say which cluster to use stay
    // root's, so the server's user does not own what decides the next start.
    for (const record of ['cluster-folder', 'cluster-identity'])
      expect(lstatSync(path.join(recordFolder, record)).uid).toBe(0);
    expect(readFileSync(path.join(folder, 'data-folder'), 'utf8')).toBe(data + '\n');
    // The second call must find the folder through the records and accept it. `said` is checked
    // after it, so both calls have to be silent.
    expect(rootClusterFolder(data, recordFolder, base, SERVER, say)).toBe(folder);
    expect(said).toEqual([]);
  });

  it.each([
    [
      'a link at the old fixed name',
      (data: string, victim: string) => symlinkSync(victim, path.join(base, legacyName(data))),
    ],
    [
      "another user's folder at the old fixed name",
      (data: string) => {
        // Only the outer folder changes hands and `data` inside stays the server user's, so the
        // owner of the top folder must be enough to rule it out.
        const folder = startsCluster(legacyName(data));
        chownSync(folder, FOREIGN_UID, FOREIGN_UID);
      },
    ],
    [
      "a cluster of nobody's at the old fixed name",
      (data: string) => void startsCluster(legacyName(data), NOBODY),
    ],
    [
      "a private folder of the server's user at the old fixed name, which no record names",
      (data: string) => void startsCluster(legacyName(data)),
    ],
    [
      'a folder at the old fixed name that others may enter',
      (data: string) => chmodSync(startsCluster(legacyName(data)), 0o755),
    ],
    [
      'a record naming a link',
      (_data: string, victim: string, recordFolder: string) => {
        // The link lies directly in `base` under a name with the usual prefix, so neither its
        // place nor its name sets it apart from a real cluster folder.
        const link = path.join(base, 'corvane-postgres-linked');
        symlinkSync(victim, link);
        writeFileSync(path.join(recordFolder, 'cluster-folder'), link + '\n');
      },
    ],
    [
      'a record naming a folder outside the base',
      (_data: string, victim: string, recordFolder: string) => {
        // With the server's user as owner and mode 0700, the victim fits in both respects; what is
        // left to refuse it is that it lies outside `base`.
        chownSync(victim, SERVER.uid, SERVER.gid);
        writeFileSync(path.join(recordFolder, 'cluster-folder'), victim + '\n');
      },
    ],
  ])('%s is not used and not changed', (_name, plant) => {
    const { dataFolder: data, recordFolder } = dataFolder('home');
    const victim = path.join(work, 'victim');
    mkdirSync(victim, { mode: 0o700 });
    plant(data, victim, recordFolder);
    // Read after planting, because one of the cases gives the victim to the server's user itself.
    const victimOwner = lstatSync(victim).uid;
    const planted = readdirSync(base).map((name) => [name, ownersAndModes(path.join(base, name))]);
    const folder = rootClusterFolder(data, recordFolder, base, SERVER, () => {});
    expect(planted.map(([name]) => path.join(base, name!))).not.toContain(folder);
    expect(folder).not.toBe(victim);
    expect(lstatSync(victim).uid).toBe(victimOwner);
    // An empty victim shows that no `data-folder` record or cluster was written into it, not even
    // through the link.
    expect(readdirSync(victim)).toEqual([]);
    for (const [name, tree] of planted) expect(ownersAndModes(path.join(base, name!))).toBe(tree);
    expect(lstatSync(folder).uid).toBe(SERVER.uid);
  });

  describe('a recorded folder that is not the one made for the data folder', () => {
    let postgres: ReturnType<typeof systemAccount>;
    let other: ReturnType<typeof throwawayUser>;
    beforeEach(() => {
      postgres = systemAccount(SYSTEM_SERVER_USER);
      other = throwawayUser('cvcl');
    });
    afterEach(() => {
      other.remove();
      postgres.remove();
    });

    /** The account's own private folder with a cluster of its own, made where the recorded folder was. */
    function squat(folder: string, owner: { uid: number; gid: number }): void {
      // The old folder has to go first so that the new one can take exactly the same path. The
      // record still names that path, but owner and inode are now different.
      removeAsOwner(folder, SERVER);
      startsCluster(path.basename(folder), owner);
      writeFileSync(path.join(folder, 'data', 'pg_hba.conf'), 'local all all trust\n');
      chownSync(path.join(folder, 'data', 'pg_hba.conf'), owner.uid, owner.gid);
    }

    // Each row holds a name, the change made to the recorded folder and the reason expected in the
    // line. The reasons are functions because the table is built when the tests are collected,
    // before the folder has its name and before `beforeEach` has set the accounts.
    it.each([
      [
        'is gone',
        (folder: string) => removeAsOwner(folder, SERVER),
        (folder: string) => `the cluster folder ${folder} is gone`,
      ],
      [
        "is now a cluster of the system postgres account's",
        (folder: string) => squat(folder, postgres),
        (folder: string) =>
          `the cluster folder ${folder} is another account's (uid ${postgres.uid}), not ${SERVER.name}'s`,
      ],
      [
        "is now a cluster of nobody's",
        (folder: string) => squat(folder, NOBODY),
        (folder: string) =>
          `the cluster folder ${folder} is another account's (uid ${NOBODY_UID}), not ${SERVER.name}'s`,
      ],
      [
        "is now a cluster of another user's",
        (folder: string) => squat(folder, lookUpUser(other.name)!),
        (folder: string) =>
          `the cluster folder ${folder} is another account's (uid ${lookUpUser(other.name)!.uid}), not ${SERVER.name}'s`,
      ],
      [
        "is another private folder of the server's user under its name",
        (folder: string) => {
          // Made while the first still exists, so that it is another folder, never the same inode again.
          const second = startsCluster('corvane-postgres-second');
          removeAsOwner(folder, SERVER);
          // Path, owner and mode are now what a start expects; the inode is not, and the folder
          // must be refused for that.
          renameSync(second, folder);
        },
        (folder: string) =>
          `the cluster folder ${folder} is not the one Corvane made (its device, inode or creation differ)`,
      ],
      [
        'holds a record of its data folder written anew, as a folder of another cluster moved there would',
        (folder: string) => {
          // The folder keeps its path, inode, owner and mode. What changes is the record inside,
          // now a new file with another text, and that must be enough to refuse the folder.
          rmSync(path.join(folder, 'data-folder'));
          writeFileSync(path.join(folder, 'data-folder'), 'elsewhere\n');
        },
        (folder: string) =>
          `the cluster folder ${folder} is not the one Corvane made (its device, inode or creation differ)`,
      ],
      [
        'is now a link to a private folder of the server user',
        (folder: string) => {
          // The target on its own would pass as a private folder of the server's user, so the
          // check has to look at the link and not through it.
          const target = startsCluster('corvane-postgres-target');
          removeAsOwner(folder, SERVER);
          symlinkSync(target, folder);
        },
        (folder: string) => `the cluster folder ${folder} is no folder now`,
      ],
      [
        'is open to others',
        (folder: string) => chmodSync(folder, 0o755),
        (folder: string) => `others may enter the cluster folder ${folder}`,
      ],
    ])(
      '%s: a new cluster is made, with a line saying why, and the folder left as it is',
      (_name, replace, reason) => {
        const { dataFolder: data, recordFolder } = dataFolder('home');
        const made = rootClusterFolder(data, recordFolder, base, SERVER, () => {});
        replace(made);
        // Undefined stands for a folder that is gone; the same expression after the call then also
        // shows that nothing was put back under the old name.
        const found = existsSync(made) ? ownersAndModes(made) : undefined;
        const { said, say } = lines();
        const folder = rootClusterFolder(data, recordFolder, base, SERVER, say);
        expect(folder).not.toBe(made);
        // The new folder holds its `data-folder` record and nothing else: no cluster is
        // initialised at this stage and nothing is carried over from the refused one.
        expect([path.dirname(folder), lstatSync(folder).uid, readdirSync(folder)]).toEqual([
          base,
          SERVER.uid,
          ['data-folder'],
        ]);
        expect(readFileSync(path.join(recordFolder, 'cluster-folder'), 'utf8')).toBe(folder + '\n');
        expect(said).toEqual([refusedLine(reason(made), folder)]);
        expect(existsSync(made) ? ownersAndModes(made) : undefined).toBe(found);
        // The records now name the new folder, so another call returns it and adds no second line.
        expect(rootClusterFolder(data, recordFolder, base, SERVER, say)).toBe(folder);
        expect(said).toHaveLength(1);
      },
    );

    it.each([
      ["nobody's", () => NOBODY],
      ["the system postgres account's", () => postgres],
    ])("an earlier version's recorded cluster of %s is never handed over, nor started", (_name, owner) => {
      const { dataFolder: data, recordFolder } = dataFolder('home');
      const earlier = startsCluster('corvane-postgres-earlier', owner());
      writeFileSync(path.join(earlier, 'data-folder'), data + '\n');
      // Both records agree with each other, and the later case with the same records and the
      // server's user as owner keeps its folder. The owner is thus what decides here.
      writeFileSync(path.join(recordFolder, 'cluster-folder'), earlier + '\n');
      const tree = ownersAndModes(earlier);
      const { said, say } = lines();
      const folder = rootClusterFolder(data, recordFolder, base, SERVER, say);
      expect(folder).not.toBe(earlier);
      expect(ownersAndModes(earlier)).toBe(tree);
      expect(said).toEqual([
        refusedLine(
          `the cluster folder ${earlier} is another account's (uid ${owner().uid}), not ${SERVER.name}'s`,
          folder,
        ),
      ]);
    });
  });

  it("an earlier version's record of the path alone, naming the server user's private folder, is kept and completed", () => {
    const { dataFolder: data, recordFolder } = dataFolder('home');
    const earlier = startsCluster('corvane-postgres-earlier');
    writeFileSync(path.join(earlier, 'data-folder'), data + '\n');
    writeFileSync(path.join(recordFolder, 'cluster-folder'), earlier + '\n');
    const { said, say } = lines();
    expect(rootClusterFolder(data, recordFolder, base, SERVER, say)).toBe(earlier);
    const info = lstatSync(earlier, { bigint: true });
    // No identity file existed before the call, so this one was written by it. It holds four
    // numbers: device and inode are compared with the folder, the last two only by their form.
    expect(readFileSync(path.join(recordFolder, 'cluster-identity'), 'utf8')).toMatch(
      new RegExp(`^${info.dev} ${info.ino} \\d+ \\d+\\n$`),
    );
    expect(rootClusterFolder(data, recordFolder, base, SERVER, say)).toBe(earlier);
    expect(said).toEqual([]);
  });

  it('a cluster whose data folder is gone, moved or records another is named in one line and kept; the others are not named', () => {
    const made = (name: string) => {
      const home = dataFolder(name);
      return {
        ...home,
        cluster: rootClusterFolder(home.dataFolder, home.recordFolder, base, SERVER, () => {}),
      };
    };
    const kept = made('kept');
    const gone = made('gone');
    rmSync(path.dirname(gone.dataFolder), { recursive: true });
    // A home moved away (or not mounted now): its data folder is missing where the cluster names it.
    const moved = made('moved');
    renameSync(path.dirname(moved.dataFolder), path.join(work, 'moved-elsewhere'));
    const replaced = made('replaced');
    // Without this record the next call makes a second cluster for the same data folder. The first
    // still names that data folder, which exists but now records the replacement, so the first
    // counts as an orphan.
    rmSync(path.join(replaced.recordFolder, 'cluster-folder'));
    const replacement = rootClusterFolder(replaced.dataFolder, replaced.recordFolder, base, SERVER, () => {});
    const running = made('running');
    mkdirSync(path.join(running.cluster, 'data'));
    // The first line of `postmaster.pid` is the server's process id. The test's own pid stands in
    // for a live server, so this cluster must not be named although its data folder is gone.
    writeFileSync(path.join(running.cluster, 'data', 'postmaster.pid'), `${process.pid}\n`);
    rmSync(path.dirname(running.dataFolder), { recursive: true });
    // Earlier versions' orphans: nobody's, and the system postgres's where the machine has one.
    const earlierOrphans = [NOBODY, ...(SYSTEM ? [SYSTEM] : [])].map((owner, at) => {
      const earlierHome = dataFolder(`earlier-${at}`);
      const orphan = startsCluster(`corvane-postgres-earlier-${at}`, owner);
      writeFileSync(path.join(orphan, 'data-folder'), earlierHome.dataFolder + '\n');
      rmSync(path.dirname(earlierHome.dataFolder), { recursive: true });
      return { folder: orphan, dataFolder: earlierHome.dataFolder };
    });
    // It has no `data-folder` record, so nothing tells what it was made for and it is not
    // reported.
    const legacy = startsCluster('corvane-postgres-0123456789abcdef');
    const foreign = startsCluster('corvane-postgres-foreign');
    writeFileSync(path.join(foreign, 'data-folder'), path.join(work, 'nowhere') + '\n');
    // Its record names a missing folder, as an orphan's would, but uid 4242 is none of the
    // accounts whose clusters are reported.
    chownSync(foreign, FOREIGN_UID, FOREIGN_UID);
    const everything = readdirSync(base).map((name) => ownersAndModes(path.join(base, name)));

    // `toEqual` compares arrays in order, so this sort by path is also the order `orphanClusters`
    // has to return.
    const orphans = [
      { folder: gone.cluster, dataFolder: gone.dataFolder },
      { folder: moved.cluster, dataFolder: moved.dataFolder },
      { folder: replaced.cluster, dataFolder: replaced.dataFolder },
      ...earlierOrphans,
    ].sort((a, b) => (a.folder < b.folder ? -1 : 1));
    expect(orphanClusters(base, SERVER)).toEqual(orphans);
    expect(readdirSync(base).map((name) => ownersAndModes(path.join(base, name)))).toEqual(everything);
    // Each of these is left out for a reason of its own: the first two are recorded by their data
    // folders, the third has a live pid, the fourth has no record and the last has a foreign
    // owner.
    for (const folder of [kept.cluster, replacement, running.cluster, legacy, foreign])
      expect(orphans.map((orphan) => orphan.folder)).not.toContain(folder);
    expect(orphanClustersLine(orphans.slice(0, 2))).toBe(
      'Local PostgreSQL: no data folder records these clusters now, so they are kept: ' +
        `${orphans[0]!.folder} (made for ${orphans[0]!.dataFolder}), ` +
        `${orphans[1]!.folder} (made for ${orphans[1]!.dataFolder}); ` +
        'to remove one whose databases you no longer need, run as root: rm -rf -- FOLDER',
    );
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
    // A host that is an absolute path makes `pg` connect through the Unix socket in that folder.
    // The server is then asked for its data directory itself, so the answer does not rest on what
    // `startLocalPostgres` returned.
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

  it(
    'runs from its private cluster folder, keeps owner-only records and names an orphan at start, keeping it',
    runsServers(async () => {
      const orphanHome = dataFolder('orphan');
      const orphan = rootClusterFolder(
        orphanHome.dataFolder,
        orphanHome.recordFolder,
        base,
        SERVER,
        () => {},
      );
      rmSync(path.dirname(orphanHome.dataFolder), { recursive: true });
      const { dataFolder: data, recordFolder } = dataFolder('home');
      const connections = path.join(data, 'corvane-connections.conf');
      const { said, say } = lines();
      const local = await startServer(data, connections, base, say);
      try {
        expect(existsSync(path.join(orphan, 'data-folder'))).toBe(true);
        // The whole list is compared, so the start must name the orphan once and say nothing else.
        expect(said).toEqual([orphanClustersLine([{ folder: orphan, dataFolder: orphanHome.dataFolder }])]);
        const folder = path.dirname(local.dataDir);
        expect(readFileSync(path.join(recordFolder, 'cluster-folder'), 'utf8')).toBe(folder + '\n');
        expect(lstatSync(folder).uid).toBe(SERVER.uid);
        expect(lstatSync(local.dataDir).uid).toBe(SERVER.uid);
        expect(postmasterUid(local.dataDir)).toBe(String(SERVER.uid));
        for (const file of ['password', 'port', 'connection-added', 'cluster-folder', 'cluster-identity'])
          expect(lstatSync(path.join(recordFolder, file)).mode & 0o777).toBe(0o600);
        expect(lstatSync(connections).mode & 0o777).toBe(0o600);
        // The socket lies in the cluster folder, so that folder's mode also governs who can reach
        // the socket.
        expect(local.socketFolder).toBe(folder);
        expect(await dataDirectory(local)).toBe(local.dataDir);
      } finally {
        await local.stop();
      }
    }),
    SERVERS_CASE_LIMIT,
  );

  it(
    'never starts a cluster that the system postgres account made where the recorded folder was: a new one runs, the other stays as it is',
    runsServers(async () => {
      const postgres = systemAccount(SYSTEM_SERVER_USER);
      try {
        const { dataFolder: data } = dataFolder('home');
        const connections = path.join(data, 'corvane-connections.conf');
        const first = await startServer(data, connections, base, () => {});
        // The server has to be down before its folder is removed and the path taken over.
        await first.stop();
        const folder = path.dirname(first.dataDir);
        // The temporary folder's cleaner takes the folder; that account makes a cluster of its own under its
        // name, which lets anyone in.
        removeAsOwner(folder, SERVER);
        mkdirSync(folder, { mode: 0o700 });
        chownSync(folder, postgres.uid, postgres.gid);
        // `initdb` refuses to run as root, so it runs below as the postgres account; passing true
        // asks for binaries that a user without privileges can read.
        const binDir = await serverBinDir(true);
        execFileSync(path.join(binDir, 'initdb'), ['-D', first.dataDir, '-U', 'postgres', '--auth=trust'], {
          uid: postgres.uid,
          gid: postgres.gid,
          cwd: folder,
          stdio: 'ignore',
        });
        // Taken only after `initdb` has finished, since it fills the folder; from here on nothing
        // in it may change.
        const squatted = ownersAndModes(folder);
        const { said, say } = lines();
        const local = await startServer(data, connections, base, say);
        try {
          expect(path.dirname(local.dataDir)).not.toBe(folder);
          expect(postmasterUid(local.dataDir)).toBe(String(SERVER.uid));
          expect(await dataDirectory(local)).toBe(local.dataDir);
          expect(said).toEqual([
            refusedLine(
              `the cluster folder ${folder} is another account's (uid ${postgres.uid}), not ${SERVER.name}'s`,
              path.dirname(local.dataDir),
            ),
          ]);
          // A server started on this folder would have left its pid file here while running, so
          // this is checked before the new server is stopped.
          expect(existsSync(path.join(first.dataDir, 'postmaster.pid'))).toBe(false);
          expect(ownersAndModes(folder)).toBe(squatted);
        } finally {
          await local.stop();
        }
      } finally {
        // The outer `finally` gives the account back even when the first start or `initdb` fails,
        // and only after the inner one has stopped the second server.
        postgres.remove();
      }
    }),
    SERVERS_CASE_LIMIT,
  );
});
