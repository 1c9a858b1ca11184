// One result table per statement that returns rows: a `qz-table` over in-memory records, its templates made
// from the answer's column names and types (as escaped data, never as template source), filled packet by
// packet into records kept a packet at a time.
import type { LiveTable } from '../../../framework/table/state';
import { markWideResult } from './wide-results';
import { copyAttributes } from '../options/clip-settings';
import type { QueryTab } from './query-tab';
import { resultRecords, type ResultRecords } from './result-records';

const RIGHT_ALIGNED = new Set([
  'int2',
  'smallint',
  'int4',
  'integer',
  'int8',
  'bigint',
  'numeric',
  'float',
  'float4',
  'float8',
  'decimal',
  'real',
  'double',
  'money',
  'oid',
]);

/** A column type as the header shows it. */
export function columnTypeLabel(strType: string): string {
  if (strType.startsWith('character vary')) return 'varchar' + strType.slice(17);
  if (strType === 'timestamp with time zone') return 'timestamptz';
  return strType;
}

/** Whether a column of that type lines its values up at the right. */
export function isRightAligned(strType: string): boolean {
  return RIGHT_ALIGNED.has(/^[a-z0-9]*/i.exec(strType)![0].toLowerCase());
}

/**
 * Outside text as template markup: HTML-encoded, and every "{{" broken by an empty comment, so the template
 * engine finds no marker in it while the text shows unchanged.
 */
