// A stand-in for a stopped PostgreSQL's port (or socket) as another local user would take it: it listens,
// retrying until the address is free, and asks every client for its password in clear, as an MD5 hash, as
// a SCRAM proof of a given round count, or lets it in at once ("trust"). It runs as its own Node process,
// as a throwaway OS user where one is given, in a network namespace where one is given; stopping it gives
// what it got.
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { endingWithParent } from './run-processes';

export interface SquatterCatch {
  /** How many clients connected. */
  connections: number;
  /** What the clients sent that a word list can be tried against: passwords, MD5 hashes, SCRAM proofs. */
  passwords: string[];
  /** The statements clients sent once let in. */
  statements: string[];
}

export interface Squatter {
  /** Resolves once it has bound the address (at once where it was free). */
  bound: Promise<void>;
  stop(): Promise<SquatterCatch>;
}

/** How the squatter asks for the password. */
export type SquatterAsk = 'cleartext' | 'md5' | 'trust' | { scramIterations: number };

// argv: the place and the way to ask, as JSON. Prints "bound" once listening; on SIGTERM prints its catch.
const SCRIPT = `
const fs = require('node:fs');
const net = require('node:net');
const tls = require('node:tls');
const { port, host, path, tlsFiles: files, ask } = JSON.parse(process.argv[2]);
const tlsFiles = files && { key: fs.readFileSync(files.key), cert: fs.readFileSync(files.cert) };
const caught = { connections: 0, passwords: [], statements: [] };
const message = (type, body) => {
  const head = Buffer.alloc(5);
  head.write(type, 0);
  head.writeInt32BE(body.length + 4, 1);
  return Buffer.concat([head, body]);
};
const authentication = (code, data = Buffer.alloc(0)) => {
  const body = Buffer.alloc(4);
  body.writeInt32BE(code, 0);
  return message('R', Buffer.concat([body, data]));
};
const refusal = () => message('E', Buffer.from('SFATAL\\0C28P01\\0Mpassword authentication failed\\0\\0'));
const firstAsk = () => {
  if (ask === 'md5') return authentication(5, Buffer.from([1, 2, 3, 4]));
  if (ask === 'trust') return Buffer.concat([authentication(0), message('Z', Buffer.from('I'))]);
  if (ask.scramIterations) return authentication(10, Buffer.from('SCRAM-SHA-256\\0\\0'));
  return authentication(3);
};
const speak = (socket) => {
  let pending = Buffer.alloc(0);
  let started = false;
  let scramStarted = false;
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
          socket.write(firstAsk());
        }
        continue;
      }
      if (pending.length < 5) return;
      const length = pending.readInt32BE(1);
      if (pending.length < length + 1) return;
      const body = pending.subarray(5, length + 1);
      if (pending[0] === 0x70 && ask.scramIterations && !scramStarted) {
        // The client's first SCRAM message holds its nonce and nothing of the password.
        scramStarted = true;
        const nonce = /r=([^,]*)/.exec(body.toString())[1];
        const salt = Buffer.from('squatted salt').toString('base64');
        socket.write(authentication(11, Buffer.from('r=' + nonce + 'squat,s=' + salt + ',i=' + ask.scramIterations)));
      } else if (pending[0] === 0x70) {
        caught.passwords.push(body.toString().replace(/\\0$/, ''));
        socket.end(refusal());
      } else if (pending[0] === 0x51) {
        caught.statements.push(body.toString().replace(/\\0$/, ''));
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
  if (host === undefined) server.listen(path);
  else server.listen({ port, host, exclusive: true });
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

export interface SquatterOptions {
  /** The OS user it runs as (default this process's). */
  user?: string;
  /** How it asks (default in clear). */
  ask?: SquatterAsk;
  /** The command that runs it elsewhere (`ip netns exec <name>`), before the user's switch. */
  within?: string[];
}

/** Starts the squatter. */
export function startSquatter(target: SquatterPlace, options: SquatterOptions = {}): Squatter {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'corvane-squatter-'));
  chmodSync(folder, 0o755);
  const script = path.join(folder, 'squatter.cjs');
  writeFileSync(script, SCRIPT, { mode: 0o644 });
  const spec =
    'path' in target ? { path: target.path } : { port: target.port, host: target.host, tlsFiles: target.tls };
  const command = [
    ...(options.within ?? []),
    // setpriv runs it in its own place (runuser would stay its parent and wait 2 seconds on SIGTERM).
    ...(options.user
      ? ['setpriv', `--reuid=${options.user}`, `--regid=${options.user}`, '--init-groups', '--']
      : []),
    // A test that ends before its stop (a time-out, a killed worker) leaves no squatter binding on.
    ...endingWithParent(
      [process.execPath, script, JSON.stringify({ ...spec, ask: options.ask ?? 'cleartext' })],
      'KILL',
    ),
  ];
  const child = spawn(command[0]!, command.slice(1), { stdio: ['ignore', 'pipe', 'ignore'] });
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
