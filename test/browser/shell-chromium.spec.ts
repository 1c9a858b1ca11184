// The shell on real Chromium over the DevTools pipe: the update window and the start page in app windows,
// the bridge only in frames of the gateway's origin, forged calls refused, outside links to the system's
// opener, and no debugging port.
import { existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '../helpers/browser-test';
import { startChromiumShell, type ChromiumShell } from '../helpers/shell-desktop';

// The tests share one running shell and must go in order: windows and the list of opened addresses
// carry over from one to the next. Tests that open a second window close it again, since others
// count on a single one.
test.describe.configure({ mode: 'serial' });

let desktop: ChromiumShell;
test.beforeAll(async () => {
  desktop = await startChromiumShell();
});
test.afterAll(async () => {
  // The shell is undefined when its start failed, and the cleanup must not add a second error to
  // that one.
  await desktop?.stop();
});

test('the update window hands over to the start page in an app window', async () => {
  const main = await desktop.firstMainWindow();
  const page = desktop.page(main);
  expect(page.url()).toBe(desktop.shell.startAddress());
  // Polled because the update window may still be closing when the main window is already there.
  await expect.poll(() => desktop.shell.globalUpdateWindow).toBeUndefined();
  expect(await page.evaluate(() => typeof window.corvaneBridge)).toBe('object');
  expect(await page.evaluate(() => typeof window.corvaneUpdate)).toBe('undefined');
});

test('the start page reads corvane.conf through the bridge and answers the quick questions at once', async () => {
  const page = desktop.page(await desktop.firstMainWindow());
  const conf = path.join(desktop.home, '.corvane', 'corvane.conf');
  // The bridge's readFile takes a callback. Its arguments are gathered into an array, error first
  // and then the text, so that the result can leave the page.
  const [failure, text] = await page.evaluate(
    (file) =>
      new Promise<unknown[]>((resolve) => window.corvaneBridge!.readFile(file, 'utf8', (...a) => resolve(a))),
    conf,
  );
  expect(failure).toBeNull();
  expect(text).toBe(readFileSync(conf, 'utf8'));
  const answers = await page.evaluate(
    ([file, home]) => {
      const bridge = window.corvaneBridge!;
      // The results go into the array without await, so a bridge that answered with promises would
      // fail the comparison. /etc/passwd gets the same false as the file that is missing, although
      // it exists on the system.
      return [
        bridge.exists(file),
        bridge.exists(home + '/.corvane/nothing-here'),
        bridge.exists('/etc/passwd'),
        bridge.basename(file),
        bridge.normalize(home + '/.corvane/../.corvane/./corvane.conf'),
        bridge.homedir(),
        bridge.platform(),
      ];
    },
    [conf, desktop.home] as const,
  );
  expect(answers).toEqual([true, false, false, 'corvane.conf', conf, desktop.home, process.platform]);
});

test('a cross-origin frame finds no bridge and its forged calls are refused', async () => {
  const main = await desktop.firstMainWindow();
  const page = desktop.page(main);
  await page.goto(`${desktop.shell.origin()}/corvane/shell-fixture/frames.html`);
  // The frames page holds one frame of the gateway's origin and one from a data: address. The
  // latter has an origin of its own, which makes it cross-origin.
  const same = page.frame({ url: /plain\.html$/ })!;
  const other = page.frames().find((frame) => frame.url().startsWith('data:'))!;
  await expect.poll(() => same.evaluate(() => typeof window.corvaneBridge)).toBe('object');
  expect(await other.evaluate(() => typeof window.corvaneBridge)).toBe('undefined');
  const conf = path.join(desktop.home, '.corvane', 'corvane.conf');
  // The call function itself can be reached from this frame, so hiding the bridge is not enough:
  // the shell has to check who is calling and answer with a refusal.
  const forged = await other.evaluate((file) => window.corvaneShellCall('main', 'readFile', [file]), conf);
  expect(forged).toEqual({ error: 'refused: not a page of the gateway' });
  // The menu channel has its own check and its own message, so it is tried apart from the file
  // call.
  const menu = await other.evaluate(() => window.corvaneShellCall('menu', 'run', ['0.0']));
  expect(menu).toEqual({ error: 'refused: not a main window of the shell' });
  // Still one main window, so the refused menu call has not opened another.
  expect(desktop.shell.mainWindows).toHaveLength(1);
});

test('an outside link goes to the system opener and the window keeps its page', async () => {
  const page = desktop.page(await desktop.firstMainWindow());
  await page.goto(`${desktop.shell.origin()}/corvane/shell-fixture/frames.html`);
  await page.click('#outside');
  // Compares the complete list, so this must be the first address opened since the shell started.
  // The later test on outside addresses skips what is already there.
  await expect.poll(() => desktop.opened()).toEqual(['https://example.org/corvane-outside']);
  expect(page.url()).toBe(`${desktop.shell.origin()}/corvane/shell-fixture/frames.html`);
});

const profileFolder = () => path.join(desktop.home, '.config', 'Corvane', 'Browser');

/** The command lines of the shell's browser process (not its helpers), read from /proc. */
function browserCommandLines(): string[][] {
  // The profile path picks out this shell's browser among others on the machine, and helper
  // processes are told apart by their --type= argument.
  const profile = profileFolder();
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map((pid) => {
      try {
        // The kernel separates the arguments with NUL characters, so an argument that contains
        // spaces stays in one piece.
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      } catch {
        // A process can end between the listing and the read; it then counts as having no
        // arguments and the filter drops it.
        return [];
      }
    })
    .filter(
      (args) => args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type=')),
    );
}

test('Chromium runs over the DevTools pipe with no debugging port', async () => {
  const browsers = browserCommandLines();
  expect(browsers).toHaveLength(1);
  expect(browsers[0]).toContain('--remote-debugging-pipe');
  // Looks at the beginning of each argument because the flag usually carries a value, whereas
  // toContain on an array compares whole entries.
  expect(browsers[0]!.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
  expect(browsers[0]).not.toContain('--enable-automation');
});

// The flags Chromium warns of in a bar over the page ("unsupported command-line flag").
const WARNED_FLAGS = [
  '--no-sandbox',
  '--disable-web-security',
  '--single-process',
  '--ignore-certificate-errors',
  '--ignore-certificate-errors-spki-list',
  '--disable-gpu-sandbox',
  '--disable-setuid-sandbox',
  '--disable-seccomp-filter-sandbox',
  '--host-rules',
  '--host-resolver-rules',
  '--enable-blink-features',
  '--disable-blink-features',
  '--unsafely-treat-insecure-origin-as-secure',
  '--use-fake-ui-for-media-stream',
  '--enable-gpu-benchmarking',
  '--disable-site-isolation-trials',
];

test('Chromium keeps its info bars and password manager away, with no flag it warns of but the sandbox root must leave', async () => {
  // Makes sure that the browser is running before its command line is looked up.
  await desktop.firstMainWindow();
  const [args] = browserCommandLines();
  expect(args).toContain('--test-type');
  // The part before the equals sign is compared, so "--host-rules=x" is found under
  // "--host-rules".
  const warned = args!.filter((arg) => WARNED_FLAGS.includes(arg.split('=')[0]!));
  // Chromium does not start its sandbox as root, so that user alone may have the flag. Where
  // getuid does not exist the list must be empty.
  expect(warned).toEqual(process.getuid?.() === 0 ? ['--no-sandbox'] : []);
  const preferences = JSON.parse(readFileSync(path.join(profileFolder(), 'Default', 'Preferences'), 'utf8'));
  expect([preferences.credentials_enable_service, preferences.profile?.password_manager_enabled]).toEqual([
    false,
    false,
  ]);
});

function dialogPage(desktop: ChromiumShell) {
  // Dialogs are pages in the same browser context as the main windows, so at least one main window
  // must be open when this is called.
  const context = desktop.page(desktop.shell.mainWindows[0]!).context();
  // The poll reports success but not the page it found, so the page is looked up a second time.
  // Call this after the action that opens the dialog, and make sure an earlier dialog is gone,
  // because the first match is taken.
  return expect
    .poll(() => context.pages().find((page) => page.url().includes('/corvane/shell/dialog')), {
      timeout: 10_000,
    })
    .toBeDefined()
    .then(() => context.pages().find((page) => page.url().includes('/corvane/shell/dialog'))!);
}

test('leaving a page with unsaved work asks "Are you sure?" in its window: Stay keeps it, Leave lets it go', async () => {
  const main = await desktop.firstMainWindow();
  const page = desktop.page(main);
  const unsaved = `${desktop.shell.origin()}/corvane/shell-fixture/unsaved.html`;
  await page.goto(unsaved);
  // Chromium asks before leaving a page only if the user has interacted with it, so without this
  // click there would be no question.
  await page.click('body');
  const question = page.locator('corvane-shell-question [role=alertdialog]');
  // The void keeps the assigned address from being returned as the result. The call itself does
  // not wait for the navigation, which the question holds up.
  const leave = () => page.evaluate(() => void (location.href = 'plain.html'));
  await leave();
  await expect(question.locator('.message')).toHaveText('Changes you made may not be saved.');
  await expect(question.locator('h1')).toHaveText('Are you sure?');
  await expect(question.locator('button')).toHaveText(['Leave', 'Stay']);
  await question.locator('button', { hasText: 'Stay' }).click();
  await expect(question).toHaveCount(0);
  expect(page.url()).toBe(unsaved);

  await page.click('body');
  await leave();
  await question.locator('button', { hasText: 'Leave' }).click();
  await expect.poll(() => page.url()).toMatch(/plain\.html$/);
  // The question is an element in the page's own window, so the number of pages stays at one.
  expect(page.context().pages()).toHaveLength(1);
});

test('the save dialog hands back the chosen path, which the page may then write', async () => {
  const page = desktop.page(await desktop.firstMainWindow());
  const target = path.join(desktop.home, 'saved.sql');
  // Not awaited on purpose: the promise settles when the dialog is answered, so waiting here would
  // block the steps that answer it.
  const chosen = page.evaluate(
    (file) => window.corvaneBridge!.chooseSaveFile({ title: 'Save Tab', defaultPath: file }),
    target,
  );
  const dialog = await dialogPage(desktop);
  await expect(dialog).toHaveTitle('Save Tab');
  await expect(dialog.locator('#dialog-name')).toHaveValue('saved.sql');
  // No list of earlier entries opens over the folder's files.
  await expect(dialog.locator('#dialog-name')).toHaveAttribute('autocomplete', 'off');
  await dialog.locator('button', { hasText: 'Save' }).click();
  expect(await chosen).toBe(target);
  // Writes to the path just chosen. This has to follow the Save click, since the test is about the
  // right to write that the choice gives.
  const [failure] = await page.evaluate(
    (file) =>
      new Promise<unknown[]>((resolve) =>
        window.corvaneBridge!.writeFile(file, 'select 1;', 'utf8', (...a) => resolve(a)),
      ),
    target,
  );
  expect(failure).toBeNull();
  expect(readFileSync(target, 'utf8')).toBe('select 1;');
});

test('the menu keys reach the shell from the page: Ctrl+N opens a new window on the start page', async () => {
  const page = desktop.page(await desktop.firstMainWindow());
  await page.goto(`${desktop.shell.origin()}/corvane/shell-fixture/plain.html`);
  await page.keyboard.press('Control+n');
  await expect.poll(() => desktop.shell.mainWindows.length).toBe(2);
  const second = desktop.shell.mainWindows[1]!;
  await expect.poll(() => second.url()).toBe(desktop.shell.startAddress());
  // Closes the second window and waits until the shell has noticed, so that the next tests start
  // with one main window again.
  await second.close();
  await expect.poll(() => desktop.shell.mainWindows.length).toBe(1);
});

/** The browser pages of the shell that are neither its windows nor its dialogs. */
function strayPages(): string[] {
  const context = desktop.page(desktop.shell.mainWindows[0]!).context();
  // Pages are compared by identity. An open dialog is not in this set and would be listed too, so
  // an empty answer also means that the dialogs have closed.
  const own = new Set(desktop.shell.mainWindows.map((w) => desktop.page(w)));
  return context
    .pages()
    .filter((page) => !own.has(page))
    .map((page) => page.url());
}

test('outside addresses: web, phone, FaceTime, Skype and SMS go to the opener in no window of their own; others are refused', async () => {
  const page = desktop.page(await desktop.firstMainWindow());
  // Remembers how many addresses earlier tests have opened, so that only the new ones are
  // compared.
  const before = desktop.opened().length;
  await page.goto(`${desktop.shell.origin()}/corvane/shell-fixture/frames.html`);
  await page.click('#help');
  await page.click('#phone');
  await page.click('#shadow-link');
  for (const address of [
    'facetime:someone@example.org',
    'skype:someone?call',
    'sms:+441234567',
    'https://www.google.com/maps?q=Main%20Street',
    'file:///etc/passwd',
    'javascript:void 0',
    'data:text/html,<p>x</p>',
    'corvane-unknown:x',
  ]) {
    // Calls window.open from script for each address, in addition to the three links clicked
    // above; void keeps its return value from being passed back.
    await page.evaluate((url) => void window.open(url, undefined, 'noopener'), address);
  }
  // The order counts: the three clicked links come first, then the accepted addresses of the loop
  // as they stand there.
  await expect
    .poll(() => desktop.opened().slice(before))
    .toEqual([
      'https://example.org/corvane-help',
      'tel:+441234567',
      'skype:shadow?call',
      'facetime:someone@example.org',
      'skype:someone?call',
      'sms:+441234567',
      'https://www.google.com/maps?q=Main%20Street',
    ]);
  // The filter goes over everything the shell has printed since it started, so a refusal in an
  // earlier test would show up here as well.
  await expect
    .poll(() => desktop.lines.filter((line) => line.startsWith('Refused to open')))
    .toEqual(
      ['file:', 'javascript:', 'data:', 'corvane-unknown:'].map(
        (scheme) =>
          `Refused to open a "${scheme}" address: only web, mail, phone, FaceTime, Skype and SMS addresses go to the system.`,
      ),
    );
  await expect.poll(strayPages).toEqual([]);
  expect(page.url()).toBe(`${desktop.shell.origin()}/corvane/shell-fixture/frames.html`);
});

test("a page's new window opens at the main window's size, cascaded from it", async () => {
  const main = await desktop.firstMainWindow();
  const page = desktop.page(main);
  await page.goto(`${desktop.shell.origin()}/corvane/shell-fixture/frames.html`);
  const from = await main.bounds();
  await page.click('#small');
  await expect.poll(() => desktop.shell.mainWindows.length).toBe(2);
  const popup = desktop.shell.mainWindows[1]!;
  // With the main window at 100, 80 the new one must stand at 130, 110 in the same size. Polled
  // because the bounds may settle shortly after the window appears.
  await expect
    .poll(() => popup.bounds())
    .toMatchObject({ width: from.width, height: from.height, x: from.x + 30, y: from.y + 30 });
  await popup.close();
  await expect.poll(() => desktop.shell.mainWindows.length).toBe(1);
});

test('a download asks where to save under the suggested name in Downloads and leaves no window; Cancel saves nothing', async () => {
  const page = desktop.page(await desktop.firstMainWindow());
  // The home folder belongs to the test, so Downloads may not exist yet.
  mkdirSync(path.join(desktop.home, 'Downloads'), { recursive: true });
  // Stands in for the gateway's export answer.
  await page.context().route('**/corvane/shell-fixture/export', (route) =>
    route.fulfill({
      status: 200,
      headers: { 'Content-Disposition': 'attachment; filename="export-1.csv"', 'Content-Type': 'text/csv' },
      body: 'id,name\n1,one\n',
    }),
  );
  await page.goto(`${desktop.shell.origin()}/corvane/shell-fixture/frames.html`);
  await page.click('#export');
  const dialog = await dialogPage(desktop);
  await expect(dialog.locator('#dialog-name')).toHaveValue('export-1.csv');
  await expect(dialog.locator('#dialog-folder')).toHaveText(path.join(desktop.home, 'Downloads'));
  await dialog.locator('button', { hasText: 'Save' }).click();
  const saved = path.join(desktop.home, 'Downloads', 'export-1.csv');
  await expect.poll(() => existsSync(saved)).toBe(true);
  // The file can exist before its content is complete, so the content is polled as well.
  await expect.poll(() => readFileSync(saved, 'utf8')).toBe('id,name\n1,one\n');
  // Also waits for the first dialog to go away; otherwise the next dialogPage call could pick up
  // that one instead of the new one.
  await expect.poll(strayPages).toEqual([]);
  await page.click('#export');
  const again = await dialogPage(desktop);
  await again.locator('button', { hasText: 'Cancel' }).click();
  await expect.poll(strayPages).toEqual([]);
  // The same single file as before, with no second copy under a changed name after Cancel.
  expect(readdirSync(path.join(desktop.home, 'Downloads'))).toEqual(['export-1.csv']);
  // The browser's own download folder in the profile must be empty too, so neither the saved nor
  // the cancelled download leaves a file behind there.
  await expect.poll(() => readdirSync(path.join(profileFolder(), 'Downloads'))).toEqual([]);
  // The context is shared by the whole file, so the route would otherwise stay in force for
  // whatever runs next.
  await page.context().unroute('**/corvane/shell-fixture/export');
});
