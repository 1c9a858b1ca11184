// The calls of the shell's windows through their bindings: the bridges of the shell pages (main, update),
// the dialog bridge of a shell dialog, the application menu and the leave question drawn by a main window's
// page, and the menu keys its pages hand on.
import type { Frame, Page } from 'playwright-core';
import { fromGatewayOrigin } from '../bridge-handlers';
import { menuEntries } from '../menu';
import type { ShellDialogs } from './chromium-dialogs';
import { shellOrigin, type ChromiumState } from './chromium-state';
import type { ChromiumWindow } from './chromium-window';
import type { ChromiumWindows } from './chromium-windows';
import { menuEntryAt, menuView } from './menu-view';
import type { MenuItem } from './platform';

export class BridgeCalls {
  constructor(
    private readonly state: ChromiumState,
    private readonly windows: ChromiumWindows,
    private readonly dialogs: ShellDialogs,
    /** The application menu as the shell set it last. */
    private readonly menu: () => MenuItem[],
  ) {}

  async call(
    page: Page,
    frame: Frame,
    bridge: string,
    method: string,
    args: unknown,
  ): Promise<{ ok: unknown } | { error: string }> {
    try {
      const window = this.windows.get(page);
      const list = Array.isArray(args) ? args : [];
      if (!window) throw new Error('refused: not a window of the shell');
      if (bridge === 'dialog') return { ok: await this.dialogs.call(page, frame, String(method), list) };
      if (bridge === 'menu') return { ok: this.menuCall(window, frame, String(method), list) };
      if (bridge === 'leave') return { ok: await this.leaveCall(window, frame, String(method), list) };
      if (bridge !== 'main' && bridge !== 'update') throw new Error('refused: no such bridge');
      const answer = await this.state.bridges!.handle({
        bridge,
        window,
        frameUrl: frame.url(),
        method: String(method),
        args: list,
      });
      return { ok: answer };
    } catch (error) {
      return { error: (error as Error).message };
    }
  }

  /** A menu key a main window's page handed on: the entry with that accelerator runs. */
  async menuKey(page: Page, frame: Frame, accelerator: string): Promise<void> {
    const window = this.windows.get(page);
    if (!window || window.role !== 'main' || !fromGatewayOrigin(frame.url(), shellOrigin(this.state))) return;
    const item = menuEntries(this.menu()).find((entry) => entry.accelerator === accelerator && entry.click);
    item?.click?.(window);
  }

  /** The application menu drawn by a main window's page: its entries, and running one of the shell's. */
  private menuCall(window: ChromiumWindow, frame: Frame, method: string, args: unknown[]): unknown {
    if (
      window.role !== 'main' ||
      this.dialogs.has(window.page) ||
      !fromGatewayOrigin(frame.url(), shellOrigin(this.state))
    )
      throw new Error('refused: not a main window of the shell');
    if (method === 'items') return menuView(this.menu(), process.platform);
    if (method !== 'run') throw new Error('refused: no such menu operation');
    const item = menuEntryAt(this.menu(), String(args[0]));
    if (!item) throw new Error('refused: no such menu entry');
    item.click!(window);
    return undefined;
  }

  /** A document of a main window holds its own navigation: the shell asks whether to leave what it names. */
  private async leaveCall(
    window: ChromiumWindow,
    frame: Frame,
    method: string,
    args: unknown[],
  ): Promise<boolean> {
    if (
      window.role !== 'main' ||
      this.dialogs.has(window.page) ||
      !fromGatewayOrigin(frame.url(), shellOrigin(this.state))
    )
      throw new Error('refused: not a main window of the shell');
    if (method !== 'ask') throw new Error('refused: no such leave operation');
    const lines = Array.isArray(args[0]) ? args[0].map(String) : [];
    const leave = (await window.events.beforeUnload?.(lines)) ?? true;
    // The top page goes on to leave: a handler that still holds it is passed over.
    if (leave && frame === window.page.mainFrame()) window.leaving = true;
    return leave;
  }
}
