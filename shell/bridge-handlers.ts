// The shell's side of the page bridges: who may call, which files a page may reach, and the answers.
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FileDialogOptions } from '../common/bridge-types';
import type { ShellPaths } from './data-folder';
import type { AppWindow, BridgeCall, BridgeHandler, Platform } from './platform/platform';

export const TAB_PATH_TOKEN = '{{TABPATH}}';

export interface BridgeContext {
  platform: Platform;
  paths: ShellPaths;
  /** The gateway's origin ("http://127.0.0.1:PORT"). */
  origin(): string;
  isMainWindow(window: AppWindow): boolean;
  isUpdateWindow(window: AppWindow): boolean;
  /** The gateway takes its configuration and connection list again (the pages' restart request). */
  reloadSettings(): Promise<void>;
  openTabFolder(): void;
  /** An address of another scheme than the web's, for the system's opener. */
  openOutside(address: string): void;
  updateReady(): void;
}

export class BridgeRefusal extends Error {}

/** True when the frame's address has exactly the gateway's origin. */
export function fromGatewayOrigin(frameUrl: string, origin: string): boolean {
  try {
    return new URL(frameUrl).origin === origin;
  } catch {
    return false;
  }
}

/**
 * Files a page may read and write without asking the user: the files the start pages edit (the gateway
 * configuration, the connection list, the password file), and paths the user picked in a shell dialog
 * since the shell started. Any other path (the owner's key, the rest of the home) is reached only through
 * the dialog that the call opens on it.
 */
export class FileAccess {
  private readonly picked = new Set<string>();
  private readonly paths: typeof path.posix;

  constructor(
    private readonly shellPaths: ShellPaths,
    platform: NodeJS.Platform,
  ) {
    this.paths = platform === 'win32' ? path.win32 : path.posix;
  }

  /** The path in its normal form, or undefined when it is not an absolute path. */
  normal(file: string): string | undefined {
    if (!this.paths.isAbsolute(file)) return undefined;
    return this.paths.normalize(file);
  }

  allowed(file: string): boolean {
    const normal = this.normal(file);
    return normal !== undefined && (this.picked.has(normal) || this.ownFile(normal));
  }

  /** A file the start pages edit: made for the owner only. */
  ownFile(file: string): boolean {
    const normal = this.normal(file);
    const { configFile, connectionsFile, passwordFile } = this.shellPaths;
    return normal !== undefined && [configFile, connectionsFile, passwordFile].includes(normal);
  }

  pick(file: string): string {
    const normal = this.normal(file) ?? file;
    this.picked.add(normal);
    return normal;
  }
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new BridgeRefusal(`${what} must be text`);
  return value;
}

function dialogOptions(value: unknown): FileDialogOptions {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object') throw new BridgeRefusal('the dialog options must be a record');
  const given = value as Record<string, unknown>;
  const options: FileDialogOptions = {};
  if (typeof given.title === 'string') options.title = given.title;
  if (typeof given.defaultPath === 'string') options.defaultPath = given.defaultPath;
  if (Array.isArray(given.filters)) {
    options.filters = given.filters
      .filter((f): f is { name: unknown; extensions: unknown } => typeof f === 'object' && f !== null)
      .map((f) => ({
        name: String(f.name),
        extensions: Array.isArray(f.extensions) ? f.extensions.map(String) : ['*'],
      }));
  }
  return options;
}

/** The one handler behind both bridges; every call is checked for its window and its frame's origin. */
export function createBridgeHandler(context: BridgeContext): {
  handle: BridgeHandler;
  exists(file: string, caller: { window: AppWindow; frameUrl: string }): boolean;
  files: FileAccess;
} {
  const files = new FileAccess(context.paths, context.platform.name);

  const mainCaller = (window: AppWindow, frameUrl: string) =>
    context.isMainWindow(window) && fromGatewayOrigin(frameUrl, context.origin());

  async function chosenFile(
    window: AppWindow,
    file: string,
    forWriting: boolean,
  ): Promise<string | undefined> {
    if (files.allowed(file)) return files.normal(file);
    const defaultPath = files.normal(file) ?? file;
    const chosen = forWriting
      ? await context.platform.showSaveDialog(window, { defaultPath })
      : (await context.platform.showOpenDialog(window, { defaultPath }))?.[0];
    return chosen === undefined ? undefined : files.pick(chosen);
  }

  async function main(call: BridgeCall): Promise<unknown> {
    const [first, second] = call.args;
    switch (call.method) {
      case 'readFile': {
        const file = await chosenFile(call.window, text(first, 'the path'), false);
        if (file === undefined) throw new BridgeRefusal('No file was chosen: nothing was read.');
        return readFile(file, 'utf8');
      }
      case 'writeFile': {
        const content = text(second, 'the text');
        const file = await chosenFile(call.window, text(first, 'the path'), true);
        if (file === undefined) throw new BridgeRefusal('No file was chosen: nothing was written.');
        await writeFile(file, content, files.ownFile(file) ? { encoding: 'utf8', mode: 0o600 } : 'utf8');
        return undefined;
      }
      case 'chooseOpenFile': {
        const chosen = await context.platform.showOpenDialog(call.window, dialogOptions(first));
        return chosen?.map((file) => files.pick(file));
      }
      case 'chooseSaveFile': {
        const chosen = await context.platform.showSaveDialog(call.window, dialogOptions(first));
        return chosen === undefined ? undefined : files.pick(chosen);
      }
      case 'askShell':
        return askShell(text(first, 'the request'), second);
      case 'openOutside':
        context.openOutside(text(first, 'the address'));
        return undefined;
      default:
        throw new BridgeRefusal(`unknown operation ${call.method}`);
    }
  }

  async function askShell(kind: string, argument: unknown): Promise<unknown> {
    switch (kind) {
      case 'restart':
        if (argument === 'restart') await context.reloadSettings();
        return undefined;
      case 'open-path':
        if (typeof argument === 'string' && argument.toUpperCase() === TAB_PATH_TOKEN)
          context.openTabFolder();
        return undefined;
      default:
        throw new BridgeRefusal(`the shell does not answer ${kind}`);
    }
  }

  async function update(call: BridgeCall): Promise<unknown> {
    if (call.method === 'ready') {
      context.updateReady();
      return undefined;
    }
    throw new BridgeRefusal(`the shell does not answer ${call.method}`);
  }

  return {
    files,
    handle: async (call) => {
      if (call.bridge === 'update') {
        const own = context.isUpdateWindow(call.window) && fromGatewayOrigin(call.frameUrl, context.origin());
        if (!own) throw new BridgeRefusal('refused: not the update page');
        return update(call);
      }
      if (!mainCaller(call.window, call.frameUrl))
        throw new BridgeRefusal('refused: not a page of the gateway');
      return main(call);
    },
    exists(file, caller) {
      return (
        mainCaller(caller.window, caller.frameUrl) && files.allowed(file) && existsSync(files.normal(file)!)
      );
    },
  };
}
