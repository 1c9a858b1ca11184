-- DROP AGGREGATE cs13.half_sum(integer);

CREATE AGGREGATE cs13.half_sum(integer) (
  SFUNC=int4pl,
  STYPE=integer,
  FINALFUNC=cs13.half,
  INITCOND='0'
);

ALTER AGGREGATE cs13.half_sum(integer) OWNER TO postgres;
GRANT EXECUTE ON FUNCTION cs13.half_sum(integer) TO cs13_reader;
GRANT EXECUTE ON FUNCTION cs13.half_sum(integer) TO postgres;
GRANT EXECUTE ON FUNCTION cs13.half_sum(integer) TO public;