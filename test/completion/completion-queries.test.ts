// The completion's candidate texts on the real server, against the completion fixture: what the contexts
// of the editor offer, every member as a branch of one joined statement, and typed words that hold quotes,
// dollar signs, tags, a backslash or a line feed.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  autocompleteQuery,
  autocompleteSearchQuery,
} from '../../web_root/app/resources/completion/autocomplete-query';
import { fillCandidateQuery, valueLiteral } from '../../web_root/app/resources/completion/candidate-fill';
import { keywordLists } from '../../web_root/app/resources/completion/keyword-lists';
import { furtherMembers } from '../../web_root/app/resources/completion/further-members';
import { selectableMembers } from '../../web_root/app/resources/completion/candidate-queries';
import { newAutocompleteGlobals } from '../../web_root/app/resources/completion/completion-state';
import { namePrefixRanges } from '../../web_root/app/resources/completion/name-prefix-ranges';
import { filterText, getContext } from '../../web_root/app/resources/completion/context-resolution';
import { sharedPostgres } from '../helpers/postgres';

/**
 * `beforeAll` drops any database of this name, so no other test file on the shared server may use
 * it at the same time.
 */
const DATABASE = 'completion_fixture';
const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/completion/objects.sql');
/**
 * One connection serves every test here, so a session setting such as search_path lasts into later
 * tests unless it is reset.
 */
let client: pg.Client;

beforeAll(async () => {
  const server = await sharedPostgres();
  // Clears what an earlier run left, since CREATE DATABASE fails on an existing name. The fixture
  // is loaded before the client connects.
  await server.sql(`DROP DATABASE IF EXISTS ${DATABASE}`);
  await server.sql(`CREATE DATABASE ${DATABASE}`);
  await server.loadSqlFile(fixture, DATABASE);
  client = new pg.Client({ connectionString: server.url(undefined, undefined, DATABASE) });
  await client.connect();
});
afterAll(async () => {
  // The client is still unset when the setup failed before creating it.
  await client?.end();
});

/** Runs the texts as the driver joins them; the rows as [name, kind]. */
async function joined(queries: readonly string[]): Promise<[string, string][]> {
  // UNION takes its column names from the first branch, so that one must call its name column
  // obj_name, and all branches need the same number of columns with matching types. DISTINCT drops
  // only rows equal in every column: one name under two kinds stays twice. Expected lists compared
  // with `toEqual` follow this ORDER BY.
  const text = `SELECT DISTINCT * FROM (${queries.join('\nUNION ALL\n')}) em ORDER BY obj_name;`;
  const result = await client.query({ text, rowMode: 'array' });
  return result.rows as [string, string][];
}

/** What the editor offers with the cursor at "|", the namespace oids loaded when given. */
async function offered(
  marked: string,
  oids: { CATALOG_id?: string; TOAST_id?: string } = {},
): Promise<[string, string][]> {
  // The marked text needs its "|". In `SELECT * FROM public.ac|` it stands at index 23; it is cut
  // out, and `getContext` receives 22, the index of the last character before the cursor.
  const cursor = marked.indexOf('|');
  const text = marked.slice(0, cursor) + marked.slice(cursor + 1);
  // Fresh globals for every call, so no test sees what an earlier one loaded; given oids override
  // the fresh values.
  const context = getContext(text, cursor - 1, { ...newAutocompleteGlobals(), ...oids }, autocompleteQuery);
  // Throwing keeps a test that expects an empty list from passing merely because no context was
  // found.
  if (!context) throw new Error(`no context in ${marked}`);
  // Joining no queries would give `FROM ()`, a syntax error, so an empty list is answered without
  // asking the server.
  return context.arrQueries.length ? joined(context.arrQueries) : [];
}

/**
 * Without a kind, the names of all rows come back, so such a test also shows that no other kind is
 * offered.
 */
const names = (rows: [string, string][], kind?: string) =>
  rows.filter(([, meta]) => kind === undefined || meta === kind).map(([name]) => name);

