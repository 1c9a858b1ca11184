import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultList } from '../list-fetch/list-data';
import { objectActionButtons } from './action-buttons';
import { dependDialog, propertyDialog, statDialog } from './object-dialogs';
import { quote_ident, quote_literal, singleQuoteSafe, unquoteIdentifier } from './quoting';
import { dialogSchemaSurgery } from './schema-dump';
import {
  BATCH_LOCKS,
  BATCH_OBJECTS,
  batchEnds,
  dropSection,
  dumpListQuery,
  dumpRequest,
  dumpScriptStatements,
  tableDumpKey,
  dumpScripts,
  orderDumpRows,
  SECOND_SECTION_LINE,
  type DumpRow,
} from './schema-dump-text';

/**
 * The doubled backslash is one character in the value, so the name begins with x, a backslash and
 * a single quote. It could end a quoted script string and also open a tag, but holds no double
 * quote, so quote_ident only wraps it.
 */
const HOSTILE = `x\\'); alert(1)//<img src=x onerror=alert(2)>`;

/**
 * Keyed by the complete query text after its placeholders are filled in. A query without an entry
 * is recorded but its callback never runs, so a test that only checks the sent text needs no
 * answer here.
 */
let listAnswers: Map<string, ResultList>;
let sent: string[];
/**
 * Each entry is the whole argument list of one call: tab type, title, parameters.
 */
let newTabs: unknown[][];

// Fresh arrays and objects keep one test's records, and its change of the server version, from
// reaching the next. Only the keys assigned here are reset: scriptQuery, listQuery and
// getListsForDump stay on the window once a panel test has set them, so a test that depends on
// them must set its own.
beforeEach(() => {
  // Replacing the body also drops listeners that an earlier test put on the home button.
  document.body.innerHTML =
    '<div id="object-details-container" hidden></div><button id="button-home-back"></button>';
  listAnswers = new Map();
  sent = [];
  newTabs = [];
  Object.assign(window, {
    QZ: { addLoader: vi.fn(), removeLoader: vi.fn(), pushMessage: vi.fn() },
    contextData: { connectionID: '3', versionNumber: '17.6' },
    // The markup is in place before the callback runs, so the callback can look up the new
    // elements. All of it happens in the same turn, which lets a test read the container right
    // after opening a dialog.
    setObjectDetailValue: (markup: string, callback: () => void) => {
      document.getElementById('object-details-container')!.innerHTML = markup;
      callback();
    },
    // The query is recorded before it is answered, so it shows in the sent list even when nothing
    // answers it.
    getListData: (query: string, _target: unknown, callback: (list: ResultList) => void) => {
      sent.push(query);
      const answer = listAnswers.get(query);
      if (answer) callback(answer);
    },
    newTab: (...args: unknown[]) => newTabs.push(args),
    propQuery: { objectTable: 'SELECT props {{INTOID}} {{STRSQLSAFENAME}}' },
    statQuery: { objectTable: 'SELECT stats {{INTOID}}', objectColumn: 'SELECT col {{STRSQLSAFENAME}}' },
    infoQuery: { dependencies: 'SELECT deps {{INTOID}}', dependents: 'SELECT dents {{INTOID}}' },
    openViewDependencyScript: vi.fn(),
  });
});

const details = () => document.getElementById('object-details-container')!;
const labels = (buttons: HTMLElement[]) => buttons.map((button) => button.textContent);

describe('quoting', () => {
  // A name stays bare only if it needs no quotes in SQL: a leading digit, a capital, a space, a
  // non-ASCII letter, a reserved word or an empty name brings them. A double quote inside is
  // doubled, so a"b becomes "a""b".
  it.each([
    ['people', 'people'],
    ['_a1', '_a1'],
    ['1st', '"1st"'],
    ['People', '"People"'],
    ['my table', '"my table"'],
    ['a"b', '"a""b"'],
    ['', '""'],
    ['café', '"café"'],
    ['select', '"select"'],
    ['user', '"user"'],
    ['order', '"order"'],
  ])('quote_ident(%j) is %s', (name, quoted) => {
    expect(quote_ident(name)).toBe(quoted);
  });

  it('quote_literal doubles single quotes, singleQuoteSafe escapes them, unquoting undoes quote_ident', () => {
    expect(quote_literal("it's")).toBe("'it''s'");
    expect(quote_literal(undefined)).toBe("''");
    expect(singleQuoteSafe("it's 'x'")).toBe("it\\'s \\'x\\'");
    // The round trip covers a name that is never quoted (plain), one that is itself a double quote
    // (written as four of them and read back as one), and outer spaces, which must not be trimmed.
    for (const name of ['a"b', 'My T', 'plain', '"', ' x ']) {
      expect(unquoteIdentifier(quote_ident(name))).toBe(name);
    }
  });
});

