-- DROP VIEW cs13.item_view;

CREATE OR REPLACE VIEW cs13.item_view WITH (security_barrier=true) AS
 SELECT item.id, item.name, item.price
   FROM cs13.item
  WHERE item.price > 0::numeric;

ALTER TABLE cs13.item_view OWNER TO postgres;
COMMENT ON VIEW cs13.item_view IS 'priced items';
COMMENT ON COLUMN cs13.item_view.name IS 'the name';

GRANT ALL ON TABLE cs13.item_view TO postgres;
GRANT SELECT ON TABLE cs13.item_view TO cs13_reader;

-- DROP TRIGGER item_view_ins ON cs13.item_view;
CREATE TRIGGER item_view_ins
   INSTEAD OF INSERT
   ON cs13.item_view
   FOR EACH ROW
   EXECUTE FUNCTION cs13.item_view_insert();
