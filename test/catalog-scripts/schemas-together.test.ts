// Schemas that need each other, as an application starter lays them out: a public schema whose triggers
// call a private schema's functions, which return the public schema's row types, and a hidden schema
// with a table keyed to the public one. No order of their whole dumps runs; every dump's first section,
// then every dump's second, recreates all three. Runs on every major from 10 on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SECOND_SECTION_LINE } from '../../web_root/app/resources/actions/schema-dump-text';
import { schemaDump, wholeSchema } from './schema-dump';
import { scriptDatabase, scriptServer, type ScriptDatabase } from './script-database';
import { differences, facts } from './server-facts';

// The texts rewritten for the server's major, as the page holds them.
const { major } = await scriptServer();

/**
 * The statements weave between the three schemas because each needs something of another already
 * made: the row type of app_public.users must exist before app_private.really_create_user can
 * return it, and app_private.tg_add_secrets must exist before the trigger on users can call it. A
 * dump lists one schema at a time and can't interleave like this, so app_public and app_private
 * each wait on the other when their dumps run whole.
 */
const STARTER = String.raw`
CREATE SCHEMA app_public; CREATE SCHEMA app_hidden; CREATE SCHEMA app_private;
CREATE TABLE app_public.users (id serial PRIMARY KEY, username text NOT NULL, created_at timestamptz NOT NULL DEFAULT now());
CREATE FUNCTION app_public.current_user_id() RETURNS int LANGUAGE sql STABLE AS 'SELECT 1';
ALTER TABLE app_public.users ENABLE ROW LEVEL SECURITY;
CREATE POLICY select_own ON app_public.users FOR SELECT USING (id = app_public.current_user_id());
CREATE TABLE app_private.user_secrets (user_id int PRIMARY KEY REFERENCES app_public.users ON DELETE CASCADE, password_hash text);
CREATE FUNCTION app_private.tg_add_secrets() RETURNS trigger LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, pg_temp
  AS 'BEGIN INSERT INTO app_private.user_secrets (user_id) VALUES (NEW.id); RETURN NEW; END';
CREATE TRIGGER _500_add_secrets AFTER INSERT ON app_public.users FOR EACH ROW EXECUTE PROCEDURE app_private.tg_add_secrets();
CREATE FUNCTION app_private.really_create_user(name text) RETURNS app_public.users LANGUAGE plpgsql SECURITY DEFINER
  AS 'DECLARE made app_public.users; BEGIN INSERT INTO app_public.users (username) VALUES (name) RETURNING * INTO made; RETURN made; END';
CREATE FUNCTION app_hidden.tg_timestamps() RETURNS trigger LANGUAGE plpgsql AS 'BEGIN NEW.created_at := now(); RETURN NEW; END';
CREATE TRIGGER _100_timestamps BEFORE INSERT ON app_public.users FOR EACH ROW EXECUTE PROCEDURE app_hidden.tg_timestamps();
CREATE TABLE app_hidden.audit (user_id int REFERENCES app_public.users, at timestamptz);`;

// The schemas in an order where each one's first section finds the types it names.
const SCHEMAS = ['app_public', 'app_hidden', 'app_private'];

/**
 * Builds the permutations by taking each item as the head and putting it before every order of the
 * rest: three schemas give 3 × 2 × 1 = 6 orders. An empty list gives one empty order. Items must
 * be distinct, since the filter removes by value: ['a', 'a'] would give ['a'] twice, not a pair.
 */
const orders = (items: string[]): string[][] =>
  items.length <= 1
    ? [items]
    : items.flatMap((item) => orders(items.filter((other) => other !== item)).map((rest) => [item, ...rest]));