describe('what the contexts offer', () => {
  it('public.ac after FROM gives the tables and views beginning "ac" and the set-returning functions', async () => {
    const rows = await offered('SELECT * FROM public.ac|');
    expect(names(rows, 'Table')).toEqual(['accounts']);
    expect(names(rows, 'View')).toContain('ac_view');
    // ac_scalar and ac_total, which `SELECT public.ac_` offers in a later test, must stay out here
    // because they do not return sets.
    expect(names(rows, 'funcSnippet')).toEqual(['ac_rows()']);
  });

  it('a partitioned table is offered as a table, with its partitions, and gives its columns', async () => {
    expect(names(await offered('SELECT * FROM public.job_ru|'), 'Table')).toEqual([
      'job_runs',
      'job_runs_2027',
    ]);
    expect(names(await offered('SELECT * FROM .job_ru|'), 'Table')).toEqual(['job_runs', 'job_runs_2027']);
    // The alias is used before the FROM that defines it, so the text after the cursor has to be
    // read as well.
    expect(names(await offered('SELECT jr.| FROM public.job_runs jr'), 'Column')).toEqual(['id', 'ran']);
  });

  it('a leading dot searches the schemas of the search path', async () => {
    expect(names(await offered('SELECT * FROM .ord|'), 'Table')).toEqual(['orders']);
  });

  it('with the namespace oids loaded, a named system schema offers its relations; the search path leaves them out', async () => {
    // The oids are cast to text because the globals hold them as strings.
    const { rows } = await client.query(
      `SELECT (SELECT oid::text FROM pg_namespace WHERE nspname = 'pg_catalog') AS catalog,
              (SELECT oid::text FROM pg_namespace WHERE nspname = 'pg_toast') AS toast`,
    );
    const oids = { CATALOG_id: rows[0].catalog as string, TOAST_id: rows[0].toast as string };
    expect(names(await offered('SELECT * FROM pg_catalog.pg_cl|', oids), 'Table')).toEqual(['pg_class']);
    expect(names(await offered('SELECT * FROM pg_catalog.pg_stat_act|', oids), 'View')).toEqual([
      'pg_stat_activity',
    ]);
    // The server searches pg_catalog implicitly even when search_path does not list it, yet the
    // leading dot must not offer its relations.
    expect(names(await offered('SELECT * FROM .pg_cl|', oids), 'Table')).toEqual([]);
    expect(names(await offered('SELECT * FROM public.ord|', oids), 'Table')).toEqual(['orders']);
  });

  it('the search path is read as the server reads it: quoted names and "$user" too', async () => {
    const role = (await client.query('SELECT current_user AS name')).rows[0].name as string;
    // `"$user"` stands for the schema named like the current role, so one has to exist for the
    // path to reach it.
    await client.query(`CREATE SCHEMA IF NOT EXISTS "${role}"`);
    await client.query(`CREATE TABLE IF NOT EXISTS "${role}".own_things (id int)`);
    try {
      await client.query(`SET search_path = "$user", "Sales", public`);
      const rows = await offered('SELECT * FROM .|');
      // Only these three are required, one from each schema of the path; other tables of those
      // schemas may come too.
      expect(names(rows, 'Table')).toEqual(expect.arrayContaining(['"Orders"', 'own_things', 'orders']));
    } finally {
      // Later tests use the same connection and database. A schema left behind under the role's
      // name would join their default search path, which begins with `"$user"`.
      await client.query('RESET search_path');
      await client.query(`DROP SCHEMA "${role}" CASCADE`);
    }
  });

  it('schemas first: no toast or temporary schemas, the system schemas kept', async () => {
    // PostgreSQL's own pg_toast begins with the same letters, so the exact list shows that it is
    // left out.
    expect(names(await offered('SELECT * FROM pg_|'))).toEqual(['pg_catalog']);
    expect(names(await offered('SELECT * FROM inf|'))).toEqual(['information_schema']);
    // With an opening quote and no dot no schema is offered, while the bare `Sa` finds Sales and
    // gives it back quoted.
    expect(names(await offered('SELECT * FROM "Sa|'))).toEqual([]);
    expect(names(await offered('SELECT * FROM Sa|'))).toEqual(['"Sales"']);
  });

  it('the alias after the cursor gives its columns in their order, no dropped or system columns', async () => {
    const rows = await offered('SELECT ord.| FROM public.orders ord');
    expect(names(rows, 'Column')).toEqual(['id', 'name', 'note']);
    expect(names(await offered('SELECT ord.na| FROM public.orders ord'), 'Column')).toEqual(['name']);
  });

  it('a word in the select list offers the columns, the alias and the functions', async () => {
    const rows = await offered('SELECT n| FROM public.orders ord');
    expect(names(rows, 'Column')).toEqual(['name', 'note']);
    // The statement's own names come whatever is typed; the popup filters them.
    expect(names(rows, 'special_table')).toEqual(['ord']);
    const all = await offered('SELECT o| FROM public.orders ord');
    expect(names(all, 'special_table')).toEqual(['ord']);
    // The function's name holds an apostrophe, so it is offered in double quotes, with the
    // parentheses outside them.
    expect(names(all, 'funcSnippet')).toContain(`"o'clock"()`);
  });

  it('quoted and capitalised names of the statement reach their catalog rows', async () => {
    const rows = await offered('SELECT so.| FROM "Sales"."Orders" so');
    expect(names(rows, 'Column')).toEqual(['"Amount"', 'placed']);
    expect(names(await offered('SELECT * FROM "Sales"."Or|'), 'Table')).toEqual(['"Orders"']);
    // Inside a quoted name a doubled quote stands for one and an apostrophe is an ordinary
    // character: the schema's stored name is Odd "Q"'s.
    expect(names(await offered(`SELECT * FROM "Odd ""Q""'s".it|`), 'Table')).toEqual(['items']);
    const columns = await offered(`SELECT qq.| FROM "Odd ""Q""'s".items qq`);
    expect(names(columns, 'Column')).toEqual(['item_id']);
  });

  it('names that SQL writes quoted come back quoted, found by their stored name as typed', async () => {
    const columns = names(await offered('SELECT ps.| FROM "My S".people ps'), 'Column');
    expect(columns).toEqual(['"Mixed Col"', '"Name"', '"a""b"', '"order"', 'plain_col']);
    // The offered names run as they stand.
    await client.query(`SELECT ${columns.join(', ')} FROM "My S".people`);
    // The typed word is compared without regard to case and without the quotes: `na` finds the
    // column stored as Name.
    expect(names(await offered('SELECT na| FROM "My S".people'), 'Column')).toEqual(['"Name"']);
    expect(names(await offered('SELECT mi| FROM "My S".people'), 'Column')).toEqual(['"Mixed Col"']);
    expect(names(await offered('SELECT * FROM my|'))).toEqual(['"My S"']);
    // The typed part is bare and lower case in each row, while the stored name has capitals and a
    // space. For the aggregate, the quotes enclose the name and leave the argument types outside.
    const qualified: [string, string, string[]][] = [
      ['DROP SEQUENCE "My S".se|', 'Sequence', ['"Seq One"']],
      ['DROP INDEX "My S".peo|', 'Index', ['"People Idx"']],
      ['ALTER TYPE "My S".mo|', 'Type', ['"Mood Kind"']],
      ['DROP DOMAIN "My S".po|', 'Domain', ['"Pos Int"']],
      ['DROP AGGREGATE "My S".su|', 'Aggregate', ['"Sum All"(integer)']],
    ];
    // The marked text is passed as the message, so a failure in the loop tells which statement it
    // was.
    for (const [marked, kind, expected] of qualified)
      expect(names(await offered(marked), kind), marked).toEqual(expected);
    // A type that SQL reads otherwise when bare keeps its quotes; the key words that name the same
    // built-in type stand bare.
    expect(names(await offered('SELECT a::cha|'), 'Type')).toContain('"char"');
    for (const [marked, bare] of [
      ['SELECT a::num|', 'numeric'],
      ['SELECT a::interv|', 'interval'],
      ['SELECT a::timestam|', 'timestamp'],
      ['SELECT a::varch|', 'varchar'],
      ['SELECT a::bi|', 'bit'],
    ] as const)
      expect(names(await offered(marked), 'Type'), marked).toContain(bare);
  });

  it('functions leave out trigger functions and arguments that mention internal, and show defaults', async () => {
    const rows = await offered('SELECT public.ac_|');
    // Aggregates count as functions in an expression, which is why ac_total is here; DROP
    // AGGREGATE offers it under its own kind.
    expect(names(rows, 'funcSnippet')).toEqual([
      'ac_rows()',
      'ac_scalar(n integer DEFAULT 1)',
      'ac_total(integer)',
    ]);
  });

  it('types after "::", languages, roles and return types', async () => {
    const types = names(await offered('SELECT a::|'), 'Type');
    expect(types).toEqual(expect.arrayContaining(['int4', 'ac_pair', 'ac_mood', 'text']));
    // `_int4` is the array type of int4, and `orders` is the row type PostgreSQL makes for every
    // table; neither belongs in a list of types to cast to.
    expect(types).not.toContain('_int4');
    expect(types).not.toContain('ac_domain');
    expect(types).not.toContain('orders');
    // Roles belong to the whole server, not to one database, so another role there beginning with
    // `completion_` would break this exact list.
    expect(names(await offered('GRANT SELECT ON public.orders TO completion_|'))).toEqual([
      'completion_group',
      'completion_login',
    ]);
    expect(names(await offered('CREATE FUNCTION f() RETURNS tri|'))).toEqual(['trigger']);
    expect(names(await offered('CREATE FUNCTION f() RETURNS int LANGUAGE plp|'))).toEqual(['plpgsql']);
  });

  it('UPDATE ... SET and INSERT INTO ... ( offer the columns of the named table', async () => {
    // No kind is given to `names` here, so anything offered besides the columns would fail the
    // test.
    expect(names(await offered('UPDATE public.orders SET n|'))).toEqual(['name', 'note']);
    expect(names(await offered('INSERT INTO public.orders (id, n|'))).toEqual(['name', 'note']);
  });

  it('the other qualified kinds after ALTER and DROP', async () => {
    expect(names(await offered('DROP SEQUENCE public.ac|'), 'Sequence')).toEqual(['ac_sequence']);
    expect(names(await offered('DROP INDEX public.orders_|'), 'Index')).toEqual([
      'orders_name_idx',
      'orders_pkey',
    ]);
    expect(names(await offered('DROP DOMAIN public.ac|'), 'Domain')).toEqual(['ac_domain']);
    expect(names(await offered('DROP AGGREGATE public.ac|'), 'Aggregate')).toEqual(['ac_total(integer)']);
    expect(names(await offered('REFRESH MATERIALIZED VIEW public.ac|'))).toEqual(['ac_matview']);
    // ac_domain has the same beginning but is left out, since ALTER TYPE is not the command for a
    // domain.
    expect(names(await offered('ALTER TYPE public.ac_|'), 'Type')).toEqual(['ac_mood', 'ac_pair']);
  });
});

