// The eight shortcut keys of the workspace: their stored texts ("modifier,key,name"), defaults and matching.

/** One shortcut as the options dialog and the page load handle it: modifier, key and storage name. */
export type ShortcutRow = [strModifier: string, strKey: string, strName: ShortcutName];

/** The storage keys, in the position order that rows and the options dialog follow. */
export const SHORTCUT_NAMES = [
  'ShortcutNewTab',
  'ShortcutExplain',
  'ShortcutExplainAnalyze',
  'ShortcutRunQuery',
  'ShortcutSave',
  'ShortcutDocs',
  'ShortcutHome',
  'ShortcutRunCursorQuery',
] as const;
export type ShortcutName = (typeof SHORTCUT_NAMES)[number];

/** True on a macOS user agent. */
export function isMacUserAgent(userAgent = navigator.userAgent): boolean {
  return userAgent.toLowerCase().includes('macintosh');
}

/** "Command" on a macOS user agent, else "Control". */
export function platformModifier(userAgent = navigator.userAgent): string {
  return isMacUserAgent(userAgent) ? 'Command' : 'Control';
}

/** The eight default rows of the platform, in position order. */
export function defaultShortcuts(userAgent = navigator.userAgent): ShortcutRow[] {
  const platform = platformModifier(userAgent);
  const keys: Record<ShortcutName, [string, string]> = {
    ShortcutNewTab: [platform, 'o'],
    ShortcutExplain: ['', 'F7'],
    ShortcutExplainAnalyze: ['Shift', 'F7'],
    ShortcutRunQuery: ['', 'F5'],
    ShortcutSave: [platform, 's'],
    ShortcutDocs: [platform, '.'],
    ShortcutHome: ['', 'Escape'],
    ShortcutRunCursorQuery: [platform, 'Enter'],
  };
  return SHORTCUT_NAMES.map((name) => [...keys[name], name]);
}

// The modifier stands before the first comma and the key up to the last one, so a comma key survives.
function storedParts(text: string): [string, string] {
  const first = text.indexOf(',');
  if (first < 0) return [text, ''];
  const last = text.lastIndexOf(',');
  return [text.slice(0, first), last > first ? text.slice(first + 1, last) : text.slice(first + 1)];
}

const MODIFIER_HELD: Record<string, (event: KeyboardEvent) => boolean> = {
  Command: (event) => event.metaKey,
  Control: (event) => event.ctrlKey,
  Option: (event) => event.altKey,
  Shift: (event) => event.shiftKey,
};

/**
 * True when the key event matches the stored shortcut: the same key (in any case) with its modifier held.
 * Other modifiers are not checked, and any other modifier text means none.
 */
export function keyCodeCheck(event: KeyboardEvent, strShortcut: string | null | undefined): boolean {
  if (strShortcut == null) return false;
  const [modifier, key] = storedParts(strShortcut);
  if (key === '' || (event.key ?? '').toLowerCase() !== key.toLowerCase()) return false;
  return MODIFIER_HELD[modifier]?.(event) ?? true;
}

/** Stores the eight rows under their positions' keys; none stores the platform's defaults. */
export function refreshShortcutKeys(rows?: ShortcutRow[] | null): void {
  const taken = rows ?? defaultShortcuts();
  SHORTCUT_NAMES.forEach((name, position) => {
    const [modifier, key] = taken[position]!;
    localStorage.setItem(name, [modifier, key, name].join(','));
  });
}

/**
 * The eight rows rebuilt from storage, each named by its position; a missing cursor-run key gets its
 * default first, and any other missing key gives none.
 */
export function getShortcuts(): ShortcutRow[] | undefined {
  const cursorRun = localStorage.getItem('ShortcutRunCursorQuery');
  if (!cursorRun) {
    const [modifier, key] = defaultShortcuts()[SHORTCUT_NAMES.indexOf('ShortcutRunCursorQuery')]!;
    localStorage.setItem('ShortcutRunCursorQuery', [modifier, key, 'ShortcutRunCursorQuery'].join(','));
  }
  const rows: ShortcutRow[] = [];
  for (const name of SHORTCUT_NAMES) {
    const stored = localStorage.getItem(name);
    if (stored === null) return undefined;
    rows.push([...storedParts(stored), name]);
  }
  return rows;
}
