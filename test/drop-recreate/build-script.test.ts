// The DROP/RECREATE builder against the real server: it finds what depends on a table or view in the
// catalog, never runs a name it read, and its script, run whole in one transaction, re-creates every
// dependent, foreign key and comment as the server had them.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDump, type TableState } from '../../web_root/app/frames/table-design/design-scripts';
import { columnRenames, type BuildRequest } from '../../web_root/app/resources/drop-recreate/build-script';
import { scriptServer } from '../catalog-scripts/script-database';
import { openBuildDatabase, type BuildDatabase } from './build-channel';
import { KEYED, catalogState, hostileSchema, isSuperuser, keyedRows, plantAttack } from './fixtures';

// The texts rewritten for the server's major, as the page holds them; the fixtures make what it has.
const { major } = await scriptServer();

const ROLE = 'mallory_build';
const HOSTILE_SCHEMA = hostileSchema(ROLE);
const hostile = `"${HOSTILE_SCHEMA}"`;

/**
 * The designer's request for a table: its columns and constraints as the designer loads them, each
 * column kept under its name or renamed as `renamed` says (names as identifiers).
 */
function designed(
  owner: string,
  schema: string,
  table: string,
  columns: [name: string, type: string, notNull: boolean, defaultText?: string][],
  constraints: [string, string][],
  renamed: Record<string, string> = {},
): BuildRequest {
  // A column missing from `renamed` keeps its name: with { note: '"Re mark"' }, "note" becomes "Re
  // mark" in quotes and "a" stays "a".
  const current = (name: string) => renamed[name] ?? name;
  // A column carries two names here: `stored` is what the table has now, `name` what it is to have
  // after the rebuild.
  const state: TableState = {
    schema,
    table,
    hasOids: 'FALSE',
    options: '',
    owner,
    constraints: constraints.map(([name, definition]) => ({ name, definition })),
    columns: columns.map(([name, type]) => ({ stored: name, name: current(name), type })),
  };
  const rows = columns.map(([name, type, notNull, defaultText = '']) => ({
    name: current(name),
    type,
    notNull,
    defaultText,
    collation: '0',
    identity: '',
  }));
  // The oid is left empty because this function asks the server nothing; a caller has to set
  // `object.oid` from `oidOf` before it builds. The `columns` map holds unchanged columns too,
  // mapped to themselves, so a renamed title gives id to id and title to product_title.
  return {
    object: { oid: '', schema, name: table, kind: 'TABLE' },
    section: getDump(state, rows, major, '_aside'),
    columns: new Map(columns.map(([name]) => [name, current(name)])),
  };
}

async function oidOf(db: BuildDatabase, relation: string): Promise<string> {
  // The name is read as SQL reads it, so one with capitals or blanks must bring its own double
  // quotes, as in "K s"."T k". The cast raises an error when there is no such relation, so a
  // fixture that did not come up fails here and not later in the build.
  const { rows } = await db.client.query('SELECT $1::regclass::oid::text AS oid', [relation]);
  return rows[0].oid as string;
}

