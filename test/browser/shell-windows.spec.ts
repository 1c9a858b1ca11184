// Every window a page of the shell opens is an app window of the shell, with no tab strip or address bar,
// placed as the plan's pop-out is: at the main window's size, cascaded from it. Pages open them by
// `window.open` without features, by links with a new-window target, by Shift-clicks and by forms sent to
// a new window.
import { expect, test, type Page } from '../helpers/browser-test';
import { startChromiumShell, type ChromiumShell } from '../helpers/shell-desktop';

test.describe.configure({ mode: 'serial' });

let desktop: ChromiumShell;
test.beforeAll(async () => {
  desktop = await startChromiumShell();
});
test.afterAll(async () => {
  await desktop?.stop();
});

/** What the window's page sees of its browser frame: an app window shows no bars. */
function bars(page: Page) {
  return page.evaluate(() => ({
    location: window.locationbar.visible,
    tools: window.toolbar.visible,
    menu: window.menubar.visible,
  }));
}

const ways: [string, (page: Page) => Promise<void>, string][] = [
  ['window.open without features', (page) => page.click('#plain'), 'plain.html?plain'],
  ['a link with a new-window target', (page) => page.click('#blank'), 'plain.html?blank'],
  ['a Shift-click on a link', (page) => page.click('#here', { modifiers: ['Shift'] }), 'plain.html?shift'],
  ['a form sent to a new window', (page) => page.click('#send'), 'plain.html?form=sent'],
  [
    'a form a script sends to a new window',
    (page) => page.evaluate(() => (document.getElementById('sent') as HTMLFormElement).submit()),
    'plain.html?form=sent',
  ],
];
for (const [way, open, address] of ways) {
  test(`${way} opens an app window of the main window's size, cascaded from it`, async () => {
    const main = await desktop.firstMainWindow();
    const page = desktop.page(main);
    await page.goto(`${desktop.shell.origin()}/corvane/shell-fixture/windows.html`);
    const from = await main.bounds();
    await open(page);
    await expect.poll(() => desktop.shell.mainWindows.length).toBe(2);
    const popup = desktop.shell.mainWindows[1]!;
    const popupPage = desktop.page(popup);
    await expect.poll(() => popupPage.url()).toMatch(address);
    expect(await bars(popupPage)).toEqual({ location: false, tools: false, menu: false });
    // Against where the main window stands now: the window manager may still have placed it after it was read.
    const cascade = async () => {
      const [at, placed] = await Promise.all([main.bounds(), popup.bounds()]);
      return { width: placed.width, height: placed.height, right: placed.x - at.x, down: placed.y - at.y };
    };
    await expect.poll(cascade).toEqual({ width: from.width, height: from.height, right: 30, down: 30 });
    // The page that opened it stays where it was.
    expect(page.url()).toMatch(/windows\.html$/);
    expect(page.context().pages()).toHaveLength(2);
    await popup.close();
    await expect.poll(() => desktop.shell.mainWindows.length).toBe(1);
  });
}
