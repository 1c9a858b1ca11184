-- Objects of every kind that has a script, in the schema cs13 and at database level.
-- The roles it names come from roles.sql. Every server from 10 on loads it: the objects that need a newer
-- server are made (as text the server parses only then) where the server has them, and some objects take
-- an older form there.

CREATE SCHEMA cs13 AUTHORIZATION cs13_owner;
COMMENT ON SCHEMA cs13 IS 'Fixture schema, it''s quoted';
GRANT USAGE, CREATE ON SCHEMA cs13 TO cs13_reader;
GRANT USAGE ON SCHEMA cs13 TO "cs13 Mixed" WITH GRANT OPTION;
ALTER DEFAULT PRIVILEGES IN SCHEMA cs13 GRANT SELECT ON TABLES TO cs13_reader;
ALTER DEFAULT PRIVILEGES IN SCHEMA cs13 GRANT SELECT ON SEQUENCES TO "cs13 Mixed" WITH GRANT OPTION;
SET search_path = cs13, public;

DO $do$
BEGIN
  IF current_setting('server_version_num')::int >= 120000 THEN
    EXECUTE $s$CREATE COLLATION cs13.ci (provider = icu, locale = 'und-u-ks-level2', deterministic = false)$s$;
  ELSE
    CREATE COLLATION cs13.ci (provider = icu, locale = 'und-u-ks-level2');
  END IF;
END
$do$;
CREATE COLLATION cs13.c_libc (provider = libc, locale = 'C');
COMMENT ON COLLATION cs13.ci IS 'case-insensitive';

-- Before 12 a value cannot be added in the transaction that loads the file.
DO $do$
BEGIN
  IF current_setting('server_version_num')::int >= 120000 THEN
    CREATE TYPE cs13.mood AS ENUM ('sad', 'ok');
    ALTER TYPE cs13.mood ADD VALUE 'meh' BEFORE 'ok';
  ELSE
    CREATE TYPE cs13.mood AS ENUM ('sad', 'meh', 'ok');
  END IF;
END
$do$;
CREATE TYPE cs13.pair AS (x integer, "Y Val" text, gone int);
ALTER TYPE cs13.pair DROP ATTRIBUTE gone;
COMMENT ON TYPE cs13.pair IS 'two things';
CREATE TYPE cs13.floatrange AS RANGE (subtype = float8, subtype_diff = float8mi);
CREATE DOMAIN cs13.posint AS integer NOT NULL DEFAULT 1 CONSTRAINT posint_positive CHECK (VALUE > 0);
COMMENT ON DOMAIN cs13.posint IS 'positive';
CREATE DOMAIN cs13.short_text AS varchar(20) COLLATE "C";
REVOKE USAGE ON DOMAIN cs13.short_text FROM PUBLIC;
GRANT USAGE ON DOMAIN cs13.short_text TO cs13_reader WITH GRANT OPTION;

CREATE SEQUENCE cs13.counter INCREMENT 2 START 5 CACHE 20 CYCLE;
COMMENT ON SEQUENCE cs13.counter IS 'counts';
GRANT SELECT, UPDATE ON SEQUENCE cs13.counter TO cs13_reader;
GRANT USAGE ON SEQUENCE cs13.counter TO cs13_reader WITH GRANT OPTION;

CREATE FUNCTION cs13.touch() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.name := lower(NEW.name);
  RETURN NEW;
END
$$;

-- Generated columns came with 12: older servers make the table without one.
DO $do$
BEGIN
  EXECUTE format($s$CREATE TABLE cs13.item (
  id integer GENERATED ALWAYS AS IDENTITY,
  name text NOT NULL DEFAULT 'x'::text COLLATE "C",
  price numeric(10,2),%s
  tags text[],
  mood cs13.mood,
  code cs13.short_text,
  "Odd Col" integer DEFAULT 0,
  ci_name text COLLATE cs13.ci,
  CONSTRAINT item_pkey PRIMARY KEY (id),
  CONSTRAINT "Item Name Key" UNIQUE (name),
  CONSTRAINT item_price_check CHECK (price >= 0::numeric)
)$s$, CASE WHEN current_setting('server_version_num')::int >= 120000
           THEN E'\n  total numeric GENERATED ALWAYS AS (price * 2) STORED,' ELSE '' END);
END
$do$;
CREATE INDEX item_price_idx ON cs13.item USING btree (price DESC);
COMMENT ON TABLE cs13.item IS 'Items, it''s a table';
COMMENT ON COLUMN cs13.item.price IS 'in cents';
GRANT SELECT ON TABLE cs13.item TO cs13_reader;
GRANT UPDATE ON TABLE cs13.item TO "cs13 Mixed";
GRANT SELECT ON TABLE cs13.item TO "cs13 Mixed" WITH GRANT OPTION;
GRANT SELECT (name, "Odd Col"), UPDATE (price) ON cs13.item TO cs13_reader;
GRANT INSERT (name) ON cs13.item TO "cs13 Mixed" WITH GRANT OPTION;
CREATE TRIGGER item_touch BEFORE INSERT OR UPDATE ON cs13.item FOR EACH ROW EXECUTE PROCEDURE cs13.touch();
CREATE RULE item_log AS ON DELETE TO cs13.item DO ALSO NOTIFY item_changed;

