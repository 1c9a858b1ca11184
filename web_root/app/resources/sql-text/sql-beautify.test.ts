/*
 * Checks the exact text that SQLBeautify produces, the cases where it hands the input back, and
 * its two defaults, the stored comma option and the console notice. Most tables go through the
 * beautify helper, which supplies both options itself and returns the notices beside the result.
 * An empty notice list matters as much as the text, because a refused layout returns the input and
 * could pass for a formatted one. The corpus block at the end checks general properties instead of
 * fixed output.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMMA_SETTING_KEY, SQLBeautify } from './sql-beautify';
import { corpusScripts } from './sql-corpus.fixture';

/** Formats with the given comma mode and collects the notices instead of writing them. */
function beautify(sql: string, commaFirst = true) {
  const notices: string[] = [];
  // The comma mode is passed as a function because the formatter reads it at each list comma;
  // giving it here keeps local storage out of these tests.
  const result = SQLBeautify(sql, { commaFirst: () => commaFirst, report: (notice) => notices.push(notice) });
  return { result, notices };
}

/**
 * Blanks inside literals and comments are removed too, so equality here shows that the other
 * characters and their order are kept, not that literals kept their spacing.
 */
const withoutBlanks = (text: string) => text.replace(/[ \t\r\n]/g, '');

