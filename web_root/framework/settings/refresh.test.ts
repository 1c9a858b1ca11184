/*
 * Calls the refresh operations for toolbar style, style sheet and snippet script, then reads back
 * the stored text and its effect on the page. Storage and body are emptied before each test, so a
 * test builds the markup it needs before its call. The effect is read from toolbar classes, from
 * the text of `customCss` or from `window.snippets`. Expected defaults are imported, and a few
 * literal fragments pin their layout.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ml } from '../core/multiline';
import { DEFAULT_CUSTOM_CSS, DEFAULT_CUSTOM_SNIPPETS, EARLIER_DEFAULT_CUSTOM_CSS } from './default-texts';
import { refreshButtons, refreshCustomCSS, refreshCustomSnippets } from './refresh';

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});

/** Two SQL tabs with toolbars and one tab button without. */
function tabsWithToolbars(): HTMLElement[] {
  // The ids end in 3 and 12 because the number is cut out after the last hyphen: taking a single
  // digit would look for `sql-ace-toolbar-2`, which does not exist. The first toolbar starts
  // labeled and the second has no class.
  document.body.innerHTML =
    '<div id="tab-bar"><div class="tab-button" id="a"></div><div class="tab-button" id="b"></div>' +
    '<div class="tab-button" id="c"></div></div>' +
    '<div id="sql-ace-toolbar-3" class="ace-toolbar-labeled"></div><div id="sql-ace-toolbar-12"></div>';
  // Tab `c` is left without a toolbar, and the loop over the tab buttons has to pass over it.
  const [a, b] = ['a', 'b'].map((id) => document.getElementById(id) as SqlTabButton);
  a!.relatedEditorToolbar = document.getElementById('sql-ace-toolbar-3')!;
  b!.relatedEditorToolbar = document.getElementById('sql-ace-toolbar-12')!;
  return ['sql-ace-toolbar-3', 'sql-ace-toolbar-12'].map((id) => document.getElementById(id)!);
}

describe('refreshButtons', () => {
  // Values that count as not set are stored as `true`. Just `'false'` and `false` turn the labels
  // off, so `'other'` is stored unchanged and still gives labeled toolbars.
  it.each([
    ['null', 'true', 'ace-toolbar-labeled'],
    [undefined, 'true', 'ace-toolbar-labeled'],
    ['', 'true', 'ace-toolbar-labeled'],
    [true, 'true', 'ace-toolbar-labeled'],
    ['false', 'false', 'ace-toolbar-unlabeled'],
    [false, 'false', 'ace-toolbar-unlabeled'],
    ['other', 'other', 'ace-toolbar-labeled'],
  ])('%j stores %s and gives every SQL toolbar %s', (value, stored, className) => {
    const toolbars = tabsWithToolbars();
    refreshButtons(value);
    expect(localStorage.getItem('labeledButtons')).toBe(stored);
    // Comparing the whole `className` also shows that the opposite class is gone.
    for (const toolbar of toolbars) expect(toolbar.className).toBe(className);
  });

  it('switches a labeled toolbar to unlabeled and back', () => {
    const [toolbar] = tabsWithToolbars();
    refreshButtons('false');
    expect(toolbar!.className).toBe('ace-toolbar-unlabeled');
    refreshButtons('true');
    expect(toolbar!.className).toBe('ace-toolbar-labeled');
  });
});

