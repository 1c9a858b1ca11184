/*
 * Checks the generated batch SQL as text, with no server involved: first how one script text is
 * rewritten to read its object's row, then how objects sharing a text are gathered into one
 * statement.
 */
import { describe, expect, it } from 'vitest';
import { batchStatement, lateralText } from './schema-dump-batch';

describe('the schema dump batch', () => {
  it('makes a script text read the row of its object', () => {
    expect(
      lateralText(
        `SELECT x FROM t WHERE t.oid = {{INTOID}} OR t.name = '{{STRSQLSAFENAME}}' OR s = '{{SCHEMA}}' || '{{STRRELNAME}}';\n`,
        `"O'S"`,
      ),
    ).toBe(`SELECT x FROM t WHERE t.oid = o.id OR t.name = o.name OR s = '"O''S"' || ''`);
    // A backslash makes the literal an escaped one, so a plain-literal reading cannot end it early.
    expect(lateralText(`s = '{{SCHEMA}}' AND c = '$'`, `"a\\'$'"`)).toBe(`s = E'"a\\\\''$''"' AND c = '$'`);
  });

  it('writes names as literals, positions in the objects order, and refuses an oid that is no number', () => {
    const statement = batchStatement(
      [
        { text: 'A {{INTOID}};', oid: '7', name: `s."it's"` },
        { text: 'B {{INTOID}};', oid: '8', name: 's.b' },
        { text: 'A {{INTOID}};', oid: '9', name: 's."a\nb"' },
      ],
      's',
    );
    // Objects 1 and 3 share a text, so their oids, names and positions sit at matching indexes in
    // one group; positions 1,3 let the final ORDER BY put object 2 back between them.
    expect(statement).toContain(
      `ARRAY[7,9]::oid[],\n              ARRAY['s."it''s"','s."a\nb"']::text[],\n              ARRAY[1,3]::integer[])`,
    );
    expect(statement).toContain('ARRAY[8]::oid[]');
    expect(batchStatement([{ text: 'A {{INTOID}};', oid: '7', name: `s."a\\'b"` }], 's')).toContain(
      `ARRAY[E's."a\\\\''b"']::text[]`,
    );
    // Oids go into the array unquoted, so the digit check must throw before any SQL is built.
    expect(() => batchStatement([{ text: 'A {{INTOID}};', oid: '1; DROP TABLE x', name: 'x' }], 's')).toThrow(
      /an oid must be decimal digits/,
    );
    expect(batchStatement([], 's')).toBe('');
  });
});
