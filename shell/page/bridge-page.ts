// The page side of the bridges, run before each document's own scripts in every frame of the shell's
// windows. It installs a bridge only in documents of the gateway's origin; the shell checks every call
// again. Asynchronous operations go through the shell's binding, the existence test through a request
// the shell answers at once, and the fixed values come with the script.
import type {
  FileDialogOptions,
  MainBridge,
  PageBridgeConfig,
  ShellMessageKind,
  UpdateBridge,
} from '../../common/bridge-types';
import { pathBasename, pathNormalize } from './path-forms';
import { installAppWindows } from './app-windows';
import { installLeaveGuard } from './leave-guard';
import { installMenus } from './page-menus';
import { installQuestion } from './question-layer';
import { KEY_STORE_NAME } from '../../web_root/shared/owner-key';

/** What the shell's binding answers: a value, or the text of a failure. */
type CallAnswer = { ok: unknown } | { error: string };

interface ShellBindings {
  corvaneShellCall?(bridge: string, method: string, args: unknown[]): Promise<CallAnswer>;
  corvaneShellKey?(accelerator: string): Promise<void>;
}

export const SHELL_PATH = '/corvane/.shell/';
const UPDATE_PAGES = ['/corvane/update/update', '/corvane/update/update.html'];
const DIALOG_PAGES = ['/corvane/shell/dialog', '/corvane/shell/dialog.html'];

export function install(config: PageBridgeConfig): void {
  if (location.origin !== config.origin) return;
  localStorage.setItem(KEY_STORE_NAME, config.ownerKey);
  const bindings = window as unknown as ShellBindings;
  const call = async (bridge: string, method: string, args: unknown[]): Promise<unknown> => {
    if (!bindings.corvaneShellCall) throw new Error('the shell is not reachable');
    const answer = await bindings.corvaneShellCall(bridge, method, args);
    if ('error' in answer) throw new Error(answer.error);
    return answer.ok;
  };
  const path = location.pathname;
  if (DIALOG_PAGES.includes(path)) {
    installDialog(call);
    return;
  }
  if (UPDATE_PAGES.includes(path) && window.top === window) {
    installUpdate(call);
    return;
  }
  installMain(config, call);
  installOutsideAddresses(call);
  installAppWindows();
  installKeys(config, bindings);
  installMenus(call);
  installLeaveGuard(call);
  installQuestion();
}

type Call = (bridge: string, method: string, args: unknown[]) => Promise<unknown>;

function receiver(handle: (kind: string, args: unknown[]) => void): void {
  Object.defineProperty(window, '__corvaneShellMessage', { value: handle });
}

function installMain(config: PageBridgeConfig, call: Call): void {
  const listeners: ((kind: ShellMessageKind, argument?: string) => void)[] = [];
  const failure = (error: unknown) => ({ message: error instanceof Error ? error.message : String(error) });
  const bridge: MainBridge = {
    readFile(path, _encoding, callback) {
      call('main', 'readFile', [path]).then(
        (text) => callback(null, text as string),
        (error: unknown) => callback(failure(error)),
      );
    },
    writeFile(path, strText, _encoding, callback) {
      call('main', 'writeFile', [path, strText]).then(
        () => callback(null),
        (error: unknown) => callback(failure(error)),
      );
    },
    exists(path) {
      const request = new XMLHttpRequest();
      request.open('GET', `${config.origin}${SHELL_PATH}exists?path=${encodeURIComponent(path)}`, false);
      try {
        request.send();
        return request.status === 200 && (JSON.parse(request.responseText) as { exists: boolean }).exists;
      } catch {
        return false;
      }
    },
    basename: (path) => pathBasename(path, config.platform),
    normalize: (path) => pathNormalize(path, config.platform),
    homedir: () => config.homedir,
    platform: () => config.platform,
    appData: () => config.appData,
    askShell: (kind, argument) => call('main', 'askShell', [kind, argument]),
    tellHost(kind, argument) {
      if (window.parent !== window) {
        window.parent.postMessage({ corvaneHostMessage: kind, argument }, location.origin);
      }
    },
    chooseOpenFile: (options: FileDialogOptions) =>
      call('main', 'chooseOpenFile', [options]) as Promise<string[] | undefined>,
    chooseSaveFile: (options: FileDialogOptions) =>
      call('main', 'chooseSaveFile', [options]) as Promise<string | undefined>,
    onShellMessage(listener) {
      listeners.push(listener);
    },
  };
  Object.defineProperty(window, 'corvaneBridge', { value: Object.freeze(bridge), enumerable: true });
  receiver((kind, args) => {
    if (kind === 'download-saved') {
      const [saved] = args;
      if (typeof saved === 'string') for (const listener of listeners) listener(kind, saved);
      return;
    }
    if (kind !== 'reload' && kind !== 'close-tab' && kind !== 'connections-changed') return;
    for (const listener of listeners) listener(kind);
    const page = window as unknown as { closeCurrentTab?: () => void };
    if (kind === 'close-tab' && listeners.length === 0 && typeof page.closeCurrentTab === 'function') {
      page.closeCurrentTab();
    }
  });
}

