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
  tablespace: ['CREATE'],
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

// The acldefault letters of the kinds of more than one privilege, whose lines write ALL where they hold
// every privilege that the server has for the kind: a line of all of them runs on every major.
const allPrivilegesType: Partial<Record<PrivilegeKind, string>> = {
  table: 'r',
  sequence: 's',
  schema: 'n',
  database: 'd',
};

/**
 * The words of a group of aclexplode rows `x` (an SQL text expression): ALL where the group holds as
 * many privileges as acldefault (of the object type `type`, an SQL "char" expression) gives the owner
 * `owner`, else the privileges in the order of `words`.
 */
function privilegeList(words: string, type: string | undefined, owner: string): string {
  const list = `string_agg(x.privilege_type, ',' ORDER BY array_position(${words}, x.privilege_type))`;
  if (type === undefined) return list;
  return String.raw`CASE WHEN count(*) = (SELECT count(*) FROM aclexplode(acldefault(${type}, ${owner})) AS o WHERE o.grantee = ${owner})
                       THEN 'ALL' ELSE ${list} END`;
}

/** `ARRAY['SELECT',...]::text[]`: the words of a kind as an SQL array. */
function wordArray(kind: PrivilegeKind): string {
  return `ARRAY[${privilegeWords[kind].map((word) => `'${word}'`).join(',')}]::text[]`;
}

/** The grantee of an aclexplode row: its quoted role name, or `publicWord` for everyone. */
export function granteeSql(column: string, publicWord: string): string {
  return `CASE WHEN ${column} = 0 THEN '${publicWord}' ELSE quote_ident(pg_get_userbyid(${column})) END`;
}

/**
 * A grant line (an SQL text expression) as it is written for the grantor `grantor` of an object owned by
 * `owner` (both oid expressions): as it stands for the owner's grants, between SET ROLE and RESET ROLE
 * for those of another role, so that the grant is again that role's and rests on its grant option.
 */
export function madeByGrantor(grantor: string, owner: string, line: string): string {
  return String.raw`CASE WHEN ${grantor} = ${owner} THEN '' ELSE 'SET ROLE ' || quote_ident(pg_get_userbyid(${grantor})) || E';\n' END
            || ${line} || CASE WHEN ${grantor} = ${owner} THEN '' ELSE E'\nRESET ROLE;' END`;
}

/**
 * How far the role `grantor` stands from the owner `owner` (oid expressions) by the grant options of the
 * list `acl` for the privilege `privilege` (a text expression): 1 for an option the owner gave it, one
 * more for each other role's step; NULL where no chain from the owner gives it one.
 */
function grantOptionDepth(acl: string, owner: string, grantor: string, privilege: string): string {
  return String.raw`(WITH RECURSIVE held AS (SELECT h.grantor, h.grantee FROM aclexplode(${acl}) AS h WHERE h.is_grantable AND h.privilege_type = ${privilege}),
                     depth(role, steps) AS (SELECT held.grantee, 1 FROM held WHERE held.grantor = ${owner}
                                            UNION
                                            SELECT held.grantee, depth.steps + 1 FROM depth JOIN held ON held.grantor = depth.role
                                             WHERE depth.steps < (SELECT count(*) FROM held))
                SELECT min(depth.steps) FROM depth WHERE depth.role = ${grantor})`;
}

/**
 * The entries that give lines: those the owner granted without grant option; those it granted with it,
 * followed by every entry that another role granted; or only the latter.
 */
export type EntryGroup = 'plain' | 'grantOption' | 'otherGrantors';

export interface EntryGrantOptions {
  /** An SQL expression giving the access-control list (aclitem[]). */
  acl: string;
  kind: PrivilegeKind;
  /** An SQL text expression for the object clause, such as `' ON TABLE ' || name`. */
  object: string;
  /** The word written for the empty grantee. */
  publicWord: string;
  /** The object's owner (an oid expression). */
  owner: string;
  group: EntryGroup;
  /** An SQL text expression put between two lines; a line break by default. */
  separator?: string;
}

/**
 * One GRANT line per access-control entry of the group that holds at least one of the kind's privileges
 * there, the lines joined by line breaks; NULL when no entry gives a line. The owner's entries come in
 * the list's order; the entries of other grantors after them, each made by its grantor once it holds
 * the grant options it rests on: by their grantors' distance from the owner (grantOptionDepth), then in
 * the list's order. (The list's order alone may put an entry before the grant option that its grantor
 * holds now, given by another role after the one it was made with was revoked; a grantor that is a
 * member of the owner would then make it as the owner's.)
 */
