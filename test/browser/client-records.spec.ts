// Select, insert, update and delete through the real gateway, each change in a transaction of its own, and
// the delete button.
import { expect, test, type Page } from '../helpers/browser-test';
import { databaseRows, databaseSql, logIn, openGatewayPage, useClientGateway } from './gateway-page';

// The tests run one after another in one worker, which matters because each one drops and rebuilds
// the same schema.
test.describe.configure({ mode: 'default' });

// A schema of this file's own: the harness fixture's grants on the public schema never meet its tables.
const schema = `client_${process.pid}`;
const client = useClientGateway(schema);
const table = 'items';

test.beforeEach(async ({ page, context }) => {
  // Rebuilds 25 rows, so no test depends on changes made by another. Odd ids have a note and even
  // ids have NULL: id 1 has "note1", id 2 none. The lock values further down repeat these contents
  // and must change with them.
  await databaseSql(
    client,
    `DROP SCHEMA IF EXISTS ${schema} CASCADE;
     CREATE SCHEMA ${schema};
     CREATE TABLE ${schema}.${table} (id integer PRIMARY KEY, name text, note text);
     INSERT INTO ${schema}.${table} SELECT n, 'name' || n, CASE WHEN n % 2 = 0 THEN NULL ELSE 'note' || n END
       FROM generate_series(1, 25) n;`,
  );
  await logIn(context, client);
  await openGatewayPage(page, client);
});

/**
 * Reads the table without going through the page, so it shows what was really committed. The fixed
 * order lets results be compared as arrays.
 */
async function rows(where = 'true'): Promise<Record<string, unknown>[]> {
  return databaseRows(client, `SELECT id, name, note FROM ${schema}.${table} WHERE ${where} ORDER BY id`);
}

/** Runs one of the change functions in the page; the confirm callback commits on completion, rolls back on error. */
function change(
  page: Page,
  call: string,
): Promise<{ begin: unknown[]; confirm: unknown[][]; final: unknown[] }> {
  // Callbacks cannot be passed into the page, so the call travels as source text. It sees only QZ,
  // begin, confirm and final; values of the test must be written into the text. The promise
  // settles when final is called.
  return page.evaluate(
    (source) =>
      new Promise((resolve) => {
        const QZ = window.QZ;
        const seen: { begin: unknown[]; confirm: unknown[][]; final: unknown[] } = {
          begin: [],
          confirm: [],
          final: [],
        };
        const begin = (...args: unknown[]) => (seen.begin = args);
        // Called once with the answer of the change and again on completion. Only the completion
        // commits, so the first answer must not end the transaction. An error rolls back at once.
        const confirm = (
          answer: unknown,
          error: string | undefined,
          id: string,
          commit: () => void,
          rollback: () => void,
        ) => {
          // The id differs from run to run, so only its type is recorded.
          seen.confirm.push([answer, error, typeof id]);
          if (error) rollback();
          else if (answer === 'TRANSACTION COMPLETED') commit();
        };
        const final = (...args: unknown[]) => {
          seen.final = args;
          resolve(seen);
        };
        // The text passes through two levels of escapes: a doubled backslash before t in the test
        // becomes \t in this source, and a real tab when it runs.
        new Function('QZ', 'begin', 'confirm', 'final', source)(QZ, begin, confirm, final);
      }),
    call,
  );
}

test('select: names and types first, then rows ten to a frame, then completion', async ({ page }) => {
  const records = await page.evaluate(
    (names) =>
      new Promise<any[]>((resolve) => {
        const QZ = window.QZ;
        const seen: any[] = [];
        QZ.requestSelectFromSocket(
          QZ.wxSocket,
          names[0],
          names[1]!,
          'id\tname\tnote',
          'id <= 12',
          'id DESC',
          '',
          '',
          (record: any, error?: string) => {
            seen.push(error ? { error, ...record } : record);
            if (error || record.strMessage === 'TRANSACTION COMPLETED') resolve(seen);
          },
        );
      }),
    [schema, table],
  );
  // Each row ends with a newline, so the split length less one is the row count. The 12 rows come
  // as 10 and 2, and the completion text has no newline and counts 0.
  expect(records.map((r) => [r.intCallback, r.strMessage.split('\n').length - 1])).toEqual([
    [0, 10],
    [1, 2],
    [2, 0],
  ]);
  expect(records[0]).toMatchObject({
    arrDecodedColumnNames: ['id', 'name', 'note'],
    arrDecodedColumnTypes: ['integer', 'text', 'text'],
  });
  // The order is descending, so 12 comes first. It is even, so its note is NULL and arrives as \N;
  // 11 is odd and has its note.
  expect(records[0].strMessage.split('\n').slice(0, 2)).toEqual(['12\tname12\t\\N', '11\tname11\tnote11']);
});

