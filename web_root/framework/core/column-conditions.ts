// Conditions of a column against a value a page holds (a query-string value, a parent's value, a filter's
// value, a checklist value), the one place these are written. A value goes in as a string literal, or as a
// number when it reads as one; a data column's name as a quoted identifier; every operator, function and
// type with the catalog's schema (catalog-sql.ts), so nothing in the condition is looked up through the
// user's search path.
import { catalogOperator, catalogTextType, valueText } from './catalog-sql';
import { quoteLiteral } from '../../shared/sql-literal';
import { quoteIdentifierAlways } from '../../../common/sql/quoted-identifier';

/** The condition that every row passes. */
export const EVERY_ROW = 'true';

// An optional sign, digits with an optional fraction (or a fraction alone), an optional exponent: the
// numeric constants of PostgreSQL, with a sign before them.
const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** True when the whole text is a decimal number. */
export function isDecimalNumber(text: string): boolean {
  return DECIMAL_NUMBER.test(text);
}

/**
 * The text as a numeric constant, or undefined when it is no decimal number. A leading "+" is left out:
 * written, it would be the prefix operator, which the server looks up through the search path; a "-" the
 * parser folds into the constant.
 */
export function numberLiteral(text: string): string | undefined {
  if (!isDecimalNumber(text)) return undefined;
  return text.startsWith('+') ? text.slice(1) : text;
}

/** A data column's name as an SQL identifier: in double quotes, inner double quotes doubled. */
export function columnIdentifier(name: string): string {
  return quoteIdentifierAlways(name);
}

/** The value as an SQL string literal. */
export function valueLiteral(value: string): string {
  return quoteLiteral(value);
}

/** A LIKE pattern's text that matches as written: the backslash, the pattern's escape, doubled. */
export function likeText(text: string): string {
  return text.split('\\').join('\\\\');
}

/** The column's text (the text the grids show) against the value's text, with the catalog's operator. */
export function textComparison(column: string, operator: string, value: string): string {
  return `${valueText(column)} ${catalogOperator(operator)} ${valueLiteral(value)}`;
}

/** The column itself against the literal, which the server reads in the column's type. */
export function valueComparison(column: string, operator: string, value: string): string {
  return `${column} ${catalogOperator(operator)} ${valueLiteral(value)}`;
}

/** The column is NULL, or with `negated` is not. */
export function nullTest(column: string, negated: boolean): string {
  return `${column} IS ${negated ? 'NOT ' : ''}NULL`;
}

/**
 * The column equal to the value: a decimal number compares as a number, any other value as the literal of
 * the database's text type against the column's text.
 */
export function equality(column: string, value: string): string {
  const equals = catalogOperator('=');
  const number = numberLiteral(value);
  if (number !== undefined) return `${column} ${equals} ${number}`;
  return `${valueText(column)} ${equals} CAST(${valueLiteral(value)} AS ${catalogTextType()})`;
}

/** A child's link to its parent's value: the equality, white space around a number aside. */
export function parentLink(column: string, value: string): string {
  const trimmed = value.trim();
  return equality(column, isDecimalNumber(trimmed) ? trimmed : value);
}
