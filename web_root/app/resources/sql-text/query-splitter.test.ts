/*
 * Checks that a cursor index in a SQL script is mapped to the right statement, both its text and
 * its row and column range. The short helpers look at the query text alone, while splitAll walks a
 * whole script by asking again from a cursor derived from the last reported end. The tables go
 * from cursor positions through quotes, comments and routine bodies to whole corpus scripts, where
 * the pieces must add up to the input. No call passes a reading, so plain literals are judged by
 * standardReading throughout.
 */
import { describe, expect, it } from 'vitest';
import { findSqlQueryFromCursor } from './query-splitter';
import { corpusScripts } from './sql-corpus.fixture';
import { rowAndColumnToIndex } from './text-positions';

const queryAt = (script: string, cursor: number) => findSqlQueryFromCursor(script, cursor).strQuery;
/**
 * Cursor 0 cannot lie past the first boundary, so this gives the first statement even when blanks
 * or comments come before it.
 */
const firstQuery = (script: string) => queryAt(script, 0);

/** Every statement of a script in order, each with the raw text from the previous boundary through its own. */
function splitAll(script: string): { raw: string; query: string }[] {
  const statements: { raw: string; query: string }[] = [];
  let start = 0;
  let from = 0;
  for (;;) {
    const record = findSqlQueryFromCursor(script, from);
    // An empty query means that no statement is left: for 'select 1;\n\n' the second call asks at
    // 10 and finds blanks up to the end. Those blanks stay out of the result.
    if (record.strQuery === '') break;
    // The record holds rows and columns with an exclusive end, so the index is one too far: in
    // "select 1; select 2;" column 9 becomes 8, the place of the ";".
    const boundary = rowAndColumnToIndex(script, record.end_row, record.end_column) - 1;
    // If the same statement came back, start and from would not move and the loop would run for
    // ever; the error turns that into a failed test.
    if (boundary < start) throw new Error(`statement ends at ${boundary}, before ${start}`);
    statements.push({ raw: script.slice(start, boundary + 1), query: record.strQuery });
    if (boundary + 1 >= script.length) break;
    start = boundary + 1;
    // One past a boundary still belongs to that statement; two past it belongs to the next one.
    from = boundary + 2;
  }
  return statements;
}

describe('findSqlQueryFromCursor: worked cases', () => {
  // The ";" characters are at 8 and 18. Cursor 9, the blank after the first one, already selects
  // the second statement, because the first statement takes cursors only through its own ";".
  // Cursor 19 is the length of the text and still counts, as one past the last ";".
  const twoSelects = 'select 1; select 2;';
  it.each([
    [8, 'select 1;', [0, 0, 0, 9]],
    [0, 'select 1;', [0, 0, 0, 9]],
    [9, 'select 2;', [0, 10, 0, 19]],
    [10, 'select 2;', [0, 10, 0, 19]],
    [19, 'select 2;', [0, 10, 0, 19]],
  ])('%i in "select 1; select 2;" gives %s', (cursor, query, [startRow, startColumn, endRow, endColumn]) => {
    expect(findSqlQueryFromCursor(twoSelects, cursor)).toEqual({
      strQuery: query,
      start_row: startRow,
      start_column: startColumn,
      end_row: endRow,
      end_column: endColumn,
    });
  });

  it('a ";" inside a string ends nothing, and the last statement ends at the last character', () => {
    // The ";" at 9 is inside the string and the one at 12 is the boundary, so the second statement
    // starts at 14. It has no ";" and ends with the text, at 22, which is also the cursor asked
    // for.
    const script = "select 'a;b'; select 2";
    expect(firstQuery(script)).toBe("select 'a;b';");
    expect(findSqlQueryFromCursor(script, script.length)).toMatchObject({
      strQuery: 'select 2',
      start_column: 14,
      end_row: 0,
      end_column: 22,
    });
  });

  it('the ";" characters of a dollar-quoted body end nothing', () => {
    const script = 'create function f() returns int as $x$ begin; return 1; end $x$ language sql; select 2;';
    expect(splitAll(script).map((s) => s.query)).toEqual([
      'create function f() returns int as $x$ begin; return 1; end $x$ language sql;',
      'select 2;',
    ]);
  });
});