// The shapes of real schemas: procedures, tables reached without their schema, one-letter aliases, an
// alias used before its FROM, and a schema's relations named in an expression.
describe('on the shapes of real schemas', () => {
  beforeAll(async () => {
    // These objects come on top of the fixture. `queue` is off the search path, so its jobs table
    // can only be reached by naming the schema. The flush_ routines differ in kind, in OUT and
    // INOUT arguments and in result, to show what CALL and an expression each offer.
    await client.query(`
      CREATE SCHEMA queue;
      CREATE TABLE public.sends (id integer, status text, sent_at timestamptz);
      CREATE TABLE public.entity (entity_id integer, label text);
      CREATE TABLE queue.jobs (job_id integer, state text);
      CREATE TABLE public.ruled (id integer);
      CREATE RULE ruled_keep AS ON INSERT TO public.ruled DO INSTEAD NOTHING;
      CREATE PROCEDURE public.flush_sends(batch integer) LANGUAGE sql AS 'SELECT 1';
      CREATE PROCEDURE public.flush_out(INOUT sent integer) LANGUAGE sql AS 'SELECT 1';
      CREATE FUNCTION public.flush_count() RETURNS integer LANGUAGE sql AS 'SELECT 1';
      CREATE FUNCTION public.flush_void() RETURNS void LANGUAGE sql AS '';
      CREATE FUNCTION public.flush_row(OUT a integer, OUT b text) LANGUAGE sql AS 'SELECT 1, ''x''';
      CREATE PROCEDURE queue.requeue(job integer) LANGUAGE sql AS 'SELECT 1';`);
  });
  afterAll(async () => {
    // CASCADE takes everything in `queue` along, but what was made in `public` is dropped by name.
    // An object added there in `beforeAll` needs its drop here, or it stays for the later tests.
    await client.query(`
      DROP SCHEMA queue CASCADE;
      DROP TABLE public.sends, public.entity, public.ruled;
      DROP PROCEDURE public.flush_sends(integer), public.flush_out(integer);
      DROP FUNCTION public.flush_count(), public.flush_void(), public.flush_row();`);
  });

  // In the order `joined` gives, which is by name; the table itself has status before sent_at.
  const SENDS = ['id', 'sent_at', 'status'];
  // Each row checks one kind only, which is why `public.ru` appears twice: once as a table and
  // once to show that no view comes. The DO row leaves its `$BODY$` open, as it is while someone
  // types inside the block.
  it.each<[string, string, string[]]>([
    ['CALL fl|', 'funcSnippet', ['flush_out(INOUT sent integer)', 'flush_sends(IN batch integer)']],
    ['CALL queue.|', 'funcSnippet', ['requeue(IN job integer)']],
    ['CALL qu|', 'Schema', ['queue']],
    ['DO $BODY$\nBEGIN\n    CALL queue.re|', 'funcSnippet', ['requeue(IN job integer)']],
    ['SELECT public.se|', 'Table', ['sends']],
    // A rule other than a select rule makes no view.
    ['SELECT * FROM public.ru|', 'Table', ['ruled']],
    ['SELECT * FROM public.ru|', 'View', []],
    // An expression calls functions; a procedure only CALL can run.
    [
      'SELECT public.flu|',
      'funcSnippet',
      ['flush_count()', 'flush_row(OUT a integer, OUT b text)', 'flush_void()'],
    ],
    ['SELECT flu|', 'funcSnippet', ['flush_count()', 'flush_row(OUT a integer, OUT b text)', 'flush_void()']],
    ['SELECT queue.|', 'Table', ['jobs']],
    ['SELECT queue.jobs.|', 'Column', ['job_id', 'state']],
    ['SELECT * FROM public.sends s WHERE s.|', 'Column', SENDS],
    ['SELECT * FROM public.sends s WHERE s.st|', 'Column', ['status']],
    ['SELECT * FROM public.sends AS s JOIN queue.jobs j ON j.|', 'Column', ['job_id', 'state']],
    ['SELECT * FROM sends WHERE st|', 'Column', ['status']],
    ['SELECT * FROM sends x WHERE x.|', 'Column', SENDS],
    ['SELECT sends.| FROM sends', 'Column', SENDS],
    ['UPDATE sends SET st|', 'Column', ['status']],
    ['INSERT INTO sends (id, st|', 'Column', ['status']],
    ['DELETE FROM sends WHERE se|', 'Column', ['sent_at']],
    ['SELECT en.| FROM public.entity en', 'Column', ['entity_id', 'label']],
    ['SELECT en.| FROM public.entity en WHERE en.label = $1', 'Column', ['entity_id', 'label']],
    ['SELECT e.la| FROM entity e', 'Column', ['label']],
    ['SELECT DISTINCT en.la| FROM public.entity en', 'Column', ['label']],
    ['WITH recent AS (SELECT 1) SELECT en.| FROM public.entity en', 'Column', ['entity_id', 'label']],
    // A relation off the search path is the server's "does not exist": nothing of it.
    ['SELECT * FROM jobs WHERE st|', 'Column', []],
  ])('%j offers the %s names %j', async (marked, kind, expected) => {
    expect(names(await offered(marked), kind)).toEqual(expected);
  });
});

