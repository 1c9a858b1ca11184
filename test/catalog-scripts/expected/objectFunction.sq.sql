-- DROP FUNCTION cs13.sq(x integer);

CREATE OR REPLACE FUNCTION cs13.sq(x integer)
  RETURNS integer
  LANGUAGE sql IMMUTABLE
  COST 100
RETURN (x * x);

ALTER FUNCTION cs13.sq(x integer) OWNER TO postgres;

--SELECT cs13.sq(x integer);
