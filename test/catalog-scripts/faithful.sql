-- Objects whose security, settings and states a copy made from their scripts must keep. Plain SQL that
-- every server from 10 on loads; the procedures, the partitioned tables with their indexes and default
-- partition, and the generated column are made (as text the server parses only then) where the server
-- has them.
-- The roles it names come from roles.sql.

CREATE SCHEMA cs31;
SET search_path = cs31, public;

CREATE TABLE cs31.account (
  id integer PRIMARY KEY,
  owner_name text NOT NULL,
  balance numeric CONSTRAINT balance_positive CHECK (balance >= 0)
);
ALTER TABLE cs31.account ENABLE ROW LEVEL SECURITY;
ALTER TABLE cs31.account FORCE ROW LEVEL SECURITY;
CREATE POLICY own_rows ON cs31.account FOR SELECT TO cs13_reader, "cs13 Mixed" USING (owner_name = current_user);
CREATE POLICY "No Overdraft" ON cs31.account AS RESTRICTIVE FOR UPDATE TO PUBLIC
  USING (true) WITH CHECK (balance >= 0);
CREATE POLICY add_own ON cs31.account FOR INSERT WITH CHECK (owner_name = current_user);
CREATE POLICY every_thing ON cs31.account USING (id > 0);
COMMENT ON POLICY own_rows ON cs31.account IS 'a reader sees it''s own rows';

CREATE TABLE cs31.ledger (
  id integer,
  account_id integer,
  amount numeric
);
INSERT INTO cs31.ledger VALUES (1, 99, -5);
ALTER TABLE cs31.ledger ADD CONSTRAINT amount_nonzero CHECK (amount > 0) NOT VALID;
ALTER TABLE cs31.ledger ADD CONSTRAINT ledger_account_fkey FOREIGN KEY (account_id) REFERENCES cs31.account (id) NOT VALID;
ALTER TABLE cs31.ledger ENABLE ROW LEVEL SECURITY;

CREATE FUNCTION cs31.stamp() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RETURN NEW; END $$;
CREATE TRIGGER off_trigger BEFORE INSERT ON cs31.ledger FOR EACH ROW EXECUTE PROCEDURE cs31.stamp();
CREATE TRIGGER replica_trigger BEFORE UPDATE ON cs31.ledger FOR EACH ROW EXECUTE PROCEDURE cs31.stamp();
CREATE TRIGGER always_trigger BEFORE DELETE ON cs31.ledger FOR EACH ROW EXECUTE PROCEDURE cs31.stamp();
CREATE TRIGGER plain_trigger AFTER INSERT ON cs31.ledger FOR EACH ROW EXECUTE PROCEDURE cs31.stamp();
ALTER TABLE cs31.ledger DISABLE TRIGGER off_trigger;
ALTER TABLE cs31.ledger ENABLE REPLICA TRIGGER replica_trigger;
ALTER TABLE cs31.ledger ENABLE ALWAYS TRIGGER always_trigger;

CREATE FUNCTION cs31.balance_of(account_id integer) RETURNS numeric
  LANGUAGE sql STABLE SECURITY DEFINER
  SET search_path = cs31, pg_temp
  SET work_mem = '8MB'
  AS $$ SELECT balance FROM cs31.account WHERE id = account_id $$;
CREATE FUNCTION cs31."Odd Path"() RETURNS text
  LANGUAGE sql SECURITY DEFINER
  SET search_path = "cs13 Odd's", public
  SET datestyle = 'ISO, DMY'
  AS $$ SELECT current_setting('search_path') $$;
CREATE FUNCTION cs31.same(a integer, b integer) RETURNS boolean
  LANGUAGE sql IMMUTABLE LEAKPROOF STRICT PARALLEL SAFE COST 7
  AS $$ SELECT a = b $$;
CREATE FUNCTION cs31.numbers(n integer) RETURNS SETOF integer
  LANGUAGE sql STABLE PARALLEL RESTRICTED ROWS 20
  AS $$ SELECT generate_series(1, n) $$;

