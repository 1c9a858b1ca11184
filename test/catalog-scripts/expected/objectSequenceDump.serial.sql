-- DROP SEQUENCE cs13.item_note_note_id_seq;

-- Last value taken from this sequence: none (never used, or restarted); the next is 1
-- To set the value of the sequence:
/*
     -- restart sequence at desired value:
     ALTER SEQUENCE cs13.item_note_note_id_seq RESTART WITH 1;
     -- advance sequence to clear out its cache:
     SELECT nextval('cs13.item_note_note_id_seq') FROM generate_series(1, 1);
*/

CREATE SEQUENCE cs13.item_note_note_id_seq
  AS integer
  INCREMENT 1
  MINVALUE 1
  MAXVALUE 2147483647
  START 1
  CACHE 1
  NO CYCLE;

ALTER SEQUENCE cs13.item_note_note_id_seq OWNER TO postgres;

-- ALTER SEQUENCE cs13.item_note_note_id_seq RESTART;

GRANT ALL ON TABLE cs13.item_note_note_id_seq TO postgres;
GRANT SELECT ON TABLE cs13.item_note_note_id_seq TO "cs13 Mixed" WITH GRANT OPTION;
