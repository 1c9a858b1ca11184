-- Column: name;

-- No statistics found

-- ALTER TABLE cs13.item DROP COLUMN IF EXISTS name;
-- ALTER TABLE cs13.item ADD COLUMN IF NOT EXISTS name text;
-- ALTER TABLE cs13.item ALTER COLUMN name SET DATA TYPE <data_type>;
