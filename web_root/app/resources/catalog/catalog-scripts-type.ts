// Script texts of types (base, pseudo, range, enum and composite) and of domains.
import { routineGrantLines } from './catalog-scripts-grants';
import { describedBy, namedType } from './catalog-scripts-lookup';
import { commented } from './comment-text';
import { extensionMember } from './extension-members';

const typeName = `quote_ident(pg_namespace.nspname) || '.' || quote_ident(pg_type.typname)`;
// Both tests are index look-ups however large pg_type is, and neither needs a privilege on the type's schema.
const typeFrom = String.raw`FROM pg_type JOIN pg_namespace ON pg_namespace.oid = pg_type.typnamespace
 WHERE pg_type.oid = {{INTOID}} OR pg_type.oid = ${namedType}`;

/** A clause list of a CREATE TYPE statement: each clause on a line of its own after a tab, "," between them. */
const clauses = (items: string[]) =>
  `array_to_string(ARRAY[${items.join(',\n                 ')}], E',\\n\\t')`;

/** A clause that is written only when its function is set. */
const functionClause = (word: string, column: string) =>
  `CASE WHEN pg_type.${column} <> 0 THEN '${word} = ' || pg_type.${column}::regproc::text END`;

const qualifiedByOid = (catalog: string, nameColumn: string, namespaceColumn: string, oid: string) =>
  String.raw`(SELECT quote_ident(qn.nspname) || '.' || quote_ident(qo.${nameColumn}) FROM ${catalog} qo JOIN pg_namespace qn ON qn.oid = qo.${namespaceColumn} WHERE qo.oid = ${oid})`;

// A shell type (declared, not yet defined) is written as the bare declaration.
const baseType = String.raw`CASE WHEN NOT pg_type.typisdefined THEN 'CREATE TYPE ' || ${typeName} || E';\n\n'
            WHEN pg_type.typtype IN ('b', 'p') THEN 'CREATE TYPE ' || ${typeName} || E' (\n\t' || ${clauses([
              `'INPUT = ' || pg_type.typinput::regproc::text`,
              `'OUTPUT = ' || pg_type.typoutput::regproc::text`,
              functionClause('RECEIVE', 'typreceive'),
              functionClause('SEND', 'typsend'),
              functionClause('TYPMOD_IN', 'typmodin'),
              functionClause('TYPMOD_OUT', 'typmodout'),
              functionClause('ANALYZE', 'typanalyze'),
              functionClause('SUBSCRIPT', 'typsubscript'),
              `'INTERNALLENGTH = ' || pg_type.typlen`,
              `CASE WHEN pg_type.typbyval THEN 'PASSEDBYVALUE' END`,
              `'ALIGNMENT = ' || CASE pg_type.typalign WHEN 'c' THEN 'char' WHEN 's' THEN 'int2' WHEN 'i' THEN 'int4' WHEN 'd' THEN 'double' END`,
              `'STORAGE = ' || CASE pg_type.typstorage WHEN 'p' THEN 'plain' WHEN 'e' THEN 'external' WHEN 'm' THEN 'main' WHEN 'x' THEN 'extended' END`,
              `'CATEGORY = ' || quote_literal(pg_type.typcategory::text)`,
              `'PREFERRED = ' || CASE WHEN pg_type.typispreferred THEN 'true' ELSE 'false' END`,
              `'DEFAULT = ' || quote_literal(pg_type.typdefault)`,
              `(SELECT 'ELEMENT = ' || el.oid::regtype::text FROM pg_type el WHERE el.oid = pg_type.typelem)`,
              `'DELIMITER = ' || quote_literal(pg_type.typdelim::text)`,
              `CASE WHEN pg_type.typcollation <> 0 THEN 'COLLATABLE = true' END`,
            ])} || E');\n\n' ELSE '' END`;

// A range's multirange (servers from 14 on; read through to_jsonb, which leaves it NULL before), named
// where not as the server names it: "range" in the range's name becomes "multirange", or "_multirange"
// is appended.
const multirangeOf = (rng: string) => `(to_jsonb(${rng}) ->> 'rngmultitypid')::oid`;
const defaultMultirangeName = String.raw`CASE WHEN strpos(pg_type.typname, 'range') > 0
             THEN overlay(pg_type.typname PLACING 'multirange' FROM strpos(pg_type.typname, 'range') FOR 5) ELSE pg_type.typname || '_multirange' END`;

