// The dependency viewer page: the objects that depend on one object (or that it depends on) as a force
// graph, with a legend that hides types and searches names, and an Object Properties pane.
import { drag } from 'd3-drag';
import {
  forceCollide,
  forceLink,
  forceManyBody,
  forceSimulation,
  forceX,
  forceY,
  type Simulation,
} from 'd3-force';
import { select, type Selection } from 'd3-selection';
import { zoom } from 'd3-zoom';
import { handleQueryVersionDifferences, infoQuery, propQuery } from './resources/catalog/tree-queries';
import { contextData, loadContextData } from './resources/connection/context-data';
import { resultRows } from './resources/list-fetch/list-data';
import { shownField } from './resources/actions/shown-value';
import { element } from './resources/tabs/tab-dom';
import { treeFillQuery } from './resources/tree/tree-fill';
import { scripts } from './dep-viewer/dependency-scripts';
import {
  abbreviation,
  buildGraph,
  colourScale,
  propertyKey,
  type GraphLink,
  type GraphNode,
  type Mode,
} from './dep-viewer/graph-data';

window.bolCurl = false;

/**
 * The circles, the collision force and the gap that end() leaves for the arrowhead share this
 * radius, so changing it moves all three together.
 */
const RADIUS = 11.25;
/**
 * The address is read once. Switching the mode assigns location.search, which loads the page anew,
 * so startOid and mode stay constant for the page's life.
 */
const params = new URLSearchParams(location.search);
const startOid = params.get('oid') ?? '';
/**
 * A missing or unknown dep-type falls back to dependents.
 */
const mode: Mode = params.get('dep-type') === 'dependencies' ? 'dependencies' : 'dependents';

/**
 * loadData fills rows, and showData derives nodes and links from them. A legend box changes
 * hidingOptions and redraws from the same rows, while a search changes whereClause and queries
 * again. Nodes, hidden types, colours and the simulation outlive a redraw, so nodes that remain
 * keep their position and types keep their colour.
 */
const state = {
  rows: [] as string[][],
  hidingOptions: new Map<string, string>(),
  whereClause: 'TRUE',
  searchValue: '',
  nodes: [] as GraphNode[],
  links: [] as GraphLink[],
  colour: colourScale(),
  layout: undefined as Simulation<GraphNode, GraphLink> | undefined,
  // Later loads and clicks supersede earlier ones: their answers are dropped.
  load: 0,
  click: 0,
};

const area = () => document.getElementById('inspector_body')!;
/**
 * An area without a measured width or height counts as 600 by 400, so that random placement and
 * the centring forces have room to work with.
 */
const size = () => ({ width: area().clientWidth || 600, height: area().clientHeight || 400 });

/**
 * Only the oid is handed over; the name fields stay empty because the texts used here find their
 * object by oid.
 */
function fill(text: string, oid: string): string {
  return treeFillQuery(text, oid, { name: '', safeName: '', schema: '', relName: '' });
}

/** `load_data`: runs the mode's query and draws its rows. */
async function loadData(): Promise<void> {
  const load = ++state.load;
  const title = mode.charAt(0).toUpperCase() + mode.slice(1) + ' Viewer';
  document.title = title;
  document.getElementById('inspector_header')!.textContent = title;
  // The oid goes into the SQL text itself, so only a plain run of digits gets past this point; an
  // empty or missing one stops here too.
  if (!/^\d+$/.test(startOid)) {
    QZ.msgbox('Error', '<center>This page needs the oid of an object.</center>', ['Ok']);
    return;
  }
  QZ.addLoader('dep-data-loader', 'Loading...');
  // The condition goes in after the oid is filled, and through a callback, because replace()
  // interprets dollar patterns in a plain string: a searched "$&" would come out as "{{WHERE}}"
  // again.
  const text = fill(scripts[mode], startOid).replace('{{WHERE}}', () => state.whereClause);
  const rows = await resultRows(text, document.createElement('div'));
  QZ.removeLoader('dep-data-loader');
  // A superseded or failed load leaves the graph on the page as it was.
  if (load !== state.load || !rows) return;
  state.rows = rows;
  showData();
}

