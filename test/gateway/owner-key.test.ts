// The gateway belongs to the OS user who started it: without the owner's key, neither another PostgreSQL
// login nor the owner's own cookie (which any other local port can read and replay) reaches a login, a
// channel, the script folder or the served folder.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { noKeyText } from '../../gateway/http/owner-key';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient, ChannelRefused, http } from '../helpers/gateway-client';
import { channelProtocols, testFileTicket, testOwnerKey } from '../helpers/owner-key';

/**
 * A real role with its right password, so a refusal below cannot come from bad credentials.
 */
const mallory = { user: 'key_test_mallory', password: 'Mallory-Pass-1' };
/**
 * The empty value overrides the key that the http helper sends by itself: further down, a login
 * that sets only Origin gets 200.
 */
const noKey = { 'X-Corvane-Key': '' };
/**
 * 64 hexadecimal digits, the form of a drawn key, so it is refused for its value and not for its
 * shape.
 */
const wrongKey = { 'X-Corvane-Key': 'f'.repeat(64) };

describe("the owner's key", () => {
  let gateway: StartedGateway;
  let cookie: string;
  let tab: string;
  const tabText = "ALTER ROLE postgres PASSWORD 'secret';\n";

  beforeAll(async () => {
    // The role has to exist before its logins are tried. The open folder under sqlRoot is not made
    // here and must be there once the gateway has started; files/app is made below.
    gateway = await startGateway();
    await gateway.postgres.createRole(mallory.user, mallory.password);
    cookie = await gateway.login();
    // Requests reach this file as /sql/open/owner.sql on a channel and as
    // /corvane/0/download/open/owner.sql over HTTP.
    tab = path.join(gateway.sqlRoot, 'open', 'owner.sql');
    writeFileSync(tab, tabText);
    mkdirSync(path.join(gateway.dataDir, 'files', 'app'), { recursive: true });
    writeFileSync(path.join(gateway.dataDir, 'files', 'app', 'note.txt'), 'served');
  });
  afterAll(async () => {
    await gateway?.stop();
  });

  const loginBody = (user: string, password: string) =>
    new URLSearchParams({ action: 'login', connname: 'test', username: user, password }).toString();

  test.each([
    ['no key', noKey],
    ['a wrong key', wrongKey],
  ])(
    'a second PostgreSQL login with %s gets no login, so no FILE LIST, READ or WRITE',
    async (_n, headers) => {
      const res = await http(gateway.origin, '/corvane/auth', {
        body: loginBody(mallory.user, mallory.password),
        headers: { Origin: gateway.origin, ...headers },
      });
      // The null shows that the refusal hands out no cookie that a later request could use.
      expect([res.status, res.text, res.headers.get('set-cookie')]).toEqual([403, noKeyText, null]);
      // Without a login, a channel carries no FILE request either, with the key or without.
      for (const protocols of [channelProtocols, ['corvane']]) {
        // The catch turns a refusal into a value. Were the channel to open, the value would be a
        // ChannelClient and the next check would fail.
        const refused = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { protocols }).catch(
          (error: unknown) => error,
        );
        expect(refused).toBeInstanceOf(ChannelRefused);
      }
      expect(readFileSync(tab, 'utf8')).toBe(tabText);
    },
  );

  test('with the key the same login goes on as before', async () => {
    // No key header is given, so the helper's own key goes along; everything else is as in the
    // refused login above.
    const res = await http(gateway.origin, '/corvane/auth', {
      body: loginBody(mallory.user, mallory.password),
      headers: { Origin: gateway.origin },
    });
    expect([res.status, res.text]).toEqual([200, '{"stat": true, "dat": "/corvane/0/index.html"}']);
  });

  // A browser's WebSocket cannot set request headers, so the key travels as a second subprotocol,
  // "corvane-key." and the key. The last row offers a ticket that is valid for served files but
  // must not count as the key.
  test.each([
    ['no key protocol', ['corvane']],
    ['a wrong key', ['corvane', 'corvane-key.' + 'f'.repeat(64)]],
    ['the file ticket as key', ['corvane', 'corvane-key.' + testFileTicket]],
  ])("the owner's cookie opens no channel with %s", async (_name, protocols) => {
    const refused = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie, protocols }).catch(
      (error: unknown) => error,
    );
    // This check comes first because the cast below would otherwise read status and body from
    // something else.
    expect(refused).toBeInstanceOf(ChannelRefused);
    expect([(refused as ChannelRefused).status, (refused as ChannelRefused).body]).toEqual([403, noKeyText]);
  });

  // What a server on another port could do with the cookie it read: every data request, from a plain client.
  test.each([
    ['who is logged in', '/wx/action_info', 'POST', ''],
    [
      'a second connection on the login',
      '/corvane/auth',
      'POST',
      'action=login_with_wextor_cookie&connname=test2',
    ],
    ['a password change', '/corvane/auth', 'POST', 'action=change_pw&password_old=x&password_new=y'],
    ['a logout', '/corvane/auth', 'POST', 'action=logout'],
    ['a download of a tab', '/corvane/0/download/open/owner.sql', 'GET', ''],
    ['an export', '/corvane/0/export', 'POST', "SELECT 1\nFORMAT\n'csv'"],
    ['a served file', '/wx/app/note.txt', 'GET', ''],
  ])("the owner's cookie without the key gets nothing: %s", async (_name, link, method, body) => {
    // Every row expects the same 403 and text, whatever its path, method or body. The password
    // change, for one, is answered by the key check and not by a complaint about its old password.
    for (const headers of [noKey, wrongKey, { 'X-Corvane-Key': testFileTicket }]) {
      const res = await http(gateway.origin, link, {
        method,
        body,
        cookie,
        headers: { Origin: gateway.origin, ...headers },
      });
      expect([res.status, res.text]).toEqual([403, noKeyText]);
    }
  });

  test.each([
    ['/corvane/0/upload', '/closed/planted.sql'],
    ['/wx/upload', '/app/planted.txt'],
  ])("the owner's cookie without the key uploads nothing to %s", async (link, name) => {
    // An upload carries its key in the form field corvane_key. Plain fetch is used in place of the
    // http helper, which would add the right key as a header.
    for (const key of ['', 'f'.repeat(64)]) {
      const form = new FormData();
      form.append('file_name', name);
      form.append('file_content', new Blob(['planted']), 'planted');
      form.append('corvane_key', key);
      const res = await fetch(gateway.origin + link, {
        method: 'POST',
        body: form,
        headers: { Cookie: cookie, Origin: gateway.origin },
      });
      expect([res.status, await res.text()]).toEqual([403, noKeyText]);
    }
  });

  // Depends on the tests above having run on this same cookie: had the logout among them gone
  // through, no channel would open here.
  test('after all that the login is alive and its files are as they were', async () => {
    const channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
    try {
      const listed = await channel.request('FILE\tLIST\t/sql/closed');
      // The empty first text means an empty folder, so the upload of /closed/planted.sql left
      // nothing behind.
      expect(listed.map((a) => a.text)).toEqual(['', 'TRANSACTION COMPLETED']);
      const read = await channel.request('FILE\tREAD\t/sql/open/owner.sql');
      // The answer's first line is not part of the file, so it is cut off before the comparison.
      expect(read[0]!.text.split('\n').slice(1).join('\n')).toBe(tabText);
    } finally {
      await channel.close();
    }
  });

  test('the file ticket opens served files, and with the cookie only', async () => {
    // The ticket goes in the address and the key header is emptied, so the 200 rests on ticket and
    // cookie alone. The second request drops the cookie and fails.
    const ticketed = `/wx/app/note.txt?corvane_file=${testFileTicket}`;
    const res = await http(gateway.origin, ticketed, { method: 'GET', cookie, headers: noKey });
    expect([res.status, res.text]).toEqual([200, 'served']);
    const anonymous = await http(gateway.origin, ticketed, { method: 'GET', headers: noKey });
    expect(anonymous.status).toBe(500);
    expect(testFileTicket).not.toBe(testOwnerKey);
  });
});

test('a gateway started without a key file draws its own and prints it in its address', async () => {
  const gateway = await startGateway({ drawsKey: true });
  try {
    // The drawn key can be learned only from the gateway's printed output, so the wording of that
    // line matters here.
    const key = /index\.html\?corvane_key=([0-9a-f]{64}) in your web browser/.exec(gateway.output())?.[1];
    expect(key).toBeDefined();
    expect(key).not.toBe(testOwnerKey);
    const list = (headers: Record<string, string>) =>
      http(gateway.origin, '/corvane/auth', {
        body: 'action=list',
        headers: { Origin: gateway.origin, ...headers },
      });
    // With no header given, the helper sends the tests' usual key, which this gateway does not
    // know. The printed key then gets the list without any login.
    expect((await list({})).status).toBe(403);
    expect((await list({ 'X-Corvane-Key': key! })).status).toBe(200);
  } finally {
    await gateway.stop();
  }
});
