// getContext by its cases: each statement with "|" at the cursor, and what is offered there: the selected
// members with their search pattern and filter, the word being completed and where it begins.
import { describe, expect, it } from 'vitest';
import { newAutocompleteGlobals } from './completion-state';
import { resolveContext, type CandidateChoice } from './context-resolution';

/** A choice in short: "key search" and its filter in brackets. */
function short(choice: CandidateChoice): string {
  // A special_table choice is built with a name alone, no search pattern and no filter, so it gets
  // its own form here; the general form below would print "undefined" for its search. An alias ord
  // reads "special_table ord".
  if (choice.strKey === 'special_table') return `special_table ${choice.strName}`;
  // Members such as schemas and builtIns are pushed without a filter, so this may be undefined.
  // They are then printed with no brackets, as in "schemas pub%".
  const filter = choice.filter;
  // The place comes before the table: the search path or the named schema, then the relation. A
  // filter for sales.orders gives "schema sales, table orders", one for a relation written without
  // a schema gives "path, table sends". Both texts are tested against undefined, so an empty
  // string would still be printed and show up in a comparison.
  const parts = !filter
    ? []
    : [
        ...(filter.searchPath ? ['path'] : []),
        ...(!filter.searchPath && filter.strSchema !== undefined ? [`schema ${filter.strSchema}`] : []),
        ...(filter.strTable !== undefined ? [`table ${filter.strTable}`] : []),
      ];
  // Each unshift puts its word in front of the earlier ones, so the order of these lines fixes the
  // order in the brackets: "set" goes in first and ends behind the routine kind, as in "functions,
  // set, schema public". Swapping them would change the expected strings.
  if (filter?.bolSetReturning) parts.unshift('set');
  if (filter?.bolProcedures) parts.unshift('procedures');
  // Compared with false strictly, because undefined has a meaning of its own: the filter doesn't
  // tell procedures from functions. That is the case after GRANT SELECT ON, where the choice reads
  // "funcSnippets or% [schema sales]" with neither word.
  if (filter?.bolProcedures === false) parts.unshift('functions');
  // The pattern is pasted in untouched, so a blank that belongs to the typed word stays visible: "
  // pub" gives "schemas  pub%" with two spaces.
  return `${choice.strKey} ${choice.strSearch}${parts.length ? ` [${parts.join(', ')}]` : ''}`;
}

/**
 * Takes out the first "|" and resolves the remaining text as if the character before it had just
 * been typed. The state record is returned too, since resolveContext writes the modes and the
 * relations there and not into its result, and so is the unmarked text, because intContextPosition
 * is an index into it. The text must hold a marker, and no other bar, such as a "||" operator, may
 * stand before it.
 */
export function resolveAt(marked: string) {
  const cursor = marked.indexOf('|');
  const text = marked.slice(0, cursor) + marked.slice(cursor + 1);
  // A new record for each call keeps the cases apart. resolveContext resets the two modes at once,
  // but it empties arrStrContext only after its check of the character behind the cursor, so for
  // "sel|x" a shared record would still hold the relations of the case before.
  const globals = newAutocompleteGlobals();
  // resolveContext expects the index of the character just typed and adds one to get the cursor.
  // For "sel|" the cursor is 3, so 2 is passed and the word is cut off at 3 again.
  const context = resolveContext(text, cursor - 1, globals);
  return { context, globals, text };
}

/**
 * Only the text is required. Without choices a case expects no context at all, while an empty list
 * expects a context that offers no members, which resolveContext returns only in snippet mode. The
 * other fields are compared only where they are given.
 */
