// The harness's ws_select rows over the group's channel (refusals in their order, server errors of the
// column-type step, results ten rows to a frame, binary frames, a drop-and-resume read, a cancelled select
// in a transaction), and what the rows cannot state: the rollback leaves none of the inserted rows.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { wsSelect } from '../../web_root/test/cases/ws-select';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { pageStamp } from '../helpers/harness-data';
import { ChannelRowRunner } from '../helpers/row-runner';

const rows = wsSelect();
const stamps = { page: pageStamp(), group: '1001' };

describe('ws_select', () => {
  let gateway: StartedGateway;
  let runner: ChannelRowRunner;

  beforeAll(async () => {
    gateway = await startGateway();
    runner = new ChannelRowRunner(gateway.origin, 'ws_select', await gateway.login(), stamps);
  });
  afterAll(async () => {
    await runner?.close();
    await gateway?.stop();
  });

  const after: Record<string, () => Promise<unknown>> = {
    ROLLBACK: async () => {
      const [left] = await gateway.postgres.sql(
        `SELECT count(*)::int AS n FROM rtesting_table WHERE id::text LIKE '9${stamps.group}%'`,
        harnessDatabase,
      );
      expect(left!.rows[0].n).toBe(0);
    },
  };

  test.each(rows.map((row, index) => [row[0], index] as const))('%s', async (name, index) => {
    await runner.run(rows[index]!);
    await after[name]?.();
  });
});
