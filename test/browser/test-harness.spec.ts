// The gateway test harness in Chromium: all nine groups after the login group, twice on one gateway, and a
// small channel group of its own (open, answers, drops and resumption, cancel, close), each run ending with
// the 45654 signal.
import { expect, test } from '../helpers/browser-test';
import type {} from '../../web_root/test/lib/page-globals';
import { testOwnerKey } from '../helpers/owner-key';
import { describeFailures, runHarness, startHarnessGateway, type HarnessGateway } from './harness-page';
import { logInTo } from './workspace-page';

// One listener on 45654 at a time.
test.describe.configure({ mode: 'serial' });

let harness: HarnessGateway;
test.beforeAll(async () => {
  // Another run on the machine may hold the signal port for a while.
  test.setTimeout(180_000);
  harness = await startHarnessGateway();
});
test.afterAll(async () => {
  await harness?.stop();
});

const allGroups = [
  '_http_auth',
  'http_file',
  'http_upload',
  'http_export',
  'ws_raw',
  'ws_select',
  'ws_insert',
  'ws_update',
  'ws_delete',
];
const caseCount = 31 + 21 + 5 + 4 + 23 + 25 + 83 + 113 + 88;

// The desktop shell's query string, once with counting group stamps and once with drawn ones, on one
// gateway: each run leaves the tables as it found them.
for (const counting of [true, false]) {
  test(`every group passes after the login group${counting ? ' (seq_numbers)' : ', again'}`, async ({
    page,
  }) => {
    test.setTimeout(150_000);
    const query = (counting ? ['seq_numbers=true'] : []).concat(
      allGroups.map((key) => `${key}=true`),
      'ws_tab=true',
    );
    const report = await runHarness(
      page,
      harness,
      query.join('&'),
      () => {
        window.$.intRun = 1;
      },
      120_000,
    );
    expect(report.notPassed, describeFailures(report)).toEqual([]);
    expect(report.blocks).toBe(caseCount);
    expect(report.ended).toBe(true);
    expect(report.alerts).toEqual(['Tests finished!']);
  });
}

test('a channel group: start, answers, answers across drops, cancel, end', async ({ page }) => {
  test.setTimeout(60_000);
  const report = await runHarness(
    page,
    harness,
    'ws_smoke=true',
    () => {
      const header = 'id\ttest1\ttest2\ninteger\ttext\ttext\n';
      const filler =
        'testset;akldsjf;lkasjdf;kljasjdf;lkasjdfkljdfgl;kjad;flkgjadg\t;alksjdf;lkasjdf;lkasjdf;lkasdjf;laskdjf;laskdjfa;lsdkfja;lskdfj';
      const rows: string[] = [];
      for (let i = 200; i > 0; i -= 10) {
        let message = '';
        for (let n = i; n > i - 10; n--) message += `${n}\t${filler}\n`;
        rows.push(message);
      }
      window.$.intRun = 1;
      window.$.tests = {
        ws_smoke: {
          tests: [
            ['SOCKET OPEN', 'websocket start'],
            [
              'RAW 1',
              'websocket',
              '',
              "RAW\nSELECT 'This is some test sql {{test_random1}}';\n",
              [
                "QUERY\tSELECT 'This is some test sql {{test_random1}}';",
                'START',
                'END',
                'ROWS\t1',
                'COLUMNS\n?column?\ntext\n',
                'This is some test sql {{test_random1}}',
                '\\.',
                'TRANSACTION COMPLETED',
              ],
            ],
            [
              'SELECT 8',
              'websocket send from',
              '',
              'SELECT\tpublic\tttesting_large_view2\nRETURN\t*\n\nORDER BY\nid DESC\n',
              [header, ...rows, 'TRANSACTION COMPLETED'],
            ],
            ['CANCEL RAW', 'websocket cancel', '', 'RAW\nSELECT pg_sleep(20);\n', 2],
            ['SOCKET CLOSE', 'websocket end'],
          ],
        },
      };
    },
    50_000,
  );
  expect(report.notPassed, describeFailures(report)).toEqual([]);
  expect(report.blocks).toBe(5);
  expect(report.alerts).toEqual(['Tests finished!']);
  // The sleep ended by the cancel, not by running out, on a channel relinked three times.
  const cancelled = await page.evaluate(() => document.getElementById('testws_smoke3_label')!.dataset.text);
  expect(cancelled).toMatch(
    /^Query failed: FATAL\nerror_text\tERROR: {2}canceling statement due to user request/,
  );
});

test('a case without its answer fails at its time limit, and its group goes no further', async ({ page }) => {
  const report = await runHarness(
    page,
    harness,
    'ws_stuck=true',
    () => {
      window.$.intRun = 1;
      window.harnessSettings!.caseTimeoutSeconds = 1;
      window.$.tests = {
        ws_stuck: {
          tests: [
            ['SOCKET OPEN', 'websocket start'],
            // The cancel waits for a 99th answer that never comes.
            ['CANCEL LATE', 'websocket cancel', '', 'RAW\nSELECT pg_sleep(10);\n', 99],
            ['SOCKET CLOSE', 'websocket end'],
          ],
        },
      };
    },
    20_000,
  );
  expect(report.ended).toBe(false);
  expect(report.notPassed.map((c) => [c.name, c.state, c.output])).toEqual([
    ['CANCEL LATE', 'test-block fail', 'no answer within 1 s'],
    ['SOCKET CLOSE', 'test-block waiting', 'no answer within 1 s'],
  ]);
  await expect(page.locator('#status-note-ws_stuck')).toHaveText('(ERROR)CANCEL LATE');
});

test('a page without query keys runs nothing; ws_tab changes nothing', async ({ page }) => {
  // The first page's login is live when the second opens: the page asks, and the user agrees.
  const questions: string[] = [];
  page.on('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  // The second address is the desktop shell's form, without the page's extension.
  for (const address of ['/corvane/test/', '/corvane/test/index?ws_tab=true']) {
    await page.goto(harness.gateway.origin + address);
    await expect(page.locator('.test-list')).toHaveCount(allGroups.length);
    await expect(page.locator('.test-list.disabled')).toHaveCount(allGroups.length);
    await expect(page.locator('input[type=checkbox]:checked')).toHaveCount(0);
    await expect(page.locator('.test-block.waiting')).toHaveCount(caseCount);
    expect(await page.evaluate(() => Object.values(window.$.tests).some((group) => group.running))).toBe(
      false,
    );
  }
  await expect(page).toHaveTitle('Corvane Test Backend');
  // On a gateway without the fixture the first case fails: the page says why beforehand.
  await expect(page.locator('#fixture-note')).toContainText(
    'On any other gateway the first case, List Connections, fails and the tests stop there.',
  );
  expect(questions).toEqual(['The tests log out the login this browser has now. Run them?']);
});

test('with a live login the page asks first; declined, it runs nothing and the login stays', async ({
  context,
  page,
}) => {
  await logInTo(context, harness.gateway);
  page.on('dialog', (dialog) => void dialog.dismiss());
  const asked = page.waitForEvent('dialog');
  await page.goto(harness.gateway.origin + '/corvane/test/?_http_auth=true&http_file=true');
  expect((await asked).message()).toBe('The tests log out the login this browser has now. Run them?');
  await expect(page.locator('body')).toContainText('The tests did not start');
  await expect(page.locator('.test-list')).toHaveCount(0);
  const status = await page.evaluate(
    async (key) =>
      (await fetch('/wx/action_info', { method: 'POST', headers: { 'X-Corvane-Key': key } })).status,
    testOwnerKey,
  );
  expect(status).toBe(200);
});
