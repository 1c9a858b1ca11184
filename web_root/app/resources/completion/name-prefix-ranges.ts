// The index ranges of a catalog's name column that hold every name a search pattern can match with ILIKE,
// so that the server reads the names of those ranges instead of every row of the catalog.
import { quoteLiteral } from '../../../shared/sql-literal';

/** Letters of the pattern's start spelt out in both cases: 2^3 ranges at most. */
const MAX_LETTERS = 3;

/** The string just past every string that begins with `prefix` (its last character one higher). */
function pastPrefix(prefix: string): string {
  return prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
}

/**
 * The condition on `column` (a `name` column, compared byte by byte) that keeps the names the ILIKE
 * `pattern` can match: one range for each mix of ASCII case of the pattern's first letters and digits,
 * and the names that begin past ASCII (a server whose ILIKE folds by its locale may bring one of those to
 * a letter, as "İ" to "i"). TRUE when the pattern begins otherwise, so that no name is lost.
 */
export function namePrefixRanges(column: string, pattern: string): string {
  const start = /^[A-Za-z0-9]*/.exec(pattern)![0];
  if (start === '') return 'TRUE';
  let prefixes = [''];
  let letters = 0;
  for (const character of start) {
    const cases = new Set([character.toLowerCase(), character.toUpperCase()]);
    if (cases.size > 1 && ++letters > MAX_LETTERS) break;
    prefixes = prefixes.flatMap((prefix) => [...cases].map((spelt) => prefix + spelt));
  }
  const ranges = prefixes.map(
    (prefix) =>
      `(${column} >= ${quoteLiteral(prefix)}::name AND ${column} < ${quoteLiteral(pastPrefix(prefix))}::name)`,
  );
  return `(${[...ranges, `${column} >= chr(127)::name`].join('\n        OR ')})`;
}
