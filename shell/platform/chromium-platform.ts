// The desktop layer over Chromium: each window is an app window of one browser with a profile of the
// shell's own, driven over the DevTools pipe (never a debugging port, which any local process could use).
// Bridges are bindings; the shell's own requests (the existence test, blank pages) are answered by the
// shell's request routing and never reach the gateway.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Dialog, Download, Frame, Page, Route } from 'playwright-core';
import { QUESTION_FUNCTION, type FileDialogOptions } from '../../common/bridge-types';
import { fromGatewayOrigin } from '../bridge-handlers';
import { menuEntries } from '../menu';
import { menuEntryAt, menuView } from './menu-view';
import { preparePasswordless } from './browser-profile';
import { ChromiumWindow, type PageGlobals } from './chromium-window';
import { InstanceLock } from './instance-lock';
import { noUpdateService } from './no-update';
import type {
  AppWindow,
  Bounds,
  MenuItem,
  MessageBoxOptions,
  PageBridges,
  Platform,
  WindowEvents,
  WindowOptions,
} from './platform';
import { openWithSystem } from './system-opener';

export interface ChromiumOptions {
  executablePath: string;
  /** The browser profile of the shell (local storage of the pages, window placement, downloads under way). */
  profileFolder: string;
  headless: boolean;
  /** The file of the page-side bridge script. */
  bridgeScript: string;
  /** The opener of outside addresses (default: the system's). */
  openExternal?(target: string): void;
}

const SHELL_PATH = '/corvane/.shell/';
const POPUP_WAIT_MS = 5000;

const delay = (ms: number) =>
  new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms).unref());
// `--test-type` keeps Chromium's start-up info bars away (among them the warning about `--no-sandbox`,
// which a browser run as root needs).
const BROWSER_ARGS = [
  '--test-type',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-features=Translate',
];

type DialogSpec =
  | { kind: 'message'; options: MessageBoxOptions }
  | { kind: 'open' | 'save'; options: FileDialogOptions; home: string };

interface OpenDialog {
  spec: DialogSpec;
  page: Page;
  answer(value: unknown): void;
}

export class ChromiumPlatform implements Platform {
  readonly name = process.platform;
  readonly hasWindows = true;
  readonly updater = noUpdateService;
  private context: BrowserContext | undefined;
  private launching: Promise<BrowserContext> | undefined;
  private readonly windows = new Map<Page, ChromiumWindow>();
  private readonly pendingPages = new Map<string, (page: Page) => void>();
  private readonly dialogs = new Map<Page, OpenDialog>();
  /** Pages whose download waits for the user's answer. */
  private readonly downloading = new Set<Page>();
  private bridges: PageBridges | undefined;
  private carryFrom: string | undefined;
  private menu: MenuItem[] = [];
  private nextId = 1;
  private secondInstance: () => void = () => {};
  private quitListener: () => void = () => {};
  private readonly lock = new InstanceLock(() => this.secondInstance());
  private quitting = false;
  private loading: Promise<typeof import('playwright-core')> | undefined;

  constructor(private readonly options: ChromiumOptions) {}

  requestSingleInstanceLock(folder: string): Promise<boolean> {
    return this.lock.acquire(folder);
  }

  onSecondInstance(listener: () => void): void {
    this.secondInstance = listener;
  }

  /**
   * Loads the browser's driver, which takes longer than starting the gateway: the shell asks once the
   * gateway runs, so that both go on at once.
   */
  async whenReady(): Promise<void> {
    await this.driver();
  }

  private driver(): Promise<typeof import('playwright-core')> {
    this.loading ??= import('playwright-core');
    return this.loading;
  }

  setPageBridges(bridges: PageBridges): void {
    this.bridges = bridges;
  }

  async carryLocalStorage(fromOrigin: string): Promise<void> {
    this.carryFrom = fromOrigin;
  }

  private origin(): string {
    return this.bridges?.config.origin ?? '';
  }

  private browser(bounds: WindowOptions['bounds']): Promise<BrowserContext> {
    this.launching ??= this.launch(bounds);
    return this.launching;
  }

