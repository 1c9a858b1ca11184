// The texts that stand for an empty custom style sheet and an empty custom snippet script.
import { builtInSnippets } from '../../shared/built-in-snippets';

const RESULTS_RULES = ['word-wrap: break-word;', 'text-align: left;', 'color: #333;'];
const MONOSPACE_RULES = [
  'font-family: "Monaco", "Menlo", "Ubuntu Mono", "Consolas", "source-code-pro", monospace;',
  'font-size: 11.2px;',
  'font-weight: 400;',
  'font-feature-settings: normal;',
  'font-kerning: auto;',
  'font-language-override: normal;',
  'font-size-adjust: none;',
  'font-stretch: normal;',
  'font-style: normal;',
  'font-synthesis: weight style;',
  'font-variant: normal;',
  'font-variant-alternates: normal;',
  'font-variant-caps: normal;',
  'font-variant-east-asian: normal;',
  'font-variant-ligatures: normal;',
  'font-variant-numeric: normal;',
];

const rule = (declarations: string[]) =>
  '.sql-results-area {\n' + declarations.map((line) => '\t' + line + '\n').join('') + '}\n';

/** The custom style sheet of a fresh profile: the results area's look, and a monospace one to uncomment. */
export const DEFAULT_CUSTOM_CSS =
  '\n/* Default SQL Results CSS */\n' +
  rule([
    ...RESULTS_RULES,
    'font-family: Helvetica,Arial,sans-serif;',
    'font-size: 14px;',
    'line-height: 1.42857;',
  ]) +
  '\n/* Monospace SQL Results CSS, Uncomment to Activate */\n/*\n' +
  rule([...RESULTS_RULES, ...MONOSPACE_RULES]) +
  '*/\n';

const viewSnippet = builtInSnippets.find(([caption]) => caption === 'CREATE VIEW (Snippet)')!;

/** The custom snippet script of a fresh profile: comments only, so running it adds nothing. */
export const DEFAULT_CUSTOM_SNIPPETS =
  [
    '// Snippets are written in a modified TextMate snippet format:',
    '//     https://macromates.com/manual/en/snippets',
    '// "${1}" places a cursor stop, "${1:text to replace}" places a stop around the text.',
    '// Once a snippet is used, Tab moves between the stops in numerical order.',
    '//',
    '// Example:',
    '//     snippets.push(' + JSON.stringify(viewSnippet) + ');',
    '//',
    '//     Add in your own snippets below, then close the options page and refresh with [CMD-R] shortcut on Mac, [CTRL-R] on Windows.',
  ].join('\n') + '\n\n\n\n';
