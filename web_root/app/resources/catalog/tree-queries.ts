// The catalog query set: per kind of tree line, the texts that list, count, script and describe objects.
// Each record is assembled from the modules of its concern; a new concern adds a module and one group here.
import { activityQueries } from './activity-queries';
import { buildRecord, type CatalogQueryRecord } from './catalog-record';
import { scriptQueryEntries } from './catalog-scripts';
import { rewriteScriptsForServerVersion } from './catalog-scripts-version';
import { dependencyQueries } from './dependency-queries';
import { dumpLists } from './dump-lists';
import { globalLists } from './global-lists';
import { memberFolderLists } from './member-folder-lists';
import { memberCounts, memberLists } from './member-lists';
import { relationProperties } from './relation-properties';
import { schemaObjectProperties } from './schema-object-properties';
import { schemaObjectCounts, schemaObjectLists } from './schema-object-lists';
import { serverProperties } from './server-properties';
import { statisticsQueries } from './statistics-queries';
import { rewriteForServerVersion } from './version-rewrite';

export { associatedButtons } from './associated-buttons';
export { treeStructure } from './tree-structure';

/** The child lines of a folder, one row per line. */
export const listQuery: CatalogQueryRecord = buildRecord(
  globalLists,
  schemaObjectLists,
  memberLists,
  memberFolderLists,
  dumpLists,
);

/** One row with one cell: the number of members of a folder. */
export const titleRefreshQuery: CatalogQueryRecord = buildRecord(schemaObjectCounts, memberCounts);

/** One row with one text cell: the object's whole script, laid out by the server. */
export const scriptQuery: CatalogQueryRecord = buildRecord(scriptQueryEntries);

/** A label row and a value row. */
export const propQuery: CatalogQueryRecord = buildRecord(
  serverProperties,
  schemaObjectProperties,
  relationProperties,
);

/** A label row and a value row; the two database texts one row of values per database. */
export const statQuery: CatalogQueryRecord = buildRecord(statisticsQueries);

/** Dependency, dependent, lock and prepared-transaction rows. */
export const infoQuery: CatalogQueryRecord = buildRecord(dependencyQueries, activityQueries);

/** Always empty. */
export const detailQuery: CatalogQueryRecord = {};

/** True once the module has loaded; the workspace tests it at start. */
export const bolTreeQueriesLoaded = true;

/**
 * Rewrites the list, count, script and property texts in place for the connected server's major version
 * (the workspace's `minorVersionNumber`, such as "9.6", "10" or "16"); called once per page.
 */
export function handleQueryVersionDifferences(version: string): void {
  const records = { titleRefreshQuery, listQuery, scriptQuery, propQuery };
  rewriteForServerVersion(records, version);
  rewriteScriptsForServerVersion(records, version);
}
