/*
 * Checks how shortcut texts are split and shown, what the help and Options dialogs read from them,
 * and which steps run on closing. Local storage is the shared state: the cases write to it, or let
 * refreshShortcutKeys do so, and then read back through the functions under test. No real dialog
 * is opened; the closing cases use a detached element with the same classes and attributes, and
 * recording functions placed on the window.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeHTML } from '../../../framework/core/entities';
import {
  defaultShortcuts,
  getShortcuts,
  refreshShortcutKeys,
} from '../../../framework/settings/shortcut-keys';
import { helpTokens } from './help-dialog';
import { shortcutList, storeOnClose, zoomKeys } from './options-dialog';
import { SHORTCUT_ROWS, shortcutParts, shortcutToken } from './shortcut-texts';

// Leftover keys would change later results, such as the exact list expected from zoomKeys.
beforeEach(() => localStorage.clear());

describe('shortcut texts', () => {
  // The comma key is the hard case: in "Control,,,ShortcutSave" the middle comma is the key and
  // the outer two are separators, so a plain split on commas would lose it.
  it.each([
    ['Control,o,ShortcutNewTab', ['Control', 'o'], 'Control-o'],
    [',F5,ShortcutRunQuery', ['', 'F5'], 'F5'],
    [',Escape,ShortcutHome', ['', 'Escape'], 'Escape'],
    ['Control,,,ShortcutSave', ['Control', ','], 'Control-,'],
    [',,,ShortcutDocs', ['', ','], ','],
    ['Shift,F7,ShortcutExplainAnalyze', ['Shift', 'F7'], 'Shift-F7'],
  ])('%s', (text, parts, token) => {
    expect(shortcutParts(text)).toEqual(parts);
    expect(shortcutToken(text)).toBe(token);
  });

  it('the help tokens follow the stored texts, a change included', () => {
    // Fixed before refreshShortcutKeys runs, so the list expected below does not depend on the
    // machine's own user agent.
    Object.defineProperty(navigator, 'userAgent', { value: 'X11; Linux', configurable: true });
    refreshShortcutKeys();
    expect(helpTokens()).toEqual(['F5', 'Control-o', 'Control-s', 'Control-.', 'F7', 'Shift-F7', 'Escape']);
    localStorage.setItem('ShortcutSave', 'Option,,,ShortcutSave');
    // Index 2 is the save shortcut in the help dialog's order.
    expect(helpTokens()[2]).toBe('Option-,');
  });
});

describe('closing the Options dialog', () => {
  // Builds only what shortcutList looks up. Shortcuts not named in the argument get "None" and
  // "x", so all eight rows exist.
  function rows(values: Record<string, [string, string]>): HTMLElement {
    const root = document.createElement('div');
    for (const [, name] of SHORTCUT_ROWS) {
      const [modifier, key] = values[name] ?? ['None', 'x'];
      const select = Object.assign(document.createElement('qz-select'), { value: modifier });
      select.className = 'options-modifier';
      select.setAttribute('data-shortcut', name);
      const field = Object.assign(document.createElement('qz-text'), { value: key });
      field.className = 'options-key';
      field.setAttribute('data-shortcut', name);
      root.append(select, field);
    }
    return root;
  }

  it('lists the rows in the order the settings store them, "None" as the empty modifier', () => {
    const list = shortcutList(rows({ ShortcutNewTab: ['Control', ','], ShortcutHome: ['None', 'Escape'] }));
    expect(list.map(([, , name]) => name)).toEqual([
      'ShortcutNewTab',
      'ShortcutExplain',
      'ShortcutExplainAnalyze',
      'ShortcutRunQuery',
      'ShortcutSave',
      'ShortcutDocs',
      'ShortcutHome',
      'ShortcutRunCursorQuery',
    ]);
    expect(list[0]).toEqual(['Control', ',', 'ShortcutNewTab']);
    expect(list[6]).toEqual(['', 'Escape', 'ShortcutHome']);
    refreshShortcutKeys(list);
    // Stores the list and reads it back, showing that a comma as key survives the stored text.
    expect(getShortcuts()![0]).toEqual(['Control', ',', 'ShortcutNewTab']);
  });

  it('hands on the style sheet, then the snippets, then the shortcuts, also when the snippets throw', () => {
    const calls: string[] = [];
    const msgbox = vi.fn((..._args: unknown[]) => calls.push('message'));
    // storeOnClose reaches these as globals. encodeHTML is the real function, so the escaping is
    // tested too.
    Object.assign(window, {
      encodeHTML,
      QZ: { msgbox },
      customCSSText: 'css',
      customSnippetText: 'bad',
      refreshCustomCSS: (text: string) => calls.push('css ' + text),
      refreshCustomSnippets: (text: string) => {
        calls.push('snippets ' + text);
        // The angle brackets are there for the last check, which expects them encoded in the
        // message.
        throw new Error('no <good>');
      },
      refreshShortcutKeys: () => calls.push('shortcuts'),
    });
    storeOnClose(defaultShortcuts());
    // "message" before "shortcuts" proves that the error is shown and the remaining step still
    // runs.
    expect(calls).toEqual(['css css', 'snippets bad', 'message', 'shortcuts']);
    expect(msgbox.mock.calls[0]![1]).toContain('no &#60;good&#62;');
  });
});

it('the zoom rows are the corvaneZoom keys only', () => {
  localStorage.setItem('corvaneZoom/corvane/0/index.html', '14');
  // A key without the prefix, which must not become a row.
  localStorage.setItem('other', '1');
  expect(zoomKeys()).toEqual(['corvaneZoom/corvane/0/index.html']);
});
