// What depends on a relation, read from the catalog: the texts of one round of the walk (the units that
// depend on the units found in the round before, by pg_depend and the views' rewrite rules), of the
// foreign keys that reference a table and of a table's comments, and the statements built from their
// rows. Every name in a statement is the server's quote_ident of a catalog name; nothing is read from a
// message. Pure.
import { checkedOid } from '../catalog/catalog-fill';

/** pg_class's own oid, fixed in every major: the class of the relation a walk starts from. */
export const RELATION_CLASS = '1259';

/** The walk gives up after this many rounds (a chain of dependents longer than any real schema's). */
export const MAX_WALK_ROUNDS = 100;

/** An object of the catalog by its class's oid and its own. */
export interface CatalogUnit {
  classid: string;
  oid: string;
}

/**
 * A dependent the builder drops and re-creates: a view (v), materialized view (m), function (f),
 * procedure (p), aggregate (a), operator (o), or a rule (r) of another relation.
 */
export type DependentCode = 'v' | 'm' | 'f' | 'p' | 'a' | 'o' | 'r';

export interface Dependent extends CatalogUnit {
  code: DependentCode;
  /** The schema and the name as identifiers (an operator's name as it stands). */
  schema: string;
  name: string;
  /** A routine's identity arguments ("*" for an aggregate without any), an operator's operand types. */
  signature: string;
  /** The relation of a rule, as a qualified identifier. */
  onRelation: string;
  /** The round of the walk that found it last: it is dropped after every deeper dependent. */
  depth: number;
}

const CODES: readonly string[] = ['v', 'm', 'f', 'p', 'a', 'o', 'r'];

// Deptypes that make an object part of the one it references (dropped with it, never in its way).
const PART_TYPES = `('a', 'i', 'P', 'S')`;

/**
 * The dependents of the units, one row each: class, oid, code, schema, name, signature, relation.
 * Parts of a unit (its rules, row type, indexes, constraints, partitions) are followed as the unit
 * itself; kinds the builder does not re-create give no row (the probe then reports them), and neither do
 * foreign keys, which the table entry drops and adds on its own.
 */
export function dependentsQuery(units: readonly CatalogUnit[], major: number): string {
  const values = units.map((unit) => `(${checkedOid(unit.classid)}::oid, ${checkedOid(unit.oid)}::oid)`);
  const routineCode =
    major >= 11
      ? `p.prokind::text`
      : `CASE WHEN p.proisagg THEN 'a' WHEN p.proiswindow THEN 'w' ELSE 'f' END`;
  const operand = (column: string) =>
    `CASE WHEN o.${column} = 0 THEN 'NONE' ELSE format_type(o.${column}, NULL) END`;
  return `WITH RECURSIVE frontier(classid, objid) AS (VALUES ${values.join(', ')}),
parts(unit_classid, unit_objid, classid, objid) AS (
    SELECT classid, objid, classid, objid FROM frontier
  UNION
    SELECT p.unit_classid, p.unit_objid, d.classid, d.objid
      FROM parts p JOIN pg_depend d ON d.refclassid = p.classid AND d.refobjid = p.objid
     WHERE d.deptype IN ${PART_TYPES}),
found AS (
  SELECT DISTINCT p.unit_classid, p.unit_objid, d.classid, d.objid
    FROM parts p JOIN pg_depend d ON d.refclassid = p.classid AND d.refobjid = p.objid
   WHERE d.deptype = 'n'
     AND NOT EXISTS (SELECT FROM parts q WHERE q.unit_classid = p.unit_classid AND q.unit_objid = p.unit_objid
                                           AND q.classid = d.classid AND q.objid = d.objid)),
units AS (
  SELECT DISTINCT CASE WHEN r.rulename = '_RETURN' THEN 'pg_class'::regclass::oid ELSE f.classid END AS classid,
         CASE WHEN r.rulename = '_RETURN' THEN r.ev_class ELSE f.objid END AS objid,
         f.unit_classid, f.unit_objid
    FROM found f LEFT JOIN pg_rewrite r ON f.classid = 'pg_rewrite'::regclass AND r.oid = f.objid)
SELECT DISTINCT u.classid::text, u.objid::text, k.code, k.schema, k.name, k.signature, k.relation
  FROM units u
  CROSS JOIN LATERAL (
    SELECT c.relkind::text AS code, quote_ident(n.nspname) AS schema, quote_ident(c.relname) AS name,
           '' AS signature, '' AS relation
      FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE u.classid = 'pg_class'::regclass AND c.oid = u.objid AND c.relkind IN ('v', 'm')
    UNION ALL
    SELECT ${routineCode}, quote_ident(n.nspname), quote_ident(p.proname),
           CASE WHEN p.pronargs = 0 AND ${routineCode} = 'a' THEN '*' ELSE pg_get_function_identity_arguments(p.oid) END, ''
      FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
     WHERE u.classid = 'pg_proc'::regclass AND p.oid = u.objid
    UNION ALL
    SELECT 'o', quote_ident(n.nspname), o.oprname::text, ${operand('oprleft')} || ', ' || ${operand('oprright')}, ''
      FROM pg_operator o JOIN pg_namespace n ON n.oid = o.oprnamespace
     WHERE u.classid = 'pg_operator'::regclass AND o.oid = u.objid
    UNION ALL
    SELECT 'r', '', quote_ident(r.rulename), '', quote_ident(n.nspname) || '.' || quote_ident(c.relname)
      FROM pg_rewrite r JOIN pg_class c ON c.oid = r.ev_class JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE u.classid = 'pg_rewrite'::regclass AND r.oid = u.objid AND r.rulename <> '_RETURN') k
 WHERE (u.classid, u.objid) <> (u.unit_classid, u.unit_objid)
   AND k.code IN (${CODES.map((code) => `'${code}'`).join(', ')})
 ORDER BY 1, 2`;
}

