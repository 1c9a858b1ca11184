// Shared set-up of the input element specs: a framework page with the given markup in its body.
import type { Page } from '@playwright/test';
import { staticUrl } from '../helpers/pages';

/** Opens the blank framework page (with an optional query string) and puts the markup into its body. */
export async function openWith(page: Page, markup: string, query = ''): Promise<void> {
  await page.goto(staticUrl('/fixtures/blank.html' + query));
  await page.evaluate((html) => {
    document.body.innerHTML = html;
  }, markup);
}

/** Collects every console message of the given type, as text. */
export function consoleMessages(page: Page, type: 'warning' | 'error'): string[] {
  const messages: string[] = [];
  page.on('console', (message) => {
    if (message.type() === type) messages.push(message.text());
  });
  return messages;
}

/** Records in `window.seen` the named events that reach the document, as "event:target id". */
export async function recordEvents(page: Page, names: string[]): Promise<void> {
  await page.evaluate((eventNames) => {
    const w = window;
    w.seen = [];
    for (const name of eventNames) {
      document.addEventListener(
        name,
        (event) => w.seen.push(name + ':' + (event.target as Element).id),
        true,
      );
    }
  }, names);
}

export const seenEvents = (page: Page): Promise<string[]> => page.evaluate(() => window.seen);
