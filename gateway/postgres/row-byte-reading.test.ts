import { describe, expect, test } from 'vitest';
import { MessageSplit } from './row-byte-reading';

const message = (type: string, body: Buffer) => {
  const head = Buffer.alloc(5);
  head.write(type, 0, 'latin1');
  head.writeUInt32BE(4 + body.length, 1);
  return Buffer.concat([head, body]);
};
const dataRow = (text: string) => message('D', Buffer.from(text));

// Two results: "T" begins one whose rows are taken as bytes, "C" ends it; rows of the other go to the
// reader with the rest. One message has no body, one is longer than most chunks.
const stream = [
  message('S', Buffer.from('client_encoding\0UTF8\0')),
  dataRow('before'),
  message('T', Buffer.from('a')),
  dataRow('é€😀'),
  dataRow(''),
  dataRow('x'.repeat(3000)),
  message('C', Buffer.from('SELECT 3\0')),
  message('n', Buffer.alloc(0)),
  dataRow('after'),
  message('Z', Buffer.from('I')),
];

/** What the reader and the taker see, in order: each message as its type and body. */
function readInChunks(bytes: Buffer, sizes: (at: number) => number): string[] {
  const seen: string[] = [];
  let taking = false;
  const reader = (chunk: Buffer) => {
    for (let at = 0; at < chunk.length;) {
      const end = at + 1 + chunk.readUInt32BE(at + 1);
      if (end > chunk.length) throw new Error('the reader got part of a message');
      const type = String.fromCharCode(chunk[at]!);
      if (type === 'T') taking = true;
      if (type === 'C') taking = false;
      seen.push(`read ${type} ${chunk.toString('utf8', at + 5, end)}`);
      at = end;
    }
  };
  const taker = {
    handleRowBytes: (source: Buffer, start: number, end: number) =>
      seen.push(`taken ${source.toString('utf8', start, end)}`),
  };
  const split = new MessageSplit(reader, () => (taking ? taker : undefined));
  for (let at = 0; at < bytes.length;) {
    const size = Math.max(1, Math.min(sizes(at), bytes.length - at));
    split.read(bytes.subarray(at, at + size));
    at += size;
  }
  return seen;
}

describe('MessageSplit', () => {
  const bytes = Buffer.concat(stream);
  const whole = readInChunks(bytes, () => bytes.length);

  test('rows of the taking result go to the taker, everything else to the reader, in order', () => {
    expect(whole.map((line) => line.slice(0, 7))).toEqual([
      'read S ',
      'read D ',
      'read T ',
      'taken é',
      'taken ',
      'taken x',
      'read C ',
      'read n ',
      'read D ',
      'read Z ',
    ]);
  });

  test('any split of the stream into chunks reads the same', () => {
    for (let cut = 1; cut < bytes.length; cut++) {
      expect(readInChunks(bytes, (at) => (at === 0 ? cut : bytes.length))).toEqual(whole);
    }
    for (const size of [1, 2, 3, 5, 7, 64, 1000]) expect(readInChunks(bytes, () => size)).toEqual(whole);
  });
});
