// The windows of the shell's Chromium: the table of app windows by page, the new app windows the shell
// opens (popups of an open window, else a browser started again with `--app`), the windows pages open,
// and a main window's way on after its renderer crashed.
import type { BrowserContext, Dialog, Frame, Page } from 'playwright-core';
import { fromGatewayOrigin } from '../bridge-handlers';
import { startAppWindow } from './chromium-launch';
import { SHELL_PATH } from './chromium-requests';
import { shellOrigin, type ChromiumState } from './chromium-state';
import { ChromiumWindow, type PageGlobals } from './chromium-window';
import type { AppWindow, WindowEvents } from './platform';

const POPUP_WAIT_MS = 5000;

const delay = (ms: number) =>
  new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms).unref());

/** What the windows ask of the shell's dialogs. */
export interface WindowDialogs {
  /** The page is a dialog of the shell's, which waits for its answer. */
  isDialog(page: Page): boolean;
  /** A page of a window raised one of the browser's own dialogs. */
  pageDialog(window: ChromiumWindow, dialog: Dialog): void;
}

export class ChromiumWindows {
  private readonly windows = new Map<Page, ChromiumWindow>();
  private readonly pendingPages = new Map<string, (page: Page) => void>();
  private nextId = 1;

  constructor(
    private readonly state: ChromiumState,
    private readonly dialogs: WindowDialogs,
  ) {}

  get(page: Page): ChromiumWindow | undefined {
    return this.windows.get(page);
  }

  has(page: Page): boolean {
    return this.windows.has(page);
  }

  /** The page of the first window still open. */
  firstPage(): Page | undefined {
    return [...this.windows.keys()][0];
  }

  /** The browser has gone: its windows stop following their bounds and are forgotten. */
  forgetAll(): void {
    for (const window of this.windows.values()) window.stopFollowing();
    this.windows.clear();
  }

  /** A window of this platform on the page (not yet adopted). */
  create(role: AppWindow['role'], page: Page, events: WindowEvents): ChromiumWindow {
    return new ChromiumWindow(
      this.nextId++,
      role,
      page,
      events,
      () => shellOrigin(this.state),
      !this.state.options.headless,
    );
  }

  /**
   * A new app window: a popup of an open window, on a blank page of the shell. A page waiting on its own
   * dialog (or a crashed one) cannot open one: without another window the browser is started again with
   * `--app`, and only where that brings no window is the new one an ordinary browser window.
   */
  async openPage(context: BrowserContext, busy?: Page): Promise<Page> {
    const opener = [...this.windows.values()].find(
      (w) => !this.dialogs.isDialog(w.page) && w.page !== busy,
    )?.page;
    if (!opener) {
      const launched = await this.launchAppWindow().catch(() => undefined);
      if (launched) return launched;
    }
    const key = `${this.nextId}-${Math.random().toString(36).slice(2)}`;
    const url = `${shellOrigin(this.state)}${SHELL_PATH}blank?window=${key}`;
    const opened = new Promise<Page>((resolve) => this.pendingPages.set(url, resolve));
    const asked = await opener
      ?.evaluate(
        (address) => (globalThis as unknown as PageGlobals).open(address, '_blank', 'popup,noopener'),
        url,
      )
      .then(() => true)
      .catch(() => false);
    // A popup the browser did not open (blocked) is made as an ordinary window instead.
    const popup = asked ? await Promise.race([opened, delay(POPUP_WAIT_MS)]) : undefined;
    if (popup) return popup;
    const page = await context.newPage();
    try {
      await page.goto(url);
    } catch (error) {
      // The late popup can take the window's place first, and this page then closes as the late one.
      if (this.pendingPages.has(url)) {
        this.pendingPages.delete(url);
        throw error;
      }
    }
    return opened;
  }

