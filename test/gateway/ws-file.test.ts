// FILE requests on the script folder: listing, change stamps, atomic writes that keep both texts of a
// conflict, moves, deletes, search, and paths that must not leave their root.
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { ChannelClient, http } from '../helpers/gateway-client';
import { keyHeaders } from '../helpers/owner-key';
import { gatewayChannel } from './gateway-channel';
import { decodeFileNameForTabName } from '../../common/tabs/tab-file-name';

/**
 * Keeps the texts only, for checks where the error flag and the number do not matter.
 */
const texts = (answers: { text: string }[]) => answers.map((a) => a.text);

// One gateway and one channel serve the whole block, and files stay on disk from test to test.
// Each test therefore uses names of its own.
describe('FILE requests', () => {
  let gateway: StartedGateway;
  let cookie: string;
  let channel: ChannelClient;

  beforeAll(async () => {
    gateway = await startGateway();
    cookie = await gateway.login();
    channel = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
  });
  afterAll(async () => {
    await channel?.close();
    await gateway?.stop();
  });

  test('WRITE with stamp 0 creates, READ gives the stamp and the text, LIST shows it', async () => {
    // A request is FILE, the command, the path and the stamp, separated by tabs; the text to write
    // starts after the first line break. Stamp 0 says that the sender knows of no earlier version.
    const written = await channel.request('FILE\tWRITE\t/sql/open/first%20tab.sql\t0\nSELECT 1;\n');
    const stamp = written[0]!.text;
    expect(stamp).toMatch(/^[0-9a-f]{16}$/);
    // READ puts the stamp on a line of its own before the text, and the text's own final line
    // break is kept.
    expect(texts(await channel.request('FILE\tREAD\t/sql/open/first%20tab.sql'))).toEqual([
      `${stamp}\nSELECT 1;\n`,
      'TRANSACTION COMPLETED',
    ]);
    await channel.request('FILE\tCREATE_FOLDER\t/sql/open/sub\n');
    // Names are listed in their encoded form, each with its kind after a tab. The exact list holds
    // only while no earlier test has put anything in open/.
    expect(texts(await channel.request('FILE\tLIST\t/sql/open'))).toEqual([
      'first%20tab.sql\tfile\nsub\tfolder',
      'TRANSACTION COMPLETED',
    ]);
    // Doubled and trailing slashes reach the same folder, and an empty folder answers with an
    // empty text, not an error.
    expect(texts(await channel.request('FILE\tLIST\t/sql//open/sub/'))).toEqual([
      '',
      'TRANSACTION COMPLETED',
    ]);
  });

  test('two channels writing the same file with the same old stamp keep both texts', async () => {
    const stamp = (await channel.request('FILE\tWRITE\t/sql/open/shared.sql\t0\noriginal'))[0]!.text;
    const other = await ChannelClient.open(gateway.origin, '/corvane/0/wx', { cookie });
    // Both writes carry the stamp of 'original', so whichever is handled second finds a file that
    // has changed since. Neither sender gets an error for it.
    const [a, b] = await Promise.all([
      channel.request(`FILE\tWRITE\t/sql/open/shared.sql\t${stamp}\nfrom the first tab`),
      other.request(`FILE\tWRITE\t/sql/open/shared.sql\t${stamp}\nfrom the second tab`),
    ]);
    expect(a!.at(-1)!.text).toBe('TRANSACTION COMPLETED');
    expect(b!.at(-1)!.text).toBe('TRANSACTION COMPLETED');
    const current = readFileSync(path.join(gateway.sqlRoot, 'open', 'shared.sql'), 'utf8');
    const conflicts = readdirSync(path.join(gateway.sqlRoot, 'closed')).filter((n) =>
      n.includes('shared%20%28conflict%29.sql'),
    );
    // One copy, not two: the first write has the right stamp and replaces 'original' without
    // keeping it. Only the text that the second write pushes out is saved.
    expect(conflicts).toHaveLength(1);
    // Encoded as a closed tab's file: the time of the copy, the name and the mark.
    expect(conflicts[0]).toMatch(
      /^\d{4}-\d\d-\d\d%20\d\d%3A\d\d%3A\d\d%3A\d{4}%3A0000%20shared%20%28conflict%29\.sql$/,
    );
    const kept = readFileSync(path.join(gateway.sqlRoot, 'closed', conflicts[0]!), 'utf8');
    // Which write comes first is not fixed, so the two texts are compared sorted, without saying
    // which one is current.
    expect([current, kept].sort()).toEqual(['from the first tab', 'from the second tab']);
    await other.close();
  });

  test('stamp 0 onto an existing tab file keeps its text as a conflict copy; side files are replaced', async () => {
    // Finds copies by the encoded form of ' (conflict)' after the name, as they are stored in
    // closed/.
    const conflictsOf = (name: string) =>
      readdirSync(path.join(gateway.sqlRoot, 'closed')).filter((n) => n.includes(`${name}%20%28conflict%29`));
    await channel.request('FILE\tWRITE\t/sql/open/twice.sql\t0\nfirst window');
    const [answer] = await channel.request('FILE\tWRITE\t/sql/open/twice.sql\t0\nsecond window');
    expect(readFileSync(path.join(gateway.sqlRoot, 'open', 'twice.sql'), 'utf8')).toBe('second window');
    // Taking the first name apart from the rest checks that there is exactly one copy and keeps
    // its name for the checks below.
    const [copy, ...more] = conflictsOf('twice');
    expect(more).toEqual([]);
    // The answer names the copy after the new stamp.
    expect(answer!.text).toMatch(/^[0-9a-f]{16}\n/);
    // Everything after the first line break is the copy's file name, exactly as it stands on disk.
    expect(answer!.text.slice(answer!.text.indexOf('\n') + 1)).toBe(copy);
    expect(readFileSync(path.join(gateway.sqlRoot, 'closed', copy!), 'utf8')).toBe('first window');

    // The encoded ~ at the end marks a side file. A second write with stamp 0 replaces its text,
    // and the list of copies stays as it was.
    await channel.request('FILE\tWRITE\t/sql/open/twice.sql%7E\t0\n/home/a.sql');
    await channel.request('FILE\tWRITE\t/sql/open/twice.sql%7E\t0\n/home/b.sql');
    expect(readFileSync(path.join(gateway.sqlRoot, 'open', 'twice.sql%7E'), 'utf8')).toBe('/home/b.sql');
    expect(conflictsOf('twice')).toEqual([copy]);
  });

  test('a tab file named in an encoded name keeps it in its conflict copy, decoded as the page reads it', async () => {
    await channel.request('FILE\tWRITE\t/sql/open/Tab%202.sql\t0\nfirst');
    const [answer] = await channel.request('FILE\tWRITE\t/sql/open/Tab%202.sql\t0\nsecond');
    const copy = answer!.text.slice(answer!.text.indexOf('\n') + 1);
    // The name must not be encoded a second time: 'Tab%202' stays as it is, where another round
    // would give 'Tab%25202'.
    expect(copy).toMatch(/%20Tab%202%20%28conflict%29\.sql$/);
    // The page's own decoder has to give back the time with its colons, the spaces and the
    // brackets.
    expect(decodeFileNameForTabName(copy)).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d:\d{4}:0000 Tab 2 \(conflict\)\.sql$/,
    );
  });

  test('a current file that cannot be read fails the write, which leaves it as it was', async () => {
    // A link to itself: reading it fails (as a file the gateway may not read would), replacing it would not.
    const looped = path.join(gateway.sqlRoot, 'open', 'looped.sql');
    // The relative target is resolved from the link's own folder, so the link points to itself and
    // following it fails with ELOOP.
    symlinkSync('looped.sql', looped);
    const answers = await channel.request('FILE\tWRITE\t/sql/open/looped.sql\t0123456789abcdef\nnew text');
    // The whole list is compared, so the error must be the only answer, with no 'TRANSACTION
    // COMPLETED' after it.
    expect(answers).toEqual([
      {
        text:
          'Not saved: the file could not be read to keep its text (Too many levels of symbolic links): ' +
          '/sql/open/looped.sql',
        error: true,
        number: 1,
      },
    ]);
    // lstat looks at the link itself; statSync would follow it and throw. Still being a link
    // proves that the write did not replace it.
    expect(lstatSync(looped).isSymbolicLink()).toBe(true);
    // Removes the link so that later tests do not meet it in open/.
    rmSync(looped);
  });

  test('MOVE, DELETE and their refusals', async () => {
    const stamp = (await channel.request('FILE\tWRITE\t/sql/open/moving.sql\t0\nmove me'))[0]!.text;
    // Moving a file answers with the stamp that WRITE gave, so the sender can go on writing at the
    // new path without a false conflict.
    expect(texts(await channel.request('FILE\tMOVE\t/sql//open/moving.sql\t/sql//closed/moved.sql'))).toEqual(
      [stamp, 'TRANSACTION COMPLETED'],
    );
    // The source has to be made again, as the first move took it away. The target now exists,
    // which is what the next move runs into.
    await channel.request('FILE\tWRITE\t/sql/open/moving.sql\t0\nagain');
    const taken = await channel.request('FILE\tMOVE\t/sql/open/moving.sql\t/sql/closed/moved.sql\n');
    expect(taken).toEqual([{ text: 'File already exists.', error: true, number: 1 }]);
    await channel.request('FILE\tCREATE_FOLDER\t/sql/closed/full\n');
    await channel.request('FILE\tWRITE\t/sql/closed/full/kept.sql\t0\nkept');
    const full = await channel.request('FILE\tDELETE\t/sql/closed/full\n');
    expect(full).toEqual([{ text: 'Folder is not empty.', error: true, number: 1 }]);
    expect(texts(await channel.request('FILE\tDELETE\t/sql/open/moving.sql\n'))).toEqual([
      'TRANSACTION COMPLETED',
    ]);
    // A path that no longer exists cannot be resolved, so READ fails on the path and not on the
    // opening of the file.
    const gone = await channel.request('FILE\tREAD\t/sql/open/moving.sql');
    expect(gone).toEqual([
      { text: 'Failed to get canonical path: /sql/open/moving.sql', error: true, number: 1 },
    ]);
  });

  test('MOVE of a folder renames it; taken targets, other roots and the folder itself are refused', async () => {
    const served = path.join(gateway.dataDir, 'files', 'app');
    await channel.request('FILE\tCREATE_FOLDER\t/app/renaming\n');
    await channel.request('FILE\tCREATE_FOLDER\t/app/renaming/old\n');
    await channel.request('FILE\tWRITE\t/app/renaming/old/kept.txt\t0\nkept');
    await channel.request('FILE\tCREATE_FOLDER\t/app/renaming/empty\n');
    // Unlike the move of a file, the move of a folder answers without a stamp.
    expect(texts(await channel.request('FILE\tMOVE\t/app/renaming/old\t/app/renaming/new\n'))).toEqual([
      'TRANSACTION COMPLETED',
    ]);
    expect(readFileSync(path.join(served, 'renaming', 'new', 'kept.txt'), 'utf8')).toBe('kept');
    // Each entry is the source and the target joined by a tab, with the error it must give. The
    // last two targets leave the source's root, one by naming another root and one by climbing
    // with '..'.
    const refusals: [string, string][] = [
      // An empty folder at the target is not replaced, a full one not merged.
      ['/app/renaming/new\t/app/renaming/empty', 'File already exists.'],
      // An empty new name: the target is the folder that holds it.
      ['/app/renaming/new\t/app/renaming/', 'File already exists.'],
      ['/app/renaming/new\t/sql/new', 'Failed to get canonical path: /sql/new'],
      ['/app/renaming/new\t/app/renaming/../../out', 'Failed to get canonical path: /app/renaming/../../out'],
    ];
    for (const [paths, text] of refusals) {
      expect(await channel.request(`FILE\tMOVE\t${paths}\n`)).toEqual([{ text, error: true, number: 1 }]);
    }
    // With the trailing slash and no new name, the path means the folder renaming itself, which
    // exists. CREATE_FILE below is refused for the same reason.
    expect(await channel.request('FILE\tCREATE_FOLDER\t/app/renaming/\n')).toEqual([
      { text: 'File already exists.', error: true, number: 1 },
    ]);
    expect(await channel.request('FILE\tCREATE_FILE\t/app/renaming/\n')).toEqual([
      { text: 'File already exists.', error: true, number: 1 },
    ]);
    // After all the refusals the folder must look as it did after the one move that succeeded:
    // nothing replaced, merged or added.
    expect(texts(await channel.request('FILE\tLIST\t/app/renaming'))).toEqual([
      'empty\tfolder\nnew\tfolder',
      'TRANSACTION COMPLETED',
    ]);
    expect(readdirSync(path.join(served, 'renaming', 'new'))).toEqual(['kept.txt']);
  });

  test('served media carry their types', async () => {
    const served = path.join(gateway.dataDir, 'files', 'app', 'media');
    // The files are put straight on disk, since this test is about the HTTP side only.
    mkdirSync(served, { recursive: true });
    // MOV and JPG in capitals show that the case of the extension does not matter; bin stands for
    // the types that fall back to plain bytes.
    const types: [string, string][] = [
      ['clip.mp4', 'video/mp4'],
      ['clip.webm', 'video/webm'],
      ['clip.MOV', 'video/quicktime'],
      ['photo.webp', 'image/webp'],
      ['photo.JPG', 'image/jpeg'],
      ['data.bin', 'application/octet-stream'],
    ];
    for (const [name, type] of types) {
      // The content is a single x in each file, so the type can only come from the name.
      writeFileSync(path.join(served, name), 'x');
      const answer = await http(gateway.origin, '/wx/app/media/' + name, { method: 'GET', cookie });
      // The name is part of the compared list so that a failure shows which file it was.
      expect([name, answer.status, answer.headers.get('content-type')]).toEqual([name, 200, type]);
      // nosniff keeps a browser from guessing another type, and the sandbox policy keeps a served
      // page from running scripts or acting as the gateway's own origin.
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('content-security-policy')).toBe("sandbox; frame-ancestors 'self'");
    }
  });

  test('SEARCH finds text in closed files, newest first', async () => {
    await channel.request('FILE\tWRITE\t/sql/closed/2026-01-01 10:00:00:0000:0000 a.sql\t0\nSELECT needle;');
    await channel.request(
      'FILE\tWRITE\t/sql/closed/2026-02-01 10:00:00:0000:0000 b.sql\t0\nselect NEEDLE\nx',
    );
    // INSENSITIVE lets 'needle' match 'NEEDLE'. Each hit is the file name, a tab and the matching
    // line alone, so the x on the second line of b.sql is not in the answer.
    const found = await channel.request('FILE\tSEARCH\t/sql/closed\tneedle\nINSENSITIVE');
    expect(found[0]!.text).toBe(
      '2026-02-01 10:00:00:0000:0000 b.sql\tselect NEEDLE\n2026-01-01 10:00:00:0000:0000 a.sql\tSELECT needle;',
    );
    // A lone '(' is an unclosed group and no valid pattern, so the search must answer with an
    // error.
    const bad = await channel.request('FILE\tSEARCH\t/sql/closed\t(\nREGEX');
    expect(bad[0]!.error).toBe(true);
  });

  test.each([
    'FILE\tREAD\t/sql/../corvane.conf',
    'FILE\tREAD\t/sql/open/%2e%2e/%2e%2e/corvane.conf',
    'FILE\tREAD\t/etc/passwd',
    'FILE\tREAD\tC:/Windows/win.ini',
    'FILE\tWRITE\t/web_root/index.html\t0\nreplaced',
    'FILE\tREAD\t/sql/open/escape.sql',
    'FILE\tWRITE\t/sql/open/escape.sql\t0\nthrough the link',
  ])('%s is refused', async (request) => {
    // The file that the link escape.sql points to lies outside the gateway's folders; the process
    // id keeps parallel runs apart.
    const outside = path.join(os.tmpdir(), `corvane-outside-${process.pid}.sql`);
    writeFileSync(outside, 'outside');
    // open/ may not exist yet when a case is run by itself, and the link needs it.
    mkdirSync(path.join(gateway.sqlRoot, 'open'), { recursive: true });
    try {
      symlinkSync(outside, path.join(gateway.sqlRoot, 'open', 'escape.sql'));
    } catch {
      // made by an earlier case
    }
    // A replace with a string changes the first match only, hence two of them. The second case is
    // sent as '/sql/open/../../corvane.conf', while the other cases go out unchanged.
    const [answer] = await channel.request(request.replace('%2e%2e', '..').replace('%2e%2e', '..'));
    expect(answer!.error).toBe(true);
    // A refusal may come when the path is resolved or when the file is opened for writing, so both
    // messages count.
    expect(answer!.text).toMatch(/^Failed to (get canonical path|open file for writing): /);
    // Checked for each case, but it matters most for the write through the link, which must not
    // change the file behind it.
    expect(readFileSync(outside, 'utf8')).toBe('outside');
  });

  test('the served folder: FILE paths /app/..., HTTP /wx/app/... for a login, uploads at /wx/upload', async () => {
    await channel.request('FILE\tCREATE_FOLDER\t/app/pictures\n');
    await channel.request('FILE\tWRITE\t/app/pictures/note.txt\t0\nserved text');
    // The same file has three addresses: /app/... in FILE requests, /wx/app/... over HTTP and
    // files/app/... in the data folder.
    const served = await http(gateway.origin, '/wx/app/pictures/note.txt', { method: 'GET', cookie });
    expect([served.status, served.text]).toEqual([200, 'served text']);
    expect(served.headers.get('content-security-policy')).toBe("sandbox; frame-ancestors 'self'");
    // Without the login cookie the file is not served, and the answer is a 500.
    const anonymous = await http(gateway.origin, '/wx/app/pictures/note.txt', { method: 'GET' });
    expect(anonymous.status).toBe(500);
    // Builds a new form for each call, so the same upload can be sent twice.
    const upload = () => {
      const form = new FormData();
      form.append('file_name', '/app/pictures/up.txt');
      form.append('file_content', new Blob(['uploaded']), 'up.txt');
      return fetch(gateway.origin + '/wx/upload', {
        method: 'POST',
        body: form,
        headers: { Cookie: cookie, Origin: gateway.origin, ...keyHeaders },
      });
    };
    const first = await upload();
    expect([first.status, await first.text()]).toEqual([200, 'Upload Succeeded\n']);
    // An upload never replaces a file: the second one, to the same path, fails, and the listing
    // below still shows a single up.txt.
    const second = await upload();
    expect([second.status, await second.text()]).toEqual([500, 'FATAL\nFile already exists.']);
    expect(texts(await channel.request('FILE\tLIST\t/app/pictures'))).toEqual([
      'note.txt\tfile\nup.txt\tfile',
      'TRANSACTION COMPLETED',
    ]);
    const escape = await http(gateway.origin, '/wx/app/%2e%2e/%2e%2e/corvane.conf', {
      method: 'GET',
      cookie,
    });
    expect(escape.status).toBe(404);
    await channel.request('FILE\tWRITE\t/app/pictures/page.html\t0\n<p>page</p>');
    // The name has to be complete: page.html is not served for a request that leaves out the
    // extension.
    const bare = await http(gateway.origin, '/wx/app/pictures/page', { method: 'GET', cookie });
    expect(bare.status).toBe(404);
  });
  test('every folder and file the gateway makes is for its owner only', async () => {
    const filesRoot = path.join(gateway.dataDir, 'files');
    // These names hold quotes, and the one written below has an encoded backslash and line break,
    // so the modes are also checked for names that are awkward to pass on.
    await channel.request('FILE\tCREATE_FOLDER\t/sql/open/it%27s%20"mine"\n');
    await channel.request('FILE\tCREATE_FILE\t/sql/open/it%27s%20"mine"/empty.sql\n');
    // 'new%20folder' does not exist yet. WRITE makes it, so its mode is checked as well as the
    // file's.
    await channel.request('FILE\tWRITE\t/sql/closed/new%20folder/x%5C%0Ay.sql\t0\nSELECT 1;');
    await channel.request('FILE\tCREATE_FILE\t/app/served.txt\n');
    const form = new FormData();
    // Neither new nor deeper exists, so the upload has to make both folders on the way.
    form.append('file_name', '/app/new/deeper/up.txt');
    form.append('file_content', new Blob(['uploaded']), 'up.txt');
    const upload = await fetch(gateway.origin + '/wx/upload', {
      method: 'POST',
      body: form,
      headers: { Cookie: cookie, Origin: gateway.origin, ...keyHeaders },
    });
    expect(upload.status).toBe(200);
    // stat's mode also holds the file type, so the mask keeps the permission bits only. In octal,
    // a folder open to its owner alone reads '700' and such a file '600'.
    const mode = (...parts: string[]) => (statSync(path.join(...parts)).mode & 0o777).toString(8);
    // The modes are gathered under names and compared at once, so a failure shows all the wrong
    // ones together. The written file is looked up by listing its folder, where it is the only
    // entry.
    expect({
      sql: mode(gateway.sqlRoot),
      open: mode(gateway.sqlRoot, 'open'),
      closed: mode(gateway.sqlRoot, 'closed'),
      files: mode(filesRoot),
      app: mode(filesRoot, 'app'),
      made: mode(gateway.sqlRoot, 'open', 'it%27s%20"mine"'),
      empty: mode(gateway.sqlRoot, 'open', 'it%27s%20"mine"', 'empty.sql'),
      writtenFolder: mode(gateway.sqlRoot, 'closed', 'new%20folder'),
      written: mode(
        gateway.sqlRoot,
        'closed',
        'new%20folder',
        readdirSync(path.join(gateway.sqlRoot, 'closed', 'new%20folder'))[0]!,
      ),
      served: mode(filesRoot, 'app', 'served.txt'),
      uploadFolder: mode(filesRoot, 'app', 'new'),
      uploadDeeper: mode(filesRoot, 'app', 'new', 'deeper'),
      uploaded: mode(filesRoot, 'app', 'new', 'deeper', 'up.txt'),
    }).toEqual({
      sql: '700',
      open: '700',
      closed: '700',
      files: '700',
      app: '700',
      made: '700',
      empty: '600',
      writtenFolder: '700',
      written: '600',
      served: '600',
      uploadFolder: '700',
      uploadDeeper: '700',
      uploaded: '600',
    });
  });
});

