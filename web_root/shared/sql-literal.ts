// The one way the pages and the framework write a text as an SQL string literal.

/**
 * The text as a string literal, the way PostgreSQL's quote_literal writes it: in single quotes, each single
 * quote doubled; a text holding a backslash has each backslash doubled and the E prefix. Both forms read
 * back as the text whatever standard_conforming_strings says.
 */
export function quoteLiteral(text: string): string {
  const quoted = "'" + text.replace(/'/g, "''") + "'";
  return text.includes('\\') ? 'E' + quoted.replace(/\\/g, '\\\\') : quoted;
}
