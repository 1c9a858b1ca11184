// A result row in the tab-delimited encoding: fields joined by tabs, NULL as "\N". A row comes as text
// values, or as the body of its DataRow message, written from its bytes.
import { isUtf8 } from 'node:buffer';
import { byteEscapes, encodeField, encodeNullable, HIGH_BYTE } from '../protocol/tab-encoding';

export function encodeRow(values: (string | null)[]): string {
  let row = values.length > 0 ? encodeNullable(values[0]!) : '';
  for (let i = 1; i < values.length; i++) row += '\t' + encodeNullable(values[i]!);
  return row;
}

/**
 * The most UTF-16 units `encodeRow` can make of a DataRow body of `bytes` bytes: a field's byte takes at
 * most two (an escape), and its four length bytes pay for its tab or its "\N".
 */
export function encodedUnitsBound(bytes: number): number {
  return 2 * bytes;
}

/** The text values of a DataRow body, as the client library reads them. */
export function dataRowValues(source: Buffer, start: number): (string | null)[] {
  const count = source.readInt16BE(start);
  const values: (string | null)[] = new Array(count);
  let at = start + 2;
  for (let i = 0; i < count; i++) {
    const length = source.readInt32BE(at);
    at += 4;
    if (length < 0) values[i] = null;
    else {
      values[i] = source.toString('utf8', at, at + length);
      at += length;
    }
  }
  return values;
}

/**
 * Writes the row of a DataRow body (`source` from `start`) into `target` at `at`, as the UTF-8 bytes of
 * `encodeRow` of its text values; returns where it ends. `target` has room for `3 * encodedUnitsBound`.
 * A field that is not valid UTF-8 (a server's bytes in another encoding) is read as the library reads
 * it, each broken sequence a replacement character.
 */
export function writeDataRow(source: Buffer, start: number, target: Buffer, at: number): number {
  const from4 = words(source);
  const to4 = targetWords(target);
  const count = (source[start]! << 8) | source[start + 1]!;
  let from = start + 2;
  let out = at;
  for (let i = 0; i < count; i++) {
    if (i > 0) target[out++] = 0x09;
    const length = from4.getInt32(from);
    from += 4;
    if (length < 0) {
      target[out++] = 0x5c;
      target[out++] = 0x4e;
      continue;
    }
    const fieldStart = from;
    const fieldOut = out;
    const fieldEnd = from + length;
    let high = false;
    while (from < fieldEnd) {
      // Eight or four bytes at a time while none of them needs a look of its own.
      if (from + 8 <= fieldEnd) {
        const first = from4.getInt32(from, true);
        const second = from4.getInt32(from + 4, true);
        if (plainWord(first) && plainWord(second)) {
          to4.setInt32(out, first, true);
          to4.setInt32(out + 4, second, true);
          from += 8;
          out += 8;
          continue;
        }
      }
      if (from + 4 <= fieldEnd) {
        const word = from4.getInt32(from, true);
        if (plainWord(word)) {
          to4.setInt32(out, word, true);
          from += 4;
          out += 4;
          continue;
        }
      }
      const stop = Math.min(from + 4, fieldEnd);
      for (; from < stop; from++) {
        const byte = source[from]!;
        const escape = byteEscapes[byte]!;
        if (escape === 0) target[out++] = byte;
        else if (escape === HIGH_BYTE) {
          high = true;
          target[out++] = byte;
        } else {
          target[out++] = 0x5c;
          target[out++] = escape;
        }
      }
    }
    if (high && !isUtf8(source.subarray(fieldStart, fieldEnd))) {
      out = fieldOut + target.write(encodeField(source.toString('utf8', fieldStart, fieldEnd)), fieldOut);
    }
  }
  return out;
}

/**
 * Whether none of a word's four bytes is below 0x0e (the tab, line feed and carriage return among them),
 * a backslash or part of a multi-byte character: then the word is written as it stands. A control
 * character below 0x0e that needs no escape only sends its word the byte way.
 */
function plainWord(word: number): boolean {
  const slashes = word ^ 0x5c5c5c5c;
  const below = ((word - 0x0e0e0e0e) | 0) & ~word;
  const slash = ((slashes - 0x01010101) | 0) & ~slashes;
  return ((below | slash | word) & 0x80808080) === 0;
}

// The words of the last source and target buffers: rows of one socket chunk, or of one frame, share them.
// A large buffer (a long message, a frame of its own) is not kept, so that it can be freed once done with.
const KEPT_VIEW_BYTES = 1024 * 1024;
let viewedSource: Buffer | undefined;
let sourceView: DataView | undefined;
let viewedTarget: Buffer | undefined;
let targetView: DataView | undefined;

function words(source: Buffer): DataView {
  if (source === viewedSource) return sourceView!;
  const view = new DataView(source.buffer, source.byteOffset, source.length);
  if (source.length <= KEPT_VIEW_BYTES) [viewedSource, sourceView] = [source, view];
  return view;
}

function targetWords(target: Buffer): DataView {
  if (target === viewedTarget) return targetView!;
  const view = new DataView(target.buffer, target.byteOffset, target.length);
  if (target.length <= KEPT_VIEW_BYTES) [viewedTarget, targetView] = [target, view];
  return view;
}

/** The size of a row as `encodeRow` makes it of its text values: UTF-16 units and UTF-8 bytes. */
export interface RowSize {
  units: number;
  bytes: number;
}

/**
 * Measures the row of the DataRow body at `start` into `size`; false when a field is not valid UTF-8
 * (then only its text values give the row).
 */
export function measureDataRow(source: Buffer, start: number, size: RowSize): boolean {
  const from4 = words(source);
  const count = source.readInt16BE(start);
  let from = start + 2;
  let units = Math.max(count - 1, 0);
  let bytes = units;
  for (let i = 0; i < count; i++) {
    const length = source.readInt32BE(from);
    from += 4;
    if (length < 0) {
      units += 2;
      bytes += 2;
      continue;
    }
    const fieldEnd = from + length;
    let high = false;
    bytes += length;
    let at = from;
    // A word that `writeDataRow` writes as it stands is four units.
    while (at + 4 <= fieldEnd && plainWord(from4.getInt32(at, true))) {
      units += 4;
      at += 4;
    }
    for (; at < fieldEnd; at++) {
      const byte = source[at]!;
      const escape = byteEscapes[byte]!;
      if (escape === 0) units++;
      else if (escape !== HIGH_BYTE) {
        units += 2;
        bytes++;
      } else {
        high = true;
        // A character's first byte makes its unit, a four-byte character's two; the bytes after none.
        if (byte >= 0xf0) units += 2;
        else if (byte >= 0xc0) units++;
      }
    }
    if (high && !isUtf8(source.subarray(from, fieldEnd))) return false;
    from = fieldEnd;
  }
  size.units = units;
  size.bytes = bytes;
  return true;
}

const measured: RowSize = { units: 0, bytes: 0 };

/**
 * The bytes `writeDataRow` writes for the DataRow body at `start`, or undefined when a field is not valid
 * UTF-8 (then only its text values give the row's bytes).
 */
export function writtenRowBytes(source: Buffer, start: number): number | undefined {
  return measureDataRow(source, start, measured) ? measured.bytes : undefined;
}
