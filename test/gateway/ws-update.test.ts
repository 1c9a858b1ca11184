// The harness's ws_update rows over the group's channel (record change lines refused in their order, the
// lock hash, server errors of the COPY of the records and of the read-back, odd names, a view, a key
// change, 200 records with drops, CANCEL), and what the rows cannot state: a matching digest, a change
// without a key, a row that is gone, two clients racing on one row.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { hashMismatch, wsUpdate } from '../../web_root/test/cases/ws-update';
import { expectRequest } from '../helpers/answer-lists';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';
import { pageStamp } from '../helpers/harness-data';
import { ChannelRowRunner } from '../helpers/row-runner';

const stamps = { page: pageStamp(), group: '1001' };
const k = (n: number) => `1${stamps.page}${n}`;
const rows = wsUpdate();
const emptyFields =
  'error_text\t\nerror_detail\t\nerror_hint\t\nerror_query\t\nerror_context\t\nerror_position\t\n';

describe('ws_update', () => {
  let gateway: StartedGateway;
  let runner: ChannelRowRunner;
  const inTransaction = async (request: string, expected: string[]) => {
    const channel = await runner.current();
    await expectRequest(channel, 'BEGIN', ['OK']);
    await expectRequest(channel, request, expected);
    await expectRequest(channel, 'ROLLBACK', ['OK']);
  };

  beforeAll(async () => {
    gateway = await startGateway();
    runner = new ChannelRowRunner(gateway.origin, 'ws_update', await gateway.login(), stamps);
  });
  afterAll(async () => {
    await runner?.close();
    await gateway?.stop();
  });

  // After the COMMIT of UPDATE 9, on the row it left: key k(4), name Bobby.
  const afterUpdate9 = async () => {
    const digest = createHash('md5')
      .update(`${k(4)}\tBobby`)
      .digest('hex');
    await inTransaction(
      `UPDATE\trtesting_table\nRETURN\tid\ttest_name\nHASH\tid\ttest_name\n\npk\tset\thash\nid\ttest_name\thash\n${k(4)}\tRobert\t${digest}\n`,
      [`${k(4)}\tRobert\n`, 'TRANSACTION COMPLETED'],
    );
    // A record change without a key column is refused instead of changing every row.
    await inTransaction('UPDATE\trtesting_table\nRETURN\tid\n\nset\ntest_name\neverything\n', [
      'No key column: a record change needs a pk column',
    ]);
    await inTransaction('DELETE\trtesting_table\nHASH\tid\n\nhash\nhash\nabc\n', [
      'No key column: a record change needs a pk column',
    ]);
    // An update of a row that is gone says so and changes nothing.
    await inTransaction(`UPDATE\trtesting_table\nRETURN\tid\n\npk\tset\nid\ttest_name\n${k(99)}\tghost\n`, [
      'Some of these records have already been deleted.:\nFATAL\n' + emptyFields,
    ]);
  };
  const after = new Map([[rows.findIndex((row) => row[0] === 'UPDATE 9') + 1, afterUpdate9]]);

  test.each(rows.map((row, index) => [row[0], index] as const))('%s', async (_name, index) => {
    await runner.run(rows[index]!);
    await after.get(index)?.();
  });

  test('two clients change the same row: the second, holding the old digest, is refused', async () => {
    const channel = await runner.current();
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
      harnessDatabase,
    );
    expect(row!.rows[0].test_name).toBe('First');
    await expectRequest(channel, `ACTION\tpublic\taction_delete_rows\t1${stamps.page}\n`, [
      '""\n',
      'TRANSACTION COMPLETED',
    ]);
    await second.close();
  });

  test('without an ORDER BY line the changed records come back in the order of their lines', async () => {
    const channel = await runner.current();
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
});