describe('a table with hostile names around it', () => {
  let db: BuildDatabase;
  // The table is in one schema and dependents of it are in the other, so both are compared.
  const schemas = [HOSTILE_SCHEMA, 'm'];
  beforeAll(async () => {
    db = await openBuildDatabase('drop_recreate_attack');
    await plantAttack(
      db.server,
      db.name,
      ROLE,
      `CREATE VIEW {{HOSTILE}}."b depends on"" " AS SELECT id FROM m."a depends on";
       CREATE FUNCTION m."f depends on"(o {{HOSTILE}}.orders) RETURNS text LANGUAGE sql AS 'SELECT o.note';`,
    );
  });
  // If the setup throws before `db` is assigned, there is nothing to close, and the optional call
  // keeps this hook from adding a second error to the first.
  afterAll(() => db?.close());

  it('builds from the catalog: neither the probe nor the script runs a name, and the script re-creates all', async () => {
    // One snapshot serves two comparisons: after the build, which must leave no trace, and after
    // the script, which must bring back what it dropped.
    const before = await catalogState(db.client, schemas);
    const request = designed(
      ROLE,
      HOSTILE_SCHEMA,
      'orders',
      [
        ['id', 'integer', true],
        ['note', 'text', false],
      ],
      [['orders_pkey', 'PRIMARY KEY (id)']],
    );
    request.object.oid = await oidOf(db, `${hostile}.orders`);
    const { script, failures } = await db.build(request);
    expect(failures).toEqual([]);
    // Checked here and again after the script has run, because the build and the script are two
    // separate occasions on which a name could be executed as SQL.
    expect(await isSuperuser(db.client, ROLE)).toBe(false);
    expect(await catalogState(db.client, schemas)).toEqual(before);
    // Deeper dependents are dropped first; the decoy is no dependent.
    expect(script!.indexOf(`DROP VIEW ${hostile}."b depends on"" ";`)).toBeLessThan(
      script!.indexOf('DROP VIEW m."a depends on";'),
    );
    // The function hangs on the table through its argument, which has the table's row type, so it
    // has to go before the table can.
    expect(script).toContain(`DROP FUNCTION m."f depends on"(o ${hostile}.orders);`);
    // The text has no closing quote, so it catches a dropped view of any name that begins with
    // "a;".
    expect(script).not.toContain('DROP VIEW m."a;');
    await db.client.query(script!);
    expect(await isSuperuser(db.client, ROLE)).toBe(false);
    expect(await catalogState(db.client, schemas)).toEqual(before);
    // Reading through the re-created view shows that the table's rows came along, which the
    // comparison of the catalog need not tell.
    expect((await db.client.query(`SELECT note FROM m."a depends on" ORDER BY id`)).rows).toEqual([
      { note: 'one' },
      { note: 'two' },
    ]);
  });

  it('builds the view entry the same way', async () => {
    // The snapshot is taken anew, since the test before this one has already run its script in the
    // same database.
    const before = await catalogState(db.client, schemas);
    const oid = await oidOf(db, `${hostile}.v`);
    // No `columns` map goes with a view's request: nothing is renamed here.
    const { script, failures } = await db.build({
      object: { oid, schema: HOSTILE_SCHEMA, name: 'v', kind: 'VIEW' },
      section: '{{HELPDEF}}',
    });
    expect(failures).toEqual([]);
    expect(script).toContain('DROP VIEW m."a depends on it";');
    expect(script).not.toContain('DROP VIEW m."a;');
    await db.client.query(script!);
    expect(await isSuperuser(db.client, ROLE)).toBe(false);
    expect(await catalogState(db.client, schemas)).toEqual(before);
  });
});

describe('a view whose own name holds a line break, with column comments', () => {
  let db: BuildDatabase;
  beforeAll(async () => {
    db = await openBuildDatabase('drop_recreate_broken_name');
    // The second line of the view's name starts with two hyphens. Inside the quotes that is part
    // of the name, but anywhere a name were split at its line break, the rest would turn into an
    // SQL comment and the statement would lose its end.
    await db.client.query(`CREATE SCHEMA m;
      CREATE TABLE m.t (id integer);
      CREATE VIEW m."two
-- lines" AS SELECT id FROM m.t;
      CREATE VIEW m.over AS SELECT id FROM m."two
-- lines";
      COMMENT ON COLUMN m."two
-- lines".id IS 'own';
      COMMENT ON COLUMN m.over.id IS E'over\\nit';`);
  });
  afterAll(() => db?.close());

  it('drops it by its catalog name: the script runs and re-creates it and what depends on it, comments and all', async () => {
    const before = await catalogState(db.client, ['m']);
    const oid = await oidOf(db, 'm."two\n-- lines"');
    const { script, failures } = await db.build({
      object: { oid, schema: 'm', name: 'two\n-- lines', kind: 'VIEW' },
      section: '{{HELPDEF}}',
    });
    expect(failures).toEqual([]);
    // The line feeds on both sides pin the DROP as a statement that starts and ends on lines of
    // its own, with the break inside the name kept as it is.
    expect(script).toContain('\nDROP VIEW m."two\n-- lines";\n');
    await db.client.query(script!);
    expect(await catalogState(db.client, ['m'])).toEqual(before);
    // Positive attribute numbers leave out the system columns. Sorting by the second output
    // column, the comment, puts "over" before "own", which fixes the order of the expected rows.
    const { rows } = await db.client.query(
      `SELECT attrelid::regclass::text AS view, col_description(attrelid, attnum) AS comment FROM pg_attribute
        WHERE attrelid IN ('m.over'::regclass, 'm."two\n-- lines"'::regclass) AND attnum > 0 ORDER BY 2`,
    );
    expect(rows).toEqual([
      { view: 'm.over', comment: 'over\nit' },
      { view: 'm."two\n-- lines"', comment: 'own' },
    ]);
  });
});

