-- DROP SEQUENCE cs13.counter;

-- Last value taken from this sequence: none (never used, or restarted); the next is 5
-- To set the value of the sequence:
/*
     -- restart sequence at desired value:
     ALTER SEQUENCE cs13.counter RESTART WITH 5;
     -- advance sequence to clear out its cache:
     SELECT nextval('cs13.counter') FROM generate_series(1, 20);
*/

CREATE SEQUENCE cs13.counter
  INCREMENT 2
  MINVALUE 1
  MAXVALUE 9223372036854775807
  START 5
  CACHE 20
  CYCLE;

ALTER SEQUENCE cs13.counter OWNER TO postgres;

-- ALTER SEQUENCE cs13.counter RESTART;

COMMENT ON SEQUENCE
                            cs13.counter IS 'counts';

GRANT ALL ON TABLE cs13.counter TO postgres;
GRANT SELECT,UPDATE ON TABLE cs13.counter TO cs13_reader;
GRANT SELECT ON TABLE cs13.counter TO "cs13 Mixed" WITH GRANT OPTION;
GRANT USAGE ON TABLE cs13.counter TO cs13_reader WITH GRANT OPTION;
