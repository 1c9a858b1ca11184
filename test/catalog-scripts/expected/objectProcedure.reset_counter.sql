-- DROP PROCEDURE cs13.reset_counter(IN v bigint);

CREATE OR REPLACE PROCEDURE cs13.reset_counter(IN v bigint DEFAULT 5)
  LANGUAGE sql
BEGIN ATOMIC
 SELECT setval('cs13.counter'::regclass, v) AS setval;
END;

ALTER PROCEDURE cs13.reset_counter(IN v bigint) OWNER TO postgres;

--CALL cs13.reset_counter(IN v bigint);
