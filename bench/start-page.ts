// A warm `npm start` (built and unchanged tree, data folder and local PostgreSQL made by an earlier run) to
// the start page shown in the shell's window, beside the floor of starting a PostgreSQL server and running
// psql against it. The shell runs as `npm start` runs it, in a home folder of the bench's own; its browser
// is started through a wrapper that notes the time and opens a DevTools port, through which the bench
// gives every page a probe. The probe reports what the page itself gives: its load event, the first frame
// after it (and, on the start page, after the connection list is in it), and its requests. Prints each
// run's steps from the command and their medians.
//
//   xvfb-run -a sh -c 'openbox >/dev/null 2>&1 & exec node bench/run.mjs start-page [runs, default 5]'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  watch,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { findChromium } from '../shell/platform/find-chromium';
import { serverBinDir } from '../shell/postgres-binaries';
import { removeAsOwner } from '../shell/root-cluster';
import { serverUser } from '../shell/server-user';

/**
 * The same count serves the measured starts and the floor runs. Each series has one more run
 * before it whose time is dropped.
 */
const RUNS = Number(process.argv[2] ?? 5);
const root = process.cwd();
/**
 * Milliseconds since the epoch with a fraction. The probe builds its times by the same sum and the
 * wrapper's `date` counts from the same epoch, so times from all three processes can be subtracted
 * from one another.
 */
const now = () => performance.timeOrigin + performance.now();

// Checked before the home folder is made, so this exit leaves nothing behind.
if (!process.env.DISPLAY) {
  console.error(
    "No display: run xvfb-run -a sh -c 'openbox >/dev/null 2>&1 & exec node bench/run.mjs start-page'",
  );
  process.exit(1);
}
/**
 * The wrapper below runs this path, while the shell is given the wrapper's own path as
 * CHROMIUM_PATH.
 */
const chromium = findChromium();
if (!chromium) {
  console.error('No Chromium found (CHROMIUM_PATH, or chromium on the PATH)');
  process.exit(1);
}

/** What the probe reports of a page, each time in ms since the epoch. */
interface PageReport {
  /**
   * Taken from the page's path. A page that is neither of the two gets the probe as well but
   * reports nothing.
   */
  kind: 'update' | 'start';
  navigationStart: number;
  responseEnd: number;
  domContentLoaded: number;
  load: number;
  /** The first frame after the load event (and, on the start page, after the first connection). */
  shown: number;
  /**
   * The resource entries the page holds when it reports, names cut to the path: `/a/b.js?v=1`
   * becomes `/a/b.js`. The document's own request is not among them, as it is the navigation
   * entry.
   */
  requests: { name: string; start: number; end: number }[];
}

// Runs in every page of the shell's browser before its own scripts.
const PROBE = `(() => {
  const kind = location.pathname === '/corvane/update/update' ? 'update'
    : /^\\/corvane\\/(index(\\.html)?)?$/.test(location.pathname) ? 'start' : '';
  if (!kind) return;
  const at = (time) => performance.timeOrigin + time;
  const ready = () => kind === 'update' || document.querySelector('#predefined-option-container qz-option');
  const report = () => {
    const shown = at(performance.now());
    const nav = performance.getEntriesByType('navigation')[0];
    corvaneBenchReport(JSON.stringify({
      kind,
      navigationStart: performance.timeOrigin,
      responseEnd: at(nav.responseEnd),
      domContentLoaded: at(nav.domContentLoadedEventEnd),
      load: at(nav.loadEventEnd),
      shown,
      requests: performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name.replace(location.origin, '').replace(/[?#].*/, ''),
        start: at(entry.startTime),
        end: at(entry.responseEnd),
      })),
    }));
  };
  // The frame after the one in which the page is complete has been painted.
  const painted = () => requestAnimationFrame(() => requestAnimationFrame(report));
  addEventListener('load', () => {
    if (ready()) return painted();
    const watcher = new MutationObserver(() => {
      if (!ready()) return;
      watcher.disconnect();
      painted();
    });
    watcher.observe(document, { subtree: true, childList: true });
  });
})();`;