describe('a table, its schema, column and dependent view named by reserved words', () => {
  let db: BuildDatabase;
  beforeAll(async () => {
    db = await openBuildDatabase('drop_recreate_reserved_names');
    // Unquoted, any of these names in its place would be a syntax error, so one missed pair of
    // quotes in the script makes its run fail.
    await db.client.query(`CREATE SCHEMA "user";
      CREATE TABLE "user"."order" ("select" integer PRIMARY KEY, note text);
      INSERT INTO "user"."order" VALUES (1, 'one'), (2, 'two');
      CREATE VIEW "user"."table" AS SELECT "select", note FROM "user"."order";`);
  });
  afterAll(() => db?.close());

  it('writes every name so that the script runs and re-creates the table and its view', async () => {
    const before = await catalogState(db.client, ['user']);
    // The two kinds of name differ in form: schema and table are passed bare, as the catalog
    // stores them, while column names are identifiers and bring their quotes.
    const request = designed(
      'postgres',
      'user',
      'order',
      [
        ['"select"', 'integer', true],
        ['note', 'text', false],
      ],
      [['order_pkey', 'PRIMARY KEY ("select")']],
    );
    request.object.oid = await oidOf(db, '"user"."order"');
    const { script, failures } = await db.build(request);
    expect(failures).toEqual([]);
    expect(script).toContain('DROP VIEW "user"."table";');
    await db.client.query(script!);
    expect(await catalogState(db.client, ['user'])).toEqual(before);
    expect((await db.client.query('SELECT * FROM "user"."table" ORDER BY 1')).rows).toEqual([
      { select: 1, note: 'one' },
      { select: 2, note: 'two' },
    ]);
  });
});

const KEYED_COLUMNS: [string, string, boolean][] = [
  ['a', 'integer', true],
  ['b', 'text', true],
  ['c', 'integer', false],
  ['note', 'text', false],
  ['pa', 'integer', false],
  ['pb', 'text', false],
];

// In the designer's order: foreign keys first.
const KEYED_CONSTRAINTS: [string, string][] = [
  ['"z self"', 'FOREIGN KEY (pa, pb) REFERENCES "K s"."T k"(a, b)'],
  ['"T k_c_key"', 'UNIQUE (c)'],
  ['"T k_pkey"', 'PRIMARY KEY (a, b)'],
];