// The tables' names are found through the index range of their typed beginning: none may be lost at its edges.
describe("a table's typed beginning, letter by letter", () => {
  // 63 characters, the longest name PostgreSQL keeps; anything longer would be cut.
  const longest = 'zq' + 'x'.repeat(61);
  // The names crowd the edges of a range: zq is the beginning itself, zr comes right after
  // everything that starts with zq, and é lies outside ASCII. The quoted ones need their quotes
  // for a capital, a hyphen, the é or a key word.
  const tables = ['zq', 'zq9', 'zq_x', 'zqz', 'zr', '"Zq"', '"zq-x"', '"zqé"', '"select"', longest];
  beforeAll(async () => {
    // Tables without columns are enough, as only their names are searched.
    await client.query(`CREATE SCHEMA edges; ${tables.map((t) => `CREATE TABLE edges.${t} ()`).join(';')}`);
  });
  afterAll(async () => {
    await client.query('DROP SCHEMA edges CASCADE');
  });

  // A bare beginning finds only tables whose names are written bare, and an opening quote only
  // those written quoted, in either case of letters. The underscore stands for any one character,
  // so `zq_` finds zq9 and zqz but not zq, which has no third character.
  it.each([
    ['zq', ['zq', 'zq9', 'zq_x', 'zqz', longest]],
    [longest, [longest]],
    ['zq_', ['zq9', 'zq_x', 'zqz', longest]],
    ['zqz', ['zqz']],
    ['z', ['zq', 'zq9', 'zq_x', 'zqz', 'zr', longest]],
    ['"Z', ['"Zq"', '"zq-x"', '"zqé"']],
    ['"zq-', ['"zq-x"']],
    ['"sel', ['"select"']],
    ['ZQ9', ['zq9']],
  ])('edges.%s offers %j', async (typed, expected) => {
    // Both sides are sorted in JavaScript, so the server's order does not matter, only that no
    // name is lost or added.
    expect(names(await offered(`SELECT * FROM edges.${typed}|`), 'Table').sort()).toEqual(expected.sort());
  });
});

