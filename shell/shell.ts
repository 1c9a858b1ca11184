// The desktop shell: start-up in its fixed order, the main windows, the update window and the menus, with
// the gateway's life in `GatewaySupervisor`. One record for the process; events are handled one at a time
// as they come.
import path from 'node:path';
import { alreadyRunningText } from './running-instance.mjs';
import { createBridgeHandler } from './bridge-handlers';
import {
  drawOwnerKey,
  ensureDataFolder,
  ensurePasswordFile,
  shellPaths,
  type ShellPaths,
} from './data-folder';
import { GatewaySupervisor } from './gateway-supervisor';
import { askLeave, confirmLeave } from './leave-question';
import type { Resources } from './gateway-process';
import { buildMenu, pageAccelerators } from './menu';
import { handOutside, isGatewayAddress } from './outside-addresses';
import type { AppWindow, Platform, WindowEvents } from './platform/platform';
import { readSavedPort } from './ports';
import type { ShellConsole } from './shell-console';
import { SignalWatcher, systemClock, writeSignal, type Clock } from './signal-file';
import { isStartPage, startAddress, TEST_SWITCH } from './start-address';
import { runUpdateCheck } from './update-check';
import { nextWindowBounds } from './window-cascade';
import { WindowStateKeeper } from './window-state';

export interface ShellOptions {
  platform: Platform;
  resources: Resources;
  home: string;
  /** The shell's own arguments. */
  argv: string[];
  developmentMode: boolean;
  /** The APPDATA environment value (Windows). */
  appData?: string;
  clock?: Clock;
  random?: () => number;
  console?: ShellConsole;
  /** Runs once the data folder is ready, before the gateway starts (the local PostgreSQL). */
  beforeGateway?(paths: ShellPaths): Promise<void>;
}

export type StartResult = 'running' | 'second-instance' | 'failed';

export class Shell {
  readonly mainWindows: AppWindow[] = [];
  globalUpdateWindow: AppWindow | undefined;
  mainWindowState: WindowStateKeeper | undefined;
  bolCorvaneIsReady = false;
  int_corvane_port: number | undefined;
  strResourcesPath: string;
  readonly paths: ShellPaths;
  /** Resolves when the shell has quit. */
  readonly finished: Promise<void>;

  private supervisor: GatewaySupervisor | undefined;
  private ownerKey = '';
  private shellReady = false;
  private quitting = false;
  private quitAsked = false;
  private updateWindowShown = false;
  private signal: SignalWatcher | undefined;
  private readonly platform: Platform;
  private readonly clock: Clock;
  private readonly out: ShellConsole;
  private readonly testMode: boolean;
  private endFinished: () => void = () => {};

  constructor(private readonly options: ShellOptions) {
    this.platform = options.platform;
    this.clock = options.clock ?? systemClock;
    this.out = options.console ?? { log: (t) => console.log(t), error: (t) => console.error(t) };
    this.testMode = options.argv.includes(TEST_SWITCH);
    this.strResourcesPath = path.normalize(options.resources.root);
    this.paths = shellPaths(options.home, this.platform.name, options.appData ?? '');
    this.finished = new Promise((resolve) => (this.endFinished = resolve));
  }

  origin(): string {
    return `http://127.0.0.1:${this.int_corvane_port}`;
  }

  /** The page each main window opens on. */
  startAddress(): string {
    return startAddress(this.origin(), this.testMode);
  }

  /** Steps 1 to 9 of the start-up; step 10 follows when the platform is ready. */
  async start(): Promise<StartResult> {
    if (!(await this.platform.requestSingleInstanceLock(this.paths.dataFolder))) {
      this.out.log(alreadyRunningText(this.paths.dataFolder));
      return 'second-instance';
    }
    this.platform.onSecondInstance(() => writeSignal(this.paths.signalFile));
    try {
      ensureDataFolder(this.paths, this.options.resources.templateFolder, this.platform.name);
      this.signal = new SignalWatcher(this.paths.signalFile, this.clock, () => void this.openWindow());
      this.signal.start();
      ensurePasswordFile(this.paths, this.platform.name);
      this.ownerKey = drawOwnerKey(this.paths);
      this.supervisor = new GatewaySupervisor({
        paths: this.paths,
        resources: this.options.resources,
        platformName: this.platform.name,
        clock: this.clock,
        out: this.out,
        ownerKey: this.ownerKey,
        port: () => this.int_corvane_port!,
        origin: () => this.origin(),
        startAddress: () => this.startAddress(),
        mainWindows: () => this.mainWindows,
        served: () => this.onGatewayServed(),
      });
    } catch (error) {
      this.out.error(
        `Corvane cannot prepare its data folder ${this.paths.dataFolder}: ${(error as Error).message}`,
      );
      await this.quit();
      return 'failed';
    }
    await this.options.beforeGateway?.(this.paths);
    this.platform.onQuit(() => void this.quit());
    try {
      await this.startFirstGateway(this.supervisor);
    } catch (error) {
      this.platform.showErrorBox('Error', (error as Error).message);
      await this.quit();
      return 'failed';
    }
    void this.platform.whenReady().then(() => this.onShellReady());
    return 'running';
  }

