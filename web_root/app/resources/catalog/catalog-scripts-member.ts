// Script texts of a table's or view's members: columns, indexes, keys, constraints, rules and
// triggers, and the schema-wide table-trigger text of the schema dump.
//
// Names in the commented statements are quoted, so that uncommenting a line gives a statement that runs.
import { describedBy, namedRelation } from './catalog-scripts-lookup';
import { copiedTriggerStates, relationName, triggerEntry } from './catalog-scripts-table';
import { commented } from './comment-text';
import { extensionMember } from './extension-members';

const statistic = (label: string, value: string, fallback: string, ending = String.raw`E';\n'`) =>
  String.raw`COALESCE('${label}' || (${value})::text || ${ending}, E'${fallback}\n')`;

const columnTable = "quote_ident(su.schemaname) || '.' || quote_ident(su.relname)";

// The column is named by its plain name, as the tree passes it, or quoted, as a checked filler passes it.
const columnScript = String.raw`SELECT '-- Column: ' || ${commented('pg_attribute.attname')} || E';\n\n'
       || COALESCE((SELECT COALESCE((SELECT ${statistic('-- Null Fraction: ', 'ps.null_frac', '-- No null fraction found')}
                                         || ${statistic('-- Average Width: ', 'ps.avg_width', '-- No average width found')}
                                         || ${statistic('-- Distinct Values: ', 'ps.n_distinct', '-- No distinct values found')}
                                         || ${statistic('-- Most Common Values:', commented('ps.most_common_vals'), '-- No common values found')}
                                         || ${statistic('-- Most Common Frequencies: ', 'ps.most_common_freqs', '-- No common frequencies found')}
                                         || ${statistic('-- Histogram Bounds: ', commented('ps.histogram_bounds'), '-- No histogram bounds found')}
                                         || ${statistic('-- Correlation: ', 'ps.correlation', '-- No correlation found', String.raw`E';\n\n'`)}
                                    FROM pg_stats ps
                                   WHERE ps.schemaname = su.schemaname AND ps.tablename = su.relname AND ps.attname = pg_attribute.attname
                                   LIMIT 1), E'-- No statistics found\n\n')
                         || '-- ALTER TABLE ' || ${commented(columnTable)} || ' DROP COLUMN IF EXISTS ' || ${commented('quote_ident(pg_attribute.attname)')} || E';\n'
                         || '-- ALTER TABLE ' || ${commented(columnTable)} || ' ADD COLUMN IF NOT EXISTS ' || ${commented('quote_ident(pg_attribute.attname)')} || ' '
                         || COALESCE(format_type(pg_attribute.atttypid, pg_attribute.atttypmod), '') || E';\n'
                         || '-- ALTER TABLE ' || ${commented(columnTable)} || ' ALTER COLUMN ' || ${commented('quote_ident(pg_attribute.attname)')} || E' SET DATA TYPE <data_type>;\n'
                      FROM pg_stat_user_tables su WHERE su.relid = pg_attribute.attrelid), '') AS script
  FROM pg_attribute
 WHERE pg_attribute.attrelid = {{INTOID}} AND pg_attribute.attnum > 0 AND NOT pg_attribute.attisdropped
   AND (pg_attribute.attname = '{{STRSQLSAFENAME}}' OR quote_ident(pg_attribute.attname) = '{{STRSQLSAFENAME}}');`;

const indexName = `quote_ident(tn.nspname) || '.' || quote_ident(ic.relname)`;

// A partitioned index is defined "ON ONLY" its table, which would make it for the table alone: its script
// makes it for the partitions too.
const indexHead = String.raw`'CREATE ' || CASE WHEN ix.indisunique THEN 'UNIQUE ' ELSE '' END || 'INDEX ' || quote_ident(ic.relname) || ' ON '`;
const indexDefinition = String.raw`CASE WHEN ic.relkind = 'I' AND left(pg_get_indexdef(ic.oid), length(${indexHead}) + 5) = ${indexHead} || 'ONLY '
            THEN ${indexHead} || substr(pg_get_indexdef(ic.oid), length(${indexHead}) + 6)
            ELSE pg_get_indexdef(ic.oid) END`;

