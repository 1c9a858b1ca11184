/*
 * Checks the clipboard settings in both directions: values put on a tab's result tables as copy
 * attributes, and values read and written through the functions the page offers on window. The
 * storage test installs the real getClipSetting and setClipSetting, the last one replaces them
 * with stubs over a plain object. Both leave globals behind, so the cleanup after each test has to
 * stay.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyClipSettings, readClipSetting, writeClipSetting } from './clip-options';
import type { TabRecord } from './tab-record';
import { getClipSetting, setClipSetting } from '../options/clip-settings';

afterEach(() => {
  localStorage.clear();
  delete (window as unknown as Record<string, unknown>).getClipSetting;
  delete (window as unknown as Record<string, unknown>).setClipSetting;
});

describe('clipboard settings of the results', () => {
  it('go to every result table of the tab as its copy attributes', () => {
    const results = document.createElement('div');
    results.innerHTML = '<qz-table></qz-table><div><qz-table></qz-table></div>';
    applyClipSettings({ relatedResultsArea: results } as unknown as TabRecord, {
      quoteType: 'always',
      columnNames: 'selected',
      quoteChar: '"',
      fieldDelimiter: ',',
      nullValues: '',
    });
    // One table is nested in a div, so a search of direct children would miss it. The empty
    // nullValues must still arrive as an empty attribute: a setting is skipped when undefined, not
    // when blank.
    for (const table of Array.from(results.querySelectorAll('qz-table'))) {
      expect(
        ['copy-quote-when', 'copy-header', 'copy-quote-char', 'copy-delimiter-cell', 'copy-null-cell'].map(
          (name) => table.getAttribute(name),
        ),
      ).toEqual(['always', 'selected', '"', ',', '']);
    }
  });

  it('are stored in clip_settings with the values the settings migrate to, beside the other fields', () => {
    Object.assign(window, { getClipSetting, setClipSetting });
    localStorage.setItem('clip_settings', JSON.stringify({ rowNumbers: 'always' }));
    // Nothing is stored for quoteType yet, so this is the fallback value.
    expect(readClipSetting('quoteType')).toBe('strings');
    writeClipSetting('quoteType', 'never');
    writeClipSetting('columnNames', 'selected');
    expect(JSON.parse(localStorage.getItem('clip_settings')!)).toEqual({
      rowNumbers: 'always',
      quoteType: 'never',
      columnNames: 'selected',
    });
  });

  it("go through the page's clipboard settings", () => {
    const stored: Record<string, string> = { quoteChar: '"' };
    Object.assign(window, {
      getClipSetting: (name: string) => stored[name],
      setClipSetting: (name: string, value: string) => (stored[name] = value),
    });
    expect(readClipSetting('quoteChar')).toBe('"');
    writeClipSetting('nullValues', '<NULL>');
    expect(stored).toEqual({ quoteChar: '"', nullValues: '<NULL>' });
    // The stubs never touch localStorage, so an entry here would mean that a write had gone around
    // the page's functions.
    expect(localStorage.getItem('clip_settings')).toBeNull();
  });
});
