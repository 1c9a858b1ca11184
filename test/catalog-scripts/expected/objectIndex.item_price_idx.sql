-- Index: cs13.item_price_idx;

-- DROP INDEX cs13.item_price_idx;

CREATE INDEX item_price_idx ON cs13.item USING btree (price DESC);
