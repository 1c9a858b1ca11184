// Values on the channel are the server's text output in the tab-delimited encoding: NULL is "\N" and
// never the text "NULL", and record changes read "\N" back as NULL and every other field as its text.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient, type Answer } from '../helpers/gateway-client';

// Typed values whose text output depends on the session settings or holds characters to escape.
const expressions = [
  `'2026-01-02 03:04:05.678+02'::timestamptz`,
  `'2026-01-02'::date`,
  `interval '1 day 02:03:04.5'`,
  `0.1::float8`,
  `1e-7::float4`,
  `12.3400::numeric`,
  `'\\xdeadbeef'::bytea`,
  `ARRAY[1, NULL, 3]`,
  `'{"a": [1, "x"]}'::jsonb`,
  `point(1, 2)`,
  `'a' || chr(9) || 'b' || chr(10) || 'c\\d' || chr(13)`,
  `NULL::integer`,
  `'NULL'::text`,
  `'\\N'::text`,
  `''::text`,
];

const dataRows = (answers: Answer[]) => answers.filter((a) => !a.error && a.number !== undefined);

describe('values on the channel', () => {
  let gateway: StartedGateway;
  let channel: ChannelClient;
  const table = `values_${process.pid}_${Date.now()}`;

  beforeAll(async () => {
    gateway = await startGateway();
    channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie: await gateway.login() });
    await gateway.postgres.sql(
      `CREATE TABLE public."${table}" (id integer PRIMARY KEY, t text)`,
      harnessDatabase,
    );
  });
  afterAll(async () => {
    await channel?.close();
    await gateway?.postgres.sql(`DROP TABLE IF EXISTS public."${table}"`, harnessDatabase);
    await gateway?.stop();
  });

  test('RAW and SELECT give each value as the text the server itself writes for it, NULL as \\N', async () => {
    const columns = expressions.map((e, i) => `${e} AS v${i}, (${e})::text AS t${i}`).join(', ');
    const raw = await channel.request(`RAW\nSELECT ${columns};`);
    // Booleans come as the server writes them, not as their cast to text.
    const flags = await channel.request('RAW\nSELECT true, false, NULL::boolean;');
    expect(flags[flags.findIndex((a) => a.text.startsWith('COLUMNS\n')) + 1]!.text).toBe('t\tf\t\\N');
    const rawRow = raw[raw.findIndex((a) => a.text.startsWith('COLUMNS\n')) + 1]!.text.split('\t');
    const select = await channel.request(`SELECT\t(SELECT ${columns}) v\nRETURN\t*\n`);
    const selectRow = dataRows(select)[1]!.text.replace(/\n$/, '').split('\t');
    for (const row of [rawRow, selectRow]) {
      expect(row).toHaveLength(expressions.length * 2);
      for (let i = 0; i < expressions.length; i++) expect(row[2 * i], expressions[i]).toBe(row[2 * i + 1]);
    }
    expect(rawRow.slice(-8)).toEqual(['\\N', '\\N', 'NULL', 'NULL', '\\\\N', '\\\\N', '', '']);
    expect(rawRow[2 * expressions.findIndex((e) => e.includes('chr(9)'))]).toBe('a\\tb\\nc\\\\d\\r');
    expect(rawRow[0]).toMatch(/^2026-01-0[12] \d\d:04:05\.678[+-]\d\d/);
  });

  test('INSERT and UPDATE read \\N as NULL and the text NULL as text; the lock digest takes NULL as empty', async () => {
    const inserted = await channel.request(
      `INSERT\t${table}\nRETURN\tid\tt\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\tt\n` +
        '1\t\\N\n2\tNULL\n3\t\\\\N\n4\t\n5\ta\\tb\n',
    );
    expect(dataRows(inserted).map((a) => a.text)).toEqual([
      '1\t\\N\n2\tNULL\n3\t\\\\N\n4\t\n5\ta\\tb\n',
      'TRANSACTION COMPLETED',
    ]);
    const stored = async () => {
      const [result] = await gateway.postgres.sql(
        `SELECT id, t IS NULL AS null, t FROM public."${table}" ORDER BY id`,
        harnessDatabase,
      );
      return result!.rows.map((r) => [r.id, r.null, r.t]);
    };
    expect(await stored()).toEqual([
      [1, true, null],
      [2, false, 'NULL'],
      [3, false, '\\N'],
      [4, false, ''],
      [5, false, 'a\tb'],
    ]);
    // Row 1 holds NULL and row 4 the empty text: both digest as the empty text.
    const empty = createHash('md5').update('').digest('hex');
    const updated = await channel.request(
      `UPDATE\t${table}\nRETURN\tid\tt\nHASH\tt\n\npk\tset\thash\nid\tt\thash\n` +
        `1\tNULL\t${empty}\n4\t\\N\t${empty}\n`,
    );
    expect(updated.at(-1)!.text).toBe('TRANSACTION COMPLETED');
    expect((await stored()).filter((r) => r[0] === 1 || r[0] === 4)).toEqual([
      [1, false, 'NULL'],
      [4, true, null],
    ]);
    // The text "NULL" now in row 1 digests as itself, not as the empty text.
    const refused = await channel.request(
      `UPDATE\t${table}\nRETURN\tid\tt\nHASH\tt\n\npk\tset\thash\nid\tt\thash\n1\tx\t${empty}\n`,
    );
    expect(refused.at(-1)).toMatchObject({ error: true });
    expect(refused.at(-1)!.text).toMatch(/^Someone updated this record before you/);
    expect((await stored())[0]).toEqual([1, false, 'NULL']);
  });
});
