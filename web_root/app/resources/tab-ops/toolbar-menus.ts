// A SQL tab's toolbar menus and Beautify: the Explain popup, the Save popup (desktop) and the formatter
// applied to the selection or the whole script.
import type { AceRange } from '../../../framework/inputs/ace-platform';
import { SQLBeautify } from '../sql-text/sql-beautify';
import { rowAndColumnToIndex } from '../sql-text/text-positions';
import { shortcutText } from '../tabs/tab-frame';
import { element } from '../tabs/tab-dom';
import { currentTabButton, type TabEditor } from '../tabs/tab-record';
import { workspace } from '../workspace-parts';

type RangedEditor = TabEditor & {
  session: TabEditor['session'] & { replace(range: AceRange, text: string): void };
};

function isEmptyRange(range: AceRange): boolean {
  return range.start.row === range.end.row && range.start.column === range.end.column;
}

/** The whole text's range. */
function wholeRange(text: string): AceRange {
  const lines = text.split('\n');
  return { start: { row: 0, column: 0 }, end: { row: lines.length - 1, column: lines.at(-1)!.length } };
}

/** Formats the selection, or the whole script when nothing is selected; an ordinary, saved edit. */
export function beautifySQL(): void {
  const editor = currentTabButton()?.relatedEditor as RangedEditor | undefined;
  if (!editor) return;
  const text = editor.getValue();
  const selected = editor.getSelectionRange();
  const range = isEmptyRange(selected) ? wholeRange(text) : selected;
  const from = rowAndColumnToIndex(text, range.start.row, range.start.column);
  const to = rowAndColumnToIndex(text, range.end.row, range.end.column);
  const formatted = SQLBeautify(text.slice(from, to));
  QZ.whenAceLoaded((platform) => {
    const { start, end } = range;
    editor.session.replace(new platform.Range(start.row, start.column, end.row, end.column), formatted);
  });
}

/** Width of the Explain popup in em: 11 plus the whole part of 0.7 × the longer label's length. */
export function explainMenuWidth(explain: string, analyze: string): number {
  return 11 + Math.floor(0.7 * Math.max(explain.length, analyze.length));
}

interface MenuItem {
  caption: string;
  title: string;
  mark: string;
  icon?: string;
  label?: string;
  id?: string;
  action: () => void;
}

function menuButton(item: MenuItem): HTMLElement {
  const button = element('qz-button', { class: 'tab-menu-item', title: item.title, 'no-focus': '' }, [
    element('span', { class: 'tab-menu-mark' }, item.mark),
    element('span', { class: 'tab-menu-caption' }, ' ' + item.caption),
  ]);
  if (item.icon) button.setAttribute('icon', item.icon);
  if (item.id) button.id = item.id;
  if (item.label) {
    button.append(
      element('small', { class: 'tab-menu-label', style: 'float: right; color: grey;' }, item.label),
    );
  }
  button.style.display = 'block';
  button.style.width = '100%';
  button.addEventListener('mousedown', (event) => event.preventDefault());
  button.addEventListener('click', () => {
    const dialog = button.closest('qz-dialog');
    if (dialog) QZ.closeDialog(dialog as Parameters<typeof QZ.closeDialog>[0]);
    item.action();
  });
  return button;
}

// The dialog is a copy of its template: the items and their handlers go in once it stands.
function openMenu(anchor: HTMLElement, width: string, items: MenuItem[]): void {
  const template = element('template', { 'data-max-width': width, 'data-overlay-close': '' });
  template.content.append(element('qz-body', { class: 'tab-menu' }));
  const dialog = QZ.openDialogToElement(anchor, template, 'down');
  if (!dialog) return;
  dialog.style.width = width;
  dialog.querySelector('.tab-menu')!.append(...items.map(menuButton));
}

/** The Explain popup below its button: Explain and Explain Analyze with their shortcut labels. */
export function menuExplain(button: HTMLElement): void {
  const explain = shortcutText(localStorage.getItem('ShortcutExplain'));
  const analyze = shortcutText(localStorage.getItem('ShortcutExplainAnalyze'));
  openMenu(button, explainMenuWidth(explain, analyze) + 'em', [
    {
      mark: 'E',
      caption: 'Explain',
      label: explain,
      title: 'Query explanation. This does not run the query. ' + explain,
      action: () => workspace.explain.explain(false),
    },
    {
      mark: 'E',
      caption: 'Explain Analyze',
      label: analyze,
      title: "Query explanation. Note that the query will run, meaning that you'll get run times. " + analyze,
      action: () => workspace.explain.explain(true),
    },
  ]);
}

/** The Save popup below its button (desktop): Save and Save As of the tab's current file. */
export function menuSave(button: HTMLElement, strFilePath: string, intTabNumber: number): void {
  openMenu(button, '9em', [
    {
      mark: '',
      icon: 'save',
      caption: 'Save',
      title: 'Save',
      id: `button-tab-${intTabNumber}-save-labeled`,
      action: () => workspace.tabs.saveScriptAsFile(strFilePath, false),
    },
    {
      mark: '\u{1F4BE}',
      caption: 'Save As',
      title: 'Save As...',
      id: `button-tab-${intTabNumber}-save-as-labeled`,
      action: () => workspace.tabs.saveScriptAsFile(strFilePath, true),
    },
  ]);
}
