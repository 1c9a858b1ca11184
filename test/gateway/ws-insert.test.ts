// The insert group: refusals, server errors of the column check, the sequence and the read-back, inserts
// with odd names, through a view, from a sequence, 2000 rows, a drop-and-resume read, and CANCEL.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { expectAnswers, expectRequest } from '../helpers/answer-lists';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';
import {
  pageStamp,
  testDataRequest,
  testDataRequestNoId,
  testDataRequestOneColumn,
  testDataResponse,
  testDataResponseOneColumn,
  testDataResponseWithStart,
} from '../helpers/harness-data';

// Keys of this file begin with 3 (update: 1, delete: 2, select: 9), so that a clean-up by key prefix
// never reaches rows of another file running at the same time.
const s = '3' + pageStamp().slice(1);
const threeRows = `${s}1\tBob\n${s}2\tAlice\n${s}3\tEve\n`;
const fields = (values: Partial<Record<'text' | 'detail' | 'hint' | 'position', string>>) =>
  `error_text\t${values.text ?? ''}\nerror_detail\t${values.detail ?? ''}\nerror_hint\t${values.hint ?? ''}\n` +
  `error_query\t\nerror_context\t\nerror_position\t${values.position ?? ''}\n`;
const execFailed = 'DB_exec failed:\nFATAL\n';
const noTableName =
  'common_util_sql:get_table_name: Invalid request\nQuery failed:\nFATAL\nerror_detail\tERROR: Failed to get table name from query.\n';
const noReturnColumns =
  'common_util_sql:get_return_columns: strstr failed\nFailed to get return columns from query';
const viewDetail = 'Views that do not select from a single table or view are not automatically updatable.';
const viewHint =
  'To enable inserting into the view, provide an INSTEAD OF INSERT trigger or an unconditional ON INSERT DO INSTEAD rule.';
const fail14 = 'INSERT\trtesting_table\nRETURN\ttest_name\nPK\tid\nSEQ\n\niπd\ttest_name\n2\trest';
const fail14Answer =
  execFailed +
  fields({
    text: `ERROR:  column "iπd" does not exist\\nLINE 2: SELECT "iπd","test_name" FROM "rtesting_table" LIMIT 0;\\n${' '.repeat(15)}^\\nHINT:  Perhaps you meant to reference the column "rtesting_table.id".\\n`,
    hint: 'Perhaps you meant to reference the column "rtesting_table.id".',
    position: '69',
  });
const insert1 = `INSERT\trtesting_table\nRETURN\tid\ttest_name\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\ttest_name\n${threeRows}`;
const bigHead =
  'INSERT\trtesting_table\nRETURN\tid\ttest_name\ttest_name2\nPK\tid\nSEQ\t\nORDER BY\tid DESC\n\nid\ttest_name\ttest_name2\n';

