// A name in double quotes, whatever it holds: the SQL the gateway and the framework's tables write quotes
// every name, where the pages' own texts write a name bare when the server would (`quoteIdentifier` of
// web_root/shared).

/** The name as a quoted SQL identifier: double quotes, inner double quotes doubled. */
export function quoteIdentifierAlways(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}
