// A page closed as its window's close closes it, for the tests of what leaving asks.
import type { Page } from '../helpers/browser-test';

/** Closes the page as a window's close does; true when the page asked before it went (and it stays). */
export async function closeAsks(page: Page): Promise<boolean> {
  const asked = new Promise<boolean>((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.type() === 'beforeunload');
      void dialog.dismiss();
    });
    page.once('close', () => resolve(false));
  });
  await page.close({ runBeforeUnload: true });
  return asked;
}
