/*
 * Runs `TabOrderKeeper` through restore, earlier bars and a last merge, and checks the order it
 * would keep.
 */
import { describe, expect, it } from 'vitest';
import { TabOrderKeeper } from './tab-order';

describe('the kept tab order of several windows', () => {
  // The order kept at restore, the bars this window held since, its bar now, the order kept now.
  it.each([
    ['the bar alone', undefined, [], 'a.sql,b.sql', undefined, 'a.sql,b.sql'],
    ['the bar reordered', 'a.sql,b.sql', [], 'b.sql,a.sql', 'a.sql,b.sql', 'b.sql,a.sql'],
    [
      "another window's tabs, made after this one restored, after the entry each followed",
      'a.sql,b.sql',
      [],
      'a.sql,b.sql',
      'a.sql,b.sql,c.sql,d.sql,e.sql',
      'a.sql,b.sql,c.sql,d.sql,e.sql',
    ],
    [
      "another window's tab between two of this one's, and one before all",
      'a.sql,b.sql',
      [],
      'b.sql,a.sql',
      'x.sql,a.sql,c.sql,b.sql',
      'x.sql,b.sql,a.sql,c.sql',
    ],
    ['a tab closed here goes', undefined, ['a.sql,b.sql'], 'a.sql', 'a.sql,b.sql', 'a.sql'],
    ['an entry of no tab at restore goes', 'gone.sql,a.sql', [], 'a.sql', 'gone.sql,a.sql', 'a.sql'],
    ['a name with a comma stays whole', 'a,b.sql', [], 'a,b.sql', 'a,b.sql,c.sql', 'a,b.sql,c.sql'],
  ])('%s', (_case, restored, earlier, bar, kept, expected) => {
    const keeper = new TabOrderKeeper();
    keeper.restored(restored);
    // Only marks these entries as known; the result is dropped. A known entry that the bar lacks
    // later counts as closed, so `b.sql` goes.
    for (const held of earlier) keeper.merged(held, held);
    // With bar `b,a` and kept `x,a,c,b`, `x` goes in at 0, `a` is then found at 2, and `c` follows
    // it at 3: `x,b,a,c`.
    expect(keeper.merged(bar, kept)).toBe(expected);
  });
});
