// The server-version rewrite: adapts catalog texts written for server 11 to the connected server's major.
import type { CatalogQueryRecord } from './catalog-record';
import { sequenceRelationField } from './sequence-relation';

/** One replacement: every exact, case-sensitive occurrence of `term` becomes `becomes`. */
export interface VersionReplacement {
  readonly term: string;
  readonly becomes: string;
}

/** Servers 12 and later: tables have no object identifiers any more; a catalog's oid is one of its columns. */
export const groupA: readonly VersionReplacement[] = [
  { term: 'WHEN pg_class.relhasoids THEN', becomes: 'WHEN FALSE THEN' },
  { term: 'SELECT pg_class.oid, pg_class.*', becomes: 'SELECT pg_class.*' },
  { term: 'SELECT pg_type.oid, pg_type.*', becomes: 'SELECT pg_type.*' },
];

/** Servers before 11: routine kinds by the older flags; no procedures. */
export const groupB: readonly VersionReplacement[] = [
  { term: "prokind = 'a'", becomes: 'proisagg = TRUE' },
  { term: "prokind = 'f'", becomes: 'proisagg = FALSE AND proiswindow = FALSE' },
  { term: "prokind = 'p'", becomes: 'proisagg = TRUE AND proiswindow = TRUE' },
  { term: "prokind = 'w'", becomes: 'proiswindow = TRUE' },
];

/**
 * Servers before 10: no partitions, no identity columns, no `pg_sequence` catalog; a sequence's cache size
 * and cycle flag come from the sequence relation, found by its oid.
 */
export const groupC: readonly VersionReplacement[] = [
  { term: 'rel.relispartition', becomes: 'FALSE' },
  { term: 'NOT relispartition', becomes: 'TRUE' },
  { term: 'pg_attribute.attidentity', becomes: "''::text AS attidentity" },
  { term: 'pg_get_partkeydef', becomes: '' },
  { term: 'rel.relpartbound', becomes: 'NULL' },
  { term: 'pg_sequence.seqrelid', becomes: 'pg_class.oid' },
  { term: 'pg_sequence', becomes: 'pg_class' },
  { term: 'seqrelid', becomes: 'oid' },
  { term: 'seq.seqcache', becomes: sequenceRelationField('cache_value', 'bigint') },
  { term: 'seqcache', becomes: sequenceRelationField('cache_value', 'bigint') },
  { term: 'seq.seqcycle', becomes: sequenceRelationField('is_cycled', 'boolean') },
  { term: 'seqcycle', becomes: sequenceRelationField('is_cycled', 'boolean') },
];

/**
 * Servers 14 and later: a column's compression is read from its pg_attribute row itself, not from a JSON
 * copy of the whole row (which gives NULL on older servers, which lack the column).
 */
export const groupD: readonly VersionReplacement[] = [
  { term: "to_jsonb(sa) ->> 'attcompression'", becomes: 'sa.attcompression::text' },
];

/** The records the rewrite edits, in the order it edits them. */
export interface RewrittenRecords {
  titleRefreshQuery: CatalogQueryRecord;
  listQuery: CatalogQueryRecord;
  scriptQuery: CatalogQueryRecord;
  propQuery: CatalogQueryRecord;
}

/**
 * The server's major version as a number, read from the leading number of a version text: "9.6" gives 9.6,
 * "16beta2" 16, "17rc1" 17, "10.23" 10.23; a text that does not begin with a number gives NaN.
 */
export function leadingVersionNumber(version: string): number {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(version);
  return match ? Number(match[1]) : NaN;
}

/** The groups of replacements that a server of this version needs, in the order they run. */
export function replacementGroups(version: string): (readonly VersionReplacement[])[] {
  const number = leadingVersionNumber(version);
  const groups: (readonly VersionReplacement[])[] = [];
  if (number >= 12) groups.push(groupA);
  if (number >= 14) groups.push(groupD);
  if (number < 11) groups.push(groupB);
  if (number < 10) groups.push(groupC);
  return groups;
}

/** Rewrites every text of the four records in place for a server of the given major version. */
export function rewriteForServerVersion(records: RewrittenRecords, version: string): void {
  applyReplacementGroups(records, replacementGroups(version));
}

/** Applies each group in turn to every text of the four records, in place. */
export function applyReplacementGroups(
  records: RewrittenRecords,
  groups: readonly (readonly VersionReplacement[])[],
): void {
  const order = [records.titleRefreshQuery, records.listQuery, records.scriptQuery, records.propQuery];
  for (const group of groups) {
    for (const record of order) {
      for (const key of Object.keys(record)) {
        let text = record[key]!;
        for (const { term, becomes } of group) text = text.split(term).join(becomes);
        record[key] = text;
      }
    }
  }
}
