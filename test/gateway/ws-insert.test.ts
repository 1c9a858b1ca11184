// The harness's ws_insert rows over the group's channel (refusals, server errors of the column check, the
// sequence and the read-back, odd names, a view, a sequence, 2000 rows, a drop-and-resume read, CANCEL),
// the client's own INSERT form, which no row uses, and keys the server gives (identity columns), composite
// keys of a partitioned table and relation names that a gateway alias could shadow.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { wsInsert } from '../../web_root/test/cases/ws-insert';
import { expectRequest } from '../helpers/answer-lists';
import { quoteName, rowsOf } from '../helpers/edit-schema';
import { editSchemaChannel } from './gateway-channel';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { pageStamp } from '../helpers/harness-data';
import { ChannelRowRunner } from '../helpers/row-runner';

// Keys of this file begin with 3 (update: 1, delete: 2, select: 9), so that a clean-up by key prefix
// never reaches rows of another file running at the same time.
const stamps = { page: '3' + pageStamp().slice(1), group: '1001' };
const rows = wsInsert();

describe('ws_insert', () => {
  let gateway: StartedGateway;
  let runner: ChannelRowRunner;

  beforeAll(async () => {
    gateway = await startGateway();
    runner = new ChannelRowRunner(gateway.origin, 'ws_insert', await gateway.login(), stamps);
  });
  afterAll(async () => {
    await runner?.close();
    await gateway?.stop();
  });

  test.each(rows.map((row, index) => [row[0], index] as const))('%s', (_name, index) =>
    runner.run(rows[index]!),
  );

  test('the client form without PK and SEQ lines returns the new rows from the insert itself', async () => {
    const channel = await runner.current();
    const s = stamps.page;
    await expectRequest(channel, 'BEGIN', ['OK']);
    await expectRequest(
      channel,
      `INSERT\t\trtesting_table\nRETURN\tid\ttest_name\n\nid\ttest_name\n${s}90\tno\\tkeys\n${s}91\t\\N`,
      [`${s}90\tno\\tkeys\n${s}91\t\\N\n`, 'TRANSACTION COMPLETED'],
    );
    await expectRequest(channel, 'ROLLBACK', ['OK']);
  });

  test('SEQ pairs one sequence with each key column; an empty entry draws none for its key', async () => {
    const channel = await runner.current();
    const database = `QLN's "Testing" Database`;
    await gateway.postgres.sql(
      `DROP TABLE IF EXISTS two_keys; DROP SEQUENCE IF EXISTS two_keys_a; DROP SEQUENCE IF EXISTS two_keys_b;
       CREATE SEQUENCE two_keys_a START 100; CREATE SEQUENCE two_keys_b START 500;
       CREATE TABLE two_keys (a integer, b integer, name text, PRIMARY KEY (a, b));
       GRANT ALL ON two_keys TO PUBLIC; GRANT ALL ON two_keys_a, two_keys_b TO PUBLIC;`,
      database,
    );
    try {
      await expectRequest(channel, 'BEGIN', ['OK']);
      // a is given, so its entry is empty; b comes from its own sequence.
      await expectRequest(
        channel,
        'INSERT\ttwo_keys\nRETURN\ta\tb\tname\nPK\ta\tb\nSEQ\t\ttwo_keys_b\nORDER BY\tname\n\na\tname\n7\tx\n8\ty\n',
        ['7\t500\tx\n8\t501\ty\n', 'TRANSACTION COMPLETED'],
      );
      await expectRequest(
        channel,
        'INSERT\ttwo_keys\nRETURN\ta\tb\tname\nPK\ta\tb\nSEQ\ttwo_keys_a\ttwo_keys_b\n\nname\nz\n',
        ['100\t502\tz\n', 'TRANSACTION COMPLETED'],
      );
      await expectRequest(channel, 'ROLLBACK', ['OK']);
    } finally {
      await gateway.postgres.sql(
        'DROP TABLE IF EXISTS two_keys; DROP SEQUENCE IF EXISTS two_keys_a, two_keys_b;',
        database,
      );
    }
  });
});

