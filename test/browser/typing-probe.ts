// Keys typed into an input of its own at the top of a page, for tests that the page answers input while
// it works: what the input holds after three keys, and a figure of the page read at once after them.
import type { Page } from '@playwright/test';

export async function typeIntoProbe(
  page: Page,
  figure: () => number,
): Promise<{ typed: string; figure: number }> {
  await page.evaluate(() => document.body.insertAdjacentHTML('afterbegin', '<input id="typing-probe">'));
  await page.locator('#typing-probe').focus();
  await page.keyboard.type('abc');
  const typed = await page.locator('#typing-probe').inputValue();
  return { typed, figure: await page.evaluate(figure) };
}
