/*
 * Feeds short SQL texts to the tokenizer and compares kinds and slices with the expected tokens.
 * Further tests check that tokens join up without gaps, that long runs after a literal don't
 * extend it, and that a continued literal splits into its pieces.
 */
import { describe, expect, test } from 'vitest';
import { literalPieces, sqlTokens } from './sql-tokens';

/**
 * Blanks are dropped to keep the tables short, but comments stay, so a comment read wrongly still
 * shows.
 */
const read = (text: string) =>
  [...sqlTokens(text)].filter((t) => t.kind !== 'space').map((t) => [t.kind, text.slice(t.start, t.end)]);

describe('sqlTokens', () => {
  // In the first row no digit follows the "e", so the number ends after "1" and "e" marks an
  // escape literal, whose \' doesn't close it.
  test.each([
    [
      'a number before an E literal',
      "1e'\\''",
      [
        ['number', '1'],
        ['string', "e'\\''"],
      ],
    ],
    [
      'an exponent needs digits',
      '1e5 1ex',
      [
        ['number', '1e5'],
        ['number', '1'],
        ['word', 'ex'],
      ],
    ],
    [
      'a bit string ends at its first quote',
      "B'1''x'",
      [
        ['string', "B'1'"],
        ['string', "'x'"],
      ],
    ],
    ['a dollar sign inside a word', 'a$b$c', [['word', 'a$b$c']]],
    [
      'a parameter before a dollar body',
      '$1$$x$$',
      [
        ['parameter', '$1'],
        ['dollar-string', '$$x$$'],
      ],
    ],
    [
      'a dollar sign that opens nothing',
      '$ x',
      [
        ['symbol', '$'],
        ['word', 'x'],
      ],
    ],
    [
      'nested block comments',
      '/* a /* b */ c */d',
      [
        ['comment', '/* a /* b */ c */'],
        ['word', 'd'],
      ],
    ],
    [
      'a literal continued past a line comment',
      "'a' -- c\n 'b' x",
      [
        ['string', "'a' -- c\n 'b'"],
        ['word', 'x'],
      ],
    ],
    [
      'no continuation without a line break',
      "'a' 'b'",
      [
        ['string', "'a'"],
        ['string', "'b'"],
      ],
    ],
    [
      'unicode literal and name',
      'U&\'\\0041\' U&"a"',
      [
        ['string', "U&'\\0041'"],
        ['quoted-name', 'U&"a"'],
      ],
    ],
  ])('%s', (_name, text, tokens) => {
    expect(read(text)).toEqual(tokens);
  });

  test('tokens cover the text without gaps, and an open literal runs to its end', () => {
    const text = 'SELECT $é$ ; $é$, E\'\\\'\', "a""b" /* x */ -- y\n FROM t WHERE a = \'open';
    const tokens = [...sqlTokens(text)];
    expect(tokens.map((t) => text.slice(t.start, t.end)).join('')).toBe(text);
    // `slice(1)` shifts the indexes by one, so `tokens[i]` is the token before `t`.
    tokens.slice(1).forEach((t, i) => expect(t.start).toBe(tokens[i]!.end));
    expect(tokens.at(-1)).toMatchObject({ kind: 'string', closed: false, end: text.length });
  });

  // The long runs would make a backtracking continuation pattern slow. With no quote behind them,
  // the pattern must fail and leave the literal at its first three characters.
  test.each([
    ['blank lines', "'a'" + '\n \n'.repeat(5000) + 'x'],
    ['line comments', "'a' " + '-- '.repeat(5000)],
    ['comment lines', "'a'\n" + '-- c\n'.repeat(5000) + 'x'],
  ])('a literal followed by many %s and no quote ends at its own quote', (_name, text) => {
    expect(read(text)[0]).toEqual(['string', "'a'"]);
  });

  test.each([
    ['one piece', "'a' x", ["'a'"]],
    [
      'pieces across line breaks and a line comment',
      "E'a\\'' -- c\n 'b'\n\n'c' x",
      ["E'a\\''", "'b'", "'c'"],
    ],
    ['an open last piece', "'a'\n'b", ["'a'", "'b"]],
    ['no literal', 'x', []],
  ])('the pieces of a literal: %s', (_name, text, pieces) => {
    // The first piece keeps its E mark and later ones start at their quote. In the second row the
    // escape rule makes the first piece cover indexes 0 to 6.
    expect(literalPieces(text, 0).map(([from, to]) => text.slice(from, to))).toEqual(pieces);
  });
});
