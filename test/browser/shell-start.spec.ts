// The built shell as `npm start` runs it, without a display: it prints the start address, keeps serving
// it, and SIGTERM stops the shell together with its gateway.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { checkout } from '../helpers/shell-harness';

test('without a display the shell prints the start address and serves until SIGTERM', async () => {
  const home = mkdtempSync(path.join(os.tmpdir(), 'corvane-start-'));
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, CORVANE_LOCAL_POSTGRES: 'off' };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const shell = spawn(process.execPath, [path.join(checkout, 'build', 'shell', 'main.js')], {
    cwd: checkout,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  shell.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  shell.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => shell.once('exit', (code) => resolve(code)));
  try {
    await expect
      .poll(() => /Corvane: open (\S+) in your web browser/.exec(output)?.[1], { timeout: 20_000 })
      .toBeDefined();
    const address = /Corvane: open (\S+) in your web browser/.exec(output)![1]!;
    expect(address).toBe(
      `http://127.0.0.1:${readFileSync(path.join(home, '.corvane', 'corvane_port'), 'utf8')}/corvane/index`,
    );
    const page = await fetch(new URL('/corvane/update/update', address));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Checking for Update...');
    shell.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(output).toMatch(/\d+ closed with code 0/);
    await expect(fetch(address)).rejects.toThrow();
  } finally {
    if (shell.exitCode === null) shell.kill('SIGKILL');
    rmSync(home, { recursive: true, force: true });
  }
});
