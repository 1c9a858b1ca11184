// The news frame's tip: one of the eight shortcut keys, as the user has it, with what it does.
import type { ShortcutName } from '../../../framework/settings/shortcut-keys';

const SENTENCES: Record<ShortcutName, string> = {
  ShortcutDocs: ' will open up the documentation for the query under the text cursor?',
  ShortcutExplain: ' will run an explain on the selected queries in the editor?',
  ShortcutExplainAnalyze: ' will run an explain analyze on the selected queries in the editor?',
  ShortcutHome: ' will bring you back to the home tab?',
  ShortcutNewTab: ' will open a new editor tab?',
  ShortcutRunCursorQuery: ' will run query under the cursor?',
  ShortcutRunQuery: ' will run the selected queries in the editor?',
  ShortcutSave: ' will save the current tab?',
};

const TIP_NAMES = Object.keys(SENTENCES) as ShortcutName[];

const MODIFIER_TAGS: Record<string, string> = {
  Command: '[Cmd] - ',
  Control: '[Ctrl] - ',
  Option: '[Opt] - ',
  Shift: '[Shift] - ',
};

/** A stored shortcut text split into modifier, key and name; the key may itself be a comma. */
export function shortcutParts(stored: string): string[] {
  const first = stored.indexOf(',');
  const last = stored.lastIndexOf(',');
  if (first < 0 || last === first) return stored.split(',');
  return [stored.slice(0, first), stored.slice(first + 1, last), stored.slice(last + 1)];
}

/** The tip's key text: the modifier's tag (none for an empty modifier or "None"), then the key. */
export function getPrettyShorcut(arrParts: string[]): string {
  return 'Did you know that pressing ' + (MODIFIER_TAGS[arrParts[0] ?? ''] ?? '') + (arrParts[1] ?? '');
}

function defaultText(strName: ShortcutName): string | undefined {
  const row = window.defaultShortcuts().find((candidate) => candidate[2] === strName);
  return row?.join(',');
}

/** The tip for one shortcut, not yet encoded; empty while the page knows no text for it. */
export function shortcutTip(strName: ShortcutName): string {
  const strDefault = defaultText(strName);
  const stored = localStorage.getItem(strName) ?? strDefault;
  if (!stored) return '';
  let tip = getPrettyShorcut(shortcutParts(stored)) + SENTENCES[strName];
  if (strDefault !== undefined && stored !== strDefault) tip += ' (Not Default)';
  return tip;
}

/** A tip about a shortcut drawn at random, URI-encoded. */
export function getFortune(random = Math.random): string {
  const strName = TIP_NAMES[Math.floor(random() * TIP_NAMES.length)]!;
  return encodeURIComponent(shortcutTip(strName));
}
