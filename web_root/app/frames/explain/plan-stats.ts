// The Stats tab's sums: the exclusive times per node type and, for scans, per table and scan type.
import type { WalkedNode } from './plan-node';

export interface StatsGroup {
  intCount: number;
  /** Sum of exclusive times; undefined while no node of the group had one. */
  sum: number | undefined;
}

export interface TableGroup extends StatsGroup {
  strKey: string;
  /** Per scan node type, in the order the walk first met them. */
  scans: Map<string, StatsGroup>;
}

export interface PlanStats {
  nodeTypes: [string, StatsGroup][];
  tables: TableGroup[];
}

/** Scans that name no relation (a CTE, a function, a bitmap index) share this group. */
export const NO_RELATION = '(no relation)';

function add(group: StatsGroup, time: number | undefined): void {
  group.intCount += 1;
  if (time !== undefined) group.sum = (group.sum ?? 0) + time;
}

const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function tableKey(node: WalkedNode['node']): string {
  const schema = node['Schema'];
  const name = node['Relation Name'];
  if (typeof name !== 'string' || name === '') return NO_RELATION;
  return (typeof schema === 'string' ? schema : '') + '.' + name;
}

export function planStats(walked: readonly WalkedNode[]): PlanStats {
  const nodeTypes = new Map<string, StatsGroup>();
  const tables = new Map<string, TableGroup>();
  for (const { node } of walked) {
    const type = node['Node Type'];
    const time = node['Actual Exclusive Time'];
    let group = nodeTypes.get(type);
    if (!group) nodeTypes.set(type, (group = { intCount: 0, sum: undefined }));
    add(group, time);
    if (!type.includes('Scan')) continue;
    const key = tableKey(node);
    let table = tables.get(key);
    if (!table) tables.set(key, (table = { strKey: key, intCount: 0, sum: undefined, scans: new Map() }));
    add(table, time);
    let scan = table.scans.get(type);
    if (!scan) table.scans.set(type, (scan = { intCount: 0, sum: undefined }));
    add(scan, time);
  }
  return {
    nodeTypes: [...nodeTypes].sort((a, b) => byCodes(a[0], b[0])),
    tables: [...tables.values()].sort((a, b) => byCodes(a.strKey, b.strKey)),
  };
}

/** A sum as the tables show it: 3 decimals and " ms", empty without a value. */
export function sumText(sum: number | undefined): string {
  return sum === undefined ? '' : sum.toFixed(3) + ' ms';
}

/** A share with 1 decimal and " %"; empty when there is no value or the divisor is 0. */
export function shareText(part: number | undefined, whole: number | undefined): string {
  if (part === undefined || !whole) return '';
  return ((part / whole) * 100).toFixed(1) + ' %';
}
