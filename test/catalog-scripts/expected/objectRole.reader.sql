-- Role: cs13_reader

-- DROP ROLE cs13_reader;

CREATE ROLE cs13_reader
    LOGIN
    -- PASSWORD '*******'
    NOCREATEROLE
    NOSUPERUSER
    INHERIT
    NOCREATEDB
    NOREPLICATION
    CONNECTION LIMIT -1
    VALID UNTIL '2031-05-04';

ALTER ROLE cs13_reader SET work_mem = '8MB';
GRANT cs13_owner TO cs13_reader;