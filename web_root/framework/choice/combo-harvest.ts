// Set-up's harvesting of a combo's templates: the header, record and unnamed templates are taken out of
// the element, a table template becomes a record template or a static list, and the value and display
// templates are derived from the record template's first cell.
import { encodeForTabDelimited } from '../client/tab-encoding';
import { encodeHTML } from '../core/entities';
import { parseTemplate } from '../table/template-helpers';
import type { LiveCombo } from './combo-state';

const WARNING_NAMES = { header: 'header template', row: 'row template', unnamed: 'template' };

function warnEntities(markup: string, which: keyof typeof WARNING_NAMES): void {
  if (markup.includes('&gt;') || markup.includes('&lt;')) {
    console.warn(
      'QZ-TABLE WARNING: &gt; or &lt; detected in ' +
        WARNING_NAMES[which] +
        '. This can upset the template engine; please use gt(x,y), gte(x,y), lt(x,y) or lte(x,y)' +
        ' to silence this warning.',
    );
  }
}

function contentRoot(element: Element): ParentNode {
  return element instanceof HTMLTemplateElement ? element.content : element;
}

function cellsOf(row: Element): Element[] {
  return Array.from(row.children).filter((cell) => cell.localName === 'td' || cell.localName === 'th');
}

function rowsOf(table: Element, section: string): Element[] {
  const rows: Element[] = [];
  for (const part of Array.from(table.children)) {
    if (part.localName === section)
      rows.push(...Array.from(part.children).filter((r) => r.localName === 'tr'));
  }
  return rows;
}

/** A table template: a record template from its one row (with `src`), else a static list. */
function convertTableTemplate(combo: LiveCombo, table: Element): void {
  const templates = combo.internalTemplates;
  const data = combo.internalData;
  const head = rowsOf(table, 'thead')[0];
  const body = rowsOf(table, 'tbody');
  const first = body[0];
  if (!first || cellsOf(first).length === 0) return;
  const k0 = cellsOf(first)[0]!.localName === 'th' ? 1 : 0;
  const headCells = head ? cellsOf(head).slice(k0) : [];
  templates.header =
    headCells.length > 0
      ? headCells.map((cell) => '<qz-cell>' + cell.innerHTML + '</qz-cell>').join('')
      : cellsOf(first)
          .slice(k0)
          .map((cell) => '<qz-cell>' + encodeHTML(cell.getAttribute('heading') ?? '') + '</qz-cell>')
          .join('');

  if (body.length === 1 && combo.hasAttribute('src')) {
    const value = first.getAttribute('value') ?? '';
    const valueAttribute = value !== '' ? ' value="' + encodeHTML(value) + '"' : '';
    templates.row = cellsOf(first)
      .slice(k0)
      .map((cell) => '<qz-cell' + valueAttribute + '>' + cell.innerHTML + '</qz-cell>')
      .join('');
    return;
  }

  const nullText = combo.getAttribute('null-string') ?? '';
  const hasValue = first.hasAttribute('value');
  const kept = cellsOf(first)
    .slice(k0)
    .map((_cell, offset) => offset + k0);
  const columns = [...(hasValue ? ['column_id'] : []), ...kept.map((k) => 'column_' + k)];
  templates.row = kept
    .map((k, position) => {
      const valueAttribute = position === 0 && hasValue ? ' value="{{= row.column_id }}"' : '';
      return '<qz-cell' + valueAttribute + '><label>{{! row.column_' + k + ' }}</label></qz-cell>';
    })
    .join('');
  const lines: string[] = [];
  for (const row of body) {
    const cells = cellsOf(row).slice(k0);
    if (cells.length === 0) continue;
    // A caption is kept as its text: "<NULL>" is shown as written, in the list and in the input.
    const fields = cells.map((cell) => encodeForTabDelimited(cell.textContent, nullText));
    if (row.hasAttribute('value')) fields.unshift(encodeForTabDelimited(row.getAttribute('value'), nullText));
    lines.push(fields.join('\t'));
  }
  if (lines.length > 0) {
    data.staticHeaders = columns;
    data.staticTypes = columns.map(() => 'text');
    data.staticRecords = lines;
  }
}

function takeRecordTemplate(combo: LiveCombo, template: Element, which: 'row' | 'unnamed'): void {
  const firstElement = contentRoot(template).firstElementChild;
  if (firstElement?.localName === 'table') convertTableTemplate(combo, firstElement);
  else combo.internalTemplates.row = template.innerHTML;
  // A static list's captions are data, not template code.
  if (combo.internalData.staticRecords.length === 0) warnEntities(template.innerHTML, which);
}

/** The value and display templates from the record template's first cell; `{{!` shows as `{{=`. */
export function deriveValueAndDisplay(combo: LiveCombo): void {
  const templates = combo.internalTemplates;
  const cell = parseTemplate(templates.row).content.firstElementChild;
  const display = (cell?.textContent ?? '').replaceAll('{{!', '{{=');
  const value = (cell?.getAttribute('value') ?? '').replaceAll('{{!', '{{=');
  templates.valueDisplay = display;
  templates.valueText = value !== '' ? value : display;
}

/** Takes the templates out of the element; false when there is neither a record template nor `src`. */
export function harvestTemplates(combo: LiveCombo): boolean {
  const children = Array.from(combo.children);
  const header = children.find((child) => child.getAttribute('for') === 'header');
  const row = children.find((child) => child.getAttribute('for') === 'row');
  const unnamed = children.find(
    (child) =>
      child instanceof HTMLTemplateElement && !['header', 'row'].includes(child.getAttribute('for') ?? ''),
  );
  for (const template of [header, row, unnamed]) template?.remove();
  if (header) {
    warnEntities(header.innerHTML, 'header');
    combo.internalTemplates.header = header.innerHTML;
  }
  if (row) takeRecordTemplate(combo, row, 'row');
  if (unnamed) takeRecordTemplate(combo, unnamed, 'unnamed');
  const templates = combo.internalTemplates;
  if (parseTemplate(templates.row).content.firstElementChild === null) templates.row = '';
  if (templates.row === '' && !combo.hasAttribute('src')) return false;
  if (templates.row !== '') deriveValueAndDisplay(combo);
  return true;
}
