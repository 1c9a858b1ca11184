/*
 * Feeds whole scripts to splitStatements and compares the exact pieces, white space included. A
 * piece runs through its semicolon, and the line feed after that belongs to the next piece.
 * Semicolons inside literals, dollar quotes, quoted identifiers and comments must not cut.
 */
import { describe, expect, test } from 'vitest';
import { splitStatements } from './statement-split';

describe('splitStatements', () => {
  // The backslash rows hold a single backslash once TypeScript has read them. In the plain literal
  // the quote after it closes the string, so the next semicolon splits; in the E literal that
  // quote is escaped, and the string runs on past the first semicolon.
  test.each([
    ['one statement keeps its semicolon', "SELECT 'a';\n", ["SELECT 'a';"]],
    ['the next statement begins after the semicolon', 'BEGIN;\nSELECT 1;\n', ['BEGIN;', '\nSELECT 1;']],
    ['a semicolon after another is the empty statement', 'SELECT 1;;\n', ['SELECT 1;', ';']],
    [
      'a rest with text is the last statement, line feed included',
      'SELECT 1;\nSELECT 2\n',
      ['SELECT 1;', '\nSELECT 2\n'],
    ],
    ['white space after the last semicolon is no statement', 'SELECT 1; \n\t', ['SELECT 1;']],
    [
      'a backslash does not escape in a plain literal',
      "SELECT '\\';SELECT 2;",
      ["SELECT '\\';", 'SELECT 2;'],
    ],
    ['a backslash escapes in an E literal', "SELECT E'\\';';SELECT 2;", ["SELECT E'\\';';", 'SELECT 2;']],
    ['a doubled quote stays inside the literal', "SELECT 'it''s;';", ["SELECT 'it''s;';"]],
    [
      'dollar-quoted bodies keep their semicolons',
      "DO $$ BEGIN RAISE NOTICE ';'; END $$;SELECT 1;",
      ["DO $$ BEGIN RAISE NOTICE ';'; END $$;", 'SELECT 1;'],
    ],
    ['tagged dollar quotes', 'SELECT $t$ ; $$ ; $t$;', ['SELECT $t$ ; $$ ; $t$;']],
    ['a parameter sign is no dollar quote', 'SELECT $1; SELECT 2;', ['SELECT $1;', ' SELECT 2;']],
    ['quoted identifiers', 'SELECT 1 AS ";";', ['SELECT 1 AS ";";']],
    ['line comments', 'SELECT 1 -- ; not here\n;', ['SELECT 1 -- ; not here\n;']],
    ['nested block comments', 'SELECT /* a /* ; */ ; */ 1;', ['SELECT /* a /* ; */ ; */ 1;']],
    ['an unterminated literal runs to the end', "SELECT 'open;", ["SELECT 'open;"]],
  ])('%s', (_name, script, statements) => {
    expect(splitStatements(script)).toEqual(statements);
  });
});
