// The page finds the statement under the cursor where the gateway splits what it runs, under either reading
// of plain literals (standard_conforming_strings on or off).
import { describe, expect, it } from 'vitest';
import type { SqlReading } from '../common/sql/sql-tokens';
import { splitStatements } from '../gateway/postgres/statement-split';
import { findSqlQueryFromCursor } from '../web_root/app/resources/sql-text/query-splitter';
import { corpusScripts } from '../web_root/app/resources/sql-text/sql-corpus.fixture';
import { rowAndColumnToIndex } from '../web_root/app/resources/sql-text/text-positions';

const readings: [string, SqlReading][] = [
  ['standard strings', { standardStrings: true }],
  ['strings with escapes', { standardStrings: false }],
];

/**
 * These need not be valid SQL, as the unclosed literal shows: nothing is run, and only the end
 * positions from both sides are compared.
 */
const hardCases: [string, string][] = [
  ['a backslash before a quote', "SELECT 'a\\';b' AS x; SELECT 2;"],
  ['a backslash at a literal end', "SELECT 'C:\\temp\\'; SELECT ';';"],
  ['an E literal', "SELECT E'\\';'; SELECT 2;"],
  ['an N literal', "SELECT N'\\';'; SELECT 2;"],
  ['a literal going on after a line break', "SELECT 'a'\n  'b\\';' -- note\n ';'; SELECT 2;"],
  ['a unicode literal', "SELECT U&'\\0027;'; SELECT 2;"],
  ['a bit literal', "SELECT B'1'; SELECT X'\\';"],
  ['a quoted name with a backslash', 'SELECT 1 AS "a\\"; SELECT 2;'],
  ['dollar bodies', "DO $$ BEGIN RAISE NOTICE '\\'; END $$; SELECT $t$ ; $$ ; $t$;"],
  ['nested comments', "SELECT 1 /* a /* ; */ ' */; SELECT 2;"],
  ['psql\'s "\\;"', 'SELECT 1\\; SELECT 2; SELECT 3;'],
  [
    'a BEGIN ATOMIC body',
    "CREATE FUNCTION f() RETURNS text LANGUAGE sql BEGIN ATOMIC SELECT CASE WHEN true THEN 'a\\' END; END; SELECT 3;",
  ],
  ['a routine named begin', "CREATE FUNCTION begin() RETURNS int AS 'SELECT 1' LANGUAGE sql; SELECT 2;"],
  ['empty statements', 'SELECT 1;; -- done\n'],
  ['an unclosed literal', "SELECT 'open\\'; SELECT 2;"],
];

/** Where each statement ends that "run the statement under the cursor" gives, read on from each one's end. */
function pageEnds(script: string, reading: SqlReading): number[] {
  const ends: number[] = [];
  // Goes on until only blanks are left. Every lookup sees just the rest of the script, with the
  // cursor on its first character that is not blank.
  for (let end = 0; script.slice(end).trim() !== '';) {
    const rest = script.slice(end);
    const record = findSqlQueryFromCursor(rest, rest.search(/\S/), reading);
    // Without a statement the end would not move, and the loop would never finish.
    if (record.strQuery === '') throw new Error(`no statement after ${end}`);
    // The position found is relative to the rest, so it is added to what was already passed: a
    // first statement ending at 20 and a second ending 10 into the rest give 20 and 30.
    end += rowAndColumnToIndex(rest, record.end_row, record.end_column);
    ends.push(end);
  }
  return ends;
}

/** Where each statement with content that the gateway runs ends. */
function gatewayEnds(script: string, reading: SqlReading): number[] {
  const ends: number[] = [];
  let end = 0;
  for (const statement of splitStatements(script, reading)) {
    // Ends are running sums of lengths, which relies on the pieces covering the script without
    // gaps. A blank piece therefore still adds its length, though its end is not recorded, just as
    // pageEnds stops at a blank rest.
    end += statement.length;
    if (statement.trim() !== '') ends.push(end);
  }
  return ends;
}

describe.each(readings)('statement boundaries with %s', (_reading, reading) => {
  it.each([...corpusScripts.map((c): [string, string] => [c.name, c.script]), ...hardCases])(
    '%s: the page and the gateway agree',
    (_name, script) => {
      // Comparing offsets rather than texts also catches a blank or comment that the two sides
      // assign to different statements.
      expect(pageEnds(script, reading)).toEqual(gatewayEnds(script, reading));
    },
  );
});

describe('the reading decides where a literal ends', () => {
  // As SQL the literal starts 'a\' and the reading decides the rest. With standard strings the
  // backslash is an ordinary character, the quote after it closes the literal, and the statement
  // ends at offset 12. With escapes that quote belongs to the literal, which closes after the b,
  // and the end is at 20.
  const script = "SELECT 'a\\';b' AS x; SELECT 2;";
  it.each([
    [true, "SELECT 'a\\';"],
    [false, "SELECT 'a\\';b' AS x;"],
  ])('standard strings %s: the first statement is %s', (standardStrings, statement) => {
    // Both sides are held to a fixed text here, since the agreement tests above would also pass if
    // both ignored the reading.
    expect(findSqlQueryFromCursor(script, 0, { standardStrings }).strQuery).toBe(statement);
    expect(splitStatements(script, { standardStrings })[0]).toBe(statement);
  });
});
