// The query-string expansion of the table's SQL-bearing attributes (the source, columns, order, keys,
// limits, relation names): the template sees `qs` with every query-string value already written for the
// position it takes, so that a value can never change the shape of the SQL around it.
import { getQueryString, qryToJSON } from '../core/query-string';
import { compileTemplate } from '../core/template-engine';
import { quoteLiteral } from '../core/safe-strings';
import { quoteIdentifierAlways } from '../../../common/sql/quoted-identifier';

/** What query-string values stand for in the text: values, names, a row limit or a row offset. */
export type SQLPosition = 'value' | 'name' | 'limit' | 'offset';

type QueryRecord = { [key: string]: string | QueryRecord };

const WRITERS: Record<SQLPosition, (value: string) => string> = {
  value: quoteLiteral,
  name: quoteIdentifierAlways,
  // Digits (or ALL for a limit); anything else counts as not given.
  limit: (value) => (/^\s*(\d+|all)\s*$/i.test(value) ? value.trim() : ''),
  offset: (value) => (/^\s*\d+\s*$/.test(value) ? value.trim() : ''),
};

function writeValues(record: QueryRecord, write: (value: string) => string): QueryRecord {
  const out: QueryRecord = {};
  for (const key of Object.keys(record)) {
    const value = record[key]!;
    // Keys are outside text: defined, not assigned, so "__proto__" stays a plain field.
    Object.defineProperty(out, key, {
      value: typeof value === 'string' ? write(value) : writeValues(value, write),
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return out;
}

/** Expands the text with the page's query string as `qs`, each value written for the position; ends cut. */
export function expandSQLWithQuerystring(text: string, position: SQLPosition): string {
  const expand = compileTemplate('{{ var qs = jo; }}' + text);
  const qs = writeValues(qryToJSON(getQueryString()) as QueryRecord, WRITERS[position]);
  return expand(qs).replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '');
}
