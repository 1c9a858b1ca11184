// The file elements against the real gateway, each in a served folder made for its test: qz-folder walks,
// creates, renames, deletes, uploads and opens; qz-files lists, renames, deletes and uploads several files;
// qz-gallery shows images and a video, zooms in its viewer and numbers its uploads.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '../helpers/browser-test';
import { logIn, startClientGateway, type ClientGateway } from './gateway-page';
import { testFileTicket } from '../helpers/owner-key';

/**
 * One gateway serves all the tests here. Its folder tree outlives each test, so a test that needs
 * known contents has to build them itself through servedFolder.
 */
let client: ClientGateway;
let served: string;
test.beforeAll(async () => {
  // The argument is the name of a fixture folder and also a part of the page address:
  // startClientGateway copies those pages to app/files, which pageUrl reaches as
  // /corvane/0/files/.
  client = await startClientGateway('files');
  served = path.join(client.gateway.dataDir, 'files', 'app');
});
test.afterAll(async () => {
  // The optional call matters when beforeAll failed: client is then still undefined, and a plain
  // call would add a second error on top of the real one.
  await client?.stop();
});
// Playwright gives each test a new browser context without cookies, so the login has to be
// repeated before each one.
test.beforeEach(async ({ context }) => {
  await logIn(context, client);
});

/** A fresh served folder app/<name> holding the given files (a name ending in "/" is a folder). */
function servedFolder(name: string, entries: Record<string, string | Buffer> = {}): string {
  // The name has to be the one the opened page is set to show: the folder page starts at
  // /app/walk/, so its tests fill "walk", while the files page uses "box" and the gallery page
  // "pictures".
  const folder = path.join(served, name);
  // Removing first drops what an earlier test left under the same name; with force, a folder that
  // does not exist yet is no error.
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  for (const [entry, content] of Object.entries(entries)) {
    const target = path.join(folder, entry);
    // For a folder entry the content is ignored, so callers pass an empty string.
    if (entry.endsWith('/')) mkdirSync(target, { recursive: true });
    else {
      // Parents are made on the way, so "inner/deep.txt" needs no "inner/" entry before it.
      mkdirSync(path.dirname(target), { recursive: true });
      writeFileSync(target, content);
    }
  }
  return folder;
}

const pageUrl = (name: string) => client.gateway.origin + `/corvane/0/files/${name}.html`;
const dialogs = (page: Page) => page.locator('qz-dialog');
/**
 * The button is looked up in the last dialog of the document, because a menu, a question and an
 * error can be open together. The anchors make the match exact: "Rename" does not hit "Rename
 * File". The text goes into the pattern unescaped, so it must hold no regular expression
 * characters.
 */
const dialogButton = (page: Page, text: string) =>
  dialogs(page)
    .last()
    .locator('qz-button', { hasText: new RegExp(`^${text}$`) });

