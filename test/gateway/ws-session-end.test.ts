// How long a channel's session outlives its channel: a page that leaves ends it once the requests it sent
// have run (within the grace period, past which they are cancelled), a drop keeps it for the grace period,
// a channel that comes back within it takes it back (STATE tells of its open transaction), and the
// connections one login holds stay below the server's limit.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { describe, expect, test } from 'vitest';
import { harnessDatabase, startGateway, type GatewayOptions, type StartedGateway } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';

const PAGE_LEFT = 4001;

async function backendPid(channel: ChannelClient): Promise<string> {
  const answers = await channel.request('RAW\nSELECT pg_backend_pid();');
  return answers.find((answer) => /^\d+$/.test(answer.text))!.text;
}

async function backendAlive(gateway: StartedGateway, pid: string): Promise<boolean> {
  const [result] = await gateway.postgres.sql(
    `SELECT count(*)::int AS n FROM pg_stat_activity WHERE pid = ${pid}`,
  );
  return result!.rows[0].n === 1;
}

async function sleeping(gateway: StartedGateway, pid: string): Promise<boolean> {
  const [result] = await gateway.postgres.sql(
    `SELECT count(*)::int AS n FROM pg_stat_activity WHERE pid = ${pid} AND state = 'active'`,
  );
  return result!.rows[0].n === 1;
}

/** The backend waits for an advisory lock. */
async function waitingOnLock(gateway: StartedGateway, pid: string): Promise<boolean> {
  const [result] = await gateway.postgres.sql(
    `SELECT count(*)::int AS n FROM pg_locks WHERE pid = ${pid} AND locktype = 'advisory' AND NOT granted`,
  );
  return result!.rows[0].n === 1;
}

async function valueOf(gateway: StartedGateway, table: string): Promise<unknown> {
  const [result] = await gateway.postgres.sql(`SELECT v FROM ${table} WHERE id = 1`, harnessDatabase);
  return result!.rows[0].v;
}

/**
 * Runs `body` on a fresh gateway with a table of one row (1, 'a') whose updates wait, in a trigger, for an
 * advisory lock that the test holds until `body` calls `release`; afterwards drops the table and stops the
 * gateway.
 */
async function withHeldUpdates(
  options: GatewayOptions,
  body: (gateway: StartedGateway, table: string, release: () => Promise<void>) => Promise<void>,
): Promise<void> {
  const gateway = await startGateway(options);
  const table = `left_running_${process.pid}`;
  const key = process.pid * 7 + 2;
  const holder = new pg.Client({
    connectionString: gateway.postgres.url(undefined, undefined, harnessDatabase),
  });
  await holder.connect();
  try {
    await gateway.postgres.sql(
      `DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (id int PRIMARY KEY, v text);
       INSERT INTO ${table} VALUES (1, 'a');
       CREATE OR REPLACE FUNCTION ${table}_held() RETURNS trigger LANGUAGE plpgsql
         AS $$BEGIN PERFORM pg_advisory_xact_lock(${key}); RETURN NEW; END$$;
       CREATE TRIGGER held BEFORE UPDATE ON ${table} FOR EACH ROW EXECUTE FUNCTION ${table}_held();`,
      harnessDatabase,
    );
    await holder.query('SELECT pg_advisory_lock($1)', [key]);
    await body(gateway, table, async () => {
      await holder.query('SELECT pg_advisory_unlock($1)', [key]);
    });
  } finally {
    await gateway.stop();
    await holder.end();
    await gateway.postgres.sql(
      `DROP TABLE IF EXISTS ${table}; DROP FUNCTION IF EXISTS ${table}_held()`,
      harnessDatabase,
    );
  }
}

/** Runs `body` on a gateway of its own with a table named after `name`, holding row (1, 0); both go after. */
async function withCounterTable(
  options: GatewayOptions,
  name: string,
  body: (gateway: StartedGateway, table: string) => Promise<void>,
): Promise<void> {
  const gateway = await startGateway(options);
  const table = `${name}_${process.pid}`;
  try {
    await gateway.postgres.sql(
      `DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (id int PRIMARY KEY, v int); INSERT INTO ${table} VALUES (1, 0)`,
      harnessDatabase,
    );
    await body(gateway, table);
  } finally {
    await gateway.stop();
    await gateway.postgres.sql(`DROP TABLE IF EXISTS ${table}`, harnessDatabase);
  }
}

