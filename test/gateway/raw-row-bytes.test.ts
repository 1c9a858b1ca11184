// A raw statement's data frames are written from the server's row bytes. They must be the frames the text
// path makes (the client library's text values encoded and spooled), byte for byte and frame for frame:
// here a client of the gateway's own settings reads each statement as text and spools it the old way.
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { connectClient } from '../../gateway/postgres/connect';
import { ResultSpool } from '../../gateway/requests/result-spool';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient, type Answer } from '../helpers/gateway-client';

const linked = { linked: true, whenLinked: () => Promise.resolve() };

// Each case: statements run before it in the same session, and the statement whose frames are compared.
const cases: [string, string[], string][] = [
  [
    'the five usual types',
    [],
    `SELECT n, 'label ' || n, n * 1.5, timestamp '2026-01-01' + n * interval '1 second', n % 2 = 0
     FROM generate_series(1, 3000) AS n`,
  ],
  ['NULL beside empty texts and the text \\N', [], `SELECT NULL::text, '', NULL::integer, '\\N', 'NULL'`],
  [
    'tabs, line feeds, carriage returns and backslashes',
    [],
    `SELECT E'a\\tb\\nc\\\\d\\re', E'\\t', E'\\\\\\\\', E'\\n\\n', E'end\\\\' FROM generate_series(1, 3)`,
  ],
  // Rows of every length up to 260 bytes cross the server's socket chunks at every place of a character.
  [
    'multi-byte characters across chunk boundaries',
    [],
    `SELECT n, repeat('é€😀' || chr(9), n % 20), repeat('ü', n % 37) FROM generate_series(1, 30000) AS n`,
  ],
  ['no columns', [], 'SELECT FROM generate_series(1, 5)'],
  ['no rows', [], 'SELECT 1 WHERE false'],
  ['bytea', [], `SELECT '\\x005cff0a09'::bytea, decode('5c5c', 'hex'), ''::bytea, NULL::bytea`],
  [
    'arrays',
    [],
    `SELECT ARRAY['a b', 'c"d', E'e\\\\f', NULL, '', E'g\\th'], ARRAY[[1, 2], [3, NULL]], '{}'::int[]`,
  ],
  // A row too long for a frame buffer has a frame of its own; shorter ones after it may share it.
  [
    'very long texts between short ones',
    [],
    `SELECT n, CASE n % 4 WHEN 1 THEN repeat('x', 100000) WHEN 2 THEN repeat('ü', 150000)
     WHEN 3 THEN repeat(E'\\t', 90000) ELSE 'short' END FROM generate_series(1, 12) AS n`,
  ],
  // Frames fill before 1000 rows: the last rows of each are near its end.
  [
    'frames ending on their size',
    [],
    `SELECT n, repeat(chr(65 + n % 26) || 'ß\\', 1000 + n * 7) FROM generate_series(1, 400) AS n`,
  ],
  // Bytes that are not UTF-8 come as replacement characters, as the client library reads them.
  [
    'another client encoding',
    ["SET client_encoding = 'LATIN1'"],
    `SELECT chr(233), 'plain', chr(255) || E'\\t' || chr(192), chr(195) || chr(169), n FROM generate_series(1, 3) AS n`,
  ],
];

describe('raw rows from their bytes', () => {
  let gateway: StartedGateway;
  let channel: ChannelClient;
  let client: pg.Client;

  beforeAll(async () => {
    gateway = await startGateway();
    channel = await ChannelClient.open(gateway.origin, '/corvane/0/wxsql', { cookie: await gateway.login() });
    const { host, port, superUser, superPassword } = gateway.postgres;
    client = await connectClient(
      { host, port: String(port), dbname: harnessDatabase, sslmode: 'disable' },
      { user: superUser, password: superPassword },
    );
  });
  afterAll(async () => {
    await channel?.close();
    await client?.end();
    await gateway?.stop();
  });

  // The statement's rows as the client library reads them, and their frames as the text path spools them.
  async function textPath(statement: string): Promise<{ rows: number; frames: string[] }> {
    const result = await client.query({ text: statement, rowMode: 'array' });
    const spool = new ResultSpool(linked);
    for (const row of result.rows as (string | null)[][]) if (!spool.row(row)) await spool.whenDrained();
    expect(await spool.finish()).toBeUndefined();
    const frames: string[] = [];
    for await (const frame of spool.frames()) {
      frames.push(frame.bytes.toString('utf8'));
      frame.release?.();
    }
    spool.discard();
    return { rows: result.rows.length, frames };
  }

  /** Checks the answers of a raw statement against the text path's row count and frames; `head` begins
   * each of its answers but the last (a transaction's id line). */
  function expectFrames(answers: Answer[], expected: { rows: number; frames: string[] }, head = '') {
    const texts = answers.map((answer) => answer.text);
    expect(texts.slice(0, -1).every((text) => text.startsWith(head))).toBe(true);
    const bodies = texts.map((text) => text.slice(head.length));
    const columns = bodies.findIndex((text) => text.startsWith('COLUMNS\n'));
    const frames = bodies.slice(columns + 1, bodies.lastIndexOf('\\.'));
    expect(bodies[columns - 1]).toBe(`ROWS\t${expected.rows}`);
    expect(frames.length).toBe(expected.frames.length);
    frames.forEach((frame, i) => expect(frame, `frame ${i + 1}`).toBe(expected.frames[i]));
  }

  test.each(cases)('%s: the frames of the text path', async (_name, before, statement) => {
    for (const text of before) await client.query(text);
    const expected = await textPath(statement);
    if (before.length > 0) await client.query('RESET ALL');

    for (const text of before) await channel.request(`RAW\n${text};`);
    const answers = await channel.request(`RAW\n${statement};`);
    expect(answers.at(-1)!.text).toBe('TRANSACTION COMPLETED');
    expectFrames(answers, expected);
    if (before.length > 0) await channel.request('RAW\nRESET ALL;');
  });

  // A frame goes out as one buffer when its head fits the room before its rows, else as two fragments.
  // Rows past the spool's memory (read back from its file) and rows kept in memory alike.
  const spilled = `SELECT n, repeat('ü' || chr(9), 100 + n % 50) FROM generate_series(1, 6000) AS n`;
  test.each([
    ['a short message id', () => channel.nextId()],
    ['a message id longer than the room', () => `${channel.nextId()}_${'é'.repeat(400)}`],
  ])('%s: the frames of the text path, each after its head', async (_name, id) => {
    const expected = await textPath(spilled);
    const answers = await channel.request(`RAW\n${spilled};`, id());
    expect(answers.at(-1)!.text).toBe('TRANSACTION COMPLETED');
    expectFrames(answers, expected);
  });

  test("a transaction's frames: its id line, then the rows", async () => {
    const expected = await textPath(spilled);
    const head = (await channel.request('BEGIN'))[0]!.text.replace(/OK$/, '');
    const answers = await channel.request(`${head}RAW\n${spilled};`);
    expect(answers.at(-1)!.text).toBe('TRANSACTION OPEN');
    expectFrames(answers, expected, head);
    await channel.request(`${head}ROLLBACK`);
  });
});
