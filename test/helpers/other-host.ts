// Another host on a link of its own, for tests of what the gateway sends to a server elsewhere: a network
// namespace joined to this one by a veth pair (made as root, removed by the test). Its address is on none
// of this machine's interfaces; commands run in it through `within`.
import { execFileSync, spawnSync } from 'node:child_process';

/** This machine's end of each test process's link is named so: `cvl` and the process's number. */
export const isTestLink = (name: string) => /^cvl\d+$/.test(name);

export interface OtherHost {
  /** This machine's end of the link: the interface's name. */
  link: string;
  /** The host's address, reached from this machine over the link. */
  address: string;
  /** This machine's end of the link: one more address of its own. */
  nearAddress: string;
  /** The command prefix that runs a command on the host. */
  within: string[];
  remove(): void;
}

export function otherHost(): OtherHost {
  const name = `cvhost${process.pid % 100000}`;
  const link = `cvl${process.pid % 100000}`;
  // A /30 of the benchmarking range 198.18.0.0/15 per process, so that runs side by side do not meet.
  const first = 198 * 2 ** 24 + 18 * 2 ** 16 + (process.pid % 32768) * 4;
  const dotted = (address: number) =>
    [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
  const ip = (...args: string[]) => execFileSync('ip', args, { stdio: 'ignore' });
  const remove = () => {
    spawnSync('ip', ['link', 'del', link], { stdio: 'ignore' });
    spawnSync('ip', ['netns', 'del', name], { stdio: 'ignore' });
  };
  // One left by a run that was cut short goes first.
  remove();
  ip('netns', 'add', name);
  ip('link', 'add', link, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', name);
  ip('addr', 'add', `${dotted(first + 1)}/30`, 'dev', link);
  ip('link', 'set', link, 'up');
  const within = ['ip', 'netns', 'exec', name];
  const inside = (...args: string[]) =>
    execFileSync(within[0]!, [...within.slice(1), ...args], { stdio: 'ignore' });
  inside('ip', 'addr', 'add', `${dotted(first + 2)}/30`, 'dev', 'eth0');
  inside('ip', 'link', 'set', 'eth0', 'up');
  inside('ip', 'link', 'set', 'lo', 'up');
  return { link, address: dotted(first + 2), nearAddress: dotted(first + 1), within, remove };
}
