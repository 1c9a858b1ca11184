// Raw SQL through the real gateway: answer records per frame, transactions left open, cancel, notifications.
import { expect, test, type Page } from '../helpers/browser-test';
import { logIn, openGatewayPage, startClientGateway, type ClientGateway } from './gateway-page';

// Default mode runs these tests one after another in one worker, even under a fully parallel
// configuration, so they share the gateway started in beforeAll.
test.describe.configure({ mode: 'default' });

let client: ClientGateway;
test.beforeAll(async () => {
  client = await startClientGateway();
});
test.afterAll(async () => {
  await client?.stop();
});
test.beforeEach(async ({ page, context }) => {
  await logIn(context, client);
  await openGatewayPage(page, client);
});

/** Runs SQL on the default channel; resolves with every record (errors marked) once the request ended. */
function raw(page: Page, sql: string, autocommit = true): Promise<any[]> {
  // The evaluate call takes a single argument, so the text and the flag travel as a tuple. The
  // promise settles on an error or on the last message, and the records come back together.
  return page.evaluate(
    ([text, autocommitFlag]) =>
      new Promise<any[]>((resolve) => {
        const w = window;
        const records: any[] = [];
        w.QZ.requestRawFromSocket(
          w.QZ.wxSocket,
          text,
          (record: any, error?: string) => {
            records.push(error ? { error, ...record } : record);
            if (error || record.bolLastMessage) resolve(records);
          },
          autocommitFlag,
        );
      }),
    [sql, autocommit] as const,
  );
}

/**
 * Reduces a record to statement number, record number within that statement, text and end flag, so
 * a whole script compares as one table.
 */
const summary = (records: any[]) =>
  records.map((r) => [r.intQueryNumber, r.intCallbackNumberThisQuery, r.strMessage, r.bolLastMessage]);

test('a script of several statements gives one record per frame, with heads, rows and messages', async ({
  page,
}) => {
  // The semicolons inside the DO body must not split it, and the lone semicolon counts as a
  // statement of its own. The tab in the first SELECT is a real tab character in the SQL.
  const records = await raw(
    page,
    "SELECT 1 AS one, NULL::text AS nothing, 'tab\there' AS t;\n" +
      "DO $$ BEGIN RAISE NOTICE 'hello; there'; END $$;\n" +
      'CREATE TEMP TABLE client_raw_t (v int);\n' +
      ';\n' +
      'SELECT v::int AS n FROM generate_series(1, 3) v;\n',
  );
  // Five statements are numbered 0 to 4, and the closing record takes number 5. The SELECTs and
  // the empty statement have a second record "\.", while DO and CREATE have one only. The tab
  // comes back as a backslash and t, and NULL as \N.
  expect(summary(records)).toEqual([
    [0, 0, '1\t\\N\ttab\\there', false],
    [0, 1, '\\.', false],
    [1, 0, 'Rows Affected\n0\n', false],
    [2, 0, 'Rows Affected\n0\n', false],
    [3, 0, 'EMPTY', false],
    [3, 1, '\\.', false],
    [4, 0, '1\n2\n3', false],
    [4, 1, '\\.', false],
    [5, 0, '', true],
  ]);
  expect(records[0]).toMatchObject({
    strQuery: "SELECT 1 AS one, NULL::text AS nothing, 'tab\there' AS t;",
    intRows: 1,
    arrColumnNames: ['one', 'nothing', 't'],
    arrColumnTypes: ['integer', 'text', 'text'],
    arrMessages: [],
  });
  expect(records[0].dteStart).toBeInstanceOf(Date);
  // The end may lie up to one millisecond before the start.
  expect(records[0].dteEnd.getTime()).toBeGreaterThanOrEqual(records[0].dteStart.getTime() - 1);
  expect(records[2].strQuery).toContain('DO $$');
  // The index counts records, not statements: record 2 is the first of statement 1, the DO block,
  // and the notice belongs to it.
  expect(records[2].arrMessages).toEqual([{ level: 'NOTICE', content: 'hello; there' }]);
  expect(records[6]).toMatchObject({ intRows: 3, arrColumnNames: ['n'], arrColumnTypes: ['integer'] });
});

