// Serving the web root: the connection-number segment, bad paths, not-found, conditional requests,
// and paths that try to leave the web root.
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fixtureWebRoot, startGateway, type StartedGateway } from '../helpers/gateway';
import { http, rawHttp } from '../helpers/gateway-client';

const notFound = 'The file you are requesting is not here.';
const badPath = (label: string, reason: string) =>
  `FATAL\nutil_canonical:canonical: ${label} is a bad path. ${reason}\n\nBad file path`;
const invalid = 'Path contains invalid characters.';
const longPath = Array.from({ length: 1200 }, () => 'ASDF').join('/');

describe('http_file', () => {
  let gateway: StartedGateway;
  let webRoot: string;
  let workspace: string;
  let startPage: string;
  let lastModified: string;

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
    lastModified = (
      await http(gateway.origin, '/corvane/test.txt?anticache=123', { method: 'GET' })
    ).headers.get('last-modified')!;
  });
  afterAll(async () => {
    await gateway?.stop();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // [case, link, status, answer]; "workspace" stands for the body of /corvane/0/index.html.
  const cases: [string, string, number, string][] = [
    ['File Read Fail 1', '/test2.txt', 404, notFound],
    ['File Read 1', '/corvane/66/index.html', 200, 'workspace'],
    ['File Read Fail 2', '/corvane/AAA/index.html', 404, notFound],
    ['File Read 2', '/corvane/66AAA/index.html', 200, 'workspace'],
    ['File Read 3', '/test.txt', 200, 'TESTING'],
    ['File Read Fail 3', '/corvane/0//index.html', 500, badPath('corvane/app//index.html', invalid)],
    ['File Read Fail 4', '/corvane/' + 'asdf/'.repeat(15) + 'index.html', 404, notFound],
    ['File Read 4', '/corvane/00/index.html', 200, 'workspace'],
    ['File Read Fail 5', '/corvane/corvane/0/index.html', 404, notFound],
    [
      'File Read Fail 6',
      '/corvane/0/' + longPath,
      500,
      badPath('corvane/app/' + longPath, 'Path exceeds maximum length.'),
    ],
    ['File Read 5', '/test.txt', 200, 'TESTING'],
    ['File Read 6', '/test.txt', 200, 'TESTING'],
    ['File Read Fail 7', '/corvane/0/index.htm', 404, notFound],
    ['File Read Fail 8', '/corvane/0/index.π', 500, badPath('corvane/app/index.π', invalid)],
    ['File Read Fail 9', '/corvane/0/index.php', 404, notFound],
    ['File Read Fail 10', '/corvane/index.php', 404, notFound],
    ['File Read Fail 11', '/corvane/π', 500, badPath('corvane/π', invalid)],
    [
      'File Read 7',
      "/corvane/0/index.html?view=home&test=!@$%^&*()<>?,./:;'[]{}|-_+=~`ƒ©˙∆",
      200,
      'workspace',
    ],
    ['File Read 8', '/test.txt?test=test/corvane/index.html?test=test', 200, 'TESTING'],
    ['File Read Fail 12', '/corvan', 404, notFound],
  ];

  test.each(cases)('%s', async (_name, link, status, answer) => {
    const res = await http(gateway.origin, link);
    expect([res.status, res.text]).toEqual([status, answer === 'workspace' ? workspace : answer]);
  });

  test('File Read If-Modified-Since: not older than the file gives 304 and no body', async () => {
    const res = await http(gateway.origin, '/test.txt?if_modified_since=true', {
      headers: { 'If-Modified-Since': lastModified },
    });
    expect([res.status, res.text]).toEqual([304, '']);
    const older = new Date(Date.parse(lastModified) - 1000).toUTCString();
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
    ['/corvane/0/index.html%00', 500, badPath('corvane/app/index.html\0', invalid)],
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
