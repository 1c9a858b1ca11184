/*
 * Exercises the pure helpers behind a tab's frame: page addresses by kind, tab bar widths,
 * shortcut labels and pane height limits. Most cases are table rows that make one call and compare
 * the result, so a new case is usually one more row. The address cases also depend on the window's
 * context data, from which the designer pages take their version.
 */
import { describe, expect, it } from 'vitest';
import { clampPaneHeight, shortcutText } from './tab-frame';
import { tabWidthRules } from './tab-bar';
import { frameAddress, jsnIsEmpty } from './tab-kinds';

describe('frame addresses', () => {
  // frameAddress reads the version when it is called, so setting it while the suite is being
  // collected is early enough for each case.
  (window as unknown as { contextData: object }).contextData = { minorVersionNumber: '9.6' };

  // A raw & would end the oid parameter and a raw # would start the fragment, hence %26 and %23.
  // The data sheet's query string arrives already built and must pass unchanged.
  it.each([
    ['design-table', { oid: 'NEWa&b#c' }, 'frames/frame-table.html?oid=NEWa%26b%23c&versionNum=9.6'],
    ['design-table', { oid: '16384' }, 'frames/frame-table.html?oid=16384&versionNum=9.6'],
    ['design-view', { oid: '16390' }, 'frames/frame-view.html?oid=16390&versionNum=9.6'],
    [
      'datasheet',
      { queryString: 'type=view&schema=public&object=orders' },
      'frames/frame-datasheet.html?type=view&schema=public&object=orders',
    ],
    ['processes', {}, 'frames/frame-processes.html'],
    ['other', {}, undefined],
  ])('%s %j opens %s', (kind, parameters, address) => {
    expect(frameAddress(kind, parameters)).toBe(address);
  });

  it('a new table in schema "a&b#c" reaches the frame page whole', () => {
    // The address is relative and URL throws without a base; the host serves only to make it
    // parse.
    const address = new URL(frameAddress('design-table', { oid: 'NEWa&b#c' })!, 'http://h/corvane/0/');
    expect(address.searchParams.get('oid')).toBe('NEWa&b#c');
  });

  it('an empty parameters record is empty', () => {
    expect([jsnIsEmpty({}), jsnIsEmpty({ oid: '' })]).toEqual([true, false]);
  });
});

describe('tab bar widths', () => {
  // Each tab starts from an equal share, capped at 140 in these rows: 1000 / 7 is about 142.9 and
  // becomes 140, while 1000 / 8 gives 125.
  it.each([
    [1000, [50, 50, 50, 50, 50, 50, 50], true, [140, 140, 140, 140, 140, 140, 140], false],
    [1000, [50, 50, 50, 50, 50, 50, 50, 50], false, [125, 125, 125, 125, 125, 125, 125, 125], false],
    [400, [50, 50, 50], false, [400 / 3, 400 / 3, 400 / 3], false],
    [400, [], true, [], false],
    // Below the readable width the tabs keep it and the bar scrolls.
    [400, [50, 50, 50, 50, 50], false, [96, 96, 96, 96, 96], true],
    // A name that needs more than its share keeps it, up to the widest a name gets.
    [1000, [50, 131.2, 50, 50, 50, 50, 50, 300], false, [125, 132, 125, 125, 125, 125, 125, 220], true],
    [1000, [50, 150.5, 50], true, [140, 151, 140], false],
    [400, [50, 150.5, 50], false, [400 / 3, 151, 400 / 3], true],
  ])('a bar of %i px with tabs needing %j', (width, needs, fits, widths, scrolls) => {
    const rules = tabWidthRules(width, needs);
    expect(rules.fits).toBe(fits);
    expect(rules.widths).toEqual(widths);
    if (!fits) expect(rules.css).toContain(`#tab-bar { width: ${width}px !important;`);
    expect(rules.css.includes('overflow-x: auto')).toBe(scrolls);
  });
});

describe('the frame', () => {
  // An empty modifier field must leave no leading dash.
  it.each([
    [',F7,ShortcutExplain', 'F7'],
    ['Shift,F7,ShortcutExplainAnalyze', 'Shift-F7'],
    ['Control,.,ShortcutDocs', 'Control-.'],
    [null, ''],
  ])('the shortcut %j reads %j', (stored, text) => {
    expect(shortcutText(stored)).toBe(text);
  });

  it.each([
    [50, 30, 600, 50],
    [10, 30, 600, 30],
    [900, 30, 600, 600],
  ])('a pane of %i px between %i and %i is %i', (height, lower, upper, clamped) => {
    expect(clampPaneHeight(height, lower, upper)).toBe(clamped);
  });
});
