// The harness's ws_delete rows over the group's channel (no table name, server errors, refusals of the
// record lines, lock hash mismatches, no records, deletes that succeed, missing records, quoted names,
// 200 records), and what the rows cannot state: a matching digest deletes, and no row is left behind.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { deleteHashHead, wsDelete } from '../../web_root/test/cases/ws-delete';
import { expectRequest } from '../helpers/answer-lists';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { pageStamp } from '../helpers/harness-data';
import { ChannelRowRunner } from '../helpers/row-runner';

const stamps = { page: pageStamp(), group: '1001' };
const k = (n: number) => `2${stamps.page}${n}`;
const rows = wsDelete();

describe('ws_delete', () => {
  let gateway: StartedGateway;
  let runner: ChannelRowRunner;

  beforeAll(async () => {
    gateway = await startGateway();
    runner = new ChannelRowRunner(gateway.origin, 'ws_delete', await gateway.login(), stamps);
  });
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
  const after = new Map<number, () => Promise<unknown>>([
    // Before the clean-up, on the rows as the inserts left them: a record whose hash is the row's digest.
    [
      rows.findIndex((row) => row[0] === 'DELETE RECORDS 1') - 1,
      async () => {
        const channel = await runner.current();
        const digest = createHash('md5')
          .update(`${k(1)}\tBob`)
          .digest('hex');
        await expectRequest(channel, 'BEGIN', ['OK']);
        await expectRequest(channel, `${deleteHashHead}\npk\thash\nid\thash\n${k(1)}\t${digest}\n`, [
          'Rows Affected\n1\n',
          'TRANSACTION COMPLETED',
        ]);
        await expectRequest(channel, 'ROLLBACK', ['OK']);
      },
    ],
    [rows.length - 1, async () => expect(await rowsLeft()).toBe(0)],
  ]);

  test.each(rows.map((row, index) => [row[0], index] as const))('%s', async (_name, index) => {
    await runner.run(rows[index]!);
    await after.get(index)?.();
  });
});
