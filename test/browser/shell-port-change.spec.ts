// A start whose saved port is taken draws a new one, and the pages keep their local storage: the shell
// reads the old origin's storage on a blank page of it and writes it into the new origin.
import net from 'node:net';
import { expect, test } from '../helpers/browser-test';
import { startChromiumShell, type ChromiumShell } from '../helpers/shell-desktop';

test('a taken port moves the pages to a new port with their local storage', async () => {
  test.setTimeout(90_000);
  let desktop: ChromiumShell | undefined = await startChromiumShell();
  const home = desktop.home;
  let holder: net.Server | undefined;
  try {
    const first = desktop.page(await desktop.firstMainWindow());
    await first.evaluate(() => localStorage.setItem('corvane_carried', 'kept across ports'));
    const oldPort = desktop.shell.int_corvane_port!;
    await desktop.stop({ keepHome: true });
    holder = net.createServer();
    await new Promise<void>((resolve) => holder!.listen(oldPort, '127.0.0.1', resolve));

    desktop = await startChromiumShell({ home });
    const page = desktop.page(await desktop.firstMainWindow());
    expect(desktop.shell.int_corvane_port).not.toBe(oldPort);
    expect(await page.evaluate(() => localStorage.getItem('corvane_carried'))).toBe('kept across ports');
  } finally {
    holder?.close();
    await desktop?.stop();
  }
});
