// Script texts of tables: the full script, its NoComment, Dump and NoCreate variants, and the pieces
// (privileges, triggers, sample statements) that the view scripts share.
import {
  defaultGainRevokeLines,
  entryGrantLines,
  granteeSql,
  madeByGrantor,
  ownerRevokeLine,
  type EntryGroup,
} from './catalog-scripts-grants';
import { describedBy, namedRelation, sequenceStateRow } from './catalog-scripts-lookup';
import { blockCommented, commented } from './comment-text';
import { extensionMember } from './extension-members';

/** The run of characters that opens the index piece; the table frame replaces it in the NoCreate text. */
export const indexPieceOpening = String.raw`COALESCE((SELECT E'\n\n\n' || array_to_string((SELECT array_agg(ok.perms || E'\n') FROM (`;

/** The quoted qualified name of relation `c` in schema `n`. */
export function relationName(c: string, n: string): string {
  return `quote_ident(${n}.nspname) || '.' || quote_ident(${c}.relname)`;
}

/**
 * The relation whose oid is "{{INTOID}}" or whose qualified name, quoted where needed, is
 * "{{STRSQLSAFENAME}}", as a condition on the pg_class row `c`. Both tests are index look-ups however
 * large the catalog, and neither needs a privilege on the relation's schema.
 */
export const relationMatch = (c: string) =>
  String.raw`(${c}.oid = {{INTOID}} OR ${c}.oid = ${namedRelation})`;

/**
 * A derived table `q` with the one column `relid`: the relation that `relationMatch` finds. When the oid
 * and the name designate different relations the scalar sub-query fails, as it should. OFFSET 0 keeps the
 * planner from copying the sub-query into every place that reads q.relid.
 */
export const foundRelation = String.raw`(SELECT (SELECT c.oid FROM pg_class c WHERE ${relationMatch('c')}) AS relid OFFSET 0) AS q
  LEFT JOIN pg_class t ON t.oid = q.relid
  LEFT JOIN pg_namespace tn ON tn.oid = t.relnamespace`;

/** The quoted qualified name of the relation that `foundRelation` found. */
export const tableName = relationName('t', 'tn');

/**
 * Table privileges without grant option (opens with a line break, and with the owner's REVOKE where it
 * gave up some of its own) or with it (opens with two).
 */
export function tablePrivilegePiece(relid: string, name: string, withGrantOption: boolean): string {
  const acl = `(SELECT pc.relacl FROM pg_class pc WHERE pc.oid = ${relid})`;
  const owner = `(SELECT pc.relowner FROM pg_class pc WHERE pc.oid = ${relid})`;
  const object = `' ON TABLE ' || ${name}`;
  const lines = (group: EntryGroup) =>
    entryGrantLines({ acl, kind: 'table', object, publicWord: 'public', owner, group });
  if (withGrantOption) return String.raw`COALESCE(E'\n\n' || ${lines('grantOption')}, '')`;
  const revoke = ownerRevokeLine({ acl, objectType: 'r', owner, object });
  const gained = defaultGainRevokeLines({
    acl,
    objectType: 'r',
    defaultType: 'r',
    owner,
    namespace: `(SELECT pc.relnamespace FROM pg_class pc WHERE pc.oid = ${relid})`,
    object,
  });
  return String.raw`COALESCE(E'\n' || NULLIF(concat_ws(E'\n', ${revoke}, ${gained}, ${lines('plain')}), ''), '')`;
}

/**
 * Column privileges; opens with two line breaks. The owner's grants give one line per grantee, privilege
 * and grant-option mark; those of other roles come after them, one line per position in the columns'
 * lists, grantor, grantee, privilege and mark, in the order of the positions (which puts each after the
 * grant option it was made with), each made by its grantor.
 */
export function columnPrivilegePiece(relid: string, name = `'{{STRSQLSAFENAME}}'`): string {
  const owner = `(SELECT pc.relowner FROM pg_class pc WHERE pc.oid = ${relid})`;
  const line = String.raw`'GRANT ' || cp.privilege_type || '(' || cp.columns || ') ON ' || ${name} || ' TO ' || cp.grantee || CASE WHEN cp.is_grantable THEN ' WITH GRANT OPTION' ELSE '' END || ';'`;
  // The owner's entries, or those of other grantors with their positions and grantors.
  const entries = (byOwner: boolean) =>
    String.raw`SELECT ${granteeSql('x.grantee', 'public')} AS grantee, x.privilege_type, x.is_grantable,${byOwner ? '' : ' e.ord, x.grantor,'}
                  string_agg(quote_ident(pa.attname), ',' ORDER BY pa.attnum) AS columns
             FROM pg_attribute pa
            CROSS JOIN LATERAL unnest(pa.attacl) WITH ORDINALITY AS e(item, ord)
            CROSS JOIN LATERAL aclexplode(ARRAY[e.item]) AS x
            WHERE pa.attrelid = ${relid} AND pa.attnum > 0 AND NOT pa.attisdropped AND pa.attacl IS NOT NULL
              AND x.grantor ${byOwner ? '=' : '<>'} ${owner} AND x.privilege_type IN ('SELECT', 'UPDATE', 'INSERT', 'REFERENCES')
            GROUP BY 1, 2, 3${byOwner ? '' : ', 4, 5'}`;
  const ownLines = String.raw`(SELECT string_agg(${line}, E'\n' ORDER BY cp.grantee, cp.privilege_type, cp.is_grantable)
     FROM (${entries(true)}) AS cp)`;
  const otherLines = String.raw`(SELECT string_agg(${madeByGrantor('cp.grantor', owner, line)}, E'\n' ORDER BY cp.ord, cp.grantor, cp.grantee, cp.privilege_type, cp.is_grantable)
     FROM (${entries(false)}) AS cp)`;
  return String.raw`COALESCE(E'\n\n' || NULLIF(concat_ws(E'\n', ${ownLines}, ${otherLines}), ''), '')`;
}

/** Replaces the first occurrence of each word of a trigger definition by a line break, three blanks and the word. */
function breakFirst(definition: string, words: string[]): string {
  return words.reduce(
    (text, word) => String.raw`regexp_replace(${text}, ' ${word} ', E'\n   ${word} ')`,
    definition,
  );
}

/**
 * The trigger entry of trigger `tr` on the relation named by `name`: the "-- Trigger: " line, the
 * commented DROP, and the definition with its first BEFORE, ON, FOR and EXECUTE broken onto new lines;
 * a trigger that does not fire as by default (disabled, or on replicas only or always) keeps its state,
 * and its comment follows.
 * `afterHeader` is the text after the "-- Trigger: " line's semicolon.
 */
export function triggerEntry(tr: string, name: string, afterHeader = String.raw`E';\n'`): string {
  const definition = breakFirst(`pg_get_triggerdef(${tr}.oid, true)`, ['BEFORE', 'ON', 'FOR', 'EXECUTE']);
  const commentedName = commented(`quote_ident(${tr}.tgname) || ' ON ' || ${name}`);
  return String.raw`'-- Trigger: ' || ${commentedName} || ${afterHeader}
       || '-- DROP TRIGGER ' || ${commentedName} || E';\n'
       || ${definition} || E';\n'
       || CASE ${tr}.tgenabled WHEN 'D' THEN 'ALTER TABLE ' || ${name} || ' DISABLE TRIGGER ' || quote_ident(${tr}.tgname) || E';\n'
                               WHEN 'R' THEN 'ALTER TABLE ' || ${name} || ' ENABLE REPLICA TRIGGER ' || quote_ident(${tr}.tgname) || E';\n'
                               WHEN 'A' THEN 'ALTER TABLE ' || ${name} || ' ENABLE ALWAYS TRIGGER ' || quote_ident(${tr}.tgname) || E';\n'
                               ELSE '' END
       || COALESCE((SELECT 'COMMENT ON TRIGGER ' || quote_ident(${tr}.tgname) || ' ON ' || ${name} || ' IS ' || quote_literal(td.description) || E';\n'
                      FROM pg_description td WHERE td.objoid = ${tr}.oid AND td.classoid = 'pg_trigger'::regclass), '') || E'\n'`;
}

/** The sample statements block over the columns of the relation whose oid is "{{INTOID}}". */
export const sampleStatementsPiece = String.raw`(SELECT E'\n\n-- SQL prototypes \n\n/*\nSELECT ' || s.cols || E'\n  FROM ' || s.nm || ';'
       || E'\n\nINSERT INTO ' || s.nm || E'\n            (' || s.cols || E')\n     VALUES (' || s.cols || ');'
       || E'\n\nUPDATE ' || s.nm || E'\n   SET ' || s.sets || ';'
       || E'\n\nDELETE FROM ' || s.nm || E'\n      WHERE -CONDITIONS-;\n*/'
     FROM (SELECT ${blockCommented(relationName('sc', 'sn'))} AS nm,
                  COALESCE((SELECT string_agg(${blockCommented('quote_ident(sa.attname)')}, ', ' ORDER BY sa.attnum) FROM pg_attribute sa
                             WHERE sa.attrelid = sc.oid AND sa.attnum > 0 AND NOT sa.attisdropped), '') AS cols,
                  COALESCE((SELECT string_agg(${blockCommented("quote_ident(sa.attname) || ' = new.' || quote_ident(sa.attname)")}, E'\n     , ' ORDER BY sa.attnum)
                              FROM pg_attribute sa WHERE sa.attrelid = sc.oid AND sa.attnum > 0 AND NOT sa.attisdropped), '') AS sets
             FROM pg_class sc JOIN pg_namespace sn ON sn.oid = sc.relnamespace
            WHERE sc.oid = {{INTOID}}) AS s)`;

const header = String.raw`(SELECT '-- Table: ' || ${commented(relationName('h', 'hn'))} || E';\n'
       || '-- Estimated Rows ' || CASE WHEN h.reltuples < 0 THEN 'not yet counted' ELSE COALESCE(h.reltuples, 0)::bigint::text END || E';\n'
       || '-- Last Vacuum: ' || COALESCE(to_char(st.last_vacuum, 'MM/DD/YYYY HH12:MI AM'), 'N/A')
       || ', Last AutoVacuum: ' || COALESCE(to_char(st.last_autovacuum, 'MM/DD/YYYY HH12:MI AM'), 'N/A') || E';\n'
       || '-- Last Analyze: ' || COALESCE(to_char(st.last_analyze, 'MM/DD/YYYY HH12:MI AM'), 'N/A')
       || ', Last AutoAnalyze: ' || COALESCE(to_char(st.last_autoanalyze, 'MM/DD/YYYY HH12:MI AM'), 'N/A') || E';\n'
     FROM pg_class h JOIN pg_namespace hn ON hn.oid = h.relnamespace
     LEFT JOIN pg_stat_user_tables st ON st.relid = h.oid
    WHERE h.oid = {{INTOID}})`;

/** Whether the relation with the oid `relid` is a partition: a child of a partitioned table. */
const inheritsPartitioned = (relid: string) =>
  String.raw`EXISTS (SELECT 1 FROM pg_inherits pi JOIN pg_class pp ON pp.oid = pi.inhparent WHERE pi.inhrelid = ${relid} AND pp.relkind = 'p')`;

/**
 * For the schema dump (`ownSchema`), the test that the link `link` of pg_inherits joins two relations (or
 * their indexes) of one schema: a partition kept in another schema than its parent is made by its own
 * schema's dump and attached in that dump's second section. '' for the object's own script.
 */
const sameSchemaLink = (ownSchema: boolean, link: string) =>
  ownSchema
    ? ` AND (SELECT lc.relnamespace FROM pg_class lc WHERE lc.oid = ${link}.inhrelid) = (SELECT lp.relnamespace FROM pg_class lp WHERE lp.oid = ${link}.inhparent)`
    : '';

/**
 * The oids of the partitions of the relation `relid`, at every depth, as a parenthesized sub-select;
 * foreign ones are left to their own scripts (see sameSchemaLink for `ownSchema`).
 */
const partitionTree = (relid: string, ownSchema = false) => String.raw`(WITH RECURSIVE pt AS (
         SELECT pti.inhrelid AS relid FROM pg_inherits pti JOIN pg_class ptp ON ptp.oid = pti.inhparent AND ptp.relkind = 'p'
          JOIN pg_class ptc ON ptc.oid = pti.inhrelid AND ptc.relkind <> 'f' WHERE pti.inhparent = ${relid}${sameSchemaLink(ownSchema, 'pti')}
          UNION ALL
         SELECT pti.inhrelid FROM pt JOIN pg_inherits pti ON pti.inhparent = pt.relid${sameSchemaLink(ownSchema, 'pti')})
       SELECT pt.relid FROM pt)`;

/**
 * A test that its left side is the relation `relid` or one of its partitions: `x = ANY (...)` of their
 * oids, which the planner takes as a look-up of each in an index on x. (`x = relid OR x IN` the
 * partitions reads the whole catalog once per relation.)
 */
const relationOrPartition = (relid: string, ownSchema = false) =>
  `= ANY (ARRAY(SELECT ${relid} UNION ALL ${partitionTree(relid, ownSchema)}))`;

/** The test of relationOrPartition for a relation without partitions (`inheritance` false): itself. */
const relationOrItsPartitions = (relid: string, ownSchema: boolean, inheritance: boolean) =>
  inheritance ? relationOrPartition(relid, ownSchema) : `= ${relid}`;

// A table that inherits from others (not a partition, whose parent is partitioned) is written with its own
// columns and constraints and an INHERITS list; the server adds the parents' ones.
const inheritsTables = String.raw`EXISTS (SELECT 1 FROM pg_inherits ih JOIN pg_class ip ON ip.oid = ih.inhparent WHERE ih.inhrelid = q.relid AND ip.relkind <> 'p')`;

