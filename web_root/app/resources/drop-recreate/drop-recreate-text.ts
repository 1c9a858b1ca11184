// The texts of the DROP/RECREATE script builder: the probe request, the sequence lines, the object's own
// script and the assembled script. Pure.
import { indexPieceOpening } from '../catalog/catalog-scripts-table';
import { quote_ident, quote_literal } from '../actions/quoting';
import { checkedOid } from '../catalog/catalog-fill';
import { BOUNDED_LOCKS } from './trial-lock-bounds';

const RULE = '-- ' + '#'.repeat(90) + '\n';

/** The notice at the head of every script built. */
export const NOTICE_BLOCK = [
  RULE,
  RULE,
  '-- \n',
  '--    PLEASE READ!!\n',
  '--\n',
  '--  This script DROPs and CREATEs all the objects that MUST to be altered for your changes to\n',
  '--     run. However, PostgreSQL does not detect dependencies in some objects, such as \n',
  '--     FUNCTIONs and TRIGGER FUNCTIONs. FUNCTIONs and TRIGGER FUNCTIONs could contain \n',
  '--     references to any one of the objects below. If you need to make a change to any of\n',
  '--     the objects below to run this script, then make sure you search for references to that\n',
  '--     object. \n',
  '\n',
  '-- Corvane provides the following workflow to search for object references:\n',
  '--     \n',
  '--     On the left side of the screen, click on any SCHEMA in the Object Tree.\n',
  '--     On the right, click on "Dump Schema to Script"\n',
  '--     We recommend you deselect "ALL" and then select FUNCTIONs and TRIGGER FUNCTIONs\n',
  '--     Select any additional item types that may reference your object. \n',
  '--     Click "Open Script" and wait for your script to be generated. This can take a minute.\n',
  '--     Your script will appear in a new tab. \n',
  '--     Now you can use the FIND functionality to look for your objects.\n',
  '--\n',
  RULE,
  RULE,
  '\n',
].join('');

export type ObjectKindWord = 'TABLE' | 'VIEW' | 'MATERIALIZED VIEW';

/** The object a build is for: its oid, its names as the catalog stores them, and its kind. */
export interface BuildObject {
  oid: string;
  schema: string;
  name: string;
  kind: ObjectKindWord;
}

export const qualifiedName = (object: Pick<BuildObject, 'schema' | 'name'>) =>
  quote_ident(object.schema) + '.' + quote_ident(object.name);

/**
 * The probe request: bounded lock waits, the tables it changes locked at once (so that its waits add up
 * to one statement's), the drops the builder found (each built from catalog names), the object's own
 * drop, then ROLLBACK. It changes nothing; its failure tells that the drops do not clear the object's way.
 */
export function probeRequest(
  object: BuildObject,
  statements: readonly string[],
  tables: readonly string[] = [],
): string {
  const lock = tables.length > 0 ? `LOCK TABLE ${tables.join(', ')} IN ACCESS EXCLUSIVE MODE;\n` : '';
  return (
    BOUNDED_LOCKS +
    lock +
    statements.map((statement) => statement + '\n').join('') +
    `DROP ${object.kind} ${qualifiedName(object)};\nROLLBACK;`
  );
}

/** The sequences owned by a column of the table with the oid (serial columns; identity sequences go with the table). */
export function sequenceQuery(oid: string): string {
  return `SELECT pg_depend.objid::regclass::text AS relname, quote_ident(pg_attribute.attname) AS attname
  FROM pg_depend
  LEFT JOIN pg_attribute ON pg_attribute.attrelid = pg_depend.refobjid AND pg_attribute.attnum = pg_depend.refobjsubid
  LEFT JOIN pg_class ON pg_class.oid = pg_depend.objid
 WHERE pg_depend.refobjid = ${checkedOid(oid)} AND pg_depend.classid = 'pg_class'::regclass
   AND pg_depend.deptype = 'a' AND pg_class.relkind = 'S'
 ORDER BY 1`;
}

/** The release and re-own lines of the object's sequences, from the rows (sequence, column). */
export function sequenceLines(
  object: Pick<BuildObject, 'schema' | 'name'>,
  rows: readonly (readonly string[])[],
): { release: string; reown: string } {
  let release = '';
  let reown = '';
  for (const [sequence = '', column = ''] of rows) {
    release += `ALTER SEQUENCE ${sequence} OWNED BY NONE;\n`;
    reown += `ALTER SEQUENCE ${sequence} OWNED BY ${qualifiedName(object)}.${column};\n`;
  }
  return { release, reown };
}

