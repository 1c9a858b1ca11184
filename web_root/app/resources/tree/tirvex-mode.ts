// The Tirvex editor mode and theme: the tree's folder glyphs and two-letter kind codes as tokens, and the
// light theme that colours them. Both are registered with the editor under the name "tirvex".

/** The kind codes the tree writes before a name; each becomes the token of its lower-case form. */
export const TREE_CODES = [
  'AG',
  'CL',
  'CN',
  'DO',
  'FT',
  'TC',
  'TD',
  'TP',
  'TT',
  'FN',
  'IN',
  'OP',
  'OC',
  'OF',
  'SQ',
  'TB',
  'TF',
  'TY',
  'VW',
  'MV',
  'PK',
  'RL',
  'TR',
  'UK',
  'CK',
  'FK',
  'TK',
  'XK',
] as const;

const CODES = new Set<string>(TREE_CODES);
const GLYPHS: Record<string, string> = { '\u25B6': 'arrowright', '\u25E2': 'arrowdown', '\u2022': 'bullet' };

export interface TirvexToken {
  type: string;
  value: string;
}

/** A tree line's tokens: indentation, a glyph, one kind code, then the name as plain text. */
export function tirvexTokens(line: string): TirvexToken[] {
  const tokens: TirvexToken[] = [];
  let rest = line;
  const take = (length: number, type: string) => {
    if (length > 0) tokens.push({ type, value: rest.slice(0, length) });
    rest = rest.slice(length);
  };
  take(/^\s*/.exec(rest)![0].length, 'text');
  const glyph = GLYPHS[rest[0] ?? ''];
  if (glyph) {
    take(1, glyph);
    take(/^\s*/.exec(rest)![0].length, 'text');
  }
  const code = /^([A-Z]{2})(?=\s|$)/.exec(rest)?.[1];
  if (code && CODES.has(code)) take(2, code.toLowerCase());
  take(rest.length, 'text');
  return tokens;
}

const COLOURS: Record<string, string> = {
  ag: '#CF4F19',
  cl: '#8A3F00',
  cn: '#6F003D',
  do: '#3F055C',
  ft: '#CB0073',
  tc: '#2D2390',
  td: '#20338D',
  tp: '#1B4689',
  tt: '#175984',
  fn: '#4fb977',
  in: '#819C00',
  op: '#000000',
  oc: '#888888',
  of: '#AAAAAA',
  sq: '#FE4F00',
  tb: '#8A0000',
  tf: '#CA3C4D',
  ty: '#9200A9',
  vw: '#006E00',
  mv: '#006E00',
  pk: '#00BBBB',
  rl: '#19b74a',
  tr: '#dcb33e',
};

/** The theme's style sheet, under the class "tirvex". */
export function tirvexThemeCss(): string {
  const codes = TREE_CODES.map((code) => `.tirvex .ace_${code.toLowerCase()}`).join(',\n');
  const colours = Object.entries(COLOURS)
    .map(([token, colour]) => `.tirvex .ace_${token} { color: ${colour}; }`)
    .join('\n');
  return `.tirvex { background-color: #FFFFFF; color: #000000; }
.tirvex .ace_gutter { background: #ebebeb; color: #333; }
.tirvex .ace_marker-layer .ace_active-line { background: #FFFBD1; }
.tirvex .ace_gutter-active-line { background-color: #dcdcdc; }
.tirvex .ace_marker-layer .ace_selected-word { border: 1px solid #BDD5FC; }
.tirvex .ace_marker-layer .ace_bracket { margin: -1px 0 0 -1px; border: 1px solid #BFBFBF; }
.tirvex .ace_marker-layer .ace_selection { background: #B5D5FF; }
.tirvex .ace_cursor { color: #000000; }
.tirvex .ace_keyword { color: #AF956F; }
.tirvex .ace_keyword.ace_operator { color: #484848; }
.tirvex .ace_constant.ace_language { color: #39946A; }
.tirvex .ace_string { color: #5D90CD; }
.tirvex .ace_comment { color: #BCC8BA; }
.tirvex .ace_storage, .tirvex .ace_support { color: #C52727; }
.tirvex .ace_invalid { background-color: #FF002A; }
${codes} { font-weight: 900; font-size: 1em; }
${colours}
.tirvex .ace_bullet, .tirvex .ace_arrowdown, .tirvex .ace_arrowright { color: #000000; font-size: 1em; }
`;
}

type AceModuleFactory = (
  require: (name: string) => Record<string, unknown>,
  exports: Record<string, unknown>,
) => void;

/** The editor's module loader, as the mode and theme register with it. */
export interface AceDefiner {
  define(name: string, dependencies: string[], factory: AceModuleFactory): void;
  require(name: string): unknown;
}

type Constructor = new () => object;

/** Registers the mode "ace/mode/tirvex" and the theme "ace/theme/tirvex", once per page. */
export function defineTirvex(aceGlobal: unknown): void {
  const ace = aceGlobal as AceDefiner;
  if (ace.require('ace/mode/tirvex')) return;
  ace.define('ace/theme/tirvex', ['require', 'exports', 'module', 'ace/lib/dom'], (require, exports) => {
    exports.isDark = false;
    exports.cssClass = 'tirvex';
    exports.cssText = tirvexThemeCss();
    const dom = require('ace/lib/dom') as {
      importCssString(css: string, id: string, append?: boolean): void;
    };
    dom.importCssString(exports.cssText as string, 'tirvex', false);
  });
  ace.define('ace/mode/tirvex', ['require', 'exports', 'module'], (require, exports) => {
    const TextRules = require('ace/mode/text_highlight_rules').TextHighlightRules as Constructor;
    const TextMode = require('ace/mode/text').Mode as Constructor;
    const Behaviour = require('ace/mode/behaviour/cstyle').CstyleBehaviour as Constructor;
    class TirvexHighlightRules extends TextRules {
      $rules = { start: [{ regex: '.+', onMatch: (value: string) => tirvexTokens(value) }] };
    }
    class TirvexMode extends TextMode {
      HighlightRules = TirvexHighlightRules;
      $behaviour = new Behaviour();
      $id = 'ace/mode/tirvex';
      // The tree has nothing to check in the background.
      createWorker(): null {
        return null;
      }
    }
    exports.HighlightRules = TirvexHighlightRules;
    exports.Mode = TirvexMode;
  });
}