  adopt(window: ChromiumWindow): void {
    const page = window.page;
    this.windows.set(page, window);
    page.on('dialog', (dialog) => this.dialogs.pageDialog(window, dialog));
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      window.leaving = false;
      window.asked = undefined;
      if (window.role === 'main' && fromGatewayOrigin(frame.url(), shellOrigin(this.state)))
        void window.nameWindow();
    });
    page.on('close', () => {
      this.windows.delete(page);
      // The crashed page a window has left behind closes without closing the window.
      if (window.page !== page) return;
      window.stopFollowing();
      window.events.closed?.();
    });
    if (window.role !== 'main') return;
    page.on('crash', () => void this.recoverCrashed(window, page));
    window.followBounds();
  }

  /** The main window that new windows of pages belong to: the last opened. */
  parentWindow(): ChromiumWindow | undefined {
    return [...this.windows.values()]
      .filter((w) => w.role === 'main' && !this.dialogs.isDialog(w.page))
      .pop();
  }

  /** A new page that one of the shell's own new windows waited for: it is handed over. */
  claim(page: Page): boolean {
    const resolve = this.pendingPages.get(page.url());
    if (!resolve) return false;
    this.pendingPages.delete(page.url());
    resolve(page);
    return true;
  }

  /** A page the shell did not open yet: one of its own new windows, or a new window a page asked for. */
  followOpened(page: Page): void {
    const navigated = (frame: Frame) => {
      if (frame !== page.mainFrame() || page.url() === 'about:blank' || page.url() === '') return;
      page.off('framenavigated', navigated);
      if (this.claim(page) || this.windows.has(page)) return;
      // A window of the shell that came too late: another was made in its place.
      if (new URL(page.url()).pathname.startsWith(SHELL_PATH)) return void page.close().catch(() => {});
      const parent = this.parentWindow();
      if (!parent?.events.opened) return void page.close().catch(() => {});
      const popup = this.create('main', page, {});
      popup.events = parent.events.opened(popup);
      this.adopt(popup);
    };
    // A popup can be reported after its first page has already come.
    page.on('framenavigated', navigated);
    navigated(page.mainFrame());
  }

  /** New windows whose first address went to the system's opener or became a download stay blank. */
  async closeBlankWindows(): Promise<void> {
    const context = this.state.context;
    if (this.pendingPages.size > 0 || !context) return;
    const blank = context
      .pages()
      .filter((page) => !this.windows.has(page) && (page.url() === 'about:blank' || page.url() === ''));
    await Promise.all(blank.map((page) => page.close().catch(() => {})));
  }

  /**
   * A main window's renderer crashed, and the browser's page of it cannot be used again: the window goes
   * on in a new app window at its place, with its name, on the address it had, so that its tabs take their
   * sessions back within the gateway's grace.
   */
  private async recoverCrashed(window: ChromiumWindow, crashed: Page): Promise<void> {
    const context = this.state.context;
    if (!context || this.state.quitting || window.page !== crashed || this.dialogs.isDialog(crashed)) return;
    const address = crashed.url();
    const bounds = await window.bounds().catch(() => window.knownBounds());
    let page: Page;
    try {
      page = await this.openPage(context, crashed);
    } catch {
      return;
    }
    window.movePage(page);
    this.adopt(window);
    await window.nameWindow();
    if (bounds) await window.setBounds(bounds);
    await crashed.close().catch(() => {});
    const origin = shellOrigin(this.state);
    await window.load(fromGatewayOrigin(address, origin) ? address : `${origin}/corvane/index`);
  }

  /** A new app window where no window can open one: the browser started again with `--app`. */
  private launchAppWindow(): Promise<Page> {
    const key = `app-${this.nextId}-${Math.random().toString(36).slice(2)}`;
    const url = `${shellOrigin(this.state)}${SHELL_PATH}blank?window=${key}`;
    const opened = new Promise<Page>((resolve) => this.pendingPages.set(url, resolve));
    startAppWindow(this.state.options, url);
    return Promise.race([
      opened,
      delay(POPUP_WAIT_MS).then(() => Promise.reject(new Error('no new window'))),
    ]).finally(() => this.pendingPages.delete(url));
  }
}
