// Two request forms the record grid writes: a subquery source with an empty object field, and an UPDATE
// that reads back every column with RETURN "*".
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';

describe('record grid request forms', () => {
  let gateway: StartedGateway;
  let channel: ChannelClient;
  const table = `grid_forms_${process.pid}_${Date.now()}`;

  beforeAll(async () => {
    gateway = await startGateway();
    channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie: await gateway.login() });
    await gateway.postgres.sql(
      `CREATE TABLE public."${table}" (id integer PRIMARY KEY, t text, n integer);
       INSERT INTO public."${table}" VALUES (1, 'one', 10), (2, 'two', 20);`,
      harnessDatabase,
    );
  });
  afterAll(async () => {
    await channel?.close();
    await gateway?.postgres.sql(`DROP TABLE IF EXISTS public."${table}"`, harnessDatabase);
    await gateway?.stop();
  });

  test('a subquery in the schema field with an empty object field is read as the subquery', async () => {
    const answers = await channel.request(
      `SELECT\t(SELECT id, t FROM public."${table}") s\t\nRETURN\t*\n\nwhere\tlimit\toffset\ntrue\tALL\t0`,
    );
    const texts = answers.map((a) => a.text);
    expect(texts[0]).toBe('id\tt\ninteger\ttext\n');
    expect(texts.slice(1).join('')).toContain('1\tone\n2\ttwo\n');
    expect(texts.at(-1)).toBe('TRANSACTION COMPLETED');
    // A real second field after a subquery is still refused.
    const split = await channel.request(`SELECT\t(SELECT 1) s\tx\nRETURN\t*\n`);
    expect(split[0]!.text).not.toContain('TRANSACTION COMPLETED');
    expect(split.map((a) => a.text).join('')).not.toContain('1\n');
  });

  test('an UPDATE with RETURN * reads back every column in table order', async () => {
    const begin = await channel.request('BEGIN');
    const id = /transactionid = (\S+)/.exec(begin.map((a) => a.text).join('\n'))![1];
    const answers = await channel.request(
      `transactionid = ${id}\nUPDATE\tpublic\t${table}\nRETURN\t*\n\npk\tset\nid\tt\n1\tuno`,
    );
    const texts = answers.map((a) => a.text.replace(/^[^\n]*\n/, ''));
    expect(texts[0]).toBe('1\tuno\t10\n');
    expect(texts.at(-1)).toBe('TRANSACTION COMPLETED');
    await channel.request(`transactionid = ${id}\nROLLBACK`);
  });
});
