// A throwaway OS user for the tests of what another local user can do: made as root, removed by the test.
import { execFileSync, spawnSync } from 'node:child_process';

/** Makes the user (its name the prefix and this process's number); `remove` deletes it again. */
export function throwawayUser(prefix: string): { name: string; remove(): void } {
  const name = `${prefix}${process.pid % 100000}`;
  const remove = () => execFileSync('userdel', [name], { stdio: 'ignore' });
  // One left by a run that was cut short goes first.
  if (spawnSync('id', [name], { stdio: 'ignore' }).status === 0) remove();
  execFileSync('useradd', ['--no-create-home', '--shell', '/usr/sbin/nologin', name]);
  return { name, remove };
}
