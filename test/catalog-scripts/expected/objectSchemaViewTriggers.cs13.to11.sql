

-- Trigger: item_view_ins ON cs13.item_view;
-- DROP TRIGGER item_view_ins ON cs13.item_view;
CREATE TRIGGER item_view_ins INSTEAD OF INSERT
   ON cs13.item_view
   FOR EACH ROW
   EXECUTE PROCEDURE cs13.item_view_insert();

