// What the parts of the Chromium platform share: its options, the browser while it runs, the page bridges
// and whether the shell is quitting.
import type { BrowserContext } from 'playwright-core';
import type { ChromiumOptions } from './chromium-launch';
import type { PageBridges } from './platform';

export interface ChromiumState {
  readonly options: ChromiumOptions;
  context: BrowserContext | undefined;
  bridges: PageBridges | undefined;
  quitting: boolean;
}

/** The gateway's origin, which the shell's own pages and addresses are served on. */
export function shellOrigin(state: ChromiumState): string {
  return state.bridges?.config.origin ?? '';
}
