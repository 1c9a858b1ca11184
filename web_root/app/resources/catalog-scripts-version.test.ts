/*
 * Checks that the object script texts are adapted correctly to older servers. Each version is
 * applied to a fresh copy of the real texts, and the tests then look for terms across that whole
 * result instead of pinning single statements. Other tests cover version parsing, the unchanged
 * default and repeated application.
 */
import { describe, expect, it } from 'vitest';
import { scriptQueryTexts } from './catalog-scripts';
import { applyScriptVersionGroups, majorVersion } from './catalog-scripts-version';

/**
 * The rewrite edits its record in place, so it gets a copy; otherwise one case's replacements
 * would leak into the next.
 */
const rewritten = (version: string) => {
  const texts: Record<string, string> = { ...scriptQueryTexts };
  applyScriptVersionGroups(texts, version);
  return texts;
};

describe('majorVersion', () => {
  it.each([
    ['17', 17],
    ['9.6', 9.6],
    ['16beta2', 16],
    ['17rc1', 17],
    ['10', 10],
  ])('reads %s as %s', (text, major) => {
    expect(majorVersion(text)).toBe(major);
  });

  // NaN compares false with every threshold, so such a server keeps the newest texts, as the devel
  // case below expects.
  it('reads a text without a leading number as no version', () => {
    expect(majorVersion('devel')).toBeNaN();
  });
});

describe('applyScriptVersionGroups', () => {
  // version, terms that must be gone from every text, terms that must remain somewhere
  const cases: [string, string[], string[]][] = [
    ['17', [], ['pg_collation.colllocale', 'pg_get_function_sqlbody', 'pg_attribute.attgenerated']],
    ['18', [], ['pg_collation.colllocale']],
    ['16', ['pg_collation.colllocale'], ['pg_collation.colliculocale', 'pg_get_function_sqlbody']],
    ['15', ['pg_collation.colllocale'], ['pg_collation.colliculocale']],
    ['14', ['colliculocale', 'colllocale'], ['pg_get_function_sqlbody', 'pg_attribute.attgenerated']],
    [
      '13',
      ['colliculocale', 'pg_get_function_sqlbody'],
      ['pg_attribute.attgenerated', 'collisdeterministic'],
    ],
    [
      '11',
      ['pg_get_function_sqlbody', 'pg_attribute.attgenerated', 'collisdeterministic'],
      ['pg_collation.collprovider'],
    ],
    ['10', ['pg_attribute.attgenerated'], ['pg_collation.collprovider', 'seq.seqincrement']],
    ['9.6', ['pg_collation.collprovider', 'seq.seqincrement', 'seq.seqmin', 'seq.seqmax'], ['seq.seqcache']],
    ['devel', [], ['pg_collation.colllocale', 'pg_collation.collprovider']],
  ];
  // Groups chain: for 14, colllocale first becomes colliculocale (below 17), then NULL::text
  // (below 15), so both names must be gone.
  it.each(cases)('for version %s', (version, gone, kept) => {
    const texts = rewritten(version);
    const all = Object.values(texts).join('\n');
    for (const term of gone) expect(all, term).not.toContain(term);
    for (const term of kept) expect(all, term).toContain(term);
  });

  it('changes nothing for the default major', () => {
    expect(rewritten('17')).toEqual(scriptQueryTexts);
  });

  // The replacement brings its own alias, because a bare constant would lose the column name.
  it('keeps the generated flag a column of the column sub-select', () => {
    expect(rewritten('11').objectTable).toContain("''::text AS attgenerated");
  });

  // Holds only while no replacement text reintroduces a term that an applicable group searches
  // for.
  it('changes nothing on a second call with the same version', () => {
    for (const version of ['16', '13', '11', '9.6']) {
      const once = rewritten(version);
      const twice = { ...once };
      applyScriptVersionGroups(twice, version);
      expect(twice).toEqual(once);
    }
  });
});