CREATE TABLE cs13.item_note (
  note_id serial PRIMARY KEY,
  item_id integer REFERENCES cs13.item (id) ON DELETE CASCADE,
  body text
);
GRANT SELECT ON cs13.item_note TO PUBLIC;
GRANT UPDATE (body) ON cs13.item_note TO PUBLIC;

CREATE TABLE cs13.measure (id integer NOT NULL, at date NOT NULL) PARTITION BY RANGE (at);
CREATE TABLE cs13.measure_2024 PARTITION OF cs13.measure FOR VALUES FROM ('2024-01-01') TO ('2025-01-01');
CREATE TABLE cs13."Measure 2025" PARTITION OF cs13.measure FOR VALUES FROM ('2025-01-01') TO ('2026-01-01');
DO $do$
BEGIN
  IF current_setting('server_version_num')::int >= 110000 THEN
    EXECUTE $s$CREATE INDEX measure_at_idx ON cs13.measure (at)$s$;
  END IF;
END
$do$;

CREATE UNLOGGED TABLE cs13.scratch (k text) WITH (fillfactor = 70, autovacuum_enabled = false);
ALTER TABLE cs13.scratch OWNER TO cs13_owner;

CREATE VIEW cs13.item_view WITH (security_barrier = true) AS
  SELECT id, name, price FROM cs13.item WHERE price > 0;
COMMENT ON VIEW cs13.item_view IS 'priced items';
COMMENT ON COLUMN cs13.item_view.name IS 'the name';
GRANT SELECT ON cs13.item_view TO cs13_reader;

CREATE FUNCTION cs13.item_view_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO cs13.item (name, price) VALUES (NEW.name, NEW.price);
  RETURN NEW;
END
$$;
CREATE TRIGGER item_view_ins INSTEAD OF INSERT ON cs13.item_view FOR EACH ROW EXECUTE PROCEDURE cs13.item_view_insert();

CREATE MATERIALIZED VIEW cs13.item_mat AS SELECT id, name FROM cs13.item;

CREATE FUNCTION cs13.add(a integer, b integer DEFAULT 1) RETURNS integer
  LANGUAGE plpgsql IMMUTABLE STRICT COST 5 AS $$ BEGIN RETURN a + b; END $$;
COMMENT ON FUNCTION cs13.add(integer, integer) IS 'adds';
REVOKE ALL ON FUNCTION cs13.add(integer, integer) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION cs13.add(integer, integer) TO cs13_reader;
GRANT EXECUTE ON FUNCTION cs13.add(integer, integer) TO "cs13 Mixed" WITH GRANT OPTION;

CREATE FUNCTION cs13.items_of(m cs13.mood) RETURNS SETOF cs13.item LANGUAGE sql STABLE ROWS 10
  AS 'SELECT * FROM cs13.item WHERE mood = m';

-- SQL-standard bodies came with 14.
DO $do$
BEGIN
  IF current_setting('server_version_num')::int >= 140000 THEN
    EXECUTE $s$CREATE FUNCTION cs13.sq(x integer) RETURNS integer LANGUAGE sql IMMUTABLE RETURN x * x$s$;
  END IF;
END
$do$;

CREATE FUNCTION cs13."Odd Name"(t text) RETURNS text LANGUAGE plpgsql SECURITY DEFINER
  AS $fn$ BEGIN RETURN t || '$BODY$'; END $fn$;

CREATE FUNCTION cs13.mood_rank(m cs13.mood) RETURNS integer LANGUAGE sql IMMUTABLE
  AS $$ SELECT array_position(enum_range(NULL::cs13.mood), m) $$;
CREATE CAST (cs13.mood AS integer) WITH FUNCTION cs13.mood_rank(cs13.mood) AS ASSIGNMENT;

-- Procedures came with 11, SQL-standard bodies with 14: 11 to 13 give reset_counter a quoted body.
DO $do$
BEGIN
  IF current_setting('server_version_num')::int >= 140000 THEN
    EXECUTE $s$CREATE PROCEDURE cs13.reset_counter(IN v bigint DEFAULT 5) LANGUAGE sql
BEGIN ATOMIC
  SELECT setval('cs13.counter', v);
