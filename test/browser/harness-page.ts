// The test harness page in Chromium against the real gateway: a test copy of the built web root with the
// fixture's test.txt and a test-settings.json of the test gateway's credentials, and the listener on
// 127.0.0.1:45654 that learns of the end of a run.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type {} from '../../web_root/test/lib/page-globals';
import { fixtureWebRoot, startGateway, type StartedGateway } from '../helpers/gateway';
import { endSignalPort } from '../../web_root/test/lib/case-rules';
import { harnessCredentials } from '../helpers/harness-settings';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface HarnessGateway {
  gateway: StartedGateway;
  /** Resolves at the next end-of-run signal. */
  nextSignal(): Promise<void>;
  stop(): Promise<void>;
}

export async function startHarnessGateway(): Promise<HarnessGateway> {
  const webRoot = mkdtempSync(path.join(os.tmpdir(), 'corvane-harness-web-'));
  cpSync(path.join(root, 'build', 'web_root'), webRoot, { recursive: true });
  cpSync(path.join(fixtureWebRoot, 'test.txt'), path.join(webRoot, 'test.txt'));
  const gateway = await startGateway({ webRoot });
  writeFileSync(
    path.join(webRoot, 'test', 'test-settings.json'),
    JSON.stringify(harnessCredentials(gateway)),
  );
  let signalled: () => void = () => {};
  const listener = http.createServer((_req, res) => {
    res.end();
    signalled();
  });
  await listenWhenFree(listener, endSignalPort);
  return {
    gateway,
    nextSignal: () => new Promise<void>((resolve) => (signalled = resolve)),
    async stop() {
      await new Promise<void>((resolve) => listener.close(() => resolve()));
      await gateway.stop();
      rmSync(webRoot, { recursive: true, force: true });
    },
  };
}

/**
 * Listens on the port once it is free: another run of these tests on the machine holds it until its runs
 * end, and the page's signal goes to whoever listens.
 */
async function listenWhenFree(listener: http.Server, port: number): Promise<void> {
  const deadline = Date.now() + 150_000;
  for (;;) {
    const error = await new Promise<NodeJS.ErrnoException | undefined>((resolve) => {
      listener.once('error', resolve);
      listener.listen(port, '127.0.0.1', () => {
        listener.off('error', resolve);
        resolve(undefined);
      });
    });
    if (!error) return;
    if (error.code !== 'EADDRINUSE' || Date.now() > deadline) throw error;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export interface RunReport {
  ended: boolean;
  alerts: string[];
  /** Every case block that is not `pass`: group, case name, state, and the group's actual output. */
  notPassed: { group: string; name: string; state: string; status: string; output: string }[];
  blocks: number;
}

/**
 * Opens the harness with a query string, runs `prepare` on the page once its case table is built (before
 * the page's start 2000 ms after loading), and waits until the run has ended or a case has failed.
 */
export async function runHarness(
  page: Page,
  harness: HarnessGateway,
  query: string,
  prepare: () => void,
  timeoutMs: number,
): Promise<RunReport> {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  const signal = harness.nextSignal();
  await page.goto(`${harness.gateway.origin}/corvane/test/?${query}`);
  // The case table is built once the settings are read; only then can a test change it.
  await page.evaluate(() => window.$.ready);
  await page.evaluate(prepare);
  const failed = page
    .waitForFunction(() => document.querySelector('.test-block.fail'), undefined, { timeout: timeoutMs })
    .then(() => false);
  const ended = await Promise.race([signal.then(() => true), failed]);
  if (ended) await page.waitForFunction(() => window.$.testsEnded);
  const report = await page.evaluate(() => {
    const notPassed = [...document.querySelectorAll<HTMLElement>('.test-list:not(.disabled) .test-block')]
      .filter((block) => !block.classList.contains('pass'))
      .map((block) => {
        const group = block.closest('.test-list')!.id.slice('test-list-'.length);
        const index = Number(block.id.slice(`test${group}`.length, -'_label'.length));
        const field = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
        return {
          group,
          name: window.$.tests[group]!.tests[index]![0],
          state: block.className,
          status: field('actual-status-' + group),
          output: field('actual-output-' + group),
        };
      });
    return { notPassed, blocks: document.querySelectorAll('.test-list:not(.disabled) .test-block').length };
  });
  return { ended, alerts, ...report };
}

/** The failing cases, one a line, with their actual output, for the test's message. */
export const describeFailures = (report: RunReport) =>
  report.notPassed
    .map((c) => `${c.group} / ${c.name} (${c.state}): status ${c.status}\n${c.output}`)
    .join('\n\n');
