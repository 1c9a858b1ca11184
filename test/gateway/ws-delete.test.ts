// The delete group: no table name, server errors, refusals of the record lines, lock hash mismatches,
// no records, deletes that succeed, missing records, quoted names and 200 records.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { expectRequest } from '../helpers/answer-lists';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';
import { pageStamp, testDataRequest, testDataResponse } from '../helpers/harness-data';

const s = pageStamp();
const k = (n: number) => `2${s}${n}`;
const threeKeys = `${k(1)}\n${k(2)}\n${k(3)}\n`;
const fields = (values: Partial<Record<'text' | 'detail' | 'hint' | 'position', string>>) =>
  `error_text\t${values.text ?? ''}\nerror_detail\t${values.detail ?? ''}\nerror_hint\t${values.hint ?? ''}\n` +
  `error_query\t\nerror_context\t\nerror_position\t${values.position ?? ''}\n`;
const execFailed = 'DB_exec failed:\nFATAL\n';
const excerpt = `\\nLINE 1: rtesting_table...\\n${' '.repeat(61)}^\\n`;
const noTableName =
  'common_util_sql:get_table_name: Invalid request\nQuery failed:\nFATAL\nerror_detail\tERROR: Failed to get table name from query.\n';
const hashMismatch = 'Someone updated this record before you.:\nFATAL\n' + fields({});
const missingRecords = 'Some of these records have already been deleted.:\nFATAL\n' + fields({});
const viewDetail = 'Views that do not select from a single table or view are not automatically updatable.';
const viewHint =
  'To enable deleting from the view, provide an INSTEAD OF DELETE trigger or an unconditional ON DELETE DO INSTEAD rule.';
const hashHead = 'DELETE\tpublic\trtesting_table\nHASH\tid\ttest_name\n';
const fail9 = `${hashHead}pk\thash\nid\thash\n${k(1)}\tabc\n${k(2)}\tabc\n${k(3)}\tabc\n`;
const deleted = (n: number) => [`Rows Affected\n${n}\n`, 'TRANSACTION COMPLETED'];

const cases: [string, string, string[]][] = [
  ['DELETE FAIL 1', `DELETE rtesting_table\npk\nid\n${threeKeys}`, [noTableName]],
  [
    'DELETE FAIL 2',
    `DELETE\tttesting_view\n\npk\nid\n${threeKeys}`,
    [
      execFailed +
        fields({
          text: `ERROR:  cannot delete from view "ttesting_view"\\nDETAIL:  ${viewDetail}\\nHINT:  ${viewHint}\\n`,
          detail: viewDetail,
          hint: viewHint,
        }),
    ],
  ],
  ['DELETE FAIL 3', `DELETE\npk\nid\n${threeKeys}`, [noTableName]],
  [
    // The recorded text names the relation "user@example.com": a name replaced in the record. The server
    // names the schema-qualified relation it was asked for.
    'DELETE FAIL 4',
    `DELETE\tttest@XXX\ttpaste\n\npk\nid\n${threeKeys}`,
    [
      execFailed +
        fields({ text: `ERROR:  relation "ttest@XXX.tpaste" does not exist${excerpt}`, position: '90' }),
    ],
  ],
  [
    'DELETE FAIL 5',
    `DELETE\tpublic\ttpaste@XXX\n\npk\nid\n${threeKeys}`,
    [
      execFailed +
        fields({
          text: `ERROR:  relation "public.tpaste@XXX" does not exist\\nLINE 1: rtesting_table."...\\n${' '.repeat(61)}^\\n`,
          position: '90',
        }),
    ],
  ],
  // DELETE FAIL 6 and 7: the recorded position 232 is that of another gateway's lock statement; this
  // gateway's lock check names the second lock column at 438.
  [
    'DELETE FAIL 6',
    `DELETE\tpublic\trtesting_table\nHASH\tid\ttes\n\npk\thash\nid\thash\n${k(1)}\tabc\n${k(2)}\tabc\n${k(3)}\tabc\n`,
    [execFailed + fields({ text: `ERROR:  column "tes" does not exist${excerpt}`, position: '438' })],
  ],
  [
    'DELETE FAIL 7',
    `DELETE\tpublic\trtesting_table\nHASH\tid\t\ttest_name\n\npk\thash\nid\thash\n${k(1)}\tabc\n${k(2)}\tabc\n${k(3)}\tabc\n`,
    [
      execFailed +
        fields({
          text: `ERROR:  zero-length delimited identifier at or near """"${excerpt}`,
          position: '438',
        }),
    ],
  ],
  [
    'DELETE FAIL 8',
    `DELETE\tpublic\trtesting_table\n\npk\thash\nid\thash\n${k(1)}\tabc\n${k(2)}\tabc\n${k(3)}\tabc\n`,
    ['Hashes supplied, but columns unknown'],
  ],
  ['DELETE FAIL 9', fail9, [hashMismatch]],
  ['DELETE FAIL 10', fail9, [hashMismatch]],
  ['DELETE FAIL 11', `${hashHead}\nid\thash\n${k(1)}\tabc\n`, ['Too many hashes']],
  [
    'DELETE FAIL 12',
    `${hashHead}\npk\thash\n${k(1)}\tabc\n`,
    [execFailed + fields({ text: `ERROR:  column "${k(1)}" does not exist${excerpt}`, position: '69' })],
  ],
  ['DELETE FAIL 13', `${hashHead}\npk\thash\nid\thash\n`, ['Rows Affected\n0\n']],
  ['DELETE FAIL 14', `${hashHead}\npk\thash\nid\thash\n${k(1)}\tabc\n`, [hashMismatch]],
  ['DELETE FAIL 15', `${hashHead}\npk\thash\tpk\nid\thash\n${k(1)}\tabc\n`, ['Extra column purpose']],
  ['DELETE FAIL 16', `${hashHead}\npk\thash\nid\thash\n${k(1)}\t`, [hashMismatch]],
  ['DELETE FAIL 17', `${hashHead}\t\npk\thash\nid\thash\n${k(1)}\n`, ['Too many hashes']],
  ['DELETE 1', `DELETE\tpublic\trtesting_table\n\npk\nid\n${k(1)}\n`, deleted(1)],
  ['DELETE 2', 'DELETE\tpublic\trtesting_table\n\npk\ntest@test\nasdf\n', [missingRecords]],
  ['DELETE 3', 'DELETE\tpublic\trtesting_table\n\npk\nselect\nasdf\n', [missingRecords]],
  ['DELETE 4', `DELETE\tpublic\trtesting_table\n\npk\nid\n${k(2)}\n${k(3)}\n`, deleted(2)],
  ['DELETE 5', `DELETE\tttesting_view2\n\npk\nid_1\n${k(3)}\n`, deleted(1)],
  [
    'DELETE 6',
    `DELETE\trtesting_table_with_capital_column_name\n\npk\tpk\nid\tTestName\n${k(1)}\tBob\n`,
    deleted(1),
  ],
];

