// Script texts of views: the full script, its Dump and NoComment variants, the schema-wide view
// triggers and the query of an information-schema view.
import { describedBy } from './catalog-scripts-lookup';
import { commented } from './comment-text';
import { extensionMember } from './extension-members';
import {
  accessMethodOf,
  columnPrivilegePiece,
  foundRelation,
  indexes,
  relationMatch,
  relationOptions,
  relationSettings,
  relationName,
  ruleComment,
  tablespaceClause,
  sampleStatementsPiece,
  tableName,
  tablePrivilegePiece,
  triggerEntry,
} from './catalog-scripts-table';

// The pieces after the view block read the relation that foundRelation finds once, as q.relid and
// tableName; finding it fails when the oid and the name designate two relations. A materialized view's
// indexes and column settings follow its rules.

// A materialized view is written with its own words, so that its script recreates a materialized view,
// one never filled WITH NO DATA.
// The view's commented DROP is the first "-- DROP VIEW" of the text: the DROP/RECREATE builder makes it live.
const viewWord = String.raw`CASE v.relkind WHEN 'm' THEN 'MATERIALIZED VIEW ' ELSE 'VIEW ' END`;

// A view that reads itself is first made with its columns alone, each NULL of its type and collation,
// which the real definition then replaces. Only its own select rule tells: the rules made on it (which
// read its columns through NEW and OLD) come after it anyway. Before 16 that rule names the view itself
// (its OLD and NEW entries): there a view reads itself where the rule reads its columns.
const selfReading = String.raw`EXISTS (SELECT 1 FROM pg_rewrite sr JOIN pg_depend sd ON sd.classid = 'pg_rewrite'::regclass AND sd.objid = sr.oid
                 WHERE sr.ev_class = v.oid AND sr.rulename = '_RETURN' AND sd.refclassid = 'pg_class'::regclass AND sd.refobjid = v.oid AND sd.deptype = 'n'
                   AND (sd.refobjsubid > 0 OR current_setting('server_version_num')::int >= 160000))`;

const placeholderView = String.raw`CASE WHEN v.relkind = 'v' AND ${selfReading}
            THEN 'CREATE VIEW ' || ${relationName('v', 'vn')} || ' AS SELECT '
                 || (SELECT string_agg('NULL::' || format_type(pa.atttypid, pa.atttypmod)
                                       || COALESCE((SELECT ' COLLATE ' || quote_ident(pcn.nspname) || '.' || quote_ident(pco.collname)
                                                      FROM pg_collation pco JOIN pg_namespace pcn ON pcn.oid = pco.collnamespace JOIN pg_type pt ON pt.oid = pa.atttypid
                                                     WHERE pco.oid = pa.attcollation AND pa.attcollation <> pt.typcollation), '')
                                       || ' AS ' || quote_ident(pa.attname), ', ' ORDER BY pa.attnum)
                       FROM pg_attribute pa WHERE pa.attrelid = v.oid AND pa.attnum > 0 AND NOT pa.attisdropped) || E';\n'
            ELSE '' END`;

const viewBlock = String.raw`(SELECT string_agg(CASE WHEN v.relkind <> 'm' THEN '-- DROP VIEW ' ELSE '-- DROP MATERIALIZED VIEW ' END || ${commented(relationName('v', 'vn'))} || E';\n\n'
       || ${placeholderView}
       || CASE v.relkind WHEN 'm' THEN 'CREATE MATERIALIZED VIEW ' ELSE 'CREATE OR REPLACE VIEW ' END || ${relationName('v', 'vn')}
       || ${accessMethodOf('v')}
       || CASE WHEN array_length(${relationOptions('v')}, 1) > 0 THEN ' WITH (' || array_to_string(${relationOptions('v')}, ', ') || ')' ELSE '' END
       || ${tablespaceClause('v')}
       || E' AS\n' || CASE WHEN v.relkind = 'm' AND NOT v.relispopulated THEN rtrim(pg_get_viewdef(v.oid, 100), ';') || E'\n  WITH NO DATA;'
                            ELSE pg_get_viewdef(v.oid, 100) END || E'\n\n'
       || CASE v.relkind WHEN 'm' THEN 'ALTER MATERIALIZED VIEW ' ELSE 'ALTER TABLE ' END || ${relationName('v', 'vn')}
       || ' OWNER TO ' || quote_ident(pg_get_userbyid(v.relowner)) || E';\n'
       || COALESCE((SELECT 'COMMENT ON ' || ${viewWord} || ${relationName('v', 'vn')} || ' IS ' || quote_literal(d.description) || E';\n'
                      ${describedBy('v', 'pg_class')}), '')
       || COALESCE((SELECT string_agg('COMMENT ON COLUMN ' || ${relationName('v', 'vn')} || '.' || quote_ident(ca.attname) || ' IS ' || quote_literal(cd.description) || E';\n', '' ORDER BY ca.attnum)
                      FROM pg_description cd JOIN pg_attribute ca ON ca.attrelid = cd.objoid AND ca.attnum = cd.objsubid
                     WHERE cd.objoid = v.oid AND cd.classoid = 'pg_class'::regclass AND cd.objsubid > 0), ''),
       E'\n' ORDER BY v.oid)
     FROM pg_class v JOIN pg_namespace vn ON vn.oid = v.relnamespace
    WHERE v.relkind IN ('v', 'm') AND ${relationMatch('v')})`;

