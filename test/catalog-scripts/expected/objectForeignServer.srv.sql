-- Server: cs13_srv

-- DROP SERVER cs13_srv;

CREATE SERVER cs13_srv
    TYPE 'test'
    VERSION '1.0'
    FOREIGN DATA WRAPPER cs13_fdw
    OPTIONS (host 'far', port '1');

ALTER SERVER cs13_srv OWNER TO postgres;
GRANT USAGE ON FOREIGN SERVER cs13_srv TO postgres;
GRANT USAGE ON FOREIGN SERVER cs13_srv TO cs13_reader WITH GRANT OPTION;