describe('action buttons', () => {
  it("gives a kind's buttons in the fixed order, a schema's with the dump", () => {
    expect(labels(objectActionButtons('objectTable', '6', 'public', 't'))).toEqual([
      'Properties',
      'Dependency List',
      'Dependency Graph',
      'Object statistics',
      '"DROP/RECREATE" Script',
      'Edit data',
    ]);
    // A schema line passes its own name as the schema argument and leaves the listed name empty;
    // the dump builder takes the former.
    expect(labels(objectActionButtons('objectSchema', '5', 'public', ''))).toEqual([
      'Properties',
      'Dependency List',
      'Dependency Graph',
      'Dump schema to script',
      'Design new table',
    ]);
    expect(labels(objectActionButtons('objectView', '7', 's', 'v')).slice(-2)).toEqual([
      '"DROP/RECREATE" Script',
      'Edit data',
    ]);
    expect(labels(objectActionButtons('objectTrigger', '8', 's', 'tr'))).toEqual([
      'Properties',
      'Dependency List',
      'Dependency Graph',
    ]);
    // A kind without buttons gives an empty array, so a caller can append the result without a
    // check.
    expect(objectActionButtons('objectPublication', '9', 's', 'p')).toEqual([]);
  });

  it('keeps hostile names out of markup: they reach the tab title, the query string and the dialogs as values', () => {
    const quoted = quote_ident(HOSTILE);
    const buttons = objectActionButtons('objectTable', '6', 'My S', quoted);
    // This must hold before any click: the labels and titles are fixed texts, and the names live
    // only in the click handlers' closures.
    for (const button of buttons) expect(button.outerHTML).not.toContain('alert');
    // The last button is "Edit data" and the one before it the script button, so the expected tabs
    // come in the order datasheet, design-table.
    buttons.at(-1)!.click();
    buttons.at(-2)!.click();
    expect(newTabs).toEqual([
      [
        'datasheet',
        'My S.' + HOSTILE,
        { queryString: 'type=table&schema=My%20S&object=' + encodeURIComponent(HOSTILE) },
      ],
      ['design-table', 'My S.' + HOSTILE, { oid: '6' }],
    ]);
    buttons[0]!.click();
    // No answer is seeded for this query, so what is read here is the heading, which does not wait
    // for the list.
    expect(details().querySelector('img')).toBeNull();
    expect(details().textContent).toContain('Properties For: My S.' + HOSTILE);
    // The button hands over the unquoted name and the dialog quotes schema and name again. Single
    // quotes are then doubled, which lets the result stand inside a SQL string literal.
    expect(sent.at(-1)).toBe(`SELECT props 6 "My S".${quoted.replace(/'/g, "''")}`);
  });

  it('a view runs its DROP/RECREATE builder; other kinds edit their data as a view', () => {
    // The listed name arrives quoted. The builder strips the quotes for the title and the query
    // string, so "V w" becomes s.V w in the one and V%20w in the other.
    const view = objectActionButtons('objectView', '7', 's', '"V w"');
    view.at(-2)!.click();
    expect(window.openViewDependencyScript).toHaveBeenCalledWith('7');
    view.at(-1)!.click();
    expect(newTabs.at(-1)).toEqual([
      'datasheet',
      's.V w',
      { queryString: 'type=view&schema=s&object=V%20w' },
    ]);
  });

  it('the schema dump and the new table take the plain schema name', () => {
    // The four skipped entries are Properties, the two dependency buttons and the dump; the fifth
    // is "Design new table". The tab's title is the raw name, while the oid is NEW plus the quoted
    // identifier: the inner double quotes are doubled and the single quote stays as it is.
    const [, , , , design] = objectActionButtons('objectSchema', '5', `It's "S"`, '');
    design!.click();
    expect(newTabs).toEqual([['design-table', `It's "S"`, { oid: `NEW"It's ""S"""` }]]);
  });
});

