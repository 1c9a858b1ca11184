// Tab kinds and filling: what a tab's frame holds by its kind, `fillTab`, and the small tab and editor
// commands of the toolbar, the shortcut keys and the shell's menu.
import type { PanelElement } from '../../../framework/layout/panel';
import { element } from './tab-dom';
import { currentTabButton, type FillParameters, type TabRecord } from './tab-record';
import { foreignTabNotice, ownedHere } from './tab-owner';
import { closeTab } from './tab-button';
import { workspace } from '../workspace-parts';

/** A new script: nine empty lines. */
export const DEFAULT_SCRIPT = '\n'.repeat(9);

/** The frame page of each kind shown in an inline frame, relative to the workspace page. */
const FRAME_PAGES: Record<string, string> = {
  'design-table': 'frames/frame-table.html',
  'design-view': 'frames/frame-view.html',
  datasheet: 'frames/frame-datasheet.html',
  processes: 'frames/frame-processes.html',
};

export function jsnIsEmpty(jsnRecord: object): boolean {
  return Object.keys(jsnRecord).length === 0;
}

/** The address of a frame kind's page; values go URI-encoded, a data sheet's stored query string as it is. */
export function frameAddress(kind: string, jsnParameters: FillParameters): string | undefined {
  const page = FRAME_PAGES[kind];
  if (!page) return undefined;
  if (kind === 'datasheet') return page + '?' + (jsnParameters.queryString ?? '');
  if (kind === 'processes') return page;
  const version = workspace.other.contextData.minorVersionNumber;
  return (
    page +
    '?oid=' +
    encodeURIComponent(jsnParameters.oid ?? '') +
    '&versionNum=' +
    encodeURIComponent(version)
  );
}

/** Puts content into a tab after its creation or its file's first read. */
export function fillTab(tab: TabRecord, jsnParameters: FillParameters): void {
  if (tab.tabType === 'sql') {
    fillScript(tab, jsnParameters);
    return;
  }
  const address = frameAddress(tab.tabType, jsnParameters);
  if (address === undefined) return;
  if (tab.owner && !ownedHere(tab.owner))
    tab.relatedFrame.replaceChildren(foreignTabNotice(tab.owner, () => closeTab(tab)));
  else tab.relatedFrame.replaceChildren(element('iframe', { class: 'full-iframe', src: address }));
}

/** Fills a data-sheet or designer tab with its file's value: the frame's query string or the oid. */
export function fillOwnedTab(tab: TabRecord, value: string): void {
  fillTab(tab, tab.tabType === 'datasheet' ? { queryString: value } : { oid: value });
}

function fillScript(tab: TabRecord, jsnParameters: FillParameters): void {
  const editor = tab.relatedEditor;
  if (!editor) return;
  editor.ignoreChange = true;
  try {
    editor.setValue(jsnParameters.strContent || DEFAULT_SCRIPT, -1);
    // A touch keyboard deletes nothing in an empty hidden input.
    if (window.evt.touchDevice) editor.textInput.getElement().value = 'a';
  } finally {
    editor.ignoreChange = false;
  }
  tab.changeStamp = jsnParameters.strChangeStamp || '0';
  editor.selection.setSelectionRange({ start: { row: 0, column: 0 }, end: { row: 0, column: 0 } });
  editor.resize(true);
  // After the caller's own steps: undo never goes back to the empty editor.
  setTimeout(() => editor.session.getUndoManager().reset(), 1);
}

/** Sets up the closed-tab preview editor with a text. */
export function setupAce(strText: string): void {
  const preview = document.getElementById('preview_ace') as (HTMLElement & { value: string | null }) | null;
  if (!preview) return;
  // The element's own set-up gives the rest: no print margin, indent guides, no fold widgets, soft wrap,
  // no automatic pairing.
  preview.setAttribute('mode', 'pgsql');
  preview.value = strText;
  const editor = (preview as unknown as { internalAce?: TabRecord['relatedEditor'] }).internalAce;
  if (!editor?.session) return;
  preview.style.height = '35em';
  editor.resize(true);
}

/** The shell's Close Tab: the current tab's close button. */
export function closeCurrentTab(): void {
  currentTabButton()?.innerDeleteButton.click();
}

export function clearPropertyList(): void {
  document.getElementById('button-property-panel')?.setAttribute('hidden', '');
  hideRightBar();
  document.querySelector('#right-bar > qz-body')?.replaceChildren();
}

/** Hides the property panel through the page's panel. */
export function hideRightBar(): void {
  (document.getElementById('panel') as PanelElement | null)?.hide?.('right-bar');
}

function onCurrentEditor(command: (editor: NonNullable<TabRecord['relatedEditor']>) => void): void {
  const editor = currentTabButton()?.relatedEditor;
  if (!editor) return;
  command(editor);
  editor.focus();
}

export function indentScript(): void {
  onCurrentEditor((editor) => editor.blockIndent());
}

export function outdentScript(): void {
  onCurrentEditor((editor) => editor.blockOutdent());
}

export function toggleCommentScript(): void {
  onCurrentEditor((editor) => editor.toggleCommentLines());
}
