/*
 * Checks the workspace page's start from content-loaded to the start continuation, mostly with
 * mocks on `window` in place of the areas' functions. The main start first looks at the script
 * flags, then at the installed parts, and only then opens sockets and asks for the context data,
 * so the failure cases assert that nothing later in that chain has happened. The continuation is
 * not reached through the main start here, because `loadContextData` is a mock; it is run
 * directly. The retry mark in `sessionStorage` links one start to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContextData } from '../page-globals';
import { startSteps, workspaceScripts, workspaceStyles } from '../workspace-scripts';
import { orderSixtySix } from './failure-screen';
import { partsFromWindow } from '../workspace-parts.fixture';
import { installPageFixture, pageMarkup, type PageFixture } from './page.fixture';
import {
  applyTitleAndPairing,
  onContentLoaded,
  requestUserData,
  runStartContinuation,
  startWorkspace,
} from './page-start';

/**
 * The expected order, compared both with the calls made and with the names in `startSteps`, so a
 * step added or moved there must be changed here too. Position matters as well: a test reads
 * `loadTabsFromServer` at index 7.
 */
const recordedSteps = [
  'handleQueryVersionDifferences',
  'treeStart',
  'startTabContainer',
  'startQueryDetection',
  'autocompleteStart',
  'loadHeaderText',
  'followConnectionNames',
  'loadTabsFromServer',
  'zoomStart',
] as const;

let fixture: PageFixture;
beforeEach(() => {
  fixture = installPageFixture();
  // Step functions set by an earlier test are removed, so a test meets only the ones it installs
  // itself.
  for (const name of recordedSteps) delete (window as unknown as Record<string, unknown>)[name];
  window.orderSixtySix = orderSixtySix;
  window.contextData = {
    minorVersionNumber: '16',
    corvaneMode: 'corvane',
    connectionName: 'c',
  } as ContextData;
});

// Stand-ins for every area's start step, recording the order and the arguments.
function recordSteps(): unknown[][] {
  const calls: unknown[][] = [];
  for (const name of recordedSteps) {
    (window as unknown as Record<string, unknown>)[name] = (...args: unknown[]) =>
      calls.push([name, ...args]);
  }
  window.handleLoad = () => calls.push(['handleLoad']);
  return calls;
}

describe('start continuation', () => {
  it('runs every step once, strictly in order, then sets the title', () => {
    const calls = recordSteps();
    runStartContinuation();
    expect(calls.map((call) => call[0])).toEqual(recordedSteps);
    expect(startSteps.map((step) => step.name)).toEqual(recordedSteps);
    expect(calls[0]).toEqual(['handleQueryVersionDifferences', '16']);
    // Index 0 of a recorded call is the step's name, so its arguments begin at index 1.
    const [, bolChooseFirst, completion] = calls[7]!;
    expect(bolChooseFirst).toBe(false);
    expect(completion).toBe(window.handleLoad);
    expect(document.title).toBe('Corvane: c');
  });

  it('a step that throws is reported and the later steps still run', () => {
    const calls = recordSteps();
    window.treeStart = () => {
      throw new Error('tree broke');
    };
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    runStartContinuation();
    expect(calls.map((call) => call[0])).toEqual(recordedSteps.filter((name) => name !== 'treeStart'));
    expect(reported).toHaveBeenCalledWith('Workspace start step treeStart failed:', expect.any(Error));
    // The title is set after the loop, so a failed step doesn't hold it back.
    expect(document.title).toBe('Corvane: c');
  });
});

