// A table with a column of a nondeterministic collation (case-insensitive ICU): the lock digest of every
// record change reads the column's bytes, which such a collation's substring search would refuse, so each
// save of a data sheet (an update and a delete with their lock hash, an insert read back) goes through, and
// a changed value still fails the lock check.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe('record changes on a column of a nondeterministic collation', () => {
  let gateway: StartedGateway;
  let channel: ChannelClient;
  const table = `ci_sheet_${process.pid}`;
  const collation = `ci_${process.pid}`;

  beforeAll(async () => {
    gateway = await startGateway();
    channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie: await gateway.login() });
    await gateway.postgres.sql(
      `CREATE COLLATION public.${collation} (provider = icu, locale = 'und-u-ks-level2', deterministic = false);
       CREATE TABLE public.${table} (id integer PRIMARY KEY, name text COLLATE public.${collation}, note text);
       INSERT INTO public.${table} VALUES (1, 'Ann', 'tab\there'), (2, 'Bob', NULL)`,
      harnessDatabase,
    );
  });
  afterAll(async () => {
    await channel?.close();
    await gateway?.postgres.sql(
      `DROP TABLE IF EXISTS public.${table}; DROP COLLATION IF EXISTS public.${collation}`,
      harnessDatabase,
    );
    await gateway?.stop();
  });

  const rows = async () => {
    const [result] = await gateway.postgres.sql(
      `SELECT id, name, note FROM public.${table} ORDER BY id`,
      harnessDatabase,
    );
    return result!.rows.map((r) => [r.id, r.name, r.note]);
  };
  const head = (verb: string) => `${verb}\t${table}\nRETURN\tid\tname\tnote\nHASH\tid\tname\tnote\n`;

  test('an update with the lock hash saves, and one with a hash of other letters is refused', async () => {
    const update = (lock: string) =>
      channel.request(`${head('UPDATE')}\npk\tset\thash\nid\tname\thash\n1\tANN\t${lock}\n`);
    // Equal under the collation, "ann" is not the text the record was read with.
    const refused = await update(md5('1\tann\ttab\\there'));
    expect(refused.at(-1)!.text).toMatch(/^Someone updated this record before you/);
    const saved = await update(md5('1\tAnn\ttab\\there'));
    expect(saved.map((a) => a.text)).toEqual(['1\tANN\ttab\\there\n', 'TRANSACTION COMPLETED']);
    expect((await rows())[0]).toEqual([1, 'ANN', 'tab\there']);
  });

  test('an insert is read back and a delete with the lock hash removes the record', async () => {
    const inserted = await channel.request(
      `INSERT\t${table}\nRETURN\tid\tname\tnote\nPK\tid\nSEQ\t\nORDER BY\tid ASC\n\nid\tname\n3\tCy\n`,
    );
    expect(inserted.map((a) => a.text)).toEqual(['3\tCy\t\\N\n', 'TRANSACTION COMPLETED']);
    const deleted = await channel.request(`${head('DELETE')}\npk\thash\nid\thash\n2\t${md5('2\tBob\t')}\n`);
    expect(deleted.map((a) => a.text)).toEqual(['Rows Affected\n1\n', 'TRANSACTION COMPLETED']);
    expect((await rows()).map((r) => r[0])).toEqual([1, 3]);
  });
});