test('a result larger than the gateway keeps in memory reaches the page whole, multibyte text intact', async ({
  page,
}) => {
  // Each pair of characters takes 5 bytes in UTF-8, so a row has over 500 bytes and the result
  // over 10 MB. With that many bytes, a cut between pieces can fall inside a character.
  const records = await raw(page, "SELECT n, repeat('é€', 100) || n AS t FROM generate_series(1, 20000) n;");
  // A record holds several rows joined by newlines with none at the end, so splitting gives no
  // empty row. The "\." record and the closing record are left out.
  const rows = records
    .filter((r) => r.intQueryNumber === 0 && r.strMessage !== '\\.' && !r.bolLastMessage)
    .flatMap((r) => r.strMessage.split('\n'));
  expect(rows).toHaveLength(20000);
  expect(rows[0]).toBe(`1\t${'é€'.repeat(100)}1`);
  expect(rows.at(-1)).toBe(`20000\t${'é€'.repeat(100)}20000`);
  // Row i must start with i + 1 and a tab, which rules out lost, doubled or reordered rows that
  // the count alone might hide.
  expect(rows.every((row: string, i: number) => row.startsWith(`${i + 1}\t`))).toBe(true);
});

test('rows that read like the gateway marks are data: no row is lost, the request does not end early', async ({
  page,
}) => {
  // The last statement selects a backslash and a dot. Its row arrives with the backslash doubled,
  // which keeps it apart from the "\." record that ends the rows.
  const records = await raw(
    page,
    "SELECT 'TRANSACTION COMPLETED' AS v;\n" +
      "SELECT 'TRANSACTION OPEN' AS v;\n" +
      "SELECT 'EMPTY' AS v;\n" +
      "SELECT * FROM (VALUES ('Rows Affected'), ('5')) AS t(v);\n" +
      "SELECT * FROM (VALUES ('QUERY'), ('x')) AS t(v);\n" +
      "SELECT '\\.' AS v;\n",
  );
  expect(summary(records)).toEqual([
    [0, 0, 'TRANSACTION COMPLETED', false],
    [0, 1, '\\.', false],
    [1, 0, 'TRANSACTION OPEN', false],
    [1, 1, '\\.', false],
    [2, 0, 'EMPTY', false],
    [2, 1, '\\.', false],
    [3, 0, 'Rows Affected\n5', false],
    [3, 1, '\\.', false],
    [4, 0, 'QUERY\nx', false],
    [4, 1, '\\.', false],
    [5, 0, '\\\\.', false],
    [5, 1, '\\.', false],
    [6, 0, '', true],
  ]);
  expect(records.filter((r) => r.bolTransactionOpen)).toEqual([]);
});

test('DISABLE AUTOCOMMIT leaves the transaction open; COMMIT and ROLLBACK with id NULL end it', async ({
  page,
}) => {
  // A table of the channel's session connection, which keeps it between requests.
  await raw(page, 'CREATE TEMP TABLE client_raw_tx (v text);\n');
  // The false flag turns autocommit off for this request, so its last record reports an open
  // transaction in place of the empty text.
  const open = await raw(page, "INSERT INTO client_raw_tx VALUES ('rolled back');\n", false);
  expect(open.at(-1)).toMatchObject({
    strMessage: 'TRANSACTION OPEN',
    bolLastMessage: true,
    bolTransactionOpen: true,
  });
  // Collects all arguments of the callback, so the comparison also fails if an error argument
  // comes along.
  const end = (kind: 'requestCommit' | 'requestRollback') =>
    page.evaluate(
      (fn) =>
        new Promise<unknown[]>((resolve) => {
          const w = window;
          w.QZ[fn](w.QZ.wxSocket, 'NULL', (...args: unknown[]) => resolve(args));
        }),
      kind,
    );
  // The first insert is rolled back and the second committed. Had the rollback not worked, the
  // SELECT would give both rows in its first record. The table survives because it was created in
  // an earlier, autocommitted request.
  expect(await end('requestRollback')).toEqual(['transactionid = NULL\nOK']);
  await raw(page, "INSERT INTO client_raw_tx VALUES ('committed');\n", false);
  expect(await end('requestCommit')).toEqual(['transactionid = NULL\nOK']);
  const rows = await raw(page, 'SELECT v FROM client_raw_tx;\n');
  expect(rows[0].strMessage).toBe('committed');
  expect(rows.at(-1).bolTransactionOpen).toBe(false);
});

