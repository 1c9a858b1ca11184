// Operators, the text type and a value's text in the conditions the pages build themselves. The gateway
// runs a data request's condition under the user's search path, so on PostgreSQL these are named with the
// catalog's schema: no operator or type that another role put in a schema of that path is chosen in their
// place.
import type { DatabaseRecord } from './database';

/** The catalog's names of the condition words the pages write. */
const CATALOG_OPERATORS: Record<string, string> = {
  '=': '=',
  '!=': '<>',
  '<>': '<>',
  '<': '<',
  '>': '>',
  '<=': '<=',
  '>=': '>=',
  LIKE: '~~',
  'NOT LIKE': '!~~',
  ILIKE: '~~*',
  'NOT ILIKE': '!~~*',
};

function database(): DatabaseRecord | undefined {
  return (globalThis as { QZ?: { database?: DatabaseRecord } }).QZ?.database;
}

const onPostgres = () => database()?.engine !== 'mssqlserver';

/** The comparison word as a condition writes it: OPERATOR(pg_catalog.x) on PostgreSQL. */
export function catalogOperator(word: string): string {
  const name = CATALOG_OPERATORS[word];
  return onPostgres() && name !== undefined ? `OPERATOR(pg_catalog.${name})` : word;
}

/** The database's text type, named with the catalog's schema on PostgreSQL. */
export function catalogTextType(): string {
  const text = database()?.type?.text ?? 'text';
  return onPostgres() && text === 'text' ? 'pg_catalog.text' : text;
}

/**
 * A column's value as text, NULL for NULL. On PostgreSQL it is the text of the type's output function,
 * the text the grids show, and never a cast: the owner of a type may make a cast of it to text with a
 * function of its own, which would run with the rights of whoever filters by it. (The NULL test counts
 * the value itself, so a composite whose fields are all NULL still has its text.)
 */
export function valueText(expression: string): string {
  if (!onPostgres()) return `CAST(${expression} AS ${catalogTextType()})`;
  return (
    `CASE WHEN pg_catalog.num_nulls(${expression}) ${catalogOperator('=')} 0 ` +
    `THEN pg_catalog.concat(${expression}) END`
  );
}
