import { describe, expect, it } from 'vitest';
import { NOTICE_BLOCK, assembleScript, probeRequest, sequenceLines, viewOwnDrop } from './drop-recreate-text';
import { BOUNDED_LOCKS } from './trial-lock-bounds';

/**
 * The space and capitals force double quotes around the schema; the apostrophe stays single
 * because it sits inside an identifier, not a literal.
 */
const table = { oid: '7', schema: 'My S', name: `It's`, kind: 'TABLE' as const };

describe('the probe request', () => {
  it('bounds its lock waits, locks its tables at once, drops what the builder found, then the object, and rolls back', () => {
    expect(probeRequest(table, [])).toBe(BOUNDED_LOCKS + `DROP TABLE "My S"."It's";\nROLLBACK;`);
    expect(probeRequest({ ...table, kind: 'MATERIALIZED VIEW' }, ['DROP VIEW s.a;', 'DROP VIEW s.x;'])).toBe(
      BOUNDED_LOCKS + `DROP VIEW s.a;\nDROP VIEW s.x;\nDROP MATERIALIZED VIEW "My S"."It's";\nROLLBACK;`,
    );
    // Table names arrive already quoted and are joined as they stand; with no tables, as above,
    // the LOCK line is left out.
    expect(probeRequest(table, ['ALTER TABLE s.k DROP CONSTRAINT f;'], [`"My S"."It's"`, 's.k'])).toBe(
      BOUNDED_LOCKS +
        `LOCK TABLE "My S"."It's", s.k IN ACCESS EXCLUSIVE MODE;\nALTER TABLE s.k DROP CONSTRAINT f;\n` +
        `DROP TABLE "My S"."It's";\nROLLBACK;`,
    );
    expect(BOUNDED_LOCKS).toMatch(
      /^SET LOCAL lock_timeout = '\d+s';\nSET LOCAL statement_timeout = '\d+s';\n$/,
    );
  });
});

describe('the script pieces', () => {
  it('release and re-own the sequences by column; the notice block has its 24 lines and a blank one', () => {
    expect(sequenceLines(table, [['"My S".seq', 'id']])).toEqual({
      release: 'ALTER SEQUENCE "My S".seq OWNED BY NONE;\n',
      reown: `ALTER SEQUENCE "My S".seq OWNED BY "My S"."It's".id;\n`,
    });
    const lines = NOTICE_BLOCK.split('\n');
    // 25 line feeds split into 26 pieces, the last one empty.
    expect(lines).toHaveLength(26);
    expect(lines[0]).toBe('-- ' + '#'.repeat(90));
    expect(lines.slice(23)).toEqual([lines[0], '', '']);
  });

  it("builds the view's own drop from its catalog names, a line break in them included", () => {
    const view = { oid: '9', schema: 'My S', name: 'a\n-- b', kind: 'MATERIALIZED VIEW' as const };
    // Inside the double quotes the line break and the dashes belong to the name, so no comment
    // starts there.
    expect(viewOwnDrop(view)).toBe('\nDROP MATERIALIZED VIEW "My S"."a\n-- b";\n');
  });

  it('fills the markers and puts the tail before the re-own lines', () => {
    const script = assembleScript(
      'DROP VIEW s.v;\n{{ALTERSEQUENCE}}CREATE TABLE t ();\n{{HELPDEF}}\nCREATE VIEW s.v;\n',
      'GRANT x;',
      { release: 'RELEASE;\n', reown: 'REOWN;\n' },
      'ADD KEY;\n',
    );
    // The release text brings its own line feed, whereas the object's part relies on the one after
    // its marker.
    expect(script.slice(NOTICE_BLOCK.length)).toBe(
      'DROP VIEW s.v;\nRELEASE;\nCREATE TABLE t ();\nGRANT x;\nCREATE VIEW s.v;\nADD KEY;\nREOWN;\n',
    );
  });
});
