-- Constraint: item_price_check;

-- ALTER TABLE cs13.item DROP CONSTRAINT item_price_check;
-- ALTER TABLE cs13.item ADD CONSTRAINT item_price_check CHECK (price >= 0::numeric);
