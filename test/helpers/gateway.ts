// Starts the gateway as its own process on a free port of 127.0.0.1, against the shared test PostgreSQL
// with the harness fixture loaded: a data folder with its configuration, connection list and script folder.
//
//   const gateway = await startGateway();
//   ... gateway.origin, gateway.login() ...
//   await gateway.stop();
import { spawn, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';
import { nodeBuildOptions } from '../../scripts/node-entries.mjs';
import { freePort, sharedPostgres, type PostgresServer } from './postgres';
import { connectionValue } from '../../common/connection-list';
import { keyHeaders, testOwnerKey } from './owner-key';
import { endingWithParent } from './run-processes';

// The checkout: the nearest folder above this module (or a bundle of it) that holds gateway/main.ts.
const root = (() => {
  let folder = path.dirname(fileURLToPath(import.meta.url));
  while (!existsSync(path.join(folder, 'gateway', 'main.ts')) && path.dirname(folder) !== folder) {
    folder = path.dirname(folder);
  }
  return folder;
})();

/** The web root that `npm run build` writes, as the shell serves it. */
export const builtWebRoot = path.join(root, 'build', 'web_root');

/** The stand-in web root of the gateway tests (start page, workspace page, test.txt). */
export const fixtureWebRoot = path.join(root, 'test', 'fixtures', 'gateway', 'web-root');

/** The harness's database and its quoting-test user (the test user is the server's superuser). */
export const harnessDatabase = `QLN's "Testing" Database`;
export const quotingUser = { user: `QLN's "Testing" User`, password: `QLN's "Sampled" Lockmark` };

export interface GatewayOptions {
  /** The web root to serve (default: the gateway tests' stand-in). */
  webRoot?: string;
  /** Lines of the connection list (default: the harness's five connections). */
  connectionLines?: string[];
  /** Further configuration keys (for instance `session_grace_seconds`, `login_timeout`). */
  config?: Record<string, string>;
  /** Log level (default warn). */
  logLevel?: 'error' | 'warn' | 'notice' | 'info';
  /**
   * The server to serve (default the shared test server). A file that holds a hundred connections and more
   * at once brings a server of its own, so that the files running beside it keep theirs.
   */
  postgres?: PostgresServer;
  /** Load the harness fixture into the server first (default true). */
  fixture?: boolean;
  /** Bind this port instead of a free one (a restart on the same port). */
  port?: number;
  /** Keep an existing data folder (a restart). */
  dataDir?: string;
  /** The gateway's mode (default "corvane"; "bruh" pairs a production and a test connection). */
  mode?: 'corvane' | 'bruh';
  /** The gateway process's limit of open descriptors (default the test process's). */
  fileLimit?: number;
  /** Start without a key file, so that the gateway draws its own key and prints it (default false). */
  drawsKey?: boolean;
  /** The gateway's home folder (default the test process's). */
  home?: string;
  /** Options of node itself before the gateway's entry (a benchmark's `--cpu-prof`). */
  nodeOptions?: string[];
}

export interface StartedGateway {
  origin: string;
  port: number;
  pid: number;
  dataDir: string;
  sqlRoot: string;
  postgres: PostgresServer;
  /** The test user of connection 0 ("test"): the shared server's superuser. */
  testUser: { user: string; password: string };
  /** Everything the gateway wrote to its standard output and error so far. */
  output(): string;
  /** The gateway process's peak resident memory in KiB (Linux). */
  peakMemoryKb(): number;
  /** The gateway process's resident memory now, in KiB (Linux). */
  residentMemoryKb(): number;
  /** Starts a new peak: `peakMemoryKb` then gives the peak from now on (Linux). */
  resetPeakMemory(): void;
  /** Logs in through the auth action; resolves with the session cookie ("name=value"). */
  login(connname?: string, user?: string, password?: string): Promise<string>;
  /** Posts a login through the auth action and gives its answer as it came, whatever it says. */
  loginAnswer(connname: string, user: string, password: string): Promise<{ status: number; text: string }>;
  /** Logs out every login that `login` made since the last call, ending their sessions and connections. */
  endLogins(): Promise<void>;
  /** Sends SIGTERM and waits for the exit; resolves with the exit code. Removes the data folder unless kept. */
  stop(options?: { keepDataDir?: boolean }): Promise<number | null>;
}

let bundle: Promise<string> | undefined;

// The gateway's entry and workers, bundled once per test process from the current sources into a folder
// inside the checkout, so that their imports find node_modules. Bundles of processes that are gone are
// removed.
export function gatewayBundle(): Promise<string> {
  bundle ??= (async () => {
    const folder = path.join(root, '.tmp');
    mkdirSync(folder, { recursive: true });
    for (const name of readdirSync(folder)) {
      const owner = /^gateway-bundle-(\d+)(\.mjs)?$/.exec(name);
      if (owner && !processAlive(Number(owner[1]))) {
        rmSync(path.join(folder, name), { recursive: true, force: true });
      }
    }
    const outdir = path.join(folder, `gateway-bundle-${process.pid}`);
    await esbuild.build({ ...(await nodeBuildOptions(root, 'gateway')), outdir });
    process.on('exit', () => rmSync(outdir, { recursive: true, force: true }));
    return path.join(outdir, 'main.js');
  })();
  return bundle;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The harness's connection list: test, test2, localhost@5432, ip example (nothing listens), host example. */
export async function harnessConnectionLines(postgres: PostgresServer): Promise<string[]> {
  const database = connectionValue(harnessDatabase);
  const closedPort = await freePort();
  return [
    `test: host=${postgres.host} port=${postgres.port} dbname=${database} sslmode=disable`,
    `test2: host=${postgres.host} port=${postgres.port} dbname=${database} sslmode=disable`,
    `localhost@5432: host=localhost port=5432 dbname=postgres sslmode=disable`,
    `ip example: host=127.0.0.1 port=${closedPort} dbname=postgres sslmode=disable`,
    `host example: host=host.invalid port=5432 dbname=postgres sslmode=disable`,
  ];
}

/**
 * Loads the harness fixture (roles, database, tables) into the shared server; safe to call from several
 * test files at once (an advisory lock serialises them) and again later (it only adds what is missing).
 */
export async function loadHarnessFixture(postgres: PostgresServer): Promise<void> {
  const pg = (await import('pg')).default;
  const client = new pg.Client({ connectionString: postgres.url() });
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock(74210)');
    const quotedUser = '"' + quotingUser.user.replace(/"/g, '""') + '"';
    const quotedDb = '"' + harnessDatabase.replace(/"/g, '""') + '"';
    const literal = (text: string) => "'" + text.replace(/'/g, "''") + "'";
    const role = await client.query('SELECT 1 FROM pg_roles WHERE rolname = $1', [quotingUser.user]);
    await client.query(
      `${role.rowCount ? 'ALTER' : 'CREATE'} ROLE ${quotedUser} LOGIN PASSWORD ${literal(quotingUser.password)}`,
    );
    const database = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [harnessDatabase]);
    if (!database.rowCount) await client.query(`CREATE DATABASE ${quotedDb}`);
    await client.query(`GRANT ALL ON DATABASE ${quotedDb} TO ${quotedUser}`);
    const tables = readFileSync(path.join(root, 'test', 'fixtures', 'gateway', 'harness.sql'), 'utf8');
    // Its grants walk every table of the schema, so a table that another test drops at that moment makes
    // the server answer "tuple concurrently deleted"; the fixture is whole again on the next try.
    for (let attempt = 1; ; attempt++) {
      try {
        await postgres.sql(tables, harnessDatabase);
        break;
      } catch (error) {
        if (attempt >= 5 || !/tuple concurrently (deleted|updated)/.test(String(error))) throw error;
      }
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock(74210)').catch(() => {});
    await client.end();
  }
}

export async function startGateway(options: GatewayOptions = {}): Promise<StartedGateway> {
  const postgres = options.postgres ?? (await sharedPostgres());
  if (options.fixture !== false) await loadHarnessFixture(postgres);
  const entry = await gatewayBundle();
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'corvane-gateway-'));
  const configFile = path.join(dataDir, 'corvane.conf');
  const listFile = path.join(dataDir, 'corvane-connections.conf');
  const sqlRoot = path.join(dataDir, 'sql');
  const keyFile = path.join(dataDir, 'gateway-key');
  writeFileSync(keyFile, testOwnerKey + '\n', { mode: 0o600 });
  const lines = options.connectionLines ?? (await harnessConnectionLines(postgres));
  writeFileSync(listFile, lines.join('\n') + '\n');
  const settings = { files_root: path.join(dataDir, 'files'), ...options.config };
  const config = Object.entries(settings).map(([key, value]) => `${key} = ${value}\n`);
  writeFileSync(configFile, '# gateway test configuration\n' + config.join(''));
  const args = [
    ...(options.nodeOptions ?? []),
    entry,
    ...['-c', configFile, '-d', listFile, '-r', options.webRoot ?? fixtureWebRoot, '-x', 'on'],
    ...[
      '-p',
      String(options.port ?? 0),
      '-m',
      options.mode ?? 'corvane',
      '-f',
      '*',
      '-l',
      options.logLevel ?? 'warn',
    ],
    ...['-k', sqlRoot, ...(options.drawsKey ? [] : ['-s', keyFile]), '-3', '0'],
  ];
  const command = endingWithParent(
    options.fileLimit
      ? ['prlimit', `--nofile=${options.fileLimit}`, '--', process.execPath, ...args]
      : [process.execPath, ...args],
    'KILL',
  );
  const env = options.home ? { ...process.env, HOME: options.home } : process.env;
  const child = spawn(command[0]!, command.slice(1), { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const port = await waitForReady(child, () => output);
  const origin = `http://127.0.0.1:${port}`;
  const testUser = { user: postgres.superUser, password: postgres.superPassword };
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const cookies = new Set<string>();
  const authHeaders = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ...keyHeaders };

  return {
    origin,
    port,
    pid: child.pid!,
    dataDir,
    sqlRoot,
    postgres,
    testUser,
    output: () => output,
    peakMemoryKb: () => memoryStatusKb(child.pid!, 'VmHWM'),
    residentMemoryKb: () => memoryStatusKb(child.pid!, 'VmRSS'),
    resetPeakMemory() {
      writeFileSync(`/proc/${child.pid}/clear_refs`, '5');
    },
    async loginAnswer(connname, user, password) {
      const body = new URLSearchParams({ action: 'login', connname, username: user, password }).toString();
      const res = await fetch(origin + '/corvane/auth', { method: 'POST', headers: authHeaders, body });
      return { status: res.status, text: await res.text() };
    },
    async login(connname = 'test', user = testUser.user, password = testUser.password) {
      const body = new URLSearchParams({ action: 'login', connname, username: user, password }).toString();
      const res = await fetch(origin + '/corvane/auth', { method: 'POST', headers: authHeaders, body });
      const text = await res.text();
      if (res.status !== 200) throw new Error(`login failed: ${res.status} ${text}`);
      const cookie = res.headers.get('set-cookie')!.split(';')[0]!;
      cookies.add(cookie);
      return cookie;
    },
    async endLogins() {
      const ended = [...cookies];
      cookies.clear();
      await Promise.all(
        ended.map(async (cookie) => {
          // The gateway's own page posts the logout, so it carries the page's origin.
          const res = await fetch(origin + '/corvane/auth', {
            method: 'POST',
            headers: { ...authHeaders, Cookie: cookie, Origin: origin },
            body: 'action=logout',
            redirect: 'manual',
          });
          const text = await res.text();
          if (res.status !== 303) throw new Error(`logout failed: ${res.status} ${text}`);
        }),
      );
    },
    async stop(stopOptions = {}) {
      if (child.exitCode === null) child.kill('SIGTERM');
      const code = await exited;
      if (!stopOptions.keepDataDir && !options.dataDir) rmSync(dataDir, { recursive: true, force: true });
      return code;
    },
  };
}

function memoryStatusKb(pid: number, field: 'VmHWM' | 'VmRSS'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
}

function waitForReady(child: ChildProcess, output: () => string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('gateway did not start:\n' + output())), 20_000);
    const check = () => {
      const match = /127\.0\.0\.1:(\d+)\/corvane\/index\.html(?:\?corvane_key=\w+)? in your web browser/.exec(
        output(),
      );
      if (!match) return;
      clearTimeout(timer);
      child.stdout!.off('data', check);
      resolve(Number(match[1]));
    };
    child.stdout!.on('data', check);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`gateway exited with ${code}:\n${output()}`));
    });
  });
}
