CREATE TABLE cs13.item (
  id integer GENERATED ALWAYS AS IDENTITY NOT NULL,
  name text NOT NULL DEFAULT 'x'::text COLLATE "C",
  price numeric(10,2),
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


-- Index: cs13.item_price_idx
-- DROP INDEX cs13.item_price_idx;
CREATE INDEX item_price_idx ON cs13.item
   USING btree (price DESC);

