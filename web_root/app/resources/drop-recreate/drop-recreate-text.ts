// The texts of the DROP/RECREATE script builder: the probe request and the reading of the server's error
// detail, the dependents found, their look-ups, the sequence lines and the assembled script. Pure.
import { indexPieceOpening } from '../catalog/catalog-scripts-table';
import { quote_ident, quote_literal } from '../actions/quoting';
import { firstUnquotedDot } from '../tree/tree-fill';

/** The probe gives up after this many passes. */
export const MAX_PROBE_PASSES = 500;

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

/** The object a build is for: its names as the catalog stores them, and its kind. */
export interface BuildObject {
  schema: string;
  name: string;
  kind: ObjectKindWord;
}

export const qualifiedName = (object: Pick<BuildObject, 'schema' | 'name'>) =>
  quote_ident(object.schema) + '.' + quote_ident(object.name);

/** The object as a relation literal: a quoted qualified name in an ordinary string literal. */
export const relationLiteral = (object: Pick<BuildObject, 'schema' | 'name'>) =>
  quote_literal(qualifiedName(object)) + '::regclass';

/** The probe request: the drops found so far, the object's own drop, then ROLLBACK. */
export function probeRequest(object: BuildObject, probeList: readonly string[]): string {
  return (
    probeList.map((statement) => statement + '\n').join('') +
    `DROP ${object.kind} ${qualifiedName(object)};\nROLLBACK;`
  );
}

export type ProbeReading =
  | { kind: 'drop'; statement: string }
  | { kind: 'complete' }
  /** The detail names no dependency in words the builder reads (another message language). */
  | { kind: 'unreadable' };

const isConstraintLine = (line: string) => line.trim().toLowerCase().slice(0, 10) === 'constraint';

/**
 * What an error detail of the probe tells: the next object to drop first, or that only other tables'
 * foreign keys remain (table entry), or nothing readable.
 */
export function readProbeDetail(strDetail: string, bolTable: boolean): ProbeReading {
  let text = strDetail;
  if (bolTable) {
    const line = strDetail.split('\n').find((each) => !isConstraintLine(each));
    if (line === undefined) return { kind: 'complete' };
    text = line;
  }
  const at = text.toLowerCase().indexOf('depends on');
  if (at < 0) return { kind: 'unreadable' };
  let part = text.slice(0, at);
  if (/rule/i.test(part)) {
    const view = part.indexOf('view');
    if (view >= 0) part = part.slice(view);
  }
  return { kind: 'drop', statement: 'DROP ' + part.trim() + ';' };
}

/** The probe list after a reading's statement: moved (or put) to the front. */
export function withStatementFirst(probeList: readonly string[], statement: string): string[] {
  return [statement, ...probeList.filter((each) => each !== statement)];
}

/** One dependent found by the probe, in the form the server wrote it. */
export interface Dependent {
  /** The kind word with its first letter upper case: "View", "Function", "Materialized", ... */
  kind: string;
  /** The schema and name as identifiers (the name of a routine or operator with its argument list). */
  schema: string;
  name: string;
  /** The qualified name as the server wrote it. */
  rest: string;
}

/** The dependents of a drop text, the first found first (the reverse of the drop order). */
export function dependentsOf(strDropText: string): Dependent[] {
  const dependents: Dependent[] = [];
  for (const line of strDropText.split('\n')) {
    if (!line.trim()) continue;
    const body = line.slice(5, line.endsWith(';') ? -1 : undefined);
    const blank = body.indexOf(' ');
    const word = blank < 0 ? body : body.slice(0, blank);
    let rest = blank < 0 ? '' : body.slice(blank + 1);
    // "materialized view s.m": the kind takes both words.
    if (word.toLowerCase() === 'materialized' && rest.startsWith('view ')) rest = rest.slice(5);
    const dot = firstUnquotedDot(rest);
    dependents.push({
      kind: word.charAt(0).toUpperCase() + word.slice(1),
      schema: dot < 0 ? 'public' : rest.slice(0, dot),
      name: dot < 0 ? rest : rest.slice(dot + 1),
      rest: dot < 0 ? 'public.' + rest : rest,
    });
  }
  return dependents.reverse();
}