// Foreign keys of partitioned tables came with 11.
describe.skipIf(major < 11)('a table that other tables reference, with comments', () => {
  let db: BuildDatabase;
  beforeAll(async () => {
    db = await openBuildDatabase('drop_recreate_keys', KEYED);
  });
  afterAll(() => db?.close());

  // The oid is looked up for each request because a script that has run puts a new table in place
  // of the old one, and the new table has an oid of its own.
  const request = async (renamed?: Record<string, string>) => {
    const built = designed('postgres', 'K s', 'T k', KEYED_COLUMNS, KEYED_CONSTRAINTS, renamed);
    built.object.oid = await oidOf(db, '"K s"."T k"');
    return built;
  };

  // If a statement of the script fails, COMMIT is not reached and the shared client stays in an
  // aborted transaction, so later queries on it fail as well until it is rolled back. The first
  // error is the one to look at.
  const runWhole = async (script: string) => {
    await db.client.query('BEGIN');
    await db.client.query(script);
    await db.client.query('COMMIT');
  };

  it('drops the foreign keys that reference it first, adds them at the end; the copy equals the source', async () => {
    const before = await catalogState(db.client, ['K s']);
    const rows = await keyedRows(db.client);
    const { script, failures } = await db.build(await request());
    expect(failures).toEqual([]);
    // A foreign key follows its referenced table through a rename, so ref_plain's key has to be
    // dropped before the old table is set aside; otherwise it would still point at the old one.
    // The doubled quotes belong to the constraint's name, fk "plain".
    expect(script!.indexOf('ALTER TABLE "K s".ref_plain DROP CONSTRAINT "fk ""plain""";')).toBeLessThan(
      script!.indexOf('RENAME TO'),
    );
    await runWhole(script!);
    expect(await catalogState(db.client, ['K s'])).toEqual(before);
    expect(await keyedRows(db.client)).toEqual(rows);
  });

  // The run commits, so the column stays renamed in the shared database. The test above asks for
  // the column as "note" and therefore has to come first.
  it("keeps a renamed column's comment under its new name", async () => {
    const { script, failures } = await db.build(await request({ note: '"Re mark"' }));
    expect(failures).toEqual([]);
    await runWhole(script!);
    const { rows } = await db.client.query(
      `SELECT a.attname, col_description(a.attrelid, a.attnum) AS comment FROM pg_attribute a
        WHERE a.attrelid = '"K s"."T k"'::regclass AND a.attnum > 0 AND col_description(a.attrelid, a.attnum) IS NOT NULL`,
    );
    expect(rows).toEqual([
      { attname: 'c', comment: 'see' },
      { attname: 'Re mark', comment: 'line\nbreak' },
    ]);
    // The comment holds an apostrophe and one backslash, the two characters a string literal can
    // get wrong: a lost or doubled one shows up here.
    const comment = await db.client.query(`SELECT obj_description('"K s"."T k"'::regclass, 'pg_class') AS c`);
    expect(comment.rows[0].c).toBe("it's the \\ table");
  });
});

