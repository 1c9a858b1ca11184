-- Table: cs13.scratch;
-- Estimated Rows not yet counted;
-- Last Vacuum: N/A, Last AutoVacuum: N/A;
-- Last Analyze: N/A, Last AutoAnalyze: N/A;

-- DROP TABLE cs13.scratch;

CREATE TABLE cs13.scratch (
  k text
) WITH (
  fillfactor=70,
  autovacuum_enabled=false
);

ALTER TABLE cs13.scratch OWNER TO cs13_owner;


GRANT ALL ON TABLE cs13.scratch TO cs13_owner;
GRANT SELECT ON TABLE cs13.scratch TO cs13_reader;