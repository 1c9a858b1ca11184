// Another program's window on the test's display, as a desktop has beside Corvane: it can take the focus
// and stand over the shell's windows, so that what a test pins does not rest on the shell's windows
// alone. Nothing where there is no display (headless runs).
import { spawn, spawnSync } from 'node:child_process';

export interface OtherWindow {
  close(): Promise<void>;
}

/** Whether a window of that title is mapped on the display. */
function mapped(title: string): boolean {
  const found = spawnSync('xwininfo', ['-root', '-tree'], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.includes(`"${title}"`);
}

/** Opens a small window of another program (xmessage) and waits until the display shows it. */
export async function otherWindowOnDisplay(): Promise<OtherWindow> {
  if (!process.env.DISPLAY) return { close: async () => {} };
  const title = `other-program-${process.pid}-${Math.random().toString(36).slice(2)}`;
  const child = spawn('xmessage', ['-title', title, '-geometry', '400x200+40+40', 'Another program'], {
    stdio: 'ignore',
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const failed = new Promise<never>((_, reject) =>
    child.once('error', (error) => reject(new Error(`xmessage: ${error.message}`))),
  );
  const deadline = Date.now() + 10_000;
  while (!mapped(title)) {
    if (Date.now() > deadline) throw new Error('the other window did not show');
    await Promise.race([failed, new Promise((resolve) => setTimeout(resolve, 50))]);
  }
  return {
    async close() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await ended;
    },
  };
}
