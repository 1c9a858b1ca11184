// The stored shortcut texts ("modifier,key,name") as the Options and help dialogs read them: the key is the
// text between the first and the last comma, so a comma can itself be the key.

/** [modifier, key] of a stored text. */
export function shortcutParts(strText: string | null): [string, string] {
  const text = strText ?? '';
  const first = text.indexOf(',');
  if (first < 0) return [text, ''];
  const last = text.lastIndexOf(',');
  return [text.slice(0, first), last > first ? text.slice(first + 1, last) : text.slice(first + 1)];
}

/** The token the help dialog shows: "modifier-key", or the key alone without a modifier. */
export function shortcutToken(strText: string | null): string {
  const [modifier, key] = shortcutParts(strText);
  return modifier === '' ? key : modifier + '-' + key;
}

/** The rows of the "Keyboard Shortcuts" table, in the dialog's order. */
export const SHORTCUT_ROWS = [
  ['New Tab', 'ShortcutNewTab'],
  ['Save Tab', 'ShortcutSave'],
  ['Run Query', 'ShortcutRunQuery'],
  ['Run Query Under Cursor', 'ShortcutRunCursorQuery'],
  ['Find Documentation', 'ShortcutDocs'],
  ['Explain', 'ShortcutExplain'],
  ['Explain Analyze', 'ShortcutExplainAnalyze'],
  ['Home', 'ShortcutHome'],
] as const;

export type ShortcutKeyName = (typeof SHORTCUT_ROWS)[number][1];

/** The order in which the settings script takes the rows when the dialog closes. */
export const STORE_ORDER: readonly ShortcutKeyName[] = [
  'ShortcutNewTab',
  'ShortcutExplain',
  'ShortcutExplainAnalyze',
  'ShortcutRunQuery',
  'ShortcutSave',
  'ShortcutDocs',
  'ShortcutHome',
  'ShortcutRunCursorQuery',
];

/** The modifier select's choices: [caption, value]; "None" stands for the empty modifier. */
export const MODIFIER_CHOICES = [
  ['Command/Windows Key', 'Command'],
  ['Control', 'Control'],
  ['Option/Alt', 'Option'],
  ['Shift', 'Shift'],
  ['None', 'None'],
] as const;

/** What a modifier select shows for a stored modifier, and what it stores for a chosen one. */
export const modifierShown = (modifier: string): string => (modifier === '' ? 'None' : modifier);
export const modifierStored = (shown: string): string => (shown === 'None' ? '' : shown);
