// The schema dump over shapes of schemas nobody here wrote, each made in a source database, dumped whole,
// run in an empty database and compared by the server's own account; then dumped with its DROP section
// and run over the copy. Two test files run half of the cases each, side by side.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schemaDump, wholeSchema } from './schema-dump';
import { differences, facts } from './server-facts';
import { scriptDatabase, scriptServer, type ScriptDatabase } from './script-database';

const { major } = await scriptServer();

// Schemas that nobody here wrote, each in a few statements: the schema dump with every kind, run whole in
// one transaction in an empty database, makes a copy equal to the source by the server's own account; the
// dump with its DROP section then runs over that copy and makes it again.
interface DumpCase {
  label: string;
  sql: string;
  /** The first major that can make it. */
  since?: number;
  /** The schema the statements fill, when not a new schema "s". */
  schema?: string;
  /** What the schema's objects need outside it, made in both databases first. */
  outside?: string;
  /** A statement run on its own in the source after the others, which fails there and leaves what it made. */
  alone?: string;
  /** Statements run in the source after that one. */
  then?: string;
  /** A name whose objects the dump leaves out: the source's facts that hold it are not in the copy. */
  leftOut?: string;
}

const dumpCases: DumpCase[] = [
  {
    label: 'an inheritance child with only a CHECK of its own',
    sql: `CREATE TABLE p (a int); CREATE TABLE c (CHECK (a > 0)) INHERITS (p);`,
  },
  {
    label: 'an aggregate over *',
    sql: `CREATE AGGREGATE newcnt(*) (sfunc = int8inc, stype = int8, initcond = '0');`,
  },
  {
    label: 'operator classes with only a storage type or a type of the schema',
    sql: `CREATE OPERATOR CLASS c2 FOR TYPE uuid USING hash AS STORAGE uuid;
      CREATE TYPE pair AS (x int, y int);
      CREATE OPERATOR CLASS c4 FOR TYPE pair USING btree AS OPERATOR 1 < (record, record), FUNCTION 1 btrecordcmp(record, record);`,
  },
  {
    label: 'an operator class with only an extended hash function',
    since: 11,
    sql: `CREATE FUNCTION h(int, bigint) RETURNS bigint LANGUAGE sql IMMUTABLE AS 'SELECT hashint4extended($1, $2)';
      CREATE OPERATOR CLASS "c3 ""x""" FOR TYPE int USING hash AS FUNCTION 2 h(int, bigint);`,
  },
  {
    label: 'a base type whose input and output functions are in the schema',
    sql: `CREATE TYPE int42;
      CREATE FUNCTION int42_in(cstring) RETURNS int42 LANGUAGE internal IMMUTABLE STRICT AS 'int4in';
      CREATE FUNCTION int42_out(int42) RETURNS cstring LANGUAGE internal IMMUTABLE STRICT AS 'int4out';
      CREATE TYPE int42 (internallength = 4, input = int42_in, output = int42_out, alignment = int4, default = '42', passedbyvalue);`,
  },
  {
    label: 'a base type with a subscript handler',
    since: 14,
    sql: `CREATE TYPE ivec;
      CREATE FUNCTION ivec_in(cstring) RETURNS ivec LANGUAGE internal IMMUTABLE STRICT AS 'int2vectorin';
      CREATE FUNCTION ivec_out(ivec) RETURNS cstring LANGUAGE internal IMMUTABLE STRICT AS 'int2vectorout';
      CREATE TYPE ivec (input = ivec_in, output = ivec_out, element = int2, subscript = raw_array_subscript_handler);`,
  },
  {
    label: 'a collatable base type with a column under a collation of its own, and an enum with no labels',
    sql: `CREATE TYPE ctext;
      CREATE FUNCTION ctext_in(cstring) RETURNS ctext LANGUAGE internal IMMUTABLE STRICT AS 'textin';
      CREATE FUNCTION ctext_out(ctext) RETURNS cstring LANGUAGE internal IMMUTABLE STRICT AS 'textout';
      CREATE TYPE ctext (input = ctext_in, output = ctext_out, internallength = variable, storage = extended, collatable = true);
      CREATE TABLE t (a ctext COLLATE "C");
      CREATE TYPE nothing AS ENUM ();
      CREATE TABLE u (n nothing);`,
  },
  {
    label: 'a domain whose default takes from a sequence',
    sql: `CREATE SEQUENCE sq; CREATE DOMAIN d AS int DEFAULT nextval('sq');`,
  },
  {
    label: 'six foreign keys from one table to a partitioned table',
    since: 12,
    sql: `CREATE TABLE pk (a int PRIMARY KEY) PARTITION BY RANGE (a);
      CREATE TABLE pk1 PARTITION OF pk FOR VALUES FROM (0) TO (10);
      CREATE TABLE pk2 PARTITION OF pk FOR VALUES FROM (10) TO (20);
      CREATE TABLE fk (a int);
      ${'ALTER TABLE fk ADD FOREIGN KEY (a) REFERENCES pk;'.repeat(6)}`,
  },
  {
    label: 'a foreign key of a partition to a table made after it',
    sql: `CREATE TABLE p (a int, b int) PARTITION BY LIST (a);
      CREATE TABLE p1 PARTITION OF p FOR VALUES IN (1);
      CREATE TABLE r2 (b int PRIMARY KEY);
      ALTER TABLE p1 ADD CONSTRAINT "p1 b" FOREIGN KEY (b) REFERENCES r2;`,
  },
  {
    label: 'foreign keys of partitions to tables made after them',
    since: 11,
    sql: `CREATE TABLE p (a int, b int) PARTITION BY LIST (a);
      CREATE TABLE p1 PARTITION OF p FOR VALUES IN (1);
      CREATE TABLE r (a int PRIMARY KEY);
      CREATE TABLE r2 (b int PRIMARY KEY);
      ALTER TABLE p ADD FOREIGN KEY (a) REFERENCES r;
      ALTER TABLE p1 ADD CONSTRAINT "p1 b" FOREIGN KEY (b) REFERENCES r2;`,
  },
  {
    label: 'a routine setting a list of paths',
    sql: `CREATE FUNCTION f() RETURNS int LANGUAGE sql AS 'SELECT 1' SET local_preload_libraries = 'a/b', '' SET search_path = s, "x y";`,
  },
  {
    label: "a CHECK calling a function of the table's row and a policy reading a view",
    sql: `CREATE TABLE t (a int);
      CREATE FUNCTION ok(t) RETURNS boolean LANGUAGE sql AS 'SELECT $1.a > 0';
      ALTER TABLE t ADD CONSTRAINT t_ok CHECK (ok(t));
      CREATE TABLE u (a int);
      CREATE VIEW v AS SELECT 1 AS a;
      ALTER TABLE u ENABLE ROW LEVEL SECURITY;
      CREATE POLICY pu ON u USING (a IN (SELECT a FROM v));`,
  },
  {
    label: 'materialized views made with no data',
    sql: `CREATE MATERIALIZED VIEW m AS SELECT 1/0 AS x WITH NO DATA;
      CREATE MATERIALIZED VIEW filled AS SELECT 1 AS x;`,
  },
  {
    label: 'the schema public',
    schema: 'public',
    sql: `CREATE TABLE public.t (a int); COMMENT ON TABLE public.t IS 'in public';`,
  },
  {
    label: 'a range type and its multirange',
    sql: `CREATE TYPE rng AS RANGE (subtype = int4); CREATE TABLE t (span rng);`,
  },
  {
    label: 'a partition keyed to another table',
    since: 11,
    sql: `CREATE TABLE r (a int PRIMARY KEY);
      CREATE TABLE p (a int REFERENCES r) PARTITION BY LIST (a);
      CREATE TABLE p1 PARTITION OF p FOR VALUES IN (1);`,
  },
  {
    label: 'a statement trigger of a partitioned table and a row trigger of its partition',
    sql: `CREATE TABLE pt (a int) PARTITION BY LIST (a);
      CREATE TABLE pt1 PARTITION OF pt FOR VALUES IN (1);
      CREATE FUNCTION tf() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RETURN NULL; END $$;
      CREATE TRIGGER "each ""statement""" AFTER DELETE ON pt FOR EACH STATEMENT EXECUTE PROCEDURE tf();
      CREATE TRIGGER own BEFORE UPDATE ON pt1 FOR EACH ROW EXECUTE PROCEDURE tf();`,
  },
  {
    label: 'triggers of a partitioned table and of its partition',
    since: 11,
    sql: `CREATE TABLE pt (a int) PARTITION BY LIST (a);
      CREATE TABLE pt1 PARTITION OF pt FOR VALUES IN (1);
      CREATE FUNCTION tf() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RETURN NULL; END $$;
      CREATE TRIGGER "on ""pt""" AFTER INSERT ON pt FOR EACH ROW EXECUTE PROCEDURE tf();
      CREATE TRIGGER own AFTER UPDATE ON pt1 FOR EACH ROW EXECUTE PROCEDURE tf();`,
  },
  {
    label: 'sequences that have given values, or were set back',
    sql: `CREATE SEQUENCE sq START 5 INCREMENT 5; SELECT nextval('sq') FROM generate_series(1, 3);
      CREATE SEQUENCE fresh START 3;
      CREATE SEQUENCE "set back"; SELECT setval('"set back"', 7, false);`,
  },
  {
    label: 'unlogged sequences, one of a serial of an unlogged table',
    since: 15,
    sql: `CREATE UNLOGGED SEQUENCE us; CREATE UNLOGGED TABLE ut (id serial);`,
  },
  {
    label: 'a table whose grants hold every privilege',
    sql: `CREATE TABLE g (a int); GRANT ALL ON g TO cs13_reader; GRANT SELECT ON g TO "cs13 Mixed" WITH GRANT OPTION;`,
  },
  {
    label: 'operator families and text search objects of another owner',
    sql: `CREATE OPERATOR FAMILY fam USING btree; ALTER OPERATOR FAMILY fam USING btree OWNER TO cs13_owner;
      CREATE TEXT SEARCH DICTIONARY dict (TEMPLATE = simple, STOPWORDS = english);
      ALTER TEXT SEARCH DICTIONARY dict OWNER TO cs13_owner;
      CREATE TEXT SEARCH CONFIGURATION cfg (PARSER = default);
      ALTER TEXT SEARCH CONFIGURATION cfg ADD MAPPING FOR word WITH dict;
      ALTER TEXT SEARCH CONFIGURATION cfg OWNER TO cs13_owner;`,
  },
  {
    label: 'operators with a commutator, negator, estimators, hashing and merging',
    sql: `CREATE FUNCTION eq(int, text) RETURNS boolean LANGUAGE sql IMMUTABLE AS 'SELECT $1::text = $2';
      CREATE FUNCTION eq(text, int) RETURNS boolean LANGUAGE sql IMMUTABLE AS 'SELECT $1 = $2::text';
      CREATE FUNCTION ne(int, text) RETURNS boolean LANGUAGE sql IMMUTABLE AS 'SELECT $1::text <> $2';
      CREATE OPERATOR === (LEFTARG = text, RIGHTARG = int, PROCEDURE = eq);
      CREATE OPERATOR !== (LEFTARG = int, RIGHTARG = text, PROCEDURE = ne);
      CREATE OPERATOR === (LEFTARG = int, RIGHTARG = text, PROCEDURE = eq, COMMUTATOR = ===, NEGATOR = !==,
                           RESTRICT = eqsel, JOIN = eqjoinsel, HASHES, MERGES);`,
  },
  {
    label: 'an operator family with members of its own',
    sql: `CREATE OPERATOR FAMILY loose USING btree;
      ALTER OPERATOR FAMILY loose USING btree ADD OPERATOR 1 < (int4, int8), FUNCTION 1 (int4, int8) btint48cmp(int4, int8);
      CREATE OPERATOR CLASS tight FOR TYPE int4 USING btree FAMILY loose AS OPERATOR 1 <, FUNCTION 1 btint4cmp(int4, int4);`,
  },
  {
    label: 'aggregates with VARIADIC, state space and moving-aggregate options',
    sql: `CREATE AGGREGATE mysum(VARIADIC int[]) (sfunc = array_cat, stype = int[], initcond = '{}');
      CREATE FUNCTION add(bigint, int) RETURNS bigint LANGUAGE sql IMMUTABLE STRICT AS 'SELECT $1 + $2';
      CREATE FUNCTION sub(bigint, int) RETURNS bigint LANGUAGE sql IMMUTABLE STRICT AS 'SELECT $1 - $2';
      CREATE AGGREGATE msum(int) (sfunc = add, stype = bigint, sspace = 16, initcond = '0',
                                  msfunc = add, minvfunc = sub, mstype = bigint, msspace = 24, minitcond = '0',
                                  parallel = safe);`,
  },
  {
    label: 'a NOT VALID check that a child inherits',
    sql: `CREATE TABLE p (a int); CREATE TABLE c () INHERITS (p); INSERT INTO c VALUES (-1);
      ALTER TABLE p ADD CONSTRAINT pc CHECK (a > 0) NOT VALID;`,
  },
  {
    label: 'identity columns',
    sql: `CREATE TABLE i (id int GENERATED ALWAYS AS IDENTITY (START 3), "b y" bigint GENERATED BY DEFAULT AS IDENTITY);`,
  },
  {
    label: "default privileges for another role's objects and for this one's",
    sql: `ALTER DEFAULT PRIVILEGES FOR ROLE cs13_owner IN SCHEMA s GRANT SELECT ON TABLES TO cs13_reader;
      ALTER DEFAULT PRIVILEGES IN SCHEMA s GRANT EXECUTE ON FUNCTIONS TO "cs13 Mixed";
      ALTER DEFAULT PRIVILEGES IN SCHEMA s GRANT USAGE ON TYPES TO cs13_reader WITH GRANT OPTION;
      CREATE TABLE t (a int); CREATE FUNCTION f() RETURNS int LANGUAGE sql AS 'SELECT 1'; CREATE TYPE e AS ENUM ('x');`,
  },
  {
    label: 'a sequence, a serial and a table kept out of what the default privileges give',
    outside: `ALTER DEFAULT PRIVILEGES GRANT SELECT ON SEQUENCES TO cs13_reader;
      ALTER DEFAULT PRIVILEGES GRANT INSERT ON TABLES TO cs13_reader WITH GRANT OPTION;`,
    sql: `CREATE SEQUENCE sq; REVOKE ALL ON SEQUENCE sq FROM cs13_reader;
      CREATE TABLE t (id serial, a int); REVOKE ALL ON t, t_id_seq FROM cs13_reader;
      CREATE TABLE u (a int); REVOKE GRANT OPTION FOR INSERT ON u FROM cs13_reader;`,
  },
  {
    label: 'a table made on its own and attached as a partition, and a partition with settings of its own',
    since: 11,
    sql: `CREATE TABLE m (id int, v text, PRIMARY KEY (id)) PARTITION BY RANGE (id);
      CREATE INDEX m_v ON m (v);
      CREATE TABLE m1 (v text DEFAULT 'own', id int NOT NULL);
      ALTER TABLE m1 SET (autovacuum_enabled = off);
      CREATE UNIQUE INDEX "m1 own" ON m1 (id);
      ALTER TABLE m1 REPLICA IDENTITY USING INDEX "m1 own";
      GRANT SELECT ON m1 TO cs13_reader;
      ALTER TABLE m1 OWNER TO cs13_owner;
      ALTER TABLE m ATTACH PARTITION m1 FOR VALUES FROM (0) TO (10);
      CREATE TABLE m2 PARTITION OF m FOR VALUES FROM (10) TO (20) WITH (fillfactor = 70);
      ALTER TABLE m2 ALTER COLUMN v SET DEFAULT 'two', ALTER COLUMN v SET NOT NULL;
      ALTER TABLE m2 OWNER TO "cs13 Mixed";
      COMMENT ON TABLE m2 IS 'second';
      COMMENT ON COLUMN m2.v IS 'its v';`,
  },
  {
    label: 'an inheritance child with a NOT NULL and a default of its own',
    sql: `CREATE TABLE ip (a int, b int DEFAULT 1);
      CREATE TABLE ic () INHERITS (ip);
      ALTER TABLE ic ALTER COLUMN a SET NOT NULL, ALTER COLUMN b SET DEFAULT 3;`,
  },
  {
    label: 'partition indexes made before their parent index, and a parent index not valid yet',
    since: 11,
    sql: `CREATE TABLE w (a int, b int, c int) PARTITION BY LIST (a);
      CREATE TABLE w1 PARTITION OF w FOR VALUES IN (1);
      CREATE TABLE w2 PARTITION OF w FOR VALUES IN (2);
      CREATE INDEX "w1 b first" ON w1 (b);
      CREATE INDEX w_b ON w (b);
      CREATE INDEX w_c ON ONLY w (c);
      CREATE INDEX w1_c ON w1 (c);
      ALTER INDEX w_c ATTACH PARTITION w1_c;
      CREATE INDEX w2_c ON w2 (c);`,
  },
  {
    label: 'extended statistics with a comment',
    sql: `CREATE TABLE st (a int, b int);
      CREATE STATISTICS "st ab" (ndistinct, dependencies) ON a, b FROM st;
      COMMENT ON STATISTICS "st ab" IS 'pairs';`,
  },
  {
    label: 'extended statistics with a target',
    since: 13,
    sql: `CREATE TABLE st (a int, b int);
      CREATE STATISTICS "st ab" (ndistinct) ON a, b FROM st;
      ALTER STATISTICS "st ab" SET STATISTICS 50;`,
  },
  {
    label: 'a table of another access method',
    since: 12,
    outside: `CREATE ACCESS METHOD heap_copy TYPE TABLE HANDLER heap_tableam_handler;`,
    sql: `CREATE TABLE other_am (a int) USING heap_copy;`,
  },
  {
    label: 'a column with a compression',
    since: 14,
    sql: `CREATE TABLE z (t text COMPRESSION pglz);`,
  },
  {
    label: 'a table clustered on an index, with rules disabled or for replicas',
    sql: `CREATE TABLE k (a int PRIMARY KEY, t text);
      ALTER TABLE k CLUSTER ON k_pkey;
      CREATE RULE r1 AS ON INSERT TO k DO ALSO NOTIFY k;
      ALTER TABLE k DISABLE RULE r1;
      CREATE RULE "r 2" AS ON UPDATE TO k DO ALSO NOTIFY k;
      ALTER TABLE k ENABLE REPLICA RULE "r 2";`,
  },
  {
    label: 'a commented domain constraint and collations copied from "C" and "POSIX"',
    sql: `CREATE DOMAIN dd AS int CONSTRAINT "dd pos" CHECK (VALUE > 0);
      COMMENT ON CONSTRAINT "dd pos" ON DOMAIN dd IS 'positive';
      CREATE COLLATION c_copy FROM "C";
      CREATE COLLATION "posix copy" FROM "POSIX";`,
  },
  {
    label: 'privileges the owner gave up, and a grant made by another grantor',
    sql: `CREATE TABLE rv (a int); REVOKE UPDATE, TRUNCATE ON rv FROM CURRENT_USER;
      CREATE SEQUENCE rs; REVOKE USAGE ON SEQUENCE rs FROM CURRENT_USER; GRANT SELECT ON rs TO cs13_reader;
      CREATE TABLE gg (a int); GRANT SELECT ON gg TO cs13_owner WITH GRANT OPTION; GRANT USAGE ON SCHEMA s TO cs13_owner;
      SET ROLE cs13_owner; GRANT SELECT ON gg TO "cs13 Mixed"; RESET ROLE;`,
  },
  {
    label:
      'routines and types whose owner gave up its own rights or those of public, granted on by other grantors',
    sql: `GRANT USAGE ON SCHEMA s TO cs13_owner, "cs13 Grant""or";
      CREATE FUNCTION f(int) RETURNS int LANGUAGE sql AS 'SELECT $1';
      REVOKE EXECUTE ON FUNCTION f(int) FROM PUBLIC;
      GRANT EXECUTE ON FUNCTION f(int) TO cs13_owner WITH GRANT OPTION;
      SET ROLE cs13_owner; GRANT EXECUTE ON FUNCTION f(int) TO "cs13 Grant""or" WITH GRANT OPTION; RESET ROLE;
      SET ROLE "cs13 Grant""or"; GRANT EXECUTE ON FUNCTION f(int) TO cs13_reader, PUBLIC; RESET ROLE;
      REVOKE EXECUTE ON FUNCTION f(int) FROM CURRENT_USER;
      CREATE FUNCTION "own only"() RETURNS int LANGUAGE sql AS 'SELECT 1';
      REVOKE EXECUTE ON FUNCTION "own only"() FROM CURRENT_USER;
      CREATE AGGREGATE total(int) (sfunc = int4pl, stype = int);
      GRANT EXECUTE ON FUNCTION total(int) TO cs13_owner WITH GRANT OPTION;
      SET ROLE cs13_owner; GRANT EXECUTE ON FUNCTION total(int) TO "cs13 Mixed"; RESET ROLE;
      CREATE TYPE e AS ENUM ('x');
      REVOKE USAGE ON TYPE e FROM PUBLIC, CURRENT_USER;
      GRANT USAGE ON TYPE e TO cs13_owner WITH GRANT OPTION;
      SET ROLE cs13_owner; GRANT USAGE ON TYPE e TO "cs13 Grant""or"; RESET ROLE;
      CREATE DOMAIN d AS int;
      REVOKE USAGE ON DOMAIN d FROM CURRENT_USER;
      GRANT USAGE ON DOMAIN d TO cs13_owner WITH GRANT OPTION;
      SET ROLE cs13_owner; GRANT USAGE ON DOMAIN d TO PUBLIC; RESET ROLE;`,
  },
  {
    label: 'a procedure granted on by another grantor',
    since: 11,
    sql: `GRANT USAGE ON SCHEMA s TO cs13_owner;
      CREATE PROCEDURE pr() LANGUAGE sql AS 'SELECT 1';
      REVOKE ALL ON PROCEDURE pr() FROM PUBLIC;
      GRANT EXECUTE ON PROCEDURE pr() TO cs13_owner WITH GRANT OPTION;
      SET ROLE cs13_owner; GRANT EXECUTE ON PROCEDURE pr() TO "cs13 Grant""or"; RESET ROLE;`,
  },
  {
    label: 'column and schema grants made by other grantors, and a schema whose owner gave up CREATE',
    sql: `GRANT USAGE, CREATE ON SCHEMA s TO cs13_owner WITH GRANT OPTION;
      SET ROLE cs13_owner; GRANT USAGE ON SCHEMA s TO "cs13 Grant""or" WITH GRANT OPTION; RESET ROLE;
      SET ROLE "cs13 Grant""or"; GRANT USAGE ON SCHEMA s TO cs13_reader; RESET ROLE;
      CREATE TABLE t (a int, "B c" text, d int);
      GRANT SELECT (a, "B c"), UPDATE (d) ON t TO cs13_owner WITH GRANT OPTION;
      SET ROLE cs13_owner;
      GRANT SELECT (a, "B c") ON t TO "cs13 Grant""or" WITH GRANT OPTION; GRANT UPDATE (d) ON t TO PUBLIC;
      RESET ROLE;
      SET ROLE "cs13 Grant""or"; GRANT SELECT ("B c") ON t TO cs13_reader; RESET ROLE;
      CREATE TABLE whole (a int, b int);
      GRANT SELECT ON whole TO cs13_owner WITH GRANT OPTION;
      SET ROLE cs13_owner; GRANT SELECT (b) ON whole TO "cs13 Mixed"; RESET ROLE;
      CREATE VIEW v AS SELECT a, d FROM t;
      GRANT SELECT (d) ON v TO cs13_owner WITH GRANT OPTION;
      SET ROLE cs13_owner; GRANT SELECT (d) ON v TO cs13_reader; RESET ROLE;
      REVOKE CREATE ON SCHEMA s FROM CURRENT_USER;`,
  },
  {
    label: 'the schema public closed to everyone',
    schema: 'public',
    sql: `REVOKE ALL ON SCHEMA public FROM PUBLIC; GRANT USAGE ON SCHEMA public TO cs13_reader;
      CREATE TABLE public.t (a int);`,
  },
  {
    label: 'a foreign table with column grants, granted on by another grantor',
    outside: `CREATE FOREIGN DATA WRAPPER w; CREATE SERVER sv FOREIGN DATA WRAPPER w;`,
    sql: `CREATE FOREIGN TABLE ft (a int, "b B" text) SERVER sv;
      REVOKE UPDATE ON ft FROM CURRENT_USER;
      GRANT SELECT ON ft TO cs13_owner WITH GRANT OPTION;
      GRANT UPDATE ("b B") ON ft TO cs13_owner WITH GRANT OPTION;
      GRANT INSERT (a) ON ft TO cs13_reader;
      GRANT USAGE ON SCHEMA s TO cs13_owner;
      SET ROLE cs13_owner; GRANT SELECT ON ft TO "cs13 Mixed"; GRANT UPDATE ("b B") ON ft TO "cs13 Grant""or"; RESET ROLE;`,
  },
  {
    label: 'indexes of partitions of partitions',
    since: 11,
    sql: `CREATE TABLE n (a int, b int, c int) PARTITION BY LIST (a);
      CREATE TABLE n1 PARTITION OF n FOR VALUES IN (1) PARTITION BY LIST (b);
      CREATE TABLE n11 PARTITION OF n1 FOR VALUES IN (1);
      CREATE TABLE n12 PARTITION OF n1 FOR VALUES IN (2);
      CREATE INDEX "n11 c first" ON n11 (c);
      CREATE INDEX n_c ON n (c);
      ALTER TABLE n12 ALTER COLUMN c SET NOT NULL, ADD CONSTRAINT n12_key UNIQUE (c);
      ALTER TABLE n12 REPLICA IDENTITY USING INDEX n12_key;
      CREATE INDEX n1_later ON ONLY n1 (a);
      CREATE INDEX n11_later ON n11 (a);
      ALTER INDEX n1_later ATTACH PARTITION n11_later;
      CREATE INDEX n1_own ON n1 (b);
      ALTER INDEX n12_b_idx RENAME TO "n12 ""b"" it's";
      CREATE INDEX "n12 own" ON n12 (a, c);`,
  },
  {
    label:
      'sub-partitions, default partitions, partition indexes and foreign keys to a partitioned table, with odd names',
    since: 12,
    sql: String.raw`CREATE TABLE "Ord""ers" (id int, region text, "day.part" date, PRIMARY KEY (id, region)) PARTITION BY LIST (region);
      CREATE TABLE "Ord.eu" PARTITION OF "Ord""ers" FOR VALUES IN ('eu', 'it''s') PARTITION BY RANGE (id);
      CREATE TABLE "eu low" PARTITION OF "Ord.eu" FOR VALUES FROM (MINVALUE) TO (100);
      CREATE TABLE "eu\rest" PARTITION OF "Ord.eu" DEFAULT;
      CREATE TABLE "Ord other" PARTITION OF "Ord""ers" DEFAULT PARTITION BY HASH (id);
      CREATE TABLE "other 0" PARTITION OF "Ord other" FOR VALUES WITH (MODULUS 2, REMAINDER 0);
      CREATE TABLE "other 1" PARTITION OF "Ord other" FOR VALUES WITH (MODULUS 2, REMAINDER 1);
      CREATE INDEX "ord day" ON "Ord""ers" ("day.part");
      CREATE INDEX "eu id" ON ONLY "Ord.eu" (id);
      CREATE INDEX "eu low id" ON "eu low" (id);
      ALTER INDEX "eu id" ATTACH PARTITION "eu low id";
      CREATE INDEX "other day" ON "other 1" ("day.part", id);
      CREATE TABLE "line
item" (order_id int, region text, CONSTRAINT "to ""orders""" FOREIGN KEY (order_id, region) REFERENCES "Ord""ers" ON DELETE CASCADE DEFERRABLE INITIALLY DEFERRED);
      COMMENT ON TABLE "Ord.eu" IS E'depends on\n"x"; DROP TABLE y; --';
      COMMENT ON INDEX "eu id" IS E'back\\slash';
      ALTER TABLE "eu low" ADD CONSTRAINT "low ""c""" CHECK (id < 50);
      COMMENT ON CONSTRAINT "low ""c""" ON "eu low" IS 'depends on';
      ALTER TABLE "Ord""ers" ALTER COLUMN "day.part" SET STATISTICS 300;
      ALTER TABLE "eu low" ALTER COLUMN "day.part" SET STATISTICS 50, ALTER COLUMN region SET STORAGE MAIN;
      CREATE STATISTICS "eu low st" ON id, region FROM "eu low";
      COMMENT ON CONSTRAINT "to ""orders""" ON "line
item" IS 'it''s a key';`,
  },
  {
    label:
      'identity, generated and collated columns with storage settings, an unlogged table and owned sequences',
    since: 12,
    sql: String.raw`CREATE UNLOGGED TABLE "id""s" (
        a int GENERATED ALWAYS AS IDENTITY (START 5 INCREMENT -2 MINVALUE -100 MAXVALUE 5 CYCLE),
        b bigint GENERATED BY DEFAULT AS IDENTITY (START 10 INCREMENT 10 MINVALUE 10 CACHE 4),
        c smallint GENERATED BY DEFAULT AS IDENTITY (MAXVALUE 300 NO CYCLE),
        "t.x" text COLLATE "POSIX",
        g text GENERATED ALWAYS AS (upper("t.x")) STORED,
        n numeric,
        d int GENERATED BY DEFAULT AS IDENTITY (SEQUENCE NAME "own seq.x")
      ) WITH (fillfactor = 60, autovacuum_vacuum_scale_factor = 0.5, toast.autovacuum_enabled = false);
      SELECT nextval(pg_get_serial_sequence('"id""s"', 'b'));
      ALTER TABLE "id""s" ALTER COLUMN "t.x" SET STORAGE MAIN, ALTER COLUMN "t.x" SET STATISTICS 321, ALTER COLUMN n SET (n_distinct_inherited = -0.5);
      ALTER TABLE "id""s" REPLICA IDENTITY FULL;
      COMMENT ON COLUMN "id""s".g IS E'generated\nfrom "t.x"';
      COMMENT ON COLUMN "id""s".a IS 'depends on';
      COMMENT ON SEQUENCE "own seq.x" IS E'identity\'s';
      GRANT USAGE ON SCHEMA s TO cs13_reader; GRANT USAGE ON SEQUENCE "own seq.x" TO cs13_reader WITH GRANT OPTION;
      SET ROLE cs13_reader; GRANT USAGE ON SEQUENCE "own seq.x" TO "cs13 Mixed"; RESET ROLE;
      REVOKE UPDATE ON SEQUENCE "own seq.x" FROM CURRENT_USER;
      CREATE SEQUENCE "own.ed" AS int START 3 OWNED BY "id""s".n;
      CREATE SEQUENCE "free seq" INCREMENT 5 MINVALUE 5 MAXVALUE 1000 CYCLE CACHE 2;
      CREATE TABLE "seq user" (v int DEFAULT nextval('"free seq"'), w int);
      ALTER SEQUENCE "free seq" OWNED BY "seq user".w;
      COMMENT ON SEQUENCE "free seq" IS 'it''s free';`,
  },
  {
    label:
      'exclusion, deferrable, NOT VALID and NO INHERIT constraints, and a child of two parents with merged columns',
    sql: String.raw`CREATE TABLE "par 1" (a int NOT NULL DEFAULT 1, b text, CONSTRAINT "chk ""a""" CHECK (a > 0) NO INHERIT);
      CREATE TABLE "par.2" (a int DEFAULT 2, c int CONSTRAINT "c nonzero" CHECK (c <> 0), b text);
      CREATE TABLE kid (a int DEFAULT 3, d int, b text NOT NULL, CONSTRAINT "u d" UNIQUE (d) DEFERRABLE INITIALLY DEFERRED) INHERITS ("par 1", "par.2");
      INSERT INTO kid (d, c, b) VALUES (-1, 1, 'b');
      ALTER TABLE kid ADD CONSTRAINT kid_nv CHECK (d > 0) NOT VALID;
      ALTER TABLE "par.2" ADD CONSTRAINT "par c" CHECK (c < 100) NOT VALID;
      CREATE TABLE ex (r int4range, x int, CONSTRAINT "no overlap" EXCLUDE USING gist (r WITH &&) WHERE (x > 0) DEFERRABLE INITIALLY IMMEDIATE,
        CONSTRAINT x_key UNIQUE (x), CONSTRAINT "x r" UNIQUE (x, r) DEFERRABLE);
      CREATE TABLE refs (x int REFERENCES ex (x) MATCH FULL ON UPDATE SET NULL DEFERRABLE INITIALLY DEFERRED, y int);
      INSERT INTO refs VALUES (NULL, 7);
      SET CONSTRAINTS ALL IMMEDIATE;
      ALTER TABLE refs ADD CONSTRAINT refs_nv FOREIGN KEY (y) REFERENCES ex (x) NOT VALID;
      COMMENT ON CONSTRAINT "no overlap" ON ex IS E'line\nbreak';
      COMMENT ON CONSTRAINT kid_nv ON kid IS 'not "valid"';`,
  },
  {
    label: 'row security, statement triggers with transition tables, INSTEAD OF triggers and checked views',
    sql: String.raw`CREATE TABLE "sec'ure" (owner name DEFAULT current_user, v int);
      ALTER TABLE "sec'ure" ENABLE ROW LEVEL SECURITY;
      ALTER TABLE "sec'ure" FORCE ROW LEVEL SECURITY;
      CREATE POLICY "p\1" ON "sec'ure" AS RESTRICTIVE FOR UPDATE TO cs13_reader, "cs13 Grant""or" USING (owner = current_user) WITH CHECK (v > 0);
      CREATE POLICY "depends on" ON "sec'ure" FOR DELETE USING (true);
      CREATE POLICY "ins.ert" ON "sec'ure" FOR INSERT TO "cs13 Mixed" WITH CHECK (v IS NOT NULL);
      CREATE POLICY every ON "sec'ure" AS PERMISSIVE FOR ALL TO PUBLIC USING (v < 10);
      COMMENT ON POLICY "p\1" ON "sec'ure" IS E'only\nowners';
      CREATE FUNCTION "trg ""fn"""() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RETURN NULL; END $$;
      CREATE TRIGGER "tt ""x""" AFTER UPDATE ON "sec'ure" REFERENCING OLD TABLE AS "old rows" NEW TABLE AS "new.rows"
        FOR EACH STATEMENT EXECUTE PROCEDURE "trg ""fn"""('a''b', 'c\d');
      CREATE TRIGGER "row.t" BEFORE INSERT OR UPDATE OF v ON "sec'ure" FOR EACH ROW WHEN (NEW.v IS NOT NULL) EXECUTE PROCEDURE "trg ""fn"""();
      COMMENT ON TRIGGER "tt ""x""" ON "sec'ure" IS 'it''s a trigger';
      CREATE RULE "r'1" AS ON INSERT TO "sec'ure" DO ALSO NOTIFY "sec'ure";
      COMMENT ON RULE "r'1" ON "sec'ure" IS E'a\nrule';
      CREATE VIEW "v'w" WITH (security_barrier) AS SELECT owner, v FROM "sec'ure" WHERE v > 0 WITH CASCADED CHECK OPTION;
      CREATE VIEW "v.2" AS SELECT v FROM "v'w";
      CREATE TRIGGER "io" INSTEAD OF INSERT ON "v.2" FOR EACH ROW EXECUTE PROCEDURE "trg ""fn"""();
      CREATE RULE "no del" AS ON DELETE TO "v.2" DO INSTEAD NOTHING;
      COMMENT ON VIEW "v'w" IS E'a "view"\\';
      COMMENT ON COLUMN "v'w".v IS 'the v';
      COMMENT ON RULE "no del" ON "v.2" IS 'rule';
      CREATE MATERIALIZED VIEW "m v" AS SELECT v, count(*) AS n FROM "sec'ure" GROUP BY v;
      CREATE UNIQUE INDEX "m v key" ON "m v" (v);
      CREATE STATISTICS "m stats" ON v, n FROM "m v";
      COMMENT ON MATERIALIZED VIEW "m v" IS 'mat';
      COMMENT ON COLUMN "m v".n IS 'count';`,
  },
  {
    label: 'enum values added out of order, ranges, and domains with several named constraints',
    since: 12,
    sql: String.raw`CREATE TYPE "mood""s" AS ENUM ('b', 'd');
      ALTER TYPE "mood""s" ADD VALUE 'a' BEFORE 'b';
      ALTER TYPE "mood""s" ADD VALUE 'c' AFTER 'b';
      ALTER TYPE "mood""s" ADD VALUE E'it''s \\ new\nline';
      COMMENT ON TYPE "mood""s" IS 'moods';
      CREATE TYPE "r.ng" AS RANGE (subtype = text, collation = "C");
      CREATE FUNCTION fdiff(float8, float8) RETURNS float8 LANGUAGE sql IMMUTABLE AS 'SELECT $1 - $2';
      CREATE TYPE frange AS RANGE (subtype = float8, subtype_diff = fdiff);
      CREATE TYPE "pair\x" AS (a text COLLATE "C", "b c" int);
      COMMENT ON COLUMN "pair\x"."b c" IS 'attribute';
      CREATE DOMAIN "dom.x" AS text COLLATE "POSIX" DEFAULT 'x' NOT NULL
        CONSTRAINT "one" CHECK (VALUE <> '') CONSTRAINT "two ""2""" CHECK (length(VALUE) < 10);
      CREATE TABLE holder (d "dom.x", m "mood""s" DEFAULT 'd', r "r.ng", p "pair\x");
      INSERT INTO holder (d) VALUES ('lower');
      ALTER DOMAIN "dom.x" ADD CONSTRAINT "three" CHECK (VALUE = upper(VALUE)) NOT VALID;
      COMMENT ON CONSTRAINT "two ""2""" ON DOMAIN "dom.x" IS E'two\nlines';
      COMMENT ON DOMAIN "dom.x" IS 'domain';`,
  },
  {
    label: 'defaults, views and checks that call objects of another schema and of later ones',
    outside: String.raw`CREATE SCHEMA "o.ther"; CREATE FUNCTION "o.ther"."next ""id"""() RETURNS int LANGUAGE sql AS 'SELECT 42';
      CREATE VIEW "o.ther".base AS SELECT 1 AS one;`,
    sql: String.raw`CREATE TABLE t (id int DEFAULT "o.ther"."next ""id"""(), n int);
      CREATE VIEW "over other" AS SELECT one FROM "o.ther".base;
      CREATE VIEW first AS SELECT 1 AS one;
      CREATE VIEW "second" AS SELECT one FROM "over other";
      CREATE OR REPLACE VIEW first AS SELECT one FROM "second";
      CREATE FUNCTION positive(n int) RETURNS boolean LANGUAGE sql IMMUTABLE AS 'SELECT n > 0';
      ALTER TABLE t ADD CONSTRAINT "t pos" CHECK (positive(n));
      CREATE FUNCTION later_default() RETURNS int LANGUAGE sql AS 'SELECT 1';
      ALTER TABLE t ALTER COLUMN n SET DEFAULT later_default();
      COMMENT ON FUNCTION positive(int) IS E'it''s \\ positive';
      COMMENT ON VIEW first IS 'first';`,
  },
  {
    label:
      'inheritance children whose own columns stand in another order or lost the default of their parents',
    sql: String.raw`CREATE TABLE p (a int, "b""q" text DEFAULT 'p', z date);
      CREATE TABLE c ("b""q" text, extra int NOT NULL) INHERITS (p);
      ALTER TABLE c ALTER COLUMN "b""q" DROP DEFAULT;
      CREATE TABLE adopted ("b""q" text, own int, a int DEFAULT 5);
      ALTER TABLE adopted ADD COLUMN z date;
      ALTER TABLE adopted INHERIT p;`,
  },
  {
    label: 'comments with hostile texts on every other kind of the schema',
    outside: `CREATE FOREIGN DATA WRAPPER w; CREATE SERVER sv FOREIGN DATA WRAPPER w;`,
    sql: String.raw`COMMENT ON SCHEMA s IS E'the "s"\nschema \\ it''s';
      CREATE COLLATION "co'l" FROM "C"; COMMENT ON COLLATION "co'l" IS E'depends on\n';
      CREATE TABLE t (a int, b text COLLATE "co'l");
      CREATE AGGREGATE "ag.g"(int) (sfunc = int4pl, stype = int); COMMENT ON AGGREGATE "ag.g"(int) IS 'agg''s';
      CREATE FUNCTION f(int, int) RETURNS boolean LANGUAGE sql IMMUTABLE AS 'SELECT $1 < $2';
      CREATE OPERATOR <<< (LEFTARG = int, RIGHTARG = int, PROCEDURE = f); COMMENT ON OPERATOR <<< (int, int) IS E'op\\';
      CREATE OPERATOR FAMILY "fam ""x""" USING btree; COMMENT ON OPERATOR FAMILY "fam ""x""" USING btree IS 'family';
      CREATE OPERATOR CLASS "cls.1" FOR TYPE int USING hash AS STORAGE int; COMMENT ON OPERATOR CLASS "cls.1" USING hash IS 'class';
      CREATE TEXT SEARCH DICTIONARY "di ct" (TEMPLATE = simple); COMMENT ON TEXT SEARCH DICTIONARY "di ct" IS 'dict';
      CREATE TEXT SEARCH CONFIGURATION "cf'g" (PARSER = default); COMMENT ON TEXT SEARCH CONFIGURATION "cf'g" IS 'cfg';
      CREATE STATISTICS "st'x" ON a, b FROM t; COMMENT ON STATISTICS "st'x" IS E'stats\n';
      CREATE FOREIGN TABLE "f t" (a int OPTIONS (column_name 'A') NOT NULL, "b b" text COLLATE "C" DEFAULT 'x', CONSTRAINT "f pos" CHECK (a > 0)) SERVER sv OPTIONS (table_name 'remote');
      COMMENT ON FOREIGN TABLE "f t" IS 'foreign';
      COMMENT ON COLUMN "f t"."b b" IS E'foreign\ncolumn';
      COMMENT ON CONSTRAINT "f pos" ON "f t" IS 'check';`,
  },
  {
    label: 'foreign tables as a partition and as an inheritance child',
    since: 11,
    outside: `CREATE FOREIGN DATA WRAPPER w; CREATE SERVER sv FOREIGN DATA WRAPPER w;`,
    sql: String.raw`CREATE TABLE p (a int, b text) PARTITION BY LIST (a);
      CREATE TABLE p1 PARTITION OF p FOR VALUES IN (1);
      CREATE FOREIGN TABLE "p 2" PARTITION OF p FOR VALUES IN (2) SERVER sv OPTIONS (table_name 'p2');
      CREATE TABLE p3 PARTITION OF p FOR VALUES IN (3) PARTITION BY LIST (b);
      CREATE FOREIGN TABLE "p3 x" PARTITION OF p3 FOR VALUES IN ('x') SERVER sv;
      ALTER FOREIGN TABLE "p3 x" ALTER COLUMN b OPTIONS (ADD column_name 'B'), ALTER COLUMN b SET DEFAULT 'own';
      ALTER FOREIGN TABLE "p3 x" ADD CONSTRAINT "x ok" CHECK (a > 0);
      COMMENT ON COLUMN "p3 x".b IS 'remote B';
      CREATE TABLE base (a int, n text DEFAULT 'n', CHECK (a <> 0));
      CREATE FOREIGN TABLE "kid'f" (extra int, n text) INHERITS (base) SERVER sv;
      ALTER FOREIGN TABLE "kid'f" ALTER COLUMN n DROP DEFAULT;`,
  },
  {
    label: 'a range with a multirange of its own name, and columns of a table row type made later',
    since: 14,
    sql: String.raw`CREATE TYPE "r'g" AS RANGE (subtype = int8, multirange_type_name = "many r'g");
      CREATE TABLE "user" (w int, r "many r'g");
      CREATE TABLE "later row" (a int, b text);
      ALTER TABLE "user" ALTER COLUMN w TYPE "later row" USING NULL;
      CREATE INDEX "e x" ON "later row" ((a + 1), (lower(b)));
      ALTER INDEX "e x" ALTER COLUMN 2 SET STATISTICS 400;
      COMMENT ON TYPE "many r'g" IS 'many';`,
  },
  {
    label: 'an identity column of a partitioned table whose partitions took values',
    since: 17,
    sql: String.raw`CREATE TABLE ip (id int GENERATED ALWAYS AS IDENTITY (START 7), k int) PARTITION BY LIST (k);
      CREATE TABLE "ip 1" PARTITION OF ip FOR VALUES IN (1);
      INSERT INTO ip (k) VALUES (1), (1);`,
  },
  {
    label: 'routines with SQL-standard bodies reading a table made later, and a view over one',
    since: 14,
    sql: String.raw`CREATE FUNCTION "count ""of"""() RETURNS bigint LANGUAGE sql STABLE RETURN 0;
      CREATE TABLE "later'" (a int);
      CREATE OR REPLACE FUNCTION "count ""of"""() RETURNS bigint LANGUAGE sql STABLE BEGIN ATOMIC SELECT count(*) FROM "later'"; END;
      CREATE VIEW counted AS SELECT "count ""of"""() AS n;
      CREATE PROCEDURE "add'" (v int) LANGUAGE sql BEGIN ATOMIC INSERT INTO "later'" VALUES (v); END;`,
  },
  {
    label: 'a disabled trigger copied to a partition, and views that check as their invoker',
    since: 15,
    sql: String.raw`CREATE TABLE pt (a int) PARTITION BY LIST (a);
      CREATE TABLE "pt 1" PARTITION OF pt FOR VALUES IN (1);
      CREATE TABLE "pt 2" PARTITION OF pt FOR VALUES IN (2);
      CREATE FUNCTION tf() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RETURN NULL; END $$;
      CREATE TRIGGER "on pt" AFTER INSERT ON pt FOR EACH ROW EXECUTE FUNCTION tf();
      ALTER TABLE "pt 1" DISABLE TRIGGER "on pt";
      ALTER TABLE "pt 2" ENABLE ALWAYS TRIGGER "on pt";
      CREATE VIEW "inv ""v""" WITH (security_invoker = true, security_barrier) AS SELECT a FROM pt;`,
  },
  {
    label: 'NOT NULL constraints with names of their own, not valid or not inherited',
    since: 18,
    sql: String.raw`CREATE TABLE nn (a int CONSTRAINT "a must" NOT NULL, b int NOT NULL, c int, d int);
      INSERT INTO nn VALUES (1, 1, NULL, 1);
      ALTER TABLE nn ADD CONSTRAINT "c later" NOT NULL c NOT VALID;
      ALTER TABLE nn ADD CONSTRAINT "d own" NOT NULL d NO INHERIT;
      COMMENT ON CONSTRAINT "a must" ON nn IS 'named';`,
  },
  {
    label: 'extensions, one with a comment of its own and one without, and objects that use them',
    sql: `CREATE EXTENSION pg_trgm SCHEMA s;
      CREATE TABLE t (x text);
      CREATE INDEX t_x ON t USING gin (x gin_trgm_ops);
      CREATE EXTENSION btree_gist SCHEMA s;
      COMMENT ON EXTENSION btree_gist IS 'own ''words''';
      CREATE TABLE g (a int, EXCLUDE USING gist (a WITH =));
      CREATE EXTENSION cube SCHEMA s;
      COMMENT ON EXTENSION cube IS NULL;
      CREATE EXTENSION earthdistance SCHEMA s;
      CREATE TABLE place (at earth);`,
  },
  {
    label: 'operator family members naming a function and an operator made after the family',
    sql: `CREATE OPERATOR FAMILY myfam USING btree;
      CREATE FUNCTION mycmp(int4, int8) RETURNS int LANGUAGE sql IMMUTABLE AS 'SELECT btint48cmp($1, $2)';
      ALTER OPERATOR FAMILY myfam USING btree ADD FUNCTION 1 (int4, int8) mycmp(int4, int8);
      CREATE FUNCTION mylt(int4, int8) RETURNS boolean LANGUAGE sql IMMUTABLE AS 'SELECT $1 < $2';
      CREATE OPERATOR <<< (leftarg = int4, rightarg = int8, procedure = mylt);
      ALTER OPERATOR FAMILY myfam USING btree ADD OPERATOR 1 <<< (int4, int8);`,
  },
  {
    label: 'a view that reads itself, with a grant and a comment',
    sql: `CREATE TABLE t (a int, b text COLLATE "POSIX", c numeric(5, 2));
      CREATE VIEW v AS TABLE t;
      CREATE OR REPLACE VIEW v AS TABLE v;
      GRANT SELECT ON v TO cs13_reader;
      COMMENT ON VIEW v IS 'itself';`,
  },
  {
    label: 'the schema public made again, without a comment and open to its owner only',
    schema: 'public',
    sql: `DROP SCHEMA public; CREATE SCHEMA public; CREATE TABLE public.t (a int);`,
  },
  {
    label:
      'equal indexes of a partitioned table attached crosswise, and a partition key under a name of its own',
    since: 11,
    sql: `CREATE TABLE pe (a int, b int) PARTITION BY LIST (a);
      CREATE TABLE pe1 PARTITION OF pe FOR VALUES IN (1);
      CREATE TABLE pe2 PARTITION OF pe FOR VALUES IN (2) PARTITION BY LIST (b);
      CREATE TABLE pe21 PARTITION OF pe2 FOR VALUES IN (1);
      CREATE INDEX pe_x ON ONLY pe (b);
      CREATE INDEX pe_y ON ONLY pe (b);
      CREATE INDEX pe1_y ON pe1 (b);
      CREATE INDEX pe1_x ON pe1 (b);
      ALTER INDEX pe_x ATTACH PARTITION pe1_x;
      ALTER INDEX pe_y ATTACH PARTITION pe1_y;
      CREATE INDEX pe2_y ON ONLY pe2 (b);
      CREATE INDEX pe2_x ON ONLY pe2 (b);
      CREATE INDEX pe21_y ON pe21 (b);
      CREATE INDEX pe21_x ON pe21 (b);
      ALTER INDEX pe2_x ATTACH PARTITION pe21_x;
      ALTER INDEX pe2_y ATTACH PARTITION pe21_y;
      ALTER INDEX pe_x ATTACH PARTITION pe2_x;
      ALTER INDEX pe_y ATTACH PARTITION pe2_y;
      CREATE TABLE pk (a int, CONSTRAINT pk_own PRIMARY KEY (a)) PARTITION BY LIST (a);
      CREATE TABLE pk1 PARTITION OF pk FOR VALUES IN (1);
      ALTER INDEX pk1_pkey RENAME TO "pk1 key";`,
  },
  {
    label: 'a unique constraint made from an index, and two unique constraints on one column',
    sql: `CREATE TABLE u (a int, b int);
      CREATE UNIQUE INDEX u_i ON u (a);
      ALTER TABLE u ADD CONSTRAINT u_c UNIQUE USING INDEX u_i;
      ALTER TABLE u ADD CONSTRAINT "b one" UNIQUE (b), ADD CONSTRAINT "b two" UNIQUE (b);`,
  },
  {
    label: 'a materialized view and a partition of another table access method',
    since: 12,
    outside: `CREATE ACCESS METHOD heap2 TYPE TABLE HANDLER heap_tableam_handler;`,
    sql: `CREATE MATERIALIZED VIEW m USING heap2 AS SELECT 1 AS x;
      CREATE TABLE pa (a int) PARTITION BY LIST (a);
      CREATE TABLE pa1 PARTITION OF pa FOR VALUES IN (1) USING heap2;`,
  },
  {
    label: 'a partition of the default table access method under a parent of another',
    since: 17,
    outside: `CREATE ACCESS METHOD heap2 TYPE TABLE HANDLER heap_tableam_handler;`,
    sql: `CREATE TABLE pb (a int) PARTITION BY LIST (a) USING heap2;
      CREATE TABLE pb1 PARTITION OF pb FOR VALUES IN (1) USING heap;
      CREATE TABLE pb2 PARTITION OF pb FOR VALUES IN (2);`,
  },
  {
    label: 'identity sequences logged otherwise than their tables',
    since: 15,
    sql: `CREATE TABLE il (a int GENERATED ALWAYS AS IDENTITY);
      ALTER SEQUENCE il_a_seq SET UNLOGGED;
      CREATE UNLOGGED TABLE iu (a int GENERATED BY DEFAULT AS IDENTITY);
      ALTER SEQUENCE iu_a_seq SET LOGGED;`,
  },
  {
    label: 'a NOT VALID foreign key to a partitioned table',
    since: 12,
    sql: `CREATE TABLE pk (a int PRIMARY KEY) PARTITION BY RANGE (a);
      CREATE TABLE pk1 PARTITION OF pk FOR VALUES FROM (0) TO (10);
      CREATE TABLE fk (a int);
      ALTER TABLE fk ADD CONSTRAINT fk_a FOREIGN KEY (a) REFERENCES pk NOT VALID;
      CREATE TABLE pk2 PARTITION OF pk FOR VALUES FROM (10) TO (20);`,
  },
  {
    label: 'a partitioned index made ON ONLY and attached to one partition of two, so not valid',
    since: 11,
    sql: `CREATE TABLE p (a int, b int) PARTITION BY RANGE (a);
      CREATE TABLE p1 PARTITION OF p FOR VALUES FROM (0) TO (10);
      CREATE TABLE p2 PARTITION OF p FOR VALUES FROM (10) TO (20);
      CREATE INDEX p_b ON ONLY p (b);
      CREATE INDEX p1_b ON p1 (b);
      ALTER INDEX p_b ATTACH PARTITION p1_b;`,
  },
  {
    label: 'a primary key made ON ONLY a partitioned table and attached to one partition key of two',
    since: 11,
    sql: `CREATE TABLE p (a int NOT NULL, b int) PARTITION BY RANGE (a);
      CREATE TABLE p1 PARTITION OF p FOR VALUES FROM (0) TO (10);
      CREATE TABLE p2 PARTITION OF p FOR VALUES FROM (10) TO (20);
      ALTER TABLE ONLY p ADD CONSTRAINT p_pkey PRIMARY KEY (a);
      ALTER TABLE p1 ADD CONSTRAINT p1_pkey PRIMARY KEY (a);
      ALTER TABLE p2 ADD CONSTRAINT p2_own PRIMARY KEY (a);
      ALTER INDEX p_pkey ATTACH PARTITION p2_own;`,
  },
  {
    label: 'a NOT VALID foreign key to a partitioned table whose partitions hold rows it does not find',
    since: 12,
    sql: `CREATE TABLE pk (a int PRIMARY KEY) PARTITION BY RANGE (a);
      CREATE TABLE pk1 PARTITION OF pk FOR VALUES FROM (0) TO (10);
      CREATE TABLE pk2 PARTITION OF pk FOR VALUES FROM (10) TO (20);
      CREATE TABLE fk (a int);
      INSERT INTO fk VALUES (5), (50);
      ALTER TABLE fk ADD CONSTRAINT fk_a FOREIGN KEY (a) REFERENCES pk NOT VALID;`,
  },
  {
    label: 'a foreign key to a partitioned table validated after it was made NOT VALID',
    since: 12,
    sql: `CREATE TABLE pk (a int PRIMARY KEY) PARTITION BY RANGE (a);
      CREATE TABLE pk1 PARTITION OF pk FOR VALUES FROM (0) TO (10);
      CREATE TABLE fk (a int);
      ALTER TABLE fk ADD CONSTRAINT fk_a FOREIGN KEY (a) REFERENCES pk NOT VALID;
      CREATE TABLE pk2 PARTITION OF pk FOR VALUES FROM (10) TO (20);
      ALTER TABLE fk VALIDATE CONSTRAINT fk_a;`,
  },
  {
    label: 'grants that a grantee holding the grant option made on every kind of the schema',
    sql: `CREATE TABLE t (a int);
      CREATE VIEW v AS SELECT a FROM t;
      CREATE MATERIALIZED VIEW m AS SELECT a FROM t;
      CREATE SEQUENCE q;
      CREATE TABLE s (id serial, n int GENERATED ALWAYS AS IDENTITY);
      CREATE FUNCTION f() RETURNS int LANGUAGE sql AS 'SELECT 1';
      CREATE TYPE e AS ENUM ('x');
      CREATE DOMAIN d AS int;
      CREATE TABLE pt (a int) PARTITION BY LIST (a);
      CREATE TABLE pt1 PARTITION OF pt FOR VALUES IN (1);
      GRANT ALL ON t, v, m, q, s, pt, pt1 TO cs13_reader WITH GRANT OPTION;
      GRANT ALL ON SEQUENCE s_id_seq, s_n_seq TO cs13_reader WITH GRANT OPTION;
      GRANT ALL ON FUNCTION f() TO cs13_reader WITH GRANT OPTION;
      GRANT ALL ON TYPE e, d TO cs13_reader WITH GRANT OPTION;
      GRANT ALL ON SCHEMA s TO cs13_reader WITH GRANT OPTION;
      SET ROLE cs13_reader;
      GRANT SELECT ON t, v, m, q, s, pt, pt1 TO "cs13 Mixed";
      GRANT UPDATE (a) ON t TO "cs13 Mixed";
      GRANT USAGE ON SEQUENCE s_id_seq, s_n_seq TO "cs13 Mixed";
      GRANT EXECUTE ON FUNCTION f() TO "cs13 Mixed";
      GRANT USAGE ON TYPE e, d TO "cs13 Mixed";
      GRANT USAGE ON SCHEMA s TO "cs13 Mixed";
      RESET ROLE;`,
  },
  {
    label: 'an index that a concurrent build left not valid',
    sql: `CREATE TABLE t (a int); INSERT INTO t VALUES (1), (1);`,
    alone: 'CREATE UNIQUE INDEX CONCURRENTLY failed_u ON s.t (a)',
    leftOut: 'failed_u',
  },
  {
    label: "a partition's index that a concurrent build left not valid, attached to its parent's",
    since: 11,
    sql: `CREATE TABLE pt (a int, b int) PARTITION BY RANGE (a);
      CREATE TABLE pt1 PARTITION OF pt FOR VALUES FROM (1) TO (10) PARTITION BY RANGE (a);
      CREATE TABLE pt11 PARTITION OF pt1 FOR VALUES FROM (1) TO (5);
      CREATE TABLE pt2 PARTITION OF pt FOR VALUES FROM (10) TO (20);
      INSERT INTO pt11 VALUES (1, 0);
      CREATE INDEX pt_idx ON ONLY pt ((a / b));
      CREATE INDEX pt1_idx ON ONLY pt1 ((a / b));
      CREATE INDEX pt2_idx ON pt2 ((a / b));
      ALTER INDEX pt_idx ATTACH PARTITION pt1_idx;
      ALTER INDEX pt_idx ATTACH PARTITION pt2_idx;`,
    alone: 'CREATE INDEX CONCURRENTLY pt11_idx ON s.pt11 ((a / b))',
    then: 'ALTER INDEX s.pt1_idx ATTACH PARTITION s.pt11_idx',
    leftOut: 'pt11_idx',
  },
  {
    label: 'rules whose actions write to tables made after theirs, and a view with an INSTEAD rule',
    sql: `CREATE TABLE attachment (id int, kind text);
      CREATE TABLE order_attachment (id int, kind text);
      CREATE RULE to_order AS ON INSERT TO attachment WHERE new.kind = 'order' DO INSTEAD INSERT INTO order_attachment VALUES (new.id);
      CREATE RULE back AS ON INSERT TO order_attachment WHERE new.kind = 'back' DO INSTEAD INSERT INTO attachment VALUES (new.id);
      COMMENT ON RULE to_order ON attachment IS 'orders apart';
      CREATE TABLE audit (id int);
      CREATE TABLE later_log (id int);
      CREATE RULE "Log it" AS ON UPDATE TO audit DO ALSO INSERT INTO later_log VALUES (new.id);
      CREATE RULE "log back" AS ON UPDATE TO later_log DO ALSO INSERT INTO audit VALUES (new.id);
      ALTER TABLE audit DISABLE RULE "Log it";
      CREATE VIEW room AS SELECT id FROM order_attachment;
      CREATE TABLE kept (id int);
      CREATE RULE room_insert AS ON INSERT TO room DO INSTEAD INSERT INTO kept VALUES (new.id);
      CREATE RULE kept_insert AS ON INSERT TO kept WHERE new.id < 0 DO INSTEAD INSERT INTO room VALUES (- new.id);`,
  },
  {
    label: 'a default calling a function of the standard form that reads its own table, and a view over both',
    since: 14,
    sql: `CREATE TABLE t (id int PRIMARY KEY, n int);
      CREATE FUNCTION next_n() RETURNS int LANGUAGE sql BEGIN ATOMIC SELECT coalesce(max(n), 0) + 1 FROM t; END;
      ALTER TABLE t ALTER COLUMN n SET DEFAULT next_n();
      CREATE FUNCTION n_after(int) RETURNS int LANGUAGE sql BEGIN ATOMIC SELECT $1 + next_n(); END;
      CREATE VIEW v AS SELECT id, n_after(n) AS after FROM t;
      CREATE TABLE kid (x int) INHERITS (t);
      ALTER TABLE kid ALTER COLUMN n SET DEFAULT n_after(0);
      CREATE TABLE parted (a int, n int DEFAULT next_n()) PARTITION BY LIST (a);
      CREATE TABLE parted_1 PARTITION OF parted FOR VALUES IN (1);
      CREATE TABLE parted_2 PARTITION OF parted FOR VALUES IN (2);
      ALTER TABLE parted_2 ALTER COLUMN n DROP DEFAULT;`,
  },
  {
    label: 'a grant whose grantor, a member of the owner, holds its grant option from another role now',
    sql: `CREATE TABLE chain (a int); ALTER TABLE chain OWNER TO cs13_owner; GRANT USAGE ON SCHEMA s TO public;
      CREATE SEQUENCE chain_seq; ALTER SEQUENCE chain_seq OWNER TO cs13_owner;
      SET ROLE cs13_owner;
      GRANT SELECT ON chain, chain_seq TO cs13_reader WITH GRANT OPTION;
      GRANT SELECT ON chain, chain_seq TO "cs13 Grant""or" WITH GRANT OPTION;
      SET ROLE cs13_reader; GRANT SELECT ON chain, chain_seq TO "cs13 Mixed";
      SET ROLE "cs13 Grant""or"; GRANT SELECT ON chain, chain_seq TO cs13_reader WITH GRANT OPTION;
      SET ROLE cs13_owner; REVOKE GRANT OPTION FOR SELECT ON chain, chain_seq FROM cs13_reader;
      RESET ROLE;`,
  },
  {
    label: 'inheritance children given columns their parent gained after them',
    sql: `CREATE TABLE pp1 (f1 int);
      CREATE TABLE cc1 (f2 text, f3 int CHECK (f3 > 0)) INHERITS (pp1);
      ALTER TABLE pp1 ADD COLUMN a1 int CHECK (a1 > 0);
      ALTER TABLE pp1 ADD COLUMN b2 int NOT NULL DEFAULT 3;
      ALTER TABLE cc1 ALTER COLUMN b2 SET DEFAULT 4;
      CREATE TABLE cc2 (f4 float, b2 int DEFAULT 5) INHERITS (pp1, cc1);
      CREATE TABLE pp2 (g1 text COLLATE "C");
      CREATE TABLE cc3 (a1 int, h1 int) INHERITS (pp2);
      ALTER TABLE pp2 ADD COLUMN a1 int;
      ALTER TABLE pp2 ADD COLUMN g2 int;
      COMMENT ON COLUMN cc3.g2 IS 'from pp2';`,
  },
  {
    label: 'an index that a concurrent build left not valid, of a partition made on its own, attached',
    since: 11,
    sql: `CREATE TABLE pt (a int, b int) PARTITION BY RANGE (a);
      CREATE TABLE pt1 (b int, a int);
      ALTER TABLE pt ATTACH PARTITION pt1 FOR VALUES FROM (1) TO (10);
      INSERT INTO pt VALUES (1, 0);
      CREATE INDEX pt_idx ON ONLY pt ((a / b));`,
    alone: 'CREATE INDEX CONCURRENTLY pt1_idx ON s.pt1 ((a / b))',
    then: 'ALTER INDEX s.pt_idx ATTACH PARTITION s.pt1_idx',
    leftOut: 'pt1_idx',
  },
  {
    label: 'a schema whose name holds quotes and a backslash',
    schema: `Odd "S" 'q' \\`,
    sql: String.raw`CREATE SCHEMA "Odd ""S"" 'q' \"; SET search_path = "Odd ""S"" 'q' \";
      CREATE TABLE "it's" (id serial PRIMARY KEY, "a""b" int CHECK ("a""b" > 0));
      CREATE TABLE kid (id int REFERENCES "it's", note text) ;
      CREATE FUNCTION "f'n"("it's") RETURNS boolean LANGUAGE sql AS 'SELECT true';
      ALTER TABLE kid ENABLE ROW LEVEL SECURITY;
      CREATE POLICY "p'1" ON kid USING (note <> 'x');
      CREATE VIEW "v""w" AS SELECT id FROM kid;
      CREATE SEQUENCE "s'q" START 4; SELECT nextval('"Odd ""S"" ''q'' \"."s''q"');
      COMMENT ON CONSTRAINT kid_id_fkey ON kid IS 'to it''s';
      COMMENT ON COLUMN "v""w".id IS 'the id';
      CREATE TABLE "ident'" (n bigint GENERATED ALWAYS AS IDENTITY);
      INSERT INTO "ident'" DEFAULT VALUES;
      COMMENT ON SEQUENCE "ident'_n_seq" IS 'numbers';
      CREATE TABLE "p\p" (a int, b int) PARTITION BY LIST (a);
      CREATE TABLE "p\p 1" PARTITION OF "p\p" FOR VALUES IN (1);
      ALTER TABLE "p\p 1" ALTER COLUMN b SET STATISTICS 20;
      CREATE INDEX "p\p 1 b" ON "p\p 1" (b);
      ALTER TABLE "p\p 1" CLUSTER ON "p\p 1 b";
      COMMENT ON INDEX "p\p 1 b" IS 'b';`,
  },
];

