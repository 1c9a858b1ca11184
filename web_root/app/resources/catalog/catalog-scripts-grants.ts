// SQL builders for the GRANT lines that object scripts derive from access-control lists.
//
// Every builder returns an SQL expression of type text that is NULL when it has no line to write, so
// that the scripts can wrap it in their own opening and COALESCE it away. Entries are read through
// aclexplode, so grantees come out as quote_ident writes them, whatever the list's own text form.

/** Privilege words of each kind of object, in the order in which a GRANT line writes them. */
const privilegeWords = {
  table: ['SELECT', 'UPDATE', 'INSERT', 'DELETE', 'TRUNCATE', 'REFERENCES', 'TRIGGER', 'MAINTAIN'],
  sequence: ['SELECT', 'UPDATE', 'USAGE'],
  schema: ['USAGE', 'CREATE'],
  database: ['CREATE', 'CONNECT', 'TEMPORARY'],
  usage: ['USAGE'],
  routine: ['EXECUTE'],
  defaults: [
    'SELECT',
    'UPDATE',
    'INSERT',
    'DELETE',
    'TRUNCATE',
    'REFERENCES',
    'TRIGGER',
    'MAINTAIN',
    'USAGE',
    'EXECUTE',
    'CREATE',
  ],
} as const;

export type PrivilegeKind = keyof typeof privilegeWords;

/** `ARRAY['SELECT',...]::text[]`: the words of a kind as an SQL array. */
function wordArray(kind: PrivilegeKind): string {
  return `ARRAY[${privilegeWords[kind].map((word) => `'${word}'`).join(',')}]::text[]`;
}

/** The grantee of an aclexplode row: its quoted role name, or `publicWord` for everyone. */
export function granteeSql(column: string, publicWord: string): string {
  return `CASE WHEN ${column} = 0 THEN '${publicWord}' ELSE quote_ident(pg_get_userbyid(${column})) END`;
}

export interface EntryGrantOptions {
  /** An SQL expression giving the access-control list (aclitem[]). */
  acl: string;
  kind: PrivilegeKind;
  /** An SQL text expression for the object clause, such as `' ON TABLE ' || name`. */
  object: string;
  /** The word written for the empty grantee. */
  publicWord: string;
  /**
   * The group of lines: privileges held with grant option, or without it; with `owner` given, the group
   * with grant option also takes every entry that another role granted.
   */
  withGrantOption: boolean;
  /** An SQL text expression put between two lines; a line break by default. */
  separator?: string;
  /**
   * The object's owner (an oid expression): a line for an entry that another role granted is made by
   * that role, between SET ROLE and RESET ROLE.
   */
  owner?: string;
}

/**
 * One GRANT line per access-control entry (in the list's order) that holds at least one of the kind's
 * privileges in the chosen group; the lines joined by line breaks; NULL when no entry gives a line.
 */
export function entryGrantLines(options: EntryGrantOptions): string {
  const words = wordArray(options.kind);
  const grantable = options.withGrantOption ? 'TRUE' : 'FALSE';
  const line = `'GRANT ' || g.words || ${options.object} || ' TO ' || g.grantee || CASE WHEN g.grantable THEN ' WITH GRANT OPTION;' ELSE ';' END`;
  // With the owner known, the entries that other roles granted come last, in the list's order, each made
  // by its grantor: after the grant options they use.
  const byOwner = (owner: string) => `x.grantor = ${owner}`;
  const entries = options.owner
    ? options.withGrantOption
      ? `(x.is_grantable AND ${byOwner(options.owner)}) OR x.grantor <> ${options.owner}`
      : `NOT x.is_grantable AND ${byOwner(options.owner)}`
    : `x.is_grantable = ${grantable}`;
  const made = options.owner
    ? String.raw`CASE WHEN g.grantor = ${options.owner} THEN ${line}
            ELSE 'SET ROLE ' || quote_ident(pg_get_userbyid(g.grantor)) || E';\n' || ${line} || E'\nRESET ROLE;' END`
    : line;
  const order = options.owner ? `g.grantor <> ${options.owner}, g.ord` : 'g.ord';
  return String.raw`(SELECT string_agg(${made}, ${options.separator ?? String.raw`E'\n'`} ORDER BY ${order})
     FROM (SELECT e.ord, x.grantor, x.is_grantable AS grantable, ${granteeSql('x.grantee', options.publicWord)} AS grantee,
                  string_agg(x.privilege_type, ',' ORDER BY array_position(${words}, x.privilege_type)) AS words
             FROM unnest(${options.acl}) WITH ORDINALITY AS e(item, ord)
            CROSS JOIN LATERAL aclexplode(ARRAY[e.item]) AS x
            WHERE (${entries}) AND x.privilege_type = ANY (${words})
            GROUP BY e.ord, x.grantor, x.is_grantable, x.grantee) AS g)`;
}

/**
 * A REVOKE of everything from the owner (an oid expression) when the access list `acl` is set and no
 * longer holds all the owner's default privileges of the object kind `kind` (acldefault's letter): the
 * grant lines that follow give the owner back what it kept. NULL otherwise.
 */