export function entryGrantLines(options: EntryGrantOptions): string {
  const words = wordArray(options.kind);
  const owner = options.owner;
  const line = `'GRANT ' || g.words || ${options.object} || ' TO ' || g.grantee || CASE WHEN g.grantable THEN ' WITH GRANT OPTION;' ELSE ';' END`;
  const entries = {
    plain: `NOT x.is_grantable AND x.grantor = ${owner}`,
    grantOption: `(x.is_grantable AND x.grantor = ${owner}) OR x.grantor <> ${owner}`,
    otherGrantors: `x.grantor <> ${owner}`,
  }[options.group];
  const depth = `CASE WHEN x.grantor = ${owner} THEN 0 ELSE ${grantOptionDepth(options.acl, owner, 'x.grantor', 'x.privilege_type')} END`;
  return String.raw`(SELECT string_agg(${madeByGrantor('g.grantor', owner, line)}, ${options.separator ?? String.raw`E'\n'`} ORDER BY g.grantor <> ${owner}, g.depth NULLS LAST, g.ord)
     FROM (SELECT e.ord, x.grantor, x.is_grantable AS grantable, ${granteeSql('x.grantee', options.publicWord)} AS grantee,
                  ${privilegeList(words, allPrivilegesType[options.kind] && `'${allPrivilegesType[options.kind]}'`, owner)} AS words,
                  max(${depth}) AS depth
             FROM unnest(${options.acl}) WITH ORDINALITY AS e(item, ord)
            CROSS JOIN LATERAL aclexplode(ARRAY[e.item]) AS x
            WHERE (${entries}) AND x.privilege_type = ANY (${words})
            GROUP BY e.ord, x.grantor, x.is_grantable, x.grantee) AS g)`;
}

export interface OwnerRevokeOptions {
  /** An SQL expression giving the access-control list (aclitem[]). */
  acl: string;
  /** The object type letter of acldefault: 'r' for relations, 'f' for routines, 'n' for schemas... */
  objectType: string;
  /** The object's owner (an oid expression). */
  owner: string;
  /** An SQL text expression for the object clause, such as `' ON TABLE ' || name`. */
  object: string;
}

export interface RevokeOptions extends OwnerRevokeOptions {
  /** The word written for the empty grantee. */
  publicWord: string;
  /**
   * An SQL condition under which public may hold, where the script runs, privileges that the list
   * lacks, whatever acldefault gives it (the schema public, which every database has).
   */
  publicHeld?: string;
}

/**
 * A condition: the list `acl` is set and lacks a privilege that acldefault (of the object type `type`, an
 * SQL "char" expression, and the owner `owner`) gives `grantee` (an oid expression).
 */
function lacksDefaultOf(acl: string, type: string, owner: string, grantee: string): string {
  return String.raw`${acl} IS NOT NULL AND EXISTS (
              SELECT 1 FROM aclexplode(acldefault(${type}, ${owner})) AS d
               WHERE d.grantee = ${grantee}
                 AND NOT EXISTS (SELECT 1 FROM aclexplode(${acl}) AS a
                                  WHERE a.grantee = d.grantee AND a.grantor = d.grantor AND a.privilege_type = d.privilege_type))`;
}

const lacksDefault = (options: OwnerRevokeOptions, grantee: string) =>
  lacksDefaultOf(options.acl, `'${options.objectType}'`, options.owner, grantee);

/**
 * A REVOKE of everything from the owner when the set list no longer holds all of its default
 * privileges: the grant lines that follow give the owner back what it kept. NULL otherwise.
 */
export function ownerRevokeLine(options: OwnerRevokeOptions): string {
  return String.raw`CASE WHEN ${lacksDefault(options, options.owner)}
            THEN 'REVOKE ALL' || ${options.object} || ' FROM ' || quote_ident(pg_get_userbyid(${options.owner})) || ';' END`;
}

export interface DefaultGainOptions extends OwnerRevokeOptions {
  /** The kind letter of pg_default_acl: 'r' for relations, 'S' for sequences. */
  defaultType: string;
  /** The object's schema (an oid expression). */
  namespace: string;
}

/**
 * A REVOKE of everything from each role (public too) to whom the default privileges of the owner's new
 * objects, the database's and the schema's, give a privilege the list (acldefault's when not set) lacks
 * from the owner: the object made again where they hold would gain it. The grant lines that follow give
 * back what the role holds. Lines joined by line breaks; NULL when there is none.
 */
