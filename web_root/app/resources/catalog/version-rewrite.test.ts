/*
 * Checks that catalog query texts are adapted to the connected server's major version. The first
 * suite runs the rewrite on small records whose texts hold each replacement term, so a case sees
 * what was replaced and what was left. The second suite loads the real query set and calls its own
 * version handler, which ties the replacement groups to the texts they are meant for. The rewrite
 * edits records in place, so cases build or load new records before each version they try.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildRecord, entry } from './catalog-record';
import { rewriteScriptsForServerVersion } from './catalog-scripts-version';
import {
  groupA,
  groupB,
  groupC,
  groupD,
  leadingVersionNumber,
  replacementGroups,
  rewriteForServerVersion,
  type RewrittenRecords,
} from './version-rewrite';

// One text per record holding every term, and an alias beside each kind key.
const everyTerm = [...groupA, ...groupB, ...groupC, ...groupD].map(({ term }) => term).join('\n');
/**
 * A function rather than a constant, because the rewrite changes the records it is given; a second
 * call yields the untouched texts to compare with.
 */
const records = (): RewrittenRecords => ({
  titleRefreshQuery: buildRecord([entry(['objectFunction', 'functionNumber'], everyTerm)]),
  listQuery: buildRecord([entry(['objectTableList'], everyTerm)]),
  scriptQuery: buildRecord([entry(['objectSequence'], everyTerm)]),
  propQuery: buildRecord([entry(['objectSequence', 'prop_sequence'], everyTerm)]),
});