test('an error ends the request with the statement, its messages and the error record', async ({ page }) => {
  const records = await raw(page, 'SELECT 1;\nSELECT "<b>x</b>{{= 1+1 }}" FROM pg_class;\nSELECT 3;\n');
  const error = records.at(-1);
  expect(error.error).toBe('error');
  // The script is cut right after each semicolon, so the second statement keeps the newline before
  // it. The position counts that newline: it is character 1, SELECT takes 2 to 7, the space 8, and
  // the quoted name starts at 9.
  expect(error.strQuery).toBe('\nSELECT "<b>x</b>{{= 1+1 }}" FROM pg_class;');
  expect(error.error_text).toContain('column "<b>x</b>{{= 1+1 }}" does not exist');
  expect(error.error_position).toBe('9');
  // The dialog shows the text as it stands.
  await page.evaluate((record) => window.QZ.webSocketErrorDialog(record), error);
  const dialog = page.locator('qz-dialog');
  await expect(dialog.locator('h3')).toHaveText('There was an error!');
  await expect(dialog.locator('pre')).toHaveText(`column "<b>x</b>{{= 1+1 }}" does not exist\nPosition: '9'`);
  // The tag must show as text and not become an element, just as the braces above must not be
  // evaluated.
  await expect(dialog.locator('b')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
});

test('CANCEL under the running request stops its statement with the cancel error', async ({ page }) => {
  const result = await page.evaluate(
    () =>
      new Promise<any>((resolve) => {
        const w = window;
        const id = w.QZ.requestRawFromSocket(
          w.QZ.wxSocket,
          'SELECT pg_sleep(30);',
          (record: any, error?: string) => {
            // Settles on a normal end too, so a CANCEL that had no effect fails the checks below
            // after 30 seconds.
            if (error || record.bolLastMessage)
              resolve({ error, text: record.error_text, strQuery: record.strQuery });
          },
        );
        // The statement runs once its START has come.
        const watch = (event: MessageEvent) => {
          if (typeof event.data === 'string' && event.data.includes('\nSTART\t')) {
            // Removed before sending, so a later frame with START cannot send a second CANCEL.
            w.QZ.wxSocket!.removeEventListener('message', watch);
            w.QZ.requestFromSocket(w.QZ.wxSocket, 'CANCEL', undefined, id);
          }
        };
        w.QZ.wxSocket!.addEventListener('message', watch);
      }),
  );
  expect(result.error).toBe('error');
  expect(result.text).toContain('ERROR:  canceling statement due to user request');
  expect(result.strQuery).toBe('SELECT pg_sleep(30);');
});

test('notifications raise the notification event with their batch', async ({ page }) => {
  const message = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const w = window;
        // Registered before the request is sent, so the first batch cannot be missed.
        window.addEventListener('notification', (event: any) => resolve(event.message), { once: true });
        w.QZ.requestRawFromSocket(w.QZ.wxSocket, "LISTEN client_feed;\nNOTIFY client_feed, 'tab\there';\n");
      }),
  );
  // The payload's real tab comes back as a backslash and t, so it cannot be taken for one of the
  // tabs between the fields.
  expect(message).toMatch(/^NOTIFY\tclient_feed\t\d+\ttab\\there\n$/);
  expect(await page.evaluate(() => window.QZ.wxSocket!.notifications)).toEqual([message]);
});
