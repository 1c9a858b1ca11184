// The shell in the test process on real Chromium with the built gateway: a temporary home, a
// copy of the built web root with the shell tests' pages beside it, a stand-in for the system's
// opener that writes down what it was given, and another program's window on the display beside the
// shell's, as a desktop has (it can take the focus, so nothing the tests pin rests on the shell's windows
// alone).
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { checkoutResources } from '../../shell/gateway-process';
import { ChromiumPlatform } from '../../shell/platform/chromium-platform';
import { pageOf } from '../../shell/platform/chromium-window';
import type { AppWindow } from '../../shell/platform/platform';
import { Shell } from '../../shell/shell';
import { findChromium } from './chromium';
import { otherWindowOnDisplay } from './other-window';
import { checkout } from './shell-harness';

export interface ChromiumShell {
  shell: Shell;
  home: string;
  webRoot: string;
  lines: string[];
  /** The console lines of the update window's page, from its first load on. */
  updateConsole: string[];
  /** What the stand-in opener received, one target a line. */
  opened(): string[];
  /** The page of a window of the shell. */
  page(window: AppWindow): Page;
  /** Waits for the first main window's page after the update window. */
  firstMainWindow(): Promise<AppWindow>;
  /** Quits the shell and removes its folders (the home stays when asked, for a later start). */
  stop(options?: { keepHome?: boolean }): Promise<void>;
}

/** The built web root with the shell fixture pages, keeping a start page that the build already has. */
function testWebRoot(): string {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'corvane-shell-web-'));
  cpSync(path.join(checkout, 'build', 'web_root'), folder, { recursive: true });
  const fixtures = path.join(checkout, 'test', 'fixtures', 'shell', 'web-root');
  for (const name of readdirSync(fixtures)) {
    const target = path.join(folder, name);
    if (!existsSync(target)) cpSync(path.join(fixtures, name), target, { recursive: true });
  }
  return folder;
}

export async function startChromiumShell(
  options: { argv?: string[]; home?: string } = {},
): Promise<ChromiumShell> {
  const other = await otherWindowOnDisplay();
  const home = options.home ?? mkdtempSync(path.join(os.tmpdir(), 'corvane-shell-chromium-'));
  const webRoot = testWebRoot();
  const openerLog = path.join(home, 'opened.txt');
  const opener = path.join(home, 'xdg-open');
  writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openerLog}'\n`);
  chmodSync(opener, 0o755);
  process.env.PATH = `${home}${path.delimiter}${process.env.PATH}`;
  const resources = { ...checkoutResources(checkout), webRoot };
  const platform = new ChromiumPlatform({
    executablePath: findChromium(),
    profileFolder: path.join(home, '.config', 'Corvane', 'Browser'),
    // App windows on screen where there is a display (CI runs under Xvfb), headless elsewhere.
    headless: !process.env.DISPLAY,
    bridgeScript: resources.bridgeScript,
  });
  const updateConsole: string[] = [];
  const began = Date.now();
  const steps: string[] = [];
  const step = (text: string) => steps.push(`${Date.now() - began} ms: ${text}`);
  const whenReady = platform.whenReady.bind(platform);
  platform.whenReady = () => whenReady().then(() => void step('browser driver loaded'));
  const createWindow = platform.createWindow.bind(platform);
  platform.createWindow = async (windowOptions, events) => {
    step(`${windowOptions.role} window asked`);
    const window = await createWindow(windowOptions, events);
    step(`${windowOptions.role} window made`);
    if (window.role === 'update')
      pageOf(window)!.on('console', (message) => updateConsole.push(message.text()));
    return window;
  };
  const lines: string[] = [];
  const shell = new Shell({
    platform,
    resources,
    home,
    argv: options.argv ?? [],
    developmentMode: false,
    console: { log: (t) => lines.push(t), error: (t) => lines.push(t) },
  });
  if ((await shell.start()) !== 'running') {
    await other.close();
    throw new Error('the shell did not start:\n' + lines.join('\n'));
  }
  return {
    shell,
    home,
    webRoot,
    lines,
    updateConsole,
    opened: () => (existsSync(openerLog) ? readFileSync(openerLog, 'utf8').trim().split('\n') : []),
    page: (window) => pageOf(window)!,
    async firstMainWindow() {
      // Where the start stood: its steps, the shell's windows and lines, and the gateway's log.
      step('first main window awaited');
      const startState = () => [
        ...steps,
        `main windows: ${shell.mainWindows.map((window) => window.url()).join(', ') || 'none'}`,
        `update window: ${shell.globalUpdateWindow?.url() ?? 'none'}`,
        ...updateConsole.map((text) => `update page: ${text}`),
        ...lines,
        'gateway log:',
        existsSync(shell.paths.gatewayLogFile) ? readFileSync(shell.paths.gatewayLogFile, 'utf8') : '(none)',
      ];
      // A loaded machine can take long to start a browser: the wait ends early enough in the test's time
      // to say where the start stood.
      const deadline = Date.now() + Math.max(20_000, Math.min(60_000, test.info().timeout - 10_000));
      const loaded = () => {
        const url = shell.mainWindows[0]?.url() ?? 'about:blank';
        return url !== 'about:blank' && !url.includes('/corvane/.shell/');
      };
      while (!loaded()) {
        if (Date.now() > deadline) throw new Error('no main window:\n' + startState().join('\n'));
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const window = shell.mainWindows[0]!;
      await pageOf(window)!.waitForLoadState();
      return window;
    },
    async stop(stopOptions: { keepHome?: boolean } = {}) {
      await shell.quit();
      process.env.PATH = process.env
        .PATH!.split(path.delimiter)
        .filter((dir) => dir !== home)
        .join(path.delimiter);
      // A browser that quit by itself (Ctrl+Q) may still be writing its profile as its processes end.
      await processesEnded(home);
      if (!stopOptions.keepHome) rmSync(home, { recursive: true, force: true, maxRetries: 10 });
      rmSync(webRoot, { recursive: true, force: true });
      await other.close();
    },
  };
}

/** Whether a process runs whose command line names `folder` (the browser and its helpers name their profile). */
function processUnder(folder: string): boolean {
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(folder)) return true;
    } catch {
      // The process ended while it was read.
    }
  }
  return false;
}

/** Waits until the processes that name `folder` have ended (Linux's process table; at most 20 s). */
async function processesEnded(folder: string): Promise<void> {
  if (!existsSync('/proc')) return;
  const deadline = Date.now() + 20_000;
  while (processUnder(folder) && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 50));
}