export function defaultGainRevokeLines(options: DefaultGainOptions): string {
  const held = `COALESCE(${options.acl}, acldefault('${options.objectType}', ${options.owner}))`;
  return String.raw`(SELECT string_agg('REVOKE ALL' || ${options.object} || ' FROM ' || ${granteeSql('g.grantee', 'public')} || ';', E'
' ORDER BY g.grantee)
     FROM (SELECT DISTINCT x.grantee
             FROM pg_default_acl da CROSS JOIN LATERAL aclexplode(da.defaclacl) AS x
            WHERE da.defaclrole = ${options.owner} AND da.defaclobjtype = '${options.defaultType}'
              AND da.defaclnamespace IN (0, ${options.namespace}) AND x.grantee <> ${options.owner}
              AND NOT EXISTS (SELECT 1 FROM aclexplode(${held}) AS a
                               WHERE a.grantee = x.grantee AND a.grantor = x.grantor AND a.privilege_type = x.privilege_type
                                 AND (a.is_grantable OR NOT x.is_grantable))) AS g)`;
}

/**
 * The REVOKE lines of a set list: from public where it lacks a default privilege of public (or where
 * `publicHeld`, also with no list set), then from the owner as `ownerRevokeLine`; joined by `separator` (a line break by
 * default); NULL when there is none.
 */
function revokeLines(options: RevokeOptions, separator = String.raw`E'\n'`): string {
  const fromPublic = options.publicHeld
    ? `(${options.publicHeld} OR ${lacksDefault(options, '0')})`
    : lacksDefault(options, '0');
  return String.raw`NULLIF(concat_ws(${separator},
            CASE WHEN ${fromPublic} THEN 'REVOKE ALL' || ${options.object} || ' FROM ${options.publicWord};' END,
            ${ownerRevokeLine(options)}), '')`;
}

type GroupOptions = RevokeOptions & { kind: PrivilegeKind };

/**
 * The REVOKE lines of `revokeLines`, then the owner's grant lines without grant option, joined by
 * `separator` (a line break by default); NULL when there is none.
 */
export function revokedAndPlainLines(options: GroupOptions, separator = String.raw`E'\n'`): string {
  const plain = entryGrantLines({ ...options, group: 'plain', separator });
  return `NULLIF(concat_ws(${separator}, ${revokeLines(options, separator)}, ${plain}), '')`;
}

/**
 * The lines of `revokedAndPlainLines`, then those with grant option and those of other grantors, each
 * group opened by a line break when it has lines; never NULL.
 */
export function grantGroups(options: GroupOptions): string {
  return String.raw`COALESCE(E'\n' || ${revokedAndPlainLines(options)}, '')
       || COALESCE(E'\n' || ${entryGrantLines({ ...options, group: 'grantOption' })}, '')`;
}

export interface RoutineGrantOptions {
  acl: string;
  /** USAGE for types and domains, EXECUTE for routines. */
  kind: 'usage' | 'routine';
  /** The object type letter of acldefault: 'f' for routines, 'T' for types and domains. */
  objectType: string;
  /** The object's owner (an oid expression). */
  owner: string;
  /** An SQL text expression for the object clause, such as `' ON FUNCTION ' || signature`. */
  object: string;
  /** An SQL text expression naming the object in the REVOKE line, such as `'FUNCTION ' || signature`. */
  revokeObject: string;
}

/**
 * The grant lines of routines and domains: the owner's REVOKE of its own privilege where it gave it up;
 * one line per entry that the owner granted to a named role, in the order of the entries' text; then the
 * line for public, or a REVOKE line for public when the list is set and the owner granted public
 * nothing; then the lines of the entries that other roles granted, each made by its grantor. A list that
 * is not set (the default privileges, which let public use the object) gives no line. Each line begins
 * with a line break. Never NULL.
 */
export function routineGrantLines(options: RoutineGrantOptions): string {
  const word = privilegeWords[options.kind][0];
  const line = (grantee: string) =>
    String.raw`E'\nGRANT ' || CASE WHEN bool_or(x.privilege_type = '${word}') THEN '${word}' ELSE '' END || ${options.object} || ' TO ' || ${grantee} || CASE WHEN bool_or(x.is_grantable) THEN ' WITH GRANT OPTION;' ELSE ';' END`;
  const byOwner = `x.grantor = ${options.owner}`;
  const revoke = ownerRevokeLine(options);
  const others = entryGrantLines({ ...options, publicWord: 'public', group: 'otherGrantors' });
  return String.raw`COALESCE(E'\n' || ${revoke}, '')
  || COALESCE((SELECT string_agg(g.line, '' ORDER BY g.entry)
     FROM (SELECT e.item::text AS entry, ${line('quote_ident(pg_get_userbyid(min(x.grantee)))')} AS line
             FROM unnest(${options.acl}) AS e(item)
            CROSS JOIN LATERAL aclexplode(ARRAY[e.item]) AS x
            WHERE x.grantee <> 0 AND ${byOwner}
            GROUP BY e.item::text) AS g), '')
  || COALESCE((SELECT ${line("'public'")}
     FROM unnest(${options.acl}) AS e(item)
    CROSS JOIN LATERAL aclexplode(ARRAY[e.item]) AS x
    WHERE x.grantee = 0 AND ${byOwner}
   HAVING count(*) > 0), CASE WHEN ${options.acl} IS NOT NULL THEN E'\nREVOKE ALL ON ' || ${options.revokeObject} || ' FROM public;' ELSE '' END)
  || COALESCE(E'\n' || ${others}, '')`;
}