test('the caching select sends one request and replays its answers to later callers', async ({ page }) => {
  let selects = 0;
  // Playwright reports only sockets opened after this listener is added. Those of the page from
  // beforeEach are too early, so the page is opened again below.
  page.on('websocket', (ws) =>
    ws.on('framesent', (frame) => String(frame.payload).includes('\nSELECT\t') && selects++),
  );
  await openGatewayPage(page, client);
  const result = await page.evaluate(
    (names) =>
      new Promise<any>((resolve) => {
        const QZ = window.QZ;
        const first: string[] = [];
        const later: string[] = [];
        const ask = (into: string[], done?: () => void) =>
          QZ.requestCachingSelect(
            QZ.wxSocket,
            names[0],
            names[1]!,
            'id',
            'id < 4',
            '',
            '',
            '',
            (record: any) => {
              into.push(record.strMessage);
              if (record.strMessage === 'TRANSACTION COMPLETED') done?.();
            },
          );
        // The second call is made inside the callback for the first one's completion, and the
        // result is resolved right after it. The replay therefore has to fill the second list
        // without waiting for an answer from the gateway.
        ask(first, () => {
          ask(later);
          resolve({ first, later });
        });
      }),
    [schema, table],
  );
  expect(result.first).toEqual(['1\n2\n3\n', 'TRANSACTION COMPLETED']);
  expect(result.later).toEqual(result.first);
  expect(selects).toBe(1);
});

test('the arbitrary select reads a query as a relation', async ({ page }) => {
  const records = await page.evaluate(
    (names) =>
      new Promise<any[]>((resolve) => {
        const QZ = window.QZ;
        const seen: any[] = [];
        // The query stands in parentheses with an alias, as it would in a FROM clause. The
        // computed column is reported under its own alias, big.
        QZ.requestArbitrarySelectFromSocket(
          QZ.wxSocket,
          `(SELECT id, upper(name) AS big FROM ${names[0]}.${names[1]} WHERE id < 3) AS q`,
          '',
          'id',
          '',
          '',
          (record: any) => {
            seen.push(record);
            if (record.strMessage === 'TRANSACTION COMPLETED') resolve(seen);
          },
        );
      }),
    [schema, table],
  );
  expect(records[0].arrDecodedColumnNames).toEqual(['id', 'big']);
  expect(records.map((r) => r.strMessage)).toEqual(['1\tNAME1\n2\tNAME2\n', 'TRANSACTION COMPLETED']);
});

test('insert in a transaction of its own, committed by the caller', async ({ page }) => {
  // Covers the values that need care: a real tab, a null, the word NULL as plain text, and a
  // single backslash.
  const seen = await change(
    page,
    `QZ.requestInsertFromSocket(QZ.wxSocket, '${schema}', '${table}', 'id\\tname\\tnote', 'id', '',
       QZ.insertDataBlock(['id', 'name', 'note'], [['100', 'tab\\there', null], ['101', 'NULL', '\\\\']]),
       begin, confirm, final);`,
  );
  expect(typeof seen.begin[0]).toBe('string');
  // The null comes back as \N while the text NULL stays as it is, so the two remain distinct. The
  // tab and the backslash come back escaped.
  expect(seen.confirm).toEqual([
    ['100\ttab\\there\t\\N\n101\tNULL\t\\\\\n', undefined, 'string'],
    ['TRANSACTION COMPLETED', undefined, 'string'],
  ]);
  expect(seen.final).toEqual(['COMMIT', 'OK']);
  expect(await rows('id >= 100')).toEqual([
    { id: 100, name: 'tab\there', note: null },
    { id: 101, name: 'NULL', note: '\\' },
  ]);
});