interface Case {
  text: string;
  /**
   * The word as typed, with its case kept, though the search pattern is in lower case: "EXISTS
   * pub" is searched as "exists pub%". Of a dotted word that is split, only the part behind the
   * last dot counts, so "ord.i" leaves "i" and "ord." leaves an empty word.
   */
  word?: string;
  /** Where the word begins, marked by "^" in a copy of the text. */
  at?: string;
  /**
   * In the form that short() prints, and in the order offered.
   */
  choices?: string[];
  /**
   * One entry per relation as schema, table and alias, with an empty string for what the statement
   * doesn't write: "entity e" is ['', 'entity', 'e'].
   */
  tables?: string[][];
  /**
   * Snippet mode has two sources: a text with fewer than two runs of blanks, such as "sel|", or a
   * context that asks for snippets itself, as in "SELECT * FROM (sel|", which has three runs.
   */
  snippets?: boolean;
  /**
   * Variable mode. A dot in the word switches it off, since a qualified name is no variable: "na"
   * expects true, "ord.i" false.
   */
  variables?: boolean;
}

/**
 * The two choices that head the list wherever an expression may stand. resolveContext adds them
 * before it splits the word at its dots, so they are searched with all that was typed, while the
 * ones in `more` use the part after the last dot: "ord.i%" here, "i%" there. The word is lowered
 * here as searchPattern does it, so callers pass it as typed.
 */
const EXPRESSION_AFTER = (word: string, more: string[]) => [
  `funcSnippets ${word.toLowerCase()}% [functions, path]`,
  `builtIns ${word.toLowerCase()}%`,
  ...more,
];

/**
 * Many entries without choices mark a limit beside a neighbour that does resolve. After FROM, one
 * space is the prefix; a tab or a line break instead gives no context, and a second space becomes
 * part of the word.
 */
