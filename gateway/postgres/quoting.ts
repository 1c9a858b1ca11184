// Quoting for SQL that the gateway writes: identifiers are always double-quoted.
export { quoteIdentifierAlways } from '../../common/sql/quoted-identifier';

/** A string literal; backslashes make it an E'' literal so that any standard_conforming_strings reads it alike. */
export function quoteLiteral(value: string): string {
  const quoted = value.replace(/'/g, "''");
  return value.includes('\\') ? "E'" + quoted.replace(/\\/g, '\\\\') + "'" : "'" + quoted + "'";
}