/**
 * What keeps a table from being re-created as a plain one: its kind, whether it is a partition, its
 * parents (as identifiers), how many children it has and the first of them, and the type of a typed table.
 */
export function tableShapeQuery(oid: string): string {
  const name = (c: string, n: string) => `quote_ident(${n}.nspname) || '.' || quote_ident(${c}.relname)`;
  return `SELECT c.relkind::text,
       COALESCE((SELECT bool_or(p.relkind = 'p') FROM pg_inherits i JOIN pg_class p ON p.oid = i.inhparent WHERE i.inhrelid = c.oid), false)::text,
       (SELECT string_agg(${name('p', 'pn')}, ', ' ORDER BY i.inhseqno)
          FROM pg_inherits i JOIN pg_class p ON p.oid = i.inhparent JOIN pg_namespace pn ON pn.oid = p.relnamespace
         WHERE i.inhrelid = c.oid),
       (SELECT count(*) FROM pg_inherits i WHERE i.inhparent = c.oid)::text,
       (SELECT min(${name('k', 'kn')})
          FROM pg_inherits i JOIN pg_class k ON k.oid = i.inhrelid JOIN pg_namespace kn ON kn.oid = k.relnamespace
         WHERE i.inhparent = c.oid),
       CASE WHEN c.reloftype <> 0 THEN format_type(c.reloftype, NULL) END
  FROM pg_class c WHERE c.oid = ${checkedOid(oid)}`;
}

/**
 * Why the designer's script cannot re-create the table (from the row of `tableShapeQuery`), or undefined
 * for a plain table: its script makes a plain table, which would lose partitions, parents or a type.
 */
export function tableShapeRefusal(table: string, row: readonly string[] | undefined): string | undefined {
  const [kind = '', partition = 'false', parents = '\\N', children = '0', child = '\\N', type = '\\N'] =
    row ?? [];
  if (kind === 'p') {
    return `${table} is a partitioned table. The designer re-creates a plain table: its script would lose the partitions and their rows.`;
  }
  if (partition === 'true') {
    return `${table} is a partition of ${parents}. The designer re-creates a plain table: its script would take it and its rows out of the partitioned table.`;
  }
  if (parents !== '\\N') {
    return `${table} inherits from ${parents}. The designer re-creates a plain table: its script would take it and its rows out of its parents.`;
  }
  if (children !== '0') {
    const more = children === '1' ? '' : ` and ${Number(children) - 1} more`;
    return `${table} has child tables (${child}${more}). The designer's script cannot drop it without them.`;
  }
  if (type !== '\\N') {
    return `${table} is a table of the type ${type}. The designer re-creates a plain table: its script would lose the type.`;
  }
  return undefined;
}

/** The object's schema and name, kind and existence, from its oid (in an ordinary literal). */
export function objectNameQuery(oid: string): string {
  return `SELECT pg_namespace.nspname, pg_class.relname, pg_class.relkind::text
  FROM pg_class LEFT JOIN pg_namespace ON pg_namespace.oid = pg_class.relnamespace
 WHERE pg_class.oid = ${quote_literal(oid)}`;
}

/** The view's own drop, built from its catalog names (its script's commented drop line stays a comment). */
export function viewOwnDrop(object: BuildObject): string {
  return `\nDROP ${object.kind} ${qualifiedName(object)};\n`;
}

/** The table's own script text: the text after CREATE TABLE (the table section writes that part). */
export function tableOwnScript(noCreateText: string): string {
  if (!noCreateText.includes(indexPieceOpening)) return noCreateText;
  return noCreateText.replace(
    indexPieceOpening,
    indexPieceOpening.replace(String.raw`E'\n\n\n'`, String.raw`E'\n\n'`),
  );
}

/**
 * The finished script: the notice, the drops, the object's part, the dependents' scripts, the tail (the
 * table's comments and the foreign keys added again), the re-own lines.
 */
export function assembleScript(
  scriptText: string,
  objectScript: string,
  sequences: { release: string; reown: string },
  tail = '',
): string {
  const filled = scriptText
    .split('{{ALTERSEQUENCE}}')
    .join(sequences.release)
    .split('{{HELPDEF}}')
    .join(objectScript);
  return NOTICE_BLOCK + filled + tail + sequences.reown;
}
