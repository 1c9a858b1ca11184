import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './test/helpers/chromium';

export default defineConfig({
  testDir: 'test/browser',
  testMatch: '**/*.spec.ts',
  globalSetup: './test/helpers/global-browser.ts',
  fullyParallel: true,
  // Each worker runs a browser, a gateway and their share of the server: one for every two cores, 2 to 8.
  workers: Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 2))),
  timeout: 30_000,
  // A wait for the page's own state ends as soon as it holds; on a loaded machine that may take longer
  // than the default five seconds (a channel reopened after its delay, a build over a few requests).
  expect: { timeout: 15_000 },
  // The digest repeats why each test failed at the end, where a cut log still shows it.
  reporter: [['list'], ['./test/helpers/failure-digest.ts']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