// A child may hold its columns in another order than CREATE TABLE ... INHERITS gives (the parents'
// columns first, in their order, then its own): made on its own and given its parents by ALTER TABLE
// INHERIT, or given a column its parent gained later. Such a child is made apart (madeApart): one whose
// columns and constraints all are its own too (adoptedChild) on its own again, with every column and
// constraint, then given its parents; any other (reorderedChild) as the child of a helper table that
// holds its columns in their order (see reorderedChildTable).
const inheritedOrder = String.raw`(SELECT array_agg(oa.attname ORDER BY (SELECT min(ARRAY[oi.inhseqno, op.attnum])
                                                       FROM pg_inherits oi JOIN pg_attribute op ON op.attrelid = oi.inhparent AND op.attname = oa.attname
                                                      WHERE oi.inhrelid = oa.attrelid) NULLS LAST, oa.attnum)
      FROM pg_attribute oa WHERE oa.attrelid = q.relid AND oa.attnum > 0 AND NOT oa.attisdropped)`;
const ownOrder = String.raw`(SELECT array_agg(oa.attname ORDER BY oa.attnum) FROM pg_attribute oa WHERE oa.attrelid = q.relid AND oa.attnum > 0 AND NOT oa.attisdropped)`;
const madeApart = `(${inheritsTables} AND ${ownOrder} <> ${inheritedOrder})`;
const allOwn = String.raw`(NOT EXISTS (SELECT 1 FROM pg_attribute oa WHERE oa.attrelid = q.relid AND oa.attnum > 0 AND NOT oa.attisdropped AND oa.attinhcount > 0 AND NOT oa.attislocal)
       AND NOT EXISTS (SELECT 1 FROM pg_constraint ok WHERE ok.conrelid = q.relid AND ok.coninhcount > 0 AND NOT ok.conislocal AND ok.contype <> 'n'))`;
const adoptedChild = `(${madeApart} AND ${allOwn})`;
// An identity column stays its table's own: under a helper table it would be the helper's, so a child
// with one keeps the order INHERITS gives.
const reorderedChild = String.raw`(${madeApart} AND NOT ${allOwn}
       AND NOT EXISTS (SELECT 1 FROM pg_attribute oa WHERE oa.attrelid = q.relid AND oa.attnum > 0 AND COALESCE(to_jsonb(oa) ->> 'attidentity', '') <> ''))`;

/** Whether the table is written with an INHERITS list. */
const writtenInheriting = `(${inheritsTables} AND NOT ${adoptedChild} AND NOT ${reorderedChild})`;

const adoptions = String.raw`COALESCE((SELECT string_agg(E'\nALTER TABLE ' || ${tableName} || ' INHERIT ' || ${relationName('ip', 'ipn')} || ';', '' ORDER BY ih.inhseqno)
     FROM pg_inherits ih JOIN pg_class ip ON ip.oid = ih.inhparent JOIN pg_namespace ipn ON ipn.oid = ip.relnamespace
    WHERE ih.inhrelid = q.relid AND ip.relkind <> 'p' AND ${adoptedChild}), '')`;

const inheritsList = String.raw`COALESCE((SELECT ' INHERITS (' || string_agg(${relationName('ip', 'ipn')}, ', ' ORDER BY ih.inhseqno) || ')'
     FROM pg_inherits ih JOIN pg_class ip ON ip.oid = ih.inhparent JOIN pg_namespace ipn ON ipn.oid = ip.relnamespace
    WHERE ih.inhrelid = q.relid AND ip.relkind <> 'p' AND NOT ${adoptedChild}), '')`;

// An identity column's sequence options where they differ from the defaults of its type and direction,
// and its name where it is not the one the server would choose. Written with the sequence terms of the
// version rewrite, they read nothing on servers without identity.
const typeMax = String.raw`CASE col.atttypid WHEN 'int2'::regtype THEN 32767 WHEN 'int4'::regtype THEN 2147483647 ELSE 9223372036854775807 END`;
const identityOptions = String.raw`COALESCE((SELECT ' (' || NULLIF(concat_ws(' ',
                 CASE WHEN isc.relname <> t.relname || '_' || col.attname || '_seq' THEN 'SEQUENCE NAME ' || quote_ident(tn.nspname) || '.' || quote_ident(isc.relname) END,
                 CASE WHEN seq.seqstart <> CASE WHEN seq.seqincrement > 0 THEN seq.seqmin ELSE seq.seqmax END THEN 'START WITH ' || seq.seqstart END,
                 CASE WHEN seq.seqincrement <> 1 THEN 'INCREMENT BY ' || seq.seqincrement END,
                 CASE WHEN seq.seqmin <> CASE WHEN seq.seqincrement > 0 THEN 1 ELSE -${typeMax} - 1 END THEN 'MINVALUE ' || seq.seqmin END,
                 CASE WHEN seq.seqmax <> CASE WHEN seq.seqincrement > 0 THEN ${typeMax} ELSE -1 END THEN 'MAXVALUE ' || seq.seqmax END,
                 CASE WHEN seq.seqcache <> 1 THEN 'CACHE ' || seq.seqcache END,
                 CASE WHEN seq.seqcycle THEN 'CYCLE' END), '') || ')'
            FROM pg_depend idd JOIN pg_sequence seq ON seq.seqrelid = idd.objid JOIN pg_class isc ON isc.oid = idd.objid
           WHERE idd.classid = 'pg_class'::regclass AND idd.refclassid = 'pg_class'::regclass AND idd.refobjid = col.attrelid AND idd.refobjsubid = col.attnum AND idd.deptype = 'i'), '')`;

// A column's NOT NULL that its parents give it comes with them: written on its line too, it would be a
// constraint of its own on servers that name them (from 18 on). There it keeps a name of its own and
// NO INHERIT; one not validated is added after the table, as the other constraints not validated are.
const notNullFromParents = String.raw`(${writtenInheriting} AND EXISTS (SELECT 1 FROM pg_inherits ni JOIN pg_attribute na ON na.attrelid = ni.inhparent AND na.attname = col.attname
                                                                WHERE ni.inhrelid = col.attrelid AND na.attnotnull))`;

/**
 * What the tables a text is written for may be: in an inheritance tree (a parent, a child or a partition),
 * typed (OF a composite type). A text for tables that are not leaves out what only such tables write.
 */
interface TableKinds {
  inheritance: boolean;
  typed: boolean;
}

const EVERY_TABLE_KIND: TableKinds = { inheritance: true, typed: true };

// The column sub-select reads the identity and generated flags as pg_attribute.attidentity and
// pg_attribute.attgenerated, the terms that the version rewrite turns into empty flags. Without
// inheritance no column comes from a parent. The schema dump (`dumped`) leaves the late defaults out.
const columnLines = (
  inheritance: boolean,
  dumped: boolean,
) => String.raw`COALESCE((SELECT string_agg('  ' || quote_ident(col.attname) || ' '
       || CASE WHEN t.reloftype <> 0 THEN 'WITH OPTIONS' ELSE COALESCE(format_type(col.atttypid, col.atttypmod), '') END
       || CASE col.attidentity WHEN 'a' THEN ' GENERATED ALWAYS AS IDENTITY' || ${identityOptions} WHEN 'd' THEN ' GENERATED BY DEFAULT AS IDENTITY' || ${identityOptions} ELSE '' END
       || CASE WHEN col.attnotnull${inheritance ? ` AND NOT ${notNullFromParents}` : ''}
               THEN COALESCE((SELECT CASE WHEN nk.conname <> t.relname || '_' || col.attname || '_not_null' THEN ' CONSTRAINT ' || quote_ident(nk.conname) ELSE '' END
                                     || ' NOT NULL' || CASE WHEN nk.connoinherit THEN ' NO INHERIT' ELSE '' END
                                FROM pg_constraint nk WHERE nk.conrelid = col.attrelid AND nk.contype = 'n' AND nk.conkey = ARRAY[col.attnum] AND nk.convalidated),
                             CASE WHEN EXISTS (SELECT 1 FROM pg_constraint nk WHERE nk.conrelid = col.attrelid AND nk.contype = 'n' AND nk.conkey = ARRAY[col.attnum])
                                  THEN '' ELSE ' NOT NULL' END)
               ELSE '' END
       || CASE WHEN d.adbin IS NULL${dumped ? ` OR ${lateDefault('d')}` : ''} THEN ''
               WHEN col.attgenerated = 's' THEN ' GENERATED ALWAYS AS (' || pg_get_expr(d.adbin, d.adrelid) || ') STORED'
               WHEN col.attgenerated = 'v' THEN ' GENERATED ALWAYS AS (' || pg_get_expr(d.adbin, d.adrelid) || ') VIRTUAL'
               ELSE ' DEFAULT ' || pg_get_expr(d.adbin, d.adrelid) END
       || COALESCE((SELECT ' COLLATE ' || CASE WHEN con.nspname = 'pg_catalog' THEN '' ELSE quote_ident(con.nspname) || '.' END || quote_ident(co.collname)
                      FROM pg_collation co JOIN pg_namespace con ON con.oid = co.collnamespace
                     WHERE co.oid = col.attcollation AND co.collname <> 'default'), ''), E',\n' ORDER BY col.attnum)
     FROM (SELECT pg_attribute.attrelid, pg_attribute.attnum, pg_attribute.attname, pg_attribute.atttypid, pg_attribute.atttypmod,
                  pg_attribute.attnotnull, pg_attribute.attcollation, pg_attribute.attidentity, pg_attribute.attgenerated
             FROM pg_attribute
            WHERE pg_attribute.attrelid = q.relid AND pg_attribute.attnum > 0 AND NOT pg_attribute.attisdropped
              ${inheritance ? `AND (pg_attribute.attislocal OR NOT ${writtenInheriting})` : ''}
              AND (t.reloftype = 0 OR pg_attribute.attnotnull OR pg_attribute.atthasdef)) AS col
     LEFT JOIN pg_attrdef d ON d.adrelid = col.attrelid AND d.adnum = col.attnum), '')`;

/**
 * A CHECK constraint `k` that calls a function of a user's: the schema dump adds it after every object,
 * since the function may take the table's own row and so come after the table.
 */
export const lateCheck = (k: string) =>
  String.raw`(${k}.contype = 'c' AND EXISTS (SELECT 1 FROM pg_depend ld WHERE ld.classid = 'pg_constraint'::regclass AND ld.objid = ${k}.oid
                                    AND ld.refclassid = 'pg_proc'::regclass AND ld.refobjid >= 16384))`;

/**
 * A column default `d` (a pg_attrdef row) that calls a function of a user's, not a generation
 * expression: the schema dump adds it after every object, since the function may read the table (a body
 * of the standard form depends on it) and so come after it.
 */
export const lateDefault = (d: string) =>
  String.raw`(EXISTS (SELECT 1 FROM pg_depend ld WHERE ld.classid = 'pg_attrdef'::regclass AND ld.objid = ${d}.oid
                         AND ld.refclassid = 'pg_proc'::regclass AND ld.refobjid >= 16384)
        AND (SELECT COALESCE(to_jsonb(la) ->> 'attgenerated', '') FROM pg_attribute la WHERE la.attrelid = ${d}.adrelid AND la.attnum = ${d}.adnum) = '')`;

// A foreign key that is not the table's own was derived by the server from another (one to a partitioned
// table makes one per partition of the referenced table): the server makes it again with that one.
const notDerivedKey = (k: string) => `(${k}.contype <> 'f' OR ${k}.conislocal)`;

/**
 * A foreign key `k` that is valid while a key the server derived from it is not (validating a key to a
 * partitioned table leaves the keys it derived as they were): it is made not valid and then validated.
 */
const validOverNotValid = (k: string) =>
  String.raw`(${k}.contype = 'f' AND ${k}.convalidated AND EXISTS (SELECT 1 FROM ${derivedNotValid(`${k}.oid`)}))`;

/** The FROM and WHERE that find a key the server derived, not valid, from the key `oid`. */
const derivedNotValid = (oid: string) => String.raw`pg_depend dd JOIN pg_constraint dk ON dk.oid = dd.objid
                                      WHERE dd.classid = 'pg_constraint'::regclass AND dd.refclassid = 'pg_constraint'::regclass
                                        AND dd.refobjid = ${oid} AND dd.deptype IN ('i', 'I', 'P') AND NOT dk.convalidated`;

/**
 * The foreign keys of relations `c` in schemas `n` that hold `where`, with what their scripts read: oid,
 * contype, conname, conislocal, convalidated, confrelid, the relation's oid (relid), relname and nspname.
 */
const foreignKeyRows = (where: string) =>
  String.raw`SELECT k.oid, k.contype, k.conname, k.conislocal, k.convalidated, k.confrelid, c.oid AS relid, c.relname, n.nspname
           FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid JOIN pg_namespace n ON n.oid = c.relnamespace
          WHERE k.contype = 'f' AND ${where}`;

/**
 * The VALIDATE lines of the keys `alias` of `keys` (rows of foreignKeyRows) that hold `where` and the test
 * `test` (a FROM and WHERE on `alias`), in the order they were made. The test is one look-up of each key's
 * own rows after the keys are read: as a join, it would read pg_depend by the kind of object alone, the
 * dependencies of every key of the database.
 */
const validateLines = (
  keys: string,
  alias: string,
  where: string,
  test: string,
  line = String.raw`'ALTER TABLE ' || ${relationName(alias, alias)} || ' VALIDATE CONSTRAINT ' || quote_ident(${alias}.conname) || ';'`,
) =>
  String.raw`(SELECT string_agg(${line}, E'\n' ORDER BY ${alias}.oid)
          FROM ${keys} AS ${alias} WHERE ${where} AND (SELECT true FROM ${test} LIMIT 1))`;

/** The definition of constraint `k`, made not valid where validOverNotValid holds. */
const keyDefinition = (k: string) =>
  `pg_get_constraintdef(${k}.oid, true) || CASE WHEN ${validOverNotValid(k)} THEN ' NOT VALID' ELSE '' END`;

/** The VALIDATE lines of the foreign keys of `keys` (see validateLines) made not valid by keyDefinition. */
const validOverNotValidLines = (keys: string) =>
  validateLines(keys, 'vk', 'vk.conislocal AND vk.convalidated', derivedNotValid('vk.oid'));

