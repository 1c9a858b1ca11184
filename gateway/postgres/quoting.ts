// Quoting for SQL that the gateway writes: identifiers are always double-quoted.
export function quoteIdentifier(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}