// Types and routines are found through their name index's ranges of the typed beginning in each mix of
// case: the ranges must keep every name that the ILIKE alone keeps.
describe("a type's and a routine's typed beginning, in any case", () => {
  const longest = 'zq' + 'x'.repeat(61);
  // Spellings that a range built from one case would miss, and characters at its upper edge: `{`
  // directly follows z in ASCII and `~` comes later still. İ and É are capitals outside ASCII.
  const spelt = ['zq', 'Zq', 'ZQ9', 'zQ_x', 'zqé', 'zq~', 'zq{', 'zqz', 'zr', 'Zr', 'İzq', 'Éz', longest];
  // Encloses the name without doubling quotes inside it, which is enough because no name in
  // `spelt` holds one.
  const quoted = (name: string) => '"' + name + '"';
  beforeAll(async () => {
    // Each name becomes both a type and a function, so one list serves pg_type and pg_proc.
    // PostgreSQL adds an array type to each type, usually named with a leading underscore, which
    // `_zq%` reaches too.
    await client.query(
      `CREATE SCHEMA prefixes; ${spelt
        .map(
          (name) => `CREATE TYPE prefixes.${quoted(name)} AS (a int);
            CREATE FUNCTION prefixes.${quoted(name)}() RETURNS int LANGUAGE sql AS 'SELECT 1'`,
        )
        .join(';')}`,
    );
  });
  afterAll(async () => {
    await client.query('DROP SCHEMA prefixes CASCADE');
  });

  // Besides plain beginnings these include patterns that start with a wildcard, `%` and `_zq%`,
  // where no fixed beginning exists to build a range from.
  const patterns = ['zq%', 'ZQ%', 'Zq9%', 'zq_%', 'z%', 'zqz%', 'zqx%', '%', 'İz%', 'éz%', '_zq%'];
  it.each([
    ['pg_type', 'typname'],
    ['pg_proc', 'proname'],
  ])('%s.%s', async (catalog, column) => {
    const named = `pg_catalog.${catalog}.${column}`;
    // `zq\_%` asks for a real underscore, so of `spelt` only zQ_x fits. The last pattern has 64
    // characters before its `%`, one more than a name can have, and must find nothing.
    for (const pattern of [...patterns, 'zq\\_%', longest + '%', longest + 'x%']) {
      // Runs the same query with a condition put before the ILIKE. With an empty condition it is
      // the ILIKE alone, the yardstick for the ranged read.
      const read = async (condition: string) =>
        (
          await client.query({
            text: `SELECT ${named} FROM pg_catalog.${catalog} WHERE ${condition} ${named} ILIKE $1 ORDER BY 1`,
            values: [pattern],
          })
        ).rows;
      const ranged = await read(`${namePrefixRanges(named, pattern)} AND`);
      expect(ranged, pattern).toEqual(await read(''));
      // Keeps the comparison from passing on two empty lists: nine names of `spelt` begin with zq
      // in some mix of case.
      if (pattern === 'zq%') expect(ranged.length).toBeGreaterThan(5);
    }
  });
});

