// The workspace page's start against the real gateway and PostgreSQL: title, connection header, facts
// popup, Connection Info, the failure screen.
import { expect, test, type Page } from '../helpers/browser-test';
import { harnessDatabase, quotingUser, type StartedGateway } from '../helpers/gateway';
import { tabsRestored } from './sql-tabs-page';
import { logInTo, startWorkspaceGateway, workspaceUrl } from './workspace-page';

/**
 * Starts the workspace page under differing conditions and checks what a user sees: as two roles,
 * with a script request failing once or each time, with a password in the connection list, and in
 * a narrow window. Most tests share the worker's gateway; the password test starts and stops its
 * own. Listeners and routes are attached before page.goto, since they would miss earlier events.
 * The layout tests measure element boxes inside the page and poll until the measurements agree.
 */
let gateway: StartedGateway;
test.beforeAll(({ gateway: workerGateway }) => {
  gateway = workerGateway;
});

/** Collects the page's script errors, console errors and failed loads. */
function pageProblems(page: Page): string[] {
  // The returned array goes on filling while the page runs, so call this before the page loads and
  // read it at the end.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    // A console message about a failed load need not name the resource in its text, so the
    // location's address is added.
    if (message.type() === 'error') problems.push(message.text() + ' ' + message.location().url);
  });
  return problems;
}

/**
 * The users are functions because this table is built while tests are being declared, before
 * beforeAll has set gateway.
 */
const roles = [
  { label: 'a superuser', user: () => gateway.testUser, isSuper: true },
  { label: 'an ordinary role', user: () => quotingUser, isSuper: false },
];

for (const role of roles) {
  test.describe(`as ${role.label}`, () => {
    test('the title, the header with its tooltip, and the facts popup', async ({ page, context }) => {
      const { user, password } = role.user();
      await logInTo(context, gateway, 'test', user, password);
      const problems = pageProblems(page);
      await page.goto(workspaceUrl(gateway));
      await expect(page).toHaveTitle('Corvane: test');
      const header = page.locator('#header-text-container');
      await expect(header).toHaveText(`${user}@test(${harnessDatabase})`);
      const port = String(gateway.postgres.port);
      // PostgreSQL does not show data_directory to an ordinary role, so the tooltip is expected to
      // have nothing after "Directory:" there.
      const directory = role.isSuper ? await dataDirectory() : '';
      await expect(header).toHaveAttribute(
        'title',
        `Session User: ${user} Host: ${gateway.postgres.host} Port: ${port} Directory: ${directory} ` +
          `Db: ${harnessDatabase} Connection: test`,
      );
      // The icon-only buttons show their glyphs.
      for (const id of ['button-close-left', 'panel-open']) {
        // The glyph is drawn by the ::after pseudo-element, whose computed content is "none" when
        // no style supplies one.
        const glyph = await page
          .locator('#' + id)
          .evaluate((element) => getComputedStyle(element, '::after').content);
        expect(glyph).not.toBe('none');
      }
      await header.click();
      const popup = page.locator('#dialog-from-dialog-conn-data');
      await expect(popup).toBeVisible();
      // The rendered text is compared because a break made by layout alone is absent from
      // textContent, where label and value would run together.
      await expect(popup).toContainText(`Session User:\n\u00a0${user}`, { useInnerText: true });
      await expect(popup).toContainText(`Database:\n\u00a0${harnessDatabase}`, { useInnerText: true });
      // Clicks 5 pixels in from the lower left corner, outside the popup, which must then be gone
      // from the document and not merely hidden.
      await page.mouse.click(5, page.viewportSize()!.height - 5);
      await expect(popup).toHaveCount(0);
      expect(problems).toEqual([]);
    });

    test('Connection Info shows version, users and the connection string without a password', async ({
      page,
      context,
    }) => {
      const { user, password } = role.user();
      await logInTo(context, gateway, 'test', user, password);
      await page.goto(workspaceUrl(gateway));
      await expect(page).toHaveTitle('Corvane: test');
      // The second round shows that the dialog opens afresh after Done; one left behind from the
      // first would make the count 2.
      for (let round = 0; round < 2; round++) {
        await page.evaluate(() => window.dialogDatabaseInfo!());
        const dialog = page.locator('#dialog-from-dialog-database-info');
        await expect(dialog).toHaveCount(1);
        const field = (name: string) => dialog.locator(`[data-field="${name}"]`);
        await expect(field('versionNumber')).toHaveText(/^\d+\.\d+/);
        await expect(field('sessionUser')).toHaveText(user);
        await expect(field('currentUser')).toHaveText(user);
        await expect(field('databaseName')).toHaveText(harnessDatabase);
        await expect(field('port')).toHaveText(String(gateway.postgres.port));
        await expect(field('versionText')).toHaveText(/^PostgreSQL /);
        const connection = field('connectionString');
        await expect(connection).toContainText('connection name=test');
        await expect(connection).toContainText(`host=${gateway.postgres.host}`);
        // A quoted value with spaces stays one item, on one line.
        const lines = (await connection.innerText()).split('\n').map((line) => line.trim());
        // The array must contain this exact line, so a value broken at one of its spaces would
        // fail. String.raw keeps the backslash before the quote.
        expect(lines).toContain(String.raw`dbname='QLN\'s "Testing" Database'`);
        // The checks for absence follow those for expected text, so they cannot pass merely
        // because the field is still empty.
        await expect(connection).not.toContainText('password');
        await expect(connection).not.toContainText(password);
        await dialog.getByText('Done', { exact: true }).click();
        await expect(dialog).toHaveCount(0);
      }
      expect(await page.evaluate(() => window.contextData.userIsSuper)).toBe(role.isSuper);
    });
  });
}

