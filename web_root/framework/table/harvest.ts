// Template harvesting: takes the table's `template` children out of the element, checks them, measures
// the columns, marks the cells for the render engine and stores everything in the state records.
import { emToPx, getTextWidth, sizeToPx } from '../core/measure';
import { queryChildren } from '../core/registry';
import { templateColumnToValue, templateHideSubTemplates } from '../core/templates';
import {
  templateCellAddClass,
  templateCellAddColumnNumber,
  templateCellAddRowNumber,
  templateDetermineCopyColumnList,
  templateDetermineCopyHeaderList,
} from './template-helpers';
import { intDefaultColumnWidth } from './render-state';
import type { LiveTable } from './state';

/**
 * The keys decide which templates are collected, and TemplateName is derived from them, so a new
 * kind needs an entry here. Their order is also the order of the encoded-character warnings.
 */
const TEMPLATE_LABELS = {
  'top-hud': 'top HUD template',
  'bottom-hud': 'bottom HUD template',
  'header-record': 'header record template',
  'data-record': 'data record template',
  copy: 'copy template',
  'insert-record': 'insert record template',
  'insert-dialog': 'insert dialog template',
  'update-dialog': 'update dialog template',
} as const;

type TemplateName = keyof typeof TEMPLATE_LABELS;
type Found = Partial<Record<TemplateName, HTMLTemplateElement>>;

/**
 * The order decides which template an error names as the reference: with 3 header cells and 4 data
 * cells, the data template is reported against the header.
 */
const COUNTED: TemplateName[] = ['header-record', 'insert-record', 'copy', 'data-record'];

/**
 * Gives the cells in document order, so a position in this list serves as the column index
 * throughout. A missing template gives an empty list.
 */
function cells(template: HTMLTemplateElement | undefined): HTMLElement[] {
  return template ? Array.from(template.content.querySelectorAll<HTMLElement>('qz-cell')) : [];
}

function isBlank(template: HTMLTemplateElement): boolean {
  return template.innerHTML.trim() === '';
}

/**
 * Reads the whole number at the start: 30px gives 30 and 30.7px also gives 30. An empty string
 * gives NaN.
 */
function leadingPixels(value: string): number {
  return parseInt(value, 10);
}

function findTemplates(table: LiveTable): Found {
  const found: Found = {};
  for (const name of Object.keys(TEMPLATE_LABELS) as TemplateName[]) {
    const template = queryChildren<HTMLTemplateElement>(table, `template[for="${name}"]`)[0];
    if (template) found[name] = template;
  }
  // The templates leave the element but stay usable through the returned record, and later steps
  // edit them there. A second template of the same kind is left in place.
  for (const template of Object.values(found)) template.remove();
  return found;
}

/**
 * Runs before anything is written to the state records, so a failed check leaves those as they
 * were.
 */
function checkTemplates(table: LiveTable, found: Found): void {
  for (const [name, template] of Object.entries(found) as [TemplateName, HTMLTemplateElement][]) {
    // innerHTML writes comparison signs in text as entities, so a sign typed plainly in an
    // expression is caught as well as an encoded one.
    if (/&gt;|&lt;/.test(template.innerHTML)) {
      console.warn(
        'QZ-TABLE WARNING: &gt; or &lt; detected in ' +
          TEMPLATE_LABELS[name] +
          '. Encoded comparison characters can upset the template engine. ' +
          'Please use gt(x,y), gte(x,y), lt(x,y), or lte(x,y) to silence this warning.',
      );
    }
  }
  if (!found['data-record']) {
    throw new Error(
      'QZ-TABLE Error: no "data-record" template found. The "data-record" must be a immediate child in order to be found.',
    );
  }
  if (!found.copy && !table.hasAttribute('no-copy')) {
    console.warn(
      'QZ-TABLE Warning: no "copy" template found. The "copy" template enables copying a selection from the qz-table. The "copy" template must be a immediate child in order to be found.',
    );
  }
  let previous: [TemplateName, number] | null = null;
  for (const name of COUNTED) {
    const template = found[name];
    // A blank template is skipped rather than counted as 0 cells. One that has content but no
    // cells does count as 0 and clashes with any other number.
    if (!template || isBlank(template)) continue;
    const count = cells(template).length;
    if (previous && previous[1] !== count) {
      throw new Error(
        `QZ-TABLE Error: Template "${name}" has ${count} cells, while "${previous[0]}" template has ${previous[1]} cells. Templates need to have the same number of cells.`,
      );
    }
    previous = [name, count];
  }
}

function clearInlineWidths(cell: HTMLElement): void {
  cell.style.removeProperty('width');
  cell.style.removeProperty('min-width');
  cell.style.removeProperty('max-width');
  // Removing the last property can leave an empty style attribute, which would end up in the
  // stored template text. If a height or another style remains, the attribute stays.
  if (cell.getAttribute('style')?.trim() === '') cell.removeAttribute('style');
}

