// The texts that stand for an empty custom style sheet and an empty custom snippet script.
import { builtInSnippets } from '../../shared/built-in-snippets';

const RESULTS_RULES = ['word-wrap: break-word;', 'text-align: left;', 'color: #333;'];
const monospaceRules = (size: string) => [
  'font-family: "Monaco", "Menlo", "Ubuntu Mono", "Consolas", "source-code-pro", monospace;',
  `font-size: ${size};`,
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

const customCss = (size: string, monospaceSize: string) =>
  '\n/* Default SQL Results CSS */\n' +
  rule([
    ...RESULTS_RULES,
    'font-family: Helvetica,Arial,sans-serif;',
    `font-size: ${size};`,
    'line-height: 1.42857;',
  ]) +
  '\n/* Monospace SQL Results CSS, Uncomment to Activate */\n/*\n' +
  rule([...RESULTS_RULES, ...monospaceRules(monospaceSize)]) +
  '*/\n';

/**
 * The custom style sheet of a fresh profile: the results area's look, and a monospace one to uncomment.
 * Its sizes are of the page's font (14 px and 11.2 px at the page's own size), so the results follow the
 * page's zoom as the rest of the page does.
 */
export const DEFAULT_CUSTOM_CSS = customCss('0.875em', '0.7em');

/** The default style sheet as earlier versions stored it, in pixels that no zoom changes: read as the default. */
export const EARLIER_DEFAULT_CUSTOM_CSS = customCss('14px', '11.2px');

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
