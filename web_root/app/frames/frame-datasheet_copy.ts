// The older data-sheet page: one relation's records in a `qz-datagrid` that the page starts once the catalog
// has answered, with the filter area, previous and next page, and the column chooser.
import { listedKey, type RelationInfo } from './datasheet/datasheet-catalog';
import { openColumnChooser, type ColumnChoice } from './datasheet/column-chooser';
import { bindFilters, control, PK_UNKNOWN } from './datasheet/datasheet-filter';
import { quoteIdentifier as quoteIdent } from '../../shared/sql-identifier';
import { pagedOffset } from './datasheet/datagrid-paging';
import { relationFromQuery, requestRelationInfo } from './datasheet/relation-request';
import { followCustomCSS } from './follow-custom-css';
import { PAGE_LOCK_TIMEOUT } from '../resources/list-fetch/lock-bound';

type Grid = HTMLElement & { refresh(): void };

const grid = () => document.getElementById('datasheet') as Grid;

// The grid's name lists are split at commas: a name holding one cannot stand in them.
const listed = (names: string[]) => names.filter((name) => !name.includes(',')).join(',');

// The columns in the chooser's order; `cols` holds the shown ones.
const choice: ColumnChoice = { all: [], shown: [] };

window.bolCurl = false;

function page(direction: 1 | -1): void {
  const offset = pagedOffset(grid().getAttribute('limit'), grid().getAttribute('offset'), direction);
  if (offset === null) return;
  control('text-offset').value = String(offset);
  grid().setAttribute('offset', String(offset));
  const previous = document.getElementById('button-paginate-left')!;
  if (direction === -1 && offset === 0) previous.setAttribute('disabled', '');
  if (direction === 1 && offset > 0) previous.removeAttribute('disabled');
  grid().refresh();
}

function choose(next: ColumnChoice): void {
  // The grid needs a shown column: hiding them all changes nothing.
  if (next.shown.length === 0) return;
  choice.all = next.all;
  choice.shown = next.shown;
  grid().setAttribute('all-cols', listed(choice.all));
  grid().setAttribute('cols', listed(choice.shown));
  grid().refresh();
}

function start(info: RelationInfo, schema: string, object: string): void {
  // A relation that is gone leaves the grid unstarted.
  if (!info.found) return;
  const datagrid = grid();
  choice.all = [...info.columns];
  choice.shown = [...info.columns];
  datagrid.setAttribute('all-cols', listed(choice.all));
  datagrid.setAttribute('cols', listed(choice.shown));
  const key = listedKey(info);
  if (key) {
    datagrid.setAttribute('pk', key.keys.join(','));
    datagrid.setAttribute('ord', key.keys.map((name) => quoteIdent(name) + ' DESC').join(', '));
    if (key.sequences.length > 0) datagrid.setAttribute('seq', key.sequences.join(','));
  } else if (info.columns.length > 0) {
    datagrid.setAttribute('lock', listed(info.columns));
  }
  bindFilters(datagrid, info.columns, PK_UNKNOWN);
  document.getElementById('button-paginate-left')!.addEventListener('click', () => page(-1));
  document.getElementById('button-paginate-right')!.addEventListener('click', () => page(1));
  const chooser = document.getElementById('button-column-list')!;
  chooser.addEventListener('click', () =>
    openColumnChooser(chooser, { all: [...choice.all], shown: [...choice.shown] }, choose),
  );
  // The grid's reads are the page's own, on its own channel: they wait for another session's lock no longer.
  datagrid.setAttribute('lock-timeout', PAGE_LOCK_TIMEOUT);
  datagrid.setAttribute('schema', schema);
  datagrid.setAttribute('object', object);
  datagrid.removeAttribute('suspend-inserted');
}

window.addEventListener('load', () => {
  window.zoomStart?.();
  followCustomCSS();
  const { strSchema: schema, strObject: object } = relationFromQuery();
  requestRelationInfo(schema, object, (info) => start(info, schema, object));
});
