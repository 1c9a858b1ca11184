// The processes a test run starts (gateways, PostgreSQL servers, squatters, shells): each ends with the
// process that started it, even one killed by a signal, and the run's end finds none of them left.
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';

/** The environment variable that names the test run; every process the run starts inherits it. */
const RUN_VARIABLE = 'CORVANE_TEST_RUN';

/**
 * The command run so that the kernel sends it `signal` when the process that starts it ends, however that
 * ends (a listener on `exit` misses a worker killed by a signal). Put it after any switch of user: a new
 * user clears the setting.
 */
export function endingWithParent(command: string[], signal: 'KILL' | 'INT' | 'TERM'): string[] {
  return ['setpriv', `--pdeathsig=${signal}`, '--', ...command];
}

/** Names this run in the environment that the processes it starts from now on inherit; gives the name. */
export function nameTestRun(): string {
  const run = randomUUID();
  process.env[RUN_VARIABLE] = run;
  return run;
}

export interface RunProcess {
  pid: number;
  command: string;
}

// What a test process starts that must not outlive the run; anything else (browsers, shells) is left alone.
const kept = [
  /(^|\/)postgres( |$)/,
  /^postgres: /,
  /gateway-bundle-\d+\/main\.js/,
  /build\/gateway\/main\.js/,
  /stub-gateway\.mjs/,
  /squatter\.cjs/,
  /build\/shell\/main\.js/,
];

/** The gateways, servers, squatters and shells of the run that are still running. */
export function runProcesses(run: string): RunProcess[] {
  const mark = `${RUN_VARIABLE}=${run}`;
  const found: RunProcess[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name) || Number(name) === process.pid) continue;
    try {
      // A process that has ended (a zombie) shows no environment.
      if (!readFileSync(`/proc/${name}/environ`, 'latin1').split('\0').includes(mark)) continue;
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ').trim();
      if (kept.some((pattern) => pattern.test(command))) found.push({ pid: Number(name), command });
    } catch {
      // Gone meanwhile, or another user's.
    }
  }
  return found;
}

/** The run's processes still running once those that are ending have ended (a short wait at most). */
export async function untilNoneLeft(run: string): Promise<RunProcess[]> {
  const deadline = Date.now() + 10_000;
  let left = runProcesses(run);
  while (left.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    left = runProcesses(run);
  }
  return left;
}

/** Fails naming the run's processes still running, and kills them, so that a failed check leaves none. */
export async function checkNoneLeft(run: string): Promise<void> {
  const left = await untilNoneLeft(run);
  if (left.length === 0) return;
  for (const { pid } of left) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Ended meanwhile.
    }
  }
  throw new Error(
    'the test run left these processes running (now killed):\n' +
      left.map(({ pid, command }) => `  ${pid} ${command}`).join('\n'),
  );
}
