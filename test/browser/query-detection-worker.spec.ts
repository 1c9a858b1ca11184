/*
 * Runs the query detection worker by itself from a blank page, with neither editor nor gateway. In
 * each test, code inside the page starts a worker, posts messages, gathers the answers, terminates
 * the worker and returns plain data, which the test process then checks. Requests come in two
 * forms: a whole script with a flat cursor offset, or a numbered version of a tab's script, sent
 * whole once and then as changes, with the cursor as row and column.
 */
import { expect, test } from '../helpers/browser-test';
import { staticUrl } from '../helpers/pages';

const WORKER = '/corvane/app/resources/worker-query-detection.js';

test.beforeEach(async ({ page }) => {
  await page.goto(staticUrl('/fixtures/blank.html'));
});

test('the detection worker answers a request on a 1 MB script with the statement at the position', async ({
  page,
}) => {
  const answer = await page.evaluate(async (url) => {
    const statement = "SELECT id, name FROM accounts WHERE note <> 'a;b' ORDER BY id;\n";
    // The semicolon inside 'a;b' must not end a statement. One line is 63 characters, so 15,874
    // copies give 1,000,062, and the 30-character UPDATE follows them.
    const script =
      statement.repeat(Math.ceil(1_000_000 / statement.length)) + 'UPDATE accounts SET name = 1;\n';
    const worker = new Worker(url);
    const reply = new Promise<any>((resolve, reject) => {
      worker.onmessage = (event) => resolve(event.data);
      // Without this, a worker that fails to load would leave the reply pending until the test
      // times out.
      worker.onerror = (event) => reject(new Error(event.message));
    });
    // Five characters before the end is the "=" of the UPDATE line, well inside the last
    // statement.
    worker.postMessage({ strScript: script, intCursorPos: script.length - 5, intTabNumber: 3 });
    const data = await reply;
    worker.terminate();
    // The split yields 15,876 pieces, the last one empty after the final newline, so subtracting 2
    // gives 15,874, the zero-based row of the UPDATE.
    return {
      length: script.length,
      echoed: data.strScript === script,
      tabNumber: data.tabNumber,
      text: data.currentQueryRange?.text,
      start: data.currentQueryRange?.start,
      rows: script.split('\n').length - 2,
    };
  }, WORKER);
  expect(answer.length).toBeGreaterThan(1_000_000);
  expect(answer).toMatchObject({ echoed: true, tabNumber: 3, text: 'UPDATE accounts SET name = 1' });
  expect(answer.start).toEqual({ row: answer.rows, column: 0 });
});

test('the detection worker answers nothing to an incomplete request and answers requests in order', async ({
  page,
}) => {
  const answers = await page.evaluate(async (url) => {
    const worker = new Worker(url);
    const received: any[] = [];
    const done = new Promise<void>((resolve) => {
      worker.onmessage = (event) => {
        received.push({ tab: event.data.tabNumber, range: event.data.currentQueryRange?.text ?? null });
        // Two answers are awaited for four requests. The incomplete ones are posted first, so an
        // answer to either would take a place in this list and fail the comparison.
        if (received.length === 2) resolve();
      };
    });
    worker.postMessage({ strScript: 'SELECT 1;', intCursorPos: 3 });
    worker.postMessage({ strScript: 'SELECT 1;', intCursorPos: null, intTabNumber: 1 });
    worker.postMessage({ strScript: 'SELECT 1;', intCursorPos: 3, intTabNumber: 2 });
    worker.postMessage({ strScript: 'nothing here', intCursorPos: 3, intTabNumber: 4 });
    await done;
    worker.terminate();
    return received;
  }, WORKER);
  expect(answers).toEqual([
    { tab: 2, range: 'SELECT 1' },
    { tab: 4, range: null },
  ]);
});

test('the detection worker keeps a tab script and answers its changes as it answers the whole text', async ({
  page,
}) => {
  const answers = await page.evaluate(async (url) => {
    const statement = "SELECT id, name FROM accounts WHERE note <> 'a;b' ORDER BY id;\n";
    const lines = statement.repeat(Math.ceil(1_000_000 / statement.length)).split('\n');
    const script = lines.join('\n');
    // The text ends in a newline, so the last line is empty, and the typed statement goes there.
    const row = lines.length - 1;
    const worker = new Worker(url);
    const received: any[] = [];
    const done = new Promise<void>((resolve) => {
      worker.onmessage = (event) => {
        received.push(event.data);
        if (received.length === 3) resolve();
      };
    });
    const caret = { intTabNumber: 3, strNewLine: '\n' };
    // Version 0 carries the whole text; versions 1 and 2 send just their changes.
    worker.postMessage({ ...caret, intVersion: 0, strScript: script, intCursorRow: 0, intCursorColumn: 3 });
    const typed = {
      action: 'insert',
      start: { row, column: 0 },
      end: { row, column: 9 },
      lines: ['UPDATE t '],
    };
    worker.postMessage({
      ...caret,
      intVersion: 1,
      arrDeltas: [typed],
      intCursorRow: row,
      intCursorColumn: 8,
    });
    // Taking out the seven characters of "UPDATE " leaves "t ", which is no statement, so the
    // range becomes null.
    const removed = { action: 'remove', start: { row, column: 0 }, end: { row, column: 7 }, lines: [] };
    worker.postMessage({
      ...caret,
      intVersion: 2,
      arrDeltas: [removed],
      intCursorRow: row,
      intCursorColumn: 1,
    });
    await done;
    worker.terminate();
    return { received, row };
  }, WORKER);
  const { received, row } = answers;
  expect(received.map((answer) => [answer.intVersion, answer.currentQueryRange?.text ?? null])).toEqual([
    [0, "SELECT id, name FROM accounts WHERE note <> 'a;b' ORDER BY id"],
    [1, 'UPDATE t'],
    [2, null],
  ]);
  expect(received[1]).toMatchObject({ tabNumber: 3, firstWordEnd: { row, column: 6 } });
  expect(received.every((answer) => answer.strScript === undefined)).toBe(true);
});
