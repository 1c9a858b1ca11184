// What the benchmarks against the real gateway share: the built web root (or a copy with a folder of test
// pages), a throwaway PostgreSQL with JIT announced to the test helpers, a gateway with one connection
// "bench", and a Chromium context logged in to it.
import type { Browser, BrowserContext } from '@playwright/test';
import { cpSync, existsSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { connectionValue } from '../common/connection-list';
import { startGateway, type StartedGateway } from '../test/helpers/gateway';
import { announceShared, startPostgres, type PostgresServer } from '../test/helpers/postgres';
import { keyStorageScript } from '../test/helpers/owner-key';
import { serverLine, useJitServer } from './jit-server';

/**
 * The built web root (`BENCH_WEB_ROOT`, a copy of one, for a run beside an older build); stops the
 * benchmark when it has not been built.
 */
export function builtWebRoot(): string {
  const webRoot = path.resolve(process.env.BENCH_WEB_ROOT ?? path.join('build', 'web_root'));
  if (!existsSync(path.join(webRoot, 'js', 'quorzel.js'))) {
    console.error(`${webRoot} is missing: run npm run build first`);
    process.exit(1);
  }
  return webRoot;
}

/** A copy of the built web root with the test pages of test/fixtures/pages/<folder> as app/<folder>. */
export function webRootWithPages(folder: string): string {
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-web-'));
  cpSync(builtWebRoot(), webRoot, { recursive: true });
  cpSync(path.resolve('test', 'fixtures', 'pages', folder), path.join(webRoot, 'app', folder), {
    recursive: true,
  });
  return webRoot;
}

/**
 * A throwaway PostgreSQL with JIT (jit-server.ts) that the test helpers' gateway logs in to; prints which
 * server it is and whether JIT is on.
 */
export async function startBenchPostgres(): Promise<PostgresServer> {
  useJitServer();
  const postgres = await startPostgres();
  announceShared(postgres);
  console.log(await serverLine(postgres));
  return postgres;
}

/** A gateway serving `webRoot` whose one connection "bench" is `database` of the server. */
export function startBenchGateway(
  postgres: PostgresServer,
  webRoot: string,
  database = 'postgres',
): Promise<StartedGateway> {
  return startGateway({
    webRoot,
    fixture: false,
    connectionLines: [
      `bench: host=${postgres.host} port=${postgres.port} dbname=${connectionValue(database)} sslmode=disable`,
    ],
  });
}

/** A browser context holding the session cookie of a login to "bench". */
export async function loggedInContext(
  browser: Browser,
  gateway: StartedGateway,
  viewport?: { width: number; height: number },
): Promise<BrowserContext> {
  const cookie = await gateway.login('bench');
  const context = await browser.newContext(viewport ? { viewport } : {});
  // The owner's key and file ticket in the origin's storage, as the shell's browser holds them.
  await context.addInitScript({ content: keyStorageScript });
  const at = cookie.indexOf('=');
  await context.addCookies([
    {
      name: cookie.slice(0, at),
      value: cookie.slice(at + 1),
      url: gateway.origin,
      httpOnly: true,
      sameSite: 'Strict',
    },
  ]);
  return context;
}