describe('findSqlQueryFromCursor: which statement a cursor belongs to', () => {
  // The first ";" is at 8, and the second statement runs from 16 to its ";" at 24. Cursors 9 to 11
  // are the three positions that lean to the next statement, 12 to 15 are in the gap and give
  // nothing, and 25 is one past the end.
  const script = 'select 1;   \n\n  select 2;';
  it.each([
    [-1, ''],
    [9, 'select 2;'],
    [11, 'select 2;'],
    [12, ''],
    [15, ''],
    [16, 'select 2;'],
    [25, 'select 2;'],
    [26, ''],
    [1000, ''],
  ])('cursor %i gives "%s"', (cursor, query) => {
    expect(queryAt(script, cursor)).toBe(query);
  });

  // In the last row cursor 9 is within three positions of the ";" at 8, yet the scan over blanks
  // reaches the end of the text first, so there is no next statement to lean to.
  it.each([
    ['an empty text', '', 0],
    ['only whitespace', ' \t\r\n ', 2],
    ['the empty last row after a statement', 'select 1;\n\n', 11],
    ['blanks after the last statement', 'select 1;\n\n', 9],
  ])('%s gives no statement', (_name, text, cursor) => {
    expect(queryAt(text, cursor)).toBe('');
  });

  it('reports the row and column of the first character after leading blank lines', () => {
    // Row 2 begins at index 2 and the first non-blank character is at 4, hence column 2; the
    // exclusive end is index 13, hence column 11.
    expect(findSqlQueryFromCursor('\n\n  select 1;', 5)).toEqual({
      strQuery: 'select 1;',
      start_row: 2,
      start_column: 2,
      end_row: 2,
      end_column: 11,
    });
  });

  it('counts a carriage return as a column and ends past a final line feed on the next row', () => {
    expect(findSqlQueryFromCursor('select 1;\r\nselect 2;', 11)).toMatchObject({
      start_row: 1,
      start_column: 0,
      end_row: 1,
      end_column: 9,
    });
    // The query text is trimmed but the range is not: the end is index 9, after the line feed,
    // which is row 1, column 0.
    expect(findSqlQueryFromCursor('select 1\n', 0)).toMatchObject({
      strQuery: 'select 1',
      end_row: 1,
      end_column: 0,
    });
  });
});

describe('findSqlQueryFromCursor: quotes, comments and parentheses', () => {
  // The unclosed rows hold a ";" that is still inside the string, parenthesis or comment, so the
  // statement runs to the end of the text instead of failing.
  it.each([
    ['a letter', 'select 1'],
    ['a closing quote', "select 'a'"],
    ['a closing parenthesis', 'select (1)'],
    ['a block comment', 'select 1 /* x */'],
    ['a line comment', 'select 1 -- x'],
    ['a dollar quote', 'select $$a$$'],
    ['an unclosed string', "select 'a; b"],
    ['an unclosed parenthesis', 'select (1; select 2'],
    ['an unclosed comment', 'select 1 /* ; select 2'],
  ])('a text without a ";" that counts ends at its last character: %s', (_name, script) => {
    expect(firstQuery(script)).toBe(script);
  });

  // A doubled backslash in these strings is one backslash in the SQL. In the first row cursor 12
  // is beyond the three positions after the ";" at 8; it is accepted because the comment, which
  // counts as a statement of its own, spans 10 to 17.
  it.each([
    ['a line comment after the last statement', 'select 1; -- note', 12, '-- note'],
    ['a quoted identifier', 'select "a;b" from t; select 2', 0, 'select "a;b" from t;'],
    ['a backslash inside a quoted identifier', 'select "a\\" from t; select 2', 0, 'select "a\\" from t;'],
    ['a doubled quote in an identifier', 'select "a"";b" from t; select 2', 0, 'select "a"";b" from t;'],
    ['parentheses', "select f(';'), (1;2); select 3", 0, "select f(';'), (1;2);"],
    ['a ")" at depth 0', 'select 1); select 2', 0, 'select 1);'],
    ['a line comment ended by CR LF', '-- c;\r\nselect 1; select 2', 0, '-- c;\r\nselect 1;'],
    ['a backslash before "*/"', '/* x \\*/ select 1; select 2', 0, '/* x \\*/ select 1;'],
    ['a doubled quote in a string', "select 'it''s; fine'; select 2", 0, "select 'it''s; fine';"],
    ['"do $$ ... $$"', 'do $$ begin perform 1; end $$; select 2', 0, 'do $$ begin perform 1; end $$;'],
    ['a tag of another case', 'select $a$ x; $A$; $a$; select 2', 0, 'select $a$ x; $A$; $a$;'],
    ['a positional parameter', 'select $1; select $2', 0, 'select $1;'],
    ['a "$" before ";"', 'select (1)$; select 2', 0, 'select (1)$;'],
    ['a backslash before ";" in plain text', 'select 1\\; select 2', 0, 'select 1\\; select 2'],
  ])('%s', (_name, script, cursor, query) => {
    expect(queryAt(script, cursor)).toBe(query);
  });
});