test('update with the lock hash; an update after another client changed the row is refused', async ({
  page,
}) => {
  // The locks hold the values of id, name and note as last read, in the order of the second column
  // list, with null for the empty note of row 2. The answer has the columns of the first list, id
  // and name.
  const ok = await change(
    page,
    `QZ.requestUpdateFromSocket(QZ.wxSocket, '${schema}', '${table}', 'id\\tname', 'id\\tname\\tnote',
       QZ.updateDataBlock(['id'], true, ['name'], [{ keys: ['1'], locks: ['1', 'name1', 'note1'], values: ['renamed'] },
                                                   { keys: ['2'], locks: ['2', 'name2', null], values: ['two'] }]),
       begin, confirm, final);`,
  );
  expect(ok.confirm.map((c) => c[0])).toEqual(['1\trenamed\n2\ttwo\n', 'TRANSACTION COMPLETED']);
  expect(ok.final).toEqual(['COMMIT', 'OK']);

  // Changes a column that the page's update does not write. The lock covers it all the same, so
  // the stale "note3" is enough for a refusal.
  await databaseSql(client, `UPDATE ${schema}.${table} SET note = 'changed elsewhere' WHERE id = 3`);
  const refused = await change(
    page,
    `QZ.requestUpdateFromSocket(QZ.wxSocket, '${schema}', '${table}', 'id\\tname', 'id\\tname\\tnote',
       QZ.updateDataBlock(['id'], true, ['name'], [{ keys: ['3'], locks: ['3', 'name3', 'note3'], values: ['mine'] }]),
       begin, confirm, final);`,
  );
  // One call only: after the error there is no completion, so nothing reaches the commit branch.
  expect(refused.confirm).toHaveLength(1);
  expect(refused.confirm[0]![1]).toBe('error');
  expect((refused.confirm[0]![0] as any).error_text).toBe('Someone updated this record before you.:');
  expect(refused.final).toEqual(['ROLLBACK', 'OK']);
  expect(await rows('id <= 3')).toEqual([
    { id: 1, name: 'renamed', note: 'note1' },
    { id: 2, name: 'two', note: null },
    { id: 3, name: 'name3', note: 'changed elsewhere' },
  ]);
});

test('delete by key with the lock hash; a gone record is refused', async ({ page }) => {
  // The lock covers id alone here, so a single value is enough.
  const ok = await change(
    page,
    `QZ.requestDeleteFromSocket(QZ.wxSocket, '${schema}', '${table}', 'id',
       QZ.deleteDataBlock(['id'], true, [{ keys: ['5'], locks: ['5'] }]), begin, confirm, final);`,
  );
  expect(ok.confirm.map((c) => c[0])).toEqual(['Rows Affected\n1\n', 'TRANSACTION COMPLETED']);
  expect(ok.final).toEqual(['COMMIT', 'OK']);
  // The same call again, now that row 5 is gone. The refusal comes as an error, not as a count of
  // 0 rows.
  const gone = await change(
    page,
    `QZ.requestDeleteFromSocket(QZ.wxSocket, '${schema}', '${table}', 'id',
       QZ.deleteDataBlock(['id'], true, [{ keys: ['5'], locks: ['5'] }]), begin, confirm, final);`,
  );
  expect((gone.confirm[0]![0] as any).error_text).toBe('Some of these records have already been deleted.:');
  expect(gone.final).toEqual(['ROLLBACK', 'OK']);
  // Of ids 4, 5 and 6 only the deleted one is missing, so the refused call removed nothing more.
  expect(await rows('id BETWEEN 4 AND 6')).toHaveLength(2);
});