// A column's NOT NULL is written on its line; newer servers also keep it as a constraint, left out here.
// A constraint trigger's row is left out too: CREATE TABLE cannot hold it, and its trigger entry makes it.
// The schema dump leaves out the foreign keys and the late checks too: they come after every object
// (objectSchemaForeignKeys, objectSchemaLateRules). `localOnly` leaves out those the table only inherits.
function constraintLines(foreignKeys: boolean, inheritance: boolean, localOnly = false): string {
  const inherited = localOnly
    ? ' AND k.conislocal'
    : inheritance
      ? ` AND (k.conislocal OR NOT ${writtenInheriting})`
      : '';
  const kinds = foreignKeys
    ? `k.contype NOT IN ('n', 't')`
    : `k.contype NOT IN ('n', 't', 'f') AND NOT ${lateCheck('k')}`;
  return String.raw`COALESCE((SELECT string_agg(E',\n  CONSTRAINT ' || quote_ident(k.conname) || ' ' || pg_get_constraintdef(k.oid, true), ''
       ORDER BY ${constraintRank('k')}, k.conname)
     FROM pg_constraint k WHERE k.conrelid = q.relid AND ${kinds} AND k.convalidated${inherited}
      AND ${notDerivedKey('k')} AND NOT ${foldedInto('k')} AND NOT ${keyNotValidYet('k')} AND NOT ${validOverNotValid('k')}), '')`;
}

/**
 * A key or exclusion `k` of a partitioned table made ON ONLY it and not yet attached to a key of every
 * partition: its index is not valid. Made in CREATE TABLE, it would be made for the partitions too.
 */
const keyNotValidYet = (k: string) =>
  String.raw`(${k}.contype IN ('p', 'u', 'x') AND EXISTS (SELECT 1 FROM pg_index vi WHERE vi.indexrelid = ${k}.conindid AND NOT vi.indisvalid))`;

// Such keys are added ON ONLY the table once its partitions exist, after the partitions' keys attached to
// them (each made under its own name, as the parent's would make it otherwise), and these are attached.
const keysNotValidYet = (ownSchema: boolean) => String.raw`COALESCE(E'\n\n' || (SELECT string_agg(
         COALESCE((SELECT string_agg('ALTER TABLE ' || ${relationName('kc', 'kcn')} || ' ADD CONSTRAINT ' || quote_ident(pc.conname) || ' ' || pg_get_constraintdef(pc.oid, true) || E';\n', '' ORDER BY kc.relname, kcn.nspname)
                     FROM pg_inherits ki JOIN pg_constraint pc ON pc.conindid = ki.inhrelid
                     JOIN pg_class kc ON kc.oid = pc.conrelid JOIN pg_namespace kcn ON kcn.oid = kc.relnamespace
                    WHERE ki.inhparent = k.conindid AND NOT pc.conislocal${sameSchemaLink(ownSchema, 'ki')}), '')
         || 'ALTER TABLE ONLY ' || ${tableName} || ' ADD CONSTRAINT ' || quote_ident(k.conname) || ' ' || pg_get_constraintdef(k.oid, true) || ';'
         || COALESCE((SELECT string_agg(E'\nALTER INDEX ' || quote_ident(tn.nspname) || '.' || quote_ident(ki_parent.relname) || ' ATTACH PARTITION '
                                        || quote_ident(cin.nspname) || '.' || quote_ident(ci.relname) || ';', '' ORDER BY ci.relname, cin.nspname)
                        FROM pg_inherits ki JOIN pg_class ci ON ci.oid = ki.inhrelid JOIN pg_namespace cin ON cin.oid = ci.relnamespace
                       WHERE ki.inhparent = k.conindid${sameSchemaLink(ownSchema, 'ki')}), ''), E'\n' ORDER BY k.conname)
     FROM pg_constraint k JOIN pg_class ki_parent ON ki_parent.oid = k.conindid
    WHERE k.conrelid = q.relid AND ${keyNotValidYet('k')}), '')`;

const constraintRank = (k: string) =>
  `CASE ${k}.contype WHEN 'p' THEN 1 WHEN 'u' THEN 2 WHEN 'c' THEN 3 WHEN 'f' THEN 4 WHEN 't' THEN 5 WHEN 'x' THEN 6 ELSE 7 END`;

// CREATE TABLE folds a key or exclusion constraint into one before it on the same columns (a UNIQUE into
// the primary key, a second UNIQUE into the first), which keeps its own name only: such a constraint is
// added after the table under its name.
const foldedInto = (
  k: string,
) => String.raw`(${k}.contype IN ('p', 'u', 'x') AND EXISTS (SELECT 1 FROM pg_constraint ek
       WHERE ek.conrelid = ${k}.conrelid AND ek.contype IN ('p', 'u', 'x') AND ek.conkey = ${k}.conkey
         AND (${constraintRank('ek')}, ek.conname) < (${constraintRank(k)}, ${k}.conname)))`;

const foldedConstraints = String.raw`COALESCE((SELECT string_agg(E'\nALTER TABLE ' || ${tableName} || ' ADD CONSTRAINT ' || quote_ident(k.conname) || ' ' || pg_get_constraintdef(k.oid, true) || ';', ''
       ORDER BY ${constraintRank('k')}, k.conname)
     FROM pg_constraint k WHERE k.conrelid = q.relid AND ${foldedInto('k')}), '')`;

const partitionKey = String.raw`CASE WHEN t.relkind = 'p' THEN ' PARTITION BY ' || pg_get_partkeydef(t.oid) || E'\n' ELSE '' END`;

// A table's access method where it is not the default one; servers before 12 keep none for tables
// (the setting of the default is NULL there).
const defaultAccessMethod = `current_setting('default_table_access_method', true)`;

/** ' USING method' where relation `rel` has another access method than `inherited` (a name) would give it. */
export const accessMethodOf = (rel: string, inherited = defaultAccessMethod) =>
  String.raw`COALESCE((SELECT ' USING ' || quote_ident(am.amname) FROM pg_am am WHERE am.oid = ${rel}.relam AND am.amname IS DISTINCT FROM ${inherited}), '')`;

const accessMethod = accessMethodOf('t');

/**
 * The storage options of relation `c` (a pg_class row) as a text array: its own, then those of its TOAST
 * table, which CREATE TABLE takes with the prefix "toast.".
 */
export const relationOptions = (c: string) =>
  String.raw`array_cat(${c}.reloptions, (SELECT array_agg('toast.' || tto.item ORDER BY tto.ord)
                                          FROM pg_class ttc CROSS JOIN LATERAL unnest(ttc.reloptions) WITH ORDINALITY AS tto(item, ord)
                                         WHERE ttc.oid = ${c}.reltoastrelid))`;

/**
 * The TABLESPACE clause of relation `c` (a pg_class row) kept outside the database's default; '' for one
 * in the default. A partition whose parent `parent` (a pg_class row) keeps one is written with its own
 * even so, since it would otherwise take its parent's.
 */
export const tablespaceClause = (c: string, parent?: string) =>
  String.raw`COALESCE((SELECT ' TABLESPACE ' || quote_ident(sp.spcname) FROM pg_tablespace sp
                WHERE sp.oid = CASE WHEN ${c}.reltablespace <> 0 THEN ${c}.reltablespace
                                    ${parent ? `WHEN ${parent}.reltablespace <> 0 THEN (SELECT dt.dattablespace FROM pg_database dt WHERE dt.datname = current_database())` : ''} END), '')`;

const storageOptions = String.raw`CASE WHEN array_length(${relationOptions('t')}, 1) > 0 THEN E' WITH (\n  ' || array_to_string(${relationOptions('t')}, E',\n  ') || E'\n)' ELSE '' END
  || ${tablespaceClause('t')} || ';'`;

const ownerLine = String.raw`E'\n\nALTER TABLE ' || ${tableName} || ' OWNER TO ' || quote_ident(pg_get_userbyid(t.relowner)) || E';\n\n'`;

const comments = String.raw`COALESCE((SELECT string_agg('COMMENT ON ' || CASE WHEN ds.objsubid = 0 THEN 'TABLE ' || ${tableName} ELSE 'COLUMN ' || ${tableName} || '.' || quote_ident(da.attname) END
                            || ' IS ' || quote_literal(ds.description) || ';', E'\n' ORDER BY ds.objsubid)
     FROM pg_description ds LEFT JOIN pg_attribute da ON da.attrelid = ds.objoid AND da.attnum = ds.objsubid
    WHERE ds.objoid = {{INTOID}} AND ds.classoid = 'pg_class'::regclass), '')`;

/**
 * ALTER COLUMN lines (each after a line break) for the columns that the relation `child` (an oid
 * expression) named by `name` takes from its parents, where its NOT NULL or default is its own: made
 * from its parents, it would have theirs. With `ownLines`, a column of its own as well (attislocal) is
 * written on a line of its own with its NOT NULL and default, and only loses the default its parents
 * would give it. For the schema dump (`dumped`) the late defaults of the child and its parents count as
 * none: its second section adds them.
 */
export const inheritedColumnSettings = (
  child: string,
  name: string,
  ownLines: boolean,
  dumped = false,
) => String.raw`COALESCE((SELECT string_agg(E'\nALTER TABLE ' || ${name} || ' ALTER COLUMN ' || quote_ident(ia.attname) || ic.action || ';', '' ORDER BY ia.attnum, ic.action)
     FROM pg_attribute ia
     LEFT JOIN pg_attrdef iad ON iad.adrelid = ia.attrelid AND iad.adnum = ia.attnum
     CROSS JOIN LATERAL (SELECT CASE WHEN ${dumped ? lateDefault('iad') : 'FALSE'} THEN NULL ELSE pg_get_expr(iad.adbin, iad.adrelid) END AS def) AS idf
     CROSS JOIN LATERAL (SELECT bool_or(pa.attnotnull) AS notnull,
                                min(pg_get_expr(pd.adbin, pd.adrelid)) FILTER (WHERE NOT ${dumped ? lateDefault('pd') : 'FALSE'}) AS def
                           FROM pg_inherits pi JOIN pg_attribute pa ON pa.attrelid = pi.inhparent AND pa.attname = ia.attname
                           LEFT JOIN pg_attrdef pd ON pd.adrelid = pa.attrelid AND pd.adnum = pa.attnum
                          WHERE pi.inhrelid = ia.attrelid) AS pc
     CROSS JOIN LATERAL (SELECT ${ownLines ? 'ia.attislocal' : 'FALSE'} AS written) AS iw
     CROSS JOIN LATERAL (VALUES (CASE WHEN ia.attnotnull AND NOT pc.notnull AND NOT iw.written THEN ' SET NOT NULL' END),
                                (CASE WHEN idf.def IS DISTINCT FROM pc.def AND NOT (iw.written AND iad.adbin IS NOT NULL)
                                      THEN COALESCE(' SET DEFAULT ' || idf.def, ' DROP DEFAULT') END)) AS ic(action)
    WHERE ia.attrelid = ${child} AND ia.attnum > 0 AND NOT ia.attisdropped AND ia.attinhcount > 0
      AND ic.action IS NOT NULL AND COALESCE(to_jsonb(ia) ->> 'attgenerated', '') = ''), '')`;

/**
 * Whether the index `x` (a pg_index row, `i` its pg_class row) is made: not an index that a build which
 * failed left not valid (CREATE or REINDEX CONCURRENTLY), which no statement makes again as it is, and
 * which the server ignores. A partitioned index not valid yet is made ON ONLY its table.
 */
const madeIndex = (x: string, i: string) => `(${x}.indisvalid OR ${i}.relkind <> 'i')`;

/** The commented lines that stand for such an index `oid`: its definition, not run. */
const unmadeIndexLines = (oid: string) =>
  String.raw`E'-- Not valid (left by a build that failed), so not made:\n-- ' || ${commented(`pg_get_indexdef(${oid})`)} || E';\n'`;

/**
 * The ALTER INDEX that attaches the index `ci` (a pg_class row, `cin` its schema's) to the one named
 * `parent` (an SQL text), with no line break: commented where `ci` is an index that is not made.
 */
const indexAttachment = (parent: string, ci: string, cin: string) => {
  const line = `'ALTER INDEX ' || ${parent} || ' ATTACH PARTITION ' || quote_ident(${cin}.nspname) || '.' || quote_ident(${ci}.relname) || ';'`;
  return String.raw`(SELECT CASE WHEN ${madeIndex('ax', ci)} THEN ${line} ELSE '-- ' || ${commented(line)} END
     FROM pg_index ax WHERE ax.indexrelid = ${ci}.oid)`;
};

// On 11 an index that its parent index made (by recursion from CREATE INDEX or at ATTACH PARTITION)
// depends on its columns internally, and only being made that way makes it so: such an index is left to
// its parent, which gives it a generated name, and renamed to its own afterwards. No other major has
// this kind of dependency.
const madeByParentIndex = (index: string) =>
  String.raw`EXISTS (SELECT 1 FROM pg_depend md WHERE md.classid = 'pg_class'::regclass AND md.objid = ${index} AND md.refobjsubid > 0 AND md.deptype = 'I')`;

// A partitioned table's index is made ON ONLY, and its partitions' indexes are attached to it by name:
// made for the partitions too, it would take whichever of their equal indexes the server picks. One is
// made for the partitions where a partition cannot hold an attached index (a foreign table) or, on 11,
// one is left to it; one not valid yet is always made ON ONLY.
const attachedByName = (ic: string, ix: string) => String.raw`(${ic}.relkind = 'I' AND (NOT ${ix}.indisvalid
       OR (NOT EXISTS (SELECT 1 FROM pg_inherits fi JOIN pg_class fc ON fc.oid = fi.inhrelid WHERE fi.inhparent = ${ix}.indrelid AND fc.relkind = 'f')
           AND NOT EXISTS (SELECT 1 FROM pg_inherits mi WHERE mi.inhparent = ${ic}.oid AND ${madeByParentIndex('mi.inhrelid')}))))`;

const partitionName = relationName('rel', 'reln');
const partitionParent = relationName('par', 'parn');

// A partition whose columns stand in another order than its parent's was made on its own and attached.
const reordered = String.raw`((SELECT array_agg(ra.attname ORDER BY ra.attnum) FROM pg_attribute ra WHERE ra.attrelid = rel.oid AND ra.attnum > 0 AND NOT ra.attisdropped)
       IS DISTINCT FROM (SELECT array_agg(ra.attname ORDER BY ra.attnum) FROM pg_attribute ra WHERE ra.attrelid = par.oid AND ra.attnum > 0 AND NOT ra.attisdropped))`;

