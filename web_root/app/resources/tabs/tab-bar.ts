// The tab bar: the home button, the tab buttons, the new-tab button and the open-tabs button over the frame
// stack. Tab buttons are 140 px wide while they fit and share the bar's width evenly when they do not; a
// button is never narrower than its name needs (up to 220 px, the rest shown in its tooltip), nor than a
// width that keeps a few letters readable. Past that the bar scrolls, the current tab kept in view.
import { docButtonForQuery } from '../sql-text/query-doc-links';
import { rowAndColumnToIndex } from '../sql-text/text-positions';
import type { AceRange } from '../../../framework/inputs/ace-platform';
import { currentTabButton, tabButtons, type TabEditor, type TabRecord } from './tab-record';
import { workspace } from '../workspace-parts';

export const TAB_WIDTH = 140;
export const MIN_TAB_WIDTH = 96;
export const MAX_NAME_WIDTH = 220;

/** The tab the home shortcut went home from. */
let tabBeforeHome: TabRecord | undefined;

/**
 * The widths of the tab buttons for a bar of inner width `widthNumber`, each button's name needing the width
 * at its place in `needs`: whether they fit at 140 px, the bar's style and each button's width.
 */
export function tabWidthRules(
  widthNumber: number,
  needs: number[],
): { fits: boolean; css: string; widths: number[] } {
  const count = needs.length;
  const fits = count * TAB_WIDTH <= widthNumber;
  const base = fits ? TAB_WIDTH : Math.max(widthNumber / count, MIN_TAB_WIDTH);
  const widths = needs.map((need) => Math.max(base, Math.min(MAX_NAME_WIDTH, Math.ceil(need))));
  const total = widths.reduce((sum, width) => sum + width, 0);
  if (fits && total <= widthNumber) return { fits: true, css: '', widths };
  const scrolls = total > widthNumber + 0.5;
  return {
    fits: false,
    css:
      `#tab-bar { width: ${widthNumber}px !important;` +
      (scrolls ? ' overflow-x: auto; scrollbar-width: thin;' : '') +
      ' }',
    widths,
  };
}

/** The width a tab button needs to show its whole name: the name in the control's font, and the paddings. */
function nameNeeds(tab: TabRecord, probe: HTMLElement): number {
  const control = tab.innerRenameControl;
  const button = getComputedStyle(tab);
  const input = getComputedStyle(control);
  probe.style.font = input.font;
  probe.textContent = control.value;
  const sides = (style: CSSStyleDeclaration) =>
    parseFloat(style.paddingLeft) +
    parseFloat(style.paddingRight) +
    parseFloat(style.borderLeftWidth) +
    parseFloat(style.borderRightWidth);
  return probe.getBoundingClientRect().width + sides(button) + sides(input) + 1;
}

/** Sizes the tab buttons to the bar. */
export function renderTabBar(): void {
  const bar = document.getElementById('tab-bar');
  const box = document.getElementById('tab-bar-box');
  const filler = document.getElementById('tab-bar-filler');
  const style = document.getElementById('tab-bar-dynamic-style');
  if (!bar || !box || !filler || !style) return;
  const tabs = tabButtons();
  const probe = document.createElement('span');
  probe.style.cssText = 'position: absolute; visibility: hidden; white-space: pre';
  document.body.append(probe);
  const needs = tabs.map((tab) => nameNeeds(tab, probe));
  probe.remove();
  // Measure with every button hidden: the box then takes all the room the filler leaves it.
  box.classList.add('flexible');
  style.textContent = '#tab-bar > .tab-button { display: none !important; }';
  filler.classList.remove('flexible');
  const width = bar.clientWidth;
  filler.classList.add('flexible');
  const rules = tabWidthRules(width, needs);
  if (rules.fits) box.classList.remove('flexible');
  else filler.classList.remove('flexible');
  style.textContent = rules.css;
  tabs.forEach((tab, at) => {
    tab.style.width = `${rules.widths[at]}px`;
    // A control left scrolled by its caret shows its name from the start again.
    if (document.activeElement !== tab.innerRenameControl) tab.innerRenameControl.scrollLeft = 0;
  });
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
      strLink = docButtonForQuery(statement, workspace.other.contextData.minorVersionNumber);
  }
  if (strLink) window.open(strLink, '_blank', 'noopener');
  else QZ.pushMessage('<center><h3>No Documentation Found</h3></center>', 700);
}