/**
 * Asked over the harness's own connection, so the expected directory does not come from the page
 * under test.
 */
async function dataDirectory(): Promise<string> {
  const [result] = await gateway.postgres.sql('SHOW data_directory');
  return result!.rows[0].data_directory;
}

test('a script that the browser drops on its way (as when the network changes) loads at a reload, and the workspace starts', async ({
  page,
  context,
}) => {
  await logInTo(context, gateway);
  let asked = 0;
  // Aborts the first request and lets later ones through. The final count of 2 thus means one
  // failure and one successful retry.
  await page.route('**/resources/pg-9.2-other.js', (route) =>
    ++asked === 1 ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto(workspaceUrl(gateway));
  await expect(page.locator('#button-new-tab')).toBeVisible();
  await expect(page.locator('#dialog-something-wrong')).toHaveCount(0);
  expect(asked).toBe(2);
});

test('a script that fails to load, also at the reload, shows "Something Went Wrong" over everything', async ({
  page,
  context,
}) => {
  await logInTo(context, gateway);
  let asked = 0;
  await page.route('**/resources/pg-9.2-other.js', (route) => {
    asked++;
    return route.abort();
  });
  await page.goto(workspaceUrl(gateway));
  const screen = page.locator('#dialog-something-wrong');
  await expect(screen).toBeVisible();
  // Two requests were made, the first and the one at the reload; by the time the screen shows, the
  // page has not tried a third.
  expect(asked).toBe(2);
  await expect(screen.locator('h1')).toHaveText('Something Went Wrong');
  await expect(screen).toContainText('not all of the files that corvane needs successfully loaded');
  const box = (await screen.boundingBox())!;
  const viewport = page.viewportSize()!;
  // The box must start at the window's corner and have its exact size, so no strip of the page
  // stays uncovered.
  expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, viewport.width, viewport.height]);
  // Nothing lies above it: the element at the centre of the window belongs to the screen.
  const onTop = await page.evaluate(
    () => !!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('#dialog-something-wrong'),
  );
  expect(onTop).toBe(true);
});

test('a password that stands in the connection list never reaches the page', async ({ browser }) => {
  // Inside the quoted dbname a single quote has to be written as \', otherwise it would end the
  // value early.
  const lines = [
    `test: host=${gateway.postgres.host} port=${gateway.postgres.port} dbname='${harnessDatabase.replace(/'/g, "\\'")}' sslmode=disable password=listed-secret`,
  ];
  // The connection list is given at start, so this case needs a gateway of its own, stopped in the
  // finally block.
  const own = await startWorkspaceGateway({ connectionLines: lines });
  const context = await browser.newContext();
  try {
    await logInTo(context, own);
    const page = await context.newPage();
    await page.goto(workspaceUrl(own));
    await expect(page).toHaveTitle('Corvane: test');
    await page.evaluate(() => window.dialogDatabaseInfo!());
    const connection = page.locator('#dialog-from-dialog-database-info [data-field="connectionString"]');
    // sslmode=disable stands on the same connection line as the password, so seeing it proves that
    // the field is filled from that line before the password's absence is checked.
    await expect(connection).toContainText('sslmode=disable');
    await expect(connection).not.toContainText('listed-secret');
    // The page's data is checked besides the dialog, as a password could be held there without
    // being displayed.
    expect(await page.evaluate(() => window.contextData.connectionString)).not.toContain('listed-secret');
  } finally {
    await context.close();
    await own.stop();
  }
});