const partitionOptions = String.raw`CASE WHEN array_length(${relationOptions('rel')}, 1) > 0 THEN ' WITH (' || array_to_string(${relationOptions('rel')}, ', ') || ')' ELSE '' END`;
const subPartitionKey = String.raw`CASE WHEN rel.relkind = 'p' THEN E'\n  PARTITION BY ' || pg_get_partkeydef(rel.oid) ELSE '' END`;
const partitionBound = 'pg_get_expr(rel.relpartbound, rel.oid)';
// A partition made as one takes its parent's access method, or the default where the parent has none.
const partitionAccessMethod = accessMethodOf(
  'rel',
  `COALESCE((SELECT pam.amname FROM pg_am pam WHERE pam.oid = par.relam), ${defaultAccessMethod})`,
);

// Made on its own: every column in its own order with its own NOT NULL (under the name it has, on servers
// that name them: the attachment keeps it), default or generation (the attachment checks that a column is
// generated where its parent's is), and the parent's
// checks, which the attachment needs; then the indexes and keys that stand for the parent's, under
// their own names, which the attachment takes.
const standalonePartition = (dumped: boolean) => String.raw`'CREATE TABLE ' || ${partitionName} || E' (\n'
       || (SELECT string_agg('  ' || quote_ident(ca.attname) || ' ' || format_type(ca.atttypid, ca.atttypmod)
                             || COALESCE((SELECT ' COLLATE ' || quote_ident(con.nspname) || '.' || quote_ident(co.collname)
                                            FROM pg_collation co JOIN pg_namespace con ON con.oid = co.collnamespace JOIN pg_type ct ON ct.oid = ca.atttypid
                                           WHERE co.oid = ca.attcollation AND ca.attcollation <> ct.typcollation), '')
                             || CASE WHEN ca.attnotnull THEN COALESCE((SELECT ' CONSTRAINT ' || quote_ident(nk.conname) FROM pg_constraint nk
                                                                         WHERE nk.conrelid = ca.attrelid AND nk.contype = 'n' AND nk.conkey = ARRAY[ca.attnum]), '')
                                                             || ' NOT NULL' ELSE '' END
                             || CASE WHEN cd.adbin IS NULL${dumped ? ` OR ${lateDefault('cd')}` : ''} THEN ''
                                     WHEN ca.generated = 's' THEN ' GENERATED ALWAYS AS (' || pg_get_expr(cd.adbin, cd.adrelid) || ') STORED'
                                     WHEN ca.generated = 'v' THEN ' GENERATED ALWAYS AS (' || pg_get_expr(cd.adbin, cd.adrelid) || ') VIRTUAL'
                                     ELSE ' DEFAULT ' || pg_get_expr(cd.adbin, cd.adrelid) END, E',\n' ORDER BY ca.attnum)
             FROM (SELECT pa.*, COALESCE(to_jsonb(pa) ->> 'attgenerated', '') AS generated FROM pg_attribute pa WHERE pa.attrelid = rel.oid) AS ca
             LEFT JOIN pg_attrdef cd ON cd.adrelid = ca.attrelid AND cd.adnum = ca.attnum
            WHERE ca.attrelid = rel.oid AND ca.attnum > 0 AND NOT ca.attisdropped)
       || COALESCE((SELECT string_agg(E',\n  CONSTRAINT ' || quote_ident(ck.conname) || ' ' || pg_get_constraintdef(ck.oid, true), '' ORDER BY ck.conname)
                      FROM pg_constraint ck WHERE ck.conrelid = rel.oid AND ck.contype = 'c' AND ck.coninhcount > 0), '')
       || E'\n)' || ${subPartitionKey} || ${accessMethodOf('rel')} || ${partitionOptions} || ${tablespaceClause('rel', 'par')} || ';'
       || COALESCE((SELECT string_agg(E'\n' || CASE WHEN pc.oid IS NOT NULL
                                                   THEN 'ALTER TABLE ' || ${partitionName} || ' ADD CONSTRAINT ' || quote_ident(pc.conname) || ' ' || pg_get_constraintdef(pc.oid, true) || ';'
                                                   WHEN NOT ${madeIndex('ax', 'axc')} THEN rtrim(${unmadeIndexLines('ax.indexrelid')}, E'\n')
                                                   ELSE pg_get_indexdef(ax.indexrelid) || ';' END, '' ORDER BY ax.indexrelid)
                      FROM pg_index ax JOIN pg_class axc ON axc.oid = ax.indexrelid JOIN pg_inherits ai ON ai.inhrelid = ax.indexrelid
                      LEFT JOIN pg_constraint pc ON pc.conindid = ax.indexrelid AND pc.conrelid = rel.oid
                     WHERE ax.indrelid = rel.oid AND (pc.oid IS NOT NULL OR NOT ${madeByParentIndex('ax.indexrelid')})), '')`;

const attachment = String.raw`'ALTER TABLE ' || ${partitionParent} || ' ATTACH PARTITION ' || ${partitionName} || ' ' || ${partitionBound} || ';'`;

// Made as a partition: what it holds of its own beyond its parent's columns follows.
const partitionOf = (
  dumped: boolean,
) => String.raw`'CREATE ' || CASE rel.relpersistence WHEN 'u' THEN 'UNLOGGED ' ELSE '' END || 'TABLE ' || ${partitionName} || ' PARTITION OF ' || ${partitionParent}
       || E'\n  ' || ${partitionBound} || ${subPartitionKey} || ${partitionAccessMethod} || ${partitionOptions} || ${tablespaceClause('rel', 'par')} || ';'
       || ${inheritedColumnSettings('rel.oid', partitionName, false, dumped)}`;

const partitionComments = String.raw`COALESCE((SELECT string_agg(E'\nCOMMENT ON ' || CASE WHEN ds.objsubid = 0 THEN 'TABLE ' || ${partitionName} ELSE 'COLUMN ' || ${partitionName} || '.' || quote_ident(da.attname) END
                            || ' IS ' || quote_literal(ds.description) || ';', '' ORDER BY ds.objsubid)
     FROM pg_description ds LEFT JOIN pg_attribute da ON da.attrelid = ds.objoid AND da.attnum = ds.objsubid
    WHERE ds.objoid = rel.oid AND ds.classoid = 'pg_class'::regclass), '')`;

const partitionReplicaIdentity = String.raw`CASE rel.relreplident
            WHEN 'n' THEN E'\nALTER TABLE ' || ${partitionName} || ' REPLICA IDENTITY NOTHING;'
            WHEN 'f' THEN E'\nALTER TABLE ' || ${partitionName} || ' REPLICA IDENTITY FULL;'
            WHEN 'i' THEN COALESCE((SELECT E'\nALTER TABLE ' || ${partitionName} || ' REPLICA IDENTITY USING INDEX ' || quote_ident(ri.relname) || ';'
                                      FROM pg_index rx JOIN pg_class ri ON ri.oid = rx.indexrelid WHERE rx.indrelid = rel.oid AND rx.indisreplident), '')
            ELSE '' END`;

/**
 * Whether the index `idx` (an oid) is, or is attached at some depth to, an index of the table "{{INTOID}}"
 * that its parent's index made: the partition's own script makes the partition under its parent, which
 * makes such indexes for it and its partitions by itself. Never for a table that is no partition.
 */
const madeUnderOwnParent = (idx: string) => String.raw`EXISTS (WITH RECURSIVE up AS (
         SELECT ${idx} AS idx UNION ALL SELECT uh.inhparent FROM up JOIN pg_inherits uh ON uh.inhrelid = up.idx)
       SELECT 1 FROM up JOIN pg_index ui ON ui.indexrelid = up.idx JOIN pg_inherits upi ON upi.inhrelid = up.idx WHERE ui.indrelid = {{INTOID}})`;

// A partition's indexes but those of its constraints, each under its own name. An index of a partitioned
// one has its partitions' indexes (they come first) attached by name, or takes their matching ones (see
// attachedByName). Those of a partition made on its own came before its attachment.
const partitionIndexes = (
  ownSchema: boolean,
) => String.raw`COALESCE((SELECT string_agg(E'\n' || CASE WHEN NOT ${madeIndex('px', 'pxc')} THEN rtrim(${unmadeIndexLines('px.indexrelid')}, E'\n')
                                                   WHEN ${attachedByName('pxc', 'px')}
                                                   THEN pg_get_indexdef(px.indexrelid) || ';'
                                                        || COALESCE((SELECT string_agg(E'\n' || ${indexAttachment(`quote_ident(reln.nspname) || '.' || quote_ident(pxc.relname)`, 'ci', 'cin')}, '' ORDER BY ci.relname)
                                                                       FROM pg_inherits ii JOIN pg_class ci ON ci.oid = ii.inhrelid JOIN pg_namespace cin ON cin.oid = ci.relnamespace
                                                                      WHERE ii.inhparent = px.indexrelid${sameSchemaLink(ownSchema, 'ii')}), '')
                                                   ELSE regexp_replace(pg_get_indexdef(px.indexrelid), ' ON ONLY ', ' ON ') || ';' END, '' ORDER BY px.indexrelid)
       FROM pg_index px JOIN pg_class pxc ON pxc.oid = px.indexrelid
      WHERE px.indrelid = rel.oid
        AND NOT (${reordered} AND EXISTS (SELECT 1 FROM pg_inherits pi WHERE pi.inhrelid = px.indexrelid))
        AND NOT ${madeByParentIndex('px.indexrelid')} AND NOT ${madeUnderOwnParent('px.indexrelid')}
        AND NOT EXISTS (SELECT 1 FROM pg_constraint pc WHERE pc.conindid = px.indexrelid AND pc.conrelid = rel.oid)), '')`;

/**
 * The partition `rel` (of `par`) made, with the constraints of its own after it: made as a partition, or
 * on its own and attached where its columns stand in another order. `alone` (an SQL test) makes it on its
 * own whatever its columns, attached only with `attach`.
 */
const partitionMade = (
  foreignKeys: boolean,
  alone = reordered,
  attach = true,
) => String.raw`CASE WHEN ${alone} THEN ${standalonePartition(!foreignKeys)}${attach ? ` || E'\n' || ${attachment}` : ''} ELSE ${partitionOf(!foreignKeys)} END
       || COALESCE((SELECT string_agg(E'\nALTER TABLE ' || ${partitionName} || ' ADD CONSTRAINT ' || quote_ident(pk.conname) || ' ' || pg_get_constraintdef(pk.oid, true) || ';', '' ORDER BY pk.conname)
                      FROM pg_constraint pk WHERE pk.conrelid = rel.oid AND pk.conislocal AND pk.contype NOT IN ('n', 't')
                       AND NOT (${alone} AND pk.coninhcount > 0)${foreignKeys ? '' : ` AND pk.contype <> 'f' AND NOT ${lateCheck('pk')}`}), '')`;

/**
 * A DO block that renames the index which the parent index `parentIndex` made for the relation `relation`
 * (both quoted qualified names, as SQL texts) to `name` (an SQL text) where it has another name: it
 * cannot be named before it exists. Made again, the relation's indexes for equal parent indexes take the
 * server's names in another order, so another of its indexes may hold that name: the two swap names.
 * Where the parent index is not made yet (on 11 a partition made on its own gets its indexes from the
 * parent's at its attachment, under the server's names), it does nothing.
 */
const renameMadeIndex = (parentIndex: string, relation: string, name: string) =>
  String.raw`'DO ' || quote_literal('DECLARE made regclass := (SELECT x.indexrelid::regclass FROM pg_index x JOIN pg_inherits h ON h.inhrelid = x.indexrelid WHERE h.inhparent = to_regclass('
                                                || quote_literal(${parentIndex}) || ') AND x.indrelid = '
                                                || quote_literal(${relation}) || '::regclass); wanted name := ' || quote_literal(${name}) || ';'
                                                || ' old name := (SELECT relname FROM pg_class WHERE oid = made);'
                                                || ' holder regclass := (SELECT i.oid FROM pg_index hx JOIN pg_class i ON i.oid = hx.indexrelid WHERE hx.indrelid = '
                                                || quote_literal(${relation}) || '::regclass AND i.relname = wanted);'
                                                || ' BEGIN IF old <> wanted THEN'
                                                || ' IF holder IS NOT NULL THEN EXECUTE format(''ALTER INDEX %s RENAME TO %I'', holder, ''swap_'' || holder::oid); END IF;'
                                                || ' EXECUTE format(''ALTER INDEX %s RENAME TO %I'', made, wanted);'
                                                || ' IF holder IS NOT NULL THEN EXECUTE format(''ALTER INDEX %s RENAME TO %I'', holder, old); END IF;'
                                                || ' END IF; END') || ';'`;

/**
 * The name the server gives the index `mx` (of the relation `r`) that a parent index makes: the
 * relation's name with its key's, or its columns' and a word for its kind (`contype` the kind of the
 * constraint it backs, NULL for none). Names that the server shortens or numbers differ: the DO block
 * finds them named so already.
 */
const madeIndexName = (
  r: string,
  mx: string,
  contype: string,
) => String.raw`${r}.relname || CASE ${contype} WHEN 'p' THEN '_pkey'
                                                          ELSE '_' || (SELECT string_agg(COALESCE(ka.attname, 'expr'), '_' ORDER BY k.ord)
                                                                         FROM unnest(${mx}.indkey::int2[]) WITH ORDINALITY AS k(attnum, ord)
                                                                         LEFT JOIN pg_attribute ka ON ka.attrelid = ${mx}.indrelid AND ka.attnum = k.attnum AND k.attnum > 0)
                                                               || CASE ${contype} WHEN 'x' THEN '_excl' WHEN 'u' THEN '_key' WHEN 'p' THEN '_pkey' ELSE '_idx' END END`;

