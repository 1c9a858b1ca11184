/*
 * Checks the settings script from outside: the set-up before each test loads a page on an empty
 * profile, the test sends synthetic key events to the body, and the shared `calls` list shows
 * which page actions ran. The stubs push a name there, so the order and number of runs compare as
 * one array. Storage has to be cleared and the markup built before the load event, because the
 * load handlers fill the shortcut keys and the style sheet. Tests then alter storage, markup or
 * stubs after the load and expect the next press to follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CUSTOM_CSS } from './default-texts';
import { startSettings } from './start';

const calls: string[] = [];
const ACTIONS = [
  'ShortcutNewTab',
  'ShortcutExplain',
  'ShortcutExplainAnalyze',
  'ShortcutSave',
  'ShortcutDocs',
  'ShortcutHome',
] as const;

function installActions(): void {
  for (const name of ACTIONS) window[name] = () => calls.push(name);
  // One stub serves both run shortcuts: a truthy argument records 'cursor', anything else 'run'.
  window.executeScript = (bolCursorQuery) => calls.push(bolCursorQuery ? 'cursor' : 'run');
}

function removeActions(): void {
  for (const name of [...ACTIONS, 'executeScript'] as const) delete window[name];
}

/** Starts the script on a fresh profile and raises the page's load. */
function loadPage(): void {
  // Runs again for every test on the same window and document. The handlers are module-level
  // functions, and addEventListener ignores a pair of type and function it already holds, so one
  // press is still answered once.
  startSettings();
  window.dispatchEvent(new Event('load'));
}

/** A workspace with a tab bar and, unless told otherwise, a current SQL tab. */
function workspace(current = true): SqlTabButton {
  // Replacing the body's markup makes a new tab button each time, so a run flag left on the old
  // button cannot reach the next test.
  document.body.innerHTML =
    '<style id="customCss"></style><div id="tab-bar"><div class="tab-button" id="tab1"></div></div>';
  const button = document.getElementById('tab1') as SqlTabButton;
  if (current) button.classList.add('current-tab');
  return button;
}

function press(key: string, init: KeyboardEventInit = {}, type = 'keydown'): KeyboardEvent {
  // The event starts at the body while the listeners sit on document and window, so it must
  // bubble; without `cancelable`, `defaultPrevented` would stay false whatever a handler did.
  const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(event);
  return event;
}
const release = (key: string, init: KeyboardEventInit = {}) => press(key, init, 'keyup');

beforeEach(() => {
  localStorage.clear();
  // Emptied in place, since the stubs push to this very array.
  calls.length = 0;
  installActions();
  workspace();
  loadPage();
});

describe('first page load', () => {
  it('stores the boolean settings, the copy settings, the default style sheet and the eight keys', () => {
    expect(window.bolSettingsLoaded).toBe(true);
    for (const key of ['bolBeautify', 'bolComma', 'horizontalGraph'])
      expect(localStorage.getItem(key)).toBe('true');
    expect(localStorage.getItem('clip_settings')).toBe('{}');
    expect(localStorage.getItem('customCSS')).toBe(DEFAULT_CUSTOM_CSS);
    expect(document.getElementById('customCss')!.textContent).toBe(DEFAULT_CUSTOM_CSS);
    expect(localStorage.getItem('ShortcutSave')).toBe('Control,s,ShortcutSave');
    // Only a page with the snippet list runs the custom script.
    expect(localStorage.getItem('customPostgresSnippets')).toBeNull();
  });

  it('offers the refresh operations and the shortcut helpers as page globals', () => {
    for (const name of ['refreshButtons', 'refreshCustomCSS', 'refreshCustomSnippets'] as const) {
      expect(typeof window[name]).toBe('function');
    }
    for (const name of ['keyCodeCheck', 'getShortcuts', 'refreshShortcutKeys'] as const) {
      expect(typeof window[name]).toBe('function');
    }
  });
});