// The tests share one copy database and run in the order written. The first expects each of its
// runs to fail, and runWhole rolls a failed script back, so the second still starts from a copy
// without the three schemas.
describe('the dumps of schemas that need each other', () => {
  let source: ScriptDatabase;
  let copy: ScriptDatabase;
  const dumps = new Map<string, string>();

  beforeAll(async () => {
    source = await scriptDatabase('schemas_together_source', false);
    copy = await scriptDatabase('schemas_together_copy', false);
    await source.client.query(STARTER);
    for (const schema of SCHEMAS) {
      // The dumps are taken once from the source and kept as text, so the tests compare runs of
      // the same scripts. The count beside the text must be 0, or the setup stops here before any
      // test runs.
      const { text, withoutScript } = await schemaDump(source.client, schema, wholeSchema(false));
      expect(withoutScript).toBe(0);
      dumps.set(schema, text);
    }
  });

  // The optional calls cover a setup that failed before a database was made, when the variable is
  // still undefined. Closing ends the connection and drops the database.
  afterAll(async () => {
    await source?.close();
    await copy?.close();
  });

  it('fail whole in every order', async () => {
    // Each of the six orders joins complete dumps, so a schema's second section runs before the
    // next schema's first. Any error satisfies the check; the order is passed as the message,
    // which tells which one ran through if the test fails.
    for (const order of orders(SCHEMAS)) {
      await expect(
        copy.runWhole(order.map((schema) => dumps.get(schema)).join('\n')),
        order.join(', '),
      ).rejects.toThrow();
    }
  });

  it("recreate the schemas run as every dump's first section, then every dump's second", async () => {
    const sections = SCHEMAS.map((schema) => {
      // Splitting must give exactly two parts, meaning the line stands in each dump once. That
      // check is what makes the cast to a pair below hold.
      const parts = dumps.get(schema)!.split(SECOND_SECTION_LINE);
      expect(parts, schema).toHaveLength(2);
      return parts as [string, string];
    });
    // Splitting took the section line out, so it is put back before each second part. The result
    // is the three first parts in the order of SCHEMAS, then the three second parts, run as one
    // transaction: an error in the last one undoes all of them.
    await copy.runWhole(
      [
        ...sections.map(([first]) => first),
        ...sections.map(([, second]) => SECOND_SECTION_LINE + second),
      ].join('\n'),
    );
    // The comparison waits until all three schemas are in place. Besides the named schema's
    // objects, facts reads the dependencies of the whole database, so a schema still to come would
    // show as a difference even while comparing another.
    for (const schema of SCHEMAS) {
      expect(differences(await facts(source, schema), await facts(copy, schema)), schema).toEqual([]);
    }
  });
});

// A job queue that keeps its partitions in a schema of their own, beside a partition kept with its parent:
// a key, indexes, a partitioned partition whose partition stays in the partitions' schema, a view and a
// policy.
// Servers before 11 hold no keys or indexes on partitioned tables.
const queue = (major: number, parents: string, parts: string) => String.raw`
CREATE SCHEMA IF NOT EXISTS ${parents}; CREATE SCHEMA ${parts};
CREATE TABLE ${parents}.job (id bigint NOT NULL, queued date NOT NULL, kind text, payload text) PARTITION BY RANGE (queued);
CREATE TABLE ${parts}.job_20270101 PARTITION OF ${parents}.job FOR VALUES FROM ('2027-01-01') TO ('2027-01-02');
CREATE TABLE ${parts}.job_20270102 PARTITION OF ${parents}.job FOR VALUES FROM ('2027-01-02') TO ('2027-01-03') PARTITION BY LIST (queued);
CREATE TABLE ${parts}.job_20270102_a PARTITION OF ${parts}.job_20270102 FOR VALUES IN ('2027-01-02');
CREATE INDEX job_20270101_payload_idx ON ${parts}.job_20270101 (payload);
CREATE VIEW ${parts}.first_day AS SELECT id, kind FROM ${parts}.job_20270101;
CREATE POLICY not_x ON ${parts}.job_20270101 USING (kind <> 'x');
${
  major < 11
    ? ''
    : String.raw`