// A partition's own script: made as a partition of its parent with what is its own; the indexes its
// parent's indexes make for it then take their names. In the schema dump (`dumped`) it is one of
// another schema's table: made on its own, and attached in the dump's second section
// (objectSchemaPartitionAttachments).
const ownPartition = (
  dumped: boolean,
) => String.raw`(SELECT ${dumped ? partitionMade(false, 'TRUE', false) : partitionMade(true)}
            || CASE WHEN ${dumped ? 'TRUE' : reordered} THEN ''
                    ELSE COALESCE((SELECT string_agg(E'\n' || ${renameMadeIndex(`quote_ident(pn.nspname) || '.' || quote_ident(pi.relname)`, partitionName, 'mi.relname')}, '' ORDER BY mi.relname)
                                     FROM pg_index mx JOIN pg_class mi ON mi.oid = mx.indexrelid
                                     JOIN pg_inherits ih ON ih.inhrelid = mx.indexrelid JOIN pg_class pi ON pi.oid = ih.inhparent JOIN pg_namespace pn ON pn.oid = pi.relnamespace
                                     LEFT JOIN pg_constraint mc ON mc.conindid = mx.indexrelid AND mc.conrelid = rel.oid
                                    WHERE mx.indrelid = rel.oid AND mi.relname <> ${madeIndexName('rel', 'mx', 'mc.contype')}), '') END
     FROM pg_class rel JOIN pg_namespace reln ON reln.oid = rel.relnamespace
     JOIN pg_inherits pin ON pin.inhrelid = rel.oid
     JOIN pg_class par ON par.oid = pin.inhparent JOIN pg_namespace parn ON parn.oid = par.relnamespace
    WHERE rel.oid = q.relid AND rel.relispartition)`;

// Partitions are found by the oid alone and read the terms rel.relispartition and rel.relpartbound,
// which the version rewrite turns into a false test and a NULL bound. Partitions of partitions follow
// their parent, each partitioned one with its key; each partition is followed by its own constraints,
// its owner, grants, comments and row security. Then the partitions' indexes, the deepest partitions'
// first, each partition's with its replica identity; the table's own indexes come later.
const partitions = (
  foreignKeys: boolean,
  ownSchema = false,
) => String.raw`COALESCE(E'\n\n-- Partitions SQL\n\n' || (WITH RECURSIVE tree AS (
         SELECT inh.inhrelid AS relid, inh.inhparent AS parentid, ARRAY[inh.inhrelid] AS path FROM pg_inherits inh WHERE inh.inhparent = {{INTOID}}${sameSchemaLink(ownSchema, 'inh')}
          UNION ALL
         SELECT inh.inhrelid, inh.inhparent, tree.path || inh.inhrelid FROM tree JOIN pg_inherits inh ON inh.inhparent = tree.relid${sameSchemaLink(ownSchema, 'inh')})
       SELECT string_agg(${partitionMade(foreignKeys)}
                            || E'\nALTER TABLE ' || ${partitionName} || ' OWNER TO ' || quote_ident(pg_get_userbyid(rel.relowner)) || ';'
                            || ${tablePrivilegePiece('rel.oid', partitionName, false)}
                            || ${tablePrivilegePiece('rel.oid', partitionName, true)}
                            || ${columnPrivilegePiece('rel.oid', partitionName)}
                            || ${partitionComments}
                            || CASE WHEN rel.relrowsecurity THEN E'\nALTER TABLE ' || ${partitionName} || ' ENABLE ROW LEVEL SECURITY;' ELSE '' END
                            || CASE WHEN rel.relforcerowsecurity THEN E'\nALTER TABLE ' || ${partitionName} || ' FORCE ROW LEVEL SECURITY;' ELSE '' END
                            || COALESCE(E'\n' || ${columnSettings('rel.oid', 'rel.relkind', partitionName)}, '')
                            || COALESCE(E'\n' || ${extendedStatistics('rel.oid', ownSchema)}, ''),
                            E'\n\n' ORDER BY tree.path)
              || COALESCE(E'\n\n' || string_agg(NULLIF(${partitionIndexes(ownSchema)} || ${partitionReplicaIdentity}, ''), '' ORDER BY cardinality(tree.path) DESC, tree.path), '')
     FROM tree
     JOIN pg_class rel ON rel.oid = tree.relid JOIN pg_namespace reln ON reln.oid = rel.relnamespace
     JOIN pg_class par ON par.oid = tree.parentid JOIN pg_namespace parn ON parn.oid = par.relnamespace
    WHERE rel.relispartition AND rel.relkind <> 'f'), '')`;

// The indexes left to their parents are renamed, the upper levels' first (the lower ones' parents are
// found by their names): a block finds the index of the partition attached to the parent index, which
// cannot be named before it exists. So are the indexes of the keys and exclusions that a partition takes
// from its parent where their names are not the ones the server gives them (renaming the index renames
// its constraint).
const madeByParentRenames = (ownSchema: boolean) => String.raw`COALESCE(E'\n\n' || (WITH RECURSIVE tree AS (
         SELECT inh.inhrelid AS relid, 1 AS depth FROM pg_inherits inh WHERE inh.inhparent = q.relid${sameSchemaLink(ownSchema, 'inh')}
          UNION ALL
         SELECT inh.inhrelid, tree.depth + 1 FROM tree JOIN pg_inherits inh ON inh.inhparent = tree.relid${sameSchemaLink(ownSchema, 'inh')})
       SELECT string_agg(${renameMadeIndex(`quote_ident(pn.nspname) || '.' || quote_ident(pi.relname)`, `quote_ident(rn.nspname) || '.' || quote_ident(r.relname)`, 'mi.relname')},
                         E'\n' ORDER BY tree.depth, mi.relname)
         FROM tree
         JOIN pg_index mx ON mx.indrelid = tree.relid JOIN pg_class mi ON mi.oid = mx.indexrelid
         JOIN pg_class r ON r.oid = tree.relid JOIN pg_namespace rn ON rn.oid = r.relnamespace
         JOIN pg_inherits ih ON ih.inhrelid = mx.indexrelid JOIN pg_class pi ON pi.oid = ih.inhparent JOIN pg_namespace pn ON pn.oid = pi.relnamespace
        WHERE ((${madeByParentIndex('mx.indexrelid')} OR (${madeUnderOwnParent('mx.indexrelid')} AND mi.relname <> ${madeIndexName('r', 'mx', `NULL::"char"`)}))
               AND NOT EXISTS (SELECT 1 FROM pg_constraint mc WHERE mc.conindid = mx.indexrelid AND mc.conrelid = tree.relid))
           OR EXISTS (SELECT 1 FROM pg_constraint mc WHERE mc.conindid = mx.indexrelid AND mc.conrelid = tree.relid AND NOT mc.conislocal
                         AND mi.relname <> r.relname || CASE mc.contype WHEN 'p' THEN '_pkey'
                                                          ELSE '_' || (SELECT string_agg(COALESCE(ka.attname, 'expr'), '_' ORDER BY k.ord)
                                                                         FROM unnest(mx.indkey::int2[]) WITH ORDINALITY AS k(attnum, ord)
                                                                         LEFT JOIN pg_attribute ka ON ka.attrelid = mx.indrelid AND ka.attnum = k.attnum AND k.attnum > 0)
                                                               || CASE mc.contype WHEN 'x' THEN '_excl' ELSE '_key' END END)) || E'\n', '')`;

/** The COMMENT ON RULE line (with its line break) of rule `ru` on the relation named by `name`; '' without one. */
export const ruleComment = (ru: string, name: string) =>
  String.raw`COALESCE((SELECT 'COMMENT ON RULE ' || quote_ident(${ru}.rulename) || ' ON ' || ${name} || ' IS ' || quote_literal(rd.description) || E';\n'
                FROM pg_description rd WHERE rd.objoid = ${ru}.oid AND rd.classoid = 'pg_rewrite'::regclass), '')`;

/**
 * The rule `ru` on the relation named by `name`, with its state where it does not fire as by default (a
 * table's: a view's rules always fire) and its comment.
 */
const ruleStatement = (ru: string, name: string) =>
  String.raw`'CREATE OR REPLACE ' || substr(pg_get_ruledef(${ru}.oid, true), 8) || E'\n'
                            || CASE ${ru}.ev_enabled WHEN 'D' THEN 'ALTER TABLE ' || ${name} || ' DISABLE RULE ' || quote_ident(${ru}.rulename) || E';\n'
                                                  WHEN 'R' THEN 'ALTER TABLE ' || ${name} || ' ENABLE REPLICA RULE ' || quote_ident(${ru}.rulename) || E';\n'
                                                  WHEN 'A' THEN 'ALTER TABLE ' || ${name} || ' ENABLE ALWAYS RULE ' || quote_ident(${ru}.rulename) || E';\n'
                                                  ELSE '' END || ${ruleComment(ru, name)}`;

const rules = String.raw`COALESCE(E'\n\n' || (SELECT string_agg('-- DROP RULE ' || ${commented(`quote_ident(ru.rulename) || ' ON ' || ${tableName}`)} || E';\n\n'
                            || ${ruleStatement('ru', tableName)} || E'\n', '' ORDER BY ru.oid)
     FROM pg_rewrite ru WHERE ru.ev_class = q.relid AND ru.rulename <> '_RETURN'), '')`;

// Row-level security and the policies, each policy with its comment. A policy's role list holds 0 for PUBLIC.
const rowSecurity = String.raw`CASE WHEN t.relrowsecurity THEN E'\n\nALTER TABLE ' || ${tableName} || ' ENABLE ROW LEVEL SECURITY;' ELSE '' END
  || CASE WHEN t.relforcerowsecurity THEN E'\n\nALTER TABLE ' || ${tableName} || ' FORCE ROW LEVEL SECURITY;' ELSE '' END`;

/** The CREATE POLICY statement of policy `po` on the relation named by `name`, with its comment. */
const policyStatement = (
  po: string,
  name: string,
) => String.raw`'CREATE POLICY ' || quote_ident(${po}.polname) || ' ON ' || ${name}
                            || CASE WHEN ${po}.polpermissive THEN '' ELSE ' AS RESTRICTIVE' END
                            || CASE ${po}.polcmd WHEN 'r' THEN ' FOR SELECT' WHEN 'a' THEN ' FOR INSERT' WHEN 'w' THEN ' FOR UPDATE' WHEN 'd' THEN ' FOR DELETE' ELSE '' END
                            || ' TO ' || (SELECT string_agg(CASE WHEN pr.role = 0 THEN 'PUBLIC' ELSE quote_ident(pg_get_userbyid(pr.role)) END, ', ' ORDER BY pr.ord)
                                            FROM unnest(${po}.polroles) WITH ORDINALITY AS pr(role, ord))
                            || COALESCE(E'\n  USING (' || pg_get_expr(${po}.polqual, ${po}.polrelid) || ')', '')
                            || COALESCE(E'\n  WITH CHECK (' || pg_get_expr(${po}.polwithcheck, ${po}.polrelid) || ')', '') || ';'
                            || COALESCE((SELECT E'\nCOMMENT ON POLICY ' || quote_ident(${po}.polname) || ' ON ' || ${name} || ' IS ' || quote_literal(pd.description) || ';'
                                           FROM pg_description pd WHERE pd.objoid = ${po}.oid AND pd.classoid = 'pg_policy'::regclass), '')`;

const policies = String.raw`COALESCE(E'\n\n' || (SELECT string_agg(${policyStatement('po', tableName)}, E'\n\n' ORDER BY po.polname)
     FROM pg_policy po WHERE po.polrelid = q.relid), '')`;

// The partitions' policies, once the partitions exist.
const partitionPolicies = String.raw`COALESCE(E'\n\n' || (SELECT string_agg(${policyStatement('po', relationName('poc', 'pon'))}, E'\n\n' ORDER BY poc.relname, po.polname)
     FROM pg_policy po JOIN pg_class poc ON poc.oid = po.polrelid JOIN pg_namespace pon ON pon.oid = poc.relnamespace
    WHERE po.polrelid IN ${partitionTree('q.relid')}), '')`;

/**
 * The name of the key of its own table that the key `oid` was derived from, at whatever depth; NULL for
 * a key of another table.
 */
const rootKeyName = (oid: string) => String.raw`(WITH RECURSIVE up(oid) AS (
           SELECT ${oid}
            UNION ALL
           SELECT ud.refobjid FROM up JOIN pg_depend ud ON ud.classid = 'pg_constraint'::regclass AND ud.objid = up.oid
                                                    AND ud.refclassid = 'pg_constraint'::regclass AND ud.deptype IN ('i', 'I', 'P'))
         SELECT uk.conname::text FROM up JOIN pg_constraint uk ON uk.oid = up.oid
          WHERE uk.conislocal AND uk.conrelid = (SELECT dk.conrelid FROM pg_constraint dk WHERE dk.oid = ${oid}) LIMIT 1)`;

/**
 * A DO block that renames the key that the key named `root` of the table `table` (a quoted qualified
 * name, both SQL texts) derived for the referenced partition `referenced` (likewise) to `name` (an SQL
 * text) where the server named it otherwise (swapping names with the key that holds it), and with
 * `validate` validates it: the dump of the partition's schema may attach the partition before or after
 * the key is made, which names the keys in another order. Where the partition is not attached yet, it
 * does nothing: attached later, the partition gets a valid key.
 */
