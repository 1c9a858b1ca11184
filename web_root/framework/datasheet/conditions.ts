// The condition of a load: the user's filter ahead of the element's own condition, and the parent link.
import { catalogOperator, catalogTextType, valueText } from '../core/catalog-sql';
import { quoteLiteral } from '../core/safe-strings';
import { quoteIdentifierAlways } from '../../../common/sql/quoted-identifier';

// Sign, digits with an optional fraction (or a fraction alone), optional exponent; blanks around it.
const DECIMAL_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** True when the text reads wholly as a decimal number. */
export function isDecimalNumber(text: string): boolean {
  return DECIMAL_NUMBER.test(text);
}

/** "(<user filter>) AND <condition>", or the condition alone without a filter. */
export function withUserFilter(userWhere: string, where: string): string {
  if (userWhere === '') return where;
  return '(' + userWhere + ')' + (where !== '' ? ' AND ' + where : '');
}

/**
 * The link condition ahead of the condition: a number compares as written, any other value as a quoted
 * literal of the database's text type against the column's text; the "=" is the catalog's.
 */
export function withParentLink(strColumn: string, value: string, where: string): string {
  const equals = catalogOperator('=');
  const link = isDecimalNumber(value)
    ? `${strColumn} ${equals} ${value}`
    : `${valueText(strColumn)} ${equals} CAST(${quoteLiteral(value)} AS ${catalogTextType()})`;
  return link + (where !== '' ? ' AND (' + where + ')' : '');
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
 * The condition of a filter menu entry on the column's text, with the catalog's operator. A LIKE pattern
 * doubles the backslash, its escape character, so the text matches as written while `%` and `_` stay
 * wildcards.
 */
export function filterCondition(kindText: string, strColumn: string, strText: string): string {
  const kind = FILTER_KINDS.find(([caption]) => caption === kindText);
  if (!kind) throw new Error('Unknown filter: ' + kindText);
  const [, operator, pattern] = kind;
  const text = operator.includes('LIKE') ? strText.split('\\').join('\\\\') : strText;
  return `${valueText(quoteIdentifierAlways(strColumn))} ${catalogOperator(operator)} ${quoteLiteral(pattern(text))}`;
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
