// The gateway as the shell's child process: its command line, its output, and the IPC channel that only
// the shell and its gateway share (the gateway reports there that it is ready).
import { spawn, type ChildProcess } from 'node:child_process';
import type net from 'node:net';
import path from 'node:path';
import type { GatewayMessage, ShellMessage } from '../gateway/shell-link';
import type { ShellPaths } from './data-folder';
import type { GatewayStream } from './gateway-log';

/** Where the gateway, its web root and the shipped templates lie. */
export interface Resources {
  /** The folder everything else lies in (the checkout). */
  root: string;
  /** The gateway program and the arguments before its switches. */
  gatewayCommand: string[];
  webRoot: string;
  templateFolder: string;
  /** The page-side bridge script. */
  bridgeScript: string;
}

/** Resources of a development checkout: the built gateway run by this Node, the built web root. */
export function checkoutResources(root: string): Resources {
  return {
    root,
    gatewayCommand: [process.execPath, path.join(root, 'build', 'gateway', 'main.js')],
    webRoot: path.join(root, 'build', 'web_root'),
    templateFolder: path.join(root, 'config'),
    bridgeScript: path.join(root, 'build', 'shell', 'bridge-page.js'),
  };
}

/** The gateway's switches, in their fixed order. */
export function gatewayArguments(
  paths: ShellPaths,
  resources: Resources,
  port: number,
  platform: NodeJS.Platform,
): string[] {
  const args = [
    ...['-c', paths.configFile],
    ...['-d', paths.connectionsFile],
    ...['-r', resources.webRoot],
    ...['-x', 'on'],
    ...['-p', String(port)],
    ...['-m', 'corvane'],
    ...['-f', '*'],
    ...['-l', 'info'],
    ...['-k', paths.sqlFolder],
    ...['-s', paths.ownerKeyFile],
    ...['-3', '0'],
  ];
  if (platform === 'win32') args.push('-o', 'stderr');
  return args;
}

export interface GatewayEvents {
  output(stream: GatewayStream, text: string): void;
  /** A message over the IPC channel. */
  message(message: GatewayMessage): void;
  exit(pid: number | undefined, code: number | null, signal: NodeJS.Signals | null): void;
}

export interface GatewayProcess {
  readonly pid: number | undefined;
  readonly restart: boolean;
  /** Resolves once the process has ended. */
  readonly exited: Promise<void>;
  kill(): void;
  /** Sends over the IPC channel, with a socket or a listening socket to hand on; false once it is closed. */
  send(message: ShellMessage, handle?: net.Socket | net.Server): Promise<boolean>;
}

/** Starts the gateway in a process group of its own, its output led to the shell. */
export function spawnGateway(
  command: string[],
  args: string[],
  restart: boolean,
  events: GatewayEvents,
): GatewayProcess {
  const child: ChildProcess = spawn(command[0]!, [...command.slice(1), ...args], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  child.on('message', (message: GatewayMessage) => events.message(message));
  child.stdout!.setEncoding('utf8');
  child.stderr!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => events.output('stdout', chunk));
  child.stderr!.on('data', (chunk: string) => events.output('stderr', chunk));
  let ended = child.exitCode !== null;
  const exited = new Promise<void>((resolve) => {
    child.on('error', (error) => {
      events.output('stderr', String(error) + '\n');
      if (child.pid === undefined) {
        ended = true;
        events.exit(undefined, null, null);
        resolve();
      }
    });
    child.on('exit', (code, signal) => {
      ended = true;
      events.exit(child.pid, code, signal);
      resolve();
    });
  });
  return {
    pid: child.pid,
    restart,
    exited,
    send(message, handle) {
      if (ended || !child.connected) return Promise.resolve(false);
      return new Promise((resolve) => {
        try {
          child.send(message, handle, {}, (error) => resolve(!error));
        } catch {
          resolve(false);
        }
      });
    },
    kill() {
      if (ended || child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    },
  };
}
