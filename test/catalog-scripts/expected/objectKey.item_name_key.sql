-- Constraint: Item Name Key;

-- ALTER TABLE cs13.item DROP CONSTRAINT "Item Name Key";
-- ALTER TABLE cs13.item ADD CONSTRAINT "Item Name Key" UNIQUE (name);
