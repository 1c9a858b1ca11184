// SQL fragments that requests carry (a subquery source, WHERE, ORDER BY, an export query) go into the
// gateway's own statements; they must not be able to end or change those statements.
import { sqlTokens, standardReading, type SqlReading } from '../../common/sql/sql-tokens';

export interface FragmentRules {
  /** Let the fragment end inside a literal, quoted name or dollar body: the server refuses the statement. */
  openEnd?: boolean;
  /** Let the fragment hold comments: the statement it goes into puts a line break after it. */
  comments?: boolean;
}

/**
 * True when the fragment stays one expression as the server reads it: no semicolon and no comment (unless
 * the rules let comments be) outside literals and quoted names, every literal, quoted name, dollar-quoted
 * body and block comment closed, parentheses balanced.
 */
export function isSafeFragment(
  text: string,
  reading: SqlReading = standardReading,
  rules: FragmentRules = {},
): boolean {
  let depth = 0;
  for (const token of sqlTokens(text, reading)) {
    if (token.kind === 'comment' && rules.comments !== true) return false;
    if (!token.closed) return rules.openEnd === true;
    if (token.kind !== 'symbol') continue;
    const char = text[token.start];
    if (char === ';') return false;
    if (char === '(') depth++;
    if (char === ')' && --depth < 0) return false;
  }
  return depth === 0;
}

/**
 * The request's fragments read again as the connection reads SQL now: a request is checked when it
 * arrives, but a SET of standard_conforming_strings changes where a literal ends.
 */
export function fragmentsStaySafe(fragments: (string | undefined)[], reading: SqlReading): boolean {
  return fragments.every((fragment) => fragment === undefined || isSafeFragment(fragment, reading));
}

/** LIMIT and OFFSET values: a whole number or ALL. */
export function isCountOrAll(text: string): boolean {
  return /^\s*(?:\d+|ALL)\s*$/i.test(text);
}
