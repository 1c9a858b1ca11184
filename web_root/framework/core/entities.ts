// HTML entities: `encodeHTML` makes any value safe as markup text or a quoted attribute value;
// `decodeHTML` undoes the escaping that markup serialisation gives template text.

declare global {
  var encodeHTML: typeof encodeHTMLImpl;
  var decodeHTML: typeof decodeHTMLImpl;
}

/**
 * Keys must match the character class in encodeHTMLImpl: a matched character without an entry here
 * would be replaced by the text "undefined".
 */
const ENCODE: Record<string, string> = {
  '&': '&#38;',
  '<': '&#60;',
  '>': '&#62;',
  '"': '&#34;',
  "'": '&#39;',
  '/': '&#47;',
};

/**
 * Takes more spellings than encoding writes: ampersand, less-than and greater-than also in their
 * named forms. The pattern in decodeHTMLImpl must list the same keys.
 */
const DECODE: Record<string, string> = {
  '&#38;': '&',
  '&amp;': '&',
  '&#60;': '<',
  '&lt;': '<',
  '&#62;': '>',
  '&gt;': '>',
  '&#34;': '"',
  '&#39;': "'",
  '&#47;': '/',
};

type Passthrough = undefined | null | '' | 0 | false;

/**
 * Strict comparison keeps near misses out: true, NaN and the text "0" do become strings, while -0
 * passes as 0.
 */
function isPassthrough(value: unknown): value is Passthrough {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

function encodeHTMLImpl<T>(value: T): T extends Passthrough ? T : string;
function encodeHTMLImpl(value: unknown): unknown {
  if (isPassthrough(value)) return value;
  // A single pass over the source, so the ampersands of inserted entities are not escaped again.
  return String(value).replace(/[&<>"'/]/g, (character) => ENCODE[character]!);
}

function decodeHTMLImpl<T>(value: T): T extends Passthrough ? T : string;
function decodeHTMLImpl(value: unknown): unknown {
  if (isPassthrough(value)) return value;
  return String(value).replace(
    /&#38;|&amp;|&#60;|&lt;|&#62;|&gt;|&#34;|&#39;|&#47;/g,
    (entity) => DECODE[entity]!,
  );
}

export const encodeHTML = encodeHTMLImpl;
export const decodeHTML = decodeHTMLImpl;

export function installEntities(): void {
  window.encodeHTML = encodeHTML;
  window.decodeHTML = decodeHTML;
}