export interface DefaultPrivilegeOptions {
  /** An SQL condition on the pg_default_acl row `da`, such as `da.defaclnamespace = 2200`. */
  rows: string;
  /** An SQL text expression written after "ALTER DEFAULT PRIVILEGES", such as `' IN SCHEMA ' || name`. */
  inSchema: string;
  withGrantOption: boolean;
}

/** The words of the objects that a pg_default_acl row `da` is for, as ALTER DEFAULT PRIVILEGES writes them. */
const defaultKindWord = String.raw`CASE da.defaclobjtype WHEN 'r' THEN 'TABLES' WHEN 'S' THEN 'SEQUENCES' WHEN 'f' THEN 'FUNCTIONS' WHEN 'T' THEN 'TYPES'
                                        WHEN 'n' THEN 'SCHEMAS' ELSE 'LARGE OBJECTS' END`;

/** The acldefault letter of the objects that a pg_default_acl row `da` is for. */
const defaultObjectType = `CASE da.defaclobjtype WHEN 'S' THEN 's' ELSE da.defaclobjtype END`;

/**
 * The ALTER DEFAULT PRIVILEGES blocks of some pg_default_acl rows, each for the role whose objects it
 * applies to; NULL when there is none.
 */
export function defaultPrivilegeBlocks(options: DefaultPrivilegeOptions): string {
  const words = wordArray('defaults');
  const ending = options.withGrantOption ? ' WITH GRANT OPTION;' : ';';
  return String.raw`(SELECT string_agg(E'\n\nALTER DEFAULT PRIVILEGES FOR ROLE ' || b.owner || ${options.inSchema} || E'\n   GRANT ' || b.words || ' ON ' || b.kind || E'\n   TO ' || b.grantee || '${ending}' || E'\n', '' ORDER BY b.defacl, b.ord)
     FROM (SELECT da.oid AS defacl, e.ord, quote_ident(pg_get_userbyid(da.defaclrole)) AS owner, ${defaultKindWord} AS kind,
                  ${granteeSql('x.grantee', 'public')} AS grantee,
                  ${privilegeList(words, defaultObjectType, 'da.defaclrole')} AS words
             FROM pg_default_acl da
            CROSS JOIN LATERAL unnest(da.defaclacl) WITH ORDINALITY AS e(item, ord)
            CROSS JOIN LATERAL aclexplode(ARRAY[e.item]) AS x
            WHERE (${options.rows}) AND x.is_grantable = ${options.withGrantOption ? 'TRUE' : 'FALSE'} AND x.privilege_type = ANY (${words})
            GROUP BY da.oid, da.defaclrole, da.defaclobjtype, e.ord, x.grantee) AS b)`;
}

/**
 * The blocks that revoke, for some pg_default_acl rows of no schema (which stand in for acldefault's
 * privileges of the role's new objects), everything from public and then from the role itself where the
 * row lacks a privilege that acldefault gives them: the GRANT blocks that follow give back what they
 * kept. NULL when there is none.
 */
export function defaultPrivilegeRevokes(rows: string): string {
  return String.raw`(SELECT string_agg(E'\n\nALTER DEFAULT PRIVILEGES FOR ROLE ' || quote_ident(pg_get_userbyid(da.defaclrole))
                             || E'\n   REVOKE ALL ON ' || ${defaultKindWord} || E'\n   FROM ' || ${granteeSql('r.grantee', 'public')} || E';\n', '' ORDER BY da.oid, r.grantee <> 0)
     FROM pg_default_acl da
    CROSS JOIN LATERAL (VALUES (0::oid), (da.defaclrole)) AS r(grantee)
    WHERE (${rows}) AND ${lacksDefaultOf('da.defaclacl', defaultObjectType, 'da.defaclrole', 'r.grantee')})`;
}