END$s$;
  ELSIF current_setting('server_version_num')::int >= 110000 THEN
    EXECUTE $s$CREATE PROCEDURE cs13.reset_counter(IN v bigint DEFAULT 5) LANGUAGE sql
  AS $b$SELECT setval('cs13.counter', v)$b$$s$;
  END IF;
  IF current_setting('server_version_num')::int >= 110000 THEN
    EXECUTE $s$CREATE PROCEDURE cs13.log_it(msg text) LANGUAGE plpgsql SECURITY DEFINER AS $b$ BEGIN RAISE NOTICE '%', msg; END $b$$s$;
    EXECUTE $s$COMMENT ON PROCEDURE cs13.log_it(text) IS 'logs'$s$;
  END IF;
END
$do$;

CREATE AGGREGATE cs13.total(integer) (SFUNC = int4pl, STYPE = integer, INITCOND = '0');
CREATE AGGREGATE cs13.biggest(integer) (SFUNC = int4larger, STYPE = integer, SORTOP = >);
CREATE FUNCTION cs13.half(integer) RETURNS numeric LANGUAGE sql IMMUTABLE AS 'SELECT $1 / 2.0';
CREATE AGGREGATE cs13.half_sum(integer) (SFUNC = int4pl, STYPE = integer, FINALFUNC = cs13.half, INITCOND = '0');
GRANT EXECUTE ON FUNCTION cs13.half_sum(integer) TO cs13_reader;

CREATE FUNCTION cs13.int_neg(integer) RETURNS integer LANGUAGE sql IMMUTABLE AS 'SELECT - $1';
CREATE OPERATOR cs13.=== (PROCEDURE = int4eq, LEFTARG = integer, RIGHTARG = integer);
CREATE OPERATOR cs13.!! (PROCEDURE = cs13.int_neg, RIGHTARG = integer);
CREATE OPERATOR FAMILY cs13.int_fam USING hash;
COMMENT ON OPERATOR FAMILY cs13.int_fam USING hash IS 'a family';
CREATE OPERATOR CLASS cs13.int_hash_ops FOR TYPE integer USING hash FAMILY cs13.int_fam AS
  OPERATOR 1 cs13.===(integer, integer), FUNCTION 1 hashint4(integer);
CREATE CONVERSION cs13.latin_to_utf FOR 'LATIN1' TO 'UTF8' FROM iso8859_1_to_utf8;
COMMENT ON CONVERSION cs13.latin_to_utf IS 'latin';

CREATE TEXT SEARCH TEMPLATE cs13.tmpl (INIT = dsimple_init, LEXIZE = dsimple_lexize);
COMMENT ON TEXT SEARCH TEMPLATE cs13.tmpl IS 'simple copy';
CREATE TEXT SEARCH PARSER cs13.prs (START = prsd_start, GETTOKEN = prsd_nexttoken, END = prsd_end, LEXTYPES = prsd_lextype, HEADLINE = prsd_headline);
CREATE TEXT SEARCH DICTIONARY cs13.dict (TEMPLATE = cs13.tmpl, STOPWORDS = english);
CREATE TEXT SEARCH DICTIONARY cs13.plain_dict (TEMPLATE = pg_catalog.simple);
CREATE TEXT SEARCH CONFIGURATION cs13.cfg (PARSER = cs13.prs);
ALTER TEXT SEARCH CONFIGURATION cs13.cfg ADD MAPPING FOR word WITH cs13.dict, cs13.plain_dict;
ALTER TEXT SEARCH CONFIGURATION cs13.cfg ADD MAPPING FOR asciiword WITH cs13.plain_dict;
COMMENT ON TEXT SEARCH CONFIGURATION cs13.cfg IS 'config';

CREATE FOREIGN DATA WRAPPER cs13_fdw OPTIONS (debug 'true');
COMMENT ON FOREIGN DATA WRAPPER cs13_fdw IS 'no handler';
CREATE SERVER cs13_srv TYPE 'test' VERSION '1.0' FOREIGN DATA WRAPPER cs13_fdw OPTIONS (host 'far', port '1');
GRANT USAGE ON FOREIGN SERVER cs13_srv TO cs13_reader WITH GRANT OPTION;
CREATE FOREIGN TABLE cs13.remote (a integer NOT NULL, b text OPTIONS (column_name 'bee') DEFAULT 'z')
  SERVER cs13_srv OPTIONS (table_name 'far_away');
COMMENT ON FOREIGN TABLE cs13.remote IS 'far';
GRANT SELECT, INSERT ON cs13.remote TO cs13_reader;

CREATE PUBLICATION cs13_pub FOR TABLE cs13.item, cs13.item_note WITH (publish = 'delete');

CREATE SCHEMA cs13_ext;
CREATE EXTENSION citext SCHEMA cs13_ext;

CREATE SCHEMA "cs13 Odd's";
CREATE TABLE "cs13 Odd's"."Odd Tab" (id integer PRIMARY KEY, "Val" text);
CREATE TRIGGER "Odd Trg" AFTER INSERT ON "cs13 Odd's"."Odd Tab" FOR EACH ROW EXECUTE PROCEDURE cs13.touch();
CREATE SEQUENCE "cs13 Odd's"."Odd Seq";

RESET search_path;
