// The quoting operations of names and texts, shared by the object actions and the pages that build SQL.
import { quoteIdentifier } from '../../../shared/sql-identifier';
import { quoteLiteral } from '../../../shared/sql-literal';

/** A name as one SQL identifier, bare only where the server's quote_ident leaves it bare. */
export function quote_ident(strName?: string | null): string {
  return quoteIdentifier(strName ?? '');
}

/** A text as one SQL string literal (a missing text counts as empty). */
export function quote_literal(strText?: string | null): string {
  return quoteLiteral(strText ?? '');
}

/** A backslash before every single quote, for text inside a single-quoted argument. */
export function singleQuoteSafe(strText?: string | null): string {
  return (strText ?? '').replace(/'/g, "\\'");
}

/**
 * A listed name as the object calls itself: a name in double quotes loses them and "" becomes ", any
 * other name only its surrounding blanks.
 */
export function unquoteIdentifier(strName: string): string {
  const name = strName.trim();
  if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) {
    return name.slice(1, -1).replace(/""/g, '"');
  }
  return name;
}
