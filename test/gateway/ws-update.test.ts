// The update group: record change lines refused in their order, the lock hash, server errors of the
// COPY of the records and of the read-back, updates with odd names, through a view, a key change,
// 200 records with drops, and CANCEL.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { expectAnswers, expectRequest } from '../helpers/answer-lists';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';
import { pageStamp, testDataRequest, testDataResponse } from '../helpers/harness-data';

const s = pageStamp();
const k = (n: number) => `1${s}${n}`;
const twoRecords = `${k(1)}\tBobby\n${k(2)}\tAlicia\n`;
const fields = (values: Partial<Record<'text' | 'detail' | 'hint' | 'context' | 'position', string>>) =>
  `error_text\t${values.text ?? ''}\nerror_detail\t${values.detail ?? ''}\nerror_hint\t${values.hint ?? ''}\n` +
  `error_query\t\nerror_context\t${values.context ?? ''}\nerror_position\t${values.position ?? ''}\n`;
const execFailed = 'DB_exec failed:\nFATAL\n';
const noTableName =
  'common_util_sql:get_table_name: Invalid request\nQuery failed:\nFATAL\nerror_detail\tERROR: Failed to get table name from query.\n';
const hashMismatch = 'Someone updated this record before you.:\nFATAL\n' + fields({});
const viewDetail = 'Views that do not select from a single table or view are not automatically updatable.';
const viewHint =
  'To enable updating the view, provide an INSTEAD OF UPDATE trigger or an unconditional ON UPDATE DO INSTEAD rule.';
const copyFailure = (message: string) =>
  execFailed +
  fields({ text: `ERROR:  ${message}\\nCONTEXT:  COPY rtesting_table`, context: 'COPY rtesting_table"' });
const fail12 = `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\tset\nid\ttest_name\n${k(2)}\ttest\n`;
const fail20 = `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\nid\ttest_name\n${k(2)}\ttest\ntest\n`;
const update3 = `UPDATE\trtesting_table\nRETURN\tid\ttest_name\nORDER BY\tid ASC\n\npk\tset\nid\ttest_name\n${k(1)}\tBobbie\n${k(2)}\tAliciay\n`;
const testset = 'Perhaps you meant to reference the column "rtesting_table.test@test".';

