/*
 * Checks that two SQL texts compare equal when only their layout differs, and that a change in
 * what the server reads is reported at the right offset. The first two groups feed pairs of texts
 * to the comparison, which steps one reader through each text in parallel. The last group runs a
 * single reader, first against token lists written by hand, then over the corpus scripts against
 * the shared lexer, so that the two agree on where quoted text and comments lie.
 */
import { describe, expect, it } from 'vitest';
import { sqlTokens } from '../../../../common/sql/sql-tokens';
import { corpusScripts } from './sql-corpus.fixture';
import { firstTokenDifference, SqlTokenReader } from './sql-tokens';

describe('firstTokenDifference', () => {
  it.each([
    ['blanks between tokens', 'SELECT a,b FROM t', 'SELECT a\n\t, b\nFROM t'],
    ['a cast loses its blank', 'x :: int', 'x:: int'],
    ['a line feed literal written as an escape string', "SELECT '\n'::text", "SELECT E'\\n'::text"],
    ['a line comment ended by a carriage return', 'SELECT 1 -- c\r;', 'SELECT 1 -- c\n\t;'],
    ['nested block comments', '/* a /* b */ c */ SELECT 1', '/* a /* b */ c */\n\nSELECT 1'],
    [
      'COPY rows with an open quote in them',
      "COPY t FROM STDIN;\nO'Brien\n\\.\nSELECT  1;",
      "COPY t\nFROM STDIN;\nO'Brien\n\\.\n\nSELECT 1;",
    ],
    [
      'keywords and unquoted identifiers in another letter case',
      'select a from T where A > 1',
      'SELECT a FROM t WHERE a > 1',
    ],
    [
      'a literal continued past a line comment, the comment kept',
      "SELECT 'a' -- c\n 'b'",
      "SELECT 'a' -- c\n\n\t'b'",
    ],
    [
      'a $BODY$ body read as code',
      '$BODY$ BEGIN  RETURN 1; END $BODY$',
      '$BODY$\nBEGIN\n\tRETURN 1;\nEND $BODY$',
    ],
  ])('%s reads the same', (_name, before, after) => {
    // -1 requires both texts to run out of tokens at the same step, not just to agree as far as
    // the shorter one goes.
    expect(firstTokenDifference(before, after)).toBe(-1);
  });

  // The last column is where the first differing token starts in the first text, not the first
  // differing character: in 'SELECT 1 -- note\n;' the comment starts at 9 and differs only at its
  // end. When the second text has tokens left over, the offset is the first text's length, 9 for
  // 'SELECT 1;'.
  it.each([
    ['a line comment that takes in the ";" after it', 'SELECT 1 -- note\n;', 'SELECT 1 -- note;', 9],
    ['a line comment that takes in a list comma', 'SELECT x -- first\n, y', 'SELECT x -- first, y', 9],
    ['two minus signs joined into a comment', 'SELECT a - -1', 'SELECT a --1', 9],
    ['two operators joined into one', 'SELECT a < = b', 'SELECT a <= b', 9],
    ['words joined', 'SELECT a b', 'SELECT ab', 7],
    ['a number split', 'SELECT 1e+3', 'SELECT 1e +3', 7],
    ['a string mark parted from its quote', "SELECT E'a'", "SELECT E 'a'", 7],
    ['a string continued on the next line, then not', "SELECT 'a'\n'b'", "SELECT 'a' 'b'", 11],
    ['blanks inside a dollar quote', 'SELECT $$a  b$$', 'SELECT $$a b$$', 7],
    ['blanks inside a quoted identifier', 'SELECT "a  b"', 'SELECT "a b"', 7],
    [
      'a line feed literal rewritten inside a dollar quote',
      "SELECT $$ '\n'::text$$",
      "SELECT $$ E'\\n'::text$$",
      7,
    ],
    ['the letter case of a quoted identifier', 'SELECT "a"', 'SELECT "A"', 7],
    ['the letter case of a literal', "SELECT 'a'", "SELECT 'A'", 7],
    ['the letter case of a dollar-quoted text', 'SELECT $$a$$', 'SELECT $$A$$', 7],
    ['a letter the server does not fold', 'SELECT \u00e9', 'SELECT \u00c9', 7],
    ['a word that became a quoted identifier', 'SELECT a', 'SELECT "a"', 7],
    ['text cut off', 'SELECT 1; SELECT 2', 'SELECT 1;', 10],
    ['text added', 'SELECT 1;', 'SELECT 1; SELECT 2', 9],
  ])('%s is a difference', (_name, before, after, offset) => {
    expect(firstTokenDifference(before, after)).toBe(offset);
  });
});

describe('the reader and the shared lexer', () => {
  it.each([
    ["SELECT 'a' -- c\n 'b'", ['SELECT', "'a'", '-- c', "'b' continued"]],
    ["SELECT 'a'\n'b' 'c'", ['SELECT', "'a'", "'b' continued", "'c'"]],
    ["SELECT 'a' /* c */\n'b'", ['SELECT', "'a'", '/* c */', "'b'"]],
  ])('%j: a literal goes on where the server joins its pieces', (text, tokens) => {
    const reader = new SqlTokenReader(text);
    const read: string[] = [];
    // The bounds and the continued mark describe the current token only, so they are read before
    // the next step overwrites them.
    while (reader.next())
      read.push(text.slice(reader.start, reader.end) + (reader.continued ? ' continued' : ''));
    expect(read).toEqual(tokens);
  });

  // Where the shared lexer sees a literal, quoted name, dollar quote or comment, the reader sees the same,
  // a literal's pieces from its first to its last.
  it.each(corpusScripts.map((script) => [script.name, script.script]))('%s', (_name, script) => {
    const reader = new SqlTokenReader(script);
    // Maps each token's start to its end; starts never repeat because the reader only moves
    // forward.
    const read = new Map<number, number>();
    while (reader.next()) read.set(reader.start, reader.end);
    for (const token of sqlTokens(script)) {
      // The reader works out the ends of operators and numbers itself, so those may differ from
      // the lexer's and are not compared.
      if (!['string', 'quoted-name', 'dollar-string', 'comment'].includes(token.kind)) continue;
      // Here the reader's token is just the six-character mark, so its end cannot match that of
      // the whole dollar quote.
      if (script.startsWith('$BODY$', token.start)) continue;
      expect(read.has(token.start)).toBe(true);
      // A literal in several pieces ends with its last piece: for 'a'\n'b' at 0 the map holds 0 to
      // 3 and 4 to 7, so the literal's end, 7, is sought among all ends.
      if (token.kind !== 'string') expect(read.get(token.start)).toBe(token.end);
      else expect([...read.values()]).toContain(token.end);
    }
  });
});
