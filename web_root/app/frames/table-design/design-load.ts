// What both designers load of an existing table: its constraints, names, storage options and columns.
import { quote_literal } from '../../resources/actions/quoting';
import { resultRows } from '../../resources/list-fetch/list-data';
import { readRow } from './design-grid';
import type { ColumnEntry, GridRow, TableConstraint } from './design-scripts';

export interface LoadedTable {
  schema: string;
  table: string;
  hasOids: 'TRUE' | 'FALSE';
  options: string;
  constraints: TableConstraint[];
  rows: GridRow[];
  columns: ColumnEntry[];
}

const rowsOf = (strSQL: string) => resultRows(strSQL, document.body);

/**
 * Loads the table with the oid (decimal digits), as the catalog of the major has it: column names quoted
 * as identifiers or as stored, identity read from 10 on. Undefined when a request failed or no table is found.
 */
export async function loadTable(
  strTableOid: string,
  intMajor: number,
  bolQuotedNames: boolean,
): Promise<LoadedTable | undefined> {
  const oid = quote_literal(strTableOid) + '::oid';
  // Foreign keys first: a key of the table's own that one of them references is dropped after it.
  const constraints = await rowsOf(`SELECT quote_ident(conname), pg_get_constraintdef(oid, true)
  FROM pg_constraint WHERE conrelid = ${oid} AND contype <> 'n' ORDER BY contype <> 'f', contype = 'c', conname`);
  const names =
    await rowsOf(`SELECT pg_namespace.nspname, pg_class.relname, ${intMajor >= 12 ? "'f'" : 'relhasoids::text'},
       array_to_string(reloptions, E',\\n\\t')
  FROM pg_class LEFT JOIN pg_namespace ON pg_namespace.oid = pg_class.relnamespace WHERE pg_class.oid = ${oid}`);
  const columns =
    await rowsOf(`SELECT ${bolQuotedNames ? 'quote_ident(a.attname)' : 'a.attname'}, format_type(a.atttypid, a.atttypmod),
       CASE WHEN a.attnotnull THEN '-1' ELSE '0' END, COALESCE(pg_get_expr(d.adbin, d.adrelid), ''),
       COALESCE(c.collname::text, '0'), COALESCE(cn.nspname::text, '')${intMajor >= 10 ? ', a.attidentity::text' : ''}
  FROM pg_attribute a
  LEFT JOIN pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
  LEFT JOIN pg_collation c ON c.oid = a.attcollation AND a.attcollation <> 0
  LEFT JOIN pg_namespace cn ON cn.oid = c.collnamespace
 WHERE a.attrelid = ${oid} AND NOT a.attisdropped AND a.attnum > 0 ORDER BY a.attnum`);
  const [schema, table, hasOids = 'f', options = '\\N'] = names?.[0] ?? [];
  if (!constraints || !columns || schema === undefined || table === undefined) return undefined;
  const rows = columns.map(
    ([
      name = '',
      type = '',
      notNull = '0',
      defaultText = '',
      collation = '0',
      collationSchema = '',
      identity = '',
    ]) => ({
      name,
      type,
      notNull: notNull === '-1',
      defaultText,
      collation,
      identity,
      ...(collationSchema ? { collationSchema } : {}),
    }),
  );
  return {
    schema,
    table,
    hasOids: hasOids.startsWith('t') ? 'TRUE' : 'FALSE',
    options: options === '\\N' ? '' : options,
    constraints: constraints.map(([name = '', definition = '']) => ({ name, definition })),
    rows,
    columns: rows.map((row) => ({ stored: row.name, name: row.name, type: row.type })),
  };
}

/** A loaded row's edit moves its column entry to the row's current name and type. */
export function updateColumnEntry(
  columns: ColumnEntry[],
  tr: Element,
  strLoadedName: string | undefined,
): void {
  const entry = columns.find((column) => column.stored !== undefined && column.stored === strLoadedName);
  if (!entry) return;
  const { name, type } = readRow(tr);
  entry.name = name;
  entry.type = type;
}