describe('findSqlQueryFromCursor: the server reading of strings, comments and dollar tags', () => {
  it.each([
    [
      'a backslash in a standard string is an ordinary character',
      "select 'C:\\temp\\'; select 2",
      "select 'C:\\temp\\';",
    ],
    [
      'a standard string is closed by the quote after a backslash',
      "select 'it\\'s; fine'; select 2",
      "select 'it\\'s;",
    ],
    [
      'an escape string takes backslash escapes',
      "select E'it\\'s; fine'; select 2",
      "select E'it\\'s; fine';",
    ],
    ['a lower-case "e" opens an escape string too', "select e'\\'; x'; select 2", "select e'\\'; x';"],
    ['two backslashes end an escape string', "select E'a\\\\'; select 2", "select E'a\\\\';"],
    [
      'an "e" ending a longer word opens no escape string',
      "select somee'a\\'; select 2",
      "select somee'a\\';",
    ],
    ['block comments nest', '/* a; /* b; */ c; */ select 1; select 2', '/* a; /* b; */ c; */ select 1;'],
    ['"/*/" opens a comment without closing it', "/*/ ' */ select 1; select 2; --'", "/*/ ' */ select 1;"],
    ['a "$" inside a word opens no quote', 'select price$usd$; select 2 as price$usd$', 'select price$usd$;'],
    ['a dollar tag may hold letters beyond ASCII', 'select $é$ a; $é$; select 2', 'select $é$ a; $é$;'],
    ['a dollar tag cannot begin with a digit', 'select $1$; select 2', 'select $1$;'],
  ])('%s', (_name, script, query) => {
    expect(firstQuery(script)).toBe(query);
  });
});

