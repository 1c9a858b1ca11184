-- DROP RULE "_RETURN" ON cs13.item_view;

CREATE OR REPLACE RULE "_RETURN" AS
    ON SELECT TO cs13.item_view DO INSTEAD  SELECT id,
    name,
    price
   FROM cs13.item
  WHERE price > 0::numeric;

