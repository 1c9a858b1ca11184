// Finding a line's kind row in the tree structure, and that row's child rows.
import type { TreeStructureRow } from '../catalog/tree-structure';
import type { TreeNodeRecord } from './tree-globals';
import { workspace } from '../workspace-parts';

function structure(): readonly TreeStructureRow[] {
  return workspace.treeQueries.treeStructure;
}

/** The index of the first row of the record's level and kind; undefined when none is. */
export function treeGetLineFromData(record: Pick<TreeNodeRecord, 'level' | 'query'>): number | undefined {
  const index = structure().findIndex((row) => row.level === record.level && row.query === record.query);
  return index < 0 ? undefined : index;
}

/** The child rows of a row: the rows after it one level deeper, up to the next row at its level or above. */
export function treeGetLineChildren(index: number | undefined): TreeStructureRow[] {
  const rows = structure();
  const parent = index === undefined ? undefined : rows[index];
  if (!parent) return [];
  const children: TreeStructureRow[] = [];
  for (let next = index! + 1; next < rows.length && rows[next]!.level > parent.level; next++) {
    if (rows[next]!.level === parent.level + 1) children.push(rows[next]!);
  }
  return children;
}