describe('typed words that look like the literals around them', () => {
  // Each names one fixture table, so the search finds exactly it.
  const words = [`"it's`, '"$$', '"$searchtoken$', '"x$SEARCHTOKEN', '"back\\\\', '"line\nf'];
  it.each(words)('%j searches exactly that text', async (word) => {
    // The words open a quote without closing it, as a name with such characters looks while it is
    // being typed.
    const rows = await offered(`SELECT * FROM public.${word}|`);
    const tables = names(rows, 'Table');
    expect(tables).toHaveLength(1);
    // The word with two backslashes finds a name holding one, so the pair is reduced to one before
    // comparing. Lower case on both sides allows for a search that ignores case.
    expect(tables[0]!.toLowerCase().startsWith(word.toLowerCase().replace('\\\\', '\\'))).toBe(true);
  });

  it.each([...words, '$SCHEMATOKEN$', 'a$SCHEMATOKEN', '$TABLETOKEN$', "'", '\\', '\n'])(
    'a schema and a table named %j, written quoted, are compared whole',
    async (name) => {
      const quoted = (text: string) => '"' + text.replace(/"/g, '""') + '"';
      // The table's name is the schema's plus an x, so a filter that mixed the two up would find
      // nothing.
      const filter = filterText({ strSchema: quoted(name), strTable: quoted(name + 'x') });
      await client.query(
        `CREATE SCHEMA ${quoted(name)}; CREATE TABLE ${quoted(name)}.${quoted(name + 'x')} ()`,
      );
      try {
        // The filter is put straight after TRUE and so has to bring its own leading AND.
        const found = await client.query(
          `SELECT count(*)::int AS n
             FROM pg_class JOIN pg_namespace ON pg_namespace.oid = pg_class.relnamespace
            WHERE TRUE ${filter}`,
        );
        expect(found.rows[0].n).toBe(1);
      } finally {
        // Dropped even after a failed expectation, so that no oddly named schema remains for the
        // tests that follow.
        await client.query(`DROP SCHEMA ${quoted(name)} CASCADE`);
      }
    },
  );

  it('a single quote in a function context matches only names that hold it', async () => {
    // The apostrophe has to stay part of the typed word rather than open a string literal, which
    // would leave no word to complete.
    expect(names(await offered(`SELECT o'c|`), 'funcSnippet')).toEqual([`"o'clock"()`]);
  });
});

describe('the candidate record', () => {
  it('holds 111 members: 30 that the rules select, 39 further ones and 42 keyword lists', () => {
    expect(Object.keys(selectableMembers)).toHaveLength(30);
    expect(Object.keys(furtherMembers)).toHaveLength(39);
    expect(Object.keys(keywordLists)).toHaveLength(42);
    // The groups add up: 30 + 39 + 42 = 111. A new member changes its group's count, this total
    // and the title.
    expect(Object.keys(autocompleteQuery)).toHaveLength(111);
  });

  it('runs every member as a branch of one UNION ALL, with every filter it can get', async () => {
    const { oid: schemaOid } = (
      await client.query(`SELECT oid::text FROM pg_namespace WHERE nspname = 'public'`)
    ).rows[0] as { oid: string };
    // The search string matches every name, while the two ranges narrow types to those beginning
    // with in and routines to those beginning with ac.
    const values = {
      searchStr: '%',
      TYPNAME_RANGES: namePrefixRanges('pg_type.typname', 'in%'),
      PRONAME_RANGES: namePrefixRanges('pg_proc.proname', 'ac%'),
      CATALOG: '-1',
      TOAST: '-1',
      SCHEMAOID: schemaOid,
      TABLENAME: 'public.orders',
      DOMAINNAME: 'public.ac_domain',
      ENUMNAME: 'public.ac_mood',
    };
    // Chosen by position below, so their order matters: schema and table first, then the search
    // path, then set-returning functions in a schema.
    const filters = [
      filterText({ strSchema: 'public', strTable: 'orders' }),
      filterText({ searchPath: true }),
      filterText({ strSchema: 'public', bolSetReturning: true }),
    ];
    // A text without a filter slot gives one branch. The others give one for each filter that fits
    // plus one for the schema alone: three for `columns` and for `funcSnippets`, two for the rest.
    const branches = Object.entries(autocompleteQuery).flatMap(([key, text]) => {
      if (!text.includes('{{ADDITIONALWHERE}}')) return [fillCandidateQuery(text, values)];
      const usable =
        key === 'columns'
          ? filters.slice(0, 2)
          : key === 'funcSnippets'
            ? filters.slice(1)
            : filters.slice(1, 2);
      return [
        ...usable.map((filter) => fillCandidateQuery(text, { ...values, ADDITIONALWHERE: filter })),
        fillCandidateQuery(text, { ...values, ADDITIONALWHERE: filterText({ strSchema: 'public' }) }),
      ];
    });
    // A placeholder without a value is caught here with the text of its branch, before it becomes
    // a syntax error somewhere inside the joined statement.
    for (const branch of branches) expect(branch).not.toMatch(/\{\{/);
    // A single branch with a wrong column count, an unmatched type or an SQL error fails the whole
    // statement, so this one call checks them all together.
    const rows = await joined(branches);
    const kinds = new Set(rows.map(([, kind]) => kind));
    for (const kind of [
      'Schema',
      'Table',
      'View',
      'Column',
      'funcSnippet',
      'Role',
      'Type',
      'Domain',
      'Permission',
    ]) {
      expect(kinds).toContain(kind);
    }
    // Enum labels are offered as SQL literals: sad comes in single quotes, and a label with an
    // apostrophe and a backslash comes as an E string with both doubled.
    expect(rows).toContainEqual(["'sad'", 'ENUM TYPE Value']);
    // A label offered as a literal that reads back as the label.
    expect(rows).toContainEqual(["E'it''s \\\\ ok'", 'ENUM TYPE Value']);
    expect(rows).toContainEqual(['orders_name_idx', 'Index']);
    expect(rows).toContainEqual(['accounts_stamp', 'Trigger']);
  });

  it('looks schemas, tables and views up by their exact name', async () => {
    for (const [key, name] of [
      ['schema', 'Sales'],
      ['table', 'orders'],
      ['table', 'job_runs'],
      ['view', 'ac_view'],
    ] as const) {
      // The name is given as stored, without quotes: Sales, not "Sales".
      const text = fillCandidateQuery(autocompleteSearchQuery[key]!, { NAME: name, ADDITIONALWHERE: '' });
      const found = await client.query({ text, rowMode: 'array' });
      // The first column is left out of the comparison; the rest must be one row of name and key.
      // job_runs is partitioned and still comes back as a table.
      expect(found.rows.map((row) => row.slice(1))).toEqual([[name, key]]);
    }
  });

  it('gives each keyword list its rows, for any typed word', async () => {
    // Counted after the DISTINCT in `joined`, so a row written twice in a list counts once. A
    // change to one of these lists needs its number changed here.
    const counts: Record<string, number> = {
      permissions: 15,
      permissionobjects: 13,
      comment_objects: 37,
      security_label_keyword_one: 18,
      alter_keyword_one: 38,
      drop_keyword_one: 38,
      begin_keyword_one: 4,
      copy_keyword_two_a: 3,
      copy_keyword_three: 16,
      fetch_keyword: 13,
      lock_keyword_one: 8,
      reindex_keyword_two: 5,
      user_variables: 2,
    };
    for (const [key, count] of Object.entries(counts)) {
      expect(await joined([keywordLists[key]!]), key).toHaveLength(count);
    }
    // Checked row by row because the kinds differ: the file name is a placeholder with an empty
    // kind, the other two are keywords.
    expect(await joined([keywordLists.copy_keyword_two_b!])).toEqual([
      ["'filename'", ''],
      ["PROGRAM 'command'", 'Keyword'],
      ['STDOUT', 'Keyword'],
    ]);
  });
});

describe('valueLiteral on the server', () => {
  // Between `$T$` delimiters, `a$T$b` would end after the a. So would `a$T`, because its last two
  // characters and the closing delimiter together read `$T$T$`. The tag therefore has to depend on
  // the value.
  it.each(['a$T$b', 'a$T', '$T1$$T', "o'k"])('%j reads back whole', async (value) => {
    // The literal stands in the statement itself instead of being bound as a parameter, so it is
    // the server's parser that reads it back.
    const read = await client.query({ text: `SELECT ${valueLiteral(value, 'T')} AS v` });
    expect(read.rows[0].v).toBe(value);
  });
});
