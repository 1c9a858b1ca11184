// Gateway settings: defaults, then the configuration file, then the command line.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isLogLevel, type LogLevel } from '../log';

export interface GatewaySettings {
  configFile: string | undefined;
  connectionFile: string;
  webRoot: string;
  sqlRoot: string;
  /** The folder of the served folders (FILE paths /app/..., served at /wx/app/...). */
  filesRoot: string;
  port: number;
  mode: string;
  logLevel: LogLevel;
  logStream: 'stderr' | 'stdout';
  allowCustomConnections: boolean;
  superOnly: boolean;
  loginGroup: string;
  /** Seconds of inactivity before a login ends; 0 keeps logins for the gateway's life. */
  loginTimeout: number;
  /** Seconds a session waits for its channel to re-link before it ends. */
  sessionGraceSeconds: number;
  /** Seconds a request (its headers and body) may take to arrive before its connection is closed. */
  requestBodyTimeout: number;
  /** Seconds a FILE SEARCH may run before it is stopped. */
  searchTimeLimit: number;
  tlsCert: string;
  tlsKey: string;
  /** The file that holds the owner's key; empty: the gateway draws its own. */
  ownerKeyFile: string;
}

export class SettingsError extends Error {}

const home = os.homedir();

export function defaultSettings(): GatewaySettings {
  return {
    configFile: undefined,
    connectionFile: path.join(home, '.corvane', 'corvane-connections.conf'),
    webRoot: path.resolve('build', 'web_root'),
    sqlRoot: path.join(home, '.corvane', 'sql'),
    filesRoot: path.join(home, '.corvane', 'files'),
    port: 8080,
    mode: 'corvane',
    logLevel: 'error',
    logStream: 'stderr',
    allowCustomConnections: false,
    superOnly: false,
    loginGroup: '',
    loginTimeout: 0,
    sessionGraceSeconds: 60,
    searchTimeLimit: 10,
    requestBodyTimeout: 60,
    tlsCert: '',
    tlsKey: '',
    ownerKeyFile: '',
  };
}

// Switches of the command line and the configuration key each one overrides.
const switches: Record<string, string | null> = {
  '-c': null,
  '-d': 'connection_file',
  '-r': 'web_root',
  '-p': 'corvane_port',
  '-l': 'log_level',
  '-k': 'sql_root',
  '-m': 'mode',
  '-x': 'local_only',
  '-o': 'log_stream',
  '-s': 'owner_key_file',
  // passed by the desktop shell; they carry nothing this gateway uses
  '-f': 'ignored',
  '-3': 'ignored',
};

/** Reads the command line, then the configuration file it names, into settings. */
export function loadSettings(argv: string[], warn: (message: string) => void): GatewaySettings {
  const fromCommandLine = new Map<string, string>();
  let configFile: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    if (!Object.hasOwn(switches, flag)) throw new SettingsError(`Unknown switch "${flag}".`);
    const value = argv[i + 1];
    if (value === undefined) throw new SettingsError(`The switch "${flag}" needs a value.`);
    i++;
    const key = switches[flag]!;
    if (key === null) configFile = value;
    else if (key !== 'ignored') fromCommandLine.set(key, value);
  }
  const settings = defaultSettings();
  settings.configFile = configFile;
  if (configFile) {
    let text: string;
    try {
      text = readFileSync(configFile, 'utf8');
    } catch (error) {
      throw new SettingsError(
        `Cannot read the configuration file ${configFile}: ${(error as Error).message}`,
      );
    }
    for (const [key, value] of parseConfigFile(text)) applySetting(settings, key, value, warn);
  }
  for (const [key, value] of fromCommandLine) applySetting(settings, key, value, warn);
  return settings;
}

/** Lines of "key = value"; "#" begins a comment. */
export function parseConfigFile(text: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (const rawLine of text.split('\n')) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const equals = line.indexOf('=');
    if (equals < 0) continue;
    pairs.push([line.slice(0, equals).trim(), line.slice(equals + 1).trim()]);
  }
  return pairs;
}

function expandHome(value: string): string {
  if (value === '~') return home;
  return value.startsWith('~/') ? path.join(home, value.slice(2)) : value;
}

function flag(key: string, value: string): boolean {
  if (/^(true|on|yes|1)$/i.test(value)) return true;
  if (/^(false|off|no|0)$/i.test(value)) return false;
  throw new SettingsError(`The setting ${key} must be true or false, not "${value}".`);
}

function wholeNumber(key: string, value: string, min: number, max: number): number {
  const number = Number(value);
  if (!/^\d+$/.test(value) || number < min || number > max) {
    throw new SettingsError(
      `The setting ${key} must be a whole number from ${min} to ${max}, not "${value}".`,
    );
  }
  return number;
}

function applySetting(
  settings: GatewaySettings,
  key: string,
  value: string,
  warn: (m: string) => void,
): void {
  switch (key) {
    case 'connection_file':
      settings.connectionFile = path.resolve(expandHome(value));
      break;
    case 'web_root':
      settings.webRoot = path.resolve(expandHome(value));
      break;
    case 'sql_root':
      settings.sqlRoot = path.resolve(expandHome(value));
      break;
    case 'owner_key_file':
      settings.ownerKeyFile = path.resolve(expandHome(value));
      break;
    case 'files_root':
      settings.filesRoot = path.resolve(expandHome(value));
      break;
    case 'corvane_port':
      settings.port = wholeNumber(key, value, 0, 65535);
      break;
    case 'mode':
      settings.mode = value;
      break;
    case 'log_level':
      if (!isLogLevel(value))
        throw new SettingsError(`Unknown log level "${value}" (error, warn, notice, info).`);
      settings.logLevel = value;
      break;
    case 'log_stream':
      if (value !== 'stderr' && value !== 'stdout') throw new SettingsError(`Unknown log output "${value}".`);
      settings.logStream = value;
      break;
    case 'local_only':
      // The gateway listens on 127.0.0.1 whatever this says; refusing "off" would stop the shell's start.
      if (!flag(key, value)) warn('listening on local addresses only (127.0.0.1) although -x is off');
      break;
    case 'allow_custom_connections':
      settings.allowCustomConnections = flag(key, value);
      break;
    case 'super_only':
      settings.superOnly = flag(key, value);
      break;
    case 'login_group':
      settings.loginGroup = value;
      break;
    case 'login_timeout':
      settings.loginTimeout = wholeNumber(key, value, 0, 2 ** 31);
      break;
    case 'session_grace_seconds':
      settings.sessionGraceSeconds = wholeNumber(key, value, 0, 86400);
      break;
    case 'request_body_timeout':
      settings.requestBodyTimeout = wholeNumber(key, value, 1, 86400);
      break;
    case 'search_time_limit':
      settings.searchTimeLimit = wholeNumber(key, value, 1, 3600);
      break;
    case 'tls_cert':
      settings.tlsCert = expandHome(value);
      break;
    case 'tls_key':
      settings.tlsKey = expandHome(value);
      break;
    default:
      warn(`unknown setting "${key}" ignored`);
  }
}
