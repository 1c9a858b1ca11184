// The older table designer page: an existing table's columns in the grid (no identity, no new-table
// mode), and "Generate Script", which drops every routine, view, trigger and rule of the table's schema,
// re-creates the table from the grid with its rows, then writes those objects again.
import { quote_literal } from '../resources/actions/quoting';
import {
  columnPrivilegePiece,
  relationName,
  tablePrivilegePiece,
} from '../resources/catalog/catalog-scripts-table';
import { commented } from '../resources/catalog/comment-text';
import { handleQueryVersionDifferences, listQuery, scriptQuery } from '../resources/catalog/tree-queries';
import { cannotBuild } from '../resources/drop-recreate/drop-recreate';
import {
  qualifiedName,
  sequenceLines,
  sequenceQuery,
  tableShapeQuery,
  tableShapeRefusal,
} from '../resources/drop-recreate/drop-recreate-text';
import { getListsForDump, requestFirstCell, resultRows } from '../resources/list-fetch/list-data';
import { openScriptTab } from '../resources/tabs/script-tab';
import { element } from '../resources/tabs/tab-dom';
import { followCustomCSS } from './follow-custom-css';
import { askForOid } from './table-design/missing-oid';
import { loadTable, updateColumnEntry } from './table-design/design-load';
import {
  bindDragReorder,
  bindGridEdits,
  buildGrid,
  columnRows,
  commitInsertRow,
  loadedName,
  readRow,
} from './table-design/design-grid';
import type { GridRow } from './table-design/design-scripts';
import {
  objectListQuery,
  objectScriptStatements,
  olderScriptHead,
  type OlderTableState,
} from './table-design/older-scripts';

/**
 * Empty when the address has no oid. Only a string of digits gets as far as refreshEditor(), and
 * without that page.state stays unset, so generateScript() never queries with anything else.
 */
const strOid = new URLSearchParams(location.search).get('oid') ?? '';
const LOADER = 'generate-script';
/**
 * Filled by refreshEditor() and showGrid(). Until both state and grid are there, generateScript()
 * returns at once, so an early click does nothing.
 */
const page: { grid?: HTMLTableElement; state?: OlderTableState; intMajor: number } = { intMajor: 0 };

/**
 * The callers take undefined as a failed read and stop, while an empty array is a valid answer
 * with no rows.
 */
const rowsOf = (sql: string) => resultRows(sql, document.body);

/**
 * These two are SQL expressions, not names: they work only in a query that defines the aliases t,
 * tn and ic. The index is given the table's schema, since PostgreSQL keeps an index in the schema
 * of its table.
 */
const tableName = relationName('t', 'tn');
const indexName = commented("quote_ident(tn.nspname) || '.' || quote_ident(ic.relname)");

/** The table's grants and its indexes that back no constraint, as one text. */
function grantsAndIndexesQuery(oid: string): string {
  // The column grants name the table by the expression of the row read, not by a filled literal.
  const columnGrants = columnPrivilegePiece('q.relid', tableName);
  // With no index to list, string_agg gives NULL, which would turn the whole concatenation into
  // NULL; COALESCE prevents that. Indexes behind the table's own constraints are left out, but one
  // that only another table's foreign key rests on stays in, because conrelid must match too. The
  // replacements act on the first match only: CREATE INDEX i ON s.t USING btree (a) becomes three
  // lines, broken before ON and before USING.
  return `SELECT ${tablePrivilegePiece('q.relid', tableName, false)}
    || ${tablePrivilegePiece('q.relid', tableName, true)}
    || ${columnGrants}
    || COALESCE(E'\\n\\n' || (SELECT string_agg('-- Index: ' || ${indexName} || E'\\n\\n'
         || '-- DROP INDEX ' || ${indexName} || E';\\n\\n'
         || regexp_replace(regexp_replace(pg_get_indexdef(ic.oid), ' ON ', E'\\n   ON '), ' USING ', E'\\n   USING ') || E';\\n\\n\\n', '' ORDER BY ic.relname)
       FROM pg_index ix JOIN pg_class ic ON ic.oid = ix.indexrelid
      WHERE ix.indrelid = q.relid AND NOT EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = ix.indexrelid AND k.conrelid = ix.indrelid)), '')
  FROM (SELECT ${oid} AS relid) q JOIN pg_class t ON t.oid = q.relid JOIN pg_namespace tn ON tn.oid = t.relnamespace`;
}

/**
 * The loaded rows and a committed insert row get the same version argument, 0, so both are built
 * alike. The grid is the source for the script: generateScript() reads the rows back from it.
 */
function showGrid(rows: readonly GridRow[]): void {
  const grid = buildGrid(rows, 0, true);
  page.grid = grid;
  document.getElementById('div-column-list-container')!.replaceChildren(grid);
  bindDragReorder(grid);
  bindGridEdits(
    grid,
    () => commitInsertRow(grid, 0),
    (row) => {
      // The loaded name goes along with the row, since the row may by now carry a name changed in
      // the grid.
      if (page.state) updateColumnEntry(page.state.columns, row, loadedName(row));
    },
  );
}

