// What a faulty or hostile client must not reach: a request that ends the gateway, a lost transaction
// reported as committed, statements of one raw request that outlive its error, a lock check skipped,
// and lock digests that differ between a login's connections. After each, the gateway serves a login.
import { createHash } from 'node:crypto';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient, http, type Answer } from '../helpers/gateway-client';
import { channelProtocols } from '../helpers/owner-key';

const unsafeSource = 'common_util_sql:query_is_safe: SQL Injection detected!\nSQL Injection detected';
const lostText =
  'Transaction lost: its connection to the server ended, and the server rolled it back. Nothing of it was committed.\n';
const lostStateText =
  'Session settings lost: the connection to the server ended, and the new one has nothing of what was set ' +
  'on the old one (SET, SET ROLE, temporary tables, prepared statements, LISTEN, session locks). ' +
  'Nothing was run: set again what the script needs, then run it again.\n';
const suffix = Math.floor(Math.random() * 1e8).toString(36);
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const texts = (answers: Answer[]) => answers.map((a) => a.text);
const last = (answers: Answer[]) => answers.at(-1)!;

/**
 * Drops a case's table. A DROP meeting a catalog row of the table that another session updated meanwhile
 * (the server's own workers among them) fails with "tuple concurrently updated"; it is tried again.
 */
async function dropCaseTable(client: pg.Client, table: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await client.query(`DROP TABLE IF EXISTS ${table}`);
      return;
    } catch (error) {
      if (attempt === 3 || !/tuple concurrently updated/.test((error as Error).message)) throw error;
    }
  }
}

// A fragment the server reads as three statements, the middle one of rows: the old checks took the
// quotes inside the dollar bodies as literals, and the rows reached the COPY stream.
const smuggled = (tag: string) => `${tag}'${tag}) TO STDOUT; SELECT 1; COPY (SELECT ${tag}'${tag}`;