// Declared inline sizes in pixels, NaN where none is declared.
function declared(table: LiveTable, value: string): number {
  return value === '' ? NaN : sizeToPx(table, value);
}

/**
 * Appends one entry per column to the parallel width lists, so they must be empty on entry; a
 * second run would add the columns again.
 */
function measureColumns(table: LiveTable, found: Found): void {
  const display = table.internalDisplay;
  const headerCells = cells(found['header-record']);
  // A header template without cells does not count as a source, so the data cells then describe
  // the columns.
  const source = headerCells.length > 0 ? headerCells : cells(found['data-record']);
  // The fallback covers a missing attribute and text without a leading number, which both give
  // NaN, and also a width of 0.
  const defaultWidth = leadingPixels(table.getAttribute('default-cell-width') ?? '') || intDefaultColumnWidth;
  for (const cell of source) {
    const width = declared(table, cell.style.width);
    const minWidth = declared(table, cell.style.minWidth);
    // With the default at 75, no width and a width of 0 both show as 75, while 50px shows as 50.
    // setColumnWidths keeps what was declared, NaN or 0 included, so the difference is not lost.
    const shown = Number.isNaN(width) || width === 0 ? defaultWidth : width;
    display.columnWidths.push(shown);
    display.defaultColumnWidths.push(shown);
    display.columnRatios.push(null);
    display.setColumnWidths.push(width);
    display.setMinColumnWidths.push(minWidth);
    display.setMaxColumnWidths.push(declared(table, cell.style.maxWidth));
    display.minColumnWidths.push(Number.isNaN(minWidth) ? defaultWidth : minWidth);
    // Must follow the reads above, which take the sizes from the same inline style.
    clearInlineWidths(cell);
  }
  if (found['header-record']) {
    headerCells.forEach((cell, column) => {
      if (display.headerHeight === undefined && cell.style.height !== '') {
        display.headerHeight = leadingPixels(cell.style.height);
      }
      // From here on a hidden column is recorded as width 0 and no longer by the attribute.
      // defaultColumnWidths keeps the width it would have when shown.
      if (cell.hasAttribute('hidden')) {
        cell.removeAttribute('hidden');
        display.columnWidths[column] = 0;
      }
    });
    // Applies when no header cell declared a height. Without a header template the height stays
    // undefined.
    display.headerHeight ??= display.defaultHeaderHeight;
  }
  if (found['insert-record']) {
    for (const cell of cells(found['insert-record'])) {
      if (cell.style.height !== '') {
        display.insertRecordHeight = leadingPixels(cell.style.height);
        break;
      }
    }
    display.insertRecordHeight ??= display.defaultInsertRecordHeight;
  }
}

type NameSource = [cells: HTMLElement[] | undefined, read: (cell: HTMLElement) => string | null];

// Each present source fills the entries still missing, null or empty, while the list is empty or holds a null.
function fillNames(sources: NameSource[]): (string | null)[] {
  const names: (string | null)[] = [];
  for (const [source, read] of sources) {
    // An empty string alone does not open the next source: Id and an empty string hold no null, so
    // later sources are skipped and the empty string stays.
    if (!source || (names.length > 0 && !names.includes(null))) continue;
    source.forEach((cell, column) => {
      const current = names[column];
      // A turn replaces an empty string with whatever the source reads, even null.
      if (current === undefined || current === null || current === '') names[column] = read(cell);
    });
  }
  return names;
}

function nameColumns(table: LiveTable, found: Found): void {
  const present = (name: TemplateName): HTMLElement[] | undefined =>
    found[name] ? cells(found[name]) : undefined;
  const headerAttribute = (cell: HTMLElement): string | null => cell.getAttribute('header');
  // The order is the priority. Header text comes last, and blank text is turned into null so that
  // it counts as no name.
  table.internalDisplay.columnPlainTextNames = fillNames([
    [present('copy'), headerAttribute],
    [present('data-record'), headerAttribute],
    [present('insert-record'), headerAttribute],
    [present('header-record'), (cell) => cell.textContent?.trim() || null],
  ]);
  // The first element inside the cell with a column attribute decides; a cell without one gives
  // null and so has no data column.
  const columnAttribute = (cell: HTMLElement): string | null =>
    cell.querySelector('[column]')?.getAttribute('column') ?? null;
  table.internalDisplay.dataColumnName = fillNames([
    [present('insert-record'), columnAttribute],
    [present('data-record'), columnAttribute],
  ]);
}

/**
 * Needs the names from nameColumns and the widths from measureColumns. It changes the header cells
 * in place, so it must run before the header is turned into a string.
 */