async function refreshEditor(strTableOid: string): Promise<void> {
  const version = await new Promise<string | undefined>((resolve) =>
    requestFirstCell("SELECT current_setting('server_version_num')", resolve),
  );
  // An unreadable version counts as 0. From 100000 on the first digits alone are the major
  // version, so 100000 gives "10"; below that the second part belongs to it, so 90600 gives
  // intMajor 9 and the text "9.6".
  const number = parseInt(version ?? '', 10) || 0;
  page.intMajor = Math.floor(number / 10000);
  // This page reads its server's version itself; the catalog texts follow it.
  const major =
    number >= 100000 ? String(page.intMajor) : `${page.intMajor}.${Math.floor(number / 100) % 100}`;
  // Has to come before loadTable() and before the script queries in generateScript(), which use
  // the adapted texts.
  handleQueryVersionDifferences(major);
  const loaded = await loadTable(strTableOid, page.intMajor, false);
  // Asked only once the table has loaded. If either read fails, page.state stays unset and no
  // script can be generated.
  const grants = loaded && (await rowsOf(grantsAndIndexesQuery(quote_literal(strTableOid) + '::oid')));
  if (!loaded || !grants) return;
  const grantText = grants[0]?.[0] ?? '';
  const { rows, ...state } = loaded;
  // This page writes no identity.
  for (const row of rows) row.identity = '';
  // A cell holding \N is a NULL and adds no text; the tab and the line end are written even then.
  page.state = { ...state, grantsAndIndexes: '\t' + (grantText === '\\N' ? '' : grantText) + '\n' };
  showGrid(rows);
}

/**
 * Whether the tab opened is not looked at: this page keeps no record of which edits a script
 * holds.
 */
function openScript(state: OlderTableState, strScript: string): void {
  void openScriptTab(state.schema + '.' + state.table, strScript);
}

/**
 * Reads everything the script needs one step after another. A failed read or a refused table shape
 * ends it before any tab opens, and the finally block takes the loader away.
 */
async function generateScript(): Promise<void> {
  const state = page.state;
  if (!state || !page.grid) return;
  QZ.addLoader(LOADER, 'Loading...');
  let opening = false;
  try {
    const schemaOid = (
      await rowsOf(`SELECT relnamespace FROM pg_class WHERE oid = ${quote_literal(strOid)}::oid`)
    )?.[0]?.[0];
    // Covers both a failed read and a table that has been dropped since the page loaded, which
    // gives no row.
    if (schemaOid === undefined) return;
    const object = { schema: state.schema, name: state.table, kind: 'TABLE' as const };
    const shape = await rowsOf(tableShapeQuery(strOid));
    if (!shape) return;
    const refusal = tableShapeRefusal(qualifiedName(object), shape[0]);
    if (refusal !== undefined) return cannotBuild(refusal);
    const sequenceRows = await rowsOf(sequenceQuery(strOid));
    // Turns the callbacks into one awaited value. The single query yields one list, whose first
    // entry is the header row and is cut off. Failure gives undefined and stops the script; a
    // schema with no such objects gives an empty list and goes on.
    const listed = await new Promise<string[][] | undefined>((resolve) => {
      const results: string[][][] = [];
      getListsForDump(
        objectListQuery(listQuery, schemaOid),
        (list) => results.push(list.slice(1)),
        (failed) => resolve(failed ? undefined : (results[0] ?? [])),
      );
    });
    if (!sequenceRows || !listed) return;
    const objects = listed.map(([oid = '', name = '', , objType = '']) => ({ oid, name, objType }));
    const sequences = sequenceLines(object, sequenceRows);
    // Read after the waits above, so edits made in the grid meanwhile are still taken in.
    const rows = columnRows(page.grid).map(readRow);
    // The digits after the decimal point: 0.4821 gives "4821".
    const suffix = String(Math.random()).replace(/^0\./, '');
    let script = olderScriptHead(state, objects, rows, sequences.release, suffix);
    const statements = objectScriptStatements(objects, state.schema, scriptQuery);
    // Reads script when it is called, not now, so it includes what the callbacks below have
    // appended by then.
    const finish = () => openScript(state, script + state.grantsAndIndexes + sequences.reown);
    // With no statements no answer would ever arrive to trigger the finish below, so the script
    // opens straight away.
    if (statements.length === 0) return finish();
    // Set before the request because the finally block runs as soon as getListsForDump() returns,
    // with answers still on their way. From here on the callbacks remove the loader.
    opening = true;
    let received = 0;
    getListsForDump(
      statements.map((statement) => '\n\n' + statement).join(''),
      (list) => {
        received++;
        // One header and one row are expected. Anything else is reported, but the count goes on
        // and the rows that did come are still used.
        if (list.length !== 2) {
          const names = element('center', {}, list[0]?.join(', ') ?? '');
          QZ.msgbox(
            `${list.length} results for query ${received - 1} of ${objects.length}`,
            names.outerHTML,
            ['Ok'],
          );
        }
        // Skips the header row and NULL cells, so that no \N lands in the script.
        for (const [cell = ''] of list.slice(1)) if (cell !== '\\N') script += cell + '\n\n';
        // The tab opens only with the last answer. If the request fails partway the count falls
        // short and no partial script is shown.
        if (received === statements.length) {
          QZ.removeLoader(LOADER);
          finish();
        }
      },
      (failed) => {
        if (failed) QZ.removeLoader(LOADER);
      },
    );
  } finally {
    if (!opening) QZ.removeLoader(LOADER);
  }
}

// The button is bound before the table has loaded, which the checks in generateScript() allow for.
// A non-numeric oid, such as NEW with a schema, gets only the text, as there is no new-table mode
// here.
window.addEventListener('load', () => {
  window.zoomStart?.();
  document.getElementById('button-generate-script')!.addEventListener('click', () => void generateScript());
  followCustomCSS();
  if (!strOid) askForOid();
  else if (/^\d+$/.test(strOid)) void refreshEditor(strOid);
  else
    document.getElementById('div-column-list-container')!.textContent = 'This page edits a table by its oid.';
});
