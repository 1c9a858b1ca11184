// The handlers of the page skeleton's own controls; each calls its area's function once that area is on
// the page.

type Handler = (element: HTMLElement) => void;

const CLICKS: [id: string, handler: Handler][] = [
  ['header-text-container', (element) => window.dialogConnData?.(element)],
  ['button-close-left', () => window.hideLeftBar()],
  ['panel-open', () => window.showLeftBar()],
  ['button-hide-show', () => window.dialogAddSchema?.()],
  ['switch-db', () => window.toggleProdTest?.()],
  ['pull_btn', () => window.buttonClonePostgres?.()],
  ['button-menu-user', (element) => window.menuUser?.(element)],
  ['button-menu-tab', (element) => window.menuTab?.(element)],
  ['button-menu-tools', (element) => window.menuTools?.(element)],
  ['button-menu-options', (element) => window.menuOptions?.(element)],
  ['button-feed', () => window.dialogOpenFeed?.()],
  ['button-property-panel', () => window.showPropertyPanel()],
  ['button-close-right', () => window.hidePropertyPanel()],
];

export function bindSkeleton(): void {
  for (const [id, handler] of CLICKS) {
    const element = document.getElementById(id)!;
    element.addEventListener('click', () => handler(element));
  }
  const header = document.getElementById('header-text-container')!;
  header.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      window.dialogConnData?.(header);
    }
  });
}