function legend(): void {
  const options = document.getElementById('inspector_options')!;
  const search = element('qz-text', {
    id: 'search_nodes',
    placeholder: 'Search...',
    value: state.searchValue,
  });
  search.addEventListener('change', () => {
    state.searchValue = (search as HTMLElement & { value: string }).value ?? '';
    // The condition stays in the state, so the refresh button repeats the current search. It
    // filters the finished tree and not the recursion, so a match several levels down is found
    // even when the objects between are not, though then without links to them.
    state.whereClause = QZ.searchToWhere('dependent_name', state.searchValue);
    void loadData();
  });
  // The rows come from hidingOptions and not from the drawn nodes, so a hidden type keeps its box
  // and can be shown again.
  const rows = [...state.hidingOptions].map(([type, shown]) => {
    const box = element('qz-checkbox', { id: 'hide_' + type.toLowerCase().replace(/ /g, '_'), value: shown });
    const label = element('qz-button', { class: 'dep-type' }, type);
    for (const part of [box, label]) part.style.background = state.colour(type);
    label.addEventListener('click', () => box.click());
    box.addEventListener('change', () => {
      // The map holds "-1" for shown and "0" for hidden, the form buildGraph tests; the box may
      // report a checked state as "-1" or "true". The redraw that follows replaces the whole
      // legend, this box included.
      state.hidingOptions.set(
        type,
        box.getAttribute('value') === '-1' || box.getAttribute('value') === 'true' ? '-1' : '0',
      );
      showData();
    });
    return element('div', { class: 'dep-legend-row' }, [box, label]);
  });
  options.replaceChildren(search, ...rows);
  (search as HTMLElement).focus();
}

