// The data-sheet frame: one table or view of the connection in an editable table, built once its columns
// are known, with the filter area above it (key, LIMIT, OFFSET, WHERE, ORDER BY).
import { optionsFunctions } from '../resources/options';
import { PAGE_LOCK_TIMEOUT } from '../resources/list-fetch/lock-bound';
import { markWideResult } from '../resources/query/wide-results';
import { listedKey, type RelationInfo } from './datasheet/datasheet-catalog';
import {
  bindFilters,
  clearSort,
  control,
  keyOptions,
  PK_UNKNOWN,
  type SortedGrid,
} from './datasheet/datasheet-filter';
import { quoteIdentifier as quoteIdent } from '../../shared/sql-identifier';
import { bindEnterStep, type EnterTable } from './datasheet/datasheet-enter';
import { bindEscapeStep, type EscapeTable } from './datasheet/datasheet-escape';
import { bindNavigation, checkDisableds, type NavigableTable } from './datasheet/datasheet-navigation';
import { datasheetTemplates, nameLiteral } from './datasheet/datasheet-templates';
import { rememberedLimitAnswer, rememberLimitAnswer, SHOW_ALL, SHOW_FIRST } from './datasheet/limit-answer';
import { relationFromQuery, requestRelationInfo } from './datasheet/relation-request';
import { followCustomCSS } from './follow-custom-css';

/**
 * One element type for the helpers that share the table: the navigation, Enter and sort helpers
 * each see their own part of it, and this page adds the two methods it calls itself. The Escape
 * helper's shape is not part of it, which is why start() casts for that one call.
 */
type TableElement = NavigableTable &
  EnterTable &
  SortedGrid & {
    refresh(): void;
    resizeAllColumns(): void;
  };

/**
 * Pairs of a table attribute and the field name handed to getClipSetting. buildTable() reads them
 * once, so a setting changed later does not reach a sheet already open by this path.
 */
const COPY_ATTRIBUTES: [string, string][] = [
  ['copy-quote-when', 'quoteType'],
  ['copy-quote-char', 'quoteChar'],
  ['copy-escape-char', 'escapeChar'],
  ['copy-delimiter-cell', 'fieldDelimiter'],
  ['copy-delimiter-record', 'recordDelimiter'],
  ['copy-null-cell', 'nullValues'],
  ['copy-header', 'columnNames'],
  ['copy-selectors', 'rowNumbers'],
  ['copy-types', 'copyTypes'],
];

/**
 * Looked up at each call, since the window functions below are installed before any table exists.
 * It stays null until start() has put the table in the page, and for good when the relation was
 * not found.
 */
const pageTable = () => document.getElementById('tableElement') as TableElement | null;

/** Multi-update on or off: the record selectors become update buttons, or numbers again. */
function toggleUpdate(): void {
  const table = pageTable();
  if (!table) return;
  // The attribute itself is the only state kept here for the mode, so a second call undoes the
  // first.
  if (table.hasAttribute('update-dialog')) table.removeAttribute('update-dialog');
  else table.setAttribute('update-dialog', 'show');
  table.render();
  table.refresh();
}

window.bolCurl = false;
// Assigned while the module runs, well before the catalog answers. The wrappers take no argument
// and do nothing while there is no table; inside them clearSort and checkDisableds still mean the
// imported functions, not these properties.
Object.assign(window, optionsFunctions, {
  quote_ident: quoteIdent,
  toggleUpdate,
  clearSort: () => {
    const table = pageTable();
    if (table) clearSort(table);
  },
  checkDisableds: () => {
    const table = pageTable();
    if (table) checkDisableds(table);
  },
});

// The table's source and name-list attributes are expanded as templates (the lists split at commas): braces
// go in as a literal expression, and a name with a comma cannot stand in a list.
function listName(strName: string): string {
  // A name such as price passes through unchanged, while a{b comes back as a template expression
  // that yields the name, so its brace is not read as template syntax.
  return /[{}]/.test(strName) ? `{{= ${nameLiteral(strName)} }}` : strName;
}

/**
 * The comma test runs on the raw names, before any wrapping. For id, "a,b" and x the result is
 * id,x: the middle column is left out, not split in two.
 */
function nameList(names: string[]): string {
  return names
    .filter((name) => !name.includes(','))
    .map(listName)
    .join(',');
}

/**
 * Returns the table still outside the page, so that start() can drop the limit and see whether a
 * key was set before the element goes live.
 */
function buildTable(schema: string, object: string, info: RelationInfo): TableElement {
  const table = document.createElement('qz-table') as TableElement;
  table.id = 'tableElement';
  // No `cols`: the select returns every column in column order, which is the column list.
  table.setAttribute('limit', '10');
  table.setAttribute('null-string', '\\N');
  table.style.width = '100%';
  table.style.height = '100%';
  table.setAttribute('focus-on-load', '');
  // The sheet's reads are its own, on its own channel: they wait for another session's lock no longer.
  table.setAttribute('lock-timeout', PAGE_LOCK_TIMEOUT);
  // Each part is quoted first and the joined name wrapped after that, so a brace in either the
  // schema or the object turns the whole source into one expression.
  table.setAttribute('src', listName(quoteIdent(schema) + '.' + quoteIdent(object)));
  for (const [attribute, field] of COPY_ATTRIBUTES)
    table.setAttribute(attribute, optionsFunctions.getClipSetting(field));
  // Every column of the key names the record: one of two rows sharing the first is never the other.
  const key = listedKey(info);
  // The key's names go into pk unquoted but into ord quoted, each with its own DESC: keys a and b
  // give pk "a,b" and an order by a DESC, then b DESC.
  if (key) {
    table.setAttribute('pk', key.keys.map(listName).join(','));
    table.setAttribute('ord', key.keys.map((name) => listName(quoteIdent(name)) + ' DESC').join(', '));
    if (key.sequences.length > 0) table.setAttribute('seq', key.sequences.map(listName).join(','));
  } else if (info.keys.length === 0 && (info.columns[0] === 'pk' || info.columns[0] === 'id')) {
    // Taking a first column called pk or id as the key is a fallback for relations that report no
    // key at all. When keys are reported but listedKey() returns none, pk stays unset and start()
    // opens the key dialog.
    table.setAttribute('pk', info.columns[0]);
  }
  table.setAttribute('lock', nameList(info.columns));
  markWideResult(table, info.columns.length);
  table.addEventListener('before_copy', (event) => optionsFunctions.beforeTableCopyFunction(event as never));
  // Columns are fitted after the first load only; later refreshes do not resize them from here.
  table.addEventListener('after_select', () => table.resizeAllColumns(), { once: true });
  table.innerHTML = datasheetTemplates(info.columns, info.types, info.generated);
  return table;
}

