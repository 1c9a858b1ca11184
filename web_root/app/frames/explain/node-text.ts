// A node's lines of the text plan, rebuilt from its fields in the layout of PostgreSQL's text plans: the
// label with costs and times, then its property lines, indented by its level.
import { quoteIdentifier } from '../../../shared/sql-identifier';
import { numberOf, type PlanNode, type WalkedNode } from './plan-node';

export function repeat(str: string, len: number): string {
  return len > 0 ? str.repeat(len) : '';
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const fixed = (value: unknown, digits: number) => (typeof value === 'number' ? value : 0).toFixed(digits);
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0;

/** A name as the server writes it: quoted where it would not read back as the same name. */
export const sqlName = (value: unknown) => (isSet(value) ? quoteIdentifier(text(value)) : '');

/** The scanned table, schema-qualified. */
export function tableName(node: PlanNode): string {
  return sqlName(node['Schema']) + '.' + sqlName(node['Relation Name']);
}

// The table with its alias when the alias is not the table's own name, as the server labels a scan.
function relation(node: PlanNode): string {
  return withAlias(tableName(node), node, node['Relation Name']);
}

function withAlias(label: string, node: PlanNode, strName: unknown): string {
  const alias = node['Alias'];
  return isSet(alias) && alias !== strName ? label + ' ' + sqlName(alias) : label;
}

/** The node's label: its type, with the join, relation, index, strategy or CTE it names. */
export function nodeLabel(node: PlanNode): string {
  const type = node['Node Type'];
  switch (type) {
    case 'Nested Loop':
      return 'Nested Loop ' + text(node['Join Type']) + ' Join';
    case 'Hash Join':
      return 'Hash ' + text(node['Join Type']) + ' Join';
    case 'Merge Join':
      return 'Merge ' + text(node['Join Type']) + ' Join';
    case 'Seq Scan':
      return 'Seq Scan on ' + relation(node);
    case 'Index Scan':
    case 'Index Only Scan': {
      const direction = node['Scan Direction'];
      const directed = isSet(direction) && direction !== 'Forward' ? type + ' ' + text(direction) : type;
      return directed + ' using ' + sqlName(node['Index Name']) + ' on ' + relation(node);
    }
    case 'Bitmap Heap Scan':
      return 'Bitmap Heap Scan on ' + relation(node);
    case 'Bitmap Index Scan':
      return 'Bitmap Index Scan on ' + sqlName(node['Index Name']);
    case 'Aggregate': {
      const strategy = node['Strategy'];
      return (strategy === 'Hashed' ? 'Hash' : strategy === 'Sorted' ? 'Group' : '') + 'Aggregate';
    }
    case 'SetOp':
      return (node['Strategy'] === 'Hashed' ? 'Hash' : '') + 'SetOp';
    case 'CTE Scan':
      return withAlias('CTE Scan on ' + sqlName(node['CTE Name']), node, node['CTE Name']);
    default:
      return text(type);
  }
}

const list = (value: unknown) => (Array.isArray(value) ? value.map(text).join(', ') : text(value));

// Properties written as "<label><value>" when present and neither empty nor 0.
const PLAIN_LINES: [property: string, label: string][] = [
  ['Join Filter', 'Join Filter: '],
  ['Rows Removed by Join Filter', 'Rows Removed by Join Filter: '],
  ['Filter', 'Filter: '],
  ['Rows Removed by Filter', 'Rows Removed by Filter: '],
  ['Recheck Cond', 'Recheck Cond: '],
  ['Index Cond', 'Index Cond: '],
];

const BUFFER_GROUPS: [name: string, counters: [property: string, label: string][]][] = [
  [
    'shared',
    [
      ['Shared Hit Blocks', ' hit='],
      ['Shared Read Blocks', ' read='],
      ['Shared Dirtied Blocks', ' dirtied='],
      ['Shared Written Blocks', ' written='],
    ],
  ],
  [
    'local',
    [
      ['Local Hit Blocks', ' hit='],
      ['Local Read Blocks', ' read='],
      ['Local Dirtied Blocks', ' dirtied='],
      ['Local Written Blocks', ' written='],
    ],
  ],
  [
    'temp',
    [
      ['Temp Read Blocks', ' read='],
      ['Temp Written Blocks', ' written='],
    ],
  ],
];

function buffersLine(node: PlanNode): string | undefined {
  const groups: string[] = [];
  for (const [name, counters] of BUFFER_GROUPS) {
    const parts = counters.filter(([property]) => isSet(node[property]));
    if (parts.length > 0) groups.push(name + parts.map(([p, label]) => label + text(node[p])).join(''));
  }
  return groups.length > 0 ? 'Buffers: ' + groups.join(', ') : undefined;
}

/** The property lines of a node, unindented, in the text plan's order. */
export function propertyLines(node: PlanNode): string[] {
  const lines: string[] = [];
  if (isSet(node['Output']) && list(node['Output']) !== '') lines.push('Output: ' + list(node['Output']));
  if (node['Node Type'] === 'Sort') {
    if (isSet(node['Sort Key'])) lines.push('Sort Key: ' + list(node['Sort Key']));
    if (node['Sort Method'] !== undefined) {
      lines.push(
        'Sort Method: ' +
          text(node['Sort Method']) +
          '  ' +
          text(node['Sort Space Type']) +
          ': ' +
          text(node['Sort Space Used']) +
          'kB',
      );
    }
  }
  for (const [property, label] of PLAIN_LINES) {
    if (isSet(node[property])) lines.push(label + text(node[property]));
  }
  if (node['Heap Fetches'] !== undefined) lines.push('Heap Fetches: ' + text(node['Heap Fetches']));
  if (isSet(node['Merge Cond'])) lines.push('Merge Cond: ' + text(node['Merge Cond']));
  if (isSet(node['Hash Cond'])) lines.push('Hash Cond: ' + text(node['Hash Cond']));
  if (isSet(node['Hash Buckets'])) {
    let line = 'Buckets: ' + text(node['Hash Buckets']);
    if (node['Hash Batches'] !== undefined) line += '  Batches: ' + text(node['Hash Batches']);
    if (node['Peak Memory Usage'] !== undefined)
      line += '  Memory Usage: ' + text(node['Peak Memory Usage']) + 'kB';
    lines.push(line);
  }
  const buffers = buffersLine(node);
  if (buffers) lines.push(buffers);
  return lines;
}

/**
 * The node line: the arrow below the root, the label, the estimates and, where the plan was run, the
 * actual figures (0.000 ms too), or "never executed" for a node that never ran.
 */
function nodeLine(node: PlanNode): string {
  let line =
    nodeLabel(node) +
    '  (cost=' +
    fixed(node['Startup Cost'], 2) +
    '..' +
    fixed(node['Total Cost'], 2) +
    ' rows=' +
    text(node['Plan Rows']) +
    ' width=' +
    text(node['Plan Width']) +
    ')';
  const loops = numberOf(node, 'Actual Loops');
  if (loops === 0) line += ' (never executed)';
  else if (loops !== undefined || numberOf(node, 'Actual Total Time') !== undefined) {
    line +=
      ' (actual time=' +
      fixed(node['Actual Startup Time'], 3) +
      '..' +
      fixed(node['Actual Total Time'], 3) +
      ' rows=' +
      text(node['Actual Rows']) +
      ' loops=' +
      text(node['Actual Loops']) +
      ')';
  }
  return line;
}

/** The node's lines of the text plan, joined by line feeds. */
export function nodeText(walked: WalkedNode): string {
  const { node, intLevel: level, intSubplans: subplans } = walked;
  const indent = 2 + 6 * level + 2 * subplans;
  const lines: string[] = [];
  if (node['Subplan Name'] !== undefined)
    lines.push(repeat(' ', 2 + 6 * (level - 1)) + text(node['Subplan Name']));
  lines.push((level > 0 ? repeat(' ', indent - 6) + '->  ' : '') + nodeLine(node));
  for (const line of propertyLines(node)) lines.push(repeat(' ', indent) + line);
  return lines.join('\n');
}
