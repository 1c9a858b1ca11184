// The served folder holds files that users stored: an HTML file planted there runs sandboxed, in an opaque
// origin, and cannot read or write the local storage that the gateway's own pages share.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '../helpers/browser-test';
import { testFileTicket } from '../helpers/owner-key';
import { logIn, startClientGateway, type ClientGateway } from './gateway-page';

const LONG_NAME = 'a_picture_with_a_rather_long_name_that_the_page_has_no_room_for';

let client: ClientGateway;
test.beforeAll(async () => {
  client = await startClientGateway();
  const served = path.join(client.gateway.dataDir, 'files', 'app');
  mkdirSync(served, { recursive: true });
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
  await client?.stop();
});

test('a planted page of the served folder cannot touch the pages local storage', async ({
  page,
  context,
}) => {
  await logIn(context, client);
  await page.goto(client.pageUrl);
  await page.evaluate(() => localStorage.setItem('secret', 'kept'));

  const planted = await context.newPage();
  const address = `/wx/app/planted.html?corvane_file=${testFileTicket}`;
  const answer = await planted.goto(client.gateway.origin + address);
  expect(answer?.status()).toBe(200);
  await expect(planted).toHaveTitle('planted');
  expect(await planted.evaluate(() => window.origin)).toBe('null');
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
    await expect(lines.filter({ hasText: LONG_NAME })).toHaveCount(2);
    const cut = await lines.evaluateAll((rows) =>
      rows.flatMap((row) => {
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