/**
 * The address in whole form when it leaves the gateway (another site, tel, facetime, file): the shell
 * hands it to the system's opener or refuses it. A link's script address is the page's own.
 */
function outsideAddress(address: string | URL | undefined, link = false): string | undefined {
  if (address === undefined || address === '') return undefined;
  try {
    const url = new URL(String(address), location.href);
    if (url.origin === location.origin || ['about:', 'blob:'].includes(url.protocol)) return undefined;
    return link && url.protocol === 'javascript:' ? undefined : url.href;
  } catch {
    return undefined;
  }
}

/**
 * Outside addresses, as new windows and as links, go to the shell and never open a window of the
 * browser, which would stay blank.
 */
function installOutsideAddresses(call: Call): void {
  const open = window.open.bind(window);
  const handOver = (address: string) => void call('main', 'openOutside', [address]).catch(() => {});
  window.open = (url?: string | URL, target?: string, features?: string) => {
    const address = outsideAddress(url);
    if (address === undefined) return open(url, target, features);
    handOver(address);
    return null;
  };
  window.addEventListener('click', (event) => {
    // The path reaches links inside the pages' shadow roots too.
    const link = event
      .composedPath()
      .find(
        (node): node is HTMLAnchorElement => node instanceof HTMLAnchorElement && node.hasAttribute('href'),
      );
    if (event.defaultPrevented || !link) return;
    const address = outsideAddress(link.href, true);
    if (address === undefined) return;
    event.preventDefault();
    handOver(address);
  });
}

function installUpdate(call: Call): void {
  const listeners: ((strHeader: string, strSmall?: string) => void)[] = [];
  const bridge: UpdateBridge = {
    onUpdateMessage(listener) {
      listeners.push(listener);
    },
    reportReady() {
      void call('update', 'ready', []);
    },
    askDeveloperTools() {
      call('update', 'developer-tools', []).catch(() => {});
    },
  };
  Object.defineProperty(window, 'corvaneUpdate', { value: Object.freeze(bridge), enumerable: true });
  receiver((kind, args) => {
    if (kind !== 'update') return;
    for (const listener of listeners)
      listener(String(args[0]), args[1] === undefined ? undefined : String(args[1]));
  });
}

/** The shell's dialog page asks for what to show, lists folders and gives its answer. */
function installDialog(call: Call): void {
  const dialog = {
    spec: () => call('dialog', 'spec', []),
    list: (folder: string) => call('dialog', 'list', [folder]),
    answer: (value: unknown) => call('dialog', 'answer', [value]),
  };
  Object.defineProperty(window, 'corvaneShellDialog', { value: Object.freeze(dialog) });
}

/** The menu's accelerators: the menu bar is the page's, so its keys reach the shell from the page. */
function installKeys(config: PageBridgeConfig, bindings: ShellBindings): void {
  const mac = config.platform === 'darwin';
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.repeat || event.key.length !== 1) return;
      const parts: string[] = [];
      if (mac ? event.metaKey : event.ctrlKey) parts.push('CmdOrCtrl');
      if (event.altKey) parts.push('Alt');
      if (event.shiftKey) parts.push('Shift');
      parts.push(event.key.toUpperCase());
      const accelerator = parts.join('+');
      if (!config.accelerators.includes(accelerator)) return;
      event.preventDefault();
      void bindings.corvaneShellKey?.(accelerator);
    },
    true,
  );
}
