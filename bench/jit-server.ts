// The server the benchmarks run on: one with JIT, as a distribution's PostgreSQL has it on by default (the
// npm server package the tests use has none). CORVANE_PG_BIN still names the binaries when set, and
// CORVANE_PG_URL a running server; otherwise the newest installed server with JIT is taken, and when there
// is none it is installed (as root, through apt-get), or the benchmark stops and says what to run.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { PostgresServer } from '../test/helpers/postgres';

/** Where distributions put each major's server (Debian and Ubuntu; RPM builds use /usr/pgsql-N). */
const SERVER_ROOTS = ['/usr/lib/postgresql', '/usr'];

/** The package a JIT server comes in when none is installed: the major the figures were taken on. */
const PREFERRED_PACKAGE = 'postgresql-15';

function run(command: string, args: string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : '';
}

/** The folder of the server's loadable modules, where its JIT provider lies. */
function moduleFolder(binDir: string): string {
  const pgConfig = path.join(binDir, 'pg_config');
  return (existsSync(pgConfig) && run(pgConfig, ['--pkglibdir'])) || path.join(binDir, '..', 'lib');
}

/** True when the binaries' server has a JIT provider. */
export function hasJit(binDir: string): boolean {
  return (
    existsSync(path.join(binDir, 'postgres')) && existsSync(path.join(moduleFolder(binDir), 'llvmjit.so'))
  );
}

function majorOf(binDir: string): number {
  return Number(/\(PostgreSQL\) (\d+)/.exec(run(path.join(binDir, 'postgres'), ['--version']))?.[1] ?? 0);
}

/** Installed servers' bin folders, newest major first. */
function installedServers(): string[] {
  const found: string[] = [];
  for (const root of SERVER_ROOTS) {
    if (!existsSync(root)) continue;
    for (const name of readdirSync(root)) {
      if (root === '/usr' ? /^pgsql-\d+$/.test(name) : /^\d+$/.test(name))
        found.push(path.join(root, name, 'bin'));
    }
  }
  return found
    .filter((binDir) => existsSync(path.join(binDir, 'postgres')))
    .sort((a, b) => majorOf(b) - majorOf(a));
}

/** The distribution's server package: postgresql-15 where it has one, else the one `postgresql` stands for. */
function distributionPackage(): string {
  if (run('apt-cache', ['show', PREFERRED_PACKAGE])) return PREFERRED_PACKAGE;
  const depends = /Depends: (postgresql-\d+)/.exec(run('apt-cache', ['depends', 'postgresql']));
  return depends?.[1] ?? PREFERRED_PACKAGE;
}

function stop(text: string): never {
  console.error(text);
  process.exit(1);
}

function advice(name: string): string {
  return (
    `No PostgreSQL server with JIT is installed. Install one (on Debian or Ubuntu: ` +
    `sudo apt-get install -y ${name}), or set CORVANE_PG_BIN to the bin folder of a server with JIT.`
  );
}

function install(): void {
  const hasApt = spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  if (process.getuid?.() !== 0 || !hasApt) stop(advice(hasApt ? distributionPackage() : PREFERRED_PACKAGE));
  // The package lists may be empty or older than the distribution's server packages.
  if (!run('apt-cache', ['show', PREFERRED_PACKAGE])) spawnSync('apt-get', ['update'], { stdio: 'inherit' });
  const name = distributionPackage();
  console.log(`No PostgreSQL server with JIT is installed: apt-get install -y ${name}`);
  const result = spawnSync('apt-get', ['install', '-y', '--no-upgrade', name], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) stop(`apt-get install -y ${name} failed.\n${advice(name)}`);
}

/**
 * Makes the benchmark's servers JIT servers: leaves CORVANE_PG_URL and CORVANE_PG_BIN as they are when set,
 * else points CORVANE_PG_BIN at the newest installed server with JIT, installing one when there is none.
 */
export function useJitServer(): void {
  if (process.env.CORVANE_PG_URL || process.env.CORVANE_PG_BIN) return;
  let binDir = installedServers().find(hasJit);
  if (!binDir) {
    install();
    binDir = installedServers().find(hasJit);
  }
  if (!binDir) stop('The server installed has no JIT: set CORVANE_PG_BIN to the bin folder of one that has.');
  process.env.CORVANE_PG_BIN = binDir;
}

/** The line printed beside the figures: the server's version, where its binaries are, and its JIT. */
export async function serverLine(server: PostgresServer): Promise<string> {
  const [result] = await server.sql(`SELECT version() AS version, current_setting('jit', true) AS jit`);
  const row = result!.rows[0] as { version: string; jit: string | null };
  let available = false;
  if (row.jit !== null) {
    const [answer] = await server.sql('SELECT pg_jit_available() AS available');
    available = (answer!.rows[0] as { available: boolean }).available;
  }
  const where = process.env.CORVANE_PG_URL
    ? 'CORVANE_PG_URL'
    : (process.env.CORVANE_PG_BIN ?? 'the npm server package');
  const jit = available ? `JIT ${row.jit}` : 'no JIT';
  return `server: ${row.version.split(',')[0]} (${where}), ${jit}`;
}
