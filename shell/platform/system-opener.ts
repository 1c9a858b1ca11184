// Hands an address or a folder to the system's opener, as one argument and without a shell.
import { spawn } from 'node:child_process';

export function openWithSystem(target: string, platform: NodeJS.Platform = process.platform): void {
  const [command, args] =
    platform === 'darwin'
      ? ['open', [target]]
      : platform === 'win32'
        ? ['explorer.exe', [target]]
        : ['xdg-open', [target]];
  try {
    const child = spawn(command, args, { detached: true, stdio: 'ignore' });
    child.on('error', () => {});
    child.unref();
  } catch {
    // nothing to open it with: nothing is shown
  }
}