const rangeType = String.raw`COALESCE((SELECT 'CREATE TYPE ' || ${typeName} || E' AS RANGE (\n\t' || ${clauses(
  [
    `'SUBTYPE = ' || ${qualifiedByOid('pg_type', 'typname', 'typnamespace', 'rng.rngsubtype')}`,
    `'SUBTYPE_OPCLASS = ' || ${qualifiedByOid('pg_opclass', 'opcname', 'opcnamespace', 'rng.rngsubopc')}`,
    `'COLLATION = ' || ${qualifiedByOid('pg_collation', 'collname', 'collnamespace', 'rng.rngcollation')}`,
    `CASE WHEN rng.rngcanonical <> 0 THEN 'CANONICAL = ' || rng.rngcanonical::regproc::text END`,
    `CASE WHEN rng.rngsubdiff <> 0 THEN 'SUBTYPE_DIFF = ' || rng.rngsubdiff::regproc::text END`,
    `(SELECT 'MULTIRANGE_TYPE_NAME = ' || quote_ident(mtn.nspname) || '.' || quote_ident(mt.typname)
        FROM pg_type mt JOIN pg_namespace mtn ON mtn.oid = mt.typnamespace
       WHERE mt.oid = ${multirangeOf('rng')} AND (mt.typnamespace <> pg_type.typnamespace OR mt.typname <> ${defaultMultirangeName}))`,
  ],
)} || E');\n\n'
     FROM pg_range rng WHERE rng.rngtypid = pg_type.oid AND pg_type.typtype = 'r'), '')`;

// An enum may have no labels at all.
const enumType = String.raw`CASE WHEN pg_type.typtype = 'e' THEN 'CREATE TYPE ' || ${typeName} || ' AS ENUM ('
       || COALESCE((SELECT string_agg(quote_literal(en.enumlabel), ', ' ORDER BY en.enumsortorder) FROM pg_enum en WHERE en.enumtypid = pg_type.oid), '')
       || E');\n\n' ELSE '' END`;

// An attribute's collation is written where it is not its type's.
const compositeType = String.raw`CASE WHEN pg_type.typtype = 'c' THEN 'CREATE TYPE ' || ${typeName} || ' AS ('
       || COALESCE((SELECT string_agg(E'\n\t' || quote_ident(at.attname) || ' ' || format_type(at.atttypid, at.atttypmod)
                                      || COALESCE((SELECT ' COLLATE ' || ${qualifiedByOid('pg_collation', 'collname', 'collnamespace', 'at.attcollation')}
                                                     FROM pg_type att WHERE att.oid = at.atttypid AND att.typcollation <> at.attcollation), ''), ',' ORDER BY at.attnum)
                      FROM pg_attribute at WHERE at.attrelid = pg_type.typrelid AND at.attnum > 0 AND NOT at.attisdropped), '')
       || E');\n\n' ELSE '' END`;

const attributeComments = String.raw`COALESCE((SELECT string_agg('COMMENT ON COLUMN ' || ${typeName} || '.' || quote_ident(ca.attname) || ' IS ' || quote_literal(cd.description) || E';\n', '' ORDER BY ca.attnum)
                      FROM pg_description cd JOIN pg_attribute ca ON ca.attrelid = cd.objoid AND ca.attnum = cd.objsubid
                     WHERE cd.objoid = pg_type.typrelid AND cd.classoid = 'pg_class'::regclass AND cd.objsubid > 0 AND pg_type.typtype = 'c') || E'\n', '')`;

// A multirange type comes with its range type, which may follow it in a dump: its statements are
// written commented out, so that a dump does not run them before the range type exists (the range's
// script writes its comment), and its grants are left out.
const multirangeCommented = (statement: string) =>
  `CASE WHEN pg_type.typtype = 'm' THEN '-- ' || ${commented(statement)} ELSE ${statement} END`;

const typeScript = String.raw`SELECT (SELECT '-- Type: ' || ${commented(typeName)} || E'\n\n'
       || '-- DROP TYPE ' || ${commented(typeName)} || E';\n\n'
       || ${baseType}
       || ${rangeType}
       || ${enumType}
       || ${compositeType}
       || ${multirangeCommented(`'ALTER TYPE ' || ${typeName} || ' OWNER TO ' || quote_ident(pg_get_userbyid(pg_type.typowner))`)} || E';\n'
       || CASE WHEN pg_type.typtype = 'm' THEN '' ELSE ${routineGrantLines({
         acl: 'pg_type.typacl',
         kind: 'usage',
         objectType: 'T',
         owner: 'pg_type.typowner',
         object: `' ON TYPE ' || ${typeName}`,
         revokeObject: `'TYPE ' || ${typeName}`,
       })} END
       || COALESCE((SELECT E'\n' || ${multirangeCommented(`'COMMENT ON TYPE ' || ${typeName} || ' IS ' || quote_literal(d.description)`)} || E';\n\n'
                      ${describedBy('pg_type', 'pg_type')}), '')
       || ${attributeComments}
       || COALESCE((SELECT 'COMMENT ON TYPE ' || quote_ident(mtn.nspname) || '.' || quote_ident(mt.typname) || ' IS ' || quote_literal(md.description) || E';\n\n'
                      FROM pg_range mr JOIN pg_type mt ON mt.oid = ${multirangeOf('mr')} JOIN pg_namespace mtn ON mtn.oid = mt.typnamespace
                      JOIN pg_description md ON md.objoid = mt.oid AND md.classoid = 'pg_type'::regclass AND md.objsubid = 0
                     WHERE mr.rngtypid = pg_type.oid), '')
  ${typeFrom}) AS script;`;

