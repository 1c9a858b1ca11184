/*
 * Checks the keyword search for the statement around a position, the keyword sets behind it and
 * the worker's answer to one message. Templates mark the position with a "|", which foundAt
 * removes before it calls selectionFindRange, so the expected text can be read straight off its
 * row. Tables cover the choice of the start keyword and the reading to the end, and the corpus
 * test then tries each position of real scripts against the splitter. The last group tells a null
 * range, which is still an answer, from undefined, which is none.
 */
import { describe, expect, it } from 'vitest';
import {
  answerDetectionRequest,
  DANGEROUS_KEYWORDS,
  EXTRA_SEARCH_KEYWORDS,
  selectionFindRange,
  START_KEYWORDS,
  WRAPPING_KEYWORDS,
} from './query-detection';
import { findSqlQueryFromCursor } from './query-splitter';
import { corpusScripts } from './sql-corpus.fixture';
import { rowAndColumnToIndex } from './text-positions';

/** The statement text found with the search position at the "|" of the template (the "|" is removed). */
function foundAt(template: string) {
  // The template must hold a "|", and its first one is the marker: without it indexOf gives -1 and
  // the slices would repeat the text. "SEL|ECT 1;" becomes "SELECT 1;" with position 3.
  const position = template.indexOf('|');
  const script = template.slice(0, position) + template.slice(position + 1);
  const range = selectionFindRange(script, position);
  // A null range passes through as null. The first word is cut from the script itself, so it keeps
  // its letter case and shows a wrong `intFirstWordEnd`.
  return (
    range && { text: range.text, firstWord: script.slice(range.startIndex, range.intFirstWordEnd), range }
  );
}

