// Version rewrite groups of the object script texts: the terms that read catalog columns and
// functions which older servers lack, and what they become there.

export interface ScriptVersionGroup {
  /** The group applies to servers whose major version is below this one. */
  below: number;
  /** Term and replacement, applied in order, every occurrence, case-sensitively. */
  replacements: readonly (readonly [string, string])[];
}

/** The groups, in the order in which they run; a server below several thresholds receives each. */
export const scriptVersionGroups: readonly ScriptVersionGroup[] = [
  // The ICU locale column was named colliculocale before 17 and did not exist before 15.
  { below: 17, replacements: [['pg_collation.colllocale', 'pg_collation.colliculocale']] },
  { below: 15, replacements: [['pg_collation.colliculocale', 'NULL::text']] },
  // SQL-standard routine bodies came with 14.
  { below: 14, replacements: [['pg_get_function_sqlbody(pg_proc.oid)', 'NULL::text']] },
  // Generated columns and nondeterministic collations came with 12.
  {
    below: 12,
    replacements: [
      ['pg_attribute.attgenerated', "''::text AS attgenerated"],
      ['pg_collation.collisdeterministic', 'TRUE'],
    ],
  },
  // Collation providers and the pg_sequence catalog came with 10.
  {
    below: 10,
    replacements: [
      ['pg_collation.collprovider', "'c'::text"],
      ['seq.seqincrement', '(SELECT increment_by FROM {{STRSQLSAFENAME}})'],
      ['seq.seqmin', '(SELECT min_value FROM {{STRSQLSAFENAME}})'],
      ['seq.seqmax', '(SELECT max_value FROM {{STRSQLSAFENAME}})'],
    ],
  },
];

/** The server's major version from a version text such as "9.6", "16" or "17rc1"; NaN when it has none. */
export function majorVersion(version: string): number {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(version);
  return match ? Number(match[1]) : NaN;
}

/** Applies the groups that the server's version needs to every text of a record, in place. */
export function applyScriptVersionGroups(texts: Record<string, string>, version: string): void {
  const major = majorVersion(version);
  for (const group of scriptVersionGroups) {
    if (!(major < group.below)) continue;
    for (const key of Object.keys(texts)) {
      let text = texts[key]!;
      for (const [term, replacement] of group.replacements) text = text.split(term).join(replacement);
      texts[key] = text;
    }
  }
}
