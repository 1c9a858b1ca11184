// How the object scripts behave beyond their layouts: missing objects, the edits that other code makes
// to the texts, the mends that keep scripts runnable.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScriptQueryKey } from '../../web_root/app/resources/catalog/catalog-scripts';
import { indexPieceOpening } from '../../web_root/app/resources/catalog/catalog-scripts-table';
import { fillScript, scriptDatabase, scriptServer, type ScriptDatabase } from './script-database';

/**
 * Awaited at module level, so the texts and the server's major version are known before a test
 * body runs; both database groups below share them, while each makes its own database.
 */
const { major, scriptQueryTexts } = await scriptServer();

describe('on the fixture', () => {
  let db: ScriptDatabase;

  beforeAll(async () => {
    // The tests of this group use cs13.item, cs13.item_view, cs13_reader and the "Odd" names
    // without making them, so they depend on the fixture being in this database. The
    // sequence-order group further down passes false and makes its own schema.
    db = await scriptDatabase('cs13_behaviour', true);
  });

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before db was set; without it the teardown
    // would add a TypeError to the real error.
    await db?.close();
  });

  // Takes either a cast such as 'cs13.item'::regclass or a whole SELECT, since the parentheses
  // turn a SELECT into a scalar subquery. A regclass, regproc or regrole cast of a missing name
  // fails on the server, so a wrong fixture name shows up here and not as an empty script later.
  const oidOf = (sql: string) => db.value(`SELECT (${sql})::oid`);

  describe('objects that are not found', () => {
    // key, name passed, what the text yields: null for a NULL cell, undefined for no row, '' for an empty text
    const cases: [ScriptQueryKey, string, null | undefined | ''][] = [
      ['objectTable', 'cs13.nothing', null],
      ['objectTableNoComment', 'cs13.nothing', null],
      ['objectTableDump', 'cs13.nothing', null],
      ['objectTableNoCreate', 'cs13.nothing', ''],
      ['objectView', 'cs13.nothing', null],
      ['objectFunction', '', null],
      ['objectAggregate', '', null],
      ['objectProcedure', '', null],
      ['objectType', 'cs13.nothing', null],
      ['objectDomain', 'cs13.nothing', null],
      ['objectSchema', '', null],
      ['objectRole', '', undefined],
      ['objectTablespace', '', null],
      ['objectTextSearchConfiguration', 'cs13.nothing', undefined],
      ['objectForeignTable', '', null],
      ['objectForeignServer', '', null],
      ['objectLanguage', '', null],
      ['objectExtension', 'nothing', undefined],
      ['objectCast', 'nothing', undefined],
      ['objectPublication', '', undefined],
      ['objectCollation', '', null],
      ['objectOperator', 'cs13.nothing', undefined],
      ['objectTrigger', 'cs13.nothing', null],
      ['objectSchemaTableTriggers', 'nothing.x', null],
      ['objectSchemaViewTriggers', 'nothing.x', null],
      ['objectSequencesOwned', 'nothing.x', null],
    ];
    it.each(cases)('%s yields %s', async (key, name, expected) => {
      // Relies on oid 1 belonging to no object of these kinds, so that only the name could find
      // something. toBe keeps null (a row with a NULL cell) apart from undefined (no row); a
      // looser check would blur the two.
      expect(await db.script(scriptQueryTexts[key], 1, name)).toBe(expected);
    });

    it('fails when the oid and the name designate two different tables', async () => {
      // The oid picks cs13.item and the name picks cs13.scratch, so a subquery that may give one
      // row gives two and the server raises the error. Callers have to pass an oid and a name that
      // belong together, or an oid that matches nothing.
      const oid = await oidOf(`'cs13.item'::regclass`);
      await expect(db.script(scriptQueryTexts.objectTable, oid, 'cs13.scratch')).rejects.toThrow(
        /more than one row/,
      );
    });

    it('finds a table by its name alone for the NoCreate text, but gives no full script', async () => {
      // Same oid and name for both texts: the full script needs the table's real oid and yields
      // NULL, while the NoCreate text is content with the name.
      expect(await db.script(scriptQueryTexts.objectTable, 1, 'cs13.item')).toBeNull();
      expect(await db.script(scriptQueryTexts.objectTableNoCreate, 1, 'cs13.item')).toContain(
        'CREATE INDEX item_price_idx',
      );
    });
  });

  describe('texts that other code edits', () => {
    it('lets the table frame put its DROP TABLE at the start of the index piece', async () => {
      const text = scriptQueryTexts.objectTableNoCreate;
      // Two parts mean the opening occurs exactly once. replace with a string pattern changes just
      // the first match and returns the text unchanged when there is none, so a second or a
      // missing opening would otherwise go unnoticed at this point.
      expect(text.split(indexPieceOpening).length).toBe(2);
      // String.raw keeps each \n as a backslash and an n, which the E'' literals turn into line
      // breaks on the server. The replacement leaves its brackets open, because the rest of the
      // query text closes them.
      const edited = text.replace(
        indexPieceOpening,
        String.raw`COALESCE((SELECT E'\n\nDROP TABLE cs13.item_12345;\n\n' || array_to_string((SELECT array_agg(ok.perms || E'\n') FROM (`,
      );
      const oid = await oidOf(`'cs13.item'::regclass`);
      const script = await db.script(edited, oid, 'cs13.item');
      expect(script).toContain('\n\nDROP TABLE cs13.item_12345;\n\n-- Index: cs13.item_price_idx\n');
    });

    it('lets the view builder make the view DROP live', async () => {
      // Here \n is a real line break put into the query text, unlike the raw one in the test
      // above. It ends up as the first character of the script, which is why the expected start
      // has it too.
      const edited = scriptQueryTexts.objectViewNoComment.replace('-- DROP VIEW', '\nDROP VIEW');
      const oid = await oidOf(`'cs13.item_view'::regclass`);
      const script = await db.script(edited, oid, 'cs13.item_view');
      expect(script!.startsWith('\nDROP VIEW cs13.item_view;\n\nCREATE OR REPLACE VIEW cs13.item_view')).toBe(
        true,
      );
    });
  });

  describe('scripts that run', () => {
    it('recreates a view with its triggers from the DROP/RECREATE form', async () => {
      const edited = scriptQueryTexts.objectViewNoComment.replace('-- DROP VIEW', '\nDROP VIEW');
      const oid = await oidOf(`'cs13.item_view'::regclass`);
      const before = await db.script(scriptQueryTexts.objectViewNoComment, oid, 'cs13.item_view');
      await db.client.query((await db.script(edited, oid, 'cs13.item_view'))!);
      // Running the script dropped the view and made a new one, so the old oid no longer
      // designates it and has to be looked up again. Equal scripts before and after show that the
      // triggers came back with the view.
      const again = await oidOf(`'cs13.item_view'::regclass`);
      expect(await db.script(scriptQueryTexts.objectViewNoComment, again, 'cs13.item_view')).toBe(before);
    });

    it('gives an identity sequence neither a dump script nor an ownership statement', async () => {
      const oid = await oidOf(`'cs13.item_id_seq'::regclass`);
      expect(await db.script(scriptQueryTexts.objectSequenceDump, oid, 'cs13.item_id_seq')).toBeNull();
      const full = await db.script(scriptQueryTexts.objectSequence, oid, 'cs13.item_id_seq');
      expect(full).not.toContain('OWNED BY');
      // Only the schema part of the name has to exist: the sequence-order test likewise passes
      // seq_order.x, though it makes no x.
      const owned = await db.script(scriptQueryTexts.objectSequencesOwned, 0, 'cs13.x');
      expect(owned).not.toContain('item_id_seq');
    });

    it('says that no value was taken from a sequence not used since it was made or restarted', async () => {
      await db.client.query('CREATE SEQUENCE cs13.unused START 7; CREATE SEQUENCE cs13.restarted START 3');
      // nextval takes 3, then RESTART WITH 9 sets the sequence back to a state in which no value
      // counts as taken. It should therefore read like the unused one, with 9 as the next value
      // where the other has 7.
      await db.client.query(`SELECT nextval('cs13.restarted'); ALTER SEQUENCE cs13.restarted RESTART WITH 9`);
      try {
        for (const [name, next] of [
          ['cs13.unused', 7],
          ['cs13.restarted', 9],
        ] as const) {
          const oid = await oidOf(`'${name}'::regclass`);
          for (const key of ['objectSequence', 'objectSequenceDump'] as const) {
            expect(await db.script(scriptQueryTexts[key], oid, name), `${key} ${name}`).toContain(
              `-- Last value taken from this sequence: none (never used, or restarted); the next is ${next}\n`,
            );
          }
        }
      } finally {
        await db.client.query('DROP SEQUENCE cs13.unused, cs13.restarted');
      }
    });

    it('reads the last value of a sequence whose name holds a quote', async () => {
      // Two calls take 1 and 2, hence the 2 expected below; a test that took a value from this
      // sequence earlier would shift it. The quote is doubled here by hand because the name sits
      // in an SQL literal, while db.script gets the plain name.
      await db.client.query(`SELECT nextval('"cs13 Odd''s"."Odd Seq"'), nextval('"cs13 Odd''s"."Odd Seq"')`);
      const oid = await oidOf(`'"cs13 Odd''s"."Odd Seq"'::regclass`);
      const script = await db.script(scriptQueryTexts.objectSequence, oid, `"cs13 Odd's"."Odd Seq"`);
      expect(script).toContain('-- Last value taken from this sequence: 2\n');
      expect(script).toContain(`SELECT nextval('"cs13 Odd''s"."Odd Seq"') FROM generate_series(1, 1);`);
    });

    it('finds objects of a schema the role may not use, as the tree lists them', async () => {
      const table = `"cs13 Odd's"."Odd Tab"`;
      const oid = await oidOf(`'"cs13 Odd''s"."Odd Tab"'::regclass`);
      const seqOid = await oidOf(`'"cs13 Odd''s"."Odd Seq"'::regclass`);
      const scripts = async () => [
        await db.script(scriptQueryTexts.objectTable, oid, table),
        await db.script(scriptQueryTexts.objectTableNoCreate, 1, table),
        await db.script(scriptQueryTexts.objectIndex, 1, `"cs13 Odd's"."Odd Tab_pkey"`),
        await db.script(scriptQueryTexts.objectSequence, seqOid, `"cs13 Odd's"."Odd Seq"`),
      ];
      // The fourth script is left out of the comparison on purpose: the other role cannot read the
      // sequence's last value, so its header differs from the owner's.
      const [asOwner, noCreateAsOwner, indexAsOwner] = await scripts();
      // Both oids were read before this point, since a regclass cast of a qualified name needs
      // USAGE on the schema. SET LOCAL lasts until the transaction ends, so the ROLLBACK also
      // gives the session its own role back.
      await db.client.query(`BEGIN; SET LOCAL ROLE "cs13 Mixed"`);
      try {
        // Guards the premise: if the role could use the schema, equal scripts would prove nothing.
        // The value arrives as text, hence 'false' in quotes.
        expect(await db.value(`SELECT has_schema_privilege('cs13 Odd''s', 'USAGE')`)).toBe('false');
        const [asOther, noCreateAsOther, indexAsOther, sequence] = await scripts();
        expect([asOther, noCreateAsOther, indexAsOther]).toEqual([asOwner, noCreateAsOwner, indexAsOwner]);
        expect(asOther).toContain(`CREATE TABLE "cs13 Odd's"."Odd Tab"`);
        expect(noCreateAsOther).toContain('CREATE TRIGGER "Odd Trg"');
        expect(indexAsOther).toContain('CREATE UNIQUE INDEX "Odd Tab_pkey"');
        expect(sequence).toContain('-- Last value taken from this sequence: not readable by this role\n');
        expect(sequence).toContain('  START 1\n');
      } finally {
        await db.client.query('ROLLBACK');
      }
    });

    it('writes a PL body that holds the dollar tag as a literal that recreates the function', async () => {
      const oid = await oidOf(`'cs13."Odd Name"'::regproc`);
      const script = (await db.script(scriptQueryTexts.objectFunction, oid))!;
      // Only the name in the header changes, so the body runs as the script wrote it. Should the
      // header no longer match, replace would do nothing and the call of "Odd Copy" below would
      // fail.
      await db.client.query(
        script.replace('CREATE OR REPLACE FUNCTION cs13."Odd Name"', 'CREATE FUNCTION cs13."Odd Copy"'),
      );
      expect(await db.value(`SELECT cs13."Odd Copy"('a')`)).toBe('a$BODY$');
    });

    it('keeps the commented password line out of the role statement', async () => {
      const oid = await oidOf(`'cs13_reader'::regrole`);
      const script = (await db.script(scriptQueryTexts.objectRole, oid))!;
      expect(script).toMatch(/\n {4}LOGIN\n {4}-- PASSWORD '\*{7}'\n {4}NOCREATEROLE/);
      // Cuts out the one statement, from CREATE ROLE to the first semicolon after it; searching
      // from that position skips semicolons in the lines before.
      const create = script.slice(
        script.indexOf('CREATE ROLE'),
        script.indexOf(';', script.indexOf('CREATE ROLE')) + 1,
      );
      // Roles belong to the whole server and not to this database, so closing the database would
      // not remove the copy; the rollback does.
      await db.client.query('BEGIN');
      try {
        await db.client.query(create.replace('CREATE ROLE cs13_reader', 'CREATE ROLE cs13_reader_copy'));
        expect(
          await db.value(`SELECT rolpassword IS NULL FROM pg_authid WHERE rolname = 'cs13_reader_copy'`),
        ).toBe('true');
      } finally {
        await db.client.query('ROLLBACK');
      }
    });

    it('writes a setting as a literal and a list setting as a literal per item', async () => {
      // Three items: a plain name, one holding quotes and a comma, and an empty one. Written as a
      // single literal the list would become one item, so the script has to quote each item by
      // itself.
      await db.client.query(`ALTER DATABASE cs13_behaviour SET search_path = cs13, 'Odd "x", y', ''`);
      await db.client.query(`ALTER DATABASE cs13_behaviour SET work_mem = '4MB'`);
      const script = (await db.script(scriptQueryTexts.objectDatabase, 0))!;
      const searchPath = `\nALTER DATABASE cs13_behaviour SET search_path = 'cs13', 'Odd "x", y', '';`;
      expect(script).toContain(searchPath);
      expect(script).toContain("\nALTER DATABASE cs13_behaviour SET work_mem = '4MB';");
      // Run again, the line keeps the stored list.
      const stored = `SELECT setconfig::text FROM pg_db_role_setting WHERE setdatabase = (SELECT oid FROM pg_database WHERE datname = current_database())`;
      const before = await db.value(stored);
      await db.client.query(searchPath);
      expect(await db.value(stored)).toBe(before);
      await db.client.query(`ALTER DATABASE cs13_behaviour RESET ALL`);
    });

    it('says a table never counted is not yet counted, and gives the count once analysed', async () => {
      await db.client.query(
        `CREATE TABLE cs13.counted (a int); INSERT INTO cs13.counted VALUES (1), (2), (3)`,
      );
      try {
        const oid = await oidOf(`'cs13.counted'::regclass`);
        // Fetches the script anew on each call, so the second reading sees what ANALYZE stored.
        // Index 1 is the script's second line, where the row estimate stands.
        const header = async () =>
          (await db.script(scriptQueryTexts.objectTable, oid, 'cs13.counted'))!.split('\n')[1];
        // Servers before 14 keep no mark of a table never counted: 0 stands there.
        expect(await header()).toBe(
          major >= 14 ? '-- Estimated Rows not yet counted;' : '-- Estimated Rows 0;',
        );
        await db.client.query('ANALYZE cs13.counted');
        expect(await header()).toBe('-- Estimated Rows 3;');
      } finally {
        await db.client.query('DROP TABLE cs13.counted');
      }
    });

    it('writes ALL where a grant holds every privilege the server has for the kind, so it runs on every major', async () => {
      // The table is made before the default privileges change, so it carries just the two
      // explicit grants: a full one, expected as ALL, and a partial one, expected as a list.
      await db.client.query(`CREATE TABLE cs13.granted (a int);
        GRANT ALL ON cs13.granted TO cs13_reader;
        GRANT SELECT, INSERT ON cs13.granted TO "cs13 Mixed";
        ALTER DEFAULT PRIVILEGES GRANT ALL ON TABLES TO cs13_reader;
        ALTER DEFAULT PRIVILEGES GRANT ALL ON SEQUENCES TO cs13_reader WITH GRANT OPTION;`);
      try {
        const oid = await oidOf(`'cs13.granted'::regclass`);
        const table = (await db.script(scriptQueryTexts.objectTable, oid, 'cs13.granted'))!;
        expect(table).toContain('\nGRANT ALL ON TABLE cs13.granted TO cs13_reader;\n');
        expect(table).toContain('\nGRANT SELECT,INSERT ON TABLE cs13.granted TO "cs13 Mixed";\n');
        const database = (await db.script(scriptQueryTexts.objectDatabase, 0))!;
        expect(database).toContain('\n   GRANT ALL ON TABLES\n   TO cs13_reader;\n');
        expect(database).toContain('\n   GRANT ALL ON SEQUENCES\n   TO cs13_reader WITH GRANT OPTION;\n');
        // MAINTAIN is a table privilege that older servers do not know; a script that spelled it
        // out would fail there, whereas ALL is understood by each of them.
        expect(table + database).not.toContain('MAINTAIN');
      } finally {
        // Default privileges would also apply to tables and sequences that later tests make, and
        // so change their scripts; they are revoked even when an expectation fails.
        await db.client.query(`DROP TABLE cs13.granted;
          ALTER DEFAULT PRIVILEGES REVOKE ALL ON TABLES FROM cs13_reader;
          ALTER DEFAULT PRIVILEGES REVOKE ALL ON SEQUENCES FROM cs13_reader;`);
      }
    });

    it('locates pg_default and pg_global under the data directory', async () => {
      // The server records no location for its two built-in tablespaces, so the expected path is
      // put together from the data directory and a fixed folder, such as base for pg_default.
      const dataDirectory = await db.value(`SELECT setting FROM pg_settings WHERE name = 'data_directory'`);
      for (const [name, folder] of [
        ['pg_default', 'base'],
        ['pg_global', 'global'],
      ]) {
        const oid = await oidOf(`SELECT oid FROM pg_tablespace WHERE spcname = '${name}'`);
        expect(await db.script(scriptQueryTexts.objectTablespace, oid)).toBe(
          `-- Tablespace: ${name}\n\n-- DROP TABLESPACE ${name};\n\nCREATE TABLESPACE ${name} OWNER postgres LOCATION '${dataDirectory}/${folder}';`,
        );
      }
    });

    it('shows an invalid index with its warning line', async () => {
      await db.client.query(`CREATE TABLE cs13.dupes (v integer); INSERT INTO cs13.dupes VALUES (1), (1)`);
      // The two equal rows make the unique build fail, and a concurrent build that fails leaves
      // its index behind, marked invalid. It is sent as a query of its own because CONCURRENTLY is
      // refused inside a transaction block.
      await expect(
        db.client.query(`CREATE UNIQUE INDEX CONCURRENTLY dupes_v ON cs13.dupes (v)`),
      ).rejects.toThrow();
      const script = await db.script(scriptQueryTexts.objectIndex, 0, 'cs13.dupes_v');
      expect(script).toBe(
        "-- Index: cs13.dupes_v;\n\n-- DROP INDEX cs13.dupes_v;\n\n-- INVALID INDEX. Postgres ignores this index when you query the index's target, but it still adds overhead to updates.\nCREATE UNIQUE INDEX dupes_v ON cs13.dupes USING btree (v);\n",
      );
    });

    it('leaves every member hint line runnable once uncommented', async () => {
      const oid = await oidOf(
        `(SELECT oid FROM pg_constraint WHERE conrelid = 'cs13.item'::regclass AND conname = 'Item Name Key')`,
      );
      const script = (await db.script(scriptQueryTexts.objectKey, oid, 'cs13."Item Name Key"'))!;
      const lines = script.split('\n').filter((line) => line.startsWith('-- ALTER TABLE'));
      await db.client.query('BEGIN');
      try {
        // slice(3) takes off the leading dashes and the space, leaving the bare statement. The
        // lines run in script order within one transaction, so a later line meets the state the
        // earlier one left, and the rollback restores the key.
        for (const line of lines) await db.client.query(line.slice(3));
      } finally {
        await db.client.query('ROLLBACK');
      }
      // Without this count the test would also pass when no hint line was found and the loop ran
      // zero times.
      expect(lines).toHaveLength(2);
    });
  });
});

