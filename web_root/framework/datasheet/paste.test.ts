/*
 * Pins the two steps that plain text goes through on a paste, parsing into records and rendering
 * as table markup, and holds the parser to what the copy side writes.
 */
import { describe, expect, it } from 'vitest';
import { textField } from './copy';
import { parseDelimitedText } from '../core/delimited-text';
import { valueListToHTML } from './paste';

describe('reading pasted text', () => {
  it.each([
    [
      'a\tb\nc\td',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'a\tb\r\nc\td\r\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['C:\\temp\t\\N', [['C:\\temp', '\\N']]],
    ['', [['']]],
    ['"a""b"', [['a"b']]],
    ['"tab\tand\nbreak"\tnext', [['tab\tand\nbreak', 'next']]],
    ['say "hi"', [['say "hi"']]],
    ['cr\ronly', [['cr\ronly']]],
    ['a\t"open\tto the end\n', [['a', 'open\tto the end']]],
  ])('%j', (text, expected) => {
    expect(parseDelimitedText(text)).toEqual(expected);
  });

  it('reads back what the copy writes', () => {
    // The empty value stands last, so the joined text ends in an empty field that must still come
    // back as the seventh.
    const values = ['plain', 'say "hi"', 'tab\there', 'two\nlines', 'cr\rhere', 'back\\slash', ''];
    expect(parseDelimitedText(values.map(textField).join('\t'))).toEqual([values]);
  });

  it('writes every value escaped', () => {
    // Double braces pass through untouched, while angle brackets and the slash become numeric
    // references.
    expect(valueListToHTML('<b>x</b>\t{{= 1 }}')).toBe(
      '<table><tr><td>&#60;b&#62;x&#60;&#47;b&#62;</td><td>{{= 1 }}</td></tr></table>',
    );
  });
});
