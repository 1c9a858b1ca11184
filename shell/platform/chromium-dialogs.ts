// The shell's dialogs drawn as pages: the question and file dialogs are the shell page
// `web_root/shell/dialog` in an app window of its own over its parent, which reads what it asks and hands
// its answer back through the dialog bridge.
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import type { FileDialogOptions } from '../../common/bridge-types';
import { fromGatewayOrigin } from '../bridge-handlers';
import { shellOrigin, type ChromiumState } from './chromium-state';
import { pageOf } from './chromium-window';
import type { ChromiumWindows } from './chromium-windows';
import type { AppWindow, Bounds, MessageBoxOptions } from './platform';

type DialogSpec =
  | { kind: 'message'; options: MessageBoxOptions }
  | { kind: 'open' | 'save'; options: FileDialogOptions; home: string };

interface OpenDialog {
  spec: DialogSpec;
  page: Page;
  answer(value: unknown): void;
}

export class ShellDialogs {
  private readonly dialogs = new Map<Page, OpenDialog>();

  constructor(
    private readonly state: ChromiumState,
    private readonly windows: ChromiumWindows,
  ) {}

  /** The page is an open dialog, waiting for its answer. */
  has(page: Page): boolean {
    return this.dialogs.has(page);
  }

  /** A question in a window of its own; the parent's page may be waiting for the answer. */
  messageWindow(parent: AppWindow | undefined, options: MessageBoxOptions): Promise<number> {
    const height = 170 + 20 * Math.ceil(options.message.length / 60);
    return this.open(parent, { kind: 'message', options }, { width: 420, height }, true).then((answer) =>
      typeof answer === 'number' && answer >= 0 && answer < options.buttons.length
        ? answer
        : options.cancelId,
    );
  }

  async showOpenDialog(parent: AppWindow, options: FileDialogOptions): Promise<string[] | undefined> {
    const answer = await this.open(
      parent,
      { kind: 'open', options, home: this.state.bridges!.config.homedir },
      { width: 640, height: 480 },
    );
    return typeof answer === 'string' && path.isAbsolute(answer) ? [answer] : undefined;
  }

  async showSaveDialog(parent: AppWindow, options: FileDialogOptions): Promise<string | undefined> {
    const answer = await this.open(
      parent,
      { kind: 'save', options, home: this.state.bridges!.config.homedir },
      { width: 640, height: 480 },
    );
    return typeof answer === 'string' && path.isAbsolute(answer) ? answer : undefined;
  }

  /** A call of the dialog bridge: only the top page of an open dialog may make one. */
  async call(page: Page, frame: Frame, method: string, args: unknown[]): Promise<unknown> {
    const dialog = this.dialogs.get(page);
    if (!dialog || frame !== page.mainFrame() || !fromGatewayOrigin(frame.url(), shellOrigin(this.state))) {
      throw new Error('refused: not a shell dialog');
    }
    switch (method) {
      case 'spec':
        return dialog.spec;
      case 'list':
        return listFolder(String(args[0]));
      case 'answer':
        dialog.answer(args[0]);
        void page.close().catch(() => {});
        return undefined;
      default:
        throw new Error('refused: no such dialog operation');
    }
  }

  /** A shell page in an app window of its own, over its parent; resolves with its answer. */
  private async open(
    parent: AppWindow | undefined,
    spec: DialogSpec,
    size: { width: number; height: number },
    parentBusy = false,
  ): Promise<unknown> {
    const context = this.state.context;
    if (!context) return undefined;
    let placed: Partial<Bounds> = size;
    if (parent) {
      const around = await parent.bounds().catch(() => undefined);
      if (around) {
        placed = {
          ...size,
          x: Math.round(around.x + (around.width - size.width) / 2),
          y: Math.round(around.y + (around.height - size.height) / 3),
        };
      }
    }
    const page = await this.windows.openPage(context, parentBusy && parent ? pageOf(parent) : undefined);
    return new Promise((resolve) => {
      const window = this.windows.create('main', page, {});
      let answered = false;
      const finish = (value: unknown) => {
        if (answered) return;
        answered = true;
        this.dialogs.delete(page);
        resolve(value);
      };
      this.dialogs.set(page, { spec, page, answer: finish });
      window.events = { closed: () => finish(undefined) };
      this.windows.adopt(window);
      void window.setBounds(placed);
      void window.load(`${shellOrigin(this.state)}/corvane/shell/dialog.html`);
    });
  }
}

/** The folders and files of a folder, folders first, for the file dialogs. */
async function listFolder(folder: string): Promise<{ name: string; folder: boolean }[]> {
  if (!path.isAbsolute(folder)) throw new Error('not an absolute path');
  const entries = await readdir(folder, { withFileTypes: true });
  return entries
    .map((entry) => ({ name: entry.name, folder: entry.isDirectory() }))
    .sort((a, b) => Number(b.folder) - Number(a.folder) || a.name.localeCompare(b.name));
}
