/*
 * Checks with real processes that what a test run starts does not outlive it. The first suite
 * spawns a nested vitest run, waits for its report file, kills the worker or the runner, then
 * polls until the reported run has no processes left. The second starts a gateway under a run name
 * of its own and expects the end-of-run check to name it and kill it.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, watch } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import type { KilledRunReport } from '../fixtures/killed-run/starts-and-waits.fixture';
import { checkout } from './shell-harness';
import { startGateway } from './gateway';
import { checkNoneLeft, nameTestRun, runProcesses, untilNoneLeft, type RunProcess } from './run-processes';

/** Resolves once `file` exists (written whole: the fixture renames it into place). */
function appeared(file: string): Promise<void> {
  return new Promise((resolve) => {
    const watcher = watch(path.dirname(file), () => {
      if (!existsSync(file)) return;
      watcher.close();
      resolve();
    });
    // Looked up after the watch has begun: a file that was already there raises no event, and
    // checking before the watch would leave a gap.
    if (existsSync(file)) {
      watcher.close();
      resolve();
    }
  });
}

describe('a test run killed midway', () => {
  // SIGKILL lets the worker run no clean-up, so its children depend on the signal the kernel sends
  // them when their parent ends.
  test.each([
    ['its worker is killed', 'worker', 'SIGKILL'],
    ['its runner is ended', 'runner', 'SIGTERM'],
  ] as const)(
    'leaves no gateway, server or squatter running when %s',
    async (_name, target, signal) => {
      const folder = mkdtempSync(path.join(os.tmpdir(), 'corvane-killed-run-'));
      const reportFile = path.join(folder, 'report.json');
      const runner = spawn(
        process.execPath,
        [
          path.join(checkout, 'node_modules', 'vitest', 'vitest.mjs'),
          'run',
          '--config',
          path.join(checkout, 'test', 'fixtures', 'killed-run', 'vitest.config.ts'),
        ],
        {
          cwd: checkout,
          env: { ...process.env, CORVANE_KILLED_RUN_REPORT: reportFile },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      // Reading both pipes also keeps the runner from blocking on a full one.
      runner.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      runner.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Listens from the start, so an early exit is not missed; the same promise serves the race,
      // the check and the clean-up.
      const ended = new Promise<void>((resolve) => runner.once('exit', () => resolve()));
      try {
        // Without the second entry, a run that fails early would be noticed only at the 300-second
        // limit.
        await Promise.race([
          appeared(reportFile),
          ended.then(() => Promise.reject(new Error('the run ended before its report:\n' + output))),
        ]);
        const report = JSON.parse(readFileSync(reportFile, 'utf8')) as KilledRunReport;
        const commands = report.processes.map(({ command }) => command);
        // The run's own server and the test's, the gateway and the squatter.
        expect(commands.filter((command) => /\/postgres -D /.test(command))).toHaveLength(2);
        expect(commands.some((command) => /gateway-bundle-\d+\/main\.js/.test(command))).toBe(true);
        expect(commands.some((command) => /squatter\.cjs/.test(command))).toBe(true);
        process.kill(target === 'worker' ? report.worker : runner.pid!, signal);
        await ended;
        // Polls for up to 10 seconds, since a server told to shut down needs a moment to end.
        expect(await untilNoneLeft(report.run)).toEqual([]);
      } finally {
        runner.kill('SIGKILL');
        await ended;
        rmSync(folder, { recursive: true, force: true });
      }
    },
    300_000,
  );
});

describe('the end of a test run', () => {
  test('fails naming a gateway of the run that is still running, and kills it', async () => {
    const shared = process.env.CORVANE_TEST_RUN;
    const run = nameTestRun();
    // The gateway inherits the new name when it starts; the old one returns whether or not the
    // start succeeds, so later processes count towards the surrounding run.
    const gateway = await startGateway().finally(() => (process.env.CORVANE_TEST_RUN = shared));
    try {
      expect(runProcesses(run)).toEqual([{ pid: gateway.pid, command: expect.stringMatching(/main\.js/) }]);
      // Read before the check kills the gateway, as /proc no longer gives the command afterwards.
      const [{ command }] = runProcesses(run) as [RunProcess];
      // Nothing ends the gateway by itself, so this waits out the full 10 seconds before the kill.
      await expect(checkNoneLeft(run)).rejects.toThrow(
        `the test run left these processes running (now killed):\n  ${gateway.pid} ${command}`,
      );
      expect(await untilNoneLeft(run)).toEqual([]);
    } finally {
      await gateway.stop();
    }
  });
});