describe('columns renamed under an index and a view', () => {
  let db: BuildDatabase;
  beforeAll(async () => {
    db = await openBuildDatabase(
      'drop_recreate_rename',
      `CREATE TABLE products (id integer PRIMARY KEY, title text, "Old ""Q""" text, other text);
       INSERT INTO products VALUES (1, 'one', 'q1', 'o1');
       CREATE INDEX products_title ON products (title, "Old ""Q""");
       CREATE VIEW product_titles AS SELECT id, title, "Old ""Q""", other FROM products;`,
    );
  });
  afterAll(() => db?.close());

  const COLUMNS: [string, string, boolean][] = [
    ['id', 'integer', true],
    ['title', 'text', false],
    ['"Old ""Q"""', 'text', false],
    ['other', 'text', false],
  ];
  // indkey lists the numbers of the indexed columns in index order. WITH ORDINALITY numbers those
  // entries, and sorting by that number returns the names as the index has them, not as the table
  // does.
  const INDEXED = `SELECT array_agg(a.attname ORDER BY k.n)::text[] AS names
    FROM pg_index i, unnest(i.indkey) WITH ORDINALITY k(attnum, n), pg_attribute a
   WHERE i.indexrelid = 'products_title'::regclass AND a.attrelid = i.indrelid AND a.attnum = k.attnum`;

  // In the swap, the column that holds 'one' goes from title to other, and the one with 'o1' takes
  // the name title. The index must then read other first, and the view must still show one, q1,
  // o1; matching by name alone would give o1, q1, one.
  it.each([
    // Under new names, a quoted one among them; then two columns that swap their names.
    [
      { title: 'product_title', '"Old ""Q"""': '"New ""Q"""' },
      ['product_title', 'New "Q"'],
      ['one', 'q1', 'o1'],
    ],
    [{ title: 'other', other: 'title' }, ['other', 'Old "Q"'], ['one', 'q1', 'o1']],
  ])(
    '%j: the index and the view come back over the new names, and the script runs',
    async (renamed, indexed, shown) => {
      const built = designed(
        'postgres',
        'public',
        'products',
        COLUMNS,
        [['products_pkey', 'PRIMARY KEY (id)']],
        renamed,
      );
      built.object.oid = await oidOf(db, 'products');
      const { script, failures } = await db.build(built);
      expect(failures).toEqual([]);
      // The script runs in a transaction that is rolled back, so the next case, and the test after
      // these, find the table with its first names.
      await db.client.query('BEGIN');
      try {
        await db.client.query(script!);
        expect((await db.client.query(INDEXED)).rows[0].names).toEqual(indexed);
        // Rows come as arrays, so values are compared by position and column names are checked
        // apart from them.
        const view = await db.client.query({ text: 'SELECT * FROM product_titles', rowMode: 'array' });
        // The view keeps its own column names and each shows the column it showed, whatever its name now.
        expect(view.fields.map((field) => field.name)).toEqual(['id', 'title', 'Old "Q"', 'other']);
        expect(view.rows).toEqual([[1, ...shown]]);
      } finally {
        await db.client.query('ROLLBACK');
      }
    },
  );

  it('a reader that takes the table between the check and the read over the new names makes the build give up, and no later reader waits behind it', async () => {
    const built = designed(
      'postgres',
      'public',
      'products',
      COLUMNS,
      [['products_pkey', 'PRIMARY KEY (id)']],
      { title: 'product_title' },
    );
    built.object.oid = await oidOf(db, 'products');
    // Locks conflict between sessions, not within one, so each reader needs a connection of its
    // own.
    const session = async () => {
      const client = new pg.Client({ connectionString: db.server.url(undefined, undefined, db.name) });
      await client.connect();
      return client;
    };
    const reader = await session();
    const laterReader = await session();
    let readerIn = false;
    // The reader opens its transaction on the table once the probe is done, before the first renamed read.
    const building = db.build(built, undefined, async (text) => {
      // The hook runs before each query of the build. The flag lets it act once, at the first text
      // that renames a column; a second BEGIN would be pointless, as the transaction is still
      // open.
      if (readerIn || !text.includes('RENAME COLUMN')) return;
      readerIn = true;
      await reader.query('BEGIN');
      // Even a read without columns takes an ACCESS SHARE lock and keeps it until its transaction
      // ends. The rename needs ACCESS EXCLUSIVE and so has to wait.
      await reader.query('SELECT FROM products');
    });
    // Lets the polling below stop if the build ends before a waiting lock was seen; without it the
    // loop could go on forever.
    let buildEnded = false;
    void building.finally(() => (buildEnded = true));
    // A lock request that is not granted shows in pg_locks, which tells that the build's rename
    // has joined the queue.
    const renameWaits = async () =>
      (
        await db.client.query(`SELECT EXISTS (SELECT FROM pg_locks
           WHERE relation = 'products'::regclass AND mode = 'AccessExclusiveLock' AND NOT granted) AS waits`)
      ).rows[0].waits as boolean;
    try {
      // Each turn awaits a query, which gives the build's own work room to go on between polls.
      while (!buildEnded && !(await renameWaits())) continue;
      // Queued behind the build's rename, a reader waits as long as the build does.
      await laterReader.query(`SET lock_timeout = '20s'`);
      // The first reader's lock would allow this read, but the server queues it behind the rename
      // that is already waiting. As the first reader's transaction is still open, the read can
      // return only because the rename gave up.
      await laterReader.query('SELECT FROM products');
      const { script, failures } = await building;
      expect(script).toBeUndefined();
      // The server's word alone: the dependent's script was there, its read timed out.
      expect(failures).toEqual(['canceling statement due to lock timeout']);
    } finally {
      // Closing the first reader frees the table, so a build that is still waiting can end. It is
      // awaited last, so that it is not still at work when the database's client is closed.
      await reader.end();
      await laterReader.end();
      await building;
    }
  });

  it('a name that is not one identifier renames nothing in the read', () => {
    // Two ways to an empty text: here the new name is not a single identifier, below it equals the
    // old one, which leaves nothing to rename.
    expect(columnRenames('t', new Map([['title', 'a; DROP TABLE t']]))).toBe('');
    expect(columnRenames('t', new Map([['title', 'title']]))).toBe('');
  });
});