describe('filling', () => {
  it('replaces the markers in any letter case', () => {
    // The oid 7 replaces the first marker. The name a'b.c is split at its dot into schema a'b and
    // relation c, and quotes are doubled in the whole name as well as in the schema, giving a''b.c
    // and a''b.
    expect(fillScript("{{intoid}} '{{StrSqlSafeName}}' {{SCHEMA}} {{strrelname}}", 7, "a'b.c")).toBe(
      "7 'a''b.c' a''b c",
    );
  });
});

describe('the ownership statements of a schema whose sequences were made in another order than named', () => {
  let db: ScriptDatabase;

  beforeAll(async () => {
    // Made in the order c, a, b, owned by tables made in another order and named in a third; the catalog's
    // rows then rewritten in the order of their names, as a scan reads them.
    db = await scriptDatabase('cs13_sequence_order', false);
    // Each possible order gives another result: by sequence name a, b, c; by table name c, b, a;
    // by the tables' creation b, c, a; by place after CLUSTER a, b, c. Only the order of making
    // gives c, a, b, so changing a name or an owner here can make two of them coincide.
    await db.client.query(`CREATE SCHEMA seq_order;
      CREATE TABLE seq_order.t2 (n integer);
      CREATE TABLE seq_order.t1 (n integer);
      CREATE TABLE seq_order.t3 (n integer);
      CREATE SEQUENCE seq_order.c OWNED BY seq_order.t1.n;
      CREATE SEQUENCE seq_order.a OWNED BY seq_order.t3.n;
      CREATE SEQUENCE seq_order.b OWNED BY seq_order.t2.n;
      CLUSTER pg_class USING pg_class_relname_nsp_index;`);
  });

  afterAll(async () => {
    await db?.close();
  });

  it('states them in the order they were made, not by name, table or place', async () => {
    // Compares the whole text, so it also fixes the blank line between statements and the absence
    // of a line break after the last.
    expect(await db.script(scriptQueryTexts.objectSequencesOwned, 0, 'seq_order.x')).toBe(
      [
        'ALTER SEQUENCE seq_order.c OWNED BY seq_order.t1.n;',
        'ALTER SEQUENCE seq_order.a OWNED BY seq_order.t3.n;',
        'ALTER SEQUENCE seq_order.b OWNED BY seq_order.t2.n;',
      ].join('\n\n'),
    );
  });
});
