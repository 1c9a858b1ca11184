-- Trigger: "Odd Trg" ON "cs13 Odd's"."Odd Tab";

-- DROP TRIGGER "Odd Trg" ON "cs13 Odd's"."Odd Tab";
CREATE TRIGGER "Odd Trg" AFTER INSERT
   ON "cs13 Odd's"."Odd Tab"
   FOR EACH ROW
   EXECUTE PROCEDURE cs13.touch();

