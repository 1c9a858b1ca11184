// The text a record grid's copy gives: a copy event raised at its copy control, as Ctrl+C raises it.
import type { Page } from '@playwright/test';

export async function copiedText(page: Page, gridId: string): Promise<string> {
  return page.evaluate((gridId) => {
    const grid = document.getElementById(gridId) as any;
    let text = '';
    grid.copyControl.addEventListener(
      'copy',
      (event: ClipboardEvent) => (text = event.clipboardData!.getData('text/plain')),
      { once: true },
    );
    grid.copyControl.dispatchEvent(
      new ClipboardEvent('copy', { bubbles: true, cancelable: true, clipboardData: new DataTransfer() }),
    );
    return text;
  }, gridId);
}