// A domain's default is deparsed, its names qualified as this session sees them: the stored text is
// that of the session which set it. A domain's NOT NULL is written from typnotnull; newer servers also keep it as a constraint, left out here.
// A constraint that is not validated is added after the domain: CREATE DOMAIN cannot hold NOT VALID.
const domainScript = String.raw`SELECT (SELECT '-- Domain: ' || ${commented(typeName)} || E'\n\n'
       || '-- DROP DOMAIN ' || ${commented(typeName)} || E';\n\n'
       || (SELECT 'CREATE DOMAIN ' || ${typeName} || ' AS ' || format_type(pg_type.typbasetype, pg_type.typtypmod) WHERE pg_type.typtype = 'd')
       || COALESCE(E'\n\tCOLLATE ' || ${qualifiedByOid('pg_collation', 'collname', 'collnamespace', 'pg_type.typcollation')}, '')
       || COALESCE(E'\n\tDEFAULT ' || pg_get_expr(pg_type.typdefaultbin, 0), '')
       || CASE WHEN pg_type.typnotnull THEN E'\n\tNOT NULL' ELSE '' END
       || COALESCE((SELECT string_agg(E'\n\tCONSTRAINT ' || quote_ident(dc.conname) || ' ' || pg_get_constraintdef(dc.oid, true), '' ORDER BY dc.conname)
                      FROM pg_constraint dc WHERE dc.contypid = pg_type.oid AND dc.contype <> 'n' AND dc.convalidated), '')
       || E';\n\n'
       || COALESCE((SELECT string_agg('ALTER DOMAIN ' || ${typeName} || ' ADD CONSTRAINT ' || quote_ident(dc.conname) || ' ' || pg_get_constraintdef(dc.oid, true) || E';\n', '' ORDER BY dc.conname)
                      FROM pg_constraint dc WHERE dc.contypid = pg_type.oid AND dc.contype <> 'n' AND NOT dc.convalidated) || E'\n', '')
       || 'ALTER DOMAIN ' || ${typeName} || ' OWNER TO ' || quote_ident(pg_get_userbyid(pg_type.typowner)) || E';\n'
       || ${routineGrantLines({
         acl: 'pg_type.typacl',
         kind: 'usage',
         objectType: 'T',
         owner: 'pg_type.typowner',
         object: `' ON DOMAIN ' || ${typeName}`,
         revokeObject: `'DOMAIN ' || ${typeName}`,
       })}
       || COALESCE((SELECT E'\nCOMMENT ON DOMAIN ' || ${typeName} || ' IS ' || quote_literal(d.description) || E';\n\n'
                      ${describedBy('pg_type', 'pg_type')}), '')
       || COALESCE((SELECT string_agg('COMMENT ON CONSTRAINT ' || quote_ident(dc.conname) || ' ON DOMAIN ' || ${typeName} || ' IS ' || quote_literal(cd.description) || E';\n', '' ORDER BY dc.conname)
                      FROM pg_constraint dc JOIN pg_description cd ON cd.objoid = dc.oid AND cd.classoid = 'pg_constraint'::regclass
                     WHERE dc.contypid = pg_type.oid), '')
  ${typeFrom}) AS script;`;

// The shells of the schema's base types, which their input and output functions take and return.
const schemaShellTypes = String.raw`SELECT string_agg('CREATE TYPE ' || quote_ident(n.nspname) || '.' || quote_ident(t.typname) || ';', E'\n' ORDER BY t.oid) AS script
  FROM pg_type t JOIN pg_namespace n ON n.oid = t.typnamespace
 WHERE t.typtype = 'b' AND t.typisdefined AND quote_ident(n.nspname) = '{{SCHEMA}}'
   AND NOT EXISTS (SELECT 1 FROM pg_type a WHERE a.typarray = t.oid) AND NOT ${extensionMember('pg_type', 't.oid')};`;

export const typeScriptQueries = {
  objectType: typeScript,
  objectSchemaShellTypes: schemaShellTypes,
  objectDomain: domainScript,
};
