// The Tirvex mode's tokens, through the editor's own tokenizer, and its theme's colours.
import { beforeAll, describe, expect, it } from 'vitest';
import { defineTirvex, tirvexThemeCss } from './tirvex-mode';

type Tokens = { type: string; value: string }[];
/**
 * Assigned in beforeAll, because the tokenizer can be built only once the editor script has run;
 * the cases may call it inside their test bodies, not while the table is being set up.
 */
let tokenize: (line: string) => Tokens;

beforeAll(async () => {
  // Imported for its side effect: running the script sets window.ace, which the next statement
  // reads.
  await import('ace-builds/src-noconflict/ace');
  const ace = window.ace as unknown as {
    require(name: string): {
      Mode: new () => { getTokenizer(): { getLineTokens(line: string, state: string): { tokens: Tokens } } };
    };
  };
  defineTirvex(ace);
  // The second call checks that registering is repeatable: it finds "ace/mode/tirvex" already
  // there and returns before defining anything again.
  defineTirvex(ace);
  // Going through the Mode class also exercises the rule that hands the whole line to tirvexTokens
  // and passes its token array on.
  const tokenizer = new (ace.require('ace/mode/tirvex').Mode)().getTokenizer();
  tokenize = (line) => tokenizer.getLineTokens(line, 'start').tokens;
});

describe('the Tirvex mode', () => {
  // The space after a glyph is a token of its own, while the space after a code stays with the
  // name. Only the first code counts, so in "MV TB" the TB is plain text. ZZ is not in TREE_CODES,
  // and TBL fails because a code must be followed by whitespace or the line's end.
  it.each([
    [
      ' \u25B6 public',
      [
        ['text', ' '],
        ['arrowright', '\u25B6'],
        ['text', ' '],
        ['text', 'public'],
      ],
    ],
    [
      '  \u25E2 Tables (3)',
      [
        ['text', '  '],
        ['arrowdown', '\u25E2'],
        ['text', ' '],
        ['text', 'Tables (3)'],
      ],
    ],
    [
      '   \u25B6 TB orders',
      [
        ['text', '   '],
        ['arrowright', '\u25B6'],
        ['text', ' '],
        ['tb', 'TB'],
        ['text', ' orders'],
      ],
    ],
    [
      '     CL id (integer)',
      [
        ['text', '     '],
        ['cl', 'CL'],
        ['text', ' id (integer)'],
      ],
    ],
    [
      '   \u2022 fixture_login',
      [
        ['text', '   '],
        ['bullet', '\u2022'],
        ['text', ' '],
        ['text', 'fixture_login'],
      ],
    ],
    [
      '     PK orders_pkey',
      [
        ['text', '     '],
        ['pk', 'PK'],
        ['text', ' orders_pkey'],
      ],
    ],
    [
      '     XK no_overlap',
      [
        ['text', '     '],
        ['xk', 'XK'],
        ['text', ' no_overlap'],
      ],
    ],
    [
      '   \u25B6 MV TB',
      [
        ['text', '   '],
        ['arrowright', '\u25B6'],
        ['text', ' '],
        ['mv', 'MV'],
        ['text', ' TB'],
      ],
    ],
    [
      '   ZZ unknown',
      [
        ['text', '   '],
        ['text', 'ZZ unknown'],
      ],
    ],
    [
      '   TBL',
      [
        ['text', '   '],
        ['text', 'TBL'],
      ],
    ],
    ['Schemas', [['text', 'Schemas']]],
  ])('%j', (line, expected) => {
    expect(tokenize(line).map((token) => [token.type, token.value])).toEqual(expected);
  });

  it('the next line starts afresh', () => {
    expect(tokenize('   TR audit').map((token) => token.type)).toEqual(['text', 'tr', 'text']);
  });
});

describe('the Tirvex theme', () => {
  it('colours each kind code, bold, and leaves the glyphs black', () => {
    const css = tirvexThemeCss();
    expect(css).toContain('.tirvex .ace_tb { color: #8A0000; }');
    expect(css).toContain('.tirvex .ace_fn { color: #4fb977; }');
    // The selectors are joined by a comma and a newline, so the pattern has to span lines to reach
    // the shared bold rule.
    expect(css).toMatch(/\.tirvex \.ace_uk,[\s\S]*\{ font-weight: 900; font-size: 1em; \}/);
    // UK is listed in TREE_CODES but has no entry in COLOURS, so it is bold in the theme's base
    // text colour.
    expect(css).not.toContain('.ace_uk { color');
    // The expected text stops after the colour, leaving the glyphs' font size unchecked.
    expect(css).toContain(
      '.tirvex .ace_bullet, .tirvex .ace_arrowdown, .tirvex .ace_arrowright { color: #000000;',
    );
    expect(css).toContain('.tirvex .ace_marker-layer .ace_active-line { background: #FFFBD1; }');
  });
});
