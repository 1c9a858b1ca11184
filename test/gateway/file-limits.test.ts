// Limits of the FILE requests: a search that would run for ever is stopped at the time limit while every
// channel keeps answering.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';

const texts = (answers: { text: string }[]) => answers.map((a) => a.text);

describe('FILE limits', () => {
  let gateway: StartedGateway;
  let cookie: string;
  let channel: ChannelClient;

  beforeAll(async () => {
    gateway = await startGateway({ config: { search_time_limit: '3' } });
    cookie = await gateway.login();
    channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
  });
  afterAll(async () => {
    await channel?.close();
    await gateway?.stop();
  });

  test('a backtracking REGEX search is stopped at the time limit; the gateway answers meanwhile', async () => {
    // ^(a+)+$ backtracks exponentially on a line of letters that does not end as it wants.
    await channel.request(
      `FILE\tWRITE\t/sql/closed/2026-01-01 10:00:00:0000:0000 slow.sql\t0\nSELECT 1;\n${'a'.repeat(31)}b\n`,
    );
    const searchId = channel.nextId();
    channel.send(searchId, 'FILE\tSEARCH\t/sql/closed\t^(a+)+$\nREGEX');
    let searchEnded = false;
    const search = channel.wait(searchId).then((answers) => ((searchEnded = true), answers));

    const other = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
    expect(texts(await other.request('RAW\nSELECT 42 AS answer')).slice(-3)).toEqual([
      '42',
      '\\.',
      'TRANSACTION COMPLETED',
    ]);
    expect(texts(await channel.request('FILE\tLIST\t/sql/closed'))).toEqual([
      '2026-01-01 10:00:00:0000:0000 slow.sql\tfile',
      'TRANSACTION COMPLETED',
    ]);
    expect(searchEnded).toBe(false);

    expect(await search).toEqual([
      {
        text: 'Search stopped: it ran longer than the time limit of 3 seconds.',
        error: true,
        number: 1,
      },
    ]);
    const found = await other.request('FILE\tSEARCH\t/sql/closed\tselect\nINSENSITIVE');
    expect(texts(found)).toEqual([
      '2026-01-01 10:00:00:0000:0000 slow.sql\tSELECT 1;',
      'TRANSACTION COMPLETED',
    ]);
    await other.close();
    expect(await gateway.login()).toMatch(/=/);
  });
});
