// The menus of a main window, drawn in its pages: the context menu at the pointer on a right click, and
// the application menu bar, hidden until Alt is pressed and released alone or the page corner is clicked.
// The shell's entries run in the shell; the edit actions and the zoom run in the page.
import type { MenuView, PageMenuAction } from '../../common/bridge-types';
import { runEdit } from './edit-actions';
import { EDIT_ACTIONS, editPlace, enabledActions, type EditAction, type EditPlace } from './edit-place';
import { MenuLayer, type BarMenu, type MenuEntry } from './menu-layer';

type Call = (bridge: string, method: string, args: unknown[]) => Promise<unknown>;

const CAPTIONS: Record<EditAction, string> = {
  undo: 'Undo',
  redo: 'Redo',
  cut: 'Cut',
  copy: 'Copy',
  paste: 'Paste',
  delete: 'Delete',
  selectAll: 'Select All',
};

/** The page-zoom functions of a page that runs its zoom. */
interface ZoomPage {
  zoomGlobals?: { intDefault?: number };
  zoomGet(): number | undefined;
  zoomGetBodyFontSize(): number;
  zoomSet(zoom: number): void;
}

/** What a window of the shell's menus offers to its frames. */
interface WindowMenus {
  toggleBar(): void;
  closeAll(): void;
  handleKey(event: KeyboardEvent): boolean;
}

const MENUS_KEY = '__corvaneMenus';

function menusOf(view: Window | null): WindowMenus | undefined {
  try {
    return (view as unknown as Record<string, WindowMenus | undefined> | null)?.[MENUS_KEY];
  } catch {
    return undefined;
  }
}

/** The focused element, followed into frames of the same origin. */
function deepFocus(document: Document): Element | null {
  let focused = document.activeElement;
  while (focused instanceof HTMLIFrameElement) {
    let inner: Document | null = null;
    try {
      inner = focused.contentDocument;
    } catch {
      break;
    }
    if (!inner?.activeElement) break;
    focused = inner.activeElement;
  }
  return focused;
}

/** The nearest window, from the focused one up, whose page runs its zoom. */
function zoomPage(focused: Element | null): ZoomPage | undefined {
  let view: Window | null = focused?.ownerDocument.defaultView ?? window;
  while (view) {
    const page = view as unknown as Partial<ZoomPage>;
    if (typeof page.zoomSet === 'function' && page.zoomGlobals?.intDefault !== undefined)
      return page as ZoomPage;
    view = view.parent === view ? null : view.parent;
  }
  return undefined;
}

function zoomStep(page: ZoomPage, action: PageMenuAction): void {
  if (action === 'resetZoom') return page.zoomSet(page.zoomGlobals!.intDefault!);
  const current = page.zoomGet() ?? page.zoomGetBodyFontSize();
  page.zoomSet(current + (action === 'zoomIn' ? 1 : -1));
}

function editEntry(place: EditPlace, action: EditAction, enabled: boolean, accelerator?: string): MenuEntry {
  return {
    label: CAPTIONS[action],
    accelerator,
    enabled,
    run: () => void runEdit(place, action).catch(() => {}),
  };
}

function contextEntries(place: EditPlace): MenuEntry[] {
  const enabled = enabledActions(place);
  const entry = (action: EditAction) => editEntry(place, action, enabled[action]);
  return [entry('undo'), entry('redo'), { label: '', separator: true }, ...EDIT_ACTIONS.slice(2).map(entry)];
}

/** The bar's menus from the shell's menu, their states taken when each opens. */
function barMenus(views: MenuView[], call: Call): BarMenu[] {
  const entry = (view: MenuView): MenuEntry => {
    if (view.separator) return { label: '', separator: true };
    const { label, accelerator, id, action } = view;
    if (id !== undefined)
      return { label, accelerator, run: () => void call('menu', 'run', [id]).catch(() => {}) };
    const focused = deepFocus(document);
    if (action && (EDIT_ACTIONS as readonly string[]).includes(action)) {
      const place = editPlace(focused, focused);
      const edit = action as EditAction;
      return editEntry(place, edit, enabledActions(place)[edit], accelerator);
    }
    const page = zoomPage(focused);
    return { label, accelerator, enabled: page !== undefined, run: () => page && zoomStep(page, action!) };
  };
  return views
    .filter((view) => view.submenu)
    .map((view) => ({ label: view.label, entries: () => view.submenu!.map(entry) }));
}

export function installMenus(call: Call): void {
  const layer = new MenuLayer(document);
  window.addEventListener('contextmenu', (event) => {
    if (layer.owns(event)) return event.preventDefault();
    // A page that shows a menu of its own keeps it.
    if (event.defaultPrevented) return;
    event.preventDefault();
    const target = event.composedPath()[0];
    const place = editPlace(target instanceof Element ? target : null, document.activeElement);
    layer.openPopup(contextEntries(place), event.clientX, event.clientY);
  });
  const close = (event: Event) => {
    if (layer.isOpen && !layer.owns(event)) layer.closeAll();
    if (window.top !== window) menusOf(window.top)?.closeAll();
  };
  window.addEventListener('mousedown', close, true);
  window.addEventListener('blur', () => layer.closeAll());

  const top = window.top === window;
  if (top) {
    // The shell's menu is asked for as the page starts, so that the bar opens at once and takes the keys
    // that follow; a page that asked before its window was the shell's asks again.
    let shown: MenuView[] | undefined;
    const ask = () => call('menu', 'items', []).then((found) => (shown = found as MenuView[]));
    ask().catch(() => {});
    const toggleBar = () => {
      if (layer.hasBar) return layer.closeAll();
      if (shown) return layer.showBar(barMenus(shown, call));
      ask().then(
        (found) => layer.showBar(barMenus(found, call)),
        () => {},
      );
    };
    const menus: WindowMenus = {
      toggleBar,
      closeAll: () => layer.closeAll(),
      handleKey: (event) => layer.handleKey(event),
    };
    Object.defineProperty(window, MENUS_KEY, { value: Object.freeze(menus) });
    const addCorner = () => layer.addCorner('Menu', toggleBar);
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', addCorner);
    else addCorner();
  }

  // Alt pressed and released with nothing in between toggles the bar; the open menus take their keys.
  let altAlone = false;
  const barMenusHere = () => (top ? menusOf(window) : menusOf(window.top));
  window.addEventListener(
    'keydown',
    (event) => {
      if (!(event.key === 'Alt' && event.repeat))
        altAlone = event.key === 'Alt' && !event.ctrlKey && !event.shiftKey && !event.metaKey;
      if (layer.handleKey(event)) return;
      if (!top) barMenusHere()?.handleKey(event);
    },
    true,
  );
  // A click, or Alt+Tab to another window, is not Alt alone.
  window.addEventListener('mousedown', () => (altAlone = false), true);
  window.addEventListener('blur', () => (altAlone = false));
  window.addEventListener(
    'keyup',
    (event) => {
      if (event.key !== 'Alt' || !altAlone) return;
      altAlone = false;
      event.preventDefault();
      layer.closePopup();
      barMenusHere()?.toggleBar();
    },
    true,
  );
}
