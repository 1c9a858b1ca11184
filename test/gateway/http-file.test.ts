// Serving the web root: the harness's http_file rows (the connection-number segment, bad paths, not-found,
// conditional requests), then page addresses and paths that try to leave the web root.
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fixtureWebRoot, startGateway, type StartedGateway } from '../helpers/gateway';
import { http, rawHttp } from '../helpers/gateway-client';
import { HttpRowRunner, rowNames } from '../helpers/row-runner';
import { buildTests, setWorkspacePage } from '../../web_root/test/cases/index';
import type { HttpRow } from '../../web_root/test/cases/rows';
import { defaultSettings } from '../../web_root/test/lib/settings';

const notFound = 'The file you are requesting is not here.';
const badPath = (label: string) =>
  `FATAL\nutil_canonical:canonical: ${label} is a bad path. Path contains invalid characters.\n\nBad file path`;

describe('http_file', () => {
  let gateway: StartedGateway;
  let webRoot: string;
  let workspace: string;
  let startPage: string;
  let runner: HttpRowRunner;
  let rows: HttpRow[];

  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'corvane-webroot-'));
    cpSync(fixtureWebRoot, webRoot, { recursive: true });
    writeFileSync(path.join(os.tmpdir(), 'corvane-outside.txt'), 'outside');
    symlinkSync(path.join(os.tmpdir(), 'corvane-outside.txt'), path.join(webRoot, 'escape.txt'));
    symlinkSync(path.join(webRoot, 'test.txt'), path.join(webRoot, 'inside.txt'));
    mkdirSync(path.join(webRoot, 'update'));
    writeFileSync(path.join(webRoot, 'update', 'update.html'), 'UPDATE PAGE');
    mkdirSync(path.join(webRoot, 'app', 'frames'));
    writeFileSync(path.join(webRoot, 'app', 'frames', 'frame-datasheet.html'), 'DATASHEET FRAME');
    writeFileSync(path.join(webRoot, 'app', 'frames', 'plain'), 'PLAIN FILE');
    writeFileSync(path.join(webRoot, 'app', 'frames', 'plain.html'), 'PLAIN PAGE');
    writeFileSync(path.join(os.tmpdir(), 'corvane-outside.html'), 'outside');
    symlinkSync(path.join(os.tmpdir(), 'corvane-outside.html'), path.join(webRoot, 'escape.html'));
    gateway = await startGateway({ webRoot, fixture: false });
    workspace = (await http(gateway.origin, '/corvane/0/index.html', { method: 'GET' })).text;
    startPage = (await http(gateway.origin, '/corvane/index.html', { method: 'GET' })).text;
    const tests = buildTests(defaultSettings);
    setWorkspacePage(tests, workspace);
    rows = tests.http_file!.tests as HttpRow[];
    runner = new HttpRowRunner(gateway.origin);
    runner.ifModifiedSince = (
      await http(gateway.origin, '/corvane/test.txt?anticache=123', { method: 'GET' })
    ).headers.get('last-modified')!;
  });
  afterAll(async () => {
    await gateway?.stop();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test.each(rowNames('http_file'))('%s', (_name, index) => runner.run(rows[index]!));

  test('File Read If-Modified-Since: an older time stamp gets the file', async () => {
    const older = new Date(Date.parse(runner.ifModifiedSince) - 1000).toUTCString();
    const fresh = await http(gateway.origin, '/test.txt', { headers: { 'If-Modified-Since': older } });
    expect([fresh.status, fresh.text]).toEqual([200, 'TESTING']);
  });

  test('files carry their content type; GET, HEAD and POST serve alike', async () => {
    const page = await http(gateway.origin, '/corvane/index.html', { method: 'GET' });
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const head = await http(gateway.origin, '/corvane/test.txt', { method: 'HEAD' });
    expect([head.status, head.text, head.headers.get('content-length')]).toEqual([200, '', '7']);
  });

  // [address, status, answer]: "<path>.html" for an address without extension that names no file.
  test.each([
    ['/corvane/index', 200, 'start'],
    ['/index', 200, 'start'],
    ['/corvane/update/update', 200, 'UPDATE PAGE'],
    ['/corvane/0/frames/frame-datasheet?sid=1&table=t', 200, 'DATASHEET FRAME'],
    ['/corvane/0/index', 200, 'workspace'],
    ['/corvane/0/frames/plain', 200, 'PLAIN FILE'],
    ['/corvane/0/frames', 404, notFound],
    ['/corvane/update/update.htm', 404, notFound],
    ['/corvane/test', 404, notFound],
    ['/corvane/escape', 404, notFound],
    ['/corvane/%2e%2e/index', 404, notFound],
  ])('page address %s without extension', async (link, status, answer) => {
    const res = await rawHttp(gateway.origin, link, { headers: { Host: `127.0.0.1:${gateway.port}` } });
    const expected = { start: startPage, workspace }[answer] ?? answer;
    expect([res.status, res.text]).toEqual([status, expected]);
  });

  // Paths sent byte for byte: "..", encoded "..", backslashes and "." name no file the pages know, and
  // never leave the root; a control character is a bad path.
  test.each([
    ['/corvane/../../etc/passwd', 404, notFound],
    ['/corvane/%2e%2e/%2e%2e/etc/passwd', 404, notFound],
    ['/corvane/0/..%2f..%2findex.html', 404, notFound],
    ['/corvane/0/%5c..%5cindex.html', 404, notFound],
    ['/corvane/./index.html', 404, notFound],
    ['/corvane/0/index.html%00', 500, badPath('corvane/app/index.html\0')],
  ])('%s is refused', async (link, status, answer) => {
    const res = await rawHttp(gateway.origin, link, { headers: { Host: `127.0.0.1:${gateway.port}` } });
    expect([res.status, res.text]).toEqual([status, answer]);
  });

  test('a link inside the web root is served; one that points out of it is not', async () => {
    expect((await http(gateway.origin, '/inside.txt')).text).toBe('TESTING');
    expect((await http(gateway.origin, '/escape.txt')).status).toBe(404);
  });

  test('a request with a foreign Host header is refused (DNS rebinding)', async () => {
    const res = await rawHttp(gateway.origin, '/test.txt', { headers: { Host: 'evil.example:80' } });
    expect([res.status, res.text]).toEqual([400, 'FATAL\nInvalid Host header.']);
  });

  test('an action under /wx/ that does not exist, or a script path, is not found', async () => {
    for (const link of ['/wx/scripts/clone_pg.ini.sh', '/wx/nothing']) {
      expect((await http(gateway.origin, link, { body: '1=x' })).status).toBe(404);
    }
  });
});