  private async startFirstGateway(supervisor: GatewaySupervisor): Promise<void> {
    const saved = readSavedPort(this.paths.portFile);
    const { port, fresh } = await supervisor.bind(saved, this.options.random ?? Math.random);
    this.int_corvane_port = port;
    const bridges = createBridgeHandler({
      platform: this.platform,
      paths: this.paths,
      origin: () => this.origin(),
      isMainWindow: (window) => this.mainWindows.includes(window),
      isUpdateWindow: (window) => window === this.globalUpdateWindow,
      reloadSettings: () => this.reloadGateway(),
      openTabFolder: () => this.openTabFolder(),
      openOutside: (address) => this.openOutside(address),
      updateReady: () => this.updateReady(),
    });
    this.platform.setPageBridges({
      config: {
        origin: this.origin(),
        homedir: this.paths.home,
        platform: this.platform.name,
        appData: this.options.appData ?? '',
        accelerators: pageAccelerators(this.menu()),
        ownerKey: this.ownerKey,
      },
      handle: bridges.handle,
      exists: bridges.exists,
    });
    supervisor.start();
    if (fresh && saved !== undefined) await this.platform.carryLocalStorage(`http://127.0.0.1:${saved}`);
  }

  /** A gateway serves: the first one's the update window follows, once the platform is ready too. */
  private onGatewayServed(): void {
    this.bolCorvaneIsReady = true;
    if (this.shellReady && this.mainWindows.length === 0 && !this.globalUpdateWindow)
      void this.showUpdateWindow();
  }

  /**
   * A new configuration or connection list reaches the running gateway in place, so every login, session
   * and page goes on; start pages start again, to list the connections, and the other pages are told, to
   * show the names the gateway gives now. With no gateway running, one is started.
   */
  async reloadGateway(): Promise<void> {
    if (!(await this.supervisor?.reload())) return;
    for (const window of this.mainWindows) {
      if (isStartPage(window.url(), this.origin()))
        void window.send('reload', []).then(() => window.reload());
      else void window.send('connections-changed', []);
    }
  }

  /**
   * Kills the gateway and starts it again once the old one has ended. The shell keeps the port bound
   * meanwhile, and the new gateway serves it only once it has proven itself.
   */
  restartGateway(): Promise<void> {
    return this.supervisor?.restart() ?? Promise.resolve();
  }

  private onShellReady(): void {
    if (this.quitting) return;
    this.shellReady = true;
    this.mainWindowState = new WindowStateKeeper(this.paths.windowStateFile, 1024, 768);
    if (this.bolCorvaneIsReady && this.mainWindows.length === 0 && !this.globalUpdateWindow) {
      void this.showUpdateWindow();
    }
  }

  private async showUpdateWindow(): Promise<void> {
    if (this.updateWindowShown) return;
    this.updateWindowShown = true;
    if (!this.platform.hasWindows) this.printStartAddress();
    else await this.createUpdateWindow();
  }

  private printStartAddress(): void {
    const address = this.startAddress();
    const key = `${address.includes('?') ? '&' : '?'}corvane_key=${this.ownerKey}`;
    this.out.log(`Corvane: open ${address}${key} in your web browser`);
  }

  async createUpdateWindow(): Promise<void> {
    const window: AppWindow = await this.platform.createWindow(
      { role: 'update', bounds: { width: 300, height: 350 } },
      {
        closed: () => {
          if (this.globalUpdateWindow === window) this.globalUpdateWindow = undefined;
          this.afterWindowClosed();
        },
        navigate: (url) => this.handleRedirect(url),
      },
    );
    this.globalUpdateWindow = window;
    await window.load(`${this.origin()}/corvane/update/update`);
    for (const main of [...this.mainWindows]) await main.close();
  }

  /** The update page has loaded. */
  private updateReady(): void {
    if (!this.globalUpdateWindow) return;
    runUpdateCheck({
      developmentMode: this.options.developmentMode,
      updater: this.platform.updater,
      clock: this.clock,
      out: this.out,
      show: (header, small) => this.sendUpdateMessage(header, small),
      openWindow: () => void this.openWindow(),
      install: () => void this.quit().then(() => this.platform.updater.quitAndInstall()),
    });
  }

  private sendUpdateMessage(header: string, small?: string): void {
    const args = small === undefined ? [header] : [header, small];
    void this.globalUpdateWindow?.send('update', args);
  }

