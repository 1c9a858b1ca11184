// The application menu. Entries with an action of their own run in the shell, from the menu or from their
// accelerators, which the pages hand to the shell; standard entries are the platform's edit and view actions.
import type { AppWindow, MenuItem } from './platform/platform';

export interface MenuActions {
  openWindow(): void;
  quit(): void;
  reload(window: AppWindow | undefined): void;
  closeTab(window: AppWindow | undefined): void;
}

const separator: MenuItem = { type: 'separator' };

export function buildMenu(platform: NodeJS.Platform, actions: MenuActions): MenuItem[] {
  const mac = platform === 'darwin';
  const closeTab: MenuItem = { label: 'Close Tab', accelerator: 'CmdOrCtrl+W', click: actions.closeTab };
  const edit: MenuItem[] = [
    { role: 'undo' },
    { role: 'redo' },
    separator,
    { role: 'cut' },
    { role: 'copy' },
    { role: 'paste' },
    { role: 'delete' },
    { role: 'selectAll' },
  ];
  if (mac) {
    edit.push(separator, {
      label: 'Speech',
      type: 'submenu',
      submenu: [{ role: 'startSpeaking' }, { role: 'stopSpeaking' }],
    });
  }
  const menu: MenuItem[] = [];
  if (mac) {
    menu.push({
      label: 'Corvane',
      type: 'submenu',
      submenu: [
        { role: 'about' },
        separator,
        { role: 'services' },
        separator,
        { role: 'hide' },
        { role: 'hideOthers' },
        { role: 'unhide' },
        separator,
        { role: 'quit', click: actions.quit },
      ],
    });
  }
  const file: MenuItem[] = [{ label: 'New Window', accelerator: 'CmdOrCtrl+N', click: actions.openWindow }];
  if (!mac) file.push({ role: 'quit', accelerator: 'CmdOrCtrl+Q', click: actions.quit });
  menu.push(
    { label: 'File', type: 'submenu', submenu: file },
    { label: 'Edit', type: 'submenu', submenu: edit },
    {
      label: 'View',
      type: 'submenu',
      submenu: [
        { label: 'Reload', accelerator: 'CmdOrCtrl+R', click: actions.reload },
        {
          label: 'Toggle Developer Tools',
          accelerator: mac ? 'Alt+Command+I' : 'Ctrl+Shift+I',
          click: (window) => window?.toggleDevTools(),
        },
        separator,
        { role: 'resetZoom' },
        { role: 'zoomIn' },
        { role: 'zoomOut' },
        separator,
        {
          role: 'togglefullscreen',
          accelerator: mac ? 'Ctrl+Command+F' : 'F11',
          click: (window) => window?.toggleFullScreen(),
        },
      ],
    },
    {
      role: 'window',
      type: 'submenu',
      submenu: mac
        ? [
            closeTab,
            { label: 'Minimize', accelerator: 'CmdOrCtrl+M', role: 'minimize' },
            { label: 'Zoom', role: 'zoom' },
            separator,
            { label: 'Bring All to Front', role: 'front' },
          ]
        : [{ role: 'minimize', accelerator: 'CmdOrCtrl+M', click: (window) => window?.minimize() }, closeTab],
    },
  );
  return menu;
}

/** Every entry of the menu and its sub-menus. */
export function menuEntries(menu: MenuItem[]): MenuItem[] {
  return menu.flatMap((item) => [item, ...menuEntries(item.submenu ?? [])]);
}

/**
 * Keys the pages keep: the browser's own developer tools and full screen, and Reload, which the workspace
 * runs itself (asking first when work would be lost, and leaving the key to a shortcut that uses it).
 */
const pageKeys = (item: MenuItem) =>
  item.label === 'Toggle Developer Tools' || item.role === 'togglefullscreen' || item.label === 'Reload';

/** The accelerators that the pages hand to the shell: entries with an action of their own. */
export function pageAccelerators(menu: MenuItem[]): string[] {
  return menuEntries(menu)
    .filter((item) => item.accelerator && item.click && !pageKeys(item))
    .map((item) => item.accelerator!);
}