const derivedKeyBlock = (table: string, root: string, referenced: string, name: string, validate: string) =>
  String.raw`'DO ' || quote_literal('DECLARE made name := (WITH RECURSIVE chain AS (SELECT k.oid FROM pg_constraint k WHERE k.conrelid = ' || quote_literal(${table}) || '::regclass AND k.conname = ' || quote_literal(${root})
                                     || ' UNION ALL SELECT c.oid FROM chain JOIN pg_constraint c ON c.conparentid = chain.oid)'
                                     || ' SELECT c.conname FROM chain JOIN pg_constraint c ON c.oid = chain.oid WHERE c.conrelid = ' || quote_literal(${table}) || '::regclass AND c.confrelid = ' || quote_literal(${referenced}) || '::regclass);'
                                     || ' wanted name := ' || quote_literal(${name}) || ';'
                                     || ' held boolean := EXISTS (SELECT 1 FROM pg_constraint h WHERE h.conrelid = ' || quote_literal(${table}) || '::regclass AND h.conname = wanted);'
                                     || ' BEGIN IF made IS NULL THEN RETURN; END IF;'
                                     || ' IF made <> wanted THEN'
                                     || ' IF held THEN EXECUTE format(''ALTER TABLE %s RENAME CONSTRAINT %I TO %I'', ' || quote_literal(${table}) || ', wanted, ''swap_'' || made); END IF;'
                                     || ' EXECUTE format(''ALTER TABLE %s RENAME CONSTRAINT %I TO %I'', ' || quote_literal(${table}) || ', made, wanted);'
                                     || ' IF held THEN EXECUTE format(''ALTER TABLE %s RENAME CONSTRAINT %I TO %I'', ' || quote_literal(${table}) || ', ''swap_'' || made, made); END IF;'
                                     || ' END IF;'
                                     || CASE WHEN ${validate} THEN ' EXECUTE format(''ALTER TABLE %s VALIDATE CONSTRAINT %I'', ' || quote_literal(${table}) || ', wanted);' ELSE '' END
                                     || ' END') || ';'`;

/** Whether the key `k` (a row of foreignKeyRows) refers to a relation of another schema than its table's. */
const refersElsewhere = (k: string) =>
  `(SELECT dr.relnamespace FROM pg_class dr WHERE dr.oid = ${k}.confrelid) <> (SELECT dt.relnamespace FROM pg_class dt WHERE dt.oid = ${k}.relid)`;

/**
 * The derivedKeyBlock lines of the keys `dk` of `keys` (rows of foreignKeyRows) that the server derived
 * for a referenced partition of another schema than their table's, each validated where it is valid;
 * NULL without any.
 */
const derivedKeyBlocks = (keys: string) =>
  String.raw`(SELECT string_agg(${derivedKeyBlock(relationName('dk', 'dk'), 'dk.root', `(SELECT ${relationName('drc', 'drn')} FROM pg_class drc JOIN pg_namespace drn ON drn.oid = drc.relnamespace WHERE drc.oid = dk.confrelid)`, 'dk.conname', 'dk.convalidated')}, E'\n' ORDER BY dk.oid)
          FROM (SELECT k.*, ${rootKeyName('k.oid')} AS root FROM ${keys} AS k WHERE NOT k.conislocal AND ${refersElsewhere('k')} OFFSET 0) AS dk
         WHERE dk.root IS NOT NULL)`;

/**
 * The VALIDATE lines of the foreign keys of `keys` (see validateLines) that the server derived from a key
 * made not valid, made not valid with it, but are valid (made for a partition attached later); NULL
 * without any. For the schema dump (`dumped`) those for a referenced partition of another schema are
 * left to derivedKeyBlocks.
 */
const derivedKeyValidations = (keys: string, dumped = false) =>
  validateLines(
    keys,
    'dv',
    `NOT dv.conislocal AND dv.convalidated${dumped ? ` AND NOT ${refersElsewhere('dv')}` : ''}`,
    String.raw`pg_depend pd JOIN pg_constraint pk ON pk.oid = pd.refobjid
                        WHERE pd.classid = 'pg_constraint'::regclass AND pd.objid = dv.oid AND pd.refclassid = 'pg_constraint'::regclass
                          AND pd.deptype IN ('i', 'I', 'P') AND (NOT pk.convalidated OR ${validOverNotValid('pk')})`,
  );

// The table's foreign keys, apart (OFFSET 0), so that the tests of validateLines follow them.
const tableKeys = `(${foreignKeyRows('k.conrelid = q.relid')} OFFSET 0)`;

// A constraint that is not validated is added after the table: written inside CREATE TABLE, it would be
// checked and marked valid; one that the table inherits comes with its parent's. The schema dump adds
// them later, schema-wide, once the children exist; a partition's script has them with its own constraints.
const unvalidatedConstraints = String.raw`COALESCE(E'\n\n' || (SELECT string_agg('ALTER TABLE ' || ${tableName} || ' ADD CONSTRAINT ' || quote_ident(k.conname) || ' ' || ${keyDefinition('k')} || ';', E'\n' ORDER BY k.conname)
     FROM pg_constraint k WHERE k.conrelid = q.relid AND (NOT k.convalidated OR ${validOverNotValid('k')}) AND ${notDerivedKey('k')}
      AND (k.conislocal OR NOT ${inheritsTables}) AND NOT ${inheritsPartitioned('q.relid')}), '')
  || COALESCE(E'\n' || ${validOverNotValidLines(tableKeys)}, '')
  || COALESCE(E'\n' || ${derivedKeyValidations(tableKeys)}, '')`;

// A partition's copies of its parent's triggers come with the parent's.
const tableTriggers = String.raw`(SELECT tr.oid, tr.tgname, tr.tgenabled FROM pg_trigger tr WHERE tr.tgrelid = q.relid AND NOT tr.tgisinternal AND tr.tgparentid = 0)`;

/**
 * The state lines of the copies `tr` of partitioned tables' triggers (servers from 13 on, which read the
 * term tr.tgparentid) that hold `where` and fire otherwise than the trigger they copy; NULL without any.
 */
export const copiedTriggerStates = (
  where: string,
) => String.raw`(SELECT string_agg('ALTER TABLE ' || ${relationName('trc', 'trn')}
            || CASE tr.tgenabled WHEN 'D' THEN ' DISABLE' WHEN 'R' THEN ' ENABLE REPLICA' WHEN 'A' THEN ' ENABLE ALWAYS' ELSE ' ENABLE' END
            || ' TRIGGER ' || quote_ident(tr.tgname) || ';', E'\n' ORDER BY trc.relname, tr.tgname)
     FROM pg_trigger tr JOIN pg_trigger trp ON trp.oid = tr.tgparentid
     JOIN pg_class trc ON trc.oid = tr.tgrelid JOIN pg_namespace trn ON trn.oid = trc.relnamespace
    WHERE tr.tgenabled <> trp.tgenabled AND ${where})`;

// The table's triggers, then its partitions' own and the states of their copies of the table's; a
// partition's states of its copies of its parent's.
const triggers = String.raw`COALESCE(E'\n\n' || (SELECT string_agg(${triggerEntry('tr', tableName)} || E'\n', '' ORDER BY tr.oid)
     FROM ${tableTriggers} AS tr), '')
  || COALESCE(E'\n\n' || (SELECT string_agg(${triggerEntry('tr', relationName('trc', 'trn'))} || E'\n', '' ORDER BY trc.relname, tr.oid)
     FROM pg_trigger tr JOIN pg_class trc ON trc.oid = tr.tgrelid JOIN pg_namespace trn ON trn.oid = trc.relnamespace
    WHERE tr.tgrelid IN ${partitionTree('q.relid')} AND NOT tr.tgisinternal AND tr.tgparentid = 0), '')
  || COALESCE(E'\n\n' || ${copiedTriggerStates(`tr.tgrelid IN ${partitionTree('q.relid')}`)} || E'\n', '')
  || COALESCE(E'\n\n' || ${copiedTriggerStates('tr.tgrelid = q.relid')} || E'\n', '')`;

function triggerSwitchLines(word: 'DISABLE' | 'ENABLE'): string {
  return String.raw`COALESCE(E'\n\n' || (SELECT string_agg('-- ALTER TABLE ' || ${commented(`${tableName} || ' ${word} TRIGGER ' || quote_ident(tr.tgname)`)} || E';\n', '' ORDER BY tr.oid)
     FROM ${tableTriggers} AS tr), '')`;
}

const indexName = "quote_ident(tn.nspname) || '.' || quote_ident(ic.relname)";

// A partitioned table's index is made ON ONLY with the partitions' indexes attached to it by name, or
// for the partitions too, taking their matching indexes (see attachedByName). A partition's indexes that
// its parent's made come with the partition.
const indexesOf = (
  ownSchema: boolean,
) => String.raw`${indexPieceOpening}SELECT '-- Index: ' || ${commented(indexName)} || E'\n'
                  || '-- DROP INDEX ' || ${commented(indexName)} || E';\n'
                  || CASE WHEN NOT ${madeIndex('ix', 'ic')} THEN ${unmadeIndexLines('ic.oid')} ELSE regexp_replace(CASE WHEN ic.relkind = 'I' AND NOT ${attachedByName('ic', 'ix')} THEN regexp_replace(pg_get_indexdef(ic.oid), ' ON ONLY ', ' ON ') ELSE pg_get_indexdef(ic.oid) END,
                                    ' USING ', E'\n   USING ') || E';\n' END
                  || CASE WHEN ${attachedByName('ic', 'ix')}
                          THEN COALESCE((SELECT string_agg(${indexAttachment(indexName, 'ci', 'cin')} || E'\n', '' ORDER BY ci.relname)
                                           FROM pg_inherits ii JOIN pg_class ci ON ci.oid = ii.inhrelid JOIN pg_namespace cin ON cin.oid = ci.relnamespace
                                          WHERE ii.inhparent = ic.oid${sameSchemaLink(ownSchema, 'ii')}), '') ELSE '' END AS perms
             FROM pg_index ix JOIN pg_class ic ON ic.oid = ix.indexrelid
            WHERE ix.indrelid = q.relid AND NOT EXISTS (SELECT 1 FROM pg_constraint ik WHERE ik.conindid = ix.indexrelid AND ik.conrelid = ix.indrelid)
              AND NOT EXISTS (SELECT 1 FROM pg_inherits xi WHERE xi.inhrelid = ix.indexrelid)
            ORDER BY ic.relname) ok), '')), '')`;

export const indexes = indexesOf(false);

const alterColumn = `'ALTER COLUMN ' || quote_ident(sa.attname)`;

const identitySequenceName = relationName('isc', 'isn');
const identitySequenceAcl = {
  acl: 'isc.relacl',
  object: `' ON SEQUENCE ' || ${identitySequenceName}`,
  publicWord: 'public',
  owner: 'isc.relowner',
  kind: 'sequence' as const,
};

// An identity column's sequence comes with the column's clause; what the clause cannot hold follows the
// table: its persistence where it differs from the table's (from 15 on), the position the sequence
// reached (unreadable to a role without the right, then left out), its comment and its grants. The sequence terms read nothing on servers without identity. The NoCreate
// text leaves them to the table designer, which makes the table's sequences itself.
const identitySequences = String.raw`COALESCE(E'

' || (SELECT string_agg(NULLIF(concat_ws(E'
',
            CASE WHEN current_setting('server_version_num')::int >= 150000 AND isc.relpersistence IN ('p', 'u')
                      AND isc.relpersistence <> (SELECT ip.relpersistence FROM pg_class ip WHERE ip.oid = ia.attrelid)
                 THEN 'ALTER SEQUENCE ' || ${identitySequenceName} || CASE isc.relpersistence WHEN 'u' THEN ' SET UNLOGGED;' ELSE ' SET LOGGED;' END END,
            CASE WHEN lv.is_called = 'true' OR lv.last_value <> seq.seqstart::text
                 THEN 'SELECT pg_catalog.setval(' || quote_literal(${identitySequenceName}) || ', ' || lv.last_value || ', ' || lv.is_called || ');' END,
            (SELECT 'COMMENT ON SEQUENCE ' || ${identitySequenceName} || ' IS ' || quote_literal(d.description) || ';' ${describedBy('isc', 'pg_class')}),
            ${ownerRevokeLine({ ...identitySequenceAcl, objectType: 's' })},
            ${defaultGainRevokeLines({ ...identitySequenceAcl, objectType: 's', defaultType: 'S', namespace: 'isc.relnamespace' })},
            ${entryGrantLines({ ...identitySequenceAcl, group: 'plain' })},
            ${entryGrantLines({ ...identitySequenceAcl, group: 'grantOption' })}), ''), E'
' ORDER BY ia.attnum)
     FROM pg_attribute ia
     JOIN pg_depend isd ON isd.classid = 'pg_class'::regclass AND isd.refclassid = 'pg_class'::regclass AND isd.refobjid = ia.attrelid AND isd.refobjsubid = ia.attnum AND isd.deptype = 'i'
     JOIN pg_class isc ON isc.oid = isd.objid AND isc.relkind = 'S'
     JOIN pg_namespace isn ON isn.oid = isc.relnamespace
     JOIN pg_sequence seq ON seq.seqrelid = isc.oid
     ${sequenceStateRow('isc')}
    WHERE ia.attrelid = q.relid AND ia.attnum > 0) || E'\n', '')`;

// The sequences that the table's columns own as a serial's do (not an identity's, which its clause makes):
// each made before the table with its options, owner, position, comment and grants, and tied to its column
// after the table. The schema dump makes them on their own (objectSequenceDump, objectSequencesOwned).
const ownedSequenceName = relationName('osc', 'osn');
const ownedSequenceAcl = {
  acl: 'osc.relacl',
  object: `' ON SEQUENCE ' || ${ownedSequenceName}`,
  publicWord: 'public',
  owner: 'osc.relowner',
  kind: 'sequence' as const,
};
const ownedSequenceRows = String.raw`FROM pg_depend osd
     JOIN pg_class osc ON osc.oid = osd.objid AND osc.relkind = 'S'
     JOIN pg_namespace osn ON osn.oid = osc.relnamespace
     JOIN pg_attribute osa ON osa.attrelid = osd.refobjid AND osa.attnum = osd.refobjsubid
     JOIN pg_sequence seq ON seq.seqrelid = osc.oid
     ${sequenceStateRow('osc')}
    WHERE osd.classid = 'pg_class'::regclass AND osd.refclassid = 'pg_class'::regclass AND osd.refobjid = q.relid
      AND osd.refobjsubid > 0 AND osd.deptype = 'a'`;

