// `qz-datasheet`'s templates: the table template's head row becomes the header template and its first body
// row the record template (roles, `heading`, `data-index`, column values), compiled once for the element's
// life; the HUD and insert templates are taken as they are.
import { compileWextorTemplate, templateColumnToValue, templateHideSubTemplates } from '../core/templates';
import type { GridElement } from './state';

export interface DatasheetTemplates {
  hudMarkup: string;
}

const ESCAPED_COMPARISON = /&gt;|&lt;/;

function warnOfEscapedComparison(template: HTMLTemplateElement | null, label: string): void {
  if (template && ESCAPED_COMPARISON.test(template.innerHTML)) {
    console.warn(
      `QZ-DATASHEET WARNING: &gt; or &lt; detected in ${label} template. This can have undesired effects on the template engine. Please use gt(x,y), gte(x,y), lt(x,y), or lte(x,y) to silence this warning.`,
    );
  }
}

function cellsOf(row: Element): HTMLTableCellElement[] {
  return Array.from(row.children).filter(
    (cell): cell is HTMLTableCellElement => cell instanceof HTMLTableCellElement,
  );
}

function giveRoles(row: Element): void {
  cellsOf(row).forEach((cell, index) => {
    if (cell.hasAttribute('role')) return;
    if (index === 0) {
      cell.setAttribute('role', 'rowheader');
      cell.setAttribute('scope', 'row');
    } else {
      cell.setAttribute('role', 'gridcell');
    }
  });
}

// The head row gets header roles, and lends each body cell its text as `heading` and a role.
function prepareHeaderRow(content: DocumentFragment): string | undefined {
  const head = content.querySelector('thead tr');
  if (!head) return undefined;
  head.setAttribute('role', 'row');
  const headCells = cellsOf(head);
  for (const cell of headCells) {
    cell.setAttribute('role', 'columnheader');
    cell.setAttribute('scope', 'col');
  }
  const bodyCells = Array.from(content.querySelectorAll('tbody td, tbody th'));
  for (let n = 0; n < headCells.length && n < bodyCells.length; n++) {
    const cell = bodyCells[n]!;
    if (!cell.hasAttribute('role')) {
      cell.setAttribute('role', n === 0 ? 'rowheader' : 'gridcell');
      if (n === 0) cell.setAttribute('scope', 'row');
    }
    if (!cell.hasAttribute('heading')) cell.setAttribute('heading', headCells[n]!.textContent ?? '');
  }
  return head.outerHTML;
}

/**
 * Takes the element's templates and fills its template fields; the HUD template's markup is returned for
 * the skeleton. Throws when there is no table template.
 */
export function prepareTemplates(grid: GridElement): DatasheetTemplates {
  const table = grid.querySelector<HTMLTemplateElement>('template[for="table"]');
  const hud = grid.querySelector<HTMLTemplateElement>('template[for="hud"]');
  const insert = grid.querySelector<HTMLTemplateElement>('template[for="insert"]');
  warnOfEscapedComparison(hud, 'HUD');
  warnOfEscapedComparison(table, 'table');
  warnOfEscapedComparison(insert, 'insert');
  if (!table) throw new Error('qz-datasheet error: No table template provided.');

  const content = table.content.cloneNode(true) as DocumentFragment;
  grid.headerTemplateRecord = prepareHeaderRow(content);
  const record = content.querySelector('tbody tr');
  if (record) {
    record.setAttribute('role', 'row');
    record.setAttribute('data-index', '{{= i }}');
    giveRoles(record);
  }
  const holder = document.createElement('template');
  holder.content.appendChild(content);
  const withValues = document.createElement('template');
  withValues.innerHTML = templateColumnToValue(holder.innerHTML);
  const recordRow = withValues.content.querySelector<HTMLTableRowElement>('tbody tr');
  if (recordRow) {
    grid.tableTemplateRecord = recordRow;
    grid.tableTemplate = templateHideSubTemplates(recordRow.outerHTML, true);
    grid.renderRecords = compileWextorTemplate(grid.tableTemplate.templateHTML);
  }
  const insertMarkup = insert?.innerHTML.trim() ?? '';
  grid.insertTemplate = insertMarkup !== '' ? insert!.innerHTML : undefined;
  return { hudMarkup: hud?.innerHTML ?? '' };
}
