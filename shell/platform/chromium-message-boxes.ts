// Questions and notices: the shell's own, drawn in the top page of the window they concern (a window of
// their own where that page cannot draw one), and the browser's dialogs of a page (alert, confirm,
// a refused unload), which the shell answers or asks in the window.
import type { Dialog } from 'playwright-core';
import { QUESTION_FUNCTION } from '../../common/bridge-types';
import type { ShellDialogs } from './chromium-dialogs';
import { pageOf, type ChromiumWindow } from './chromium-window';
import type { ChromiumWindows } from './chromium-windows';
import type { AppWindow, MessageBoxOptions } from './platform';

export class MessageBoxes {
  constructor(
    private readonly windows: ChromiumWindows,
    private readonly dialogs: ShellDialogs,
  ) {}

  /** The question drawn in its window's page; in a window of its own where that page cannot draw it. */
  async show(parent: AppWindow | undefined, options: MessageBoxOptions): Promise<number> {
    const page = parent ? pageOf(parent) : undefined;
    if (page && this.windows.has(page) && !this.dialogs.has(page)) {
      const answer = await page
        .mainFrame()
        .evaluate(
          ([name, spec]) => {
            const show = (globalThis as Record<string, unknown>)[name];
            return typeof show === 'function' ? (show as (s: unknown) => Promise<number>)(spec) : -1;
          },
          [QUESTION_FUNCTION, options] as const,
        )
        .catch(() => options.cancelId);
      if (answer !== -1) return answer >= 0 && answer < options.buttons.length ? answer : options.cancelId;
    }
    return this.dialogs.messageWindow(parent, options);
  }

  /** One of the browser's own dialogs, raised by a page of the window. */
  async pageDialog(window: ChromiumWindow, dialog: Dialog): Promise<void> {
    try {
      if (dialog.type() === 'beforeunload') return await this.refusedUnload(window, dialog);
      if (dialog.type() === 'prompt') return await dialog.dismiss();
      const confirm = dialog.type() === 'confirm';
      const box: MessageBoxOptions = {
        type: 'info',
        title: 'Corvane',
        message: dialog.message(),
        buttons: confirm ? ['OK', 'Cancel'] : ['OK'],
        defaultId: 0,
        cancelId: confirm ? 1 : 0,
      };
      if (!confirm) {
        // A notice needs no answer: the page goes on, and the notice is drawn in its window.
        await dialog.accept();
        await this.show(window, box);
        return;
      }
      // The page waits for the answer, so the question is a window of its own.
      const answer = await this.dialogs.messageWindow(window, box);
      return answer === 0 ? await dialog.accept() : await dialog.dismiss();
    } catch {
      await dialog.dismiss().catch(() => {});
    }
  }

  /**
   * A page refused to unload (the window's close, or a reload or load the shell asked for): the browser's
   * own question is dismissed at once, the shell asks in the window, and leaving goes on with what was held.
   */
  private async refusedUnload(window: ChromiumWindow, dialog: Dialog): Promise<void> {
    if (window.leaving) return dialog.accept();
    await dialog.dismiss();
    const held = window.asked ?? (() => window.requestClose());
    window.asked = undefined;
    const lines = (await window.leaveRisks()) ?? [];
    if (!((await window.events.beforeUnload?.(lines)) ?? true)) return;
    await window.allowLeave();
    await held();
  }
}