export function templateText(strText: string): string {
  return encodeHTML(strText).replace(/\{(?=\{)/g, '{<!---->');
}

/** A column name as a copy header template that prints it: every "{" is printed by a marker of its own. */
export function headerTemplateText(strName: string): string {
  return strName.replace(/\{/g, "{{='{'}}");
}

function hudTemplate(table: string, strTabNumber: string): string {
  const created = new Date().toString().slice(0, 24);
  return (
    '<div class="result-hud">' +
    '<qz-button class="result-options" icon="sliders" title="Clipboard Options" inline></qz-button>' +
    `<qz-button id="toggleFullscreen-${strTabNumber}" class="result-fullscreen" icon="arrows-alt"` +
    ' title="Fullscreen" inline></qz-button>' +
    `<qz-button id="toggle${table}" class="result-expand" icon="expand" title="Fill the results pane" inline>` +
    '</qz-button>' +
    '<qz-button class="result-autofit" inline title="Resize all columns to fit their content. The new widths' +
    ' will be based on the content of the visible cells.">AutoFit</qz-button>' +
    `<span class="result-created">${templateText(created)}</span>` +
    '</div>'
  );
}

function bottomTemplate(table: string): string {
  return (
    '<div class="result-hud">' +
    '<qz-button class="result-first" icon="step-backward" title="First record" inline></qz-button>' +
    '<qz-button class="result-previous" icon="chevron-left" title="Previous record" inline></qz-button>' +
    `<qz-current-record for="${table}" inline></qz-current-record>` +
    '<qz-button class="result-next" icon="chevron-right" title="Next record" inline></qz-button>' +
    '<qz-button class="result-last" icon="step-forward" title="Last record" inline></qz-button>' +
    '</div>'
  );
}

function cells(columns: number, cell: (index: number) => string): string {
  let markup = '';
  for (let index = 0; index < columns; index += 1) markup += cell(index);
  return markup;
}

function templateElement(strFor: string, strMarkup: string): HTMLTemplateElement {
  const template = document.createElement('template');
  template.setAttribute('for', strFor);
  template.innerHTML = strMarkup;
  return template;
}

/** The table methods execution calls. */
export interface TableMethods {
  render(): void;
  resizeAllColumns(): void;
  toggleFullContainer(strContainer: string, target: Element | null): void;
  toggleFullscreen(target: Element): void;
  goToLine(intLine: number): void;
}

export interface ResultTable extends LiveTable, TableMethods {
  /** The statement's rows drawn once (at the fifth packet, or at the end). */
  bolColumnsSized?: boolean;
}

/** Makes the table element of a result, ready to be placed: templates, copy attributes, records. */
export function createResultTable(
  tab: QueryTab,
  tableId: string,
  arrColumnNames: string[],
  arrColumnTypes: string[],
): HTMLElement {
  const table = document.createElement('qz-table');
  table.id = tableId;
  table.className = 'results-table';
  table.setAttribute('no-delete', '');
  table.setAttribute('no-update', '');
  table.setAttribute('null-string', 'NULL');
  for (const [name, value] of Object.entries(copyAttributes())) table.setAttribute(name, value);
  const count = arrColumnNames.length;
  markWideResult(table, count);
  const types = arrColumnTypes.map((type) => type ?? '');
  table.append(
    templateElement('top-hud', hudTemplate(tableId, String(tab.intTabNumber))),
    templateElement('bottom-hud', bottomTemplate(tableId)),
    templateElement(
      'header-record',
      cells(
        count,
        (i) =>
          `<qz-cell>${templateText(arrColumnNames[i]!)}<br><small>(${templateText(columnTypeLabel(types[i] ?? ''))})</small></qz-cell>`,
      ),
    ),
    templateElement(
      'data-record',
      cells(
        count,
        (i) =>
          `<qz-cell class="result-cell${isRightAligned(types[i] ?? '') ? ' result-number' : ''}">{{! arrRow[${i}] }}</qz-cell>`,
      ),
    ),
    templateElement(
      'copy',
      cells(
        count,
        (i) =>
          `<qz-cell header="${encodeHTML(headerTemplateText(arrColumnNames[i]!))}">{{= arrRow[${i}] }}</qz-cell>`,
      ),
    ),
  );
  return table;
}

/**
 * Gives a placed table its data: no records yet, the answer's columns, neutral filters and orders; returns
 * the records that the answer's packets are appended to.
 */
export function fillResultData(
  table: ResultTable,
  arrColumnNames: string[],
  arrColumnTypes: string[],
): ResultRecords {
  const data = table.internalData;
  const filled = resultRecords();
  data.records = filled.records;
  data.columnNames = arrColumnNames;
  data.columnTypes = arrColumnTypes;
  data.columnFilterStatuses = arrColumnNames.map(() => 'on');
  data.columnFilters = arrColumnNames.map(() => []);
  data.columnListFilters = arrColumnNames.map(() => ({}));
  data.columnOrders = arrColumnNames.map(() => 'neutral');
  fitHeightsToFont(table);
  return filled;
}

/** Draws the table and sizes its columns, once. */
// A record's and the header's (two lines) heights in the table's font size, which the page's zoom sets:
// 27 px and 37 px at the results' own 14 px.
const RECORD_EMS = 27 / 14;
const HEADER_EMS = 37 / 14;

/**
 * Gives the placed table the record and header heights of its font size; once placed, each zoom of the page
 * (a window resize) fits them again, so that the grid grows and shrinks with the text. Records of the
 * default height take the new one, records the user sized keep theirs.
 */
export function fitHeightsToFont(table: ResultTable): void {
  const font = parseFloat(getComputedStyle(table).fontSize);
  if (!(font > 0)) return;
  const display = table.internalDisplay;
  const record = Math.round(font * RECORD_EMS);
  const before = parseInt(table.getAttribute('default-cell-height') ?? '', 10);
  display.headerHeight = Math.round(font * HEADER_EMS);
  if (record === before) return;
  table.setAttribute('default-cell-height', String(record));
  if (Number.isNaN(before)) return;
  display.defaultRecordHeight = record;
  display.recordHeights = display.recordHeights.map((height) => (height === before ? record : height));
  display.fullRenderRequired = true;
  table.render();
}

export function drawAndSize(table: ResultTable): void {
  table.render();
  if (!table.bolColumnsSized) {
    table.bolColumnsSized = true;
    table.resizeAllColumns();
  }
}