  private async launch(bounds: WindowOptions['bounds']): Promise<BrowserContext> {
    const args = [
      ...BROWSER_ARGS,
      '--app=data:text/html,<title>Corvane</title>',
      `--window-size=${bounds.width},${bounds.height}`,
    ];
    if (bounds.x !== undefined && bounds.y !== undefined)
      args.push(`--window-position=${bounds.x},${bounds.y}`);
    preparePasswordless(this.options.profileFolder);
    const { chromium } = await this.driver();
    const context = await chromium.launchPersistentContext(this.options.profileFolder, {
      executablePath: this.options.executablePath,
      headless: this.options.headless,
      viewport: null,
      // A download waits here, in the profile, until the user says where it goes.
      downloadsPath: path.join(this.options.profileFolder, 'Downloads'),
      args,
      ignoreDefaultArgs: ['--enable-automation', '--no-startup-window', 'about:blank'],
      chromiumSandbox: process.getuid?.() !== 0,
    });
    this.context = context;
    const script = readFileSync(this.options.bridgeScript, 'utf8');
    const config = JSON.stringify(this.bridges!.config);
    await context.addInitScript({
      content: `(() => {\n${script}\ncorvaneBridgePage.install(${config});\n})();`,
    });
    await context.exposeBinding(
      'corvaneShellCall',
      (source, bridge: string, method: string, args: unknown[]) =>
        this.bridgeCall(source.page, source.frame, bridge, method, args),
    );
    await context.exposeBinding('corvaneShellKey', (source, accelerator: string) =>
      this.menuKey(source.page, source.frame, accelerator),
    );
    // The edit actions of the pages' menus read the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: this.origin() });
    // Routing every request keeps the browser's HTTP cache off: each page load goes out with
    // "pragma: no-cache", and no page is ever served from an earlier copy.
    await context.route('**/*', (route) => this.routeRequest(route));
    for (const page of context.pages()) this.followDownloads(page);
    context.on('page', (page) => {
      this.followDownloads(page);
      this.pageOpened(page);
    });
    context.on('close', () => {
      this.context = undefined;
      this.launching = undefined;
      for (const window of this.windows.values()) window.stopFollowing();
      this.windows.clear();
      if (!this.quitting) this.quitListener();
    });
    return context;
  }

  async createWindow(options: WindowOptions, events: WindowEvents): Promise<AppWindow> {
    const first = !this.context;
    const context = await this.browser(options.bounds);
    let page: Page;
    if (first && context.pages().length > 0 && !this.windows.has(context.pages()[0]!)) {
      page = context.pages()[0]!;
    } else {
      page = await this.openPage(context);
    }
    const window = new ChromiumWindow(
      this.nextId++,
      options.role,
      page,
      events,
      () => this.origin(),
      !this.options.headless,
    );
    this.adopt(window);
    if (!first) await window.setBounds(options.bounds);
    if (this.carryFrom) await this.carryStorage(page, this.carryFrom);
    return window;
  }

  /**
   * A new app window: a popup of an open window, on a blank page of the shell. A page waiting on its own
   * dialog cannot open one, so without another window the new one is an ordinary browser window.
   */
  private async openPage(context: BrowserContext, busy?: Page): Promise<Page> {
    const opener = [...this.windows.values()].find((w) => !this.dialogs.has(w.page) && w.page !== busy)?.page;
    const key = `${this.nextId}-${Math.random().toString(36).slice(2)}`;
    const url = `${this.origin()}${SHELL_PATH}blank?window=${key}`;
    const opened = new Promise<Page>((resolve) => this.pendingPages.set(url, resolve));
    const asked = await opener
      ?.evaluate(
        (address) => (globalThis as unknown as PageGlobals).open(address, '_blank', 'popup,noopener'),
        url,
      )
      .then(() => true)
      .catch(() => false);
    // A popup the browser did not open (no opener, or blocked) is made as an ordinary window instead.
    const popup = asked ? await Promise.race([opened, delay(POPUP_WAIT_MS)]) : undefined;
    if (popup) return popup;
    const page = await context.newPage();
    await page.goto(url);
    return opened;
  }

  private adopt(window: ChromiumWindow): void {
    const page = window.page;
    this.windows.set(page, window);
    page.on('dialog', (dialog) => void this.pageDialog(window, dialog));
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame()) return;
      window.leaving = false;
      window.asked = undefined;
      if (window.role === 'main' && fromGatewayOrigin(frame.url(), this.origin())) void window.nameWindow();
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

