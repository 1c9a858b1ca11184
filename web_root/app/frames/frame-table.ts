// The table designer page: a table's columns (or a new table's draft) in an editable grid, and
// "Generate Script", which opens the table's CREATE or DROP/RECREATE script in a new SQL tab of the
// workspace. The page never changes the database. A column typed into the insert row is taken into the
// script, a column without a name is refused, and leaving with changes that no script or kept draft
// holds asks first, as does closing the tab of a new table's draft, which the close drops.
import { handleQueryVersionDifferences, scriptQuery } from '../resources/catalog/tree-queries';
import { UseError } from '../resources/drop-recreate/drop-recreate';
import { resultRows } from '../resources/list-fetch/list-data';
import { openScriptTab } from '../resources/tabs/script-tab';
import { element } from '../resources/tabs/tab-dom';
import type { TabRecord } from '../resources/tabs/tab-record';
import { adoptSharedDraft, draftKey, type DraftPart } from '../resources/tabs/table-drafts';
import { followCustomCSS } from './follow-custom-css';
import { askForOid } from './table-design/missing-oid';
import { loadTable, ownerQuery, updateColumnEntry } from './table-design/design-load';
import {
  bindDragReorder,
  bindGridEdits,
  buildGrid,
  columnRows,
  commitInsertRow,
  insertRow,
  loadedName,
  readRow,
} from './table-design/design-grid';
import {
  designState,
  holdsTyping,
  isDefaultDraft,
  unnamedMessage,
  unnamedRows,
} from './table-design/design-checks';
import {
  defaultDraft,
  draftRows,
  draftText,
  getDump,
  getNewDump,
  type GridRow,
  type TableState,
} from './table-design/design-scripts';

window.bolCurl = false;

const params = new URLSearchParams(location.search);
const strOid = params.get('oid') ?? '';
const strVersion = params.get('versionNum') ?? '';
const intVersion = parseFloat(strVersion) || 0;
// The page's texts read the catalog as the connected server has it.
if (strVersion) handleQueryVersionDifferences(strVersion);

const DEFAULT_TABLE_NAME = 'NEW';
const UNKEPT_WORK = 'The table design has changes that no script holds yet.';

const page: {
  grid?: HTMLTableElement;
  state?: TableState;
  newSchema?: string;
  /** The grid's state that a script (or, for an existing table, its load) holds; none for a new table's load. */
  kept?: string;
} = {};

const container = () => document.getElementById('div-column-list-container')!;

function toast(strText: string): void {
  const text = element('h3', {}, strText);
  QZ.pushMessage('<center>' + text.outerHTML + '</center>', 3000);
}

const rowsOf = (sql: string) => resultRows(sql, document.body);

/**
 * The file path of the workspace tab that shows the page, read anew each time (a rename moves it), or the
 * page's own address when it is no frame; undefined once no tab shows it (its tab closed).
 */
function draftPath(): string | undefined {
  if (window.top === window) return location.pathname + location.search;
  const host = window.frameElement;
  const bar = host ? window.top?.document.getElementById('tab-bar') : null;
  const tab = [...(bar?.children ?? [])].find((button) => (button as TabRecord).relatedFrame?.contains(host));
  return (tab as TabRecord | undefined)?.filePath;
}

/** A part of this tab's draft; undefined when none is kept. */
function readDraft(part: DraftPart): string | undefined {
  const path = draftPath();
  return path === undefined ? undefined : QZ.getStored(draftKey(part, path));
}

/** Keeps a part of this tab's draft; nothing once the tab is gone. */
function keepDraft(part: DraftPart, value: string): void {
  const path = draftPath();
  if (path !== undefined) QZ.setStored(draftKey(part, path), value);
}

function writeDraft(): void {
  if (page.newSchema === undefined || !page.grid) return;
  const text = draftText(columnRows(page.grid).map(readRow), intVersion);
  try {
    keepDraft('grid', text);
  } catch {
    // The origin's storage is full.
    toast('The Draft Is Too Large To Keep: Generate The Script Before Leaving');
  }
}

const tableName = () =>
  (document.getElementById('table_name') as (HTMLElement & { value: string }) | null)?.value ?? '';

function gridState(grid: HTMLTableElement): string {
  return designState(columnRows(grid).map(readRow), tableName());
}

/** The question at leaving: the insert row's typing, or an existing table's edits that no script holds. */
function unkeptWork(): string | undefined {
  const grid = page.grid;
  if (!grid) return undefined;
  const insert = insertRow(grid);
  const typed = insert !== undefined && holdsTyping(readRow(insert));
  // A new table's draft is kept as it stands (the field being typed in included).
  if (page.newSchema !== undefined) {
    writeDraft();
    keepDraft('name', tableName());
  }
  const edited = page.newSchema === undefined && gridState(grid) !== page.kept;
  return typed || edited ? UNKEPT_WORK : undefined;
}