ALTER TABLE ${parents}.job ADD PRIMARY KEY (id, queued);
CREATE INDEX job_kind_idx ON ${parents}.job (kind);
CREATE TABLE ${parents}.job_default PARTITION OF ${parents}.job DEFAULT;`
}`;

// The partitions' schema's name sorts after the parents' and before it.
describe.each([
  { parents: 'queue', parts: 'queue_parts' },
  { parents: 'queue', parts: 'early_parts' },
  { parents: 'public', parts: 'queue_parts' },
])('a schema of $parents partitions kept in $parts', ({ parents, parts }) => {
  let source: ScriptDatabase;
  let copy: ScriptDatabase;
  const dumps = new Map<string, string>();
  // Holds each schema's dump already cut at the section line, as [first, second], for the runs
  // that put the pieces in a chosen order; dumps keeps the uncut texts for the checks on their
  // wording.
  const sections = new Map<string, [string, string]>();
  const schemas = [parents, parts];
  // Compares both schemas, not just the one a test has run a dump for, so damage that a script
  // does to its neighbour also fails the test.
  const recreated = async () => {
    for (const schema of schemas) {
      expect(differences(await facts(source, schema), await facts(copy, schema)), schema).toEqual([]);
    }
  };

  beforeAll(async () => {
    // Both schema names go into the database names, since two of the cases share the parents' name
    // and two share the partitions' name; either one alone would make cases collide. The first
    // case uses queue_parts_source_queue_queue_parts.
    source = await scriptDatabase(`queue_parts_source_${parents}_${parts}`, false);
    copy = await scriptDatabase(`queue_parts_copy_${parents}_${parts}`, false);
    await source.client.query(queue(major, parents, parts));
    for (const schema of schemas) {
      const { text, withoutScript } = await schemaDump(source.client, schema, wholeSchema(false));
      expect(withoutScript).toBe(0);
      // A dump without the section line splits into one part, and its second section then counts
      // as empty. The first part is present in either case, because split gives at least one
      // element.
      const [first, second = ''] = text.split(SECOND_SECTION_LINE);
      dumps.set(schema, text);
      sections.set(schema, [first!, second]);
    }
  });

  afterAll(async () => {
    await source?.close();
    await copy?.close();
  });

  it("keep the partitions in their own schema's dump", () => {
    // The dot after the name limits the search to qualified references to the partitions' schema.
    // The next check includes the opening parenthesis: it asks for a table made with its own
    // column list, where a CREATE TABLE ... PARTITION OF would have other words after the name.
    expect(dumps.get(parents)).not.toContain(`${parts}.`);
    expect(dumps.get(parts)).toContain(`CREATE TABLE ${parts}.job_20270101 (`);
  });

  // These two runs also prepare the tests after them: the last one leaves both schemas recreated
  // in the copy, and the tests of the DROP sections start from that state.
  it.each([{ first: parents }, { first: parts }])(
    'recreate both run first sections first, $first first',
    async ({ first }) => {
      const order = first === parents ? [parents, parts] : [parts, parents];
      // Starts each run without either schema, public included where it holds the parents, so the
      // second run doesn't meet the first one's objects. CASCADE is needed because partitions and
      // a view tie objects across the schemas. This statement stands outside the transaction of
      // runWhole and isn't undone if the script then fails.
      await copy.client.query(`DROP SCHEMA IF EXISTS ${parents}, ${parts} CASCADE`);
      // The chosen order applies to both halves, but no second section starts before both first
      // ones are through. That is what lets either schema lead: by the time the second sections
      // run, the tables that the first sections make exist on both sides.
      await copy.runWhole(
        [
          ...order.map((schema) => sections.get(schema)![0]),
          ...order.map((schema) => SECOND_SECTION_LINE + sections.get(schema)![1]),
        ].join('\n'),
      );
      await recreated();
    },
  );

  // Needs the copy as the runs above left it. The dump runs whole, without cutting it at the
  // section line, because the parents' schema already stands there for it to lean on.
  it("recreate the partitions' schema from its dump with its DROP section", async () => {
    const { text } = await schemaDump(source.client, parts, wholeSchema(true));
    // Leaves out the first line of the text and runs what follows the first newline. For a text
    // without a newline, indexOf gives -1 and the slice from 0 keeps all of it.
    await copy.runWhole(text.slice(text.indexOf('\n') + 1));
    await recreated();
  });

  // Runs last for a reason: it leaves the copy without the view and without the partitions kept in
  // the other schema. A test placed after it would have to recreate both schemas first.
  it("run the parents' dump with its DROP section, which leaves the other schema's partitions alone", async () => {
    const { text } = await schemaDump(source.client, parents, wholeSchema(true));
    // Dropping the parent drops its partitions, which the other schema's dump makes again; a view on one
    // would hold it.
    await copy.client.query(`DROP VIEW ${parts}.first_day`);
    await copy.runWhole(text.slice(text.indexOf('\n') + 1));
    // Drops the facts whose key names something in the partitions' schema. The source still has
    // those partitions and the copy has lost them, and facts lists dependencies across the whole
    // database, so without the filter they would count as differences of the parents' schema. Keys
    // are filtered, values are not.
    const parentsOwn = (all: Map<string, string | null>) =>
      new Map([...all].filter(([key]) => !key.includes(`${parts}.`)));
    // Just the parents' schema is compared here; recreated would also look at the partitions'
    // schema, whose tables are gone from the copy at this point.
    expect(
      differences(parentsOwn(await facts(source, parents)), parentsOwn(await facts(copy, parents))),
    ).toEqual([]);
  });
});