  /**
   * A main window's renderer crashed, and the browser's page of it cannot be used again: the window goes
   * on in a new app window at its place, with its name, on the address it had, so that its tabs take their
   * sessions back within the gateway's grace.
   */
  private async recoverCrashed(window: ChromiumWindow, crashed: Page): Promise<void> {
    const context = this.context;
    if (!context || this.quitting || window.page !== crashed || this.dialogs.has(crashed)) return;
    const address = crashed.url();
    const bounds = await window.bounds().catch(() => window.knownBounds());
    let page: Page;
    try {
      page = await this.openPage(context, crashed).catch(() => this.launchAppWindow());
    } catch {
      return;
    }
    window.movePage(page);
    this.adopt(window);
    await window.nameWindow();
    if (bounds) await window.setBounds(bounds);
    await crashed.close().catch(() => {});
    await window.load(fromGatewayOrigin(address, this.origin()) ? address : `${this.origin()}/corvane/index`);
  }

  /**
   * A new app window where no window can open one: the browser started again with `--app` hands it to the
   * browser that runs on the profile.
   */
  private launchAppWindow(): Promise<Page> {
    const key = `app-${this.nextId}-${Math.random().toString(36).slice(2)}`;
    const url = `${this.origin()}${SHELL_PATH}blank?window=${key}`;
    const opened = new Promise<Page>((resolve) => this.pendingPages.set(url, resolve));
    const args = [...BROWSER_ARGS, `--user-data-dir=${this.options.profileFolder}`, `--app=${url}`];
    if (process.getuid?.() === 0) args.push('--no-sandbox');
    const child = spawn(this.options.executablePath, args, { stdio: 'ignore' });
    child.on('error', () => {});
    child.unref();
    return Promise.race([
      opened,
      delay(POPUP_WAIT_MS).then(() => Promise.reject(new Error('no new window'))),
    ]).finally(() => this.pendingPages.delete(url));
  }

  private async routeRequest(route: Route): Promise<void> {
    const request = route.request();
    let url: URL;
    try {
      url = new URL(request.url());
    } catch {
      return route.continue();
    }
    if (url.hostname === '127.0.0.1' && url.pathname.startsWith(SHELL_PATH))
      return this.shellRequest(route, url);
    if (!request.isNavigationRequest()) return route.continue();
    let frame: Frame | undefined;
    try {
      frame = request.frame();
    } catch {
      // The first navigation of a new window, asked for by a page: its frame does not exist yet.
      if (this.parentWindow()?.events.navigate?.(url.href, true)) return route.continue();
      await route.abort('aborted');
      await this.closeBlankWindows();
      return;
    }
    if (frame.parentFrame()) return route.continue();
    const window = this.windows.get(frame.page());
    if (!window || this.dialogs.has(window.page) || window.events.navigate?.(url.href, false) !== false) {
      return route.continue();
    }
    return route.abort('aborted');
  }

  /** The main window that new windows of pages belong to: the last opened. */
  private parentWindow(): ChromiumWindow | undefined {
    return [...this.windows.values()].filter((w) => w.role === 'main' && !this.dialogs.has(w.page)).pop();
  }

  /** A page the shell did not open yet: one of its own new windows, or a new window a page asked for. */
  private pageOpened(page: Page): void {
    const claim = () => {
      const resolve = this.pendingPages.get(page.url());
      if (!resolve) return false;
      this.pendingPages.delete(page.url());
      resolve(page);
      return true;
    };
    if (claim()) return;
    void this.downloadWindow(page).then((blank) => {
      if (blank) void page.close().catch(() => {});
    });
    const navigated = (frame: Frame) => {
      if (frame !== page.mainFrame() || page.url() === 'about:blank' || page.url() === '') return;
      page.off('framenavigated', navigated);
      if (claim() || this.windows.has(page)) return;
      // A window of the shell that came too late: another was made in its place.
      if (new URL(page.url()).pathname.startsWith(SHELL_PATH)) return void page.close().catch(() => {});
      const parent = this.parentWindow();
      if (!parent?.events.opened) return void page.close().catch(() => {});
      const popup = new ChromiumWindow(
        this.nextId++,
        'main',
        page,
        {},
        () => this.origin(),
        !this.options.headless,
      );
      popup.events = parent.events.opened(popup);
      this.adopt(popup);
    };
    // A popup can be reported after its first page has already come.
    page.on('framenavigated', navigated);
    navigated(page.mainFrame());
  }

  private followDownloads(page: Page): void {
    page.on('download', (download) => void this.saveDownload(page, download));
  }