describe('selectionFindRange', () => {
  // The text stops before the end index, yet a position on that index still belongs to the
  // statement: both are 8 here.
  it('finds the statement when the position is its ";" and builds the whole record', () => {
    expect(selectionFindRange('SELECT 1;', 8)).toEqual({
      start: { row: 0, column: 0 },
      end: { row: 0, column: 8 },
      startIndex: 0,
      endIndex: 8,
      text: 'SELECT 1',
      intParenLevel: 0,
      intFirstWordEnd: 6,
    });
  });

  // In the first row position 9 lies past the end 8, and the outward search would go on from -1,
  // where nothing is left. In the third the backward search reads on to the blank at 6, rejects
  // "1;SELECT" and settles on the first SELECT, whose end 8 lies before position 16.
  it.each([
    ['a blank after the ";" lies after the statement', 'SELECT 1;| '],
    ['no start keyword before the position', 'foo bar| baz;'],
    ['the word read before the blank is "1;SELECT", which does not count', 'SELECT 1;SELECT |2;'],
    ['an empty text', '|'],
  ])('gives null when %s', (_name, template) => {
    expect(foundAt(template)).toBeNull();
  });

  // A dangerous word does not settle the start: the search collects up to eight candidates further
  // back, then chooses. "UPDATE t SET" gives SET, then UPDATE, and UPDATE wins; with an earlier
  // FROM among them, the nearest word is kept. Without a ";" the end is the last character, index
  // 7 in "SELECT 1", so the text loses its "1".
  it.each([
    ['a position inside the first word takes the word whole', 'SEL|ECT 1;', 'SELECT 1', 'SELECT'],
    ['a position at the very end is tested against the last character', 'SELECT 1;|', 'SELECT 1', 'SELECT'],
    [
      'a blank after the first ";" lets the second statement be found',
      'SELECT 1; SELECT |2;',
      'SELECT 2',
      'SELECT',
    ],
    [
      'GRANT before a dangerous SELECT starts the statement',
      'GRANT SELECT ON t TO u|;',
      'GRANT SELECT ON t TO u',
      'GRANT',
    ],
    [
      'UPDATE before a dangerous SET starts the statement',
      'UPDATE t SET| a = 1;',
      'UPDATE t SET a = 1',
      'UPDATE',
    ],
    ['the search reaches the start of the text', 'VACUUM; SELECT a FROM t|;', 'SELECT a FROM t', 'SELECT'],
    [
      'a FROM before the dangerous word keeps it',
      'SELECT x FROM y; SELECT a FROM t|;',
      'SELECT a FROM t',
      'SELECT',
    ],
    ['a text without ";" ends at its last character, which text lacks', 'SELECT 1|', 'SELECT ', 'SELECT'],
    ['an unmatched ")" ends the statement', 'SEL|ECT (1)); SELECT 2;', 'SELECT (1)', 'SELECT'],
    ['WITH is no start keyword', 'WITH x AS (SELECT 1) SELECT * FROM x|;', 'SELECT * FROM x', 'SELECT'],
    [
      'a keyword in a block comment is skipped',
      'CREATE TABLE t (a int /* SELECT */, b| int);',
      'CREATE TABLE t (a int /* SELECT */, b int)',
      'CREATE',
    ],
    [
      'a keyword in a string is skipped',
      "UPDATE t SET a = 'x SELECT y' WHERE b|;",
      "UPDATE t SET a = 'x SELECT y' WHERE b",
      'UPDATE',
    ],
    [
      'a keyword in a line comment is skipped',
      'DELETE FROM t -- SELECT\nWHERE a|;',
      'DELETE FROM t -- SELECT\nWHERE a',
      'DELETE',
    ],
    [
      'a dollar-quoted body hides its ";"',
      'DO $$ BEGIN PERFORM 1; END $$|;',
      'DO $$ BEGIN PERFORM 1; END $$',
      'DO',
    ],
    ['lower-case keywords count', 'select a from t|;', 'select a from t', 'select'],
    ['a procedure call is a statement', 'SELECT 1; call queue.requeue(|1);', 'call queue.requeue(1)', 'call'],
    [
      'a backslash ends no plain string, so the ";" after it ends the statement',
      "SELECT 'a\\'| ; DROP TABLE t; SELECT 'b';",
      "SELECT 'a\\' ",
      'SELECT',
    ],
    [
      'a backslash escapes a quote in an E string',
      "SEL|ECT E'a\\'; b'; SELECT 2;",
      "SELECT E'a\\'; b'",
      'SELECT',
    ],
    ['a lower-case e opens an escape string too', "SEL|ECT e'\\'';", "SELECT e'\\''", 'SELECT'],
    [
      'a "$" inside a word opens no dollar quote',
      'SEL|ECT price$usd$ FROM t; DROP TABLE x; SELECT price$usd$ FROM u;',
      'SELECT price$usd$ FROM t',
      'SELECT',
    ],
    [
      'a parameter opens no dollar quote',
      'SEL|ECT $1$ FROM t; DROP TABLE x; SELECT $1$ FROM u;',
      'SELECT $1$ FROM t',
      'SELECT',
    ],
    [
      'a tagged dollar quote hides its ";"',
      "SEL|ECT $fn$ a; 'b $fn$ AS x; SELECT 2;",
      "SELECT $fn$ a; 'b $fn$ AS x",
      'SELECT',
    ],
    [
      'a quote after a word ending in "e" is a plain string',
      "SELECT type'a\\'|; SELECT 2;",
      "SELECT type'a\\'",
      'SELECT',
    ],
  ])('%s', (_name, template, text, firstWord) => {
    expect(foundAt(template)).toMatchObject({ text, firstWord });
  });

  // The end is read by the lexer the gateway splits with: a ";" inside a literal, a quoted name, a dollar
  // body or a comment ends nothing.
  it.each([
    [
      'a ";" in a nested block comment ends nothing',
      'SEL|ECT 1 /* a /* b */ ; */ + 2; SELECT 3;',
      'SELECT 1 /* a /* b */ ; */ + 2',
    ],
    [
      'a nested block comment left open runs to the end',
      'SEL|ECT 1 /* a /* b */ ; SELECT 2;',
      'SELECT 1 /* a /* b */ ; SELECT 2',
    ],
    ['a quote after a backslash opens a literal', "SEL|ECT 'a' \\' ; b'; SELECT 2;", "SELECT 'a' \\' ; b'"],
    ['a comment after a backslash hides its ";"', 'SEL|ECT 1 \\/* ; */; SELECT 2;', 'SELECT 1 \\/* ; */'],
    ['psql\'s "\\;" ends nothing', 'SEL|ECT 1\\; SELECT 2; SELECT 3;', 'SELECT 1\\; SELECT 2'],
    [
      'a dollar quote holding another tag hides its ";"',
      'SEL|ECT $a$ $b$ ; $b$ ; $a$ AS x; SELECT 2;',
      'SELECT $a$ $b$ ; $b$ ; $a$ AS x',
    ],
    ['a dollar tag beyond ASCII hides its ";"', 'SEL|ECT $é$ ; $é$ AS x; SELECT 2;', 'SELECT $é$ ; $é$ AS x'],
    ['an E string after a number hides its ";"', "SEL|ECT 1e'\\';' x; SELECT 2;", "SELECT 1e'\\';' x"],
    [
      'an E string going on after a line break hides its ";"',
      "SEL|ECT E'a'\n'\\';'; SELECT 2;",
      "SELECT E'a'\n'\\';'",
    ],
    [
      'a quoted name with a doubled quote hides its ";"',
      'SEL|ECT 1 AS "a;""b"; SELECT 2;',
      'SELECT 1 AS "a;""b"',
    ],
    ['a literal left open runs to the end', "SEL|ECT 'open ; SELECT 2;", "SELECT 'open ; SELECT 2"],
    ['a quoted name left open runs to the end', 'SEL|ECT "open ; SELECT 2;', 'SELECT "open ; SELECT 2'],
  ])('%s', (_name, template, text) => {
    // The marker sits inside the opening SELECT in each row, so the backward search meets no quote
    // or comment and only the forward reading is tested. Where a literal or comment stays open,
    // the end is the script's last character, which is why the final ";" is missing from the text.
    expect(foundAt(template)).toMatchObject({ text, firstWord: 'SELECT' });
  });

  // If the ")" inside the comment counted, the depth at "a" would be 0 and the real ")" would take
  // it to -1, ending the statement one character early.
  it('counts no parenthesis of a nested block comment', () => {
    expect(foundAt('SELECT f(/* /* */ ) */ |a);')?.range).toMatchObject({
      text: 'SELECT f(/* /* */ ) */ a)',
      intParenLevel: 1,
    });
  });

  it('searches outward through wrapping keywords when the nearest statement ends before the position', () => {
    // The first pass goes from SET to UPDATE, whose ";" lies before the position. The second
    // starts one character before UPDATE, accepts only wrapping keywords and reaches DO, whose
    // dollar-quoted body is one token, so its inner ";" ends nothing.
    const found = foundAt('DO $$ BEGIN PERFORM 1; UPDATE t SET a = 1; EN|D $$;');
    expect(found).toMatchObject({
      text: 'DO $$ BEGIN PERFORM 1; UPDATE t SET a = 1; END $$',
      firstWord: 'DO',
    });
  });

  it('reports rows and columns, and the parenthesis depth at the position', () => {
    // The statement starts at 11, after nine characters and two line feeds, and is 23 long, hence
    // 34. Two parentheses are open at "b".
    const found = foundAt('SELECT 1;\n\nSELECT f(a, (|b)) FROM t;');
    expect(found?.range).toMatchObject({
      start: { row: 2, column: 0 },
      end: { row: 2, column: 23 },
      startIndex: 11,
      endIndex: 34,
      intParenLevel: 2,
    });
  });

  it('finds the last statement of a long script and counts its rows', () => {
    // SELECT is dangerous, so the search goes on, but it stops at its eighth candidate, a FROM
    // four rows back, and does not walk through all 20,000 rows.
    const found = foundAt('SELECT a, b FROM t WHERE c = 1;\n'.repeat(20_000) + 'SELECT 2|;');
    expect(found).toMatchObject({ text: 'SELECT 2', range: { end: { row: 20_000, column: 8 } } });
  });
});