describe('object dialogs', () => {
  it('properties: a table of labels and values, NULL in grey, missing values empty', () => {
    // The second row holds the labels and the third the values, paired by column; the first column
    // yields no line. The backslash-N cell is the list format's NULL mark, and the cell with tags
    // must come out as literal text.
    listAnswers.set('SELECT props 6 s.t', [
      ['sort', 'a', 'b', 'c'],
      ['1', 'Owner', 'Comment', 'Size'],
      ['2', 'me', '\\N', '<b>8 kB</b>'],
    ]);
    propertyDialog(window.propQuery!.objectTable!, '6', 's', 't');
    const rows = Array.from(details().querySelectorAll('tr')).map((row) => [
      row.querySelector('th')!.textContent,
      row.querySelector('td')!.textContent,
    ]);
    expect(rows).toEqual([
      ['Owner', 'me'],
      ['Comment', 'NULL'],
      ['Size', '<b>8 kB</b>'],
    ]);
    expect(details().querySelector('.object-detail-null')!.textContent).toBe('NULL');
  });

  it('a kind without a property text runs the notes query', () => {
    // The empty text is what the Properties button passes for a kind that has no entry in
    // propQuery.
    propertyDialog('', '9', '', 'x');
    expect(sent).toEqual([
      " SELECT '', 'Notes:' UNION ALL SELECT '', 'No properties known, a property gathering query hasn''t defined in Corvane.'",
    ]);
  });

  it('statistics without a value row read "No Statistics Found"; a column text gets the column name', () => {
    // The answer stops after the label row, so there is nothing to pair the labels with and the
    // heading takes the table's place.
    listAnswers.set('SELECT stats 6', [
      ['a', 'b'],
      ['1', 'Rows'],
    ]);
    statDialog(window.statQuery!.objectTable!, '6', 's', 't');
    expect(details().querySelector('h3')!.textContent).toBe('No Statistics Found');
    // For a column the name placeholder becomes the quoted column alone, without the schema: "Col"
    // and not "My s"."Col". No answer is seeded, as only the sent text matters.
    statDialog(window.statQuery!.objectColumn!, '6', 'My s', 'Col');
    expect(sent.at(-1)).toBe('SELECT col "Col"');
  });

  it('dependencies: two tables from the listed columns; the graph frames the viewer page', () => {
    // Each cell ends in its own column index, so the expected strings show which columns a table
    // reads: 3, 4 and 6 for the first, 0, 1 and 6 for the second. Columns 2 and 5 appear in
    // neither.
    const row = ['t0', 'n1', 'x2', 'type3', 'name4', 'x5', 'dep6'];
    listAnswers.set('SELECT deps 6', [['c'], row]);
    listAnswers.set('SELECT dents 6', [['c'], row]);
    dependDialog('6', false);
    const cells = Array.from(details().querySelectorAll('tbody tr')).map((tr) => tr.textContent);
    expect(cells).toEqual(['type3name4dep6', 't0n1dep6']);
    expect(details().textContent).toContain('Dependencies:');
    // The 3 in the frame's address is the connection ID from contextData.
    dependDialog('6', true);
    expect(details().querySelector('iframe')!.getAttribute('src')).toBe('../3/dep_viewer?oid=6');
  });
});

/**
 * The default name carries the oid, so expected SQL can be traced back to its row. The schema name
 * here is fixed, yet the expected statements use the schema passed to the function under test,
 * such as "My S".
 */
const row = (oid: string, objType: string, name = 'o' + oid): DumpRow => ({
  oid,
  name,
  schemaName: 's',
  objType,
});