/** The dependents of a round's rows, found at the depth. */
export function readDependents(rows: readonly (readonly string[])[], depth: number): Dependent[] {
  return rows.map(
    ([classid = '', oid = '', code = '', schema = '', name = '', signature = '', onRelation = '']) => ({
      classid,
      oid,
      code: code as DependentCode,
      schema,
      name,
      signature,
      onRelation,
      depth,
    }),
  );
}

// An operator's name is made of these characters only, so it stands in a statement as it is.
const OPERATOR_NAME = /^[+\-*/<>=~!@#%^&|`?]+$/;

const KIND_WORDS: Readonly<Record<DependentCode, string>> = {
  v: 'VIEW',
  m: 'MATERIALIZED VIEW',
  f: 'FUNCTION',
  p: 'PROCEDURE',
  a: 'AGGREGATE',
  o: 'OPERATOR',
  r: 'RULE',
};

/** The dependent's DROP statement; throws on an operator name that is not one. */
export function dropStatement(dependent: Dependent): string {
  const word = KIND_WORDS[dependent.code];
  const qualified = dependent.schema + '.' + dependent.name;
  switch (dependent.code) {
    case 'v':
    case 'm':
      return `DROP ${word} ${qualified};`;
    case 'f':
    case 'p':
    case 'a':
      return `DROP ${word} ${qualified}(${dependent.signature});`;
    case 'o':
      if (!OPERATOR_NAME.test(dependent.name)) {
        throw new Error(`Not an operator name: ${JSON.stringify(dependent.name)}`);
      }
      return `DROP ${word} ${qualified} (${dependent.signature});`;
    case 'r':
      return `DROP ${word} ${dependent.name} ON ${dependent.onRelation};`;
  }
}

const SCRIPT_KEYS: Readonly<Record<DependentCode, string>> = {
  v: 'objectViewNoComment',
  m: 'objectViewNoComment',
  f: 'objectFunction',
  p: 'objectProcedure',
  a: 'objectAggregate',
  o: 'objectOperator',
  r: 'objectRule',
};

/** The key of the script text that re-creates the dependent. */
export const scriptKey = (dependent: Dependent) => SCRIPT_KEYS[dependent.code];

/** The name the dependent's script text is filled with: a view's qualified name, else none (by oid). */
export const scriptName = (dependent: Dependent) =>
  dependent.code === 'v' || dependent.code === 'm' ? dependent.schema + '.' + dependent.name : '';

/**
 * The foreign keys of other tables that reference the table (the top ones of partitioned tables), in
 * creation order: table, name, definition, comment as a literal or NULL.
 */
export function incomingKeysQuery(oid: string, major: number): string {
  return `SELECT quote_ident(n.nspname) || '.' || quote_ident(c.relname), quote_ident(k.conname), pg_get_constraintdef(k.oid),
       (SELECT quote_literal(d.description) FROM pg_description d
         WHERE d.classoid = 'pg_constraint'::regclass AND d.objoid = k.oid AND d.objsubid = 0)
  FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid JOIN pg_namespace n ON n.oid = c.relnamespace
 WHERE k.contype = 'f' AND k.confrelid = ${checkedOid(oid)} AND k.conrelid <> k.confrelid${major >= 11 ? ' AND k.conparentid = 0' : ''}
 ORDER BY k.oid`;
}

/** The drop lines of the incoming keys, and the lines that add them again with their comments. */
export function incomingKeyLines(rows: readonly (readonly string[])[]): { drop: string[]; add: string } {
  const drop: string[] = [];
  let add = '';
  for (const [table = '', name = '', definition = '', comment = '\\N'] of rows) {
    drop.push(`ALTER TABLE ${table} DROP CONSTRAINT ${name};`);
    add += `ALTER TABLE ${table} ADD CONSTRAINT ${name} ${definition};\n`;
    if (comment !== '\\N') add += `COMMENT ON CONSTRAINT ${name} ON ${table} IS ${comment};\n`;
  }
  return { drop, add };
}

/** The comments of the table (column '') and of its columns (as identifiers), as literals. */
export function commentsQuery(oid: string): string {
  return `SELECT CASE WHEN d.objsubid = 0 THEN '' ELSE quote_ident(a.attname) END, quote_literal(d.description)
  FROM pg_description d LEFT JOIN pg_attribute a ON a.attrelid = d.objoid AND a.attnum = d.objsubid
 WHERE d.classoid = 'pg_class'::regclass AND d.objoid = ${checkedOid(oid)}
 ORDER BY d.objsubid`;
}

/**
 * The comment lines of the re-created table: its own, and each column's under the name the column now
 * has (`columns` maps a loaded name to the current one); a column no longer there keeps none.
 */
export function commentLines(
  table: string,
  rows: readonly (readonly string[])[],
  columns: ReadonlyMap<string, string>,
): string {
  let text = '';
  for (const [column = '', comment = ''] of rows) {
    if (column === '') text += `COMMENT ON TABLE ${table} IS ${comment};\n`;
    else if (columns.has(column))
      text += `COMMENT ON COLUMN ${table}.${columns.get(column)} IS ${comment};\n`;
  }
  return text;
}

/**
 * The publications that name the table (those of all tables or of its schema take it anew by
 * themselves): publication as an identifier, the column list (a JSON array of identifiers, '' for all),
 * the row filter ('' for none). Servers before 10 have none; before 15, neither lists nor filters.
 */
export function publicationsQuery(oid: string, major: number): string {
  const columns =
    major >= 15
      ? `COALESCE((SELECT json_agg(quote_ident(a.attname) ORDER BY a.attnum)::text FROM pg_attribute a
                   WHERE a.attrelid = pr.prrelid AND a.attnum = ANY (pr.prattrs)), '')`
      : `''`;
  const filter = major >= 15 ? `COALESCE(pg_get_expr(pr.prqual, pr.prrelid), '')` : `''`;
  return major >= 10
    ? `SELECT quote_ident(p.pubname), ${columns}, ${filter}
  FROM pg_publication_rel pr JOIN pg_publication p ON p.oid = pr.prpubid
 WHERE pr.prrelid = ${checkedOid(oid)}
 ORDER BY p.pubname`
    : `SELECT NULL WHERE false`;
}

/** The lines that add the table to its publications again, its columns under their current names. */
export function publicationLines(
  table: string,
  rows: readonly (readonly string[])[],
  columns: ReadonlyMap<string, string>,
): string {
  let text = '';
  for (const [publication = '', list = '', filter = ''] of rows) {
    const named = list
      ? ' (' + (JSON.parse(list) as string[]).map((column) => columns.get(column) ?? column).join(', ') + ')'
      : '';
    text += `ALTER PUBLICATION ${publication} ADD TABLE ${table}${named}${filter ? ` WHERE (${filter})` : ''};\n`;
  }
  return text;
}