DO $do$
BEGIN
  IF current_setting('server_version_num')::int >= 110000 THEN
    EXECUTE $p$CREATE PROCEDURE cs31.move(amount numeric)
      LANGUAGE plpgsql SECURITY DEFINER SET search_path = cs31, pg_temp
      AS $b$ BEGIN UPDATE cs31.account SET balance = balance - amount; END $b$
    $p$;
  END IF;
END
$do$;

CREATE TABLE cs31.event (
  id integer NOT NULL,
  body text,
  payload text,
  CONSTRAINT event_pkey PRIMARY KEY (id)
);
CREATE UNIQUE INDEX event_body_key ON cs31.event (body) WHERE body IS NOT NULL;
CREATE UNIQUE INDEX event_id_key ON cs31.event (id);
ALTER TABLE cs31.event REPLICA IDENTITY USING INDEX event_id_key;
ALTER TABLE cs31.event ALTER COLUMN body SET STATISTICS 500;
ALTER TABLE cs31.event ALTER COLUMN payload SET STORAGE EXTERNAL;
ALTER TABLE cs31.event ALTER COLUMN payload SET STATISTICS 200;
COMMENT ON INDEX cs31.event_body_key IS 'bodies, it''s partial';
COMMENT ON CONSTRAINT event_pkey ON cs31.event IS 'the key';
CREATE TRIGGER event_stamp BEFORE INSERT ON cs31.event FOR EACH ROW EXECUTE PROCEDURE cs31.stamp();
COMMENT ON TRIGGER event_stamp ON cs31.event IS 'stamps';
ALTER TABLE cs31.account REPLICA IDENTITY FULL;
CREATE TABLE cs31.quiet (id integer);
ALTER TABLE cs31.quiet REPLICA IDENTITY NOTHING;

CREATE MATERIALIZED VIEW cs31.event_totals AS SELECT body, count(*) AS n FROM cs31.event GROUP BY body;
CREATE UNIQUE INDEX event_totals_body ON cs31.event_totals (body);
CREATE INDEX event_totals_n ON cs31.event_totals (n DESC) WHERE n > 1;
COMMENT ON INDEX cs31.event_totals_n IS 'busy bodies';
ALTER MATERIALIZED VIEW cs31.event_totals ALTER COLUMN n SET STATISTICS 50;
ALTER MATERIALIZED VIEW cs31.event_totals SET (autovacuum_enabled = false);
ALTER TABLE cs31.event SET (fillfactor = 70, autovacuum_enabled = false, toast.autovacuum_enabled = false);
ALTER TABLE cs31.event ALTER COLUMN body SET (n_distinct = 5);
CREATE INDEX event_payload_idx ON cs31.event (payload) WITH (fillfactor = 80);

CREATE VIEW cs31."Open Accounts" WITH (security_barrier = true) AS
  SELECT id, owner_name FROM cs31.account WHERE balance > 0
  WITH LOCAL CHECK OPTION;
ALTER VIEW cs31."Open Accounts" ALTER COLUMN owner_name SET DEFAULT 'nobody';
COMMENT ON VIEW cs31."Open Accounts" IS 'accounts in credit';
COMMENT ON COLUMN cs31."Open Accounts".owner_name IS 'who';
GRANT SELECT, UPDATE ON cs31."Open Accounts" TO cs13_reader;

CREATE TABLE cs31.base (id integer NOT NULL, created date DEFAULT '2024-01-01', CONSTRAINT base_id_check CHECK (id > 0));
CREATE TABLE cs31.other_base (note text);
CREATE TABLE cs31.child (extra text CONSTRAINT extra_short CHECK (length(extra) < 10)) INHERITS (cs31.base, cs31.other_base);
COMMENT ON TABLE cs31.child IS 'inherits two';