function noKeyDialog(table: TableElement, columns: string[]): void {
  const template = document.createElement('template');
  template.setAttribute('data-max-width', '90em');
  if (window.evt.touchDevice) template.setAttribute('data-mode', 'full');
  template.innerHTML =
    '<qz-page><qz-header><h3 style="text-align: center;">No Primary Key Found.</h3></qz-header>' +
    '<qz-body padded>Choose a primary key to continue:<div id="pk-select-cont"></div></qz-body></qz-page>';
  const dialog = QZ.openDialog(template, () => {
    const select = document.createElement('qz-select') as HTMLElement & { value: string };
    keyOptions(select, columns);
    select.setAttribute('value', table.getAttribute('pk') ?? PK_UNKNOWN);
    select.addEventListener('change', () => {
      // A real column goes to the table (wrapped if it has braces) and, as the plain name, to the
      // filter area's own key control, so the two agree. The unknown entry changes neither and
      // leaves the dialog open; the refresh below runs in both cases.
      if (select.value !== PK_UNKNOWN) {
        table.setAttribute('pk', listName(select.value));
        control('select-pk').value = select.value;
        if (dialog) QZ.closeDialog(dialog);
      }
      table.refresh();
    });
    document.getElementById('pk-select-cont')!.append(select);
  });
}

function limitNotice(table: TableElement): void {
  const template = document.createElement('template');
  template.setAttribute('data-max-width', '90em');
  template.setAttribute('data-overlay-close', 'true');
  if (window.evt.touchDevice) template.setAttribute('data-mode', 'full');
  template.innerHTML =
    '<qz-page><qz-header><h3 style="text-align: center;">Record count is limited to 10.</h3></qz-header>' +
    '<qz-body padded>Would you like to show all records?</qz-body>' +
    '<qz-footer><qz-grid widths="1,1"><qz-block><qz-button dialogclose="Show the First 10">Show the First 10</qz-button></qz-block>' +
    '<qz-block><qz-button dialogclose="Show all" bg-primary autofocus>Show all</qz-button></qz-block></qz-grid></qz-footer></qz-page>';
  QZ.openDialog(template, undefined, (_event: Event | undefined, strAnswer: string) => {
    // A click on the overlay answers as "Show all" does.
    rememberLimitAnswer(location.search, strAnswer === SHOW_FIRST ? SHOW_FIRST : SHOW_ALL);
    // Nothing to change here: buildTable() has already set the limit to 10.
    if (strAnswer === SHOW_FIRST) return;
    // No limit attribute means all records. The LIMIT field is emptied along with it so the filter
    // area shows what the table does.
    table.removeAttribute('limit');
    control('text-limit').value = '';
    table.refresh();
  });
}

function showMissing(): void {
  const notice = document.createElement('h3');
  notice.className = 'datasheet-missing';
  notice.textContent = 'This relation was not found. It may have been dropped or renamed.';
  document.getElementById('body')!.append(notice);
}

/**
 * The order matters: a remembered answer is applied and the missing key noted while the table is
 * still detached, then it is inserted, and only then are the filters and key handlers bound to it.
 */
function start(info: RelationInfo, schema: string, object: string): void {
  if (!info.found) return showMissing();
  const table = buildTable(schema, object, info);
  const answered = rememberedLimitAnswer(location.search);
  // Done before insertion, so a load begun by the insertion already runs without the limit.
  if (answered === SHOW_ALL) table.removeAttribute('limit');
  // Once in the page the table gives itself its default key `id`.
  const keyless = !table.hasAttribute('pk');
  document.getElementById('body')!.append(table);
  bindFilters(table, info.columns, 'id', listName);
  if (keyless) noKeyDialog(table, info.columns);
  // Either remembered answer silences the notice, "Show the First 10" included. The flag is set
  // before the notice opens because "Show all" refreshes the table, and that load fires
  // after_select again.
  let answeredFlag = answered !== undefined;
  table.addEventListener('after_select', () => {
    checkDisableds(table);
    if (answeredFlag) return;
    answeredFlag = true;
    limitNotice(table);
  });
  // These change the selection or the rows without a new load having to follow, so the button
  // states are worked out again here too.
  for (const name of ['selection_change', 'after_insert', 'after_delete'])
    table.addEventListener(name, () => checkDisableds(table));
  bindNavigation(table);
  bindEnterStep(table, () => checkDisableds(table));
  bindEscapeStep(table as unknown as EscapeTable);
}

// Nothing is built until the catalog has answered: the schema and object come from the query
// string, and start() runs from the callback.
window.addEventListener('load', () => {
  window.zoomStart?.();
  followCustomCSS();
  const { strSchema: schema, strObject: object } = relationFromQuery();
  requestRelationInfo(schema, object, (info) => start(info, schema, object));
});
