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

/**
 * The system account of that name (such as a distribution's `postgres`), made for the test where the
 * machine lacks it; `remove` deletes it again only then.
 */
export function systemAccount(name: string): { uid: number; gid: number; remove(): void } {
  const made = spawnSync('id', [name], { stdio: 'ignore' }).status !== 0;
  if (made)
    execFileSync('useradd', [
      '--system',
      '--user-group',
      '--no-create-home',
      '--shell',
      '/usr/sbin/nologin',
      name,
    ]);
  const id = (flag: string) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim());
  return {
    uid: id('-u'),
    gid: id('-g'),
    remove: () => {
      if (made) execFileSync('userdel', [name], { stdio: 'ignore' });
    },
  };
}
