// Statistics texts: the activity figures of one table, column, sequence, index or function, and of the
// databases.
import { entry, type CatalogQueryEntry } from './catalog-record';
import { propertyText, timestamp } from './property-text';

// A row is kept by its oid; only when the view holds no row of that oid, by its name as SQL writes it (so
// neither an overload nor an object whose stored name reads like another's quoted one joins it).
const byOidOrName = (view: string, oidColumn: string, schemaColumn: string, nameColumn: string) => {
  // Drops the outer alias so the column can be qualified with the subquery's own one: in
  // 'activity.relid' the dot is at index 8, so the slice from 9 leaves 'relid'. A name without a
  // dot would pass through whole, since -1 + 1 is 0.
  const column = oidColumn.slice(oidColumn.indexOf('.') + 1);
  // The subquery does not depend on the outer row, so the name branch is either open for the whole
  // query or closed. With the oid absent, schema public and table My Table compare as public."My
  // Table". The oid stands bare and must be a number even when the name decides, while the name
  // sits inside a literal and must arrive with its quotes escaped. The outer parentheses keep the
  // OR together if a caller adds further conditions.
  return `(${oidColumn} = {{INTOID}}
    OR (NOT EXISTS (SELECT 1 FROM ${view} AS own WHERE own.${column} = {{INTOID}})
        AND quote_ident(${schemaColumn}) || '.' || quote_ident(${nameColumn}) = '{{STRSQLSAFENAME}}'))`;
};

/**
 * Two views are paired by relid, one for row activity and one for block reads. The view name given
 * to byOidOrName must be the one aliased as activity, otherwise the check for a missing oid would
 * look in a different place from the filter. Index figures are NULL for a table without indexes,
 * as are the TOAST figures for one without a TOAST table. The counters accumulate until statistics
 * are reset.
 */
const table = propertyText(
  [
    ['# Of Sequential Scans', 'activity.seq_scan'],
    ['# Of Live Rows Fetched By Sequential Scans', 'activity.seq_tup_read'],
    ['# Of Index Scans', 'activity.idx_scan'],
    ['# Of Live Rows Fetched By Index Scans', 'activity.idx_tup_fetch'],
    ['# Of Rows Inserted', 'activity.n_tup_ins'],
    ['# Of Rows Updated', 'activity.n_tup_upd'],
    ['# Of Rows Deleted', 'activity.n_tup_del'],
    ['# Of Rows HOT Updated', 'activity.n_tup_hot_upd'],
    ['Est. # Of Live Rows', 'activity.n_live_tup'],
    ['Est. # Of Dead Rows', 'activity.n_dead_tup'],
    ['Last Vacuum', timestamp('activity.last_vacuum')],
    ['Last Auto-Vacuum', timestamp('activity.last_autovacuum')],
    ['Last Analyze', timestamp('activity.last_analyze')],
    ['Last Auto-Analyze', timestamp('activity.last_autoanalyze')],
    ['# Of Times Vacuumed', 'activity.vacuum_count'],
    ['# Of Times Auto-Vacuumed', 'activity.autovacuum_count'],
    ['# Of Times Analyzed', 'activity.analyze_count'],
    ['# Of Times Auto-Analyzed', 'activity.autoanalyze_count'],
    ['# Of Disc Blocks Read From This Table', 'io.heap_blks_read'],
    ['# Of Buffer Hits In This Table', 'io.heap_blks_hit'],
    ['# Of Disc Blocks Read From Indexes On This Table', 'io.idx_blks_read'],
    ['# Of Buffer Hits In Indexes On This Table', 'io.idx_blks_hit'],
    ["# Of Disc Blocks Read From This Table's TOAST Table", 'io.toast_blks_read'],
    ["# Of Buffer Hits In This Table's TOAST Table", 'io.toast_blks_hit'],
    ["# Of Disc Blocks Read From This Table's TOAST Table Indexes", 'io.tidx_blks_read'],
    ["# Of Buffer Hits In This Table's TOAST Table Indexes", 'io.tidx_blks_hit'],
  ],
  'pg_stat_all_tables AS activity\n  JOIN pg_statio_all_tables AS io ON io.relid = activity.relid',
  byOidOrName('pg_stat_all_tables', 'activity.relid', 'activity.schemaname', 'activity.relname'),
);

// The column is named as the catalog stores it or as SQL writes it.
const column = propertyText(
  [
    ['Null Fraction', 'column_stats.null_frac'],
    ['Average Width', 'column_stats.avg_width'],
    ['Distinct Values', 'column_stats.n_distinct'],
    ['Most Common Values', 'column_stats.most_common_vals'],
    ['Most Common Frequencies', 'column_stats.most_common_freqs'],
    ['Histogram Bounds', 'column_stats.histogram_bounds'],
    ['Correlation', 'column_stats.correlation'],
  ],
  `pg_stats AS column_stats
  JOIN pg_stat_user_tables AS user_table ON user_table.schemaname = column_stats.schemaname
                                        AND user_table.relname = column_stats.tablename`,
  `user_table.relid = {{INTOID}}
   AND (column_stats.attname = '{{STRSQLSAFENAME}}' OR quote_ident(column_stats.attname) = '{{STRSQLSAFENAME}}')`,
);