/** `show_data`: the graph of the rows kept, without a new query. */
function showData(): void {
  // This returns before legend() runs, so an existing search field stays and a search without
  // matches can be corrected.
  if (state.rows.length === 0) {
    area().replaceChildren(element('p', { id: 'no-deps' }, 'Nothing to show'));
    return;
  }
  state.layout?.on('tick', null);
  const graph = buildGraph(state.rows, mode, state.hidingOptions, state.nodes, () => ({
    x: Math.floor(Math.random() * size().width),
    y: Math.floor(Math.random() * size().height),
  }));
  state.nodes = graph.nodes;
  state.links = graph.links;
  legend();
  area().replaceChildren();
  // The graph takes the room the legend's band leaves.
  const { width, height } = size();
  const svg = select(area()).append('svg').attr('width', width).attr('height', height);
  const zoomGroup = svg.append('g');
  const content = zoomGroup.append('g');
  // Zoom listens on the outer group and transforms the inner one. Pointer positions are measured
  // against the listening element, which must therefore not move itself.
  zoomGroup.call(
    zoom<SVGGElement, unknown>().on('zoom', (event) => content.attr('transform', String(event.transform))),
  );
  // The 10-unit view box is drawn 6 wide, a scale of 0.6. With refX 1 the tip reaches 9 × 0.6 =
  // 5.4 past the line's end at a stroke width of 1. The line ends 16.25 from the centre, so the
  // tip lands at 10.85, just within the circle's edge at 11.25.
  content
    .append('defs')
    .append('marker')
    .attr('id', 'end')
    .attr('viewBox', '0 0 10 10')
    .attr('refX', 1)
    .attr('refY', 5)
    .attr('markerWidth', 6)
    .attr('markerHeight', 6)
    .attr('orient', 'auto')
    .append('path')
    .attr('d', 'M 0 0 L 10 5 L 0 10 z');
  // A group receives pointer events only where its children are painted, so this rectangle makes
  // the empty space usable for panning and for clearing the selection. It is added before the
  // lines and circles so that it lies behind them.
  content
    .append('rect')
    .attr('class', 'dep-background')
    .attr('width', width)
    .attr('height', height)
    .attr('fill', '#ededed')
    .on('click', clearSelection);
  // Link ends are still node numbers here. The link force replaces them with node objects once it
  // is given the nodes, so the line ids and colours must be set before the layout step below.
  const nodeGroup = (index: number) => state.nodes[index]!.group;
  const lines = content
    .selectAll('line')
    .data(state.links)
    .join('line')
    .attr('class', 'link')
    .attr('id', (link) => `link${link.source as number}_${link.target as number}`)
    .attr('marker-end', 'url(#end)')
    .attr('stroke', (link) => state.colour(nodeGroup(link.target as number)));
  // The id carries the node's index in state.nodes, which nodeClick uses to find the circle again.
  const circles = content
    .selectAll('circle')
    .data(state.nodes)
    .join('circle')
    .attr('class', 'node')
    .attr('id', (_, index) => 'node' + index)
    .attr('r', RADIUS)
    .attr('fill', (node) => state.colour(node.group));
  circles.append('title').text((node) => node.name);
  // The zero x and y create the coordinate list entries that the tick handler overwrites through
  // getItem(0); without them that call would throw.
  const labels = content
    .selectAll('text.dep-label')
    .data(state.nodes)
    .join('text')
    .attr('class', 'dep-label')
    .attr('x', 0)
    .attr('y', 0)
    .text((node) => abbreviation(node.group));
  // The title is added after text(), which replaces all content of the element. The label lies
  // over its circle and takes the pointer there, so it needs a tooltip of its own.
  labels.append('title').text((node) => node.name);
  // The distance function runs when the force receives its nodes, and by then both ends are
  // objects. Nodes of one type sit closer together, at 30 instead of 100.
  const linkForce = forceLink<GraphNode, GraphLink>(state.links).distance((link) =>
    (link.source as GraphNode).group === (link.target as GraphNode).group ? 30 : 100,
  );
  // Only the first draw sets up the simulation. Later ones exchange its nodes and the link force,
  // and keep the charge, collision and centring forces.
  if (!state.layout) {
    state.layout = forceSimulation<GraphNode, GraphLink>(state.nodes)
      .force('charge', forceManyBody().strength(-300))
      .force('link', linkForce)
      .force('collide', forceCollide(RADIUS))
      .force('x', forceX(width / 2).strength(0.2))
      .force('y', forceY(height / 2).strength(0.2));
  } else {
    state.layout.nodes(state.nodes).force('link', linkForce).restart();
  }
  const layout = state.layout;
  let dragged = false;
  const dragging = drag<SVGElement, GraphNode>()
    .on('start', (event, node) => {
      dragged = false;
      // event.active is 0 for the first pointer to start and the last to end, so several
      // simultaneous drags warm the simulation once and let it cool once. The target of 0.3 keeps
      // it running while a node is held.
      if (!event.active) layout.alphaTarget(0.3).restart();
      node.fx = node.x;
      node.fy = node.y;
    })
    .on('drag', (event, node) => {
      dragged = true;
      node.fx = event.x;
      node.fy = event.y;
    })
    .on('end', (event, node) => {
      if (!event.active) layout.alphaTarget(0);
      // Clearing the fixed position hands the node back to the forces.
      node.fx = null;
      node.fy = null;
    });
  // A node's circle and label are bound to the same object, so dragging or clicking either one
  // acts on both.
  for (const part of [circles, labels] as unknown as Selection<
    SVGElement,
    GraphNode,
    SVGGElement,
    unknown
  >[]) {
    part.call(dragging);
    part.on('click', (event: MouseEvent, node: GraphNode) => {
      event.stopPropagation();
      if (!dragged) nodeClick(node);
    });
  }
  // The elements were all created in data order in a new svg, so index i in these arrays belongs
  // to link or node i in the state.
  const lineElements = lines.nodes() as SVGLineElement[];
  const circleElements = circles.nodes() as SVGCircleElement[];
  const labelElements = labels.nodes() as SVGTextElement[];
  // A rough centring by letter count, worked out once and not on each tick: "SEQ" moves left by
  // 9.75, "MV" by 6, and "T" or the empty abbreviation of an unlisted type by 3.
  const labelShift = state.nodes.map((node) => ({ 3: 9.75, 2: 6 })[abbreviation(node.group).length] ?? 3);
  // Positions go in through the elements' length values: several times cheaper than attribute texts,
  // which every tick would write for every line, circle and label.
  layout.on('tick', () => {
    state.links.forEach((link, index) => {
      const target = link.target as GraphNode;
      const point = end(link);
      const line = lineElements[index]!;
      // The line runs from target to source, so that marker-end puts the arrow at the source, the
      // object depended on.
      line.x1.baseVal.value = target.x;
      line.y1.baseVal.value = target.y;
      line.x2.baseVal.value = point.x;
      line.y2.baseVal.value = point.y;
    });
    state.nodes.forEach((node, index) => {
      const circle = circleElements[index]!;
      circle.cx.baseVal.value = node.x;
      circle.cy.baseVal.value = node.y;
      const label = labelElements[index]!;
      label.x.baseVal.getItem(0).value = node.x - labelShift[index]!;
      label.y.baseVal.getItem(0).value = node.y + 3.75;
    });
  });
}

