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


-- Index: cs13.measure_at_idx
-- DROP INDEX cs13.measure_at_idx;
CREATE INDEX measure_at_idx ON cs13.measure
   USING btree (at);



DO 'DECLARE made regclass := (SELECT x.indexrelid::regclass FROM pg_index x JOIN pg_inherits h ON h.inhrelid = x.indexrelid WHERE h.inhparent = to_regclass(''cs13.measure_at_idx'') AND x.indrelid = ''cs13."Measure 2025"''::regclass); wanted name := ''Measure 2025_at_idx''; old name := (SELECT relname FROM pg_class WHERE oid = made); holder regclass := (SELECT i.oid FROM pg_index hx JOIN pg_class i ON i.oid = hx.indexrelid WHERE hx.indrelid = ''cs13."Measure 2025"''::regclass AND i.relname = wanted); BEGIN IF old <> wanted THEN IF holder IS NOT NULL THEN EXECUTE format(''ALTER INDEX %s RENAME TO %I'', holder, ''swap_'' || holder::oid); END IF; EXECUTE format(''ALTER INDEX %s RENAME TO %I'', made, wanted); IF holder IS NOT NULL THEN EXECUTE format(''ALTER INDEX %s RENAME TO %I'', holder, old); END IF; END IF; END';
DO 'DECLARE made regclass := (SELECT x.indexrelid::regclass FROM pg_index x JOIN pg_inherits h ON h.inhrelid = x.indexrelid WHERE h.inhparent = to_regclass(''cs13.measure_at_idx'') AND x.indrelid = ''cs13.measure_2024''::regclass); wanted name := ''measure_2024_at_idx''; old name := (SELECT relname FROM pg_class WHERE oid = made); holder regclass := (SELECT i.oid FROM pg_index hx JOIN pg_class i ON i.oid = hx.indexrelid WHERE hx.indrelid = ''cs13.measure_2024''::regclass AND i.relname = wanted); BEGIN IF old <> wanted THEN IF holder IS NOT NULL THEN EXECUTE format(''ALTER INDEX %s RENAME TO %I'', holder, ''swap_'' || holder::oid); END IF; EXECUTE format(''ALTER INDEX %s RENAME TO %I'', made, wanted); IF holder IS NOT NULL THEN EXECUTE format(''ALTER INDEX %s RENAME TO %I'', holder, old); END IF; END IF; END';
