-- Foreign Table: cs13.remote

-- DROP FOREIGN TABLE cs13.remote;

CREATE FOREIGN TABLE cs13.remote (
    a integer NOT NULL, 
    b text OPTIONS (column_name 'bee') DEFAULT 'z'::text
)
    SERVER cs13_srv
    OPTIONS (table_name 'far_away');

ALTER FOREIGN TABLE cs13.remote OWNER TO postgres;
GRANT ALL ON TABLE cs13.remote TO postgres;
GRANT SELECT,INSERT ON TABLE cs13.remote TO cs13_reader;

COMMENT ON FOREIGN TABLE cs13.remote IS 'far';