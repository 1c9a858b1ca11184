// A test that needs much of the machine's memory takes its turn with the same test of every other run on
// this machine: whole runs side by side would otherwise add up their peaks until the kernel kills one.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Whether the process that holds a turn still runs. */
function holderRuns(folder: string): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(path.join(folder, 'pid'), 'utf8'));
  } catch {
    // Made, its pid not written yet: its holder is still taking it.
    return true;
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Waits for the machine's turn named `name`; resolves with the function that gives it back. */
export async function machineTurn(name: string): Promise<() => void> {
  const folder = path.join(os.tmpdir(), `corvane-test-turn-${name}`);
  for (;;) {
    try {
      mkdirSync(folder);
      writeFileSync(path.join(folder, 'pid'), String(process.pid));
      return () => rmSync(folder, { recursive: true, force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    // A holder killed midway gives nothing back: its turn is over.
    if (!holderRuns(folder)) rmSync(folder, { recursive: true, force: true });
    else await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
