-- DROP FUNCTION cs13.add(a integer, b integer);

CREATE OR REPLACE FUNCTION cs13.add(a integer, b integer DEFAULT 1)
  RETURNS integer AS
$BODY$ BEGIN RETURN a + b; END $BODY$
  LANGUAGE plpgsql IMMUTABLE STRICT
  COST 5;

ALTER FUNCTION cs13.add(a integer, b integer) OWNER TO postgres;
GRANT EXECUTE ON FUNCTION cs13.add(a integer, b integer) TO "cs13 Mixed" WITH GRANT OPTION;
GRANT EXECUTE ON FUNCTION cs13.add(a integer, b integer) TO cs13_reader;
GRANT EXECUTE ON FUNCTION cs13.add(a integer, b integer) TO postgres;
REVOKE ALL ON FUNCTION cs13.add(a integer, b integer) FROM public;

COMMENT ON FUNCTION cs13.add(a integer, b integer) IS 'adds';

--SELECT cs13.add(a integer, b integer);
