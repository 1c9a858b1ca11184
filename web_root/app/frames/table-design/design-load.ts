// What both designers load of an existing table: its constraints, names, storage options and columns.
import { quote_literal } from '../../resources/actions/quoting';
import { defaultGainRevokeLines, entryGrantLines } from '../../resources/catalog/catalog-scripts-grants';
import { resultRows } from '../../resources/list-fetch/list-data';
import { readRow } from './design-grid';
import type { ColumnEntry, GridRow, TableConstraint } from './design-scripts';

export interface LoadedTable {
  schema: string;
  table: string;
  hasOids: 'TRUE' | 'FALSE';
  options: string;
  unlogged?: boolean;
  tablespace?: string;
  constraints: TableConstraint[];
  rows: GridRow[];
  columns: ColumnEntry[];
}

const rowsOf = (sql: string) => resultRows(sql, document.body);

// The limits a sequence of the type has when none is given.
const typeMax = `CASE s.seqtypid WHEN 'int2'::regtype THEN 32767 WHEN 'int4'::regtype THEN 2147483647 ELSE 9223372036854775807 END`;

const sequenceName = `quote_ident(sn.nspname) || '.' || quote_ident(sc.relname)`;

// The grants on an identity column's sequence, each by its grantor.
const sequenceGrantOptions = {
  acl: 'sc.relacl',
  kind: 'sequence',
  object: `' ON SEQUENCE ' || ${sequenceName}`,
  publicWord: 'PUBLIC',
  owner: 'sc.relowner',
} as const;

// An identity column's sequence: its schema, its name, its options (the limits only where they are not
// those of its type, so a column made wider takes the wider ones), and its grants (what the default
// privileges would give the new one revoked first) and comment.
const identitySequence = `COALESCE(sn.nspname::text, ''), COALESCE(sc.relname::text, ''),
       COALESCE((SELECT ' START WITH ' || s.seqstart || ' INCREMENT BY ' || s.seqincrement
                        || CASE WHEN s.seqmin = CASE WHEN s.seqincrement > 0 THEN 1 ELSE -${typeMax} - 1 END THEN '' ELSE ' MINVALUE ' || s.seqmin END
                        || CASE WHEN s.seqmax = CASE WHEN s.seqincrement > 0 THEN ${typeMax} ELSE -1 END THEN '' ELSE ' MAXVALUE ' || s.seqmax END
                        || ' CACHE ' || s.seqcache || CASE WHEN s.seqcycle THEN ' CYCLE' ELSE '' END
                   FROM pg_sequence s WHERE s.seqrelid = sc.oid), ''),
       concat_ws(E'\\n', ${[
         defaultGainRevokeLines({
           ...sequenceGrantOptions,
           objectType: 's',
           defaultType: 'S',
           namespace: 'sc.relnamespace',
         }),
         entryGrantLines({ ...sequenceGrantOptions, group: 'plain' }),
         entryGrantLines({ ...sequenceGrantOptions, group: 'grantOption' }),
       ].join(', ')},
                 (SELECT 'COMMENT ON SEQUENCE ' || ${sequenceName} || ' IS ' || quote_literal(sd.description) || ';'
                    FROM pg_description sd WHERE sd.classoid = 'pg_class'::regclass AND sd.objoid = sc.oid AND sd.objsubid = 0))`;

const identityJoin = `
  LEFT JOIN pg_depend sd ON sd.classid = 'pg_class'::regclass AND sd.refclassid = 'pg_class'::regclass AND sd.refobjid = a.attrelid
                        AND sd.refobjsubid = a.attnum AND sd.deptype = 'i' AND a.attidentity <> ''
  LEFT JOIN pg_class sc ON sc.oid = sd.objid AND sc.relkind = 'S'
  LEFT JOIN pg_namespace sn ON sn.oid = sc.relnamespace`;

