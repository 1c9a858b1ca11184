-- Foreign Data Wrapper: cs13_fdw

-- DROP FOREIGN DATA WRAPPER cs13_fdw;

CREATE FOREIGN DATA WRAPPER cs13_fdw
    OPTIONS (debug 'true');

ALTER FOREIGN DATA WRAPPER cs13_fdw OWNER TO postgres;

COMMENT ON FOREIGN DATA WRAPPER cs13_fdw IS 'no handler';