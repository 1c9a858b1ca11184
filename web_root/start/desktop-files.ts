// The desktop side of the start pages: the main bridge (its presence is the desktop test), the files of
// the data folder and the password file, the restart request and the "close" message to the host.
import type { MainBridge } from '../../common/bridge-types';

/** The main bridge, present exactly when the page runs on the desktop. */
export function mainBridge(): MainBridge | undefined {
  return window.corvaneBridge;
}

/** A file of the data folder (the home folder's ".corvane"). */
export function dataFilePath(bridge: MainBridge, strName: string): string {
  return bridge.homedir() + '/.corvane/' + strName;
}

/** The PostgreSQL password file. */
export function getPGPASSLoc(bridge: MainBridge): string {
  if (bridge.platform() === 'win32') return bridge.normalize(bridge.appData() + '/postgresql/pgpass.conf');
  return bridge.homedir() + '/.pgpass';
}

/** The shell's restart request: the running gateway reads its configuration and connection list again. */
export function restartCorvane(bridge: MainBridge): void {
  bridge.askShell('restart', 'restart').catch((error: unknown) => console.warn('restart failed', error));
}

/** A plain file name of the data folder: not empty, no path separators, no "..", no NUL. */
export function isPlainFileName(strName: string): boolean {
  return strName !== '' && !/[/\\\0]/.test(strName) && !strName.includes('..');
}