/** The point RADIUS + 5 from the source's centre towards the target: the arrow points at the source. */
function end(link: GraphLink): { x: number; y: number } {
  const source = link.source as GraphNode;
  const target = link.target as GraphNode;
  const dx = target.x - source.x;
  const dy = target.y - source.y;
  // Two nodes on the same spot have length 0; dividing by 1 instead gives the source's centre and
  // not NaN. With the source at (0, 0) and the target at (30, 40) the length is 50 and the point
  // is (9.75, 13).
  const length = Math.hypot(dx, dy) || 1;
  return { x: source.x + (dx / length) * (RADIUS + 5), y: source.y + (dy / length) * (RADIUS + 5) };
}

function pane(): HTMLElement {
  return document.getElementById('obj_properties')!;
}

function clearSelection(): void {
  // Counting up makes answers still on their way for the earlier node stale, so they cannot refill
  // the emptied pane.
  state.click++;
  for (const circle of Array.from(document.querySelectorAll('.node.selected')))
    circle.classList.remove('selected');
  pane().replaceChildren();
}

function table(className: string, heads: string[] | undefined, rows: (Node | string)[][]): HTMLTableElement {
  const body = rows.map((row) =>
    element(
      'tr',
      {},
      row.map((cell) => element('td', {}, cell)),
    ),
  );
  const head = heads
    ? [
        element(
          'tr',
          {},
          heads.map((text) => element('th', {}, text)),
        ),
      ]
    : [];
  return element('table', { class: className }, [...head, ...body]);
}

