/*
 * Checks that the DECLARE variables offered for a word come out the same by two routes:
 * `declareVariables` over the whole script as one string, and `DeclareText` reading rows, whose
 * section goes through `sectionVariables`. One table of marked scripts drives both, under two line
 * endings, with `selectionFindRange` supplying the statement row the reader needs. A second group
 * watches the reader's kept rows through a document that counts reads: they must survive an edit
 * inside the statement and be dropped after one above it.
 */
import { describe, expect, it } from 'vitest';
import { declareVariables, sectionVariables } from './candidate-order';
import { DeclareText } from './declare-text';
import { selectionFindRange } from '../sql-text/query-detection';
import { indexToRowAndColumn } from '../sql-text/text-positions';

// Statements enough to put what follows far down a long script.
const pad = (from: number) =>
  Array.from({ length: 2_500 }, (_, i) => `SELECT ${from + i};`).join('\n') + '\n';
/**
 * Filler assignments without a marker word among them; `body(2)` gives `  x := 0;` and `  x := 1;`
 * with no closing line break. The long-body case asks for 2,100, which puts DECLARE further above
 * the statement than the 2,000 rows of `DECLARE_ROWS`, so a reader limited to that window would
 * miss `vx`.
 */
const body = (lines: number) => Array.from({ length: lines }, (_, i) => `  x := ${i};`).join('\n');

// Each script marks with "|" the start of the word typed, the word follows it.
const cases: [string, string, string, string[]][] = [
  [
    'a DO body',
    `${pad(0)}DO $$\nDECLARE\n  va integer;\n  vb text;\nBEGIN\n  SELECT |va INTO vb;\nEND $$;\n${pad(1)}`,
    'va',
    ['va'],
  ],
  [
    'a CREATE FUNCTION body quoted $body$, from a statement inside it',
    `${pad(0)}CREATE FUNCTION f() RETURNS int LANGUAGE plpgsql AS $body$\nDECLARE\n  var_one integer;\n  var_two text;\n  other int;\nBEGIN\n  SELECT * FROM t WHERE id = |va;\n  RETURN 1;\nEND $body$;`,
    'va',
    ['var_one', 'var_two'],
  ],
  [
    'a body quoted $sql$',
    `${pad(0)}CREATE FUNCTION f() RETURNS int LANGUAGE plpgsql AS $sql$\nDECLARE\n  vn numeric;\nBEGIN\n  RETURN |v;\nEND $sql$;`,
    'v',
    ['vn'],
  ],
  [
    'a block nested in another: the inner DECLARE section',
    `${pad(0)}CREATE FUNCTION f() RETURNS int LANGUAGE plpgsql AS $$\nDECLARE\n  va integer;\nBEGIN\n  DECLARE\n    vc integer;\n  BEGIN\n    RETURN |v;\n  END;\nEND $$;`,
    'v',
    ['vc'],
  ],
  [
    'after the nested block, still its DECLARE section',
    `${pad(0)}CREATE FUNCTION f() RETURNS int LANGUAGE plpgsql AS $$\nDECLARE\n  va integer;\nBEGIN\n  DECLARE\n    vc integer;\n  BEGIN\n    NULL;\n  END;\n  UPDATE t SET a = |v;\nEND $$;`,
    'v',
    ['vc'],
  ],
  [
    'the second of several routines',
    `${pad(0)}CREATE FUNCTION f() RETURNS int LANGUAGE plpgsql AS $$\nDECLARE\n  va integer;\nBEGIN\n  RETURN va;\nEND $$;\nCREATE FUNCTION g() RETURNS int LANGUAGE plpgsql AS $$\nDECLARE\n  vz integer;\nBEGIN\n  INSERT INTO t VALUES (|v);\n  RETURN 1;\nEND $$;\n${pad(2)}`,
    'v',
    ['vz'],
  ],
  [
    'a routine without DECLARE after one with it',
    `${pad(0)}DO $$\nDECLARE\n  va integer;\nBEGIN\n  NULL;\nEND $$;\nDO $$\nBEGIN\n  UPDATE t SET a = |v;\nEND $$;`,
    'v',
    [],
  ],
  [
    'the first statement of the script',
    `DO $$\nDECLARE\n  first_var integer;\nBEGIN\n  PERFORM |fi;\nEND $$;\n${pad(0)}`,
    'fi',
    ['first_var'],
  ],
  [
    'the last statement, its last line',
    `${pad(0)}DO $$\nDECLARE\n  last_var integer;\nBEGIN\n  SELECT |la`,
    'la',
    ['last_var'],
  ],
  [
    'a statement far down a long body',
    `${pad(0)}CREATE FUNCTION f() RETURNS int LANGUAGE plpgsql AS $$\nDECLARE\n  vx integer;\n  x integer;\nBEGIN\n${body(2_100)}\n  SELECT 1 FROM t WHERE a = |v;\nEND $$;`,
    'v',
    ['vx'],
  ],
  [
    'a $body$ body with a $$ string after its DECLARE',
    `${pad(0)}CREATE FUNCTION f() RETURNS int LANGUAGE plpgsql AS $body$\nDECLARE\n  vq text;\nBEGIN\n  EXECUTE $$SELECT 1$$;\n  RETURN |v;\nEND $body$;`,
    'v',
    ['vq'],
  ],
  [
    'a plain statement after the routines',
    `DO $$\nDECLARE\n  va integer;\nBEGIN\n  NULL;\nEND $$;\n${pad(0)}SELECT |v FROM t;`,
    'v',
    [],
  ],
  [
    'a body quoted with another tag (none, as ever)',
    `${pad(0)}CREATE FUNCTION f() RETURNS int LANGUAGE plpgsql AS $fn$\nDECLARE\n  va integer;\nBEGIN\n  RETURN |v;\nEND $fn$;`,
    'v',
    [],
  ],
];

