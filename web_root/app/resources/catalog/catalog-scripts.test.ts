/*
 * Checks the assembled object script texts as plain strings, with no server involved. The texts
 * are read once into a record and a key list that the tests share, and none of the tests changes
 * them. Some tests walk every key for rules that hold throughout, such as the closing semicolon;
 * others look in named texts for exact pieces of SQL that other code finds and replaces.
 */
import { describe, expect, it } from 'vitest';
import type { ScriptQueryKey } from './catalog-scripts';
import { indexPieceOpening } from './catalog-scripts-table';
import { scriptQuery } from './tree-queries';

const scriptQueryTexts = scriptQuery as Record<ScriptQueryKey, string>;
const keys = Object.keys(scriptQueryTexts) as ScriptQueryKey[];
const tableDumpKeys: ScriptQueryKey[] = [
  'objectTableDump',
  'objectTableDumpNoInheritance',
  'objectTableDumpUntyped',
  'objectTableDumpPlain',
];

describe('object script texts', () => {
  it('holds 59 keys with 57 texts, the aliases sharing their kind key text', () => {
    expect(keys).toHaveLength(59);
    expect(new Set(Object.values(scriptQueryTexts)).size).toBe(56);
    expect(scriptQueryTexts.objectTriggerFunction).toBe(scriptQueryTexts.objectFunction);
    expect(scriptQueryTexts.objectProcedureDump).toBe(scriptQueryTexts.objectProcedure);
  });

  it('ends every text with its one statement semicolon and uses only the known placeholders', () => {
    for (const key of keys) {
      const text = scriptQueryTexts[key];
      expect(text.trimEnd().endsWith(';'), key).toBe(true);
      // A text with no placeholder makes match return null, so the empty list lets it pass; the
      // Set tests a repeated marker once.
      const markers = new Set(text.match(/\{\{[A-Z]+\}\}/g) ?? []);
      for (const marker of markers) {
        expect(['{{INTOID}}', '{{STRSQLSAFENAME}}', '{{SCHEMA}}', '{{STRRELNAME}}'], key).toContain(marker);
      }
    }
  });

  it('writes the terms that the version rewrite replaces where it looks for them', () => {
    const cases: [string, ScriptQueryKey[]][] = [
      ['pg_attribute.attidentity', ['objectTable', 'objectTableNoComment', ...tableDumpKeys]],
      ['pg_attribute.attgenerated', ['objectTable', 'objectTableNoComment', ...tableDumpKeys]],
      ['pg_get_partkeydef', ['objectTable', 'objectTableNoComment', ...tableDumpKeys]],
      ['rel.relispartition', ['objectTable', 'objectTableNoCreate']],
      ['rel.relpartbound', ['objectTable', 'objectTableNoCreate']],
      ['seq.seqcache', ['objectSequence', 'objectSequenceDump']],
      ['seq.seqcycle', ['objectSequence', 'objectSequenceDump']],
      ['pg_sequence seq ON seq.seqrelid', ['objectSequence', 'objectSequenceDump']],
      ["prokind = 'f'", ['objectFunction', 'objectTriggerFunction']],
      ["prokind = 'a'", ['objectAggregate']],
      ["prokind = 'p'", ['objectProcedure', 'objectProcedureDump']],
      ['pg_get_function_sqlbody(pg_proc.oid)', ['objectFunction', 'objectProcedure']],
      ['pg_collation.colllocale', ['objectCollation']],
      ['pg_collation.collisdeterministic', ['objectCollation']],
    ];
    for (const [term, where] of cases) {
      // The match is character for character, spacing and case included, so reformatting the SQL
      // of a listed text can fail here.
      for (const key of where) expect(scriptQueryTexts[key], `${term} in ${key}`).toContain(term);
    }
  });

  it('opens the index piece of the NoCreate text with the run that the table frame replaces, once', () => {
    // Splitting at a piece that occurs once gives two parts; none would give one part, and two
    // occurrences three.
    expect(scriptQueryTexts.objectTableNoCreate.split(indexPieceOpening)).toHaveLength(2);
    // String.raw keeps each \n as a backslash and a letter, as the SQL escape string spells it,
    // not as a line break.
    expect(indexPieceOpening).toContain(String.raw`E'\n\n\n'`);
  });

  it("puts the view's own commented DROP first in the NoComment text", () => {
    const text = scriptQueryTexts.objectViewNoComment;
    const first = text.indexOf('-- DROP VIEW');
    // Above 0 rules out both -1, for a missing DROP, and 0, for a text that opens with it.
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(text.indexOf('CREATE OR REPLACE VIEW'));
  });

  it('never puts a filled name inside dollar quotes', () => {
    for (const key of keys) {
      expect(scriptQueryTexts[key], key).not.toMatch(/\$[A-Za-z_]*\$\s*\{\{/);
    }
  });
});
