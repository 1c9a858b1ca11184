// Helpers of the SQL tab tests: the script folder of the gateway, the page's FILE frames, the tab bar.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, type Page, type WebSocket } from '@playwright/test';
import type { StartedGateway } from '../helpers/gateway';

export { resetScriptFolder } from '../helpers/script-folder';

export function openFile(gateway: StartedGateway, name: string): string | undefined {
  try {
    return readFileSync(path.join(gateway.sqlRoot, 'open', name), 'utf8');
  } catch {
    return undefined;
  }
}

export function folderNames(gateway: StartedGateway, folder: 'open' | 'closed'): string[] {
  return readdirSync(path.join(gateway.sqlRoot, folder)).sort();
}

export function closedTexts(gateway: StartedGateway): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const name of folderNames(gateway, 'closed')) {
    texts[name] = readFileSync(path.join(gateway.sqlRoot, 'closed', name), 'utf8');
  }
  return texts;
}

/** The FILE requests the page sends, as "VERB path" plus the body of writes, in order. */
export function fileRequests(page: Page): { verb: string; path: string; stamp?: string; content?: string }[] {
  const sent: { verb: string; path: string; stamp?: string; content?: string }[] = [];
  page.on('websocket', (socket: WebSocket) => {
    socket.on('framesent', (frame) => {
      const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString('utf8');
      const at = text.indexOf('FILE\t');
      if (at < 0) return;
      const body = text.slice(at);
      const lineEnd = body.indexOf('\n');
      const head = (lineEnd < 0 ? body : body.slice(0, lineEnd)).split('\t');
      const entry: { verb: string; path: string; stamp?: string; content?: string } = {
        verb: head[1]!,
        path: head[2]!,
      };
      if (entry.verb === 'WRITE') {
        entry.stamp = head[3];
        entry.content = body.slice(lineEnd + 1);
      }
      sent.push(entry);
    });
  });
  return sent;
}

/** The names of the tabs in the bar, in bar order. */
export function tabNames(page: Page): Promise<string[]> {
  return page.$$eval('#tab-bar > .tab-button > .rename-control', (inputs) =>
    inputs.map((input) => (input as HTMLInputElement).value),
  );
}

/** The current tab's editor text. */
export function editorText(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as
      (HTMLElement & { relatedEditor?: { getValue(): string } }) | null;
    return tab?.relatedEditor?.getValue();
  });
}

/** The current tab's editor text once it has one: a tab just opened gets its editor and text a moment after. */
export async function shownEditorText(page: Page): Promise<string> {
  const text = await page.waitForFunction(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as
      (HTMLElement & { relatedEditor?: { getValue(): string } }) | null;
    return tab?.relatedEditor?.getValue() || undefined;
  });
  return (await text.jsonValue()) as string;
}

/** Waits until the current tab's editor exists and holds the keyboard focus. */
export async function currentEditorReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const tab = document.querySelector('#tab-bar > .current-tab') as
      (HTMLElement & { relatedEditor?: { isFocused(): boolean } }) | null;
    return tab?.relatedEditor?.isFocused() === true;
  });
}

/** Waits until the workspace has made the tabs of the files it found open at its start. */
export async function tabsRestored(page: Page): Promise<void> {
  await page.waitForFunction(() => window.bolTabsRestored === true);
}

/** Waits until no tab's file has a write waiting or on its way: leaving asks while one is. */
export async function tabFilesWritten(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('#tab-bar > .tab-button')).every((tab) => {
      const { saveState, pendingSave } = tab as HTMLElement & { saveState?: string; pendingSave?: unknown };
      return saveState !== 'saving' && pendingSave === undefined;
    }),
  );
}

/** Makes `count` new tabs by the new-tab button, each in the bar before the next; then the editor is ready. */
export async function newTabs(page: Page, count: number): Promise<void> {
  const before = (await tabNames(page)).length;
  for (let i = 1; i <= count; i++) {
    await page.locator('#button-new-tab').click();
    await expect.poll(() => tabNames(page)).toHaveLength(before + i);
  }
  await currentEditorReady(page);
}