describe('a table whose serial sequence another table uses', () => {
  let db: BuildDatabase;
  beforeAll(async () => {
    // The serial column owns its sequence, so dropping seq_owner would take the sequence along,
    // although seq_user's default draws from it. The INSERT uses up the value 1.
    db = await openBuildDatabase(
      'drop_recreate_shared',
      `CREATE TABLE seq_owner (id serial PRIMARY KEY);
       CREATE TABLE seq_user (id integer DEFAULT nextval('seq_owner_id_seq'));
       INSERT INTO seq_owner DEFAULT VALUES;`,
    );
  });
  afterAll(() => db?.close());

  it('keeps the sequence for both: released before the table goes, owned again at the end', async () => {
    const built = designed(
      'postgres',
      'public',
      'seq_owner',
      [['id', 'integer', true, "nextval('seq_owner_id_seq'::regclass)"]],
      [['seq_owner_pkey', 'PRIMARY KEY (id)']],
    );
    built.object.oid = await oidOf(db, 'public.seq_owner');
    const { script, failures } = await db.build(built);
    expect(failures).toEqual([]);
    await db.client.query(script!);
    // The function returns a sequence that belongs to the column and null otherwise, so the name
    // shows that ownership was restored.
    const owned = await db.client.query(`SELECT pg_get_serial_sequence('seq_owner', 'id') AS owned`);
    expect(owned.rows).toEqual([{ owned: 'public.seq_owner_id_seq' }]);
    // The value 2 follows the 1 taken in the setup: the sequence went on counting. One made anew
    // would start at 1 again.
    const next = await db.client.query('INSERT INTO seq_user DEFAULT VALUES RETURNING id');
    expect(next.rows).toEqual([{ id: 2 }]);
  });
});

describe('a dependent the builder cannot re-create', () => {
  let db: BuildDatabase;
  beforeAll(async () => {
    // holder has a column of base's row type, so base cannot be dropped while that column exists.
    // over_base is a plain view, a dependent of the kind the builder does re-create, which leaves
    // holder as the obstacle.
    db = await openBuildDatabase(
      'drop_recreate_kept',
      `CREATE TABLE base (id integer PRIMARY KEY);
       CREATE TABLE holder (b base);
       CREATE VIEW over_base AS SELECT id FROM base;
       INSERT INTO holder VALUES (ROW(1));`,
    );
  });
  afterAll(() => db?.close());

  it('stops the build at the probe, with the server telling what is in the way; nothing changes', async () => {
    const before = await catalogState(db.client, ['public']);
    const built = designed(
      'postgres',
      'public',
      'base',
      [['id', 'integer', true]],
      [['base_pkey', 'PRIMARY KEY (id)']],
    );
    built.object.oid = await oidOf(db, 'public.base');
    const { script, failures } = await db.build(built);
    expect(script).toBeUndefined();
    // One message means that the build ended at the refused probe and did not go on to collect
    // further errors.
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(/cannot drop table public.base because other objects depend on it/);
    expect(await catalogState(db.client, ['public'])).toEqual(before);
  });
});

/** Dependents of every kind the builder re-creates, some reaching the table through others. */
const KINDS = `
CREATE SCHEMA "D s";
SET search_path = "D s";
CREATE TABLE "T d" (id integer PRIMARY KEY, qty integer);
INSERT INTO "T d" VALUES (1, 5), (2, 7);
CREATE VIEW v1 AS SELECT id, qty FROM "T d";
CREATE VIEW "v 2" AS SELECT v1.id, t.qty FROM v1 JOIN "T d" t USING (id);
CREATE MATERIALIZED VIEW "M m" AS SELECT sum(qty) AS total FROM "v 2";
CREATE INDEX "m total" ON "M m" (total);
CREATE FUNCTION of_rows(r "T d"[]) RETURNS integer LANGUAGE sql AS 'SELECT cardinality(r)';
CREATE FUNCTION qty_of(r "T d") RETURNS integer LANGUAGE sql AS 'SELECT r.qty';
CREATE FUNCTION same_qty(a "T d", b "T d") RETURNS boolean LANGUAGE sql AS 'SELECT a.qty = b.qty';
CREATE OPERATOR === (LEFTARG = "T d", RIGHTARG = "T d", FUNCTION = same_qty);
CREATE FUNCTION pick(s "T d", r "T d") RETURNS "T d" LANGUAGE sql AS 'SELECT r';
CREATE AGGREGATE last_row("T d") (SFUNC = pick, STYPE = "T d");
CREATE FUNCTION counted() RETURNS bigint LANGUAGE sql BEGIN ATOMIC SELECT count(*) FROM "T d"; END;
CREATE PROCEDURE add_row(n integer) LANGUAGE sql BEGIN ATOMIC INSERT INTO "T d" VALUES (n, n); END;
CREATE TABLE audit (n integer);
CREATE RULE "on audit" AS ON INSERT TO audit DO ALSO DELETE FROM "T d" WHERE id = NEW.n;
RESET search_path;
`;

