-- DROP PROCEDURE cs13.log_it(msg text);

CREATE OR REPLACE PROCEDURE cs13.log_it(msg text)
  LANGUAGE plpgsql SECURITY DEFINER AS
$BODY$ BEGIN RAISE NOTICE '%', msg; END $BODY$;

ALTER PROCEDURE cs13.log_it(msg text) OWNER TO postgres;

COMMENT ON PROCEDURE cs13.log_it(msg text) IS 'logs';

--CALL cs13.log_it(msg text);
