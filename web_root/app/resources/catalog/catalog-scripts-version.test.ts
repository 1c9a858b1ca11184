/*
 * Checks that object script texts, written for the newest catalog layout, lose the terms an older
 * PostgreSQL server lacks. One suite runs the script groups alone: which groups a version selects,
 * what each leaves behind, and that a second run is harmless. The other runs the query set's own
 * rewrite first and the script groups after it, then inspects each text. Both rewrites alter the
 * record they are given, so the tests build their texts through a helper.
 */
import { describe, expect, it } from 'vitest';
import { buildRecord } from './catalog-record';
import { scriptQueryEntries } from './catalog-scripts';
import {
  rewriteScriptsForServerVersion,
  scriptReplacementGroups,
  scriptVersionGroups,
} from './catalog-scripts-version';
import { rewriteForServerVersion, type RewrittenRecords } from './version-rewrite';

/**
 * Only the script texts are filled; the other three records are empty, so the assertions concern
 * script texts alone.
 */
const records = (): RewrittenRecords => ({
  titleRefreshQuery: {},
  listQuery: {},
  scriptQuery: buildRecord(scriptQueryEntries),
  propQuery: {},
});

const rewritten = (version: string) => {
  const texts = records();
  rewriteScriptsForServerVersion(texts, version);
  return texts.scriptQuery;
};

describe('script version groups', () => {
  // Thresholds descend 17, 15, 14, 13, 12, 10, so the matching groups form a prefix. For 14, 14 <
  // 17 and 14 < 15 hold but 14 < 14 does not, giving 2; 11 and 10 both give 5. A suffix such as
  // rc1 is ignored, and a version with no leading number gets no group.
  it.each([
    ['17', 0],
    ['18', 0],
    ['17rc1', 0],
    ['16beta2', 1],
    ['15', 1],
    ['14', 2],
    ['13', 3],
    ['12', 4],
    ['11', 5],
    ['10', 5],
    ['9.6', 6],
    ['devel', 0],
  ])('version %j applies the first %i groups', (version, count) => {
    expect(scriptReplacementGroups(version)).toEqual(
      scriptVersionGroups.slice(0, count).map((group) => group.replacements),
    );
  });

  // version, terms that must be gone from every text, terms that must remain somewhere
  const cases: [string, string[], string[]][] = [
    [
      '17',
      [],
      [
        'pg_collation.colllocale',
        'pg_get_function_sqlbody',
        'pg_attribute.attgenerated',
        'tr.tgparentid',
        'pg_type.typsubscript',
      ],
    ],
    ['16', ['pg_collation.colllocale'], ['pg_collation.colliculocale', 'pg_get_function_sqlbody']],
    ['14', ['colliculocale', 'colllocale'], ['pg_get_function_sqlbody', 'pg_attribute.attgenerated']],
    [
      '13',
      ['colliculocale', 'pg_get_function_sqlbody'],
      ['pg_attribute.attgenerated', 'collisdeterministic'],
    ],
    ['13', ['pg_type.typsubscript'], ['tr.tgparentid']],
    ['12', ['tr.tgparentid'], []],
    [
      '11',
      ['pg_get_function_sqlbody', 'pg_attribute.attgenerated', 'collisdeterministic'],
      ['pg_collation.collprovider'],
    ],
    ['10', ['pg_attribute.attgenerated'], ['pg_collation.collprovider', 'seq.seqincrement']],
    [
      '9.6',
      ['pg_collation.collprovider', 'seq.seqstart', 'seq.seqincrement', 'seq.seqmin', 'seq.seqmax'],
      ['seq.seqcache'],
    ],
  ];
  it.each(cases)('for version %s leaves the terms the server has', (version, gone, kept) => {
    // Joining the texts makes a gone term absent from all of them, while a kept term need only
    // survive in one.
    const all = Object.values(rewritten(version)).join('\n');
    for (const term of gone) expect(all, term).not.toContain(term);
    for (const term of kept) expect(all, term).toContain(term);
  });

  it('changes nothing for the default major', () => {
    expect(rewritten('17')).toEqual(records().scriptQuery);
  });

  it('keeps the generated flag a column of the column sub-select', () => {
    // The alias keeps the column's name once a constant replaces the catalog column.
    expect(rewritten('11').objectTable).toContain("''::text AS attgenerated");
  });

  it('reads a sequence parameter from the sequence relation by its oid', () => {
    // The oid placeholder must survive the rewrite unfilled.
    expect(rewritten('9.6').objectSequence).toContain(
      "query_to_xml('SELECT increment_by AS v FROM ' || ({{INTOID}})::oid::regclass::text",
    );
  });

  // Holds as long as no replacement brings back a term that the same version's groups search for.
  it('changes nothing on a second call with the same version', () => {
    for (const version of ['16', '13', '11', '9.6']) {
      const once = records();
      rewriteScriptsForServerVersion(once, version);
      // Copies the inner record too; sharing it would let the second run change both sides of the
      // comparison.
      const twice = { ...once, scriptQuery: { ...once.scriptQuery } };
      rewriteScriptsForServerVersion(twice, version);
      expect(twice.scriptQuery).toEqual(once.scriptQuery);
    }
  });
});

describe('script texts after the whole rewrite', () => {
  // version, catalog terms that servers of that version lack
  const lacking: [string, string[]][] = [
    ['16', ['colllocale']],
    ['14', ['colllocale', 'colliculocale']],
    ['13', ['colllocale', 'colliculocale', 'pg_get_function_sqlbody']],
    ['11', ['colliculocale', 'pg_get_function_sqlbody', 'pg_attribute.attgenerated', 'collisdeterministic']],
    ['10', ['prokind', 'pg_get_function_sqlbody', 'pg_attribute.attgenerated', 'collisdeterministic']],
    [
      '9.6',
      [
        'prokind',
        'relispartition',
        'relpartbound',
        'pg_get_partkeydef',
        'pg_attribute.attidentity',
        'pg_sequence',
        'seqrelid',
        'seqincrement',
        'pg_attribute.attgenerated',
        'pg_collation.collprovider',
      ],
    ],
  ];
  it.each(lacking)('hold no term that a server %s lacks', (version, terms) => {
    const texts = records();
    // Terms such as prokind appear in no script group, so this earlier pass has to remove them.
    rewriteForServerVersion(texts, version);
    rewriteScriptsForServerVersion(texts, version);
    for (const [key, text] of Object.entries(texts.scriptQuery)) {
      // Bare column names catch a leftover under any table alias, and the message names the term
      // and text.
      for (const term of terms) expect(text, `${term} in ${key}`).not.toContain(term);
    }
  });
});
