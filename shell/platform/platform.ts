// The desktop layer the shell runs on: windows, menus, dialogs, the single-instance lock, the system
// opener and the update service. Implemented over Chromium app windows, in memory for tests, and as a
// print-only stand-in where no display or browser is found.
import type { FileDialogOptions, PageBridgeConfig } from '../../common/bridge-types';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Main windows carry the main bridge, the update window the update bridge, dialogs neither. */
export type WindowRole = 'main' | 'update';

export interface WindowOptions {
  role: WindowRole;
  bounds: Partial<Bounds> & { width: number; height: number };
}

/** What the shell is told of one window; every handler is optional. */
export interface WindowEvents {
  /** The window has closed (by the user, the page or the shell). */
  closed?(): void;
  /** A navigation of the window's top page, or a new-window request from it: true lets it go on. */
  navigate?(url: string, newWindow: boolean): boolean;
  /** A local new-window request of the page opened this window: the shell adopts it as a main window. */
  opened?(window: AppWindow): WindowEvents;
  /**
   * Leaving the window's page would lose what the lines name (the page asked before it went, or refused to
   * unload): resolves true to leave.
   */
  beforeUnload?(lines: string[]): Promise<boolean>;
  /** The window moved or changed its size. */
  boundsChanged?(bounds: Bounds): void;
}

export interface AppWindow {
  readonly id: number;
  readonly role: WindowRole;
  /** The address of the window's top page. */
  url(): string;
  load(url: string): Promise<void>;
  /** Reloads the page, bypassing the cache. */
  reload(): Promise<void>;
  /** Closes the window without asking the page. */
  close(): Promise<void>;
  /** Closes the window as the user would: a page that refuses to unload asks first (`beforeUnload`). */
  requestClose(): Promise<void>;
  /** What leaving the window's pages would lose, as lines of the question (maybe none); null when nothing. */
  leaveRisks(): Promise<string[] | null>;
  /** The next unload of the window's pages asks nothing: the user has chosen to leave. */
  allowLeave(): Promise<void>;
  bounds(): Promise<Bounds>;
  /** The part of the window's screen that windows may take (without the desktop's panels); none off screen. */
  workArea(): Promise<Bounds | undefined>;
  /** Moves or resizes the window; a missing field stays as it is. */
  setBounds(bounds: Partial<Bounds>): Promise<void>;
  /** Hands a message to the bridge listeners of the window's pages (every frame of the gateway's origin). */
  send(kind: string, args: unknown[]): Promise<void>;
  toggleDevTools(): void;
  minimize(): void;
  /** Full screen when the window is not, its former state when it is. */
  toggleFullScreen(): void;
}

export interface MenuItem {
  label?: string;
  /** A standard action of the platform, with its own caption and accelerator. */
  role?: string;
  type?: 'separator' | 'submenu';
  accelerator?: string;
  click?(window: AppWindow | undefined): void;
  submenu?: MenuItem[];
}

export interface MessageBoxOptions {
  type: 'question' | 'info' | 'error';
  title: string;
  message: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
  /** The button the focus starts on, when not the default one. */
  focusId?: number;
}

/** A call from a page's bridge, with the window and the address of the frame it came from. */
export interface BridgeCall {
  bridge: 'main' | 'update';
  window: AppWindow;
  frameUrl: string;
  method: string;
  args: unknown[];
}

/** Answers bridge calls; a rejected promise reaches the page as a failed call. */
export type BridgeHandler = (call: BridgeCall) => Promise<unknown>;

export interface PageBridges {
  config: PageBridgeConfig;
  handle: BridgeHandler;
  /** Answers the bridge's existence test at once: true when the path exists and the page may know it. */
  exists(path: string, caller: { window: AppWindow; frameUrl: string }): boolean;
}

export type UpdateEvent =
  | { kind: 'checking' }
  | { kind: 'available' }
  | { kind: 'not-available' }
  | { kind: 'progress'; percent: number }
  | { kind: 'downloaded' }
  | { kind: 'error'; error: Error };

export interface UpdateService {
  /** Starts a check; its steps reach the listener. */
  check(listener: (event: UpdateEvent) => void): void;
  quitAndInstall(): void;
}

export interface Platform {
  /** Node's platform name ("linux", "darwin", "win32"). */
  readonly name: NodeJS.Platform;
  /** False where no window can be shown: the shell prints the start address instead. */
  readonly hasWindows: boolean;
  readonly updater: UpdateService;
  /** Takes the lock kept in the folder; false when another instance holds it (that one is told). */
  requestSingleInstanceLock(folder: string): Promise<boolean>;
  onSecondInstance(listener: () => void): void;
  /** Resolves once windows can be made. */
  whenReady(): Promise<void>;
  /** The gateway's origin and the bridges its pages get; set before the first window opens. */
  setPageBridges(bridges: PageBridges): void;
  /** Carries the pages' local storage from the origin of an old port over, before the first page loads. */
  carryLocalStorage(fromOrigin: string): Promise<void>;
  createWindow(options: WindowOptions, events: WindowEvents): Promise<AppWindow>;
  clearCache(): Promise<void>;
  setApplicationMenu(menu: MenuItem[]): void;
  showMessageBox(parent: AppWindow | undefined, options: MessageBoxOptions): Promise<number>;
  showOpenDialog(parent: AppWindow, options: FileDialogOptions): Promise<string[] | undefined>;
  showSaveDialog(parent: AppWindow, options: FileDialogOptions): Promise<string | undefined>;
  /** Shows an error where no window may be open yet. */
  showErrorBox(title: string, message: string): void;
  /** Hands an address or a folder to the system's opener. */
  openExternal(target: string): void;
  /** The platform's own quit (the user closed the browser): the shell then stops the gateway. */
  onQuit(listener: () => void): void;
  quit(): Promise<void>;
}
