// The plan document of PostgreSQL's EXPLAIN (FORMAT JSON) and the properties the viewer adds to its nodes.

export interface PlanNode {
  'Node Type': string;
  Plans?: PlanNode[];
  /** Added: the node's own cost, of the plan's cost as the plan spends it (never negative). */
  'Node Cost'?: number;
  /** Added: the node's total cost as the plan spends it: a part of it where its parent runs it in part. */
  intSpentCost?: number;
  /** Added: the time of all the node's loops, its children's included. */
  'Actual Inclusive Time'?: number;
  /** Added: the node's own time (its inclusive time less its children's). */
  'Actual Exclusive Time'?: number;
  /** Added: the node's lines of the text plan. */
  'Node Text'?: string;
  [property: string]: unknown;
}

export interface PlanDocumentEntry {
  Plan: PlanNode;
  'Planning Time'?: number;
  'Execution Time'?: number;
  [property: string]: unknown;
}

export type PlanDocument = PlanDocumentEntry[];

/** A node with its level, in walk order: depth first, a node before its children. */
export interface WalkedNode {
  node: PlanNode;
  intLevel: number;
  /** Nodes from the root down to this one, itself included, that carry a "Subplan Name". */
  intSubplans: number;
}

export function walkPlan(root: PlanNode): WalkedNode[] {
  const walked: WalkedNode[] = [];
  // An explicit stack: a deep plan must not run out of call stack.
  const stack: WalkedNode[] = [
    { node: root, intLevel: 0, intSubplans: root['Subplan Name'] !== undefined ? 1 : 0 },
  ];
  while (stack.length > 0) {
    const item = stack.pop()!;
    walked.push(item);
    const children = item.node.Plans ?? [];
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i]!;
      stack.push({
        node: child,
        intLevel: item.intLevel + 1,
        intSubplans: item.intSubplans + (child['Subplan Name'] !== undefined ? 1 : 0),
      });
    }
  }
  return walked;
}

/** A number property, or undefined when the node has none. */
export function numberOf(node: PlanNode, property: string): number | undefined {
  const value = node[property];
  return typeof value === 'number' ? value : undefined;
}

/** A deep copy of the document, so that what one renderer adds never shows in another. */
export function copyDocument(explainJSON: unknown): PlanDocument {
  return structuredClone(explainJSON) as PlanDocument;
}
