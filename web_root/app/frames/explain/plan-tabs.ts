// `handleExplainHTML`: the HTML, Text and Stats tabs of the plan viewer, built with the DOM so that every
// text of the plan stays text.
import { readClipRecord } from '../../resources/options/clip-settings';
import { misestimate, timePoint, addCostsAndTimes } from './plan-measures';
import { nodeText } from './node-text';
import { copyDocument, numberOf, walkPlan, type PlanDocumentEntry, type WalkedNode } from './plan-node';
import { NO_RELATION, planStats, shareText, sumText, type PlanStats } from './plan-stats';

type Child = Node | string;

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  made.append(...children);
  return made;
}

function row(cells: Child[][], className?: string): HTMLTableRowElement {
  return make(
    'tr',
    className,
    cells.map((children) => make('td', undefined, children)),
  );
}

const HEAD = ['#', 'Exclusive', 'Inclusive', 'Rows X', 'Rows', 'Loops', 'Node'];

/**
 * The HTML tab's table: one row per node, with its time and misestimate points; and the longest text of
 * each column (of the node column, its longest line), for the column widths.
 */
export function planTable(
  walked: readonly WalkedNode[],
  rootTime: number,
): { table: HTMLTableElement; longest: string[] } {
  const table = make('table', 'explain-table');
  const head = make('thead', undefined, [
    make(
      'tr',
      undefined,
      HEAD.map((text) => make('th', undefined, [text])),
    ),
  ]);
  const body = make('tbody');
  // Rows are copies of one empty row, their cells filled as text.
  const blank = row(HEAD.map(() => []));
  blank.cells[6]!.className = 'explain-node';
  const fill = (cell: HTMLTableCellElement, text: string, point?: string | number) => {
    cell.textContent = text;
    if (point !== undefined) cell.className = 'point-' + String(point);
  };
  const longest = HEAD.slice();
  const keep = (column: number, text: string) => {
    if (text.length > longest[column]!.length) longest[column] = text;
  };
  walked.forEach((item, index) => {
    const node = item.node;
    const exclusive = node['Actual Exclusive Time'];
    const inclusive = node['Actual Inclusive Time'];
    const rows = misestimate(node);
    const tr = blank.cloneNode(true) as HTMLTableRowElement;
    const cells = tr.cells;
    fill(cells[0]!, String(index + 1));
    fill(cells[1]!, (exclusive ?? 0).toFixed(3), timePoint(exclusive, node, rootTime));
    fill(cells[2]!, String(inclusive ?? 0), timePoint(inclusive, node, rootTime));
    fill(cells[3]!, rows.strMark + ' ' + rows.ratio.toFixed(1), rows.point);
    fill(cells[4]!, String(numberOf(node, 'Actual Rows') ?? 0));
    fill(cells[5]!, String(numberOf(node, 'Actual Loops') ?? 0));
    fill(cells[6]!, node['Node Text'] ?? '');
    for (let column = 0; column < 6; column++) keep(column, cells[column]!.textContent!);
    const lines = (node['Node Text'] ?? '').split('\n');
    for (const line of lines) keep(6, line);
    if (lines.length > 1) tr.style.setProperty('--lines', String(lines.length));
    tr.dataset['level'] = String(item.intLevel);
    tr.dataset['children'] = String(node.Plans?.length ?? 0);
    body.append(tr);
  });
  table.append(head, body);
  bindChildHover(body);
  return { table, longest };
}

const CELL_SLACK = 8;

/**
 * Gives the table's columns fixed widths, each that of its longest text in its cells' font: every row is a
 * grid of these columns, laid out only once it comes into view (see frame-explain.css), so no row needs
 * another's layout to line up. The fonts are read off a copy of the head and first row put in the table's
 * host for a moment before the table goes in, so that only those few cells get their style computed.
 */
function sizeColumns(table: HTMLTableElement, longest: readonly string[], host: HTMLElement): void {
  const head = table.tHead?.rows[0];
  const row = table.tBodies[0]?.rows[0];
  const context = document.createElement('canvas').getContext('2d');
  if (!head || !row || !context) return;
  const probe = table.cloneNode(false) as HTMLTableElement;
  probe.append(
    make('thead', undefined, [head.cloneNode(true)]),
    make('tbody', undefined, [row.cloneNode(true)]),
  );
  host.append(probe);
  const width = (cell: Element, text: string) => {
    context.font = getComputedStyle(cell).font;
    return context.measureText(text).width;
  };
  const heads = probe.tHead!.rows[0]!.cells;
  const cells = probe.tBodies[0]!.rows[0]!.cells;
  const widths = longest.map(
    (text, column) =>
      Math.max(width(cells[column]!, text), width(heads[column]!, HEAD[column]!)) + CELL_SLACK,
  );
  // In the rows' em, so that the columns grow with the page zoom's font size.
  const em = parseFloat(getComputedStyle(probe.tBodies[0]!.rows[0]!).fontSize) || 16;
  probe.remove();
  table.style.setProperty(
    '--explain-columns',
    widths.map((pixels) => (pixels / em).toFixed(3) + 'em').join(' '),
  );
}

