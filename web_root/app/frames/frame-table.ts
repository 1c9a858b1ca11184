// The table designer page: a table's columns (or a new table's draft) in an editable grid, and
// "Generate Script", which opens the table's CREATE or DROP/RECREATE script in a new SQL tab of the
// workspace. The page never changes the database.
import { handleQueryVersionDifferences, scriptQuery } from '../resources/catalog/tree-queries';
import { UseError } from '../resources/drop-recreate/drop-recreate';
import { resultRows } from '../resources/list-fetch/list-data';
import { element } from '../resources/tabs/tab-dom';
import { followCustomCSS } from './follow-custom-css';
import { askForOid } from './table-design/missing-oid';
import { loadTable, ownerQuery, updateColumnEntry } from './table-design/design-load';
import {
  bindDragReorder,
  bindGridEdits,
  buildGrid,
  columnRows,
  commitInsertRow,
  loadedName,
  readRow,
} from './table-design/design-grid';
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

const DRAFT_SCHEMA = 'new_table_schema';
const DRAFT_NAME = 'new_table_name';
const DRAFT_GRID = 'new_table_designer';

const page: { grid?: HTMLTableElement; state?: TableState; newSchema?: string } = {};

const container = () => document.getElementById('div-column-list-container')!;

function toast(strText: string): void {
  const text = element('h3', {}, strText);
  QZ.pushMessage('<center>' + text.outerHTML + '</center>', 3000);
}

const rowsOf = (strSQL: string) => resultRows(strSQL, document.body);

function writeDraft(): void {
  if (page.newSchema === undefined || !page.grid) return;
  const text = draftText(columnRows(page.grid).map(readRow), intVersion);
  try {
    QZ.setStored(DRAFT_GRID, text);
  } catch {
    // The origin's storage is full.
    toast('The Draft Is Too Large To Keep: Generate The Script Before Leaving');
  }
}

function showGrid(rows: readonly GridRow[], bolLoaded: boolean): void {
  const grid = buildGrid(rows, intVersion, bolLoaded);
  page.grid = grid;
  const parts: HTMLElement[] = [];
  if (page.newSchema !== undefined) {
    parts.push(
      element('div', { class: 'design-names' }, [
        element('label', { for: 'schema_name' }, 'Schema Name:'),
        element('qz-text', { id: 'schema_name', disabled: '', value: page.newSchema }),
        element('label', { for: 'table_name' }, 'Table Name:'),
        element('qz-text', { id: 'table_name', value: QZ.getStored(DRAFT_NAME) ?? 'NEW' }),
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
    if (target.id === 'table_name') QZ.setStored(DRAFT_NAME, target.value);
  });
}

function commit(): void {
  if (!page.grid) return;
  commitInsertRow(page.grid, intVersion);
  writeDraft();
}

function loadNewTable(strSchema: string): void {
  page.newSchema = strSchema;
  const draft = QZ.getStored(DRAFT_GRID) ?? '';
  const complete = draft && QZ.getStored(DRAFT_NAME) && QZ.getStored(DRAFT_SCHEMA) === strSchema;
  if (!complete) {
    QZ.setStored(DRAFT_SCHEMA, strSchema);
    QZ.setStored(DRAFT_NAME, 'NEW');
    QZ.setStored(DRAFT_GRID, draftText(defaultDraft(strSchema), intVersion));
  }
  showGrid(draftRows(QZ.getStored(DRAFT_GRID) ?? ''), false);
}

async function loadExisting(strTableOid: string): Promise<void> {
  const loaded = await loadTable(strTableOid, intVersion, true);
  if (!loaded) return;
  const owner = await rowsOf(ownerQuery(strTableOid));
  const { rows, ...state } = loaded;
  page.state = { ...state, owner: owner?.[0]?.[0] ?? 'postgres' };
  showGrid(rows, true);
}

function generateScript(): void {
  if (!page.grid) return;
  const rows = columnRows(page.grid).map(readRow);
  if (page.newSchema !== undefined) {
    const value = (id: string) =>
      (document.getElementById(id) as (HTMLElement & { value: string }) | null)?.value ?? '';
    const schema = value('schema_name');
    const table = value('table_name');
    const top = window.top as (Window & { newTab?: typeof window.newTab }) | null;
    top?.newTab?.('sql', schema + '.' + table, { strContent: getNewDump(schema, table, rows, intVersion) });
    return;
  }
  const state = page.state;
  if (!state) return;
  const suffix = String(Math.random()).replace(/^0\./, '');
  const columns = new Map(
    state.columns.flatMap((column) => (column.stored === undefined ? [] : [[column.stored, column.name]])),
  );
  void UseError(
    strOid,
    state.table,
    state.schema,
    getDump(state, rows, intVersion, suffix),
    { scripts: scriptQuery, intMajor: Math.floor(intVersion) },
    columns,
  );
}

window.addEventListener('load', () => {
  window.zoomStart?.();
  document.getElementById('button-generate-script')!.addEventListener('click', generateScript);
  followCustomCSS();
  if (!strOid) askForOid({ versionNum: strVersion });
  else if (strOid.startsWith('NEW')) loadNewTable(strOid.slice(3));
  else if (/^\d+$/.test(strOid)) void loadExisting(strOid);
  else container().textContent = 'This page edits a table by its oid, or a new table ("NEW" and a schema).';
});
