-- Table: cs13.item;
-- Estimated Rows not yet counted;
-- Last Vacuum: N/A, Last AutoVacuum: N/A;
-- Last Analyze: N/A, Last AutoAnalyze: N/A;

-- DROP TABLE cs13.item;

CREATE TABLE cs13.item (
  id integer GENERATED ALWAYS AS IDENTITY NOT NULL,
  name text NOT NULL DEFAULT 'x'::text COLLATE "C",
  price numeric(10,2),
  total numeric GENERATED ALWAYS AS ((price * (2)::numeric)) STORED,
  tags text[],
  mood cs13.mood,
  code cs13.short_text COLLATE "C",
  "Odd Col" integer DEFAULT 0,
  ci_name text COLLATE cs13.ci,
  CONSTRAINT item_pkey PRIMARY KEY (id),
  CONSTRAINT "Item Name Key" UNIQUE (name),
  CONSTRAINT item_price_check CHECK (price >= 0::numeric)
);

ALTER TABLE cs13.item OWNER TO postgres;

COMMENT ON TABLE cs13.item IS 'Items, it''s a table';
COMMENT ON COLUMN cs13.item.price IS 'in cents';

GRANT ALL ON SEQUENCE cs13.item_id_seq TO postgres;
GRANT SELECT ON SEQUENCE cs13.item_id_seq TO "cs13 Mixed" WITH GRANT OPTION;

GRANT ALL ON TABLE cs13.item TO postgres;
GRANT SELECT ON TABLE cs13.item TO cs13_reader;
GRANT UPDATE ON TABLE cs13.item TO "cs13 Mixed";

GRANT SELECT ON TABLE cs13.item TO "cs13 Mixed" WITH GRANT OPTION;

GRANT INSERT(name) ON cs13.item TO "cs13 Mixed" WITH GRANT OPTION;
GRANT SELECT(name,"Odd Col") ON cs13.item TO cs13_reader;
GRANT UPDATE(price) ON cs13.item TO cs13_reader;

-- DROP RULE item_log ON cs13.item;

CREATE OR REPLACE RULE item_log AS
    ON DELETE TO cs13.item DO
 NOTIFY item_changed;



-- Trigger: item_touch ON cs13.item;
-- DROP TRIGGER item_touch ON cs13.item;
CREATE TRIGGER item_touch
   BEFORE INSERT OR UPDATE
   ON cs13.item
   FOR EACH ROW
   EXECUTE FUNCTION cs13.touch();




-- ALTER TABLE cs13.item DISABLE TRIGGER item_touch;


-- ALTER TABLE cs13.item ENABLE TRIGGER item_touch;



-- Index: cs13.item_price_idx
-- DROP INDEX cs13.item_price_idx;
CREATE INDEX item_price_idx ON cs13.item
   USING btree (price DESC);



-- SQL prototypes 

/*
SELECT id, name, price, total, tags, mood, code, "Odd Col", ci_name
  FROM cs13.item;

INSERT INTO cs13.item
            (id, name, price, total, tags, mood, code, "Odd Col", ci_name)
     VALUES (id, name, price, total, tags, mood, code, "Odd Col", ci_name);

UPDATE cs13.item
   SET id = new.id
     , name = new.name
     , price = new.price
     , total = new.total
     , tags = new.tags
     , mood = new.mood
     , code = new.code
     , "Odd Col" = new."Odd Col"
     , ci_name = new.ci_name;

DELETE FROM cs13.item
      WHERE -CONDITIONS-;
*/