describe('server-version rewrite', () => {
  // The rows sit on both sides of the limits 10, 11, 12 and 14. A text without a leading number
  // reads as NaN, for which every comparison is false, so no group is chosen.
  it.each([
    ['11', []],
    ['11.22', []],
    ['12', [groupA]],
    ['13.4', [groupA]],
    ['14', [groupA, groupD]],
    ['16', [groupA, groupD]],
    ['16beta2', [groupA, groupD]],
    ['17rc1', [groupA, groupD]],
    ['18', [groupA, groupD]],
    ['10', [groupB]],
    ['10beta1', [groupB]],
    ['9.6', [groupB, groupC]],
    ['9.2', [groupB, groupC]],
    ['', []],
    ['devel', []],
  ])('version %j applies its groups', (version, groups) => {
    // The comparison includes the order of the groups: 9.6 must give groupB before groupC, and 14
    // must give groupA before groupD.
    expect(replacementGroups(version)).toEqual(groups);
  });

  it.each([
    ['9.6', 9.6],
    ['10.23', 10.23],
    ['16beta2', 16],
    ['17rc1', 17],
    ['x17', NaN],
  ])('reads the leading number of %j', (version, number) => {
    // toBe compares with Object.is, so the NaN row can pass; a plain === would fail it.
    expect(leadingVersionNumber(version)).toBe(number);
  });

  it('leaves every text unchanged for 11 and for a text that is no version', () => {
    for (const version of ['11', 'unknown']) {
      const rewritten = records();
      rewriteForServerVersion(rewritten, version);
      expect(rewritten).toEqual(records());
    }
  });

  it('turns the object-identifier test into one that never holds on 12 and later', () => {
    const rewritten = records();
    rewriteForServerVersion(rewritten, '16');
    expect(rewritten.propQuery.objectSequence).toContain('WHEN FALSE THEN');
    expect(rewritten.propQuery.objectSequence).not.toContain('relhasoids');
    // Version 16 is not below 11, so groupB stays out and the routine-kind test keeps its newer
    // form.
    expect(rewritten.propQuery.objectSequence).toContain("prokind = 'f'");
    // A catalog's oid is one of its columns, which "*" brings.
    expect(rewritten.listQuery.objectTableList).toContain('SELECT pg_class.*\nSELECT pg_type.*');
    expect(rewritten.listQuery.objectTableList).not.toContain('pg_class.oid, pg_class.*');
    expect(rewritten.listQuery.objectTableList).not.toContain('pg_type.oid, pg_type.*');
  });

  // The limit is 14: on 13 the read through to_jsonb stays, since naming a column the server lacks
  // would make the statement fail, while on 14 groupD replaces it by the direct read.
  it.each([
    ['13', "to_jsonb(sa) ->> 'attcompression'"],
    ['14', 'sa.attcompression::text'],
  ])('reads a column compression on %s as %s', (version, read) => {
    const rewritten = records();
    rewriteForServerVersion(rewritten, version);
    expect(rewritten.scriptQuery.objectSequence).toContain(read);
  });

  it('reads routine kinds from the older flags before 11, and finds no procedure', () => {
    const rewritten = records();
    rewriteForServerVersion(rewritten, '10');
    const text = rewritten.titleRefreshQuery.objectFunction!;
    expect(text).not.toContain('prokind');
    expect(text).toContain('proisagg = FALSE AND proiswindow = FALSE');
    // A routine cannot be both an aggregate and a window function, so this condition matches no
    // row and the procedure list comes back empty.
    expect(text).toContain('proisagg = TRUE AND proiswindow = TRUE');
    // Version 10 is below 11 but not below 10: groupB runs without groupC, and the partition terms
    // stay.
    expect(text).toContain('relispartition');
  });

  it('takes partitions, identity and the sequence catalog away before 10, reading sequences by oid', () => {
    const rewritten = records();
    rewriteForServerVersion(rewritten, '9.6');
    const text = rewritten.scriptQuery.objectSequence!;
    for (const gone of [
      'prokind',
      'relispartition',
      'attidentity,',
      'pg_get_partkeydef',
      'pg_sequence',
      'seqrelid',
    ]) {
      expect(text).not.toContain(gone);
    }
    expect(text).not.toMatch(/seqcache|seqcycle/);
    // The replacement keeps the column name as an alias of an empty text, so a reader of the
    // result still finds attidentity.
    expect(text).toContain("''::text AS attidentity");
    expect(text).toContain('pg_class.oid');
    expect(text).toContain(
      "query_to_xml('SELECT cache_value AS v FROM ' || ({{INTOID}})::oid::regclass::text",
    );
    expect(text).toContain("query_to_xml('SELECT is_cycled AS v FROM ' || ({{INTOID}})::oid::regclass::text");
    expect(text).not.toContain('{{STRSQLSAFENAME}}');
  });

  // With the bare seqcache first, "seq.seqcache" would become "seq." followed by the CASE
  // expression, which is not valid SQL. The anchored pattern catches such a leftover prefix, and
  // [^] also matches line breaks.
  it('runs the qualified terms before their bare forms', () => {
    const rewritten = {
      ...records(),
      propQuery: { objectSequence: 'pg_sequence.seqrelid = seq.seqcache' },
    };
    rewriteForServerVersion(rewritten, '9.6');
    expect(rewritten.propQuery.objectSequence).toMatch(
      /^pg_class\.oid = \(CASE WHEN has_sequence_privilege[^]*::bigint END\)$/,
    );
  });

  it.each(['9.6', '10', '12', '17'])('changes nothing on a second call with %j', (version) => {
    const once = records();
    rewriteForServerVersion(once, version);
    // The copy is needed because the second call edits in place; without it both names would point
    // to one object and the comparison could not fail.
    const twice = structuredClone(once);
    rewriteForServerVersion(twice, version);
    expect(twice).toEqual(once);
  });

  // The rewrite goes through the keys of a record and edits the text under each one separately, so
  // an alias is covered only because it is a key of its own.
  it('rewrites an alias like its kind key', () => {
    const rewritten = records();
    rewriteForServerVersion(rewritten, '9.6');
    expect(rewritten.titleRefreshQuery.functionNumber).toBe(rewritten.titleRefreshQuery.objectFunction);
    expect(rewritten.propQuery.prop_sequence).toBe(rewritten.propQuery.objectSequence);
  });
});

