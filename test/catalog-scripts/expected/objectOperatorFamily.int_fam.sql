-- Operator Family: cs13.int_fam

-- DROP OPERATOR FAMILY cs13.int_fam USING hash;

CREATE OPERATOR FAMILY cs13.int_fam USING hash;

ALTER OPERATOR FAMILY cs13.int_fam USING hash OWNER TO postgres;

COMMENT ON OPERATOR FAMILY cs13.int_fam USING hash IS 'a family';
