// The workspace page's start: the style sheets and tab-order step at content-loaded, the user-data request and
// the main start at load (the flag and record checks, editor objects, the two page channels, the context request), and
// the start continuation once the context data is complete.
import type { QZSocket } from '../../../framework/client/socket-state';
import { startSteps, workspaceScripts, workspaceStyles } from '../workspace-scripts';
import { bindSkeleton } from './skeleton';
import { orderSixtySix } from './failure-screen';
import { bindReloadKeys } from './reload-keys';
import { registerTabOrderCookie, registerUnloadQuestion } from './unload';
import { checkWorkspaceParts, workspace } from '../workspace-parts';
import { workspaceTitle } from '../connection/shown-names';

/** Content loaded: the skeleton's handlers, the areas' style sheets, the custom CSS element, the tab-order step. */
export function onContentLoaded(): void {
  bindSkeleton();
  for (const href of workspaceStyles) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    document.body.appendChild(link);
  }
  const custom = document.createElement('style');
  custom.id = 'customCss';
  document.body.appendChild(custom);
  registerTabOrderCookie();
}

/** First load handler: who the page is logged in as. */
export function requestUserData(): void {
  window.QZ.ajaxJSON('/wx/action_info', '', (answer, error) => {
    if (error !== 'error') window.userData = (answer as { dat?: typeof window.userData }).dat;
    window.QZ.triggerEvent(window, 'user-data-loaded');
  });
}

type AceRequire = (name: string) => Record<string, unknown> | undefined;

// The editor's classes, read from its scripts once the first editor of the page has loaded them; until
// then `Range` is still the DOM's.
function shareEditorObjects(): void {
  const domRange = window.Range;
  const fromEditor = (module: string, name: string) => () => {
    const ace = window.ace as { require: AceRequire } | undefined;
    return ace?.require(module)?.[name];
  };
  const aceRange = fromEditor('ace/range', 'Range');
  const globals: [string, () => unknown][] = [
    ['Range', () => aceRange() ?? domRange],
    ['snippetManager', fromEditor('ace/snippets', 'snippetManager')],
    ['UndoManager', fromEditor('ace/undomanager', 'UndoManager')],
  ];
  for (const [name, get] of globals) Object.defineProperty(window, name, { configurable: true, get });
}

/** The flags of the listed scripts that are not set; the chart library's is set here once it is in. */
function missingLoadFlags(): string[] {
  if ((window as { d3?: unknown }).d3 !== undefined) window.bolD3Loaded = true;
  return workspaceScripts.filter((script) => window[script.flag] !== true).map((script) => script.flag);
}

/** Marks, for the window's session, the load that follows a reload for scripts that did not load. */
const SCRIPTS_RETRY_MARK = 'corvane_scripts_retry';

/**
 * Reloads the page once when scripts did not load: the browser drops the requests under way when the
 * machine's network changes (an interface or address comes or goes), which says nothing of the files. The
 * load after the reload does not reload again.
 */
function reloadForMissingScripts(): boolean {
  if (sessionStorage.getItem(SCRIPTS_RETRY_MARK) !== null) {
    sessionStorage.removeItem(SCRIPTS_RETRY_MARK);
    return false;
  }
  sessionStorage.setItem(SCRIPTS_RETRY_MARK, 'reloaded');
  window.location.reload();
  return true;
}

/** The name the notification channel is filed under, so that a reopen replaces it and nothing else. */
const NOTIFICATION_CHANNEL = 'notifications';

/** Opens the notification channel; `QZ.querySocket` always reads the live one of its name. */
function openNotificationChannel(): void {
  window.QZ.openSocket('wx', undefined, undefined, NOTIFICATION_CHANNEL);
  Object.defineProperty(window.QZ, 'querySocket', {
    configurable: true,
    get: () => window.QZ.websockets[NOTIFICATION_CHANNEL] as QZSocket | undefined,
  });
}

/**
 * Main load handler, once every script of the page has run: a script that did not load reloads the page
 * once, and then brings the failure screen, which stays, and nothing starts; a record that a script left
 * out throws, naming it.
 */
export function startWorkspace(): void {
  const missing = missingLoadFlags();
  if (missing.length > 0) {
    console.error('Workspace scripts that did not load:', missing.join(', '));
    if (!reloadForMissingScripts()) orderSixtySix();
    return;
  }
  // A later load of this window that misses a script gets its own second try.
  sessionStorage.removeItem(SCRIPTS_RETRY_MARK);
  checkWorkspaceParts();
  shareEditorObjects();
  window.QZ.wxSocket = window.QZ.openSocket('wx');
  openNotificationChannel();
  workspace.other.loadContextData(runStartContinuation);
  if (localStorage.getItem('quorzel_corvane_tutorial') === 'true') {
    localStorage.setItem('quorzel_corvane_tutorial', 'false');
  }
  const rightBar = document.getElementById('right-bar')!;
  rightBar.addEventListener('show', () => (window.bolPropertyPanelOpen = true));
  rightBar.addEventListener('hide', () => (window.bolPropertyPanelOpen = false));
  document.body.classList.add(navigator.userAgent.indexOf('Mac') > 0 ? 'mac' : 'pc');
  if (!window.evt.touchDevice) workspace.other.startPanelResize(document.getElementById('left-bar')!);
  registerUnloadQuestion();
  bindReloadKeys();
}

/** Runs once the context data is complete: every area's start step in order, then title and pairing. */
export function runStartContinuation(): void {
  for (const step of startSteps) {
    // One area failing to start leaves the others working (the tabs above all).
    try {
      step.run();
    } catch (error) {
      console.error(`Workspace start step ${step.name} failed:`, error);
    }
  }
  applyTitleAndPairing();
}

/** The title, and in the paired mode the switch button, the pull button and the production marking. */
export function applyTitleAndPairing(): void {
  const context = window.contextData;
  document.title = workspaceTitle(context);
  if (context.corvaneMode !== 'bruh') return;
  const switchButton = document.getElementById('switch-db')!;
  switchButton.textContent = 'Go to ' + (context.switchConnectionNameCaption || context.switchConnectionName);
  switchButton.hidden = false;
  // The production side is the page whose own connection carries the caption.
  window.production = !!context.connectionNameCaption;
  if (window.production) {
    for (const id of ['left-bar', 'corvane-main-content']) {
      document.getElementById(id)!.firstElementChild?.classList.add('red');
    }
  }
  // An empty name reads as a number too.
  if (Number.isNaN(Number(context.switchConnectionName))) {
    document.getElementById('pull_btn_holder')!.hidden = false;
  }
}