const ownedSequences = String.raw`COALESCE((SELECT string_agg(concat_ws(E'\n',
            'CREATE ' || CASE osc.relpersistence WHEN 'u' THEN 'UNLOGGED ' ELSE '' END || 'SEQUENCE ' || ${ownedSequenceName}
              || CASE WHEN seq.seqtypid <> 'int8'::regtype THEN ' AS ' || format_type(seq.seqtypid, NULL) ELSE '' END
              || ' INCREMENT ' || seq.seqincrement || ' MINVALUE ' || seq.seqmin || ' MAXVALUE ' || seq.seqmax
              || ' START ' || seq.seqstart || ' CACHE ' || seq.seqcache || CASE WHEN seq.seqcycle THEN ' CYCLE' ELSE ' NO CYCLE' END || ';',
            'ALTER SEQUENCE ' || ${ownedSequenceName} || ' OWNER TO ' || quote_ident(pg_get_userbyid(osc.relowner)) || ';',
            CASE WHEN lv.is_called = 'true' OR lv.last_value <> seq.seqstart::text
                 THEN 'SELECT pg_catalog.setval(' || quote_literal(${ownedSequenceName}) || ', ' || lv.last_value || ', ' || lv.is_called || ');' END,
            (SELECT 'COMMENT ON SEQUENCE ' || ${ownedSequenceName} || ' IS ' || quote_literal(d.description) || ';' ${describedBy('osc', 'pg_class')}),
            ${ownerRevokeLine({ ...ownedSequenceAcl, objectType: 's' })},
            ${defaultGainRevokeLines({ ...ownedSequenceAcl, objectType: 's', defaultType: 'S', namespace: 'osc.relnamespace' })},
            ${entryGrantLines({ ...ownedSequenceAcl, group: 'plain' })},
            ${entryGrantLines({ ...ownedSequenceAcl, group: 'grantOption' })}) || E'\n\n', '' ORDER BY osa.attnum, osc.relname)
     ${ownedSequenceRows}), '')`;

const ownedSequenceLinks = String.raw`COALESCE(E'\n\n' || (SELECT string_agg('ALTER SEQUENCE ' || ${ownedSequenceName} || ' OWNED BY ' || ${tableName} || '.' || quote_ident(osa.attname) || ';', E'\n' ORDER BY osa.attnum, osc.relname)
     ${ownedSequenceRows}), '')`;

/**
 * Per column of the relation `relid` of kind `kind` named by `name`, one ALTER TABLE with its statistics
 * target, storage, n_distinct and compression where not the default, and a view column's default, which
 * the view's CREATE cannot hold; NULL without any. A partitioned table's settings reach it only (ONLY): its
 * partitions have theirs.
 */
const columnSettings = (
  relid: string,
  kind: string,
  name: string,
) => String.raw`(SELECT string_agg('ALTER TABLE ' || CASE WHEN ${kind} = 'p' THEN 'ONLY ' ELSE '' END || ${name} || ' ' || sc.actions || ';', E'\n' ORDER BY sc.attnum)
          FROM (SELECT sa.attnum, concat_ws(', ',
                       CASE WHEN sa.attstattarget >= 0 THEN ${alterColumn} || ' SET STATISTICS ' || sa.attstattarget END,
                       CASE WHEN sa.attstorage <> sy.typstorage
                            THEN ${alterColumn} || ' SET STORAGE ' || CASE sa.attstorage WHEN 'p' THEN 'PLAIN' WHEN 'e' THEN 'EXTERNAL' WHEN 'm' THEN 'MAIN' ELSE 'EXTENDED' END END,
                       (SELECT ${alterColumn} || ' SET (' || string_agg(so.item, ', ') || ')'
                          FROM unnest(sa.attoptions) AS so(item) WHERE so.item ~ '^n_distinct(_inherited)?='),
                       CASE to_jsonb(sa) ->> 'attcompression' WHEN 'p' THEN ${alterColumn} || ' SET COMPRESSION pglz'
                                                              WHEN 'l' THEN ${alterColumn} || ' SET COMPRESSION lz4' END,
                       CASE WHEN ${kind} = 'v' THEN (SELECT ${alterColumn} || ' SET DEFAULT ' || pg_get_expr(sd.adbin, sd.adrelid)
                                                         FROM pg_attrdef sd WHERE sd.adrelid = sa.attrelid AND sd.adnum = sa.attnum) END) AS actions
                  FROM pg_attribute sa JOIN pg_type sy ON sy.oid = sa.atttypid
                 WHERE sa.attrelid = ${relid} AND sa.attnum > 0 AND NOT sa.attisdropped) AS sc
         WHERE sc.actions <> '')`;

/** The extended statistics objects `sx` that hold `where`, each with its owner, target and comment; NULL without any. */
const statisticsObjects = (
  where: string,
) => String.raw`(SELECT string_agg(pg_get_statisticsobjdef(sx.oid) || ';'
                          || E'\nALTER STATISTICS ' || quote_ident(sxn.nspname) || '.' || quote_ident(sx.stxname) || ' OWNER TO ' || quote_ident(pg_get_userbyid(sx.stxowner)) || ';'
                          || COALESCE((SELECT E'\nALTER STATISTICS ' || quote_ident(sxn.nspname) || '.' || quote_ident(sx.stxname) || ' SET STATISTICS ' || st.target || ';'
                                         FROM (SELECT to_jsonb(sx) ->> 'stxstattarget' AS target) AS st WHERE st.target::integer >= 0), '')
                          || COALESCE((SELECT E'\nCOMMENT ON STATISTICS ' || quote_ident(sxn.nspname) || '.' || quote_ident(sx.stxname) || ' IS ' || quote_literal(sd.description) || ';'
                                         FROM pg_description sd WHERE sd.objoid = sx.oid AND sd.classoid = 'pg_statistic_ext'::regclass), ''), E'\n' ORDER BY sx.oid)
          FROM pg_statistic_ext sx JOIN pg_namespace sxn ON sxn.oid = sx.stxnamespace WHERE ${where})`;

const ownTableSchema = `(SELECT sr.relnamespace FROM pg_class sr WHERE sr.oid = sx.stxrelid)`;

/**
 * The extended statistics objects of the relation `relid`; for the schema dump (`ownSchema`) only those
 * of its schema: another schema's are made by that schema's dump (objectSchemaStatistics).
 */
const extendedStatistics = (relid: string, ownSchema = false) =>
  statisticsObjects(`sx.stxrelid = ${relid}${ownSchema ? ` AND sx.stxnamespace = ${ownTableSchema}` : ''}`);

// The schema's statistics objects of other schemas' tables, made in its dump's second section.
const schemaStatistics = String.raw`SELECT ${statisticsObjects(`quote_ident(sxn.nspname) = '{{SCHEMA}}' AND sx.stxnamespace <> ${ownTableSchema}`)} AS script;`;

/**
 * The COMMENT ON CONSTRAINT lines of the constraints `ck` (of relations `cc`) that hold `where`, joined by
 * line breaks in the order `order` and then by relation and constraint name; NULL without any. Each
 * comment is looked up by its constraint (one without gives NULL, which string_agg leaves out), so the
 * plan starts at the constraints, however few comments the catalog's statistics count.
 */
const constraintCommentLines = (where: string, order: string) =>
  String.raw`(SELECT string_agg('COMMENT ON CONSTRAINT ' || quote_ident(ck.conname) || ' ON ' || ${relationName('cc', 'ccn')} || ' IS ' || quote_literal((SELECT d.description ${describedBy('ck', 'pg_constraint')})) || ';', E'\n' ORDER BY ${order}, cc.relname, ck.conname)
          FROM pg_constraint ck JOIN pg_class cc ON cc.oid = ck.conrelid JOIN pg_namespace ccn ON ccn.oid = cc.relnamespace
         WHERE ${where})`;

const settingsPiece = (
  dumped: boolean,
  inheritance = true,
) => String.raw`COALESCE(E'\n\n' || NULLIF(concat_ws(E'\n',
       ${columnSettings('q.relid', 't.relkind', tableName)},
       CASE WHEN t.relkind NOT IN ('r', 'p') THEN NULL
            WHEN t.relreplident = 'n' THEN 'ALTER TABLE ' || ${tableName} || ' REPLICA IDENTITY NOTHING;'
            WHEN t.relreplident = 'f' THEN 'ALTER TABLE ' || ${tableName} || ' REPLICA IDENTITY FULL;'
            WHEN t.relreplident = 'i' THEN (SELECT 'ALTER TABLE ' || ${tableName} || ' REPLICA IDENTITY USING INDEX ' || quote_ident(ri.relname) || ';'
                                            FROM pg_index rx JOIN pg_class ri ON ri.oid = rx.indexrelid WHERE rx.indrelid = q.relid AND rx.indisreplident) END,
       (SELECT string_agg('ALTER TABLE ' || ${relationName('kc', 'kcn')} || ' CLUSTER ON ' || quote_ident(ki.relname) || ';', E'\n' ORDER BY kc.oid <> q.relid, kc.relname, kcn.nspname)
          FROM pg_index kx JOIN pg_class ki ON ki.oid = kx.indexrelid JOIN pg_class kc ON kc.oid = kx.indrelid JOIN pg_namespace kcn ON kcn.oid = kc.relnamespace
         WHERE kx.indrelid ${relationOrItsPartitions('q.relid', dumped, inheritance)} AND kx.indisclustered),
       (SELECT string_agg('ALTER INDEX ' || quote_ident(sin.nspname) || '.' || quote_ident(si.relname) || ' SET TABLESPACE ' || quote_ident(sp.spcname) || ';', E'\n' ORDER BY si.relname, sin.nspname)
          FROM pg_index sx JOIN pg_class si ON si.oid = sx.indexrelid JOIN pg_namespace sin ON sin.oid = si.relnamespace
          JOIN pg_tablespace sp ON sp.oid = si.reltablespace
         WHERE sx.indrelid ${relationOrItsPartitions('q.relid', dumped, inheritance)} AND ${madeIndex('sx', 'si')}),
       (SELECT string_agg('ALTER INDEX ' || quote_ident(sin.nspname) || '.' || quote_ident(si.relname) || ' ALTER COLUMN ' || sa.attnum || ' SET STATISTICS ' || sa.attstattarget || ';', E'\n' ORDER BY si.relname, sin.nspname, sa.attnum)
          FROM pg_index sx JOIN pg_class si ON si.oid = sx.indexrelid JOIN pg_namespace sin ON sin.oid = si.relnamespace
          JOIN pg_attribute sa ON sa.attrelid = si.oid AND sa.attstattarget >= 0
         WHERE sx.indrelid ${relationOrItsPartitions('q.relid', dumped, inheritance)} AND ${madeIndex('sx', 'si')}),
       ${extendedStatistics('q.relid', dumped)},
       (SELECT string_agg('COMMENT ON INDEX ' || quote_ident(cin.nspname) || '.' || quote_ident(ci.relname) || ' IS ' || quote_literal((SELECT d.description ${describedBy('ci', 'pg_class')})) || ';', E'\n' ORDER BY ci.relname, cin.nspname)
          FROM pg_index cx JOIN pg_class ci ON ci.oid = cx.indexrelid JOIN pg_namespace cin ON cin.oid = ci.relnamespace
         WHERE cx.indrelid ${relationOrItsPartitions('q.relid', dumped, inheritance)} AND ${madeIndex('cx', 'ci')}),
       ${dumped ? 'NULL' : constraintCommentLines(`ck.conrelid ${relationOrPartition('q.relid', dumped)}`, 'cc.oid <> q.relid')}), '') || E'\n', '')`;

/**
 * What follows the indexes, since it may name one: per column one statement with its statistics target,
 * storage, compression and options where not the default (and a view column's default, which the view's CREATE cannot
 * hold), the replica identity where not the default, the indexes it and its partitions are clustered on, the tablespaces of
 * its indexes and its partitions' kept outside the database's default (an index of a partitioned one
 * is made in the default) and their expression columns' statistics targets, its extended statistics, and the comments of the relation's indexes and
 * constraints and of its partitions'. The
 * options are those a user sets (n_distinct): some server builds keep entries of their own in a column's
 * options.
 */
export const relationSettings = settingsPiece(false);

// The schema dump's: the constraints' comments come with the schema's late rules, after the foreign keys
// and the constraints not validated that they may be of.
const dumpRelationSettings = (inheritance: boolean) => settingsPiece(true, inheritance);

// A typed table is written OF its type, with the columns that have options of their own (a NOT NULL or a
// default) and its constraints, in parentheses only when there are any. A table whose columns all come
// from its parents may still have constraints of its own: the first one opens the list.
const typedTableType = String.raw`(SELECT quote_ident(otn.nspname) || '.' || quote_ident(ot.typname)
      FROM pg_type ot JOIN pg_namespace otn ON otn.oid = ot.typnamespace WHERE ot.oid = t.reloftype)`;

const helperTable = String.raw`quote_ident(tn.nspname) || '.' || quote_ident('columns of ' || t.oid)`;

/**
 * A child whose columns stand in another order than INHERITS gives, some of them or of its checks only
 * inherited (reorderedChild), made under a helper table of its columns in their order, with their
 * types, collations, NOT NULL, defaults and generation, which gives them to it as inherited ones; its
 * inherited checks are the helper's too. Given its parents, it loses the helper's columns and checks:
 * its own columns alone (ONLY), so that they are its own, the others whole, so that they are inherited
 * from its parents alone. Then the helper goes. `word` opens the CREATE TABLE.
 */
