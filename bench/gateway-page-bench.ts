// What the table benchmarks against the real gateway share: a throwaway PostgreSQL, a gateway serving a
// copy of the built web root with one page of the framework and the benchmark's own page script, a
// logged-in Chromium page, and a Node channel client for the bare reads beside it.
import { chromium, type Browser, type Page } from '@playwright/test';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../test/helpers/chromium';
import type { StartedGateway } from '../test/helpers/gateway';
import { ChannelClient } from '../test/helpers/gateway-client';
import type { PostgresServer } from '../test/helpers/postgres';
import { builtWebRoot, loggedInContext, startBenchGateway, startBenchPostgres } from './bench-servers';

export interface GatewayPageBench {
  postgres: PostgresServer;
  gateway: StartedGateway;
  browser: Browser;
  page: Page;
  channel: ChannelClient;
  /** Loads the benchmark page afresh (its script defines the page's run functions). */
  openPage(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts everything; `setUpSql` fills the database (public schema of "postgres") first. */
export async function startGatewayPageBench(setUpSql: string, pageScript: string): Promise<GatewayPageBench> {
  const webRoot = builtWebRoot();
  const postgres = await startBenchPostgres();
  await postgres.sql(setUpSql);
  const benchRoot = mkdtempSync(path.join(os.tmpdir(), 'corvane-bench-web-'));
  cpSync(webRoot, benchRoot, { recursive: true });
  mkdirSync(path.join(benchRoot, 'app', 'bench'));
  writeFileSync(
    path.join(benchRoot, 'app', 'bench', 'page.html'),
    '<!DOCTYPE html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/corvane/css/quorzel.css">' +
      '<script src="/corvane/js/quorzel.js"></script><script src="page.js"></script></head><body></body></html>',
  );
  writeFileSync(path.join(benchRoot, 'app', 'bench', 'page.js'), pageScript);
  const gateway = await startBenchGateway(postgres, benchRoot);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const cookie = await gateway.login('bench');
  const channel = await ChannelClient.open(gateway.origin, '/corvane/0/bench', {
    cookie,
    keepAnswer: () => false,
  });
  const context = await loggedInContext(browser, gateway, { width: 1200, height: 800 });
  const page = await context.newPage();
  return {
    postgres,
    gateway,
    browser,
    page,
    channel,
    async openPage() {
      await page.goto(gateway.origin + '/corvane/0/bench/page.html');
    },
    async stop() {
      await channel.close().catch(() => undefined);
      await browser.close();
      await gateway.stop();
      await postgres.stop();
      rmSync(benchRoot, { recursive: true, force: true });
    },
  };
}

/** Reads a select request through the Node client: time to its first data frame and to its end, ms. */
export async function bareSelect(
  channel: ChannelClient,
  body: string,
): Promise<{ first: number; done: number }> {
  const id = channel.nextId();
  const started = performance.now();
  let answers = 0;
  let first = NaN;
  channel.watch((answerId) => {
    if (answerId !== id) return;
    // The first answer names the columns; the second carries the first rows.
    if (++answers === 2) first = performance.now() - started;
  });
  channel.send(id, body);
  await channel.wait(id);
  return { first, done: performance.now() - started };
}

/** Garbage-collects the page and gives its used heap, bytes. */
export async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usage.usedSize;
}