async function openNarrowWorkspace(page: Page): Promise<void> {
  await logInTo(page.context(), gateway);
  // Set before the load, so the page is laid out narrow from the start and not by a later resize.
  await page.setViewportSize({ width: 800, height: 600 });
  await page.goto(workspaceUrl(gateway));
  // The start has run to its end: the skeleton's buttons act, and the query string has been applied.
  await tabsRestored(page);
}

test('a narrow window: the header buttons wrap whole inside the header, and the tabs stand right below it', async ({
  page,
}) => {
  await openNarrowWorkspace(page);
  const layout = () =>
    page.evaluate(() => {
      const content = document.getElementById('corvane-main-content')!;
      const header = content.querySelector(':scope > qz-header')!.getBoundingClientRect();
      const body = document.getElementById('tab-container')!.getBoundingClientRect();
      // A button that is not displayed has no offsetParent. Its box would be all zeros and count
      // as an extra row at top 0, so it is left out.
      const buttons = Array.from(content.querySelectorAll(':scope > qz-header > qz-button')).filter(
        (button) => (button as HTMLElement).offsetParent !== null,
      );
      // Rows are the distinct rounded tops: 4.2, 4.4 and 40 give two. The half pixel on the right
      // allows for fractional layout.
      return {
        inside: buttons.every((button) => {
          const box = button.getBoundingClientRect();
          return box.left >= header.left && box.right <= header.right + 0.5 && box.bottom <= header.bottom;
        }),
        rows: new Set(buttons.map((button) => Math.round(button.getBoundingClientRect().top))).size,
        bodyRightBelow: Math.abs(body.top - header.bottom) <= 1,
      };
    });
  await expect.poll(layout).toEqual({ inside: true, rows: 2, bodyRightBelow: true });
  // The panel gives its room to the content, and takes it back, without a window resize.
  await page.locator('#button-close-left').click();
  // With the left panel closed the same buttons fit in one row; opening it again below must bring
  // back two.
  await expect.poll(layout).toEqual({ inside: true, rows: 1, bodyRightBelow: true });
  await page.locator('#panel-open').click();
  await expect.poll(layout).toEqual({ inside: true, rows: 2, bodyRightBelow: true });
});

test('the connection header shows its whole summary, wrapping at a word, with the panel body below it', async ({
  page,
}) => {
  await openNarrowWorkspace(page);
  const header = page.locator('#header-text-container');
  await expect(header).toHaveText(`${gateway.testUser.user}@test(${harnessDatabase})`);
  const layout = () =>
    header.evaluate((text) => {
      const bar = text.parentElement!.getBoundingClientRect();
      const box = text.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(text);
      // A range over the text yields a box for each rendered line, which the element's own single
      // box would not reveal.
      const lines = Array.from(range.getClientRects());
      const close = document.getElementById('button-close-left')!.getBoundingClientRect();
      const body = document.getElementById('left-panel-body')!.getBoundingClientRect();
      // Text that is cut off makes the scroll size exceed the client size, so fits would be false.
      // More than one distinct line top means that the text has wrapped.
      return {
        fits: text.scrollWidth <= text.clientWidth && text.scrollHeight <= text.clientHeight,
        inside: lines.every(
          (line) => line.left >= box.left - 0.5 && line.right <= box.right + 0.5 && line.bottom <= bar.bottom,
        ),
        wrapped: new Set(lines.map((line) => Math.round(line.top))).size > 1,
        closeInside: close.right <= bar.right + 0.5 && close.bottom <= bar.bottom,
        bodyBelow: body.top >= bar.bottom - 1,
      };
    });
  // Wrapping is required as well as fitting: a summary that stayed on one line would not test how
  // the header grows and pushes the panel body down.
  await expect
    .poll(layout)
    .toEqual({ fits: true, inside: true, wrapped: true, closeInside: true, bodyBelow: true });
});