/** A document over the lines of a script that counts the rows read. */
function countingDoc(lines: string[], newLine: string) {
  // The counter lives on the object itself, so a test can compare `doc.read` before and after a
  // call. The array is not copied either: a test that splices its lines edits this document.
  const doc = {
    read: 0,
    getLine: (row: number) => (doc.read++, lines[row] ?? ''),
    getNewLineCharacter: () => newLine,
  };
  return doc;
}

describe('DECLARE variables from the whole script before the word', () => {
  describe.each([
    ['\n', 'line feeds'],
    ['\r\n', 'carriage returns and line feeds'],
  ])('with %j (%s)', (newLine) => {
    // The first "|" is taken out of the script, and its index is measured after the line breaks
    // are replaced, since with `\r\n` each earlier line moves the word one character further.
    it.each(cases)('%s', (_name, marked, word, expected) => {
      const script = marked.replace('|', '').replace(/\n/g, newLine);
      const position = marked.replace(/\n/g, newLine).indexOf('|');
      expect(declareVariables(script, position, word).map((row) => row.strName)).toEqual(expected);

      // The statement the detection finds for the caret after the word.
      const range = selectionFindRange(script, position + word.length - 1);
      // The index passed above is that of the word's last character (for `va`, position + 1), so
      // it stays inside the text even where the word ends the script. Without a range there is no
      // statement row to hand to the reader.
      expect(range).not.toBeNull();
      const point = indexToRowAndColumn(script, position);
      const text = new DeclareText(countingDoc(script.split(newLine), newLine));
      const section = text.section(range!.start.row, point);
      expect(sectionVariables(section ?? '', word).map((row) => row.strName)).toEqual(expected);
      // Where names are expected a section must exist. In the cases expecting none, an undefined
      // section satisfies this, which tells "outside a body" apart from a section that merely has
      // no matching variable.
      expect(section === undefined).toBe(expected.length === 0 && !/declare/i.test(section ?? ''));
    });
  });
});

// The filler takes rows 0 to 2,499, so `DO $$` is row 2,500 (`statementRow`) and the word stands
// on row 2,504 at column 9.
describe('the rows above the statement', () => {
  const script = `${pad(0)}DO $$\nDECLARE\n  va integer;\nBEGIN\n  SELECT v`;
  const lines = script.split('\n');
  const statementRow = lines.length - 5;
  const point = { row: lines.length - 1, column: '  SELECT '.length };

  it('are read once while the keys stay in the statement', () => {
    const doc = countingDoc(lines, '\n');
    const text = new DeclareText(doc);
    expect(text.section(statementRow, point)).toContain('va integer');
    const first = doc.read;
    text.changed(point.row);
    expect(text.section(statementRow, point)).toContain('va integer');
    // The edit on row 2,504 is not above row 2,500, so the kept rows remain and the second call
    // reads just rows 2,500 to 2,504: five reads instead of 2,505.
    expect(doc.read - first).toBe(point.row - statementRow + 1);
  });

  // Here DECLARE ends up only in the rows above the statement, so a reader still holding the old
  // rows would find no section at all.
  it('are read again after an edit among them', () => {
    const edited = [...lines];
    const doc = countingDoc(edited, '\n');
    const text = new DeclareText(doc);
    text.section(statementRow, point);
    // The DO block moves into a routine whose DECLARE stands far above.
    edited.splice(
      0,
      3,
      'CREATE FUNCTION f() RETURNS int LANGUAGE plpgsql AS $body$',
      'DECLARE',
      '  vfar int;',
    );
    // Four rows become one, leaving `BEGIN` on row 2,500 and the SELECT on 2,501. The splice
    // before it swaps three rows for three, so `statementRow` still holds.
    edited.splice(statementRow, 4, 'BEGIN');
    text.changed(0);
    const section = text.section(statementRow, { row: statementRow + 1, column: point.column });
    expect(sectionVariables(section ?? '', 'v').map((row) => row.strName)).toEqual(['vfar']);
  });
});