/** A DevTools client of the browser, with flat sessions: gives each page the probe as it is attached. */
class ProbeClient {
  /**
   * The protocol wants an id on each command. The replies carry no method, so `onMessage` passes
   * over them.
   */
  private nextId = 1;
  readonly reports: PageReport[] = [];
  /**
   * Set by `startPage` when it is called before the start page has reported.
   */
  private waiting: ((report: PageReport) => void) | undefined;

  private constructor(private readonly socket: WebSocket) {
    // Listening begins before `open` sends its first command, so no attach event is missed.
    socket.on('message', (data) => this.onMessage(JSON.parse(String(data))));
  }

  static async open(url: string): Promise<ProbeClient> {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const client = new ProbeClient(socket);
    // Each new target is held paused until it is told to run, which gives time to install the
    // probe. With `flatten`, the messages of all sessions share this one socket and are told apart
    // by `sessionId`.
    client.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
    return client;
  }

  private send(method: string, params: object, sessionId?: string): void {
    // An undefined `sessionId` is dropped by JSON.stringify, and the command then addresses the
    // browser itself.
    this.socket.send(JSON.stringify({ id: this.nextId++, method, params, sessionId }));
  }

  private onMessage(message: { method?: string; params?: Record<string, unknown>; sessionId?: string }) {
    if (message.method === 'Target.attachedToTarget') {
      const sessionId = message.params!.sessionId as string;
      const type = (message.params!.targetInfo as { type: string }).type;
      if (type === 'page') {
        // These four go out before the target is resumed below. Sent after it, the page's first
        // document could run without the probe or without the binding the probe calls.
        this.send('Page.enable', {}, sessionId);
        this.send('Runtime.enable', {}, sessionId);
        this.send('Runtime.addBinding', { name: 'corvaneBenchReport' }, sessionId);
        this.send('Page.addScriptToEvaluateOnNewDocument', { source: PROBE }, sessionId);
      }
      // Sent for targets of other types too, since they are also held and would otherwise never
      // run.
      this.send('Runtime.runIfWaitingForDebugger', {}, sessionId);
    }
    if (message.method === 'Runtime.bindingCalled' && message.params!.name === 'corvaneBenchReport') {
      const report = JSON.parse(message.params!.payload as string) as PageReport;
      this.reports.push(report);
      // An update page's report is only stored; `runStart` looks it up once the start page has
      // reported.
      if (report.kind === 'start') this.waiting?.(report);
    }
  }

  /**
   * Looks through the stored reports first, because the page may have reported before this call; a
   * promise alone would then never resolve.
   */
  startPage(): Promise<PageReport> {
    const found = this.reports.find((report) => report.kind === 'start');
    return found ? Promise.resolve(found) : new Promise((resolve) => (this.waiting = resolve));
  }

  close(): void {
    this.socket.close();
  }
}

/** The browser's DevTools address, once it has written its port file into `folder` (which must exist). */
function devToolsAddress(folder: string): Promise<string> {
  const file = path.join(folder, 'DevToolsActivePort');
  const address = () => {
    const [port, browserPath] = existsSync(file) ? readFileSync(file, 'utf8').split('\n') : [];
    return port && browserPath ? `ws://127.0.0.1:${port}${browserPath.trim()}` : undefined;
  };
  return new Promise((resolve) => {
    const check = () => {
      const found = address();
      if (!found) return;
      watcher.close();
      resolve(found);
    };
    // The watch starts before the first direct check, so a file written between the two is still
    // noticed. `check` also closes `watcher`, which must exist by then.
    const watcher = watch(folder, check);
    check();
  });
}

/**
 * Kept through all the runs, so that what the warm-up makes is there for the measured ones;
 * removed at the end.
 */
const home = mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-start-'));
const profile = path.join(home, '.config', 'Corvane', 'Browser');
mkdirSync(profile, { recursive: true });
const launchMark = path.join(home, 'browser-launched');
const wrapper = path.join(home, 'chromium');
// `exec` puts the browser in the place of the shell process, with the arguments it was given. Port
// 0 lets the browser pick a free port, which it writes to its port file.
writeFileSync(
  wrapper,
  `#!/bin/sh\ndate +%s%N > '${launchMark}'\nexec '${chromium}' --remote-debugging-port=0 "$@"\n`,
);
chmodSync(wrapper, 0o755);
const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, CHROMIUM_PATH: wrapper };
// If set, it would take the place of `.config` under the new HOME, and the browser's profile would
// not be in the folder watched here.
delete env.XDG_CONFIG_HOME;

