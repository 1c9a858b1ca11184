// The served folder holds files that users stored: an HTML file planted there runs sandboxed, in an opaque
// origin, and cannot read or write the local storage that the gateway's own pages share.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '../helpers/browser-test';
import { testFileTicket } from '../helpers/owner-key';
import { logIn, startClientGateway, type ClientGateway } from './gateway-page';

/**
 * The set-up uses this name once for a gallery picture and twice over in a text file's name, so a
 * search for it finds both lines.
 */
const LONG_NAME = 'a_picture_with_a_rather_long_name_that_the_page_has_no_room_for';

let client: ClientGateway;
// One gateway and one served folder serve all the tests here, so files written by one test are
// still there for those after it.
test.beforeAll(async () => {
  client = await startClientGateway();
  const served = path.join(client.gateway.dataDir, 'files', 'app');
  mkdirSync(served, { recursive: true });
  // The script writes first and sets the title second. If the write throws, the title stays
  // `planted`; if storage were within reach, the title would become `ran: kept`.
  writeFileSync(
    path.join(served, 'planted.html'),
    `<!doctype html><title>planted</title><script>
      localStorage.setItem('custom_snippets', 'planted');
      document.title = 'ran: ' + localStorage.getItem('secret');
    </script>`,
  );
  mkdirSync(path.join(served, 'gallery'), { recursive: true });
  writeFileSync(path.join(served, 'gallery', `${LONG_NAME}.png`), 'not a picture');
  writeFileSync(path.join(served, `${LONG_NAME}${LONG_NAME}.txt`), 'text');
});
test.afterAll(async () => {
  // The client is undefined when its start failed, and the set-up's own error should then be the
  // one reported.
  await client?.stop();
});

test('a planted page of the served folder cannot touch the pages local storage', async ({
  page,
  context,
}) => {
  await logIn(context, client);
  await page.goto(client.pageUrl);
  // The value is stored before the planted page opens, so a page sharing this storage would read
  // `kept` and not merely find nothing.
  await page.evaluate(() => localStorage.setItem('secret', 'kept'));

  const planted = await context.newPage();
  // The address has no origin, so the new tab adds the gateway's, while the frame further down
  // resolves it against the page that holds it.
  const address = `/wx/app/planted.html?corvane_file=${testFileTicket}`;
  const answer = await planted.goto(client.gateway.origin + address);
  expect(answer?.status()).toBe(200);
  await expect(planted).toHaveTitle('planted');
  // An opaque origin is written out as the text `null`, hence the string and not the null value.
  expect(await planted.evaluate(() => window.origin)).toBe('null');
  // The error is caught inside the page and given back by name, because a throw would reject the
  // evaluation instead of yielding a value to compare.
  expect(
    await planted.evaluate(() => {
      try {
        return localStorage.getItem('secret');
      } catch (error) {
        return (error as Error).name;
      }
    }),
  ).toBe('SecurityError');

  // Framed by a gateway page, it stays out of reach of the page's storage as well.
  const framed = await page.evaluate(
    (src) =>
      new Promise<string>((resolve) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        // The handler is set before the frame is appended, so its load cannot be missed. Here the
        // outer page reaches into the frame, and the browser refuses that between different
        // origins.
        frame.onload = () => {
          try {
            resolve(String(frame.contentWindow!.localStorage.getItem('secret')));
          } catch (error) {
            resolve((error as Error).name);
          }
        };
        document.body.append(frame);
      }),
    address,
  );
  expect(framed).toBe('SecurityError');
  // The script has been loaded twice by now, in a tab and in a frame: the page's own value is
  // unchanged and the script's key was never written.
  expect(
    await page.evaluate(() => [localStorage.getItem('secret'), localStorage.getItem('custom_snippets')]),
  ).toEqual(['kept', null]);
});