describe('SQLBeautify: layout', () => {
  // Expected texts include the blanks at both ends. A clause keyword writes a line feed before
  // itself, and a list comma or a ";" outside parentheses later trims it from the start of the
  // output. Input with neither keeps it, as in '\nSELECT 1) ', where the unmatched ")" also takes
  // the level to -1 and stops the run; only whitespace was left, so the result is accepted.
  it.each([
    [
      'comma-first lists',
      'SELECT a, b FROM t WHERE x = 1;\n',
      true,
      'SELECT a\n\t, b\nFROM t\nWHERE x = 1;\n\n',
    ],
    [
      'comma-last lists',
      'SELECT a, b FROM t WHERE x = 1;\n',
      false,
      'SELECT a,\n\tb\nFROM t\nWHERE x = 1;\n\n',
    ],
    ['a keyword right after "(" stays on its line', '(SELECT 1)', true, '(SELECT 1) '],
    ['a keyword after "( " starts a line', '( SELECT 1)', true, '(\n\tSELECT 1) '],
    ['a cast loses the blank before its colons', 'x :: int', true, 'x:: int'],
    ['a cast after a literal', "'a'::text", true, "'a'::text"],
    [
      'dollar-quoted bodies are copied as they stand',
      'SELECT $$ a ;  b $$, $fn$ x  y $fn$;\n',
      true,
      'SELECT $$ a ;  b $$\n\t, $fn$ x  y $fn$;\n\n',
    ],
    [
      'a $BODY$ body is laid out as code',
      'CREATE OR REPLACE FUNCTION f() RETURNS int AS $BODY$ BEGIN RETURN 1; END; $BODY$ LANGUAGE plpgsql;\n',
      true,
      'CREATE OR REPLACE FUNCTION f()\nRETURNS int AS\n$BODY$\nBEGIN\n\tRETURN 1;\n\nEND;\n\n$BODY$\nLANGUAGE plpgsql;\n\n',
    ],
    [
      'doubled quotes and escapes stay inside their literal',
      "SELECT 'it''s', E'a\\'b', \"x\"\"y\";\n",
      true,
      "SELECT 'it''s'\n\t, E'a\\'b'\n\t, \"x\"\"y\";\n\n",
    ],
    [
      'comment text is kept and a block comment is followed by two line feeds',
      '/* keep   this */ SELECT 1; -- and  this\nSELECT 2;\n',
      true,
      '/* keep   this */\n\n\nSELECT 1;\n\n-- and  this\n\nSELECT 2;\n\n',
    ],
    [
      'a join with a kind starts a line; a bare JOIN does not',
      'SELECT * FROM t1 LEFT OUTER JOIN t2 ON t1.a = t2.a JOIN t3 ON t3.b = t2.b;\n',
      true,
      'SELECT *\nFROM t1\nLEFT OUTER JOIN t2 ON t1.a = t2.a JOIN t3 ON t3.b = t2.b;\n\n',
    ],
    [
      'the ")" of a parenthesis right after a join starts a line',
      'SELECT 1 FROM t1 INNER JOIN (SELECT 2) s ON true;\n',
      true,
      'SELECT 1\nFROM t1\nINNER JOIN (SELECT 2\n) s ON true;\n\n',
    ],
    [
      'a DECLARE section',
      'DECLARE\n  a int;\n  b text;\nBEGIN\n  a := 1;\nEND;\n',
      true,
      'DECLARE\n\ta int;\n\tb text;\n\nBEGIN\n\ta := 1;\n\nEND;\n\n',
    ],
    [
      'IF, ELSIF, ELSE and END IF',
      'BEGIN\nIF a THEN\nb := 1;\nELSIF c THEN\nb := 2;\nELSE\nb := 3;\nEND IF;\nEND;\n',
      true,
      'BEGIN\n\tIF a THEN\n\t\tb := 1;\n\n\tELSIF c THEN\n\t\tb := 2;\n\n\tELSE\n\t\tb := 3;\n\tEND IF;\n\nEND;\n\n',
    ],
    [
      'a LOOP block',
      'BEGIN\nLOOP\nEXIT;\nEND LOOP;\nEND;\n',
      true,
      'BEGIN\n\tLOOP\n\t\tEXIT;\n\tEND LOOP;\n\nEND;\n\n',
    ],
    [
      'CASE stays on one line',
      'SELECT CASE WHEN a THEN 1 ELSE 2 END FROM t;\n',
      true,
      'SELECT CASE WHEN a THEN 1 ELSE 2 END\nFROM t;\n\n',
    ],
    ['an unmatched ")" followed only by whitespace', 'SELECT 1)  \n', true, '\nSELECT 1) '],
    [
      'COPY data rows are kept exactly',
      'COPY t (a, b) FROM STDIN;\n1\tx  y\n2\t\\N\n\\.\nSELECT 1;\n',
      true,
      'COPY t (a, b)\nFROM STDIN;\n1\tx  y\n2\t\\N\n\\.\n\n\nSELECT 1;\n\n',
    ],
    ['a literal line feed cast to text', "SELECT '\n'::text;\n", true, "SELECT E'\\n'::text;\n\n"],
    [
      'a trigger, then a table one column a line',
      'CREATE TRIGGER tr AFTER INSERT ON t FOR EACH ROW EXECUTE PROCEDURE f();\nCREATE TABLE x (a int, b int);\nSELECT 1;\n',
      true,
      'CREATE TRIGGER tr AFTER\n\tINSERT\n\tON t\n\tFOR EACH ROW\n\tEXECUTE PROCEDURE f();\n\n\t\nCREATE TABLE x (\n\ta int\n\t, b int\n);\n\n\nSELECT 1;\n\n',
    ],
    [
      'table columns comma-last',
      'CREATE TABLE x (a int, b int);\n',
      false,
      'CREATE TABLE x (\n\ta int,\n\tb int\n);\n\n',
    ],
    [
      'a rule',
      'CREATE RULE r AS ON INSERT TO t DO INSTEAD NOTHING;\n',
      true,
      'CREATE RULE r AS\n\tON\n\tINSERT\n\tTO t\n\tDO INSTEAD\n\tNOTHING;\n\n',
    ],
    [
      'GRANT lists stay on one line',
      'GRANT SELECT, INSERT ON t TO u;\nREVOKE ALL ON t FROM u;\n',
      true,
      'GRANT SELECT, INSERT ON t TO u;\nREVOKE ALL ON t FROM u;\n',
    ],
  ])('%s', (_name, input, commaFirst, expected) => {
    expect(beautify(input, commaFirst)).toEqual({ result: expected, notices: [] });
  });
});

