-- A schema whose objects refer forward, to objects made after them: a foreign key to a later table, a
-- foreign-key cycle, a check and a column default calling later functions, a column of a later type, a
-- view on a later table, a foreign key not validated. Loaded after fixture.sql, in the same database.
CREATE SCHEMA "My Schema";

CREATE TABLE "My Schema"."Parent" (id integer PRIMARY KEY, child_id integer, amount numeric);
CREATE TABLE "My Schema".child (id serial PRIMARY KEY, parent_id integer, note text);
ALTER TABLE "My Schema"."Parent" ADD CONSTRAINT parent_child_fk FOREIGN KEY (child_id) REFERENCES "My Schema".child (id);
ALTER TABLE "My Schema".child ADD CONSTRAINT "Child Parent" FOREIGN KEY (parent_id) REFERENCES "My Schema"."Parent" (id);

CREATE FUNCTION "My Schema".positive(n numeric) RETURNS boolean LANGUAGE sql IMMUTABLE AS 'SELECT n >= 0';
ALTER TABLE "My Schema"."Parent" ADD CONSTRAINT amount_positive CHECK ("My Schema".positive(amount));
CREATE FUNCTION "My Schema".default_note() RETURNS text LANGUAGE sql STABLE AS $$SELECT 'none'::text$$;
ALTER TABLE "My Schema".child ALTER COLUMN note SET DEFAULT "My Schema".default_note();
CREATE TYPE "My Schema"."Level" AS ENUM ('low', 'high');
ALTER TABLE "My Schema"."Parent" ADD COLUMN lvl "My Schema"."Level";

CREATE INDEX "Parent amount" ON "My Schema"."Parent" (amount);
CREATE FUNCTION "My Schema".stamp() RETURNS trigger LANGUAGE plpgsql AS $$BEGIN RETURN NEW; END$$;
CREATE TRIGGER child_stamp BEFORE INSERT ON "My Schema".child FOR EACH ROW EXECUTE PROCEDURE "My Schema".stamp();

CREATE MATERIALIZED VIEW "My Schema".totals AS SELECT id, amount FROM "My Schema"."Parent";
CREATE VIEW "My Schema"."Later View" AS SELECT 1::integer AS id;
CREATE TABLE "My Schema".late (id integer);
CREATE OR REPLACE VIEW "My Schema"."Later View" AS SELECT id FROM "My Schema".late;
CREATE FUNCTION "My Schema".late_count() RETURNS bigint LANGUAGE sql STABLE AS 'SELECT count(*) FROM "My Schema".late';
ALTER TABLE "My Schema".late ADD COLUMN n bigint DEFAULT 0;
ALTER TABLE "My Schema".late ADD CONSTRAINT late_parent FOREIGN KEY (id) REFERENCES "My Schema"."Parent" (id) NOT VALID;