  /**
   * A download asks where to go, starting in the user's Downloads folder under the name the server
   * suggests; the new window it came in stays blank and closes at once.
   */
  private async saveDownload(page: Page, download: Download): Promise<void> {
    this.downloading.add(page);
    void this.closeBlankWindows();
    const parent = this.windows.get(page) ?? this.parentWindow();
    const home = this.bridges!.config.homedir;
    const downloads = path.join(home, 'Downloads');
    const folder = existsSync(downloads) ? downloads : home;
    const chosen = parent
      ? await this.showSaveDialog(parent, { defaultPath: path.join(folder, download.suggestedFilename()) })
      : undefined;
    try {
      if (chosen) {
        await download.saveAs(chosen);
        // The page that asked for the download (the opener of the window it came in) learns where it went.
        const opener = await page.opener().catch(() => null);
        const asker = this.windows.get(page) ?? (opener ? this.windows.get(opener) : undefined) ?? parent;
        await asker?.send('download-saved', [chosen]);
      }
    } catch (error) {
      this.showErrorBox(
        'Download',
        `${download.suggestedFilename()} was not saved: ${(error as Error).message}`,
      );
    }
    await download.delete().catch(() => {});
    this.downloading.delete(page);
  }

  /** A blank new window of a page whose download is under way: the window the download came in. */
  private async downloadWindow(page: Page): Promise<boolean> {
    const opener = await page.opener().catch(() => null);
    return opener !== null && this.downloading.has(opener) && ['', 'about:blank'].includes(page.url());
  }

  /** New windows whose first address went to the system's opener or became a download stay blank. */
  private async closeBlankWindows(): Promise<void> {
    if (this.pendingPages.size > 0 || !this.context) return;
    const blank = this.context
      .pages()
      .filter((page) => !this.windows.has(page) && (page.url() === 'about:blank' || page.url() === ''));
    await Promise.all(blank.map((page) => page.close().catch(() => {})));
  }

