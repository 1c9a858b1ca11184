// The gateway as the shell's child process: its command line, its output and its ready line.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { ShellPaths } from './data-folder';
import type { GatewayStream } from './gateway-log';

export const READY_TEXT = 'in your web browser';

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

/** Counts the ready text in output that may arrive split across chunks. */
export class ReadyLineMatcher {
  private tail = '';

  /** The number of ready texts that this chunk completes. */
  push(chunk: string): number {
    const text = this.tail + chunk;
    let count = 0;
    let from = 0;
    for (;;) {
      const at = text.indexOf(READY_TEXT, from);
      if (at < 0) break;
      count++;
      from = at + READY_TEXT.length;
    }
    this.tail = text.slice(Math.max(from, text.length - (READY_TEXT.length - 1)));
    return count;
  }
}

export interface GatewayEvents {
  ready(): void;
  output(stream: GatewayStream, text: string): void;
  exit(pid: number | undefined, code: number | null): void;
}

export interface GatewayProcess {
  readonly pid: number | undefined;
  readonly restart: boolean;
  /** Resolves once the process has ended. */
  readonly exited: Promise<void>;
  kill(): void;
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
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const matcher = new ReadyLineMatcher();
  child.stdout!.setEncoding('utf8');
  child.stderr!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    events.output('stdout', chunk);
    for (let n = matcher.push(chunk); n > 0; n--) events.ready();
  });
  child.stderr!.on('data', (chunk: string) => events.output('stderr', chunk));
  let ended = child.exitCode !== null;
  const exited = new Promise<void>((resolve) => {
    child.on('error', (error) => {
      events.output('stderr', String(error) + '\n');
      if (child.pid === undefined) {
        ended = true;
        events.exit(undefined, null);
        resolve();
      }
    });
    child.on('exit', (code) => {
      ended = true;
      events.exit(child.pid, code);
      resolve();
    });
  });
  return {
    pid: child.pid,
    restart,
    exited,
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
