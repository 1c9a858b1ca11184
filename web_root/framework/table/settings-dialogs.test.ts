/*
 * Checks the row-range arithmetic in both directions: attributes and loaded records into From and
 * To texts, then texts back into `limit` and `offset`. A prepared but unattached table element is
 * enough, because both functions work on attributes and the record count. The stubbed select call
 * shows whether a write counted as a change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetTableParts, stubTableParts } from './parts.fixture';
import { applyDataSettings, dataSettingsShown } from './settings-dialogs';
import { prepareElement } from './skeleton';
import type { LiveTable, QZTableElement } from './state';

function table(attributes: Record<string, string>, records = 0): LiveTable {
  const element = document.createElement('qz-table') as QZTableElement;
  element.id = 'prefs';
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
  prepareElement(element);
  // Records go in after `prepareElement`, which assigns fresh state records to the element. Their
  // content is filler, since only the length is read.
  element.internalData.records = Array.from({ length: records }, () => 'x');
  return element;
}

afterEach(() => {
  resetTableParts();
});

describe('data settings', () => {
  it.each([
    [{}, 42, { from: '1', to: '42' }],
    [{ limit: '10' }, 42, { from: '1', to: '10' }],
    [{ limit: '50', offset: '50' }, 42, { from: '51', to: '100' }],
    [{ limit: '0' }, 7, { from: '1', to: '7' }],
  ])('%o with %i records loaded shows %o', (attributes, records, shown) => {
    expect(dataSettingsShown(table(attributes, records))).toEqual(shown);
  });

  // Columns: case name, starting attributes, From, To, the attributes expected afterwards (null
  // means removed) and whether a select follows. For rows 51 to 100, the offset is 51 - 1 = 50 and
  // the limit 100 - 50 = 50.
  it.each([
    ['unchanged', { limit: '10', offset: '0' }, '1', '10', { limit: '10', offset: '0' }, false],
    ['an offset appears', { limit: '10' }, '1', '10', { limit: '10', offset: '0' }, true],
    ['a wider To', { limit: '10', offset: '0' }, '1', '50', { limit: '50', offset: '0' }, true],
    ['rows 51 to 100', {}, '51', '100', { limit: '50', offset: '50' }, true],
    ['an emptied From', { limit: '10', offset: '0' }, '\\N', '10', { limit: null, offset: null }, true],
    ['an emptied To', { limit: '10', offset: '0' }, '1', '\\N', { limit: null, offset: '0' }, true],
    ['From 0, unchecked', {}, '0', '5', { limit: '6', offset: '-1' }, true],
    ['To below From, unchecked', {}, '10', '5', { limit: '-4', offset: '9' }, true],
    ['empty texts count as 0', {}, '', '', { limit: '1', offset: '-1' }, true],
  ])('Apply with %s', (_case, attributes, from, to, expected, selects) => {
    const select = vi.fn();
    stubTableParts({ dataSELECT: select });
    const element = table(attributes);
    applyDataSettings(element, from, to);
    expect({ limit: element.getAttribute('limit'), offset: element.getAttribute('offset') }).toEqual(
      expected,
    );
    expect(select).toHaveBeenCalledTimes(selects ? 1 : 0);
  });
});
