/*
 * Pins the completion's rules that work on plain values, with no server and no live editor: each
 * case hands literal text, positions or rows to a function and compares what comes back. The small
 * builders at the top make just enough of an editor change, a cursor or a candidate for that. The
 * cases share no changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { AceDelta, AceRange } from '../../../framework/inputs/ace-platform';
import { declareVariables, filterCandidates, filterCloses, sortCandidates } from './candidate-order';
import { completionMayGoOn } from './closing-rule';
import { classifyChange, statementWindow } from './change-kinds';
import { listHeight, popupPlacement } from './popup-placement';

const at = (row: number, column: number): AceRange => ({ start: { row, column }, end: { row, column } });
/**
 * The end is one column on whatever the lines hold; the classification reads only the action, the
 * start and the first line.
 */
const insert = (lines: string[], row = 0, column = 0): AceDelta => ({
  action: 'insert',
  start: { row, column },
  end: { row, column: column + 1 },
  lines,
});
const rows = (...names: string[]) => names.map((strName) => ({ strName, strMeta: '' }));

describe('change classification', () => {
  // A line break arrives as two empty lines, so its first line has length 0 and counts as a key. A
  // paste is decided before the cursors are compared, so it stays a paste at the second cursor
  // too.
  it.each([
    ['a typed character', insert(['a']), undefined, 'key'],
    ['a typed line break', insert(['', '']), undefined, 'key'],
    ['the indent', insert(['    ']), undefined, 'indent'],
    ['a pasted word', insert(['ab']), undefined, 'paste'],
    ['a removal', { ...insert(['a']), action: 'remove' as const }, undefined, 'delete'],
    ['a key at the first of two cursors', insert(['a'], 0, 3), [at(0, 3), at(1, 3)], 'key'],
    ['a key at the second of two cursors', insert(['a'], 1, 3), [at(0, 3), at(1, 3)], 'other_cursor'],
    ['an indent at another cursor', insert(['    '], 1, 0), [at(0, 0), at(1, 0)], 'other_cursor'],
    ['a paste with two cursors', insert(['ab'], 1, 0), [at(0, 0), at(1, 0)], 'paste'],
  ])('%s', (_name, delta, selections, kind) => {
    expect(classifyChange(delta, selections)).toBe(kind);
  });
});

describe('statement window', () => {
  // The second statement fills indexes 10 to 25, so 26 is the index just past its semicolon. The
  // 40 blanks leave the window its full 15 characters: 26 + 15 = 41.
  const text = 'select 1;\nselect * from t;' + ' '.repeat(40);
  const range = { startIndex: 10, endIndex: 26, text: 'select * from t;' };
  // Both limits are inclusive: the start, 10, and one past the end index, 27.
  it.each([
    [9, false],
    [10, true],
    [26, true],
    [27, true],
    [28, false],
  ])('position %i runs: %s', (position, runs) => {
    expect(statementWindow(text, position, range) !== undefined).toBe(runs);
  });
  it('reads the statement and 15 characters after it, with the position in it', () => {
    expect(statementWindow(text, 24, range)).toEqual({
      strWindow: text.slice(10, 41),
      intPosition: 14,
    });
  });
});

describe('popup placement', () => {
  it('stands below the line, or right-anchored and above it at the window edges', () => {
    // The last two calls differ by one pixel on each axis, which is where both anchors change
    // sides. The bottom distance is 800 - 633 = 167.
    expect(popupPlacement(100, 200, 16, 1000, 800)).toEqual({ left: 100, top: 216 });
    expect(popupPlacement(698, 632, 16, 1000, 800)).toEqual({ left: 698, top: 648 });
    expect(popupPlacement(699, 633, 16, 1000, 800)).toEqual({ right: 1, bottom: 167 });
  });
  it('with 16 px lines, 20 candidates give 150 px and 3 give 48 px', () => {
    // Three lines take 3 × 16 = 48 px; twenty would take 320 and are held at 150.
    expect(listHeight(16, 20)).toBe(150);
    expect(listHeight(16, 3)).toBe(48);
  });
});

describe('sort and filter', () => {
  it('puts names with a dot last and sorts by code units', () => {
    // The double quote sorts before capitals, and capitals before small letters.
    const sorted = sortCandidates(rows('public.t', 'b', '"Z"', 'B', 'a.b', 'a'));
    expect(sorted.map((row) => row.strName)).toEqual(['"Z"', 'B', 'a', 'b', 'a.b', 'public.t']);
  });
  it('keeps the names holding the word anywhere, and all from the first empty name on', () => {
    // "zz" lacks the word but stands after the empty name, so it stays; "x" stands before it and
    // goes.
    expect(filterCandidates(rows('tab_a', 'AB', 'x', '', 'zz'), 'ab').map((row) => row.strName)).toEqual([
      'tab_a',
      'AB',
      '',
      'zz',
    ]);
  });
  // Unlike the filter, this comparison heeds case, so "Select" keeps the list open.
  it.each([
    [[], 'x', true],
    [['select'], 'select', true],
    [['select'], 'Select', false],
    [['select', 'selection'], 'select', false],
  ])('%j for %s closes: %s', (names, word, closes) => {
    expect(filterCloses(rows(...names), word)).toBe(closes);
  });
});

describe('DECLARE variables', () => {
  const body =
    'CREATE FUNCTION f() RETURNS int AS $body$\nDECLARE\n  var_one integer;\n  var_two text;\n  other int;\nBEGIN\n  va';
  // The position is that of the typed "va", so the text is cut before it.
  it('offers the variables of the section that begin with the word', () => {
    expect(declareVariables(body, body.length - 2, 'va')).toEqual([
      { strName: 'var_one', strMeta: 'funcVar' },
      { strName: 'var_two', strMeta: 'funcVar' },
    ]);
  });
  it('offers none outside a function body with a DECLARE', () => {
    expect(declareVariables('select va', 7, 'va')).toEqual([]);
    // This body opens but reaches BEGIN with no DECLARE.
    const plain = 'CREATE FUNCTION f() AS $body$\nBEGIN\n  va';
    expect(declareVariables(plain, plain.length - 2, 'va')).toEqual([]);
  });
});

describe("closing rule of the editor's own completion", () => {
  const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
  // An empty string stands for the line's edge, where `charAt` finds no character.
  it.each<[string, string, boolean]>([
    ...letters.map((letter): [string, string, boolean] => [letter, '', true]),
    ['-', '', true],
    ['_', '', false],
    ['7', '', false],
    [' ', '', false],
    ['.', '', false],
    ['', 'a', false],
    ['', '', false],
    ['a', '(', true],
    ['a', '1', true],
    ['a', ' ', true],
    ['a', 'b', false],
    ['a', '-', false],
    ['a', '_', false],
  ])('before %j, after %j: stays open %s', (before, after, open) => {
    expect(completionMayGoOn(before, after)).toBe(open);
  });
});