describe('the statement found in real scripts', () => {
  // The splitter reads statements as the server does: its first statement must reach the found text's end.
  it.each(corpusScripts.map((c) => [c.name, c.script] as const))(
    '%s: at every position it is at most one statement for the server',
    (_name, script) => {
      // Offending positions are collected, so that a failure lists them all with their texts.
      const joined: string[] = [];
      for (let position = 0; position <= script.length; position++) {
        const found = selectionFindRange(script, position);
        // A position without a statement is no failure here; only a text that is too long is.
        if (!found) continue;
        const first = findSqlQueryFromCursor(found.text, 0);
        const firstEnd = rowAndColumnToIndex(found.text, first.end_row, first.end_column);
        // When the splitter's first statement stops short of the found text, that text joins more
        // than one statement. Trailing blanks are left out of the comparison.
        if (firstEnd < found.text.trimEnd().length) joined.push(`${position}: ${found.text}`);
      }
      expect(joined).toEqual([]);
    },
  );
});

describe('keyword lists', () => {
  it('hold the listed words', () => {
    // A set drops duplicates, so a word listed twice would not raise its count.
    expect([
      START_KEYWORDS.size,
      DANGEROUS_KEYWORDS.size,
      EXTRA_SEARCH_KEYWORDS.size,
      WRAPPING_KEYWORDS.size,
    ]).toEqual([48, 7, 6, 12]);
    // As a start keyword, END would stop the search inside the DO block tested above, before it
    // reached UPDATE or DO.
    for (const word of ['BEGIN', 'DECLARE', 'END', 'WITH']) expect(START_KEYWORDS.has(word)).toBe(false);
    // The first pass records a dangerous word as a candidate only if it is also a start or extra
    // word, and `deduceStart` falls back on that nearest candidate.
    for (const word of DANGEROUS_KEYWORDS) expect(START_KEYWORDS.has(word)).toBe(true);
  });
});