test('the delete button deletes after "Yes", and rolls back after "No"', async ({ page }) => {
  // The src names schema and table, separated by a dot. The second button has a third part, which
  // does not keep its dialog from appearing.
  await page.evaluate(
    (names) => {
      const w = window;
      w.successes = [];
      document.body.insertAdjacentHTML(
        'beforeend',
        `<qz-delete-button id="del7" value="7" src="${names[0]}.${names[1]}" onsuccess="window.successes.push('code ' + this.id)">Delete</qz-delete-button>` +
          `<qz-delete-button id="del8" value="8" src="${names[0]}.${names[1]}.extra">Delete</qz-delete-button>`,
      );
      document.addEventListener('success', (event) =>
        w.successes.push('event ' + (event.target as HTMLElement).id),
      );
    },
    [schema, table],
  );
  const dialog = page.locator('qz-dialog');

  await page.locator('#del8').click();
  await expect(dialog.locator('h3')).toHaveText('Are you sure...');
  await expect(dialog).toContainText('Are you sure you want to delete?');
  await expect(page.locator('#del8 qz-loader')).toHaveCount(0);
  await dialog.locator('qz-button', { hasText: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('#del8 qz-loader')).toHaveCount(0);
  // Polled because the rollback needs an answer from the gateway. The row is read only after the
  // flag is down, when the transaction has ended.
  await expect.poll(() => page.evaluate(() => (document.querySelector('#del8') as any).deleting)).toBe(false);
  expect(await rows('id = 8')).toHaveLength(1);

  await page.locator('#del7').click();
  // The focus must already be on "Yes", since Enter goes to the focused element.
  await expect(dialog.locator('qz-button', { hasText: 'Yes' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The order is part of the check: the listener on document hears the event before the code of
  // the onsuccess attribute runs.
  await expect.poll(() => page.evaluate(() => window.successes)).toEqual(['event del7', 'code del7']);
  expect(await rows('id = 7')).toHaveLength(0);
});

test('a delete button whose delete fails shows the gateway error and rolls back', async ({ page }) => {
  await page.evaluate(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<qz-delete-button id="bad" value="1" src="public.no_such_table_here">Delete</qz-delete-button>`,
    );
  });
  await page.locator('#bad').click();
  const dialog = page.locator('qz-dialog');
  // Nobody has pressed "Yes" here. The delete runs in its transaction before the question is
  // asked, so a failing one shows its error in place of the confirmation.
  await expect(dialog.locator('h3')).toHaveText('There was an error!');
  await expect(dialog.locator('pre')).toContainText('relation "public.no_such_table_here" does not exist');
  // The flag and the loader must both be cleared after a failure.
  await expect.poll(() => page.evaluate(() => (document.querySelector('#bad') as any).deleting)).toBe(false);
  await expect(page.locator('#bad qz-loader')).toHaveCount(0);
});

test('a second click before the confirmation only warns; a src without a table leaves the button idle', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    // Other console output is ignored, so only this exact warning counts.
    if (message.type() === 'warning' && message.text() === 'double delete!') warnings.push(message.text());
  });
  await page.evaluate(
    (names) => {
      document.body.insertAdjacentHTML(
        'beforeend',
        `<qz-delete-button id="twice" value="9" src="${names[0]}.${names[1]}">Delete</qz-delete-button>` +
          `<qz-delete-button id="nowhere" value="9" src="${names[1]}">Delete</qz-delete-button>`,
      );
      const button = document.querySelector<HTMLElement>('#twice')!;
      // Both clicks happen in one task, so no answer from the gateway can come between them and
      // the second one meets a delete already under way.
      button.click();
      button.click();
    },
    [schema, table],
  );
  const dialog = page.locator('qz-dialog');
  await expect(dialog.locator('h3')).toHaveText('Are you sure...');
  // The second click must not open a second dialog or start a second delete.
  await expect(dialog).toHaveCount(1);
  expect(warnings).toEqual(['double delete!']);
  await dialog.locator('qz-button', { hasText: 'No' }).click();
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('#twice') as any).deleting))
    .toBe(false);
  expect(await rows('id = 9')).toHaveLength(1);

  await page.locator('#nowhere').click();
  // Checked as falsy and not as false, because a button that never started a delete may not have
  // the flag set at all.
  expect(await page.evaluate(() => (document.querySelector('#nowhere') as any).deleting)).toBeFalsy();
  await expect(page.locator('#nowhere qz-loader')).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
});
