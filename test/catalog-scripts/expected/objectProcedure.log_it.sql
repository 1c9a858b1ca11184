-- DROP PROCEDURE cs13.log_it(IN msg text);

CREATE OR REPLACE PROCEDURE cs13.log_it(IN msg text)
  LANGUAGE plpgsql SECURITY DEFINER AS
$BODY$ BEGIN RAISE NOTICE '%', msg; END $BODY$;

ALTER PROCEDURE cs13.log_it(IN msg text) OWNER TO postgres;

COMMENT ON PROCEDURE cs13.log_it(IN msg text) IS 'logs';

--CALL cs13.log_it(IN msg text);
