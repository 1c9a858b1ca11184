/*
 * Checks the built menu per platform, by its text and by its keys. Two cases flatten it to one
 * line per top-level menu and compare whole lines, so an added, dropped or moved entry fails them;
 * the last reads accelerators from the nested entries.
 */
import { describe, expect, it } from 'vitest';
import { buildMenu, menuEntries, pageAccelerators, type MenuActions } from './menu';

const actions: MenuActions = { openWindow() {}, quit() {}, reload() {}, closeTab() {} };

/**
 * A label wins over a role, and a separator, having neither, prints as a dash: Minimize shows its
 * label on macOS but its role `minimize` on Linux.
 */
function outline(platform: NodeJS.Platform): string[] {
  return buildMenu(platform, actions).map(
    (menu) =>
      `${menu.label ?? menu.role}: ${menu.submenu!.map((item) => item.label ?? item.role ?? '-').join(', ')}`,
  );
}

describe('application menu', () => {
  it('Windows and Linux: File, Edit, View and the window menu', () => {
    expect(outline('linux')).toEqual([
      'File: New Window, quit',
      'Edit: undo, redo, -, cut, copy, paste, delete, selectAll',
      'View: Reload, Toggle Developer Tools, -, resetZoom, zoomIn, zoomOut, -, togglefullscreen',
      'window: minimize, Close Tab',
    ]);
    expect(outline('win32')).toEqual(outline('linux'));
  });

  it('macOS: the application menu first, speech in Edit, and its own window menu', () => {
    expect(outline('darwin')).toEqual([
      'Corvane: about, -, services, -, hide, hideOthers, unhide, -, quit',
      'File: New Window',
      'Edit: undo, redo, -, cut, copy, paste, delete, selectAll, -, Speech',
      'View: Reload, Toggle Developer Tools, -, resetZoom, zoomIn, zoomOut, -, togglefullscreen',
      'window: Close Tab, Minimize, Zoom, -, Bring All to Front',
    ]);
  });

  // macOS hands over two keys fewer: its quit entry has no accelerator, and its Minimize has no
  // click. The order is the menu's own.
  it.each([
    ['linux', 'Ctrl+Shift+I', ['CmdOrCtrl+N', 'CmdOrCtrl+Q', 'CmdOrCtrl+M', 'CmdOrCtrl+W']],
    ['darwin', 'Alt+Command+I', ['CmdOrCtrl+N', 'CmdOrCtrl+W']],
  ] as const)('%s: accelerators, and those the pages hand to the shell', (platform, devTools, handed) => {
    const menu = buildMenu(platform, actions);
    // Entries with only a role, such as quit, have no label to be keyed by.
    const keys = Object.fromEntries(
      menuEntries(menu)
        .filter((i) => i.label && i.accelerator)
        .map((i) => [i.label, i.accelerator]),
    );
    // A partial match, since macOS also yields Minimize.
    expect(keys).toMatchObject({
      'New Window': 'CmdOrCtrl+N',
      Reload: 'CmdOrCtrl+R',
      'Toggle Developer Tools': devTools,
      'Close Tab': 'CmdOrCtrl+W',
    });
    // The browser keeps its developer tools' keys and F11 for its own full screen; the workspace its reload.
    expect(pageAccelerators(menu)).toEqual(handed);
  });
});
