// Test helpers of the shell: a temporary home folder, a fake clock and a shell on the in-memory platform
// with the stub gateway.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Resources } from '../../shell/gateway-process';
import { MemoryPlatform } from '../../shell/platform/memory-platform';
import { Shell, type ShellOptions } from '../../shell/shell';
import type { Clock } from '../../shell/signal-file';

export const checkout = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const stubResources: Resources = {
  root: checkout,
  gatewayCommand: [process.execPath, path.join(checkout, 'test', 'fixtures', 'shell', 'stub-gateway.mjs')],
  webRoot: path.join(checkout, 'build', 'web_root'),
  templateFolder: path.join(checkout, 'config'),
  bridgeScript: path.join(checkout, 'build', 'shell', 'bridge-page.js'),
};

export class FakeClock implements Clock {
  time = 1_000_000;
  private timers: { at: number; callback: () => void }[] = [];

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): void {
    this.timers.push({ at: this.time + ms, callback });
  }

  /** Moves the time on, running the timers that fall due. */
  advance(ms: number): void {
    this.time += ms;
    const due = this.timers.filter((t) => t.at <= this.time);
    this.timers = this.timers.filter((t) => t.at > this.time);
    for (const timer of due) timer.callback();
  }
}

export interface TestShell {
  shell: Shell;
  platform: MemoryPlatform;
  clock: FakeClock;
  home: string;
  lines: string[];
  errors: string[];
  /** The command lines the stub gateway was started with, in order. */
  stubRuns(): { pid: number; args: string[] }[];
  done(): Promise<void>;
}

export function makeHome(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'corvane-shell-home-'));
}

export function testShell(
  options: Partial<ShellOptions> & { home?: string; platform?: MemoryPlatform } = {},
): TestShell {
  const home = options.home ?? makeHome();
  const platform = options.platform ?? new MemoryPlatform();
  const clock = new FakeClock();
  const lines: string[] = [];
  const errors: string[] = [];
  const shell = new Shell({
    resources: stubResources,
    argv: [],
    developmentMode: true,
    clock,
    random: Math.random,
    console: { log: (t) => lines.push(t), error: (t) => errors.push(t) },
    ...options,
    home,
    platform,
  });
  return {
    shell,
    platform,
    clock,
    home,
    lines,
    errors,
    stubRuns() {
      try {
        return readFileSync(path.join(shell.paths.dataFolder, 'stub-runs.jsonl'), 'utf8')
          .trim()
          .split('\n')
          .filter(Boolean)
          .map((line) => JSON.parse(line) as { pid: number; args: string[] });
      } catch {
        return [];
      }
    },
    async done() {
      await shell.quit();
      rmSync(home, { recursive: true, force: true });
    },
  };
}

/** Waits until the condition holds (polling the event loop); fails after a few seconds. */
export async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out waiting for ' + what);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
