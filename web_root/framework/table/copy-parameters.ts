// The nine copy settings of a table, read from its copy attributes with their defaults.

export interface CopyParameters {
  header: string;
  selectors: string;
  quoteChar: string;
  escapeChar: string;
  quoteWhen: string;
  recordDelimiter: string;
  cellDelimiter: string;
  nullCell: string;
  types: string;
}

/** The copy attributes the clipboard settings write, in the dialog's order. */
export const COPY_ATTRIBUTES = [
  'copy-header',
  'copy-selectors',
  'copy-quote-char',
  'copy-escape-char',
  'copy-quote-when',
  'copy-delimiter-record',
  'copy-delimiter-cell',
  'copy-null-cell',
  'copy-types',
] as const;

function attribute(element: Element, name: string, fallback: string): string {
  const value = element.getAttribute(name);
  return value === null || value === '' ? fallback : value;
}

// The two return tokens, in either letter case; nothing else in a separator is read as a token.
function separator(text: string): string {
  return text.replace(/\{DOS_RETURN\}/gi, '\r\n').replace(/\{MAC_RETURN\}/gi, '\r');
}

/** Each setting from its attribute, or its default when the attribute is absent or empty. */
export function getCopyParameters(element: Element): CopyParameters {
  const quoteChar = attribute(element, 'copy-quote-char', '"');
  return {
    header: attribute(element, 'copy-header', 'never'),
    selectors: attribute(element, 'copy-selectors', 'never'),
    quoteChar,
    escapeChar: attribute(element, 'copy-escape-char', quoteChar),
    quoteWhen: attribute(element, 'copy-quote-when', 'delimiter-in-content'),
    recordDelimiter: separator(attribute(element, 'copy-delimiter-record', '\n')),
    cellDelimiter: separator(attribute(element, 'copy-delimiter-cell', '\t')),
    nullCell: attribute(element, 'copy-null-cell', ''),
    types: attribute(element, 'copy-types', 'text,html'),
  };
}