async function until(check: () => Promise<boolean>, waitMs = 10_000): Promise<boolean> {
  const deadline = Date.now() + waitMs;
  while (!(await check())) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

/**
 * Runs `body` on a fresh gateway, logged in as a new role that may open 4 connections; afterwards closes
 * the channels `body` opened, stops the gateway and drops the role.
 */
async function withLimitedRole(
  prefix: string,
  body: (gateway: StartedGateway, open: () => Promise<ChannelClient>, role: string) => Promise<void>,
): Promise<void> {
  const role = `${prefix}_${process.pid}`;
  const gateway = await startGateway();
  const channels: ChannelClient[] = [];
  try {
    await gateway.postgres.createRole(role, 'limited-pw', 'CONNECTION LIMIT 4');
    const cookie = await gateway.login('test', role, 'limited-pw');
    const open = async () => {
      const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wxsql', { cookie });
      channels.push(channel);
      return channel;
    };
    await body(gateway, open, role);
  } finally {
    for (const channel of channels) await channel.close(PAGE_LEFT);
    await gateway.stop();
    await gateway.postgres.sql(`REVOKE CONNECT ON DATABASE ${harnessDatabase} FROM ${role}`).catch(() => {});
    await gateway.postgres.sql(`DROP ROLE IF EXISTS ${role}`).catch(() => {});
  }
}

describe('a session after its channel', () => {
  test('a page that leaves ends its session at once; a drop keeps it for the grace period', async () => {
    const gateway = await startGateway({ config: { session_grace_seconds: '60' } });
    try {
      const cookie = await gateway.login();
      const open = () => ChannelClient.open(gateway.origin, '/corvane/0/wxsql', { cookie });
      const table = `session_end_${process.pid}`;
      await gateway.postgres.sql(
        `DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (id int PRIMARY KEY, v int); INSERT INTO ${table} VALUES (9, 0)`,
        harnessDatabase,
      );
      // Left with an open transaction holding a row lock, and with a running statement that the page stops
      // as it leaves (CANCEL, then the close): both end at once.
      const leaving = await open();
      const leavingPid = await backendPid(leaving);
      await leaving.request(`RAW\tDISABLE AUTOCOMMIT\nUPDATE ${table} SET v = v + 1 WHERE id = 9;`);
      const sleeper = await open();
      const sleeperPid = await backendPid(sleeper);
      const sleep = sleeper.nextId();
      sleeper.send(sleep, 'RAW\nSELECT pg_sleep(60);');
      expect(await until(() => sleeping(gateway, sleeperPid))).toBe(true);
      await leaving.close(PAGE_LEFT);
      sleeper.send(sleep, 'CANCEL');
      await sleeper.close(PAGE_LEFT);
      expect(await until(async () => !(await backendAlive(gateway, leavingPid)))).toBe(true);
      expect(await until(async () => !(await backendAlive(gateway, sleeperPid)))).toBe(true);
      // The row lock went with it: another session changes the row at once.
      await gateway.postgres.sql(
        `SET lock_timeout = '2s'; UPDATE ${table} SET v = 5 WHERE id = 9`,
        harnessDatabase,
      );
      // A page that comes back naming the session it ended hears nothing of it: a notification sent after
      // the greeting comes first.
      const back = await ChannelClient.open(gateway.origin, '/corvane/0/wxsql', {
        cookie,
        sessionId: leaving.sessionId,
      });
      expect(back.sessionId).not.toBe(leaving.sessionId);
      await back.request("RAW\nLISTEN session_end; NOTIFY session_end, 'after';");
      await back.notification((text) => text.includes('after'));
      expect(back.notifications.join('')).not.toContain('ERROR');
      await back.close(PAGE_LEFT);

      // A drop (no page-left code) keeps the session, its transaction and its lock for the channel that comes back.
      const dropping = await open();
      const droppingPid = await backendPid(dropping);
      await dropping.request(`RAW\tDISABLE AUTOCOMMIT\nUPDATE ${table} SET v = v + 1 WHERE id = 9;`);
      await dropping.close();
      const resumed = await ChannelClient.open(gateway.origin, '/corvane/0/wxsql', {
        cookie,
        sessionId: dropping.sessionId,
      });
      expect(resumed.sessionId).toBe(dropping.sessionId);
      expect(await backendPid(resumed)).toBe(droppingPid);
      const state = await resumed.request('STATE');
      expect(state.map((answer) => answer.text)).toEqual([
        'transaction_open\t1\nrunning\t0',
        'TRANSACTION COMPLETED',
      ]);
      await resumed.request('COMMIT');
      expect((await resumed.request('STATE'))[0]!.text).toBe('transaction_open\t0\nrunning\t0');
      const [row] = await gateway.postgres.sql(`SELECT v FROM ${table} WHERE id = 9`, harnessDatabase);
      expect(row!.rows[0].v).toBe(6);
      await resumed.close(PAGE_LEFT);
      await gateway.postgres.sql(`DROP TABLE ${table}`, harnessDatabase);
    } finally {
      await gateway.stop();
    }
  });

  // Each request changes row 1 to 'written' and is held until the page has left and the gateway has taken
  // note of it.
  test.each([
    [
      'an autocommit statement commits',
      "RAW\nUPDATE public.{table} SET v = 'written' WHERE id = 1;",
      'written',
    ],
    [
      "a record change (a data sheet's save) commits",
      'transactionid = NULL\nUPDATE\t{table}\nRETURN\tid\tv\n\npk\tset\nid\tv\n1\twritten\n',
      'written',
    ],
    [
      'a statement of an open transaction ends, and the transaction is rolled back',
      "RAW\tDISABLE AUTOCOMMIT\nUPDATE public.{table} SET v = 'written' WHERE id = 1;",
      'a',
    ],
  ])(
    'a statement sent before the page left runs to its end: %s; then the session ends',
    (_case, request, stored) =>
      withHeldUpdates({}, async (gateway, table, release) => {
        const cookie = await gateway.login();
        const leaving = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
        const pid = await backendPid(leaving);
        leaving.send(leaving.nextId(), request.replace('{table}', table));
        expect(await until(() => waitingOnLock(gateway, pid))).toBe(true);
        await leaving.close(PAGE_LEFT);
        // The gateway has taken note: a channel naming the session gets a new one.
        const probe = await ChannelClient.open(gateway.origin, '/corvane/0/wx', {
          cookie,
          sessionId: leaving.sessionId,
        });
        expect(probe.sessionId).not.toBe(leaving.sessionId);
        await probe.close(PAGE_LEFT);
        expect(await waitingOnLock(gateway, pid)).toBe(true);
        await release();
        expect(await until(async () => !(await backendAlive(gateway, pid)))).toBe(true);
        expect(await valueOf(gateway, table)).toBe(stored);
      }),
  );

  test('a statement sent as the page leaves commits also when the gateway stops meanwhile', () =>
    withHeldUpdates({ logLevel: 'notice' }, async (gateway, table, release) => {
      const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', {
        cookie: await gateway.login(),
      });
      const pid = await backendPid(channel);
      channel.send(channel.nextId(), `RAW\nUPDATE public.${table} SET v = 'written' WHERE id = 1;`);
      expect(await until(() => waitingOnLock(gateway, pid))).toBe(true);
      await channel.close(PAGE_LEFT);
      const stopped = gateway.stop();
      const waiting = () =>
        gateway.output().includes('waiting for the statements that 1 page(s) sent as they left');
      expect(await until(async () => waiting(), 25_000)).toBe(true);
      await release();
      expect(await stopped).toBe(0);
      expect(await valueOf(gateway, table)).toBe('written');
    }));

  test('answers nobody reads any more do not hold up what the page sent after them', () =>
    withCounterTable({}, 'left_unread', async (gateway, table) => {
      // A page that confirms nothing: past its window of unconfirmed frames the rows wait for it.
      const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wxsql', {
        cookie: await gateway.login(),
        confirmDelayMs: 60_000,
      });
      const pid = await backendPid(channel);
      const id = channel.nextId();
      channel.send(
        id,
        `RAW\nSELECT g FROM generate_series(1, 400000) g;\nUPDATE ${table} SET v = 1 WHERE id = 1;`,
      );
      await channel.answersOf(id, 100);
      await channel.close(PAGE_LEFT);
      expect(await until(async () => !(await backendAlive(gateway, pid)), 25_000)).toBe(true);
      const [row] = await gateway.postgres.sql(`SELECT v FROM ${table} WHERE id = 1`, harnessDatabase);
      expect(row!.rows[0].v).toBe(1);
    }));

  test('a statement still running when the grace period after its page left is over is cancelled and undone', () =>
    withCounterTable({ config: { session_grace_seconds: '1' } }, 'left_overdue', async (gateway, table) => {
      const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wxsql', {
        cookie: await gateway.login(),
      });
      const pid = await backendPid(channel);
      channel.send(channel.nextId(), `RAW\nUPDATE ${table} SET v = 1 WHERE id = 1; SELECT pg_sleep(600);`);
      expect(await until(() => sleeping(gateway, pid))).toBe(true);
      await channel.close(PAGE_LEFT);
      expect(await until(async () => !(await backendAlive(gateway, pid)), 25_000)).toBe(true);
      // The request's statements ran in one transaction, which went with the connection.
      const [row] = await gateway.postgres.sql(`SELECT v FROM ${table} WHERE id = 1`, harnessDatabase);
      expect(row!.rows[0].v).toBe(0);
    }));

  test('a write sent as the page leaves is written whole, also when the gateway stops right after', async () => {
    const gateway = await startGateway();
    const file = path.join(gateway.sqlRoot, 'open', 'last words.sql');
    mkdirSync(path.dirname(file), { recursive: true });
    const cookie = await gateway.login();
    const text = 'SELECT 1; -- ' + 'last words '.repeat(20_000);
    const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wxsql', { cookie });
    channel.send(channel.nextId(), `FILE\tWRITE\t/sql/open/last words.sql\t0\n${text}`);
    await channel.close(PAGE_LEFT);
    expect(await gateway.stop({ keepDataDir: true })).toBe(0);
    expect(readFileSync(file, 'utf8')).toBe(text);
    expect(gateway.output()).not.toMatch(/failed|error/i);
    rmSync(gateway.dataDir, { recursive: true, force: true });
  });

  test('one login holds fewer connections than its role may open: dropped sessions give theirs up first', async () => {
    // The role may open 4 connections; the login keeps one of them free for a direct login.
    await withLimitedRole('budget', async (gateway, open, role) => {
      const held = [await open(), await open(), await open()];
      const pids = await Promise.all(held.map(backendPid));
      // Three sessions in use: a fourth connection is refused, with the reason.
      const fourth = await open();
      const refused = await fourth.request('RAW\nSELECT 1;');
      expect(refused.at(-1)!.error).toBe(true);
      expect(refused.at(-1)!.text).toContain(
        'This login holds 3 connections to the server, as many as it may',
      );
      // The first drops: the next connection is its, taken from the session nobody is linked to.
      await held[0]!.close();
      // (once the gateway has seen the drop: until then the request is refused as before)
      const ran = async () =>
        (await fourth.request('RAW\nSELECT 1;')).at(-1)!.text === 'TRANSACTION COMPLETED';
      expect(await until(ran)).toBe(true);
      expect(await until(async () => !(await backendAlive(gateway, pids[0]!)))).toBe(true);
      const [count] = await gateway.postgres.sql(
        `SELECT count(*)::int AS n FROM pg_stat_activity WHERE usename = '${role}'`,
      );
      expect(count!.rows[0].n).toBe(3);
    });
  });

  test("a login's first burst of connections stays within its share", async () => {
    await withLimitedRole('burst', async (_gateway, open) => {
      // A restored window of many tabs: every channel asks for its connection at once.
      const channels: ChannelClient[] = [];
      for (let i = 0; i < 8; i += 1) channels.push(await open());
      const answers = await Promise.all(
        channels.map((channel) => channel.request('RAW\nSELECT pg_sleep(0.2);')),
      );
      const ran = answers.filter((a) => a.at(-1)!.text === 'TRANSACTION COMPLETED');
      const refused = answers.filter((a) => a.at(-1)!.error).map((a) => a.at(-1)!.text);
      expect(ran.length).toBe(3);
      expect(refused.length).toBe(5);
      for (const text of refused) {
        expect(text).toContain('This login holds 3 connections to the server, as many as it may');
      }
    });
  });
});
