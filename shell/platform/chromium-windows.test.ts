import { EventEmitter } from 'node:events';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { ChromiumState } from './chromium-state';
import { ChromiumWindows } from './chromium-windows';

const ORIGIN = 'http://127.0.0.1:4000';

/** The little of a browser page that the windows' table uses; its navigation is played by the test. */
class FakePage extends EventEmitter {
  address = 'about:blank';
  closed = false;
  readonly frame = {};
  /** What a navigation of this page does; by default it arrives. */
  navigation: (url: string) => Promise<void> = async (url) => this.arrive(url);

  url(): string {
    return this.address;
  }
  mainFrame(): object {
    return this.frame;
  }
  async evaluate(): Promise<null> {
    return null;
  }
  async goto(url: string): Promise<void> {
    await this.navigation(url);
    if (this.closed) throw new Error('Target page, context or browser has been closed');
  }
  async close(): Promise<void> {
    this.closed = true;
    this.emit('close');
  }
  /** The page's document comes from the address. */
  arrive(url: string): void {
    this.address = url;
    this.emit('framenavigated', this.frame);
  }
}

let windows: ChromiumWindows;
let fallback: FakePage;
const asPage = (page: FakePage) => page as unknown as Page;

/** A new page of the browser, as the platform takes it: claimed by the shell, or followed. */
function pageOpened(page: FakePage): void {
  if (!windows.claim(asPage(page))) windows.followOpened(asPage(page));
}

const context = {
  async newPage() {
    pageOpened(fallback);
    return fallback;
  },
} as unknown as BrowserContext;

beforeEach(() => {
  vi.useFakeTimers();
  const state = {
    options: { headless: true },
    context,
    bridges: { config: { origin: ORIGIN } },
    quitting: false,
  } as unknown as ChromiumState;
  windows = new ChromiumWindows(state, { isDialog: () => false, pageDialog: () => {} });
  // The update window opens the new one as its popup.
  windows.adopt(windows.create('update', asPage(new FakePage()), {}));
  fallback = new FakePage();
});
afterEach(() => vi.useRealTimers());

it.each([
  ['after the page made in its place is claimed', 'fallback'],
  ['before the page made in its place has come', 'popup'],
] as const)(
  'a popup reported only once the shell made an ordinary window: reported %s, one of the two is the window and the other closes',
  async (_when, winner) => {
    const popup = new FakePage();
    fallback.navigation = async (url) => {
      if (winner === 'popup') {
        popup.address = url;
        pageOpened(popup);
      }
      fallback.arrive(url);
      if (winner === 'fallback') {
        popup.address = url;
        pageOpened(popup);
      }
    };
    const opening = windows.openPage(context);
    await vi.advanceTimersByTimeAsync(5000);
    const page = (await opening) as unknown as FakePage;
    const [kept, closed] = winner === 'popup' ? [popup, fallback] : [fallback, popup];
    expect(page).toBe(kept);
    expect(kept.closed).toBe(false);
    expect(closed.closed).toBe(true);
  },
);
