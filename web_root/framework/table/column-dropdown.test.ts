/*
 * Checks how the entries of a checklist become the list filter that gets stored. Each case builds
 * the entries as tab-separated text, passes them to listFilterFromEntries and compares the whole
 * result, so type, values and blanks are pinned together. The cases cover few ticked, few
 * unticked, a tie, a list without a blanks row and a value holding an escaped tab.
 */
import { describe, expect, it } from 'vitest';
import { listFilterFromEntries } from './column-dropdown';

/**
 * An entry is a tick, a middle field and a value with tabs between: ticks [true, false] give
 * '-1\t1\tv0' and '0\t1\tv1'. Null for blanks leaves that row out.
 */
const list = (blanks: string | null, ticks: boolean[]): string[] => [
  '0\t\tSelect All',
  ...(blanks === null ? [] : [`${blanks}\t3\t(blanks)`]),
  ...ticks.map((on, index) => `${on ? '-1' : '0'}\t1\tv${index}`),
];
const ten = (ticked: number[]) => Array.from({ length: 10 }, (_v, index) => ticked.includes(index));

describe('the list filter Ok stores: the smaller of the ticked and unticked sets', () => {
  it.each([
    [
      'nothing changed, with blanks',
      list('-1', ten([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])),
      { type: 'exclusion', values: [], blanks: true },
    ],
    [
      'nothing changed, no blanks row',
      list(null, [true, true]),
      { type: 'exclusion', values: [], blanks: false },
    ],
    [
      'two of ten unticked',
      list('-1', ten([0, 1, 2, 3, 4, 5, 6, 7])),
      { type: 'exclusion', values: ['v8', 'v9'], blanks: true },
    ],
    ['two of ten ticked', list('0', ten([3, 4])), { type: 'inclusion', values: ['v3', 'v4'], blanks: false }],
    [
      'five each way',
      list('-1', ten([0, 1, 2, 3, 4])),
      { type: 'exclusion', values: ['v5', 'v6', 'v7', 'v8', 'v9'], blanks: true },
    ],
    ['only the blanks', list('-1', ten([])), { type: 'inclusion', values: [], blanks: true }],
    ['nothing ticked', list('0', ten([])), { type: 'inclusion', values: [], blanks: false }],
    [
      'encoded values as listed',
      ['0\t\tSelect All', '-1\t1\ta\\tb', '0\t1\tc', '0\t1\td'],
      { type: 'inclusion', values: ['a\\tb'], blanks: false },
    ],
  ])('%s', (_case, entries, filter) => {
    expect(listFilterFromEntries(entries)).toEqual(filter);
  });
});
