// The tab bar: the home button, the tab buttons, the new-tab button and the open-tabs button over the frame
// stack. Tab buttons are 140 px wide while they fit and share the bar's width evenly when they do not.
import { docButtonForQuery } from '../sql-text/query-doc-links';
import { rowAndColumnToIndex } from '../sql-text/text-positions';
import { DEFAULT_SCRIPT } from './tab-kinds';
import type { AceRange } from '../../../framework/inputs/ace-platform';
import { currentTabButton, tabButtons, type TabEditor, type TabRecord } from './tab-record';
import { newTab } from './new-tab';
import { element, goHome, pageCall, pageValue } from './tab-dom';

export const TAB_WIDTH = 140;

/** The tab the home shortcut went home from. */
let tabBeforeHome: TabRecord | undefined;

const spacer = () => element('span', { class: 'tab-bar-spacer' }, '\u00a0');

function barButton(
  id: string,
  icon: string,
  title: string,
  action: (button: HTMLElement) => void,
): HTMLElement {
  const button = element('qz-button', { id, icon, title, 'no-focus': '' });
  button.addEventListener('click', () => action(button));
  return button;
}

/** Builds the bar and the frame stack into the page's tab container, then the home tab. */
export function startTabContainer(): void {
  const holder = document.getElementById('tab-container')!;
  const bar = element('div', {
    id: 'tab-bar',
    class: window.evt.touchDevice ? 'touchscreen' : 'not-touchscreen',
  });
  const row = element('div', { id: 'tab-bar-container', class: 'home-mode' }, [
    spacer(),
    element('div', { class: 'tab-bar-toolbar left' }, [
      barButton('button-home', 'home', 'Back to home [ESC]', goHome),
    ]),
    spacer(),
    element('div', { id: 'tab-bar-box', class: 'tab-bar-box' }, [bar]),
    element('div', { id: 'tab-bar-filler', class: 'tab-bar-filler' }, [
      spacer(),
      barButton('button-new-tab', 'plus', 'Create a blank script tab', () =>
        newTab('sql', '', { strContent: DEFAULT_SCRIPT }),
      ),
    ]),
    spacer(),
    element('div', { class: 'tab-bar-toolbar right' }, [
      barButton('button-open-tabs', 'list', 'All open tabs', (button) => pageCall('dialogOpenTabs', button)),
    ]),
    spacer(),
    element('style', { id: 'tab-bar-dynamic-style', hidden: '' }),
  ]);
  const frames = element('div', { id: 'tab-frames', class: 'tab-frames' }, [
    element('div', { id: 'home-frame', class: 'home-frame current-frame' }),
  ]);
  holder.append(row, frames);
  window.addEventListener('resize', renderTabBar);
  // The row also changes width without a window resize: the left panel, the header's icon font.
  new ResizeObserver(() => renderTabBar()).observe(row);
  renderTabBar();
  pageCall('loadHome');
}

/** The width rules of the tab buttons, for a bar of inner width `intWidth` holding `intTabs` buttons. */
export function tabWidthRules(intWidth: number, intTabs: number): { fits: boolean; css: string } {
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
}

function dialogOpen(): boolean {
  return document.querySelector('qz-dialog[open], qz-dialog:not([hidden])') !== null;
}

/** Escape: from a tab to home; from home back to the tab it came from (else the first tab). */
export function ShortcutHome(): void {
  if (dialogOpen()) return;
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