// Extended statistics kept in another schema than their table's, with a comment, beside one of the table's
// own schema.
const STATISTICS = String.raw`
CREATE SCHEMA stats_tables; CREATE SCHEMA stats_kept;
CREATE TABLE stats_tables.pair (a int, b int, c int);
CREATE STATISTICS stats_kept.pair_ab ON a, b FROM stats_tables.pair;
COMMENT ON STATISTICS stats_kept.pair_ab IS 'kept apart';
CREATE STATISTICS stats_tables.pair_bc ON b, c FROM stats_tables.pair;`;

describe("the dumps of a table's schema and of its statistics' schema", () => {
  const schemas = ['stats_tables', 'stats_kept'];
  let source: ScriptDatabase;
  let copy: ScriptDatabase;
  const dumps = new Map<string, string>();
  // Both schemas are compared after each run, since a statistics object and its table lie on
  // different sides: a lost one shows in the schema that holds it, and its dependencies in either
  // comparison.
  const recreated = async () => {
    for (const schema of schemas) {
      expect(differences(await facts(source, schema), await facts(copy, schema)), schema).toEqual([]);
    }
  };

  beforeAll(async () => {
    source = await scriptDatabase('statistics_apart_source', false);
    copy = await scriptDatabase('statistics_apart_copy', false);
    await source.client.query(STATISTICS);
    for (const schema of schemas)
      dumps.set(schema, (await schemaDump(source.client, schema, wholeSchema(false))).text);
  });

  afterAll(async () => {
    await source?.close();
    await copy?.close();
  });

  // The statistics object needs a table that the other schema's first section makes, so it has to
  // wait for the second section. If the dump had no section line, index 1 would be undefined and
  // the check would fail rather than pass on the whole text.
  it("make each statistics object in its own schema's dump, one of another schema's table in the second section", () => {
    expect(dumps.get('stats_tables')).not.toContain('stats_kept');
    expect(dumps.get('stats_kept')!.split(SECOND_SECTION_LINE)[1]).toContain(
      'CREATE STATISTICS stats_kept.pair_ab',
    );
  });

  it.each([{ first: 'stats_tables' }, { first: 'stats_kept' }])(
    'recreate both run first sections first, $first first',
    async ({ first }) => {
      // The list is copied before it is reversed because reverse changes an array in place, and
      // the same list serves recreated and the other tests.
      const order = first === 'stats_tables' ? schemas : [...schemas].reverse();
      const sections = order.map((schema) => {
        const [head, second = ''] = dumps.get(schema)!.split(SECOND_SECTION_LINE);
        return [head!, second] as const;
      });
      // The second case would otherwise find the schemas that the first one made. On the first
      // case neither exists yet, which IF EXISTS allows.
      await copy.client.query('DROP SCHEMA IF EXISTS stats_tables, stats_kept CASCADE');
      await copy.runWhole(
        [
          ...sections.map(([head]) => head),
          ...sections.map(([, second]) => SECOND_SECTION_LINE + second),
        ].join('\n'),
      );
      await recreated();
    },
  );

  // Relies on the state the two runs above leave: stats_tables.pair still stands in the copy, so
  // the statistics' dump can run whole on its own. The comparison of both schemas then shows that
  // its DROP section left the table's schema as it was.
  it("recreate the statistics' schema from its dump with its DROP section", async () => {
    const { text } = await schemaDump(source.client, 'stats_kept', wholeSchema(true));
    await copy.runWhole(text.slice(text.indexOf('\n') + 1));
    await recreated();
  });
});

