// One app window of the shell's Chromium: its page (given again after a crash), its bounds as the
// window manager has them, its leave check and the commands sent to the browser window over DevTools.
import type { CDPSession, Page } from 'playwright-core';
import { LEAVE_GUARD, SHELL_WINDOW_PREFIX } from '../../common/bridge-types';
import { fromGatewayOrigin } from '../bridge-handlers';
import type { AppWindow, Bounds, WindowEvents } from './platform';

const BOUNDS_POLL_MS = 1000;

/** The few page globals the shell's own page functions use. */
export interface PageGlobals {
  open(url: string, target: string, features: string): unknown;
  name: string;
  screen: { availLeft: number; availTop: number; availWidth: number; availHeight: number };
  localStorage: {
    length: number;
    key(index: number): string | null;
    getItem(key: string): string | null;
    setItem(key: string, value: string): void;
  };
}

export class ChromiumWindow implements AppWindow {
  /** The page's window name, which a page in the window's place after a crash is given again. */
  readonly name = `${SHELL_WINDOW_PREFIX}${Math.random().toString(36).slice(2)}`;
  /** The user chose to leave the page: a refusal to unload is passed over until the next page comes. */
  leaving = false;
  /** What the shell last asked of the page (a reload, a load) until the next page comes. */
  asked: (() => Promise<void>) | undefined;
  private lastBounds: string | undefined;
  private poll: NodeJS.Timeout | undefined;
  private session: Promise<CDPSession> | undefined;

  constructor(
    readonly id: number,
    readonly role: AppWindow['role'],
    public page: Page,
    public events: WindowEvents,
    private readonly origin: () => string,
    private readonly onScreen: boolean,
  ) {}

  url(): string {
    return this.page.url();
  }

  async load(url: string): Promise<void> {
    this.asked = () => this.load(url);
    await this.page.goto(url, { waitUntil: 'commit' }).catch(() => {});
  }

  /** Reloads bypassing the cache, as the browser's own hard reload does. */
  async reload(): Promise<void> {
    this.asked = () => this.reload();
    try {
      const session = await this.cdp();
      await session.send('Page.reload', { ignoreCache: true });
    } catch {
      // a closed window has nothing to reload
    }
  }

  async close(): Promise<void> {
    await this.page.close().catch(() => {});
  }

  async requestClose(): Promise<void> {
    await this.page.close({ runBeforeUnload: true }).catch(() => {});
  }

  async leaveRisks(): Promise<string[] | null> {
    return this.page
      .mainFrame()
      .evaluate((name) => {
        const guard = (globalThis as Record<string, unknown>)[name] as
          { risks(): string[] | null } | undefined;
        return guard ? guard.risks() : null;
      }, LEAVE_GUARD)
      .catch(() => null);
  }

  async allowLeave(): Promise<void> {
    this.leaving = true;
    await this.page
      .mainFrame()
      .evaluate((name) => {
        ((globalThis as Record<string, unknown>)[name] as { grant(): void } | undefined)?.grant();
      }, LEAVE_GUARD)
      .catch(() => {});
  }

  private cdp(): Promise<CDPSession> {
    this.session ??= this.page.context().newCDPSession(this.page);
    return this.session;
  }

  /** The window goes on in another page of the browser (its own page's renderer crashed). */
  movePage(page: Page): void {
    this.page = page;
    this.session = undefined;
    this.leaving = false;
    this.asked = undefined;
  }

  /** Where the window was when its place was last read. */
  knownBounds(): Bounds | undefined {
    return this.lastBounds === undefined ? undefined : (JSON.parse(this.lastBounds) as Bounds);
  }

  /** Gives the window's page the window's name. */
  async nameWindow(): Promise<void> {
    await this.page
      .evaluate((name) => ((globalThis as unknown as PageGlobals).name = name), this.name)
      .catch(() => {});
  }

  async bounds(): Promise<Bounds> {
    const session = await this.cdp();
    const { bounds } = (await session.send('Browser.getWindowForTarget')) as {
      bounds: { left: number; top: number; width: number; height: number };
    };
    return { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
  }

  async workArea(): Promise<Bounds | undefined> {
    // A headless browser's screen is a made-up one that no window stands on.
    if (!this.onScreen) return undefined;
    return this.page.evaluate(() => {
      const { screen } = globalThis as unknown as PageGlobals;
      return {
        x: screen.availLeft,
        y: screen.availTop,
        width: screen.availWidth,
        height: screen.availHeight,
      };
    });
  }

  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    await this.windowCommand({
      left: bounds.x,
      top: bounds.y,
      width: bounds.width,
      height: bounds.height,
    });
  }

  async send(kind: string, args: unknown[]): Promise<void> {
    const frames = this.page.frames().filter((frame) => fromGatewayOrigin(frame.url(), this.origin()));
    await Promise.all(
      frames.map((frame) =>
        frame
          .evaluate(
            ([k, a]) => {
              const receive = (globalThis as Record<string, unknown>).__corvaneShellMessage;
              if (typeof receive === 'function') receive(k, a);
            },
            [kind, args] as const,
          )
          .catch(() => {}),
      ),
    );
  }

  toggleDevTools(): void {
    // The browser keeps its own developer-tools keys in app windows.
  }

  minimize(): void {
    void this.windowCommand({ windowState: 'minimized' });
  }

  toggleFullScreen(): void {
    void this.cdp()
      .then((session) => session.send('Browser.getWindowForTarget'))
      .then(({ bounds }) =>
        this.windowCommand({ windowState: bounds.windowState === 'fullscreen' ? 'normal' : 'fullscreen' }),
      )
      .catch(() => {});
  }

  /** Reports moves and size changes to the shell while the window is open. */
  followBounds(): void {
    clearInterval(this.poll);
    this.poll = setInterval(() => {
      this.bounds().then(
        (bounds) => {
          const text = JSON.stringify(bounds);
          if (this.lastBounds !== undefined && text !== this.lastBounds) this.events.boundsChanged?.(bounds);
          this.lastBounds = text;
        },
        () => {},
      );
    }, BOUNDS_POLL_MS);
    this.poll.unref();
  }

  stopFollowing(): void {
    clearInterval(this.poll);
  }

  private async windowCommand(bounds: Record<string, unknown>): Promise<void> {
    try {
      const session = await this.cdp();
      const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
      await session.send('Browser.setWindowBounds', { windowId, bounds });
    } catch {
      // a window that cannot be placed still works where it is
    }
  }
}

/** The browser page behind a window of this platform. */
export function pageOf(window: AppWindow): Page | undefined {
  return window instanceof ChromiumWindow ? window.page : undefined;
}
