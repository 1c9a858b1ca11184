/*
 * Tests how stored shortcut texts match key events, which defaults a platform gets, and how
 * storage is read and rewritten on page load. Tests start from empty storage, fill it directly or
 * through `refreshShortcutKeys`, and read it back in position order. The macOS expectation is
 * derived from the Linux rows by swapping the modifier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  defaultShortcuts,
  getShortcuts,
  keyCodeCheck,
  refreshShortcutKeys,
  SHORTCUT_NAMES,
  type ShortcutRow,
} from './shortcut-keys';

const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko)';
/**
 * Follows the order of `SHORTCUT_NAMES`, on which the comparisons and slices below depend; the
 * cursor-run row must stay last. A row without a modifier begins with a comma.
 */
const LINUX_DEFAULTS = [
  'Control,o,ShortcutNewTab',
  ',F7,ShortcutExplain',
  'Shift,F7,ShortcutExplainAnalyze',
  ',F5,ShortcutRunQuery',
  'Control,s,ShortcutSave',
  'Control,.,ShortcutDocs',
  ',Escape,ShortcutHome',
  'Control,Enter,ShortcutRunCursorQuery',
];

/**
 * A missing key shows up as `null` at its position.
 */
const stored = () => SHORTCUT_NAMES.map((name) => localStorage.getItem(name));
const key = (init: KeyboardEventInit) => new KeyboardEvent('keydown', init);

beforeEach(() => localStorage.clear());
// Removes the user agent spy; left in place, it would turn the `Control` defaults of later tests
// into `Command`.
afterEach(() => vi.restoreAllMocks());

describe('keyCodeCheck', () => {
  // The modifier ends at the first comma and the key at the last, so `Control,,,ShortcutDocs` has
  // the key `,` while `,,ShortcutNewTab` has an empty key and matches nothing. Only the named
  // modifier is checked: F5 with Ctrl matches `,F5,ShortcutRunQuery`, and Shift+F7 matches both F7
  // texts. `None` is no known modifier and so demands nothing.
  it.each([
    [{ key: 's', ctrlKey: true }, 'Control,s,ShortcutSave', true],
    [{ key: 'S', ctrlKey: true, shiftKey: true }, 'Control,s,ShortcutSave', true],
    [{ key: 's' }, 'Control,s,ShortcutSave', false],
    [{ key: 's', metaKey: true }, 'Control,s,ShortcutSave', false],
    [{ key: 's', metaKey: true }, 'Command,s,ShortcutSave', true],
    [{ key: 'F5', ctrlKey: true }, ',F5,ShortcutRunQuery', true],
    [{ key: 'F5', altKey: true, shiftKey: true }, ',F5,ShortcutRunQuery', true],
    [{ key: 'F7', shiftKey: true }, ',F7,ShortcutExplain', true],
    [{ key: 'F7', shiftKey: true }, 'Shift,F7,ShortcutExplainAnalyze', true],
    [{ key: 'F7' }, 'Shift,F7,ShortcutExplainAnalyze', false],
    [{ key: 'o', altKey: true }, 'Option,o,ShortcutNewTab', true],
    [{ key: 'Escape' }, 'None,Escape,ShortcutHome', true],
    [{ key: 'Enter', ctrlKey: true }, 'Control,enter,ShortcutRunCursorQuery', true],
    [{ key: 'F6' }, ',F5,ShortcutRunQuery', false],
    [{ key: ',', ctrlKey: true }, 'Control,,,ShortcutDocs', true],
    [{ key: 'o', ctrlKey: true }, ',,ShortcutNewTab', false],
    [{ key: 'o', ctrlKey: true }, null, false],
  ])('%j against %j: %s', (init, text, expected) => {
    expect(keyCodeCheck(key(init), text)).toBe(expected);
  });
});

describe('defaults', () => {
  it('Linux: the platform rows use Control', () => {
    // Uses the environment's own user agent, which must not contain "macintosh" for `Control` to
    // come out.
    expect(defaultShortcuts().map((row) => row.join(','))).toEqual(LINUX_DEFAULTS);
  });

  it('a macOS user agent: the four platform rows begin with Command, the other four stay', () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(MAC);
    refreshShortcutKeys();
    expect(stored()).toEqual(LINUX_DEFAULTS.map((text) => text.replace(/^Control,/, 'Command,')));
  });
});

describe('getShortcuts and the page-load rewrite', () => {
  // The round trip of a page load: when `getShortcuts` gives `undefined`, `refreshShortcutKeys`
  // falls back to the defaults.
  const restore = () => refreshShortcutKeys(getShortcuts());

  it('fresh storage gets the eight defaults', () => {
    restore();
    expect(stored()).toEqual(LINUX_DEFAULTS);
  });

  it('seven keys without the cursor-run key: the seven are kept, the eighth gets its default', () => {
    // The first two rows differ from the defaults, so a full reset would show.
    const seven = ['Control,n,ShortcutNewTab', ',F8,ShortcutExplain', ...LINUX_DEFAULTS.slice(2, 7)];
    SHORTCUT_NAMES.slice(0, 7).forEach((name, i) => localStorage.setItem(name, seven[i]!));
    restore();
    expect(stored()).toEqual([...seven, 'Control,Enter,ShortcutRunCursorQuery']);
  });

  // The cursor-run key is not in this list because `getShortcuts` fills it in itself. Any other
  // gap discards the whole set, the stored `Shift,x` rows included.
  it.each(SHORTCUT_NAMES.slice(0, 7))('without %s all eight are reset to the defaults', (missing) => {
    for (const name of SHORTCUT_NAMES) localStorage.setItem(name, 'Shift,x,' + name);
    localStorage.removeItem(missing);
    expect(getShortcuts()).toBeUndefined();
    restore();
    expect(stored()).toEqual(LINUX_DEFAULTS);
  });

  it('a wrong name piece is rewritten, modifier and key kept; an empty text keeps nothing but the name', () => {
    refreshShortcutKeys();
    localStorage.setItem('ShortcutSave', 'Option,w,SomethingElse');
    // An empty text is not a missing key, so it causes no reset; it splits into an empty modifier
    // and an empty key.
    localStorage.setItem('ShortcutNewTab', '');
    restore();
    expect(localStorage.getItem('ShortcutSave')).toBe('Option,w,ShortcutSave');
    expect(localStorage.getItem('ShortcutNewTab')).toBe(',,ShortcutNewTab');
  });

  it('rows are stored by position whatever their name item says', () => {
    // With every row claiming `ShortcutHome`, storing by the name item would write one key eight
    // times and leave the others `null`.
    const rows = defaultShortcuts().map(([modifier, k]) => [modifier, k, 'ShortcutHome'] as ShortcutRow);
    refreshShortcutKeys(rows);
    expect(stored()).toEqual(LINUX_DEFAULTS);
  });
});
