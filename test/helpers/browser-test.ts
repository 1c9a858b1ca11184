// Playwright's `test` for the browser tests: every context holds the test gateways' owner's key in each
// origin's local storage before a page's own scripts run, as the shell's browser holds its gateway's.
// A worker starts a gateway serving the built web root when a test or hook first asks for `gateway` (the
// harness's connections) or `gatewayOf(setup)` (another set-up), and keeps it for its later test files.
import { test as base, type Browser, type BrowserContext } from '@playwright/test';
import {
  builtWebRoot,
  harnessConnectionLines,
  startGateway,
  type GatewayOptions,
  type StartedGateway,
} from './gateway';
import { keyStorageScript } from './owner-key';
import { sharedPostgres } from './postgres';
import { resetScriptFolder } from './script-folder';

export * from '@playwright/test';

async function holdKey(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: keyStorageScript });
}

const keyless = new WeakMap<Browser, Browser['newContext']>();

/** A context without the key: a browser that was never given the printed address. */
export function newKeylessContext(browser: Browser): Promise<BrowserContext> {
  return (keyless.get(browser) ?? browser.newContext.bind(browser))();
}

/** How a worker's gateway is set up: one gateway per set-up and worker. */
export interface GatewaySetup {
  /** The gateway's mode (default "corvane"; "bruh" pairs the first two connections). */
  mode?: GatewayOptions['mode'];
  /** The connections of the list: the harness's first ones under these names (default all five as they are). */
  connectionNames?: string[];
}

async function gatewayOptions(setup: GatewaySetup): Promise<GatewayOptions> {
  const options: GatewayOptions = { webRoot: builtWebRoot, mode: setup.mode };
  if (!setup.connectionNames) return options;
  const lines = await harnessConnectionLines(await sharedPostgres());
  const connectionLines = setup.connectionNames.map((name, index) =>
    lines[index]!.replace(/^[^:]*:/, `${name}:`),
  );
  return { ...options, connectionLines };
}

// The worker's gateways by set-up, and the test file that ran last while one was up.
const started = new Map<string, Promise<StartedGateway>>();
let lastFile: string | undefined;

async function startedGateways(): Promise<StartedGateway[]> {
  return Promise.all(started.values());
}

export const test = base.extend<
  { gatewayHandover: void },
  {
    browser: Browser;
    gatewayOf: (setup: GatewaySetup) => Promise<StartedGateway>;
    gateway: StartedGateway;
  }
>({
  browser: [
    async ({ browser }, use) => {
      const newContext = browser.newContext.bind(browser);
      keyless.set(browser, newContext);
      browser.newContext = async (options) => {
        const context = await newContext(options);
        await holdKey(context);
        return context;
      };
      await use(browser);
    },
    { scope: 'worker' },
  ],
  context: async ({ context }, use) => {
    await holdKey(context);
    await use(context);
  },
  // Gateways of other set-ups stay in the worker's own process: a worker option would restart the worker
  // (a new browser) at every change, and cannot differ between the groups of one file.
  gatewayOf: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads what a fixture needs from this pattern
    async ({}, use) => {
      await use((setup) => {
        const key = JSON.stringify(setup);
        let gateway = started.get(key);
        if (!gateway) {
          gateway = gatewayOptions(setup).then(startGateway);
          started.set(key, gateway);
        }
        return gateway;
      });
      const gateways = await Promise.allSettled(started.values());
      started.clear();
      for (const gateway of gateways) if (gateway.status === 'fulfilled') await gateway.value.stop();
    },
    { scope: 'worker' },
  ],
  gateway: [async ({ gatewayOf }, use) => use(await gatewayOf({})), { scope: 'worker' }],
  // The first test of another file than the last finds the script folders empty; each test's logins end
  // with it, so that none of them holds connections to the server for the rest of the worker's run.
  gatewayHandover: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads what a fixture needs from this pattern
    async ({}, use, testInfo) => {
      if (lastFile !== undefined && lastFile !== testInfo.file) {
        for (const gateway of await startedGateways()) resetScriptFolder(gateway);
      }
      await use();
      if (started.size === 0) return;
      lastFile = testInfo.file;
      await Promise.all((await startedGateways()).map((gateway) => gateway.endLogins()));
    },
    { auto: true },
  ],
});
