// A stand-in for a stopped PostgreSQL's port (or socket) as another local user would take it: it listens,
// retrying until the address is free, and asks every client for its password in clear. It runs as its own
// Node process, as a throwaway OS user where one is given; stopping it gives what it got.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface SquatterCatch {
  /** How many clients connected. */
  connections: number;
  /** The passwords the clients sent. */
  passwords: string[];
}

export interface Squatter {
  /** Resolves once it has bound the address (at once where it was free). */
  bound: Promise<void>;
  stop(): Promise<SquatterCatch>;
}

// argv: a port and a host, or a socket path. Prints "bound" once listening; on SIGTERM prints its catch.
const SCRIPT = `
const net = require('node:net');
const [portOrPath, host] = process.argv.slice(2);
const caught = { connections: 0, passwords: [] };
const authentication = (code) => {
  const message = Buffer.alloc(9);
  message.write('R', 0);
  message.writeInt32BE(8, 1);
  message.writeInt32BE(code, 5);
  return message;
};
const refusal = () => {
  const fields = Buffer.from('SFATAL\\0C28P01\\0Mpassword authentication failed\\0\\0');
  const head = Buffer.alloc(5);
  head.write('E', 0);
  head.writeInt32BE(fields.length + 4, 1);
  return Buffer.concat([head, fields]);
};
const serve = (socket) => {
  caught.connections++;
  let pending = Buffer.alloc(0);
  let started = false;
  socket.on('error', () => {});
  socket.on('data', (chunk) => {
    pending = Buffer.concat([pending, chunk]);
    for (;;) {
      if (!started) {
        if (pending.length < 8) return;
        const length = pending.readInt32BE(0);
        if (pending.length < length) return;
        const code = pending.readInt32BE(4);
        pending = pending.subarray(length);
        // SSL or GSS encryption asked for: not offered.
        if (code === 80877103 || code === 80877104) socket.write('N');
        else {
          started = true;
          socket.write(authentication(3));
        }
        continue;
      }
      if (pending.length < 5) return;
      const length = pending.readInt32BE(1);
      if (pending.length < length + 1) return;
      if (pending[0] === 0x70) {
        caught.passwords.push(pending.subarray(5, length).toString().replace(/\\0$/, ''));
        socket.end(refusal());
      }
      pending = pending.subarray(length + 1);
    }
  });
};
const server = net.createServer(serve);
let going = true;
const listen = () => {
  if (!going) return;
  server.once('error', () => setTimeout(listen, 2));
  if (host === undefined) server.listen(portOrPath);
  else server.listen({ port: Number(portOrPath), host, exclusive: true });
};
server.on('listening', () => process.stdout.write('bound\\n'));
process.on('SIGTERM', () => {
  going = false;
  process.stdout.write(JSON.stringify(caught) + '\\n', () => process.exit(0));
});
process.stdout.write('ready\\n');
listen();
`;

/** A throwaway OS user (as root), removed again by the returned function. */
export function throwawayUser(prefix: string): { name: string; remove(): void } {
  const name = `${prefix}${process.pid % 100000}`;
  const remove = () => execFileSync('userdel', [name], { stdio: 'ignore' });
  // One left by a run that was cut short goes first.
  if (spawnSync('id', [name], { stdio: 'ignore' }).status === 0) remove();
  execFileSync('useradd', ['--no-create-home', '--shell', '/usr/sbin/nologin', name]);
  return { name, remove };
}

/** Starts the squatter on `port` of `host`, or on a socket path when no host is given. */
export function startSquatter(
  target: { port: number; host: string } | { path: string },
  user?: string,
): Squatter {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'corvane-squatter-'));
  chmodSync(folder, 0o755);
  const script = path.join(folder, 'squatter.cjs');
  writeFileSync(script, SCRIPT, { mode: 0o644 });
  const args = 'path' in target ? [target.path] : [String(target.port), target.host];
  const command = [process.execPath, script, ...args];
  const child = user
    ? spawn('runuser', ['-u', user, '--', ...command], { stdio: ['ignore', 'pipe', 'ignore'] })
    : spawn(command[0]!, command.slice(1), { stdio: ['ignore', 'pipe', 'ignore'] });
  let output = '';
  const listeners: (() => void)[] = [];
  child.stdout!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    for (const listener of listeners) listener();
  });
  const printed = (line: string) =>
    new Promise<void>((resolve, reject) => {
      const check = () => output.split('\n').includes(line) && resolve();
      listeners.push(check);
      child.once('exit', () => reject(new Error(`the squatter ended before "${line}":\n${output}`)));
      check();
    });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const bound = printed('bound');
  // A squatter stopped before it could bind has nothing to report there.
  bound.catch(() => {});
  return {
    bound,
    async stop() {
      await printed('ready');
      child.kill('SIGTERM');
      await ended;
      rmSync(folder, { recursive: true, force: true });
      return JSON.parse(output.trim().split('\n').at(-1)!) as SquatterCatch;
    },
  };
}