/** `node_click`: selects the node and fills the pane with its properties and direct dependencies. */
function nodeClick(node: GraphNode): void {
  const click = ++state.click;
  for (const circle of Array.from(document.querySelectorAll('.node.selected')))
    circle.classList.remove('selected');
  document.getElementById('node' + state.nodes.indexOf(node))?.classList.add('selected');
  const properties = element('div', { class: 'dep-section' });
  const dependencies = element('div', { class: 'dep-section' });
  const dependents = element('div', { class: 'dep-section' });
  pane().replaceChildren(
    properties,
    element('br'),
    'Dependencies:',
    dependencies,
    element('br'),
    'Dependents:',
    dependents,
  );
  // The texts find the object by its oid alone: its shown name ("schema.name", unquoted) is no address.
  const propertyText = propQuery[propertyKey(node.group)];
  // The three sections load independently, and each fills its own target when its answer arrives.
  // An answer that comes after another click is dropped.
  const show = async (
    target: HTMLElement,
    query: string | undefined,
    build: (rows: string[][]) => HTMLElement,
  ) => {
    if (!query || !/^\d+$/.test(node.oid)) return;
    const rows = await resultRows(fill(query, node.oid), target);
    if (rows && click === state.click) target.replaceChildren(build(rows));
  };
  void show(properties, propertyText, (rows) => {
    // The first row holds the labels and the second the values, turned here into one table line
    // per property. The first column is skipped, hence the index + 1: labels a, b, c with values
    // 1, 2, 3 give the lines b 2 and c 3.
    const [labels = [], values = []] = rows;
    return table(
      'table-stats',
      undefined,
      labels.slice(1).map((label, index) => [label, shownField(values[index + 1] ?? '')]),
    );
  });
  const heads = ['Object Type', 'Object Name', 'Dependence Type'];
  void show(dependencies, infoQuery.dependencies, (rows) =>
    table(
      'table-dep',
      heads,
      rows.map((row) => [row[3] ?? '', row[4] ?? '', row[6] ?? '']),
    ),
  );
  void show(dependents, infoQuery.dependents, (rows) =>
    table(
      'table-dep',
      heads,
      rows.map((row) => [row[0] ?? '', row[1] ?? '', row[6] ?? '']),
    ),
  );
}

function recentre(): void {
  const { width, height } = size();
  pane().replaceChildren();
  // A resize can come before the first graph is drawn, when there is no layout yet. Setting a
  // force under an existing name replaces it, so the pulls do not add up.
  state.layout?.force('x', forceX(width / 2).strength(0.2)).force('y', forceY(height / 2).strength(0.2));
  select(area()).select('svg').attr('width', width).attr('height', height);
}

/**
 * On a narrow screen the Object Properties page lies over the graph: it starts hidden (unless the address
 * says otherwise) and the header's back-arrow button shows it through the panel's address key.
 */
function narrowScreenPane(): void {
  const key = 'panel.right-bar';
  const panel = document.getElementById('panel') as HTMLElement & { hide(strID: string): void };
  const narrow = window.matchMedia('(max-width: 768px)').matches;
  // The key's mere presence in the address leaves the panel alone, so a page reloaded after the
  // button was used does not hide it again.
  if (narrow && !QZ.qryGetKeys(QZ.getQueryString()).includes(key)) panel.hide('right-bar');
  document
    .getElementById('show_properties')!
    .addEventListener('click', () => QZ.pushQueryString(key + '=show'));
}

window.addEventListener('load', () => {
  loadContextData(() => handleQueryVersionDifferences(contextData.minorVersionNumber));
  const modeSelect = document.getElementById('dep_type') as HTMLElement & { value: string };
  // The value is set before the listener is attached, so this assignment cannot trigger a
  // navigation.
  modeSelect.value = mode;
  modeSelect.addEventListener('change', () => {
    location.search = '?' + new URLSearchParams({ oid: startOid, 'dep-type': modeSelect.value }).toString();
  });
  document.getElementById('refresh_view')!.addEventListener('click', () => void loadData());
  narrowScreenPane();
  window.addEventListener('resize', recentre);
  // The parent's resize (this window's own when it stands alone) re-applies the stored custom settings.
  const reapply = () => {
    const css = localStorage.getItem('customCSS');
    const snippets = localStorage.getItem('customPostgresSnippets');
    if (css) window.refreshCustomCSS?.(css);
    if (snippets) window.refreshCustomSnippets?.(snippets);
  };
  window.parent.addEventListener('resize', reapply);
  // The parent window can outlive this page, so the listener has to be taken off when the page
  // goes; otherwise each visit would leave another one behind.
  window.addEventListener('pagehide', () => window.parent.removeEventListener('resize', reapply));
  void loadData();
});
