-- Operator Class: cs13.int_hash_ops

-- DROP OPERATOR CLASS cs13.int_hash_ops USING hash;

CREATE OPERATOR CLASS cs13.int_hash_ops
	 FOR TYPE int4 USING hash FAMILY cs13.int_fam AS
	OPERATOR 1  cs13.===(integer, integer),
	FUNCTION 1  pg_catalog.hashint4(integer);