/**
 * All times are in ms since the epoch; `t0` is the moment of the command and is subtracted only
 * when printing.
 */
interface Run {
  localPostgres: number;
  browserLaunched: number;
  update: PageReport;
  start: PageReport;
  t0: number;
}

function ended(child: ChildProcess): Promise<void> {
  // A child that has already exited sends no second `exit` event, so its exit code is looked at
  // first.
  return child.exitCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

async function runStart(): Promise<Run> {
  // A port file left by the run before would lead the client to a browser that is gone.
  rmSync(path.join(profile, 'DevToolsActivePort'), { force: true });
  rmSync(launchMark, { force: true });
  const t0 = now();
  // `detached` makes npm the leader of a process group of its own, which the `finally` below can
  // signal as a whole.
  const child = spawn('npm', ['start'], {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let localPostgres = NaN;
  let output = '';
  const keep = (chunk: Buffer) => {
    const text = chunk.toString();
    // Only the first sighting counts. The time is when the line reaches the bench through the
    // pipe.
    if (Number.isNaN(localPostgres) && text.includes('Local PostgreSQL on socket folder'))
      localPostgres = now();
    output += text;
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const exited = ended(child);
  // This promise can only reject. Raced against each wait, it turns an early end of the shell into
  // an error with its output instead of an endless wait.
  const failed = exited.then(() => {
    throw new Error('npm start ended:\n' + output);
  });
  try {
    const probe = await ProbeClient.open(await Promise.race([devToolsAddress(profile), failed]));
    const start = await Promise.race([probe.startPage(), failed]);
    probe.close();
    const update = probe.reports.find((report) => report.kind === 'update')!;
    // The mark is in nanoseconds: 1700000000123456789 becomes about 1700000000123.46 ms.
    const browserLaunched = Number(readFileSync(launchMark, 'utf8').trim()) / 1e6;
    return { localPostgres, browserLaunched, update, start, t0 };
  } finally {
    // Ending the shell rejects `failed` as well; here that is expected and is swallowed.
    failed.catch(() => {});
    // The negative id signals the whole group, so the processes npm started get it too.
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
  }
}

/** Starts a PostgreSQL server on a made cluster and runs `SELECT 1` through psql: the milliseconds. */
async function floorRun(binDir: string, dataDir: string, owner: object): Promise<number> {
  // A port from 20000 to 39999.
  const port = 20000 + Math.floor(Math.random() * 20000);
  const t0 = now();
  // With the socket folders empty the server listens on TCP only. `owner` holds another user's ids
  // when the bench runs as root, as PostgreSQL refuses to run as root.
  const server = spawn(
    path.join(binDir, 'postgres'),
    ['-D', dataDir, '-p', String(port), '-c', 'listen_addresses=127.0.0.1', '-c', 'unix_socket_directories='],
    { stdio: ['ignore', 'pipe', 'pipe'], ...owner },
  );
  let log = '';
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      log += chunk.toString();
      // The whole log is searched, since the message may arrive split over two chunks.
      if (log.includes('ready to accept connections')) resolve();
    };
    server.stdout!.on('data', read);
    server.stderr!.on('data', read);
    // Rejects when the server ends before it is ready. The exit after the SIGINT below finds the
    // promise settled and changes nothing.
    server.once('exit', () => reject(new Error('postgres ended:\n' + log)));
  });
  const psql = spawnSync(
    'psql',
    ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', '-Atc', 'SELECT 1'],
    {
      encoding: 'utf8',
    },
  );
  // Taken before the server is stopped, so the shutdown does not count.
  const took = now() - t0;
  // SIGINT asks for a fast but orderly shutdown. The next run uses the same data folder, so it
  // must be complete, without crash recovery left to do.
  server.kill('SIGINT');
  await ended(server);
  // psql's result is judged only after the server has ended, so a failure here leaves no server
  // running.
  if (psql.error) throw new Error(`psql did not run (is it on the PATH?): ${psql.error.message}`);
  if (psql.stdout.trim() !== '1') throw new Error('psql failed: ' + psql.stderr);
  return took;
}

async function floor(runs: number): Promise<number[]> {
  const asRoot = process.getuid?.() === 0;
  const user = asRoot ? serverUser() : undefined;
  const binDir = await serverBinDir(asRoot);
  const folder = mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-floor-'));
  const owner = user ? { uid: user.uid, gid: user.gid } : {};
  // mkdtemp gives the folder to root alone; initdb runs as the other user and must be able to
  // write in it.
  if (user) chownSync(folder, user.uid, user.gid);
  const dataDir = path.join(folder, 'data');
  try {
    const init = spawnSync(
      path.join(binDir, 'initdb'),
      ['-D', dataDir, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
      { encoding: 'utf8', cwd: folder, ...owner },
    );
    if (init.status !== 0) throw new Error('initdb failed: ' + init.stderr);
    // An untimed first run, as the starts have their warm-up.
    await floorRun(binDir, dataDir, owner);
    const times: number[] = [];
    for (let run = 0; run < runs; run++) times.push(await floorRun(binDir, dataDir, owner));
    return times;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy. Five values give the one at index 2; four give the mean of those at 1 and 2.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const STEPS: [string, (run: Run) => number][] = [
  ['local PostgreSQL ready', (run) => run.localPostgres],
  ['browser started', (run) => run.browserLaunched],
  ['update page asked', (run) => run.update.navigationStart],
  ['update page shown', (run) => run.update.shown],
  ['start page asked', (run) => run.start.navigationStart],
  ['start page received', (run) => run.start.responseEnd],
  ['start page loaded', (run) => run.start.load],
  ['start page shown', (run) => run.start.shown],
];

try {
  console.log('warming up: a first npm start (builds when a source changed, makes the data folder)');
  await runStart();
  const runs: Run[] = [];
  // One after the other, since the runs share the home folder, the port file and the launch mark.
  for (let run = 0; run < RUNS; run++) runs.push(await runStart());
  const floorTimes = await floor(RUNS);

  const ms = (value: number) => value.toFixed(0).padStart(7);
  console.log(`\nnpm start, ${RUNS} warm runs: ms from the command`);
  console.log(`${'step'.padEnd(24)}${runs.map((_, at) => `  run ${at + 1}`).join('')}   median`);
  for (const [name, time] of STEPS) {
    const values = runs.map((run) => time(run) - run.t0);
    console.log(`${name.padEnd(24)}${values.map(ms).join('')}  ${ms(median(values))}`);
  }
  const last = runs.at(-1)!;
  console.log("\nthe start page's requests in the last run (ms from the command, start to end):");
  for (const request of last.start.requests)
    console.log(`  ${ms(request.start - last.t0)} ${ms(request.end - last.t0)}  ${request.name}`);
  const shown = median(runs.map((run) => run.start.shown - run.t0));
  const floorMedian = median(floorTimes);
  // The wait is taken within each run and then the median, not as a difference of two medians.
  const wait = median(runs.map((run) => run.start.navigationStart - run.update.shown));
  console.log(
    `\nstart page shown ${ms(shown)} ms (median)  floor: a server started and psql run ${ms(floorMedian)} ms ` +
      `(median of ${floorTimes.map((time) => time.toFixed(0)).join(', ')})  ${(shown / floorMedian).toFixed(1)}x`,
  );
  // With 1200 ms shown, a wait of 300 and a floor of 150, this prints 900 ms and 6.0x, beside 8.0x
  // above.
  console.log(
    `of which the update window's wait, from its page shown to the start page asked: ${ms(wait)} ms; ` +
      `without it ${ms(shown - wait)} ms, ${((shown - wait) / floorMedian).toFixed(1)}x the floor`,
  );
} finally {
  // As root the local PostgreSQL's cluster lies outside the home folder, in the folder its record names.
  const record = path.join(home, '.corvane', 'postgres', 'cluster-folder');
  // Must come before the home folder goes, because the record naming the cluster's folder lies in
  // it.
  if (process.getuid?.() === 0 && existsSync(record))
    removeAsOwner(readFileSync(record, 'utf8').trim(), serverUser());
  // Retries, because processes that were signalled may still be writing here as they end.
  rmSync(home, { recursive: true, force: true, maxRetries: 10 });
}
