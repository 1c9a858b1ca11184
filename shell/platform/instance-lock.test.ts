/*
 * Two InstanceLock objects in one process stand for two launches sharing a data folder, over a
 * real Unix socket. The helpers record what they make, and the hook after each test releases the
 * locks before deleting the folders.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { InstanceLock } from './instance-lock';

const folders: string[] = [];
const locks: InstanceLock[] = [];
afterEach(() => {
  for (const lock of locks.splice(0)) lock.release();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'corvane-lock-'));
  folders.push(folder);
  // Not created here, so acquire has to make the folder itself.
  return path.join(folder, '.corvane');
}

function lock(onSecond: () => void = () => {}): InstanceLock {
  const made = new InstanceLock(onSecond);
  locks.push(made);
  return made;
}

it('a second launch does not get the lock and the running instance is told', async () => {
  const folder = dataFolder();
  let told = 0;
  expect(await lock(() => told++).acquire(folder)).toBe(true);
  expect(await lock().acquire(folder)).toBe(false);
  // The connection event may arrive after the second acquire has resolved, hence the polling.
  await expect.poll(() => told).toBe(1);
});

it('a socket left by an instance that ended is taken over', async () => {
  const folder = dataFolder();
  const first = lock();
  expect(await first.acquire(folder)).toBe(true);
  first.release();
  expect(existsSync(path.join(folder, 'corvane.sock'))).toBe(false);
  // A plain file where nothing listens: acquire must remove it before it can bind there.
  writeFileSync(path.join(folder, 'corvane.sock'), '');
  expect(await lock().acquire(folder)).toBe(true);
});