// Each case loads the whole query set afresh, which takes a while on a busy machine.
describe('server-version rewrite of the catalog query set', { timeout: 30_000 }, () => {
  // Each page holds its own copy of the records: a fresh module per case.
  async function rewrittenFor(version: string) {
    // Without the reset the import would return the cached module with the texts of an earlier
    // version. After 9.6, for example, the prokind terms are gone and a case for 12 could not find
    // them.
    vi.resetModules();
    const queries = await import('./tree-queries');
    queries.handleQueryVersionDifferences(version);
    return queries;
  }

  it('changes no text for 11 but by the script groups', async () => {
    vi.resetModules();
    const loaded = await import('./tree-queries');
    // Each call clones the loaded texts, so the two rewrites below start from the same state and
    // neither touches the loaded module.
    const asLoaded = (): RewrittenRecords =>
      structuredClone({
        titleRefreshQuery: loaded.titleRefreshQuery,
        listQuery: loaded.listQuery,
        scriptQuery: loaded.scriptQuery,
        propQuery: loaded.propQuery,
      });
    // The query set's own groups leave every text of 11 as it is.
    const ownGroups = asLoaded();
    rewriteForServerVersion(ownGroups, '11');
    expect(ownGroups).toEqual(asLoaded());
    // The script groups below 12, 14, 15 and 17 rewrite the scripts only.
    const scriptGroups = asLoaded();
    rewriteScriptsForServerVersion(scriptGroups, '11');
    // Guards the final comparison: if the script groups changed nothing on 11, that comparison
    // would no longer show that the handler runs them.
    expect(scriptGroups.scriptQuery).not.toEqual(loaded.scriptQuery);
    const eleven = await rewrittenFor('11');
    // Three records must equal the loaded ones, and the scripts must equal those that the script
    // groups alone produce.
    expect({
      titleRefreshQuery: eleven.titleRefreshQuery,
      listQuery: eleven.listQuery,
      scriptQuery: eleven.scriptQuery,
      propQuery: eleven.propQuery,
    }).toEqual({ ...asLoaded(), scriptQuery: scriptGroups.scriptQuery });
  });

  it.each(['12', '16', '16beta2'])('gives %s tables without object identifiers only', async (version) => {
    const queries = await rewrittenFor(version);
    expect(queries.propQuery.objectTable).toContain("CASE WHEN FALSE THEN 'OIDS=TRUE'");
    expect(queries.propQuery.prop_table).toBe(queries.propQuery.objectTable);
    expect(queries.listQuery.functions).toContain("prokind = 'f'");
  });

  // The same term is rewritten with a different kind in each list, and the partition filter
  // remains because 10 still has partitions.
  it('lists functions by the older flags on 10 and finds no procedure there', async () => {
    const queries = await rewrittenFor('10');
    expect(queries.listQuery.functions).toContain('proisagg = FALSE AND proiswindow = FALSE');
    expect(queries.listQuery.objectProcedure).toContain('proisagg = TRUE AND proiswindow = TRUE');
    expect(queries.listQuery.schemaContents).toBe(queries.listQuery.objectSchema);
    expect(queries.listQuery.objectTableList).toContain('NOT relispartition');
  });

  it('takes every table and reads sequences from their own relation on 9.6, the same after a second call', async () => {
    const queries = await rewrittenFor('9.6');
    // "NOT relispartition" has become TRUE, so the whole OR holds and only the relation kind still
    // limits the rows.
    expect(queries.listQuery.objectTableList).toContain("IN ('r', 's', 't', 'p') AND (TRUE OR");
    expect(queries.propQuery.objectSequence).toContain('SELECT cache_value AS v FROM');
    expect(queries.propQuery.objectSequence).not.toMatch(/pg_sequence|seqcache|seqcycle/);
    const once = structuredClone(queries.propQuery);
    // This call works on the module already rewritten for 9.6, with no reset between, so it shows
    // that repeating the handler is harmless to these texts.
    queries.handleQueryVersionDifferences('9.6');
    expect(queries.propQuery).toEqual(once);
  });
});
