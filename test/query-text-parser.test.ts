// The splitter and the beautifier held to the server's own parser (compiled to WebAssembly), on server-written
// definitions, the SQL corpus and a table of hard cases.
import { loadModule, parseSync } from 'libpg-query';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findSqlQueryFromCursor } from '../web_root/app/resources/sql-text/query-splitter';
import { SQLBeautify } from '../web_root/app/resources/sql-text/sql-beautify';
import { corpusScripts } from '../web_root/app/resources/sql-text/sql-corpus.fixture';
import { rowAndColumnToIndex } from '../web_root/app/resources/sql-text/text-positions';
import { openCatalogDatabase, type CatalogDatabase } from './catalog/catalog-database';

/**
 * The fields of the parser's result that are read here. Location and length are UTF-8 byte counts,
 * and either may be absent: no location is read as 0, and no length as "up to the end of the
 * text".
 */
interface ParseTree {
  stmts?: { stmt: unknown; stmt_location?: number; stmt_len?: number }[];
}

/**
 * Pairs of a case name, which shows up in failure messages, and a script. Each script has to be
 * one the server's parser accepts, since the splitter test asserts that before it compares
 * anything.
 */
const hardCases: [string, string][] = [
  [
    'BEGIN ATOMIC bodies with CASE',
    `CREATE FUNCTION qt_sign(x int) RETURNS int LANGUAGE sql
BEGIN ATOMIC
  SELECT CASE WHEN x > 0 THEN 1 ELSE (CASE x WHEN 0 THEN 0 END) END;
  SELECT CASE WHEN x < 0 THEN -1 END;
END;
CREATE OR REPLACE PROCEDURE qt_reset() LANGUAGE sql BEGIN /* ; */ ATOMIC DELETE FROM t; INSERT INTO t VALUES (1); END;
SELECT qt_sign(1);
`,
  ],
  ['dollar tags beyond ASCII', 'SELECT $é$ a; b $é$;\nSELECT $ü_1$x;$ü_1$ AS "ü";\nSELECT $1;\n'],
  ['nested block comments', '/* a; /* b; */ c; */ SELECT 1;\nSELECT /* x /* y */ ; */ 2;\n'],
  [
    'escape and Unicode strings',
    "SELECT E'it\\'s; fine', e'\\\\', U&'d\\0061t;a', U&\"d;t\" FROM (SELECT 1 AS \"d;t\") s;\nSELECT 'C:\\temp\\';\n",
  ],
  ['quoted identifiers holding ";" and a double quote', 'SELECT 1 AS "a;""b";\nSELECT 2 AS "\\";\n'],
  [
    'comments before ";" and ","',
    `SELECT 1 -- note
;
SELECT x -- first
, y FROM (SELECT 1 AS x, 2 AS y) v;
CREATE TABLE t (a int -- first
, b int /* second */
, c text -- third
);
`,
  ],
  ['empty statements', ';;SELECT 1;; ;\n;\n'],
  ['CR-only line ends', "SELECT 1 -- c\r;\rSELECT 'a\rb' AS x -- d\r, 2 AS y;\r"],
  [
    'the line feed literal, standing and quoted',
    "SELECT '\n'::text, $$ '\n'::text$$, \"'\n'::text\" FROM (SELECT 1 AS \"'\n'::text\") s;\nSELECT N'\n'::text;\n",
  ],
  ['a string continued on the next line', "SELECT 'a'\n'b' AS c;\n"],
  ['operators and casts', 'SELECT 1 - -1, 2 <= 3, 4 :: int, 1.5e+3, a.b FROM (SELECT 1 AS b) a;\n'],
  [
    'a body tagged $BODY$',
    'CREATE OR REPLACE FUNCTION f() RETURNS int AS $BODY$ BEGIN IF true THEN RETURN 1; END IF; END; $BODY$ LANGUAGE plpgsql;\n',
  ],
];

/** Functions, views, triggers, indexes, constraints and rules of the catalog fixture, as the server writes them. */
const DEFINITIONS_QUERY = `
SELECT 'function ' || p.oid::regprocedure, pg_get_functiondef(p.oid) || ';'
FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
WHERE n.nspname NOT IN ('pg_catalog', 'information_schema') AND p.prokind IN ('f', 'p')
UNION ALL
SELECT 'view ' || c.oid::regclass, 'CREATE VIEW ' || c.oid::regclass || ' AS' || chr(10) || pg_get_viewdef(c.oid)
FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
WHERE n.nspname NOT IN ('pg_catalog', 'information_schema') AND c.relkind IN ('v', 'm')
UNION ALL
SELECT 'trigger ' || t.tgname, pg_get_triggerdef(t.oid, true) || ';'
FROM pg_trigger t WHERE NOT t.tgisinternal
UNION ALL
SELECT 'index ' || i.indexrelid::regclass, pg_get_indexdef(i.indexrelid) || ';'
FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_namespace n ON n.oid = c.relnamespace
WHERE n.nspname NOT IN ('pg_catalog', 'information_schema', 'pg_toast')
UNION ALL
SELECT 'constraint ' || co.conname,
  'ALTER TABLE ' || co.conrelid::regclass || ' ADD CONSTRAINT ' || quote_ident(co.conname) || ' '
    || pg_get_constraintdef(co.oid, true) || ';'
FROM pg_constraint co WHERE co.conrelid <> 0
UNION ALL
SELECT 'rule ' || r.rulename, pg_get_ruledef(r.oid, true)
FROM pg_rewrite r JOIN pg_class c ON c.oid = r.ev_class JOIN pg_namespace n ON n.oid = c.relnamespace
WHERE n.nspname NOT IN ('pg_catalog', 'information_schema') AND r.rulename <> '_RETURN'
ORDER BY 1`;

