// Limits of the file work: a search that would run for ever is stopped at the time limit while every
// channel keeps answering; failures name paths as the page knows them; partial files of writes cut short
// are never listed and are removed at the next start.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient } from '../helpers/gateway-client';
import { keyHeaders } from '../helpers/owner-key';

const texts = (answers: { text: string }[]) => answers.map((a) => a.text);

describe('FILE limits', () => {
  let gateway: StartedGateway;
  let cookie: string;
  let channel: ChannelClient;

  beforeAll(async () => {
    // The limit is low to keep the test short, and its number returns in the text of the stopped
    // search.
    gateway = await startGateway({ config: { search_time_limit: '3' } });
    cookie = await gateway.login();
    channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
  });
  afterAll(async () => {
    await channel?.close();
    await gateway?.stop();
    // The last test starts its gateway on a data folder kept from the one before, so the folder is
    // removed here; force accepts one that is already gone.
    if (gateway) rmSync(gateway.dataDir, { recursive: true, force: true });
  });

  // A run of n letters can be split among the groups in 2^(n-1) ways, so 31 letters before the b
  // give about a thousand million tries, far more than the limit allows. The file written here is
  // also the one the CANCEL test searches.
  test('a backtracking REGEX search is stopped at the time limit; the gateway answers meanwhile', async () => {
    // ^(a+)+$ backtracks exponentially on a line of letters that does not end as it wants.
    await channel.request(
      `FILE\tWRITE\t/sql/closed/2026-01-01 10:00:00:0000:0000 slow.sql\t0\nSELECT 1;\n${'a'.repeat(31)}b\n`,
    );
    // The id is taken by hand because the search is sent without waiting for its answer; request
    // would wait.
    const searchId = channel.nextId();
    channel.send(searchId, 'FILE\tSEARCH\t/sql/closed\t^(a+)+$\nREGEX');
    let searchEnded = false;
    // The flag is set when the answers arrive, and the comma expression still passes them on for
    // the later await.
    const search = channel.wait(searchId).then((answers) => ((searchEnded = true), answers));

    const other = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
    // Only the last three texts are compared: the value, the end-of-data mark and the closing
    // line.
    expect(texts(await other.request('RAW\nSELECT 42 AS answer')).slice(-3)).toEqual([
      '42',
      '\\.',
      'TRANSACTION COMPLETED',
    ]);
    // This goes over the channel whose search is still running, so a request there does not queue
    // behind the search.
    expect(texts(await channel.request('FILE\tLIST\t/sql/closed'))).toEqual([
      '2026-01-01 10:00:00:0000:0000 slow.sql\tfile',
      'TRANSACTION COMPLETED',
    ]);
    // This must stand before the await below. It proves that the answers above came during the
    // search and not after it was stopped.
    expect(searchEnded).toBe(false);

    expect(await search).toEqual([
      {
        text: 'Search stopped: it ran longer than the time limit of 3 seconds.',
        error: true,
        number: 1,
      },
    ]);
    // Searching works again after a stopped search. INSENSITIVE lets select match SELECT 1;, and a
    // hit is the file name, a tab and the matching line.
    const found = await other.request('FILE\tSEARCH\t/sql/closed\tselect\nINSENSITIVE');
    expect(texts(found)).toEqual([
      '2026-01-01 10:00:00:0000:0000 slow.sql\tSELECT 1;',
      'TRANSACTION COMPLETED',
    ]);
    await other.close();
    expect(await gateway.login()).toMatch(/=/);
  });

  test('CANCEL under a running search stops it at once', async () => {
    const id = channel.nextId();
    channel.send(id, 'FILE\tSEARCH\t/sql/closed\t^(a+)+$\nREGEX');
    // CANCEL carries the id of the search it is meant for. The answers are then collected under
    // that same id, and the first is the error.
    channel.send(id, 'CANCEL');
    const [answer] = await channel.wait(id);
    expect(answer!.error).toBe(true);
    expect(answer!.text).toContain('canceling statement due to user request');
    // The channel is still usable after the cancel. Without INSENSITIVE the search is written in
    // the file's own capitals.
    expect(texts(await channel.request('FILE\tSEARCH\t/sql/closed\tSELECT'))[0]).toContain('slow.sql');
  });

  // Common file systems allow 255 bytes for one name, so 300 letters are refused by the system
  // itself.
  const long = 'x'.repeat(300);

  // The expected paths begin at /sql or /app as in the request, never at the data folder on disk.
  // A failure is one error answer with no closing line.
  test.each([
    ['FILE\tCREATE_FOLDER\t/sql/missing/sub\n', 'No such file or folder: /sql/missing/sub'],
    ['FILE\tCREATE_FILE\t/sql/missing/sub.sql\n', 'No such file or folder: /sql/missing/sub.sql'],
    [`FILE\tCREATE_FOLDER\t/sql/${long}\n`, `File name too long: /sql/${long}`],
    [`FILE\tCREATE_FILE\t/app/${long}\n`, `File name too long: /app/${long}`],
    [`FILE\tWRITE\t/sql/open/${long}.sql\t0\nx`, `Failed to open file for writing: /sql/open/${long}.sql`],
  ])('%j fails naming the path as the page does', async (request, text) => {
    expect(await channel.request(request)).toEqual([{ text, error: true, number: 1 }]);
    expect(await gateway.login()).toMatch(/=/);
  });

  // In the second row the folder is what is too long, so the message stops at the folder and does
  // not name a.png.
  test.each([
    ['/corvane/0/upload', `/closed/${long}.sql`, `FATAL\nFile name too long: /closed/${long}.sql`],
    ['/wx/upload', `/app/pictures/${long}/a.png`, `FATAL\nFile name too long: /app/pictures/${long}`],
    ['/wx/upload', `/app/${long}.png`, `FATAL\nFile name too long: /app/${long}.png`],
  ])('an upload to %s of a long name fails naming its path as the page does', async (link, name, text) => {
    const form = new FormData();
    form.append('file_name', name);
    form.append('file_content', new Blob(['uploaded']), 'up.png');
    // No Content-Type is given: fetch writes it for a form, along with the boundary that separates
    // the parts.
    const res = await fetch(gateway.origin + link, {
      method: 'POST',
      body: form,
      headers: { Cookie: cookie, Origin: gateway.origin, ...keyHeaders },
    });
    expect([res.status, await res.text()]).toEqual([500, text]);
    expect(gateway.output()).not.toContain('failed');
    expect(await gateway.login()).toMatch(/=/);
  });

  test('partial files of writes cut short are never listed or searched, and go at the next start', async () => {
    // A partial file has its target's name followed by a dot, twelve hexadecimal digits and
    // .partial. One is put under the SQL folder and one under the app files, so both places are
    // checked.
    const partials = [
      path.join(gateway.sqlRoot, 'closed', '2026-03-01 10:00:00:0000:0000 cut.sql.0123456789ab.partial'),
      path.join(gateway.dataDir, 'files', 'app', 'pictures', 'up.png.abcdef012345.partial'),
    ];
    mkdirSync(path.dirname(partials[1]!), { recursive: true });
    for (const file of partials) writeFileSync(file, 'SELECT cut;');
    // An ordinary file beside the partial one shows that listing and removal pass over partial
    // files only.
    writeFileSync(path.join(gateway.dataDir, 'files', 'app', 'pictures', 'kept.png'), 'png');
    expect(texts(await channel.request('FILE\tLIST\t/app/pictures'))).toEqual([
      'kept.png\tfile',
      'TRANSACTION COMPLETED',
    ]);
    const found = await channel.request('FILE\tSEARCH\t/sql/closed\tcut');
    // The word cut is in the partial file's name and in its text, so a search that read it would
    // give a hit. No hit is one empty text before the closing line.
    expect(texts(found)).toEqual(['', 'TRANSACTION COMPLETED']);

    await channel.close();
    // Without keepDataDir there might be nothing left for the next start to clean up.
    await gateway.stop({ keepDataDir: true });
    const dataDir = gateway.dataDir;
    // The new gateway and channel go into the shared variables, so that afterAll closes these and
    // not the ones already stopped. The old cookie belongs to the stopped gateway, hence the new
    // login.
    gateway = await startGateway({ dataDir, config: { search_time_limit: '3' } });
    expect(partials.filter((file) => existsSync(file))).toEqual([]);
    expect(existsSync(path.join(dataDir, 'files', 'app', 'pictures', 'kept.png'))).toBe(true);
    cookie = await gateway.login();
    channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
    expect(texts(await channel.request('FILE\tLIST\t/app/pictures'))[0]).toBe('kept.png\tfile');
  });
});
