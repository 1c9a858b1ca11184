/*
 * Checks the key table in both directions: names looked up by `keyCode` give decimal text, and
 * key-down events give a character or false.
 */
import { describe, expect, it } from 'vitest';
import { charFromKeyCode, KEY_CODES, keyCode } from './keys';

describe('keyCode', () => {
  // `-` and `dash` are separate names in the table, so they give 109 and 189.
  it.each([
    ['ENTER', '13'],
    ['Enter', '13'],
    ['return', '13'],
    ['newline', '13'],
    ['\n', '13'],
    ['A', '65'],
    ['numpad 5', '101'],
    ['F12', '123'],
    ['-', '109'],
    ['dash', '189'],
    ['+', '107'],
    ['\\', '220'],
    [' ', '32'],
    ['esc', ''],
    ['`', ''],
    ['', ''],
    ['meta', ''],
  ])('%j gives %j', (name, code) => {
    expect(keyCode(name)).toBe(code);
  });

  it('has the 117 entries of the table', () => {
    expect(KEY_CODES).toHaveLength(117);
  });
});

describe('charFromKeyCode', () => {
  // Code 97 becomes 97 - 48 = 49, the character "1", which Shift turns into "!"; code 112 has no
  // mapping and falls through to "p".
  it.each([
    [65, false, 'a'],
    [65, true, 'A'],
    [49, true, '!'],
    [48, true, ')'],
    [189, false, '-'],
    [189, true, '_'],
    [97, false, '1'],
    [97, true, '!'],
    [222, true, '"'],
    [192, true, '~'],
    [220, false, '\\'],
    [112, false, 'p'],
    [46, false, '.'],
  ])('code %i with shift %s gives %j', (which, shiftKey, character) => {
    expect(charFromKeyCode({ which, shiftKey })).toBe(character);
  });

  it.each([16, 17, 18, 20, 37, 38, 39, 40, 91])('code %i types nothing', (which) => {
    expect(charFromKeyCode({ which })).toBe(false);
  });
});
