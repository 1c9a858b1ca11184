// The `connections` table editor with a stand-in bridge: rows from the file, New, Delete, Import of the
// password file, dragging rows with the real mouse, Save (comments and other keys kept) and its refusals.
import { expect, test, type Page } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';
import { installStandInBridge, type StandInBridge } from './stand-in-bridge';
import { unfitTexts } from './unfit-texts';
import { closeAsks } from './window-close';

/**
 * One variable serves the whole file: openEditor or a test puts a fresh bridge here, save and the
 * assertions read files and recorded calls through it, and afterEach takes it down. A helper
 * called before the assignment would fail on undefined.
 */
let bridge: StandInBridge;
// The optional call covers a test that fails before its bridge is assigned, when the variable
// still holds undefined.
test.afterEach(() => bridge?.remove());

/**
 * The first line carries connect_timeout, a key without a column in the table, and a host that
 * needs quotes for its blank. The second has no sslmode, which the table shows as an empty choice
 * and Save writes as sslmode=''. There is no newline at the end, while the saved text does end in
 * one.
 */
const LIST = [
  '# my servers',
  "first: host='db one' port=5432 dbname=sales sslmode=require connect_timeout=5",
  '',
  '# the test ones',
  'second: host=h2 port=5433 dbname=d2',
  'third: host=h3 port=5434 dbname=d3 sslmode=disable',
  '# end',
].join('\n');

const rows = (page: Page) => page.locator('#connection-rows tr');

/** Each row's name, host, port, dbname and SSL mode as the fields hold them. */
const tableValues = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('#connection-rows tr')).map((tr) =>
      ['name', 'host', 'port', 'dbname', 'sslmode'].map(
        (f) => (tr.querySelector('.field-' + f) as any).value,
      ),
    ),
  );

/**
 * The bridge and the file have to be in place before goto, because the page reads the list while
 * it opens. Without pgpass the page keeps its Import button hidden.
 */
async function openEditor(page: Page, list: string, pgpass?: string): Promise<void> {
  bridge = await installStandInBridge(page, { pgpass });
  bridge.write(bridge.dataFile('corvane-connections.conf'), list);
  await page.goto(staticUrl('/corvane/connections.html'));
}

/**
 * The file is read after both the restart and the close are recorded, so the text is the finished
 * one. The poll compares the whole list of calls, so a close recorded earlier on the same bridge
 * would make it fail.
 */
async function save(page: Page): Promise<string> {
  await page.locator('#button-connections-save').click();
  await expect.poll(() => bridge.calls).toEqual(['restart:restart', 'close:']);
  return bridge.read(bridge.dataFile('corvane-connections.conf'));
}

test('shows the rows in file order; New, Delete and Save keep other keys, and comments where they stood', async ({
  page,
}) => {
  await openEditor(page, LIST);
  await expect(page).toHaveTitle('Corvane Connection editor');
  await expect(rows(page)).toHaveCount(3);
  // An SSL mode absent from the file stays empty here, unlike a row made with New, which starts at
  // prefer.
  expect(await tableValues(page)).toEqual([
    ['first', 'db one', '5432', 'sales', 'require'],
    ['second', 'h2', '5433', 'd2', ''],
    ['third', 'h3', '5434', 'd3', 'disable'],
  ]);
  await expect(page.locator('#button-import-pgpass')).toBeHidden();
  // Index 1 is "second". With it gone two rows remain, so the row that New appends is found at
  // index 2.
  await rows(page).nth(1).locator('.button-delete-row').click();
  await page.locator('#button-new-connection').click();
  const added = rows(page).nth(2);
  await added.locator('.field-name input').fill('new one');
  // The apostrophe and the blank force quoting on Save: the value comes out as 'o\'brien host'.
  // The database field is left empty on purpose and is written as dbname=''.
  await added.locator('.field-host input').fill("o'brien host");
  await added.locator('.field-port input').fill('6000');
  expect((await tableValues(page))[2]).toEqual(['new one', "o'brien host", '6000', '', 'prefer']);
  await rows(page).nth(0).locator('.field-sslmode select').selectOption('verify-full');
  // Deleting "second" takes its own line and leaves the comment above it, which now stands over
  // "third". The new row goes in before the closing comment, and connect_timeout survives the
  // changed SSL mode beside it.
  expect(await save(page)).toBe(
    [
      '# my servers',
      "first: host='db one' port=5432 dbname=sales sslmode=verify-full connect_timeout=5",
      '',
      '# the test ones',
      'third: host=h3 port=5434 dbname=d3 sslmode=disable',
      "new one: host='o\\'brien host' port=6000 dbname='' sslmode=prefer",
      '# end',
      '',
    ].join('\n'),
  );
});

