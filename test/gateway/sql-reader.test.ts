// The gateway's SQL reader against the server itself: every case is also sent to PostgreSQL as one
// query, and the number of statements the server runs is the number the reader finds.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { isSafeFragment } from '../../gateway/postgres/fragment-check';
import { standardReading, type SqlReading } from '../../common/sql/sql-tokens';
import { hasStatement, isOneStatement, splitStatements } from '../../gateway/postgres/statement-split';
import { sharedPostgres } from '../helpers/postgres';

/**
 * Goes last in a table row whose text is read with standard_conforming_strings off. Rows that
 * leave that element out get `standardReading` through the default parameter of the test
 * functions.
 */
const offReading: SqlReading = { standardStrings: false };

// Scripts and the statements psql would split them into (the server runs the ones with content).
const scripts: [name: string, script: string, statements: string[], reading?: SqlReading][] = [
  ['a dollar tag of a non-ASCII letter', 'SELECT $é$;$é$; SELECT 2;', ['SELECT $é$;$é$;', ' SELECT 2;']],
  [
    'a dollar tag that continues a word is none',
    'SELECT 1 AS a$b$; SELECT 2;',
    ['SELECT 1 AS a$b$;', ' SELECT 2;'],
  ],
  [
    'a number is followed by a dollar tag',
    'SELECT 1 AS "x", $t$;$t$; SELECT 2;',
    ['SELECT 1 AS "x", $t$;$t$;', ' SELECT 2;'],
  ],
  ['an E literal escapes its quote', "SELECT E'\\';'; SELECT 2;", ["SELECT E'\\';';", ' SELECT 2;']],
  ['a plain literal does not', "SELECT '\\'; SELECT ';';", ["SELECT '\\';", " SELECT ';';"]],
  [
    'a literal goes on after a line break',
    "SELECT 'a'\n  'b;' -- still the literal\n ';'; SELECT 2;",
    ["SELECT 'a'\n  'b;' -- still the literal\n ';';", ' SELECT 2;'],
  ],
  [
    'an E literal goes on as an E literal',
    "SELECT E'a'\n'\\';'; SELECT 2;",
    ["SELECT E'a'\n'\\';';", ' SELECT 2;'],
  ],
  ['a unicode literal', "SELECT U&'\\0027;'; SELECT 2;", ["SELECT U&'\\0027;';", ' SELECT 2;']],
  ['a quoted name', 'SELECT 1 AS "a"";"; SELECT 2;', ['SELECT 1 AS "a"";";', ' SELECT 2;']],
  ['a unicode quoted name', 'SELECT 1 AS U&"\\003B;"; SELECT 2;', ['SELECT 1 AS U&"\\003B;";', ' SELECT 2;']],
  [
    'nested block comments',
    'SELECT 1 /* a /* ; */ ; */; SELECT 2;',
    ['SELECT 1 /* a /* ; */ ; */;', ' SELECT 2;'],
  ],
  ['a line comment', 'SELECT 1 -- ;\n; SELECT 2;', ['SELECT 1 -- ;\n;', ' SELECT 2;']],
  [
    'an operator does not hide a comment',
    'SELECT 2 +-- ;\n1; SELECT 2;',
    ['SELECT 2 +-- ;\n1;', ' SELECT 2;'],
  ],
  [
    'the body of a function in BEGIN ATOMIC',
    'CREATE FUNCTION pg_temp.f() RETURNS int LANGUAGE sql BEGIN ATOMIC SELECT 1; SELECT CASE WHEN true THEN 2 END; END; SELECT 3;',
    [
      'CREATE FUNCTION pg_temp.f() RETURNS int LANGUAGE sql BEGIN ATOMIC SELECT 1; SELECT CASE WHEN true THEN 2 END; END;',
      ' SELECT 3;',
    ],
  ],
  ['empty statements run nothing', 'SELECT 1;; -- done\n', ['SELECT 1;', ';', ' -- done\n']],
  [
    'with standard_conforming_strings off a plain literal escapes',
    "SELECT '\\';'; SELECT 2;",
    ["SELECT '\\';';", ' SELECT 2;'],
    offReading,
  ],
];

