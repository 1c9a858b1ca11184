-- Role: cs13_owner

-- DROP ROLE cs13_owner;

CREATE ROLE cs13_owner
    NOLOGIN
    NOCREATEROLE
    NOSUPERUSER
    INHERIT
    CREATEDB
    NOREPLICATION
    CONNECTION LIMIT 5
    VALID UNTIL 'infinity';


/*
GRANT cs13_owner TO cs13_reader;
*/