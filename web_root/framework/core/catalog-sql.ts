// Operators and the text type in the conditions the pages build themselves. The gateway runs a data
// request's condition under the user's search path, so on PostgreSQL these are named with the catalog's
// schema: no operator or type that another role put in a schema of that path is chosen in their place.
import type { DatabaseRecord } from './database';

/** The catalog's names of the condition words the pages write. */
const CATALOG_OPERATORS: Record<string, string> = {
  '=': '=',
  '!=': '<>',
  '<>': '<>',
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