DO $do$
BEGIN
  IF current_setting('server_version_num')::int >= 110000 THEN
    EXECUTE $s$CREATE TABLE cs31.reading (at date NOT NULL, site integer NOT NULL, val numeric) PARTITION BY RANGE (at)$s$;
    EXECUTE $s$CREATE INDEX reading_at ON cs31.reading (at)$s$;
    EXECUTE $s$CREATE TABLE cs31.reading_2024 PARTITION OF cs31.reading FOR VALUES FROM ('2024-01-01') TO ('2025-01-01') PARTITION BY LIST (site)$s$;
    EXECUTE $s$CREATE TABLE cs31.reading_2024_one PARTITION OF cs31.reading_2024 FOR VALUES IN (1)$s$;
    EXECUTE $s$CREATE TABLE cs31.reading_2024_rest PARTITION OF cs31.reading_2024 DEFAULT$s$;
    EXECUTE $s$ALTER TABLE cs31.reading_2024_one ADD CONSTRAINT val_small CHECK (val < 100)$s$;
    EXECUTE $s$CREATE INDEX reading_one_val ON cs31.reading_2024_one (val)$s$;
    EXECUTE $s$COMMENT ON CONSTRAINT val_small ON cs31.reading_2024_one IS 'below 100'$s$;
    EXECUTE $s$COMMENT ON INDEX cs31.reading_one_val IS 'values of site one'$s$;
    EXECUTE $s$ALTER TABLE cs31.reading_2024_one ENABLE ROW LEVEL SECURITY$s$;
    EXECUTE $s$CREATE POLICY "site one's" ON cs31.reading_2024_one FOR SELECT TO cs13_reader USING (val > 0)$s$;
  END IF;
END
$do$;

DO $do$
BEGIN
  IF current_setting('server_version_num')::int >= 130000 THEN
    EXECUTE $s$CREATE TRIGGER reading_stamp BEFORE INSERT ON cs31.reading FOR EACH ROW EXECUTE PROCEDURE cs31.stamp()$s$;
    EXECUTE $s$ALTER TABLE cs31.reading_2024_rest DISABLE TRIGGER reading_stamp$s$;
    EXECUTE $s$CREATE TRIGGER "one's own" BEFORE UPDATE ON cs31.reading_2024_one FOR EACH ROW EXECUTE PROCEDURE cs31.stamp()$s$;
  END IF;
END
$do$;

CREATE SEQUENCE cs31.small_counter AS smallint INCREMENT 3 START 7;
CREATE SEQUENCE cs31.int_counter AS integer;
CREATE TABLE cs31.ticket (
  id integer GENERATED BY DEFAULT AS IDENTITY (START WITH 10 INCREMENT BY 10),
  down bigint GENERATED ALWAYS AS IDENTITY (INCREMENT BY -1 MAXVALUE 100 CACHE 5 CYCLE),
  plain smallint GENERATED ALWAYS AS IDENTITY
);
SELECT nextval(pg_get_serial_sequence('cs31.ticket', 'id'));
COMMENT ON SEQUENCE cs31.ticket_id_seq IS 'ticket numbers';

CREATE TYPE cs31.point_row AS (x integer, y integer, label text);
REVOKE USAGE ON TYPE cs31.point_row FROM PUBLIC;
COMMENT ON COLUMN cs31.point_row.label IS 'what it''s called';
CREATE TABLE cs31.typed_point OF cs31.point_row (x WITH OPTIONS NOT NULL, label WITH OPTIONS DEFAULT 'none', PRIMARY KEY (x));
CREATE TABLE cs31.bare_point OF cs31.point_row;

CREATE TYPE cs31.level AS ENUM ('low', 'mid', 'high');
COMMENT ON TYPE cs31.level IS 'how much';
GRANT USAGE ON TYPE cs31.level TO cs13_reader;
CREATE DOMAIN cs31.percent AS numeric(5,2) NOT NULL DEFAULT 0
  CONSTRAINT percent_range CHECK (VALUE BETWEEN 0 AND 100);