// [case, request, expected, how the transaction ends]
const cases: [string, string | Buffer, string[], 'ROLLBACK' | 'COMMIT'][] = [
  [
    'INSERT FAIL 1',
    `INSERT\trtesting_table\nRETURN\tid\ttest_name\nPK\tid\nSEQ\tid\n\nid\ttest_name\n${threeRows}`,
    [
      execFailed +
        fields({
          text: `ERROR:  relation "id" does not exist\\nLINE 1: SELECT nextval('id')\\n${' '.repeat(23)}^\\n`,
          position: '16',
        }),
    ],
    'ROLLBACK',
  ],
  [
    'INSERT FAIL 2',
    `INSERT\tttesting_view\nRETURN\tid\ttest_name\nPK\tid\nSEQ\n\nid\ttest_name\n${threeRows}`,
    [
      execFailed +
        fields({
          text: `ERROR:  cannot insert into view "ttesting_view"\\nDETAIL:  ${viewDetail}\\nHINT:  ${viewHint}\\n`,
          detail: viewDetail,
          hint: viewHint,
        }),
    ],
    'ROLLBACK',
  ],
  [
    'INSERT FAIL 3',
    `INSERTRETURN\tid\ttest_name\nPK\tid\nSEQ\tid\n\nid\ttest_name\n${threeRows}`,
    ['Invalid Request Type "INSERTRETURN"\n'],
    'ROLLBACK',
  ],
  [
    'INSERT FAIL 4',
    `INSERT\t\nRETURN\tid\ttest_name\nPK\tid\nSEQ\tid\n\nid\ttest_name\n${threeRows}`,
    [
      execFailed +
        fields({
          text: `ERROR:  zero-length delimited identifier at or near """"\\nLINE 2: SELECT "id","test_name" FROM "" LIMIT 0;\\n${' '.repeat(37)}^\\n`,
          position: '91',
        }),
    ],
    'ROLLBACK',
  ],
  [
    'INSERT FAIL 5',
    `INSERT\nRETURN\tid\ttest_name\nPK\tid\nSEQ\tid\n\nid\ttest_name\n${threeRows}`,
    [noTableName],
    'ROLLBACK',
  ],
  [
    'INSERT FAIL 6',
    `INSERT\trtesting_table\nRETURN\t\nPK\tid\nSEQ\n\nid\ttest_name\n${threeRows}`,
    [
      'FATAL\n' +
        fields({
          text: `ERROR:  zero-length delimited identifier at or near """"\\nLINE 1: COPY (SELECT "rtesting_table"."" FROM (SELECT "rtesting_tabl...\\n${' '.repeat(38)}^\\n`,
          position: '31',
        }),
    ],
    'ROLLBACK',
  ],
  [
    'INSERT FAIL 7',
    `INSERT\trtesting_table\nRETURN\nPK\tid\nSEQ\n\nid\ttest_name\n${threeRows}`,
    [noReturnColumns],
    'ROLLBACK',
  ],
  [
    'INSERT FAIL 8',
    `INSERT\trtesting_table\nPK\tid\nSEQ\n\nid\ttest_name\n${threeRows}`,
    [noReturnColumns],
    'ROLLBACK',
  ],
  [
    'INSERT FAIL 9',
    `INSERT\trtesting_table\nRETURN\ttest_name\nSEQ\n\nid\ttest_name\n${threeRows}`,
    ['could not find "PK", malformed request?'],
    'ROLLBACK',
  ],
  [
    'INSERT FAIL 10',
    `INSERT\trtesting_table\nRETURN\ttest_name\nPK\tid\n\nid\ttest_name\n${threeRows}`,
    ['could not find "SEQ", malformed request?'],
    'ROLLBACK',
  ],
  [
    'INSERT FAIL 11',
    'INSERT\trtesting_table\nRETURN\ttest_name\nPK\tid\nSEQ\n\n',
    ['No column names'],
    'ROLLBACK',
  ],
  [
    'INSERT FAIL 12',
    'INSERT\trtesting_table\nRETURN\ttest_name\nPK\tid\nSEQ\n\nid\ttest_name\n',
    ['No insert data:\nFATAL\n' + fields({})],
    'ROLLBACK',
  ],
  [
    'INSERT FAIL 13',
    'INSERT\trtesting_table\nRETURN\ttest_name\nPK\tid\nSEQ\n\nid\ttest_name',
    ['No insert data'],
    'ROLLBACK',
  ],
  ['INSERT FAIL 14', fail14, [fail14Answer], 'ROLLBACK'],
  ['INSERT FAIL 15 (binary frame)', Buffer.from(fail14), [fail14Answer], 'ROLLBACK'],
  ['INSERT 1', insert1, [threeRows, 'TRANSACTION COMPLETED'], 'ROLLBACK'],
  ['INSERT 2', insert1, [threeRows, 'TRANSACTION COMPLETED'], 'COMMIT'],
  [
    'INSERT 3',
    `INSERT\trtesting_table\nRETURN\tid\ttest@test\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\ttest@test\n${s}70\tBob\n${s}71\tAlice\n${s}72\tEve\n`,
    [`${s}70\tBob\n${s}71\tAlice\n${s}72\tEve\n`, 'TRANSACTION COMPLETED'],
    'ROLLBACK',
  ],
  [
    'INSERT 4',
    `INSERT\trtesting_table\nRETURN\tid\tselect\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\tselect\n${s}70\tBob\n${s}71\tAlice\n${s}72\tEve\n`,
    [`${s}70\tBob\n${s}71\tAlice\n${s}72\tEve\n`, 'TRANSACTION COMPLETED'],
    'ROLLBACK',
  ],
  [
    'INSERT 5',
    `INSERT\tttesting_view2\nRETURN\tid_1\ttest_name_1\nPK\tid_1\nSEQ\n\nid_1\ttest_name_1\n${s}73\tBob\n`,
    [`${s}73\tBob\n`, 'TRANSACTION COMPLETED'],
    'COMMIT',
  ],
  [
    'INSERT 6',
    `INSERT\trtesting_table_with_capital_column_name\nRETURN\tid\ttest_name\tTestName\nPK\tid\nSEQ\n\nid\ttest_name\tTestName\n${s}1\tBob\tBob\n`,
    [`${s}1\tBob\tBob\n`, 'TRANSACTION COMPLETED'],
    'COMMIT',
  ],
];

