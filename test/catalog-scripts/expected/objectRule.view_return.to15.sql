-- DROP RULE "_RETURN" ON cs13.item_view;

CREATE OR REPLACE RULE "_RETURN" AS
    ON SELECT TO cs13.item_view DO INSTEAD  SELECT item.id,
    item.name,
    item.price
   FROM cs13.item
  WHERE item.price > 0::numeric;

