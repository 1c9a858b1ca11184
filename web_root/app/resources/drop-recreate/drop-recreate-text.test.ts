import { describe, expect, it } from 'vitest';
import {
  NOTICE_BLOCK,
  dependentLookup,
  dependentsOf,
  probeRequest,
  readProbeDetail,
  sequenceLines,
  viewOwnScript,
  withStatementFirst,
} from './drop-recreate-text';

const table = { schema: 'My S', name: `It's`, kind: 'TABLE' as const };

describe('the dependency probe', () => {
  it('drops what it found first, then the object, and rolls back', () => {
    expect(probeRequest(table, [])).toBe(`DROP TABLE "My S"."It's";\nROLLBACK;`);
    expect(probeRequest({ ...table, kind: 'VIEW' }, ['DROP view s.a;', 'DROP view s.x;'])).toBe(
      `DROP view s.a;\nDROP view s.x;\nDROP VIEW "My S"."It's";\nROLLBACK;`,
    );
  });

  it.each([
    ['view s.v depends on table s.t', false, 'DROP view s.v;'],
    ['rule _RETURN on view s.v depends on table s.t', false, 'DROP view s.v;'],
    ['rule r on table s.x depends on table s.t', false, 'DROP rule r on table s.x;'],
    ['materialized view s.m depends on table s.t', false, 'DROP materialized view s.m;'],
    ['function s.f(s.t) DEPENDS ON type s.t', true, 'DROP function s.f(s.t);'],
    [
      'constraint fk on table s.o depends on table s.t\nview s.v depends on table s.t',
      true,
      'DROP view s.v;',
    ],
    ['view "A b".v depends on table s.t\nview s.w depends on table s.t', false, 'DROP view "A b".v;'],
  ])('reads %j', (detail, bolTable, statement) => {
    expect(readProbeDetail(detail, bolTable)).toEqual({ kind: 'drop', statement });
  });

  it('is complete when only foreign keys remain; a detail in other words cannot be read', () => {
    expect(readProbeDetail('constraint a on table s.o depends on table s.t\nConstraint b x', true)).toEqual({
      kind: 'complete',
    });
    expect(readProbeDetail('Sicht s.v hängt von Tabelle s.t ab', false)).toEqual({ kind: 'unreadable' });
  });

  it('moves a statement found again to the front: views found in either order drop the later one first', () => {
    let list = withStatementFirst([], 'DROP view s.a;');
    list = withStatementFirst(list, 'DROP view s.x;');
    list = withStatementFirst(list, 'DROP view s.a;');
    expect(list).toEqual(['DROP view s.a;', 'DROP view s.x;']);
  });
});

describe('the dependents', () => {
  it('come in the reverse of the drop order with kind, schema and name; a missing schema is public', () => {
    const text =
      'DROP view s.a;\nDROP materialized view "S t"."M";\n\nDROP function s.f(integer);\nDROP view lone;';
    expect(dependentsOf(text)).toEqual([
      { kind: 'View', schema: 'public', name: 'lone', rest: 'public.lone' },
      { kind: 'Function', schema: 's', name: 'f(integer)', rest: 's.f(integer)' },
      { kind: 'Materialized', schema: '"S t"', name: '"M"', rest: '"S t"."M"' },
      { kind: 'View', schema: 's', name: 'a', rest: 's.a' },
    ]);
    expect(dependentsOf('')).toEqual([]);
  });

  it('are looked up by the name as a literal: routines by signature, rules and others not at all', () => {
    const [view, routine, other] = dependentsOf(
      'DROP rule r on table s.x;\nDROP function s."it\'s"(integer);\nDROP view s.v;',
    );
    expect(dependentLookup(view!, 17)).toContain(`oid = 's.v'::regclass`);
    expect(dependentLookup(routine!, 17)).toContain(`oid = 's."it''s"(integer)'::regprocedure`);
    expect(dependentLookup(routine!, 10)).toContain('proisagg');
    expect(dependentLookup(other!, 17)).toBeUndefined();
  });
});

describe('the script pieces', () => {
  it('release and re-own the sequences by column; the notice block has its 24 lines and a blank one', () => {
    expect(sequenceLines(table, [['"My S".seq', 'id']])).toEqual({
      release: 'ALTER SEQUENCE "My S".seq OWNED BY NONE;\n',
      reown: `ALTER SEQUENCE "My S".seq OWNED BY "My S"."It's".id;\n`,
    });
    const lines = NOTICE_BLOCK.split('\n');
    expect(lines).toHaveLength(26);
    expect(lines[0]).toBe('-- ' + '#'.repeat(90));
    expect(lines.slice(23)).toEqual([lines[0], '', '']);
  });

  it("makes the view's own drop live", () => {
    expect(
      viewOwnScript("SELECT '-- DROP MATERIALIZED VIEW ' || '-- DROP VIEW ' || x || '-- DROP VIEW'"),
    ).toBe("SELECT '\nDROP MATERIALIZED VIEW ' || '\nDROP VIEW ' || x || '-- DROP VIEW'");
  });
});