describe('ws_insert', () => {
  let gateway: StartedGateway;
  let channel: ChannelClient;

  beforeAll(async () => {
    gateway = await startGateway();
    const cookie = await gateway.login();
    channel = await ChannelClient.open(gateway.origin, '/corvane/0/ws_insert', { cookie });
    expect((await channel.request('INFO'))[0]!.error).toBe(false);
  });
  afterAll(async () => {
    await channel?.close();
    await gateway?.stop();
  });

  test.each(cases)('%s', async (_name, request, expected, end) => {
    await expectRequest(channel, 'BEGIN', ['OK']);
    const id = channel.nextId();
    channel.send(id, request);
    expectAnswers((await channel.answersOf(id, expected.length)).slice(0, expected.length), expected);
    await expectRequest(channel, end, ['OK']);
  });

  test('DELETE RECORDS 1: the clean-up action removes what the pass committed', async () => {
    await expectRequest(channel, `ACTION\tpublic\taction_delete_rows\t${s}\n`, [
      '""\n',
      'TRANSACTION COMPLETED',
    ]);
  });

  test('INSERT 8: relation and column names with blanks, apostrophes and double quotes', async () => {
    await expectRequest(channel, 'BEGIN', ['OK']);
    const rows = `${s}1\ttest1\ttest1\n${s}2\ttest2\ttest2\n${s}3\ttest3\ttest3\n`;
    await expectRequest(
      channel,
      `INSERT\tQLN's "Testing" Table\nRETURN\tid\tQLN's First "Testing" Column\tQLN's Second "Testing" Column\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\tQLN's First "Testing" Column\tQLN's Second "Testing" Column\n${rows}`,
      [rows, 'TRANSACTION COMPLETED'],
    );
    await expectRequest(channel, 'ROLLBACK', ['OK']);
  });

  test('INSERT 7: 200 rows while the channel drops after the first three answers', async () => {
    await expectRequest(channel, 'BEGIN', ['OK']);
    const { received } = await channel.sendWithDrops(
      bigHead + testDataRequest('', 200, s),
      (count) => count <= 3,
    );
    expectAnswers(received, testDataResponse('', 200, s));
    await expectRequest(channel, 'ROLLBACK', ['OK']);
  });

  test('INSERT 9 (TABLE): 2000 keys drawn from the sequence', async () => {
    await gateway.postgres.sql(
      "SELECT setval('public.rtesting_table_with_sequence_id_seq', 2, false)",
      `QLN's "Testing" Database`,
    );
    await expectRequest(channel, 'BEGIN', ['OK']);
    await expectRequest(
      channel,
      'INSERT\trtesting_table_with_sequence\nRETURN\tid\ttest_name\ttest_name2\nPK\tid\nSEQ\tpublic.rtesting_table_with_sequence_id_seq\nORDER BY\tid DESC\n\ntest_name\ttest_name2\n' +
        testDataRequestNoId('', 2000),
      testDataResponseWithStart('', 2000, 2),
    );
    await expectRequest(channel, 'ROLLBACK', ['OK']);
  });

  test('INSERT 9 (VIEW): 2000 rows through an updatable view', async () => {
    await expectRequest(channel, 'BEGIN', ['OK']);
    await expectRequest(
      channel,
      'INSERT\tttesting_view2\nRETURN\tid_1\ttest_name_1\nPK\tid_1\nSEQ\t\nORDER BY\tid_1 DESC\n\nid_1\ttest_name_1\n' +
        testDataRequestOneColumn('', 2000, s),
      testDataResponseOneColumn('', 2000, s),
    );
    await expectRequest(channel, 'ROLLBACK', ['OK']);
  });

  test('DELETE RECORDS 2, then CANCEL INSERT and ROLLBACK', async () => {
    await expectRequest(channel, `ACTION\tpublic\taction_delete_rows\t${s}\n`, [
      '""\n',
      'TRANSACTION COMPLETED',
    ]);
    await expectRequest(channel, 'BEGIN', ['OK']);
    const id = channel.nextId();
    channel.send(id, bigHead + testDataRequest('', 2000, s));
    await channel.answersOf(id, 1);
    await channel.request('CANCEL');
    const last = (await channel.wait(id)).at(-1)!;
    const cancelled = 'error_text\tERROR:  canceling statement due to user request\\n\n';
    expect(last.text === 'TRANSACTION COMPLETED' || (last.error && last.text.includes(cancelled))).toBe(true);
    await expectRequest(channel, 'ROLLBACK', ['OK']);
  });

  test('the client form without PK and SEQ lines returns the new rows from the insert itself', async () => {
    await expectRequest(channel, 'BEGIN', ['OK']);
    await expectRequest(
      channel,
      `INSERT\t\trtesting_table\nRETURN\tid\ttest_name\n\nid\ttest_name\n${s}90\tno\\tkeys\n${s}91\t\\N`,
      [`${s}90\tno\\tkeys\n${s}91\t\\N\n`, 'TRANSACTION COMPLETED'],
    );
    await expectRequest(channel, 'ROLLBACK', ['OK']);
  });
  test('SEQ pairs one sequence with each key column; an empty entry draws none for its key', async () => {
    const database = `QLN's "Testing" Database`;
    await gateway.postgres.sql(
      `DROP TABLE IF EXISTS two_keys; DROP SEQUENCE IF EXISTS two_keys_a; DROP SEQUENCE IF EXISTS two_keys_b;
       CREATE SEQUENCE two_keys_a START 100; CREATE SEQUENCE two_keys_b START 500;
       CREATE TABLE two_keys (a integer, b integer, name text, PRIMARY KEY (a, b));
       GRANT ALL ON two_keys TO PUBLIC; GRANT ALL ON two_keys_a, two_keys_b TO PUBLIC;`,
      database,
    );
    try {
      await expectRequest(channel, 'BEGIN', ['OK']);
      // a is given, so its entry is empty; b comes from its own sequence.
      await expectRequest(
        channel,
        'INSERT\ttwo_keys\nRETURN\ta\tb\tname\nPK\ta\tb\nSEQ\t\ttwo_keys_b\nORDER BY\tname\n\na\tname\n7\tx\n8\ty\n',
        ['7\t500\tx\n8\t501\ty\n', 'TRANSACTION COMPLETED'],
      );
      await expectRequest(
        channel,
        'INSERT\ttwo_keys\nRETURN\ta\tb\tname\nPK\ta\tb\nSEQ\ttwo_keys_a\ttwo_keys_b\n\nname\nz\n',
        ['100\t502\tz\n', 'TRANSACTION COMPLETED'],
      );
      await expectRequest(channel, 'ROLLBACK', ['OK']);
    } finally {
      await gateway.postgres.sql(
        'DROP TABLE IF EXISTS two_keys; DROP SEQUENCE IF EXISTS two_keys_a, two_keys_b;',
        database,
      );
    }
  });
});