COMMENT ON DOMAIN cs31.percent IS 'a share';
-- The server makes the range's constructor functions with it.
CREATE TYPE cs31.span AS RANGE (subtype = integer);
CREATE TABLE cs31."Größe" (
  id integer PRIMARY KEY,
  "Zähler" integer,
  during cs31.span,
  lvl cs31.level DEFAULT 'mid',
  share cs31.percent,
  CONSTRAINT "Größe_no_overlap" EXCLUDE USING gist (during WITH &&) WHERE (lvl <> 'low')
);
CREATE INDEX "Größe_lower" ON cs31."Größe" (lower(during), ("Zähler" * 2));
GRANT SELECT ("Zähler", lvl), UPDATE (share) ON cs31."Größe" TO cs13_reader;
GRANT INSERT ("Zähler") ON cs31."Größe" TO "cs13 Mixed" WITH GRANT OPTION;
DO $do$
BEGIN
  IF current_setting('server_version_num')::int >= 120000 THEN
    EXECUTE $s$ALTER TABLE cs31."Größe" ADD COLUMN doubled integer GENERATED ALWAYS AS ("Zähler" * 2) STORED$s$;
  END IF;
END
$do$;

CREATE FUNCTION cs31.split_name(IN whole text, OUT head text, OUT tail text)
  LANGUAGE sql IMMUTABLE AS $$ SELECT split_part(whole, ' ', 1), split_part(whole, ' ', 2) $$;
CREATE FUNCTION cs31.bump(INOUT n integer, step integer DEFAULT 1)
  LANGUAGE sql IMMUTABLE AS $$ SELECT n + step $$;
CREATE FUNCTION cs31.total_of(VARIADIC nums integer[]) RETURNS bigint
  LANGUAGE sql IMMUTABLE AS $$ SELECT sum(v) FROM unnest(nums) AS v $$;
CREATE FUNCTION cs31."Größe_of"(g cs31."Größe") RETURNS cs31.level
  LANGUAGE sql STABLE AS $$ SELECT g.lvl $$;
DO $do$
BEGIN
  IF current_setting('server_version_num')::int >= 110000 THEN
    EXECUTE $p$CREATE PROCEDURE cs31.count_up(INOUT n bigint, step integer DEFAULT 1)
      LANGUAGE plpgsql AS $b$ BEGIN n := n + step; END $b$
    $p$;
  END IF;
END
$do$;

CREATE TABLE cs31.transfer (
  id integer PRIMARY KEY,
  from_id integer,
  to_id integer,
  note text COLLATE "C",
  CONSTRAINT transfer_from FOREIGN KEY (from_id) REFERENCES cs31.account (id) DEFERRABLE INITIALLY DEFERRED,
  CONSTRAINT transfer_to FOREIGN KEY (to_id) REFERENCES cs31.account (id) ON UPDATE CASCADE ON DELETE SET NULL,
  CONSTRAINT transfer_apart CHECK (from_id <> to_id) NO INHERIT
);
CREATE TRIGGER transfer_note BEFORE UPDATE OF note ON cs31.transfer
  FOR EACH ROW WHEN (OLD.note IS DISTINCT FROM NEW.note) EXECUTE PROCEDURE cs31.stamp();
CREATE CONSTRAINT TRIGGER transfer_check AFTER INSERT ON cs31.transfer
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE PROCEDURE cs31.stamp();
CREATE TRIGGER transfer_batch AFTER INSERT ON cs31.transfer
  REFERENCING NEW TABLE AS added FOR EACH STATEMENT EXECUTE PROCEDURE cs31.stamp();

CREATE FUNCTION cs31.balances(min_balance numeric DEFAULT 0) RETURNS TABLE (account_id integer, amount numeric)
  LANGUAGE sql STABLE AS $$ SELECT id, balance FROM cs31.account WHERE balance >= min_balance $$;
CREATE FUNCTION cs31.halve(numeric) RETURNS numeric LANGUAGE sql IMMUTABLE AS 'SELECT $1 / 2';
CREATE AGGREGATE cs31.half_total(numeric) (SFUNC = numeric_add, STYPE = numeric, FINALFUNC = cs31.halve, INITCOND = '0');
CREATE DOMAIN cs31.code AS text;
CREATE TABLE cs31.coded (c cs31.code);
INSERT INTO cs31.coded VALUES ('lower');
ALTER DOMAIN cs31.code ADD CONSTRAINT code_upper CHECK (VALUE = upper(VALUE)) NOT VALID;
