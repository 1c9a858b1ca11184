import { mkdtempSync, readdirSync, readlinkSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { dataRow } from '../../test/helpers/data-row';
import type { StoredBytes } from '../channel/request-output';
import { ResultSpool } from './result-spool';
import { dataRowValues } from './row-encoding';

// A request whose channel stays: the spool always takes more rows.
const linked = { linked: true, whenLinked: () => Promise.resolve() };
const spoolFiles = () => readdirSync(os.tmpdir()).filter((n) => n.startsWith('corvane-result-'));
// The spool files this process holds open (unlinked: named only by their descriptors' links).
const openSpoolFiles = () =>
  readdirSync('/proc/self/fd').flatMap((fd) => {
    try {
      const link = readlinkSync(`/proc/self/fd/${fd}`);
      return link.includes('corvane-result-') ? [link] : [];
    } catch {
      return [];
    }
  });

async function spoolOf(rows: (string | null)[][]): Promise<string[]> {
  const spool = new ResultSpool(linked);
  for (const row of rows) if (!spool.row(row)) await spool.whenDrained();
  return framesOf(spool);
}

/** The frames of rows given as DataRow bodies: from their bytes, or from the text values read of them. */
async function spoolOfBodies(rows: (Buffer | null)[][], fromBytes: boolean): Promise<string[]> {
  const spool = new ResultSpool(linked);
  for (const fields of rows) {
    const { source, start, end } = dataRow(fields);
    const open = fromBytes ? spool.rowBytes(source, start, end) : spool.row(dataRowValues(source, start));
    if (!open) await spool.whenDrained();
  }
  return framesOf(spool);
}

async function framesOf(spool: ResultSpool): Promise<string[]> {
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

  // Rows of about 1.2 KB fill a frame's bytes before its 1000 rows, so many rows come near a frame's end.
  const wide = (n: number, text: (n: number) => Buffer | null) =>
    Array.from({ length: 40 }, (_, k) => (k % 7 === 3 ? null : text(n + k)));
  test.each([
    ['plain texts', (n: number) => Buffer.from(`label ${n} `.repeat(3))],
    ['escapes and characters of two to four bytes', (n: number) => Buffer.from(`é\t€${n}\\😀\n`)],
    [
      'fields not UTF-8',
      (n: number) => (n % 5 === 0 ? Buffer.from([0x61, 0xff, 0x80]) : Buffer.from(`ü${n}`)),
    ],
    [
      'a row longer than a frame buffer now and then',
      (n: number) => Buffer.from(n % 997 === 0 ? 'x'.repeat(9000) : `${n}`),
    ],
  ])('rows of %s taken as bytes make the frames of their text values', async (_name, text) => {
    // Past the memory budget, so that frames go through the file too.
    const rows = Array.from({ length: 3000 }, (_, n) => wide(n * 40, text));
    const fromBytes = await spoolOfBodies(rows, true);
    expect(fromBytes.length).toBeGreaterThan(1);
    expect(fromBytes).toEqual(await spoolOfBodies(rows, false));
  });

  test('a frame read back keeps its bytes while those sharing its buffer are delivered and more are read', async () => {
    const spool = new ResultSpool(linked);
    // Past the memory budget and several batches of the file, read while frames are delivered.
    for (let n = 0; n < 300_000; n++)
      if (!spool.row([String(n), 'label ' + n, null])) await spool.whenDrained();
    expect(await spool.finish()).toBeUndefined();
    const kept: { bytes: Buffer; text: string }[] = [];
    let index = 0;
    for await (const frame of spool.frames()) {
      // Every other frame is held; the rest are delivered, each told so three times.
      if (index++ % 2 === 0) kept.push({ bytes: frame.bytes, text: frame.bytes.toString('utf8') });
      else for (let i = 0; i < 3; i++) frame.release?.();
    }
    spool.discard();
    expect(kept.length).toBe(150);
    for (const { bytes, text } of kept) expect(bytes.toString('utf8')).toBe(text);
  });

  test('frames kept to be read again come back byte-equal after their buffers were reused, and the file closes once all are dropped', async () => {
    const openBefore = new Set(openSpoolFiles());
    const spool = new ResultSpool(linked);
    for (let n = 0; n < 100_000; n++) if (!spool.row([String(n), 'é€ ' + n, null])) await spool.whenDrained();
    expect(await spool.finish()).toBeUndefined();
    const kept: { text: string; stored: StoredBytes }[] = [];
    for await (const frame of spool.frames()) {
      if (!frame.store) continue;
      kept.push({ text: frame.bytes.toString('utf8'), stored: frame.store() });
      frame.release?.();
    }
    spool.discard();
    expect(kept.length).toBeGreaterThan(20);
    const file = openSpoolFiles().filter((link) => !openBefore.has(link));
    expect(file).toHaveLength(1);
    for (const { text, stored } of kept.reverse()) {
      const again = await stored.read();
      expect(again.bytes.toString('utf8')).toBe(text);
      again.release();
      stored.drop();
      stored.drop();
    }
    // The close is on its way after the last drop: it comes within a few turns, or the test times out.
    while (openSpoolFiles().includes(file[0]!)) await new Promise((resolve) => setImmediate(resolve));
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
