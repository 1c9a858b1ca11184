/*
 * Pins the tab-delimited text that table inserts and deletes produce, and the tick state of a
 * filter checklist entry. Insert and delete inputs are small literal records, compared with the
 * exact string, so a moved tab, a lost newline or a changed escape fails. The checklist part runs
 * one function over a table of filters and values. Nothing here opens a socket or builds a table
 * element.
 */
import { describe, expect, it } from 'vitest';
import { lockHash } from '../client/record-changes';
import { checkState } from './column-unique';
import { deleteLines } from './data-delete';
import { insertBlock, memoryRecords, sequenceLine } from './data-insert';
import type { ListFilter } from './data-state';

describe('insert lines', () => {
  it('single record: the link column appended, an unlisted value sent as NULL, never as the text', () => {
    const data = {
      values: { name: 'a\tb', note: '' } as Record<string, string>,
      columns: ['name', 'note'],
      addin: { link_column: 'parent', link_value: '7' },
    };
    // The real tab inside `name` goes out as a backslash and a t, so it cannot split the field,
    // while the empty `note` becomes \N.
    expect(insertBlock('single-record', data, '')).toBe('name\tnote\tparent\na\\tb\t\\N\t7\n');
    // The call changes the object it is given: afterwards `data.columns` matches the header line,
    // link column included.
    expect(data.columns).toEqual(['name', 'note', 'parent']);
  });

  it('multi record: lines unchanged, the link value last on each', () => {
    const data = {
      values: ['1\tx', '2\t\\N'],
      columns: ['id', 'name'],
      addin: { link_column: 'p', link_value: 'a\\b' },
    };
    // Record lines arrive already encoded, so \N passes through untouched; the link value is raw,
    // so its single backslash is doubled.
    expect(insertBlock('multi-record', data, undefined)).toBe('id\tname\tp\n1\tx\ta\\\\b\n2\t\\N\ta\\\\b\n');
  });

  it.each([
    [['a', 'b'], ['s1', 's2'], ['a', 'name'], '\ts2'],
    [['a', 'b'], ['s1', 's2'], ['name'], 's1\ts2'],
    [['id'], [''], ['name'], ''],
    [['a', 'b'], ['s1'], ['name'], 's1'],
  ])('keys %o with sequences %o and columns %o send SEQ %o', (keys, sequences, columns, line) => {
    // A key that the columns already supply leaves its place empty: with `a` given, s1 drops out
    // but its tab stays, keeping s2 in second place.
    expect(sequenceLine(keys, sequences, columns)).toBe(line);
  });

  it('in memory: values over the table columns, the link where no value, NULL elsewhere', () => {
    const addin = { link_column: 'p', link_value: '9' };
    // `id` has an entry in `values` but is not in `columns`, so it becomes \N.
    expect(
      memoryRecords(
        'single-record',
        ['id', 'name', 'p'],
        { values: { name: 'x', id: '' }, columns: ['name'], addin },
        '',
      ),
    ).toEqual(['\\N\tx\t9']);
    // The first line has one cell for two columns, so its missing `name` is filled with \N.
    expect(
      memoryRecords(
        'multi-record',
        ['id', 'name', 'p'],
        { values: ['1', '2\ty'], columns: ['id', 'name'], addin },
        '',
      ),
    ).toEqual(['1\t\\N\t9', '2\ty\t9']);
  });
});

describe('delete lines', () => {
  it('key cells as stored and the lock hash per record, in the order of the indexes', () => {
    const records = ['1\ta\\tb\t\\N', '2\tc\t5'];
    // Index 1 comes first, so record 2 leads. The stored \N of `stamp` is hashed as null, not as
    // text, while key cells keep their encoding.
    expect(deleteLines(['id', 'name', 'stamp'], records, [1, 0], ['id', 'name'], ['stamp'])).toEqual({
      roles: 'pk\tpk\thash',
      names: 'id\tname\thash',
      lines: `2\tc\t${lockHash(['5'])}\n1\ta\\tb\t${lockHash([null])}\n`,
    });
  });

  it('without lock columns sends no hash (the gateway has nothing to check it against)', () => {
    expect(deleteLines(['id'], ['1'], [0], ['id'], [])).toEqual({ roles: 'pk', names: 'id', lines: '1\n' });
  });
});

describe('checklist ticks', () => {
  const B = '(blanks)';
  // Each case is title, filter, value and expected state, -1 for ticked and 0 for not. When
  // `blanks` is set it alone decides the blanks entry; when absent, that entry is looked up in
  // `values` like any other.
  const cases: [string, ListFilter | undefined, string, string][] = [
    ['no filter', undefined, 'x', '-1'],
    ['no filter, blanks', {}, B, '-1'],
    ['inclusion none, blanks true', { type: 'inclusion', values: [], blanks: true }, B, '-1'],
    ['inclusion none, blanks false', { type: 'inclusion', values: [], blanks: false }, B, '0'],
    ['inclusion none, a value', { type: 'inclusion', values: [], blanks: true }, 'x', '0'],
    ['exclusion none, blanks false', { type: 'exclusion', values: [], blanks: false }, B, '0'],
    ['exclusion none, blanks absent', { type: 'exclusion', values: [] }, B, '-1'],
    ['exclusion none, a value', { type: 'exclusion', values: [], blanks: false }, 'x', '-1'],
    ['inclusion listed', { type: 'inclusion', values: ['x', 'y'], blanks: false }, 'x', '-1'],
    ['inclusion not listed', { type: 'inclusion', values: ['x', 'y'], blanks: false }, 'z', '0'],
    ['inclusion, blanks false', { type: 'inclusion', values: ['x'], blanks: false }, B, '0'],
    ['inclusion, blanks absent, listed', { type: 'inclusion', values: [B] }, B, '-1'],
    ['inclusion, blanks absent, not listed', { type: 'inclusion', values: ['x'] }, B, '0'],
    ['exclusion listed', { type: 'exclusion', values: ['x'], blanks: true }, 'x', '0'],
    ['exclusion not listed', { type: 'exclusion', values: ['x'], blanks: true }, 'z', '-1'],
    ['exclusion, blanks true', { type: 'exclusion', values: ['x'], blanks: true }, B, '-1'],
    ['exclusion, blanks absent, listed', { type: 'exclusion', values: [B] }, B, '0'],
    ['exclusion, blanks absent, not listed', { type: 'exclusion', values: ['x'] }, B, '-1'],
    [
      'encoded values compare as stored',
      { type: 'inclusion', values: ['a\\tb'], blanks: false },
      'a\\tb',
      '-1',
    ],
  ];
  it.each(cases)('%s', (_case, filter, value, state) => {
    expect(checkState(filter, value)).toBe(state);
  });
});
