// The harness's ws_insert rows over the group's channel (refusals, server errors of the column check, the
// sequence and the read-back, odd names, a view, a sequence, 2000 rows, a drop-and-resume read, CANCEL),
// and the client's own INSERT form, which no row uses.
import { afterAll, beforeAll, describe, test } from 'vitest';
import { wsInsert } from '../../web_root/test/cases/ws-insert';
import { expectRequest } from '../helpers/answer-lists';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { pageStamp } from '../helpers/harness-data';
import { ChannelRowRunner } from '../helpers/row-runner';

// Keys of this file begin with 3 (update: 1, delete: 2, select: 9), so that a clean-up by key prefix
// never reaches rows of another file running at the same time.
const stamps = { page: '3' + pageStamp().slice(1), group: '1001' };
const rows = wsInsert();

describe('ws_insert', () => {
  let gateway: StartedGateway;
  let runner: ChannelRowRunner;

  beforeAll(async () => {
    gateway = await startGateway();
    runner = new ChannelRowRunner(gateway.origin, 'ws_insert', await gateway.login(), stamps);
  });
  afterAll(async () => {
    await runner?.close();
    await gateway?.stop();
  });

  test.each(rows.map((row, index) => [row[0], index] as const))('%s', (_name, index) =>
    runner.run(rows[index]!),
  );

  test('the client form without PK and SEQ lines returns the new rows from the insert itself', async () => {
    const channel = await runner.current();
    const s = stamps.page;
    await expectRequest(channel, 'BEGIN', ['OK']);
    await expectRequest(
      channel,
      `INSERT\t\trtesting_table\nRETURN\tid\ttest_name\n\nid\ttest_name\n${s}90\tno\\tkeys\n${s}91\t\\N`,
      [`${s}90\tno\\tkeys\n${s}91\t\\N\n`, 'TRANSACTION COMPLETED'],
    );
    await expectRequest(channel, 'ROLLBACK', ['OK']);
  });

  test('SEQ pairs one sequence with each key column; an empty entry draws none for its key', async () => {
    const channel = await runner.current();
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