/** Routines with BEGIN ATOMIC bodies, made only to read back how the server writes them. */
const ATOMIC_ROUTINES = `
CREATE FUNCTION qt_atomic_sign(x int) RETURNS int LANGUAGE sql IMMUTABLE
BEGIN ATOMIC
  SELECT CASE WHEN x > 0 THEN 1 WHEN x < 0 THEN -1 ELSE (CASE x WHEN 0 THEN 0 END) END;
END;
CREATE TABLE qt_atomic_t (a int, b text);
CREATE PROCEDURE qt_atomic_reset(n int) LANGUAGE sql
BEGIN ATOMIC
  DELETE FROM qt_atomic_t WHERE a > n;
  INSERT INTO qt_atomic_t VALUES (n, 'x;y');
END;`;

let db: CatalogDatabase;
/**
 * Filled by beforeAll, so it is still empty while the tests are being collected. That is why the
 * tests loop over allTexts() in their bodies; an it.each table would see no definitions.
 */
const definitions: [string, string][] = [];

// The order matters: parseSync needs the WebAssembly module loaded, and the BEGIN ATOMIC routines
// must exist before the catalog is read, or they would be missing from the definitions.
beforeAll(async () => {
  await loadModule();
  db = await openCatalogDatabase('query_text_parser');
  await db.superuser.query(ATOMIC_ROUTINES);
  for (const [name, text] of await db.rows(db.superuser, DEFINITIONS_QUERY)) definitions.push([name!, text!]);
});

// The optional call covers a setup that failed before the database was opened, so that its error
// is not joined by a second one from here.
afterAll(async () => {
  await db?.close();
});

/** The statements the server reads in `script`, trimmed, without their ";"; undefined when it does not parse. */
function serverStatements(script: string): string[] | undefined {
  let tree: ParseTree;
  try {
    tree = parseSync(script) as ParseTree;
  } catch {
    // Kept apart from an empty list, which means that the script parses but holds only blanks,
    // comments or lone semicolons.
    return undefined;
  }
  // The parser counts in UTF-8 bytes.
  const bytes = Buffer.from(script, 'utf8');
  // Offsets are applied to the bytes, not to the string: SELECT 'é' is 10 UTF-16 units but 11
  // bytes, so slicing the string would shift every statement after it.
  const text = (from: number, to: number) => bytes.subarray(from, to).toString('utf8');
  return (tree.stmts ?? []).map((s) => {
    const start = s.stmt_location ?? 0;
    // A missing or zero length marks a statement that runs to the end of the script, such as a
    // last one without a semicolon.
    return text(start, s.stmt_len ? start + s.stmt_len : bytes.length).trim();
  });
}

/** The statements that "run the statement under the cursor" sends, in order, leaving out those empty to the server. */
function splitterStatements(script: string): string[] {
  const statements: string[] = [];
  // Starts below any index, so the first statement found is accepted wherever it ends.
  let lastEnd = -1;
  // Steps one character at a time only while no new statement turns up; once one is found, the
  // cursor jumps to its end. The position after the last character is tried too.
  for (let cursor = 0; cursor <= script.length; cursor++) {
    const record = findSqlQueryFromCursor(script, cursor);
    const end = rowAndColumnToIndex(script, record.end_row, record.end_column);
    // A cursor just past a short statement may still choose the one before it.
    if (record.strQuery === '' || end <= lastEnd) continue;
    lastEnd = end;
    // The chosen text is parsed by itself. An empty list, as for a lone ";", means that the server
    // sees no statement, and the text is dropped. A text that does not parse counts as one
    // statement, so a wrong split stays in the result and fails the comparison.
    if ((serverStatements(record.strQuery) ?? [record.strQuery]).length > 0) {
      // The server's slices carry no semicolon and are trimmed, so the same is done here to make
      // the two lists comparable.
      statements.push(record.strQuery.replace(/;$/, '').trim());
    }
    // The loop's own increment then moves the cursor one past this end.
    cursor = end;
  }
  return statements;
}

/** The parse tree without positions, which layout changes. */
function withoutPositions(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(withoutPositions);
  if (node === null || typeof node !== 'object') return node;
  // The three position keys go at every depth, while names, constants and the order of list items
  // stay, so a beautifier that changes any of these is still caught.
  return Object.fromEntries(
    Object.entries(node)
      .filter(([key]) => key !== 'location' && key !== 'stmt_location' && key !== 'stmt_len')
      .map(([key, value]) => [key, withoutPositions(value)]),
  );
}

