// How long a channel's session outlives its channel: a page that leaves ends it at once, a drop keeps it
// for the grace period, a channel that comes back within it takes it back (STATE tells of its open
// transaction), and the connections one login holds stay below the server's limit.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { harnessDatabase, startGateway, type StartedGateway } from '../helpers/gateway';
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
      // Left with an open transaction holding a row lock and a running statement: both end at once.
      const leaving = await open();
      const leavingPid = await backendPid(leaving);
      await leaving.request(`RAW\tDISABLE AUTOCOMMIT\nUPDATE ${table} SET v = v + 1 WHERE id = 9;`);
      const sleeper = await open();
      const sleeperPid = await backendPid(sleeper);
      sleeper.send(sleeper.nextId(), 'RAW\nSELECT pg_sleep(60);');
      expect(await until(() => sleeping(gateway, sleeperPid))).toBe(true);
      await leaving.close(PAGE_LEFT);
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
