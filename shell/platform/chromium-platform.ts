// The desktop layer over Chromium: each window is an app window of one browser with a profile of the
// shell's own, driven over the DevTools pipe (never a debugging port, which any local process could use).
// Bridges are bindings; the shell's own requests (the existence test, blank pages) are answered by the
// shell's request routing and never reach the gateway. This module starts the browser and joins the parts.
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import type { FileDialogOptions } from '../../common/bridge-types';
import { BridgeCalls } from './chromium-bridge-calls';
import { ShellDialogs } from './chromium-dialogs';
import { Downloads } from './chromium-downloads';
import { startBrowser, type ChromiumOptions } from './chromium-launch';
import { MessageBoxes } from './chromium-message-boxes';
import { RequestRouting } from './chromium-requests';
import { shellOrigin, type ChromiumState } from './chromium-state';
import { carryStorage } from './chromium-storage';
import { ChromiumWindows } from './chromium-windows';
import { InstanceLock } from './instance-lock';
import { noUpdateService } from './no-update';
import type {
  AppWindow,
  MenuItem,
  MessageBoxOptions,
  PageBridges,
  Platform,
  WindowEvents,
  WindowOptions,
} from './platform';
import { openWithSystem } from './system-opener';

export class ChromiumPlatform implements Platform {
  readonly name = process.platform;
  readonly hasWindows = true;
  readonly updater = noUpdateService;
  private readonly state: ChromiumState;
  private readonly windows: ChromiumWindows;
  private readonly dialogs: ShellDialogs;
  private readonly messageBoxes: MessageBoxes;
  private readonly downloads: Downloads;
  private readonly requests: RequestRouting;
  private readonly bridgeCalls: BridgeCalls;
  private launching: Promise<BrowserContext> | undefined;
  private carryFrom: string | undefined;
  private menu: MenuItem[] = [];
  private secondInstance: () => void = () => {};
  private quitListener: () => void = () => {};
  private readonly lock = new InstanceLock(() => this.secondInstance());
  private loading: Promise<typeof import('playwright-core')> | undefined;

  constructor(private readonly options: ChromiumOptions) {
    this.state = { options, context: undefined, bridges: undefined, quitting: false };
    this.windows = new ChromiumWindows(this.state, {
      isDialog: (page) => this.dialogs.has(page),
      pageDialog: (window, dialog) => void this.messageBoxes.pageDialog(window, dialog),
    });
    this.dialogs = new ShellDialogs(this.state, this.windows);
    this.messageBoxes = new MessageBoxes(this.windows, this.dialogs);
    this.downloads = new Downloads(this.state, this.windows, this.dialogs, (title, message) =>
      this.showErrorBox(title, message),
    );
    this.requests = new RequestRouting(this.state, this.windows, this.dialogs);
    this.bridgeCalls = new BridgeCalls(this.state, this.windows, this.dialogs, () => this.menu);
  }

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
    this.state.bridges = bridges;
  }

  async carryLocalStorage(fromOrigin: string): Promise<void> {
    this.carryFrom = fromOrigin;
  }

  private browser(bounds: WindowOptions['bounds']): Promise<BrowserContext> {
    this.launching ??= this.launch(bounds);
    return this.launching;
  }

  private async launch(bounds: WindowOptions['bounds']): Promise<BrowserContext> {
    const context = await startBrowser(await this.driver(), this.options, bounds);
    this.state.context = context;
    const script = readFileSync(this.options.bridgeScript, 'utf8');
    const config = JSON.stringify(this.state.bridges!.config);
    await context.addInitScript({
      content: `(() => {\n${script}\ncorvaneBridgePage.install(${config});\n})();`,
    });
    await context.exposeBinding(
      'corvaneShellCall',
      (source, bridge: string, method: string, args: unknown[]) =>
        this.bridgeCalls.call(source.page, source.frame, bridge, method, args),
    );
    await context.exposeBinding('corvaneShellKey', (source, accelerator: string) =>
      this.bridgeCalls.menuKey(source.page, source.frame, accelerator),
    );
    // The edit actions of the pages' menus read the clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: shellOrigin(this.state),
    });
    // Routing every request keeps the browser's HTTP cache off: each page load goes out with
    // "pragma: no-cache", and no page is ever served from an earlier copy.
    await context.route('**/*', (route) => this.requests.route(route));
    for (const page of context.pages()) this.downloads.follow(page);
    context.on('page', (page) => this.pageOpened(page));
    context.on('close', () => {
      this.state.context = undefined;
      this.launching = undefined;
      this.windows.forgetAll();
      if (!this.state.quitting) this.quitListener();
    });
    return context;
  }

  /** A page the shell did not open yet: one of its own new windows, or a new window a page asked for. */
  private pageOpened(page: Page): void {
    this.downloads.follow(page);
    if (this.windows.claim(page)) return;
    this.downloads.closeDownloadWindow(page);
    this.windows.followOpened(page);
  }

  async createWindow(options: WindowOptions, events: WindowEvents): Promise<AppWindow> {
    const first = !this.state.context;
    const context = await this.browser(options.bounds);
    let page: Page;
    if (first && context.pages().length > 0 && !this.windows.has(context.pages()[0]!)) {
      page = context.pages()[0]!;
    } else {
      page = await this.windows.openPage(context);
    }
    const window = this.windows.create(options.role, page, events);
    this.windows.adopt(window);
    if (!first) await window.setBounds(options.bounds);
    const carryFrom = this.carryFrom;
    if (carryFrom) {
      this.carryFrom = undefined;
      await carryStorage(page, carryFrom, shellOrigin(this.state));
    }
    return window;
  }

  async clearCache(): Promise<void> {
    const page = this.windows.firstPage();
    const context = this.state.context;
    if (!page || !context) return;
    const session = await context.newCDPSession(page).catch(() => undefined);
    await session?.send('Network.clearBrowserCache').catch(() => {});
    await session?.detach().catch(() => {});
  }

  setApplicationMenu(menu: MenuItem[]): void {
    this.menu = menu;
  }

  showMessageBox(parent: AppWindow | undefined, options: MessageBoxOptions): Promise<number> {
    return this.messageBoxes.show(parent, options);
  }

  showOpenDialog(parent: AppWindow, options: FileDialogOptions): Promise<string[] | undefined> {
    return this.dialogs.showOpenDialog(parent, options);
  }

  showSaveDialog(parent: AppWindow, options: FileDialogOptions): Promise<string | undefined> {
    return this.dialogs.showSaveDialog(parent, options);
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
    this.state.quitting = true;
    this.lock.release();
    const context = this.state.context;
    this.state.context = undefined;
    await context?.close().catch(() => {});
  }
}
