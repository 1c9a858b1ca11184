// A stand-in for a stopped PostgreSQL's port (or socket) as another local user would take it: it listens,
// retrying until the address is free, and asks every client for its password in clear. It runs as its own
// Node process, as a throwaway OS user where one is given; stopping it gives what it got.
import { spawn } from 'node:child_process';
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

// argv: a port and a host (and a key and certificate file to offer TLS with), or a socket path. Prints
// "bound" once listening; on SIGTERM prints its catch.
const SCRIPT = `
const fs = require('node:fs');
const net = require('node:net');
const tls = require('node:tls');
const [portOrPath, host, keyFile, certFile] = process.argv.slice(2);
const tlsFiles = certFile && { key: fs.readFileSync(keyFile), cert: fs.readFileSync(certFile) };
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
const speak = (socket) => {
  let pending = Buffer.alloc(0);
  let started = false;
  socket.on('error', () => {});
  const read = (chunk) => {
    pending = Buffer.concat([pending, chunk]);
    for (;;) {
      if (!started) {
        if (pending.length < 8) return;
        const length = pending.readInt32BE(0);
        if (pending.length < length) return;
        const code = pending.readInt32BE(4);
        pending = pending.subarray(length);
        if (code === 80877103 && tlsFiles && !socket.encrypted) {
          // TLS with the given certificate; the client speaks again only once it has the answer.
          socket.off('data', read);
          socket.write('S');
          return speak(new tls.TLSSocket(socket, { isServer: true, ...tlsFiles }));
        }
        // Encryption asked for and not offered.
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
  };
  socket.on('data', read);
};
const server = net.createServer((socket) => {
  caught.connections++;
  speak(socket);
});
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

/** Where the squatter listens: a port of a host (offering TLS with the files where given), or a socket. */
export type SquatterPlace =
  { port: number; host: string; tls?: { key: string; cert: string } } | { path: string };

/** Starts the squatter, as the given OS user or as this process's. */
export function startSquatter(target: SquatterPlace, user?: string): Squatter {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'corvane-squatter-'));
  chmodSync(folder, 0o755);
  const script = path.join(folder, 'squatter.cjs');
  writeFileSync(script, SCRIPT, { mode: 0o644 });
  const args =
    'path' in target
      ? [target.path]
      : [String(target.port), target.host, ...(target.tls ? [target.tls.key, target.tls.cert] : [])];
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
