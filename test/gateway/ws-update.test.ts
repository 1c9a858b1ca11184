// The harness's ws_update rows over the group's channel (record change lines refused in their order, the
// lock hash, server errors of the COPY of the records and of the read-back, odd names, a view, a key
// change, 200 records with drops, CANCEL), and what the rows cannot state: a matching digest, a change
// without a key, a row that is gone, two clients racing on one row, relation names that a gateway alias
// could shadow, composite keys and a chosen key that is not unique.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { hashMismatch, wsUpdate } from '../../web_root/test/cases/ws-update';
import { expectRequest } from '../helpers/answer-lists';
import { quoteName, rowsOf } from '../helpers/edit-schema';
import { editSchemaChannel } from './gateway-channel';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';
import { pageStamp } from '../helpers/harness-data';
import { ChannelRowRunner } from '../helpers/row-runner';

const stamps = { page: pageStamp(), group: '1001' };
const k = (n: number) => `1${stamps.page}${n}`;
const rows = wsUpdate();
const emptyFields =
  'error_text\t\nerror_detail\t\nerror_hint\t\nerror_query\t\nerror_context\t\nerror_position\t\n';

describe('ws_update', () => {
  let gateway: StartedGateway;
  let runner: ChannelRowRunner;
  const inTransaction = async (request: string, expected: string[]) => {
    const channel = await runner.current();
    await expectRequest(channel, 'BEGIN', ['OK']);
    await expectRequest(channel, request, expected);
    await expectRequest(channel, 'ROLLBACK', ['OK']);
  };

  beforeAll(async () => {
    gateway = await startGateway();
    runner = new ChannelRowRunner(gateway.origin, 'ws_update', await gateway.login(), stamps);
  });
  afterAll(async () => {
    await runner?.close();
    await gateway?.stop();
  });

  // After the COMMIT of UPDATE 9, on the row it left: key k(4), name Bobby.
  const afterUpdate9 = async () => {
    const digest = createHash('md5')
      .update(`${k(4)}\tBobby`)
      .digest('hex');
    await inTransaction(
      `UPDATE\trtesting_table\nRETURN\tid\ttest_name\nHASH\tid\ttest_name\n\npk\tset\thash\nid\ttest_name\thash\n${k(4)}\tRobert\t${digest}\n`,
      [`${k(4)}\tRobert\n`, 'TRANSACTION COMPLETED'],
    );
    // A record change without a key column is refused instead of changing every row.
    await inTransaction('UPDATE\trtesting_table\nRETURN\tid\n\nset\ntest_name\neverything\n', [
      'No key column: a record change needs a pk column',
    ]);
    await inTransaction('DELETE\trtesting_table\nHASH\tid\n\nhash\nhash\nabc\n', [
      'No key column: a record change needs a pk column',
    ]);
    // An update of a row that is gone says so and changes nothing.
    await inTransaction(`UPDATE\trtesting_table\nRETURN\tid\n\npk\tset\nid\ttest_name\n${k(99)}\tghost\n`, [
      'Some of these records have already been deleted.:\nFATAL\n' + emptyFields,
    ]);
  };
  const after = new Map([[rows.findIndex((row) => row[0] === 'UPDATE 9') + 1, afterUpdate9]]);

  test.each(rows.map((row, index) => [row[0], index] as const))('%s', async (_name, index) => {
    await runner.run(rows[index]!);
    await after.get(index)?.();
  });

  test('two clients change the same row: the second, holding the old digest, is refused', async () => {
    const channel = await runner.current();
    await expectRequest(
      channel,
      `INSERT\trtesting_table\nRETURN\tid\nPK\tid\nSEQ\n\nid\ttest_name\n${k(500)}\tOriginal\n`,
      [`${k(500)}\n`, 'TRANSACTION COMPLETED'],
    );
    const second = await ChannelClient.open(gateway.origin, '/corvane/0/wx', {
      cookie: await gateway.login(),
    });
    const digest = createHash('md5')
      .update(`${k(500)}\tOriginal`)
      .digest('hex');
    const change = (name: string) =>
      `UPDATE\trtesting_table\nRETURN\tid\ttest_name\nHASH\tid\ttest_name\n\npk\tset\thash\nid\ttest_name\thash\n${k(500)}\t${name}\t${digest}\n`;
    await expectRequest(channel, change('First'), [`${k(500)}\tFirst\n`, 'TRANSACTION COMPLETED']);
    await expectRequest(second, change('Second'), [hashMismatch]);
    const [row] = await gateway.postgres.sql(
      `SELECT test_name FROM rtesting_table WHERE id = ${k(500)}`,
      harnessDatabase,
    );
    expect(row!.rows[0].test_name).toBe('First');
    await expectRequest(channel, `ACTION\tpublic\taction_delete_rows\t1${stamps.page}\n`, [
      '""\n',
      'TRANSACTION COMPLETED',
    ]);
    await second.close();
  });

  test('without an ORDER BY line the changed records come back in the order of their lines', async () => {
    const channel = await runner.current();
    // Many records, their lines in the reverse of the table's order: a join left alone returns table order.
    const ids = Array.from({ length: 3000 }, (_v, n) => k(1000 + n));
    await expectRequest(channel, 'BEGIN', ['OK']);
    await channel.request(
      `INSERT\trtesting_table\nRETURN\tid\nPK\tid\nSEQ\t\n\nid\ttest_name\n${ids.map((id) => `${id}\ta\n`).join('')}`,
    );
    const reversed = ids.slice(0, 50).reverse();
    const answers = await channel.request(
      `UPDATE\trtesting_table\nRETURN\tid\n\npk\tset\nid\ttest_name\n${reversed.map((id) => `${id}\tb\n`).join('')}`,
    );
    const returned = answers
      .map((answer) => answer.text)
      .filter((text) => text !== 'TRANSACTION COMPLETED')
      .join('');
    expect(returned).toBe(reversed.map((id) => id + '\n').join(''));
    await expectRequest(channel, 'ROLLBACK', ['OK']);
  });
});