/** The path of the first node where two trees differ, or undefined when they are alike. */
function firstDifference(a: unknown, b: unknown, path = 'tree'): string | undefined {
  // Walks both trees depth first, and arrays by index, so a path reads like tree.stmts.0.stmt
  // followed by the node's own keys.
  if (a === b) return undefined;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    return `${path}: ${JSON.stringify(a)} became ${JSON.stringify(b)}`;
  }
  // The keys of both sides are joined, so a node found in only one tree is compared with undefined
  // and reported, whichever side lost it.
  const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])];
  for (const key of keys) {
    const found = firstDifference(
      (a as Record<string, unknown>)[key],
      (b as Record<string, unknown>)[key],
      `${path}.${key}`,
    );
    if (found) return found;
  }
  return undefined;
}

/** A body tagged $BODY$ is laid out as code: the function's text then differs from the input in blanks only. */
function withBodyBlanksRemoved(tree: unknown, script: string): unknown {
  // Other scripts keep their function bodies exactly, so a changed blank in a body under another
  // tag is a failure.
  if (!script.includes('$BODY$')) return tree;
  const strip = (node: unknown): unknown => {
    if (Array.isArray(node)) return node.map(strip);
    if (node === null || typeof node !== 'object') return node;
    // Only the "arg" of the element named "as", the function's text, is flattened. JSON writes a
    // line feed as a backslash and an n, hence the pattern removes those pairs as well as plain
    // blanks: "RETURN 1;" followed by a line feed or by a space ends up as "RETURN1;" either way.
    const entries = Object.entries(node);
    const record = node as { defname?: string };
    return Object.fromEntries(
      entries.map(([key, value]) => [
        key,
        record.defname === 'as' && key === 'arg'
          ? JSON.stringify(value).replace(/\s|\\[nrt]/g, '')
          : strip(value),
      ]),
    );
  };
  return strip(tree);
}

const SETTINGS: [string, boolean][] = [
  ['comma-first', true],
  ['comma-last', false],
];

/** Checks that the beautified `text` parses to the tree of `text`, in every setting, when `text` parses. */
function expectSameTree(name: string, text: string): void {
  let before: unknown;
  try {
    before = withBodyBlanksRemoved(withoutPositions(parseSync(text)), text);
  } catch {
    // Without a tree of the input there is nothing to compare with, so the text passes unchecked
    // here; the splitter test is the one that insists on whole texts parsing.
    return;
  }
  for (const [setting, commaFirst] of SETTINGS) {
    const beautified = SQLBeautify(text, { commaFirst: () => commaFirst, report: () => {} });
    let after: unknown;
    try {
      // The second argument is the input, not the beautified text, so both trees are flattened or
      // left alone by the same condition.
      after = withBodyBlanksRemoved(withoutPositions(parseSync(beautified)), text);
    } catch (error) {
      // This throws, so "after" is assigned whenever the comparison below is reached.
      expect.fail(`${name} (${setting}): the beautified text does not parse: ${(error as Error).message}`);
    }
    const difference = firstDifference(before, after);
    expect(difference, `${name} (${setting}): first differing node`).toBeUndefined();
  }
}

/**
 * To be called from within a test, once beforeAll has filled the definitions.
 */
function allTexts(): [string, string][] {
  return [
    ...hardCases,
    ...corpusScripts.map((c): [string, string] => [`corpus: ${c.name}`, c.script]),
    ...definitions.map(([name, text]): [string, string] => [`server definition: ${name}`, text]),
  ];
}

describe('query text logic against the server parser', () => {
  it('the corpus holds server-written definitions of every kind', () => {
    // The first word of each name is its kind: "view public.v" counts as "view". Without this
    // check, a fixture that lost a kind would leave the tests below passing while covering less.
    const kinds = new Set(definitions.map(([name]) => name.split(' ')[0]));
    expect([...kinds].sort()).toEqual(['constraint', 'function', 'index', 'rule', 'trigger', 'view']);
    expect(definitions.some(([, text]) => /BEGIN ATOMIC/i.test(text))).toBe(true);
  });

  it('the splitter finds the statements the parser finds', () => {
    for (const [name, script] of allTexts()) {
      const expected = serverStatements(script);
      // Asserted first, so that a script the parser refuses is reported as such and not as a
      // difference between statement lists.
      expect(expected, `${name}: parses`).toBeDefined();
      expect(splitterStatements(script), `${name}: statements`).toEqual(expected);
    }
    // As one script, each definition has to be found among its neighbours, so a body or literal
    // read past its end would swallow the next statement.
    const joined = definitions.map(([, text]) => text).join('\n');
    expect(splitterStatements(joined), 'the server definitions as one script').toEqual(
      serverStatements(joined),
    );
  });

  it('each statement, and each whole text, beautified parses to the same tree', () => {
    for (const [name, script] of allTexts()) {
      expectSameTree(name, script.endsWith('\n') ? script : script + '\n');
      for (const [k, statement] of splitterStatements(script).entries()) {
        // splitterStatements took the semicolon off, so it is put back before the statement is
        // beautified alone.
        expectSameTree(`${name}, statement ${k + 1}`, statement + ';\n');
      }
    }
  });
});
