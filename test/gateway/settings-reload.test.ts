// The gateway as the shell's child takes a new connection list and configuration in place: open
// transactions, logins and channels stay, the list it serves is the new one, a connection keeps its number
// while its line is unchanged, and a setting that only a new start can change, or a configuration that
// does not read, leaves the running gateway as it is.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { harnessConnectionLines } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';
import { startLinkedGateway, type LinkedGateway } from '../helpers/linked-gateway';
import { keyHeaders } from '../helpers/owner-key';

let gateway: LinkedGateway;
beforeAll(async () => {
  gateway = await startLinkedGateway();
});
afterAll(async () => {
  await gateway?.stop();
});

async function listed(): Promise<string> {
  const body = new URLSearchParams({ action: 'list' });
  return (
    await fetch(gateway.origin + '/corvane/auth', { method: 'POST', headers: keyHeaders, body })
  ).text();
}

async function transactionState(pid: string): Promise<string | undefined> {
  const [result] = await gateway.postgres.sql(`SELECT state FROM pg_stat_activity WHERE pid = ${pid}`);
  return result!.rows[0]?.state;
}

describe('a reload of the running gateway', () => {
  test('serves the new list while an open transaction, its login and its channel go on', async () => {
    const [test0, test1] = await harnessConnectionLines(gateway.postgres);
    const { cookie, address } = await gateway.login('test');
    expect(address).toBe('/corvane/0/index.html');
    const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wxsql', { cookie });
    const answers = await channel.request(
      'RAW\nBEGIN; CREATE TEMP TABLE kept (n int); INSERT INTO kept VALUES (1); SELECT pg_backend_pid();',
    );
    const pid = answers.find((answer) => /^\d+$/.test(answer.text))!.text;
    expect(await transactionState(pid)).toBe('idle in transaction');

    // Reordered, one line changed, one new: unchanged lines keep their numbers, the others get new ones.
    const moved = test1!.replace('test2:', 'renamed:');
    gateway.writeList([`added: ${test0!.slice(test0!.indexOf(':') + 1)}`, moved, test0!]);
    expect(await gateway.link.reload()).toEqual([]);
    expect(await listed()).toBe('added\nrenamed\ntest');
    expect((await gateway.login('test')).address).toBe('/corvane/0/index.html');
    expect((await gateway.login('added')).address).toBe('/corvane/2/index.html');
    expect((await gateway.login('renamed')).address).toBe('/corvane/3/index.html');

    expect(await transactionState(pid)).toBe('idle in transaction');
    const read = await channel.request('RAW\nSELECT n FROM kept; COMMIT;');
    expect(read.map((answer) => answer.text)).toContain('1');
    expect(await transactionState(pid)).toBe('idle');
    await channel.close();
  });

  test.each([
    [
      'a setting that only a new start changes is kept and named',
      'tls_cert = /nowhere/cert.pem\nallow_custom_connections = true\n',
      ['tls_cert takes effect when the gateway starts again'],
      'true',
    ],
    [
      'a configuration that does not read leaves the running one',
      'login_timeout = soon\nallow_custom_connections = false\n',
      [
        'the configuration was not reloaded: The setting login_timeout must be a whole number from 0 to 2147483648, not "soon".',
      ],
      'true',
    ],
    ['a good configuration is taken whole', 'allow_custom_connections = false\n', [], 'false'],
  ])('%s', async (_name, text, problems, canAdd) => {
    gateway.writeConfig(text);
    expect(await gateway.link.reload()).toEqual(problems);
    const body = new URLSearchParams({ action: 'canadd' });
    const res = await fetch(gateway.origin + '/corvane/auth', { method: 'POST', headers: keyHeaders, body });
    expect(await res.text()).toBe(canAdd);
  });
});
