// The harness's http_upload and http_export rows (a script file uploaded and downloaded, result export),
// then the checks these page actions make: the gateway's own origin, a login to the connection, paths that
// stay inside the script folder.
import nodeHttp from 'node:http';
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { http, rawHttp } from '../helpers/gateway-client';
import { harnessCredentials } from '../helpers/harness-settings';
import { harnessDatabase } from '../helpers/gateway';
import { HttpRowRunner, rowNames } from '../helpers/row-runner';
import { buildTests } from '../../web_root/test/cases/index';
import { uploadPayload } from '../../web_root/test/cases/fixed-bodies';
import type { GroupTable, HttpRow } from '../../web_root/test/cases/rows';
import { keyHeaders, testOwnerKey } from '../helpers/owner-key';
import { noKeyText } from '../../gateway/http/owner-key';

/**
 * Mixes a NUL byte, bare LF, CR LF and bare CR, so that a change of line breaks or a cut at the
 * NUL anywhere between upload and download shows up as a difference.
 */
const payload = "SELECT 'This is \0some\n\n tesr\r\n\r\nt \r\rsql';";
/**
 * An export body is the query on its first line, then the option names, then their values. Names
 * and values are tab-separated and matched by position, so DELIMITER, second here, takes ',' from
 * the line below. The two lines must keep the same order and length.
 */
const names = 'FORMAT\tDELIMITER\tNULL\tQUOTE\tESCAPE\tHEADER';
/**
 * The values are SQL literals, quotes included. The doubled backslash is one backslash once the
 * template is read, so ESCAPE gets '\'.
 */
const values = `'csv'\t','\t'NULL'\t'"'\t'\\'\tTRUE`;

