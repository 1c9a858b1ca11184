-- Table: "cs13 Odd's"."Odd Tab";
-- Estimated Rows not yet counted;
-- Last Vacuum: N/A, Last AutoVacuum: N/A;
-- Last Analyze: N/A, Last AutoAnalyze: N/A;

-- DROP TABLE "cs13 Odd's"."Odd Tab";

CREATE TABLE "cs13 Odd's"."Odd Tab" (
  id integer NOT NULL,
  "Val" text,
  CONSTRAINT "Odd Tab_pkey" PRIMARY KEY (id)
);

ALTER TABLE "cs13 Odd's"."Odd Tab" OWNER TO postgres;



-- Trigger: "Odd Trg" ON "cs13 Odd's"."Odd Tab";
-- DROP TRIGGER "Odd Trg" ON "cs13 Odd's"."Odd Tab";
CREATE TRIGGER "Odd Trg" AFTER INSERT
   ON "cs13 Odd's"."Odd Tab"
   FOR EACH ROW
   EXECUTE FUNCTION cs13.touch();




-- ALTER TABLE "cs13 Odd's"."Odd Tab" DISABLE TRIGGER "Odd Trg";


-- ALTER TABLE "cs13 Odd's"."Odd Tab" ENABLE TRIGGER "Odd Trg";


-- SQL prototypes 

/*
SELECT id, "Val"
  FROM "cs13 Odd's"."Odd Tab";

INSERT INTO "cs13 Odd's"."Odd Tab"
            (id, "Val")
     VALUES (id, "Val");

UPDATE "cs13 Odd's"."Odd Tab"
   SET id = new.id
     , "Val" = new."Val";

DELETE FROM "cs13 Odd's"."Odd Tab"
      WHERE -CONDITIONS-;
*/