describe('gateway hardening', () => {
  let gateway: StartedGateway;
  let cookie: string;
  let channel: ChannelClient;
  const raw = (script: string, autocommit = true) =>
    channel.request(`RAW${autocommit ? '' : '\tDISABLE AUTOCOMMIT'}\n${script}`);
  // The first row of the first result.
  const value = async (script: string) => {
    const answers = texts(await raw(script));
    return answers[answers.findIndex((t) => t.startsWith('COLUMNS\n')) + 1];
  };

  beforeAll(async () => {
    gateway = await startGateway();
    cookie = await gateway.login();
    channel = await ChannelClient.open(gateway.origin, '/corvane/0/wxsql', { cookie });
  });
  afterEach(async () => {
    // Whatever the request did, the gateway is still there and serves a new login.
    expect(await gateway.login()).toMatch(`corvane_session_${gateway.port}=`);
  });
  afterAll(async () => {
    await channel?.close();
    await gateway?.stop();
  });

  describe('no request ends the process', () => {
    test('an export query of several statements is refused before it reaches COPY', async () => {
      const headers = { Origin: gateway.origin };
      for (const tag of ['$$', '$é$']) {
        const body = `${smuggled(tag)}\nFORMAT\n'csv'`;
        const res = await http(gateway.origin, '/corvane/0/export', { body, cookie, headers });
        expect([res.status, res.text]).toEqual([500, 'FATAL\nExport takes one statement; this text holds 3']);
      }
    });

    test.each([
      [
        'INSERT',
        'INSERT\trtesting_table\nRETURN\tid\nPK\tid\nSEQ\t\nORDER BY\t{order}\n\nid\ttest_name\n{key}\tx\n',
      ],
      [
        'UPDATE',
        'UPDATE\trtesting_table\nRETURN\tid\nORDER BY\t{order}\n\npk\tset\nid\ttest_name\n{key}\tx\n',
      ],
    ])('the ORDER BY line of %s cannot add a statement to the read-back COPY', async (_kind, request) => {
      const order = `id, ${smuggled('$é$')}`;
      const body = request.replace('{order}', () => order).replace('{key}', '1');
      const answers = await channel.request(body);
      expect(answers).toEqual([{ text: unsafeSource, error: true, number: 1 }]);
      expect(last(await raw('SELECT 1;')).text).toBe('TRANSACTION COMPLETED');
    });
  });

  test('a fragment is read again as the connection reads literals when it runs', async () => {
    // Taken as one literal with standard strings; with backslash escapes the semicolon stands outside.
    const where = "test_name = '\\'' ; SELECT 2 WHERE '' = '\\''";
    const select = `SELECT\trtesting_table\nRETURN\tid\n\nWHERE\n${where}\n`;
    // A session of its own: the settings stay out of the other tests' session.
    const own = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
    try {
      await own.request('RAW\nSET standard_conforming_strings = off;');
      expect(await own.request(select)).toEqual([{ text: unsafeSource, error: true, number: 1 }]);
      await own.request('RAW\nSET standard_conforming_strings = on;');
      expect(last(await own.request(select)).text).not.toBe(unsafeSource);
    } finally {
      await own.close();
    }
  });

  describe('a lost transaction is never committed silently', () => {
    const table = `public.lost_probe_${suffix}`;
    beforeAll(async () => {
      await raw(`CREATE TABLE ${table} (n int);`);
    });
    afterAll(async () => {
      await raw(`DROP TABLE IF EXISTS ${table};`);
    });

    test('the session connection ends after TRANSACTION OPEN: its requests and COMMIT say so', async () => {
      const pid = await value('SELECT pg_backend_pid();');
      expect(last(await raw(`INSERT INTO ${table} VALUES (1);`, false)).text).toBe('TRANSACTION OPEN');
      await gateway.postgres.sql(`SELECT pg_terminate_backend(${pid})`);
      await channel.notification((text) => /(^|\n)ERROR\t/.test(text));
      // Every statement meant for that transaction answers the loss, and so does its COMMIT.
      expect(await raw(`INSERT INTO ${table} VALUES (2);`, false)).toEqual([
        { text: lostText, error: true, number: 1 },
      ]);
      expect(await channel.request('COMMIT')).toEqual([{ text: lostText, error: true, number: 1 }]);
      // The next request starts clean, on a new connection, and nothing of the transaction is there.
      expect(await value(`SELECT count(*) FROM ${table};`)).toBe('0');
      expect(last(await channel.request('COMMIT')).text).toBe('transactionid = NULL\nOK');
    });

    test('the server ends an idle transaction: its COMMIT says it was lost', async () => {
      await raw("SET idle_in_transaction_session_timeout = '200ms';");
      channel.notifications.length = 0;
      expect(last(await raw(`INSERT INTO ${table} VALUES (6);`, false)).text).toBe('TRANSACTION OPEN');
      await channel.notification((text) => /(^|\n)ERROR\t/.test(text));
      expect(await channel.request('COMMIT')).toEqual([{ text: lostText, error: true, number: 1 }]);
      // The timeout set on that connection went with it: the next script hears so, once.
      expect(await raw('SELECT 1;')).toEqual([{ text: lostStateText, error: true, number: 1 }]);
      expect(await value(`SELECT count(*) FROM ${table};`)).toBe('0');
    });

    test('ROLLBACK of a lost transaction has its way', async () => {
      const pid = await value('SELECT pg_backend_pid();');
      await raw(`INSERT INTO ${table} VALUES (3);`, false);
      channel.notifications.length = 0;
      await gateway.postgres.sql(`SELECT pg_terminate_backend(${pid})`);
      await channel.notification((text) => /(^|\n)ERROR\t/.test(text));
      expect(texts(await channel.request('ROLLBACK'))).toEqual(['transactionid = NULL\nOK']);
      expect(await value(`SELECT count(*) FROM ${table};`)).toBe('0');
    });

    test("a connection that ends inside a request's own transaction loses nothing of the client's", async () => {
      const killed = await raw(
        `INSERT INTO ${table} VALUES (4); SELECT pg_terminate_backend(pg_backend_pid()), pg_sleep(5);`,
      );
      expect(last(killed).error).toBe(true);
      expect(await value(`SELECT count(*) FROM ${table};`)).toBe('0');
      expect(last(await channel.request('COMMIT')).text).toBe('transactionid = NULL\nOK');
    });

    test("a connection that ends in the middle of a request of the client's transaction loses it", async () => {
      const killed = await raw(
        `INSERT INTO ${table} VALUES (5); SELECT pg_terminate_backend(pg_backend_pid()), pg_sleep(5);`,
        false,
      );
      expect(last(killed).error).toBe(true);
      expect(await channel.request('COMMIT')).toEqual([{ text: lostText, error: true, number: 1 }]);
      expect(await value(`SELECT count(*) FROM ${table};`)).toBe('0');
    });

    test('a transaction by id whose connection ended answers the loss, COMMIT included', async () => {
      const id = /^transactionid = (\w+)\nOK$/.exec((await channel.request('BEGIN'))[0]!.text)![1]!;
      const tx = `transactionid = ${id}\n`;
      const pid = texts(await channel.request(`${tx}RAW\nSELECT pg_backend_pid();`)).find((t) =>
        /^transactionid = \w+\n\d+$/.test(t),
      )!;
      await gateway.postgres.sql(`SELECT pg_terminate_backend(${pid.slice(tx.length)})`);
      await expect
        .poll(async () => last(await channel.request(`${tx}RAW\nSELECT 1;`)).text)
        .toBe(`${tx}${lostText}`);
      expect(await channel.request(`${tx}COMMIT`)).toEqual([
        { text: `${tx}${lostText}`, error: true, number: 1 },
      ]);
      expect(last(await raw('SELECT 1;')).text).toBe('TRANSACTION COMPLETED');
    });
  });

  describe('session settings are never lost silently', () => {
    const killSessionBackend = async () => {
      const pid = await value('SELECT pg_backend_pid();');
      channel.notifications.length = 0;
      await gateway.postgres.sql(`SELECT pg_terminate_backend(${pid})`);
      await channel.notification((text) => /(^|\n)ERROR\t/.test(text));
    };

    test.each([
      ['a search path', 'SET search_path = "depends on", public;'],
      ['a temporary table', 'CREATE TEMP TABLE "lost \\ temp" (a int);'],
      ['a prepared statement', 'PREPARE lost_plan AS SELECT 1;'],
    ])(
      '%s set before the connection ended: the next script fails once, saying so, then runs',
      async (_name, setting) => {
        expect(last(await raw(setting)).text).toBe('TRANSACTION COMPLETED');
        await killSessionBackend();
        expect(await raw('SHOW search_path;')).toEqual([{ text: lostStateText, error: true, number: 1 }]);
        expect(await value('SHOW search_path;')).toBe('"$user", public');
      },
    );

    test('a connection that ends with nothing set on it: the next script runs at once', async () => {
      expect(last(await raw('SELECT 1;')).text).toBe('TRANSACTION COMPLETED');
      await killSessionBackend();
      expect(await value('SELECT 2;')).toBe('2');
    });
  });

  describe('what a failure or a stop leaves is what it answers', () => {
    const table = `public."stop ""probe"" \\ ${suffix}"`;
    beforeAll(async () => {
      await raw(`CREATE TABLE ${table} (n int, pad text);`);
    });
    afterAll(async () => {
      await raw(`DROP TABLE IF EXISTS ${table};`);
    });

    test.each([
      ['autocommit off, an error', 'SELECT 1; SELECT 1/0;', false, 'open'],
      ["the script's own BEGIN, an error", 'BEGIN; SELECT 1/0;', true, 'open'],
      ['autocommit, an error', 'SELECT 1; SELECT 1/0;', true, 'closed'],
    ])('%s: the error says whether the transaction stays open', async (_name, script, autocommit, state) => {
      const answer = last(await raw(script, autocommit));
      expect(answer.error).toBe(true);
      expect(answer.text.endsWith('transaction_open\t1\n')).toBe(state === 'open');
      await channel.request('ROLLBACK');
    });

    test('a stop while a finished statement sends its rows says the statement stands, and it does', async () => {
      // A channel that confirms nothing: the gateway's window fills and the rows wait.
      const socket = new WebSocket(gateway.origin.replace('http', 'ws') + '/corvane/0/wx', channelProtocols, {
        headers: { Origin: gateway.origin, Cookie: cookie },
      });
      const frames: string[] = [];
      let wake: () => void = () => {};
      socket.on('message', (data: Buffer) => {
        frames.push(data.toString('utf8'));
        wake();
      });
      const until = async (done: () => boolean) => {
        while (!done()) await new Promise<void>((resolve) => (wake = resolve));
      };
      try {
        await until(() => frames.length > 0);
        const id = /^sessionid = (\w+)/.exec(frames[0]!)![1] + '_1';
        socket.send(
          `messageid = ${id}\nRAW\nINSERT INTO ${table} SELECT n, repeat('x', 200) FROM generate_series(1, 100000) n RETURNING *;`,
        );
        // 20 MB of rows: past the window of 8 MiB, so the rows wait for confirmations that never come.
        const columns = () => frames.findIndex((f) => f.includes('\nCOLUMNS\n'));
        await until(() => columns() >= 0 && columns() + 1 < frames.length);
        socket.send(`messageid = ${id}\nCANCEL`);
        await until(() => frames.at(-1)!.includes('\nFATAL\n'));
        expect(frames.at(-1)).toContain(
          'error_text\tStopped while its rows were sent: the statement had already finished, so what it did stands',
        );
        expect(await value(`SELECT count(*) FROM ${table};`)).toBe('100000');
      } finally {
        socket.terminate();
      }
    });
  });

  describe('one transaction per raw request with autocommit', () => {
    let direct: pg.Client;
    beforeAll(async () => {
      direct = new pg.Client({
        connectionString: gateway.postgres.url(undefined, undefined, harnessDatabase),
      });
      await direct.connect();
    });
    afterAll(() => direct?.end());

    // Each script runs through the gateway on one table and, sent alone, on the server itself on
    // another: what is left in the tables, and whether the request failed, must be the same.
    test.each([
      ['a ROLLBACK at the end undoes the statements before it', 'DROP TABLE {t}; ROLLBACK;', undefined],
      [
        'an error in statement 3 undoes 1 and 2',
        'INSERT INTO {t} VALUES (1); INSERT INTO {t} VALUES (2); SELECT 1/0;',
        2,
      ],
      [
        'a COMMIT of the script keeps what came before it',
        'INSERT INTO {t} VALUES (1); COMMIT; INSERT INTO {t} VALUES (2); SELECT 1/0;',
        1,
      ],
      ['a statement that cannot run in a transaction, alone', 'VACUUM {t};', undefined],
      ['the same among others', 'INSERT INTO {t} VALUES (1); VACUUM {t};', 1],
      [
        'a BEGIN takes in the statements before it',
        'INSERT INTO {t} VALUES (1); BEGIN; INSERT INTO {t} VALUES (2);',
        undefined,
      ],
      [
        'a script that begins its own transaction keeps its options',
        "BEGIN ISOLATION LEVEL SERIALIZABLE; INSERT INTO {t} SELECT 1 WHERE current_setting('transaction_isolation') = 'serializable'; COMMIT;",
        undefined,
      ],
      [
        'a ROLLBACK in the middle',
        'INSERT INTO {t} VALUES (1); ROLLBACK; INSERT INTO {t} VALUES (2);',
        undefined,
      ],
    ])('%s (the error names %s earlier statements rolled back)', async (_name, script, undone) => {
      let named: number | undefined;
      const outcome = async (run: (sql: string) => Promise<boolean>, name: string) => {
        const t = `public.${name}_${suffix}`;
        await direct.query(`DROP TABLE IF EXISTS ${t}; CREATE TABLE ${t} (n int)`);
        const failed = await run(script.replaceAll('{t}', t));
        const rows = await direct.query(`SELECT to_regclass('${t}') IS NOT NULL AS kept`);
        const left = rows.rows[0].kept
          ? (await direct.query(`SELECT n FROM ${t} ORDER BY n`)).rows
          : 'dropped';
        await dropCaseTable(direct, t);
        return { failed, left };
      };
      const viaGateway = await outcome(async (sql) => {
        const answers = await raw(sql);
        if (last(answers).text === 'TRANSACTION OPEN') await channel.request('ROLLBACK');
        const line = /^rolled_back\t(\d+)$/m.exec(last(answers).text);
        named = line ? Number(line[1]) : undefined;
        return last(answers).error;
      }, 'raw_gateway');
      const alone = await outcome(async (sql) => {
        const client = new pg.Client({
          connectionString: gateway.postgres.url(undefined, undefined, harnessDatabase),
        });
        await client.connect();
        const failed = await client.query(sql).then(
          () => false,
          () => true,
        );
        await client.query('ROLLBACK');
        await client.end();
        return failed;
      }, 'raw_server');
      expect(viaGateway).toEqual(alone);
      expect(named).toBe(undone);
    });
  });

  describe('the lock check is never skipped', () => {
    const key = 7_000_000 + Math.floor(Math.random() * 100_000);
    const update = (hashLine: string, roles: string, names: string, line: string) =>
      `UPDATE\trtesting_table\nRETURN\tid\ttest_name\n${hashLine}\n${roles}\n${names}\n${line}\n`;

    beforeAll(async () => {
      await raw(`INSERT INTO rtesting_table (id, test_name) VALUES (${key}, 'Bob'), (${key + 1}, NULL);`);
    });
    afterAll(async () => {
      await raw(`DELETE FROM rtesting_table WHERE id IN (${key}, ${key + 1});`);
    });

    test.each([
      ['no hash column', 'pk\tset', 'id\ttest_name', (id: number) => `${id}\tchanged`],
      ['an empty hash', 'pk\tset\thash', 'id\ttest_name\thash', (id: number) => `${id}\tchanged\t`],
      ['a NULL hash', 'pk\tset\thash', 'id\ttest_name\thash', (id: number) => `${id}\tchanged\t\\N`],
    ])('with a HASH line, %s is the digest of empty lock cells', async (_name, roles, names, line) => {
      const refused = await channel.request(update('HASH\ttest_name\n', roles, names, line(key)));
      expect(last(refused)).toMatchObject({ error: true });
      expect(last(refused).text).toMatch(/^Someone updated this record before you/);
      const changed = await channel.request(update('HASH\ttest_name\n', roles, names, line(key + 1)));
      expect(texts(changed)).toEqual([`${key + 1}\tchanged\n`, 'TRANSACTION COMPLETED']);
      await raw(`UPDATE rtesting_table SET test_name = NULL WHERE id = ${key + 1};`);
    });

    test('a hash column without a HASH line stays refused', async () => {
      const answers = await channel.request(
        update('', 'pk\tset\thash', 'id\ttest_name\thash', `${key}\tx\t`),
      );
      expect(texts(answers)).toEqual(['Hashes supplied, but columns unknown']);
      expect(await value(`SELECT test_name FROM rtesting_table WHERE id = ${key};`)).toBe('Bob');
    });
  });

  describe('the same time zone on every connection of a login', () => {
    const table = `tz_probe_${suffix}`;
    afterAll(async () => {
      await raw("SET TimeZone TO 'UTC';");
      await raw(`DROP TABLE IF EXISTS public.${table};`);
    });

    test("a user's SET TimeZone reaches the transaction connections, so lock digests agree", async () => {
      await raw(`CREATE TABLE public.${table} (id int PRIMARY KEY, at timestamptz, note text);`);
      await raw(`INSERT INTO public.${table} VALUES (1, '2026-06-01 12:00:00+00', 'first');`);
      await raw("SET TimeZone TO 'Pacific/Chatham';");
      const shown = (await channel.request(`SELECT\tpublic\t${table}\nRETURN\tat\n\nWHERE\nid = 1\n`))[1]!
        .text;
      expect(shown).toBe('2026-06-02 00:45:00+12:45\n');
      const begin = await channel.request('BEGIN');
      const tx = begin[0]!.text.replace(/OK$/, '');
      const change = await channel.request(
        `${tx}UPDATE\tpublic\t${table}\nRETURN\tid\tnote\nHASH\tat\n\npk\tset\thash\nid\tnote\thash\n1\tsecond\t${md5(shown.trimEnd())}\n`,
      );
      expect(texts(change)).toEqual([`${tx}1\tsecond\n`, 'TRANSACTION COMPLETED']);
      expect(texts(await channel.request(`${tx}COMMIT`))).toEqual([`${tx}OK`]);
      // Another channel of the login shows the same zone.
      const other = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
      const zone = texts(await other.request('RAW\nSHOW TimeZone;')).find((t) => t.startsWith('Pacific'));
      expect(zone).toBe('Pacific/Chatham');
      await other.close();
    });
  });
});
