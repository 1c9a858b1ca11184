// Playwright's `test` for the browser tests: every context holds the test gateways' owner's key in each
// origin's local storage before a page's own scripts run, as the shell's browser holds its gateway's.
// A worker starts one gateway serving the built web root when a test or hook first asks for `gateway`,
// set up as the file's `gatewaySetup` says; each test file finds it as a gateway of its own would start.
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

/** How a file's worker gateway is set up (`test.use({ gatewaySetup: ... })`); files that differ get workers of their own. */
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

// The worker's gateway once started, and the test file that used it last.
let shared: { gateway: StartedGateway; file?: string } | undefined;

export const test = base.extend<
  { gatewayHandover: void },
  { browser: Browser; gatewaySetup: GatewaySetup; gateway: StartedGateway }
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
  gatewaySetup: [{}, { scope: 'worker', option: true }],
  gateway: [
    async ({ gatewaySetup }, use) => {
      const gateway = await startGateway(await gatewayOptions(gatewaySetup));
      shared = { gateway };
      await use(gateway);
      shared = undefined;
      await gateway.stop();
    },
    { scope: 'worker' },
  ],
  // A test of another file than the last finds the script folder empty; each test's logins end with it,
  // so that none of them holds connections to the server for the rest of the worker's run.
  gatewayHandover: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads what a fixture needs from this pattern
    async ({}, use, testInfo) => {
      if (shared?.file !== undefined && shared.file !== testInfo.file) resetScriptFolder(shared.gateway);
      await use();
      if (!shared) return;
      shared.file = testInfo.file;
      await shared.gateway.endLogins();
    },
    { auto: true },
  ],
});
