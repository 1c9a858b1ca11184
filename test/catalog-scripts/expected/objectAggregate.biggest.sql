-- DROP AGGREGATE cs13.biggest(integer);

CREATE AGGREGATE cs13.biggest(integer) (
  SFUNC=int4larger,
  STYPE=integer,
  SORTOP=OPERATOR(pg_catalog.>)
);

ALTER AGGREGATE cs13.biggest(integer) OWNER TO postgres;