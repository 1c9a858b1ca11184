// SQL conditions from page input: equality conditions from the query string, pattern conditions from a
// free search text, written by column-conditions.ts. Names from the query string are quoted as
// identifiers. Column names passed as arguments are the caller's own and stand as given.
import { EVERY_ROW, equality, valueComparison } from './column-conditions';
import { qryGetVal, qryToJSON } from './query-string';
import { quoteIdentifierPath } from './safe-strings';

declare global {
  interface QZNamespace {
    qryToWhere: typeof qryToWhere;
    searchToWhere: typeof searchToWhere;
  }
}

/**
 * With a key: the condition for that key's decoded value on the column (the key by default). Without one:
 * the conditions of every key of the query string joined with AND ("" for an empty query string).
 */
export function qryToWhere(
  strQueryString: string | null | undefined,
  strKey?: string,
  strColumn?: string,
): string {
  if (strKey !== undefined && strKey !== null) {
    return equality(strColumn || strKey, qryGetVal(strQueryString, strKey));
  }
  const record = qryToJSON(strQueryString);
  const conditions: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (typeof value === 'string') conditions.push(equality(quoteIdentifierPath(key), value));
  }
  return conditions.join(' AND ');
}

interface SearchTerm {
  sign: '' | '+' | '-';
  term: string;
}

// Phrases in double quotes (with one sign before them at most) first, then the words around them.
function searchTerms(search: string): { phrases: SearchTerm[]; words: SearchTerm[] } {
  const phrases: SearchTerm[] = [];
  const rest = search.replace(/([+-]?)"([^"]*)"/g, (_match, sign: '' | '+' | '-', term: string) => {
    phrases.push({ sign, term });
    return ' ';
  });
  const words = rest
    .split(/\s+/)
    .filter((word) => word !== '')
    .map((word): SearchTerm => {
      const sign = word[0] === '+' || word[0] === '-' ? word[0] : '';
      if (sign === '') return { sign, term: word };
      const run = sign === '+' ? /^\++|\++$/g : /^-+|-+$/g;
      return { sign, term: word.replace(run, '') };
    });
  return { phrases, words };
}

function including(columns: string[], pattern: string): string {
  return '(' + columns.map((column) => valueComparison(column, 'ILIKE', pattern)).join(' OR ') + ')';
}

function excluding(columns: string[], pattern: string): string {
  const each = columns.map(
    (column) =>
      `CASE WHEN ${column} IS NOT NULL THEN ${valueComparison(column, 'NOT ILIKE', pattern)} ELSE TRUE END`,
  );
  return '(' + each.join(' AND ') + ')';
}

/** A condition that every term of the search text matches (or, with "-", avoids) in some of the columns. */
export function searchToWhere(strColumns: string, strSearch: string | null | undefined): string {
  if (!strSearch) return EVERY_ROW;
  const columns = strColumns.split(',');
  const { phrases, words } = searchTerms(strSearch);
  const condition = ({ sign, term }: SearchTerm): string => {
    const pattern = '%' + term + '%';
    return sign === '-' ? excluding(columns, pattern) : including(columns, pattern);
  };
  const required = [...phrases, ...words.filter((word) => word.sign !== '')].map(condition);
  const plain = words.filter((word) => word.sign === '').map(condition);
  if (plain.length > 0 && required.length > 0)
    return '(' + plain.join(' AND ') + ') AND (' + required.join(' AND ') + ')';
  if (plain.length > 0) return plain.join(' AND ');
  if (required.length > 0) return required.join(' AND ');
  return EVERY_ROW;
}

export const sqlConditionMembers = { qryToWhere, searchToWhere };
