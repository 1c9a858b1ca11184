// The road of `npm run screenshots` on a fresh home folder: the shell with its local PostgreSQL, the
// sample schema, the login and every picture's steps, each picture written as a PNG.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '../helpers/browser-test';
import { checkout } from '../helpers/shell-harness';
import { SHOTS, startSampleApp, takeScreenshots, type SampleApp } from '../../scripts/screenshot-road';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

test('the screenshots script takes every picture on a fresh home', async () => {
  test.setTimeout(150_000);
  const home = mkdtempSync(path.join(os.tmpdir(), 'corvane-shots-home-'));
  const out = mkdtempSync(path.join(os.tmpdir(), 'corvane-shots-'));
  let app: SampleApp | undefined;
  try {
    app = await startSampleApp(home);
    const files = await takeScreenshots(app.page, out);
    expect(files.map((file) => path.basename(file))).toEqual(SHOTS.map((shot) => shot.name));
    for (const file of files) expect(readFileSync(file).subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // The README shows every picture the script takes.
    const readme = readFileSync(path.join(checkout, 'README.md'), 'utf8');
    for (const shot of SHOTS) expect(readme).toContain(`](docs/images/${shot.name})`);
  } finally {
    await app?.stop();
    rmSync(home, { recursive: true, force: true });
    rmSync(out, { recursive: true, force: true });
  }
});
