-- Operator Class: cs13.int_hash_ops

-- DROP OPERATOR CLASS cs13.int_hash_ops USING hash;

CREATE OPERATOR CLASS cs13.int_hash_ops
	 FOR TYPE integer USING hash FAMILY cs13.int_fam AS
	OPERATOR 1 cs13.===(integer, integer),
	FUNCTION 1 (integer, integer) pg_catalog.hashint4(integer);

ALTER OPERATOR CLASS cs13.int_hash_ops USING hash OWNER TO postgres;
