// A stand-in of the shell's main bridge for browser tests of desktop paths: the page's file operations go
// to a temporary home folder through a Playwright binding; shell requests and host messages are recorded.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { FileCompletion } from '../../common/bridge-types';

export interface StandInBridge {
  /** The home folder; the data folder is its ".corvane". */
  home: string;
  dataFile(name: string): string;
  write(file: string, text: string): void;
  read(file: string): string;
  /** Shell requests and host messages, in order: "restart:restart", "close:". */
  calls: string[];
  /** Paths the page wrote, in order. */
  writes: string[];
  /** Holds every read until `releaseReads`. */
  holdReads(): void;
  releaseReads(): void;
  /** Makes the next N writes fail. */
  failWrites(count: number): void;
  remove(): void;
}

/** Installs the bridge in every page of the context before its scripts run. */
export async function installStandInBridge(
  page: Page,
  options: { pgpass?: string } = {},
): Promise<StandInBridge> {
  const home = mkdtempSync(path.join(os.tmpdir(), 'corvane-home-'));
  mkdirSync(path.join(home, '.corvane'));
  if (options.pgpass !== undefined) writeFileSync(path.join(home, '.pgpass'), options.pgpass);
  const calls: string[] = [];
  const writes: string[] = [];
  let gate: Promise<void> = Promise.resolve();
  let release = () => {};
  let failingWrites = 0;

  await page.exposeBinding('standInFile', async (_source, operation: string, file: string, text?: string) => {
    try {
      if (operation === 'read') {
        await gate;
        return { text: await readFile(file, 'utf8') };
      }
      if (failingWrites > 0) {
        failingWrites -= 1;
        return { error: `EACCES: permission denied, open '${file}'` };
      }
      await writeFile(file, text ?? '');
      writes.push(file);
      return {};
    } catch (error) {
      return { error: (error as Error).message };
    }
  });
  await page.exposeBinding('standInCall', (_source, kind: string, argument: string) => {
    calls.push(kind + ':' + argument);
  });
  const existing = [path.join(home, '.pgpass')].filter((file) => existsSync(file));
  await page.addInitScript(
    ({ homeFolder, existingFiles }) => {
      const w = window;
      const answer = (result: { error?: string; text?: string }, callback: FileCompletion) =>
        result.error ? callback({ message: result.error }) : callback(null, result.text);
      w.corvaneBridge = {
        readFile: (file: string, _encoding: string, callback: FileCompletion) =>
          void w.standInFile('read', file).then((result) => answer(result, callback)),
        writeFile: (file: string, text: string, _encoding: string, callback: FileCompletion) =>
          void w.standInFile('write', file, text).then((result) => answer(result, callback)),
        exists: (file: string) => existingFiles.includes(file),
        basename: (file: string) => file.split('/').pop()!,
        normalize: (file: string) => file,
        homedir: () => homeFolder,
        platform: () => 'linux',
        appData: () => '',
        askShell: (kind: string, argument: string) => w.standInCall(kind, argument),
        tellHost: (kind: string, argument: string) => void w.standInCall(kind, argument),
        chooseOpenFile: async () => undefined,
        chooseSaveFile: async () => undefined,
        onShellMessage: () => undefined,
      };
    },
    { homeFolder: home, existingFiles: existing },
  );

  return {
    home,
    dataFile: (name) => path.join(home, '.corvane', name),
    write: (file, text) => writeFileSync(file, text),
    read: (file) => readFileSync(file, 'utf8'),
    calls,
    writes,
    holdReads() {
      gate = new Promise((resolve) => (release = resolve));
    },
    releaseReads: () => release(),
    failWrites(count) {
      failingWrites = count;
    },
    remove: () => rmSync(home, { recursive: true, force: true }),
  };
}