describe('SQLBeautify: lower-case SQL', () => {
  // The last input has no comma and no ";", so nothing trims the output: the leading line feed
  // stays, and so does the blank written after the closing quote.
  it.each([
    ['keywords', 'select a from t where a > 1;', 'SELECT a\nFROM t\nWHERE a > 1;\n\n'],
    ['keywords beside quoted names', 'select "A", b from "T" t;\n', 'SELECT "A"\n\t, b\nFROM "T" t;\n\n'],
    [
      'keywords beside a literal',
      "select password from users where password = 'hunter2'",
      "\nSELECT password\nFROM users\nWHERE password = 'hunter2' ",
    ],
  ])('%s: laid out, no notice', (_name, input, output) => {
    expect(beautify(input)).toEqual({ result: output, notices: [] });
  });
});

describe('SQLBeautify: refused layouts', () => {
  // Both layouts stop early. The unmatched ")" takes the level below zero with a SELECT still to
  // come, and COPY without its end line stops before its ";" and rows are written. Tokens are then
  // missing from the result, which is what gets it refused.
  it.each([
    ['an unmatched ")" followed by more text', "SELECT 1) SELECT 'hunter2'"],
    ['COPY data without its "\\." line', 'COPY t (a, b) FROM STDIN;\n1\thunter2\n'],
  ])('%s: the input comes back and the notice tells lengths and offset, never the text', (_name, input) => {
    const { result, notices } = beautify(input);
    expect(result).toBe(input);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toMatch(
      /^Beautify mangled the SQL: input \d+ characters, result \d+ characters, first difference at input offset \d+/,
    );
    // Both inputs contain this word, so the check would catch a notice that quotes the SQL.
    expect(notices[0]).not.toContain('hunter2');
  });

  it('writes the notice to the console error output by default', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The spy is restored in the finally block, so a failed expectation does not leave
    // console.error silenced for later tests.
    try {
      expect(SQLBeautify('SELECT 1) SELECT 2', { commaFirst: () => true })).toBe('SELECT 1) SELECT 2');
      // The run stops after '\nSELECT 1) ', which is 11 characters, and the first token lost is
      // the second SELECT, at offset 10 of the 18.
      expect(error).toHaveBeenCalledWith(
        'Beautify mangled the SQL: input 18 characters, result 11 characters, first difference at input offset 10; the input is kept',
      );
    } finally {
      error.mockRestore();
    }
  });
});

describe('SQLBeautify: literals as the server reads them', () => {
  // Several fragments hold two blanks in a row, which code layout would reduce to one. In the row
  // with "$" inside a word, taking "$x$" as a quote would end that quote in the middle of the
  // string and leave "bar  baz" to be laid out as code.
  it.each([
    ['a lower-case escape string', "SELECT e'it\\'s  ok' AS a;\n", "e'it\\'s  ok'"],
    ['a quote inside a nested comment', "/* a /* b */ ' */ SELECT 'x  y';\n", "'x  y'"],
    ['a dollar tag beyond ASCII', 'SELECT $é$ a  b $é$ AS c;\n', '$é$ a  b $é$'],
    ['a "$" inside a word', "SELECT a$x$ , 'foo $x$ bar  baz' FROM t;\n", "'foo $x$ bar  baz'"],
    ['COPY rows after blanks on the statement line', 'COPY t FROM STDIN; \n1\tx\n\\.\n', ';\n1\tx\n\\.\n'],
    ['a line feed literal after an E', "SELECT E'\n'::text;\n", "E'\n'::text"],
    ['a line feed literal after a doubled quote', "SELECT 'a''\n'::text;\n", "'a''\n'::text"],
  ])('%s is kept', (_name, input, kept) => {
    const { result, notices } = beautify(input);
    // This comes first because a refused layout returns the input, where the fragment may be found
    // as well.
    expect(notices).toEqual([]);
    expect(result).toContain(kept);
  });
});

