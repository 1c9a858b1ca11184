// The condition of a load: the user's filter ahead of the element's own condition, and the parent link.
import { quoteLiteral } from '../table/sql-text';

// Sign, digits with an optional fraction (or a fraction alone), optional exponent; blanks around it.
const DECIMAL_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** True when the text reads wholly as a decimal number. */
export function isDecimalNumber(text: string): boolean {
  return DECIMAL_NUMBER.test(text);
}

/** "(<user filter>) AND <condition>", or the condition alone without a filter. */
export function withUserFilter(strUserWhere: string, strWhere: string): string {
  if (strUserWhere === '') return strWhere;
  return '(' + strUserWhere + ')' + (strWhere !== '' ? ' AND ' + strWhere : '');
}

/**
 * The link condition ahead of the condition: a number compares as written, any other value as a quoted
 * literal against the column cast to the database's text type.
 */
export function withParentLink(
  strColumn: string,
  strValue: string,
  strWhere: string,
  strTextType: string,
): string {
  const link = isDecimalNumber(strValue)
    ? strColumn + '=' + strValue
    : `CAST(${strColumn} AS ${strTextType}) = CAST(${quoteLiteral(strValue)} AS ${strTextType})`;
  return link + (strWhere !== '' ? ' AND (' + strWhere + ')' : '');
}
