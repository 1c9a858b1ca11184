// The condition of a load: the user's filter ahead of the element's own condition, and the parent link.
import { columnIdentifier, likeText, parentLink, textComparison } from '../core/column-conditions';

/** "(<user filter>) AND <condition>", or the condition alone without a filter. */
export function withUserFilter(userWhere: string, where: string): string {
  if (userWhere === '') return where;
  return '(' + userWhere + ')' + (where !== '' ? ' AND ' + where : '');
}

/** The link condition (the column as written) ahead of the condition. */
export function withParentLink(strColumn: string, value: string, where: string): string {
  return parentLink(strColumn, value) + (where !== '' ? ' AND (' + where + ')' : '');
}

/** The six conditions of the filter menu, by caption: operator and the literal's text from the match text. */
export const FILTER_KINDS: readonly [string, string, (text: string) => string][] = [
  ['Equals', '=', (text) => text],
  ["Doesn't Equal", '!=', (text) => text],
  ['Contains', 'LIKE', (text) => '%' + text + '%'],
  ["Doesn't Contain", 'NOT LIKE', (text) => '%' + text + '%'],
  ['Starts With', 'LIKE', (text) => text + '%'],
  ['Ends With', 'LIKE', (text) => '%' + text],
];

/**
 * The condition of a filter menu entry on the column's text. A LIKE pattern matches the text as written,
 * while `%` and `_` stay wildcards.
 */
export function filterCondition(kindText: string, strColumn: string, strText: string): string {
  const kind = FILTER_KINDS.find(([caption]) => caption === kindText);
  if (!kind) throw new Error('Unknown filter: ' + kindText);
  const [, operator, pattern] = kind;
  const text = operator.includes('LIKE') ? likeText(strText) : strText;
  return textComparison(columnIdentifier(strColumn), operator, pattern(text));
}

/** The user filter with a further condition: "(<old>) AND <new>", or the condition alone. */
export function addCondition(userWhere: string, condition: string): string {
  return userWhere.trim() === '' ? condition : `(${userWhere}) AND ${condition}`;
}

// A quoted literal (plain, E-prefixed or dollar-quoted) or a quoted identifier, from where it opens.
const QUOTED =
  /^(?:[Ee]'(?:[^'\\]|\\[\s\S]|'')*'?|'(?:[^']|'')*'?|"(?:[^"]|"")*"?|(\$[A-Za-z_0-9]*\$)[\s\S]*?(?:\1|$))/;

/** The filter text for the memo: each AND between blanks, outside quoted text, starts a line. */
export function filterMemoText(userWhere: string): string {
  let out = '';
  let index = 0;
  while (index < userWhere.length) {
    const rest = userWhere.slice(index);
    const quoted =
      /^[Ee'"$]/.test(rest) && (index === 0 || !/\w/.test(userWhere[index - 1]!)) ? QUOTED.exec(rest) : null;
    const and = /^\s(and)\s/i.exec(rest);
    if (quoted && quoted[0] !== '' && quoted[0] !== '$') {
      out += quoted[0];
      index += quoted[0].length;
    } else if (and) {
      out += '\nAND ';
      index += and[0].length;
    } else {
      out += rest[0];
      index += 1;
    }
  }
  return out;
}