export function ownerRevokeLine(acl: string, kind: string, owner: string, object: string): string {
  return String.raw`CASE WHEN ${acl} IS NOT NULL AND NOT (acldefault('${kind}', ${owner}) <@ ${acl})
            THEN 'REVOKE ALL' || ${object} || ' FROM ' || quote_ident(pg_get_userbyid(${owner})) || ';' END`;
}

/**
 * The plain lines of `entryGrantLines`, then those with grant option, each group opened by a line break
 * when it has lines; never NULL.
 */
export function grantGroups(acl: string, kind: PrivilegeKind, object: string, publicWord: string): string {
  return [false, true]
    .map(
      (withGrantOption) =>
        String.raw`COALESCE(E'\n' || ${entryGrantLines({ acl, kind, object, publicWord, withGrantOption })}, '')`,
    )
    .join('\n       || ');
}

export interface RoutineGrantOptions {
  acl: string;
  /** The privilege word: EXECUTE for routines, USAGE for domains. */
  word: string;
  /** An SQL text expression for the object clause, such as `' ON FUNCTION ' || signature`. */
  object: string;
  /** An SQL text expression naming the object in the REVOKE line, such as `'FUNCTION ' || signature`. */
  revokeObject: string;
}

/**
 * The grant lines of routines and domains: one line per entry of a named role, in the order of the
 * entries' text, then the line for public, or a REVOKE line for public when the list is set and no
 * entry names public. A list that is not set (the default privileges, which let public use the object)
 * gives no line. Each line begins with a line break. Never NULL.
 */
export function routineGrantLines(options: RoutineGrantOptions): string {
  const line = (grantee: string) =>
    String.raw`E'\nGRANT ' || CASE WHEN bool_or(x.privilege_type = '${options.word}') THEN '${options.word}' ELSE '' END || ${options.object} || ' TO ' || ${grantee} || CASE WHEN bool_or(x.is_grantable) THEN ' WITH GRANT OPTION;' ELSE ';' END`;
  return String.raw`COALESCE((SELECT string_agg(g.line, '' ORDER BY g.entry)
     FROM (SELECT e.item::text AS entry, ${line('quote_ident(pg_get_userbyid(min(x.grantee)))')} AS line
             FROM unnest(${options.acl}) AS e(item)
            CROSS JOIN LATERAL aclexplode(ARRAY[e.item]) AS x
            WHERE x.grantee <> 0
            GROUP BY e.item::text) AS g), '')
  || COALESCE((SELECT ${line("'public'")}
     FROM unnest(${options.acl}) AS e(item)
    CROSS JOIN LATERAL aclexplode(ARRAY[e.item]) AS x
    WHERE x.grantee = 0
   HAVING count(*) > 0), CASE WHEN ${options.acl} IS NOT NULL THEN E'\nREVOKE ALL ON ' || ${options.revokeObject} || ' FROM public;' ELSE '' END)`;
}

export interface DefaultPrivilegeOptions {
  /** An SQL condition on the pg_default_acl row `da`, such as `da.defaclnamespace = 2200`. */
  rows: string;
  /** An SQL text expression written after "ALTER DEFAULT PRIVILEGES", such as `' IN SCHEMA ' || name`. */
  inSchema: string;
  withGrantOption: boolean;
}

/**
 * The ALTER DEFAULT PRIVILEGES blocks of some pg_default_acl rows, each for the role whose objects it
 * applies to; NULL when there is none.
 */
export function defaultPrivilegeBlocks(options: DefaultPrivilegeOptions): string {
  const words = wordArray('defaults');
  const ending = options.withGrantOption ? ' WITH GRANT OPTION;' : ';';
  return String.raw`(SELECT string_agg(E'\n\nALTER DEFAULT PRIVILEGES FOR ROLE ' || b.owner || ${options.inSchema} || E'\n   GRANT ' || b.words || ' ON ' || b.kind || E'\n   TO ' || b.grantee || '${ending}' || E'\n', '' ORDER BY b.defacl, b.ord)
     FROM (SELECT da.oid AS defacl, e.ord, quote_ident(pg_get_userbyid(da.defaclrole)) AS owner,
                  CASE da.defaclobjtype WHEN 'r' THEN 'TABLES' WHEN 'S' THEN 'SEQUENCES' WHEN 'f' THEN 'FUNCTIONS' WHEN 'T' THEN 'TYPES'
                                        WHEN 'n' THEN 'SCHEMAS' ELSE 'LARGE OBJECTS' END AS kind,
                  ${granteeSql('x.grantee', 'public')} AS grantee,
                  string_agg(x.privilege_type, ',' ORDER BY array_position(${words}, x.privilege_type)) AS words
             FROM pg_default_acl da
            CROSS JOIN LATERAL unnest(da.defaclacl) WITH ORDINALITY AS e(item, ord)
            CROSS JOIN LATERAL aclexplode(ARRAY[e.item]) AS x
            WHERE (${options.rows}) AND x.is_grantable = ${options.withGrantOption ? 'TRUE' : 'FALSE'} AND x.privilege_type = ANY (${words})
            GROUP BY da.oid, da.defaclrole, da.defaclobjtype, e.ord, x.grantee) AS b)`;
}
