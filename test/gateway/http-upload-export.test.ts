// Upload of a script file and its download, result export, and the checks these page actions make:
// the gateway's own origin, a login to the connection, paths that stay inside the script folder.
import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startGateway, type StartedGateway } from '../helpers/gateway';
import { http, rawHttp } from '../helpers/gateway-client';

const payload = "SELECT 'This is \0some\n\n tesr\r\n\r\nt \r\rsql';";
const notFound = 'The file you are requesting is not here.';
const names = 'FORMAT\tDELIMITER\tNULL\tQUOTE\tESCAPE\tHEADER';
const values = `'csv'\t','\t'NULL'\t'"'\t'\\'\tTRUE`;

describe('http_upload and http_export', () => {
  let gateway: StartedGateway;
  let cookie: string;
  const stamp = '1001';
  const own = () => ({ cookie, headers: { Origin: gateway.origin } });
  const upload = (fileName: string, options: { origin?: string } = {}) => {
    const form = new FormData();
    form.append('file_name', fileName);
    form.append('file_content', new Blob([payload], { type: 'application/x-zip-compressed' }), 'upload.sql');
    return fetch(gateway.origin + '/corvane/0/upload', {
      method: 'POST',
      body: form,
      headers: { Cookie: cookie, Origin: options.origin ?? gateway.origin },
    });
  };

  beforeAll(async () => {
    gateway = await startGateway();
    cookie = await gateway.login();
  });
  afterAll(() => gateway?.stop());

  test('Upload Fail 1: a body that is no form', async () => {
    const res = await http(gateway.origin, '/corvane/0/upload', own());
    expect([res.status, res.text]).toEqual([
      500,
      'FATAL\nutil_request:get_lom_upload: boundary is null\nget_lom_upload failed',
    ]);
  });

  test('Upload, Upload Fail 2, Download Fail, Download', async () => {
    const first = await upload(`/closed/test${stamp}.sql`);
    expect([first.status, await first.text()]).toEqual([200, 'Upload Succeeded\n']);
    const again = await upload(`/closed/test${stamp}.sql`);
    expect([again.status, await again.text()]).toEqual([500, 'FATAL\nFile already exists.']);
    expect(readFileSync(path.join(gateway.sqlRoot, 'closed', `test${stamp}.sql`), 'utf8')).toBe(payload);
    const missing = await http(gateway.origin, `/corvane/0/download/test${stamp}.sql`, own());
    expect([missing.status, missing.text]).toEqual([404, notFound]);
    const found = await http(gateway.origin, `/corvane/0/download/closed/test${stamp}.sql`, own());
    expect([found.status, found.text]).toEqual([200, payload]);
    expect(found.headers.get('content-disposition')).toBe(`attachment; filename="test${stamp}.sql"`);
  });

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
    expect(existsSync(path.join(gateway.sqlRoot, 'escape.sql'))).toBe(false);
    const outside = path.join(os.tmpdir(), `corvane-secret-${process.pid}.txt`);
    writeFileSync(outside, 'secret');
    mkdirSync(path.join(gateway.sqlRoot, 'open'), { recursive: true });
    symlinkSync(outside, path.join(gateway.sqlRoot, 'open', 'link.sql'));
    for (const link of [
      '/corvane/0/download/open/link.sql',
      '/corvane/0/download/../corvane.conf',
      '/corvane/0/download/%2e%2e/corvane.conf',
      '/corvane/0/download/open/%2e%2e/%2e%2e/corvane.conf',
    ]) {
      const res = await rawHttp(gateway.origin, link, {
        headers: { Host: `127.0.0.1:${gateway.port}`, Cookie: cookie, Origin: gateway.origin },
      });
      expect([link, res.status]).toEqual([link, 404]);
    }
  });

  test('page actions from a foreign page or without a login are refused', async () => {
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
    const otherConnection = await http(gateway.origin, '/corvane/3/export', { ...own(), body });
    expect([otherConnection.status, otherConnection.text]).toEqual([
      500,
      'FATAL\nThis connection requires you to log in.',
    ]);
  });

  test.each([
    ['Export Fail 1', "SELECT 'test", 500, 'FATAL\ncould not find start of attr names'],
    [
      'Export Fail 2',
      `SELECT 'test\n${names}\n${values}`,
      500,
      `FATAL\nerror_text\tERROR:  syntax error at or near "',\\n\\t\\tDELIMITER '"\\nLINE 4:   FORMAT 'csv',\\n${' '.repeat(21)}^\\n\nerror_detail\t\nerror_hint\t\nerror_query\t\nerror_context\t\nerror_position\t53\n`,
    ],
    [
      'Export Fail 3',
      `SELECT 'test' AS result\n${names}\n${values}); DROP TABLE rtesting_table; --`,
      500,
      'FATAL\ncommon_util_sql:query_is_safe: SQL Injection detected!\nSQL Injection detected',
    ],
    ['Export', `SELECT 'test' AS result\n${names}\n${values}`, 200, 'result\ntest\n'],
    [
      'an option value that is no single literal',
      `SELECT 1\n${names}\n'csv'\t',' || chr(44)\t'NULL'\t'"'\t'\\'\tTRUE`,
      500,
      'FATAL\ncommon_util_sql:query_is_safe: SQL Injection detected!\nSQL Injection detected',
    ],
    [
      'a query that closes the COPY early',
      `SELECT 1) TO STDOUT; SELECT (1\n${names}\n${values}`,
      500,
      'FATAL\ncommon_util_sql:query_is_safe: SQL Injection detected!\nSQL Injection detected',
    ],
  ])('%s', async (_name, body, status, answer) => {
    const res = await http(gateway.origin, '/corvane/0/export', { ...own(), body });
    expect([res.status, res.text]).toEqual([status, answer]);
  });

  test('the page exports by GET with the request as the query string', async () => {
    const request = encodeURIComponent(
      `SELECT n, n * 2 AS twice FROM generate_series(1, 3) n\nFORMAT\tHEADER\n'csv'\tTRUE`,
    );
    const res = await http(gateway.origin, `/corvane/0/export?${request}`, {
      method: 'GET',
      cookie,
      headers: { 'Sec-Fetch-Site': 'same-origin' },
    });
    expect([res.status, res.text]).toEqual([200, 'n,twice\n1,2\n2,4\n3,6\n']);
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(res.headers.get('content-disposition')).toMatch(
      /^attachment; filename="export-\d{8}-\d{6}\.csv"$/,
    );
  });
});