describe('ws_delete', () => {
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
    channel = await ChannelClient.open(gateway.origin, '/corvane/0/ws_delete', { cookie });
    expect((await channel.request('INFO'))[0]!.error).toBe(false);
  });
  afterAll(async () => {
    await channel?.close();
    await gateway?.stop();
  });

  test('INSERT RECORDS 1 and 2', async () => {
    const keys = [threeKeys, 'TRANSACTION COMPLETED'];
    const rows = `${k(1)}\tBob\n${k(2)}\tAlice\n${k(3)}\tEve\n`;
    await inTransaction(
      `INSERT\trtesting_table\nRETURN\tid\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\ttest_name\n${rows}`,
      keys,
      'COMMIT',
    );
    await inTransaction(
      `INSERT\trtesting_table_with_capital_column_name\nRETURN\tid\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\tTestName\n${rows}`,
      keys,
      'COMMIT',
    );
  });

  test.each(cases)('%s', async (_name, request, expected) => {
    await inTransaction(request, expected, 'ROLLBACK');
  });

  test('a record whose hash is the digest of the row is deleted', async () => {
    const digest = createHash('md5')
      .update(`${k(1)}\tBob`)
      .digest('hex');
    await inTransaction(`${hashHead}\npk\thash\nid\thash\n${k(1)}\t${digest}\n`, deleted(1), 'ROLLBACK');
  });

  test('DELETE RECORDS 1, DELETE 7 with quoted names, DELETE 8 of 200 records', async () => {
    await expectRequest(channel, `ACTION\tpublic\taction_delete_rows\t2${s}\n`, [
      '""\n',
      'TRANSACTION COMPLETED',
    ]);
    const rows = `${k(1)}\ttest1\ttest1\n${k(2)}\ttest2\ttest2\n${k(3)}\ttest3\ttest3\n`;
    const columns = `QLN's First "Testing" Column\tQLN's Second "Testing" Column`;
    await expectRequest(channel, 'BEGIN', ['OK']);
    await expectRequest(
      channel,
      `INSERT\tQLN's "Testing" Table\nRETURN\tid\t${columns}\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\t${columns}\n${rows}`,
      [rows, 'TRANSACTION COMPLETED'],
    );
    await expectRequest(channel, `DELETE\tQLN's "Testing" Table\n\npk\nid\n${threeKeys}`, deleted(3));
    await expectRequest(channel, 'ROLLBACK', ['OK']);
    await inTransaction(
      'INSERT\trtesting_table\nRETURN\tid\ttest_name\ttest_name2\nPK\tid\nSEQ\t\nORDER BY\tid DESC\n\nid\ttest_name\ttest_name2\n' +
        testDataRequest('2', 200, s),
      testDataResponse('2', 200, s),
      'COMMIT',
    );
    const keys = Array.from({ length: 200 }, (_, i) => `${k(i + 1)}\n`).join('');
    await inTransaction(`DELETE\trtesting_table\n\npk\nid\n${keys}`, deleted(200), 'COMMIT');
    const [left] = await gateway.postgres.sql(
      `SELECT count(*)::int AS n FROM rtesting_table WHERE id::text LIKE '2${s}%'`,
      `QLN's "Testing" Database`,
    );
    expect(left!.rows[0].n).toBe(0);
  });
});
