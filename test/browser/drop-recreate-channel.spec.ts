// A DROP/RECREATE build whose channel the gateway's side drops in mid-build: the channel is reopened on the
// build's own session (its search path held), the build goes on there and opens its whole script; the
// page's default channel is left alone.
import { expect, test, type Page } from '../helpers/browser-test';
import type { StartedGateway } from '../helpers/gateway';
import { resetScriptFolder, shownEditorText, tabNames } from './sql-tabs-page';
import {
  clickLine,
  createTreeDatabase,
  pointOf,
  rowOf,
  startTreeGateway,
  type TreeDatabase,
} from './tree-page';
import { logInTo, workspaceUrl } from './workspace-page';

const FIXTURE = `
CREATE SCHEMA "Drop S";
CREATE TABLE "Drop S"."T t" (id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY, "Name" text);
CREATE VIEW "Drop S"."V 1" AS SELECT id, "Name" FROM "Drop S"."T t";
CREATE VIEW "Drop S"."depends on" AS SELECT id FROM "Drop S"."V 1";
`;

let database: TreeDatabase;
let gateway: StartedGateway;
test.beforeAll(async () => {
  database = await createTreeDatabase(`drop_channel_${test.info().parallelIndex}`, FIXTURE);
  gateway = await startTreeGateway(database);
});
test.afterAll(async () => {
  await gateway?.stop();
});
test.beforeEach(async ({ context }) => {
  resetScriptFolder(gateway);
  await logInTo(context, gateway);
});

const BUILD_MARK = 'SET search_path TO pg_catalog;';

/**
 * Passes the page's channels through and records their addresses; on the build's channel (the one whose
 * first request sets its search path) the gateway's first answer to its second request is dropped with
 * the channel, both sides. Gives the build's session once seen.
 */
async function dropBuildChannel(page: Page): Promise<{ urls: string[]; buildSession?: string }> {
  const seen: { urls: string[]; buildSession?: string } = { urls: [] };
  let dropDone = false;
  await page.routeWebSocket(/\/corvane\/0\/wx/, (socket) => {
    seen.urls.push(socket.url());
    const server = socket.connectToServer();
    let session: string | undefined;
    let requests = 0;
    let isBuild = false;
    let armed = false;
    let dropped = false;
    socket.onMessage((message) => {
      if (dropped) return;
      const body = String(message).replace(/^[^\n]*\n/, '');
      if (!/^(CONFIRM|SEND FROM)\t/.test(body)) {
        requests += 1;
        if (requests === 1 && body.includes(BUILD_MARK)) {
          isBuild = true;
          seen.buildSession = session;
        }
        if (isBuild && requests === 2 && !dropDone) armed = true;
      }
      server.send(message);
    });
    server.onMessage((message) => {
      if (dropped) return;
      session ??= /^sessionid = (\S+)/.exec(String(message))?.[1];
      if (armed) {
        dropped = dropDone = true;
        void server.close({ code: 1000 });
        void socket.close({ code: 4001, reason: 'dropped by the gateway' });
        return;
      }
      socket.send(message);
    });
  });
  return seen;
}

test('a build whose channel drops goes on on its own session and opens the whole script', async ({
  page,
}) => {
  const seen = await dropBuildChannel(page);
  await page.goto(workspaceUrl(gateway, 0));
  await expect.poll(() => rowOf(page, ' \u25B6 public')).toBeGreaterThan(0);
  for (const folder of ['Drop S', 'Views (2)']) {
    await expect.poll(() => rowOf(page, folder)).toBeGreaterThan(0);
    await clickLine(page, folder);
  }
  await expect.poll(() => rowOf(page, '"V 1"')).toBeGreaterThan(0);
  const point = await pointOf(page, '"V 1"', 5);
  await page.mouse.click(point.x, point.y, { button: 'right' });
  await page.locator('#dialog-from-contextmenu qz-button', { hasText: 'DROP/RECREATE' }).click();
  await expect.poll(() => tabNames(page)).toEqual(['Drop S.V 1']);
  await expect(page.locator('qz-loader')).toHaveCount(0);
  await expect(page.locator('qz-dialog.error')).toHaveCount(0);
  const script = await shownEditorText(page);
  expect(script.indexOf('DROP VIEW "Drop S"."depends on";')).toBeGreaterThan(-1);
  expect(script.indexOf('DROP VIEW "Drop S"."depends on";')).toBeLessThan(
    script.indexOf('DROP VIEW "Drop S"."V 1";'),
  );
  expect(script.indexOf('CREATE OR REPLACE VIEW "Drop S"."V 1"')).toBeLessThan(
    script.indexOf('CREATE OR REPLACE VIEW "Drop S"."depends on"'),
  );
  // The one channel that came back is the build's, on its session; the default channel was not replaced.
  expect(seen.buildSession).toBeDefined();
  expect(seen.urls.filter((url) => url.includes('sessionid='))).toEqual([
    expect.stringMatching(new RegExp('/corvane/0/wx\\?sessionid=' + seen.buildSession + '$')),
  ]);
  // Its search path stayed on its own session.
  const path = await page.evaluate(
    () => new Promise<string>((resolve) => window.getSingleCellData!('SHOW search_path', resolve)),
  );
  expect(path).not.toBe('pg_catalog');
});
