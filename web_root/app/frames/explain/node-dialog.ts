// `dialogExplainPlan`: the node dialog of a graph card, a table of the node's properties. The dialog opens
// from a fixed template; the plan's texts go into its cells afterwards, as text.
import type { PlanNode } from './plan-node';

const SKIPPED = new Set([
  'Plans',
  'Node Type',
  'Node Cost',
  'level',
  'intSpentCost',
  'intTotalCost',
  'intTotalRecords',
  'intTotalTime',
]);

// Properties shown with their share of the plan's total: the label, the total, its words, and the property
// whose value is shared (a node's cost as the plan spends it, a part where its parent runs it in part).
const SHARES: Record<string, [label: string, total: string, what: string, shared?: string]> = {
  'Total Cost': ['Total Cost:', 'intTotalCost', 'total cost', 'intSpentCost'],
  'Plan Rows': ['Plan Rows:', 'intTotalRecords', 'total rows'],
  'Actual Inclusive Time': ['Actual Inclusive Time:', 'intTotalTime', 'total time'],
};

/** A value as the dialog shows it: lists joined by ",", records as JSON, the rest in plain form. */
export function valueText(value: unknown): string {
  if (Array.isArray(value))
    return value
      .map((item) => (item !== null && typeof item === 'object' ? JSON.stringify(item) : String(item)))
      .join(',');
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The share in whole percent, or undefined when the total is missing or 0. */
export function shareOf(value: unknown, total: unknown): number | undefined {
  if (typeof value !== 'number' || typeof total !== 'number' || total === 0) return undefined;
  return Math.floor(value / (total / 100) + 0.5);
}

export interface DialogRow {
  strLabel: string;
  strValue: string;
  strShare?: string;
}

/** The dialog's rows: the node cost first, then the node's properties in their order. */
export function dialogRows(node: PlanNode): DialogRow[] {
  const rows: DialogRow[] = [{ strLabel: 'Node Cost', strValue: valueText(node['Node Cost']) }];
  for (const [property, value] of Object.entries(node)) {
    if (SKIPPED.has(property)) continue;
    if (property === 'Output') {
      rows.push({ strLabel: 'Output:', strValue: valueText(value) });
      continue;
    }
    const share = SHARES[property];
    if (!share) {
      rows.push({ strLabel: property, strValue: valueText(value) });
      continue;
    }
    const percent = shareOf(share[3] === undefined ? value : (node[share[3]] ?? value), node[share[1]]);
    rows.push({
      strLabel: share[0],
      strValue: valueText(value),
      strShare: '(Approx. ' + (percent === undefined ? '' : String(percent)) + '% of ' + share[2] + ')',
    });
  }
  return rows;
}

function rowElement(row: DialogRow, first: boolean): HTMLTableRowElement {
  const tr = document.createElement('tr');
  const label = document.createElement('td');
  if (first) label.style.width = '15em';
  label.textContent = row.strLabel;
  const value = document.createElement('td');
  value.textContent = row.strValue;
  if (row.strShare) {
    const small = document.createElement('small');
    small.textContent = ' ' + row.strShare;
    value.append(small);
  }
  tr.append(label, value);
  return tr;
}

/** Opens the node dialog; a click that ended a drag of the graph opens nothing. */
export function dialogExplainPlan(node: PlanNode, event?: Event): void {
  if (event?.defaultPrevented) return;
  const template = document.createElement('template');
  if (window.evt.deviceType !== 'phone') template.setAttribute('data-overlay-close', 'true');
  template.innerHTML =
    '<qz-page><qz-header><h4 class="explain-dialog-title" style="text-align: center;"></h4></qz-header>' +
    '<qz-body padded><table class="explain-dialog-table"></table></qz-body>' +
    '<qz-footer><qz-button dialogclose="Done">Done</qz-button></qz-footer></qz-page>';
  QZ.openDialog(template, function (this: HTMLElement) {
    this.querySelector('.explain-dialog-title')!.textContent = node['Node Type'];
    const table = this.querySelector('.explain-dialog-table')!;
    dialogRows(node).forEach((row, index) => table.append(rowElement(row, index === 0)));
  });
}