/**
 * Several tests expect a natural width of 1 from this image, and others compare PNG.length with
 * the bytes fetched, so another image may replace it only if it is also one pixel wide.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test.describe('qz-folder', () => {
  const folderLines = (page: Page) => page.locator('#folder .folder-list .open-folder');
  const fileLines = (page: Page) => page.locator('#folder .file-list .open-file');
  // The line is chosen by the name in its opener, and that line then gives its own menu button. A
  // string in hasText matches any part of the text, so names used together in a test must not
  // contain one another.
  const line = (page: Page, kind: 'folder' | 'file', name: string) =>
    page.locator(`#folder .${kind}-line`).filter({ has: page.locator(`.open-${kind}`, { hasText: name }) });

  // The opener is a CSS selector inside #folder. The helper returns right after the confirming
  // click without waiting for the gateway, so callers follow it with an assertion that retries
  // until the new listing is drawn.
  async function nameDialog(page: Page, opener: string, text: string, confirm: string): Promise<void> {
    await page.locator(`#folder ${opener}`).click();
    const box = dialogs(page).last().locator('qz-text input');
    await box.fill(text);
    await dialogButton(page, confirm).click();
  }

  // The menu of a line is itself a dialog, which is why dialogButton finds its entries; the entry
  // must be given as its whole text.
  async function entryMenu(page: Page, kind: 'folder' | 'file', name: string, entry: string): Promise<void> {
    await line(page, kind, name).locator(`.more-${kind}`).click();
    await dialogButton(page, entry).click();
  }

  test('walks down and back, creates, renames and deletes folders and files, names shown as text', async ({
    page,
  }) => {
    const folder = servedFolder('walk', { 'inner/deep.txt': 'deep', 'top.txt': 'top' });
    await page.goto(pageUrl('folder'));
    await expect(folderLines(page)).toHaveText(['inner']);
    await expect(fileLines(page)).toHaveText(['top.txt']);
    // The starting folder is the top of the walk: with the back button disabled, the page offers
    // no step above it.
    await expect(page.locator('#folder .button-back-folder')).toHaveAttribute('disabled', '');
    expect(await page.evaluate(() => window.folder.getPath())).toBe('/app/walk/');

    await folderLines(page).filter({ hasText: 'inner' }).click();
    // The title is relative to the starting folder, so /app/walk/inner/ shows as /inner/ and the
    // start itself as an empty title. The window.folder calls below give full paths instead, and
    // getRealPath adds the /wx prefix of the address.
    await expect(page.locator('#folder .path-title')).toHaveText('/inner/');
    await expect(fileLines(page)).toHaveText(['deep.txt']);
    await expect(page.locator('#folder .folder-list')).toHaveText('No Folders.');
    expect(await page.evaluate(() => [window.folder.arrFile, window.folder.getRealPath()])).toEqual([
      ['/app/walk/inner/deep.txt'],
      '/wx/app/walk/inner/',
    ]);
    await page.locator('#folder .button-back-folder').click();
    await expect(page.locator('#folder .path-title')).toHaveText('');
    await expect(fileLines(page)).toHaveText(['top.txt']);

    // Both names hold characters that HTML would read as markup. If a name were inserted as HTML,
    // the <i> would become an element and vanish from the text, and the exact comparisons below
    // would fail. Windows does not allow such file names, so the test needs another file system.
    const oddFolder = 'a<b "q" & c';
    const oddFile = `f<i>'l' & "e".txt`;
    await nameDialog(page, '.button-new-folder', oddFolder, 'Create');
    await expect(folderLines(page)).toHaveText(['a<b "q" & c', 'inner']);
    await nameDialog(page, '.button-new-file', oddFile, 'Create');
    await expect(fileLines(page)).toHaveText([oddFile, 'top.txt']);
    // The disk is checked as well as the page, since a list could show an entry that was never
    // stored. Both sides are sorted because the two lists are built in different orders.
    expect(readdirSync(folder).sort()).toEqual([oddFolder, oddFile, 'inner', 'top.txt'].sort());

    await entryMenu(page, 'folder', oddFolder, 'Rename Folder');
    const folderName = page.locator('#qz-file-manager-text-folder-name input');
    // The field must start with the current name, quotes and angle brackets intact. Waiting for it
    // also makes sure the dialog is filled before the test types over it.
    await expect(folderName).toHaveValue(oddFolder);
    await folderName.fill('renamed folder');
    await dialogButton(page, 'Rename').click();
    await expect(folderLines(page)).toHaveText(['inner', 'renamed folder']);

    await entryMenu(page, 'file', oddFile, 'Rename File');
    const fileName = page.locator('#qz-file-manager-text-file-name input');
    await expect(fileName).toHaveValue(oddFile);
    await fileName.fill('renamed.txt');
    await dialogButton(page, 'Rename').click();
    await expect(fileLines(page)).toHaveText(['renamed.txt', 'top.txt']);

    // A folder that holds a file is not deleted: the gateway's refusal shows in the error dialog.
    await entryMenu(page, 'folder', 'inner', 'Delete Folder');
    await expect(dialogs(page).last()).toContainText('Are you sure you want to delete the folder: "inner"?');
    await dialogButton(page, 'Yes').click();
    const error = dialogs(page).filter({ hasText: 'There was an error!' });
    await expect(error).toContainText('Folder is not empty.');
    await error.locator('qz-button', { hasText: 'Ok' }).click();
    // After the refusal the folder must still be listed. The empty folder deleted next shows that
    // it was the content of "inner" that stood in the way.
    await expect(folderLines(page)).toHaveText(['inner', 'renamed folder']);

    await entryMenu(page, 'folder', 'renamed folder', 'Delete Folder');
    await dialogButton(page, 'Yes').click();
    await expect(folderLines(page)).toHaveText(['inner']);
    await entryMenu(page, 'file', 'renamed.txt', 'Delete File');
    await dialogButton(page, 'Yes').click();
    await expect(fileLines(page)).toHaveText(['top.txt']);
    expect(readdirSync(folder).sort()).toEqual(['inner', 'top.txt']);
  });

  test('".." as a name is refused and nothing leaves the served folder', async ({ page }) => {
    servedFolder('walk', { 'inner/': '' });
    // These two listings are taken after the test folder is built and before the page acts, so a
    // name that appears later in either place can only come from the requests below.
    const outside = readdirSync(served).sort();
    const dataDir = readdirSync(client.gateway.dataDir).sort();
    await page.goto(pageUrl('folder'));
    await expect(folderLines(page)).toHaveText(['inner']);
    for (const [opener, name] of [
      ['.button-new-folder', '..'],
      ['.button-new-file', '../../escaped.txt'],
    ]) {
      // The inner arrays are typed as string[] rather than as pairs, so their items may count as
      // undefined to the type checker; the exclamation marks assert that both are present.
      await nameDialog(page, opener!, name!, 'Create');
      const error = dialogs(page).filter({ hasText: 'There was an error!' });
      await expect(error).toContainText('Failed to get canonical path');
      // The error has to be closed before the next pass, or the same filter would match two
      // dialogs and Playwright would reject the ambiguous locator.
      await error.locator('qz-button', { hasText: 'Ok' }).click();
    }
    await entryMenu(page, 'folder', 'inner', 'Rename Folder');
    // Counted from files/app/walk, three steps up is the gateway's data folder, so a rename that
    // got through would add "moved" to the listing compared at the end.
    await page.locator('#qz-file-manager-text-folder-name input').fill('../../../moved');
    await dialogButton(page, 'Rename').click();
    // This click waits until the error dialog exists, so the listings below are read after the
    // rename has been answered.
    await dialogs(page)
      .filter({ hasText: 'There was an error!' })
      .locator('qz-button', { hasText: 'Ok' })
      .click();
    expect(readdirSync(served).sort()).toEqual(outside);
    expect(readdirSync(client.gateway.dataDir).sort()).toEqual(dataDir);
    expect(readdirSync(path.join(served, 'walk'))).toEqual(['inner']);
  });

  test('uploads through its dialog; a taken name keeps the dialog open with the message', async ({
    page,
  }) => {
    const folder = servedFolder('walk');
    await page.goto(pageUrl('folder'));
    await expect(page.locator('#folder .file-list')).toHaveText('No Files.');
    // The helper returns a locator, not a fixed element. It is looked up again at each use, so the
    // caller can later ask whether the dialog has gone or is still open.
    const upload = async () => {
      await page.locator('#folder .button-upload-file').click();
      const dialog = dialogs(page).filter({ hasText: 'Upload a File' });
      // The wait has to start before the click that opens the chooser; started afterwards, it
      // could miss the event and run into its timeout. The other upload and popup steps keep the
      // same order.
      const chooser = page.waitForEvent('filechooser');
      await dialog.locator('.upload-file input').click();
      await (
        await chooser
      ).setFiles({ name: 'report.csv', mimeType: 'text/csv', buffer: Buffer.from('a,b\n') });
      // The dialog proposes the file's name without its extension, and the extension returns on
      // upload: report.csv gives "report" and is stored as report.csv.
      await expect(dialog.locator('.upload-name input')).toHaveValue('report');
      await dialog.locator('.upload-name input').press('Enter');
      return dialog;
    };
    const first = await upload();
    await expect(first).toHaveCount(0);
    await expect(fileLines(page)).toHaveText(['report.csv']);
    expect(readFileSync(path.join(folder, 'report.csv'), 'utf8')).toBe('a,b\n');

    const second = await upload();
    const message = dialogs(page).filter({ hasText: 'File already exists.' });
    await expect(message).toHaveCount(1);
    await message.locator('qz-button', { hasText: 'Ok' }).click();
    // Only the message was closed, so the upload dialog must still be there for another name. The
    // loader must be gone too, or the failed upload would leave the page looking busy.
    await expect(second).toHaveCount(1);
    await expect(page.locator('qz-loader')).toHaveCount(0);
    await second.locator('qz-button', { hasText: 'Cancel' }).click();
    await expect(second).toHaveCount(0);
  });

  test('opens a file in a new window; its menu offers only what the gateway serves', async ({
    page,
    context,
  }) => {
    // A raw "#" in an address starts the fragment and would cut the path at "read me". The
    // expected path therefore has %23 for it and %20 for the space.
    servedFolder('walk', { 'read me#1.txt': 'opened text' });
    await page.goto(pageUrl('folder'));
    const opened = context.waitForEvent('page');
    await fileLines(page).filter({ hasText: 'read me#1.txt' }).click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(new URL(popup.url()).pathname).toBe('/wx/app/walk/read%20me%231.txt');
    await expect(popup.locator('body')).toHaveText('opened text');
    await popup.close();

    await line(page, 'file', 'read me#1.txt').locator('.more-file').click();
    // Given an array, toHaveText checks number and order as well, so one extra menu entry fails
    // the test.
    await expect(dialogs(page).last().locator('.qz-files-menu qz-button')).toHaveText([
      'Rename File',
      'Delete File',
      'Cancel',
    ]);
  });

  test('the Served Files page of the workspace folder browses the served folder', async ({ page }) => {
    servedFolder('gallery', { 'shown.png': PNG });
    // This page lies directly in the app folder, not among the fixture pages under files/, so
    // pageUrl does not fit it.
    await page.goto(client.gateway.origin + '/corvane/0/files.html');
    await expect(page.locator('#served-folder .open-folder', { hasText: 'gallery' })).toBeVisible();
    await expect(page.locator('#served-gallery img')).toHaveCount(1);
  });
});

test.describe('qz-files', () => {
  const links = (page: Page) => page.locator('#files .qz-files-link > a');

  test('lists, renames, deletes and uploads three files at once', async ({ page }) => {
    const folder = servedFolder('box', { 'one.txt': 'one', 'sub/': '' });
    await page.goto(pageUrl('files'));
    // One expected text means exactly one link, which also proves that the folder "sub" gets no
    // line.
    await expect(links(page)).toHaveText(['one.txt']);
    await expect(links(page)).toHaveAttribute('href', `/wx/app/box/one.txt?corvane_file=${testFileTicket}`);

    await page.locator('#files .qz-files-rename').click();
    await expect(page.locator('#qz-file-manager-text-file-name input')).toHaveValue('one.txt');
    await page.locator('#qz-file-manager-text-file-name input').fill('first & <one>.txt');
    await dialogButton(page, 'Rename').click();
    await expect(links(page)).toHaveText(['first & <one>.txt']);
    expect(readFileSync(path.join(folder, 'first & <one>.txt'), 'utf8')).toBe('one');

    await page.locator('#files .qz-files-delete').click();
    await expect(dialogs(page).last()).toContainText(
      'Are you sure you want to delete the file: "first & <one>.txt"?',
    );
    await dialogButton(page, 'Yes').click();
    // Only the sub-folder is left: no lines, and no placeholder, since the listing drew its (empty) lines.
    await expect(links(page)).toHaveCount(0);
    await expect(page.locator('#files .qz-files-spacer')).toHaveCount(1);
    await expect(page.locator('#files .qz-files-folder-container')).toHaveText('');

    const chooser = page.waitForEvent('filechooser');
    await page.locator('#files .qz-files-upload-container').click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('A') },
      { name: 'b.gif', mimeType: 'image/gif', buffer: Buffer.from('B') },
      { name: 'c.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('C') },
    ]);
    // Files chosen together take the first one's base name, numbered from the second on, and each
    // keeps its own extension: b.gif becomes a1.gif and c.jpg becomes a2.jpg. The contents A, B
    // and C checked next prove that the order was kept.
    await expect(links(page)).toHaveText(['a.png', 'a1.gif', 'a2.jpg']);
    expect(
      ['a.png', 'a1.gif', 'a2.jpg'].map((name) => readFileSync(path.join(folder, name), 'utf8')),
    ).toEqual(['A', 'B', 'C']);
    await expect(page.locator('qz-loader')).toHaveCount(0);
  });
});

test.describe('qz-gallery', () => {
  /** A short WebM clip recorded from a canvas in the page. */
  async function recordClip(page: Page): Promise<Buffer> {
    // Only serialisable values come back from the page, so the clip crosses as a plain array of
    // numbers and is made a Buffer again here.
    const bytes = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const canvas = document.createElement('canvas');
          canvas.width = 32;
          canvas.height = 24;
          const context = canvas.getContext('2d')!;
          const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
          const chunks: Blob[] = [];
          recorder.ondataavailable = (event) => chunks.push(event.data);
          // The recorder delivers its last data before the stop event, so the chunks are complete
          // when they are joined here.
          recorder.onstop = async () =>
            resolve(Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer())));
          let frames = 0;
          const draw = () => {
            // The colour changes on each draw because a canvas stream takes a new frame only when
            // the canvas was painted. Fifteen draws are made, with frames 0 to 14, and then the
            // recorder stops.
            context.fillStyle = frames % 2 ? '#c00' : '#00c';
            context.fillRect(0, 0, 32, 24);
            frames += 1;
            if (frames < 15) requestAnimationFrame(draw);
            else recorder.stop();
          };
          recorder.start();
          draw();
        }),
    );
    return Buffer.from(bytes);
  }

  test('shows images and a video, zooms with Ctrl+wheel within its limits, numbers the next upload', async ({
    page,
  }) => {
    // This page only provides a document to record in. The clip must exist before the folder is
    // filled, and the folder must be filled before the gallery page loads and lists it.
    await page.goto(client.gateway.origin + '/corvane/0/files/folder.html');
    const clip = await recordClip(page);
    const folder = servedFolder('pictures', { '1.png': PNG, '2.png': PNG, '3.webm': clip, 'album/': '' });
    await page.goto(pageUrl('gallery'));
    const items = page.locator('#gallery .gallery_img');
    await expect(items).toHaveCount(3);
    // The listing's reverse order: the clip first.
    expect(await items.evaluateAll((nodes) => nodes.map((node) => node.localName))).toEqual([
      'video',
      'div',
      'div',
    ]);
    // A readyState of 1 means that the video's metadata has loaded, so the browser accepted the
    // served clip as a real video.
    await expect
      .poll(() => page.locator('#gallery video').evaluate((video: HTMLVideoElement) => video.readyState))
      .toBeGreaterThanOrEqual(1);
    await expect
      .poll(() =>
        page
          .locator('#gallery img')
          .evaluateAll((images: HTMLImageElement[]) => images.map((i) => i.naturalWidth)),
      )
      .toEqual([1, 1]);
    // The folder holds four entries, the three shown items and "album", and the next upload is to
    // be named 5.
    await expect(page.locator('#gallery > qz-files')).toHaveAttribute('upload-file-name', '5');

    // In reverse order the first image after the clip is 2.png, which is the address the viewer
    // must show.
    await page.locator('#gallery img').first().click();
    const viewer = page.locator('#dialog-from-view_img');
    const media = viewer.locator('#main_view_img');
    await expect(media).toHaveAttribute('src', `/wx/app/pictures/2.png?corvane_file=${testFileTicket}`);
    const width = () => media.evaluate((node: HTMLElement) => node.style.width);
    // Wheel events go to whatever lies under the mouse, so the pointer has to rest on the image
    // first.
    await media.hover();
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 100);
    // Scrolling down zooms out, and 100% is the lower limit, so the first turn changes nothing.
    // One turn up then adds ten points.
    expect(await width()).toBe('100%');
    await page.mouse.wheel(0, -100);
    await expect.poll(width).toBe('110%');
    // From 110%, 89 turns reach 1000%; the other six prove that the width stops there. On the way
    // back 90 turns reach 100%, and the last five must not go below it.
    for (let turn = 0; turn < 95; turn++) await page.mouse.wheel(0, -100);
    await expect.poll(width).toBe('1000%');
    for (let turn = 0; turn < 95; turn++) await page.mouse.wheel(0, 100);
    await expect.poll(width).toBe('100%');
    // Without this release, the clicks that follow would count as Ctrl+click.
    await page.keyboard.up('Control');
    await viewer.locator('qz-button', { hasText: 'Done' }).click();
    await expect(viewer).toHaveCount(0);

    const chooser = page.waitForEvent('filechooser');
    await page.locator('#gallery .qz-files-upload-container').click();
    await (await chooser).setFiles({ name: 'Holiday Photo.PNG', mimeType: 'image/png', buffer: PNG });
    await expect(items).toHaveCount(4);
    // The number replaces the chosen name entirely, but the extension is kept as written, capitals
    // included.
    expect(existsSync(path.join(folder, '5.PNG'))).toBe(true);
    await expect(page.locator('#gallery > qz-files')).toHaveAttribute('upload-file-name', '6');
  });
});