/** The designer's three catalog requests for the table with the oid (decimal digits), as the major has it. */
export function loadQueries(
  tableOid: string,
  major: number,
  quotedNames: boolean,
): { constraints: string; names: string; columns: string } {
  const oid = quote_literal(tableOid) + '::oid';
  return {
    // Foreign keys first: a key of the table's own that one of them references is dropped after it. The
    // parts of a key to a partitioned table (one per partition, with a parent key) go and come with it.
    constraints: `SELECT quote_ident(conname), pg_get_constraintdef(oid, true), convalidated::text
  FROM pg_constraint WHERE conrelid = ${oid} AND contype NOT IN ('n', 't')${major >= 11 ? ' AND conparentid = 0' : ''}
 ORDER BY contype <> 'f', contype = 'c', conname`,
    // The storage options with those of the TOAST table, which are written "toast." and the name.
    names: `SELECT pg_namespace.nspname, pg_class.relname, ${major >= 12 ? "'f'" : 'relhasoids::text'},
       array_to_string(pg_class.reloptions || (SELECT array_agg('toast.' || o ORDER BY n) FROM pg_class toast,
                                                 unnest(toast.reloptions) WITH ORDINALITY AS t(o, n)
                                               WHERE toast.oid = pg_class.reltoastrelid), E',\\n\\t'), relpersistence::text,
       (SELECT quote_ident(spcname) FROM pg_tablespace WHERE pg_tablespace.oid = pg_class.reltablespace)
  FROM pg_class LEFT JOIN pg_namespace ON pg_namespace.oid = pg_class.relnamespace WHERE pg_class.oid = ${oid}`,
    columns: `SELECT ${quotedNames ? 'quote_ident(a.attname)' : 'a.attname'}, format_type(a.atttypid, a.atttypmod),
       CASE WHEN a.attnotnull THEN '-1' ELSE '0' END, COALESCE(pg_get_expr(d.adbin, d.adrelid), ''),
       COALESCE(c.collname::text, '0'), COALESCE(cn.nspname::text, ''),
       ${major >= 10 ? 'a.attidentity::text' : "''"}, ${major >= 12 ? 'a.attgenerated::text' : "''"}${major >= 10 ? `, ${identitySequence}` : ''}
  FROM pg_attribute a
  LEFT JOIN pg_attrdef d ON d.adrelid = a.attrelid AND d.adnum = a.attnum
  LEFT JOIN pg_collation c ON c.oid = a.attcollation AND a.attcollation <> 0
  LEFT JOIN pg_namespace cn ON cn.oid = c.collnamespace${major >= 10 ? identityJoin : ''}
 WHERE a.attrelid = ${oid} AND NOT a.attisdropped AND a.attnum > 0 ORDER BY a.attnum`,
  };
}

/** The table owner's role name as an identifier. */
export const ownerQuery = (tableOid: string) =>
  `SELECT quote_ident(pg_roles.rolname) FROM pg_roles JOIN pg_class ON pg_class.relowner = pg_roles.oid WHERE pg_class.oid = ${quote_literal(tableOid)}::oid`;

/** The rows of the three requests read as the loaded table; undefined when no table was found. */
export function readLoadedTable(
  constraints: readonly (readonly string[])[],
  names: readonly (readonly string[])[],
  columns: readonly (readonly string[])[],
): LoadedTable | undefined {
  const [schema, table, hasOids = 'f', options = '\\N', persistence = 'p', tablespace = '\\N'] =
    names[0] ?? [];
  if (schema === undefined || table === undefined) return undefined;
  const loaded = columns.map(
    ([
      name = '',
      type = '',
      notNull = '0',
      defaultText = '',
      collation = '0',
      collationSchema = '',
      identity = '',
      generated = '',
      sequenceSchema = '',
      sequenceName = '',
      sequenceOptions = '',
      sequenceGrants = '',
    ]) => ({
      row: {
        name,
        type,
        notNull: notNull === '-1',
        defaultText,
        collation,
        identity,
        ...(collationSchema ? { collationSchema } : {}),
        ...(generated ? { generated } : {}),
      },
      sequence: sequenceName
        ? { schema: sequenceSchema, name: sequenceName, options: sequenceOptions, grants: sequenceGrants }
        : undefined,
    }),
  );
  return {
    schema,
    table,
    hasOids: hasOids.startsWith('t') ? 'TRUE' : 'FALSE',
    options: options === '\\N' ? '' : options,
    ...(persistence === 'u' ? { unlogged: true } : {}),
    ...(tablespace !== '\\N' ? { tablespace } : {}),
    constraints: constraints.map(([name = '', definition = '', validated = 'true']) => ({
      name,
      definition,
      ...(validated === 'false' ? { notValid: true } : {}),
    })),
    rows: loaded.map(({ row }) => row),
    columns: loaded.map(({ row, sequence }) => ({
      stored: row.name,
      name: row.name,
      type: row.type,
      loadedType: row.type,
      ...(sequence ? { sequence } : {}),
    })),
  };
}

/**
 * Loads the table with the oid (decimal digits), as the catalog of the major has it: column names quoted
 * as identifiers or as stored, identity read from 10 on. Undefined when a request failed or no table is found.
 */
export async function loadTable(
  tableOid: string,
  major: number,
  quotedNames: boolean,
): Promise<LoadedTable | undefined> {
  const queries = loadQueries(tableOid, major, quotedNames);
  const constraints = await rowsOf(queries.constraints);
  const names = await rowsOf(queries.names);
  const columns = await rowsOf(queries.columns);
  if (!constraints || !names || !columns) return undefined;
  return readLoadedTable(constraints, names, columns);
}

/** A loaded row's edit moves its column entry to the row's current name and type. */
export function updateColumnEntry(columns: ColumnEntry[], tr: Element, loadedName: string | undefined): void {
  const entry = columns.find((column) => column.stored !== undefined && column.stored === loadedName);
  if (!entry) return;
  const { name, type } = readRow(tr);
  entry.name = name;
  entry.type = type;
}
