// Leaving a document of a main window: what it and its frames would lose (their before-unload answers,
// asked without leaving), the leave the user has granted, and the document's own navigations, which ask
// the shell's question in the window before they go instead of meeting the browser's own.
import { UNSAVED_HEADER } from '../../web_root/shared/unsaved-header';
import { LEAVE_GUARD } from '../../common/bridge-types';

type Call = (bridge: string, method: string, args: unknown[]) => Promise<unknown>;

/** The parts of the browser's navigation event that the guard reads. */
interface NavigateEvent extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
}

interface NavigationTarget {
  addEventListener(type: 'navigate', listener: (event: NavigateEvent) => void): void;
}

/** What the shell reaches in each document of its windows. */
export interface LeaveGuard {
  /** The lines naming what leaving would lose, empty when a page holds without words; null when nothing. */
  risks(): string[] | null;
  /** The next unload of this document and its frames asks nothing. */
  grant(): void;
  /** The next unload of this document alone asks nothing. */
  grantOwn(): void;
}

interface GuardedWindow {
  [LEAVE_GUARD]?: LeaveGuard;
  QZ?: { allowUnload?(): void };
}

/** The same-origin documents of a window's frames, the window's own first. */
function documentWindows(top: Window): Window[] {
  const found: Window[] = [];
  const walk = (win: Window) => {
    try {
      if (win.location.origin !== location.origin) return;
    } catch {
      return;
    }
    found.push(win);
    for (let i = 0; i < win.frames.length; i++) walk(win.frames[i]!);
  };
  walk(top);
  return found;
}

/** Asks one document's before-unload handlers as a leave would, and reads their answer. */
function documentRisk(win: Window): string[] | null {
  const event = win.document.createEvent('BeforeUnloadEvent');
  event.initEvent('beforeunload', false, true);
  win.dispatchEvent(event);
  const text = typeof event.returnValue === 'string' ? event.returnValue : '';
  if (!event.defaultPrevented && text === '') return null;
  const lines = text === '' ? [] : text.split('\n');
  // The browser's first line; the shell asks in words of its own above the lines.
  if (lines[0] === UNSAVED_HEADER) lines.shift();
  return lines;
}

/** Whether a line already found says the line (a page names its frames' lines after their tabs). */
const saidBefore = (found: readonly string[], line: string) =>
  found.some((known) => known === line || known.endsWith(' ' + line.trim()));

function risksOf(top: Window): string[] | null {
  let found: string[] | null = null;
  for (const win of documentWindows(top)) {
    const lines = documentRisk(win);
    if (lines) found = [...(found ?? []), ...lines.filter((line) => !saidBefore(found ?? [], line))];
  }
  return found;
}

function grantAll(top: Window): void {
  for (const win of documentWindows(top)) {
    const guarded = win as unknown as GuardedWindow;
    if (guarded[LEAVE_GUARD]) guarded[LEAVE_GUARD].grantOwn();
    else guarded.QZ?.allowUnload?.();
  }
}

/** Goes where the held navigation was going, once the user chose to leave. */
function goOn(event: NavigateEvent): void {
  if (event.navigationType === 'reload') location.reload();
  else if (event.navigationType === 'replace') location.replace(event.destination.url);
  else location.assign(event.destination.url);
}

export function installLeaveGuard(call: Call): void {
  let granted = false;
  const guard: LeaveGuard = {
    risks: () => risksOf(window),
    grant: () => grantAll(window),
    grantOwn() {
      granted = true;
      (window as unknown as GuardedWindow).QZ?.allowUnload?.();
    },
  };
  Object.defineProperty(window, LEAVE_GUARD, { value: Object.freeze(guard) });
  // A granted leave that did not happen (another handler held the page) ends with the unload it was for.
  window.addEventListener('beforeunload', (event) => {
    if (granted && event.isTrusted) setTimeout(() => (granted = false));
  });
  const navigation = (window as unknown as { navigation?: NavigationTarget }).navigation;
  if (!navigation) return;
  navigation.addEventListener('navigate', (event) => {
    // Only a load of another document unloads this one; a traversal or a form's post is left to the browser.
    if (granted || !event.cancelable || event.destination.sameDocument || event.formData) return;
    if (event.downloadRequest !== null || event.navigationType === 'traverse') return;
    const lines = risksOf(window);
    if (!lines) return;
    event.preventDefault();
    call('leave', 'ask', [lines]).then(
      (leave) => {
        if (leave !== true) return;
        grantAll(window);
        goOn(event);
      },
      () => {},
    );
  });
}