describe('dispatch', () => {
  it.each([
    ['o', { ctrlKey: true }, 'ShortcutNewTab'],
    ['F7', {}, 'ShortcutExplain'],
    ['F7', { shiftKey: true }, 'ShortcutExplainAnalyze'],
    ['F5', { ctrlKey: true }, 'run'],
    ['S', { ctrlKey: true, shiftKey: true }, 'ShortcutSave'],
    ['Enter', { ctrlKey: true }, 'cursor'],
    ['.', { ctrlKey: true }, 'ShortcutDocs'],
    ['Escape', {}, 'ShortcutHome'],
  ])('%s %j runs %s, and only that', (key, init, expected) => {
    press(key, init);
    // Comparing the whole list also catches a second action. F7 with and without Shift must pick
    // different ones, and an upper-case S with Shift held must still match the stored 'Control,s'.
    expect(calls).toEqual([expected]);
  });

  it('the run keys cancel the press; Docs and Home leave it to the page action', () => {
    expect(press('F5').defaultPrevented).toBe(true);
    expect(press('Enter', { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(press('Escape').defaultPrevented).toBe(false);
  });

  it('a key that matches no shortcut runs nothing', () => {
    press('s');
    press('F6');
    expect(calls).toEqual([]);
  });

  it('on a page without the actions a matching key runs nothing and the cursor-run key is still cancelled', () => {
    removeActions();
    document.body.innerHTML = '';
    expect(() => ['o', 's', 'F7', 'Escape'].forEach((key) => press(key, { ctrlKey: true }))).not.toThrow();
    // Even with no script to run, the cursor-run key is cancelled, whereas F5 on the next line is
    // left to the browser.
    expect(press('Enter', { ctrlKey: true }).defaultPrevented).toBe(true);
    expect(press('F5').defaultPrevented).toBe(false);
  });

  it('a stored change applies at the next press', () => {
    // Written after the load and with no reload. The single entry proves both halves: Ctrl+S no
    // longer saves, and Alt+W, stored as Option, does.
    localStorage.setItem('ShortcutSave', 'Option,w,ShortcutSave');
    press('s', { ctrlKey: true });
    press('w', { altKey: true });
    expect(calls).toEqual(['ShortcutSave']);
  });
});

describe('run once per press', () => {
  it('F5 held runs once; its repeats are cancelled and run nothing', () => {
    press('F5');
    const repeats = [1, 2, 3].map(() => press('F5', { repeat: true }));
    expect(calls).toEqual(['run']);
    // An uncancelled F5 repeat would let the browser reload the page while the key is held.
    expect(repeats.every((event) => event.defaultPrevented)).toBe(true);
  });

  it('press, release, press runs twice', () => {
    press('F5');
    expect(release('F5').defaultPrevented).toBe(true);
    press('F5');
    expect(calls).toEqual(['run', 'run']);
  });

  it('a release that does not match leaves the flag set: the next press runs nothing, its own release clears it', () => {
    localStorage.setItem('ShortcutRunQuery', 'Control,F9,ShortcutRunQuery');
    press('F9', { ctrlKey: true });
    // Released without Ctrl, this does not match 'Control,F9', so the tab keeps its flag. The next
    // press is therefore ignored and not cancelled; the release with Ctrl clears the flag and the
    // last press gives the second 'run'.
    release('F9');
    const next = press('F9', { ctrlKey: true });
    expect(next.defaultPrevented).toBe(false);
    release('F9', { ctrlKey: true });
    press('F9', { ctrlKey: true });
    expect(calls).toEqual(['run', 'run']);
  });

  it('the flag lives on the tab: another current tab runs at once', () => {
    const first = document.getElementById('tab1') as SqlTabButton;
    press('F5');
    first.classList.remove('current-tab');
    // Adds the second tab beside the first instead of rewriting the markup, so `first` stays the
    // same element and its flag can be read at the end.
    document
      .getElementById('tab-bar')!
      .insertAdjacentHTML('beforeend', '<div class="tab-button current-tab"></div>');
    press('F5');
    expect(calls).toEqual(['run', 'run']);
    expect(first.executedWaitingForKeyup).toBe(true);
  });

  it('without a current tab the run key does nothing, and the workspace is not reloaded', () => {
    workspace(false);
    expect(press('F5').defaultPrevented).toBe(true);
    expect(calls).toEqual([]);
  });

  it.each([
    ['F5', { shiftKey: true }],
    ['F5', { ctrlKey: true }],
    ['r', { ctrlKey: true }],
    ['R', { ctrlKey: true, shiftKey: true }],
    ['r', { metaKey: true }],
  ])('the reload key %s %j never reaches the workspace; elsewhere it does', (key, init) => {
    // Moves the run shortcut away from F5, so that a cancelled press here can only come from the
    // treatment of reload keys.
    localStorage.setItem('ShortcutRunQuery', 'Control,F9,ShortcutRunQuery');
    expect(press(key, init).defaultPrevented).toBe(true);
    // The tab markup stays; taking away the page functions is enough to give the reload keys back
    // to the browser.
    removeActions();
    expect(press(key, init).defaultPrevented).toBe(false);
    expect(calls).toEqual([]);
  });

  it('Ctrl+Enter held runs once and its repeats are cancelled', () => {
    press('Enter', { ctrlKey: true });
    const repeats = [1, 2, 3].map(() => press('Enter', { ctrlKey: true, repeat: true }));
    // No release comes before this press, yet it runs: the cursor-run key goes by the event's
    // `repeat` mark and needs no keyup, unlike the run key.
    press('Enter', { ctrlKey: true });
    expect(calls).toEqual(['cursor', 'cursor']);
    expect(repeats.every((event) => event.defaultPrevented)).toBe(true);
  });
});

describe('the Alt key handler', () => {
  it.each([
    [{ altKey: true }, true],
    [{ altKey: true, shiftKey: true }, true],
    [{ altKey: true, ctrlKey: true }, false],
    [{ altKey: true, modifierAltGraph: true }, false],
    [{}, false],
  ])('%j cancelled: %s', (init, cancelled) => {
    // Ctrl+Alt and AltGraph must pass through because AltGr types characters on many keyboard
    // layouts.
    expect(press('q', init).defaultPrevented).toBe(cancelled);
  });

  it('cancels nothing on a macOS user agent, where Option types characters', () => {
    // Replaced after the page has loaded, so the handler has to read the user agent at the press
    // itself.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)',
    );
    expect(press('q', { altKey: true }).defaultPrevented).toBe(false);
    vi.restoreAllMocks();
  });
});
