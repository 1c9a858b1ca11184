/*
 * Checks that the two search paths of findRecord give the same answer. The combos are filled by
 * hand with one shared set of rows, without harvesting, and differ only in their value and display
 * templates. Each case runs on a pair whose templates show the same fields but take different
 * paths.
 */
import { describe, expect, it } from 'vitest';
import { encodeForTabDelimited } from '../client/tab-encoding';
import { findRecord } from './combo-records';
import { initialRecords, type LiveCombo } from './combo-state';

/**
 * Order matters: "beta" at index 1 comes before "Beta" at 5, so the prefix "BE" stops at 1 while
 * the exact "Beta" must pass on to 5.
 */
const ROWS: [string | null, string | null][] = [
  ['1', 'Alpha'],
  ['2', 'beta'],
  [null, 'Gamma'],
  ['3', null],
  ['5', 'tab\there'],
  ['6', 'Beta'],
];

function combo(valueText: string, valueDisplay: string): LiveCombo {
  const element = document.createElement('div') as unknown as LiveCombo;
  element.setAttribute('null-string', '(null)');
  Object.assign(element, initialRecords());
  element.internalData.columnNames = ['id', 'name'];
  element.internalData.records = ROWS.map((row) =>
    row.map((field) => (field === null ? '\\N' : encodeForTabDelimited(field))).join('\t'),
  );
  Object.assign(element.internalTemplates, { valueText, valueDisplay });
  return element;
}

describe('combo searches', () => {
  // Field-only templates take the search that decodes the compared fields alone; wrapped in String()
  // the same templates render over every record. Both must find the same record.
  const fieldOnly = combo('{{= arrRow[0] }}', '{{= row.name }}');
  // The String() call keeps the templates from matching FIELD_ONLY, so fieldColumn returns -1 and
  // every record is rendered.
  const rendered = combo('{{= String(arrRow[0]) }}', '{{= String(row.name) }}');
  it.each([
    ['exact value', '2', '', false, 1],
    ['exact display', 'Beta', '', false, 5],
    ['exact display is case-sensitive', 'BETA', '', false, null],
    ['a part of a field is no exact match', 'lph', '', false, null],
    ['a NULL value as null-string', '(null)', '', false, 2],
    ['a decoded tab', 'tab\there', '', false, 4],
    ['prefix without regard to case', '', 'BE', true, 1],
    ['prefix of a NULL display', '', '(nu', true, 3],
    ['no match', 'zzz', 'zzz', true, null],
  ])('%s', (_name, value, display, partial, index) => {
    const fast = findRecord(fieldOnly, value, display, partial);
    expect(fast.index).toBe(index);
    expect(fast).toEqual(findRecord(rendered, value, display, partial));
  });

  it('a field template naming a column the records lack renders as the template does', () => {
    // The name is not in columnNames, so fieldColumn gives -1 and the search falls back to
    // rendering, where the absent field shows as "undefined" from record 0 on.
    const beyond = combo('{{= arrRow[0] }}', '{{= row.missing }}');
    expect(findRecord(beyond, 'undefined').index).toBe(0);
  });
});
