// Which pages a navigation from another site or another port of 127.0.0.1 may open: the start page only,
// which does nothing as it loads. Every other page (the workspace, its frames, dialogs and pop-outs, the
// statistics page, the test page) acts as the owner once loaded, so only the user's own navigations
// (Sec-Fetch-Site none) and the gateway's own pages (same-origin) open it. The decision is taken on the
// decoded path the file is served from.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { fixtureWebRoot, startGateway, type StartedGateway } from '../helpers/gateway';
import { rawHttp } from '../helpers/gateway-client';

let gateway: StartedGateway;
let webRoot: string;

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(os.tmpdir(), 'corvane-webroot-'));
  cpSync(fixtureWebRoot, webRoot, { recursive: true });
  const files: Record<string, string> = {
    'app/frames/frame-datasheet.html': 'DATASHEET FRAME',
    'app/stats.html': 'STATISTICS',
    'app/script.js': 'SCRIPT',
    'shell/dialog.html': 'DIALOG',
    'config.html': 'CONFIG EDITOR',
    'test/index.html': 'TEST PAGE',
    'test/test-lib.js': 'TEST SCRIPT',
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(webRoot, name)), { recursive: true });
    writeFileSync(path.join(webRoot, name), text);
  }
  gateway = await startGateway({ webRoot, fixture: false });
});
afterAll(async () => {
  await gateway?.stop();
  rmSync(webRoot, { recursive: true, force: true });
});

const refused = 'FATAL\nCross-origin request refused.';
const sites = ['cross-site', 'same-site', 'same-origin', 'none'] as const;

describe('a navigation from elsewhere opens the start page only', () => {
  // path, what the user's own navigation gets, whether one from elsewhere gets it too
  const pages: [string, number, boolean][] = [
    ['/corvane/index.html', 200, true],
    ['/corvane/index', 200, true],
    ['/corvane/', 200, true],
    ['/', 200, true],
    ['/corvane/test.txt', 200, true],
    ['/corvane/0/script.js', 200, true],
    ['/corvane/test/test-lib.js', 200, false],
    ['/corvane/0/index.html', 200, false],
    ['/corvane/0/index', 200, false],
    ['/corvane/7x/index.html', 200, false],
    ['/corvane/app/index.html', 200, false],
    ['/corvane/0/frames/frame-datasheet?type=view&schema=public&object=harmless_report', 200, false],
    ['/corvane/0/frames/frame-datasheet.html', 200, false],
    ['/corvane/0/frames/%66rame-datasheet', 200, false],
    ['/corvane/0/stats', 200, false],
    ['/corvane/shell/dialog.html', 200, false],
    ['/corvane/config', 200, false],
    ['/corvane/test/index', 200, false],
    ['/corvane/%74est/index', 200, false],
    ['/corvane/test%2findex', 200, false],
    ['/corvane/%74est%2Findex.html', 200, false],
    ['/test/index', 200, false],
    ['/corvane/test/nothing.html', 404, false],
  ];
  const cases = pages.flatMap(([link, own, open]) =>
    sites.map((site) => {
      const mine = site === 'none' || site === 'same-origin';
      return [link, site, mine || open ? own : 403] as const;
    }),
  );
  test.each(cases)('%s, Sec-Fetch-Site %s: %i', async (link, site, status) => {
    const answer = await rawHttp(gateway.origin, link, {
      method: 'GET',
      headers: { 'Sec-Fetch-Site': site, 'Sec-Fetch-Mode': 'navigate', 'Sec-Fetch-Dest': 'document' },
    });
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.text).toBe(refused);
  });

  test('a client that sends no fetch headers (not a browser) gets the pages', async () => {
    const answer = await rawHttp(gateway.origin, '/corvane/%74est/index', { method: 'GET' });
    expect(answer.status).toBe(200);
    expect(answer.text).toBe('TEST PAGE');
  });
});

describe('odd paths serve nothing and fail nothing', () => {
  test.each([
    ['/corvane/....//package.json', 500],
    ['/corvane/index.html%00.js', 500],
    ['/corvane/0/%2e%2e/%2e%2e/package.json', 404],
    ['/corvane/0/..%2f..%2fpackage.json', 404],
    ['/corvane/..%5c..%5cpackage.json', 404],
    ['/corvane/%E0%A4%A', 500],
  ])('%s: %i, the path refused as it stands', async (link, status) => {
    for (const site of ['none', 'cross-site']) {
      const answer = await rawHttp(gateway.origin, link, {
        method: 'GET',
        headers: { 'Sec-Fetch-Site': site },
      });
      expect(answer.status).toBe(status);
      if (status === 500) expect(answer.text).toMatch(/is a bad path\. .*\n\nBad file path$/);
      else expect(answer.text).toBe('The file you are requesting is not here.');
    }
    expect(gateway.output()).not.toMatch(/ERROR/);
  });
});