  private async shellRequest(route: Route, url: URL): Promise<void> {
    const name = url.pathname.slice(SHELL_PATH.length);
    if (name === 'blank') {
      return route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><title></title>',
      });
    }
    if (name === 'exists' && url.origin === this.origin()) {
      let exists = false;
      try {
        const frame = route.request().frame();
        const window = this.windows.get(frame.page());
        const file = url.searchParams.get('path');
        if (window && file !== null) exists = this.bridges!.exists(file, { window, frameUrl: frame.url() });
      } catch {
        exists = false;
      }
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ exists }),
      });
    }
    return route.fulfill({ status: 404, body: '' });
  }

  /** Reads the old origin's local storage on a blank page of it and writes it into the current origin. */
  private async carryStorage(page: Page, fromOrigin: string): Promise<void> {
    this.carryFrom = undefined;
    try {
      await page.goto(`${fromOrigin}${SHELL_PATH}blank`);
      const items = await page.evaluate(() => {
        const storage = (globalThis as unknown as PageGlobals).localStorage;
        const entries: [string, string][] = [];
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i)!;
          entries.push([key, storage.getItem(key) ?? '']);
        }
        return entries;
      });
      await page.goto(`${this.origin()}${SHELL_PATH}blank`);
      await page.evaluate((entries) => {
        const storage = (globalThis as unknown as PageGlobals).localStorage;
        for (const [key, value] of entries) storage.setItem(key, value);
      }, items);
    } catch {
      // the pages start with empty settings
    }
  }

  private async bridgeCall(
    page: Page,
    frame: Frame,
    bridge: string,
    method: string,
    args: unknown,
  ): Promise<{ ok: unknown } | { error: string }> {
    try {
      const window = this.windows.get(page);
      const list = Array.isArray(args) ? args : [];
      if (!window) throw new Error('refused: not a window of the shell');
      if (bridge === 'dialog') return { ok: await this.dialogCall(page, frame, String(method), list) };
      if (bridge === 'menu') return { ok: this.menuCall(window, frame, String(method), list) };
      if (bridge === 'leave') return { ok: await this.leaveCall(window, frame, String(method), list) };
      if (bridge !== 'main' && bridge !== 'update') throw new Error('refused: no such bridge');
      const answer = await this.bridges!.handle({
        bridge,
        window,
        frameUrl: frame.url(),
        method: String(method),
        args: list,
      });
      return { ok: answer };
    } catch (error) {
      return { error: (error as Error).message };
    }
  }

  /** The application menu drawn by a main window's page: its entries, and running one of the shell's. */
  private menuCall(window: ChromiumWindow, frame: Frame, method: string, args: unknown[]): unknown {
    if (
      window.role !== 'main' ||
      this.dialogs.has(window.page) ||
      !fromGatewayOrigin(frame.url(), this.origin())
    )
      throw new Error('refused: not a main window of the shell');
    if (method === 'items') return menuView(this.menu, this.name);
    if (method !== 'run') throw new Error('refused: no such menu operation');
    const item = menuEntryAt(this.menu, String(args[0]));
    if (!item) throw new Error('refused: no such menu entry');
    item.click!(window);
    return undefined;
  }

  /** A document of a main window holds its own navigation: the shell asks whether to leave what it names. */
  private async leaveCall(
    window: ChromiumWindow,
    frame: Frame,
    method: string,
    args: unknown[],
  ): Promise<boolean> {
    if (
      window.role !== 'main' ||
      this.dialogs.has(window.page) ||
      !fromGatewayOrigin(frame.url(), this.origin())
    )
      throw new Error('refused: not a main window of the shell');
    if (method !== 'ask') throw new Error('refused: no such leave operation');
    const lines = Array.isArray(args[0]) ? args[0].map(String) : [];
    const leave = (await window.events.beforeUnload?.(lines)) ?? true;
    // The top page goes on to leave: a handler that still holds it is passed over.
    if (leave && frame === window.page.mainFrame()) window.leaving = true;
    return leave;
  }

  private async menuKey(page: Page, frame: Frame, accelerator: string): Promise<void> {
    const window = this.windows.get(page);
    if (!window || window.role !== 'main' || !fromGatewayOrigin(frame.url(), this.origin())) return;
    const item = menuEntries(this.menu).find((entry) => entry.accelerator === accelerator && entry.click);
    item?.click?.(window);
  }

  private async pageDialog(window: ChromiumWindow, dialog: Dialog): Promise<void> {
    try {
      if (dialog.type() === 'beforeunload') return await this.refusedUnload(window, dialog);
      if (dialog.type() === 'prompt') return await dialog.dismiss();
      const confirm = dialog.type() === 'confirm';
      const box: MessageBoxOptions = {
        type: 'info',
        title: 'Corvane',
        message: dialog.message(),
        buttons: confirm ? ['OK', 'Cancel'] : ['OK'],
        defaultId: 0,
        cancelId: confirm ? 1 : 0,
      };
      if (!confirm) {
        // A notice needs no answer: the page goes on, and the notice is drawn in its window.
        await dialog.accept();
        await this.showMessageBox(window, box);
        return;
      }
      // The page waits for the answer, so the question is a window of its own.
      const answer = await this.messageWindow(window, box);
      return answer === 0 ? await dialog.accept() : await dialog.dismiss();
    } catch {
      await dialog.dismiss().catch(() => {});
    }
  }

  /**
   * A page refused to unload (the window's close, or a reload or load the shell asked for): the browser's
   * own question is dismissed at once, the shell asks in the window, and leaving goes on with what was held.
   */
  private async refusedUnload(window: ChromiumWindow, dialog: Dialog): Promise<void> {
    if (window.leaving) return dialog.accept();
    await dialog.dismiss();
    const held = window.asked ?? (() => window.requestClose());
    window.asked = undefined;
    const lines = (await window.leaveRisks()) ?? [];
    if (!((await window.events.beforeUnload?.(lines)) ?? true)) return;
    await window.allowLeave();
    await held();
  }

  async clearCache(): Promise<void> {
    const page = [...this.windows.keys()][0];
    if (!page || !this.context) return;
    const session = await this.context.newCDPSession(page).catch(() => undefined);
    await session?.send('Network.clearBrowserCache').catch(() => {});
    await session?.detach().catch(() => {});
  }

  setApplicationMenu(menu: MenuItem[]): void {
    this.menu = menu;
  }

  /** The question drawn in its window's page; in a window of its own where that page cannot draw it. */
  async showMessageBox(parent: AppWindow | undefined, options: MessageBoxOptions): Promise<number> {
    const page = parent ? pageOf(parent) : undefined;
    if (page && this.windows.has(page) && !this.dialogs.has(page)) {
      const answer = await page
        .mainFrame()
        .evaluate(
          ([name, spec]) => {
            const show = (globalThis as Record<string, unknown>)[name];
            return typeof show === 'function' ? (show as (s: unknown) => Promise<number>)(spec) : -1;
          },
          [QUESTION_FUNCTION, options] as const,
        )
        .catch(() => options.cancelId);
      if (answer !== -1) return answer >= 0 && answer < options.buttons.length ? answer : options.cancelId;
    }
    return this.messageWindow(parent, options);
  }

  private messageWindow(parent: AppWindow | undefined, options: MessageBoxOptions): Promise<number> {
    const height = 170 + 20 * Math.ceil(options.message.length / 60);
    return this.openDialog(parent, { kind: 'message', options }, { width: 420, height }, true).then(
      (answer) =>
        typeof answer === 'number' && answer >= 0 && answer < options.buttons.length
          ? answer
          : options.cancelId,
    );
  }

  async showOpenDialog(parent: AppWindow, options: FileDialogOptions): Promise<string[] | undefined> {
    const answer = await this.openDialog(
      parent,
      { kind: 'open', options, home: this.bridges!.config.homedir },
      { width: 640, height: 480 },
    );
    return typeof answer === 'string' && path.isAbsolute(answer) ? [answer] : undefined;
  }

  async showSaveDialog(parent: AppWindow, options: FileDialogOptions): Promise<string | undefined> {
    const answer = await this.openDialog(
      parent,
      { kind: 'save', options, home: this.bridges!.config.homedir },
      { width: 640, height: 480 },
    );
    return typeof answer === 'string' && path.isAbsolute(answer) ? answer : undefined;
  }

  /** A shell page in an app window of its own, over its parent; resolves with its answer. */
  private async openDialog(
    parent: AppWindow | undefined,
    spec: DialogSpec,
    size: { width: number; height: number },
    parentBusy = false,
  ): Promise<unknown> {
    const context = this.context;
    if (!context) return undefined;
    let placed: Partial<Bounds> = size;
    if (parent) {
      const around = await parent.bounds().catch(() => undefined);
      if (around) {
        placed = {
          ...size,
          x: Math.round(around.x + (around.width - size.width) / 2),
          y: Math.round(around.y + (around.height - size.height) / 3),
        };
      }
    }
    const page = await this.openPage(context, parentBusy && parent ? pageOf(parent) : undefined);
    return new Promise((resolve) => {
      const window = new ChromiumWindow(
        this.nextId++,
        'main',
        page,
        {},
        () => this.origin(),
        !this.options.headless,
      );
      let answered = false;
      const finish = (value: unknown) => {
        if (answered) return;
        answered = true;
        this.dialogs.delete(page);
        resolve(value);
      };
      this.dialogs.set(page, { spec, page, answer: finish });
      window.events = { closed: () => finish(undefined) };
      this.adopt(window);
      void window.setBounds(placed);
      void window.load(`${this.origin()}/corvane/shell/dialog.html`);
    });
  }

  private async dialogCall(page: Page, frame: Frame, method: string, args: unknown[]): Promise<unknown> {
    const dialog = this.dialogs.get(page);
    if (!dialog || frame !== page.mainFrame() || !fromGatewayOrigin(frame.url(), this.origin())) {
      throw new Error('refused: not a shell dialog');
    }
    switch (method) {
      case 'spec':
        return dialog.spec;
      case 'list':
        return listFolder(String(args[0]));
      case 'answer':
        dialog.answer(args[0]);
        void page.close().catch(() => {});
        return undefined;
      default:
        throw new Error('refused: no such dialog operation');
    }
  }

  showErrorBox(title: string, message: string): void {
    process.stderr.write(`${title}: ${message}\n`);
  }

  openExternal(target: string): void {
    (this.options.openExternal ?? openWithSystem)(target);
  }

  onQuit(listener: () => void): void {
    this.quitListener = listener;
  }

  async quit(): Promise<void> {
    this.quitting = true;
    this.lock.release();
    const context = this.context;
    this.context = undefined;
    await context?.close().catch(() => {});
  }
}

/** The folders and files of a folder, folders first, for the file dialogs. */
async function listFolder(folder: string): Promise<{ name: string; folder: boolean }[]> {
  if (!path.isAbsolute(folder)) throw new Error('not an absolute path');
  const entries = await readdir(folder, { withFileTypes: true });
  return entries
    .map((entry) => ({ name: entry.name, folder: entry.isDirectory() }))
    .sort((a, b) => Number(b.folder) - Number(a.folder) || a.name.localeCompare(b.name));
}

/** The browser page behind a window of this platform. */
export function pageOf(window: AppWindow): Page | undefined {
  return window instanceof ChromiumWindow ? window.page : undefined;
}
