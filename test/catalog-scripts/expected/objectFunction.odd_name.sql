-- DROP FUNCTION cs13."Odd Name"(t text);

CREATE OR REPLACE FUNCTION cs13."Odd Name"(t text)
  RETURNS text AS
    ' BEGIN RETURN t || ''$BODY$''; END '
  LANGUAGE plpgsql VOLATILE SECURITY DEFINER
  COST 100;

ALTER FUNCTION cs13."Odd Name"(t text) OWNER TO postgres;

--SELECT cs13."Odd Name"(t text);
