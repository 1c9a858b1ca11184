// The refresh operations through which page loads and the options dialog store and apply the user's
// toolbar style, custom style sheet and custom snippet script.
import { DEFAULT_CUSTOM_CSS, DEFAULT_CUSTOM_SNIPPETS, EARLIER_DEFAULT_CUSTOM_CSS } from './default-texts';

/** A value that counts as not set: absent, empty, or what an unset value turns into when stored as text. */
export function isEmptyLike(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 'null' || value === 'undefined';
}

/** Stores the SQL toolbar style (labeled unless "false") and applies it to every SQL tab's toolbar. */
export function refreshButtons(value?: string | boolean | null): void {
  const taken = isEmptyLike(value) ? true : value!;
  localStorage.setItem('labeledButtons', String(taken));
  const labeled = taken !== 'false' && taken !== false;
  for (const button of document.querySelectorAll<SqlTabButton>('.tab-button')) {
    const toolbar = button.relatedEditorToolbar;
    if (!toolbar) continue;
    const number = toolbar.id.slice(toolbar.id.lastIndexOf('-') + 1);
    const target = document.getElementById('sql-ace-toolbar-' + number);
    target?.classList.add(labeled ? 'ace-toolbar-labeled' : 'ace-toolbar-unlabeled');
    target?.classList.remove(labeled ? 'ace-toolbar-unlabeled' : 'ace-toolbar-labeled');
  }
}

/**
 * Stores the custom style sheet (the default one for an empty text, and for the earlier versions' default
 * text) and shows it in `customCss`.
 */
export function refreshCustomCSS(text?: string | null): void {
  const taken = isEmptyLike(text) || text === EARLIER_DEFAULT_CUSTOM_CSS ? DEFAULT_CUSTOM_CSS : text!;
  localStorage.setItem('customCSS', taken);
  const style = document.getElementById('customCss');
  if (style) style.textContent = taken;
}

/**
 * Stores the custom snippet script (the default one for an empty text), then runs it as the user's own
 * page script: it sees the page's globals and keeps its own declarations. A failure is left to the caller.
 */
export function refreshCustomSnippets(text?: string | null): void {
  const taken = isEmptyLike(text) ? DEFAULT_CUSTOM_SNIPPETS : text!;
  localStorage.setItem('customPostgresSnippets', taken);
  new Function(taken)();
}
