// What the data-sheet pages ask the catalog of a relation: its key column with that column's own sequence,
// and its columns with their types. Lists come back as JSON arrays, so a comma in a name, a type or a
// default cuts nothing.
import { quoteLiteral } from '../../resources/sql-text/sql-literal';

/** The relation as the catalog describes it; `found` is false for a relation that is gone. */
export interface RelationInfo {
  found: boolean;
  /** The first column of the primary key, or "" without one. */
  key: string;
  /** The sequence of the key column's own `nextval` default, or "". */
  sequence: string;
  columns: string[];
  types: string[];
}

/** One SELECT of one row (no row when the relation is not found), every cell a JSON text. */
export function datasheetColumnQuery(strSchema: string, strObject: string): string {
  return `SELECT
  (SELECT to_json(att.attname) FROM pg_catalog.pg_constraint con
     JOIN pg_catalog.pg_attribute att ON att.attrelid = con.conrelid AND att.attnum = con.conkey[1]
    WHERE con.conrelid = cls.oid AND con.contype = 'p') AS key,
  (SELECT to_json(pg_catalog.pg_get_expr(def.adbin, def.adrelid)) FROM pg_catalog.pg_constraint con
     JOIN pg_catalog.pg_attrdef def ON def.adrelid = con.conrelid AND def.adnum = con.conkey[1]
    WHERE con.conrelid = cls.oid AND con.contype = 'p') AS key_default,
  (SELECT COALESCE(json_agg(att.attname ORDER BY att.attnum), '[]') FROM pg_catalog.pg_attribute att
    WHERE att.attrelid = cls.oid AND att.attnum > 0 AND NOT att.attisdropped) AS columns,
  (SELECT COALESCE(json_agg(COALESCE(pg_catalog.format_type(att.atttypid, att.atttypmod), '')
     ORDER BY att.attnum), '[]') FROM pg_catalog.pg_attribute att
    WHERE att.attrelid = cls.oid AND att.attnum > 0 AND NOT att.attisdropped) AS types
FROM pg_catalog.pg_class cls
JOIN pg_catalog.pg_namespace nsp ON nsp.oid = cls.relnamespace
WHERE nsp.nspname = ${quoteLiteral(strSchema)} AND cls.relname = ${quoteLiteral(strObject)};`;
}

/** The sequence that a `nextval('…'::regclass)` default draws from, as the default writes it; else "". */
function sequenceOfDefault(strDefault: string): string {
  const match = /^nextval\('((?:[^']|'')*)'(?:::regclass)?\)$/.exec(strDefault.trim());
  return match ? match[1]!.replace(/''/g, "'") : '';
}

/** The shorter type texts the page shows and compares. */
function shortType(strType: string): string {
  if (strType === 'timestamp with time zone') return 'timestamptz';
  if (/^character varying/i.test(strType)) return 'varchar' + strType.slice(17);
  return strType;
}

function parsed(cell: string | null | undefined): unknown {
  if (cell === null || cell === undefined || cell === '' || cell === '\\N') return null;
  return JSON.parse(cell) as unknown;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map((item) => String(item ?? '')) : [];
}

/** Reads the answer's cells (already decoded, NULL as "\N" or null); no cells means not found. */
export function readRelationInfo(cells: (string | null)[] | undefined): RelationInfo {
  if (!cells || cells.length < 4) return { found: false, key: '', sequence: '', columns: [], types: [] };
  const key = parsed(cells[0]);
  const keyDefault = parsed(cells[1]);
  return {
    found: true,
    key: typeof key === 'string' ? key : '',
    sequence: typeof keyDefault === 'string' ? sequenceOfDefault(keyDefault) : '',
    columns: texts(parsed(cells[2])),
    types: texts(parsed(cells[3])).map(shortType),
  };
}