const failing: [string, string, string[]][] = [
  [
    'UPDATE FAIL 1',
    `UPDATE\trtesting_table\nRETURN\tid\ttes_name\n\npk\tset\nid\ttest_name\n${twoRecords}`,
    [
      'FATAL\n' +
        fields({
          text: 'ERROR:  column rtesting_table.tes_name does not exist\\nLINE 1: COPY (SELECT "rtesting_table"."id", "rtesting_table"."tes_nartesting_table.test_name".\\n',
          hint: 'Perhaps you meant to reference the column "rtesting_table.test_name".',
          position: '37',
        }),
    ],
  ],
  [
    'UPDATE FAIL 2',
    `UPDATE\tttesting_view\nRETURN\tid\ttest_name\n\npk\tset\nid\ttest_name\n${twoRecords}`,
    [
      execFailed +
        fields({
          text: `ERROR:  cannot update view "ttesting_view"\\nDETAIL:  ${viewDetail}\\nHINT:  ${viewHint}\\n`,
          detail: viewDetail,
          hint: viewHint,
        }),
    ],
  ],
  ['UPDATE FAIL 3', `UPDATE\nRETURN\tid\ttest_name\n\npk\tset\nid\ttest_name\n${twoRecords}`, [noTableName]],
  [
    'UPDATE FAIL 4',
    `UPDATE\trtesting_table\n\npk\tset\nid\ttest_name\n${twoRecords}`,
    ['common_util_sql:get_return_columns: strstr failed\nFailed to get return columns from query'],
  ],
  [
    'UPDATE FAIL 5',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\thash\nid\ttest_name\thash\n${k(1)}\tBobby\tnotreallyahashbutitdoesntmatter\n${k(2)}\tAlicia\tnotreallyahashbutitdoesntmatter\n`,
    ['Hashes supplied, but columns unknown'],
  ],
  [
    'UPDATE FAIL 6',
    'UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\n',
    ['Could not find end of column purpose headers'],
  ],
  [
    'UPDATE FAIL 7',
    'UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\n',
    ['Could not find end of column name headers'],
  ],
  [
    'UPDATE FAIL 8',
    'UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\nid\ttest_name\n',
    ['No update data:\nFATAL\n' + fields({})],
  ],
  [
    'UPDATE FAIL 9',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\nid\ttest_name\n${k(2)}\ttest\ttest\n`,
    [copyFailure('extra data after last expected column')],
  ],
  [
    'UPDATE FAIL 10',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\tset\nid\ttest_name\tid\n${k(2)}\ttest\n`,
    [copyFailure('missing data for column "set_id"')],
  ],
  [
    'UPDATE FAIL 11',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\nid\ttest_name\tid\n${k(2)}\ttest\n`,
    ['Extra column name'],
  ],
  ['UPDATE FAIL 12', fail12, ['Extra column purpose']],
  ['UPDATE FAIL 13', fail12, ['Extra column purpose']],
  [
    'UPDATE FAIL 14',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\tasdf\nid\ttest_name\tid\n${k(2)}\ttest\t2\n`,
    ["Invalid column purpose 'asdf'"],
  ],
  [
    'UPDATE FAIL 15',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\ttestset\n\npk\tset\nid\ttest_name\n${k(2)}\ttest\n`,
    [
      'FATAL\n' +
        fields({
          text: 'ERROR:  column rtesting_table.testset does not exist\\nLINE 1: rtesting_table."id", "rtesting_table"."test_name", "rtesting_rtesting_table.test@test".\\n',
          hint: testset,
          position: '67',
        }),
    ],
  ],
  [
    'UPDATE FAIL 16',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\nHASH\tid\n\npk\tset\thash\nid\ttest_name\thash\n${k(2)}\ttest\t2lkujh1234klj5hlk13j4h5lk\n`,
    [hashMismatch],
  ],
  [
    'UPDATE FAIL 17',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\tset\nid\ttest_name\ttestset\n${k(2)}\ttest\t2lkujh1234klj5hlk13j4h5lk\n`,
    [
      execFailed +
        fields({
          text: `ERROR:  column "testset" does not exist\\nLINE 1: rtesting_table...\\n${' '.repeat(61)}^\\nHINT:  ${testset}\\n`,
          hint: testset,
          position: '118',
        }),
    ],
  ],
  [
    'UPDATE FAIL 18',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\nHASH\tid\n\npk\tset\thash\nid\ttest_name\thash\n${k(2)}\ttest\tπ∂ƒ©˙∆˚\n`,
    [hashMismatch],
  ],
  ['UPDATE FAIL 19', 'UPDATE', [noTableName]],
  ['UPDATE FAIL 20', fail20, [copyFailure('invalid input syntax for type integer: "test"')]],
  ['UPDATE FAIL 21', fail20, [copyFailure('invalid input syntax for type integer: "test"')]],
];

const succeeding: [string, string, string][] = [
  [
    'UPDATE 1',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\nORDER BY\tid ASC\n\n\npk\tset\nid\ttest_name\n${twoRecords}`,
    twoRecords,
  ],
  [
    'UPDATE 2',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\nid\ttest_name\n${k(2)}\tπ∂ƒ©˙∆˚\n`,
    `${k(2)}\tπ∂ƒ©˙∆˚\n`,
  ],
  ['UPDATE 3', update3, `${k(1)}\tBobbie\n${k(2)}\tAliciay\n`],
  ['UPDATE 4', update3, `${k(1)}\tBobbie\n${k(2)}\tAliciay\n`],
  [
    'UPDATE 5',
    `UPDATE\trtesting_table\nRETURN\tid\ttest@test\nORDER BY\tid ASC\n\npk\tset\nid\ttest@test\n${k(1)}\tBobbie\n${k(2)}\tAlicia\n`,
    `${k(1)}\tBobbie\n${k(2)}\tAlicia\n`,
  ],
  [
    'UPDATE 6',
    `UPDATE\tttesting_view2\nRETURN\tid_1\ttest_name_1\nORDER BY\tid_1 ASC\n\npk\tset\nid_1\ttest_name_1\n${twoRecords}`,
    twoRecords,
  ],
  [
    'UPDATE 7',
    `UPDATE\trtesting_table\nRETURN\tid\ttest@test\nORDER BY\tid ASC\n\npk\tset\nid\tselect\n${k(1)}\tBobbie\n${k(2)}\tAlicia\n`,
    `${k(1)}\tBobbie\n${k(2)}\tAlicia\n`,
  ],
  [
    'UPDATE 8',
    `UPDATE\trtesting_table_with_capital_column_name\nRETURN\tid\ttest_name\tTestName\n\npk\tset\tset\nid\ttest_name\tTestName\n${k(1)}\tBobbie\tBobbie\n`,
    `${k(1)}\tBobbie\tBobbie\n`,
  ],
  [
    'UPDATE 9',
    `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n\npk\tset\nid\tid\n${k(1)}\t${k(4)}\n`,
    `${k(4)}\tBobby\n`,
  ],
];

describe('ws_update', () => {
  let gateway: StartedGateway;
  let channel: ChannelClient;
  const inTransaction = async (request: string, expected: string[], end: 'COMMIT' | 'ROLLBACK') => {
    await expectRequest(channel, 'BEGIN', ['OK']);
    await expectRequest(channel, request, expected);
    await expectRequest(channel, end, ['OK']);
  };

  beforeAll(async () => {
    gateway = await startGateway();
    const cookie = await gateway.login();
    channel = await ChannelClient.open(gateway.origin, '/corvane/0/ws_update', { cookie });
    expect((await channel.request('INFO'))[0]!.error).toBe(false);
  });
  afterAll(async () => {
    await channel?.close();
    await gateway?.stop();
  });

  test('INSERT RECORDS 1 and 2', async () => {
    const keys = [`${k(1)}\n${k(2)}\n`, 'TRANSACTION COMPLETED'];
    await inTransaction(
      `INSERT\trtesting_table\nRETURN\tid\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\ttest_name\n${k(1)}\tBob\n${k(2)}\tAlice\n`,
      keys,
      'COMMIT',
    );
    await inTransaction(
      `INSERT\trtesting_table_with_capital_column_name\nRETURN\tid\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\tTestName\n${k(1)}\tBob\n${k(2)}\tAlice\n`,
      keys,
      'COMMIT',
    );
  });

  test.each(failing)('%s', async (_name, request, expected) => {
    await inTransaction(request, expected, 'ROLLBACK');
  });

  test.each(succeeding)('%s', async (_name, request, rows) => {
    await inTransaction(request, [rows, 'TRANSACTION COMPLETED'], 'COMMIT');
  });

  test('a record whose hash is the digest of the row as it stands is changed', async () => {
    const digest = createHash('md5')
      .update(`${k(4)}\tBobby`)
      .digest('hex');
    const request = `UPDATE\trtesting_table\nRETURN\tid\ttest_name\nHASH\tid\ttest_name\n\npk\tset\thash\nid\ttest_name\thash\n${k(4)}\tRobert\t${digest}\n`;
    await inTransaction(request, [`${k(4)}\tRobert\n`, 'TRANSACTION COMPLETED'], 'ROLLBACK');
  });

  test('UPDATE 10: quoted names, and rows that the open transaction inserted', async () => {
    const rows = `${k(1)}\ttest1\ttest1\n${k(2)}\ttest2\ttest2\n${k(3)}\ttest3\ttest3\n`;
    const columns = `QLN's First "Testing" Column\tQLN's Second "Testing" Column`;
    await expectRequest(channel, 'BEGIN', ['OK']);
    await expectRequest(
      channel,
      `INSERT\tQLN's "Testing" Table\nRETURN\tid\t${columns}\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\t${columns}\n${rows}`,
      [rows, 'TRANSACTION COMPLETED'],
    );
    await expectRequest(
      channel,
      `UPDATE\tQLN's "Testing" Table\nRETURN\tid\t${columns}\nORDER BY\tid ASC\n\npk\tset\tset\nid\t${columns}\n${rows}`,
      [rows, 'TRANSACTION COMPLETED'],
    );
    await expectRequest(channel, 'ROLLBACK', ['OK']);
  });

  test('without an ORDER BY line the changed records come back in the order of their lines', async () => {
    // Many records, their lines in the reverse of the table's order: a join left alone returns table order.
    const ids = Array.from({ length: 3000 }, (_v, n) => k(1000 + n));
    await expectRequest(channel, 'BEGIN', ['OK']);
    await channel.request(
      `INSERT\trtesting_table\nRETURN\tid\nPK\tid\nSEQ\t\n\nid\ttest_name\n${ids.map((id) => `${id}\ta\n`).join('')}`,
    );
    const reversed = ids.slice(0, 50).reverse();
    const answers = await channel.request(
      `UPDATE\trtesting_table\nRETURN\tid\n\npk\tset\nid\ttest_name\n${reversed.map((id) => `${id}\tb\n`).join('')}`,
    );
    const returned = answers
      .map((answer) => answer.text)
      .filter((text) => text !== 'TRANSACTION COMPLETED')
      .join('');
    expect(returned).toBe(reversed.map((id) => id + '\n').join(''));
    await expectRequest(channel, 'ROLLBACK', ['OK']);
  });

  test('a record change without a key column is refused instead of changing every row', async () => {
    await inTransaction(
      'UPDATE\trtesting_table\nRETURN\tid\n\nset\ntest_name\neverything\n',
      ['No key column: a record change needs a pk column'],
      'ROLLBACK',
    );
    await inTransaction(
      'DELETE\trtesting_table\nHASH\tid\n\nhash\nhash\nabc\n',
      ['No key column: a record change needs a pk column'],
      'ROLLBACK',
    );
  });

  test('an update of a row that is gone says so and changes nothing', async () => {
    const request = `UPDATE\trtesting_table\nRETURN\tid\n\npk\tset\nid\ttest_name\n${k(99)}\tghost\n`;
    await inTransaction(
      request,
      ['Some of these records have already been deleted.:\nFATAL\n' + fields({})],
      'ROLLBACK',
    );
  });

  test('DELETE RECORDS 1, INSERT RECORDS 3, UPDATE 11 with drops, CANCEL UPDATE, DELETE RECORDS 2', async () => {
    const cleanUp = `ACTION\tpublic\taction_delete_rows\t1${s}\n`;
    await expectRequest(channel, cleanUp, ['""\n', 'TRANSACTION COMPLETED']);
    await inTransaction(
      'INSERT\trtesting_table\nRETURN\tid\ttest_name\ttest_name2\nPK\tid\nSEQ\t\nORDER BY\tid DESC\n\nid\ttest_name\ttest_name2\n' +
        testDataRequest('1', 1000, s),
      testDataResponse('1', 1000, s),
      'COMMIT',
    );
    const head =
      'UPDATE\trtesting_table\nRETURN\tid\ttest_name\ttest_name2\nORDER BY\tid DESC\n\npk\tset\tset\nid\ttest_name\ttest_name2\n';
    await expectRequest(channel, 'BEGIN', ['OK']);
    const { received } = await channel.sendWithDrops(
      head + testDataRequest('1', 200, s),
      (count) => count <= 3,
    );
    expectAnswers(received, testDataResponse('1', 200, s));
    await expectRequest(channel, 'COMMIT', ['OK']);

    await expectRequest(channel, 'BEGIN', ['OK']);
    const cancelId = channel.nextId();
    channel.send(cancelId, head + testDataRequest('1', 1000, s));
    await channel.answersOf(cancelId, 1);
    await channel.request('CANCEL');
    const last = (await channel.wait(cancelId)).at(-1)!;
    const cancelled = 'error_text\tERROR:  canceling statement due to user request\\n\n';
    expect(last.text === 'TRANSACTION COMPLETED' || (last.error && last.text.includes(cancelled))).toBe(true);
    await expectRequest(channel, 'COMMIT', ['OK']);
    await expectRequest(channel, cleanUp, ['""\n', 'TRANSACTION COMPLETED']);
  });

  test('two clients change the same row: the second, holding the old digest, is refused', async () => {
    await expectRequest(
      channel,
      `INSERT\trtesting_table\nRETURN\tid\nPK\tid\nSEQ\n\nid\ttest_name\n${k(500)}\tOriginal\n`,
      [`${k(500)}\n`, 'TRANSACTION COMPLETED'],
    );
    const second = await ChannelClient.open(gateway.origin, '/corvane/0/wx', {
      cookie: await gateway.login(),
    });
    const digest = createHash('md5')
      .update(`${k(500)}\tOriginal`)
      .digest('hex');
    const change = (name: string) =>
      `UPDATE\trtesting_table\nRETURN\tid\ttest_name\nHASH\tid\ttest_name\n\npk\tset\thash\nid\ttest_name\thash\n${k(500)}\t${name}\t${digest}\n`;
    await expectRequest(channel, change('First'), [`${k(500)}\tFirst\n`, 'TRANSACTION COMPLETED']);
    await expectRequest(second, change('Second'), [hashMismatch]);
    const [row] = await gateway.postgres.sql(
      `SELECT test_name FROM rtesting_table WHERE id = ${k(500)}`,
      `QLN's "Testing" Database`,
    );
    expect(row!.rows[0].test_name).toBe('First');
    await expectRequest(channel, `ACTION\tpublic\taction_delete_rows\t1${s}\n`, [
      '""\n',
      'TRANSACTION COMPLETED',
    ]);
    await second.close();
  });
});