test('a narrow window: every SSL mode and field placeholder shows whole', async ({ page }) => {
  await page.setViewportSize({ width: 800, height: 600 });
  await openEditor(page, 'first: host=h1 sslmode=verify-ca\nsecond: host=h2 sslmode=verify-full');
  await expect(rows(page)).toHaveCount(2);
  // The new row's empty fields bring the placeholders into view; the two rows from the file
  // already show the two longest SSL mode names.
  await page.locator('#button-new-connection').click();
  await expect(rows(page)).toHaveCount(3);
  expect(await unfitTexts(page.locator('#connection-table'))).toEqual([]);
});

test('a name with a colon is refused with a message naming the row; nothing is written', async ({ page }) => {
  await openEditor(page, LIST);
  // A colon parts the name from the settings in the file, so a name holding one could not be read
  // back as it was typed. The message counts rows from one: index 1 is "row 2".
  await rows(page).nth(1).locator('.field-name input').fill('bad:name');
  await page.locator('#button-connections-save').click();
  await expect(page.locator('qz-dialog')).toContainText('row 2 ("bad:name") holds a colon');
  // The list was put in place with bridge.write and still does not count here, so writes holds
  // what the page itself wrote.
  expect(bridge.writes).toEqual([]);
  expect(bridge.calls).toEqual([]);
});

test('an empty table writes an empty file', async ({ page }) => {
  await openEditor(page, 'only: host=h port=1 dbname=d sslmode=prefer');
  await rows(page).first().locator('.button-delete-row').click();
  // With no rows the result is an empty string, not a lone newline, although a list with rows ends
  // in one.
  expect(await save(page)).toBe('');
});

test('Import appends the password file lines, skipping wildcards, comments and empty lines', async ({
  page,
}) => {
  const pgpass = [
    '# mine',
    '',
    'db1:5432:sales:alice:pw',
    '*:5432:x:u:p',
    'db2:5433:*:u:p',
    'db3:5434:hr:bob:pw',
  ];
  await openEditor(page, '', pgpass.join('\n'));
  await expect(page.locator('#button-import-pgpass')).toBeVisible();
  await page.locator('#button-import-pgpass').click();
  await expect(rows(page)).toHaveCount(2);
  // The number in the name counts imported lines, not lines of the file: db3 stands on the sixth
  // line but is #1, since the comment, the empty line and the two lines with a wildcard in host or
  // database are passed over.
  expect(await tableValues(page)).toEqual([
    ['PGPASS #0 db1@5432', 'db1', '5432', 'sales', ''],
    ['PGPASS #1 db3@5434', 'db3', '5434', 'hr', ''],
  ]);
  // A second import does not look for duplicates: the same two lines are appended again, 2 + 2 = 4
  // rows.
  await page.locator('#button-import-pgpass').click();
  await expect(rows(page)).toHaveCount(4);
  expect(await save(page)).toContain("PGPASS #0 db1@5432: host=db1 port=5432 dbname=sales sslmode=''");
});

