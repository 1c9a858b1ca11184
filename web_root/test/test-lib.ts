// The harness's runner `$` and its channel client `WS`, on the window for the page's other scripts.
import { createClient } from './lib/client';
import { webSocketErrorDialog } from './lib/error-dialog';
import { createRunner } from './lib/runner';
import { defaultSettings } from './lib/settings';
import type {} from './lib/page-globals';
import { adoptAddressKey } from '../shared/owner-key';

void adoptAddressKey();

const client = createClient(() => window.$.tests);
window.WS = { ...client, webSocketErrorDialog };
window.$ = createRunner(client, () => window.harnessSettings ?? defaultSettings);
