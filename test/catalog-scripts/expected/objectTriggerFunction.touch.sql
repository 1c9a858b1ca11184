-- DROP FUNCTION cs13.touch();

CREATE OR REPLACE FUNCTION cs13.touch()
  RETURNS trigger AS
$BODY$
BEGIN
  NEW.name := lower(NEW.name);
  RETURN NEW;
END
$BODY$
  LANGUAGE plpgsql VOLATILE
  COST 100;

ALTER FUNCTION cs13.touch() OWNER TO postgres;