describe('answerDetectionRequest', () => {
  it('answers a complete request with the script echoed and the tab number', () => {
    expect(answerDetectionRequest({ strScript: 'SELECT 1;', intCursorPos: 3, intTabNumber: 7 })).toEqual({
      strScript: 'SELECT 1;',
      tabNumber: 7,
      currentQueryRange: expect.objectContaining({ text: 'SELECT 1' }),
    });
    expect(answerDetectionRequest({ strScript: 'nothing', intCursorPos: 3, intTabNumber: 2 })).toEqual({
      strScript: 'nothing',
      tabNumber: 2,
      currentQueryRange: null,
    });
  });

  // The script has 9 characters, so 9 would still be accepted and 10 is the first position
  // outside. These values are all of type number, so the message is answered, with a null range.
  it.each([-1, 10, 2.5, Number.NaN, 1e12])(
    'gives no range for the position %s outside the text',
    (position) => {
      expect(
        answerDetectionRequest({ strScript: 'SELECT 1;', intCursorPos: position, intTabNumber: 1 }),
      ).toEqual({
        strScript: 'SELECT 1;',
        tabNumber: 1,
        currentQueryRange: null,
      });
    },
  );

  // A field of the wrong type makes the message no request at all. Null needs its own check, since
  // its typeof is "object".
  it.each([
    ['no script', { intCursorPos: 0, intTabNumber: 1 }],
    ['a null position', { strScript: 'SELECT 1;', intCursorPos: null, intTabNumber: 1 }],
    ['no tab number', { strScript: 'SELECT 1;', intCursorPos: 0 }],
    ['a text instead of a record', 'SELECT 1;'],
    ['nothing', null],
  ])('gives no answer to a message with %s', (_name, data) => {
    expect(answerDetectionRequest(data)).toBeUndefined();
  });
});
