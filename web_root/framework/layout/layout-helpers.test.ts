/*
 * Checks the layout helpers through their return values alone: no dialog is opened, no page is
 * laid out and nothing scrolls. Each test calls a pure text or number function and compares exact
 * output, except that button markup is first parsed in a template so that labels and attributes
 * can be queried. The tests share no state and run in any order.
 */
import { describe, expect, it } from 'vitest';
import { cleanFunctionForTest, nativeTest } from './feature-check';
import { buttonHTML } from './message-box';
import { templateWithData } from './page-wide';
import { columnPercentages, normaliseMedia, normaliseMinWidth } from './responsive-syntax';
import { easeOutQuad } from './scroller';

describe('responsive syntax', () => {
  it.each([
    [2, ['50', '100']],
    [3, ['33.33333', '66.66667', '100']],
    [14, ['7.14286', '14.28571', '21.42857']],
  ])('column percentages of %i', (total, start) => {
    const widths = columnPercentages(total);
    // Only the leading widths are listed, so 14 columns need three figures: 100 / 14 gives 7.14286
    // at five decimals, and whole numbers carry no decimals.
    expect(widths.slice(0, start.length)).toEqual(start);
    expect(widths.at(-1)).toBe('100');
  });

  it.each([
    ['all {reflow}; 400px {1,1}; 640px {4,2,4,4}', '0px{reflow;400px{1,1;640px{4,2,4,4'],
    [' ;SML {1} ;; ', '768px{1'],
    ['medium;lrg', '992px;1200px'],
  ])('min-width %j normalises to %j', (text, normalised) => {
    // Blanks and closing braces go, empty parts between semicolons vanish, and size names become
    // pixels: `SML` gives 768px, `lrg` 1200px.
    expect(normaliseMinWidth(text)).toBe(normalised);
  });

  it('media keeps the media type all and inner blanks', () => {
    expect(normaliseMedia(' all {1}; (min-width: medium) {1,1}} ;')).toBe('all {1; (min-width: 992px) {1,1 ');
  });
});

describe('message box button rows', () => {
  it.each([
    [undefined, ['Ok']],
    ['okcancel', ['Cancel', 'Ok']],
    ['noyes', ['No', 'Yes']],
    ['Yes', ['Yes']],
    [
      ['One', 'Two', 'Three'],
      ['One', 'Two', 'Three'],
    ],
  ])('%j gives the labels %j', (buttons, labels) => {
    const template = document.createElement('template');
    template.innerHTML = buttonHTML(buttons as never);
    const found = Array.from(template.content.querySelectorAll('qz-button'));
    expect(found.map((b) => b.textContent)).toEqual(labels);
    // The primary mark belongs to the last label alone, so `okcancel` puts it on Ok and `noyes` on
    // Yes.
    expect(found.filter((b) => b.hasAttribute('listen-for-return'))).toEqual([found.at(-1)]);
  });

  it('a label is text, Cancel answers Escape, an unknown name is markup, an empty list is Done', () => {
    const template = document.createElement('template');
    template.innerHTML = buttonHTML(['<i>x</i> & "y"', 'Cancel']);
    const [first, cancel] = Array.from(template.content.querySelectorAll('qz-button'));
    expect(first!.textContent).toBe('<i>x</i> & "y"');
    expect(cancel!.getAttribute('key')).toBe('escape');
    expect(cancel!.hasAttribute('no-modifier-key')).toBe(true);
    // Set names are case-sensitive: `Yes` is a set, `yes` is not and comes back unchanged.
    expect(buttonHTML('yes')).toBe('yes');
    expect(buttonHTML([])).toBe('<qz-button dialogclose="">Done</qz-button>');
  });
});

describe('page-wide helpers', () => {
  it('templateWithData binds data, encodes with {{! }} and keeps white space', () => {
    expect(
      templateWithData(' {{~ data :row }}<i>{{! row.name }}</i>{{~}} ', [{ name: '<b>' }, { name: 'x' }]),
    ).toBe(' <i>&#60;b&#62;</i><i>x</i> ');
    expect(templateWithData('{{= data.length }}', [])).toBe('0');
  });

  it('tells native functions from page code', () => {
    expect(nativeTest(document.createElement)).toBe(true);
    expect(nativeTest(undefined)).toBe(false);
    expect(nativeTest(() => 1)).toBe(false);
    // Everything before the opening brace is dropped, and blanks and capitals go even inside
    // string literals.
    expect(cleanFunctionForTest(new Function("return 'A B';") as () => string)).toBe("{return'ab';}");
  });

  it('easeOutQuad runs from b to b + c', () => {
    expect(easeOutQuad(0, 8, -8, 640)).toBe(8);
    expect(easeOutQuad(640, 8, -8, 640)).toBe(0);
    // At 20 of 640 the fraction is 0.03125, so the value is 8 - 8 * 0.03125 * 1.96875, about
    // 7.5078.
    expect(easeOutQuad(20, 8, -8, 640)).toBeCloseTo(7.5078, 4);
  });
});
