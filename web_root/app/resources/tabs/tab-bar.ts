// The tab bar: the home button, the tab buttons, the new-tab button and the open-tabs button over the frame
// stack. Tab buttons are 140 px wide while they fit and share the bar's width evenly when they do not, down
// to a width that keeps their names readable; past that the bar scrolls, the current tab kept in view.
import { docButtonForQuery } from '../sql-text/query-doc-links';
import { rowAndColumnToIndex } from '../sql-text/text-positions';
import type { AceRange } from '../../../framework/inputs/ace-platform';
import { currentTabButton, tabButtons, type TabEditor, type TabRecord } from './tab-record';
import { pageValue } from './tab-dom';

export const TAB_WIDTH = 140;
export const MIN_TAB_WIDTH = 96;

/** The tab the home shortcut went home from. */
let tabBeforeHome: TabRecord | undefined;

/** The width rules of the tab buttons, for a bar of inner width `intWidth` holding `intTabs` buttons. */
export function tabWidthRules(intWidth: number, intTabs: number): { fits: boolean; css: string } {
  if (intTabs * MIN_TAB_WIDTH > intWidth) {
    return {
      fits: false,
      css:
        `#tab-bar { width: ${intWidth}px !important; overflow-x: auto; scrollbar-width: thin; }\n` +
        `#tab-bar > .tab-button { width: ${MIN_TAB_WIDTH}px !important; }`,
    };
  }
  if (intTabs * TAB_WIDTH > intWidth) {
    return {
      fits: false,
      css:
        `#tab-bar { width: ${intWidth}px !important; }\n` +
        `#tab-bar > .tab-button { width: ${intWidth / intTabs}px !important; }`,
    };
  }
  return { fits: true, css: `#tab-bar > .tab-button { width: ${TAB_WIDTH}px !important; }` };
}

/** Sizes the tab buttons to the bar. */
export function renderTabBar(): void {
  const bar = document.getElementById('tab-bar');
  const box = document.getElementById('tab-bar-box');
  const filler = document.getElementById('tab-bar-filler');
  const style = document.getElementById('tab-bar-dynamic-style');
  if (!bar || !box || !filler || !style) return;
  // Measure with every button hidden: the box then takes all the room the filler leaves it.
  box.classList.add('flexible');
  style.textContent = '#tab-bar > .tab-button { display: none !important; }';
  filler.classList.remove('flexible');
  const width = bar.clientWidth;
  filler.classList.add('flexible');
  const rules = tabWidthRules(width, bar.children.length);
  if (rules.fits) box.classList.remove('flexible');
  else filler.classList.remove('flexible');
  style.textContent = rules.css;
  currentTabInView();
}

/** Scrolls a bar too narrow for its tabs so that the current tab shows whole. */
export function currentTabInView(): void {
  const bar = document.getElementById('tab-bar');
  const tab = currentTabButton();
  if (!bar || !tab || bar.scrollWidth <= bar.clientWidth) return;
  const barBox = bar.getBoundingClientRect();
  const tabBox = tab.getBoundingClientRect();
  if (tabBox.left < barBox.left) bar.scrollLeft -= barBox.left - tabBox.left;
  else if (tabBox.right > barBox.right) bar.scrollLeft += tabBox.right - barBox.right;
}

function dialogOpen(page: Document): boolean {
  return page.querySelector('qz-dialog[open], qz-dialog:not([hidden])') !== null;
}

/**
 * Escape: from a tab to home; from home back to the tab it came from (else the first tab). Not while a
 * dialog is open, on the workspace or on the frame the key comes from.
 */
export function ShortcutHome(event?: Event): void {
  // A frame's nodes are not of this page's realm: read the target's document, not its class.
  const keyPage = (event?.target as Node | null | undefined)?.ownerDocument;
  if (dialogOpen(document) || (keyPage && dialogOpen(keyPage))) return;
  const row = document.getElementById('tab-bar-container');
  const tabs = tabButtons();
  if (row?.classList.contains('home-mode')) {
    const back = tabBeforeHome && tabs.includes(tabBeforeHome) ? tabBeforeHome : tabs[0];
    back?.click();
    return;
  }
  const from = currentTabButton() ?? tabs[0];
  if (!from) return;
  tabBeforeHome = from;
  document.getElementById('button-home')?.click();
}

/** Opens the documentation of the statement under the cursor of the current tab. */
export function ShortcutDocs(): void {
  const tab = currentTabButton();
  // The statement detection keeps the range of the statement around the cursor on the editor.
  const editor = tab?.relatedEditor as (TabEditor & { currentQueryRange?: AceRange }) | undefined;
  if (!tab) return;
  let strLink: string | undefined;
  const range = editor?.currentQueryRange;
  if (editor && range) {
    const text = editor.getValue();
    const start = rowAndColumnToIndex(text, range.start.row, range.start.column);
    const end = rowAndColumnToIndex(text, range.end.row, range.end.column);
    const statement = text.slice(start, end);
    if (statement.trim() !== '')
      strLink = docButtonForQuery(
        statement,
        pageValue<{ minorVersionNumber?: string }>('contextData')?.minorVersionNumber ?? '',
      );
  }
  if (strLink) window.open(strLink, '_blank', 'noopener');
  else QZ.pushMessage('<center><h3>No Documentation Found</h3></center>', 700);
}
