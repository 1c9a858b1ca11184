// The desktop layer where no window can be shown (no display, no browser): the shell prints the start
// address and keeps serving; pages opened in a browser find no bridge.
import type { FileDialogOptions } from '../../common/bridge-types';
import { InstanceLock } from './instance-lock';
import { noUpdateService } from './no-update';
import type { AppWindow, MessageBoxOptions, Platform } from './platform';

/**
 * Only the instance lock and the error output do real work here; the other calls resolve at once,
 * do nothing or answer as a cancel, so callers need no special case for them.
 */
export class PrintPlatform implements Platform {
  readonly name = process.platform;
  readonly hasWindows = false;
  readonly updater = noUpdateService;
  private secondInstance: () => void = () => {};
  /**
   * The arrow looks up the field when a second launch arrives, so a listener set after
   * construction is still called.
   */
  private readonly lock = new InstanceLock(() => this.secondInstance());

  requestSingleInstanceLock(folder: string): Promise<boolean> {
    return this.lock.acquire(folder);
  }

  onSecondInstance(listener: () => void): void {
    this.secondInstance = listener;
  }

  async whenReady(): Promise<void> {}

  setPageBridges(): void {}

  async carryLocalStorage(): Promise<void> {}

  createWindow(): Promise<AppWindow> {
    // Rejects rather than returning a dummy window, so callers must test hasWindows first.
    return Promise.reject(new Error('no window can be shown here'));
  }

  async clearCache(): Promise<void> {}

  setApplicationMenu(): void {}

  async showMessageBox(_parent: AppWindow | undefined, options: MessageBoxOptions): Promise<number> {
    // Nobody can answer, so the question counts as cancelled, whatever its default button is.
    return options.cancelId;
  }

  async showOpenDialog(_parent: AppWindow, _options: FileDialogOptions): Promise<undefined> {
    return undefined;
  }

  async showSaveDialog(_parent: AppWindow, _options: FileDialogOptions): Promise<undefined> {
    return undefined;
  }

  showErrorBox(title: string, message: string): void {
    process.stderr.write(`${title}: ${message}\n`);
  }

  openExternal(): void {}

  onQuit(): void {}

  async quit(): Promise<void> {
    // Closes the listening socket, which would otherwise keep the Node process alive.
    this.lock.release();
  }
}
