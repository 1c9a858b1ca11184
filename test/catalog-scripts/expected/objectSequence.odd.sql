-- DROP SEQUENCE "cs13 Odd's"."Odd Seq";

-- Last value taken from this sequence: none (never used, or restarted); the next is 1
-- To set the value of the sequence:
/*
     -- restart sequence at desired value:
     ALTER SEQUENCE "cs13 Odd's"."Odd Seq" RESTART WITH 1;
     -- advance sequence to clear out its cache:
     SELECT nextval('"cs13 Odd''s"."Odd Seq"') FROM generate_series(1, 1);
*/

CREATE SEQUENCE "cs13 Odd's"."Odd Seq"
  INCREMENT 1
  MINVALUE 1
  MAXVALUE 9223372036854775807
  START 1
  CACHE 1
  NO CYCLE;

ALTER SEQUENCE "cs13 Odd's"."Odd Seq" OWNER TO postgres;

-- ALTER SEQUENCE "cs13 Odd's"."Odd Seq" RESTART;