describe('refreshCustomCSS', () => {
  it('stores the text and shows it in customCss; an empty one brings back the default text', () => {
    // The element must exist before the call, which looks it up once and does nothing to the page
    // when it is absent.
    document.body.innerHTML = '<style id="customCss"></style>';
    refreshCustomCSS('.x { color: red; }');
    expect(localStorage.getItem('customCSS')).toBe('.x { color: red; }');
    expect(document.getElementById('customCss')!.textContent).toBe('.x { color: red; }');
    refreshCustomCSS('');
    expect(localStorage.getItem('customCSS')).toBe(DEFAULT_CUSTOM_CSS);
    expect(document.getElementById('customCss')!.textContent).toBe(DEFAULT_CUSTOM_CSS);
  });

  it('only stores the text on a page without customCss', () => {
    // The body is empty here, so the call must get by without the element, and the text `'null'`
    // must not be stored as a style sheet.
    refreshCustomCSS('null');
    expect(localStorage.getItem('customCSS')).toBe(DEFAULT_CUSTOM_CSS);
  });

  it('the default text is the results area rule and a commented monospace one', () => {
    expect(DEFAULT_CUSTOM_CSS.startsWith('\n/* Default SQL Results CSS */\n.sql-results-area {\n')).toBe(
      true,
    );
    // Sizes of the page's font, which the zoom sets: 14 px and 11.2 px at its own size of 16 px.
    expect(DEFAULT_CUSTOM_CSS).toContain('\tfont-size: 0.875em;\n\tline-height: 1.42857;\n}\n\n');
    expect(DEFAULT_CUSTOM_CSS).toContain('/* Monospace SQL Results CSS, Uncomment to Activate */\n/*\n');
    expect(DEFAULT_CUSTOM_CSS).toContain('\tfont-size: 0.7em;\n');
    expect(DEFAULT_CUSTOM_CSS.endsWith('\tfont-variant-numeric: normal;\n}\n*/\n')).toBe(true);
  });

  it("the earlier versions' default text, in pixels, is stored and shown as the default text", () => {
    document.body.innerHTML = '<style id="customCss"></style>';
    // Makes sure the earlier text really has pixel sizes; were the two constants equal, the checks
    // below would prove nothing.
    expect(EARLIER_DEFAULT_CUSTOM_CSS).toContain('\tfont-size: 14px;\n\tline-height: 1.42857;\n}\n\n');
    refreshCustomCSS(EARLIER_DEFAULT_CUSTOM_CSS);
    expect(localStorage.getItem('customCSS')).toBe(DEFAULT_CUSTOM_CSS);
    expect(document.getElementById('customCss')!.textContent).toBe(DEFAULT_CUSTOM_CSS);
    // A text of the user's own stays as it is, pixels and all.
    const own = EARLIER_DEFAULT_CUSTOM_CSS.replace('color: #333;', 'color: #000;');
    // `replace` with a string changes just the first `color: #333;`, the one in the active rule.
    // The earlier default is recognised by comparing the whole text, so this one difference is
    // enough to keep it.
    refreshCustomCSS(own);
    expect(localStorage.getItem('customCSS')).toBe(own);
  });
});

describe('refreshCustomSnippets', () => {
  beforeEach(() => {
    // The script runs through `new Function`, whose body sees global names but not this module's
    // imports, so `snippets` and `ml` must be on `window`.
    window.snippets = [];
    window.ml = ml;
  });

  it('runs the script with the page globals in view and its own declarations kept local', () => {
    refreshCustomSnippets(
      'var caption = "MINE (Snippet)";\nsnippets.push([caption, "SQLSnippet", ml(function () {/*SELECT 1;\n*/})]);',
    );
    expect(window.snippets).toEqual([['MINE (Snippet)', 'SQLSnippet', 'SELECT 1;\n']]);
    // The script's `var` belongs to the function made from the text, so it creates no property on
    // `window`.
    expect('caption' in window).toBe(false);
  });

  it('a failing third statement leaves two snippets added and the text stored', () => {
    const script = [
      'snippets.push(["ONE (Snippet)", "SQLSnippet", "1"]);',
      'snippets.push(["TWO (Snippet)", "SQLSnippet", "2"]);',
      'notDefinedAnywhere();',
      'snippets.push(["FOUR (Snippet)", "SQLSnippet", "4"]);',
    ].join('\n');
    // The error reaches the caller, the two entries pushed before it stay, and the fourth
    // statement never runs.
    expect(() => refreshCustomSnippets(script)).toThrow(ReferenceError);
    expect(window.snippets.map(([caption]) => caption)).toEqual(['ONE (Snippet)', 'TWO (Snippet)']);
    // The text is stored before it runs, so a failing script is not lost.
    expect(localStorage.getItem('customPostgresSnippets')).toBe(script);
  });

  it('an empty script stores the default text, which adds nothing when it runs', () => {
    refreshCustomSnippets('');
    expect(localStorage.getItem('customPostgresSnippets')).toBe(DEFAULT_CUSTOM_SNIPPETS);
    expect(window.snippets).toEqual([]);
    const lines = DEFAULT_CUSTOM_SNIPPETS.split('\n');
    // The text ends in four line breaks, which `split` turns into four empty items after the last
    // comment line.
    expect(lines.slice(-4)).toEqual(['', '', '', '']);
    expect(lines.slice(0, -4).every((line) => line.startsWith('//'))).toBe(true);
  });

  it('the default text holds a working example of a custom snippet', () => {
    const example = DEFAULT_CUSTOM_SNIPPETS.split('\n').find((line) => line.includes('snippets.push('))!;
    // Strips the slashes and spaces, as a user would to activate the example, and runs what is
    // left.
    new Function(example.replace(/^\/\/\s*/, ''))();
    // An entry is an array with its caption at index 0 and its text at index 2.
    expect(window.snippets[0]![0]).toBe('CREATE VIEW (Snippet)');
    expect(window.snippets[0]![2]).toContain('CREATE OR REPLACE VIEW ${1:schema}.${2:view} AS');
  });
});
