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
  type Placement,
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

// A plan of up to this many nodes has every card filled; a larger one fills only the cards near the view, once
// they are large enough on screen to be read.
const ALL_CARDS = 300;
const READABLE_WIDTH = 60;

function point(node: HierarchyPointNode<GraphNode>, bolHorizontal: boolean): { x: number; y: number } {
  return bolHorizontal ? { x: node.y, y: node.x } : { x: node.x, y: node.y };
}

function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const made = document.createElementNS(SVG, tag);
  for (const name in attributes) made.setAttribute(name, String(attributes[name]));
  return made;
}

interface Card {
  node: GraphNode;
  x: number;
  y: number;
  element: SVGGElement;
  box?: SVGForeignObjectElement;
}

function fillCard(card: Card): void {
  const box = svg('foreignObject', { x: -95, y: -95, width: 195, height: 270 });
  const body = html('body', 'explain-node-body');
  body.append(cardContent(card.node));
  box.append(body);
  card.element.append(box);
  card.box = box;
}

function emptyCard(card: Card): void {
  card.box?.remove();
  card.box = undefined;
}

interface View {
  placement: Placement;
  zoom: { k: number; x: number; y: number };
  intWidth: number;
  intHeight: number;
}

/** Fills the cards that lie within a view's size around the view, and empties the others. */
function fillCardsNearView(cards: readonly Card[], view: View): void {
  const scale = view.placement.scale * view.zoom.k;
  const bolReadable = scale * 200 >= READABLE_WIDTH && view.intWidth > 0;
  // The view in the cards' own coordinates, widened by its own size on every side.
  const left = ((-view.intWidth - view.placement.tx) / view.placement.scale - view.zoom.x) / view.zoom.k;
  const right = ((2 * view.intWidth - view.placement.tx) / view.placement.scale - view.zoom.x) / view.zoom.k;
  const top = ((-view.intHeight - view.placement.ty) / view.placement.scale - view.zoom.y) / view.zoom.k;
  const bottom =
    ((2 * view.intHeight - view.placement.ty) / view.placement.scale - view.zoom.y) / view.zoom.k;
  for (const card of cards) {
    const bolNear =
      bolReadable &&
      card.x + 100 >= left &&
      card.x - 100 <= right &&
      card.y + 175 >= top &&
      card.y - 100 <= bottom;
    if (bolNear && !card.box) fillCard(card);
    else if (!bolNear && card.box) emptyCard(card);
  }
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

  const drawing = svg('svg', { class: 'explain-graph', width: '100%' });
  const outer = svg('g', {
    class: 'explain-placement',
    transform: `translate(${placement.tx},${placement.ty}) scale(${placement.scale})`,
  });
  const inner = svg('g', { class: 'explain-zoom' });
  inner.append(
    svg('rect', {
      x: -CATCH_SIZE / 2,
      y: -CATCH_SIZE / 2,
      width: CATCH_SIZE,
      height: CATCH_SIZE,
      fill: 'transparent',
    }),
  );
  for (const node of nodes) {
    if (!node.parent) continue;
    const { x, y } = points.get(node)!;
    const parent = points.get(node.parent)!;
    const path = svg('path', { class: 'explain-link', d: linkPath(x, y, parent.x, parent.y) });
    const width = linkWidth(node.data.data);
    if (width !== undefined) path.style.strokeWidth = width + 'px';
    inner.append(path);
  }
  const cards: Card[] = nodes.map((node) => {
    const { x, y } = points.get(node)!;
    const element = svg('g', { class: 'explain-node', transform: `translate(${x},${y})` });
    element.append(
      svg('rect', {
        x: -100,
        y: -100,
        width: 200,
        height: 275,
        fill: '#fff',
        stroke: '#ddd',
        'stroke-width': 2,
        opacity: 1,
      }),
    );
    inner.append(element);
    return { node: node.data, x, y, element };
  });
  outer.append(inner);
  drawing.append(outer);
  target.append(drawing);

  const byElement = new Map(cards.map((card) => [card.element, card]));
  inner.addEventListener(
    'click',
    (event) => {
      const element = (event.target as Element).closest('g.explain-node');
      const card = element && byElement.get(element as SVGGElement);
      if (card) dialogExplainPlan(card.node.data, event);
    },
    true,
  );

  const view: View = { placement, zoom: { k: 1, x: 0, y: 0 }, intWidth: 0, intHeight: 0 };
  let bolQueued = false;
  const refill = () => {
    if (bolQueued) return;
    bolQueued = true;
    requestAnimationFrame(() => {
      bolQueued = false;
      fillCardsNearView(cards, view);
    });
  };
  if (cards.length <= ALL_CARDS) cards.forEach(fillCard);
  else {
    // The view's size changes when the Graph tab is shown or the pane resized.
    new ResizeObserver(([sized]) => {
      view.intWidth = sized!.contentRect.width;
      view.intHeight = sized!.contentRect.height;
      refill();
    }).observe(drawing);
  }
  select(outer).call(
    zoom<SVGGElement, unknown>().on('zoom', (event: { transform: View['zoom'] & { toString(): string } }) => {
      inner.setAttribute('transform', event.transform.toString());
      view.zoom = event.transform;
      if (cards.length > ALL_CARDS) refill();
    }),
  );
}