describe('schema dump texts', () => {
  const choice = (kinds: string[], schema = true) => ({ drop: true, schema, kinds: new Set(kinds) });

  it('lists only the chosen kinds, none for the schema alone; sequences and views bring their kind column', () => {
    const lists = {
      objectTableList: 'SELECT t {{INTOID}}\n ORDER BY 2;',
      objectSequenceDump: 'SELECT q;',
      objectViewList: 'SELECT v',
    };
    expect(dumpListQuery(choice([]), '5', lists)).toBe('');
    // The parts come out as sequence, table, view although the set was filled as table, sequence,
    // view: the order is fixed by the function. Each list loses its closing semicolon, as it is
    // nested as a sub-query.
    const query = dumpListQuery(choice(['table', 'sequence', 'view']), '5', lists);
    // Extensions make their members: each part leaves them out. The whole query's order makes each
    // list's own pointless.
    const notMember =
      "WHERE em.oid NOT IN (SELECT xd.objid FROM pg_depend xd WHERE xd.refclassid = 'pg_extension'::regclass AND xd.classid = 'pg_class'::regclass AND xd.deptype = 'e')";
    expect(query).toContain(
      `\n  FROM (\n\n SELECT oid, name, schema_name, obj AS objType FROM (SELECT q) em ${notMember}  UNION ALL ` +
        `\n\n SELECT oid, name, schema_name, 'Table' AS objType FROM (SELECT t 5) em ${notMember}  UNION ALL ` +
        `\n\n SELECT oid, name, schema_name, CASE WHEN separate_bullet = 'MV' THEN 'MaterializedView' ELSE 'View' END AS objType FROM (SELECT v) em ${notMember} ) AS listed\nUNION ALL\n`,
    );
    // The pairs that order the objects follow, the objects first, in oid order; then the schemas they need.
    expect(query).toMatch(
      /\) AS pairs\nUNION ALL\nSELECT 's', NULL, needed\.schema::text, NULL, NULL\n {2}FROM \(.*\) AS needed\n\nORDER BY 1, 2$/s,
    );
  });

  it("reads the schema's rows of pg_class and pg_type once for every list that reads them by the schema and for the order", () => {
    const lists = {
      objectTableList:
        'SELECT pg_class.oid\n  FROM pg_class\n WHERE pg_class.relnamespace IS NOT DISTINCT FROM {{INTOID}} AND (SELECT pp.relnamespace FROM pg_class pp WHERE pp.oid = pg_class.oid) = 1;',
      objectIndex:
        'SELECT pg_class.oid\n  FROM pg_class\n WHERE pg_class.relnamespace IS NOT DISTINCT FROM {{INTOID}};',
      objectForeignTable:
        'SELECT pg_class.oid FROM pg_foreign_table\n  JOIN pg_class ON pg_class.oid = pg_foreign_table.ftrelid\n WHERE pg_class.relnamespace IS NOT DISTINCT FROM {{INTOID}};',
      // A sub-query of another catalog's list reads pg_class itself.
      objectType:
        "SELECT pg_type.oid FROM pg_type WHERE pg_type.typnamespace IS NOT DISTINCT FROM {{INTOID}} AND (SELECT pg_class.relkind FROM pg_class WHERE pg_class.oid = pg_type.typrelid) = 'c';",
      objectFunction: 'SELECT pg_proc.oid FROM pg_proc WHERE pg_proc.pronamespace = {{INTOID}};',
      dumpSchemaRelations: 'SELECT relations {{INTOID}}',
      dumpSchemaTypes: 'SELECT types {{INTOID}}',
    };
    // The last two sets show that the shared WITH parts are there even when no chosen list reads
    // pg_class, or neither catalog, because the ordering part still needs them.
    for (const kinds of [['table', 'index', 'foreign-table', 'type', 'function'], ['type'], ['function']]) {
      const query = dumpListQuery(choice(kinds), '5', lists);
      expect(query).toMatch(
        /^WITH schema_pg_class AS \(SELECT relations 5\),\nschema_pg_type AS \(SELECT types 5\),\nrel AS \(SELECT c\.oid, c\.relkind, c\.reltype, c\.reloftype FROM schema_pg_class c\),\ntyp AS \(SELECT t\.oid, .* FROM schema_pg_type t\),\n/,
      );
      // match gives null when nothing is found, hence the fallback to 0. Only the table and index
      // lists count here: the foreign-table list reaches the catalog through a JOIN, which the
      // next check covers.
      expect(query.match(/FROM schema_pg_class AS pg_class\n/g)?.length ?? 0).toBe(
        kinds.filter((kind) => kind === 'table' || kind === 'index').length,
      );
      expect(query.includes('JOIN schema_pg_class AS pg_class ON')).toBe(kinds.includes('foreign-table'));
      expect(query.includes('FROM schema_pg_type AS pg_type WHERE')).toBe(kinds.includes('type'));
      // What a list's sub-queries read stays the catalog.
      if (kinds.includes('table')) expect(query).toContain('FROM pg_class pp WHERE pp.oid = pg_class.oid');
      // The sub-query looks up a type's own relation by oid, so it must not be rewritten along
      // with the outer FROM.
      if (kinds.includes('type')) expect(query).toContain('(SELECT pg_class.relkind FROM pg_class WHERE');
    }
  });

  it('writes the DROP section in reverse creation order, keys first, indexes and trigger functions last', () => {
    const rows = [
      row('10', 'Type'),
      row('11', 'TriggerFunction', 'touch()'),
      row('12', 'Table', '"My T"'),
      row('13', 'Index', 'my_t_pkey'),
      row('14', 'OwnedSequence'),
      row('15', 'MaterializedView'),
      row('16', 'OperatorClass', 'oc USING btree'),
      row('17', 'TextSearchConfiguration'),
      row('18', 'Function', '"F"(integer)'),
    ];
    // A partition's own key is dropped on the partition; a key of a table the dump leaves out is not.
    const keys = [
      { tableOid: '12', tableName: '"My T"', name: 'fk' },
      { tableOid: '12', tableName: '"My T 2025"', name: '"p fk"' },
      { tableOid: '99', tableName: 'other', name: 'other_fk' },
    ];
    // Rows 18 down to 10 come out reversed, except 13 (an index) and 11 (a trigger function),
    // which are held back until the tables are gone. Constraints go first so that no foreign key
    // blocks a DROP TABLE. The owned sequence and the index are commented out, since they fall
    // with their table. The key of table 99 is missing because no row has that oid.
    expect(dropSection(rows, '"My S"', true, keys)).toBe(
      [
        'Delete this line to run the script. BE CAREFUL.',
        'ALTER TABLE "My S"."My T" DROP CONSTRAINT fk;',
        'ALTER TABLE "My S"."My T 2025" DROP CONSTRAINT "p fk";',
        'DROP FUNCTION "My S"."F"(integer);',
        'DROP TEXT SEARCH CONFIGURATION "My S".o17;',
        'DROP OPERATOR CLASS "My S".oc USING btree;',
        'DROP MATERIALIZED VIEW "My S".o15;',
        '-- DROP SEQUENCE "My S".o14;',
        'DROP TABLE "My S"."My T";',
        'DROP TYPE "My S".o10;',
        '-- DROP INDEX "My S".my_t_pkey;',
        'DROP FUNCTION "My S".touch();',
        'DROP SCHEMA "My S";',
        '',
        '',
        '',
      ].join('\n'),
    );
    // Without rows and without the schema only the guard line is left.
    expect(dropSection([], 's', false)).toBe('Delete this line to run the script. BE CAREFUL.\n');
    // A commented line keeps a name's later lines commented too.
    expect(dropSection([row('20', 'Index', '"i\nDROP TABLE x; --\r\n"')], 's', false)).toBe(
      'Delete this line to run the script. BE CAREFUL.\n-- DROP INDEX s."i\n-- DROP TABLE x; --\n-- \n-- ";\n',
    );
  });

  it('orders objects after what they need, by oid otherwise; a cycle does not stop it', () => {
    const rows = ['1', '2', '3', '4', '5'].map((oid) => row(oid, 'Table'));
    // A pair reads "the first needs the second", so ['1', '4'] places 4 before 1.
    const order = (edges: [string, string][]) => orderDumpRows(rows, edges).map((each) => each.oid);
    expect(order([])).toEqual(['1', '2', '3', '4', '5']);
    // Objects 2, 3 and 5 need nothing and go in oid order; 5 then frees 4, and 4 frees 1.
    expect(
      order([
        ['1', '4'],
        ['4', '5'],
      ]),
    ).toEqual(['2', '3', '5', '4', '1']);
    // The pair naming 9 has no row for it, so it is ignored and neither adds an object nor delays
    // 1.
    expect(
      order([
        ['2', '3'],
        ['3', '2'],
        ['9', '1'],
      ]),
      // The cycle's objects wait until nothing else can go, then go in oid order.
    ).toEqual(['1', '4', '5', '2', '3']);
    // Object 3 waits for 5 and then frees both 1 and 2, which fall back to oid order.
    expect(
      order([
        ['1', '3'],
        ['2', '3'],
        ['3', '5'],
      ]),
    ).toEqual(['4', '5', '3', '1', '2']);
  });

  it('one statement for the objects but indexes, the schema first, the schema-wide texts last', () => {
    // Each text is reduced to a short mark, so the expected statements show which text was used
    // and what its placeholders received.
    const scripts = {
      objectSchemaDump: 'S {{INTOID}};',
      objectSchemaShellTypes: "ST '{{SCHEMA}}';",
      objectTableDump: "T {{INTOID}} '{{STRSQLSAFENAME}}';",
      objectViewDump: 'V {{INTOID}};',
      objectSequenceDump: 'Q {{INTOID}};',
      objectType: 'Y {{INTOID}};',
      objectSchemaTableTriggers: "TT '{{SCHEMA}}';",
      objectSchemaViewTriggers: "VT '{{SCHEMA}}';",
      objectSequencesOwned: "SO '{{SCHEMA}}';",
      objectSchemaForeignKeys: "FK '{{SCHEMA}}';",
      objectSchemaLateRules: "LR '{{SCHEMA}}';",
      objectSchemaRules: "R '{{SCHEMA}}';",
      objectSchemaDefaultPrivileges: "DP '{{SCHEMA}}';",
    };
    // The index gets no script of its own, so the remaining four rows take the positions 1 to 4,
    // with the table "It's" at 3.
    const rows = [
      row('21', 'Index'),
      row('22', 'MaterializedView'),
      row('23', 'OwnedSequence'),
      row('24', 'Table', `"It's"`),
      row('25', 'Type'),
    ];
    // The base types' shells before the objects; policies, late checks and default privileges after them.
    const { statements, requests, objects } = dumpScriptStatements(
      rows,
      { schema: true },
      '20',
      `"O'S"`,
      scripts,
    );
    // The schema and the shell types are statements 0 and 1, which puts the objects at 2 and the
    // schema-wide texts from 3 on. The count is 4, without the index.
    expect(objects).toEqual({ index: 2, batches: 1, count: 4, tail: 3 });
    expect(requests).toEqual([statements]);
    // Each kind's text once, over its objects' oids, names and positions.
    const batch = statements[2]!;
    for (const part of [
      `ARRAY[22]::oid[],\n              ARRAY['"O''S".o22']::text[],\n              ARRAY[1]::integer[]) AS o(id, name, n)\n  LEFT JOIN LATERAL (V o.id) AS s(script) ON true`,
      `ARRAY[23]::oid[]`,
      `ARRAY['"O''S"."It''s"']::text[],\n              ARRAY[3]::integer[]) AS o(id, name, n)\n  LEFT JOIN LATERAL (T o.id o.name) AS s(script) ON true`,
      `LEFT JOIN LATERAL (Y o.id) AS s(script)`,
    ])
      expect(batch).toContain(part);
    // The objects are grouped by text inside the statement, so this sort on the position is what
    // restores the rows' order, which carries the dependencies.
    expect(batch).toMatch(/ORDER BY b\.n;$/);
    // The sequence is the function's own and not that of the scripts object: R is listed there
    // after LR but must come out before TT.
    expect(statements.filter((_, index) => index !== 2)).toEqual([
      'S 20;',
      `ST '"O''S"';`,
      `R '"O''S"';`,
      `TT '"O''S"';`,
      `VT '"O''S"';`,
      `SO '"O''S"';`,
      `FK '"O''S"';`,
      `LR '"O''S"';`,
      `DP '"O''S"';`,
    ]);
    // With neither the schema nor any object chosen, no schema-wide text is sent either, although
    // the scripts are at hand.
    expect(dumpScriptStatements([], { schema: false }, '20', 's', scripts).statements).toEqual([]);
  });

  it('gives a statement at most BATCH_LOCKS objects that lock a relation and BATCH_OBJECTS in all', () => {
    // Each flag says whether the object at that index locks a relation. The result lists the
    // exclusive end index of every statement, so the last number equals the object count and an
    // empty input gives no statement.
    const run = (count: number, locks: (index: number) => boolean) =>
      batchEnds(Array.from({ length: count }, (_, index) => locks(index)));
    expect(run(0, () => true)).toEqual([]);
    expect(run(2 * BATCH_LOCKS + 1, () => true)).toEqual([BATCH_LOCKS, 2 * BATCH_LOCKS, 2 * BATCH_LOCKS + 1]);
    expect(run(BATCH_OBJECTS + 1, () => false)).toEqual([BATCH_OBJECTS, BATCH_OBJECTS + 1]);
    // A sequence and its table in turn: the lock-free tables ride along with the sequences.
    expect(run(2 * BATCH_LOCKS + 2, (index) => index % 2 === 0)).toEqual([
      2 * BATCH_LOCKS,
      2 * BATCH_LOCKS + 2,
    ]);
    // Lock-free objects after the last locking one still fill the statement up to BATCH_OBJECTS.
    expect(run(BATCH_OBJECTS, (index) => index < BATCH_LOCKS)).toEqual([BATCH_OBJECTS]);
  });

  it('gives the scripts of BATCH_LOCKS sequences a statement, each a request with what goes before or after it', () => {
    const scripts = {
      objectSchemaDump: 'S;',
      objectSequenceDump: 'Q {{INTOID}};',
      objectSequencesOwned: 'SO;',
    };
    const rows = Array.from({ length: 2 * BATCH_LOCKS + 1 }, (_, index) =>
      row(String(100 + index), 'OwnedSequence'),
    );
    const { statements, requests, objects } = dumpScriptStatements(
      rows,
      { schema: true },
      '20',
      's',
      scripts,
    );
    // There is no shell-types text here, so the objects start at statement 1 and their three
    // statements run to 3, with the tail at 4.
    expect(objects).toEqual({ index: 1, batches: 3, count: rows.length, tail: 4 });
    expect(requests).toEqual([statements.slice(0, 2), [statements[2]], statements.slice(3)]);
    expect(statements[3]).toContain(`ARRAY[${100 + 2 * BATCH_LOCKS}]::oid[]`);
    expect(statements.at(-1)).toBe('SO;');
    // The positions count within each statement; every object with a script counts as scripted.
    const answer = (count: number) => [
      ['n', 'script'],
      ...Array.from({ length: count }, (_, n) => [String(n + 1), 'x']),
    ];
    // The last object statement answers with its header row alone, so its single sequence counts
    // as having no script. The NULL of the schema-wide text after it adds nothing to that number.
    const results = [
      [['script'], ['S']],
      answer(BATCH_LOCKS),
      answer(BATCH_LOCKS),
      answer(0),
      [['script'], ['\\N']],
    ];
    expect(dumpScripts(results, objects).withoutScript).toBe(1);
  });

  it("writes the tables by the text for what the schema's tables may be", () => {
    const cases: [string[], string][] = [
      [['i', 't'], 'objectTableDump'],
      [['i'], 'objectTableDumpUntyped'],
      [['t'], 'objectTableDumpNoInheritance'],
      [[], 'objectTableDumpPlain'],
    ];
    // The second argument of expect only names the failing case in the report.
    for (const [kinds, key] of cases) expect(tableDumpKey(new Set(kinds)), kinds.join()).toBe(key);
    // Each table by its own kind's text: one part of the statement per text.
    const scripts = { objectTableDump: 'T {{INTOID}};', objectTableDumpPlain: 'P {{INTOID}};' };
    const { statements } = dumpScriptStatements(
      [row('24', 'Table'), row('25', 'Table'), row('26', 'Table')],
      { schema: false },
      '20',
      's',
      scripts,
      false,
      (oid) => (oid === '25' ? 'objectTableDump' : 'objectTableDumpPlain'),
    );
    expect(statements[0]).toContain(
      `ARRAY[24,26]::oid[],\n              ARRAY['s.o24','s.o26']::text[],\n              ARRAY[1,3]::integer[]) AS o(id, name, n)\n  LEFT JOIN LATERAL (P o.id) AS s(script)`,
    );
    // Table 25 forms a part of its own. Tables 24 and 26 share the other one but keep the
    // positions 1 and 3, so the final sort puts 25 back between them.
    expect(statements[0]).toContain(`ARRAY[25]::oid[],`);
    expect(statements[0]).toContain('LEFT JOIN LATERAL (T o.id) AS s(script)');
  });

  it.each([
    ['9.6', ''],
    ['10.23', ''],
    ['11', '\n\nSET LOCAL jit = off;'],
    ['17.6', '\n\nSET LOCAL jit = off;'],
  ])(
    'runs its requests with index look-ups cheap and without JIT where the server has it (%s)',
    (version, jit) => {
      // The settings must travel in front of the statements, as SET LOCAL lasts only to the end of
      // its transaction. The statements are joined by blank lines without added semicolons, so
      // each must bring its own. PostgreSQL has the jit setting from version 11 on, and 10.23 must
      // stay below that limit.
      expect(dumpRequest(['SELECT 1', 'SELECT 2;'], parseFloat(version))).toBe(
        jit + '\n\nSET LOCAL random_page_cost = 1.1;\n\nSELECT 1\n\nSELECT 2;',
      );
    },
  );

  it('writes the scripts in the rows order and counts the objects whose text gave no script', () => {
    const objects = { index: 1, batches: 1, count: 3, tail: 3 };
    const results = [
      [['script'], ['CREATE SCHEMA s;']],
      [
        ['n', 'script'],
        ['1', 'CREATE TABLE s.a ();'],
        ['2', '\\N'],
        ['3', 'CREATE VIEW s.v AS SELECT 1;'],
      ],
      [['script'], ['\\N']],
    ];
    // Three objects were asked for and two gave a script, which leaves 1. The object's NULL leaves
    // no gap in the text.
    expect(dumpScripts(results, objects)).toEqual({
      text: 'CREATE SCHEMA s;\n\nCREATE TABLE s.a ();\n\nCREATE VIEW s.v AS SELECT 1;\n\n',
      withoutScript: 1,
    });
  });

  it('opens the second section with its line where the schema-wide texts after the objects write any', () => {
    // The tail starts at result 2. That one is NULL and writes nothing, so the section line has to
    // wait for result 3 and appear just once.
    const objects = { index: 1, batches: 1, count: 1, tail: 2 };
    const results = [
      [['script'], ['CREATE SCHEMA s;']],
      [
        ['n', 'script'],
        ['1', 'CREATE TABLE s.a ();'],
      ],
      [['script'], ['\\N']],
      [['script'], ['ALTER TABLE s.a ADD CONSTRAINT k FOREIGN KEY (x) REFERENCES o.b;']],
    ];
    expect(dumpScripts(results, objects).text).toBe(
      'CREATE SCHEMA s;\n\nCREATE TABLE s.a ();\n\n' +
        SECOND_SECTION_LINE +
        'ALTER TABLE s.a ADD CONSTRAINT k FOREIGN KEY (x) REFERENCES o.b;\n\n',
    );
    // Cut to three results, the tail holds only the NULL, and the section line must be left out.
    expect(dumpScripts(results.slice(0, 3), objects).text).toBe(
      'CREATE SCHEMA s;\n\nCREATE TABLE s.a ();\n\n',
    );
  });
});