describe('findSqlQueryFromCursor: routine bodies written as BEGIN ATOMIC', () => {
  // Two of the three ENDs close the nested CASEs, so the body ends only at the last one. The lines
  // are joined without a final line feed because the result is compared with trimmed query text.
  const routine = [
    'CREATE FUNCTION f(a int) RETURNS int LANGUAGE sql',
    'BEGIN ATOMIC',
    '  DELETE FROM t;',
    '  SELECT CASE WHEN a > 0 THEN 1 ELSE (CASE a WHEN 0 THEN 0 END) END;',
    'END;',
  ].join('\n');
  const script = `SELECT 1;\n${routine}\nSELECT 2;`;

  // The closing END is searched together with the text after it, since a plain search for "END;"
  // would stop at the one that ends the CASE line.
  it.each([
    ['the inner DELETE', script.indexOf('DELETE') + 3],
    ['the CASE line', script.indexOf('CASE') + 2],
    ['the closing END', script.indexOf('END;\nSELECT 2') + 1],
  ])('the cursor on %s gives the whole CREATE', (_name, cursor) => {
    expect(queryAt(script, cursor)).toBe(routine);
  });

  it('the statements around the routine stay apart', () => {
    expect(splitAll(script).map((s) => s.query)).toEqual(['SELECT 1;', routine, 'SELECT 2;']);
  });

  // Each text is followed by a further SELECT, so a body that is closed too late shows as clearly
  // as one that is cut at an inner ";".
  it.each([
    [
      'CREATE OR REPLACE PROCEDURE, words in any case, a comment between BEGIN and ATOMIC',
      'create or replace procedure p() begin /* x */ atomic insert into t values (1); end; select 2',
      'create or replace procedure p() begin /* x */ atomic insert into t values (1); end;',
    ],
    [
      'a CASE inside parentheses in the body',
      'CREATE FUNCTION f() RETURNS int BEGIN ATOMIC SELECT (CASE WHEN true THEN 1 END); END; SELECT 2',
      'CREATE FUNCTION f() RETURNS int BEGIN ATOMIC SELECT (CASE WHEN true THEN 1 END); END;',
    ],
    [
      'a quoted "END" or "CASE" counts for nothing',
      'CREATE FUNCTION f() RETURNS text BEGIN ATOMIC SELECT \'end\' AS "case"; END; SELECT 2',
      'CREATE FUNCTION f() RETURNS text BEGIN ATOMIC SELECT \'end\' AS "case"; END;',
    ],
    [
      'a leading comment and comments between the header words',
      '-- make f\nCREATE /* a */ OR\nREPLACE -- b\nFUNCTION f() RETURNS int BEGIN ATOMIC SELECT 1; END; SELECT 2',
      '-- make f\nCREATE /* a */ OR\nREPLACE -- b\nFUNCTION f() RETURNS int BEGIN ATOMIC SELECT 1; END;',
    ],
    [
      'words that only hold END or CASE, and an escape string, count for nothing',
      "CREATE FUNCTION f() RETURNS int BEGIN ATOMIC SELECT end$1, case2, E'end;' FROM t; END; SELECT 2",
      "CREATE FUNCTION f() RETURNS int BEGIN ATOMIC SELECT end$1, case2, E'end;' FROM t; END;",
    ],
    ['BEGIN outside a routine is a transaction', 'BEGIN; SELECT 1; END; SELECT 2', 'BEGIN;'],
    [
      'BEGIN ATOMIC outside a routine header is not a body',
      'SELECT begin atomic; SELECT 2',
      'SELECT begin atomic;',
    ],
    [
      'a function with a quoted body',
      "CREATE FUNCTION begin() RETURNS int AS 'SELECT 1' LANGUAGE sql; SELECT 2",
      "CREATE FUNCTION begin() RETURNS int AS 'SELECT 1' LANGUAGE sql;",
    ],
  ])('%s', (_name, text, query) => {
    expect(firstQuery(text)).toBe(query);
  });
});

describe('findSqlQueryFromCursor: real scripts', () => {
  it.each(corpusScripts.map((c) => [c.name, c] as const))(
    '%s: splits as the server does',
    (_name, corpus) => {
      const statements = splitAll(corpus.script);
      expect(statements).toHaveLength(corpus.statementCount);
      // The raw pieces start at 0 and follow one another without gaps, so their joined length is
      // where the unsplit remainder begins.
      const rest = corpus.script.slice(statements.map((s) => s.raw).join('').length);
      expect(statements.map((s) => s.raw).join('') + rest).toBe(corpus.script);
      // Only whitespace may remain; a walk that stopped too early would leave SQL here.
      expect(rest.trim()).toBe('');
      // The raw text also holds what lies before the statement, so this shows that nothing but
      // whitespace was skipped between two statements.
      for (const statement of statements) expect(statement.raw.trim()).toBe(statement.query);
    },
  );
});
