// Browser tests of the workspace page against the real gateway: the built web root, a gateway on a free
// port, a context logged in through the gateway's login action.
import type { BrowserContext, Locator } from '@playwright/test';
import { builtWebRoot, startGateway, type GatewayOptions, type StartedGateway } from '../helpers/gateway';

/** The page globals the tests read inside page.evaluate (cast `window` to it there). */
export interface WorkspaceWindow {
  dialogDatabaseInfo(): void;
  contextData: { userIsSuper: boolean; connectionString: string; corvaneMode: string };
  production: boolean;
  arrNotification: {
    strType: string;
    strChannel: string;
    strPID: string;
    strPayload: string;
    hasBeenRead: boolean;
  }[];
}

/** A gateway serving the built web root. */
export function startWorkspaceGateway(options: GatewayOptions = {}): Promise<StartedGateway> {
  return startGateway({ webRoot: builtWebRoot, ...options });
}

/** Logs the context in to a connection of the list (the gateway's session cookie). */
export async function logInTo(
  context: BrowserContext,
  gateway: StartedGateway,
  connname = 'test',
  user?: string,
  password?: string,
): Promise<void> {
  const cookie = await gateway.login(connname, user, password);
  const at = cookie.indexOf('=');
  await context.addCookies([
    {
      name: cookie.slice(0, at),
      value: cookie.slice(at + 1),
      url: gateway.origin,
      httpOnly: true,
      sameSite: 'Strict',
    },
  ]);
}

/** The workspace page of connection n. */
export function workspaceUrl(gateway: StartedGateway, number = 0, query = ''): string {
  return `${gateway.origin}/corvane/${number}/index.html${query}`;
}

/**
 * Page state the context's pages find kept (as `QZ.setStored` keeps it, for a day) when they load, unless
 * a page kept its own value since.
 */
export async function keepPageState(context: BrowserContext, name: string, value: string): Promise<void> {
  await context.addInitScript(
    ([key, text]) => {
      if (localStorage.getItem(key!) !== null) return;
      localStorage.setItem(key!, JSON.stringify({ value: text, expires: Date.now() + 86_400_000 }));
    },
    [name, value],
  );
}

/** How many lines the text of each element takes on the page. */
export function textLineCounts(locator: Locator): Promise<number[]> {
  return locator.evaluateAll((elements) =>
    elements.map((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    }),
  );
}
