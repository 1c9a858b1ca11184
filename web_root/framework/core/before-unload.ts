// The before-unload chain: parts of a page each register a function asked, when the page is left,
// whether something would be lost; the first non-empty answer becomes the page's answer. A host that
// has already asked the user lets the next unload go (`allowUnload`): the checks still run, nothing holds.

declare global {
  interface QZNamespace {
    addBeforeUnloadEvent: typeof addBeforeUnloadEvent;
    allowUnload: typeof allowUnload;
    unloadRisk: typeof unloadRisk;
  }
}

type UnloadCheck = () => string | void | undefined | null;

const checks: UnloadCheck[] = [];
let unloadAllowed = false;

/**
 * What leaving would lose, asked without leaving (a host that closes the page's frame asks first): the
 * checks' first non-empty answer. It leaves a granted unload granted.
 */
export function unloadRisk(): string | undefined {
  let answer: string | undefined;
  for (const check of checks) {
    const result = check();
    if (answer === undefined && typeof result === 'string' && result !== '') answer = result;
  }
  return answer;
}

function chainHandler(event: BeforeUnloadEvent): string | undefined {
  const answer = unloadRisk();
  if (unloadAllowed) {
    unloadAllowed = false;
    return undefined;
  }
  if (answer !== undefined) {
    event.preventDefault();
    event.returnValue = answer;
  }
  return answer;
}

/** Registers a function asked at before-unload; its non-empty text answer asks the host to keep the page. */
export function addBeforeUnloadEvent(check: UnloadCheck): void {
  if (typeof check !== 'function') {
    throw new TypeError('QZ.addUnloadEvent takes one argument, and it must be a function.');
  }
  if (window.onbeforeunload !== chainHandler) {
    if (window.onbeforeunload) {
      console.error('Please use just the QZ.addBeforeUnloadEvent function to run code onbeforeunload.');
    }
    window.onbeforeunload = chainHandler;
  }
  checks.push(check);
}

/** The next unload of the page runs the checks but asks nothing: the user has already chosen to leave. */
export function allowUnload(): void {
  unloadAllowed = true;
}

/** Start-up step: adds `addBeforeUnloadEvent` and the window-load check for foreign handlers. */
export function installBeforeUnload(qz: QZNamespace): void {
  qz.addBeforeUnloadEvent = addBeforeUnloadEvent;
  qz.allowUnload = allowUnload;
  qz.unloadRisk = unloadRisk;
  window.addEventListener('load', () => {
    if (window.onbeforeunload && window.onbeforeunload !== chainHandler) {
      console.error(
        'This page sets its own onbeforeunload handler: register before-unload code through QZ.addBeforeUnloadEvent.',
      );
    }
  });
}