/**
 * The look-up of a dependent by the name the server wrote: relations by regclass, routines by
 * regprocedure and operators by regoperator, each from an ordinary literal; other kinds are not re-created.
 * The answer is the oid and the script key joined by ":".
 */
export function dependentLookup(dependent: Dependent, intMajor: number): string | undefined {
  const literal = quote_literal(dependent.rest);
  switch (dependent.kind.toLowerCase()) {
    case 'view':
    case 'materialized':
      return `SELECT oid::text || ':objectViewNoComment' FROM pg_class WHERE oid = ${literal}::regclass`;
    case 'function':
    case 'procedure':
    case 'aggregate': {
      const routineKind = intMajor >= 11 ? 'prokind' : `CASE WHEN proisagg THEN 'a' ELSE 'f' END`;
      return `SELECT oid::text || ':' || CASE ${routineKind} WHEN 'a' THEN 'objectAggregate' WHEN 'p' THEN 'objectProcedure' ELSE 'objectFunction' END
  FROM pg_proc WHERE oid = ${literal}::regprocedure`;
    }
    case 'operator':
      return `SELECT oid::text || ':objectOperator' FROM pg_operator WHERE oid = ${literal}::regoperator`;
    default:
      return undefined;
  }
}

/** The sequences owned by a column of the object (serial columns; identity sequences go with the table). */
export function sequenceQuery(object: BuildObject): string {
  return `SELECT pg_depend.objid::regclass::text AS relname, quote_ident(pg_attribute.attname) AS attname
  FROM pg_depend
  LEFT JOIN pg_attribute ON pg_attribute.attrelid = pg_depend.refobjid AND pg_attribute.attnum = pg_depend.refobjsubid
  LEFT JOIN pg_class ON pg_class.oid = pg_depend.objid
 WHERE pg_depend.refobjid = ${relationLiteral(object)} AND pg_depend.classid = 'pg_class'::regclass
   AND pg_depend.deptype = 'a' AND pg_class.relkind = 'S'
 ORDER BY 1`;
}

/** The release and re-own lines of the object's sequences, from the rows (sequence, column). */
export function sequenceLines(
  object: BuildObject,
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

/** The object's schema and name, kind and existence, from its oid (in an ordinary literal). */
export function objectNameQuery(strOid: string): string {
  return `SELECT pg_namespace.nspname, pg_class.relname, pg_class.relkind::text
  FROM pg_class LEFT JOIN pg_namespace ON pg_namespace.oid = pg_class.relnamespace
 WHERE pg_class.oid = ${quote_literal(strOid)}`;
}

/** The view's own script text: its drop made live (the first of each form, view or materialized view). */
export function viewOwnScript(strViewText: string): string {
  return strViewText
    .replace('-- DROP VIEW', '\nDROP VIEW')
    .replace('-- DROP MATERIALIZED VIEW', '\nDROP MATERIALIZED VIEW');
}

/** The table's own script text: the text after CREATE TABLE (the table section writes that part). */
export function tableOwnScript(strNoCreateText: string): string {
  if (!strNoCreateText.includes(indexPieceOpening)) return strNoCreateText;
  return strNoCreateText.replace(
    indexPieceOpening,
    indexPieceOpening.replace(String.raw`E'\n\n\n'`, String.raw`E'\n\n'`),
  );
}

/** The finished script: the notice, the drops, the object's part, the dependents' scripts, the re-own lines. */
export function assembleScript(
  strScriptText: string,
  strObjectScript: string,
  sequences: { release: string; reown: string },
): string {
  const filled = strScriptText
    .split('{{ALTERSEQUENCE}}')
    .join(sequences.release)
    .split('{{HELPDEF}}')
    .join(strObjectScript);
  return NOTICE_BLOCK + filled + sequences.reown;
}