// Columns of each kind of a partitioned table whose partition, itself partitioned, is kept in another
// schema: that schema's dump makes the partition on its own, so each column must be made as the
// attachment takes it.
const columnKinds = [
  { kind: 'generated', since: 12, columns: 'x int, y int GENERATED ALWAYS AS (x * 2) STORED' },
  { kind: 'identity', since: 10, columns: 'x int, id int GENERATED ALWAYS AS IDENTITY' },
  { kind: 'defaults', since: 10, columns: `x int, d text DEFAULT 'a', e int` },
  { kind: 'collations', since: 10, columns: 'x int, n text COLLATE "C", m text COLLATE {parents}.c2' },
  { kind: 'NOT NULL', since: 10, columns: 'x int NOT NULL, z int NOT NULL, w int' },
];

// The index is added to each case for use in schema and database names, since a kind such as "NOT
// NULL" holds a space and capitals. That case, the fifth, gets kinds_4_parents and
// column_kinds_4_source.
describe.each(columnKinds.map((each, index) => ({ ...each, index })))(
  'the dumps of a partition kept apart from its parent with $kind columns',
  ({ since, columns, index }) => {
    const parents = `kinds_${index}_parents`;
    const parts = `kinds_${index}_parts`;
    let source: ScriptDatabase;
    let copy: ScriptDatabase;

    beforeAll(async () => {
      source = await scriptDatabase(`column_kinds_${index}_source`, false);
      copy = await scriptDatabase(`column_kinds_${index}_copy`, false);
      // Generated columns need major 12, so on 10 or 11 the CREATE TABLE of that case would fail.
      // The test itself is skipped under the same condition, which has to stay in step with this
      // one.
      if (major < since) return;
      // The column text also steers the last two statements: " e int" occurs in the defaults case
      // alone and " w int" in the NOT NULL case alone. They make a partition differ from its
      // parent, with a default of 5 on c that p lacks and a NOT NULL on c1 that c lacks, so a dump
      // that simply took over the parent's columns would be caught. The placeholder is replaced
      // once, so a column list may name {parents} one time.
      await source.client.query(String.raw`
CREATE SCHEMA ${parents}; CREATE SCHEMA ${parts};
CREATE COLLATION ${parents}.c2 FROM "C";
CREATE TABLE ${parents}.p (${columns.replace('{parents}', parents)}) PARTITION BY RANGE (x);
CREATE TABLE ${parts}.c PARTITION OF ${parents}.p FOR VALUES FROM (0) TO (10) PARTITION BY RANGE (x);
CREATE TABLE ${parts}.c1 PARTITION OF ${parts}.c FOR VALUES FROM (0) TO (5);
${columns.includes(' e int') ? `ALTER TABLE ${parts}.c ALTER COLUMN e SET DEFAULT 5;` : ''}
${columns.includes(' w int') ? `ALTER TABLE ${parts}.c1 ALTER COLUMN w SET NOT NULL;` : ''}`);
    });

    afterAll(async () => {
      await source?.close();
      await copy?.close();
    });

    it.skipIf(major < since)('recreate both run first sections first', async () => {
      // Promise.all keeps the order of its input whichever dump is finished first, so the parents'
      // sections stay ahead of the partitions'.
      const sections = await Promise.all(
        [parents, parts].map(async (schema) => {
          const { text, withoutScript } = await schemaDump(source.client, schema, wholeSchema(false));
          expect(withoutScript).toBe(0);
          const [first, second = ''] = text.split(SECOND_SECTION_LINE);
          return [first!, second] as const;
        }),
      );
      // The parents' first section has to lead in the collations case: column m of the partition
      // uses the collation c2 of the parents' schema, which must exist when the partition's table
      // is made.
      await copy.runWhole(
        [
          ...sections.map(([first]) => first),
          ...sections.map(([, second]) => SECOND_SECTION_LINE + second),
        ].join('\n'),
      );
      // The column facts include whether a column is local and how often it is inherited, along
      // with its default, collation, identity and NOT NULL. A partition that was made apart and
      // then attached must match the source in those too, not merely in its column names and
      // types.
      for (const schema of [parents, parts]) {
        expect(differences(await facts(source, schema), await facts(copy, schema)), schema).toEqual([]);
      }
    });
  },
);

