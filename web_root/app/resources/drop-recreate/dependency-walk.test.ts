/*
 * Feeds hand-written catalog rows to the functions that turn them into SQL and compares the
 * resulting text, with no server involved. The rows carry names already quoted by the query, so
 * the checks centre on names passing through unchanged, on values that must be refused, and on
 * what a column rename does to comments and publications.
 */
import { describe, expect, it } from 'vitest';
import {
  commentLines,
  dependentsQuery,
  dropStatement,
  incomingKeyLines,
  publicationLines,
  publicationsQuery,
  readDependents,
  scriptKey,
  scriptName,
  type Dependent,
} from './dependency-walk';

/**
 * One valid quoted identifier holding a semicolon, a line break, doubled quotes and words from a
 * server message; it has to come out character for character, since splitting or requoting it
 * would turn part of the name into SQL.
 */
const HOSTILE = '"a;\nDROP TABLE ""x"" depends on"';

const dependent = (row: string[]): Dependent => readDependents([row], 3)[0]!;

describe('the drops of the dependents', () => {
  it.each([
    [['1259', '10', 'v', HOSTILE, '"v depends on"', '', ''], `DROP VIEW ${HOSTILE}."v depends on";`],
    [['1259', '11', 'm', 's', 'mv', '', ''], 'DROP MATERIALIZED VIEW s.mv;'],
    [
      ['1255', '12', 'f', 's', '"f("', `o ${HOSTILE}.t, integer`, ''],
      `DROP FUNCTION s."f("(o ${HOSTILE}.t, integer);`,
    ],
    [['1255', '13', 'p', 's', 'p', 'r s.t', ''], 'DROP PROCEDURE s.p(r s.t);'],
    [['1255', '14', 'a', 's', 'agg', '*', ''], 'DROP AGGREGATE s.agg(*);'],
    [['2617', '15', 'o', HOSTILE, '===', 'NONE, s.t', ''], `DROP OPERATOR ${HOSTILE}.=== (NONE, s.t);`],
    [['2618', '16', 'r', '', '"r;"', '', `${HOSTILE}.other`], `DROP RULE "r;" ON ${HOSTILE}.other;`],
  ])('%j is dropped by its kind and its quoted names', (row, statement) => {
    expect(dropStatement(dependent(row))).toBe(statement);
  });

  // An operator's name cannot be quoted in DROP OPERATOR, so its characters are the only thing
  // that keeps it one token. The throw reaches buildScript, which reports the message and gives no
  // script.
  it('refuses an operator name that is not made of operator characters', () => {
    expect(() =>
      dropStatement(dependent(['2617', '15', 'o', 's', '+; DROP TABLE t; --', 'NONE, t', ''])),
    ).toThrow(/Not an operator name/);
  });

  it('reads each row with its depth; views are filled by name, other kinds by oid alone', () => {
    const view = dependent(['1259', '10', 'm', 's', '"M v"', '', '']);
    expect(view).toMatchObject({ classid: '1259', oid: '10', code: 'm', depth: 3 });
    expect([scriptKey(view), scriptName(view)]).toEqual(['objectViewNoComment', 's."M v"']);
    const rule = dependent(['2618', '16', 'r', '', 'r', '', 's.t']);
    expect([scriptKey(rule), scriptName(rule)]).toEqual(['objectRule', '']);
  });

  it('takes only oids into its text', () => {
    expect(dependentsQuery([{ classid: '1259', oid: '16384' }], 17)).toContain(
      'VALUES (1259::oid, 16384::oid)',
    );
    // PostgreSQL 10 marks aggregates with proisagg; prokind replaced it in 11, so the query text
    // depends on the major version.
    expect(dependentsQuery([{ classid: '1259', oid: '1' }], 10)).toContain('proisagg');
    expect(() => dependentsQuery([{ classid: '1259', oid: '1) UNION SELECT (1' }], 17)).toThrow();
  });
});

describe('the foreign keys that reference the table', () => {
  it('are dropped first and added again with their comments', () => {
    // The fourth cell is the comment as a ready SQL literal, or \N for none, which is why the
    // second key gets no COMMENT statement.
    expect(
      incomingKeyLines([
        ['s."R r"', '"fk ""x"""', 'FOREIGN KEY (a) REFERENCES s.t(a) NOT VALID', "'it''s'"],
        ['s.o', 'o_fkey', 'FOREIGN KEY (b) REFERENCES s.t(b)', '\\N'],
      ]),
    ).toEqual({
      drop: ['ALTER TABLE s."R r" DROP CONSTRAINT "fk ""x""";', 'ALTER TABLE s.o DROP CONSTRAINT o_fkey;'],
      add:
        'ALTER TABLE s."R r" ADD CONSTRAINT "fk ""x""" FOREIGN KEY (a) REFERENCES s.t(a) NOT VALID;\n' +
        `COMMENT ON CONSTRAINT "fk ""x""" ON s."R r" IS 'it''s';\n` +
        'ALTER TABLE s.o ADD CONSTRAINT o_fkey FOREIGN KEY (b) REFERENCES s.t(b);\n',
    });
  });
});

describe("the table's comments", () => {
  it('follow a renamed column; a column the map does not hold keeps none', () => {
    const rows = [
      ['', "E'a \\\\ b'"],
      ['"Old"', "'x'"],
      ['gone', "'y'"],
    ];
    // A row with an empty column name is the comment of the table itself.
    expect(commentLines('s.t', rows, new Map([['"Old"', '"New one"']]))).toBe(
      "COMMENT ON TABLE s.t IS E'a \\\\ b';\nCOMMENT ON COLUMN s.t.\"New one\" IS 'x';\n",
    );
  });
});

describe("the table's publications", () => {
  it('add it again with its column list under the current names and its row filter', () => {
    // The column list travels as JSON, so names holding a comma or a line break stay whole.
    const rows = [
      ['"p, ""b"""', JSON.stringify(['"a, b"', 'k', '"n\n"']), "(k <> 'x'::text)"],
      ['whole', '', ''],
    ];
    // Only k is in the map; unlike in the comments, a column missing from it keeps its stored name
    // here.
    expect(publicationLines('s."T"', rows, new Map([['k', '"K k"']]))).toBe(
      `ALTER PUBLICATION "p, ""b""" ADD TABLE s."T" ("a, b", "K k", "n\n") WHERE ((k <> 'x'::text));\n` +
        'ALTER PUBLICATION whole ADD TABLE s."T";\n',
    );
    // Publications exist from PostgreSQL 10 and their column lists from 15, so older servers must
    // not be asked for either.
    expect(publicationsQuery('5', 9)).not.toContain('pg_publication');
    expect(publicationsQuery('5', 14)).not.toContain('prattrs');
  });
});
