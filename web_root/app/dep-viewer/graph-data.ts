// The viewer's graph from the dependency rows: nodes by effective id and links between them, the legend's
// kept types, colours and abbreviations. Pure.

export type Mode = 'dependents' | 'dependencies';

export interface GraphNode {
  oid: string;
  name: string;
  group: string;
  x: number;
  y: number;
  fx?: number | null;
  fy?: number | null;
}

export interface GraphLink {
  source: number | GraphNode;
  target: number | GraphNode;
  type: string;
}

/** The types in the order they take the first colours. */
const TYPE_ORDER = [
  'TYPE',
  'ROLE',
  'FUNCTION',
  'TABLE',
  'INDEX',
  'SEQUENCE',
  'VIEW',
  'COMPOSITE TYPE',
  'TOAST TABLE',
  'FOREIGN TABLE',
  'CONSTRAINT',
  'CONVERSION',
  'OPERATOR',
  'OPERATOR FAMILY',
  'OPERATOR CLASS',
  'LANGUAGE',
  'RULE',
  'TRIGGER',
  'SCHEMA',
  'TEXT SEARCH CONFIG',
  'TEXT SEARCH DICTIONARY',
  'TEXT SEARCH PARSER',
  'TEXT SEARCH TEMPLATE',
  'EXTENSION',
  'FOREIGN DATA WRAPPER',
  'FOREIGN SERVER',
  'COLLATION',
  'CAST',
  'TABLESPACE',
  'MATERIALIZED VIEW',
  'PARTITIONED TABLE',
  'PARTITIONED INDEX',
];

// Two categorical palettes of 20, one after the other.
const COLOURS = [
  '#1f77b4',
  '#aec7e8',
  '#ff7f0e',
  '#ffbb78',
  '#2ca02c',
  '#98df8a',
  '#d62728',
  '#ff9896',
  '#9467bd',
  '#c5b0d5',
  '#8c564b',
  '#c49c94',
  '#e377c2',
  '#f7b6d2',
  '#7f7f7f',
  '#c7c7c7',
  '#bcbd22',
  '#dbdb8d',
  '#17becf',
  '#9edae5',
  '#393b79',
  '#5254a3',
  '#6b6ecf',
  '#9c9ede',
  '#637939',
  '#8ca252',
  '#b5cf6b',
  '#cedb9c',
  '#8c6d31',
  '#bd9e39',
  '#e7ba52',
  '#e7cb94',
  '#843c39',
  '#ad494a',
  '#d6616b',
  '#e7969c',
  '#7b4173',
  '#a55194',
  '#ce6dbd',
  '#de9ed6',
];

/** An ordinal colour scale: the listed types first, any other type the next colour when first asked. */
export function colourScale(): (strType: string) => string {
  const given = new Map<string, string>(TYPE_ORDER.map((type, index) => [type, COLOURS[index]!]));
  return (strType) => {
    let colour = given.get(strType);
    if (!colour) {
      colour = COLOURS[given.size % COLOURS.length]!;
      given.set(strType, colour);
    }
    return colour;
  };
}

const ABBREVIATIONS: Readonly<Record<string, string>> = {
  TYPE: 'TYP',
  ROLE: 'R',
  FUNCTION: 'F',
  TABLE: 'T',
  INDEX: 'I',
  SEQUENCE: 'SEQ',
  VIEW: 'V',
  'COMPOSITE TYPE': 'CTP',
  'TOAST TABLE': 'TT',
  'FOREIGN TABLE': 'FT',
  CONSTRAINT: 'C',
  CONVERSION: 'CNV',
  OPERATOR: 'O',
  'OPERATOR FAMILY': 'OF',
  'OPERATOR CLASS': 'OC',
  LANGUAGE: 'L',
  RULE: 'R',
  TRIGGER: 'TR',
  SCHEMA: 'S',
  'TEXT SEARCH CONFIG': 'TSC',
  'TEXT SEARCH DICTIONARY': 'TSD',
  'TEXT SEARCH PARSER': 'TSP',
  'TEXT SEARCH TEMPLATE': 'TST',
  EXTENSION: 'E',
  'FOREIGN DATA WRAPPER': 'FDW',
  'FOREIGN SERVER': 'SRV',
  COLLATION: 'COL',
  CAST: 'CST',
  TABLESPACE: 'SPC',
  'MATERIALIZED VIEW': 'MV',
  'PARTITIONED TABLE': 'PT',
  'PARTITIONED INDEX': 'PI',
};

export const abbreviation = (strType: string) => ABBREVIATIONS[strType] ?? '';

/**
 * Builds the nodes and links of the rows (nine decoded cells each) for the mode, taking new types into
 * `hidingOptions` (shown) and leaving out nodes of hidden types; a node keeps the position it had before.
 */
export function buildGraph(
  rows: readonly (readonly string[])[],
  mode: Mode,
  hidingOptions: Map<string, string>,
  previous: readonly GraphNode[],
  place: () => { x: number; y: number },
): { nodes: GraphNode[]; links: GraphLink[] } {
  const [id, name, type, other] = mode === 'dependents' ? [1, 2, 3, 5] : [5, 6, 7, 1];
  const nodes: GraphNode[] = [];
  const index = new Map<string, number>();
  for (const row of rows) {
    const group = row[type] ?? '';
    if (!hidingOptions.has(group)) hidingOptions.set(group, '-1');
    const oid = row[id] ?? '';
    if (hidingOptions.get(group) !== '-1' || !oid || index.has(oid)) continue;
    const before = previous.find((node) => node.oid === oid);
    index.set(oid, nodes.length);
    nodes.push({ oid, name: row[name] ?? '', group, ...(before ? { x: before.x, y: before.y } : place()) });
  }
  const links: GraphLink[] = [];
  for (const row of rows) {
    const own = index.get(row[id] ?? '');
    const end = index.get(row[other] ?? '');
    if (own === undefined || end === undefined || own === end) continue;
    // From the referenced object to the dependent one.
    links.push(
      mode === 'dependents'
        ? { source: end, target: own, type: row[8] ?? '' }
        : { source: own, target: end, type: row[8] ?? '' },
    );
  }
  return { nodes, links };
}

/** The property text's key of a node type. */
export function propertyKey(strType: string): string {
  let key = strType.toLowerCase().replace(/ ([a-z])/g, (_, letter: string) => letter.toUpperCase());
  for (const [from, to] of [
    ['textSearch', 'ts'],
    ['foreignDataWrapper', 'fdw'],
    ['foreignServer', 'fdw_server'],
    ['toastTable', 'table'],
    ['foreignTable', 'table'],
    ['compositeType', 'type'],
    ['materializedView', 'view'],
    ['partitionedTable', 'table'],
    ['partitionedIndex', 'index'],
    ['trigger', 'function'],
  ] as const) {
    key = key.replace(from, to);
  }
  return 'prop_' + key;
}