// Routine bodies of BEGIN ATOMIC came with 14.
describe.skipIf(major < 14)('a table with dependents of every kind the builder re-creates', () => {
  let db: BuildDatabase;
  beforeAll(async () => {
    // The order of drops matters in several chains here: "M m" reads "v 2", which reads v1, and
    // the operator and the aggregate each stand on a function that takes the table's row type.
    db = await openBuildDatabase('drop_recreate_kinds', KINDS);
  });
  afterAll(() => db?.close());

  const request = async () => {
    const built = designed(
      'postgres',
      'D s',
      'T d',
      [
        ['id', 'integer', true],
        ['qty', 'integer', false],
      ],
      [['"T d_pkey"', 'PRIMARY KEY (id)']],
    );
    built.object.oid = await oidOf(db, '"D s"."T d"');
    return built;
  };

  it('drops them deepest first and re-creates them all', async () => {
    const before = await catalogState(db.client, ['D s']);
    const { script, failures } = await db.build(await request());
    expect(failures).toEqual([]);
    // Checks that the text is there before giving its position. A missing statement would
    // otherwise count as -1, which is less than any position, and an order check could pass
    // without it.
    const at = (text: string) => {
      expect(script).toContain(text);
      return script!.indexOf(text);
    };
    expect(at('DROP MATERIALIZED VIEW "D s"."M m";')).toBeLessThan(at('DROP VIEW "D s"."v 2";'));
    expect(at('DROP VIEW "D s"."v 2";')).toBeLessThan(at('DROP VIEW "D s".v1;'));
    // The operator calls same_qty, so the function cannot go while the operator exists; likewise
    // the aggregate below and its state function pick.
    expect(at('DROP OPERATOR "D s".=== ("D s"."T d", "D s"."T d");')).toBeLessThan(
      at('DROP FUNCTION "D s".same_qty(a "D s"."T d", b "D s"."T d");'),
    );
    expect(at('DROP AGGREGATE "D s".last_row("D s"."T d");')).toBeLessThan(
      at('DROP FUNCTION "D s".pick(s "D s"."T d", r "D s"."T d");'),
    );
    // For these three the position is not used: nothing else in the fixture depends on them, so
    // their presence is enough.
    at('DROP RULE "on audit" ON "D s".audit;');
    at('DROP PROCEDURE "D s".add_row(IN n integer);');
    at('DROP FUNCTION "D s".of_rows(r "D s"."T d"[]);');
    await db.client.query('BEGIN');
    await db.client.query(script!);
    await db.client.query('COMMIT');
    expect(await catalogState(db.client, ['D s'])).toEqual(before);
  });

  it('builds no script when one of them has no script that re-creates it', async () => {
    const { scriptQueryTexts } = await scriptServer();
    // The script texts are copied with one entry blanked, which leaves the shared set as it was
    // for other builds.
    const { script, failures } = await db.build(await request(), {
      ...scriptQueryTexts,
      objectAggregate: undefined,
    });
    expect(script).toBeUndefined();
    // The builder reports this through `cannotBuild`, which writes to the same list as the
    // server's errors. An exact list thus also shows that no query failed on the way.
    expect(failures).toEqual([
      'No script re-creates an object that the script would drop: DROP AGGREGATE "D s".last_row("D s"."T d");',
    ]);
  });
});