const indexScript = String.raw`SELECT '-- Index: ' || ${commented(indexName)} || E';\n\n'
       || '-- DROP INDEX ' || ${commented(indexName)} || E';\n\n'
       || CASE WHEN ix.indisvalid THEN ''
               ELSE E'-- INVALID INDEX. Postgres ignores this index when you query the index''s target, but it still adds overhead to updates.\n' END
       || ${indexDefinition} || E';\n'
       || COALESCE((SELECT E'\nCOMMENT ON INDEX ' || ${indexName} || ' IS ' || quote_literal(d.description) || E';\n' ${describedBy('ic', 'pg_class')}), '') AS script
  FROM pg_index ix
  JOIN pg_class ic ON ic.oid = ix.indexrelid AND ic.relkind IN ('i', 'I')
  JOIN pg_class t ON t.oid = ix.indrelid
  JOIN pg_namespace tn ON tn.oid = t.relnamespace
 WHERE ic.oid = {{INTOID}} OR ic.oid = ${namedRelation};`;

// The constraint "{{INTOID}}" of a relation of any kind (a partitioned table's too), named from the catalog.
const constraintTable = relationName('kr', 'kn');

const constraintScript = String.raw`SELECT '-- Constraint: ' || ${commented('k.conname')} || E';\n\n'
       || '-- ALTER TABLE ' || ${commented(constraintTable)} || ' DROP CONSTRAINT ' || ${commented('quote_ident(k.conname)')} || E';\n'
       || '-- ALTER TABLE ' || ${commented(constraintTable)} || ' ADD CONSTRAINT ' || ${commented("quote_ident(k.conname) || ' ' || pg_get_constraintdef(k.oid, true)")} || E';\n' AS script
  FROM pg_constraint k
  JOIN pg_class kr ON kr.oid = k.conrelid
  JOIN pg_namespace kn ON kn.oid = kr.relnamespace
 WHERE k.oid = {{INTOID}};`;

const ruleScript = String.raw`SELECT '-- DROP RULE ' || ${commented('quote_ident(ru.rulename)')} || ' ON ' || ${commented(relationName('rc', 'rn'))} || E';\n\n'
       || 'CREATE OR REPLACE ' || substr(pg_get_ruledef(ru.oid, true), 8) || E'\n\n' AS script
  FROM pg_rewrite ru
  JOIN pg_class rc ON rc.oid = ru.ev_class
  JOIN pg_namespace rn ON rn.oid = rc.relnamespace
 WHERE ru.oid = {{INTOID}};`;

const triggerScript = String.raw`SELECT (SELECT ${triggerEntry('tr', relationName('tc', 'tcn'), String.raw`E';\n\n'`)}
  FROM pg_trigger tr
  JOIN pg_class tc ON tc.oid = tr.tgrelid
  JOIN pg_namespace tcn ON tcn.oid = tc.relnamespace
 WHERE NOT tr.tgisinternal AND tr.oid = {{INTOID}}) AS script;`;

// The triggers of the schema's tables, partitioned ones too; a partition's copies of its parent's
// triggers come with the parent's, and those that fire otherwise are set so after them.
const schemaTableTriggers = String.raw`SELECT NULLIF(concat_ws(E'\n\n', (SELECT string_agg(E'\n\n' || ${triggerEntry('tr', relationName('tc', 'tcn'))}, E'\n')
  FROM pg_trigger tr
  JOIN pg_class tc ON tc.oid = tr.tgrelid
  JOIN pg_namespace tcn ON tcn.oid = tc.relnamespace
 WHERE NOT tr.tgisinternal AND tr.tgparentid = 0 AND tc.relkind IN ('r', 'p') AND quote_ident(tcn.nspname) = '{{SCHEMA}}'
   AND NOT ${extensionMember('pg_class', 'tc.oid')}),
       ${copiedTriggerStates(`trc.relkind IN ('r', 'p') AND quote_ident(trn.nspname) = '{{SCHEMA}}'`)}), '') AS script;`;

export const memberScriptQueries = {
  objectColumn: columnScript,
  objectIndex: indexScript,
  objectKey: constraintScript,
  objectConstraint: constraintScript,
  objectRule: ruleScript,
  objectTrigger: triggerScript,
  objectSchemaTableTriggers: schemaTableTriggers,
};