const reorderedChildTable = (
  word: string,
  foreignKeys: boolean,
  dumped: boolean,
) => String.raw`'CREATE TABLE ' || ${helperTable} || E' (\n' || ltrim(${columnLines(true, dumped)}, E',\n') || E'\n);\n'
  || ${word} || ${tableName} || ' (' || COALESCE(E'\n' || NULLIF(ltrim(${constraintLines(foreignKeys, true, true)}, E',\n'), '') || E'\n', '') || ') INHERITS (' || ${helperTable} || ')'
  || ${accessMethod} || ${storageOptions} || ${foldedConstraints}
  || COALESCE((SELECT string_agg(E'\nALTER TABLE ' || ${helperTable} || ' ADD CONSTRAINT ' || quote_ident(k.conname) || ' ' || pg_get_constraintdef(k.oid, true) || ';', '' ORDER BY k.conname)
                 FROM pg_constraint k WHERE k.conrelid = q.relid AND k.contype = 'c' AND NOT k.conislocal), '')
  || (SELECT string_agg(E'\nALTER TABLE ' || ${tableName} || ' INHERIT ' || ${relationName('ip', 'ipn')} || ';', '' ORDER BY ih.inhseqno)
        FROM pg_inherits ih JOIN pg_class ip ON ip.oid = ih.inhparent JOIN pg_namespace ipn ON ipn.oid = ip.relnamespace
       WHERE ih.inhrelid = q.relid)
  || COALESCE((SELECT string_agg(E'\nALTER TABLE ' || ${helperTable} || ' DROP CONSTRAINT ' || quote_ident(k.conname) || ';', '' ORDER BY k.conname)
                 FROM pg_constraint k WHERE k.conrelid = q.relid AND k.contype = 'c' AND NOT k.conislocal), '')
  || (SELECT string_agg(E'\nALTER TABLE ' || CASE WHEN ha.attislocal THEN 'ONLY ' ELSE '' END || ${helperTable} || ' DROP COLUMN ' || quote_ident(ha.attname) || ';', '' ORDER BY ha.attnum)
        FROM pg_attribute ha WHERE ha.attrelid = q.relid AND ha.attnum > 0 AND NOT ha.attisdropped)
  || E'\nALTER TABLE ' || ${tableName} || ' NO INHERIT ' || ${helperTable} || E';\nDROP TABLE ' || ${helperTable} || ';'`;

// Without inheritance a table is no partition, has no INHERITS list and adopts no parent (each of those
// reads no row of pg_inherits, and gives what it gives then: the plain CREATE TABLE, '' and '').
function createStatement(persistence: boolean, dumped = false, kinds = EVERY_TABLE_KIND): string {
  const word = persistence
    ? String.raw`'CREATE ' || CASE t.relpersistence WHEN 'u' THEN 'UNLOGGED ' WHEN 't' THEN 'TEMP ' ELSE '' END || 'TABLE '`
    : `'CREATE TABLE '`;
  const contents = `${columnLines(kinds.inheritance, dumped)} || ${constraintLines(!dumped, kinds.inheritance)}`;
  const untyped = String.raw`E' (\n' || ltrim(${contents}, E',\n') || E'\n)'`;
  const body = String.raw`${word} || ${tableName}
  || ${
    kinds.typed
      ? String.raw`CASE WHEN t.reloftype = 0 THEN ${untyped}
          ELSE ' OF ' || ${typedTableType} || COALESCE(E' (\n' || NULLIF(ltrim(${contents}, E',\n'), '') || E'\n)', '') END`
      : untyped
  }${kinds.inheritance ? `\n  || ${inheritsList}` : ''}
  || ${partitionKey}
  || ${accessMethod}
  || ${storageOptions}
  || ${foldedConstraints}`;
  return kinds.inheritance
    ? String.raw`CASE WHEN ${inheritsPartitioned('q.relid')} THEN ${ownPartition(dumped)}
            WHEN ${reorderedChild} THEN ${reorderedChildTable(word, !dumped, dumped)} ELSE ${body}
  || CASE WHEN ${writtenInheriting} THEN ${inheritedColumnSettings('q.relid', tableName, true, dumped)} ELSE ${adoptions} END END`
    : body;
}

const afterCreate = [
  tablePrivilegePiece('q.relid', tableName, false),
  tablePrivilegePiece('q.relid', tableName, true),
  columnPrivilegePiece('q.relid'),
  unvalidatedConstraints,
  rowSecurity,
  policies,
  partitions(true),
  keysNotValidYet(false),
  partitionPolicies,
  rules,
  triggers,
  triggerSwitchLines('DISABLE'),
  triggerSwitchLines('ENABLE'),
  indexes,
  madeByParentRenames(false),
  relationSettings,
].join('\n  || ');

function fullScript(persistence: boolean, samples: boolean): string {
  return String.raw`SELECT ${header}
  || E'\n-- DROP TABLE ' || ${commented(tableName)} || E';\n\n'
  || ${ownedSequences}
  || ${createStatement(persistence)}
  || ${ownerLine}
  || ${comments}
  || ${identitySequences}
  || ${ownedSequenceLinks}
  || ${afterCreate}${samples ? `\n  || ${sampleStatementsPiece}` : ''} AS script
  FROM ${foundRelation};`;
}

// The schema dump's text: no header, no commented DROP, no foreign keys, policies or late checks; the
// triggers, the foreign keys, the policies and late checks come later, schema-wide. Without inheritance
// a table has no partitions and no indexes made by a parent's (both pieces would give ''), and its
// settings read its own indexes alone.
const dumpScript = (
  kinds: TableKinds,
) => String.raw`SELECT CASE WHEN q.relid IS NOT NULL THEN ${createStatement(true, true, kinds)}
  || ${ownerLine}
  || ${comments}
  || ${[
    identitySequences,
    tablePrivilegePiece('q.relid', tableName, false),
    tablePrivilegePiece('q.relid', tableName, true),
    columnPrivilegePiece('q.relid'),
    rowSecurity,
    ...(kinds.inheritance ? [partitions(false, true)] : []),
    keysNotValidYet(true),
    indexesOf(true),
    ...(kinds.inheritance ? [madeByParentRenames(true)] : []),
    dumpRelationSettings(kinds.inheritance),
  ].join('\n  || ')} END AS script
  FROM ${foundRelation};`;

// The foreign keys of the schema's tables, added once every table exists, so that a key may refer to a
// table made after its own and two tables may refer to each other. Inherited keys come with their parent.
// They are added in the order they were made: a key to a partitioned table makes keys of its own, named
// after it, which take the names that later keys would get again. Those keys are made not valid when
// theirs is: the ones that are valid all the same (made for a partition attached later) are validated. A
// valid key over derived ones not valid is made not valid and validated, which leaves those as they were.
// The keys derived for referenced partitions of other schemas take their names and validity by blocks
// (derivedKeyBlocks). The schema's keys are read once for the four parts.
const schemaForeignKeys = String.raw`WITH schema_keys AS (${foreignKeyRows(`quote_ident(n.nspname) = '{{SCHEMA}}'`)})
SELECT NULLIF(concat_ws(E'\n', (SELECT string_agg('ALTER TABLE ' || ${relationName('k', 'k')} || E'\n  ADD CONSTRAINT ' || quote_ident(k.conname) || ' ' || ${keyDefinition('k')} || ';', E'\n' ORDER BY k.oid)
  FROM schema_keys k
 WHERE k.conislocal AND NOT ${extensionMember('pg_class', 'k.relid')}),
       ${validOverNotValidLines('schema_keys')},
       ${derivedKeyValidations('schema_keys', true)},
       ${derivedKeyBlocks('schema_keys')}), '') AS script;`;

// What the schema dump adds after every object: the CHECK constraints that call a user's function and
// the policies, whose expressions may read any relation or function of the schema, the constraints
// not validated, which reach the children that inherit them only when these exist, and the comments of
// the tables' constraints, which may be any of these or foreign keys.
const schemaLateRules = String.raw`SELECT string_agg(lr.statement, E'\n\n' ORDER BY lr.relname, lr.rank, lr.name) AS script
  FROM (SELECT c.oid AS relid, c.relname, 1 AS rank, k.conname AS name,
               'ALTER TABLE ' || ${relationName('c', 'n')} || ' ADD CONSTRAINT ' || quote_ident(k.conname) || ' ' || pg_get_constraintdef(k.oid, true) || ';' AS statement
          FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid JOIN pg_namespace n ON n.oid = c.relnamespace
         WHERE (${lateCheck('k')} OR (NOT k.convalidated AND k.contype <> 'f' AND NOT ${inheritsPartitioned('c.oid')}))
           AND k.conislocal AND quote_ident(n.nspname) = '{{SCHEMA}}'
        UNION ALL
        SELECT c.oid, c.relname, 2, po.polname, ${policyStatement('po', relationName('c', 'n'))}
          FROM pg_policy po JOIN pg_class c ON c.oid = po.polrelid JOIN pg_namespace n ON n.oid = c.relnamespace
         WHERE quote_ident(n.nspname) = '{{SCHEMA}}'
        UNION ALL
        SELECT c.oid, c.relname, 3, k.conname, 'COMMENT ON CONSTRAINT ' || quote_ident(k.conname) || ' ON ' || ${relationName('c', 'n')} || ' IS ' || quote_literal(d.description) || ';'
          FROM pg_constraint k JOIN pg_description d ON d.objoid = k.oid AND d.classoid = 'pg_constraint'::regclass
          JOIN pg_class c ON c.oid = k.conrelid JOIN pg_namespace n ON n.oid = c.relnamespace
         WHERE c.relkind IN ('r', 'p') AND quote_ident(n.nspname) = '{{SCHEMA}}') AS lr
 WHERE NOT ${extensionMember('pg_class', 'lr.relid')};`;

// The partitions below the partition `rel` in its schema whose columns are identity columns, by depth:
// attaching a partitioned table gives its own columns its parent's identity, not its partitions' ones,
// which take it when they are attached again.
const identityReattachments = String.raw`COALESCE((WITH RECURSIVE below AS (
         SELECT bi.inhrelid AS relid, bi.inhparent AS parentid, 1 AS depth FROM pg_inherits bi WHERE bi.inhparent = rel.oid${sameSchemaLink(true, 'bi')}
          UNION ALL
         SELECT bi.inhrelid, bi.inhparent, below.depth + 1 FROM below JOIN pg_inherits bi ON bi.inhparent = below.relid${sameSchemaLink(true, 'bi')})
       SELECT string_agg(E'\nALTER TABLE ' || ${relationName('bp', 'bpn')} || ' DETACH PARTITION ' || ${relationName('bc', 'bcn')} || ';'
                         || E'\nALTER TABLE ' || ${relationName('bp', 'bpn')} || ' ATTACH PARTITION ' || ${relationName('bc', 'bcn')} || ' '
                            || pg_get_expr((SELECT rel.relpartbound FROM pg_class rel WHERE rel.oid = bc.oid), bc.oid) || ';',
                         '' ORDER BY below.depth, bc.oid)
         FROM below JOIN pg_class bc ON bc.oid = below.relid JOIN pg_namespace bcn ON bcn.oid = bc.relnamespace
         JOIN pg_class bp ON bp.oid = below.parentid JOIN pg_namespace bpn ON bpn.oid = bp.relnamespace
        WHERE EXISTS (SELECT 1 FROM pg_attribute ba WHERE ba.attrelid = bc.oid AND ba.attnum > 0 AND COALESCE(to_jsonb(ba) ->> 'attidentity', '') <> '')), '')`;

// The late defaults of the schema's tables (see lateDefault), each on its table alone: one the table's
// children or partitions take from it is theirs too, and added to them so.
const schemaLateDefaults = String.raw`SELECT string_agg('ALTER TABLE ONLY ' || ${relationName('c', 'n')} || ' ALTER COLUMN ' || quote_ident(a.attname) || ' SET DEFAULT ' || pg_get_expr(d.adbin, d.adrelid) || ';',
                  E'\n' ORDER BY c.oid, a.attnum) AS script
  FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
  JOIN pg_attrdef d ON d.adrelid = c.oid JOIN pg_attribute a ON a.attrelid = d.adrelid AND a.attnum = d.adnum
 WHERE c.relkind IN ('r', 'p') AND quote_ident(n.nspname) = '{{SCHEMA}}' AND ${lateDefault('d')} AND NOT ${extensionMember('pg_class', 'c.oid')};`;

// The rules of the schema's relations, made once every relation exists: a rule's action may name any of
// them, and its relation's own script does not hold it.
const schemaRules = String.raw`SELECT string_agg(${ruleStatement('ru', relationName('rc', 'rn'))}, E'\n' ORDER BY ru.oid) AS script
  FROM pg_rewrite ru JOIN pg_class rc ON rc.oid = ru.ev_class JOIN pg_namespace rn ON rn.oid = rc.relnamespace
 WHERE ru.rulename <> '_RETURN' AND quote_ident(rn.nspname) = '{{SCHEMA}}' AND NOT ${extensionMember('pg_class', 'rc.oid')};`;

// The schema's partitions of other schemas' tables, which its dump makes on their own (see ownPartition),
// attached in its second section; then the keys of other schemas' tables derived for its relations take
// their names and validity (derivedKeyBlocks), whichever of the two dumps' second sections ran first.
const schemaPartitionAttachments = String.raw`SELECT NULLIF(concat_ws(E'\n', string_agg(${attachment} || ${identityReattachments}, E'\n' ORDER BY rel.oid),
       ${derivedKeyBlocks(`(${foreignKeyRows(`k.confrelid IN (SELECT kr.oid FROM pg_class kr JOIN pg_namespace krn ON krn.oid = kr.relnamespace WHERE quote_ident(krn.nspname) = '{{SCHEMA}}')`)})`)}), '') AS script
  FROM pg_class rel JOIN pg_namespace reln ON reln.oid = rel.relnamespace
  JOIN pg_inherits pin ON pin.inhrelid = rel.oid
  JOIN pg_class par ON par.oid = pin.inhparent AND par.relkind = 'p' JOIN pg_namespace parn ON parn.oid = par.relnamespace
 WHERE rel.relkind IN ('r', 'p') AND par.relnamespace <> rel.relnamespace AND quote_ident(reln.nspname) = '{{SCHEMA}}'
   AND NOT ${extensionMember('pg_class', 'rel.oid')};`;

export const tableScriptQueries = {
  objectTable: fullScript(true, true),
  objectTableNoComment: fullScript(false, false),
  objectTableDump: dumpScript(EVERY_TABLE_KIND),
  objectTableDumpNoInheritance: dumpScript({ inheritance: false, typed: true }),
  objectTableDumpUntyped: dumpScript({ inheritance: true, typed: false }),
  objectTableDumpPlain: dumpScript({ inheritance: false, typed: false }),
  objectSchemaForeignKeys: schemaForeignKeys,
  objectSchemaLateRules: schemaLateRules,
  objectSchemaRules: schemaRules,
  objectSchemaLateDefaults: schemaLateDefaults,
  objectSchemaPartitionAttachments: schemaPartitionAttachments,
  objectSchemaStatistics: schemaStatistics,
  objectTableNoCreate: String.raw`SELECT ${afterCreate} AS script
  FROM ${foundRelation};`,
};
