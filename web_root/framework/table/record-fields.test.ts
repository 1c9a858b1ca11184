/*
 * Checks how getRecordJSON turns one tab-delimited line into text by column name. Each test writes
 * columns and records straight into a table's internal data, while the decoder is put on window.QZ
 * beforehand and removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getRecordJSON } from './record-fields';
import { prepareElement } from './skeleton';
import type { LiveTable, QZTableElement } from './state';

// The gateway client's decoder as its contract reads: escapes decoded, backslash N as the NULL text.
function decodeFromTabDelimited(field: string, nullText = '\\N'): string {
  // A backslash is consumed together with the character after it, so an escaped backslash followed
  // by N gives a backslash and N, not NULL; unknown escapes stay as they are.
  return field.replace(/\\(.)/g, (sequence, next: string) =>
    next === 'N'
      ? nullText
      : (({ n: '\n', r: '\r', t: '\t', '\\': '\\' } as Record<string, string>)[next] ?? sequence),
  );
}

function table(columns: string[], records: string[], nullString?: string): LiveTable {
  const element = document.createElement('qz-table') as QZTableElement;
  element.id = 'json';
  if (nullString !== undefined) element.setAttribute('null-string', nullString);
  prepareElement(element);
  element.internalData.columnNames = columns;
  element.internalData.records = records;
  return element;
}

beforeEach(() => {
  window.QZ = { decodeFromTabDelimited } as unknown as QZNamespace;
});

afterEach(() => {
  delete (window as { QZ?: unknown }).QZ;
});

describe('getRecordJSON', () => {
  it.each([
    ['NULL', { id: '7', name: 'Ann', note: 'NULL' }],
    ['', { id: '7', name: 'Ann', note: '' }],
  ])('gives NULL fields as the null-string %j', (nullString, expected) => {
    expect(getRecordJSON(table(['id', 'name', 'note'], ['7\tAnn\t\\N'], nullString), 0)).toEqual(expected);
  });

  // Four columns meet three fields: the second "a" replaces the first one's text with "z", and "c"
  // has no field left.
  it('decodes escapes, gives missing fields as empty text, and lets a later column of the same name win', () => {
    const record = getRecordJSON(table(['a', 'b', 'a', 'c'], ['x\\ty\t1\\\\2\tz']), 0);
    expect(record).toEqual({ a: 'z', b: '1\\2', c: '' });
    expect(getRecordJSON(table(['a'], []), 3)).toEqual({ a: '' });
  });

  // Assigning a string to __proto__ would create no own property, so the descriptor is what proves
  // the field exists.
  it('keeps a column named __proto__ as a plain field', () => {
    const record = getRecordJSON(table(['__proto__'], ['v']), 0);
    expect(Object.getOwnPropertyDescriptor(record, '__proto__')?.value).toBe('v');
  });
});