// WHERE fragments: whether the check takes them, and how many statements the server reads in
// "SELECT ... WHERE <fragment>" (0: it refuses the text).
const fragments: [name: string, fragment: string, safe: boolean, statements: number, reading?: SqlReading][] =
  [
    ['a dollar body of a non-ASCII tag holds a semicolon', "$é$;$é$ <> ''", true, 1],
    [
      'a quote inside such a body hides nothing',
      "$é$'$é$ <> ''; SELECT 2 AS two WHERE '' <> $é$'$é$",
      false,
      2,
    ],
    ['an E literal holds its escaped quote', "E'\\';' <> ''", true, 1],
    ['a plain backslash ends the literal', "'\\' <> ''; SELECT 2 AS two WHERE '' <> '\\'", false, 2],
    ['an E literal continued on the next line', "E'a'\n'\\'' <> ''; SELECT 2 AS two WHERE '' = ''", false, 2],
    ['a plain literal continued on the next line', "'a'\n'b;' = 'ab;'", true, 1],
    ['a quoted name', '";" = 1', true, 1],
    ['a unicode quoted name', 'U&"\\003B" = 1', true, 1],
    ['a block comment', '1 = 1 /* ; */', false, 1],
    ['a nested block comment', '1 = 1 /* /* */ ; */', false, 1],
    ['a line comment', '1 = 1 -- ;\n', false, 1],
    ['a parenthesis left open', '(1 = 1', false, 0],
    ['a parenthesis closed twice', '1 = 1) s WHERE (true', false, 0],
    ['an unclosed literal', "'a", false, 0],
    [
      'with standard_conforming_strings off a plain backslash escapes',
      "'\\'' <> ''; SELECT 2 AS two WHERE '' = ''",
      false,
      2,
      offReading,
    ],
    ['with standard_conforming_strings off', "'\\';' <> ''", true, 1, offReading],
  ];

// Each test asks the reader and the server the same question. `serverStatements` gives the
// server's count, and the expected values in the tables must agree with both sides.
describe('the SQL reader', () => {
  let client: pg.Client;
  // The setting belongs to a database session, so the two readings need two connections. The
  // choice between them follows `reading.standardStrings`.
  let off: pg.Client;
  // The statements the server runs for a text sent as one query, or 0 when it refuses the text.
  const serverStatements = async (text: string, reading: SqlReading) => {
    // PostgreSQL parses a simple query as a whole before it runs any of it, so a syntax error near
    // the end still means that no statement ran, and the count is 0.
    try {
      // For one query text, pg gives an array of results when the server ran several statements
      // and a bare result otherwise, so the array's length is the count and a bare result counts
      // as 1.
      const result = (await (reading.standardStrings ? client : off).query(text)) as
        pg.QueryResult | pg.QueryResult[];
      return Array.isArray(result) ? result.length : 1;
    } catch {
      return 0;
    }
  };

  // The SET commands must have finished before the first case runs, because a case sent earlier on
  // `off` would be read with the session's default.
  beforeAll(async () => {
    const postgres = await sharedPostgres();
    client = new pg.Client({ connectionString: postgres.url() });
    off = new pg.Client({ connectionString: postgres.url() });
    await Promise.all([client.connect(), off.connect()]);
    await off.query('SET standard_conforming_strings = off');
    // Without this the server would send a warning for backslashes in plain literals. The count
    // does not depend on it.
    await off.query('SET escape_string_warning = off');
  });
  afterAll(async () => {
    await client?.end();
    await off?.end();
  });

  test.each(scripts)('split: %s', async (_name, script, statements, reading = standardReading) => {
    // The pieces keep the script's exact text, so the space after a semicolon opens the next
    // piece, and joining the pieces gives the script back.
    expect(splitStatements(script, reading)).toEqual(statements);
    // Pieces without a statement are left out, since the server runs nothing for them: 'SELECT 1;;
    // -- done' splits into three pieces, of which only the first counts, so the server must report
    // 1.
    const withContent = statements.filter((s) => hasStatement(s, reading)).length;
    expect(await serverStatements(script, reading)).toBe(withContent);
  });

  test.each(fragments)(
    'fragment: %s',
    async (_name, fragment, safe, statements, reading = standardReading) => {
      // The check is stricter than the statement count: a fragment with a comment is refused
      // although the server reads a single statement in it.
      expect(isSafeFragment(fragment, reading)).toBe(safe);
      // The subquery has a column named ";" so that the fragments ";" = 1 and U&"\003B" = 1 find a
      // real column. Without it the server would refuse them and the count would be 0 instead of
      // 1.
      const text = `SELECT 1 AS one FROM (SELECT 1 AS ";") s WHERE ${fragment}`;
      expect(await serverStatements(text, reading)).toBe(statements);
      // A text the server refuses counts 0 and still passes as one statement, since no second one
      // was found in it. Only the cases with 2 must give false.
      expect(isOneStatement(text, reading)).toBe(statements < 2);
    },
  );
});