const cases: Case[] = [
  {
    text: 'SELECT ord.i| FROM sales.orders ord;',
    word: 'i',
    at: 'SELECT ^ord.i',
    choices: EXPRESSION_AFTER('ord.i', [
      'funcSnippets i% [functions, schema ord]',
      'columns i% [schema sales, table orders]',
    ]),
    tables: [['sales', 'orders', 'ord']],
    variables: false,
  },
  {
    text: 'SELECT * FROM pub|',
    word: 'pub',
    choices: ['schemas pub%'],
  },
  {
    text: 'SELECT * FROM public.ac|',
    word: 'ac',
    at: 'SELECT * FROM ^public.ac',
    choices: [
      'tables ac% [schema public]',
      'views ac% [schema public]',
      'funcSnippets ac% [functions, set, schema public]',
    ],
  },
  {
    text: 'SELECT * FROM .ac|',
    word: 'ac',
    choices: ['tables ac% [path]', 'views ac% [path]', 'funcSnippets ac% [functions, set, path]'],
  },
  { text: 'SELECT * FROM\tpub|' },
  { text: 'SELECT * FROM\npub|' },
  { text: 'SELECT * FROM  pub|', word: ' pub', choices: ['schemas  pub%'] },
  { text: 'SELECT a,b|' },
  { text: 'SELECT a::|', word: '', at: 'SELECT a::^', choices: ['types2 %'] },
  { text: 'SELECT a::in|', word: 'in', choices: ['types2 in%'] },
  {
    text: 'SELECT ord.| FROM public.orders ord',
    word: '',
    choices: EXPRESSION_AFTER('ord.', [
      'funcSnippets % [functions, schema ord]',
      'columns % [schema public, table orders]',
    ]),
  },
  {
    text: 'SELECT ord.na| FROM public.orders ord',
    word: 'na',
    choices: EXPRESSION_AFTER('ord.na', [
      'funcSnippets na% [functions, schema ord]',
      'columns na% [schema public, table orders]',
    ]),
  },
  {
    text: 'SELECT na| FROM public.orders ord',
    word: 'na',
    choices: EXPRESSION_AFTER('na', [
      'schemas na%',
      'columns na% [schema public, table orders]',
      'special_table ord',
    ]),
    variables: true,
  },
  {
    text: 'SELECT na| FROM public.orders',
    word: 'na',
    choices: EXPRESSION_AFTER('na', [
      'schemas na%',
      'columns na% [schema public, table orders]',
      'special_table public.orders',
      'special_table orders',
    ]),
  },
  {
    text: 'SELECT x.orders.na| FROM public.orders, x.y',
    word: 'na',
    choices: EXPRESSION_AFTER('x.orders.na', [
      'funcSnippets na% [functions, schema x.orders]',
      'columns na% [schema public, table orders]',
      'columns na% [schema x, table orders]',
    ]),
  },
  // One-letter aliases, and relations written without their schema: those on the search path.
  {
    text: 'SELECT * FROM public.sends s WHERE s.st|',
    word: 'st',
    choices: EXPRESSION_AFTER('s.st', [
      'funcSnippets st% [functions, schema s]',
      'columns st% [schema public, table sends]',
    ]),
    tables: [['public', 'sends', 's']],
  },
  {
    text: 'SELECT e.| FROM entity e JOIN public.sends ON true',
    word: '',
    choices: EXPRESSION_AFTER('e.', [
      'funcSnippets % [functions, schema e]',
      'columns % [path, table entity]',
    ]),
    tables: [
      ['', 'entity', 'e'],
      ['public', 'sends', ''],
    ],
  },
  {
    text: 'SELECT * FROM sends WHERE st|',
    word: 'st',
    choices: EXPRESSION_AFTER('st', [
      'schemas st%',
      'columns st% [path, table sends]',
      'special_table sends',
    ]),
  },
  { text: 'UPDATE sends SET st|', word: 'st', choices: ['columns st% [path, table sends]'] },
  { text: 'INSERT INTO sends (id, st|', word: 'st', choices: ['columns st% [path, table sends]'] },
  {
    text: 'ALTER TABLE sends ALTER COLUMN st|',
    word: 'st',
    choices: ['columns st% [path, table sends]', 'special_table sends'],
  },
  // Words after those keywords that name no relation: a function's call, a keyword, output columns.
  {
    text: 'SELECT * FROM generate_series(1, 3) g WHERE g|',
    tables: [],
    choices: EXPRESSION_AFTER('g', ['schemas g%']),
  },
  {
    text: 'SELECT * FROM ONLY sends WHERE st|',
    tables: [['', 'sends', '']],
    choices: EXPRESSION_AFTER('st', [
      'schemas st%',
      'columns st% [path, table sends]',
      'special_table sends',
    ]),
  },
  {
    text: 'CREATE TABLE IF NOT EXISTS t (a int CHECK (a > b|',
    tables: [],
    choices: [],
  },
  {
    text: 'DELETE FROM public.sends RETURNING id, st|',
    tables: [['public', 'sends', '']],
    choices: EXPRESSION_AFTER('st', [
      'schemas st%',
      'columns st% [schema public, table sends]',
      'special_table public.sends',
      'special_table sends',
    ]),
  },
  // An alias before its FROM, after DISTINCT and after a WITH query's own SELECT.
  ...[
    'SELECT DISTINCT en.| FROM public.entity en',
    'WITH a AS (SELECT 1) SELECT en.| FROM public.entity en',
  ].map((text) => ({
    text,
    word: '',
    choices: EXPRESSION_AFTER('en.', [
      'funcSnippets % [functions, schema en]',
      'columns % [schema public, table entity]',
    ]),
    tables: [['public', 'entity', 'en']],
  })),
  // A schema and a dot in an expression: its tables and views, before any FROM.
  {
    text: 'SELECT public.en|',
    word: 'en',
    choices: EXPRESSION_AFTER('public.en', [
      'funcSnippets en% [functions, schema public]',
      'tables en% [schema public]',
      'views en% [schema public]',
    ]),
  },
  // CALL: the procedures, on the search path or of the schema named.
  { text: 'CALL fl|', word: 'fl', choices: ['funcSnippets fl% [procedures, path]', 'schemas fl%'] },
  {
    text: 'CALL queue.re|',
    word: 're',
    choices: ['funcSnippets queue.re% [procedures, path]', 'funcSnippets re% [procedures, schema queue]'],
  },
  {
    text: 'DO $BODY$\nBEGIN\n    CALL fl|',
    word: 'fl',
    choices: ['funcSnippets fl% [procedures, path]', 'schemas fl%'],
  },
  { text: 'UPDATE sales.orders SET na|', word: 'na', choices: ['columns na% [schema sales, table orders]'] },
  {
    text: 'UPDATE sales.orders SET a = 1, na|',
    word: 'na',
    choices: ['columns na% [schema sales, table orders]'],
  },
  {
    text: 'INSERT INTO sales.orders (id, na|',
    word: 'na',
    choices: ['columns na% [schema sales, table orders]'],
  },
  { text: 'INSERT INTO sales.orders VALUES na|' },
  {
    text: 'COMMENT ON COLUMN sales.orders.na|',
    word: 'na',
    choices: ['columns na% [schema sales, table orders]'],
  },
  {
    text: 'COMMENT ON COLUMN sales.or|',
    word: 'or',
    choices: ['tables or% [schema sales]', 'views or% [schema sales]'],
  },
  { text: 'GRANT SELECT ON TABLE sales.orders TO ad|', word: 'ad', choices: ['groups ad%', 'logins ad%'] },
  { text: 'GRANT CREATE ON SCHEMA s TO pu|', word: 'pu', choices: ['schemas pu%'] },
  { text: 'REVOKE ALL ON SCHEMA s FROM ad|', word: 'ad', choices: ['groups ad%', 'logins ad%'] },
  { text: 'GRANT SELECT ON sales.or|', word: 'or', choices: expectAll('or', 'sales') },
  { text: 'ALTER TABLE sales.orders OWNER TO ad|', word: 'ad', choices: ['groups ad%', 'logins ad%'] },
  {
    text: 'DROP TABLE IF EXISTS pub|',
    word: 'EXISTS pub',
    choices: EXPRESSION_AFTER('EXISTS pub', ['schemas exists pub%']),
  },
  { text: 'CREATE FUNCTION f() RETURNS in|', word: 'in', choices: ['returnTypes in%'] },
  { text: 'VACUUM pub|', choices: ['schemas pub%'] },
  { text: 'SELECT 1;\n\nsel|', word: 'sel', choices: [], snippets: true, variables: true },
  { text: 'SELECT 1; sel|' },
  { text: 'sel|', word: 'sel', choices: [], snippets: true },
  { text: 'sel|x' },
  { text: 'SELECT |' },
  { text: 'SELECT a;|', word: 'a;', choices: EXPRESSION_AFTER('a;', ['schemas a;%']) },
  // Operators open an expression only with a blank after them (in UPDATE ... SET the "=" needs none, but the
  // prefix still wants one space).
  {
    text: 'SELECT * FROM s1.t1 WHERE a = b|',
    word: 'b',
    choices: EXPRESSION_AFTER('b', [
      'schemas b%',
      'columns b% [schema s1, table t1]',
      'special_table s1.t1',
      'special_table t1',
    ]),
  },
  {
    text: 'SELECT * FROM s1.t1 WHERE a =b|',
    word: 'a =b',
    choices: EXPRESSION_AFTER('a =b', [
      'schemas a =b%',
      'columns a =b% [schema s1, table t1]',
      'special_table s1.t1',
      'special_table t1',
    ]),
  },
  { text: 'UPDATE s1.t1 SET a =b|' },
  {
    text: 'UPDATE s1.t1 SET a = b|',
    word: 'b',
    choices: EXPRESSION_AFTER('b', [
      'schemas b%',
      'columns b% [schema s1, table t1]',
      'special_table s1.t1',
      'special_table t1',
    ]),
  },
  // The look-ahead reads the FROM clause after the cursor, JOIN included; a statement end empties the list.
  {
    text: 'SELECT bb.x| FROM s1.t1 aa JOIN s2.t2 bb ON aa.id = bb.id;',
    word: 'x',
    choices: EXPRESSION_AFTER('bb.x', [
      'funcSnippets x% [functions, schema bb]',
      'columns x% [schema s2, table t2]',
    ]),
    tables: [
      ['s1', 't1', 'aa'],
      ['s2', 't2', 'bb'],
    ],
  },
  {
    text: 'SELECT a, b| FROM s1.t1',
    word: 'b',
    choices: EXPRESSION_AFTER('b', [
      'schemas b%',
      'columns b% [schema s1, table t1]',
      'special_table s1.t1',
      'special_table t1',
    ]),
  },
  {
    text: 'SELECT * FROM s1.t1;\n\nSELECT x| FROM s2.t2',
    word: 'x',
    choices: EXPRESSION_AFTER('x', [
      'schemas x%',
      'columns x% [schema s2, table t2]',
      'special_table s2.t2',
      'special_table t2',
    ]),
    tables: [['s2', 't2', '']],
  },
  // A subquery after FROM opens a level that its ")" closes, so the semicolon after it ends the statement.
  { text: 'SELECT * FROM (SELECT a, b FROM s1.t1) x;\n\nsel|', word: 'sel', choices: [] },
  // A rule statement stands a level deeper: its action is indented once, and its end comes back.
  { text: 'CREATE RULE r1 AS ON INSERT TO s1.t1 DO INSTEAD\n    sel|', word: 'sel', choices: [] },
  { text: 'CREATE RULE r1 AS ON INSERT TO s1.t1 DO INSTEAD\nsel|' },
  { text: 'CREATE RULE r1 AS ON INSERT TO pub|', word: 'pub', choices: ['schemas pub%'] },
  {
    text: 'DO $BODY$\nBEGIN\n    CREATE RULE r1 AS ON DELETE TO s1.t1 DO INSTEAD NOTHING;\n\n    sel|',
    word: 'sel',
    choices: [],
  },
  // COMMENT ON TABLE opens no table context: the word runs from the start, for the snippets.
  { text: 'COMMENT ON TABLE pub|', word: 'COMMENT ON TABLE pub', choices: [], snippets: true },
  { text: 'SELECT * FROM (sel|', word: 'sel', choices: [], snippets: true },
  // Quotes, comments and dollar quotes hide keywords.
  { text: "SELECT 'it''s FROM' FROM pub|", choices: ['schemas pub%'] },
  { text: "SELECT 'a\\' FROM ' FROM pub|", choices: ['schemas pub%'] },
  { text: 'SELECT "FROM" FROM pub|', choices: ['schemas pub%'] },
  { text: 'SELECT $$ FROM x $$ FROM pub|', choices: ['schemas pub%'] },
  { text: 'SELECT $1 FROM pub|', choices: ['schemas pub%'] },
  { text: '/*/ FROM pub|', choices: ['schemas pub%'] },
  { text: "SELECT '-- x' FROM pub|", choices: ['schemas pub%'] },
  {
    text: 'SELECT -- FROM pub|',
    word: '-- FROM pub',
    choices: EXPRESSION_AFTER('-- FROM pub', ['schemas -- from pub%']),
  },
  // A keyword right after a comma or period is no keyword.
  {
    text: 'SELECT x.FROM pub|',
    word: 'FROM pub',
    choices: EXPRESSION_AFTER('x.FROM pub', [
      'funcSnippets from pub% [functions, schema x]',
      'tables from pub% [schema x]',
      'views from pub% [schema x]',
    ]),
  },
  // Blocks: DECLARE and BEGIN raise the level that the line prefixes ask for.
  {
    text: 'DO $BODY$\nDECLARE\n    x int;\nBEGIN\n    sel|\nEND;\n$BODY$;',
    word: 'sel',
    choices: [],
    variables: true,
  },
  { text: 'DO $BODY$\nBEGIN\n\tsel|', word: 'sel', choices: [] },
  { text: 'DO $BODY$\nBEGIN\nsel|' },
  {
    text: 'DO $BODY$\nBEGIN\n    IF a THEN\n        b := 1;\n    END IF;\n\n    sel|',
    word: 'sel',
    choices: [],
  },
  { text: 'DO $BODY$\nBEGIN\n    IF a THEN\n        sel|', word: 'sel', choices: [] },
  {
    text: 'DO $BODY$\nBEGIN\n    x := pub|',
    word: 'pub',
    choices: EXPRESSION_AFTER('pub', ['schemas pub%']),
    variables: true,
  },
  // Nothing inside another dollar quote is read: the word runs from the start.
  { text: 'DO $$\nBEGIN\n    sel|', word: 'DO $$\nBEGIN\n    sel', choices: [], snippets: true },
  {
    // WHEN and THEN open their own context, which ends the select list's look-ahead.
    text: 'SELECT CASE WHEN a THEN b| END FROM s1.t1',
    word: 'b',
    choices: EXPRESSION_AFTER('b', ['schemas b%']),
  },
];

