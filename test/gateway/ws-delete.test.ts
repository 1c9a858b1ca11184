// The harness's ws_delete rows over the group's channel (no table name, server errors, refusals of the
// record lines, lock hash mismatches, no records, deletes that succeed, missing records, quoted names,
// 200 records), and what the rows cannot state: a matching digest deletes, no row is left behind, a
// composite key deletes its one row, and a chosen key that is not unique deletes nothing.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { deleteHashHead, wsDelete } from '../../web_root/test/cases/ws-delete';
import { expectRequest } from '../helpers/answer-lists';
import { quoteName, rowsOf } from '../helpers/edit-schema';
import { editSchemaChannel } from './gateway-channel';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { pageStamp } from '../helpers/harness-data';
import { ChannelRowRunner } from '../helpers/row-runner';

const stamps = { page: pageStamp(), group: '1001' };
/**
 * Ids start with 2 and the page stamp: with stamp 123, k(1) is '21231'. rowsLeft counts by the
 * same prefix, so the two must change together.
 */
const k = (n: number) => `2${stamps.page}${n}`;
const rows = wsDelete();

describe('ws_delete', () => {
  let gateway: StartedGateway;
  let runner: ChannelRowRunner;

  beforeAll(async () => {
    gateway = await startGateway();
    runner = new ChannelRowRunner(gateway.origin, 'ws_delete', await gateway.login(), stamps);
  });
  // The optional calls let the clean-up run when beforeAll failed before runner or gateway was
  // set.
  afterAll(async () => {
    await runner?.close();
    await gateway?.stop();
  });

  const rowsLeft = async () => {
    const [left] = await gateway.postgres.sql(
      `SELECT count(*)::int AS n FROM rtesting_table WHERE id::text LIKE '2${stamps.page}%'`,
      harnessDatabase,
    );
    return left!.rows[0].n as number;
  };
  // Extra checks by row index, each run after its row by the test.each below. The first key is the
  // row just before 'DELETE RECORDS 1', so it depends on that name and on the order of the rows.
  const after = new Map<number, () => Promise<unknown>>([
    // Before the clean-up, on the rows as the inserts left them: a record whose hash is the row's digest.
    [
      rows.findIndex((row) => row[0] === 'DELETE RECORDS 1') - 1,
      async () => {
        const channel = await runner.current();
        // The lock hash is the md5 of the record's values joined by a tab, here the id and the
        // name.
        const digest = createHash('md5')
          .update(`${k(1)}\tBob`)
          .digest('hex');
        await expectRequest(channel, 'BEGIN', ['OK']);
        await expectRequest(channel, `${deleteHashHead}\npk\thash\nid\thash\n${k(1)}\t${digest}\n`, [
          'Rows Affected\n1\n',
          'TRANSACTION COMPLETED',
        ]);
        // Undoes the delete, so the rows that follow start from what the inserts left.
        await expectRequest(channel, 'ROLLBACK', ['OK']);
      },
    ],
    [rows.length - 1, async () => expect(await rowsLeft()).toBe(0)],
  ]);

  // The index travels with the name because it finds both the row and its extra check. Rows run in
  // order, on the state the earlier ones left.
  test.each(rows.map((row, index) => [row[0], index] as const))('%s', async (_name, index) => {
    await runner.run(rows[index]!);
    await after.get(index)?.();
  });
});

describe('deletes by key on real shapes', () => {
  // The name holds a space and double quotes on purpose: requests carry it raw, while SQL needs
  // the quoted form in q.
  const schema = `delete "keys" ${process.pid}`;
  const q = quoteName(schema);
  const edit = editSchemaChannel(schema);

  test('a composite key deletes the one row of its two columns', async () => {
    // Another payment has the date 2026-01-05 with payment_id 1. Matching on the date alone would
    // hit two rows, so one affected row shows that both key columns count.
    await expectRequest(
      edit.channel,
      `DELETE\t${schema}\tpayment\n\npk\tpk\npayment_date\tpayment_id\n2026-01-05\t2\n`,
      ['Rows Affected\n1\n', 'TRANSACTION COMPLETED'],
    );
    expect(
      await rowsOf(
        edit.gateway.postgres,
        `SELECT payment_id, payment_date::text FROM ${q}.payment ORDER BY 2, 1`,
      ),
    ).toEqual([
      { payment_id: 1, payment_date: '2026-01-05' },
      { payment_id: 1, payment_date: '2026-02-07' },
    ]);
  });

  // visit_log has no key: ('ann', 1) twice, ('bob', 2), ('cy', 2).
  const ambiguous = (n: number) =>
    `error_text\t${n} rows match this key: choose a unique key\nerror_detail\t\nerror_hint\t\n` +
    'error_query\t\nerror_context\t\nerror_position\t\n';
  // Ends after the table line. Each request adds either the empty line that closes the head or a
  // HASH line before it.
  const head = `DELETE\t${schema}\tvisit_log\n`;
  // Both ann rows hold the same values and so share this digest: a correct lock hash cannot tell
  // them apart.
  const lock = createHash('md5').update('ann\t1').digest('hex');
  test.each([
    ['two identical rows', `${head}\npk\nname\nann\n`, 2],
    [
      'two identical rows, with their lock hash',
      `${head}HASH\tname\tvisits\n\npk\thash\nname\thash\nann\t${lock}\n`,
      2,
    ],
    ['two rows that differ, after a unique record', `${head}\npk\nvisits\n1\n2\n`, 2],
    ['two columns together matching two rows', `${head}\npk\tpk\nname\tvisits\nann\t1\n`, 2],
  ])('a delete by a key matching %s is refused', async (_name, request, n) => {
    const before = await rowsOf(
      edit.gateway.postgres,
      `SELECT name, visits FROM ${q}.visit_log ORDER BY 1, 2`,
    );
    // Each request runs on its own and then inside a transaction, and must be refused with the
    // same text both times.
    for (const transaction of [false, true]) {
      if (transaction) await expectRequest(edit.channel, 'BEGIN', ['OK']);
      expect((await edit.channel.request(request)).at(-1)!.text).toBe(ambiguous(n));
      if (transaction) await expectRequest(edit.channel, 'ROLLBACK', ['OK']);
    }
    // The pass without BEGIN gives this comparison its force, since the ROLLBACK would hide a
    // delete made in the other.
    expect(
      await rowsOf(edit.gateway.postgres, `SELECT name, visits FROM ${q}.visit_log ORDER BY 1, 2`),
    ).toEqual(before);
  });

  test('a key that matches one row each still deletes, on a table without a key', async () => {
    // bob and cy match one row each, which makes two affected rows. This has to come after the
    // refusals, which need both rows for the key visits = 2.
    await expectRequest(edit.channel, `${head}\npk\nname\nbob\ncy\n`, [
      'Rows Affected\n2\n',
      'TRANSACTION COMPLETED',
    ]);
    expect(
      await rowsOf(edit.gateway.postgres, `SELECT name, visits FROM ${q}.visit_log ORDER BY 1, 2`),
    ).toEqual([
      { name: 'ann', visits: 1 },
      { name: 'ann', visits: 1 },
    ]);
  });
});
