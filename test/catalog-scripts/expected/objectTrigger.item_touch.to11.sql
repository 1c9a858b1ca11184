-- Trigger: item_touch ON cs13.item;

-- DROP TRIGGER item_touch ON cs13.item;
CREATE TRIGGER item_touch
   BEFORE INSERT OR UPDATE
   ON cs13.item
   FOR EACH ROW
   EXECUTE PROCEDURE cs13.touch();

