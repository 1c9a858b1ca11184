// The settings script's run at each page load, in its fixed order: the Alt key handler, the load flag,
// the stored settings made current, then the page-load handlers and the shortcut key dispatcher.
import { altKeyDown } from './alt-keys';
import { refreshButtons, refreshCustomCSS, refreshCustomSnippets } from './refresh';
import { shortcutKeyDown, shortcutKeyUp } from './shortcut-dispatch';
import { getShortcuts, keyCodeCheck, refreshShortcutKeys } from './shortcut-keys';
import { migrateClipSettings, normaliseBooleanSettings } from './stored-values';

const runCustomSnippets = () => refreshCustomSnippets(localStorage.getItem('customPostgresSnippets'));

// The custom snippets follow the built-in list: at once when the page has loaded it, else when it comes.
function applyCustomSettings(): void {
  refreshCustomCSS(localStorage.getItem('customCSS'));
  if (window.bolSnippetsLoaded) runCustomSnippets();
  else window.addEventListener('snippetRegister', runCustomSnippets);
}

// A missing cursor-run key alone is filled in; any other missing key resets all eight.
const restoreShortcutKeys = () => refreshShortcutKeys(getShortcuts());

export function startSettings(): void {
  window.addEventListener('keydown', altKeyDown);
  window.bolSettingsLoaded = true;
  Object.assign(window, { refreshButtons, refreshCustomCSS, refreshCustomSnippets });
  Object.assign(window, { keyCodeCheck, getShortcuts, refreshShortcutKeys });
  normaliseBooleanSettings();
  migrateClipSettings();
  window.addEventListener('load', applyCustomSettings);
  document.addEventListener('keydown', shortcutKeyDown);
  document.addEventListener('keyup', shortcutKeyUp);
  window.addEventListener('load', restoreShortcutKeys);
}
