// The tab container: the bar's row (home, tab buttons, new tab, open tabs) over the frame stack, and the
// blank script tab that the new-tab button and its shortcut make.
import { newTab } from './new-tab';
import { renderTabBar } from './tab-bar';
import { element } from './tab-dom';
import { goHome } from './go-home';
import { DEFAULT_SCRIPT } from './tab-kinds';
import { workspace } from '../workspace-parts';
import { keepTabOrder } from '../workspace/unload';

function newBlankTab(): void {
  newTab('sql', '', { strContent: DEFAULT_SCRIPT });
}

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
      barButton('button-new-tab', 'plus', 'Create a blank script tab', newBlankTab),
    ]),
    spacer(),
    element('div', { class: 'tab-bar-toolbar right' }, [
      barButton('button-open-tabs', 'list', 'All open tabs', (button) =>
        workspace.tabs.dialogOpenTabs(button),
      ),
    ]),
    spacer(),
    element('style', { id: 'tab-bar-dynamic-style', hidden: '' }),
  ]);
  const frames = element('div', { id: 'tab-frames', class: 'tab-frames' }, [
    element('div', { id: 'home-frame', class: 'home-frame current-frame' }),
  ]);
  holder.append(row, frames);
  // Kept as it changes too: a page that ends without its unload step (the key refused, a crash) keeps it.
  new MutationObserver(keepTabOrder).observe(bar, { childList: true });
  window.addEventListener('resize', renderTabBar);
  // The row also changes width without a window resize: the left panel, the header's icon font.
  new ResizeObserver(() => renderTabBar()).observe(row);
  renderTabBar();
  workspace.home.loadHome();
}

export function ShortcutNewTab(event?: Event): void {
  const key = event ?? window.event;
  key?.preventDefault();
  key?.stopPropagation();
  newBlankTab();
}