// The row under the mouse marks its direct children; the walk stops once all of them are marked.
function markChildren(tr: HTMLTableRowElement, on: boolean): void {
  const children = Number(tr.dataset['children']);
  const childLevel = Number(tr.dataset['level']) + 1;
  let found = 0;
  for (let next = tr.nextElementSibling; next && found < children; next = next.nextElementSibling) {
    const level = Number((next as HTMLElement).dataset['level']);
    if (level < childLevel) break;
    if (level !== childLevel) continue;
    next.classList.toggle('child-hover', on);
    found++;
  }
}

function bindChildHover(body: HTMLTableSectionElement): void {
  const hovered = (event: Event) => {
    const tr = (event.target as Element).closest('tr');
    const from = (event as MouseEvent).relatedTarget as Node | null;
    return tr && body.contains(tr) && !(from && tr.contains(from)) ? tr : null;
  };
  body.addEventListener('mouseover', (event) => {
    const tr = hovered(event);
    if (tr) markChildren(tr, true);
  });
  body.addEventListener('mouseout', (event) => {
    const tr = hovered(event);
    if (tr) markChildren(tr, false);
  });
}

// The table copies as the user's clipboard settings say.
const CLIP_ATTRIBUTES: [setting: string, attribute: string][] = [
  ['quoteType', 'quote-type'],
  ['quoteChar', 'quote-char'],
  ['fieldDelimiter', 'field-delimiter'],
  ['nullValues', 'null-values'],
  ['columnNames', 'column-names'],
];

function makeSelectable(table: HTMLTableElement): void {
  const stored = readClipRecord();
  for (const [setting, attribute] of CLIP_ATTRIBUTES) {
    const value = stored[setting];
    if (typeof value === 'string' || typeof value === 'boolean') table.setAttribute(attribute, String(value));
  }
  QZ.makeTableSelectable(table, window.evt.touchDevice);
}

/** The Text tab: the node texts in walk order, then the planning and execution times of an analysed run. */
export function planText(walked: readonly WalkedNode[], entry: PlanDocumentEntry): string {
  let text = walked.map((item) => (item.node['Node Text'] ?? '') + '\n').join('');
  if (entry['Planning Time'] !== undefined)
    text += 'Planning time: ' + String(entry['Planning Time']) + ' ms\n';
  if (entry['Execution Time'] !== undefined)
    text += 'Execution time: ' + String(entry['Execution Time']) + ' ms\n';
  return text;
}

function statsTable(heads: string[][], rows: HTMLTableRowElement[]): HTMLTableElement {
  const table = make('table', 'explain-stats-table');
  for (const head of heads)
    table.append(
      row(
        head.map((text) => [text]),
        'explain-stats-head',
      ),
    );
  table.append(...rows);
  return table;
}

const bold = (text: string) => make('b', undefined, [text]);

/** The Stats tab: per node type, then per table and its scan types. */
export function statsContent(stats: PlanStats, rootTime: number | undefined): Node[] {
  const typeRows = stats.nodeTypes.map(([type, group]) =>
    row([[bold(type)], [String(group.intCount)], [sumText(group.sum)], [shareText(group.sum, rootTime)]]),
  );
  const tableRows: HTMLTableRowElement[] = [];
  for (const table of stats.tables) {
    tableRows.push(
      row([
        [bold(table.strKey === NO_RELATION ? NO_RELATION : table.strKey)],
        [String(table.intCount)],
        [sumText(table.sum)],
        [shareText(table.sum, rootTime)],
      ]),
    );
    for (const [type, scan] of table.scans) {
      tableRows.push(
        row([
          ['\u00a0\u00a0' + type],
          [String(scan.intCount)],
          [sumText(scan.sum)],
          [shareText(scan.sum, table.sum)],
        ]),
      );
    }
  }
  return [
    make('h3', undefined, ['Per Node Type Stats']),
    make('hr'),
    statsTable([['Node Type', 'Count', 'Sum of Times', '% of query']], typeRows),
    make('h3', undefined, ['Per Table Stats']),
    make('hr'),
    statsTable(
      [
        ['Table Name', 'Scan count', 'Total time', '% of Query'],
        ['Scan Type', 'Count', 'Sum of Times', '% of Table'],
      ],
      tableRows,
    ),
  ];
}

export interface PlanTabs {
  html: HTMLElement;
  text: HTMLElement;
  stats: HTMLElement;
}

/** Fills the HTML, Text and Stats tabs from the document (a copy of it: the nodes get their measures). */
export function handleExplainHTML(explainJSON: unknown, _bolRun: boolean, tabs: PlanTabs): void {
  const entry = copyDocument(explainJSON)[0];
  tabs.html.replaceChildren();
  tabs.text.replaceChildren();
  tabs.stats.replaceChildren();
  if (!entry?.Plan) return;
  const walked = walkPlan(entry.Plan);
  addCostsAndTimes(walked);
  for (const item of walked) item.node['Node Text'] = nodeText(item);
  const rootTime = entry.Plan['Actual Inclusive Time'];
  const { table, longest } = planTable(walked, rootTime ?? 0);
  sizeColumns(table, longest, tabs.html);
  tabs.html.append(table);
  makeSelectable(table);
  tabs.text.textContent = planText(walked, entry);
  tabs.stats.append(...statsContent(planStats(walked), rootTime));
}