// Folder and file names that an address takes apart unless each is one encoded segment.
const ODD_NAMES = ['a#b', '50% off', '%2e%2e', 'x?y', 'sp ace', 'ünï ☃'];

test.describe('names that need encoding in an address', () => {
  // Each odd name is used for a folder and for the image in it, so both segments of an address are
  // tested. "%2e%2e" would turn into ".." if it were decoded once too often, and the "%" in "50%
  // off" is not a valid escape unless it is encoded.
  const entries = Object.fromEntries(ODD_NAMES.map((name) => [`${name}/${name}.png`, PNG]));
  // The request runs inside the page and so carries its session cookie. The byte count is returned
  // with the status because an answer of 200 alone would not prove that the right file came back.
  const fetched = (page: Page, address: string) =>
    page.evaluate(async (href) => {
      const answer = await fetch(href);
      return [answer.status, (await answer.arrayBuffer()).byteLength];
    }, address);

  test('qz-folder walks into each folder, opens its file and uploads into it', async ({ page, context }) => {
    const folder = servedFolder('walk', entries);
    await page.goto(pageUrl('folder'));
    const folders = page.locator('#folder .folder-list .open-folder');
    await expect(folders).toHaveCount(ODD_NAMES.length);
    for (const name of ODD_NAMES) {
      // None of the odd names contains another, so this partial match finds exactly one folder.
      await folders.filter({ hasText: name }).click();
      await expect(page.locator('#folder .path-title')).toHaveText(`/${name}/`);
      const opened = context.waitForEvent('page');
      await page.locator('#folder .file-list .open-file', { hasText: `${name}.png` }).click();
      const popup = await opened;
      await popup.waitForLoadState();
      // Splitting comes before decoding, so each name must fill exactly one segment: a%23b is one
      // piece and decodes to a#b.
      const segments = new URL(popup.url()).pathname.split('/').map(decodeURIComponent);
      expect(segments).toEqual(['', 'wx', 'app', 'walk', name, `${name}.png`]);
      await expect
        .poll(() => popup.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBe(1);
      expect(await fetched(page, popup.url())).toEqual([200, PNG.length]);
      await popup.close();

      await page.locator('#folder .button-upload-file').click();
      const dialog = dialogs(page).filter({ hasText: 'Upload a File' });
      const chooser = page.waitForEvent('filechooser');
      await dialog.locator('.upload-file input').click();
      // The content is the folder's own name, so reading it back shows that the upload reached
      // this folder and not another one.
      await (await chooser).setFiles({ name: 'up.csv', mimeType: 'text/csv', buffer: Buffer.from(name) });
      await dialog.locator('.upload-name input').fill(`up ${name}`);
      await dialog.locator('.upload-name input').press('Enter');
      await expect(dialog).toHaveCount(0);
      await expect(page.locator('#folder .file-list .open-file', { hasText: `up ${name}.csv` })).toHaveCount(
        1,
      );
      expect(readFileSync(path.join(folder, name, `up ${name}.csv`), 'utf8')).toBe(name);
      // The next name is only listed in the starting folder, so each pass has to end there.
      await page.locator('#folder .button-back-folder').click();
      await expect(page.locator('#folder .path-title')).toHaveText('');
    }
    // An upload to a wrongly encoded path could have made a stray folder; the unchanged list rules
    // that out.
    expect(readdirSync(folder).sort()).toEqual([...ODD_NAMES].sort());
  });

  test('qz-files links and uploads, qz-gallery shows, in each folder', async ({ page }) => {
    const folder = servedFolder('walk', entries);
    await page.goto(pageUrl('folder'));
    await page.evaluate((names) => {
      for (const [index, name] of names.entries()) {
        const files = document.createElement('qz-files');
        files.id = 'files' + index;
        // The two elements get their path in different forms, here with outer slashes and for the
        // gallery without, and both must lead to the same folder. The attributes are set before
        // the elements join the document, so the path is there when they connect.
        files.setAttribute('path', `/app/walk/${name}/`);
        const gallery = document.createElement('qz-gallery');
        gallery.id = 'gallery' + index;
        gallery.setAttribute('path', `app/walk/${name}`);
        gallery.setAttribute('readonly', '');
        document.body.append(files, gallery);
      }
    }, ODD_NAMES);
    for (const [index, name] of ODD_NAMES.entries()) {
      const link = page.locator(`#files${index} .qz-files-link > a`);
      await expect(link).toHaveText(`${name}.png`);
      expect(await fetched(page, (await link.getAttribute('href'))!)).toEqual([200, PNG.length]);
      await expect
        .poll(() =>
          page.locator(`#gallery${index} img`).evaluate((image: HTMLImageElement) => image.naturalWidth),
        )
        .toBe(1);

      const chooser = page.waitForEvent('filechooser');
      await page.locator(`#files${index} .qz-files-upload-container`).click();
      await (await chooser).setFiles({ name: 'new.png', mimeType: 'image/png', buffer: PNG });
      // allTextContents does not wait, so the second link has to be awaited first. The texts are
      // then sorted, since "new.png" falls before some of the odd names and after others.
      await expect(link).toHaveCount(2);
      expect((await link.allTextContents()).sort()).toEqual([`${name}.png`, 'new.png'].sort());
      expect(readFileSync(path.join(folder, name, 'new.png'))).toEqual(PNG);
    }
  });
});
