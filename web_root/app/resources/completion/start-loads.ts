// The completion's start-up loads of the search path and the oids of the pg_toast and pg_catalog
// namespaces, sent once the page channel is open. Answers without rows leave the stored values as they were.
import type { ResultList } from '../list-fetch/list-data';
import type { AutocompleteGlobals } from './completion-state';
import { quoteLiteral } from '../../../shared/sql-literal';
import { fillCandidateQuery, valueLiteral } from './candidate-fill';
import { TABLE_KINDS, USER_SCHEMAS, VIEW_TEST } from './candidate-queries';
import { workspace } from '../workspace-parts';

export const SEARCH_PATH_QUERY = `SELECT unnest(${USER_SCHEMAS});`;

export const SEARCH_PATH_TABLES_QUERY = `SELECT quote_ident(pg_class.relname) AS obj_name, 'Table'::text AS obj_meta
  FROM pg_catalog.pg_class
  LEFT JOIN pg_catalog.pg_namespace ON pg_namespace.oid = pg_class.relnamespace
 WHERE ${TABLE_KINDS} AND pg_namespace.nspname = {{SCHEMA}}
UNION
SELECT quote_ident(pg_class.relname) AS obj_name, 'View'::text AS obj_meta
  FROM pg_catalog.pg_class
  LEFT JOIN pg_catalog.pg_namespace ON pg_namespace.oid = pg_class.relnamespace
 WHERE ${VIEW_TEST}
   AND pg_namespace.nspname = {{SCHEMA}}
 ORDER BY obj_name;`;

export const namespaceOidQuery = (strName: string): string => `SELECT DISTINCT pg_class.relnamespace
  FROM pg_catalog.pg_class
  LEFT JOIN pg_catalog.pg_namespace ON pg_namespace.oid = pg_class.relnamespace
 WHERE pg_namespace.nspname = ${quoteLiteral(strName)};`;

const hasRows = (list: ResultList): boolean => list.length > 1;

// The loads run while the page opens, and on a large catalog for seconds after the tree shows: their
// loader stays out of the page, so that it never covers the tree the user clicks.
const quietLoaderHolder = document.createElement('div');

/** The search path's schema names into `searchPath`, then each schema's tables and views into `arrSearchPath`. */
export function autocompleteLoadSearchPath(globals: AutocompleteGlobals): void {
  workspace.getFunctions.getListData(SEARCH_PATH_QUERY, quietLoaderHolder, (list) => {
    if (!hasRows(list)) return;
    globals.searchPath = list.slice(1).map((row) => row[0] ?? '');
    for (const schema of globals.searchPath) {
      const query = fillCandidateQuery(SEARCH_PATH_TABLES_QUERY, {
        SCHEMA: valueLiteral(schema, 'SCHEMA'),
      });
      workspace.getFunctions.getListData(query, quietLoaderHolder, (tables) => {
        if (!hasRows(tables)) return;
        globals.arrSearchPath = tables
          .slice(1)
          .map(([strName = '', meta = '']) => ({ strName, strMeta: meta }));
      });
    }
  });
}

/** The oids of the namespaces pg_toast and pg_catalog, which the table candidates leave out. */
export function autocompleteLoadNamespaces(globals: AutocompleteGlobals): void {
  for (const [strName, key] of [
    ['pg_toast', 'TOAST_id'],
    ['pg_catalog', 'CATALOG_id'],
  ] as const) {
    workspace.getFunctions.getListData(namespaceOidQuery(strName), quietLoaderHolder, (list) => {
      const oid = list[1]?.[0];
      if (oid !== undefined && /^\d+$/.test(oid)) globals[key] = oid;
    });
  }
}