// An operator class kept in another schema than its family, and a view over another schema's table: the
// dump's head names the schemas its first section needs.
const NEEDS = String.raw`
CREATE SCHEMA alt_nsp1; CREATE SCHEMA "Alt nsp2"; CREATE SCHEMA "Alt nsp3";
CREATE OPERATOR FAMILY alt_nsp1.alt_opf USING btree;
CREATE OPERATOR CLASS "Alt nsp2".alt_opc FOR TYPE int4 USING btree FAMILY alt_nsp1.alt_opf AS OPERATOR 1 <, FUNCTION 1 btint4cmp(int4, int4);
CREATE TABLE "Alt nsp3".t (a int);
CREATE VIEW "Alt nsp2".v AS SELECT a FROM "Alt nsp3".t;`;

describe('the dump of a schema whose objects need other schemas', () => {
  // The order matters to the last test, which runs the dumps in it: "Alt nsp2" uses the operator
  // family of alt_nsp1 and the table of "Alt nsp3", so it comes last.
  const schemas = ['alt_nsp1', 'Alt nsp3', 'Alt nsp2'];
  let source: ScriptDatabase;
  let copy: ScriptDatabase;
  const dumps = new Map<string, string>();

  beforeAll(async () => {
    source = await scriptDatabase('needed_schemas_source', false);
    copy = await scriptDatabase('needed_schemas_copy', false);
    await source.client.query(NEEDS);
    for (const schema of schemas)
      dumps.set(schema, (await schemaDump(source.client, schema, wholeSchema(false))).text);
  });

  afterAll(async () => {
    await source?.close();
    await copy?.close();
  });

  // The pattern is anchored at the start, so the note must be the very first line, followed by a
  // blank one. Names appear as SQL would need them: "Alt nsp3" in quotes for its capital and
  // space, alt_nsp1 bare.
  it('names them in its head, and fails alone', async () => {
    expect(dumps.get('Alt nsp2')).toMatch(
      /^-- The first section needs objects of the schemas "Alt nsp3", alt_nsp1: run their dumps' first sections before it\.\n\n/,
    );
    for (const schema of ['alt_nsp1', 'Alt nsp3']) expect(dumps.get(schema)).not.toContain('needs objects');
    // Either schema may be the one the error mentions, as it depends on which object the script
    // reaches first. The failed run is rolled back, which leaves the copy empty for the next test.
    await expect(copy.runWhole(dumps.get('Alt nsp2')!)).rejects.toThrow(/alt_nsp1|Alt nsp3/);
  });

  it('runs after the dumps of the schemas it names', async () => {
    // Whole dumps are enough here, without splitting them into sections, because the needs run one
    // way: neither of the first two schemas uses anything of "Alt nsp2".
    await copy.runWhole(schemas.map((schema) => dumps.get(schema)).join('\n'));
    for (const schema of schemas) {
      expect(differences(await facts(source, schema), await facts(copy, schema)), schema).toEqual([]);
    }
  });
});

