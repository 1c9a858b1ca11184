// What the data-sheet pages ask the catalog of a relation: its key columns with their own sequences,
// and its columns with their types. Lists come back as JSON arrays, so a comma in a name, a type or a
// default cuts nothing.
import { quoteLiteral } from '../../../shared/sql-literal';

/** The relation as the catalog describes it; `found` is false for a relation that is gone. */
export interface RelationInfo {
  found: boolean;
  /** The primary key's columns in key order; none without a primary key. */
  keys: string[];
  /** Per key column, the sequence of its own `nextval` default, or "" (an identity column, no default). */
  sequences: string[];
  columns: string[];
  types: string[];
  /** Per column, whether the server computes it (a generated column): the sheet shows it read-only. */
  generated: boolean[];
}

/** A key the pages can name in their comma-separated lists, with its sequences where each column has one. */
export interface ListedKey {
  keys: string[];
  /** One per key column, or none: the server then gives the values its defaults and identities give. */
  sequences: string[];
}

/** The relation's key as the pages list it; undefined without one or when a name holds a comma. */
export function listedKey(info: RelationInfo): ListedKey | undefined {
  if (info.keys.length === 0 || info.keys.some((name) => name.includes(','))) return undefined;
  const drawn = info.sequences.every((sequence) => sequence !== '' && !sequence.includes(','));
  return { keys: info.keys, sequences: drawn ? info.sequences : [] };
}

/** One SELECT of one row (no row when the relation is not found), every cell a JSON text. */
export function datasheetColumnQuery(strSchema: string, strObject: string): string {
  return `SELECT
  (SELECT json_agg(att.attname ORDER BY k.i) FROM pg_catalog.pg_constraint con
     CROSS JOIN generate_subscripts(con.conkey, 1) AS k(i)
     JOIN pg_catalog.pg_attribute att ON att.attrelid = con.conrelid AND att.attnum = con.conkey[k.i]
    WHERE con.conrelid = cls.oid AND con.contype = 'p') AS key,
  (SELECT json_agg(pg_catalog.pg_get_expr(def.adbin, def.adrelid) ORDER BY k.i) FROM pg_catalog.pg_constraint con
     CROSS JOIN generate_subscripts(con.conkey, 1) AS k(i)
     LEFT JOIN pg_catalog.pg_attrdef def ON def.adrelid = con.conrelid AND def.adnum = con.conkey[k.i]
    WHERE con.conrelid = cls.oid AND con.contype = 'p') AS key_default,
  (SELECT COALESCE(json_agg(att.attname ORDER BY att.attnum), '[]') FROM pg_catalog.pg_attribute att
    WHERE att.attrelid = cls.oid AND att.attnum > 0 AND NOT att.attisdropped) AS columns,
  (SELECT COALESCE(json_agg(COALESCE(pg_catalog.format_type(att.atttypid, att.atttypmod), '')
     ORDER BY att.attnum), '[]') FROM pg_catalog.pg_attribute att
    WHERE att.attrelid = cls.oid AND att.attnum > 0 AND NOT att.attisdropped) AS types,
  (SELECT COALESCE(json_agg(COALESCE(pg_catalog.row_to_json(att) ->> 'attgenerated', '') <> ''
     ORDER BY att.attnum), '[]') FROM pg_catalog.pg_attribute att
    WHERE att.attrelid = cls.oid AND att.attnum > 0 AND NOT att.attisdropped) AS generated
FROM pg_catalog.pg_class cls
JOIN pg_catalog.pg_namespace nsp ON nsp.oid = cls.relnamespace
WHERE nsp.nspname = ${quoteLiteral(strSchema)} AND cls.relname = ${quoteLiteral(strObject)};`;
}

/** The sequence that a `nextval('…'::regclass)` default draws from, as the default writes it; else "". */
function sequenceOfDefault(defaultText: string): string {
  const match = /^nextval\('((?:[^']|'')*)'(?:::regclass)?\)$/.exec(defaultText.trim());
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
  if (!cells || cells.length < 4) {
    return { found: false, keys: [], sequences: [], columns: [], types: [], generated: [] };
  }
  const keys = texts(parsed(cells[0]));
  const defaults = parsed(cells[1]);
  const columns = texts(parsed(cells[2]));
  // Servers before generated columns have no such column in the catalog: every flag false.
  const flags = parsed(cells[4]);
  const generated: unknown[] = Array.isArray(flags) ? flags : [];
  return {
    found: true,
    keys,
    sequences: keys.map((_key, i) => {
      const keyDefault: unknown = Array.isArray(defaults) ? defaults[i] : null;
      return typeof keyDefault === 'string' ? sequenceOfDefault(keyDefault) : '';
    }),
    columns,
    types: texts(parsed(cells[3])).map(shortType),
    generated: columns.map((_name, i) => generated[i] === true),
  };
}
