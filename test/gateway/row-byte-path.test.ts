// A statement whose sink takes rows as bytes gets every row that way: the byte reader stands between the
// server's socket and the client library, and nothing makes text of the rows first.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DatabaseConnection } from '../../gateway/postgres/connection';
import type { RowSink } from '../../gateway/postgres/statement';
import { sharedPostgres } from '../helpers/postgres';

let connection: DatabaseConnection;

beforeAll(async () => {
  const server = await sharedPostgres();
  connection = await DatabaseConnection.open(
    { host: server.host, port: String(server.port), dbname: 'postgres', sslmode: 'disable' },
    { user: server.superUser, password: server.superPassword },
  );
});
afterAll(async () => {
  await connection?.close();
});

/** A sink that counts the rows each way reaches it. */
function countingSink(bytes: boolean) {
  const counts = { text: 0, bytes: 0 };
  const sink: RowSink = {
    columns: () => undefined,
    row: () => (counts.text++, true),
    whenDrained: () => Promise.resolve(),
    ...(bytes ? { rowBytes: () => (counts.bytes++, true) } : {}),
  };
  return { sink, counts };
}

describe('the byte path of rows', () => {
  test.each([
    ['a sink that takes bytes gets them all as bytes', true, { text: 0, bytes: 50_000 }],
    ['one that does not gets text', false, { text: 50_000, bytes: 0 }],
  ])('%s', async (_name, bytes, expected) => {
    const { sink, counts } = countingSink(bytes);
    const outcome = await connection.run("SELECT n, repeat('x', 20) FROM generate_series(1, 50000) n", sink);
    expect(outcome).toMatchObject({ kind: 'rows', rowCount: 50_000 });
    expect(counts).toEqual(expected);
  });
});
