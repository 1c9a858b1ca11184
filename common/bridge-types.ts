// The two page bridges: what the shell offers to its pages, as the pages see it.
// Pages find the main bridge at `window.corvaneBridge` and the update bridge at `window.corvaneUpdate`;
// a page in an ordinary browser finds neither (the desktop test).

/** What a failed file operation hands its completion. */
export interface BridgeFailure {
  message: string;
}

export interface FileDialogFilter {
  name: string;
  /** File-name extensions without the dot; "*" for all. */
  extensions: string[];
}

export interface FileDialogOptions {
  title?: string;
  filters?: FileDialogFilter[];
  /** The save dialog's default path. */
  defaultPath?: string;
}

/** Requests a page may ask the shell; each is answered (the answer may be nothing). */
export type ShellRequestKind = 'restart' | 'open-path' | 'update-ready' | 'developer-tools';

/** Messages a page may send to the page that embeds it. */
export type HostMessageKind = 'close';

export type FileCompletion = (error: BridgeFailure | null, text?: string) => void;

/** The main bridge, in every main window's page and in every frame of the gateway's origin inside it. */
export interface MainBridge {
  readFile(strPath: string, strEncoding: 'utf8', callback: FileCompletion): void;
  writeFile(
    strPath: string,
    strText: string,
    strEncoding: 'utf8',
    callback: (error: BridgeFailure | null) => void,
  ): void;
  /** Answered at once. */
  exists(strPath: string): boolean;
  basename(strPath: string): string;
  normalize(strPath: string): string;
  homedir(): string;
  /** Node's platform name ("linux", "darwin", "win32"). */
  platform(): string;
  /** The APPDATA environment value; empty where it is not set. */
  appData(): string;
  askShell(strKind: ShellRequestKind, argument: string): Promise<unknown>;
  tellHost(strKind: HostMessageKind, argument: string): void;
  /** The chosen path as a one-element list, or undefined when the user cancels. */
  chooseOpenFile(options: FileDialogOptions): Promise<string[] | undefined>;
  /** The chosen path, or undefined when the user cancels. */
  chooseSaveFile(options: FileDialogOptions): Promise<string | undefined>;
  /**
   * Messages from the shell: "reload", "close-tab" (menu Close Tab), "download-saved" (a download of
   * the page written where the user chose; the argument is that path) and "connections-changed" (the
   * gateway has read a saved connection list: the names may have changed).
   */
  onShellMessage(listener: (strKind: ShellMessageKind, argument?: string) => void): void;
}

export type ShellMessageKind = 'reload' | 'close-tab' | 'download-saved' | 'connections-changed';

/** The update bridge, in the update window's page only. */
export interface UpdateBridge {
  onUpdateMessage(listener: (strHeader: string, strSmall?: string) => void): void;
  reportReady(): void;
  askDeveloperTools(): void;
}

/** The standard actions a page runs itself: the edit actions and the page's zoom. */
export type PageMenuAction =
  'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'delete' | 'selectAll' | 'resetZoom' | 'zoomIn' | 'zoomOut';

/** One entry of the application menu as the page draws it. */
export interface MenuView {
  label: string;
  /** The accelerator as shown ("Ctrl+N"). */
  accelerator?: string;
  separator?: boolean;
  /** The shell runs the entry: the page hands this back. */
  id?: string;
  /** The page runs the entry itself. */
  action?: PageMenuAction;
  submenu?: MenuView[];
}

/** What the page side of the bridges knows without asking the shell: fixed values and menu keys. */
export interface PageBridgeConfig {
  /** The gateway's origin; documents of any other origin get no bridge. */
  origin: string;
  homedir: string;
  platform: string;
  appData: string;
  /** Accelerators ("CmdOrCtrl+N") whose keys the pages hand to the shell. */
  accelerators: string[];
  /** The owner's key, stored in the gateway origin's local storage before the page's own scripts run. */
  ownerKey: string;
}

declare global {
  interface Window {
    corvaneBridge?: MainBridge;
    corvaneUpdate?: UpdateBridge;
  }
}

/** The page function of a main window's top document that draws the shell's question in the window. */
export const QUESTION_FUNCTION = '__corvaneShellQuestion';
/** Each document's leave guard: what leaving would lose, and the leave the user granted. */
export const LEAVE_GUARD = '__corvaneLeave';
/** How the shell names its main windows (`window.name`), which a window opened in a crashed one's place keeps. */
export const SHELL_WINDOW_PREFIX = 'corvane-window-';
