// Two builds of one checkout take turns: each holds a lock file naming its process while it writes build/,
// and a lock whose process is gone is taken over.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { setTimeout as sleep } from 'node:timers/promises';

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Waits for the lock at `file`, then runs `work` holding it. */
export async function withBuildLock(file, work) {
  for (;;) {
    try {
      await writeFile(file, String(process.pid), { flag: 'wx' });
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      // An empty file is a lock its owner has only just made.
      const owner = Number(await readFile(file, 'utf8').catch(() => ''));
      if (owner > 0 && !isRunning(owner)) await rm(file, { force: true });
      else await sleep(100);
    }
  }
  try {
    return await work();
  } finally {
    await rm(file, { force: true });
  }
}
