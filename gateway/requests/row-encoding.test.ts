/*
 * Checks the byte paths for DataRow bodies against the text path, so `encodeRow` of
 * `dataRowValues` is the reference for both. `written` pairs the bytes written with the reference
 * bytes as hex, and `expectMeasured` compares the measured size with the reference's length. Both
 * suites run the `odd` bytes through fields of many lengths, because plain bytes are handled a
 * word at a time and the others singly.
 */
import { isUtf8 } from 'node:buffer';
import { describe, expect, test } from 'vitest';
import { dataRow } from '../../test/helpers/data-row';
import {
  dataRowValues,
  encodedUnitsBound,
  encodeRow,
  measureDataRow,
  writeDataRow,
  type RowSize,
} from './row-encoding';

/** The bytes `writeDataRow` writes at `at`, beside those of the library's text values encoded. */
function written(fields: (Buffer | null)[], offset: number, at: number): [string, string] {
  const { source, start } = dataRow(fields, offset);
  // One UTF-16 unit takes at most three UTF-8 bytes, and a broken byte such as 0xff does grow to a
  // three-byte replacement character. The 0x5a fill makes a skipped byte show up in the
  // comparison.
  const target = Buffer.alloc(at + 3 * encodedUnitsBound(source.length - start) + 8, 0x5a);
  const end = writeDataRow(source, start, target, at);
  return [
    target.toString('hex', at, end),
    Buffer.from(encodeRow(dataRowValues(source, start))).toString('hex'),
  ];
}

// Bytes that each need a look of their own: the four escapes, control characters that need none, the
// bytes of multi-byte characters, and bytes that are not UTF-8.
const odd: [string, Buffer][] = [
  ['tab', Buffer.from('\t')],
  ['line feed', Buffer.from('\n')],
  ['carriage return', Buffer.from('\r')],
  ['backslash', Buffer.from('\\')],
  ['control character below the tab', Buffer.from([0x01])],
  ['control character above the carriage return', Buffer.from([0x0e])],
  ['delete', Buffer.from([0x7f])],
  ['two-byte character', Buffer.from('é')],
  ['three-byte character', Buffer.from('€')],
  ['four-byte character', Buffer.from('😀')],
  ['byte that is never UTF-8', Buffer.from([0xff])],
  ['lone continuation byte', Buffer.from([0x80])],
  ['character cut short', Buffer.from('€').subarray(0, 2)],
];

describe('writeDataRow', () => {
  test.each(odd)('a %s at every place of fields up to 20 bytes', (_name, bytes) => {
    for (let length = 0; length <= 20; length++) {
      for (let place = 0; place <= length; place++) {
        const plain = Buffer.from('abcdefghijklmnopqrstu'.slice(0, length));
        // With a tab at place 9 of 20 letters, eight bytes go as two words, the next four singly,
        // eight more as words and the last one alone.
        const field = Buffer.concat([plain.subarray(0, place), bytes, plain.subarray(place)]);
        const [got, expected] = written([Buffer.from('x'), field, null, field], place % 5, length % 3);
        expect(got, `${length} bytes, at ${place}`).toBe(expected);
      }
    }
  });

  test('rows of buffers one after another, each at its own offset, write as each alone', () => {
    const fields = [Buffer.from('plain text of some length'), null, Buffer.from(''), Buffer.from('a\tb')];
    for (let offset = 0; offset < 9; offset++) {
      // Each round has a new target, so a word view kept from the round before must be replaced,
      // or the words would land in the old buffer.
      const [got, expected] = written(fields, offset, 8 - offset);
      expect(got).toBe(expected);
    }
  });
});

/** Expects `measureDataRow` to give the units and bytes of the encoded text values, or false for bytes not UTF-8. */
function expectMeasured(fields: (Buffer | null)[], offset: number, what: string): void {
  const { source, start } = dataRow(fields, offset);
  // No row measures -1, so a size left unset cannot pass as a result.
  const size: RowSize = { units: -1, bytes: -1 };
  // Validity is judged field by field, since a character cannot continue across a field's end;
  // NULL has no bytes to judge.
  const valid = fields.every((field) => field === null || isUtf8(field));
  expect(measureDataRow(source, start, size), what).toBe(valid);
  if (valid) {
    const row = encodeRow(dataRowValues(source, start));
    expect(size, what).toEqual({ units: row.length, bytes: Buffer.byteLength(row) });
  }
}

describe('measureDataRow', () => {
  test.each(odd)(
    'a %s: the units and bytes of the encoded text values, or false for bytes not UTF-8',
    (_name, bytes) => {
      // For the tab, the last set measures 8 units and 8 bytes: "\N", two separators and two
      // escapes of two each.
      for (const fields of [
        [bytes],
        [Buffer.from('ab'), bytes, null, Buffer.from('c\\d')],
        [null, bytes, bytes],
      ]) {
        expectMeasured(fields, 3, fields.length + ' fields');
      }
    },
  );

  test.each(odd)('a %s at every place of fields up to 20 bytes', (_name, bytes) => {
    for (let length = 0; length <= 20; length++) {
      for (let place = 0; place <= length; place++) {
        const plain = Buffer.from('abcdefghijklmnopqrstu'.slice(0, length));
        // Measuring leaves the word loop for good at the first odd word: "€" at place 5 of 10
        // letters gives four units from a word, then seven singly, so 11 units and 13 bytes.
        const field = Buffer.concat([plain.subarray(0, place), bytes, plain.subarray(place)]);
        expectMeasured([Buffer.from('x'), field, null, field], place % 5, `${length} bytes, at ${place}`);
      }
    }
  });
});
