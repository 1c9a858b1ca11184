// The desktop shell: start-up in its fixed order, the gateway's supervision, windows, menus and the
// update window. One record for the process; events are handled one at a time as they come.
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
import {
  GatewayEnds,
  gatewayEndAddress,
  openTransactionTabs,
  RESTARTS_IN_A_ROW,
  type GatewayEnd,
  type GatewayEndState,
} from './gateway-end';
import { GatewayLink } from './gateway-link';
import { GatewayLog } from './gateway-log';
import { askLeave, confirmLeave } from './leave-question';
import { gatewayArguments, spawnGateway, type GatewayProcess, type Resources } from './gateway-process';
import { buildMenu, pageAccelerators } from './menu';
import type { AppWindow, Platform, WindowEvents } from './platform/platform';
import { readSavedPort, savePort } from './ports';
import { SignalWatcher, systemClock, writeSignal, type Clock } from './signal-file';
import { DEVELOPMENT_HEADER, updateStep } from './update-flow';
import { WindowStateKeeper, type StoredBounds } from './window-state';
import { fitToArea } from './window-fit';

export const TEST_SWITCH = '--corvane-test';
export const TEST_PAGE_QUERY =
  'seq_numbers=true&_http_auth=true&http_file=true&http_upload=true&http_export=true&ws_raw=true' +
  '&ws_tab=true&ws_select=true&ws_insert=true&ws_update=true&ws_delete=true';

/** Schemes that the system's opener may receive from a page: the web's and those of the pages' buttons. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'facetime:', 'skype:', 'sms:']);

export const REFUSAL_REASON = 'only web, mail, phone, FaceTime, Skype and SMS addresses go to the system.';

/** The start page's addresses: it lists the connections, so it starts again when they change. */
const START_PAGES = new Set(['/corvane/', '/corvane/index', '/corvane/index.html']);

/** How far a new main window opens from the last one, right and down. */
export const CASCADE_STEP = 30;

