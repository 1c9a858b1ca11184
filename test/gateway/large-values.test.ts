// A table of a few values of 510 MB each (a few MB on disk, they compress well) opened as the data sheet
// opens it: every row arrives, the gateway holds about one value at a time while it reads, and its memory
// goes back near where it was once the answer is out.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { machineTurn } from '../helpers/machine-turn';
import { channelProtocols } from '../helpers/owner-key';

const ROWS = 4;
const VALUE_BYTES = 510 * 1024 * 1024;
const MiB = 1024;

/** The answers' sizes and last lines of one request, each answer confirmed as it comes, read as bytes. */
function request(
  gateway: StartedGateway,
  cookie: string,
  body: string,
): Promise<{ sizes: number[]; last: string }> {
  const socket = new WebSocket(gateway.origin.replace('http', 'ws') + '/corvane/0/wx', channelProtocols, {
    headers: { Origin: gateway.origin, Cookie: cookie },
    maxPayload: 0,
    skipUTF8Validation: true,
  });
  const sizes: number[] = [];
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (data: Buffer) => {
      const head = data.subarray(0, 200).toString('latin1');
      if (head.startsWith('sessionid = ')) return void socket.send(`messageid = big\n${body}`);
      const match = /^messageid = big\nresponsenumber = (\d+)\n/.exec(head);
      if (!match) return reject(new Error(`unexpected answer: ${head}`));
      socket.send(`messageid = big\nCONFIRM\t${match[1]}`);
      const text = data.subarray(match[0].length);
      if (text.length > 1000) return void sizes.push(text.length);
      if (text.toString() === 'TRANSACTION COMPLETED' || text.toString().startsWith('FATAL')) {
        socket.close();
        resolve({ sizes, last: text.toString() });
      }
    });
  });
}

describe('a table of values of hundreds of megabytes', () => {
  const table = `hostile_values_${process.pid}`;
  let gateway: StartedGateway;
  let endTurn: (() => void) | undefined;
  beforeAll(async () => {
    // The server and the gateway each hold a value or two of these at a time.
    endTurn = await machineTurn('values-of-hundreds-of-megabytes');
    gateway = await startGateway();
    await gateway.postgres.sql(
      `DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (id int, v text);` +
        `INSERT INTO ${table} SELECT n, repeat('x', ${VALUE_BYTES}) FROM generate_series(1, ${ROWS}) AS n;` +
        `GRANT ALL ON ${table} TO PUBLIC`,
      harnessDatabase,
    );
  }, 600_000);
  afterAll(async () => {
    try {
      await gateway?.stop();
      await gateway?.postgres.sql(`DROP TABLE IF EXISTS ${table}`, harnessDatabase);
    } finally {
      endTurn?.();
    }
  });

  test('is sent whole, one value held at a time, and its memory is given back', async () => {
    const baseline = gateway.residentMemoryKb();
    gateway.resetPeakMemory();
    const answer = await request(
      gateway,
      await gateway.login(),
      `SELECT\t${table}\nRETURN\tid\tv\n\nORDER BY\nid\n`,
    );
    expect(answer).toEqual({
      sizes: Array.from({ length: ROWS }, (_, index) => `${index + 1}\t`.length + VALUE_BYTES + 1),
      last: 'TRANSACTION COMPLETED',
    });
    // A value passes as its message from the server and its frame to the client, not as texts and copies.
    expect(gateway.peakMemoryKb() / MiB).toBeLessThan(1500);
    await expect
      .poll(() => gateway.residentMemoryKb() / MiB, { timeout: 30_000, interval: 200 })
      .toBeLessThan(baseline / MiB + 150);
  }, 300_000);
});
