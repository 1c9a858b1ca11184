// The select group: refusals in their order, server errors of the column-type step, results ten rows to
// a frame, a binary frame read as text, a drop-and-resume read, and a cancelled select in a transaction.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { expectAnswers, expectRequest } from '../helpers/answer-lists';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';
import { testDataRequest, testDataResponse } from '../helpers/harness-data';

const columnTypeFailure =
  '../db_framework_pq/db_framework:DB_get_column_types_for_query2: DB_get_column_types_for_query failed\nQuery failed:\nFATAL\n';
const noTableName =
  'common_util_sql:get_table_name: Invalid request\nQuery failed:\nFATAL\nerror_detail\tERROR: Failed to get table name from query.\n';
const splitSubquery =
  'common_util_sql:get_table_name: Invalid request, do not split a subquery\nQuery failed:\nFATAL\nerror_detail\tERROR: Failed to get table name from query.\n';
const noReturnColumns =
  'common_util_sql:get_return_columns: strstr failed\nFailed to get return columns from query';
const unsafeSource = 'common_util_sql:query_is_safe: SQL Injection detected!\nSQL Injection detected';
const fields = (text: string, position: string) =>
  `error_text\t${text}\nerror_detail\t\nerror_hint\t\nerror_query\t\nerror_context\t\nerror_position\t${position}\n`;
const fail4Request = 'SELECT\trtesting_table\nRETURN\t\n\nORDER BY\tLIMIT\n1 ASC\t10\n';
const fail4Answer =
  columnTypeFailure +
  fields(
    `ERROR:  zero-length delimited identifier at or near """"\\nLINE 1: SELECT rtesting_table.""\\n${' '.repeat(40)}^\\n`,
    '33',
  );
const enumRequest = 'SELECT\tpg_enum\nRETURN\tenumtypid\tenumsortorder\tenumlabel\n\n\n';
const enumAnswer = ['enumtypid\tenumsortorder\tenumlabel\noid\treal\tname\n', 'TRANSACTION COMPLETED'];
const quotedTable = [
  `id\tQLN's First "Testing" Column\tQLN's Second "Testing" Column\ninteger\tcharacter varying(150)\tcharacter varying(150)\n`,
  'TRANSACTION COMPLETED',
];