describe('title and paired mode', () => {
  // The defaults put the page on "a" with "b" as the other side; `fields` overrides them, and
  // `corvaneMode` stays "bruh", the value that turns on the paired mode.
  const paired = (fields: Partial<ContextData>): void => {
    window.contextData = {
      corvaneMode: 'bruh',
      connectionName: 'a',
      switchConnectionName: 'b',
      ...fields,
    } as ContextData;
    applyTitleAndPairing();
  };
  const marked = () =>
    ['left-bar', 'corvane-main-content'].map((id) =>
      document.getElementById(id)!.firstElementChild!.classList.contains('red'),
    );

  it('on the test side (list a,b, page on a): caption of the other side, no marking', () => {
    // Only the other side has a caption: it wins over the name "b" on the button, while the
    // missing `connectionNameCaption` makes `production` false.
    paired({ switchConnectionNameCaption: 'Live' });
    expect(document.title).toBe('Corvane: a');
    const button = document.getElementById('switch-db')!;
    expect(button.textContent).toBe('Go to Live');
    expect(button.hidden).toBe(false);
    expect(window.production).toBe(false);
    expect(marked()).toEqual([false, false]);
  });

  it('on the production side (page on b): its caption in the title, red headers, production true', () => {
    // The page's own caption does two things: it replaces the name in the title and makes
    // `production` true. The other side has none, so the button falls back to its name "a".
    paired({ connectionName: 'b', switchConnectionName: 'a', connectionNameCaption: 'b production' });
    expect(document.title).toBe('Corvane: b production');
    expect(document.getElementById('switch-db')!.textContent).toBe('Go to a');
    expect(window.production).toBe(true);
    expect(marked()).toEqual([true, true]);
  });

  // The button shows only when `Number` of the other name is NaN. "prod" gives NaN; "2" and "1"
  // give numbers, and the empty name gives 0, so those three keep it hidden.
  it.each([
    ['a name', 'b', false],
    ['a number', '2', true],
    ['an empty name', '', true],
    ['the digits 1', '1', true],
    ['prod', 'prod', false],
  ])('with %s as the other side the pull button stays hidden: %s', (_case, name, hidden) => {
    paired({ switchConnectionName: name });
    expect(document.getElementById('pull_btn_holder')!.hidden).toBe(hidden);
  });

  it('in the single mode the title is the connection name and the switch stays hidden', () => {
    window.contextData = {
      corvaneMode: 'corvane',
      connectionName: 'one',
      connectionNameCaption: 'x',
    } as ContextData;
    applyTitleAndPairing();
    expect(document.title).toBe('Corvane: one');
    expect(document.getElementById('switch-db')!.hidden).toBe(true);
  });
});

