// The served folder holds files that users stored: an HTML file planted there runs sandboxed, in an opaque
// origin, and cannot read or write the local storage that the gateway's own pages share.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '../helpers/browser-test';
import { testFileTicket } from '../helpers/owner-key';
import { logIn, startClientGateway, type ClientGateway } from './gateway-page';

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
