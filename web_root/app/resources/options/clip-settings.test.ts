/*
 * Checks the stored clipboard settings and the decision whether a table copy first asks for its
 * format. The first group writes raw text to `localStorage` and reads it back through the settings
 * functions, covering defaults, older values and unreadable records. The second feeds hand-made
 * tables and events to `shouldPrompt` and `beforeTableCopyFunction`, with no real table or
 * clipboard involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { migrateClipSettings } from '../../../framework/settings/stored-values';
import { beforeTableCopyFunction, shouldPrompt, type BeforeCopyEvent, type ClipTable } from './clip-copy';
import { copyAttributes, getClipSetting, setClipSetting, storedClipValues } from './clip-settings';

// The settings record and the prompt switch both live in `localStorage`, so a value left by one
// case would change the next.
beforeEach(() => localStorage.clear());

describe('the stored record', () => {
  it('gives every field its default with nothing stored', () => {
    expect(storedClipValues()).toEqual({
      columnNames: 'never',
      rowNumbers: 'never',
      quoteChar: "'",
      escapeChar: '\\',
      quoteType: 'strings',
      recordDelimiter: '\n',
      fieldDelimiter: '\t',
      nullValues: 'NULL',
      copyTypes: 'text,html',
    });
    expect(copyAttributes()).toMatchObject({ 'copy-quote-when': 'strings', 'copy-null-cell': 'NULL' });
  });

  it('takes a stored field and the defaults beside it', () => {
    // The empty `nullValues` must come back as stored: a fallback chosen by truthiness would
    // wrongly give `NULL`.
    localStorage.setItem('clip_settings', JSON.stringify({ nullValues: '', quoteChar: '"' }));
    expect(getClipSetting('nullValues')).toBe('');
    expect(getClipSetting('quoteChar')).toBe('"');
    expect(getClipSetting('escapeChar')).toBe('\\');
  });

  it('reads the older values as the page load rewrites them', () => {
    localStorage.setItem('clip_settings', JSON.stringify({ columnNames: 'true', quoteType: 'all' }));
    migrateClipSettings();
    expect([getClipSetting('columnNames'), getClipSetting('quoteType')]).toEqual(['always', 'always']);
  });

  it.each(['{not json', '[1,2]', '"text"', 'null', '42'])(
    'reads %s as the empty record, and the next store writes a valid one',
    (text) => {
      localStorage.setItem('clip_settings', text);
      expect(() => migrateClipSettings()).not.toThrow();
      // Put back because the migration may have changed the entry; the getter and setter below
      // must cope with the bad text themselves.
      localStorage.setItem('clip_settings', text);
      expect(getClipSetting('quoteType')).toBe('strings');
      setClipSetting('fieldDelimiter', ',');
      expect(JSON.parse(localStorage.getItem('clip_settings')!)).toEqual({ fieldDelimiter: ',' });
    },
  );
});

function table(rows: unknown[], columns: unknown[], forceCopy?: boolean): ClipTable {
  const element = document.createElement('div');
  return Object.assign(element, {
    internalSelection: { rows, columns },
    forceCopy,
  }) as unknown as ClipTable;
}

function beforeCopy(target: ClipTable, forceCopy: boolean): BeforeCopyEvent {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new Event('before_copy', { cancelable: true }) as BeforeCopyEvent;
  event.forceCopy = forceCopy;
  // An undispatched event has a null, read-only `target`; an own property shadows it, so the
  // handler can be called directly.
  Object.defineProperty(event, 'target', { value: target });
  return event;
}

describe('the prompt decision', () => {
  // Each row gives name, rows, columns, table mark, event mark, stored switch and expected answer.
  // One row with two columns prompts, since either length above 1 is enough.
  it.each([
    ['2x2 cells', [0, 1], [0, 1], undefined, false, null, true],
    ['one cell', [0], [1], undefined, false, null, false],
    ['one row of two columns', [0], [0, 1], undefined, false, null, true],
    ['the table force mark on the event', [0, 1], [0, 1], undefined, true, null, false],
    ["the prompt's own mark", [0, 1], [0, 1], true, false, null, false],
    ['askCopySettings "false"', [0, 1], [0, 1], undefined, false, 'false', false],
    ['askCopySettings "true"', [0, 1], [0, 1], undefined, false, 'true', true],
  ])('%s', (_name, rows, columns, ownMark, eventMark, ask, prompts) => {
    if (ask !== null) localStorage.setItem('askCopySettings', ask);
    const target = table(rows, columns, ownMark);
    expect(shouldPrompt(target, eventMark)).toBe(prompts);
  });

  it('a copy let through clears the prompt mark; a forced event leaves it', () => {
    const target = table([0, 1], [0, 1], true);
    // The forced event returns before the table's mark is touched, so the unforced copy after it
    // can still use that mark up.
    beforeTableCopyFunction(beforeCopy(target, true));
    expect(target.forceCopy).toBe(true);
    const event = beforeCopy(target, false);
    beforeTableCopyFunction(event);
    expect(event.defaultPrevented).toBe(false);
    expect(target.forceCopy).toBe(false);
  });

  it('a prompted copy is cancelled and opens "Paste Format"', () => {
    const openDialog = vi.fn();
    // The stub never runs the open callback, so only the template passed to it is checked.
    (window as unknown as { QZ: unknown }).QZ = { openDialog };
    const event = beforeCopy(table([0, 1], [0, 1]), false);
    beforeTableCopyFunction(event);
    expect(event.defaultPrevented).toBe(true);
    expect((openDialog.mock.calls[0]![0] as HTMLTemplateElement).innerHTML).toContain(
      '<h3>Paste Format</h3>',
    );
  });
});
