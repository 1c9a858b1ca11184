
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
   EXECUTE PROCEDURE cs13.touch();




-- ALTER TABLE cs13.item DISABLE TRIGGER item_touch;


-- ALTER TABLE cs13.item ENABLE TRIGGER item_touch;



-- Index: cs13.item_price_idx
-- DROP INDEX cs13.item_price_idx;
CREATE INDEX item_price_idx ON cs13.item
   USING btree (price DESC);

