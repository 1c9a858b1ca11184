/*
 * Builds the real menu with recording actions, turns it into the view that pages draw, and checks
 * both directions. The first tests flatten the view to text per platform; the last one feeds the
 * view's ids back through menuEntryAt and reads from the shared list which actions ran.
 */
import { describe, expect, it } from 'vitest';
import { buildMenu, type MenuActions } from '../menu';
import type { MenuView } from '../../common/bridge-types';
import { menuEntryAt, menuView } from './menu-view';

const ran: string[] = [];
const actions: MenuActions = {
  openWindow: () => ran.push('openWindow'),
  quit: () => ran.push('quit'),
  reload: () => ran.push('reload'),
  closeTab: () => ran.push('closeTab'),
};

/** One line per menu: each entry as its caption, accelerator and what runs it. */
function outline(views: MenuView[]): string[] {
  // An entry with an id prints as "shell", otherwise its page action is printed, so a wrong choice
  // between the two shows up in the text.
  return views.map(
    (menu) =>
      `${menu.label}: ` +
      menu
        .submenu!.map((v) =>
          v.separator
            ? '-'
            : `${v.label}${v.accelerator ? ` [${v.accelerator}]` : ''} ${v.id ? 'shell' : v.action}`,
        )
        .join(', '),
  );
}

describe('the menu as app-window pages draw it', () => {
  it.each([
    [
      'linux',
      [
        'File: New Window [Ctrl+N] shell, Quit [Ctrl+Q] shell',
        'Edit: Undo [Ctrl+Z] undo, Redo [Ctrl+Shift+Z] redo, -, Cut [Ctrl+X] cut, Copy [Ctrl+C] copy, ' +
          'Paste [Ctrl+V] paste, Delete delete, Select All [Ctrl+A] selectAll',
        'View: Reload [Ctrl+R] shell, -, Actual Size [Ctrl+0] resetZoom, Zoom In [Ctrl+Plus] zoomIn, ' +
          'Zoom Out [Ctrl+-] zoomOut, -, Toggle Full Screen [F11] shell',
        'Window: Minimize [Ctrl+M] shell, Close Tab [Ctrl+W] shell',
      ],
    ],
    [
      'win32',
      [
        'File: New Window [Ctrl+N] shell, Exit [Ctrl+Q] shell',
        'Edit: Undo [Ctrl+Z] undo, Redo [Ctrl+Y] redo, -, Cut [Ctrl+X] cut, Copy [Ctrl+C] copy, ' +
          'Paste [Ctrl+V] paste, Delete delete, Select All [Ctrl+A] selectAll',
        'View: Reload [Ctrl+R] shell, -, Actual Size [Ctrl+0] resetZoom, Zoom In [Ctrl+Plus] zoomIn, ' +
          'Zoom Out [Ctrl+-] zoomOut, -, Toggle Full Screen [F11] shell',
        'Window: Minimize [Ctrl+M] shell, Close Tab [Ctrl+W] shell',
      ],
    ],
  ] as const)(
    '%s: standard captions and accelerators; the developer tools left out',
    (platform, expected) => {
      expect(outline(menuView(buildMenu(platform, actions), platform))).toEqual(expected);
    },
  );

  it("each shell entry's id runs that entry; other ids run nothing", () => {
    const menu = buildMenu('linux', actions);
    // Ids are index paths into the full menu, so New Window, first in File, is "0.0".
    const ids = menuView(menu, 'linux').flatMap((m) =>
      m.submenu!.filter((v) => v.id).map((v) => [v.label, v.id!] as const),
    );
    ran.length = 0;
    // These two are skipped because none of the four recording actions belongs to them.
    for (const [label, id] of ids)
      if (label !== 'Toggle Full Screen' && label !== 'Minimize') menuEntryAt(menu, id)!.click!(undefined);
    expect(ran).toEqual(['openWindow', 'quit', 'reload', 'closeTab']);
    // "1.0" is Undo, which the page runs itself; "9" lies past the last menu; "0.0.0" looks below
    // an entry without a submenu. The empty id, "__proto__", "0 ", "-1" and "1e0" fail the
    // digits-and-dots pattern, though Number would read "1e0" as 1.
    for (const id of ['1.0', '2.1', '9', '0.5', '', '0.0.0', '__proto__', '0 ', '-1', '1e0'])
      expect(menuEntryAt(menu, id)).toBeUndefined();
  });
});
