// The hidden data folder in the user's home folder, its files, and the PostgreSQL password file.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const configFileName = 'corvane.conf';
export const connectionsFileName = 'corvane-connections.conf';
export const signalFileName = 'corvane-SIGHUP';
export const portFileName = 'corvane_port';
export const windowStateFileName = 'main-window-state.json';
export const gatewayLogFileName = 'gateway.log';
export const ownerKeyFileName = 'gateway-key';

export interface ShellPaths {
  home: string;
  dataFolder: string;
  configFile: string;
  connectionsFile: string;
  signalFile: string;
  portFile: string;
  windowStateFile: string;
  /** The gateway's output of this run (and the last run's beside it). */
  gatewayLogFile: string;
  /** The SQL tab folder the gateway keeps. */
  sqlFolder: string;
  passwordFile: string;
  /** The owner's key of this run, which the gateway asks of every browser. */
  ownerKeyFile: string;
}

/** The shell's paths for a home folder, in the platform's form. */
export function shellPaths(home: string, platform: NodeJS.Platform, appData: string): ShellPaths {
  const paths = platform === 'win32' ? path.win32 : path.posix;
  const dataFolder = paths.join(home, '.corvane');
  return {
    home,
    dataFolder,
    configFile: paths.join(dataFolder, configFileName),
    connectionsFile: paths.join(dataFolder, connectionsFileName),
    signalFile: paths.join(dataFolder, signalFileName),
    portFile: paths.join(dataFolder, portFileName),
    windowStateFile: paths.join(dataFolder, windowStateFileName),
    gatewayLogFile: paths.join(dataFolder, gatewayLogFileName),
    sqlFolder:
      platform === 'win32'
        ? paths.join(home, 'AppData', 'Roaming', 'Corvane', 'sql')
        : paths.join(dataFolder, 'sql'),
    passwordFile:
      platform === 'win32' ? paths.join(appData, 'postgresql', 'pgpass.conf') : paths.join(home, '.pgpass'),
    ownerKeyFile: paths.join(dataFolder, ownerKeyFileName),
  };
}

/** Files the shell and the gateway make in the data folder are for the owner only. */
export const OWNER_FILE_MODE = 0o600;

/**
 * Makes the data folder on a first run, or when one of its two files is missing: the folder, the signal
 * file, and a copy of each missing file's template. A file that is present is never overwritten. The
 * folder and the shell's own files in it are made owner-only, and tightened when an earlier run left
 * them open to others.
 */
export function ensureDataFolder(paths: ShellPaths, templateFolder: string, platform: NodeJS.Platform): void {
  const files = [paths.configFile, paths.connectionsFile];
  if (!existsSync(paths.dataFolder) || !files.every((file) => existsSync(file))) {
    // A dot-named folder is hidden on every platform this shell runs on.
    mkdirSync(paths.dataFolder, { recursive: true, mode: 0o700 });
    writeFileSync(paths.signalFile, '\n', { encoding: 'utf8', mode: OWNER_FILE_MODE });
    for (const file of files) {
      if (existsSync(file)) continue;
      const template = readFileSync(path.join(templateFolder, path.basename(file)), 'utf8');
      writeFileSync(file, template, { encoding: 'utf8', mode: OWNER_FILE_MODE });
    }
  }
  if (platform === 'win32') return;
  chmodSync(paths.dataFolder, 0o700);
  const own = [paths.signalFile, paths.portFile, paths.windowStateFile, paths.gatewayLogFile];
  for (const file of [...files, ...own, paths.gatewayLogFile + '.1']) {
    try {
      chmodSync(file, OWNER_FILE_MODE);
    } catch {
      // missing, or another user's (a run with another user's rights): the folder keeps others out
    }
  }
}

/** Writes an empty password file when none exists (owner-only outside Windows); an existing one stays. */
export function ensurePasswordFile(paths: ShellPaths, platform: NodeJS.Platform): void {
  if (existsSync(paths.passwordFile)) return;
  if (platform === 'win32') {
    mkdirSync(path.dirname(paths.passwordFile), { recursive: true });
    writeFileSync(paths.passwordFile, '\n', 'utf8');
    return;
  }
  writeFileSync(paths.passwordFile, '\n', { encoding: 'utf8', mode: 0o600 });
  chmodSync(paths.passwordFile, 0o600);
}

/** Draws this run's owner's key and writes it, owner-only, to its file; resolves with the key. */
export function drawOwnerKey(paths: ShellPaths): string {
  const key = randomBytes(32).toString('hex');
  writeFileSync(paths.ownerKeyFile, key + '\n', { encoding: 'utf8', mode: OWNER_FILE_MODE });
  chmodSync(paths.ownerKeyFile, OWNER_FILE_MODE);
  return key;
}
