/*
 * Checks the tab-delimited texts of an update, from encoding a value and hashing lock cells to the
 * finished change lines and the in-memory record lines. In the literals a doubled backslash is one
 * stored character, so the second name of the first test reads as backslash t, not as a tab.
 */
import { describe, expect, it } from 'vitest';
import { lockHash } from '../client/record-changes';
import { md5Utf8 } from '../core/digest';
import {
  encodeValue,
  nameList,
  recordLockHash,
  replaceCell,
  replaceCells,
  unsavedValues,
  updateChangeLines,
} from './update-lines';

describe('record change lines', () => {
  it('single cell: keys as stored, the hash, then the new value', () => {
    const lines = updateChangeLines(
      'single-cell',
      ['id', 'sub'],
      true,
      ['no\\te'],
      [{ keys: ['7', 'a\\tb'], locks: ['\\N'], values: 'x\\ny' }],
    );
    // Only the column name gains a backslash, since names are escaped here; keys and the new value
    // arrive encoded and pass through unchanged. The stored NULL lock enters the hash as null.
    expect(lines).toBe(`pk\tpk\thash\tset\nid\tsub\thash\tno\\\\te\n7\ta\\tb\t${lockHash([null])}\tx\\ny\n`);
  });

  it('single cell without lock columns sends no hash', () => {
    expect(
      updateChangeLines('single-cell', ['id'], false, ['n'], [{ keys: ['1'], locks: [], values: 'v' }]),
    ).toBe('pk\tset\nid\tn\n1\tv\n');
  });

  it('cell range: keys, the values lines as given, the hash last; one line per record', () => {
    const lines = updateChangeLines(
      'cell-range',
      ['id'],
      true,
      ['a', 'b'],
      [
        { keys: ['1'], locks: ['s1'], values: 'x\t\\N' },
        { keys: ['2'], locks: ['s2'], values: '\ty' },
      ],
    );
    // The second record's values line starts with a tab, so its empty first value keeps its place
    // and the hash still lands in the last column.
    expect(lines).toBe(
      `pk\tset\tset\thash\nid\ta\tb\thash\n1\tx\t\\N\t${lockHash(['s1'])}\n2\t\ty\t${lockHash(['s2'])}\n`,
    );
    // The dialog shows the table's own columns: no hash.
    expect(unsavedValues(lines)).toBe('\nid\ta\tb\n1\tx\t\\N\n2\t\ty\n');
    // Here the hash sits between key and value, and it is left out all the same.
    expect(
      unsavedValues(
        updateChangeLines('single-cell', ['id'], true, ['n'], [{ keys: ['1'], locks: ['s'], values: 'v' }]),
      ),
    ).toBe('\nid\tn\n1\tv\n');
  });

  // The gateway's rule: the stored cells joined by tabs, NULL as the empty text, leading empties included.
  it.each([
    [['\\N', 'a', '\\N'], '\ta\t'],
    [['a', '\\N', 'b'], 'a\t\tb'],
    [['\\N'], ''],
    [['t\\tab', 'c\\\\'], 't\\tab\tc\\\\'],
  ])('the lock hash of %o is the digest of %o', (cells, text) => {
    // In the last row the cells are decoded before hashing, yet the digest covers the escaped
    // form, with backslash t and the doubled backslash.
    expect(recordLockHash(cells)).toBe(md5Utf8(text));
  });
});

describe('values and names', () => {
  it.each([
    [true, 'true'],
    [false, 'false'],
    ['\\N', '\\N'],
    ['a\tb\\', 'a\\tb\\\\'],
    [undefined, ''],
  ])('%o is stored as %o', (value, stored) => {
    expect(encodeValue(value)).toBe(stored);
  });

  it.each([
    ['id', ['id']],
    [' id , sub ,x', ['id', 'sub', 'x']],
    ['', []],
    ['  ', []],
  ])('%o names %o', (text, names) => {
    expect(nameList(text)).toEqual(names);
  });
});

describe('in-memory record lines', () => {
  it('replaces one cell and keeps the count of cells, an empty last cell included', () => {
    // The line splits into three cells, the last one empty, so index 2 is valid; a negative column
    // returns the line untouched.
    expect(replaceCell('1\ta\t', 2, 'new')).toBe('1\ta\tnew');
    expect(replaceCell('1\ta\t', -1, 'new')).toBe('1\ta\t');
  });

  it('replaces named cells from a values line; empty or missing values become NULL, unknown names are skipped', () => {
    // Values pair with names by position: z takes C, nope uses up skip without effect, x gets the
    // empty third value and y has none left, so both become NULL.
    expect(replaceCells('1\ta\tb\tc', ['id', 'x', 'y', 'z'], ['z', 'nope', 'x', 'y'], 'C\tskip\t')).toBe(
      '1\t\\N\t\\N\tC',
    );
  });
});