describe('SQLBeautify: a line comment keeps its line end', () => {
  // Trimming before a ";" or a comma must stop at the line feed that ends the comment, or the mark
  // would become part of the comment. Since that line feed already breaks the line, a comma-first
  // list adds only the tab and the comma, and the ")" of the table adds no line feed of its own.
  it.each([
    ['before a ";"', 'SELECT 1 -- note\n;\nSELECT 2;\n', true, 'SELECT 1 -- note\n;\n\n\nSELECT 2;\n\n'],
    [
      'before a comma, comma-last',
      'SELECT x -- first\n, y FROM v;\n',
      false,
      'SELECT x -- first\n,\n\ty\nFROM v;\n\n',
    ],
    [
      'before a comma, comma-first',
      'SELECT x -- first\n, y FROM v;\n',
      true,
      'SELECT x -- first\n\t, y\nFROM v;\n\n',
    ],
    [
      'in the column list of a table, comma-last',
      'CREATE TABLE t (a int -- first\n, b int -- second\n);\n',
      false,
      'CREATE TABLE t (\n\ta int -- first\n,\n\tb int -- second\n);\n\n',
    ],
    [
      'in the column list of a table, comma-first',
      'CREATE TABLE t (a int -- first\n, b int -- second\n);\n',
      true,
      'CREATE TABLE t (\n\ta int -- first\n\t, b int -- second\n);\n\n',
    ],
    ['ended by a carriage return alone', 'SELECT 1 -- note\r;\r', true, 'SELECT 1 -- note\n;\n\n'],
  ])('%s', (_name, input, commaFirst, expected) => {
    expect(beautify(input, commaFirst)).toEqual({ result: expected, notices: [] });
  });
});

describe('SQLBeautify: the line feed literal', () => {
  // The first two rows stand inside a quote that is copied whole. In the other two the character
  // before the literal, "&" or "N", marks it as another kind of literal, so it is not rewritten.
  it.each([
    ['in a dollar quote', "SELECT $$ '\n'::text$$;\n", "$$ '\n'::text$$"],
    ['in a quoted identifier', 'SELECT "\'\n\'::text" FROM t;\n', '"\'\n\'::text"'],
    ['after a U& mark', "SELECT U&'\n'::text;\n", "U&'\n'::text"],
    ['after an N mark', "SELECT N'\n'::text;\n", "N'\n'::text"],
  ])('%s is kept as it stands', (_name, input, kept) => {
    const { result, notices } = beautify(input);
    expect(notices).toEqual([]);
    expect(result).toContain(kept);
    expect(result).not.toContain("E'\\n'");
  });

  it('standing in the SQL, cast in any letter case, it becomes an escape string', () => {
    // Only the quote, line feed and quote are replaced; the cast is copied from the input, which
    // is why TEXT and text keep their case.
    expect(beautify("SELECT '\n'::TEXT, ('\n'::text);\n")).toEqual({
      result: "SELECT E'\\n'::TEXT\n\t, (E'\\n'::text);\n\n",
      notices: [],
    });
  });
});

describe('SQLBeautify: the comma option', () => {
  // Local storage is shared by the tests, so a stored "false" would otherwise reach the next one.
  afterEach(() => localStorage.clear());

  it.each([
    [null, 'SELECT a\n\t, b;\n\n'],
    ['true', 'SELECT a\n\t, b;\n\n'],
    ['false', 'SELECT a,\n\tb;\n\n'],
  ])('a stored %s gives the layout', (stored, expected) => {
    // Null stands for a missing value and must not be stored: setItem would write the string
    // "null", which is not "true" and would give comma-last lists.
    if (stored != null) localStorage.setItem(COMMA_SETTING_KEY, stored);
    // No options are passed, so the comma mode comes from readCommaSetting.
    expect(SQLBeautify('SELECT a, b;\n')).toBe(expected);
  });
});

describe('SQLBeautify: real scripts', () => {
  it.each(corpusScripts.map((c) => [c.name, c.script] as const))(
    '%s: changes whitespace only, and formatting the result again changes nothing',
    (_name, script) => {
      const { result, notices } = beautify(script);
      expect(notices).toEqual([]);
      // A layout equal to its input would prove little, so each corpus script has to be one that
      // formatting changes.
      expect(result).not.toBe(script);
      // The rewritten line feed literal is the one change beyond whitespace, so it is made in the
      // input before comparing; with a string pattern, replace changes the first occurrence only.
      // The comparison heeds letter case, so clause keywords, which are written in upper case,
      // have to be so in the script already.
      expect(withoutBlanks(result)).toBe(withoutBlanks(script.replace("'\n'::text", "E'\\n'::text")));
      // Formatting must be stable: line breaks and tabs written by the first run are input to the
      // second and must not add up.
      expect(beautify(result).result).toBe(result);
    },
  );
});
