// The shape of the catalog query records: maps from key to SQL text, filled from lists of entries.

/** A map from key to SQL text; the version rewrite edits it in place and a page may add keys of its own. */
export type CatalogQueryRecord = Record<string, string>;

/** One SQL text and the keys it is stored under: the kind key first, then its aliases. */
export interface CatalogQueryEntry {
  readonly keys: readonly string[];
  readonly text: string;
}

/** An entry for a text stored under one or more keys. */
export function entry(keys: string | readonly string[], text: string): CatalogQueryEntry {
  return { keys: typeof keys === 'string' ? [keys] : keys, text };
}

/**
 * Builds a record from groups of entries, in order: a later entry for a key replaces an earlier one.
 * Each module of texts contributes one group, so a new concern adds a module rather than editing others.
 */
export function buildRecord(...groups: readonly (readonly CatalogQueryEntry[])[]): CatalogQueryRecord {
  const record: CatalogQueryRecord = {};
  for (const group of groups) {
    for (const { keys, text } of group) {
      for (const key of keys) record[key] = text;
    }
  }
  return record;
}