/**
 * The choices for a schema-qualified name where nearly every kind of object may follow. It has to
 * stay a function declaration: the cases above call it while the module loads, which works by
 * hoisting, and a const would not be initialized yet.
 */
function expectAll(word: string, schema: string): string[] {
  // The order is that of the QUALIFIED table in context-resolution.ts, without the entries marked
  // false there: materialized views, set-returning functions and procedures. That is why
  // funcSnippets stands here once. A kind added to that table without the mark belongs here at the
  // same place.
  const keys = [
    'qualified_aggregates',
    'qualified_conversions',
    'constraints',
    'collations',
    'tables',
    'views',
    'funcSnippets',
    'qualified_sequences',
    'qualified_types',
    'qualified_domains',
    'qualified_operators',
    'qualified_foreign_tables',
    'qualified_indexes',
    'qualified_operator_classes',
    'qualified_operator_families',
    'qualified_text_search_configurations',
    'qualified_text_search_dictionaries',
    'qualified_text_search_parsers',
    'qualified_text_search_templates',
  ];
  // The word isn't lowered here, unlike in EXPRESSION_AFTER, so it must be passed in lower case.
  return keys.map((key) => `${key} ${word}% [schema ${schema}]`);
}

// The cases end at the choices of resolveContext. No SQL is filled from them, so they need neither
// candidate texts nor namespace oids.
describe('getContext', () => {
  it.each(cases)('$text', (testCase) => {
    const { context, globals, text } = resolveAt(testCase.text);
    // An empty list is truthy and goes on to the comparisons below; only a missing one ends here,
    // and any other field of such a case would go unread.
    if (!testCase.choices) {
      expect(context).toBeUndefined();
      return;
    }
    // With no context the left side is undefined and this fails as a plain comparison. Once it has
    // passed, the context exists, which the non-null assertions below rely on.
    expect(context?.arrChoices.map(short)).toEqual(testCase.choices);
    // Tested against undefined because an empty word is a real expectation, as right after "a::"
    // or "ord.".
    if (testCase.word !== undefined) {
      expect(context!.strContext).toBe(testCase.word);
      expect(context!.searchLength).toBe(testCase.word.length);
    }
    // The position is where the typed text starts, before its dots are split off: for "ord.i" it
    // is 7, the "o", though the word is only "i". Comparing the text up to there, and not the
    // number, shows the place when it fails. What follows the "^" in the case is for the reader
    // only.
    if (testCase.at)
      expect(text.slice(0, context!.intContextPosition) + '^').toBe(
        testCase.at.slice(0, testCase.at.indexOf('^') + 1),
      );
    // An empty list is checked as well: it says that nothing was recorded as a relation, as for
    // the call of generate_series after FROM.
    if (testCase.tables) expect(globals.arrStrContext).toEqual(testCase.tables);
    // For both modes false is an expectation of its own, so only undefined skips the check.
    if (testCase.snippets !== undefined) expect(globals.bolSnippets).toBe(testCase.snippets);
    if (testCase.variables !== undefined) expect(globals.bolAlpha).toBe(testCase.variables);
  });
});