/** Describes the cases whose index `half` (0 or 1) of two takes. */
export function describeDumpCases(half: 0 | 1): void {
  describe.each(
    dumpCases.map((each, index) => ({ ...each, index })).filter(({ index }) => index % 2 === half),
  )(
    'the schema dump of $label',
    ({ sql, since = 10, schema: schemaName = 's', outside, alone, then, leftOut, index }) => {
      let source: ScriptDatabase;
      let copy: ScriptDatabase;
      let sourceFacts: Map<string, string | null>;

      beforeAll(async () => {
        source = await scriptDatabase(`dump_case_${index}_source`, false);
        copy = await scriptDatabase(`dump_case_${index}_copy`, false);
        if (major < since) return;
        if (outside) for (const db of [source, copy]) await db.client.query(outside);
        const made = schemaName === 's' ? `CREATE SCHEMA s; SET search_path = s;\n${sql}` : sql;
        await source.client.query(`${made}\nRESET search_path;`);
        if (alone) await expect(source.client.query(alone)).rejects.toThrow();
        if (then) await source.client.query(then);
        sourceFacts = await facts(source, schemaName);
        if (leftOut) {
          expect([...sourceFacts.keys()].some((key) => key.includes(leftOut))).toBe(true);
          for (const key of [...sourceFacts.keys()]) if (key.includes(leftOut)) sourceFacts.delete(key);
        }
      });

      afterAll(async () => {
        await source?.close();
        await copy?.close();
      });

      it.skipIf(major < since)('runs whole in an empty database and makes the same objects', async () => {
        const { text, withoutScript } = await schemaDump(source.client, schemaName, wholeSchema(false));
        expect(withoutScript).toBe(0);
        await copy.runWhole(text);
        expect(differences(sourceFacts, await facts(copy, schemaName))).toEqual([]);
      });

      it.skipIf(major < since)('with its DROP section runs again over the copy', async () => {
        const { text } = await schemaDump(source.client, schemaName, wholeSchema(true));
        await copy.runWhole(text.slice(text.indexOf('\n') + 1));
        expect(differences(sourceFacts, await facts(copy, schemaName))).toEqual([]);
      });
    },
  );
}
