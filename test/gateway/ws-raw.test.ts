// The harness's ws_raw rows over the group's channel (statement splitting, the answers of each statement,
// empty statements, a transaction left open, CANCEL, a killed server connection, long values and notices),
// and the notifications that rows cannot state.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { wsRaw } from '../../web_root/test/cases/ws-raw';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelRowRunner } from '../helpers/row-runner';

const rows = wsRaw();

describe('ws_raw', () => {
  let gateway: StartedGateway;
  let runner: ChannelRowRunner;

  beforeAll(async () => {
    gateway = await startGateway();
    runner = new ChannelRowRunner(gateway.origin, 'ws_raw', await gateway.login(), {
      page: '12345',
      group: '1001',
    });
  });
  afterAll(async () => {
    await runner?.close();
    await gateway?.stop();
  });

  // What the channel shows beside a row's answers.
  const after: Record<string, () => Promise<unknown>> = {
    // The killed server connection is reported under the message id NULL.
    'RAW 5': () => runner.lastChannel!.notification((text) => text.startsWith('ERROR\t')),
    'RAW W/NOTIFY': async () => {
      const note = await runner.lastChannel!.notification((text) => text.startsWith('NOTIFY\tpostgres\t'));
      expect(note).toMatch(/^NOTIFY\tpostgres\t\d+\ttesting\n$/);
    },
  };

  test.each(rows.map((row, index) => [row[0], index] as const))('%s', async (name, index) => {
    await runner.run(rows[index]!);
    await after[name]?.();
  });
});