describe('schema dump panel', () => {
  const box = (id: string) => document.getElementById('checkbox-schema-dump-' + id)!;
  // Looked up on each call, because opening the panel again builds new elements.
  const open = () => document.getElementById('button-schema-dump')!;
  // The value is set before the event goes out, so a handler finds the new state. The event
  // bubbles, which also reaches a listener on a parent element.
  const toggle = (element: HTMLElement, value: string) => {
    element.setAttribute('value', value);
    element.dispatchEvent(new Event('change', { bubbles: true }));
  };

  it('hides Procedures below 11; All sets every box; Drop Statements alone leaves Open Script disabled', () => {
    // The version has to be set before the panel is opened, since the row is hidden while it is
    // being built.
    window.contextData.versionNumber = '10.23';
    dialogSchemaSurgery('5', 'public');
    expect(box('procedure').parentElement!.hidden).toBe(true);
    expect(box('procedure').getAttribute('value')).toBe('false');
    toggle(document.getElementById('checkbox-all')!, 'false');
    expect(box('table').getAttribute('value')).toBe('false');
    expect(open().hasAttribute('disabled')).toBe(true);
    toggle(box('drop-statements'), 'true');
    expect(open().hasAttribute('disabled')).toBe(true);
    toggle(box('schema'), 'true');
    expect(open().hasAttribute('disabled')).toBe(false);
    // "All" leaves the hidden Procedures box at false; otherwise a server without procedures would
    // be asked for them.
    toggle(document.getElementById('checkbox-all')!, 'true');
    expect(box('view').getAttribute('value')).toBe('true');
    expect(box('procedure').getAttribute('value')).toBe('false');
  });

  it('Schema alone sends no list query and opens the tab under the plain name; Cancel builds nothing', () => {
    const dumps: string[] = [];
    Object.assign(window, {
      scriptQuery: { objectSchemaDump: 'SCHEMA {{INTOID}};' },
      getListsForDump: (
        query: string,
        callback: (list: ResultList) => void,
        ended: (failed: boolean) => void,
      ) => {
        dumps.push(query);
        callback([['script'], ['CREATE SCHEMA "My S";']]);
        ended(false);
      },
    });
    let backs = 0;
    document.getElementById('button-home-back')!.addEventListener('click', () => backs++);
    dialogSchemaSurgery('5', 'My S');
    // Cancel returns by clicking the home button once and sends nothing.
    document.querySelector<HTMLElement>('.dump-dialog-close')!.click();
    expect([dumps, backs]).toEqual([[], 1]);
    dialogSchemaSurgery('5', 'My S');
    toggle(document.getElementById('checkbox-all')!, 'false');
    toggle(box('schema'), 'true');
    toggle(box('drop-statements'), 'true');
    open().click();
    // Exactly one request is expected, so a list query would show up here as a second entry.
    expect(dumps).toEqual(['\n\nSET LOCAL jit = off;\n\nSET LOCAL random_page_cost = 1.1;\n\nSCHEMA 5;']);
    // The title is the plain name while both statements quote it. The drop section closes with its
    // own blank lines, and the scripts follow directly.
    expect(newTabs).toEqual([
      [
        'sql',
        'My S',
        {
          strContent:
            'Delete this line to run the script. BE CAREFUL.\nDROP SCHEMA "My S";\n\n\nCREATE SCHEMA "My S";\n\n',
        },
      ],
    ]);
  });

  // A schema of `count` owned sequences whose dump the test answers by hand: the list request at once,
  // each script request when the test says (a script per oid, the tail's line on the last), or fails it.
  function sequenceDump(count: number) {
    const sequences = Array.from({ length: count }, (_, index) => String(1000 + index));
    const requests: string[] = [];
    const pending: { answer: () => void; fail: () => boolean }[] = [];
    Object.assign(window, {
      listQuery: { objectSequenceDump: 'SELECT q' },
      scriptQuery: { objectSequenceDump: 'Q {{INTOID}};', objectSequencesOwned: 'SO;' },
      getListsForDump: (
        query: string,
        callback: (list: ResultList) => void,
        ended: (failed: boolean) => void,
        showsFailure: () => boolean,
      ) => {
        requests.push(query);
        // The list request is told apart by a fragment of its ordering part. It gets two results,
        // the object rows and then the foreign keys, here only a header row, so the section has no
        // constraints to drop.
        if (query.includes("SELECT 'k' AS part")) {
          callback([['part'], ...sequences.map((oid) => ['o', oid, 's' + oid, 's', 'OwnedSequence'])]);
          callback([['oid', 'name']]);
          ended(false);
          return;
        }
        pending.push({
          answer: () => {
            // The oids are read back from the request itself, so the answer fits however the
            // sequences were split. The positions start at 1 in each request.
            const oids = /ARRAY\[([\d,]+)\]::oid\[\]/.exec(query)![1]!.split(',');
            callback([
              ['n', 'script'],
              ...oids.map((oid, index) => [String(index + 1), `CREATE SEQUENCE s${oid};`]),
            ]);
            if (query.includes('\n\nSO;')) callback([['script'], ['ALTER SEQUENCE s OWNED BY t.c;']]);
            ended(false);
          },
          // Whether the request's error dialog would show.
          fail: () => {
            // Asked before ended is called, because reporting the failure is what changes the
            // answer for the other request still out.
            const shown = showsFailure();
            ended(true);
            return shown;
          },
        });
      },
    });
    dialogSchemaSurgery('5', 's');
    toggle(document.getElementById('checkbox-all')!, 'false');
    toggle(box('sequence'), 'true');
    open().click();
    return { sequences, requests, pending };
  }

  it('reads the scripts of more than BATCH_LOCKS sequences in requests of which two are out at once', () => {
    const count = 2 * BATCH_LOCKS + 1;
    const { sequences, requests, pending } = sequenceDump(count);
    // The list, then two script requests; the third goes at the first one's answers.
    expect(requests).toHaveLength(3);
    pending.shift()!.answer();
    expect(requests).toHaveLength(4);
    expect(requests[3]).toContain(`ARRAY[${sequences.at(-1)}]::oid[]`);
    pending.shift()!.answer();
    // All requests have been sent but one is unanswered, so the tab must not open yet.
    expect([requests.length, newTabs]).toEqual([4, []]);
    pending.shift()!.answer();
    const text = (newTabs[0]![2] as { strContent: string }).strContent;
    // The global match lists every script in text order, so a lost, doubled or misplaced batch
    // would make the two arrays differ.
    expect(text.match(/^CREATE SEQUENCE s\d+;$/gm)).toEqual(
      sequences.map((oid) => `CREATE SEQUENCE s${oid};`),
    );
    expect(text.endsWith(SECOND_SECTION_LINE + 'ALTER SEQUENCE s OWNED BY t.c;\n\n')).toBe(true);
  });

  it.each(['answers', 'fails'] as const)(
    'ends at a failed script request: no tab, no further request, one error dialog (the one out with it %s)',
    (outcome) => {
      // This many sequences need four script requests, so two are still unsent when the first one
      // fails.
      const { requests, pending } = sequenceDump(3 * BATCH_LOCKS + 1);
      expect(requests).toHaveLength(3);
      const [first, second] = [pending.shift()!, pending.shift()!];
      expect(first.fail()).toBe(true);
      if (outcome === 'answers') second.answer();
      else expect(second.fail()).toBe(false);
      // The count stays at the list plus two, even when the second request answers properly after
      // the failure.
      expect([requests.length, newTabs]).toEqual([3, []]);
      // The loader must be removed once for the whole dump, not once for each request that ends.
      expect(vi.mocked(QZ.removeLoader).mock.calls.filter(([key]) => key === 'script')).toHaveLength(1);
    },
  );
});