test('the Served Files page: the buttons beside a long name keep their captions, and the name ends whole in its title', async ({
  page,
  context,
}) => {
  await logIn(context, client);
  const lines = page.locator('.qz-files-line, qz-folder .file-line');
  for (const [width, height] of [
    [800, 600],
    [1280, 800],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.goto(client.gateway.origin + '/corvane/0/files.html');
    // The two lines are the gallery picture and the text file. Waiting for both matters because
    // the measuring below takes the rows as they are and does not wait.
    await expect(lines.filter({ hasText: LONG_NAME })).toHaveCount(2);
    const cut = await lines.evaluateAll((rows) =>
      rows.flatMap((row) => {
        // The name is on the row itself or on an element within it, depending on the kind of line.
        const name =
          (row as HTMLElement).dataset.name ?? row.querySelector<HTMLElement>('[data-name]')?.dataset.name;
        return (
          Array.from(row.children)
            .filter((button) => button.scrollWidth > button.clientWidth)
            // A name cut at its end keeps it whole in its title.
            .filter((button) => button.getAttribute('title') !== name)
            .map((button) => button.className)
        );
      }),
    );
    expect(cut, `${width}x${height}`).toEqual([]);
  }
});

test.describe('the Served Files page speaks of the folder as the user sees it', () => {
  const dialogs = (page: Page) => page.locator('qz-dialog');
  // The caption is matched whole, since a plain text match for `Rename` would also find `Rename
  // File`. It goes into the pattern unescaped, so it must hold no special characters.
  const dialogButton = (page: Page, text: string) =>
    dialogs(page)
      .last()
      .locator('qz-button', { hasText: new RegExp(`^${text}$`) });
  const folders = (page: Page) => page.locator('#served-folder .folder-list .open-folder');
  const entryLine = (page: Page, kind: 'folder' | 'file', name: string) =>
    page.locator(`#served-folder .${kind}-line[data-name="${name}"]`);

  /** Closes the one message that says `text` with its Ok. */
  async function answered(page: Page, text: string): Promise<void> {
    const message = dialogs(page).filter({ hasText: text });
    // Exactly one message is expected, and its closing is awaited below, because the other helpers
    // act on the last dialog in the page.
    await expect(message).toHaveCount(1);
    await message.locator('qz-button', { hasText: /^Ok$/ }).click();
    await expect(message).toHaveCount(0);
  }

  async function typeName(page: Page, opener: Locator, name: string, confirm: string): Promise<void> {
    await opener.click();
    await dialogs(page).last().locator('qz-text input').fill(name);
    await dialogButton(page, confirm).click();
  }

  test('names are checked before they go, refusals name paths below the folder, a full folder is not offered for deletion', async ({
    page,
    context,
  }) => {
    const served = path.join(client.gateway.dataDir, 'files', 'app');
    mkdirSync(path.join(served, 'kept'), { recursive: true });
    writeFileSync(path.join(served, 'kept', 'inside.txt'), 'inside');
    writeFileSync(path.join(served, 'note.txt'), 'note');
    // The listing is of the folder above the served one, where `../escape` would land if it were
    // let through.
    const before = readdirSync(path.dirname(served)).sort();
    await logIn(context, client);
    await page.goto(client.gateway.origin + '/corvane/0/files.html');
    await expect(page.locator('#served-gallery h3')).toHaveText('Gallery (/gallery/)');
    // The list must be loaded before names that clash with its entries are tried.
    await expect(folders(page).filter({ hasText: 'kept' })).toHaveCount(1);

    const newFolder = page.locator('#served-folder .button-new-folder');
    for (const [name, message] of [
      ['', 'A folder name is needed'],
      ['kept', 'A folder of that name exists'],
      ['note.txt', 'A file of that name exists'],
      ['../escape', 'Names cannot leave the served folder'],
    ] as const) {
      await typeName(page, newFolder, name, 'Create');
      await answered(page, message);
    }
    await entryLine(page, 'file', 'note.txt').locator('.more-file').click();
    await dialogButton(page, 'Rename File').click();
    await dialogs(page).last().locator('qz-text input').fill('../../escape.txt');
    await dialogButton(page, 'Rename').click();
    await answered(page, 'Names cannot leave the served folder');

    // The gateway's own refusal, with the path as the folder list shows it.
    await typeName(page, newFolder, 'a/b', 'Create');
    const refusal = dialogs(page).filter({ hasText: 'There was an error!' });
    await expect(refusal).toContainText('No such file or folder: /a/b');
    // `app` is the served folder's name on the disk, which the user's paths leave out.
    await expect(refusal).not.toContainText('/app');
    await refusal.locator('qz-button', { hasText: /^Ok$/ }).click();

    await entryLine(page, 'folder', 'kept').locator('.more-folder').click();
    await dialogButton(page, 'Delete Folder').click();
    await answered(page, 'The folder "kept" is not empty: delete what it holds first.');
    // The refusal comes in place of the question, so there is nothing to confirm.
    await expect(dialogs(page).filter({ hasText: 'Are you sure' })).toHaveCount(0);
    expect(readdirSync(path.join(served, 'kept'))).toEqual(['inside.txt']);
    expect(readdirSync(path.dirname(served)).sort()).toEqual(before);
  });

  test('every icon button says what it does', async ({ page, context }) => {
    await logIn(context, client);
    await page.goto(client.gateway.origin + '/corvane/0/files.html');
    const icons = page.locator('qz-button[icononly]');
    await expect(page.locator('#served-folder .button-upload-file')).toBeVisible();
    // Both parts of the page must be drawn before the buttons are collected. Being attached is
    // enough here, as only attributes are read.
    await expect(page.locator('#served-gallery .qz-files-delete').first()).toBeAttached();
    const named = await icons.evaluateAll((buttons) =>
      buttons.map((button) => [
        button.className,
        button.getAttribute('title'),
        button.getAttribute('aria-label'),
      ]),
    );
    // A button is kept as a failure when its title is missing or empty, or differs from its label;
    // its class name then shows which one it is.
    expect(named.filter(([, title, label]) => !title || title !== label)).toEqual([]);
    // The set folds the repeats from line to line, so a caption missing from the page fails as
    // much as an unexpected one.
    expect(new Set(named.map(([, title]) => title))).toEqual(
      new Set([
        'Back',
        'New Folder',
        'New File',
        'Upload a File',
        'Folder Options',
        'File Options',
        'Delete File',
        'Rename File',
      ]),
    );
  });
});