describe('main start', () => {
  const setFlags = (value: boolean | undefined) => {
    for (const script of workspaceScripts) window[script.flag] = value;
  };
  beforeEach(() => {
    partsFromWindow();
    window.loadContextData = vi.fn();
    window.startPanelResize = vi.fn();
    // A retry mark left by an earlier test would make the next missing script bring the failure
    // screen instead of the reload.
    sessionStorage.clear();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('opens the default channel first, then the notification channel, and asks for the context data', () => {
    setFlags(true);
    window.loadContextData = vi.fn();
    startWorkspace();
    const openSocket = window.QZ.openSocket as unknown as ReturnType<typeof vi.fn>;
    // The first channel is opened without a name and the second under "notifications", the key by
    // which `querySocket` finds it.
    expect(openSocket.mock.calls).toEqual([['wx'], ['wx', undefined, undefined, 'notifications']]);
    expect(window.QZ.wxSocket).toBe(openSocket.mock.results[0]!.value);
    // `querySocket` is a getter over `QZ.websockets`, so this also shows that the second socket
    // was filed under its name.
    expect(window.QZ.querySocket).toBe(openSocket.mock.results[1]!.value);
    expect(window.loadContextData).toHaveBeenCalledWith(runStartContinuation);
    expect(document.getElementById('dialog-something-wrong')).toBeNull();
  });

  const stubReload = () => {
    const reload = vi.fn();
    // `location` is replaced as a whole by a copy with a mock `reload`, so reloads can be counted
    // while the test page stays; `afterEach` undoes it.
    vi.stubGlobal('location', { ...window.location, reload, href: window.location.href });
    return reload;
  };

  it('a script that did not set its flag reloads the page once; nothing starts, and no screen shows yet', () => {
    setFlags(true);
    window.bolOtherLoaded = undefined;
    const reload = stubReload();
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    startWorkspace();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledWith('Workspace scripts that did not load:', 'bolOtherLoaded');
    // The first miss sets the mark and asks for a reload, and that skips the failure screen.
    expect(document.getElementById('dialog-something-wrong')).toBeNull();
    expect(window.QZ.openSocket).not.toHaveBeenCalled();
    expect(window.loadContextData).not.toHaveBeenCalled();
    expect(fixture.unloadChecks).toHaveLength(0);
  });

  it('a start that finds every script gives a later load that misses one its own reload', () => {
    const reload = stubReload();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Three starts in a row: the first misses a script, sets the mark and reloads; the second
    // finds all flags and removes the mark; the third misses again and may reload again, which
    // makes 2. With the mark still there, the third would have brought the failure screen.
    setFlags(true);
    window.bolOtherLoaded = undefined;
    startWorkspace();
    setFlags(true);
    startWorkspace();
    window.bolOtherLoaded = undefined;
    startWorkspace();
    expect(reload).toHaveBeenCalledTimes(2);
    expect(document.getElementById('dialog-something-wrong')).toBeNull();
  });

  it('a script that did not set its flag after the reload brings the failure screen, and nothing starts', () => {
    setFlags(true);
    window.bolOtherLoaded = undefined;
    const reload = stubReload();
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The two calls stand for the load before and the load after the reload. `sessionStorage`
    // carries the mark between them, so the second call removes it and shows the screen.
    startWorkspace();
    startWorkspace();
    expect(reload).toHaveBeenCalledTimes(1);
    const screen = document.getElementById('dialog-something-wrong')!;
    expect(screen.querySelector('h1')!.textContent).toBe('Something Went Wrong');
    expect(screen.textContent).toContain('please go to the "Console" tab and post an issue to ');
    expect(screen.querySelector('a')!.href).toMatch(/^https:/);
    expect(reported).toHaveBeenCalledWith('Workspace scripts that did not load:', 'bolOtherLoaded');
    expect(window.QZ.openSocket).not.toHaveBeenCalled();
    expect(window.loadContextData).not.toHaveBeenCalled();
    expect(fixture.unloadChecks).toHaveLength(0);
  });

  it('a script that left its record out throws at the start, naming it, before anything starts', () => {
    setFlags(true);
    // Drops just the `other` record while all flags stay set, so the start passes the flag check
    // and stops at the parts check, before the first socket.
    const { other: _left, ...rest } = window.workspaceParts!;
    window.workspaceParts = rest;
    expect(() => startWorkspace()).toThrow('workspace parts not installed: other');
    expect(window.QZ.openSocket).not.toHaveBeenCalled();
    expect(fixture.unloadChecks).toHaveLength(0);
  });

  it('keeps bolPropertyPanelOpen with the property panel, and resets the tutorial key', () => {
    setFlags(true);
    localStorage.setItem('quorzel_corvane_tutorial', 'true');
    startWorkspace();
    expect(localStorage.getItem('quorzel_corvane_tutorial')).toBe('false');
    window.bolPropertyPanelOpen = false;
    window.showPropertyPanel = () =>
      (document.getElementById('panel') as never as { show(id: string): void }).show('right-bar');
    window.showPropertyPanel();
    expect(window.bolPropertyPanelOpen).toBe(true);
  });

  it("shares the editor's Range, snippetManager and UndoManager once its scripts are in", () => {
    setFlags(true);
    const domRange = window.Range;
    startWorkspace();
    // Before the editor is loaded, `Range` has to remain the DOM's own class, while the other two
    // have nothing to fall back on.
    expect([window.Range, window.snippetManager, window.UndoManager]).toEqual([
      domRange,
      undefined,
      undefined,
    ]);
    const modules: Record<string, Record<string, unknown>> = {
      'ace/range': { Range: 'AceRange' },
      'ace/snippets': { snippetManager: 'manager' },
      'ace/undomanager': { UndoManager: 'Undo' },
    };
    // Set after the start on purpose: the getters look up `window.ace` at each read, so no second
    // start is needed.
    (window as { ace?: unknown }).ace = { require: (name: string) => modules[name] };
    expect([window.Range, window.snippetManager, window.UndoManager]).toEqual([
      'AceRange',
      'manager',
      'Undo',
    ]);
    // The getters outlive this test. With `ace` left in place, the next start would read
    // "AceRange" from `window.Range` and keep it as the DOM's class.
    delete (window as { ace?: unknown }).ace;
  });

  it('the panel resize starts on mouse devices only', () => {
    setFlags(true);
    window.startPanelResize = vi.fn();
    window.evt.touchDevice = true;
    startWorkspace();
    expect(window.startPanelResize).not.toHaveBeenCalled();
    // The same mock serves both starts, so the touch case must be checked before this switch.
    window.evt.touchDevice = false;
    startWorkspace();
    expect(window.startPanelResize).toHaveBeenCalledWith(document.getElementById('left-bar'));
  });
});

describe('user data', () => {
  // The second element of a row holds the arguments for the request's callback; "error" as the
  // second argument marks a failed request.
  it.each([
    [
      'an answer keeps its dat member',
      [{ stat: true, dat: { username: 'u', port: '8080.5432' } }],
      { username: 'u', port: '8080.5432' },
    ],
    ['a failed request leaves it without value', [{ error_text: 'no' }, 'error'], undefined],
  ])('%s, and user-data-loaded is raised', (_case, answer, expected) => {
    const ajaxJSON = window.QZ.ajaxJSON as unknown as ReturnType<typeof vi.fn>;
    ajaxJSON.mockImplementation((_link: string, _body: string, callback: (...args: unknown[]) => void) =>
      callback(...answer),
    );
    const raised = vi.fn();
    // The listener must stand before the request, because the mock answers synchronously inside
    // `requestUserData`.
    window.addEventListener('user-data-loaded', raised, { once: true });
    // Cleared so that the undefined expected after a failure cannot hide a value from an earlier
    // test.
    window.userData = undefined;
    requestUserData();
    expect(ajaxJSON.mock.calls[0]!.slice(0, 2)).toEqual(['/wx/action_info', '']);
    expect(window.userData).toEqual(expected);
    expect(raised).toHaveBeenCalledTimes(1);
  });
});

describe('page markup', () => {
  it('loads the flagged scripts in the order of the table, between the framework and the empty shortcutKeys', () => {
    // Scripts in a document made by `DOMParser` don't run, so the markup can be read without
    // starting the page.
    const markup = new DOMParser().parseFromString(pageMarkup(), 'text/html');
    const sources = Array.from(markup.body.querySelectorAll('script[src]')).map((s) => s.getAttribute('src'));
    expect(sources.slice(0, 2)).toEqual(['../js/quorzel.js', 'resources/touch-detection.js']);
    // Filtering keeps the page's order, so the comparison below catches a moved script as well as
    // an absent one.
    const flagged = sources.filter((src) => workspaceScripts.some((script) => script.src === src));
    expect(flagged).toEqual(workspaceScripts.map((script) => script.src));
    const last = markup.body.lastElementChild!;
    expect([last.id, last.textContent]).toEqual(['shortcutKeys', '']);
    expect(markup.head.querySelector('script')!.getAttribute('src')).toBe('index.js');
  });

  it('content-loaded appends the style sheets in order, then the custom CSS element', () => {
    onContentLoaded();
    // The extra 1 is the custom CSS element, which comes after the sheets so that its rules win at
    // equal specificity. It has no `href`, so the comparison uses its id.
    const added = Array.from(document.body.children).slice(-workspaceStyles.length - 1);
    expect(added.map((element) => element.getAttribute('href') ?? element.id)).toEqual([
      ...workspaceStyles,
      'customCss',
    ]);
    expect(fixture.unloadChecks).toHaveLength(1);
  });
});
