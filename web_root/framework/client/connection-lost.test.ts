/*
 * Checks what the connection-lost dialog shows by mocking the dialog opener, so that the built
 * template lands in `opened` for inspection.
 */
import { afterEach, expect, test, vi } from 'vitest';

const opened: HTMLTemplateElement[] = [];
vi.mock('../layout/dialog-open', () => ({
  openCentredDialog: (template: HTMLTemplateElement) => {
    opened.push(template);
    return undefined;
  },
}));

afterEach(() => {
  opened.length = 0;
});

test.each([
  ['100% of the work is kept', '100% of the work is kept'],
  ['caf%C3%A9', 'café'],
  ['caf%C3%A9 at 100%', 'caf%C3%A9 at 100%'],
  ['<b>no markup</b>', '<b>no markup</b>'],
])('the addition %j shows as %j, as plain text', async (addition, shown) => {
  // The dialog returns without opening while `bolPreventErrors` is true, which would leave
  // `opened[0]` undefined.
  window.QZ = { bolPreventErrors: false } as QZNamespace;
  const { connectionLostDialog } = await import('./connection-lost');
  connectionLostDialog(addition, () => undefined);
  const text = opened[0]!.content.querySelector('pre')!.textContent;
  expect(text).toBe('There has been an error with the Database connection.\n\n' + shown);
  expect(opened[0]!.content.querySelector('b')).toBeNull();
});
