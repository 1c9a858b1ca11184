/*
 * Checks how a gateway's end reaches the user: which tabs are named from their leave lines, and
 * what the end page says. The page test makes the whole round trip, values into an address and its
 * query into HTML, so encoding and escaping are checked together.
 */
import { describe, expect, it } from 'vitest';
import { UNSAVED_HEADER } from '../web_root/shared/unsaved-header';
import { gatewayEndAddress, gatewayEndHtml, openTransactionTabs } from './gateway-end';

describe("the ended gateway's page", () => {
  it('names the tabs whose line says an open transaction, whatever precedes it', () => {
    // "Notes" and "Long" fit the quoted-name pattern too, but their lines lack the risk text, so
    // only two names remain.
    expect(
      openTransactionTabs([
        UNSAVED_HEADER,
        '  "Script 1" Has an open transaction, which leaving rolls back.',
        '  "Report" Is still attempting to save. Has an open transaction, which leaving rolls back.',
        '  "Notes" Has unsaved changes.',
        '  "Long" Is still running a statement.',
      ]),
    ).toEqual(['Script 1', 'Report']);
    expect(openTransactionTabs(null)).toEqual([]);
  });

  it('shows every value of its address as text, and offers a login only on a page of the gateway', () => {
    const end = { pid: 7, code: null, signal: 'SIGKILL', inARow: 1 };
    const page = (login: string) =>
      gatewayEndHtml(
        new URL(
          gatewayEndAddress('http://127.0.0.1:1', {
            end,
            state: 'back',
            rolledBack: ['<img src=x onerror=alert(1)>'],
            login,
            logFile: '/l',
          }),
        ).searchParams,
      );
    const html = page('/corvane/index');
    expect(html).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(html).not.toContain('<img');
    expect(html).toContain('ended on the signal SIGKILL');
    expect(html).toContain('href="/corvane/index">Log In Again');
    // The link needs a login that starts with /corvane/, so a full address gets none even in the
    // state 'back'.
    expect(page('https://elsewhere.example/')).not.toContain('Log In Again');
  });
});
