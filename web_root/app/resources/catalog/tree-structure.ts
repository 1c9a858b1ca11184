// The shape of the object tree: an outline of kinds, each row a level (1 to 5), its type words and its kind key.

/** A type word: "folder" opens and closes, "script" shows the object's script, "refresh" recounts the caption. */
export type TreeTypeWord = 'folder' | 'script' | 'refresh';

/** One row of the outline: its children are the rows after it one level deeper, up to the next row at its level or above. */
export interface TreeStructureRow {
  readonly level: number;
  /** Type words joined by "," without blanks, or empty for an inert line. */
  readonly type: string;
  readonly query: string;
}

const row = (level: number, type: string, query: string): TreeStructureRow => ({ level, type, query });

/** The outline in reading order; level 0 (the Roles, More and Schemas group markers) is not listed. */
export const treeStructure: readonly TreeStructureRow[] = [
  row(1, 'folder', 'objectGroup'),
  row(2, 'script', 'objectRole'),
  row(1, 'folder', 'objectLogin'),
  row(2, 'script', 'objectRole'),
  row(1, 'folder', 'objectCast'),
  row(2, 'script', 'objectCast'),
  row(1, 'script', 'objectDatabase'),
  row(1, 'folder', 'objectExtension'),
  row(2, 'script', 'objectExtension'),
  row(1, 'folder', 'objectForeignDataWrapper'),
  row(2, 'script', 'objectForeignDataWrapper'),
  row(1, 'folder', 'informationSchemaView'),
  row(2, 'script', 'informationSchemaView'),
  row(1, 'folder', 'objectLanguage'),
  row(2, 'script', 'objectLanguage'),
  row(1, 'folder', 'objectForeignServer'),
  row(2, 'script', 'objectForeignServer'),
  row(1, 'folder', 'objectTablespace'),
  row(2, 'script', 'objectTablespace'),
  row(1, 'folder', 'objectPublication'),
  row(2, 'script', 'objectPublication'),
  row(1, 'folder,script', 'objectSchema'),
  row(2, '', 'objectNothing'),
  row(2, 'folder,refresh', 'objectAggregate'),
  row(3, 'script', 'objectAggregate'),
  row(2, 'folder,refresh', 'objectCollation'),
  row(3, 'script', 'objectCollation'),
  row(2, 'folder,refresh', 'objectConversion'),
  row(3, 'script', 'objectConversion'),
  row(2, 'folder,refresh', 'objectDomain'),
  row(3, 'script', 'objectDomain'),
  row(2, 'folder,refresh', 'objectForeignTable'),
  row(3, 'script', 'objectForeignTable'),
  row(2, 'folder,refresh', 'objectTextSearchConfiguration'),
  row(3, 'script', 'objectTextSearchConfiguration'),
  row(2, 'folder,refresh', 'objectTextSearchDictionary'),
  row(3, 'script', 'objectTextSearchDictionary'),
  row(2, 'folder,refresh', 'objectTextSearchParser'),
  row(3, 'script', 'objectTextSearchParser'),
  row(2, 'folder,refresh', 'objectTextSearchTemplate'),
  row(3, 'script', 'objectTextSearchTemplate'),
  row(2, 'folder,refresh', 'objectFunction'),
  row(3, 'script', 'objectFunction'),
  row(2, 'folder,refresh', 'objectOperator'),
  row(3, 'script', 'objectOperator'),
  row(2, 'folder,refresh', 'objectOperatorClass'),
  row(3, 'script', 'objectOperatorClass'),
  row(2, 'folder,refresh', 'objectOperatorFamily'),
  row(3, 'script', 'objectOperatorFamily'),
  row(2, 'folder,refresh', 'objectProcedure'),
  row(3, 'script', 'objectProcedure'),
  row(2, 'folder,refresh', 'objectSequence'),
  row(3, 'script', 'objectSequence'),
  row(2, 'folder,refresh', 'objectTableList'),
  row(3, 'folder,script', 'objectTable'),
  row(4, 'folder', 'objectColumnList'),
  row(5, 'script', 'objectColumn'),
  row(4, 'folder', 'objectConstraintList'),
  row(5, 'script', 'objectConstraint'),
  row(4, 'folder', 'objectIndexList'),
  row(5, 'script', 'objectIndex'),
  row(4, 'folder', 'objectKeyList'),
  row(5, 'script', 'objectKey'),
  row(4, 'folder', 'objectPartitionList'),
  row(5, 'script', 'objectTable'),
  row(4, 'folder', 'objectRuleList'),
  row(5, 'script', 'objectRule'),
  row(4, 'folder', 'objectTriggerList'),
  row(5, 'script', 'objectTrigger'),
  row(2, 'folder,refresh', 'objectTriggerFunction'),
  row(3, 'script', 'objectFunction'),
  row(2, 'folder,refresh', 'objectType'),
  row(3, 'script', 'objectType'),
  row(2, 'folder,refresh', 'objectViewList'),
  row(3, 'folder,script', 'objectView'),
  row(4, 'folder', 'objectColumnList'),
  row(5, 'script', 'objectColumn'),
  row(4, 'folder', 'objectConstraintList'),
  row(5, 'script', 'objectConstraint'),
  row(4, 'folder', 'objectIndexList'),
  row(5, 'script', 'objectIndex'),
  row(4, 'folder', 'objectKeyList'),
  row(5, 'script', 'objectKey'),
  row(4, 'folder', 'objectRuleList'),
  row(5, 'script', 'objectRule'),
  row(4, 'folder', 'objectTriggerList'),
  row(5, 'script', 'objectTrigger'),
];

/** The index of the first row whose level and kind key are these, or -1. */
export function treeStructureIndex(level: number, query: string): number {
  return treeStructure.findIndex((entry) => entry.level === level && entry.query === query);
}

/** The children of a row: the rows after it one level deeper, up to the next row at its level or above. */
export function treeStructureChildren(index: number): TreeStructureRow[] {
  const parent = treeStructure[index];
  if (!parent) return [];
  const children: TreeStructureRow[] = [];
  for (let i = index + 1; i < treeStructure.length && treeStructure[i]!.level > parent.level; i++) {
    if (treeStructure[i]!.level === parent.level + 1) children.push(treeStructure[i]!);
  }
  return children;
}
