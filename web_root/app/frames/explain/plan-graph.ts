// `handleExplainGraph`: the Graph tab, the plan tree as node cards joined by curved links, panned and
// zoomed inside its first placement. Card texts from the plan are set as text.
import { select } from 'd3-selection';
import { zoom } from 'd3-zoom';
import {
  barDigits,
  CARD_FRAME,
  firstPlacement,
  graphNodes,
  isHorizontal,
  layOut,
  linkPath,
  linkWidth,
  READABLE_SCALE,
  type GraphNode,
  type Placement,
} from './graph-model';
import { dialogExplainPlan } from './node-dialog';
import { sqlName, tableName } from './node-text';
import { copyDocument, numberOf, type PlanNode } from './plan-node';

const XHTML = 'http://www.w3.org/1999/xhtml';
const CATCH_SIZE = 500000;

const BARS: [property: string, label: string, background: string, colour: string][] = [
  ['Total Cost', 'Cost', '#f00', '#fff'],
  ['Node Cost', 'Node', '#ff0', '#000'],
  ['Plan Rows', 'Plan', '#00f', '#fff'],
  ['Actual Rows', 'Rows', '#0ff', '#000'],
  ['Actual Inclusive Time', 'Time', '#0f0', '#000'],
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
    case 'Index Scan':
    case 'Index Only Scan':
    case 'Bitmap Heap Scan':
      return (
        'on ' + tableName(node) + (node['Alias'] !== undefined ? '(' + sqlName(node['Alias']) + ')' : '')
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
  time: boolean,
): HTMLElement {
  const bar = html('div', 'explain-bar');
  const shown = barDigits(value, time);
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
      container.append(digitBar(value, label, background, colour, property === 'Actual Inclusive Time'));
  }
  return container;
}

const SVG = 'http://www.w3.org/2000/svg';

// A plan of up to this many nodes has every card filled; a larger one fills only the cards near the view, once
// they are large enough on screen to be read.
const ALL_CARDS = 300;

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
  placement?: Placement;
  zoom: { k: number; x: number; y: number };
  intWidth: number;
  intHeight: number;
}

/** Fills the cards that lie within a view's size around the view, and empties the others. */
function fillCardsNearView(cards: readonly Card[], view: View): void {
  const placement = view.placement;
  if (!placement) return;
  const readable = placement.scale * view.zoom.k >= READABLE_SCALE && view.intWidth > 0;
  // The view in the cards' own coordinates, widened by its own size on every side.
  const left = ((-view.intWidth - placement.tx) / placement.scale - view.zoom.x) / view.zoom.k;
  const right = ((2 * view.intWidth - placement.tx) / placement.scale - view.zoom.x) / view.zoom.k;
  const top = ((-view.intHeight - placement.ty) / placement.scale - view.zoom.y) / view.zoom.k;
  const bottom = ((2 * view.intHeight - placement.ty) / placement.scale - view.zoom.y) / view.zoom.k;
  for (const card of cards) {
    const near =
      readable &&
      card.x + 100 >= left &&
      card.x - 100 <= right &&
      card.y + 175 >= top &&
      card.y - 100 <= bottom;
    if (near && !card.box) fillCard(card);
    else if (!near && card.box) emptyCard(card);
  }
}

/** Draws the plan's graph into the target; each call starts from the first placement again. */
export function handleExplainGraph(explainJSON: unknown, target: HTMLElement, _bolRun: boolean): void {
  target.replaceChildren();
  target.style.padding = '0';
  target.style.overflow = 'hidden';
  const entry = copyDocument(explainJSON)[0];
  if (!entry?.Plan) return;
  const horizontal = isHorizontal();
  const nodes = layOut(graphNodes(entry.Plan), horizontal);

  const drawing = svg('svg', { class: 'explain-graph', width: '100%' });
  // Placed once the drawing has a size: the area can be hidden while it is drawn.
  const outer = svg('g', { class: 'explain-placement' });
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
  for (const { record, x, y, parent } of nodes) {
    if (!parent) continue;
    const path = svg('path', { class: 'explain-link', d: linkPath(x, y, parent.x, parent.y, horizontal) });
    const width = linkWidth(record.data);
    if (width !== undefined) path.style.strokeWidth = width + 'px';
    inner.append(path);
  }
  const cards: Card[] = nodes.map(({ record, x, y }) => {
    const element = svg('g', { class: 'explain-node', transform: `translate(${x},${y})` });
    element.append(
      svg('rect', {
        ...CARD_FRAME,
        fill: '#fff',
        stroke: '#ddd',
        'stroke-width': 2,
        opacity: 1,
      }),
    );
    inner.append(element);
    return { node: record, x, y, element };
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

  const view: View = { zoom: { k: 1, x: 0, y: 0 }, intWidth: 0, intHeight: 0 };
  let queued = false;
  const refill = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      fillCardsNearView(cards, view);
    });
  };
  if (cards.length <= ALL_CARDS) cards.forEach(fillCard);
  // The view's size changes when the Graph tab is shown or the pane resized; its first size places the drawing.
  const sizes = new ResizeObserver(([sized]) => {
    view.intWidth = sized!.contentRect.width;
    view.intHeight = sized!.contentRect.height;
    if (!view.placement && view.intWidth > 0 && view.intHeight > 0) {
      const placement = firstPlacement(nodes, view.intWidth, view.intHeight, horizontal);
      outer.setAttribute('transform', `translate(${placement.tx},${placement.ty}) scale(${placement.scale})`);
      view.placement = placement;
      if (cards.length <= ALL_CARDS) sizes.disconnect();
    }
    if (cards.length > ALL_CARDS) refill();
  });
  sizes.observe(drawing);
  select(outer).call(
    zoom<SVGGElement, unknown>().on('zoom', (event: { transform: View['zoom'] & { toString(): string } }) => {
      inner.setAttribute('transform', event.transform.toString());
      view.zoom = event.transform;
      if (cards.length > ALL_CARDS) refill();
    }),
  );
}