test('dragging a row by its handle marks the row under the pointer and drops in front of it', async ({
  page,
}) => {
  await openEditor(page, LIST);
  const names = async () => (await tableValues(page)).map((row) => row[0]);
  const handle = rows(page).nth(2).locator('.drag-handle');
  const box = await handle.boundingBox();
  // The mouse is driven by hand instead of with a ready-made drag, because the mark has to be
  // examined between pressing and releasing the button.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.down();
  const target = (await rows(page).nth(0).boundingBox())!;
  // Five steps send moves on the way as well as at the end, so the page sees the pointer travel
  // over the rows and not just arrive.
  await page.mouse.move(target.x + 20, target.y + target.height / 2, { steps: 5 });
  await expect(rows(page).nth(0)).toHaveClass(/drop-mark/);
  await expect(page.locator('#connection-rows tr.drop-mark')).toHaveCount(1);
  // The class alone would not show that the mark can be seen, so the colour the browser really
  // paints on the cell's top border is compared too.
  const borderColor = await rows(page)
    .nth(0)
    .locator('td')
    .first()
    .evaluate((td) => getComputedStyle(td).borderTopColor);
  expect(borderColor).toBe('rgb(46, 156, 58)');
  await page.mouse.up();
  // Dropping on index 0 puts the row in front of "first", not behind it.
  expect(await names()).toEqual(['third', 'first', 'second']);
  await expect(page.locator('#connection-rows tr.drop-mark')).toHaveCount(0);

  // A drag that never reaches another row changes nothing.
  const again = (await rows(page).nth(1).locator('.drag-handle').boundingBox())!;
  // Press and release both stay within a few pixels of the handle's corner, from offset 2 to
  // offset 4, so the pointer remains on its own row.
  await page.mouse.move(again.x + 2, again.y + 2);
  await page.mouse.down();
  await page.mouse.move(again.x + 4, again.y + 4, { steps: 2 });
  await page.mouse.up();
  expect(await names()).toEqual(['third', 'first', 'second']);
  // The lines above a row go with it.
  expect(await save(page)).toBe(
    [
      'third: host=h3 port=5434 dbname=d3 sslmode=disable',
      '# my servers',
      "first: host='db one' port=5432 dbname=sales sslmode=require connect_timeout=5",
      '',
      '# the test ones',
      "second: host=h2 port=5433 dbname=d2 sslmode=''",
      '# end',
      '',
    ].join('\n'),
  );
});

test('Cancel writes nothing; a failed read offers Try Again', async ({ page }) => {
  bridge = await installStandInBridge(page);
  // No file has been written yet, so the first read fails with ENOENT.
  await page.goto(staticUrl('/corvane/connections.html'));
  const failure = page.locator('qz-dialog', { hasText: 'Reading failed!' });
  await expect(failure).toContainText('ENOENT');
  bridge.write(bridge.dataFile('corvane-connections.conf'), 'x: host=h');
  await failure.locator('qz-button', { hasText: 'Try Again' }).click();
  await expect(rows(page)).toHaveCount(1);
  await page.locator('#button-connections-cancel').click();
  // Cancel closes without asking for a restart, where Save records both calls.
  await expect.poll(() => bridge.calls).toEqual(['close:']);
  expect(bridge.writes).toEqual([]);
});

test('a line the table cannot read as a connection is named when it opens, with why the gateway refuses it', async ({
  page,
}) => {
  const list = [
    '# mine',
    'test: host=h port=1 dbname=d sslmode=require# a comment',
    'fine: host=f',
    'typo: host=t sslmode=verify_full',
  ].join('\n');
  await openEditor(page, list);
  const message = page.locator('qz-dialog', { hasText: 'Lines not understood' });
  await expect(message).toContainText('does not understand these lines of corvane-connections.conf');
  await expect(message.locator('pre')).toHaveText(
    [
      'Line 2: test: host=h port=1 dbname=d sslmode=require# a comment',
      '\tinvalid sslmode value: "require#"',
      'Line 4: typo: host=t sslmode=verify_full',
      '\tinvalid sslmode value: "verify_full"',
    ].join('\n'),
  );
  // A mode the gateway refuses shows as an empty choice, while the other fields of the row are
  // still filled.
  expect(await tableValues(page)).toEqual([
    ['test', 'h', '1', 'd', ''],
    ['fine', 'f', '', '', ''],
    ['typo', 't', '', '', ''],
  ]);
});

test('closing the window with changes in the table asks first; with none, or once saved, it does not', async ({
  page,
  context,
}) => {
  await openEditor(page, LIST);
  await expect(rows(page)).toHaveCount(3);
  await rows(page).nth(1).locator('.field-host input').fill('changed');
  expect(await closeAsks(page)).toBe(true);
  // Asking must hold the window open, or the save that follows would have no page to work on.
  expect(page.isClosed()).toBe(false);
  expect(await save(page)).toContain('second: host=changed');
  expect(await closeAsks(page)).toBe(false);

  const other = await context.newPage();
  // openEditor overwrites the variable, after which afterEach could no longer reach the first
  // bridge, so it is removed here.
  bridge.remove();
  await openEditor(other, LIST);
  await expect(rows(other)).toHaveCount(3);
  // Clicking without typing changes no value. Browsers also withhold a leave prompt from a page
  // nobody has interacted with, so without the click a false answer would prove less.
  await rows(other).nth(0).locator('.field-name input').click();
  expect(await closeAsks(other)).toBe(false);
});
