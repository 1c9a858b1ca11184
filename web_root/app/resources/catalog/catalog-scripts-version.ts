// Version rewrite groups of the object script texts: the terms that read catalog columns and functions
// which older servers lack, and what they become there. They run after the query set's own groups.
import {
  applyReplacementGroups,
  leadingVersionNumber,
  type RewrittenRecords,
  type VersionReplacement,
} from './version-rewrite';

export interface ScriptVersionGroup {
  /** The group applies to servers whose major version is below this one. */
  readonly below: number;
  readonly replacements: readonly VersionReplacement[];
}

// A column of the sequence relation itself, found by the oid so that no name is spliced into SQL.
const sequenceColumn = (column: string) =>
  `(SELECT (xpath('/row/v/text()', query_to_xml('SELECT ${column} AS v FROM ' || ({{INTOID}})::oid::regclass::text, false, true, '')))[1]::text::bigint)`;

/** The groups, in the order in which they run; a server below several thresholds receives each. */
export const scriptVersionGroups: readonly ScriptVersionGroup[] = [
  // The ICU locale column was named colliculocale before 17 and did not exist before 15.
  { below: 17, replacements: [{ term: 'pg_collation.colllocale', becomes: 'pg_collation.colliculocale' }] },
  { below: 15, replacements: [{ term: 'pg_collation.colliculocale', becomes: 'NULL::text' }] },
  // SQL-standard routine bodies and subscript handlers came with 14.
  {
    below: 14,
    replacements: [
      { term: 'pg_get_function_sqlbody(pg_proc.oid)', becomes: 'NULL::text' },
      { term: 'pg_type.typsubscript', becomes: '0::regproc' },
    ],
  },
  // A trigger copied from a partitioned table to its partitions names its parent from 13 on.
  { below: 13, replacements: [{ term: 'tr.tgparentid', becomes: '0::oid' }] },
  // Generated columns and nondeterministic collations came with 12.
  {
    below: 12,
    replacements: [
      { term: 'pg_attribute.attgenerated', becomes: "''::text AS attgenerated" },
      { term: 'pg_collation.collisdeterministic', becomes: 'TRUE' },
    ],
  },
  // Collation providers, the pg_sequence catalog (every older sequence is bigint) and restrictive policies
  // came with 10.
  {
    below: 10,
    replacements: [
      { term: 'pg_collation.collprovider', becomes: "'c'::text" },
      { term: 'seq.seqstart', becomes: sequenceColumn('start_value') },
      { term: 'seq.seqincrement', becomes: sequenceColumn('increment_by') },
      { term: 'seq.seqmin', becomes: sequenceColumn('min_value') },
      { term: 'seq.seqmax', becomes: sequenceColumn('max_value') },
      { term: 'seq.seqtypid', becomes: "'int8'::regtype" },
      { term: 'po.polpermissive', becomes: 'TRUE' },
    ],
  },
];

/** The groups that a server of this version needs, in the order they run. */
export function scriptReplacementGroups(version: string): (readonly VersionReplacement[])[] {
  const number = leadingVersionNumber(version);
  return scriptVersionGroups.filter((group) => number < group.below).map((group) => group.replacements);
}

/** Rewrites every text of the four records in place for the script terms of the server's version. */
export function rewriteScriptsForServerVersion(records: RewrittenRecords, version: string): void {
  applyReplacementGroups(records, scriptReplacementGroups(version));
}
