// The built shell as `npm start` runs it, without a display: it prints the start address, keeps serving
// it, and SIGTERM stops the shell together with its gateway.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '../helpers/browser-test';
import { endingWithParent } from '../helpers/run-processes';
import { checkout } from '../helpers/shell-harness';

/**
 * The capture runs up to the first white space, so it takes the whole address with its query. The
 * line of a second start, "Corvane is already running: open ...", does not match, because "open"
 * must follow "Corvane: " directly.
 */
const ADDRESS = /Corvane: open (\S+) in your web browser/;

/**
 * A running program as the tests see it. The output is read through a function because it keeps
 * growing after run() has returned; exited resolves to null instead of a number when a signal
 * ended the process.
 */
interface Started {
  child: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

/** Runs a Node program of the checkout as a user without a display and with the home folder given. */
function run(home: string, program: string[], env: NodeJS.ProcessEnv = {}): Started {
  // Later spreads win: the caller's env can replace even HOME or, as the second-start test does,
  // PATH. The display variables are deleted after the merge, so none gets through from either
  // side.
  const fullEnv: NodeJS.ProcessEnv = { ...process.env, HOME: home, CORVANE_LOCAL_POSTGRES: 'off', ...env };
  delete fullEnv.DISPLAY;
  delete fullEnv.WAYLAND_DISPLAY;
  // Ended by SIGTERM, as a user would end it, when the worker ends: it stops its gateway first.
  const command = endingWithParent([process.execPath, ...program], 'TERM');
  const child = spawn(command[0]!, command.slice(1), {
    cwd: checkout,
    env: fullEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string in order of arrival, so a test that compares the whole output
  // also notices anything written to stderr.
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Listening starts in the same turn as the spawn, so even a program that ends at once cannot
  // exit unnoticed, and a test may await the result long afterwards.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, output: () => output, exited };
}

function startShell(home: string): Started {
  return run(home, [path.join(checkout, 'build', 'shell', 'main.js')]);
}

async function printedAddress(shell: Started): Promise<string> {
  // Until the line is printed, exec gives null and the poll sees undefined. The second exec finds
  // the same match, as the output is only appended to and the pattern has no g flag that would
  // carry a position over.
  await expect.poll(() => ADDRESS.exec(shell.output())?.[1], { timeout: 20_000 }).toBeDefined();
  return ADDRESS.exec(shell.output())![1]!;
}

async function stopShell(shell: Started): Promise<void> {
  // A process that has already exited with a code needs no signal, so this can run in a finally
  // block whatever the test reached.
  if (shell.child.exitCode !== null) return;
  shell.child.kill('SIGTERM');
  await shell.exited;
}

test('without a display the shell prints the start address and serves until SIGTERM', async () => {
  const home = mkdtempSync(path.join(os.tmpdir(), 'corvane-start-'));
  const shell = startShell(home);
  try {
    const address = await printedAddress(shell);
    const port = readFileSync(path.join(home, '.corvane', 'corvane_port'), 'utf8');
    const key = readFileSync(path.join(home, '.corvane', 'gateway-key'), 'utf8').trim();
    expect(address).toBe(`http://127.0.0.1:${port}/corvane/index?corvane_key=${key}`);
    // An absolute path replaces both the path and the query of the address, so this request
    // carries no corvane_key.
    const page = await fetch(new URL('/corvane/update/update', address));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Checking for Update...');
    shell.child.kill('SIGTERM');
    // A process that SIGTERM itself had ended would give null here; 0 means that it exited by its
    // own choice.
    expect(await shell.exited).toBe(0);
    expect(shell.output()).toMatch(/The gateway \(process \d+\) ended with code 0/);
    // fetch rejects when it gets no connection, but not on an HTTP error status, so an answer of
    // any kind would fail this.
    await expect(fetch(address)).rejects.toThrow();
  } finally {
    if (shell.child.exitCode === null) shell.child.kill('SIGKILL');
    rmSync(home, { recursive: true, force: true });
  }
});

test('a second npm start builds nothing, prints the running address and leaves the running one serving', async () => {
  const home = mkdtempSync(path.join(os.tmpdir(), 'corvane-second-'));
  // An npm on the PATH that only notes that it was asked: the second start must not get that far.
  const tools = path.join(home, 'tools');
  mkdirSync(tools);
  // Each call would append its arguments to npm-runs in the home folder, so the mere existence of
  // that file tells that npm was run.
  writeFileSync(path.join(tools, 'npm'), `#!/bin/sh\necho "$@" >> '${path.join(home, 'npm-runs')}'\n`);
  chmodSync(path.join(tools, 'npm'), 0o755);
  const shell = startShell(home);
  try {
    const address = await printedAddress(shell);
    // Compared again at the end: the second start must not make the running shell print anything.
    const before = shell.output();
    const second = run(home, [path.join(checkout, 'scripts', 'start.mjs')], {
      PATH: `${tools}${path.delimiter}${process.env.PATH}`,
    });
    expect(await second.exited).toBe(0);
    expect(second.output()).toBe(`Corvane is already running: open ${address} in your web browser\n`);
    expect(existsSync(path.join(home, 'npm-runs'))).toBe(false);
    const page = await fetch(address);
    expect(page.status).toBe(200);
    expect(shell.child.exitCode).toBeNull();
    expect(shell.output()).toBe(before);
  } finally {
    await stopShell(shell);
    rmSync(home, { recursive: true, force: true });
  }
});

test('a start over a data folder that others could read leaves it and all it holds to the owner', async () => {
  const home = mkdtempSync(path.join(os.tmpdir(), 'corvane-modes-'));
  const data = path.join(home, '.corvane');
  mkdirSync(data, { mode: 0o755 });
  // The mode given to mkdir is narrowed by the umask; under 077 the folder would start out as 700
  // and the test would prove nothing. chmod sets it exactly.
  chmodSync(data, 0o755);
  writeFileSync(
    path.join(data, 'corvane.conf'),
    readFileSync(path.join(checkout, 'config', 'corvane.conf')),
    {
      mode: 0o644,
    },
  );
  const shell = startShell(home);
  try {
    await printedAddress(shell);
    // The mask drops the file type bits: a regular file's 0o100600 becomes '600'.
    const mode = (...parts: string[]) => (statSync(path.join(data, ...parts)).mode & 0o777).toString(8);
    const folders = ['', 'sql', 'sql/open', 'sql/closed', 'files', 'files/app'];
    const files = [
      'corvane.conf',
      'corvane-connections.conf',
      'corvane_port',
      'corvane-SIGHUP',
      'gateway.log',
    ];
    // Comparing one object of all names shows every wrong mode in a single failure. The empty name
    // stands for the data folder itself.
    expect(Object.fromEntries([...folders, ...files].map((name) => [name, mode(name)]))).toEqual(
      Object.fromEntries([...folders.map((name) => [name, '700']), ...files.map((name) => [name, '600'])]),
    );
  } finally {
    await stopShell(shell);
    rmSync(home, { recursive: true, force: true });
  }
});
