// The application menu as the pages of app windows draw it: standard entries get the platform's captions
// and accelerators, entries with actions of their own an id the page hands back to run them.
import type { MenuView, PageMenuAction } from '../../common/bridge-types';
import type { MenuItem } from './platform';

interface Standard {
  label: string;
  accelerator?: string;
  action?: PageMenuAction;
}

/** Captions and accelerators of the standard entries on Windows and Linux. */
function standardEntry(role: string, platform: NodeJS.Platform): Standard | undefined {
  const win = platform === 'win32';
  const table: Record<string, Standard> = {
    undo: { label: 'Undo', accelerator: 'CmdOrCtrl+Z', action: 'undo' },
    redo: { label: 'Redo', accelerator: win ? 'CmdOrCtrl+Y' : 'CmdOrCtrl+Shift+Z', action: 'redo' },
    cut: { label: 'Cut', accelerator: 'CmdOrCtrl+X', action: 'cut' },
    copy: { label: 'Copy', accelerator: 'CmdOrCtrl+C', action: 'copy' },
    paste: { label: 'Paste', accelerator: 'CmdOrCtrl+V', action: 'paste' },
    delete: { label: 'Delete', action: 'delete' },
    selectAll: { label: 'Select All', accelerator: 'CmdOrCtrl+A', action: 'selectAll' },
    resetZoom: { label: 'Actual Size', accelerator: 'CmdOrCtrl+0', action: 'resetZoom' },
    zoomIn: { label: 'Zoom In', accelerator: 'CmdOrCtrl+Plus', action: 'zoomIn' },
    zoomOut: { label: 'Zoom Out', accelerator: 'CmdOrCtrl+-', action: 'zoomOut' },
    togglefullscreen: { label: 'Toggle Full Screen' },
    minimize: { label: 'Minimize' },
    quit: { label: win ? 'Exit' : 'Quit' },
    window: { label: 'Window' },
  };
  return Object.hasOwn(table, role) ? table[role] : undefined;
}

function shownAccelerator(accelerator: string, platform: NodeJS.Platform): string {
  return accelerator.replace('CmdOrCtrl', platform === 'darwin' ? 'Cmd' : 'Ctrl');
}

/**
 * Left out of the pages' menu: the DevTools pipe has no command that opens the browser's own developer
 * tools for a window (Ctrl+Shift+I stays the browser's key).
 */
const leftOut = (item: MenuItem) => item.label === 'Toggle Developer Tools';

/** The menu for the page. */
export function menuView(menu: MenuItem[], platform: NodeJS.Platform, at: number[] = []): MenuView[] {
  const views: MenuView[] = [];
  menu.forEach((item, index) => {
    if (leftOut(item)) return;
    if (item.type === 'separator') {
      views.push({ label: '', separator: true });
      return;
    }
    const standard = item.role ? standardEntry(item.role, platform) : undefined;
    const label = item.label ?? standard?.label;
    if (label === undefined) return;
    const view: MenuView = { label };
    const accelerator = item.accelerator ?? standard?.accelerator;
    if (accelerator) view.accelerator = shownAccelerator(accelerator, platform);
    const path = [...at, index];
    if (item.submenu) view.submenu = menuView(item.submenu, platform, path);
    else if (item.click) view.id = path.join('.');
    else if (standard?.action) view.action = standard.action;
    else return;
    views.push(view);
  });
  return views;
}

/** The entry with an action of its own that a view's id names. */
export function menuEntryAt(menu: MenuItem[], id: string): MenuItem | undefined {
  if (!/^\d+(\.\d+)*$/.test(id)) return undefined;
  let items: MenuItem[] | undefined = menu;
  let item: MenuItem | undefined;
  for (const index of id.split('.').map(Number)) {
    item = items?.[index];
    items = item?.submenu;
  }
  return item?.click && !leftOut(item) ? item : undefined;
}
