// How the shell's Chromium starts: once with a persistent context on the shell's profile, driven over the
// DevTools pipe, and again with `--app` where no window can open a new one (the running browser takes it).
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { preparePasswordless } from './browser-profile';
import type { WindowOptions } from './platform';

export interface ChromiumOptions {
  executablePath: string;
  /** The browser profile of the shell (local storage of the pages, window placement, downloads under way). */
  profileFolder: string;
  headless: boolean;
  /** The file of the page-side bridge script. */
  bridgeScript: string;
  /** The opener of outside addresses (default: the system's). */
  openExternal?(target: string): void;
}

// `--test-type` keeps Chromium's start-up info bars away (among them the warning about `--no-sandbox`,
// which a browser run as root needs).
const BROWSER_ARGS = [
  '--test-type',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-features=Translate',
];

/** Starts the browser on the profile; its first window is the `--app` window, at the bounds given. */
export async function startBrowser(
  driver: typeof import('playwright-core'),
  options: ChromiumOptions,
  bounds: WindowOptions['bounds'],
): Promise<BrowserContext> {
  const args = [
    ...BROWSER_ARGS,
    '--app=data:text/html,<title>Corvane</title>',
    `--window-size=${bounds.width},${bounds.height}`,
  ];
  if (bounds.x !== undefined && bounds.y !== undefined)
    args.push(`--window-position=${bounds.x},${bounds.y}`);
  preparePasswordless(options.profileFolder);
  return driver.chromium.launchPersistentContext(options.profileFolder, {
    executablePath: options.executablePath,
    headless: options.headless,
    viewport: null,
    // A download waits here, in the profile, until the user says where it goes.
    downloadsPath: path.join(options.profileFolder, 'Downloads'),
    args,
    ignoreDefaultArgs: ['--enable-automation', '--no-startup-window', 'about:blank'],
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

/** Starts the browser again with `--app`, which hands the window to the browser that runs on the profile. */
export function startAppWindow(options: ChromiumOptions, url: string): void {
  const args = [...BROWSER_ARGS, `--user-data-dir=${options.profileFolder}`, `--app=${url}`];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(options.executablePath, args, { stdio: 'ignore' });
  child.on('error', () => {});
  child.unref();
}
