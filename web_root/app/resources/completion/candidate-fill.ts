// Filling a candidate text: every value from the editor reaches the SQL as a dollar-quoted literal whose tag
// it cannot end, and the markers are replaced in one pass, so text that a value brings in is never read again.

/**
 * `value` between `$TAG$` marks: the base tag, or the base tag and the first number that makes it safe, while
 * the value holds `$TAG$` or ends in `$TAG` (which the closing mark would complete).
 */
export function valueLiteral(value: string, baseTag: string): string {
  let tag = baseTag;
  for (let n = 1; value.includes('$' + tag + '$') || value.endsWith('$' + tag); n++) tag = baseTag + n;
  return '$' + tag + '$' + value + '$' + tag + '$';
}

// A marker with its pair of tags ($SEARCHTOKEN${{searchStr}}$SEARCHTOKEN$), or a bare marker ({{CATALOG}}).
const MARKER = /\$([A-Za-z]+)\$\{\{(\w+)\}\}\$\1\$|\{\{(\w+)\}\}/g;

/**
 * A copy of `strQuery` with its markers filled (names matched in any letter case). A marker between tags is
 * replaced with its tags by the value's literal under that tag; a bare marker takes its text as given, so
 * bare values are the caller's own SQL (filters, oids). A marker without a value stays, which the server
 * then refuses.
 */
export function fillCandidateQuery(strQuery: string, values: Readonly<Record<string, string>>): string {
  const byName = new Map(Object.entries(values).map(([name, value]) => [name.toLowerCase(), value]));
  return strQuery.replace(MARKER, (whole, tag: string | undefined, tagged?: string, bare?: string) => {
    const value = byName.get((tagged ?? bare)!.toLowerCase());
    if (value === undefined) return whole;
    return tagged ? valueLiteral(value, tag!) : value;
  });
}
