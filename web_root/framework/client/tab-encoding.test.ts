/*
 * Checks the field encoding in both directions: a list of texts must come back unchanged, and
 * tables pin the exact output of the value encoder, the head encoder and the decoder. The null
 * form gets rows of its own because the encoders pass it through unescaped. The last case joins
 * encoded fields into a row and splits it again.
 */
import { describe, expect, test } from 'vitest';
import { decodeFromTabDelimited, encodeForTabDelimited, encodeHeadField } from './tab-encoding';

describe('tab-delimited encoding', () => {
  const roundTrips: string[] = [
    '',
    'plain text',
    'back\\slash',
    '\\\\',
    'ends with a backslash\\',
    'tab\there',
    'line\nfeed',
    'carriage\r\nreturn',
    '\\n is not a line feed',
    '\\t\t\\\t',
    'NULL',
    'null',
    'a\\Nb',
    '\\\\N',
    'π ∆ 😀 中文',
    '\t\n\r\\',
  ];
  test.each(roundTrips)('round-trips %j', (value) => {
    const encoded = encodeForTabDelimited(value);
    // A raw tab or line break left in a field would split the row it is sent in.
    expect(encoded).not.toMatch(/[\t\n\r]/);
    expect(decodeFromTabDelimited(encoded)).toBe(value);
  });

  // The null text is compared with the escaped result, so an empty value becomes the null form
  // only when the null text is empty too.
  test.each([
    ['back\\slash\r\n\tend', undefined, 'back\\\\slash\\r\\n\\tend'],
    ['\\N', undefined, '\\N'],
    ['NULL', 'NULL', '\\N'],
    ['NULL', undefined, 'NULL'],
    ['', '', '\\N'],
    [undefined, undefined, ''],
    [null, undefined, ''],
  ] as const)('encodes %j with null text %j as %j', (value, nullText, expected) => {
    expect(encodeForTabDelimited(value, nullText)).toBe(expected);
  });

  test.each([
    ['NULL', '\\N'],
    ['null', 'null'],
    ['a\tb', 'a\\tb'],
    ['\\N', '\\N'],
  ])('the head encoder writes %j as %j', (value, expected) => {
    expect(encodeHeadField(value)).toBe(expected);
  });

  // Unknown escapes and a lone final backslash stay as they are. Three backslashes and an n decode
  // pairwise: one backslash, then a line feed. The `$&` row shows that the null text is inserted
  // literally, not read as a replacement pattern.
  test.each([
    ['\\N', undefined, '\\N'],
    ['\\N', '', ''],
    ['a\\Nb', '<null>', 'a<null>b'],
    ['\\x\\q', undefined, '\\x\\q'],
    ['end\\', undefined, 'end\\'],
    ['\\\\n', undefined, '\\n'],
    ['\\\\\\n', undefined, '\\\n'],
    ['$&\\N', '$&', '$&$&'],
  ] as const)('decodes %j with null text %j as %j', (text, nullText, expected) => {
    expect(decodeFromTabDelimited(text, nullText)).toBe(expected);
  });

  test('real NULL and the text NULL stay apart through a row', () => {
    const row = [encodeForTabDelimited('NULL'), '\\N', encodeForTabDelimited('')].join('\t');
    expect(row.split('\t').map((field) => decodeFromTabDelimited(field, '<null>'))).toEqual([
      'NULL',
      '<null>',
      '',
    ]);
  });
});
