// The owner's key of the test gateways this process starts, as the shell draws one for its gateway; the
// helpers send it as the pages do (a header, a channel subprotocol, the origin's local storage).
import { createHmac, randomBytes } from 'node:crypto';

export const testOwnerKey = randomBytes(32).toString('hex');
export const keyHeaders: Record<string, string> = { 'X-Corvane-Key': testOwnerKey };
export const channelProtocols = ['corvane', 'corvane-key.' + testOwnerKey];
export const testFileTicket = createHmac('sha256', testOwnerKey).update('served files').digest('hex');

/** An init script that puts the key and the ticket in the page's origin storage (none in an opaque origin). */
export const keyStorageScript =
  `try { localStorage.setItem('corvane_key', '${testOwnerKey}'); ` +
  `localStorage.setItem('corvane_file_ticket', '${testFileTicket}'); } catch {}`;