/** The question at closing the tab: what leaving would lose, or a new table's draft, which the close drops. */
function closingLoses(): string | undefined {
  const leaving = unkeptWork();
  const grid = page.grid;
  if (leaving !== undefined || page.newSchema === undefined || !grid) return leaving;
  const rows = columnRows(grid).map(readRow);
  const drafted = tableName() !== DEFAULT_TABLE_NAME || !isDefaultDraft(rows, page.newSchema, intVersion);
  return drafted && gridState(grid) !== page.kept ? UNKEPT_WORK : undefined;
}

function showGrid(rows: readonly GridRow[], loaded: boolean): void {
  const grid = buildGrid(rows, intVersion, loaded);
  page.grid = grid;
  const parts: HTMLElement[] = [];
  if (page.newSchema !== undefined) {
    parts.push(
      element('div', { class: 'design-names' }, [
        element('label', { for: 'schema_name' }, 'Schema Name:'),
        element('qz-text', { id: 'schema_name', disabled: '', value: page.newSchema }),
        element('label', { for: 'table_name' }, 'Table Name:'),
        element('qz-text', { id: 'table_name', value: readDraft('name') ?? DEFAULT_TABLE_NAME }),
      ]),
    );
  }
  container().replaceChildren(...parts, grid);
  bindDragReorder(grid);
  bindGridEdits(grid, commit, (row) => {
    if (page.state) updateColumnEntry(page.state.columns, row, loadedName(row));
    writeDraft();
  });
  container().addEventListener('change', (event) => {
    const target = event.target as HTMLElement & { value: string };
    if (target.id === 'table_name') keepDraft('name', target.value);
  });
  page.kept = loaded ? gridState(grid) : undefined;
}

function commit(): void {
  if (!page.grid) return;
  commitInsertRow(page.grid, intVersion);
  writeDraft();
}

function loadNewTable(schema: string): void {
  page.newSchema = schema;
  const path = draftPath();
  if (path !== undefined && readDraft('schema') === undefined) adoptSharedDraft(path);
  const complete = readDraft('grid') && readDraft('name') && readDraft('schema') === schema;
  if (!complete) {
    keepDraft('schema', schema);
    keepDraft('name', DEFAULT_TABLE_NAME);
    keepDraft('grid', draftText(defaultDraft(schema), intVersion));
  }
  showGrid(draftRows(readDraft('grid') ?? draftText(defaultDraft(schema), intVersion)), false);
}

async function loadExisting(tableOid: string): Promise<void> {
  const loaded = await loadTable(tableOid, intVersion, true);
  if (!loaded) return;
  const owner = await rowsOf(ownerQuery(tableOid));
  const { rows, ...state } = loaded;
  page.state = { ...state, owner: owner?.[0]?.[0] ?? 'postgres' };
  showGrid(rows, true);
}

function refuse(strMessage: string): void {
  QZ.msgbox('Error', '<center>' + encodeHTML(strMessage) + '</center>', ['Ok']);
}

function generateScript(): void {
  if (!page.grid) return;
  // A column typed into the insert row and not confirmed with Enter belongs to the script too.
  const insert = insertRow(page.grid);
  if (insert && holdsTyping(readRow(insert))) commit();
  const rows = columnRows(page.grid).map(readRow);
  const unnamed = unnamedRows(rows);
  if (unnamed.length > 0) return refuse(unnamedMessage(unnamed));
  const state = gridState(page.grid);
  if (page.newSchema !== undefined) {
    const value = (id: string) =>
      (document.getElementById(id) as (HTMLElement & { value: string }) | null)?.value ?? '';
    const schema = value('schema_name');
    const table = value('table_name');
    const script = getNewDump(schema, table, rows, intVersion);
    // A script that did not open (too many tabs) holds none of the draft.
    void openScriptTab(schema + '.' + table, script).then((opened) => {
      if (opened) page.kept = state;
    });
    return;
  }
  const table = page.state;
  if (!table) return;
  const suffix = String(Math.random()).replace(/^0\./, '');
  const columns = new Map(
    table.columns.flatMap((column) => (column.stored === undefined ? [] : [[column.stored, column.name]])),
  );
  void UseError(
    strOid,
    table.table,
    table.schema,
    getDump(table, rows, intVersion, suffix),
    { scripts: scriptQuery, intMajor: Math.floor(intVersion) },
    columns,
  ).then((opened) => {
    // A script that was not made holds none of the edits.
    if (opened) page.kept = state;
  });
}

window.addEventListener('load', () => {
  window.zoomStart?.();
  document.getElementById('button-generate-script')!.addEventListener('click', generateScript);
  QZ.addBeforeUnloadEvent(unkeptWork);
  window.tabCloseRisk = closingLoses;
  followCustomCSS();
  if (!strOid) askForOid({ versionNum: strVersion });
  else if (strOid.startsWith('NEW')) loadNewTable(strOid.slice(3));
  else if (/^\d+$/.test(strOid)) void loadExisting(strOid);
  else container().textContent = 'This page edits a table by its oid, or a new table ("NEW" and a schema).';
});
