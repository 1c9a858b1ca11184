-- DROP PROCEDURE cs13.reset_counter(v bigint);

CREATE OR REPLACE PROCEDURE cs13.reset_counter(v bigint DEFAULT 5)
  LANGUAGE sql AS
$BODY$SELECT setval('cs13.counter', v)$BODY$;

ALTER PROCEDURE cs13.reset_counter(v bigint) OWNER TO postgres;

--CALL cs13.reset_counter(v bigint);
