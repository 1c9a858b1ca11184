-- Operator: cs13.===(integer, integer);

-- DROP OPERATOR cs13.===(integer, integer);

CREATE OPERATOR cs13.=== (
   PROCEDURE = int4eq,
   LEFTARG = integer,
   RIGHTARG = integer);

ALTER OPERATOR cs13.===(integer, integer) OWNER TO postgres;