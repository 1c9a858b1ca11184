-- Operator: cs13.!!(NONE, integer);

-- DROP OPERATOR cs13.!!(NONE, integer);

CREATE OPERATOR cs13.!! (
   PROCEDURE = cs13.int_neg,
   RIGHTARG = integer);

ALTER OPERATOR cs13.!!(NONE, integer) OWNER TO postgres;