// On a fresh gateway, whose served folder and script folders are empty.
describe('FILE on the namespace roots', () => {
  const fresh = gatewayChannel();

  test('the roots and the script folders open/ and closed/ are neither deleted nor moved, empty or not', async () => {
    const { gateway, channel } = fresh;
    const served = path.join(gateway.dataDir, 'files', 'app');
    // The last entry spells closed/ with extra slashes: the check has to work on the resolved
    // folder, not on the text of the path.
    const refusals = [
      'DELETE\t/app',
      'DELETE\t/sql',
      'DELETE\t/sql/open',
      'DELETE\t/sql/closed',
      'MOVE\t/app\t/app/elsewhere',
      'MOVE\t/sql/open\t/sql/closed/open2',
      'MOVE\t/sql/closed\t/sql/closed2',
      'MOVE\t/sql//closed/\t/sql/closed2',
    ];
    for (const request of refusals) {
      // One pattern fits all the refusals, because the path after the colon differs from case to
      // case.
      const [answer] = await channel.request(`FILE\t${request}\n`);
      expect(answer).toMatchObject({
        error: true,
        text: expect.stringMatching(/^Failed to get canonical path: /),
      });
    }
    // An error answer alone would not prove that nothing happened, so the folders are looked up on
    // disk as well.
    for (const folder of [served, path.join(gateway.sqlRoot, 'open'), path.join(gateway.sqlRoot, 'closed')]) {
      expect(statSync(folder).isDirectory()).toBe(true);
    }
    expect(existsSync(path.join(gateway.sqlRoot, 'closed', 'open2'))).toBe(false);
  });
});