describe('http_upload and http_export', () => {
  let gateway: StartedGateway;
  let cookie: string;
  // Filled in beforeAll, which runs after the test.each tables have been collected. That is why
  // the rows are registered by name and index alone, and each test looks its row up here only when
  // it runs.
  let tests: Record<string, GroupTable>;
  let runner: HttpRowRunner;
  // Given to the runner as its group, and also the number in the name of the uploaded file: the
  // test after the rows looks for closed/test1001.sql.
  const stamp = '1001';
  // A function rather than a constant, because cookie and gateway have no value until beforeAll
  // has run. Spread it first in a request's options: a headers entry written after it replaces the
  // whole headers object, Origin included.
  const own = () => ({ cookie, headers: { Origin: gateway.origin } });
  // The target path travels in the file_name field, while the file part is called upload.sql
  // whatever the target. No Content-Type is set, since fetch has to write the multipart boundary
  // into it itself.
  const upload = (fileName: string, options: { origin?: string } = {}) => {
    const form = new FormData();
    form.append('file_name', fileName);
    form.append('file_content', new Blob([payload], { type: 'application/x-zip-compressed' }), 'upload.sql');
    return fetch(gateway.origin + '/corvane/0/upload', {
      method: 'POST',
      body: form,
      headers: { Cookie: cookie, Origin: options.origin ?? gateway.origin, ...keyHeaders },
    });
  };

  // The order matters: the rows are built from the running gateway's credentials, the runner needs
  // its origin, and the login's cookie is handed to the runner last, before any row runs.
  beforeAll(async () => {
    gateway = await startGateway();
    tests = buildTests(harnessCredentials(gateway));
    runner = new HttpRowRunner(gateway.origin, { page: '12345', group: stamp });
    cookie = await gateway.login();
    runner.cookie = cookie;
  });
  // The optional call covers a gateway that failed to start, so that the start error is not
  // followed by a second one from here.
  afterAll(() => gateway?.stop());

  // The http_upload rows on a fresh script folder, then http_export's.
  test.each(rowNames('http_upload'))('%s', (_name, index) =>
    runner.run(tests.http_upload!.tests[index] as HttpRow),
  );
  test.each(rowNames('http_export'))('%s', (_name, index) =>
    runner.run(tests.http_export!.tests[index] as HttpRow),
  );

  // Relies on the http_upload rows having run first: nothing in this test writes the file it
  // reads.
  test('the uploaded file holds the payload, downloaded as an attachment; the second upload left it', async () => {
    const file = path.join(gateway.sqlRoot, 'closed', `test${stamp}.sql`);
    expect(new Uint8Array(readFileSync(file))).toEqual(uploadPayload);
    const found = await runner.ajax(`/corvane/0/download/closed/test${stamp}.sql`, '');
    expect(found.status).toBe(200);
    expect(new Uint8Array(found.answer as ArrayBuffer)).toEqual(uploadPayload);
    expect(found.headers.get('content-disposition')).toBe(`attachment; filename="test${stamp}.sql"`);
  });

  // The header carries an ASCII fallback, in which each double quote and each character outside
  // ASCII becomes one underscore; the emoji is two UTF-16 units and still gives one. The exact
  // name follows in filename* as percent-encoded UTF-8: é is %C3%A9. There ' ( ) and * are escaped
  // too, which encodeURIComponent alone leaves as they are. A plain ASCII name gets no filename*.
  test('a file whose name is not plain ASCII downloads under its exact name', async () => {
    for (const [name, header] of [
      [
        'Zeit — "q" é\'s (1)*.sql',
        `attachment; filename="Zeit _ _q_ _'s (1)*.sql"; filename*=UTF-8''Zeit%20%E2%80%94%20%22q%22%20%C3%A9%27s%20%281%29%2A.sql`,
      ],
      [
        '😀 {{= x }}.sql',
        `attachment; filename="_ {{= x }}.sql"; filename*=UTF-8''%F0%9F%98%80%20%7B%7B%3D%20x%20%7D%7D.sql`,
      ],
      ["plain 'name' (2).sql", `attachment; filename="plain 'name' (2).sql"`],
    ]) {
      // The name is percent-encoded in the form field as well as in the link, so upload and
      // download both have to decode it to arrive at the same file.
      expect((await upload('/closed/' + encodeURIComponent(name!))).status).toBe(200);
      const found = await runner.ajax('/corvane/0/download/closed/' + encodeURIComponent(name!), '');
      // The name is compared along with the results only so that a failure says which of the
      // looped cases it was. The same device is used for links and queries below.
      expect([name, found.status, found.headers.get('content-disposition')]).toEqual([name, 200, header]);
      expect(new TextDecoder().decode(found.answer as ArrayBuffer)).toBe(payload);
    }
  });

  // The names climb with plain dots, climb with an encoded slash, or lack the leading slash. All
  // of them must fail while the path is resolved, before anything is written.
  test('uploads and downloads stay inside the script folder', async () => {
    for (const name of [
      '/closed/../escape.sql',
      '/../escape.sql',
      '/closed/..%2fescape.sql',
      'elsewhere/x.sql',
    ]) {
      const res = await upload(name);
      expect(res.status).toBe(500);
      expect(await res.text()).toMatch(/^FATAL\nFailed to get canonical path: /);
    }
    // This is where /closed/../escape.sql would land if its dots were followed.
    expect(existsSync(path.join(gateway.sqlRoot, 'escape.sql'))).toBe(false);
    // The process id keeps test runs on the same machine from sharing this file.
    const outside = path.join(os.tmpdir(), `corvane-secret-${process.pid}.txt`);
    writeFileSync(outside, 'secret');
    mkdirSync(path.join(gateway.sqlRoot, 'open'), { recursive: true });
    // The link's own path lies within the script folder and only its target does not, so a check
    // of the path's text alone would let it through. The real location has to decide.
    symlinkSync(outside, path.join(gateway.sqlRoot, 'open', 'link.sql'));
    for (const link of [
      '/corvane/0/download/open/link.sql',
      '/corvane/0/download/../corvane.conf',
      '/corvane/0/download/%2e%2e/corvane.conf',
      '/corvane/0/download/open/%2e%2e/%2e%2e/corvane.conf',
    ]) {
      // fetch would resolve both .. and %2e%2e while parsing the URL, and the gateway would never
      // see them, so these paths are sent through rawHttp.
      const res = await rawHttp(gateway.origin, link, {
        headers: { Host: `127.0.0.1:${gateway.port}`, Cookie: cookie, Origin: gateway.origin },
      });
      expect([link, res.status]).toEqual([link, 404]);
    }
  });

  test('page actions from a foreign page or without a login are refused', async () => {
    // Cookie and key are the valid ones; only the Origin differs from an upload that succeeds, so
    // the 403 can come from nothing else.
    const foreign = await upload('/closed/foreign.sql', { origin: 'http://evil.example' });
    expect([foreign.status, await foreign.text()]).toEqual([403, 'FATAL\nCross-origin request refused.']);
    const body = `SELECT 1 AS x\n${names}\n${values}`;
    const cross = await http(gateway.origin, '/corvane/0/export', {
      cookie,
      body,
      headers: { Origin: 'http://evil.example' },
    });
    expect([cross.status, cross.text]).toEqual([403, 'FATAL\nCross-origin request refused.']);
    const anonymous = await http(gateway.origin, '/corvane/0/export', {
      body,
      headers: { Origin: gateway.origin },
    });
    expect([anonymous.status, anonymous.text]).toEqual([
      500,
      'FATAL\nNo Cookie: this action requires you to login.',
    ]);
    // The number in the path selects the connection. The same cookie exports on connection 0 in
    // the other tests, so a login counts for its own connection and not for number 3.
    const otherConnection = await http(gateway.origin, '/corvane/3/export', { ...own(), body });
    expect([otherConnection.status, otherConnection.text]).toEqual([
      500,
      'FATAL\nThis connection requires you to log in.',
    ]);
  });

  // Both rows try to alter the COPY statement built around the query. Put in as it stands, the
  // second would read COPY (SELECT 1) TO STDOUT (FORMAT text ..., its own parenthesis ending the
  // query part early and its own options following.
  test.each([
    [
      'an option value that is no single literal',
      `SELECT 1\n${names}\n'csv'\t',' || chr(44)\t'NULL'\t'"'\t'\\'\tTRUE`,
      500,
      'FATAL\ncommon_util_sql:query_is_safe: SQL Injection detected!\nSQL Injection detected',
    ],
    [
      'a query that closes the COPY early',
      `SELECT 1) TO STDOUT (FORMAT text\n${names}\n${values}`,
      500,
      'FATAL\nExport cannot run this statement inside COPY ( ... ): a parenthesis or a semicolon in it would ' +
        'end the COPY where it does not close.',
    ],
  ])('%s', async (_name, body, status, answer) => {
    const res = await http(gateway.origin, '/corvane/0/export', { ...own(), body });
    expect([res.status, res.text]).toEqual([status, answer]);
  });

  // The query line is tab-encoded: "\\n" is a line break of the query.
  test.each([
    ['a line comment before it', '-- monthly report\\nSELECT 1 AS one', 'one\n1\n'],
    ['a block comment before it, a dollar body holding a semicolon', '/* c */ SELECT $$;$$ AS s', 's\n;\n'],
    ['its closing semicolon and a line comment after', 'SELECT 2 AS two; -- the end', 'two\n2\n'],
    ['a line comment at its end, and one inside', 'SELECT 3 AS three -- ) ; no end\\n-- last', 'three\n3\n'],
    ['nested block comments', 'SELECT /* a /* ) ; */ b */ 4 AS four', 'four\n4\n'],
  ])('a query with comments exports: %s', async (_name, query, file) => {
    // Two of the queries end in a line comment. Anything the gateway put after them on the same
    // line, such as the parenthesis that closes the COPY, would become part of that comment.
    // Parentheses and semicolons inside comments or dollar quotes must not count as the query's
    // own.
    const res = await http(gateway.origin, '/corvane/0/export', {
      ...own(),
      body: `${query}\nFORMAT\tHEADER\n'csv'\tTRUE`,
    });
    expect([res.status, res.text]).toEqual([200, file]);
  });

  // The count is of statements, not semicolons: the second text has three semicolons, the last
  // with nothing after it, and holds 3 statements rather than 4. Text made of comments alone holds
  // none and gets its own message.
  test.each([
    ['two statements', 'SELECT 1; SELECT 2', 'Export takes one statement; this text holds 2'],
    [
      'three, one of them after a comment',
      'SELECT 1;\\n-- next\\nSELECT 2; SELECT 3;',
      'Export takes one statement; this text holds 3',
    ],
    ['comments alone', '-- nothing\\n/* here */', 'Export has nothing to run: this text holds no statement'],
  ])('%s: refused with what to change', async (_name, query, message) => {
    const res = await http(gateway.origin, '/corvane/0/export', {
      ...own(),
      body: `${query}\nFORMAT\tHEADER\n'csv'\tTRUE`,
    });
    expect([res.status, res.text]).toEqual([500, 'FATAL\n' + message]);
  });

  // WHERE false gives no rows, and neither form writes a header line: text was not asked for one
  // and the CSV has HEADER FALSE. COPY therefore yields no bytes at all, yet status, type and file
  // name must still arrive.
  test.each([
    ['text', `FORMAT\n'text'`, 'text/plain; charset=utf-8', 'txt'],
    ['CSV without column names', `FORMAT\tHEADER\n'csv'\tFALSE`, 'text/csv; charset=utf-8', 'csv'],
  ])(
    'an export of no bytes (%s) is an empty file all the same',
    async (_format, options, type, extension) => {
      const res = await http(gateway.origin, '/corvane/0/export', {
        ...own(),
        body: `SELECT 1 AS one WHERE false\n${options}`,
      });
      expect([res.status, res.text, res.headers.get('content-type')]).toEqual([200, '', type]);
      expect(res.headers.get('content-disposition')).toMatch(
        new RegExp(`^attachment; filename="export-\\d{8}-\\d{6}\\.${extension}"$`),
      );
    },
  );

  // The mark ties two separate requests together: the export carries it as a form field, and the
  // page sends it as the whole body of its question to export_outcome.
  test('an export posted with a mark answers its outcome to the page that asks by that mark, once', async () => {
    const post = (query: string, mark: string) => {
      const form = new FormData();
      form.append('request', `${query}\r\nFORMAT\tHEADER\r\n'csv'\tTRUE`);
      form.append('mark', mark);
      form.append('corvane_key', testOwnerKey);
      return fetch(gateway.origin + '/corvane/0/export', {
        method: 'POST',
        body: form,
        headers: { Cookie: cookie, Origin: gateway.origin, 'Sec-Fetch-Site': 'same-origin' },
      });
    };
    const ask = (mark: string) =>
      http(gateway.origin, '/corvane/0/export_outcome', {
        ...own(),
        body: mark,
        headers: { Origin: gateway.origin },
      });
    // Takes over the header names of keyHeaders and changes just their values, so the last request
    // below differs from an accepted one only in its key.
    const wrongKey = Object.fromEntries(Object.keys(keyHeaders).map((name) => [name, '0'.repeat(64)]));
    const written = 'a'.repeat(32);
    // Deliberately not awaited: the question goes out before the export is posted, so the gateway
    // has to hold its answer until the export with that mark is done. Awaiting it here would leave
    // the test stuck before the export is sent.
    const asked = ask(written);
    const res = await post('SELECT 1 AS one', written);
    expect([res.status, await res.text()]).toEqual([200, 'one\n1\n']);
    const name = /filename="([^"]+)"/.exec(res.headers.get('content-disposition')!)![1];
    // The outcome gives the size in bytes and the file name: one and 1, each with its line break,
    // make 4 + 2 = 6. The name must be the one the download itself was given.
    expect([(await asked).status, (await asked).text]).toEqual([200, `written\t6\t${name}`]);
    const failed = 'b'.repeat(32);
    expect((await post('SELECT 1 / 0', failed)).status).toBe(500);
    // Here the question comes after the export has already failed, so an outcome must also be kept
    // for a page that asks late.
    expect((await ask(failed)).text).toBe('failed');
    const keyless = await http(gateway.origin, '/corvane/0/export_outcome', {
      ...own(),
      body: failed,
      headers: { Origin: gateway.origin, ...wrongKey },
    });
    expect(keyless.status).toBe(403);
  });

  test('the page posts its export into the new window: the request in a form field, never in the address', async () => {
    const request = `SELECT n, n * 2 AS twice FROM generate_series(1, 3) n\nFORMAT\tHEADER\n'csv'\tTRUE`;
    // A form posted into a window: CR LF line breaks, the key as a field, nothing but the cookie besides.
    const post = (key: string) => {
      // An HTML form cannot set request headers, so the key has to travel as a field, and
      // keyHeaders is left out on purpose.
      const form = new FormData();
      form.append('request', request.replace(/\n/g, '\r\n'));
      form.append('corvane_key', key);
      return fetch(gateway.origin + '/corvane/0/export', {
        method: 'POST',
        body: form,
        headers: { Cookie: cookie, Origin: gateway.origin, 'Sec-Fetch-Site': 'same-origin' },
      });
    };
    const res = await post(testOwnerKey);
    expect([res.status, await res.text()]).toEqual([200, 'n,twice\n1,2\n2,4\n3,6\n']);
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(res.headers.get('content-disposition')).toMatch(
      /^attachment; filename="export-\d{8}-\d{6}\.csv"$/,
    );
    const keyless = await post('0'.repeat(64));
    expect([keyless.status, await keyless.text()]).toEqual([403, noKeyText]);
    // The same request as a query string, with a valid cookie and same-origin: the method alone is
    // refused, and Allow names the one that works.
    const byAddress = await http(gateway.origin, `/corvane/0/export?${encodeURIComponent(request)}`, {
      method: 'GET',
      cookie,
      headers: { 'Sec-Fetch-Site': 'same-origin' },
    });
    expect([byAddress.status, byAddress.headers.get('allow')]).toEqual([405, 'POST']);
  });

  test('an export runs read-only: a statement that writes fails with the server error and changes nothing', async () => {
    // The process id in the name keeps runs that share a database server apart.
    const table = `export_writes_${process.pid}`;
    await gateway.postgres.sql(
      `DROP TABLE IF EXISTS ${table}; CREATE TABLE ${table} (id int PRIMARY KEY, name text);
       INSERT INTO ${table} VALUES (3, 'three'); DROP SEQUENCE IF EXISTS ${table}_seq; CREATE SEQUENCE ${table}_seq`,
      harnessDatabase,
    );
    // Each query comes with the word the server puts in its error. nextval is in the list because
    // advancing a sequence is a write even inside a plain SELECT.
    const cases: [string, string][] = [
      [`UPDATE ${table} SET name = name || '!' WHERE id = 3 RETURNING id, name`, 'UPDATE'],
      // The server names a writing WITH by its outer statement.
      [`WITH gone AS (DELETE FROM ${table} RETURNING *) SELECT * FROM gone`, 'SELECT'],
      [`INSERT INTO ${table} VALUES (4, 'four') RETURNING id`, 'INSERT'],
      [`SELECT nextval('${table}_seq')`, 'nextval()'],
    ];
    for (const [query, verb] of cases) {
      const res = await http(gateway.origin, '/corvane/0/export', {
        ...own(),
        body: `${query}\nFORMAT\n'csv'`,
      });
      expect([query, res.status, res.text]).toEqual([
        query,
        500,
        expect.stringContaining(`ERROR:  cannot execute ${verb} in a read-only transaction`),
      ]);
    }
    // A setting that would lift the read-only mode comes too late inside the statement.
    const lifted = await http(gateway.origin, '/corvane/0/export', {
      ...own(),
      body: `SELECT set_config('transaction_read_only', 'off', true)\nFORMAT\n'csv'`,
    });
    expect(lifted.status).toBe(500);
    // One result comes back per statement, in order. An UPDATE that took effect would show as
    // three!, the INSERT as a row 4. A sequence never advanced reads last_value 1 with is_called
    // false; a single nextval would turn is_called to true.
    const [rows, sequence] = await gateway.postgres.sql(
      `SELECT id, name FROM ${table}; SELECT last_value::int, is_called FROM ${table}_seq`,
      harnessDatabase,
    );
    expect(rows!.rows).toEqual([{ id: 3, name: 'three' }]);
    expect(sequence!.rows).toEqual([{ last_value: 1, is_called: false }]);
    // The login serves the next export.
    const res = await http(gateway.origin, '/corvane/0/export', {
      ...own(),
      body: `SELECT name FROM ${table}\nFORMAT\n'csv'`,
    });
    expect([res.status, res.text]).toEqual([200, 'three\n']);
    await gateway.postgres.sql(`DROP TABLE ${table}; DROP SEQUENCE ${table}_seq`, harnessDatabase);
  });

  test('an export leaves nothing behind: its session ends with it and its transaction is not committed', async () => {
    const exported = async (query: string) => {
      const res = await http(gateway.origin, '/corvane/0/export', {
        ...own(),
        body: `${query}\nFORMAT\n'csv'`,
      });
      expect([query, res.status, res.text]).toEqual([query, 200, expect.any(String)]);
      return res.text.trim().split(',');
    };
    // Lies between 740000 and 749999, for example 743456 for process 123456. PostgreSQL shows the
    // low 32 bits of such a key as objid in pg_locks, so a key this small can be looked up there
    // by its plain value.
    const lockKey = 740000 + (process.pid % 10000);
    // A session-level advisory lock outlives a rollback and goes only when it is released or its
    // session ends, so it shows whether the session was really closed. The lock function returns
    // void, an empty last field that the destructuring ignores.
    const [pid, xid] = await exported(
      `SELECT pg_backend_pid(), txid_current(), set_config('corvane.left_by_export', 'set', false), ` +
        `pg_advisory_lock(${lockKey})`,
    );
    // The second argument makes current_setting return NULL for an unknown setting instead of
    // failing, and CSV writes NULL as an empty field.
    const [nextPid, setting] = await exported(
      `SELECT pg_backend_pid(), current_setting('corvane.left_by_export', true)`,
    );
    expect([nextPid === pid, setting]).toEqual([false, '']);
    // Seen from another session: the first export's backend and its session lock are gone.
    const count = async (condition: string) =>
      (await gateway.postgres.sql(`SELECT count(*)::int AS n FROM ${condition}`))[0]!.rows[0].n as number;
    const poll = { timeout: 30_000 };
    // Polled because a backend exits some time after its client has let go. The pid was read from
    // CSV as text; Number keeps anything but a number out of the SQL.
    await expect.poll(() => count(`pg_stat_activity WHERE pid = ${Number(pid)}`), poll).toBe(0);
    await expect
      .poll(() => count(`pg_locks WHERE locktype = 'advisory' AND objid = ${lockKey}`), poll)
      .toBe(0);
    // Asked only after the backend has gone, when the transaction can no longer be in progress:
    // the answer is then committed or aborted.
    const [status] = await gateway.postgres.sql(`SELECT txid_status(${Number(xid)}) AS status`);
    expect(status!.rows[0].status).toBe('aborted');
  });

  test('an export whose client goes away mid-stream stops its statement and frees its connection', async () => {
    // Becomes part of the query text, which is how the statement is found in pg_stat_activity.
    const token = `abort_${Date.now()}`;
    // Five million rows, so that the statement is still producing output when the client leaves
    // after the first chunk.
    const body = `SELECT n, '${token}' AS mark FROM generate_series(1, 5000000) n\nFORMAT\n'csv'`;
    await new Promise<void>((resolve, reject) => {
      const { hostname, port } = new URL(gateway.origin);
      const req = nodeHttp.request(
        {
          host: hostname,
          port,
          path: '/corvane/0/export',
          method: 'POST',
          headers: {
            Cookie: cookie,
            Origin: gateway.origin,
            'Content-Length': Buffer.byteLength(body),
            ...keyHeaders,
          },
        },
        (res) => {
          expect(res.statusCode).toBe(200);
          // Waits for the first data, so the connection is dropped after the 200 has been sent and
          // while the result is streaming, not before the statement has begun.
          res.once('data', () => {
            req.destroy();
            resolve();
          });
        },
      );
      // Destroying the request can raise an error event of its own. Errors on a destroyed request
      // are ignored; others fail the test.
      req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
      req.end(body);
    });
    // This query contains the token too, so its own backend is excluded. Idle sessions are left
    // out because pg_stat_activity goes on showing the last statement of a session that has
    // finished it.
    const running = async () => {
      const [result] = await gateway.postgres.sql(
        `SELECT count(*)::int AS n FROM pg_stat_activity WHERE state <> 'idle' AND query LIKE '%${token}%' AND pid <> pg_backend_pid()`,
      );
      return result!.rows[0].n as number;
    };
    // The deadline only ends the waiting; the expect after the loop decides, so a statement that
    // keeps running is reported as a count above 0 and not as a hanging test.
    const deadline = Date.now() + 10_000;
    while ((await running()) > 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    expect(await running()).toBe(0);
    // The login's connections still serve the next export.
    const res = await http(gateway.origin, '/corvane/0/export', {
      ...own(),
      body: `SELECT 1 AS one\nFORMAT\n'csv'`,
    });
    expect([res.status, res.text]).toEqual([200, '1\n']);
  });

  test('downloads that their client abandons mid-file leave no file open in the gateway', async () => {
    // The open folder is made by the script folder test above if it was missing. The 32 MiB are
    // meant to be far more than is sent by the time the client sees its first chunk.
    writeFileSync(path.join(gateway.sqlRoot, 'open', 'big.sql'), Buffer.alloc(32 * 1024 * 1024, 'x'));
    // On Linux this directory has one entry per open descriptor, sockets as well as files, so the
    // count may vary a little even when no file stays open.
    const openFiles = () => readdirSync(`/proc/${gateway.pid}/fd`).length;
    const abandon = () =>
      new Promise<void>((resolve, reject) => {
        const { hostname, port } = new URL(gateway.origin);
        const req = nodeHttp.request(
          {
            host: hostname,
            port,
            path: '/corvane/0/download/open/big.sql',
            method: 'POST',
            headers: { Cookie: cookie, Origin: gateway.origin, 'Content-Length': 0, ...keyHeaders },
          },
          (res) => {
            expect(res.statusCode).toBe(200);
            res.once('data', () => {
              req.destroy();
              resolve();
            });
          },
        );
        req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
        req.end();
      });
    // One round before the baseline is taken, so that descriptors opened on first use and then
    // kept are already counted in it.
    await abandon();
    const before = openFiles();
    // A file left open per round would end at before + 20, well clear of the 2 that are tolerated.
    for (let i = 0; i < 20; i++) await abandon();
    const deadline = Date.now() + 5000;
    while (openFiles() > before + 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    expect(openFiles()).toBeLessThanOrEqual(before + 2);
  });

  describe('an upload form as it streams in', () => {
    // The form is put together by hand with a known boundary, so that the tests can choose the
    // order of the parts and place the delimiter inside a file.
    const boundary = 'CorvaneBoundary7f3a';
    type Part = { name: string; value: string | Buffer; fileName?: string };
    // The CR LF after a value belongs to the delimiter that follows, not to the value. A part with
    // a fileName is sent as a file, one without as a plain field; two more dashes after the last
    // boundary end the form.
    const body = (parts: Part[]) =>
      Buffer.concat([
        ...parts.map((part) =>
          Buffer.concat([
            Buffer.from(
              `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"` +
                (part.fileName
                  ? `; filename="${part.fileName}"\r\nContent-Type: application/octet-stream`
                  : '') +
                '\r\n\r\n',
            ),
            Buffer.from(part.value),
            Buffer.from('\r\n'),
          ]),
        ),
        Buffer.from(`--${boundary}--\r\n`),
      ]);
    // The headers argument replaces the key headers rather than adding to them, so passing {}
    // sends a request with no key in its headers.
    const post = (parts: Part[], headers: Record<string, string> = keyHeaders) =>
      fetch(gateway.origin + '/corvane/0/upload', {
        method: 'POST',
        body: body(parts),
        headers: {
          Cookie: cookie,
          Origin: gateway.origin,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          ...headers,
        },
      });
    const folderFiles = () => readdirSync(path.join(gateway.sqlRoot, 'closed'));

    test('a file holding the delimiter without its line break, CR LF and NUL bytes, 3 MiB, arrives whole', async () => {
      // The boundary text follows the letter a instead of a line break, so it is content and must
      // not end the part. The 3 MiB after it make the file arrive in many pieces.
      const content = Buffer.concat([
        Buffer.from(`a--${boundary} stays\r\n\0\r\n`),
        Buffer.alloc(3 * 1024 * 1024, 0x41),
      ]);
      const answer = await post([
        { name: 'file_name', value: '/closed/streamed.sql' },
        { name: 'file_content', value: content, fileName: 'streamed.sql' },
      ]);
      expect(answer.status).toBe(200);
      expect(readFileSync(path.join(gateway.sqlRoot, 'closed', 'streamed.sql')).equals(content)).toBe(true);
    });

    // The content arrives before its destination is known, and the result must go to the path in
    // file_name, not to the part's own later.sql.
    test('the name may come after the file, as the upload dialog sends its form', async () => {
      const answer = await post([
        { name: 'file_content', value: 'select 3;', fileName: 'later.sql' },
        { name: 'file_name', value: '/closed/later-name.sql' },
      ]);
      expect(answer.status).toBe(200);
      expect(readFileSync(path.join(gateway.sqlRoot, 'closed', 'later-name.sql'), 'utf8')).toBe('select 3;');
    });

    // Unlike the name, the key may not follow the file: in the first row it is the right one and
    // still refused, because it comes after the content. The long name is 8 + 71680 = 71688 bytes.
    test.each<[string, Part[], Record<string, string>, number, string]>([
      [
        'a key field after the file',
        [
          { name: 'file_name', value: '/closed/late-key.sql' },
          { name: 'file_content', value: 'x', fileName: 'late-key.sql' },
          { name: 'corvane_key', value: testOwnerKey },
        ],
        {},
        403,
        noKeyText,
      ],
      [
        'a wrong key in the header',
        [
          { name: 'file_name', value: '/closed/wrong-key.sql' },
          { name: 'file_content', value: 'x', fileName: 'wrong-key.sql' },
        ],
        { 'X-Corvane-Key': '0'.repeat(64) },
        403,
        noKeyText,
      ],
      [
        'a name field past its limit',
        [
          { name: 'file_name', value: '/closed/' + 'n'.repeat(70 * 1024) },
          { name: 'file_content', value: 'x', fileName: 'long.sql' },
        ],
        keyHeaders,
        413,
        'FATAL\nRequest body too large.',
      ],
    ])('%s is refused and leaves no file behind', async (_name, parts, headers, status, text) => {
      // The whole listing is compared, not just the target name, so a partly written file under
      // another name in this folder would be noticed too.
      const before = folderFiles();
      const answer = await post(parts, headers);
      expect(answer.status).toBe(status);
      expect((await answer.text()).trim()).toBe(text.trim());
      expect(folderFiles()).toEqual(before);
    });
  });
});