describe('updates by key on real shapes', () => {
  const schema = `update "keys" ${process.pid}`;
  const q = quoteName(schema);
  const edit = editSchemaChannel(schema);

  // Names the gateway's own aliases could take: its one-letter aliases, a name with quotes, one with a
  // dot that is no schema, capitals; every one in a schema whose name needs quotes.
  test.each([['t'], ['x'], ['r'], [`it's "quoted"`], ['a.b'], ['Caps']])(
    'a table named %s takes inserts (keys given and server-given), updates with a lock hash and deletes',
    async (name) => {
      const table = `${q}.${quoteName(name)}`;
      await edit.gateway.postgres.sql(
        `CREATE TABLE ${table} (id integer GENERATED BY DEFAULT AS IDENTITY (START 10) PRIMARY KEY, note text);
         GRANT ALL ON ${table} TO PUBLIC`,
        harnessDatabase,
      );
      const headed = (kind: string) => `${kind}\t${schema}\t${name.replace(/\t/g, '\\t')}`;
      await expectRequest(
        edit.channel,
        `${headed('INSERT')}\nRETURN\tid\tnote\nPK\tid\nSEQ\t\n\nid\tnote\n1\tone\n2\ttwo\n`,
        ['1\tone\n2\ttwo\n', 'TRANSACTION COMPLETED'],
      );
      // The order names the table itself, as the rows' alias in the read-back.
      await expectRequest(
        edit.channel,
        `${headed('INSERT')}\nRETURN\tid\tnote\nPK\tid\nSEQ\t\nORDER BY\t${quoteName(name)}.id DESC\n\nnote\nthree\nfour\n`,
        ['11\tfour\n10\tthree\n', 'TRANSACTION COMPLETED'],
      );
      const digest = createHash('md5').update('1\tone').digest('hex');
      await expectRequest(
        edit.channel,
        `${headed('UPDATE')}\nRETURN\tid\tnote\nHASH\tid\tnote\n\npk\tset\thash\nid\tnote\thash\n1\tuno\t${digest}\n`,
        ['1\tuno\n', 'TRANSACTION COMPLETED'],
      );
      await expectRequest(edit.channel, `${headed('DELETE')}\n\npk\nid\n2\n`, [
        'Rows Affected\n1\n',
        'TRANSACTION COMPLETED',
      ]);
      expect(await rowsOf(edit.gateway.postgres, `SELECT id, note FROM ${table} ORDER BY id`)).toEqual([
        { id: 1, note: 'uno' },
        { id: 10, note: 'three' },
        { id: 11, note: 'four' },
      ]);
    },
  );

  test('a composite key changes the one row of its two columns, not every row sharing the first', async () => {
    const head = `UPDATE\t${schema}\tpayment\nRETURN\tpayment_id\tpayment_date\tamount\n`;
    const digest = createHash('md5').update('2\t2026-01-05\t20.00').digest('hex');
    await expectRequest(
      edit.channel,
      `${head}HASH\tpayment_id\tpayment_date\tamount\n\npk\tpk\tset\thash\npayment_date\tpayment_id\tamount\thash\n2026-01-05\t2\t21.00\t${digest}\n`,
      ['2\t2026-01-05\t21.00\n', 'TRANSACTION COMPLETED'],
    );
    // A key column that is set moves the row to another partition; the read-back finds it there.
    await expectRequest(
      edit.channel,
      `${head}\npk\tpk\tset\npayment_date\tpayment_id\tpayment_date\n2026-01-05\t1\t2026-02-09\n`,
      ['1\t2026-02-09\t10.00\n', 'TRANSACTION COMPLETED'],
    );
    expect(
      await rowsOf(
        edit.gateway.postgres,
        `SELECT tableoid::regclass::text AS part, payment_id, payment_date::text, amount FROM ${q}.payment ORDER BY payment_date, payment_id`,
      ),
    ).toEqual([
      { part: `${q}.payment_2026_01`, payment_id: 2, payment_date: '2026-01-05', amount: '21.00' },
      { part: `${q}.payment_2026_02`, payment_id: 1, payment_date: '2026-02-07', amount: '30.00' },
      { part: `${q}.payment_2026_02`, payment_id: 1, payment_date: '2026-02-09', amount: '10.00' },
    ]);
  });

  test('a row of 120 columns, all of them lock columns, updates with its digest', async () => {
    const columns = Array.from({ length: 120 }, (_, n) => `c${n}`);
    await edit.gateway.postgres.sql(
      `CREATE TABLE ${q}.wide (id int PRIMARY KEY, ${columns.map((c) => `${c} text`).join(', ')});
       INSERT INTO ${q}.wide (id, c0, c119) VALUES (1, E'a\\tb', 'z')`,
      harnessDatabase,
    );
    const values = ['1', 'a\\tb', ...Array<string>(118).fill(''), 'z'];
    const digest = createHash('md5').update(values.join('\t')).digest('hex');
    await expectRequest(
      edit.channel,
      `UPDATE\t${schema}\twide\nRETURN\tid\tc119\nHASH\tid\t${columns.join('\t')}\n\npk\tset\thash\nid\tc119\thash\n1\ty\t${digest}\n`,
      ['1\ty\n', 'TRANSACTION COMPLETED'],
    );
    expect(await rowsOf(edit.gateway.postgres, `SELECT c119 FROM ${q}.wide`)).toEqual([{ c119: 'y' }]);
  });

  test('key and set columns whose names fill the length limit and differ only at the end update and delete', async () => {
    // 63 bytes each, the most a name holds: "pk_" or "set_" in front would be cut off alike.
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((last) => 'x'.repeat(60) + 'é' + last);
    await edit.gateway.postgres.sql(
      `CREATE TABLE ${q}.long (${[a, b, c, d].map((n) => `${quoteName(n!)} text`).join(', ')},
         PRIMARY KEY (${quoteName(a!)}, ${quoteName(b!)}));
       INSERT INTO ${q}.long VALUES ('1', '1', 'c', 'd'), ('1', '2', 'c', 'd')`,
      harnessDatabase,
    );
    const digest = createHash('md5').update('1\t2\tc\td').digest('hex');
    await expectRequest(
      edit.channel,
      `UPDATE\t${schema}\tlong\nRETURN\t${b}\t${c}\t${d}\nHASH\t${a}\t${b}\t${c}\t${d}\n\n` +
        `pk\tpk\tset\tset\thash\n${a}\t${b}\t${c}\t${d}\thash\n1\t2\tC\tD\t${digest}\n`,
      ['2\tC\tD\n', 'TRANSACTION COMPLETED'],
    );
    await expectRequest(edit.channel, `DELETE\t${schema}\tlong\n\npk\tpk\n${a}\t${b}\n1\t1\n`, [
      'Rows Affected\n1\n',
      'TRANSACTION COMPLETED',
    ]);
    expect(await rowsOf(edit.gateway.postgres, `SELECT * FROM ${q}.long`)).toEqual([
      { [a!]: '1', [b!]: '2', [c!]: 'C', [d!]: 'D' },
    ]);
  });

  // visit_log has no key: ('ann', 1) twice, ('bob', 2), ('cy', 2). Each request names visits or name as
  // its key; one that matches two rows changes nothing, in autocommit and inside a transaction alike.
  // The page names its lock columns even when the record has none of them, and then sends no hash.
  test.each([
    ['a table without the lock column updates', 'note text', '1\tuno\n'],
    ['a table whose lock column is empty updates', 'note text, change_stamp text', '1\tuno\n'],
    ['a table whose lock column is set refuses', "note text, change_stamp text DEFAULT 's1'", hashMismatch],
  ])('HASH change_stamp without a hash column: %s', async (_name, columns, answer) => {
    const name = `stampless ${columns.length}`;
    await edit.gateway.postgres.sql(
      `CREATE TABLE ${q}.${quoteName(name)} (id integer PRIMARY KEY, ${columns});
       INSERT INTO ${q}.${quoteName(name)} (id, note) VALUES (1, 'one');
       GRANT ALL ON ${q}.${quoteName(name)} TO PUBLIC`,
      harnessDatabase,
    );
    const answers = await edit.channel.request(
      `UPDATE\t${schema}\t${name}\nRETURN\tid\tnote\nHASH\tchange_stamp\n\npk\tset\nid\tnote\n1\tuno\n`,
    );
    expect(answers[0]!.text).toBe(answer);
  });

  const ambiguous = (n: number) =>
    emptyFields.replace('error_text\t', `error_text\t${n} rows match this key: choose a unique key`);
  test.each([
    ['two identical rows', '\npk\tset\nname\tvisits\nann\t5\n', 2],
    ['two rows that differ', '\npk\tset\nvisits\tname\n2\tdee\n', 2],
    // The lock digest is bob's: cy's row, under the same key, would fail the lock check.
    [
      'two rows that differ, with the lock hash of one',
      `HASH\tname\tvisits\n\npk\tset\thash\nvisits\tname\thash\n2\tdee\t${createHash('md5').update('bob\t2').digest('hex')}\n`,
      2,
    ],
    ['one unique record beside an ambiguous one', '\npk\tset\nname\tvisits\ncy\t9\nann\t9\n', 2],
  ])('an update by a key matching %s is refused', async (_name, records, n) => {
    const request = `UPDATE\t${schema}\tvisit_log\nRETURN\tname\tvisits\n${records}`;
    const before = await rowsOf(
      edit.gateway.postgres,
      `SELECT name, visits FROM ${q}.visit_log ORDER BY name, visits`,
    );
    for (const transaction of [false, true]) {
      if (transaction) await expectRequest(edit.channel, 'BEGIN', ['OK']);
      const answers = await edit.channel.request(request);
      expect(answers.at(-1)!.text).toBe(ambiguous(n));
      if (transaction) await expectRequest(edit.channel, 'ROLLBACK', ['OK']);
    }
    expect(
      await rowsOf(edit.gateway.postgres, `SELECT name, visits FROM ${q}.visit_log ORDER BY name, visits`),
    ).toEqual(before);
  });
});