function markHeader(table: LiveTable, header: HTMLTemplateElement): void {
  const display = table.internalDisplay;
  const withButtons = !table.hasAttribute('no-column-dropdown') && !window.evt?.touchDevice;
  const testHeader = table.elems.testHeader;
  cells(header).forEach((cell, column) => {
    const dataColumn = display.dataColumnName[column];
    if (dataColumn) {
      cell.setAttribute('title', `$$HDR_TITLE_${dataColumn}$$`);
      if (withButtons) {
        const button = document.createElement('div');
        button.setAttribute('class', `header-button $$HDRBTNCLASS_${dataColumn}$$`);
        cell.appendChild(button);
        cell.classList.add('right-button');
      }
    }
    // Template content has no layout of its own, so the cell's content is measured inside the
    // table's test header. The button is already part of it by now.
    testHeader.innerHTML = cell.innerHTML;
    const tested = testHeader.getBoundingClientRect().width;
    // A measured width of 0 means nothing was laid out; the width of the plain text with a larger
    // margin then stands in.
    let width = tested > 0 ? tested + 3 : getTextWidth(undefined, cell.textContent ?? '') + 17;
    // The test header is shared by all cells, so it is emptied after each measurement.
    testHeader.innerHTML = '';
    if (dataColumn && !table.hasAttribute('no-column-dropdown')) width += emToPx(testHeader, 1.25);
    width = Math.round(width);
    // A declared minimum wins over the measured one, even when it is smaller. NaN stands for none
    // declared.
    const declaredMin = display.setMinColumnWidths[column];
    display.minColumnWidths[column] =
      typeof declaredMin === 'number' && !Number.isNaN(declaredMin) ? declaredMin : width;
    // Columns are only widened: a measured 60.4 plus 3 and a 20 pixel button space rounds to 83,
    // which lifts a width of 75 to 83 but leaves 120 alone. A width of 0 marks a hidden column and
    // must stay 0.
    const current = display.columnWidths[column] ?? 0;
    if (width > current && current > 0) display.columnWidths[column] = width;
  });
}

/** Reads the templates into the state records; fails without a data-record template or on unequal cell counts. */
export function siphonElement(table: LiveTable): void {
  const found = findTemplates(table);
  checkTemplates(table, found);
  const templates = table.internalTemplates;
  // The sizes must be read before the inline widths are cleared from the data cells below, and the
  // names must exist before the header is marked.
  measureColumns(table, found);
  nameColumns(table, found);
  if (found['top-hud']) templates.topHUD = found['top-hud'].innerHTML;
  if (found['bottom-hud']) templates.bottomHUD = found['bottom-hud'].innerHTML;
  const header = found['header-record'];
  if (header) markHeader(table, header);
  // checkTemplates has thrown if this template is missing, so it is present here.
  const record = found['data-record']!;
  // When the header supplied the widths, the data cells still carry their own; left in place, they
  // would be stored with the record template.
  for (const cell of cells(record)) clearInlineWidths(cell);
  if (header) {
    templateCellAddClass(header, 'table-header');
    templateCellAddColumnNumber(header);
    templates.header = header.innerHTML.trim();
  }
  // Classes and numbers are set on the cells first, because the stored record is a string taken
  // from them afterwards.
  templateCellAddClass(record, 'table-cell');
  templateCellAddColumnNumber(record);
  templateCellAddRowNumber(record);
  templates.originalRecord = templateColumnToValue(record.innerHTML.trim());
  // originalRecord keeps the full text, while record holds the form split into templateHTML and
  // templateData.
  templates.record = templateHideSubTemplates(templates.originalRecord, false);
  const copy = found.copy;
  // The copy cells get no class or number, and the text is stored untrimmed. Both copy lists are
  // read from the same template.
  if (copy) {
    templates.copy = copy.innerHTML;
    templateDetermineCopyColumnList(table, copy);
    templateDetermineCopyHeaderList(table, copy);
  }
  const insert = found['insert-record'];
  if (insert) {
    templateCellAddClass(insert, 'table-insert');
    templateCellAddColumnNumber(insert);
    // The fixed word insert takes the place of a row number, which tells these cells apart from
    // those of data rows.
    templateCellAddRowNumber(insert, 'insert');
    templates.originalInsertRecord = insert.innerHTML.trim();
    templates.insertRecord = templateHideSubTemplates(templates.originalInsertRecord, false);
  }
  if (found['insert-dialog']) templates.insertDialog = found['insert-dialog'].innerHTML.trim();
  const update = found['update-dialog'];
  if (update) {
    // The original keeps the text as written. The working form is trimmed and has its controls
    // tied to the row's values before sub-templates are hidden.
    templates.originalUpdateDialog = update.innerHTML;
    templates.updateDialog = templateHideSubTemplates(templateColumnToValue(update.innerHTML.trim()), false);
  }
}