// A NOT VALID foreign key to a partitioned table, whose partition kept in another schema was attached
// after it and so holds a valid key: the second sections in either order make it valid under its name.
// Servers before 12 hold no foreign keys to partitioned tables.
const LATE_PARTITION = String.raw`
CREATE SCHEMA keyed; CREATE SCHEMA keyed_parts;
CREATE TABLE keyed.pk (x int PRIMARY KEY) PARTITION BY RANGE (x);
CREATE TABLE keyed.pk2 PARTITION OF keyed.pk FOR VALUES FROM (10) TO (20);
CREATE TABLE keyed.fk (x int);
ALTER TABLE keyed.fk ADD CONSTRAINT fk_nv FOREIGN KEY (x) REFERENCES keyed.pk NOT VALID;
CREATE TABLE keyed_parts.pk1 PARTITION OF keyed.pk FOR VALUES FROM (0) TO (10);`;

describe.skipIf(major < 12)(
  'the dumps of a NOT VALID key to a partitioned table and of a partition attached later',
  () => {
    const schemas = ['keyed', 'keyed_parts'];
    let source: ScriptDatabase;
    let copy: ScriptDatabase;
    const sections = new Map<string, [string, string]>();

    beforeAll(async () => {
      source = await scriptDatabase('late_partition_source', false);
      copy = await scriptDatabase('late_partition_copy', false);
      await source.client.query(LATE_PARTITION);
      for (const schema of schemas) {
        // Without a section line the whole text counts as the first section and the second is
        // empty, so the run below still holds every statement of the dump.
        const [first, second = ''] = (await schemaDump(source.client, schema, wholeSchema(false))).text.split(
          SECOND_SECTION_LINE,
        );
        sections.set(schema, [first!, second]);
      }
    });

    afterAll(async () => {
      await source?.close();
      await copy?.close();
    });

    it.each([{ second: 'keyed' }, { second: 'keyed_parts' }])(
      "recreate both, first sections first, $second's second section first",
      async ({ second }) => {
        // Varies the second sections alone; the first sections keep the order of schemas in both
        // cases. The copy of the list keeps reverse from changing schemas for the later case.
        const order = second === 'keyed' ? schemas : [...schemas].reverse();
        // Both cases use the one copy, so what the earlier case made goes first. CASCADE is needed
        // as the partition in keyed_parts hangs on a table in keyed.
        await copy.client.query('DROP SCHEMA IF EXISTS keyed, keyed_parts CASCADE');
        await copy.runWhole(
          [
            ...schemas.map((schema) => sections.get(schema)![0]),
            ...order.map((schema) => SECOND_SECTION_LINE + sections.get(schema)![1]),
          ].join('\n'),
        );
        // Constraint facts are keyed by table and constraint name and include the definition and
        // the validated flag. A key recreated under another name would therefore show twice, as
        // one absent from the copy and one absent from the source.
        for (const schema of schemas) {
          expect(differences(await facts(source, schema), await facts(copy, schema)), schema).toEqual([]);
        }
      },
    );
  },
);