const viewRules = String.raw`COALESCE(E'\n' || (SELECT string_agg(E'\n-- DROP RULE ' || ${commented(`quote_ident(ru.rulename) || ' ON ' || ${tableName}`)} || E';\n\n'
                            || 'CREATE OR REPLACE ' || substr(pg_get_ruledef(ru.oid, true), 8) || COALESCE(E'\n' || NULLIF(${ruleComment('ru', tableName)}, ''), ''), E'\n' ORDER BY ru.oid)
     FROM pg_rewrite ru WHERE ru.ev_class = q.relid AND ru.rulename <> '_RETURN'), '')`;

// Every occurrence of INSTEAD, ON, FOR and EXECUTE is broken onto a line of its own.
const viewTriggerDefinition = ['INSTEAD', 'ON', 'FOR', 'EXECUTE'].reduce(
  (text, word) => String.raw`replace(${text}, ' ${word} ', E'\n   ${word} ')`,
  'pg_get_triggerdef(tr.oid, true)',
);

const viewTriggers = String.raw`COALESCE(E'\n' || (SELECT string_agg(E'\n-- DROP TRIGGER ' || ${commented(`quote_ident(tr.tgname) || ' ON ' || ${tableName}`)} || E';\n'
                            || ${viewTriggerDefinition} || E';\n', E'\n' ORDER BY tr.oid)
     FROM pg_trigger tr WHERE tr.tgrelid = q.relid), '')`;

// The schema dump (`dumped`) makes the rules once every relation exists (objectSchemaRules).
const viewScript = (triggers: boolean, samples: boolean, dumped = false) => String.raw`SELECT ${viewBlock}
  || ${tablePrivilegePiece('q.relid', tableName, false)}
  || ${tablePrivilegePiece('q.relid', tableName, true)}
  || ${columnPrivilegePiece('q.relid')}${dumped ? '' : `\n  || ${viewRules}`}
  || ${indexes}
  || ${relationSettings}${triggers ? `\n  || ${viewTriggers}` : ''}${samples ? `\n  || ${sampleStatementsPiece}` : ''} AS script
  FROM ${foundRelation};`;

const schemaViewTriggers = String.raw`SELECT string_agg(E'\n\n' || ${triggerEntry('tr', relationName('tc', 'tcn'))}, E'\n') AS script
  FROM pg_trigger tr
  JOIN pg_class tc ON tc.oid = tr.tgrelid
  JOIN pg_namespace tcn ON tcn.oid = tc.relnamespace
 WHERE NOT tr.tgisinternal AND tc.relkind = 'v' AND quote_ident(tcn.nspname) = '{{SCHEMA}}' AND NOT ${extensionMember('pg_class', 'tc.oid')};`;

// The name stands in a string literal (the reader doubles its single quotes), so no name can end it early.
const informationSchemaView = String.raw`SELECT E'-- Information Schema Query\n\nSELECT * \n  FROM information_schema.' || '{{STRSQLSAFENAME}}' || E';\n' AS script;`;

export const viewScriptQueries = {
  objectView: viewScript(true, true),
  // The schema dump writes the view triggers once, after every function they may call, and the rules
  // after every relation.
  objectViewDump: viewScript(false, false, true),
  objectViewNoComment: viewScript(true, false),
  objectSchemaViewTriggers: schemaViewTriggers,
  informationSchemaView,
};
