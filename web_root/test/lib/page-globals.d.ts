// The harness's globals, shared by its three scripts (and the browser tests that drive the page).
import type { HarnessClient } from './client';
import type { webSocketErrorDialog } from './error-dialog';
import type { Harness } from './runner';
import type { HarnessSettings } from './settings';

declare global {
  interface Window {
    $: Harness;
    WS: HarnessClient & { webSocketErrorDialog: typeof webSocketErrorDialog };
    /** Set by the case table once test-settings.json is read. */
    harnessSettings?: HarnessSettings;
  }
}
