// Downloads: one waits in the profile while the save dialog asks where it goes (from the user's Downloads
// folder, under the name the server suggests); the blank new window it came in closes.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Download, Page } from 'playwright-core';
import type { ShellDialogs } from './chromium-dialogs';
import type { ChromiumState } from './chromium-state';
import type { ChromiumWindows } from './chromium-windows';

export class Downloads {
  /** Pages whose download waits for the user's answer. */
  private readonly downloading = new Set<Page>();

  constructor(
    private readonly state: ChromiumState,
    private readonly windows: ChromiumWindows,
    private readonly dialogs: ShellDialogs,
    private readonly showError: (title: string, message: string) => void,
  ) {}

  follow(page: Page): void {
    page.on('download', (download) => void this.save(page, download));
  }

  /** Closes a new page that is the blank window a download under way came in. */
  closeDownloadWindow(page: Page): void {
    void this.isDownloadWindow(page).then((blank) => {
      if (blank) void page.close().catch(() => {});
    });
  }

  /**
   * A download asks where to go, starting in the user's Downloads folder under the name the server
   * suggests; the new window it came in stays blank and closes at once.
   */
  private async save(page: Page, download: Download): Promise<void> {
    this.downloading.add(page);
    void this.windows.closeBlankWindows();
    const parent = this.windows.get(page) ?? this.windows.parentWindow();
    const home = this.state.bridges!.config.homedir;
    const downloads = path.join(home, 'Downloads');
    const folder = existsSync(downloads) ? downloads : home;
    const chosen = parent
      ? await this.dialogs.showSaveDialog(parent, {
          defaultPath: path.join(folder, download.suggestedFilename()),
        })
      : undefined;
    try {
      if (chosen) {
        await download.saveAs(chosen);
        // The page that asked for the download (the opener of the window it came in) learns where it went.
        const opener = await page.opener().catch(() => null);
        const asker = this.windows.get(page) ?? (opener ? this.windows.get(opener) : undefined) ?? parent;
        await asker?.send('download-saved', [chosen]);
      }
    } catch (error) {
      this.showError(
        'Download',
        `${download.suggestedFilename()} was not saved: ${(error as Error).message}`,
      );
    }
    await download.delete().catch(() => {});
    this.downloading.delete(page);
  }

  /** A blank new window of a page whose download is under way: the window the download came in. */
  private async isDownloadWindow(page: Page): Promise<boolean> {
    const opener = await page.opener().catch(() => null);
    return opener !== null && this.downloading.has(opener) && ['', 'about:blank'].includes(page.url());
  }
}
