-- DROP AGGREGATE cs13.total(integer);

CREATE AGGREGATE cs13.total(integer) (
  SFUNC=int4pl,
  STYPE=integer,
  INITCOND='0'
);

ALTER AGGREGATE cs13.total(integer) OWNER TO postgres;