// Writing names and values into SQL that the table builds itself.

/** A quoted SQL identifier: double quotes, inner double quotes doubled. */
export function quoteIdentifier(name: string): string {
  return '"' + name.split('"').join('""') + '"';
}

/** A quoted SQL string literal: single quotes, inner single quotes doubled; a backslash is ordinary. */
export function quoteLiteral(value: string): string {
  return "'" + value.split("'").join("''") + "'";
}