  /** Opens a main window on the start page (or the test page). */
  async openWindow(): Promise<AppWindow | undefined> {
    // A request before the shell or the gateway is ready has nothing to open yet.
    if (!this.shellReady || !this.bolCorvaneIsReady || this.quitting || !this.platform.hasWindows)
      return undefined;
    await this.platform.clearCache();
    const created: { window?: AppWindow } = {};
    const window = await this.platform.createWindow(
      { role: 'main', bounds: await this.nextWindowBounds() },
      this.mainWindowEvents(() => created.window),
    );
    created.window = window;
    this.adoptMainWindow(window);
    const update = this.globalUpdateWindow;
    if (update) {
      this.globalUpdateWindow = undefined;
      await update.close();
    }
    // While no gateway serves after its end, the new window says so too.
    if (!(await this.supervisor?.showLastEnd(window))) await window.load(this.startAddress());
    this.setMenu();
    return window;
  }

  private adoptMainWindow(window: AppWindow, placed?: Promise<void>): void {
    this.mainWindows.push(window);
    void Promise.resolve(placed)
      .then(() => window.bounds())
      .then((bounds) => this.mainWindowState?.update(bounds))
      .catch(() => {});
  }

  private nextWindowBounds() {
    return nextWindowBounds(this.mainWindowState!.bounds(), this.mainWindows.at(-1));
  }

  private mainWindowEvents(own: () => AppWindow | undefined): WindowEvents {
    return {
      closed: () => {
        const window = own();
        const at = window ? this.mainWindows.indexOf(window) : -1;
        if (at >= 0) this.mainWindows.splice(at, 1);
        this.afterWindowClosed();
      },
      navigate: (url) => this.handleRedirect(url),
      opened: (popup) => {
        // A page's new window opens where a main window would, whatever size the page asked for.
        const placed = this.nextWindowBounds().then((bounds) => popup.setBounds(bounds));
        this.adoptMainWindow(popup, placed);
        return this.mainWindowEvents(() => popup);
      },
      beforeUnload: (lines) => askLeave(this.platform, own(), lines),
      boundsChanged: (bounds) => this.mainWindowState?.update(bounds),
    };
  }

  /** True for an address on the local server; any other goes to the system's browser instead. */
  handleRedirect(url: string): boolean {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return false;
    }
    if (isGatewayAddress(target, this.int_corvane_port)) return true;
    handOutside(target, this.platform, (line) => this.out.log(line));
    return false;
  }

  /** An address a page asked to open that is no web page of the gateway's windows (tel, skype). */
  openOutside(address: string): void {
    try {
      handOutside(new URL(address), this.platform, (line) => this.out.log(line));
    } catch {
      this.out.log('Refused to open an address that is not whole.');
    }
  }

  private openTabFolder(): void {
    const separator = this.platform.name === 'win32' ? '\\' : '/';
    const folder = this.paths.sqlFolder + separator;
    this.out.log(folder);
    this.platform.openExternal(folder);
  }

  private menu() {
    return buildMenu(this.platform.name, {
      openWindow: () => void this.openWindow(),
      quit: () => void this.quitAsking(),
      reload: (window) => void this.leaving(window, () => window!.reload()),
      closeTab: (window) => void window?.send('close-tab', []),
    });
  }

  setMenu(): void {
    this.platform.setApplicationMenu(this.menu());
  }

  private afterWindowClosed(): void {
    if (this.mainWindows.length > 0 || this.globalUpdateWindow) return;
    if (this.platform.name === 'darwin' && !this.quitAsked) return;
    if (this.shellReady) void this.quit();
  }

  /**
   * Quit from the menu: every main window is closed as the user would close it, so that a page with
   * unsaved work asks first; a page kept open keeps the shell running, and the last close quits.
   */
  private async quitAsking(): Promise<void> {
    if (this.mainWindows.length === 0) return this.quit();
    this.quitAsked = true;
    for (const window of [...this.mainWindows]) await this.leaving(window, () => window.requestClose());
  }

  /** Closes or reloads a window once its pages may go: the one question first when they would lose work. */
  private async leaving(window: AppWindow | undefined, go: () => Promise<void>): Promise<void> {
    if (window && (await confirmLeave(this.platform, window))) await go();
  }

  /** Stops the gateway, then ends the platform; resolves once both have ended. */
  async quit(): Promise<void> {
    if (this.quitting) return this.finished;
    this.quitting = true;
    this.signal?.stop();
    // The browser stays until the gateway has taken the last frames of the pages that just closed.
    await this.supervisor?.stop();
    await this.platform.quit();
    // The port stays bound until no window is left to reconnect to it.
    this.supervisor?.close();
    this.endFinished();
  }
}
