// The desktop layer in memory, for tests: windows are records, dialogs answer from queues, and what the
// shell asked of the platform is written down.
import type { FileDialogOptions } from '../../common/bridge-types';
import type {
  AppWindow,
  Bounds,
  MenuItem,
  MessageBoxOptions,
  PageBridges,
  Platform,
  UpdateEvent,
  UpdateService,
  WindowEvents,
  WindowOptions,
} from './platform';

export class MemoryWindow implements AppWindow {
  readonly loads: string[] = [];
  readonly messages: { kind: string; args: unknown[] }[] = [];
  reloads = 0;
  closed = false;
  state: 'normal' | 'minimized' | 'fullscreen' = 'normal';
  /** The screen's part that windows may take. */
  screenArea: Bounds = { x: 0, y: 0, width: 1920, height: 1080 };
  private current = 'about:blank';
  private box: Bounds;

  constructor(
    readonly id: number,
    readonly role: AppWindow['role'],
    options: WindowOptions,
    public events: WindowEvents,
  ) {
    this.box = { x: options.bounds.x ?? 0, y: options.bounds.y ?? 0, ...options.bounds };
  }

  url(): string {
    return this.current;
  }

  async load(url: string): Promise<void> {
    this.loads.push(url);
    this.current = url;
  }

  async reload(): Promise<void> {
    this.allowed = 0;
    this.reloads++;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.events.closed?.();
  }

  /** The page has unsaved work, named by these lines: a close asks it first. */
  refusesUnload: string[] | false = false;
  /** Leaves granted and not yet used. */
  allowed = 0;

  async requestClose(): Promise<void> {
    const allowed = this.allowed > 0;
    this.allowed = 0;
    if (this.refusesUnload && !allowed && !(await this.events.beforeUnload?.(this.refusesUnload))) return;
    await this.close();
  }

  async leaveRisks(): Promise<string[] | null> {
    return this.refusesUnload || null;
  }

  async allowLeave(): Promise<void> {
    this.allowed++;
  }

  async bounds(): Promise<Bounds> {
    return { ...this.box };
  }

  async workArea(): Promise<Bounds | undefined> {
    return { ...this.screenArea };
  }

  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    this.box = { ...this.box, ...bounds };
  }

  /** The user moves or resizes the window. */
  move(bounds: Bounds): void {
    this.box = bounds;
    this.events.boundsChanged?.(bounds);
  }

  async send(kind: string, args: unknown[]): Promise<void> {
    this.messages.push({ kind, args });
  }

  toggleDevTools(): void {}

  minimize(): void {
    this.state = 'minimized';
  }

  toggleFullScreen(): void {
    this.state = this.state === 'fullscreen' ? 'normal' : 'fullscreen';
  }
}

/** An update service whose check replays a given list of events. */
export class ScriptedUpdater implements UpdateService {
  installs = 0;

  constructor(public events: UpdateEvent[] = [{ kind: 'checking' }, { kind: 'not-available' }]) {}

  check(listener: (event: UpdateEvent) => void): void {
    for (const event of this.events) listener(event);
  }

  quitAndInstall(): void {
    this.installs++;
  }
}

export class MemoryPlatform implements Platform {
  readonly windows: MemoryWindow[] = [];
  readonly opened: string[] = [];
  readonly errorBoxes: { title: string; message: string }[] = [];
  readonly carried: string[] = [];
  menu: MenuItem[] | undefined;
  bridges: PageBridges | undefined;
  cacheClears = 0;
  quits = 0;
  /** Answers of the next message boxes (button index); the default button when empty. */
  readonly messageAnswers: number[] = [];
  readonly messageBoxes: MessageBoxOptions[] = [];
  /** Answers of the next file dialogs; undefined is a cancel. */
  readonly fileAnswers: (string | undefined)[] = [];
  readonly fileDialogs: { kind: 'open' | 'save'; options: FileDialogOptions }[] = [];
  lockHeld = false;
  readonly updater: ScriptedUpdater;
  private secondInstance: (() => void) | undefined;
  private quitListener: (() => void) | undefined;
  private readyResolve: () => void = () => {};
  private readonly ready = new Promise<void>((resolve) => (this.readyResolve = resolve));
  private nextId = 1;

  constructor(
    readonly name: NodeJS.Platform = 'linux',
    readonly hasWindows = true,
    updater = new ScriptedUpdater(),
  ) {
    this.updater = updater;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    if (this.lockHeld) return false;
    this.lockHeld = true;
    return true;
  }

  onSecondInstance(listener: () => void): void {
    this.secondInstance = listener;
  }

  /** Another launch of the program while this instance holds the lock. */
  secondLaunch(): void {
    this.secondInstance?.();
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  /** The platform can now make windows. */
  becomeReady(): void {
    this.readyResolve();
  }

  setPageBridges(bridges: PageBridges): void {
    this.bridges = bridges;
  }

  async carryLocalStorage(fromOrigin: string): Promise<void> {
    this.carried.push(fromOrigin);
  }

  async createWindow(options: WindowOptions, events: WindowEvents): Promise<MemoryWindow> {
    const window = new MemoryWindow(this.nextId++, options.role, options, events);
    this.windows.push(window);
    return window;
  }

  /** A new window that a page of the parent opened, at the size the page asked for. */
  pageWindow(parent: MemoryWindow, bounds: { width: number; height: number }): MemoryWindow {
    const window = new MemoryWindow(this.nextId++, 'main', { role: 'main', bounds }, {});
    this.windows.push(window);
    window.events = parent.events.opened!(window);
    return window;
  }

  openWindows(role?: AppWindow['role']): MemoryWindow[] {
    return this.windows.filter((w) => !w.closed && (role === undefined || w.role === role));
  }

  async clearCache(): Promise<void> {
    this.cacheClears++;
  }

  setApplicationMenu(menu: MenuItem[]): void {
    this.menu = menu;
  }

  async showMessageBox(_parent: AppWindow | undefined, options: MessageBoxOptions): Promise<number> {
    this.messageBoxes.push(options);
    return this.messageAnswers.shift() ?? options.defaultId;
  }

  async showOpenDialog(_parent: AppWindow, options: FileDialogOptions): Promise<string[] | undefined> {
    this.fileDialogs.push({ kind: 'open', options });
    const answer = this.fileAnswers.shift();
    return answer === undefined ? undefined : [answer];
  }

  async showSaveDialog(_parent: AppWindow, options: FileDialogOptions): Promise<string | undefined> {
    this.fileDialogs.push({ kind: 'save', options });
    return this.fileAnswers.shift();
  }

  showErrorBox(title: string, message: string): void {
    this.errorBoxes.push({ title, message });
  }

  openExternal(target: string): void {
    this.opened.push(target);
  }

  onQuit(listener: () => void): void {
    this.quitListener = listener;
  }

  /** The user quits through the platform. */
  userQuits(): void {
    this.quitListener?.();
  }

  async quit(): Promise<void> {
    this.quits++;
  }
}