describe('ws_select', () => {
  let gateway: StartedGateway;
  let channel: ChannelClient;
  const groupStamp = '1001';

  beforeAll(async () => {
    gateway = await startGateway();
    const cookie = await gateway.login();
    channel = await ChannelClient.open(gateway.origin, '/corvane/0/ws_select', { cookie });
    expect((await channel.request('INFO'))[0]!.error).toBe(false);
  });
  afterAll(async () => {
    await channel?.close();
    await gateway?.stop();
  });

  const cases: [string, string | Buffer, string[]][] = [
    [
      'SELECT FAIL 1',
      'SELECT\trtesting_table\nRETURN\tid\ttest_name\ttest_full\n\nORDER BY\nid DESC\n',
      [
        columnTypeFailure +
          fields(
            'ERROR:  column rtesting_table.test_full does not exist\\nLINE 1: rtesting_table."id", rtesting_table."test_name", rtesting_table',
            '77',
          ),
      ],
    ],
    [
      'SELECT FAIL 2',
      'SELECT\t\nRETURN\t*\n\nORDER BY\tLIMIT\n1 ASC\t10\n',
      [
        columnTypeFailure +
          fields(
            'ERROR:  zero-length delimited identifier at or near """"\\nLINE 2:    FROM "" rtesting_table',
            '18',
          ),
      ],
    ],
    ['SELECT FAIL 3', 'SELECT\nRETURN\t*\n\nORDER BY\tLIMIT\n1 ASC\t10\n', [noTableName]],
    ['SELECT FAIL 4', fail4Request, [fail4Answer]],
    ['SELECT FAIL 5', 'SELECT\trtesting_table\nRETURN\n\nORDER BY\tLIMIT\n1 ASC\t10\n', [noReturnColumns]],
    ['SELECT FAIL 6', fail4Request, [fail4Answer]],
    ['SELECT FAIL 7 (binary frame)', Buffer.from(fail4Request), [fail4Answer]],
    [
      'SELECT FAIL 8',
      'SELECT\t(SELECT * FROM rtesting_table) em) TO STDOUT; --)\nRETURN\t\n\nORDER BY\tLIMIT\n1 ASC\t10\n',
      [unsafeSource],
    ],
    [
      'SELECT FAIL 9',
      'SELECT\t(SELECT * FROM\trtesting_table) em) TO STDOUT; --)\nRETURN\t*\n\nORDER BY\tLIMIT\n1 ASC\t10\n',
      [splitSubquery],
    ],
    ['SELECT 2', 'SELECT\tpg_enum\nRETURN\tenumtypid\tenumsortorder\tenumlabel\n', enumAnswer],
    ['SELECT 3', 'SELECT\tpg_enum\nRETURN\tenumtypid\tenumsortorder\tenumlabel\n\n', enumAnswer],
    ['SELECT 4', enumRequest, enumAnswer],
    ['SELECT 5 (binary frame)', Buffer.from(enumRequest), enumAnswer],
    ['SELECT 6', enumRequest, enumAnswer],
    [
      'SELECT 7',
      'SELECT\trtesting_table_with_capital_column_name\t\nRETURN\tid\ttest_name\tTestName\n\nLIMIT\n0\n',
      [
        'id\ttest_name\tTestName\ninteger\tcharacter varying(150)\tcharacter varying(150)\n',
        'TRANSACTION COMPLETED',
      ],
    ],
    [
      'SELECT 9',
      `SELECT\tQLN's "Testing" Table\nRETURN\tid\tQLN's First "Testing" Column\tQLN's Second "Testing" Column\n\nLIMIT\n0\n`,
      quotedTable,
    ],
    [
      'SELECT 10',
      `SELECT\t(SELECT id, "QLN's First ""Testing"" Column", "QLN's Second ""Testing"" Column"\\n\\tFROM public."QLN's ""Testing"" Table") em\nRETURN\t*\n\nLIMIT\n0\n`,
      quotedTable,
    ],
  ];

  test.each(cases)('%s', async (_name, request, expected) => {
    const id = channel.nextId();
    channel.send(id, request);
    expectAnswers((await channel.answersOf(id, expected.length)).slice(0, expected.length), expected);
  });

  test('SELECT 1: a catalog as source, ORDER BY and LIMIT, booleans as t and f', async () => {
    // The shared server holds other tests' databases, made and dropped meanwhile: both sides list only
    // the templates, postgres and the fixture's own databases.
    const where = "datistemplate OR datname = 'postgres' OR datname LIKE 'QLN%'";
    const [list] = await gateway.postgres.sql(
      `SELECT datname, CASE WHEN datistemplate THEN 't' ELSE 'f' END AS t FROM pg_database WHERE ${where} ORDER BY datname ASC LIMIT 10`,
    );
    const rows = list!.rows.map((r) => `${r.datname}\t${r.t}\n`).join('');
    expect(rows).toContain(`QLN's "Testing" Database\tf\n`);
    await expectRequest(
      channel,
      `SELECT\tpg_database\nRETURN\tdatname\tdatistemplate\n\nWHERE\tORDER BY\tLIMIT\n${where}\tdatname ASC\t10\n`,
      ['datname\tdatistemplate\nname\tboolean\n', rows, 'TRANSACTION COMPLETED'],
    );
  });

  test('SELECT 8: 200 rows ten to a frame while the channel drops after the first three answers', async () => {
    const { received } = await channel.sendWithDrops(
      'SELECT\tpublic\tttesting_large_view2\nRETURN\t*\n\nORDER BY\nid DESC\n',
      (count) => count <= 3,
    );
    expectAnswers(received, ['id\ttest1\ttest2\ninteger\ttext\ttext\n', ...testDataResponse('', 200, '')]);
  });

  test('BEGIN, INSERT RECORDS, CANCEL SELECT, ROLLBACK', async () => {
    await expectRequest(channel, 'BEGIN', ['OK']);
    const head =
      'INSERT\trtesting_table\nRETURN\tid\ttest_name\ttest_name2\nPK\tid\nSEQ\t\nORDER BY\tid DESC\n\nid\ttest_name\ttest_name2\n';
    await expectRequest(
      channel,
      head + testDataRequest('9' + groupStamp, 5000, ''),
      testDataResponse('9' + groupStamp, 5000, ''),
    );
    const id = channel.nextId();
    channel.send(
      id,
      `SELECT\tpublic\trtesting_table\nRETURN\t*\n\nWHERE\tORDER BY\nid::text ILIKE '9${groupStamp}%'\tid DESC\n`,
    );
    await channel.answersOf(id, 1);
    await channel.request('CANCEL');
    const last = (await channel.wait(id)).at(-1)!;
    const cancelled = 'error_text\tERROR:  canceling statement due to user request\\n\n';
    expect(last.text === 'TRANSACTION COMPLETED' || (last.error && last.text.includes(cancelled))).toBe(true);
    await expectRequest(channel, 'ROLLBACK', ['OK']);
    const [left] = await gateway.postgres.sql(
      `SELECT count(*)::int AS n FROM rtesting_table WHERE id::text LIKE '9${groupStamp}%'`,
      `QLN's "Testing" Database`,
    );
    expect(left!.rows[0].n).toBe(0);
  });
});
