// `handleExplainGraph`: the Graph tab, the plan tree as node cards joined by curved links, panned and
// zoomed inside its first placement. Card texts from the plan are set as text.
import { hierarchy, tree, type HierarchyPointNode } from 'd3-hierarchy';
import { select } from 'd3-selection';
import { zoom } from 'd3-zoom';
import {
  barDigits,
  firstPlacement,
  graphNodes,
  isHorizontal,
  linkPath,
  linkWidth,
  type GraphNode,
} from './graph-model';
import { dialogExplainPlan } from './node-dialog';
import { copyDocument, numberOf, type PlanNode } from './plan-node';

const XHTML = 'http://www.w3.org/1999/xhtml';
const NODE_WIDTH = 210;
const NODE_DEPTH = 300;
const CATCH_SIZE = 500000;

const BARS: [property: string, label: string, background: string, colour: string][] = [
  ['Total Cost', 'Cost', '#f00', '#fff'],
  ['Node Cost', 'Node', '#ff0', '#000'],
  ['Plan Rows', 'Plan', '#00f', '#fff'],
  ['Actual Rows', 'Rows', '#0ff', '#000'],
  ['Actual Total Time', 'Time', '#0f0', '#000'],
];

function html<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElementNS(XHTML, tag) as HTMLElementTagNameMap[K];
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The card's line on what the node works on, for the node types that have one. */
export function subjectLine(node: PlanNode): string | undefined {
  switch (node['Node Type']) {
    case 'Hash Join':
      return text(node['Join Type']) + ' Join on ' + text(node['Hash Cond']);
    case 'Sort':
      return (
        'by ' +
        (Array.isArray(node['Sort Key']) ? node['Sort Key'].map(text).join(', ') : text(node['Sort Key']))
      );
    case 'Seq Scan':
      return (
        'on ' +
        text(node['Schema']) +
        '.' +
        text(node['Relation Name']) +
        (node['Alias'] !== undefined ? '(' + text(node['Alias']) + ')' : '')
      );
    default:
      return undefined;
  }
}

function digitBar(
  value: number,
  label: string,
  background: string,
  colour: string,
  bolTime: boolean,
): HTMLElement {
  const bar = html('div', 'explain-bar');
  const shown = barDigits(value, bolTime);
  if ('plain' in shown) bar.append(html('span', 'explain-bar-plain', shown.plain));
  else {
    for (const digit of shown.digits) {
      const block = html('span', 'explain-bar-digit', digit);
      block.style.background = background;
      block.style.color = colour;
      bar.append(block);
    }
  }
  bar.append(html('span', 'explain-bar-label', label));
  return bar;
}

/** A card's markup: the type, the markers it holds, its subject line and its digit bars. */
export function cardContent(record: GraphNode): HTMLElement {
  const node = record.data;
  const container = html('div', 'explain-node-container');
  container.append(html('h3', 'explain-node-title', node['Node Type']));
  for (const marker of ['costliest', 'largest', 'slowest'] as const) {
    if (record[marker]) container.append(html('span', 'explain-marker', marker));
  }
  const subject = subjectLine(node);
  if (subject !== undefined) {
    container.append(
      html(
        'div',
        node['Node Type'] === 'Sort' ? 'explain-subject explain-sort-key' : 'explain-subject',
        subject,
      ),
    );
  }
  for (const [property, label, background, colour] of BARS) {
    const value = numberOf(node, property);
    if (value !== undefined)
      container.append(digitBar(value, label, background, colour, property === 'Actual Total Time'));
  }
  return container;
}

const SVG = 'http://www.w3.org/2000/svg';

function point(node: HierarchyPointNode<GraphNode>, bolHorizontal: boolean): { x: number; y: number } {
  return bolHorizontal ? { x: node.y, y: node.x } : { x: node.x, y: node.y };
}

/** Draws the plan's graph into the target; each call starts from the first placement again. */
export function handleExplainGraph(explainJSON: unknown, target: HTMLElement, _bolRun: boolean): void {
  target.replaceChildren();
  target.style.padding = '0';
  target.style.overflow = 'hidden';
  const entry = copyDocument(explainJSON)[0];
  if (!entry?.Plan) return;
  const bolHorizontal = isHorizontal();
  const laidOut = tree<GraphNode>().nodeSize([NODE_WIDTH, NODE_DEPTH])(hierarchy(graphNodes(entry.Plan)));
  const nodes = laidOut.descendants();
  const points = new Map(nodes.map((node) => [node, point(node, bolHorizontal)]));
  const holder = target.parentElement ?? target;
  const placement = firstPlacement(
    [...points.values()],
    holder.clientWidth,
    holder.clientHeight,
    bolHorizontal,
  );

  const svg = select(target).append('svg').attr('class', 'explain-graph').attr('width', '100%');
  const outer = svg
    .append('g')
    .attr('class', 'explain-placement')
    .attr('transform', `translate(${placement.tx},${placement.ty}) scale(${placement.scale})`);
  const inner = outer.append('g').attr('class', 'explain-zoom');
  outer.call(
    zoom<SVGGElement, unknown>().on('zoom', (event: { transform: { toString(): string } }) => {
      inner.attr('transform', event.transform.toString());
    }),
  );
  inner
    .append('rect')
    .attr('x', -CATCH_SIZE / 2)
    .attr('y', -CATCH_SIZE / 2)
    .attr('width', CATCH_SIZE)
    .attr('height', CATCH_SIZE)
    .attr('fill', 'transparent');

  for (const node of nodes) {
    if (!node.parent) continue;
    const { x, y } = points.get(node)!;
    const parent = points.get(node.parent)!;
    const path = inner
      .append('path')
      .attr('class', 'explain-link')
      .attr('d', linkPath(x, y, parent.x, parent.y));
    const width = linkWidth(node.data.data);
    if (width !== undefined) path.style('stroke-width', width + 'px');
  }
  for (const node of nodes) {
    const { x, y } = points.get(node)!;
    const card = inner.append('g').attr('class', 'explain-node').attr('transform', `translate(${x},${y})`);
    card
      .append('rect')
      .attr('x', -100)
      .attr('y', -100)
      .attr('width', 200)
      .attr('height', 275)
      .attr('fill', '#fff')
      .attr('stroke', '#ddd')
      .attr('stroke-width', 2)
      .attr('opacity', 1);
    const box = document.createElementNS(SVG, 'foreignObject');
    box.setAttribute('x', '-95');
    box.setAttribute('y', '-95');
    box.setAttribute('width', '195');
    box.setAttribute('height', '270');
    const body = html('body', 'explain-node-body');
    body.append(cardContent(node.data));
    box.append(body);
    card.node()!.append(box);
    card.node()!.addEventListener('click', (event) => dialogExplainPlan(node.data.data, event), true);
  }
}
