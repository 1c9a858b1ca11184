/*
 * Runs the two unload checks on a page fixture and compares the question's text and the stored tab
 * order with what is expected. Each test adds tab buttons, changes their state where needed, then
 * calls the registered checks in turn through `unload`. The result at index 0 belongs to the
 * tab-order step and the one at index 1 to the question, so the order of registration matters. The
 * fixture is installed again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addTabButton, installPageFixture, type PageFixture } from './page.fixture';
import { registerTabOrderCookie, registerUnloadQuestion } from './unload';

let fixture: PageFixture;
beforeEach(() => {
  // `keepTabOrder` returns early unless this is true; the last test turns it off to see that
  // nothing is stored.
  window.bolTabsRestored = true;
  fixture = installPageFixture();
  window.decodeFileNameForTabName = (name) => decodeURIComponent(name);
  registerTabOrderCookie();
  registerUnloadQuestion();
});

const unload = () => fixture.unloadChecks.map((check) => check());

describe('leaving the page', () => {
  it('lists the saving and failed tabs in bar order', () => {
    addTabButton('/open/first.sql', 'saved');
    addTabButton('/open/My%20Report.sql', 'error');
    addTabButton('/open/b.datasheet', 'saving');
    expect(unload()[1]).toBe(
      'You have unsaved changes!\n  "My Report" Has unsaved changes.\n  "b" Is still attempting to save.',
    );
  });

  it('names the tabs that run a statement or hold an open transaction, which leaving would end', () => {
    const commit = (bolOpen: boolean) => {
      const button = document.createElement('button');
      if (!bolOpen) button.setAttribute('disabled', '');
      return button;
    };
    Object.assign(addTabButton('/open/run.sql', 'saved'), { handlingQuery: true });
    Object.assign(addTabButton('/open/open.sql', 'saved'), { relatedCommitButton: commit(true) });
    // A disabled commit button means no open transaction, so this saved tab gets no line.
    Object.assign(addTabButton('/open/closed.sql', 'saved'), { relatedCommitButton: commit(false) });
    // Two risks of one tab share its line, the save before the transaction.
    Object.assign(addTabButton('/open/both.sql', 'saving'), { relatedCommitButton: commit(true) });
    expect(unload()[1]).toBe(
      'You have unsaved changes!\n  "run" Is still running a statement.\n  "open" Has an open transaction, which leaving rolls back.' +
        '\n  "both" Is still attempting to save. Has an open transaction, which leaving rolls back.',
    );
  });

  it('asks nothing when every tab is saved, and keeps the tab order all the same', () => {
    addTabButton('/open/a.sql', 'saved');
    addTabButton('/open/b.sql');
    expect(unload()).toEqual([undefined, undefined]);
    expect(fixture.stored).toEqual([['corvane_tabs', 'a.sql,b.sql', 30]]);
  });

  it('the kept tab order follows the bar order, also after a reorder', () => {
    const a = addTabButton('/open/a.sql');
    addTabButton('/open/b.sql');
    const c = addTabButton('/open/c%2Cd.sql');
    // The order is read from the bar's children at unload, so moving the button is enough. The
    // name is stored still encoded: its `%2C` cannot be mistaken for a joining comma.
    c.parentElement!.insertBefore(c, a);
    unload();
    expect(fixture.stored[0]![1]).toBe('c%2Cd.sql,a.sql,b.sql');
  });

  it('a page that never restored its tabs (a login lost at start) leaves the tab order as it was', () => {
    window.bolTabsRestored = false;
    addTabButton('/open/a.sql', 'saved');
    expect(unload()).toEqual([undefined, undefined]);
    expect(fixture.stored).toEqual([]);
  });
});
