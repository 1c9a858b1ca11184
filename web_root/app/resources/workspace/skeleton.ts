// The handlers of the page skeleton's own controls, each calling its area's function.
import { workspace } from '../workspace-parts';
import { hidePropertyPanel, showPropertyPanel } from './property-panel';
import { hideLeftBar, showLeftBar } from './routing';

type Handler = (element: HTMLElement) => void;

/**
 * The arrows look up their `workspace` function at the click, not while this module loads. Those
 * that take the element receive the clicked control itself.
 */
const CLICKS: [id: string, handler: Handler][] = [
  ['header-text-container', (element) => workspace.other.dialogConnData(element)],
  ['button-close-left', hideLeftBar],
  ['panel-open', showLeftBar],
  ['button-hide-show', () => workspace.tree.dialogAddSchema()],
  ['switch-db', () => workspace.other.toggleProdTest()],
  ['pull_btn', () => workspace.other.buttonClonePostgres()],
  ['button-menu-user', (element) => workspace.other.menuUser(element)],
  ['button-menu-tab', (element) => workspace.other.menuTab(element)],
  ['button-menu-tools', (element) => workspace.other.menuTools(element)],
  ['button-menu-options', (element) => workspace.other.menuOptions(element)],
  ['button-feed', () => workspace.other.dialogOpenFeed()],
  ['button-property-panel', showPropertyPanel],
  ['button-close-right', hidePropertyPanel],
];

/**
 * Call it once, with the skeleton already in the document: a missing id throws and leaves the
 * entries after it unbound, and a second call would make each click run its handler twice.
 */
export function bindSkeleton(): void {
  for (const [id, handler] of CLICKS) {
    const element = document.getElementById(id)!;
    element.addEventListener('click', () => handler(element));
  }
  const header = document.getElementById('header-text-container')!;
  header.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps the space key from scrolling the page as well as opening the dialog.
      event.preventDefault();
      workspace.other.dialogConnData(header);
    }
  });
}
