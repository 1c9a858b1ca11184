// The grid's templates: choosing the table template and preparing the record template from it.
import { templateColumnToValue } from '../core/templates';
import { columnNameLiteral } from '../core/templates';
import type { WextorElement } from './state';

export const NO_TABLE_TEMPLATE = 'Wextor error: table template is required.';
const UNKNOWN_TEMPLATE = 'WEXTOR WARNING: Hey! You used the name of a non-existant record template!';

/** Warns about escaped angle brackets, which can upset the template engine. */
export function warnEscapedBrackets(markup: string, kind: string): void {
  if (markup.includes('&gt;') || markup.includes('&lt;'))
    console.warn(
      'QZ-WEXTOR WARNING: &gt; or &lt; detected in ' +
        kind +
        '. Use the comparison functions gt(x,y), gte(x,y), lt(x,y) and lte(x,y) instead.',
    );
}

/** The table template named by `template`, else the default, warning when the name is unknown. */
export function chosenTableTemplate(element: WextorElement): HTMLTemplateElement {
  const name = element.getAttribute('template');
  if (!element.templates.default) throw new Error(NO_TABLE_TEMPLATE);
  if (!name) return element.templates.default;
  const found = Object.prototype.hasOwnProperty.call(element.templates, name)
    ? element.templates[name]
    : undefined;
  if (found) return found;
  console.warn(UNKNOWN_TEMPLATE);
  return element.templates.default;
}

/** The record template: its record row carries `data-rownum` and a `data-` attribute per lock column. */
export function prepareRecordTemplate(template: HTMLTemplateElement, lockColumns: string[]): string {
  const copy = template.cloneNode(true) as HTMLTemplateElement;
  const row = copy.content.querySelector('tbody tr');
  if (row) {
    row.setAttribute('data-rownum', '{{! i }}');
    for (const column of lockColumns) {
      try {
        row.setAttribute('data-' + column, "{{! row['" + columnNameLiteral(column) + "'] }}");
      } catch (error) {
        console.error(error);
      }
    }
  }
  return templateColumnToValue(copy.innerHTML);
}
