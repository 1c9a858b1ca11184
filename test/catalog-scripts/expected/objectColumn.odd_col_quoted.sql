-- Column: Odd Col;

-- No statistics found

-- ALTER TABLE cs13.item DROP COLUMN IF EXISTS "Odd Col";
-- ALTER TABLE cs13.item ADD COLUMN IF NOT EXISTS "Odd Col" integer;
-- ALTER TABLE cs13.item ALTER COLUMN "Odd Col" SET DATA TYPE <data_type>;
