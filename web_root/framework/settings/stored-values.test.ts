/*
 * Checks what a page load does to stored settings, on storage emptied before each test. The
 * boolean cases go through localStorage for all three keys, while most copy-settings cases call
 * the pure text function and only the last one writes back to storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { migratedClipSettings, migrateClipSettings, normaliseBooleanSettings } from './stored-values';

beforeEach(() => localStorage.clear());

describe('boolean settings', () => {
  it.each([
    [null, 'true'],
    ['', 'true'],
    ['true', 'true'],
    ['false', 'false'],
    ['yes', 'false'],
    ['TRUE', 'false'],
  ])('%j is stored as %s', (stored, expected) => {
    for (const key of ['bolBeautify', 'bolComma', 'horizontalGraph']) {
      // For null the key is left absent: setItem would store the text 'null', which becomes
      // 'false' instead of 'true'.
      if (stored !== null) localStorage.setItem(key, stored);
    }
    normaliseBooleanSettings();
    for (const key of ['bolBeautify', 'bolComma', 'horizontalGraph']) {
      expect(localStorage.getItem(key)).toBe(expected);
    }
  });
});

describe('clip_settings migration', () => {
  it.each([
    [null, {}],
    [
      '{"columnNames":"true","quoteType":"all","quoteChar":"|"}',
      { columnNames: 'always', quoteType: 'always', quoteChar: '|' },
    ],
    ['{"columnNames":"false","quoteType":"none"}', { columnNames: 'never', quoteType: 'never' }],
    ['{"quoteType":"strings","rowNumbers":"true"}', { quoteType: 'strings', rowNumbers: 'true' }],
    ['{"columnNames":"selected","nullValues":"true"}', { columnNames: 'selected', nullValues: 'true' }],
    ['not json', {}],
    ['[1,2]', {}],
  ])('%j becomes %j', (stored, expected) => {
    // Parsed before comparing, so key order is free. 'true' is renamed under columnNames but stays
    // under rowNumbers.
    expect(JSON.parse(migratedClipSettings(stored))).toEqual(expected);
  });

  it('writes the migrated text back and changes nothing once the old values are gone', () => {
    localStorage.setItem('clip_settings', '{"columnNames":"true","fieldDelimiter":"\\t"}');
    migrateClipSettings();
    const once = localStorage.getItem('clip_settings');
    expect(JSON.parse(once!)).toEqual({ columnNames: 'always', fieldDelimiter: '\t' });
    migrateClipSettings();
    // 'always' is not an old value, so a second run finds nothing to rename.
    expect(localStorage.getItem('clip_settings')).toBe(once);
  });
});
