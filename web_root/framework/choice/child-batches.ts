// The child-list rule of the choice kinds: a batch of changes counts only when every node it added is a choice.

/** True when no node added anywhere in the batch fails the test; a batch that only removes passes. */
export function addsOnly(records: readonly MutationRecord[], isChoice: (node: Node) => boolean): boolean {
  return records.every((record) => Array.from(record.addedNodes).every(isChoice));
}