/**
 * One view holds both figures, so no join is needed, and relid is the sequence's own oid here. A
 * block counted as read was not in PostgreSQL's shared buffers, though the operating system may
 * still have served it from memory.
 */
const sequence = propertyText(
  [
    ['# Of Blocks Read From This Sequence', 'io.blks_read'],
    ['# Of Buffer Hits In This Sequence', 'io.blks_hit'],
  ],
  'pg_statio_all_sequences AS io',
  byOidOrName('pg_statio_all_sequences', 'io.relid', 'io.schemaname', 'io.relname'),
);

/**
 * The index is identified by indexrelid, because relid in these views is the oid of its table.
 * Joining on relid would pair every index of a table with every other: three indexes would give
 * nine rows instead of three. A bitmap scan raises the entries returned but not the rows fetched
 * by simple scans, so the two figures can differ widely.
 */
const index = propertyText(
  [
    ['# Of Scans On This Index', 'activity.idx_scan'],
    ['# Of Entries Returned By This Index', 'activity.idx_tup_read'],
    ['# Of Rows Fetched By Simple Index Scans Using This Index', 'activity.idx_tup_fetch'],
    ['# Of Disc Blocks Read From This Index', 'io.idx_blks_read'],
    ['# Of Buffer Hits In This Index', 'io.idx_blks_hit'],
  ],
  'pg_stat_all_indexes AS activity\n  JOIN pg_statio_all_indexes AS io ON io.indexrelid = activity.indexrelid',
  byOidOrName('pg_stat_all_indexes', 'activity.indexrelid', 'activity.schemaname', 'activity.indexrelname'),
);

/**
 * The view has a row only for functions called while track_functions was enabled, so an empty
 * result is normal. Times are in milliseconds: if a call takes 10 ms and 4 of them pass in another
 * tracked function it calls, self_time grows by 6 and total_time by 10.
 */
const routine = propertyText(
  [
    ['# Of Calls To This Function', 'calls.calls'],
    ['Time Spent In This Function', 'calls.self_time'],
    ["Time Spent In This Function And It's Caller Functions", 'calls.total_time'],
  ],
  'pg_stat_user_functions AS calls',
  byOidOrName('pg_stat_user_functions', 'calls.funcid', 'calls.schemaname', 'calls.funcname'),
);

// The 22 figures of a database, in the order the Database Info & Stats dialog reads them.
const databaseFigures = (where: string) => `SELECT database_stats.numbackends,
       database_stats.xact_commit,
       database_stats.xact_rollback,
       database_stats.blks_read,
       database_stats.blks_hit,
       database_stats.tup_returned,
       database_stats.tup_fetched,
       database_stats.tup_inserted,
       database_stats.tup_updated,
       database_stats.tup_deleted,
       ${timestamp('database_stats.stats_reset')} AS stats_reset,
       conflicts.confl_bufferpin,
       conflicts.confl_deadlock,
       conflicts.confl_lock,
       conflicts.confl_snapshot,
       conflicts.confl_tablespace,
       database_stats.temp_files,
       database_stats.temp_bytes,
       database_stats.deadlocks,
       database_stats.blk_read_time,
       database_stats.blk_write_time,
       CASE WHEN database_stats.datid = 0 THEN NULL
            WHEN has_database_privilege(database_stats.datid, 'CONNECT')
            THEN pg_size_pretty(pg_database_size(database_stats.datid)) END AS database_size
  FROM pg_stat_database AS database_stats
  LEFT JOIN pg_stat_database_conflicts AS conflicts ON conflicts.datid = database_stats.datid${where};`;

/**
 * These texts become statQuery, which handleQueryVersionDifferences does not rewrite, so they must
 * avoid the terms that rewrite replaces. The filter for one_database begins with a line break
 * because it is appended directly after the join condition. An empty filter returns every row of
 * pg_stat_database, including, on servers that have it, the row with datid 0 for shared objects,
 * whose size is NULL.
 */
export const statisticsQueries: readonly CatalogQueryEntry[] = [
  entry('objectTable', table),
  entry('objectColumn', column),
  entry('objectSequence', sequence),
  entry(['objectIndex', 'one_index'], index),
  entry('objectFunction', routine),
  entry('one_database', databaseFigures('\n WHERE database_stats.datname = current_database()')),
  entry('all_databases', databaseFigures('')),
];
