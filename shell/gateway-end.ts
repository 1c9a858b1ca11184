// A gateway that ends by itself (a crash, a kill): how many ends came in a row, and the page the shell
// shows in each main window meanwhile. The page is the shell's own, so it shows whether a gateway runs or
// not: what ended, which of the window's tabs had their transaction rolled back, and, once a new gateway
// serves, the way to log in again.
import { OPEN_TRANSACTION_RISK } from '../web_root/shared/unsaved-header';

/** New gateways started after ends in a row; the next end leaves the gateway ended. */
export const RESTARTS_IN_A_ROW = 3;
/** A gateway that served this long before it ended starts a new row. */
export const SERVED_CALM_MS = 60_000;

/** The shell's page of an ended gateway, on the gateway's origin. */
export const GATEWAY_END_PATH = '/corvane/.shell/gateway-ended';

/** Where the page stands: a new gateway starting, one serving again, or none coming. */
export type GatewayEndState = 'starting' | 'back' | 'stopped';

export interface GatewayEnd {
  pid: number | undefined;
  code: number | null;
  signal: string | null;
  /** Ends in a row, this one included. */
  inARow: number;
}

/** Counts the ends in a row. */
export class GatewayEnds {
  private count = 0;

  /** A gateway ended (`servedSince`: when it began to serve, if it did): the ends in a row now. */
  ended(now: number, servedSince: number | undefined): number {
    if (servedSince !== undefined && now - servedSince >= SERVED_CALM_MS) this.count = 0;
    return ++this.count;
  }
}

/** The names of the tabs whose open transaction a leave would roll back, from the pages' leave lines. */
export function openTransactionTabs(lines: readonly string[] | null): string[] {
  const names: string[] = [];
  for (const line of lines ?? []) {
    const found = /^\s*"(.*?)" (?:Is still|Has )/.exec(line);
    if (found && line.includes(OPEN_TRANSACTION_RISK)) names.push(found[1]!);
  }
  return names;
}

export interface GatewayEndPage {
  end: GatewayEnd;
  state: GatewayEndState;
  /** The tabs of the window whose transaction ended with the gateway. */
  rolledBack: string[];
  /** The page's address that logs in again (the start page), from the origin on. */
  login: string;
  logFile: string;
}

export function gatewayEndAddress(origin: string, page: GatewayEndPage): string {
  const query = new URLSearchParams({
    state: page.state,
    pid: String(page.end.pid ?? ''),
    how: page.end.signal ? `signal:${page.end.signal}` : `code:${page.end.code ?? ''}`,
    ends: String(page.end.inARow),
    login: page.login,
    log: page.logFile,
  });
  for (const name of page.rolledBack) query.append('tab', name);
  return `${origin}${GATEWAY_END_PATH}?${query}`;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const STYLE = `
body { margin: 0; padding: 3em 1em; background: #f4f4f4; color: #222; font-family: sans-serif; }
main { max-width: 560px; margin: 0 auto; line-height: 1.5; }
h1 { font-size: 1.6em; margin: 0 0 1em; }
ul { padding-left: 1.2em; }
a.login { display: inline-block; margin-top: 1em; padding: 0.5em 1.2em; border-radius: 3px;
  background: #2b6cb0; color: #fff; text-decoration: none; }
`;

/** The page itself, from its address's query (every value shown as text). */
export function gatewayEndHtml(query: URLSearchParams): string {
  const state = query.get('state') as GatewayEndState | null;
  const pid = /^\d+$/.test(query.get('pid') ?? '') ? ` (process ${query.get('pid')})` : '';
  const [kind, value] = (query.get('how') ?? '').split(':');
  const how = kind === 'signal' ? ` on the signal ${value}` : value ? ` with code ${value}` : '';
  const parts = [
    `<p>Corvane's gateway${escapeHtml(pid)} ended${escapeHtml(how)}. Every login and database session ` +
      'of this window ended with it: a statement that was running stopped, and an open transaction was ' +
      'rolled back.</p>',
  ];
  const tabs = query.getAll('tab');
  if (tabs.length > 0) {
    const items = tabs.map((name) => `<li>"${escapeHtml(name)}": its transaction was rolled back.</li>`);
    parts.push(`<ul id="rolled-back">${items.join('')}</ul>`);
  }
  const login = query.get('login') ?? '';
  if (state === 'back' && login.startsWith('/corvane/')) {
    parts.push('<p id="state">A new gateway runs.</p>');
    parts.push(`<a class="login" id="log-in-again" href="${escapeHtml(login)}">Log In Again</a>`);
  } else if (state === 'stopped') {
    const ends = escapeHtml(query.get('ends') ?? '');
    parts.push(
      `<p id="state">It ended ${ends} times in a row, so Corvane starts it no more. Its output is in ` +
        `${escapeHtml(query.get('log') ?? '')}. Quit Corvane (Ctrl+Q) and start it again.</p>`,
    );
  } else {
    parts.push('<p id="state">Corvane is starting it again.</p>');
  }
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>Corvane: The Gateway Ended</title>` +
    `<style>${STYLE}</style></head><body><main><h1>The Gateway Ended</h1>${parts.join('')}</main>` +
    '</body></html>'
  );
}