describe('a table in use by other sessions', () => {
  let db: BuildDatabase;
  beforeAll(async () => {
    db = await openBuildDatabase(
      'drop_recreate_in_use',
      `CREATE SCHEMA shop;
       CREATE TABLE shop.customer (id integer PRIMARY KEY);
       CREATE TABLE shop.item (id integer, customer_id integer REFERENCES shop.customer);
       CREATE MATERIALIZED VIEW shop.totals AS SELECT count(*) AS n FROM shop.customer;`,
    );
  });
  afterAll(() => db?.close());

  // What the reader reads in its open transaction: a relation the probe must lock, not the table itself.
  it.each([
    ['a table whose foreign key references it', 'shop.item'],
    ['a materialized view on it', 'shop.totals'],
  ])('a reader of %s is named, and no script is made', async (_name, relation) => {
    const reader = new pg.Client({ connectionString: db.server.url(undefined, undefined, db.name) });
    await reader.connect();
    try {
      // The process number is read before the transaction begins, so that the report can be
      // checked for this very session.
      const pid = (await reader.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0]!.pid;
      // The transaction is left open on purpose: its locks last as long as it does, and the
      // session counts as "idle in transaction", the state the report has to show.
      await reader.query('BEGIN');
      await reader.query(`SELECT FROM ${relation}`);
      const request = designed(
        'postgres',
        'shop',
        'customer',
        [['id', 'integer', true]],
        [['customer_pkey', 'PRIMARY KEY (id)']],
      );
      request.object.oid = await oidOf(db, 'shop.customer');
      const { script, failures } = await db.build(request);
      expect(script).toBeUndefined();
      // The last entry is the build's own report; errors from the server may stand before it. With
      // the "s" flag a dot also matches line breaks, and the closing "$" requires the message to
      // end with the relation.
      expect(failures.at(-1)).toMatch(
        new RegExp(
          `^No script was made: shop\\.customer .*\\nThe sessions that hold them:\\n` +
            `Process ${pid}, user \\S+, idle in transaction since [^,]+, in a transaction begun .+: ` +
            relation.replace('.', '\\.') +
            '$',
          's',
        ),
      );
    } finally {
      // Ending the connection ends its transaction and frees the lock, so the next case starts
      // with the relation free.
      await reader.end();
    }
  });
});

describe('a table whose trial locks relations beyond its dependents', () => {
  let db: BuildDatabase;
  beforeAll(async () => {
    // The customer row is there for the first case, since FOR UPDATE needs a row to lock. The rule
    // belongs to shop.audit but reads shop.item, so dropping item reaches a table that item itself
    // does not mention.
    db = await openBuildDatabase(
      'drop_recreate_locks_beyond',
      `CREATE SCHEMA shop;
       CREATE TABLE shop.customer (id integer PRIMARY KEY);
       CREATE TABLE shop.item (id integer PRIMARY KEY, customer_id integer REFERENCES shop.customer);
       INSERT INTO shop.customer VALUES (1);
       CREATE TABLE shop.audit (id integer);
       CREATE RULE audit_item AS ON INSERT TO shop.audit DO ALSO SELECT count(*) FROM shop.item;`,
    );
  });
  afterAll(() => db?.close());

  // The trial's DROP locks the table its own foreign key references, and drops the rule of another table.
  it.each([
    [
      'a row lock on the table its foreign key references',
      'SELECT FROM shop.customer WHERE id = 1 FOR UPDATE',
      'shop.customer',
    ],
    ['a read of the table whose rule uses it', 'SELECT FROM shop.audit', 'shop.audit'],
  ])('%s is named as its holder', async (_name, read, relation) => {
    const holder = new pg.Client({ connectionString: db.server.url(undefined, undefined, db.name) });
    await holder.connect();
    try {
      const pid = (await holder.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0]!.pid;
      await holder.query('BEGIN');
      // Neither statement touches shop.item, the table being rebuilt, so the holder can be found
      // only if the build looks at what its trial locks beyond that table.
      await holder.query(read);
      const request = designed(
        'postgres',
        'shop',
        'item',
        [
          ['id', 'integer', true],
          ['customer_id', 'integer', false],
        ],
        [
          ['item_pkey', 'PRIMARY KEY (id)'],
          ['item_customer_id_fkey', 'FOREIGN KEY (customer_id) REFERENCES shop.customer(id)'],
        ],
      );
      request.object.oid = await oidOf(db, 'shop.item');

      const { script, failures } = await db.build(request);
      expect(script).toBeUndefined();
      // The list of held relations may have others before or after the expected one, so both
      // "shop.audit" alone and "shop.audit, " followed by more would match.
      expect(failures.at(-1)).toMatch(
        new RegExp(
          `^No script was made: shop\\.item .*\\nThe sessions that hold them:\\n` +
            `Process ${pid}, user \\S+, idle in transaction since [^,]+, in a transaction begun .+: ` +
            `(.*, )?${relation.replace('.', '\\.')}(, .*)?$`,
          's',
        ),
      );
    } finally {
      await holder.end();
    }
  });
});