describe('inserts into real key shapes', () => {
  const schema = `insert "keys" ${process.pid}`;
  const head = (table: string) => `INSERT\t${schema}\t${table}`;
  const edit = editSchemaChannel(schema);

  // Each identity table holds its row 1 ("first"); the server numbers the new rows from 2 on.
  test.each([
    ['ALWAYS, no order', 'ticket_always', '', ['2\tsecond\n3\tthird\n']],
    ['ALWAYS, in a requested order', 'ticket_always', 'ORDER BY\tid DESC\n', ['3\tthird\n2\tsecond\n']],
    ['BY DEFAULT, no order', 'ticket_default', '', ['2\tsecond\n3\tthird\n']],
  ])('an identity key (%s) gets its values from the server', async (_name, table, order, rows) => {
    const q = quoteName(schema);
    await edit.gateway.postgres.sql(
      `TRUNCATE ${q}.${table} RESTART IDENTITY; INSERT INTO ${q}.${table} (note) VALUES ('first')`,
      harnessDatabase,
    );
    await expectRequest(
      edit.channel,
      `${head(table)}\nRETURN\tid\tnote\nPK\tid\nSEQ\t\n${order}\nnote\nsecond\nthird\n`,
      [...rows, 'TRANSACTION COMPLETED'],
    );
    expect(
      await rowsOf(edit.gateway.postgres, `SELECT id::int, note FROM ${q}.${table} ORDER BY id`),
    ).toEqual([
      { id: 1, note: 'first' },
      { id: 2, note: 'second' },
      { id: 3, note: 'third' },
    ]);
  });

  test('a BY DEFAULT identity key typed in keeps its value; an ALWAYS one is refused by the server', async () => {
    const q = quoteName(schema);
    await expectRequest(
      edit.channel,
      `${head('ticket_default')}\nRETURN\tid\tnote\nPK\tid\nSEQ\t\n\nid\tnote\n70\ttyped\n`,
      ['70\ttyped\n', 'TRANSACTION COMPLETED'],
    );
    const refused = await edit.channel.request(
      `${head('ticket_always')}\nRETURN\tid\tnote\nPK\tid\nSEQ\t\n\nid\tnote\n70\ttyped\n`,
    );
    expect(refused.at(-1)!.text).toContain('cannot insert a non-DEFAULT value into column');
    expect(
      await rowsOf(edit.gateway.postgres, `SELECT count(*)::int AS n FROM ${q}.ticket_always WHERE id = 70`),
    ).toEqual([{ n: 0 }]);
    expect(await rowsOf(edit.gateway.postgres, `SELECT note FROM ${q}.ticket_default WHERE id = 70`)).toEqual(
      [{ note: 'typed' }],
    );
  });

  test('a composite key of a partitioned table reads back exactly the new rows, one per partition', async () => {
    const q = quoteName(schema);
    // Row (2, 2026-02-07) shares its payment_date with an older row and its payment_id with another.
    await expectRequest(
      edit.channel,
      `${head('payment')}\nRETURN\tpayment_id\tpayment_date\tamount\nPK\tpayment_date\tpayment_id\nSEQ\t\t\nORDER BY\tpayment_date, payment_id\n\npayment_id\tpayment_date\tamount\n2\t2026-02-07\t40.00\n3\t2026-01-05\t50.00\n`,
      ['3\t2026-01-05\t50.00\n2\t2026-02-07\t40.00\n', 'TRANSACTION COMPLETED'],
    );
    expect(
      await rowsOf(
        edit.gateway.postgres,
        `SELECT tableoid::regclass::text AS part, payment_id, amount FROM ${q}.payment WHERE payment_id > 1 ORDER BY payment_date, payment_id`,
      ),
    ).toEqual([
      { part: `${q}.payment_2026_01`, payment_id: 2, amount: '20.00' },
      { part: `${q}.payment_2026_01`, payment_id: 3, amount: '50.00' },
      { part: `${q}.payment_2026_02`, payment_id: 2, amount: '40.00' },
    ]);
  });

  test('a chosen key whose values repeat reads back only the new rows', async () => {
    const q = quoteName(schema);
    // visit_log has no key; its name "ann" is on two rows already.
    await expectRequest(
      edit.channel,
      `${head('visit_log')}\nRETURN\tname\tvisits\nPK\tname\nSEQ\t\nORDER BY\tvisits\n\nname\tvisits\nann\t9\nann\t8\n`,
      ['ann\t8\nann\t9\n', 'TRANSACTION COMPLETED'],
    );
    expect(
      await rowsOf(edit.gateway.postgres, `SELECT visits FROM ${q}.visit_log WHERE name = 'ann' ORDER BY 1`),
    ).toEqual([{ visits: 1 }, { visits: 1 }, { visits: 8 }, { visits: 9 }]);
  });
});
