import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { ResultSpool } from './result-spool';

// A request whose channel stays: the spool always takes more rows.
const linked = { linked: true, whenLinked: () => Promise.resolve() };
const spoolFiles = () => readdirSync(os.tmpdir()).filter((n) => n.startsWith('corvane-result-'));

async function spoolOf(rows: (string | null)[][]): Promise<string[]> {
  const spool = new ResultSpool(linked);
  for (const row of rows) if (!spool.row(row)) await spool.whenDrained();
  expect(await spool.finish()).toBeUndefined();
  const frames: string[] = [];
  for await (const frame of spool.frames()) {
    frames.push(frame.bytes.toString('utf8'));
    frame.release?.();
  }
  spool.discard();
  return frames;
}

describe('ResultSpool', () => {
  test.each([
    ['one row', 1, (n: number) => [String(n), 'x']],
    ['frames of 1000 rows', 2345, (n: number) => [String(n), null, 'tab\there']],
    // about 40 MB: past the memory budget, into the file and back
    ['a result larger than memory', 200_000, (n: number) => [String(n), 'é€'.repeat(60) + n]],
  ])('%s comes back whole, in order, in frames of at most 1000 rows', async (_name, count, make) => {
    const rows = Array.from({ length: count }, (_, i) => make(i + 1));
    const frames = await spoolOf(rows);
    expect(frames.every((frame) => frame.split('\n').length <= 1000)).toBe(true);
    const expected = rows.map((row) =>
      row.map((v) => (v === null ? '\\N' : v.replace('\t', '\\t'))).join('\t'),
    );
    expect(frames.join('\n')).toBe(expected.join('\n'));
  });

  test('rows longer than a frame buffer, between short ones, keep their place', async () => {
    const long = (c: string) => c.repeat(300_000);
    const rows = [['a'], [long('ü')], ['b'], ['c'], [long('z')], ['d']];
    expect(await spoolOf(rows)).toEqual(['a', long('ü'), 'b\nc', long('z'), 'd']);
  });

  test('the temporary file leaves no name behind', async () => {
    // A folder of its own: the gateways of other tests spool into the shared one meanwhile.
    const shared = process.env.TMPDIR;
    const folder = mkdtempSync(path.join(os.tmpdir(), 'corvane-spool-test-'));
    process.env.TMPDIR = folder;
    try {
      const spool = new ResultSpool(linked);
      for (let n = 0; n < 30_000; n++)
        if (!spool.row([String(n), 'y'.repeat(100)])) await spool.whenDrained();
      expect(spoolFiles()).toEqual([]);
      await spool.finish();
      let frames = 0;
      for await (const frame of spool.frames()) {
        frames++;
        frame.release?.();
      }
      expect(frames).toBe(30);
      spool.discard();
      expect(spoolFiles()).toEqual([]);
    } finally {
      if (shared === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = shared;
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
