// The desktop program as `npm start` runs it: the platform found on this machine, the local PostgreSQL
// unless CORVANE_LOCAL_POSTGRES is "off", and the shell on the checkout's resources.
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { checkoutResources } from './gateway-process';
import { prepareLocalPostgres, type LocalPostgres, type PreparedPostgres } from './local-postgres';
import { CLUSTER_BASE } from './root-cluster';
import { ChromiumPlatform } from './platform/chromium-platform';
import { findChromium } from './platform/find-chromium';
import type { Platform } from './platform/platform';
import { PrintPlatform } from './platform/print-platform';
import { Shell, type StartResult } from './shell';
import type { ShellConsole } from './shell-console';

export interface DesktopOptions {
  /** The checkout the gateway, web root and templates come from. */
  root: string;
  argv: string[];
  home?: string;
  env?: NodeJS.ProcessEnv;
  /** Chromium without a window on screen (tests); by default windows show where a display is. */
  headless?: boolean;
  console?: ShellConsole;
  openExternal?(target: string): void;
}

export interface Desktop {
  shell: Shell;
  result: StartResult;
  localPostgres: LocalPostgres | undefined;
  /** Quits the shell (gateway and windows) and stops the local PostgreSQL. */
  stop(): Promise<void>;
}

/** Asks for development mode: no update check, the update window hands over at once. */
export const DEVELOPMENT_SWITCH = '--corvane-development';

/** Development mode is asked for on the command line and holds only in a development checkout. */
export function isDevelopmentMode(root: string, argv: string[]): boolean {
  return argv.includes(DEVELOPMENT_SWITCH) && existsSync(path.join(root, '.git'));
}

function hasDisplay(env: NodeJS.ProcessEnv): boolean {
  if (process.platform === 'darwin' || process.platform === 'win32') return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

function choosePlatform(
  options: DesktopOptions,
  home: string,
  env: NodeJS.ProcessEnv,
  bridgeScript: string,
): Platform {
  const executablePath = findChromium();
  const headless = options.headless ?? false;
  if (!executablePath || (!headless && !hasDisplay(env))) return new PrintPlatform();
  const config = env.XDG_CONFIG_HOME || path.join(home, '.config');
  return new ChromiumPlatform({
    executablePath,
    profileFolder: path.join(config, 'Corvane', 'Browser'),
    headless,
    bridgeScript,
    openExternal: options.openExternal,
  });
}

export async function startDesktop(options: DesktopOptions): Promise<Desktop> {
  const env = options.env ?? process.env;
  const home = options.home ?? (os.homedir() || os.userInfo().homedir);
  const out = options.console ?? {
    log: (t: string) => console.log(t),
    error: (t: string) => console.error(t),
  };
  const resources = checkoutResources(options.root);
  const failed = (error: unknown) =>
    out.error(`The local PostgreSQL did not start: ${(error as Error).message}`);
  let prepared: PreparedPostgres | undefined;
  const shell = new Shell({
    platform: choosePlatform(options, home, env, resources.bridgeScript),
    resources,
    home,
    argv: options.argv,
    developmentMode: isDevelopmentMode(options.root, options.argv),
    appData: env.APPDATA ?? '',
    console: out,
    // The gateway starts on the list that holds the local PostgreSQL's connection; its server starts
    // beside the gateway and the browser.
    async beforeGateway(paths) {
      if (env.CORVANE_LOCAL_POSTGRES === 'off') return;
      try {
        prepared = await prepareLocalPostgres(paths.dataFolder, paths.connectionsFile, CLUSTER_BASE, out.log);
      } catch (error) {
        failed(error);
      }
    },
  });
  const result = await shell.start();
  const started: Promise<LocalPostgres | undefined> =
    result === 'running' && prepared
      ? prepared.start().then(
          (local) => {
            // The password stays in its owner-only file: console output ends up in logs and terminals.
            out.log(
              `Local PostgreSQL on socket folder ${local.socketFolder} (port ${local.port}): ` +
                `connection "${local.name}", ` +
                `user "${local.user}", password in ${local.passwordFile}`,
            );
            return local;
          },
          (error: unknown) => {
            failed(error);
            return undefined;
          },
        )
      : Promise.resolve(undefined);
  const stopServer = () => started.then((local) => local?.stop());
  const stop = async () => {
    await shell.quit();
    await stopServer();
  };
  void shell.finished.then(stopServer);
  return { shell, result, localPostgres: await started, stop };
}