export interface ShellConsole {
  log(text: string): void;
  error(text: string): void;
}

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

  private gateway: GatewayProcess | undefined;
  private link: GatewayLink | undefined;
  private gatewayLog: GatewayLog | undefined;
  private ownerKey = '';
  private restarting: Promise<void> | undefined;
  /** When the running gateway began to serve. */
  private servedSince: number | undefined;
  private readonly ends = new GatewayEnds();
  /** The gateway's own end that the main windows show, until a new gateway serves, and its state. */
  private lastEnd: GatewayEnd | undefined;
  private endState: GatewayEndState = 'starting';
  /** The tabs of each window whose transaction ended with the gateway. */
  private readonly rolledBack = new WeakMap<AppWindow, string[]>();
  /** The end pages being shown: the next state waits for them. */
  private endShown: Promise<void> = Promise.resolve();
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
    if (this.testMode) return `${this.origin()}/corvane/test/index?${TEST_PAGE_QUERY}`;
    return `${this.origin()}/corvane/index`;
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
      this.link = new GatewayLink(this.ownerKey, (line) => this.out.error(line));
      this.gatewayLog = GatewayLog.begin(this.paths.gatewayLogFile, (line) => this.out.error(line));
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
      await this.startFirstGateway();
    } catch (error) {
      this.platform.showErrorBox('Error', (error as Error).message);
      await this.quit();
      return 'failed';
    }
    void this.platform.whenReady().then(() => this.onShellReady());
    return 'running';
  }

  private async startFirstGateway(): Promise<void> {
    const saved = readSavedPort(this.paths.portFile);
    const { port, fresh } = await this.link!.bind(saved, this.options.random ?? Math.random);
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
    this.gateway = this.spawn(false);
    if (fresh && saved !== undefined) await this.platform.carryLocalStorage(`http://127.0.0.1:${saved}`);
  }

  private spawn(restart: boolean): GatewayProcess {
    this.servedSince = undefined;
    const args = gatewayArguments(
      this.paths,
      this.options.resources,
      this.int_corvane_port!,
      this.platform.name,
    );
    const child: GatewayProcess = spawnGateway(this.options.resources.gatewayCommand, args, restart, {
      output: (stream, text) => this.gatewayLog?.write(stream, text),
      message: (message) =>
        void this.link?.message(child, message).then((listening) => listening && this.onGatewayReady(child)),
      exit: (pid, code, signal) => this.onGatewayExit(child, { pid, code, signal, inARow: 0 }),
    });
    this.link?.started(child);
    return child;
  }

  /**
   * A gateway ended. One that the shell did not end (a crash, a kill) after it served, or while the shell
   * starts it again after such an end, is followed by a new one on the same port, up to
   * `RESTARTS_IN_A_ROW` in a row; the main windows show what happened meanwhile.
   */
  private onGatewayExit(child: GatewayProcess, end: GatewayEnd): void {
    const own =
      child === this.gateway &&
      !this.quitting &&
      this.restarting === undefined &&
      (this.servedSince !== undefined || this.lastEnd !== undefined);
    if (own) end.inARow = this.ends.ended(this.clock.now(), this.servedSince);
    const again = own && end.inARow <= RESTARTS_IN_A_ROW;
    // Connections that come meanwhile wait for the new gateway.
    if (again) this.link?.restarting();
    this.link?.ended(child);
    this.gatewayLog?.end();
    const how = end.signal ? `on the signal ${end.signal}` : `with code ${end.code}`;
    this.out.log(`The gateway (process ${end.pid}) ended ${how}`);
    if (!own) return;
    this.servedSince = undefined;
    this.lastEnd = end;
    if (again) {
      this.gateway = this.spawn(true);
    } else {
      this.out.error(
        `The gateway ended ${end.inARow} times in a row: Corvane does not start it again. ` +
          `Its output is in ${this.paths.gatewayLogFile}.`,
      );
    }
    this.showGatewayEnd(again ? 'starting' : 'stopped');
  }

  /** Every main window shows the gateway's end in the state given, once the last state has shown. */
  private showGatewayEnd(state: GatewayEndState): void {
    const end = this.lastEnd;
    if (!end) return;
    this.endState = state;
    this.endShown = this.endShown.then(() =>
      Promise.all(this.mainWindows.map((window) => this.showEndIn(window, end, state))).then(() => {}),
    );
  }

  private async showEndIn(window: AppWindow, end: GatewayEnd, state: GatewayEndState): Promise<void> {
    // A page still open names its tabs whose transaction the end rolled back.
    const named = openTransactionTabs(await window.leaveRisks());
    const rolledBack = [...new Set([...(this.rolledBack.get(window) ?? []), ...named])];
    this.rolledBack.set(window, rolledBack);
    const start = new URL(this.startAddress());
    const address = gatewayEndAddress(this.origin(), {
      end,
      state,
      rolledBack,
      login: start.pathname + start.search,
      logFile: this.paths.gatewayLogFile,
    });
    // The sessions that the pages would keep by staying are gone already.
    await window.allowLeave();
    await window.load(address);
  }

  private onGatewayReady(child: GatewayProcess): void {
    if (child !== this.gateway || this.quitting) return;
    this.servedSince ??= this.clock.now();
    try {
      savePort(this.paths.portFile, this.int_corvane_port!);
    } catch (error) {
      this.out.error(`cannot save the port: ${(error as Error).message}`);
    }
    this.bolCorvaneIsReady = true;
    if (this.shellReady && this.mainWindows.length === 0 && !this.globalUpdateWindow)
      void this.showUpdateWindow();
    if (child.restart && this.lastEnd) {
      this.showGatewayEnd('back');
      this.lastEnd = undefined;
    } else if (child.restart) {
      for (const window of this.mainWindows) {
        void window.send('reload', []).then(() => window.reload());
      }
    }
  }

  /**
   * A new configuration or connection list reaches the running gateway in place, so every login, session
   * and page goes on; start pages start again, to list the connections, and the other pages are told, to
   * show the names the gateway gives now. With no gateway running, one is started.
   */
  async reloadGateway(): Promise<void> {
    if ((await this.link?.reload()) === undefined) return this.restartGateway();
    for (const window of this.mainWindows) {
      if (this.onStartPage(window.url())) void window.send('reload', []).then(() => window.reload());
      else void window.send('connections-changed', []);
    }
  }

  private onStartPage(url: string): boolean {
    try {
      const address = new URL(url);
      return address.origin === this.origin() && START_PAGES.has(address.pathname);
    } catch {
      return false;
    }
  }

  /**
   * Kills the gateway and starts it again once the old one has ended. The shell keeps the port bound
   * meanwhile, and the new gateway serves it only once it has proven itself.
   */
  restartGateway(): Promise<void> {
    // Requests that come while a restart is under way share it: one new gateway, not two on one port.
    this.restarting ??= (async () => {
      const old = this.gateway;
      if (!old || this.quitting) return;
      this.link?.restarting();
      old.kill();
      await old.exited;
      if (!this.quitting) this.gateway = this.spawn(true);
    })().finally(() => (this.restarting = undefined));
    return this.restarting;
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
    if (this.options.developmentMode) {
      this.sendUpdateMessage(DEVELOPMENT_HEADER);
      this.clock.setTimeout(() => void this.openWindow(), 1000);
      return;
    }
    this.platform.updater.check((event) => {
      const step = updateStep(event);
      this.sendUpdateMessage(step.header, step.small);
      if (event.kind === 'error') {
        this.out.error('There was a problem updating the application');
        this.out.error(String(event.error));
      }
      if (step.then === 'open-window') this.clock.setTimeout(() => void this.openWindow(), 1000);
      if (step.then === 'install') {
        this.clock.setTimeout(
          () => void this.quit().then(() => this.platform.updater.quitAndInstall()),
          1000,
        );
      }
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
    if (this.lastEnd) await this.showEndIn(window, this.lastEnd, this.endState);
    else await window.load(this.startAddress());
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

  /**
   * Where a new main window opens: at the size of the last one, and, while one is open, a step right
   * and down from the last opened, as desktop windows cascade, kept on the last one's screen.
   */
  private async nextWindowBounds(): Promise<StoredBounds> {
    const bounds = this.mainWindowState!.bounds();
    const window = this.mainWindows.at(-1);
    const last = await window?.bounds().catch(() => undefined);
    if (!window || !last) return bounds;
    const cascaded = { ...bounds, x: last.x + CASCADE_STEP, y: last.y + CASCADE_STEP };
    const area = await window.workArea().catch(() => undefined);
    return area ? fitToArea(cascaded, area) : cascaded;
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
    const local =
      target.protocol === 'http:' &&
      target.hostname === '127.0.0.1' &&
      target.port === String(this.int_corvane_port);
    if (local) return true;
    this.handOutside(target);
    return false;
  }

  /** An address a page asked to open that is no web page of the gateway's windows (tel, skype). */
  openOutside(address: string): void {
    try {
      this.handOutside(new URL(address));
    } catch {
      this.out.log('Refused to open an address that is not whole.');
    }
  }

  private handOutside(target: URL): void {
    if (OUTSIDE_SCHEMES.has(target.protocol)) return this.platform.openExternal(target.href);
    this.out.log(`Refused to open a "${target.protocol}" address: ${REFUSAL_REASON}`);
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
    const gateway = this.gateway;
    gateway?.kill();
    // The browser stays until the gateway has taken the last frames of the pages that just closed.
    await gateway?.exited;
    await this.platform.quit();
    // The port stays bound until no window is left to reconnect to it.
    this.link?.close();
    this.endFinished();
  }
}
