-- Table: cs13.measure;
-- Estimated Rows not yet counted;
-- Last Vacuum: N/A, Last AutoVacuum: N/A;
-- Last Analyze: N/A, Last AutoAnalyze: N/A;

-- DROP TABLE cs13.measure;

CREATE TABLE cs13.measure (
  id integer NOT NULL,
  at date NOT NULL
) PARTITION BY RANGE (at)
;

ALTER TABLE cs13.measure OWNER TO postgres;


GRANT ALL ON TABLE cs13.measure TO postgres;
GRANT SELECT ON TABLE cs13.measure TO cs13_reader;

-- Partitions SQL

CREATE TABLE cs13.measure_2024 PARTITION OF cs13.measure
  FOR VALUES FROM ('2024-01-01') TO ('2025-01-01');
ALTER TABLE cs13.measure_2024 OWNER TO postgres;
GRANT ALL ON TABLE cs13.measure_2024 TO postgres;
GRANT SELECT ON TABLE cs13.measure_2024 TO cs13_reader;

CREATE TABLE cs13."Measure 2025" PARTITION OF cs13.measure
  FOR VALUES FROM ('2025-01-01') TO ('2026-01-01');
ALTER TABLE cs13."Measure 2025" OWNER TO postgres;
GRANT ALL ON TABLE cs13."Measure 2025" TO postgres;
GRANT SELECT ON TABLE cs13."Measure 2025" TO cs13_reader;


CREATE INDEX measure_2024_at_idx ON cs13.measure_2024 USING btree (at);
CREATE INDEX "Measure 2025_at_idx" ON cs13."Measure 2025" USING btree (at);


-- Index: cs13.measure_at_idx
-- DROP INDEX cs13.measure_at_idx;
CREATE INDEX measure_at_idx ON ONLY cs13.measure
   USING btree (at);
ALTER INDEX cs13.measure_at_idx ATTACH PARTITION cs13."Measure 2025_at_idx";
ALTER INDEX cs13.measure_at_idx ATTACH PARTITION cs13.measure_2024_at_idx;



-- SQL prototypes 

/*
SELECT id, at
  FROM cs13.measure;

INSERT INTO cs13.measure
            (id, at)
     VALUES (id, at);

UPDATE cs13.measure
   SET id = new.id
     , at = new.at;

DELETE FROM cs13.measure
      WHERE -CONDITIONS-;
*/