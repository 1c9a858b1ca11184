/*
 * Pins the exact text of the data blocks and the input of the lock hash, since a hash over
 * differently encoded values would no longer match the gateway's. Expected hashes are built with
 * `md5Utf8` or `lockHash`, so the cases show the hashed text itself.
 */
import { describe, expect, test } from 'vitest';
import { md5Utf8 } from '../core/digest';
import { deleteDataBlock, insertDataBlock, lockHash, updateDataBlock } from './record-changes';
import { deleteBody } from '../inputs/qz-delete-button';

describe('record change lines', () => {
  test.each([
    [['42'], '42'],
    [['a', null, 'b'], 'a\t\tb'],
    [['tab\there', 'line\nend', 'back\\slash'], 'tab\\there\tline\\nend\tback\\\\slash'],
    [['NULL'], 'NULL'],
    [['\\N'], '\\\\N'],
    [['π'], 'π'],
  ])('lock hash of %j is the MD5 of %j', (values, text) => {
    // A null adds an empty field, so it hashes like an empty text, while the text `\N` is escaped
    // first.
    expect(lockHash(values)).toBe(md5Utf8(text));
  });

  test('the lock hash is lower-case hex of the UTF-8 bytes', () => {
    expect(lockHash(['π', 'Ä'])).toMatch(/^[0-9a-f]{32}$/);
    expect(lockHash([''])).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });

  test('data blocks', () => {
    expect(
      insertDataBlock(
        ['id', 'name'],
        [
          ['1', 'a\tb'],
          ['2', null],
        ],
      ),
    ).toBe('id\tname\n1\ta\\tb\n2\t\\N\n');
    // The new value is escaped, and the hash covers the old lock values `1` and `old`, not the new
    // one.
    expect(
      updateDataBlock(['id'], true, ['name'], [{ keys: ['1'], locks: ['1', 'old'], values: ['new\nline'] }]),
    ).toBe(`pk\thash\tset\nid\thash\tname\n1\t${lockHash(['1', 'old'])}\tnew\\nline\n`);
    expect(deleteDataBlock(['id'], false, [{ keys: ['7'] }])).toBe('pk\nid\n7\n');
  });

  test.each([
    ['42', `pk\thash\nid\thash\n42\t${md5Utf8('42')}\n`],
    ['NULL', `pk\thash\nid\thash\nNULL\t${md5Utf8('')}\n`],
    ['a\tb\nc', `pk\thash\nid\thash\na\\tb\\nc\t${md5Utf8('a\\tb\\nc')}\n`],
  ])('the delete button body for %j', (value, body) => {
    expect(deleteBody('id', value)).toBe(body);
  });
});
