// 100,000-row SELECT and INSERT requests through a slowly confirming client: every row arrives, ten to
// a frame, while the gateway's memory stays bounded.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { expectRequest } from '../helpers/answer-lists';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';

const ROWS = 100_000;
/**
 * As wide as the SELECT's repeat('x', 200), so both directions carry rows of about the same size.
 */
const pad = 'x'.repeat(200);

describe('large record requests', () => {
  let gateway: StartedGateway;
  let channel: ChannelClient;

  beforeAll(async () => {
    gateway = await startGateway();
    channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', {
      cookie: await gateway.login(),
      confirmDelayMs: 1,
    });
  });
  afterAll(async () => {
    // The optional calls let the clean-up run even when the set-up failed before either was
    // assigned.
    await channel?.close();
    await gateway?.stop();
  });

  // Counts only answers that begin with a digit, as each row does with its key, so the column
  // header and the closing line stay out. A row ends in a newline, so ten rows split into 11
  // pieces and count as 10. The returned object keeps changing as answers arrive: read it only
  // after the wait.
  const countRows = (id: string) => {
    const seen = { rows: 0, frames: 0 };
    channel.watch((answerId, answer) => {
      if (answerId !== id || !/^\d/.test(answer.text)) return;
      seen.frames++;
      seen.rows += answer.text.split('\n').length - 1;
    });
    return seen;
  };

  test('SELECT of 100,000 rows', async () => {
    const id = channel.nextId();
    // Watching starts before the send, so no early frame goes uncounted.
    const seen = countRows(id);
    channel.send(
      id,
      `SELECT\t(SELECT n, repeat('x', 200) AS pad FROM generate_series(1, ${ROWS}) AS n) em\nRETURN\t*\n\nORDER BY\nn\n`,
    );
    const answers = await channel.wait(id);
    expect(answers[0]!.text).toBe('n\tpad\ninteger\ttext\n');
    expect(answers.at(-1)!.text).toBe('TRANSACTION COMPLETED');
    // 100,000 rows make exactly 10,000 full frames; smaller ones would raise the count.
    expect(seen).toEqual({ rows: ROWS, frames: ROWS / 10 });
    expect(gateway.peakMemoryKb() / 1024).toBeLessThan(200);
  });

  test('INSERT of 100,000 rows, read back ten to a frame, then rolled back', async () => {
    await expectRequest(channel, 'BEGIN', ['OK']);
    const id = channel.nextId();
    const seen = countRows(id);
    // Each line is 9 + 1 + 200 + 1 = 211 characters, so the whole body is about 21 MB, sent as one
    // message.
    let data = '';
    // Keys from 700000001 up: no other group's keys begin with 7.
    for (let n = 1; n <= ROWS; n++) data += `${700_000_000 + n}\t${pad}\n`;
    channel.send(
      id,
      `INSERT\trtesting_table\nRETURN\tid\ttest_name\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\ttest_name\n${data}`,
    );
    const answers = await channel.wait(id);
    expect(answers.at(-1)!.text).toBe('TRANSACTION COMPLETED');
    expect(seen).toEqual({ rows: ROWS, frames: ROWS / 10 });
    await expectRequest(channel, 'ROLLBACK', ['OK']);
    // Nothing here resets the peak after the SELECT, so this limit covers both requests.
    expect(gateway.peakMemoryKb() / 1024).toBeLessThan(250);
  }, 60_000);
});
